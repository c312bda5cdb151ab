// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createReport,
  setReportStatus,
  setReportVersion,
  touchReport,
} from '../../../../server/src/domain/reports';
import { seedAccountData } from '../../../../server/src/testing/seed';
import { startService, type RunningService } from '../../../../server/src/testing/startService';
import { apiJson } from '../../core/apiClient';
import { standInForPage } from '../../core/testing/pageStandIns';
import { writeAccessToken } from '../../platform/tokenStore';
import { createListStore } from '../lists/listStore';
import {
  browserReportWatchPorts,
  REPORT_CHECK_INTERVAL_MS,
  watchCurrentReport,
  type ReportWatchPorts,
} from './reportWatch';
import type { RequestJson } from './serviceRecord';
import { createShellRecords, type ShellReport } from './shellRecords';

let service: RunningService;
let accountId: string;
let accessToken: string;
let projectId: string;

beforeAll(async () => {
  service = await startService();
  const signed = await service.signIn('13800001111');
  accountId = signed.account.id;
  accessToken = signed.accessToken;
  standInForPage(service.url);
  const seeded = await seedAccountData(service.db, accountId, {
    owners: 1,
    ownerContacts: true,
    projects: 1,
    buildings: true,
  });
  projectId = seeded.projectIds[0];
});

afterAll(() => service.close());

beforeEach(async () => {
  // The settings a token is kept in are cleared after every test.
  await writeAccessToken(accessToken);
  // Only the watch's own timer runs on the test's clock; the service and the requests keep theirs.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

let clock = Date.now();
const later = () => new Date((clock += 60_000));

/** A watch over the real service, whose requests the test can wait for and count. */
async function watchReport(reportType: 'maintenance' | 'inspection') {
  const row = await createReport(service.db, accountId, { projectId, reportType }, later());
  const sent: string[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const requestJson = ((address: string, init?: RequestInit) => {
    sent.push(address);
    const request = apiJson(address, init);
    inFlight.add(request);
    void request.catch(() => undefined).finally(() => inFlight.delete(request));
    return request;
  }) as RequestJson;
  const focus = new Set<() => void>();
  let online = true;
  const ports: ReportWatchPorts = {
    requestJson,
    isOnline: () => online,
    onFocus: (listener) => (focus.add(listener), () => focus.delete(listener)),
    onVisible: () => () => undefined,
    repeat: browserReportWatchPorts.repeat,
  };
  const lists = createListStore({ requestJson, showNotice: vi.fn() });
  const records = createShellRecords(lists.upsertReportSummary);
  const report = (await apiJson<ShellReport>(`/api/reports/${row.id}`))!;
  records.setCurrentReport(report);
  const stop = watchCurrentReport(records, ports);
  return {
    reportId: row.id,
    report,
    records,
    lists,
    sent,
    stop,
    focus: () => focus.forEach((listener) => listener()),
    setOnline: (value: boolean) => {
      online = value;
    },
    /** Until every request sent so far has been answered and its answer taken in. */
    async answered() {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
      for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    },
  };
}

describe('the report watch against the service', () => {
  it('replaces an inspection report saved elsewhere within 15000 ms and at once on focus', async () => {
    const watch = await watchReport('inspection');
    await watch.answered();
    expect(watch.sent).toEqual([`/api/reports/${watch.reportId}`]);
    expect(watch.records.getState().currentReport).toBe(watch.report);

    const savedAt = later();
    await touchReport(service.db, accountId, watch.reportId, savedAt);
    await vi.advanceTimersByTimeAsync(REPORT_CHECK_INTERVAL_MS - 1);
    expect(watch.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await watch.answered();
    const saved = watch.records.getState().currentReport;
    expect(saved?.updatedAt).toBe(savedAt.toISOString());
    // The new record's watch checked at once and found nothing new.
    expect(watch.sent).toHaveLength(3);
    expect(watch.records.getState().currentReport).toBe(saved);

    await setReportStatus(service.db, accountId, watch.reportId, 4);
    watch.focus();
    await watch.answered();
    expect(watch.records.getState().currentReport?.status).toBe(4);
    expect(watch.lists.getState().reportItems).toMatchObject([{ id: watch.reportId, status: 4 }]);
    watch.stop();
  });

  it('keeps the server state of a maintenance report that was only saved, and takes a new version', async () => {
    const watch = await watchReport('maintenance');
    const address = `/api/reports/${watch.reportId}/server-state`;
    await touchReport(service.db, accountId, watch.reportId, later());
    await watch.answered();
    expect(watch.sent).toEqual([address]);
    expect(watch.records.getState().serverState).toBeNull();

    const submittedAt = later();
    await setReportVersion(service.db, accountId, watch.reportId, 1, submittedAt);
    await vi.advanceTimersByTimeAsync(REPORT_CHECK_INTERVAL_MS);
    await watch.answered();
    const state = watch.records.getState().serverState;
    expect(state).toMatchObject({
      id: watch.reportId,
      versionNo: 1,
      versionUpdatedAt: submittedAt.toISOString(),
    });
    // The report record stays as it was read: the maintenance editor works on its workspace.
    expect(watch.records.getState().currentReport).toBe(watch.report);

    await touchReport(service.db, accountId, watch.reportId, later());
    watch.focus();
    await watch.answered();
    expect(watch.sent).toHaveLength(3);
    expect(watch.records.getState().serverState).toBe(state);
    watch.stop();
  });

  it('sends nothing while offline and drops an answer that arrives after the watch ended', async () => {
    const watch = await watchReport('maintenance');
    await watch.answered();
    watch.setOnline(false);
    watch.focus();
    await vi.advanceTimersByTimeAsync(2 * REPORT_CHECK_INTERVAL_MS);
    expect(watch.sent).toHaveLength(1);

    watch.setOnline(true);
    await setReportStatus(service.db, accountId, watch.reportId, 3);
    watch.focus();
    expect(watch.sent).toHaveLength(2);
    watch.stop();
    await watch.answered();
    expect(watch.records.getState().serverState).toBeNull();
  });
});
