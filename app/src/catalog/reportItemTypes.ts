import type { ItemDefinition } from './catalogTypes';

/** Versions travel as the service gives them and are only ever compared for equality. */
export type VersionValue = string | number;

export type CheckStatus = 'checkable' | 'not_checkable' | 'not_exists';

/** One check result of a maintenance report. */
export interface MaintenanceRecord {
  id: string;
  systemCode?: string;
  itemCode?: string;
  itemName?: string;
  checkContent?: string;
  categoryName?: string;
  subcategoryName?: string;
  deviceName?: string;
  /** Records without one need no definition. */
  definitionKey?: string;
  sortOrder?: number;
  checkStatus?: CheckStatus | string;
  /**
   * Entered values by field name, all texts, plus the reserved keys `__checkResultInstanceId`,
   * `__deviceInstanceId`, `__notCheckableReason` and `__notExistsNote`.
   */
  recordJson?: string;
  resultCode?: 'pass' | 'fail' | string;
  resultText?: string;
  renderedRecordText?: string;
  remark?: string;
  checkedAt?: string;
  faultDescription?: string;
  followUp?: string;
  processStatus?: string;
  evidenceRecordId?: string;
  [field: string]: unknown;
}

/** A record with the definition of its `definitionKey`; none when none was found or needed. */
export interface ItemEntry {
  record: MaintenanceRecord;
  definition?: ItemDefinition;
}

export interface CatalogStatus {
  /** The report keeps the definitions it was created with. */
  legacyCompatibility: boolean;
  reportVersion?: VersionValue | null;
  currentVersion?: VersionValue | null;
  upgradeAvailable: boolean;
  addedItemCount: number;
  changedDefinitionCount: number;
  retiredDefinitionCount: number;
}

/** The answer of `GET /api/reports/{reportId}/maintenance/items`. */
export interface ReportItemsResponse {
  items: MaintenanceRecord[];
  catalogVersion?: VersionValue | null;
  catalogRevision: number;
  definitionVersion?: VersionValue | null;
  /** The device catalog whose items may serve as these definitions. */
  deviceCatalogVersion?: VersionValue | null;
  catalogStatus: CatalogStatus;
}

/** The same answer with every record joined to its definition. */
export type JoinedReportItems = Omit<ReportItemsResponse, 'items'> & { items: ItemEntry[] };

/** The answer of `POST /api/reports/{reportId}/maintenance/catalog-upgrade`. */
export interface CatalogUpgradeResponse extends ReportItemsResponse {
  upgrade: { addedItemCount: number; changedDefinitionCount: number };
}

/** The answer of `GET /api/reports/{reportId}/maintenance/catalog`. */
export interface ReportDefinitionsAnswer {
  catalogVersion?: VersionValue | null;
  definitionVersion?: VersionValue | null;
  definitions: ItemDefinition[];
}

/** What an open workspace already holds. */
export interface LocalDefinitionHint {
  items: ItemEntry[];
  catalogVersion?: VersionValue | null;
  catalogRevision?: number;
  definitionVersion?: VersionValue | null;
}
