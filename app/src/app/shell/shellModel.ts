import { apiJson } from '../../core/apiClient';
import { exitApp, onBackButton } from '../../platform/backButton';
import { setupStatusBar } from '../../platform/statusBar';
import { handleBack } from '../../ui/backStack';
import { createListStore, type ListStore } from '../lists/listStore';
import { showNotice } from '../notice';
import { backTargetPath, handlePhoneBack } from './backTarget';
import { browserNavigationPorts } from './browserNavigationPorts';
import { createNavigator, type NavigationPorts, type Navigator } from './navigation';
import { isPageReady } from './pageReady';
import { loadRoute } from './routeLoading';
import { scrollToCard } from './scrollToCard';
import { createShellFlows, type ShellFlows } from './shellFlows';
import { createShellRecords, shownProject, shownReport, type ShellRecords } from './shellRecords';

export interface ShellModel {
  navigator: Navigator;
  lists: ListStore;
  records: ShellRecords;
  flows: ShellFlows;
  /** Starts what runs while the shell is shown; answers the stop. */
  start(): () => void;
  /** Where the top bar's back button leads from the current page, if anywhere. */
  backTarget(): string | null;
  runBackTarget(): void;
  loadCurrentRoute(): void;
  /** Restores the pending scroll position once the page of the current path shows its content. */
  restoreScrollWhenReady(): void;
}

/** The shell's state and operations, apart from how they are drawn. */
export function createShellModel(
  ports: NavigationPorts = browserNavigationPorts(),
  lists: ListStore = createListStore(),
): ShellModel {
  const navigator = createNavigator(ports);
  const records = createShellRecords(lists.upsertReportSummary);
  const flows = createShellFlows({ navigator, records, lists, showNotice, scrollToCard });
  const currentPath = () => navigator.getState().currentPath;
  const shownReportType = () => shownReport(records.getState(), currentPath())?.reportType ?? null;
  let listsRequested = false;

  function backTarget(): string | null {
    return backTargetPath(navigator.getState(), shownReportType());
  }

  function start(): () => void {
    const undoStatusBar = setupStatusBar();
    const stopNavigation = navigator.start();
    const removeBackButton = onBackButton(() =>
      handlePhoneBack({ navigator, shownReportType, handleDialogBack: handleBack, exitApp }),
    );
    // Once per shell, however often it is started.
    if (!listsRequested) {
      listsRequested = true;
      void lists.reloadLists();
    }
    return () => {
      removeBackButton();
      stopNavigation();
      undoStatusBar();
      lists.dispose();
    };
  }

  return {
    navigator,
    lists,
    records,
    flows,
    start,
    backTarget,
    runBackTarget() {
      const target = backTarget();
      if (target !== null) navigator.goBack(target);
    },
    loadCurrentRoute() {
      loadRoute(currentPath(), {
        records,
        requestJson: apiJson,
        showNotice,
        navigate: (path) => navigator.navigate(path),
        currentPath,
      });
    },
    restoreScrollWhenReady() {
      const navigation = navigator.getState();
      if (navigation.pendingScroll === null) return;
      const state = records.getState();
      const ready = isPageReady(navigation.currentPath, {
        activeTab: navigation.activeTab,
        mineSection: navigation.mineSection,
        report: shownReport(state, navigation.currentPath),
        editorSection: state.editorSection,
        project: shownProject(state, navigation.currentPath),
      });
      if (ready) navigator.applyPendingScroll();
    },
  };
}
