import { useMemo } from 'react';
import type { EditorSection } from '../app/shell/routes';
import type { ShellReport, ShellServerState } from '../app/shell/shellRecords';
import { reportTypeLabel } from '../app/lists/reportLabels';
import { Spinner } from '../ui/Spinner';
import { MaintenanceSections } from './MaintenanceSections';
import { SubmitToService } from './SubmitToService';
import type { MaintenanceWorkspace } from './maintenanceWorkspace';
import { useLocalDraftCopy } from './useLocalDraftCopy';
import { useMaintenanceWorkspace } from './useMaintenanceWorkspace';
import { workspaceProgress } from './workspaceProgress';
import type { WorkspaceReport, WorkspaceReportDetail } from './workspaceTypes';
import './maintenanceSummary.css';

const OPEN_ELSEWHERE_LINE = '此报告已在其他窗口中打开，这里只能查看；关闭那个窗口后即可在这里编辑';

function ReadFailure({ message, workspace }: { message: string; workspace: MaintenanceWorkspace }) {
  return (
    <div className="maintenance-summary-read" role="alert">
      <p className="maintenance-summary-error">{message}</p>
      <button type="button" className="button" onClick={() => workspace.retryRead()}>
        重新读取
      </button>
    </div>
  );
}

export interface MaintenanceSummaryProps {
  report: ShellReport;
  serverState: ShellServerState | null;
  section: EditorSection;
  setSection(section: EditorSection): void;
  notify(text: string): void;
}

/**
 * What the device holds of a maintenance report, with the records and faults sections below it,
 * until the editor takes its place.
 */
export function MaintenanceSummary(props: MaintenanceSummaryProps) {
  const { report, serverState, section, setSection, notify } = props;
  const merged = useMemo(
    (): WorkspaceReport => ({ ...report, ...(serverState ?? {}), id: report.id }),
    [report, serverState],
  );
  const [payload] = useLocalDraftCopy(report.id);
  const { state, workspace } = useMaintenanceWorkspace(
    merged,
    report as WorkspaceReportDetail,
    payload,
  );

  const items = state?.items;
  const photos = state?.photos;
  // Every keystroke in a card gives new items; the photos list stays the same object meanwhile.
  const progress = useMemo(() => workspaceProgress(items ?? [], photos ?? []), [items, photos]);

  if (state && workspace && !state.ready && state.readError) {
    return <ReadFailure message={state.readError} workspace={workspace} />;
  }
  if (!state?.ready || !workspace) {
    return (
      <div className="shell-loading" role="status">
        <Spinner size={28} />
        <span>正在加载报告…</span>
      </div>
    );
  }
  const photoCount = state.photos.filter((photo) => photo.state !== 'deleted').length;
  return (
    <section className="maintenance-summary" aria-label={report.reportNo}>
      <p className="shell-frame-line">
        {reportTypeLabel(report.reportType)} · {report.project.name}
      </p>
      {state.catalogError ? (
        // A standing condition of the page, not a notice: it stays until a load succeeds.
        <p className="maintenance-summary-error" role="status" aria-label="维保配置">
          {state.catalogError}
        </p>
      ) : (
        <>
          <dl className="maintenance-summary-figures">
            <div>
              <dt>检查项</dt>
              <dd aria-label="检查项">
                {progress.done}/{progress.total}
              </dd>
            </div>
            <div>
              <dt>照片</dt>
              <dd aria-label="照片">{photoCount}</dd>
            </div>
            <div>
              <dt>故障</dt>
              <dd aria-label="故障">{state.faults.length}</dd>
            </div>
          </dl>
          <p className="maintenance-summary-state" role="status" aria-label="本机状态">
            <span>{state.hasLocalChanges ? '有未同步的修改' : '已保存在本机'}</span>
            {!state.online && <span className="maintenance-summary-offline">离线</span>}
          </p>
        </>
      )}
      {state.openElsewhere && (
        <p className="maintenance-summary-elsewhere" role="status" aria-label="编辑状态">
          {OPEN_ELSEWHERE_LINE}
        </p>
      )}
      {state.readError && <ReadFailure message={state.readError} workspace={workspace} />}
      {state.writeError && (
        <p className="maintenance-summary-error" role="alert">
          {state.writeError}
        </p>
      )}
      {state.serverUpdateAvailable && (
        <p className="maintenance-summary-update" role="status" aria-label="服务端版本">
          服务端有更新的版本 {state.availableServerVersionNo}
        </p>
      )}
      {!state.catalogError && <SubmitToService state={state} />}
      {!state.catalogError && (
        <MaintenanceSections
          section={section}
          setSection={setSection}
          state={state}
          workspace={workspace}
          progress={progress}
          notify={notify}
        />
      )}
    </section>
  );
}
