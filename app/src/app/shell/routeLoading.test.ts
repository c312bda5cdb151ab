import { describe, expect, it, vi } from 'vitest';
import { createListStore } from '../lists/listStore';
import { createPendingRequests } from '../lists/testSupport';
import { loadRoute, routeLoadingKey } from './routeLoading';
import { shellReport } from './flowTestHarness';
import { createShellRecords, shownReport } from './shellRecords';

const REPORT = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const OTHER = '2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e';
const PROJECT = '0f8e7d6c-5b4a-4392-8170-6a5b4c3d2e1f';


function shellOn(startPath: string) {
  const requests = createPendingRequests();
  const lists = createListStore({ requestJson: requests.requestJson, showNotice: vi.fn() });
  const records = createShellRecords(lists.upsertReportSummary);
  let path = startPath;
  const deps = {
    records,
    requestJson: requests.requestJson,
    showNotice: vi.fn(),
    navigate: vi.fn((next: string) => {
      path = next;
    }),
    currentPath: () => path,
  };
  const go = (next: string) => {
    path = next;
    loadRoute(next, deps);
  };
  return { requests, lists, records, deps, go, path: () => path };
}

describe('loading what a route names', () => {
  it('reads a report path, adjusts the section by its type and lists the report', async () => {
    const shell = shellOn('/reports');
    shell.records.update({ serverState: { id: OTHER } });
    shell.go(`/reports/${REPORT}/edit/evidence`);
    await shell.requests.answer(`/api/reports/${REPORT}`, shellReport(REPORT));
    const state = shell.records.getState();
    expect(shownReport(state, shell.path())?.id).toBe(REPORT);
    expect(state.editorSection).toBe('records');
    expect(state.serverState).toBeNull();
    expect(shell.lists.getState().reportItems.map((item) => item.id)).toEqual([REPORT]);
  });

  it('keeps an inspection report on its evidence section', async () => {
    const shell = shellOn('/reports');
    shell.go(`/reports/${REPORT}/edit/evidence`);
    await shell.requests.answer(
      `/api/reports/${REPORT}`,
      shellReport(REPORT, { reportType: 'inspection' }),
    );
    expect(shell.records.getState().editorSection).toBe('evidence');
  });

  it('changes the section of a loaded report without asking the service', async () => {
    const shell = shellOn('/reports');
    shell.go(`/reports/${REPORT}/edit`);
    await shell.requests.answer(`/api/reports/${REPORT}`, shellReport(REPORT));
    shell.go(`/reports/${REPORT}/edit/faults`);
    expect(shell.requests.pendingAddresses()).toEqual([]);
    expect(shell.records.getState().editorSection).toBe('faults');
  });

  it('reads a report again when the record it holds is not the full one', async () => {
    const shell = shellOn('/reports');
    shell.records.setCurrentReport(shellReport(REPORT, { versionNo: undefined }));
    shell.go(`/reports/${REPORT}/edit`);
    expect(shell.requests.pendingAddresses()).toEqual([`/api/reports/${REPORT}`]);
  });

  it.each([
    [`/reports/${REPORT}/edit`, `/api/reports/${REPORT}`, '报告不存在或无权访问', '/reports'],
    [`/projects/${PROJECT}`, `/api/projects/${PROJECT}`, '项目不存在或无权访问', '/projects'],
  ])('leaves %s that cannot be read', async (path, address, notice, fallback) => {
    const shell = shellOn('/reports');
    shell.go(path);
    await shell.requests.fail(address, new Error('未找到'));
    expect(shell.deps.showNotice).toHaveBeenCalledWith(notice);
    expect(shell.deps.navigate).toHaveBeenCalledWith(fallback);
  });

  it('keeps a late answer without showing it, and lets a late failure pass', async () => {
    const shell = shellOn('/reports');
    shell.go(`/projects/${PROJECT}`);
    shell.go(`/reports/${REPORT}/edit`);
    shell.go('/reports');
    await shell.requests.fail(`/api/reports/${REPORT}`, new Error('未找到'));
    await shell.requests.answer(`/api/projects/${PROJECT}`, { id: PROJECT, name: '滨江花园' });
    expect(shell.deps.showNotice).not.toHaveBeenCalled();
    expect(shell.deps.navigate).not.toHaveBeenCalled();
    expect(shell.records.getState().currentProject?.id).toBe(PROJECT);
  });

  it('clears the report and its server state off a report path', async () => {
    const shell = shellOn('/reports');
    shell.go(`/reports/${REPORT}/edit`);
    await shell.requests.answer(`/api/reports/${REPORT}`, shellReport(REPORT));
    shell.records.update({ serverState: { id: REPORT } });
    shell.go('/projects');
    expect(shell.records.getState()).toMatchObject({ currentReport: null, serverState: null });
  });

  it('loads again on a report path when the report identity or version changes', () => {
    const path = `/reports/${REPORT}/edit`;
    const first = routeLoadingKey(path, shellReport(REPORT));
    expect(routeLoadingKey(path, shellReport(REPORT, { status: 2 }))).toBe(first);
    expect(routeLoadingKey(path, shellReport(REPORT, { versionNo: 2 }))).not.toBe(first);
    expect(routeLoadingKey(path, shellReport(OTHER))).not.toBe(first);
    expect(routeLoadingKey(path, null)).not.toBe(first);
    const offReport = routeLoadingKey('/projects', null);
    expect(routeLoadingKey('/projects', shellReport(REPORT))).toBe(offReport);
  });
});
