import { createStateStore, type StateStore } from './stateStore';

export type CatalogState = 'syncing' | 'fresh' | 'stale' | 'unavailable';

/** What a catalog sync answers, as far as the shell reads it. */
export interface CatalogSyncOutcome {
  state: Exclude<CatalogState, 'syncing'>;
  catalog?: unknown;
  error?: string;
}

export interface CatalogStatusState {
  catalogState: CatalogState;
  /** Maintenance work is blocked without a catalog on the device. */
  catalogAvailable: boolean;
}

export interface CatalogStatusDeps {
  syncCatalog: (force?: boolean) => Promise<CatalogSyncOutcome>;
  showNotice: (text: string) => void;
  /** Tells open maintenance workspaces that a catalog the user asked for has arrived. */
  announceSynced: () => void;
}

export interface CatalogStatus
  extends Pick<StateStore<CatalogStatusState>, 'getState' | 'subscribe'> {
  /** The sync when the shell starts: a result already at hand is taken without a request. */
  syncAtStart(): Promise<void>;
  /** The status button's tap: revalidates with the service. */
  syncNow(): Promise<void>;
}

export function createCatalogStatus(deps: CatalogStatusDeps): CatalogStatus {
  const store = createStateStore<CatalogStatusState>({
    catalogState: 'syncing',
    catalogAvailable: false,
  });

  async function sync(force: boolean): Promise<CatalogSyncOutcome> {
    store.update({ catalogState: 'syncing' });
    const result = await deps.syncCatalog(force);
    store.update({ catalogState: result.state, catalogAvailable: result.catalog != null });
    return result;
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    async syncAtStart() {
      await sync(false);
    },
    async syncNow() {
      const result = await sync(true);
      if (result.state === 'fresh') {
        deps.announceSynced();
      } else {
        deps.showNotice(result.error || '设备配置同步失败');
      }
    },
  };
}

/** The status button waits while the lists load as well as while the catalog syncs. */
export function catalogButtonBusy(catalogState: CatalogState, listsLoading: boolean): boolean {
  return listsLoading || catalogState === 'syncing';
}
