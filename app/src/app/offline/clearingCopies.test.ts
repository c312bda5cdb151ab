import { afterEach, describe, expect, it, vi } from 'vitest';
import { endSignedInSession } from '../../core/session';
import { writeAccessToken } from '../../platform/tokenStore';
import { pageOf } from '../lists/testSupport';
import { REPORTS_PAGE, shellOn, shellReport } from '../shell/flowTestHarness';
import { createReportFlows } from '../shell/reportFlows';
import { readCachedAnswer, storeCachedAnswer } from './offlineCacheDatabase';
import { createOfflineMark } from './offlineMark';
import { withOfflineCopies } from './offlineReadThrough';

const REPORT = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const REPORT_RECORD = `/api/reports/${REPORT}`;
const storedAt = '2026-12-23T08:00:00.000Z';

afterEach(() => vi.unstubAllGlobals());

describe('clearing the device copies', () => {
  it('signing out, even without network, clears the kept lists and records', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await writeAccessToken('user-token');
    await storeCachedAnswer({ address: REPORTS_PAGE, answer: {}, storedAt });
    await storeCachedAnswer({ address: REPORT_RECORD, answer: { id: REPORT }, storedAt });

    await endSignedInSession();

    expect(await readCachedAnswer(REPORTS_PAGE)).toBeUndefined();
    expect(await readCachedAnswer(REPORT_RECORD)).toBeUndefined();
  });

  it('deleting a report through the shell removes its kept record, not the list', async () => {
    const report = shellReport(REPORT);
    await storeCachedAnswer({ address: REPORT_RECORD, answer: report, storedAt });
    await storeCachedAnswer({ address: REPORTS_PAGE, answer: pageOf([], 1, 0), storedAt });
    const shell = shellOn(`/reports/${REPORT}/edit`);
    const mark = createOfflineMark();
    const requestJson = withOfflineCopies(shell.deps.requestJson, { mark, now: () => new Date() });
    const flows = createReportFlows({ ...shell.deps, requestJson });

    const deleted = flows.deleteReport(report);
    await vi.waitFor(() => expect(shell.requests.pendingAddresses()).toEqual([REPORT_RECORD]));
    await shell.requests.answer(REPORT_RECORD, undefined);
    await vi.waitFor(() => expect(shell.requests.pendingAddresses()).toContain(REPORTS_PAGE));
    await shell.answerReload();
    await deleted;

    expect(shell.deps.showNotice).toHaveBeenLastCalledWith('报告已删除');
    expect(await readCachedAnswer(REPORT_RECORD)).toBeUndefined();
    expect(await readCachedAnswer(REPORTS_PAGE)).toBeDefined();
  });
});
