import type { ProjectListItem } from '../app/lists/types';

export type WaterFacilityType = 'water_tank' | 'water_pool';

export interface WaterFacility {
  /** Present on stored facilities. */
  id?: string;
  facilityType: WaterFacilityType;
  location: string;
  /** m³. */
  capacity: number;
}

/** Areas in ㎡, the height in m. */
export interface Building {
  id: string;
  name: string;
  totalArea?: number | null;
  height?: number | null;
  aboveGroundArea?: number | null;
  aboveGroundFloors?: number | null;
  belowGroundArea?: number | null;
  belowGroundFloors?: number | null;
  remark?: string | null;
  waterFacilities: WaterFacility[];
}

/**
 * A project as `GET /api/projects/{projectId}` answers it. The owner, contact and area fields are
 * supplied by the service; the plan fields are read by the content plan card.
 */
export interface Project extends ProjectListItem {
  ownerProfileId?: string | null;
  ownerContactId?: string | null;
  ownerContactPhone?: string | null;
  usageDescription?: string | null;
  buildings: Building[];
}

/**
 * How many buildings a project has, from a detail record (its `buildings`) or a list item (its
 * `buildingCount`, which wins when present).
 */
export { projectBuildingCount as buildingCount } from '../app/lists/projectFigures';
