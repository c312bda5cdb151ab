// Test support: a small report detail in the shape the editor reads.
import type { ReportDetail } from './reportTypes';

export const REPORT_ID = '7d1e0c52-3b4a-4f6e-8a9b-0c1d2e3f4a5b';

export function reportDetail(fields: Partial<ReportDetail> = {}): ReportDetail {
  return {
    id: REPORT_ID,
    reportNo: 'WB-2026-001',
    reportType: 'maintenance',
    status: 1,
    reportDate: '2026-12-01',
    maintenancePeriod: '月',
    project: { id: 'project-1', name: '滨江花园', address: '江南大道 1 号', ownerName: '滨江物业' },
    ...fields,
  };
}
