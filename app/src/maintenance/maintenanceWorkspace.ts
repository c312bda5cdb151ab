import { joinDefinitions } from '../catalog/reportCatalog';
import type { CatalogUpgradeResponse, ItemEntry } from '../catalog/reportItemTypes';
import { apiJson, UNEXPECTED_ANSWER } from '../core/apiClient';
import { onAppEvent } from '../core/events';
import type { DraftPayload } from '../editor/draftPayload';
import { isOnline, onNetworkChange } from '../platform/network';
import { requestPersistentStorage } from '../platform/storagePersistence';
import { loadServerWorkspace } from './serverWorkspace';
import * as edits from './workspaceEdits';
import type { NewSitePhoto } from './workspaceEdits';
import { applyNetworkChange, applyPendingEvent, applySubmittedEvent } from './workspaceEvents';
import {
  applyLoadedState,
  definitionHint,
  initialWorkspaceState,
  openWorkspace,
  type WorkspaceOpening,
} from './workspaceLoader';
import { normalizePayload } from './workspaceRules';
import { putWorkspace, readWorkspaceSettled, WorkspaceStorageFullError } from './workspaceStore';
import type {
  Fault,
  ReportPerson,
  SitePhoto,
  WorkspaceRecord,
  WorkspaceReport,
  WorkspaceReportDetail,
  WorkspaceState,
} from './workspaceTypes';

export const WRITE_DELAY_MS = 250;
const OVERWRITE_OFFLINE = '当前无网络，无法同步服务端版本';
const UPGRADE_OFFLINE = '当前无网络，无法升级维保配置';

/** The network as the workspace follows it. */
export interface NetworkPort {
  isOnline(): boolean;
  onChange(listener: (online: boolean) => void): () => void;
}

export interface MaintenanceWorkspaceOptions extends WorkspaceOpening {
  network?: NetworkPort;
}

export type CatalogUpgradeSummary = CatalogUpgradeResponse['upgrade'];

export interface MaintenanceWorkspace {
  getState(): WorkspaceState;
  subscribe(listener: () => void): () => void;
  updatePayload(payload: DraftPayload): void;
  updateItem(entry: ItemEntry): void;
  addItems(entries: ItemEntry[]): void;
  removeItems(recordIds: string[]): void;
  updateFaults(faults: Fault[]): void;
  updatePeople(people: ReportPerson[]): void;
  stagePhoto(photo: NewSitePhoto): Promise<SitePhoto>;
  removePhoto(photoId: string): void;
  overwriteWithServerVersion(): Promise<{ payload: DraftPayload; versionNo: number }>;
  upgradeCatalog(): Promise<CatalogUpgradeSummary>;
  /** The editor's report, detail or payload changed; loads again where the report did. */
  reopen(report: WorkspaceReport, detail: WorkspaceReportDetail, payload: DraftPayload): void;
  /** Ends listeners and timers; a write still waiting for its delay goes out at once. */
  close(): void;
}

const browserNetwork: NetworkPort = { isOnline, onChange: onNetworkChange };

/** The fields the device keeps; the rest lives only while the workspace is open. */
function storedRecord(state: WorkspaceState): WorkspaceRecord {
  const record: WorkspaceRecord = {
    reportId: state.reportId,
    items: state.items,
    faults: state.faults,
    people: state.people,
    evidenceGroups: state.evidenceGroups,
    photos: state.photos,
    payload: state.payload,
    catalogVersion: state.catalogVersion,
    catalogRevision: state.catalogRevision,
    deviceCatalogVersion: state.deviceCatalogVersion,
    definitionVersion: state.definitionVersion,
    savedAt: state.savedAt,
    pendingSubmission: state.pendingSubmission,
    hasLocalChanges: state.hasLocalChanges,
    pendingVersionSubmission: state.pendingVersionSubmission,
    baseVersionNo: state.baseVersionNo,
    workspaceRevision: state.workspaceRevision,
  };
  if (state.baseVersionUpdatedAt) record.baseVersionUpdatedAt = state.baseVersionUpdatedAt;
  return record;
}

function reportChanged(a: WorkspaceReport, b: WorkspaceReport): boolean {
  return (
    a.id !== b.id ||
    (a.versionNo ?? null) !== (b.versionNo ?? null) ||
    (a.versionUpdatedAt ?? null) !== (b.versionUpdatedAt ?? null) ||
    (a.updatedAt ?? null) !== (b.updatedAt ?? null)
  );
}

function holdsPhotoFile(state: WorkspaceState): boolean {
  return state.photos.some((photo) => photo.file !== undefined);
}

export function openMaintenanceWorkspace(
  options: MaintenanceWorkspaceOptions,
): MaintenanceWorkspace {
  const network = options.network ?? browserNetwork;
  let opening: WorkspaceOpening = {
    report: options.report,
    detail: options.detail,
    payload: options.payload,
  };
  let state = initialWorkspaceState(opening, network.isOnline());
  let closed = false;
  let loadRun = 0;
  let writeTimer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();

  function notify(): void {
    for (const listener of [...listeners]) listener();
  }

  /** Only `storageError` itself stays out of the write: it is about the write. */
  function setState(next: WorkspaceState, persist = true): void {
    if (closed || next === state) return;
    state = next;
    if (persist && state.ready) scheduleWrite();
    notify();
  }

  function scheduleWrite(): void {
    clearTimeout(writeTimer);
    writeTimer = setTimeout(writeNow, WRITE_DELAY_MS);
  }

  function writeNow(): void {
    writeTimer = undefined;
    const { reportId } = state;
    putWorkspace(storedRecord(state)).then(
      () => {
        if (state.reportId === reportId && state.storageError !== undefined) {
          const { storageError: _cleared, ...rest } = state;
          setState(rest, false);
        }
      },
      (error: unknown) => {
        // Other failures stay silent: the edit is in memory and the next change writes again.
        if (error instanceof WorkspaceStorageFullError && state.reportId === reportId) {
          setState({ ...state, storageError: error.message }, false);
        }
      },
    );
  }

  /** A write still waiting for its delay goes out now, with the state it was meant for. */
  function flushWrite(): void {
    if (writeTimer === undefined) return;
    clearTimeout(writeTimer);
    writeNow();
  }

  function load(): void {
    const run = ++loadRun;
    const started = opening;
    const current = () => !closed && run === loadRun;
    openWorkspace(started, network.isOnline(), new Date(), current).then(
      (result) => {
        if (!current()) return;
        setState(applyLoadedState(state, result));
        if (holdsPhotoFile(state)) requestPersistentStorage();
      },
      // The loader turns every expected failure into state; anything else is a defect to log.
      (error: unknown) => console.error(error),
    );
  }

  const edit = (next: WorkspaceState) => setState(next);

  const unsubscribers = [
    network.onChange((online) => setState(applyNetworkChange(state, online))),
    onAppEvent('kestrova:device-catalog-synced', load),
    onAppEvent('kestrova:maintenance-pending', (detail) =>
      setState(applyPendingEvent(state, detail)),
    ),
    onAppEvent('kestrova:maintenance-submitted', (detail) =>
      setState(applySubmittedEvent(state, detail)),
    ),
  ];

  load();

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    updatePayload: (payload) => edit(edits.updatePayload(state, payload)),
    updateItem: (entry) => edit(edits.updateItem(state, entry)),
    addItems: (entries) => edit(edits.addItems(state, entries)),
    removeItems: (recordIds) => edit(edits.removeItems(state, recordIds)),
    updateFaults: (faults) => edit(edits.updateFaults(state, faults)),
    updatePeople: (people) => edit(edits.updatePeople(state, people)),
    removePhoto: (photoId) => edit(edits.removePhoto(state, photoId)),

    async stagePhoto(input) {
      const photo = await edits.stagedPhoto(input);
      edit(edits.addPhoto(state, photo));
      requestPersistentStorage();
      return photo;
    },

    async overwriteWithServerVersion() {
      if (!state.online) throw new Error(OVERWRITE_OFFLINE);
      const { reportId } = state;
      const companyName = opening.payload.companyName;
      const detail = await apiJson<WorkspaceReportDetail>(
        `/api/reports/${encodeURIComponent(reportId)}`,
      );
      const versionNo = detail?.versionNo ?? 0;
      const versionUpdatedAt = detail?.versionUpdatedAt || detail?.updatedAt;
      const stored = await readWorkspaceSettled(reportId);
      const data = await loadServerWorkspace(
        reportId,
        detail?.draft?.payloadJson,
        opening.payload,
        stored ? definitionHint(stored) : undefined,
      );
      data.payload = normalizePayload(detail, data.payload, companyName);
      const record = edits.serverVersionRecord(reportId, data, {
        versionNo,
        versionUpdatedAt,
        revision: (stored?.workspaceRevision ?? 0) + 1,
      });
      await putWorkspace(record);
      if (state.reportId === reportId) setState(edits.applyServerVersion(state, record));
      return { payload: data.payload, versionNo };
    },

    async upgradeCatalog() {
      if (!state.online) throw new Error(UPGRADE_OFFLINE);
      const { reportId } = state;
      const answer = await apiJson<CatalogUpgradeResponse>(
        `/api/reports/${encodeURIComponent(reportId)}/maintenance/catalog-upgrade`,
        { method: 'POST' },
      );
      if (!answer) throw new Error(UNEXPECTED_ANSWER);
      const joined = await joinDefinitions(reportId, answer, definitionHint(state));
      if (state.reportId === reportId) setState(edits.applyCatalogUpgrade(state, joined));
      return answer.upgrade;
    },

    reopen(report, detail, payload) {
      if (closed) return;
      const previous = opening;
      opening = { report, detail, payload };
      if (report.id !== previous.report.id) {
        flushWrite();
        setState(initialWorkspaceState(opening, network.isOnline()), false);
        load();
        return;
      }
      const detailChanged = detail !== previous.detail;
      if (detailChanged || reportChanged(report, previous.report)) load();
      if (state.ready && (detailChanged || payload.companyName !== previous.payload.companyName)) {
        const normalized = normalizePayload(detail, state.payload, payload.companyName);
        if (JSON.stringify(normalized) !== JSON.stringify(state.payload)) {
          setState({ ...state, payload: normalized });
        }
      }
    },

    close() {
      if (closed) return;
      flushWrite();
      closed = true;
      loadRun += 1;
      for (const unsubscribe of unsubscribers) unsubscribe();
      listeners.clear();
    },
  };
}
