import { useMemo, useState } from 'react';
import { isItemComplete } from '../catalog/itemRules';
import type { ShellReport, ShellServerState } from '../app/shell/shellRecords';
import { reportTypeLabel } from '../app/lists/reportLabels';
import { errorMessage } from '../core/errorText';
import { pickFile } from '../platform/filePicker';
import { Spinner } from '../ui/Spinner';
import type { MaintenanceWorkspace } from './maintenanceWorkspace';
import { summaryPhoto } from './summaryPhoto';
import { useLocalDraftCopy } from './useLocalDraftCopy';
import { useMaintenanceWorkspace } from './useMaintenanceWorkspace';
import type { WorkspaceReport, WorkspaceReportDetail, WorkspaceState } from './workspaceTypes';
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

/** Stands in for the capture screen: one chosen picture goes to the workspace as taken. */
function PhotoButton({ state, workspace }: { state: WorkspaceState; workspace: MaintenanceWorkspace }) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const add = async () => {
    const file = await pickFile('image/*');
    if (!file) return;
    const photo = summaryPhoto(state.reportId, state.items, state.photos, file);
    if (!photo) return;
    setBusy(true);
    setFailure(null);
    try {
      await workspace.stagePhoto(photo);
    } catch (error) {
      setFailure(errorMessage(error, '照片保存失败'));
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <button
        type="button"
        className="button is-block"
        disabled={busy || state.openElsewhere === true || state.items.length === 0}
        onClick={() => void add()}
      >
        添加现场照片
      </button>
      {failure && (
        <p className="maintenance-summary-error" role="alert">
          {failure}
        </p>
      )}
    </>
  );
}

export interface MaintenanceSummaryProps {
  report: ShellReport;
  serverState: ShellServerState | null;
}

/** What the device holds of a maintenance report, read-only, until the editor takes its place. */
export function MaintenanceSummary({ report, serverState }: MaintenanceSummaryProps) {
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
  const done = state.items.filter((entry) => isItemComplete(entry, state.photos)).length;
  const photos = state.photos.filter((photo) => photo.state !== 'deleted').length;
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
                {done}/{state.items.length}
              </dd>
            </div>
            <div>
              <dt>照片</dt>
              <dd aria-label="照片">{photos}</dd>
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
      {!state.catalogError && <PhotoButton state={state} workspace={workspace} />}
      {state.serverUpdateAvailable && (
        <p className="maintenance-summary-update" role="status" aria-label="服务端版本">
          服务端有更新的版本 {state.availableServerVersionNo}
        </p>
      )}
    </section>
  );
}
