import { describe, expect, it, vi } from 'vitest';
import { catalogButtonBusy, createCatalogStatus, type CatalogSyncOutcome } from './catalogStatus';

const CATALOG = { version: '2026.1', categories: [] };

function statusWith(...results: CatalogSyncOutcome[]) {
  const pending: Array<(result: CatalogSyncOutcome) => void> = [];
  const deps = {
    syncCatalog: vi.fn(() => new Promise<CatalogSyncOutcome>((resolve) => pending.push(resolve))),
    showNotice: vi.fn(),
    announceSynced: vi.fn(),
  };
  const status = createCatalogStatus(deps);
  const answerNext = () => pending.shift()!(results.shift()!);
  return { status, deps, answerNext };
}

describe('the catalog status', () => {
  it('syncs at start without force and counts a stored catalog as available', async () => {
    const { status, deps, answerNext } = statusWith({
      state: 'stale',
      catalog: CATALOG,
      error: '网络不可用',
    });
    const started = status.syncAtStart();
    expect(deps.syncCatalog).toHaveBeenCalledWith(false);
    expect(status.getState()).toEqual({ catalogState: 'syncing', catalogAvailable: false });
    answerNext();
    await started;
    expect(status.getState()).toEqual({ catalogState: 'stale', catalogAvailable: true });
    // A failed start-up sync is not announced: only the user's tap gets a notice.
    expect(deps.showNotice).not.toHaveBeenCalled();
  });

  it.each([
    [{ state: 'stale', catalog: CATALOG, error: '设备目录同步失败' }, '设备目录同步失败', true],
    [{ state: 'unavailable' }, '设备配置同步失败', false],
  ] as const)('a forced sync ending %o shows %s', async (result, notice, available) => {
    const { status, deps, answerNext } = statusWith(result);
    const synced = status.syncNow();
    expect(deps.syncCatalog).toHaveBeenCalledWith(true);
    answerNext();
    await synced;
    expect(deps.showNotice).toHaveBeenCalledWith(notice);
    expect(deps.announceSynced).not.toHaveBeenCalled();
    expect(status.getState()).toEqual({ catalogState: result.state, catalogAvailable: available });
  });

  it('announces a forced sync that ended fresh, without a notice', async () => {
    const { status, deps, answerNext } = statusWith(
      { state: 'unavailable', error: '网络不可用' },
      { state: 'fresh', catalog: CATALOG },
    );
    const started = status.syncAtStart();
    answerNext();
    await started;
    expect(status.getState().catalogAvailable).toBe(false);

    const synced = status.syncNow();
    expect(status.getState().catalogState).toBe('syncing');
    answerNext();
    await synced;
    expect(deps.announceSynced).toHaveBeenCalledTimes(1);
    expect(deps.showNotice).not.toHaveBeenCalled();
    expect(status.getState()).toEqual({ catalogState: 'fresh', catalogAvailable: true });
  });

  it('keeps the button busy while the lists load or the catalog syncs', () => {
    expect(catalogButtonBusy('stale', true)).toBe(true);
    expect(catalogButtonBusy('syncing', false)).toBe(true);
    expect(catalogButtonBusy('unavailable', false)).toBe(false);
  });
});
