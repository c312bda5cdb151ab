import type { NavigationState } from './navigation';
import {
  adjustSection,
  isMinePath,
  matchRoute,
  mineSectionOfPath,
  sameIdentifier,
  sectionOfPath,
  type EditorSection,
} from './routes';

export interface PageFacts extends Pick<NavigationState, 'activeTab' | 'mineSection'> {
  report: { id: string; reportType: string } | null;
  editorSection: EditorSection;
  project: { id: string } | null;
}

/** Whether the page of the path shows what the path names, so its scroll position may return. */
export function isPageReady(path: string, facts: PageFacts): boolean {
  const route = matchRoute(path);
  if (route.kind === 'report') {
    const { report } = facts;
    return (
      report !== null &&
      sameIdentifier(report.id, route.reportId) &&
      facts.editorSection === adjustSection(sectionOfPath(path), report.reportType)
    );
  }
  if (route.kind === 'project') {
    return facts.project !== null && sameIdentifier(facts.project.id, route.projectId);
  }
  if (path === '/reports') return facts.activeTab === 'reports';
  if (path === '/projects') return facts.activeTab === 'projects';
  if (isMinePath(path)) {
    return facts.activeTab === 'mine' && facts.mineSection === mineSectionOfPath(path);
  }
  return true;
}
