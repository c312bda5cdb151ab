/*
 * Checks the figures and gaps derived from a project record, with tables of small overrides laid
 * over a base item. The count cases fix which record shape wins when several are present, and the
 * gap cases change one thing at a time in a project that lacks nothing.
 */
import { describe, expect, it } from 'vitest';
import { maintenanceContentCount, projectBuildingCount, projectGaps } from './projectFigures';
import { projectItem } from './testSupport';
import type { ProjectListItem } from './types';

/**
 * Has just enough data to produce no gap, so a gap found after an override comes from that
 * override.
 */
const COMPLETE: ProjectListItem = projectItem('p1', {
  address: '滨江路 8 号',
  ownerName: '滨江物业',
  ownerContactName: '王工',
  buildingCount: 2,
  maintenanceContentPlanSummary: { monthly: { contentCount: 3 } },
});

describe('maintenanceContentCount', () => {
  // The first case holds both shapes: the summary gives 3 + 2 + 1 = 6, while the plans alone would
  // give 1.
  it.each<[string, Partial<ProjectListItem>, number]>([
    [
      'the summary, over all three periods',
      {
        maintenanceContentPlanSummary: {
          monthly: { contentCount: 3 },
          quarterly: { contentCount: 2 },
          annual: { contentCount: 1 },
        },
        maintenanceContentPlans: { monthly: [1] },
      },
      6,
    ],
    [
      'the content plans when there is no summary',
      { maintenanceContentPlans: { monthly: [1, 2], quarterly: [3], annual: [] } },
      3,
    ],
    [
      'the older device plans of a record with devices',
      { maintenanceDevices: [1], maintenanceDevicePlans: { monthly: [1], annual: [2, 3] } },
      3,
    ],
    ['the devices alone, as monthly', { maintenanceDevices: [1, 2] }, 2],
    ['device plans without the devices field', { maintenanceDevicePlans: { monthly: [1] } }, 0],
    ['content plans set to null', { maintenanceContentPlans: null, maintenanceDevices: [1] }, 1],
    ['nothing planned', {}, 0],
  ])('%s', (_, fields, count) => {
    expect(maintenanceContentCount(projectItem('p', fields))).toBe(count);
  });
});

describe('projectBuildingCount', () => {
  // An explicit buildingCount of 0 wins over two listed buildings, because only null or undefined
  // leads on to the list.
  it.each<[Partial<ProjectListItem>, number]>([
    [{ buildingCount: 0, buildings: [1, 2] }, 0],
    [{ buildings: [1, 2] }, 2],
    [{}, 0],
  ])('%o → %i', (fields, count) => {
    expect(projectBuildingCount(projectItem('p', fields))).toBe(count);
  });
});

describe('projectGaps', () => {
  it('lists every gap, in order, for a project with blank data', () => {
    const bare = projectItem('p2', { address: '   ', ownerName: '', buildingCount: 0 });
    expect(projectGaps(bare)).toEqual([
      '未填写项目地址',
      '未配置业主/委托单位',
      '未配置场所负责人',
      '未配置建筑物',
      '未配置维保内容范围',
    ]);
  });

  it.each<[Partial<ProjectListItem>, string[]]>([
    [{}, []],
    [{ ownerContactName: ' \t' }, ['未配置场所负责人']],
    [{ buildingCount: undefined, buildings: [] }, ['未配置建筑物']],
    [{ maintenanceContentPlanSummary: null }, ['未配置维保内容范围']],
  ])('a complete project changed by %o lacks %o', (fields, gaps) => {
    // Spreading an undefined buildingCount overwrites the 2 in the base, so the empty buildings
    // list decides.
    expect(projectGaps({ ...COMPLETE, ...fields })).toEqual(gaps);
  });
});
