// Node's own Blob: the test DOM's Blob cannot pass the database's structured clone with its bytes.
import { Blob as NodeBlob } from 'node:buffer';
import { dispatchAppEvent, onAppEvent } from '../core/events';
import {
  openMaintenanceWorkspace,
  type MaintenanceWorkspace,
  type NetworkPort,
} from './maintenanceWorkspace';
import type { WorkspaceOpening } from './workspaceLoader';
import { putWorkspace, readWorkspace } from './workspaceStore';
import {
  clearDevice,
  definition,
  itemsAnswer,
  maintenanceAnswers,
  opening,
  paths,
  REPORT_ID,
  reportDetail,
  serviceRecord,
  storedRecord,
  stubService,
  VERSION_TIME,
} from './workspaceTestService';
import type { WorkspaceState } from './workspaceTypes';

const originalPut = IDBObjectStore.prototype.put;
let opened: MaintenanceWorkspace[] = [];

beforeEach(async () => {
  vi.unstubAllGlobals();
  await clearDevice();
});

afterEach(async () => {
  for (const workspace of opened) workspace.close();
  opened = [];
  IDBObjectStore.prototype.put = originalPut;
  vi.useRealTimers();
  // A closed workspace's run still finishes its requests; they must meet this test's service.
  await until(() => true, 200);
});

/** The device's network, switched by the test. */
function testNetwork(online: boolean) {
  const listeners = new Set<(online: boolean) => void>();
  const port: NetworkPort = {
    isOnline: () => online,
    onChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
  };
  return {
    port,
    set(next: boolean) {
      online = next;
      for (const listener of listeners) listener(next);
    },
  };
}

function open(
  given: WorkspaceOpening = opening(),
  online = true,
  openWorkspace = openMaintenanceWorkspace,
) {
  const network = testNetwork(online);
  const workspace = openWorkspace({ ...given, network: network.port });
  opened.push(workspace);
  return { workspace, network };
}

/** Lets database and request callbacks run until the check holds; faked timers stay put. */
async function until(check: () => boolean | Promise<boolean>, rounds = Infinity): Promise<void> {
  const deadline = Date.now() + 3000;
  for (let round = 0; round < rounds && Date.now() < deadline; round += 1) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (rounds === Infinity) throw new Error('the condition never held');
}

const ready = (workspace: MaintenanceWorkspace) => until(() => workspace.getState().ready);

async function storedRevision(): Promise<number | undefined> {
  return (await readWorkspace(REPORT_ID))?.workspaceRevision;
}

function countWrites(): { count: number } {
  const writes = { count: 0 };
  const stop = onAppEvent('kestrova:debug-data-changed', () => void (writes.count += 1));
  onTestFinished(stop);
  return writes;
}

describe('opening and writing', () => {
  it('fills a fresh report from the service and writes revision 1 once 250 ms have passed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stubService(maintenanceAnswers([serviceRecord('a', 1)]));
    const { workspace } = open();
    expect(workspace.getState()).toMatchObject({ ready: false, workspaceRevision: 0 });

    await ready(workspace);
    expect(workspace.getState()).toMatchObject({ workspaceRevision: 1, hasLocalChanges: false });
    vi.advanceTimersByTime(249);
    await until(() => true, 20);
    expect(await storedRevision()).toBeUndefined();

    vi.advanceTimersByTime(1);
    await until(async () => (await storedRevision()) === 1);
    expect((await readWorkspace(REPORT_ID))?.items.map((entry) => entry.record.id)).toEqual(['a']);
  });

  it('writes a burst of edits once, with the last revision', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stubService(maintenanceAnswers([serviceRecord('a', 1)]));
    const { workspace } = open();
    await ready(workspace);
    const writes = countWrites();

    for (const opinion of ['一', '二', '三']) {
      workspace.updatePayload({ ...workspace.getState().payload, opinion });
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(250);
    await until(async () => (await storedRevision()) === 4);
    await until(() => true, 20);

    expect(writes.count).toBe(1);
    expect((await readWorkspace(REPORT_ID))?.payload.opinion).toBe('三');
  });

  it('keeps an edit made offline through a restart, and the service does not replace it', async () => {
    await putWorkspace(storedRecord());
    const offline = open(opening(1), false).workspace;
    await ready(offline);
    const [entry] = offline.getState().items;
    offline.updateItem({ ...entry, record: { ...entry.record, recordJson: '{"压力":"0.5"}' } });
    // Closing right after the edit, before the delay, as when the app is swiped away.
    offline.close();
    await until(async () => (await storedRevision()) === 6);

    const restarted = open(opening(1), false).workspace;
    await ready(restarted);
    expect(restarted.getState()).toMatchObject({ workspaceRevision: 6, hasLocalChanges: true });
    expect(restarted.getState().items[0].record.recordJson).toBe('{"压力":"0.5"}');
    restarted.close();

    const service = stubService(
      maintenanceAnswers([serviceRecord('a', 1)], { detail: reportDetail({ versionNo: 2 }) }),
    );
    const online = open(opening(2), true).workspace;
    await ready(online);
    await until(() => service.requests.includes(paths.items));
    await until(() => true, 20);
    expect(online.getState().items[0].record.recordJson).toBe('{"压力":"0.5"}');
    expect(online.getState()).toMatchObject({
      hasLocalChanges: true,
      serverUpdateAvailable: true,
      availableServerVersionNo: 2,
    });
    expect(service.requests).not.toContain(paths.faults);
    expect(await storedRevision()).toBeGreaterThanOrEqual(6);
  });

  it('shows a full device in storageError until a later write succeeds', async () => {
    stubService(maintenanceAnswers([serviceRecord('a', 1)]));
    const { workspace } = open();
    await ready(workspace);
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('quota', 'QuotaExceededError');
    };

    workspace.updatePayload({ opinion: '满了' });
    await until(() => workspace.getState().storageError !== undefined);
    expect(workspace.getState().storageError).toBe(
      '设备存储空间不足，最近的修改仅保留在本页面中，请清理空间后继续',
    );
    expect(workspace.getState().payload.opinion).toBe('满了');

    IDBObjectStore.prototype.put = originalPut;
    workspace.updatePayload({ opinion: '腾出空间' });
    await until(() => workspace.getState().storageError === undefined);
    expect((await readWorkspace(REPORT_ID))?.payload.opinion).toBe('腾出空间');
  });

  it('never applies a run that was superseded or whose workspace closed', async () => {
    let releaseFirst!: () => void;
    const firstFaults = new Promise<unknown>((resolve) => {
      releaseFirst = () => resolve({ items: [{ id: 'fault-old', description: '旧' }] });
    });
    let releaseSecond!: () => void;
    const secondFaults = new Promise<unknown>((resolve) => {
      releaseSecond = () => resolve({ items: [{ id: 'fault-new', description: '新' }] });
    });
    const service = stubService({
      ...maintenanceAnswers([serviceRecord('a', 1)]),
      [paths.faults]: (call: number) => (call === 1 ? firstFaults : secondFaults),
    });
    const first = opening();
    const { workspace } = open(first);
    await until(() => service.requests.includes(paths.faults));

    // A new detail object starts a second run while the first still waits.
    workspace.reopen(first.report, { ...first.detail }, first.payload);
    await until(() => service.requests.filter((path) => path === paths.faults).length === 2);
    releaseFirst();
    await until(() => true, 50);
    expect(workspace.getState().ready).toBe(false);
    releaseSecond();
    await ready(workspace);
    expect(workspace.getState().faults.map((fault) => fault.id)).toEqual(['fault-new']);

    const closing = open(first).workspace;
    closing.close();
    await until(() => true, 100);
    expect(closing.getState().ready).toBe(false);
  });

  it('keeps the payload in step with the company name without a new revision', async () => {
    stubService(maintenanceAnswers([serviceRecord('a', 1)]));
    const given = opening();
    const { workspace } = open(given);
    await ready(workspace);
    const before = workspace.getState();

    workspace.reopen(given.report, given.detail, { companyName: '' });
    expect(workspace.getState()).toBe(before);
    workspace.reopen(given.report, given.detail, { companyName: '新公司' });
    // A payload that already names a company keeps it.
    expect(workspace.getState()).toBe(before);

    workspace.updatePayload({ ...before.payload, companyName: '' });
    const edited = workspace.getState();
    workspace.reopen(given.report, given.detail, { companyName: '再换公司' });
    expect(workspace.getState()).toMatchObject({
      payload: { companyName: '再换公司' },
      workspaceRevision: edited.workspaceRevision,
      savedAt: edited.savedAt,
    });
  });
});

describe('events', () => {
  it('follows the network, the submission queue and the report editor', async () => {
    stubService({});
    await putWorkspace(storedRecord({ workspaceRevision: 9, hasLocalChanges: true }));
    const { workspace, network } = open(opening(1), false);
    await ready(workspace);

    network.set(true);
    expect(workspace.getState()).toMatchObject({ online: true, onlineEpoch: 1 });

    const pending = { reportId: REPORT_ID, pending: true, workspaceRevision: 7 };
    dispatchAppEvent('kestrova:maintenance-pending', pending);
    expect(workspace.getState().pendingSubmission).toBe(false);
    dispatchAppEvent('kestrova:maintenance-pending', { ...pending, workspaceRevision: 9 });
    expect(workspace.getState().pendingSubmission).toBe(true);

    dispatchAppEvent('kestrova:maintenance-submitted', { reportId: REPORT_ID, versionNo: 2 });
    expect(workspace.getState()).toMatchObject({
      pendingSubmission: false,
      hasLocalChanges: false,
      baseVersionNo: 2,
      workspaceRevision: 10,
    });
  });

  it('loads again after a catalog sync', async () => {
    const service = stubService(maintenanceAnswers([serviceRecord('a', 1)]));
    await putWorkspace(storedRecord({ hasLocalChanges: true }));
    const { workspace } = open(opening(1));
    await ready(workspace);
    const requests = service.requests.length;

    dispatchAppEvent('kestrova:device-catalog-synced');
    await until(() => service.requests.length > requests);
    expect(service.requests.slice(requests)).toEqual([paths.items]);
  });
});

describe('operations against the service', () => {
  async function editedWorkspace(online: boolean) {
    const service = stubService({
      ...maintenanceAnswers([serviceRecord('a', 1)], {
        detail: reportDetail({ versionNo: 3, versionUpdatedAt: '2026-12-22T00:00:00.000Z' }),
      }),
      [paths.catalog]: {
        catalogVersion: 'cat-2',
        definitionVersion: 'def-1',
        definitions: [definition('def-a'), definition('def-n')],
      },
      [paths.upgrade]: {
        ...itemsAnswer([serviceRecord('a', 1), serviceRecord('n', 2)], 'cat-2'),
        upgrade: { addedItemCount: 1, changedDefinitionCount: 0 },
      },
    });
    await putWorkspace(storedRecord({ hasLocalChanges: true, workspaceRevision: 5 }));
    const { workspace } = open(opening(1), online);
    await ready(workspace);
    service.requests.length = 0;
    return { workspace, service };
  }

  it.each([
    ['overwriteWithServerVersion', '当前无网络，无法同步服务端版本'],
    ['upgradeCatalog', '当前无网络，无法升级维保配置'],
  ] as const)('%s offline fails with its text and sends nothing', async (operation, text) => {
    const { workspace, service } = await editedWorkspace(false);
    await expect(workspace[operation]()).rejects.toThrow(text);
    expect(service.requests).toEqual([]);
  });

  it('overwriteWithServerVersion replaces the local work with the service version', async () => {
    const { workspace } = await editedWorkspace(true);
    workspace.updatePayload({ opinion: '本机修改' });

    const answer = await workspace.overwriteWithServerVersion();

    expect(answer.versionNo).toBe(3);
    expect(answer.payload).toMatchObject({ projectName: '滨江花园', companyName: '安消维保' });
    expect(answer.payload.opinion).toBeUndefined();
    const stored = await readWorkspace(REPORT_ID);
    expect(stored).toMatchObject({
      hasLocalChanges: false,
      baseVersionNo: 3,
      baseVersionUpdatedAt: '2026-12-22T00:00:00.000Z',
      workspaceRevision: 6,
      catalogStatus: { legacyCompatibility: false },
    });
    const state: WorkspaceState = workspace.getState();
    expect(state).toMatchObject({ hasLocalChanges: false, baseVersionNo: 3, payload: answer.payload });
    // The live state was at 6 after the edit, so it moves past the stored revision.
    expect(state.workspaceRevision).toBe(7);
  });

  it('upgradeCatalog adds the new items and keeps the entered values', async () => {
    const { workspace, service } = await editedWorkspace(true);
    const revision = workspace.getState().workspaceRevision;

    expect(await workspace.upgradeCatalog()).toEqual({ addedItemCount: 1, changedDefinitionCount: 0 });

    expect(service.requests[0]).toBe(paths.upgrade);
    const state = workspace.getState();
    expect(state.items.map((entry) => [entry.record.id, entry.record.recordJson])).toEqual([
      ['a', '{"压力":"0.3"}'],
      ['n', '{}'],
    ]);
    expect(state).toMatchObject({
      catalogVersion: 'cat-2',
      hasLocalChanges: true,
      workspaceRevision: revision + 1,
    });
  });
});

describe('photos', () => {
  let persist: ReturnType<typeof vi.fn>;
  let freshOpen: typeof openMaintenanceWorkspace;

  // A fresh page each time: persistent storage is asked for once per page life.
  beforeEach(async () => {
    persist = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal('navigator', { storage: { persist } });
    vi.resetModules();
    freshOpen = (await import('./maintenanceWorkspace')).openMaintenanceWorkspace;
  });

  it('stages a photo as pending and asks once for persistent storage', async () => {
    stubService(maintenanceAnswers([serviceRecord('a', 1)]));
    const { workspace } = open(opening(), true, freshOpen);
    await ready(workspace);
    expect(persist).not.toHaveBeenCalled();

    const photo = await workspace.stagePhoto({
      reportId: REPORT_ID,
      sourceRecordId: 'a',
      title: '现场照片',
      fileName: 'a.jpg',
      fileType: 'image/jpeg',
      sortOrder: 0,
    });
    await workspace.stagePhoto({ ...photo, sortOrder: 1 });
    workspace.removeItems(['a']);

    expect(photo).toMatchObject({ state: 'pending' });
    const photos = workspace.getState().photos;
    expect(photos.find((kept) => kept.id === photo.id)).toEqual({ ...photo, state: 'deleted' });
    expect(photos.map((kept) => kept.state)).toEqual(['deleted', 'deleted', 'deleted']);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('asks for persistent storage when the loaded workspace holds a photo file', async () => {
    stubService({});
    const file = new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const photo = {
      id: 'photo-1',
      reportId: REPORT_ID,
      sourceRecordId: 'a',
      title: '现场照片',
      file: file as unknown as Blob,
      fileName: 'a.jpg',
      fileType: 'image/jpeg',
      sortOrder: 0,
      state: 'pending' as const,
    };
    await putWorkspace(storedRecord({ photos: [photo] }));
    const { workspace } = open(opening(1), false, freshOpen);
    await ready(workspace);
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
