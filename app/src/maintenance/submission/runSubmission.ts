import type { DraftPayload } from '../../editor/draftPayload';
import { readWorkspaceSettled } from '../workspaceStore';
import { syncFaultAttachments } from './faultAttachmentSync';
import { faultsTakenOver } from './faultChanges';
import { compressPhotos, deletePhotos, reconcileEvidence, uploadPhotos } from './photoSteps';
import { queuedOffline, submissionFinished, submissionStarted } from './recordChange';
import type { ProgressReceiver } from './submissionProgress';
import {
  announcePending,
  openRun,
  type SubmissionPorts,
  type SubmissionRun,
} from './submissionRun';
import { readServiceFaults, sendMaintenanceText } from './submissionService';
import { maintenanceSyncRequest } from './syncRequest';
import {
  NO_WORKSPACE,
  PHOTOS_DONE,
  PREPARING,
  QUEUED_OFFLINE,
  SYNC_DONE,
  SYNCING_TEXT,
} from './submissionTexts';

/** `queued`: kept on the device until the network returns; `submitted`: the service holds all. */
export type SubmissionOutcome = 'queued' | 'submitted';

/** Sends the text and takes over the service's fault ids. */
async function syncText(run: SubmissionRun, payload: DraftPayload): Promise<void> {
  run.report('text', 0, 1, SYNCING_TEXT);
  // What the user edited up to now goes along; the run's own copy may be older.
  const sending = await run.readForSending();
  await sendMaintenanceText(run.reportId, maintenanceSyncRequest(sending, payload));
  const serviceFaults = await readServiceFaults(run.reportId);
  const sentFaultIds = new Set(sending.faults.map((fault) => fault.id));
  await run.save(faultsTakenOver(serviceFaults, sentFaultIds));
}

/**
 * Carries the workspace to the service, recording every finished step on the device so that a
 * broken run resumes where it stopped. Offline it only marks the workspace as waiting.
 */
export async function runSubmission(
  reportId: string,
  payload: DraftPayload,
  onProgress: ProgressReceiver | undefined,
  ports: SubmissionPorts,
): Promise<SubmissionOutcome> {
  const stored = await readWorkspaceSettled(reportId);
  if (stored === undefined) throw new Error(NO_WORKSPACE);
  const run = openRun(reportId, stored, onProgress, ports);

  if (!ports.isOnline()) {
    announcePending(await run.save(queuedOffline(payload, ports.now())));
    run.report('preparing', 0, 1, QUEUED_OFFLINE);
    return 'queued';
  }

  announcePending(await run.save(submissionStarted(payload)));
  run.report('preparing', 0, 1, PREPARING);
  await reconcileEvidence(run);
  await compressPhotos(run);
  await syncText(run, payload);
  const uploaded = await uploadPhotos(run);
  await deletePhotos(run);
  run.report('photos', uploaded, uploaded, PHOTOS_DONE);
  await syncFaultAttachments(run);
  run.report('submitted', 1, 1, SYNC_DONE);
  announcePending(await run.save(submissionFinished), true);
  return 'submitted';
}
