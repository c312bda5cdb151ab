import type { NavigationState, Navigator } from './navigation';
import { matchRoute } from './routes';

/**
 * Where back leads from the current page, as the fallback for `goBack`; null where back has no
 * target of its own (the tab roots, the mine menu, unrecognised paths).
 */
export function backTargetPath(
  navigation: Pick<NavigationState, 'currentPath' | 'activeTab' | 'mineSection'>,
  shownReportType: string | null,
): string | null {
  const path = navigation.currentPath;
  const route = matchRoute(path);
  if (route.kind === 'project') return '/projects';
  if (route.kind === 'report') {
    // A maintenance report keeps its section in the path; back first leaves the section.
    return shownReportType === 'maintenance' && path.includes('/edit/')
      ? `/reports/${route.reportId}/edit`
      : '/reports';
  }
  if (route.kind === 'mine-section' && route.section === 'debug-console-errors') {
    return `/mine/debug/accounts/${route.accountId}/devices`;
  }
  if (navigation.activeTab !== 'mine') return null;
  if (navigation.mineSection === 'debug-devices') return '/mine/debug';
  return navigation.mineSection === 'menu' ? null : '/mine';
}

export interface PhoneBackDeps {
  navigator: Navigator;
  /** The type of the report shown on the current path, if one is. */
  shownReportType: () => string | null;
  /** Lets the topmost dialog close; false when no dialog wants the button. */
  handleDialogBack: () => boolean;
  exitApp: () => void;
}

/** The phone's back button: a dialog first, then the page's back target, then history, then out. */
export function handlePhoneBack(deps: PhoneBackDeps): void {
  if (deps.handleDialogBack()) return;
  const { navigator } = deps;
  const target = backTargetPath(navigator.getState(), deps.shownReportType());
  if (target !== null) navigator.goBack(target);
  else if (navigator.hasEarlierEntry()) navigator.stepBack();
  else deps.exitApp();
}
