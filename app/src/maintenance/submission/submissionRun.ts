import { dispatchAppEvent } from '../../core/events';
import { compressPhoto } from '../../photos/compressPhoto';
import { isOnline } from '../../platform/network';
import type { MaintenancePendingDetail } from '../workspaceEvents';
import { revisionOf } from '../workspaceRules';
import { mergeWorkspace, readWorkspaceSettled } from '../workspaceStore';
import type { WorkspaceRecord } from '../workspaceTypes';
import type { ProgressReceiver, SubmissionPhase } from './submissionProgress';
import type { RecordChange } from './recordChange';
import { NO_WORKSPACE } from './submissionTexts';

/** What a run takes from the platform. */
export interface SubmissionPorts {
  /** The network flag at this moment. */
  isOnline(): boolean;
  compressPhoto(file: Blob, name: string): Promise<File>;
  now(): Date;
}

export const platformSubmissionPorts: SubmissionPorts = {
  isOnline,
  compressPhoto: (file, name) => compressPhoto(file, name),
  now: () => new Date(),
};

/** One run's view of the workspace, and its way of recording finished steps. */
export interface SubmissionRun {
  readonly reportId: string;
  readonly ports: SubmissionPorts;
  /** The record as the run last wrote or read it, edits made meanwhile included. */
  view(): WorkspaceRecord;
  /** Records a finished step; fails the run when the step cannot be stored. */
  save(change: RecordChange): Promise<WorkspaceRecord>;
  /** The record as stored now, for the text step; edits found after it count as unsent. */
  readForSending(): Promise<WorkspaceRecord>;
  report(phase: SubmissionPhase, current: number, total: number, message: string): void;
}

export function openRun(
  reportId: string,
  record: WorkspaceRecord,
  onProgress: ProgressReceiver | undefined,
  ports: SubmissionPorts,
): SubmissionRun {
  let view = record;
  let sent = false;
  // Some save after the text step found the record moved on past the run's view.
  let editedSinceSent = false;
  return {
    reportId,
    ports,
    view: () => view,
    async save(change) {
      let movedOn = false;
      const written = await mergeWorkspace(reportId, {
        revision: revisionOf(view),
        // Laid onto the stored record and onto the open workspace's state; either having moved
        // on past the view means an edit the run did not make.
        apply(target, targetMovedOn) {
          movedOn ||= targetMovedOn;
          return change(target, sent && (editedSinceSent || targetMovedOn));
        },
      });
      if (written === undefined) throw new Error(NO_WORKSPACE);
      if (sent && movedOn) editedSinceSent = true;
      view = written;
      return written;
    },
    async readForSending() {
      const stored = await readWorkspaceSettled(reportId);
      if (stored === undefined) throw new Error(NO_WORKSPACE);
      view = stored;
      sent = true;
      editedSinceSent = false;
      return stored;
    },
    report(phase, current, total, message) {
      onProgress?.({ phase, current, total, message });
    },
  };
}

/** Tells the open workspace the flags of the record just written, with the record. */
export function announcePending(record: WorkspaceRecord, finished = false): void {
  const detail: MaintenancePendingDetail = {
    reportId: record.reportId,
    pending: record.pendingSubmission,
    hasLocalChanges: record.hasLocalChanges,
    workspaceRevision: record.workspaceRevision,
    workspace: record,
  };
  if (finished) detail.pendingVersionSubmission = record.pendingVersionSubmission;
  dispatchAppEvent('kestrova:maintenance-pending', detail);
}
