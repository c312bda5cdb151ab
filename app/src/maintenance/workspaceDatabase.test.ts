import { deleteDB, openDB } from 'idb';
import { onAppEvent } from '../core/events';
import { deleteWorkspace } from './workspaceDatabase';

const DATABASE = 'kestrova-maintenance-offline';

afterEach(() => deleteDB(DATABASE));

describe('deleteWorkspace', () => {
  it("removes only that report's workspace, tolerates a missing one and signals", async () => {
    const signal = vi.fn();
    const stop = onAppEvent('kestrova:debug-data-changed', signal);
    // The first call also creates the database as the app does.
    await deleteWorkspace('absent');
    const db = await openDB(DATABASE, 1);
    // Stored by their key path alone: a wrong key path would refuse these records.
    await db.put('workspaces', { reportId: 'r1', workspaceRevision: 3 });
    await db.put('workspaces', { reportId: 'r2', workspaceRevision: 1 });
    db.close();

    await deleteWorkspace('r1');

    const after = await openDB(DATABASE, 1);
    expect(await after.getAllKeys('workspaces')).toEqual(['r2']);
    after.close();
    expect(signal).toHaveBeenCalledTimes(2);
    stop();
  });

  it('fails without a signal when the database cannot be opened', async () => {
    (await openDB(DATABASE, 2)).close();
    const signal = vi.fn();
    const stop = onAppEvent('kestrova:debug-data-changed', signal);
    await expect(deleteWorkspace('r1')).rejects.toThrow();
    expect(signal).toHaveBeenCalledTimes(0);
    stop();
  });
});
