import { useMemo } from 'react';
import { isItemComplete } from '../catalog/itemRules';
import type { ShellReport, ShellServerState } from '../app/shell/shellRecords';
import { reportTypeLabel } from '../app/lists/reportLabels';
import { Spinner } from '../ui/Spinner';
import { useLocalDraftCopy } from './useLocalDraftCopy';
import { useMaintenanceWorkspace } from './useMaintenanceWorkspace';
import type { WorkspaceReport, WorkspaceReportDetail } from './workspaceTypes';
import './maintenanceSummary.css';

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
  const { state } = useMaintenanceWorkspace(merged, report as WorkspaceReportDetail, payload);

  if (!state?.ready) {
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
      {state.storageError && (
        <p className="maintenance-summary-error" role="alert">
          {state.storageError}
        </p>
      )}
      {state.serverUpdateAvailable && (
        <p className="maintenance-summary-update" role="status" aria-label="服务端版本">
          服务端有更新的版本 {state.availableServerVersionNo}
        </p>
      )}
    </section>
  );
}
