import { formatNumber } from '../../core/numberFormat';
import type { Building, WaterFacility, WaterFacilityType } from '../projectTypes';

export const REMARK_MAX_LENGTH = 100;

export const MEASUREMENT_FIELDS = [
  'totalArea',
  'aboveGroundArea',
  'belowGroundArea',
  'aboveGroundFloors',
  'belowGroundFloors',
  'height',
] as const;

export type MeasurementField = (typeof MEASUREMENT_FIELDS)[number];

/** The form's building: a measurement left empty is absent. */
export type BuildingFormValues = { name: string; remark: string } & Partial<
  Record<MeasurementField, number>
>;

/** A facility as edited: the texts are checked only on save. */
export interface FacilityRow {
  id?: string;
  facilityType: WaterFacilityType;
  location: string;
  capacity: string;
}

export type FacilityBody = Omit<WaterFacility, 'id'>;

export type BuildingBody = BuildingFormValues & { waterFacilities: FacilityBody[] };

export type BuildingBodyResult = { ok: true; body: BuildingBody } | { ok: false; message: string };

export const FACILITY_TYPE_LABELS: Record<WaterFacilityType, string> = {
  water_tank: '消防水箱',
  water_pool: '消防水池',
};

export function emptyFacilityRow(): FacilityRow {
  return { facilityType: 'water_tank', location: '', capacity: '' };
}

export function buildingFormOf(building?: Building): BuildingFormValues {
  const values: BuildingFormValues = { name: building?.name ?? '', remark: building?.remark ?? '' };
  for (const field of MEASUREMENT_FIELDS) {
    const value = building?.[field];
    if (value != null) values[field] = value;
  }
  return values;
}

export function facilityRowsOf(building?: Building): FacilityRow[] {
  const facilities = building?.waterFacilities ?? [];
  if (facilities.length === 0) return [emptyFacilityRow()];
  return facilities.map((facility) => ({
    ...(facility.id !== undefined && { id: facility.id }),
    facilityType: facility.facilityType,
    location: facility.location,
    capacity: String(facility.capacity),
  }));
}

/** A measurement field's new text: emptied means absent, anything else is taken as a number. */
export function withMeasurement(
  values: BuildingFormValues,
  field: MeasurementField,
  text: string,
): BuildingFormValues {
  const next = { ...values };
  if (text === '') delete next[field];
  else next[field] = Number(text);
  return next;
}

export function withRemark(values: BuildingFormValues, text: string): BuildingFormValues {
  return { ...values, remark: text.slice(0, REMARK_MAX_LENGTH) };
}

export function canSaveBuilding(values: BuildingFormValues): boolean {
  return values.name.trim() !== '';
}

// Plain decimal notation with an optional exponent; `Number` alone would also take hex and blanks.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function facilityOf(row: FacilityRow, n: number): FacilityBody | string | null {
  const location = row.location.trim();
  const capacityText = row.capacity.trim();
  if (location === '' && capacityText === '') return null;
  if (location === '') return `请填写第 ${n} 条供水设施的位置`;
  if (capacityText === '') return `请填写第 ${n} 条供水设施的容量`;
  const capacity = DECIMAL.test(capacityText) ? Number(capacityText) : NaN;
  if (!Number.isFinite(capacity)) return `第 ${n} 条供水设施的容量格式不正确`;
  if (capacity < 0) return `第 ${n} 条供水设施的容量不能小于0`;
  return { facilityType: row.facilityType, location, capacity };
}

/**
 * What a save sends, or the first message that stops it. Rows are numbered by their place in the
 * form, so a message still points at the right row when rows before it were left empty.
 */
export function buildingBody(
  values: BuildingFormValues,
  rows: readonly FacilityRow[],
): BuildingBodyResult {
  if (!canSaveBuilding(values)) return { ok: false, message: '建筑名称不能为空' };
  const waterFacilities: FacilityBody[] = [];
  for (const [index, row] of rows.entries()) {
    const facility = facilityOf(row, index + 1);
    if (typeof facility === 'string') return { ok: false, message: facility };
    if (facility) waterFacilities.push(facility);
  }
  const body: BuildingBody = { name: values.name, remark: values.remark, waterFacilities };
  for (const field of MEASUREMENT_FIELDS) {
    const value = values[field];
    if (value !== undefined) body[field] = value;
  }
  return { ok: true, body };
}

export function totalAreaText(buildings: readonly Building[]): string {
  const sum = buildings.reduce((total, building) => total + (building.totalArea ?? 0), 0);
  return `${formatNumber(sum)}㎡`;
}

export function areaText(area?: number | null): string {
  return `${formatNumber(area)}㎡`;
}

export function heightText(height?: number | null): string {
  return height == null ? '—' : `${height}m`;
}

/** "地上" and "地下": storeys, then the area. */
export function storeysText(floors?: number | null, area?: number | null): string {
  return `${floors == null ? '—' : floors}层 / ${areaText(area)}`;
}

export function facilityChipText(facility: WaterFacility): string {
  const type = facility.facilityType === 'water_pool' ? '消防水池' : '消防水箱';
  return `${type} · ${facility.location} · ${facility.capacity}m³`;
}
