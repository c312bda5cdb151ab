import type { DraftPayload } from '../draftPayload';
import type { ReportDetail } from '../reportTypes';

/** What the basic information's text fields show before anyone types. */
export interface BasicFieldTexts {
  projectName: string;
  projectAddress: string;
  ownerName: string;
  /** Maintenance reports: the period, which the report fixes and the form never writes. */
  maintenancePeriod: string;
  reportDate: string;
}

function firstFilled(...values: (string | null | undefined)[]): string {
  return values.find((value) => value != null && value !== '') ?? '';
}

/**
 * The payload's own value wins, and a key it lacks falls back to the report and its project. A
 * value cleared by hand stays empty: falling back then would put the old text back under the
 * cursor, and would hide the empty field the service's validation complains about.
 */
export function basicFieldTexts(report: ReportDetail, payload: DraftPayload): BasicFieldTexts {
  const { project } = report;
  return {
    projectName: payload.projectName ?? project.name,
    projectAddress: payload.projectAddress ?? project.address ?? '',
    ownerName: payload.ownerName ?? project.ownerName ?? '',
    maintenancePeriod: firstFilled(report.maintenancePeriod, payload.periodOrCategory, '月'),
    reportDate: payload.reportDate ?? report.reportDate ?? '',
  };
}
