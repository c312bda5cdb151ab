import type { ShellReport } from '../app/shell/shellRecords';
import type { Building } from '../projects/projectTypes';

export type ExportJobStatus = 'queued' | 'running' | 'succeeded' | 'failed';

/** The latest PDF generation job of a report. */
export interface ExportJob {
  jobId: string;
  status: ExportJobStatus | string;
  /** The report version the job renders. */
  versionNo: number;
  errorMessage?: string | null;
}

/** The project of a report, with the building data the basic information summarises. */
export interface ReportProject {
  id: string;
  name: string;
  address?: string | null;
  ownerName?: string | null;
  totalBuildingArea?: number | null;
  usageDescription?: string | null;
  buildings?: Building[] | null;
}

/**
 * A report as `GET /api/reports/{reportId}` answers it. `status`: 1 draft, 3 PDF being generated,
 * 4 PDF generated, 6 PDF generation failed, anything else submitted.
 */
export interface ReportDetail extends ShellReport {
  /** Absent or 0: never submitted. */
  versionNo?: number | null;
  versionUpdatedAt?: string | null;
  maintenancePeriod?: string | null;
  draft?: { payloadJson?: string | null } | null;
  exportJob?: ExportJob | null;
  project: ReportProject;
}

/** One item of `GET /api/reports/{reportId}/pdfs`. */
export interface GeneratedPdf {
  jobId: string;
  fileName: string;
  versionNo: number;
  generatedAt?: string | null;
  downloadUrl: string;
}

/** The report's number of its last submitted version; 0 when it was never submitted. */
export function reportVersionNo(report: { versionNo?: number | null }): number {
  return report.versionNo ?? 0;
}

/** The detail with every field of the service's state laid over it. */
export function mergedReport(
  detail: ReportDetail,
  serverState: Record<string, unknown> | null | undefined,
): ReportDetail {
  return { ...detail, ...(serverState ?? {}), id: detail.id } as ReportDetail;
}
