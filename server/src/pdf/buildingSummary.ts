import type { BuildingView } from '../domain/buildings';

const areaFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 2, useGrouping: true });

/** An area as the basic information shows it: grouped by thousands, at most two decimals. */
export const areaText = (value: number | undefined) =>
  value === undefined ? '0' : areaFormat.format(value);

const asStored = (value: number | undefined) => (value === undefined ? '—' : String(value));

export interface SummaryProject {
  totalBuildingArea?: number;
  usageDescription?: string;
  buildings: BuildingView[];
}

/** The lines of "维保建筑物概况": total area first, one line per building, the usage last. */
export function buildingSummaryLines(project: SummaryProject): string[] {
  const total =
    project.totalBuildingArea ??
    project.buildings.reduce((sum, building) => sum + (building.totalArea ?? 0), 0);
  const buildings =
    project.buildings.length === 0
      ? ['暂无建筑物信息']
      : project.buildings.map(
          (b, index) =>
            `${index + 1}、${b.name}，建筑面积${areaText(b.totalArea)}㎡。` +
            `地上${asStored(b.aboveGroundFloors)}层，${areaText(b.aboveGroundArea)}㎡。` +
            `地下${asStored(b.belowGroundFloors)}层，${areaText(b.belowGroundArea)}㎡。` +
            `建筑高度${asStored(b.height)}米。`,
        );
  const usage = project.usageDescription?.trim() ? project.usageDescription : '无';
  return [`总建筑面积：${areaText(total)}㎡`, ...buildings, `建筑物使用功能：${usage}`];
}

/** The lines of "重点部位": every water facility, in building order. */
export function keyLocationLines(project: SummaryProject): string[] {
  const lines = project.buildings.flatMap((building) =>
    building.waterFacilities.map(
      (facility) =>
        `■${facility.facilityType === 'water_pool' ? '消防水池' : '消防水箱'}` +
        `设置位置：${facility.location}，容量：${facility.capacity}m³`,
    ),
  );
  return lines.length === 0 ? ['无'] : lines;
}
