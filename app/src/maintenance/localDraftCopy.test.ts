import { deleteDB, openDB } from 'idb';
import { onAppEvent } from '../core/events';
import { readSetting, writeSetting } from '../platform/settings';
import { deleteDraftCopy } from './localDraftCopy';

const DATABASE = 'kestrova-local';

afterEach(async () => {
  vi.unstubAllGlobals();
  await deleteDB(DATABASE);
});

describe('deleteDraftCopy', () => {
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
    (await openDB(DATABASE, 2)).close();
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
