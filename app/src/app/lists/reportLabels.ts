import type { ReportType } from './types';

export function reportTypeLabel(reportType: ReportType | string): string {
  return reportType === 'maintenance' ? '维保' : '检测';
}

export function reportStatusLabel(status: number): string {
  if (status === 1) return '草稿';
  if (status === 4) return '已生成';
  return '已提交';
}
