/*
 * Checks that a full report record is cut down to the fields of the list, once with surplus data
 * and once with gaps.
 */
import { describe, expect, it } from 'vitest';
import { toReportSummary } from './reportSummary';

describe('toReportSummary', () => {
  it('takes exactly the list fields, with the project reduced to four', () => {
    // The version, draft, contact and buildings are surplus here; toEqual fails if one of them
    // gets through with a value.
    const detail = {
      id: 'r1',
      reportNo: 'WB20240501001',
      reportType: 'maintenance' as const,
      status: 1,
      reportDate: '2024-05-01',
      updatedAt: '2024-05-01T08:00:00',
      versionNo: 3,
      draft: { payloadJson: '{}' },
      project: {
        id: 'p1',
        name: '滨江花园',
        address: '滨江路 8 号',
        ownerName: '滨江物业',
        ownerContactName: '王工',
        buildings: [],
      },
    };
    expect(toReportSummary(detail)).toEqual({
      id: 'r1',
      reportNo: 'WB20240501001',
      reportType: 'maintenance',
      status: 1,
      reportDate: '2024-05-01',
      updatedAt: '2024-05-01T08:00:00',
      project: {
        id: 'p1',
        name: '滨江花园',
        address: '滨江路 8 号',
        ownerName: '滨江物业',
      },
    });
  });

  it('leaves absent and null fields out', () => {
    // Covers both kinds of gap: reportDate and ownerName are null, while updatedAt and the address
    // are absent.
    const summary = toReportSummary({
      id: 'r2',
      reportNo: 'JC20240501001',
      reportType: 'inspection',
      status: 4,
      reportDate: null,
      project: { id: 'p1', name: '滨江花园', ownerName: null },
    });
    // A null carried over would fail this comparison, but toEqual treats an undefined property as
    // absent.
    expect(summary).toEqual({
      id: 'r2',
      reportNo: 'JC20240501001',
      reportType: 'inspection',
      status: 4,
      project: { id: 'p1', name: '滨江花园' },
    });
  });
});
