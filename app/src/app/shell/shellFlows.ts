import { projectBuildingCount } from '../lists/projectFigures';
import type { ListStore } from '../lists/listStore';
import type { SetupStepKey } from '../lists/types';
import type { Navigator } from './navigation';
import { PROJECT_FORM_CLOSED, type ShellDialogs } from './shellDialogs';
import type { Project } from '../../projects/projectTypes';
import { shownProject, type ShellRecords } from './shellRecords';

export const BUILDING_CARD_ID = 'project-building-card';

export interface ShellFlowDeps {
  navigator: Pick<Navigator, 'getState' | 'navigate' | 'activateTab' | 'openMineSection'>;
  records: ShellRecords;
  lists: Pick<ListStore, 'getState' | 'refreshSetupStatus'>;
  dialogs: ShellDialogs;
  showNotice: (text: string) => void;
  scrollToCard: (cardId: string) => void;
}

export interface ShellFlows {
  openReport(reportId: string): void;
  openProject(projectId: string): void;
  runSetupStep(key: SetupStepKey): void;
  startNewReport(): Promise<void>;
  /** For an existing project, or a new one when none is given. */
  openProjectForm(project?: Project): void;
  closeProjectForm(): void;
  closeNewReportDialog(): void;
}

/** What the pages ask of the shell: opening records, the preparation steps, a new report. */
export function createShellFlows(deps: ShellFlowDeps): ShellFlows {
  const { navigator, records, lists, dialogs } = deps;

  function openReport(reportId: string): void {
    // Cleared first, so the route loading reads the report afresh.
    records.setCurrentReport(null);
    records.update({ serverState: null, editorSection: 'basic' });
    navigator.navigate(`/reports/${reportId}/edit`);
  }

  function openProject(projectId: string): void {
    records.update({ currentProject: null });
    navigator.navigate(`/projects/${projectId}`);
  }

  function openProjectForm(project?: Project): void {
    dialogs.update({ projectForm: project ? { kind: 'existing', project } : { kind: 'new' } });
  }

  function openProjectsForNewProject(): void {
    navigator.activateTab('projects');
    navigator.navigate('/projects');
    openProjectForm();
  }

  function runSetupStep(key: SetupStepKey): void {
    switch (key) {
      case 'project':
        openProjectsForNewProject();
        return;
      case 'building': {
        const projects = lists.getState().projectItems;
        const target = projects.find((item) => projectBuildingCount(item) === 0) ?? projects[0];
        if (!target) {
          openProjectsForNewProject();
          return;
        }
        navigator.activateTab('projects');
        navigator.navigate(`/projects/${target.id}`);
        return;
      }
      case 'company':
        navigator.openMineSection('company');
        return;
      case 'people':
        navigator.openMineSection('persons');
        return;
      default:
        navigator.openMineSection('owners');
    }
  }

  async function startNewReport(): Promise<void> {
    const project = shownProject(records.getState(), navigator.getState().currentPath);
    if (project && projectBuildingCount(project) === 0) {
      // The building is the only requirement a project page can point at itself.
      deps.showNotice('请先完成资料准备：建筑物信息');
      deps.scrollToCard(BUILDING_CARD_ID);
      return;
    }
    // A failed read keeps the last known status.
    await lists.refreshSetupStatus();
    const status = lists.getState().setupStatus;
    if (status && !status.canCreateReport) {
      deps.showNotice(`请先完成资料准备：${status.missingLabels.join('、')}`);
      if (status.missing.length > 0) runSetupStep(status.missing[0]);
      return;
    }
    if (lists.getState().projectTotal > 0) {
      dialogs.update({ newReportDialogOpen: true });
    } else {
      openProjectForm();
    }
  }

  return {
    openReport,
    openProject,
    runSetupStep,
    startNewReport,
    openProjectForm,
    closeProjectForm: () => dialogs.update({ projectForm: PROJECT_FORM_CLOSED }),
    closeNewReportDialog: () => dialogs.update({ newReportDialogOpen: false }),
  };
}
