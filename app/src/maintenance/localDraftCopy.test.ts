import { deleteDB, openDB } from 'idb';
import { onAppEvent } from '../core/events';
import { refuseToOpen } from '../platform/objectDatabaseTesting';
import { readSetting, writeSetting } from '../platform/settings';
import { deleteDraftCopy, draftKey, openLocalDraftCopy } from './localDraftCopy';
import { whenSettled } from './serialQueue';

const DATABASE = 'kestrova-local';

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await deleteDB(DATABASE);
});

async function storeRecord(record: object): Promise<void> {
  const db = await openDB(DATABASE, 1, {
    upgrade: (upgrading) => upgrading.createObjectStore('drafts', { keyPath: 'id' }),
  });
  await db.put('drafts', record);
  db.close();
}

async function storedPayload(reportId: string): Promise<unknown> {
  const db = await openDB(DATABASE, 1);
  const record = (await db.get('drafts', draftKey(reportId))) as { payload?: unknown } | undefined;
  db.close();
  return record?.payload;
}

/** Waits for the copy's database read and for the write of a value it adopted. */
async function settle(reportId: string): Promise<void> {
  await whenSettled(draftKey(reportId));
  await whenSettled(draftKey(reportId));
}

describe('openLocalDraftCopy', () => {
  it.each([
    { settings: null, adopted: true },
    { settings: '{}', adopted: true },
    { settings: 'not json', adopted: true },
    { settings: '{"projectName":"本机"}', adopted: false },
  ])('settings copy $settings: database payload adopted $adopted', async (t) => {
    await storeRecord({ id: 'kestrova:draft:r1', payload: { projectName: '数据库' } });
    if (t.settings !== null) writeSetting('kestrova:draft:r1', t.settings);
    const onChange = vi.fn();
    const copy = openLocalDraftCopy('r1', onChange);
    await settle('r1');

    const expected = t.adopted ? { projectName: '数据库' } : { projectName: '本机' };
    expect(copy.get()).toEqual(expected);
    expect(onChange.mock.calls).toEqual(t.adopted ? [[expected]] : []);
    // Whichever value won is now in both copies.
    expect(JSON.parse(readSetting('kestrova:draft:r1')!)).toEqual(expected);
    expect(await storedPayload('r1')).toEqual(expected);
    copy.close();
  });

  it('writes every value to both copies in order and signals each', async () => {
    const signal = vi.fn();
    const stop = onAppEvent('kestrova:debug-data-changed', signal);
    const copy = openLocalDraftCopy('r1', vi.fn());
    expect(readSetting('kestrova:draft:r1')).toBe('{}');
    copy.set({ projectName: '一' });
    copy.set({ projectName: '二' });
    expect(copy.get()).toEqual({ projectName: '二' });
    expect(readSetting('kestrova:draft:r1')).toBe('{"projectName":"二"}');
    expect(signal).toHaveBeenCalledTimes(3);
    await settle('r1');
    expect(await storedPayload('r1')).toEqual({ projectName: '二' });
    stop();
    copy.close();
  });

  it('once closed adopts nothing and writes nothing more', async () => {
    await storeRecord({ id: 'kestrova:draft:r1', payload: { projectName: '数据库' } });
    const onChange = vi.fn();
    const copy = openLocalDraftCopy('r1', onChange);
    copy.close();
    copy.set({ projectName: '关闭后' });
    await settle('r1');
    expect(onChange).not.toHaveBeenCalled();
    expect(copy.get()).toEqual({});
    expect(readSetting('kestrova:draft:r1')).toBe('{}');
  });

  it.each([
    ['cannot be opened', async () => refuseToOpen(DATABASE)],
    ['is missing', async () => vi.stubGlobal('indexedDB', undefined)],
  ])('keeps working on the settings copy when the database %s', async (_, breakDatabase) => {
    await breakDatabase();
    const copy = openLocalDraftCopy('r1', vi.fn());
    copy.set({ projectName: '一' });
    await settle('r1');
    expect(copy.get()).toEqual({ projectName: '一' });
    expect(readSetting('kestrova:draft:r1')).toBe('{"projectName":"一"}');
  });
});

describe('deleteDraftCopy', () => {
  it('removes the database copy after the writes still pending for it', async () => {
    const copy = openLocalDraftCopy('r1', vi.fn());
    copy.set({ projectName: '一' });
    await deleteDraftCopy('r1');
    await settle('r1');
    expect(await storedPayload('r1')).toBeUndefined();
    expect(readSetting('kestrova:draft:r1')).toBeNull();
    copy.close();
  });

  it('removes both copies of that report only, and tolerates a report without any', async () => {
    await deleteDraftCopy('absent');
    const db = await openDB(DATABASE, 1);
    await db.put('drafts', { id: 'kestrova:draft:r1', payload: { projectName: '一号楼' } });
    await db.put('drafts', { id: 'kestrova:draft:r2', payload: {} });
    db.close();
    writeSetting('kestrova:draft:r1', '{"projectName":"一号楼"}');
    writeSetting('kestrova:draft:r2', '{}');
    const signal = vi.fn();
    const stop = onAppEvent('kestrova:debug-data-changed', signal);

    await deleteDraftCopy('r1');

    expect(readSetting('kestrova:draft:r1')).toBeNull();
    expect(readSetting('kestrova:draft:r2')).toBe('{}');
    const after = await openDB(DATABASE, 1);
    expect(await after.getAllKeys('drafts')).toEqual(['kestrova:draft:r2']);
    after.close();
    expect(signal).toHaveBeenCalledTimes(1);
    stop();
  });

  it('removes the settings copy and signals even when the database cannot be opened', async () => {
    refuseToOpen(DATABASE);
    writeSetting('kestrova:draft:r1', '{}');
    const signal = vi.fn();
    const stop = onAppEvent('kestrova:debug-data-changed', signal);
    await expect(deleteDraftCopy('r1')).rejects.toThrow();
    expect(readSetting('kestrova:draft:r1')).toBeNull();
    expect(signal).toHaveBeenCalledTimes(1);
    stop();
  });

  it('on a device without an object database removes the settings copy alone', async () => {
    vi.stubGlobal('indexedDB', undefined);
    writeSetting('kestrova:draft:r1', '{}');
    await expect(deleteDraftCopy('r1')).resolves.toBeUndefined();
    expect(readSetting('kestrova:draft:r1')).toBeNull();
  });
});
