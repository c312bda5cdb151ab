import type { DraftPayload } from '../../editor/draftPayload';
import { bumpRevision, revisionOf } from '../workspaceRules';
import { mergeWorkspace, readWorkspaceSettled } from '../workspaceStore';
import type { WorkspaceRecord } from '../workspaceTypes';
import { submissionFailed } from './recordChange';
import { runSubmission, type SubmissionOutcome } from './runSubmission';
import type { ProgressReceiver } from './submissionProgress';
import { announcePending, platformSubmissionPorts, type SubmissionPorts } from './submissionRun';

export type { SubmissionOutcome };

// One run per report while it has not settled; a second caller shares it.
const running = new Map<string, Promise<SubmissionOutcome>>();

async function readOrNone(reportId: string): Promise<WorkspaceRecord | undefined> {
  try {
    return await readWorkspaceSettled(reportId);
  } catch {
    return undefined;
  }
}

/** A failed run leaves the workspace edited and not waiting, so the editor offers it again. */
async function releaseAfterFailure(reportId: string, now: Date): Promise<void> {
  const stored = await readOrNone(reportId);
  if (!stored?.pendingSubmission) return;
  const change = submissionFailed(now);
  let written: WorkspaceRecord | undefined;
  try {
    written = await mergeWorkspace(reportId, {
      revision: revisionOf(stored),
      apply: (record) => change(record, false),
    });
  } catch {
    // Not stored; the open workspace still hears that nothing is waiting any more.
    written = bumpRevision(change(stored, false));
  }
  if (written !== undefined) announcePending(written);
}

/**
 * Submits the report's maintenance work: `queued` without a network, `submitted` once the
 * service holds everything. A call while a run of the report is under way joins that run
 * (its payload and receiver are not used).
 */
export function submitMaintenance(
  reportId: string,
  payload: DraftPayload,
  onProgress?: ProgressReceiver,
  ports: Partial<SubmissionPorts> = {},
): Promise<SubmissionOutcome> {
  const joined = running.get(reportId);
  if (joined) return joined;
  const resolved: SubmissionPorts = { ...platformSubmissionPorts, ...ports };
  const run = runSubmission(reportId, payload, onProgress, resolved).catch(
    async (error: unknown) => {
      await releaseAfterFailure(reportId, resolved.now());
      throw error;
    },
  );
  running.set(reportId, run);
  const settle = () => {
    if (running.get(reportId) === run) running.delete(reportId);
  };
  run.then(settle, settle);
  return run;
}
