import type { SubmissionProgress } from '../../maintenance/submission/submissionProgress';
import { reportVersionNo, type ReportDetail } from '../reportTypes';
import { PDF_DONE, PDF_FAILED_RESUBMIT, PDF_GENERATING, PDF_QUEUED } from './exportTexts';

function progress(
  phase: SubmissionProgress['phase'],
  current: number,
  message: string,
): SubmissionProgress {
  return { phase, current, total: 1, message };
}

/**
 * What a maintenance report's own state says about its PDF. A job of another version says
 * nothing; the report's status still does.
 */
export function derivedProgress(
  report: Pick<ReportDetail, 'status' | 'versionNo' | 'exportJob'>,
): SubmissionProgress | null {
  const job =
    report.exportJob && report.exportJob.versionNo === reportVersionNo(report)
      ? report.exportJob
      : null;
  const jobStatus = job?.status;
  if (jobStatus === 'queued') return progress('queued', 0, PDF_QUEUED);
  if (jobStatus === 'running' || report.status === 3) {
    return progress('generating', 0, PDF_GENERATING);
  }
  if (jobStatus === 'succeeded' || report.status === 4) return progress('success', 1, PDF_DONE);
  if (jobStatus === 'failed' || report.status === 6) {
    return progress('failed', 0, job?.errorMessage || PDF_FAILED_RESUBMIT);
  }
  return null;
}
