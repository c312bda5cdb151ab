// @vitest-environment node
// The real API client against a real local server; "no network" is a request to a closed port,
// so the failure is the one fetch itself gives.
import { deleteDB } from 'idb';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequestError, apiJson } from '../../core/apiClient';
import { standInForPage } from '../../core/testing/pageStandIns';
import { startTestServer, type TestServer } from '../../core/testing/testServer';
import { createOfflineMark } from './offlineMark';
import { offlineCacheKey, withOfflineCopies } from './offlineReadThrough';

const REPORT = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const PROJECT = '0f8e7d6c-5b4a-4392-8170-6a5b4c3d2e1f';
const REPORT_PAGE = '/api/reports?page=1&pageSize=20';
const PROJECT_SEARCH = `/api/projects?page=2&pageSize=20&keyword=${encodeURIComponent('测试')}`;

const nodeFetch = globalThis.fetch;
let server: TestServer;
let closedBase: string;
let networkUp = true;
let clock = new Date('2026-12-23T08:00:00Z');
const mark = createOfflineMark();
const read = withOfflineCopies(apiJson, { mark, now: () => clock });

beforeAll(async () => {
  server = await startTestServer();
  const closed = await startTestServer();
  closedBase = closed.base;
  await closed.close();
  standInForPage(server.base);
  vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) =>
    nodeFetch(new URL(input, networkUp ? server.base : closedBase), init),
  );
});

afterAll(() => server.close());

beforeEach(async () => {
  networkUp = true;
  mark.clear();
  await deleteDB('kestrova-offline-cache');
});

const json = (body: unknown) => ({ body: JSON.stringify(body) });
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the read to fail');
    },
    (error: unknown) => error,
  );

describe('reading through the device copy', () => {
  it.each([
    ['the report list', REPORT_PAGE, '/api/reports', { items: [{ id: REPORT }], page: 1 }],
    ['a project search page', PROJECT_SEARCH, '/api/projects', { items: [], page: 2 }],
    ['a report record', `/api/reports/${REPORT}`, `/api/reports/${REPORT}`, { id: REPORT }],
    ['a project record', `/api/projects/${PROJECT}`, `/api/projects/${PROJECT}`, { id: PROJECT }],
  ])('answers the last copy of %s without network', async (_, address, path, answer) => {
    server.route(path, json(answer));
    await expect(read(address)).resolves.toEqual(answer);
    server.route(path, json({ changed: true }));

    networkUp = false;
    await expect(read(address)).resolves.toEqual(answer);
    expect(mark.getState().localCopiesSince).toBe(clock.toISOString());
  });

  it('keeps only the newest answer, and finds a record whatever the case of its path', async () => {
    server.route(`/api/reports/${REPORT}`, json({ id: REPORT, status: 1 }));
    await read(`/api/reports/${REPORT}`);
    server.route(`/api/reports/${REPORT}`, json({ id: REPORT, status: 4 }));
    await read(`/api/reports/${REPORT}`);

    networkUp = false;
    await expect(read(`/api/reports/${REPORT.toUpperCase()}`)).resolves.toEqual({
      id: REPORT,
      status: 4,
    });
  });

  it.each([
    ['a service failure 500', 500],
    ['a missing record 404', 404],
  ])('never answers the copy for %s', async (_, status) => {
    server.route(`/api/reports/${REPORT}`, json({ id: REPORT }));
    await read(`/api/reports/${REPORT}`);
    server.route(`/api/reports/${REPORT}`, { status, ...json({ message: '报告不存在' }) });

    const error = await failureOf(read(`/api/reports/${REPORT}`));
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ status, message: '报告不存在' });
    expect(mark.getState().localCopiesSince).toBeNull();
  });

  it('lets the network failure stand where no copy is kept', async () => {
    server.route('/api/account/setup-status', json({ canCreateReport: true }));
    server.route(`/api/reports/${REPORT}/server-state`, json({ id: REPORT }));
    await read('/api/account/setup-status');
    await read(`/api/reports/${REPORT}/server-state`);

    networkUp = false;
    for (const address of [
      `/api/reports/${PROJECT}`,
      '/api/account/setup-status',
      `/api/reports/${REPORT}/server-state`,
    ]) {
      expect(await failureOf(read(address))).toBeInstanceOf(TypeError);
    }
    expect(mark.getState().localCopiesSince).toBeNull();
  });

  it('neither keeps nor answers a copy for a change sent to a kept address', async () => {
    server.route(`/api/projects/${PROJECT}`, json({ id: PROJECT, name: '改过' }));
    await read(`/api/projects/${PROJECT}`, { method: 'PUT', body: '{}' });
    networkUp = false;
    expect(await failureOf(read(`/api/projects/${PROJECT}`))).toBeInstanceOf(TypeError);
  });

  it('marks the screen from the first local answer on and clears it at the next read', async () => {
    server.route('/api/reports', json({ items: [], page: 1 }));
    server.route('/api/account/setup-status', json({ canCreateReport: true }));
    await read(REPORT_PAGE);

    networkUp = false;
    const first = clock;
    await read(REPORT_PAGE);
    clock = new Date(first.getTime() + 60_000);
    await read(REPORT_PAGE);
    expect(mark.getState().localCopiesSince).toBe(first.toISOString());

    networkUp = true;
    await read('/api/account/setup-status');
    expect(mark.getState().localCopiesSince).toBeNull();
  });

  it.each([
    ['report', `/api/reports/${REPORT}`],
    ['project', `/api/projects/${PROJECT}`],
  ])('forgets a deleted %s’s record but keeps the list', async (_kind, record) => {
    server.route(record, json({ id: 'x' }));
    server.route('/api/reports', json({ items: [{ id: REPORT }], page: 1 }));
    await read(record);
    await read(REPORT_PAGE);

    server.route(record, { status: 204 });
    await read(record, { method: 'DELETE' });
    networkUp = false;
    expect(await failureOf(read(record))).toBeInstanceOf(TypeError);
    await expect(read(REPORT_PAGE)).resolves.toEqual({ items: [{ id: REPORT }], page: 1 });
  });

  it('keeps the copy when the delete did not reach the service or was refused', async () => {
    const record = `/api/reports/${REPORT}`;
    server.route(record, json({ id: REPORT }));
    await read(record);
    server.route(record, { status: 409, ...json({ message: '报告不能删除' }) });
    expect(await failureOf(read(record, { method: 'DELETE' }))).toBeInstanceOf(ApiRequestError);
    networkUp = false;
    expect(await failureOf(read(record, { method: 'DELETE' }))).toBeInstanceOf(TypeError);
    await expect(read(record)).resolves.toEqual({ id: REPORT });
  });
});

describe('offlineCacheKey', () => {
  it.each([
    [REPORT_PAGE, REPORT_PAGE],
    [PROJECT_SEARCH, PROJECT_SEARCH],
    [`/api/projects/${PROJECT.toUpperCase()}`, `/api/projects/${PROJECT}`],
    [`/api/reports/${REPORT}/server-state`, null],
    [`/api/reports/${REPORT.slice(1)}`, null],
    ['/api/reports', null],
    ['/api/account/setup-status', null],
  ])('%s → %s', (address, key) => {
    expect(offlineCacheKey(address)).toBe(key);
  });
});
