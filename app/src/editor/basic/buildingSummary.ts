import { formatNumber } from '../../core/numberFormat';
import type { Building } from '../../projects/projectTypes';
import type { ReportProject } from '../reportTypes';

const MISSING = '—';

/** The number rule of areas: absent is 0, grouped by thousands, at most two decimals. */
export const areaNumber = formatNumber;

function asStored(value: number | null | undefined): string {
  return value == null ? MISSING : String(value);
}

function buildingsOf(project: ReportProject): Building[] {
  return project.buildings ?? [];
}

export function totalAreaLine(project: ReportProject): string {
  const area =
    project.totalBuildingArea ??
    buildingsOf(project).reduce((sum, building) => sum + (building.totalArea ?? 0), 0);
  return `总建筑面积：${areaNumber(area)}㎡`;
}

export function buildingLine(building: Building, position: number): string {
  return (
    `${position}、${building.name}，建筑面积${areaNumber(building.totalArea)}㎡。` +
    `地上${asStored(building.aboveGroundFloors)}层，${areaNumber(building.aboveGroundArea)}㎡。` +
    `地下${asStored(building.belowGroundFloors)}层，${areaNumber(building.belowGroundArea)}㎡。` +
    `建筑高度${asStored(building.height)}米。`
  );
}

/** "维保建筑物概况": the bold total first, the buildings, then the use of the buildings. */
export function buildingSummaryLines(project: ReportProject): {
  total: string;
  lines: string[];
} {
  const buildings = buildingsOf(project);
  const lines =
    buildings.length === 0
      ? ['暂无建筑物信息']
      : buildings.map((building, index) => buildingLine(building, index + 1));
  const usage = project.usageDescription ? project.usageDescription : '无';
  lines.push(`建筑物使用功能：${usage}`);
  return { total: totalAreaLine(project), lines };
}

/** "重点部位": every water facility, building by building. */
export function keyLocationLines(project: ReportProject): string[] {
  const lines = buildingsOf(project).flatMap((building) =>
    (building.waterFacilities ?? []).map(
      (facility) =>
        `■${facility.facilityType === 'water_pool' ? '消防水池' : '消防水箱'}` +
        `设置位置：${facility.location}，容量：${facility.capacity}m³`,
    ),
  );
  return lines.length === 0 ? ['无'] : lines;
}
