import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { NewReportDialog } from '../../projects/newReport/NewReportDialog';
import { ProjectForm } from '../../projects/ProjectForm';
import { HomeScreen } from '../home/HomeScreen';
import { NoticeBar } from '../NoticeBar';
import { showNotice } from '../notice';
import { PasswordPrompt } from '../PasswordPrompt';
import { ProjectListScreen } from '../projects/ProjectListScreen';
import { BottomNav } from './BottomNav';
import { catalogButtonBusy } from './catalogStatus';
import { DebugBanner } from './DebugBanner';
import { DetailPage } from './DetailPage';
import { MineTabPage } from './MineTabPage';
import { PageEntry } from './PageEntry';
import { routeLoadingKey } from './routeLoading';
import { matchRoute, pageKey, routeTitle, type TabKey } from './routes';
import { createShellModel } from './shellModel';
import { reportFailure } from './reportFailure';
import { serverStateOf, shownProject, shownReport } from './shellRecords';
import { TopBar } from './TopBar';
import { useSignedInSession } from './useSignedInSession';
import './shell.css';

/** The screen shown while a token is stored: routes, tabs, top bar and bottom navigation. */
export default function AppShell() {
  const [model] = useState(createShellModel);
  const { navigator, records, flows, projectFlows, reportFlows } = model;
  const navigation = useSyncExternalStore(navigator.subscribe, navigator.getState);
  const recordState = useSyncExternalStore(records.subscribe, records.getState);
  const dialogs = useSyncExternalStore(model.dialogs.subscribe, model.dialogs.getState);
  const catalog = useSyncExternalStore(model.catalog.subscribe, model.catalog.getState);
  const listsLoading = useSyncExternalStore(
    model.lists.subscribe,
    () => model.lists.getState().listsLoading,
  );
  const projectItems = useSyncExternalStore(
    model.lists.subscribe,
    () => model.lists.getState().projectItems,
  );
  const session = useSignedInSession();

  const path = navigation.currentPath;
  const route = matchRoute(path);
  const report = shownReport(recordState, path);
  const project = shownProject(recordState, path);
  const key = pageKey(path);
  const backTarget = model.backTarget();

  useEffect(() => model.start(), [model]);
  // Layout effects, so a tab a path makes active and a restored position show in the same frame.
  const loadingKey = routeLoadingKey(path, recordState.currentReport);
  useLayoutEffect(() => model.loadCurrentRoute(), [model, loadingKey]);
  useLayoutEffect(() => model.restoreScrollWhenReady(), [model, navigation, recordState]);

  const debugging =
    session.debugSession?.state === 'active' && session.account?.isImpersonating === true;
  const detail = route.kind === 'report' || route.kind === 'project' ? route.kind : null;
  const openReport = (id: string) => flows.openReport(id);
  const startNewReport = () => void flows.startNewReport();
  const projectForm = dialogs.projectForm;

  const tabPage = (tab: TabKey) => {
    if (tab === 'reports') {
      return (
        <HomeScreen
          store={model.lists}
          onOpenReport={openReport}
          onStartNewReport={startNewReport}
          onSetupStep={(step) => flows.runSetupStep(step)}
        />
      );
    }
    if (tab === 'projects') {
      return (
        <ProjectListScreen
          store={model.lists}
          onOpenProject={(id) => flows.openProject(id)}
          onOpenReport={openReport}
          onStartNewReport={startNewReport}
          onNewProject={() => flows.openProjectForm()}
        />
      );
    }
    return (
      <MineTabPage
        section={navigation.mineSection}
        locationPath={path}
        direction={navigation.direction}
        onSaved={(text) => {
          showNotice(text);
          void model.lists.refreshSetupStatus();
        }}
        onDataChanged={() => void model.lists.refreshSetupStatus()}
        onSectionChange={(section) => navigator.openMineSection(section)}
        onNavigate={(target) => navigator.navigate(target)}
      />
    );
  };

  return (
    <div className={backTarget === null ? 'app-shell has-bottom-nav' : 'app-shell'}>
      <TopBar
        key={key}
        title={routeTitle(path, report?.reportNo)}
        reportNo={report?.reportNo ?? null}
        onBack={backTarget === null ? null : () => model.runBackTarget()}
        direction={navigation.direction}
        catalogStatus={{
          state: catalog.catalogState,
          busy: catalogButtonBusy(catalog.catalogState, listsLoading),
          onSync: () => void model.catalog.syncNow(),
        }}
      />
      {debugging && session.debugSession && <DebugBanner session={session.debugSession} />}
      <main className="shell-content">
        <div hidden={detail !== null}>
          {(['reports', 'projects', 'mine'] as const)
            .filter((tab) => navigation.visitedTabs.includes(tab))
            .map((tab) => (
              <div key={tab} hidden={tab !== navigation.activeTab}>
                {tabPage(tab)}
              </div>
            ))}
        </div>
        {detail !== null && (
          <PageEntry key={key} direction={navigation.direction}>
            <DetailPage
              kind={detail}
              report={report}
              project={project}
              reportEditor={{
                serverState: serverStateOf(recordState, report),
                section: recordState.editorSection,
                setSection: (section) => reportFlows.setSection(section),
                onSaved: showNotice,
                onCreated: (reportId) => {
                  reportFlows.showCopy(reportId).catch(reportFailure('Showing the copy failed'));
                },
                onDelete: () => {
                  if (report) void reportFlows.deleteReport(report);
                },
              }}
              projectDetail={{
                onNotice: showNotice,
                onEdit: (shown) => flows.openProjectForm(shown),
                onDelete: (shown) => void projectFlows.deleteProject(shown),
                onCreateReport: startNewReport,
                onOpenReport: openReport,
                onChanged: () => projectFlows.reloadCurrentProject(),
                catalogAvailable: catalog.catalogAvailable,
              }}
            />
          </PageEntry>
        )}
      </main>
      {backTarget === null && (
        <BottomNav activeTab={navigation.activeTab} onSelect={(tab) => navigator.selectTab(tab)} />
      )}
      {projectForm.kind !== 'closed' && (
        <ProjectForm
          project={projectForm.kind === 'existing' ? projectForm.project : undefined}
          onClose={() => flows.closeProjectForm()}
          onSave={(values) =>
            projectForm.kind === 'existing'
              ? projectFlows.updateProject(projectForm.project, values)
              : projectFlows.createProject(values)
          }
          onSetup={() => {
            flows.closeProjectForm();
            flows.runSetupStep('owner');
          }}
        />
      )}
      {dialogs.newReportDialogOpen && (
        <NewReportDialog
          projects={projectItems}
          initialProject={project}
          initialProjectId={project?.id ?? null}
          catalogAvailable={catalog.catalogAvailable}
          onClose={() => flows.closeNewReportDialog()}
          onCreate={(reportType, chosen, contents, people, period) =>
            reportFlows.createReport(reportType, chosen, contents, people, period)
          }
        />
      )}
      <NoticeBar />
      {session.promptAccountId && (
        <PasswordPrompt
          key={session.promptAccountId}
          accountId={session.promptAccountId}
          onClosed={session.closePrompt}
        />
      )}
    </div>
  );
}
