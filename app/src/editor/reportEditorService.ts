import { apiJson, UNEXPECTED_ANSWER } from '../core/apiClient';
import { reportService, type ReportService } from './flows/reportService';

/** A copy keeps the report's structure and people; results, photos and attachments start empty. */
export const COPY_OPTIONS = {
  includeStructure: true,
  includeResults: false,
  includePeople: true,
  includeEvidencePhotos: false,
  includeAttachments: false,
} as const;

/** The flows' service calls and the editor's own: copying the report. */
export interface ReportEditorService extends ReportService {
  /** The id of the new report. */
  copyReport(reportId: string): Promise<string>;
}

export const reportEditorService: ReportEditorService = {
  ...reportService,
  async copyReport(reportId) {
    const answer = await apiJson<{ id?: unknown }>(
      `/api/reports/${encodeURIComponent(reportId)}/copy`,
      { method: 'POST', body: JSON.stringify(COPY_OPTIONS) },
    );
    if (typeof answer?.id !== 'string' || answer.id === '') throw new Error(UNEXPECTED_ANSWER);
    return answer.id;
  },
};
