import { errorMessage } from '../core/errorText';
import type { ReportService } from './flows/reportService';

const COPY_FAILED = '复制失败';
const DOWNLOAD_FAILED = '下载失败';

/** Copying ignores the busy flag: it reads the service's report, not the running flow. */
export async function copyReport(
  service: Pick<ReportService, 'copyReport'>,
  reportId: string,
  onCreated: (reportId: string) => void,
  notify: (text: string) => void,
): Promise<void> {
  let created: string;
  try {
    created = await service.copyReport(reportId);
  } catch (error) {
    notify(errorMessage(error, COPY_FAILED));
    return;
  }
  onCreated(created);
}

export async function downloadReport(
  service: Pick<ReportService, 'openDownload'>,
  reportId: string,
  notify: (text: string) => void,
): Promise<void> {
  try {
    await service.openDownload(reportId);
  } catch (error) {
    notify(errorMessage(error, DOWNLOAD_FAILED));
  }
}
