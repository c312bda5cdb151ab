import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DraftPayload } from '../editor/draftPayload';
import { openMaintenanceWorkspace, type MaintenanceWorkspace } from './maintenanceWorkspace';
import type { WorkspaceReport, WorkspaceReportDetail, WorkspaceState } from './workspaceTypes';

function noSubscription(): () => void {
  return () => undefined;
}

/**
 * The open workspace of a report for a screen: opened per report id, told every new report,
 * detail and payload, closed with the screen. `null` until the first effect has run.
 */
export function useMaintenanceWorkspace(
  report: WorkspaceReport,
  detail: WorkspaceReportDetail,
  payload: DraftPayload,
): { state: WorkspaceState | null; workspace: MaintenanceWorkspace | null } {
  const latest = useRef({ report, detail, payload });
  latest.current = { report, detail, payload };
  const [workspace, setWorkspace] = useState<MaintenanceWorkspace | null>(null);

  useEffect(() => {
    const opened = openMaintenanceWorkspace(latest.current);
    setWorkspace(opened);
    return () => opened.close();
  }, [report.id]);

  useEffect(() => {
    workspace?.reopen(report, detail, payload);
  }, [workspace, report, detail, payload]);

  const subscribe = useCallback(
    (listener: () => void) => (workspace ? workspace.subscribe(listener) : noSubscription()),
    [workspace],
  );
  const state = useSyncExternalStore(subscribe, () => workspace?.getState() ?? null);
  // A workspace of the previous report is not shown for the next one.
  const current = state?.reportId === report.id ? state : null;
  return { state: current, workspace: current ? workspace : null };
}
