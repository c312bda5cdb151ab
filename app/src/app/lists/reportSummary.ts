import type { ReportDetailLike, ReportSummary } from './types';

/** The list summary of a full report record: exactly the list's fields, absent ones left out. */
export function toReportSummary(report: ReportDetailLike): ReportSummary {
  const { project } = report;
  const summary: ReportSummary = {
    id: report.id,
    reportNo: report.reportNo,
    reportType: report.reportType,
    status: report.status,
    project: { id: project.id, name: project.name },
  };
  if (report.reportDate != null) summary.reportDate = report.reportDate;
  if (report.updatedAt != null) summary.updatedAt = report.updatedAt;
  if (project.address != null) summary.project.address = project.address;
  if (project.ownerName != null) summary.project.ownerName = project.ownerName;
  return summary;
}
