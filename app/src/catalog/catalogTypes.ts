// Records of the service-wide device catalog. Levels may carry further fields from the service;
// the cache stores them and the filters copy them unchanged.

export interface RecordField {
  /** Segments in double square brackets are hints, hidden wherever the name is shown. */
  fieldName: string;
  /** "单选", "多选", "数字", "小数", "日期时间"; any other value is free text. */
  type: string;
  required: boolean;
  options?: string[];
  unit?: string;
}

export interface RecordTestResult {
  fieldName: string;
  required: boolean;
  options: string[];
}

export interface RecordFormat {
  fields: RecordField[];
  testResult?: RecordTestResult;
  textTemplate?: string;
}

export interface PhotoRequirement {
  type: string;
  /** The title under which the photos are grouped. */
  name: string;
  minimumCount: number;
  required: boolean;
}

/** What one maintenance item asks for; every catalog item has this form. */
export interface ItemDefinition {
  /** Unique in the catalog; plan items and report records point at it as `definitionKey`. */
  key: string;
  categoryName: string;
  subcategoryName: string;
  deviceName: string;
  maintenanceContent: string;
  checkPeriod: string;
  testMethodAndRequirement?: string;
  /** Without one the item cannot be entered as checkable. */
  recordFormat?: RecordFormat;
  photoRequirements?: PhotoRequirement[];
}

export interface CatalogDevice {
  /** Compared with the `deviceKey` of a device entry: category, subcategory and device name. */
  key: string;
  deviceName: string;
  items: ItemDefinition[];
}

export interface CatalogSubcategory {
  name: string;
  devices: CatalogDevice[];
}

export interface CatalogCategory {
  /** The system name; pickers also remember a category's collapsed state under it. */
  name: string;
  subcategories: CatalogSubcategory[];
}

/** The body of `GET /api/device-catalog`, stored whole as received. */
export interface DeviceCatalog {
  version: string;
  categories: CatalogCategory[];
}

/** The one record of the store `current`. */
export interface CatalogCacheEntry {
  id: 'current';
  version: string;
  /** Absent when the answer carried no `ETag`. */
  etag?: string;
  catalog: DeviceCatalog;
  syncedAt: string;
}

export type CatalogSyncState = 'fresh' | 'stale' | 'unavailable';

export type CatalogSyncResult =
  | { state: 'fresh'; catalog: DeviceCatalog; error?: undefined }
  /** The service or the local store failed; the stored catalog is still usable. */
  | { state: 'stale'; catalog: DeviceCatalog; error: string }
  | { state: 'unavailable'; catalog?: undefined; error: string };

/** Where a device sits in the catalog tree, as device entries and plan items name it. */
export interface DevicePlace {
  categoryName: string;
  subcategoryName: string;
  deviceName: string;
}
