import { apiJson } from '../../core/apiClient';
import { onAppFocus, onAppVisible } from '../../platform/appVisibility';
import { isOnline } from '../../platform/network';
import { sameIdentifier } from './routes';
import { readServiceRecord, type RequestJson } from './serviceRecord';
import type { ShellRecords, ShellReport, ShellServerState } from './shellRecords';

export const REPORT_CHECK_INTERVAL_MS = 15_000;

export interface ReportWatchPorts {
  requestJson: RequestJson;
  isOnline: () => boolean;
  onFocus: (listener: () => void) => () => void;
  onVisible: (listener: () => void) => () => void;
  /** Runs the callback every `intervalMs`; answers the stop. */
  repeat: (callback: () => void, intervalMs: number) => () => void;
}

export const browserReportWatchPorts: ReportWatchPorts = {
  requestJson: apiJson,
  isOnline,
  onFocus: onAppFocus,
  onVisible: onAppVisible,
  repeat(callback, intervalMs) {
    const timer = setInterval(callback, intervalMs);
    return () => clearInterval(timer);
  },
};

function fieldOf(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** Field by field; a missing and an empty value are the same. */
function sameFields(a: unknown, b: unknown, names: readonly string[]): boolean {
  return names.every((name) => {
    const left = fieldOf(a, name);
    const right = fieldOf(b, name);
    return (blank(left) && blank(right)) || left === right;
  });
}

/** Whether the service's state says nothing new against the state (or report) held. */
export function sameServerState(answer: unknown, reference: unknown): boolean {
  return (
    sameFields(answer, reference, ['status', 'versionNo', 'versionUpdatedAt']) &&
    sameFields(fieldOf(answer, 'exportJob'), fieldOf(reference, 'exportJob'), [
      'jobId',
      'status',
      'versionNo',
      'errorMessage',
    ])
  );
}

/** Whether a report read again differs from the held one in anything its editor shows. */
export function sameReportRecord(answer: unknown, current: unknown): boolean {
  return (
    sameFields(answer, current, ['status', 'versionNo', 'versionUpdatedAt', 'updatedAt']) &&
    sameFields(fieldOf(answer, 'draft'), fieldOf(current, 'draft'), ['payloadJson']) &&
    sameFields(fieldOf(answer, 'exportJob'), fieldOf(current, 'exportJob'), ['jobId', 'status'])
  );
}

/**
 * Keeps one report record in step with the service until stopped. Unchanged answers leave the
 * held records untouched, so nothing is redrawn.
 */
export function startReportWatch(
  report: ShellReport,
  records: ShellRecords,
  ports: ReportWatchPorts,
): () => void {
  let ended = false;
  let checking = false;

  async function checkMaintenance(): Promise<void> {
    const answer = await readServiceRecord<ShellServerState>(
      ports.requestJson,
      `/api/reports/${report.id}/server-state`,
    );
    if (ended) return;
    const held = records.getState().serverState;
    const reference = held && sameIdentifier(held.id, report.id) ? held : report;
    // The maintenance editor works on its local workspace; only the service's state is taken.
    if (!sameServerState(answer, reference)) records.update({ serverState: answer });
  }

  async function checkReport(): Promise<void> {
    const answer = await readServiceRecord<ShellReport>(
      ports.requestJson,
      `/api/reports/${report.id}`,
    );
    if (ended) return;
    const current = records.getState().currentReport;
    if (!current || !sameIdentifier(current.id, report.id)) return;
    if (!sameReportRecord(answer, current)) records.setCurrentReport(answer);
  }

  async function check(): Promise<void> {
    if (ended || checking || !ports.isOnline()) return;
    checking = true;
    try {
      await (report.reportType === 'maintenance' ? checkMaintenance() : checkReport());
    } catch {
      // The next check tries again.
    } finally {
      checking = false;
    }
  }

  const run = () => void check();
  run();
  const stops = [
    ports.onFocus(run),
    ports.onVisible(run),
    ports.repeat(run, REPORT_CHECK_INTERVAL_MS),
  ];
  return () => {
    ended = true;
    for (const stop of stops) stop();
  };
}

/** One watch for the current report record: a new or replaced record ends the former watch. */
export function watchCurrentReport(records: ShellRecords, ports: ReportWatchPorts): () => void {
  let watched: ShellReport | null = null;
  let stopWatch = () => {};

  function follow(): void {
    const report = records.getState().currentReport;
    if (report === watched) return;
    stopWatch();
    watched = report;
    stopWatch = report ? startReportWatch(report, records, ports) : () => {};
  }

  follow();
  const unsubscribe = records.subscribe(follow);
  return () => {
    unsubscribe();
    stopWatch();
    watched = null;
  };
}
