import { Type } from 'typebox';
import { ItemDefinitionSchema } from './catalogSchemas';

const optionalText = () => Type.Optional(Type.String());

export const MaintenanceRecordSchema = Type.Object({
  id: Type.String(),
  systemCode: Type.String(),
  itemCode: Type.String(),
  itemName: Type.String(),
  checkContent: Type.String(),
  categoryName: Type.String(),
  subcategoryName: Type.String(),
  deviceName: Type.String(),
  definitionKey: optionalText(),
  sortOrder: Type.Integer(),
  checkStatus: Type.String(),
  recordJson: Type.String(),
  resultCode: optionalText(),
  resultText: optionalText(),
  renderedRecordText: optionalText(),
  remark: optionalText(),
  checkedAt: optionalText(),
  faultDescription: optionalText(),
  followUp: optionalText(),
  processStatus: optionalText(),
  evidenceRecordId: optionalText(),
});

const CatalogStatusSchema = Type.Object({
  legacyCompatibility: Type.Boolean(),
  reportVersion: optionalText(),
  currentVersion: Type.String(),
  upgradeAvailable: Type.Boolean(),
  addedItemCount: Type.Integer(),
  changedDefinitionCount: Type.Integer(),
  retiredDefinitionCount: Type.Integer(),
});

export const ReportItemsSchema = Type.Object({
  items: Type.Array(MaintenanceRecordSchema),
  catalogVersion: optionalText(),
  catalogRevision: Type.Integer(),
  definitionVersion: optionalText(),
  deviceCatalogVersion: optionalText(),
  catalogStatus: CatalogStatusSchema,
});

export const CatalogUpgradeSchema = Type.Object({
  ...ReportItemsSchema.properties,
  upgrade: Type.Object({
    addedItemCount: Type.Integer(),
    changedDefinitionCount: Type.Integer(),
  }),
});

export const ReportDefinitionsSchema = Type.Object({
  catalogVersion: optionalText(),
  definitionVersion: optionalText(),
  definitions: Type.Array(ItemDefinitionSchema),
});

export const FaultAttachmentSchema = Type.Object({
  id: Type.String(),
  originalName: Type.String(),
  contentType: Type.String(),
  sortOrder: Type.Integer(),
  fileObjectId: Type.String(),
  serverFileId: Type.String(),
});

const faultTexts = [
  'sourceFaultId',
  'systemCode',
  'deviceName',
  'itemName',
  'checkContent',
  'resultText',
  'categoryName',
  'subcategoryName',
  'description',
  'investigationLeader',
  'equipmentLocation',
  'ownerDisagreementReason',
  'repairPlan',
  'repairLeader',
  'outOfContractReason',
  'decisionText',
  'followUp',
  'occurredAt',
  'resolvedAt',
  'lastHandledAt',
] as const;

export const FaultSchema = Type.Object({
  id: Type.String(),
  ...Object.fromEntries(faultTexts.map((field) => [field, optionalText()])),
  handlingType: Type.String(),
  processStatus: Type.String(),
  sortOrder: Type.Integer(),
  attachments: Type.Array(FaultAttachmentSchema),
});

const nullableText = () => Type.Union([Type.String(), Type.Null()]);

export const EvidencePhotoSchema = Type.Object({
  id: Type.String(),
  fileObjectId: Type.String(),
  originalName: Type.String(),
  contentType: Type.String(),
  caption: optionalText(),
  sortOrder: Type.Integer(),
  layoutCode: optionalText(),
});

export const EvidenceGroupSchema = Type.Object({
  id: Type.String(),
  evidenceType: Type.String(),
  title: Type.String(),
  systemCode: nullableText(),
  location: nullableText(),
  sourceRecordId: nullableText(),
  sortOrder: Type.Integer(),
  photos: Type.Array(EvidencePhotoSchema),
});

/** A text the app sends as null when it has none; left out counts as null too. */
const maybeText = () => Type.Optional(nullableText());
const sortOrder = () => Type.Integer({ minimum: 0 });

export const NewEvidenceGroupSchema = Type.Object({
  evidenceType: Type.Literal('site_group'),
  sourceRecordId: maybeText(),
  systemCode: maybeText(),
  title: Type.String(),
  location: maybeText(),
  sortOrder: sortOrder(),
});

export const NewEvidencePhotoSchema = Type.Object({
  fileId: Type.String(),
  caption: maybeText(),
  sortOrder: sortOrder(),
});

/** A photo keeps its file; what it says and where it stands may change. */
export const EvidencePhotoChangeSchema = Type.Object({
  caption: maybeText(),
  sortOrder: sortOrder(),
  layoutCode: maybeText(),
});

export const NewFaultAttachmentSchema = Type.Object({
  fileId: Type.String(),
  sortOrder: sortOrder(),
});

const SyncItemSchema = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100 }),
  systemCode: Type.String(),
  itemCode: Type.String(),
  itemName: Type.String(),
  checkContent: maybeText(),
  resultCode: Type.Optional(Type.Union([Type.Literal('pass'), Type.Literal('fail'), Type.Null()])),
  resultText: maybeText(),
  faultDescription: maybeText(),
  remark: maybeText(),
  followUp: maybeText(),
  processStatus: maybeText(),
  evidenceRecordId: maybeText(),
  checkedAt: maybeText(),
  sortOrder: Type.Integer(),
  categoryName: maybeText(),
  subcategoryName: maybeText(),
  deviceName: maybeText(),
  definitionKey: maybeText(),
  checkStatus: Type.Optional(
    Type.Union([
      Type.Literal('checkable'),
      Type.Literal('not_checkable'),
      Type.Literal('not_exists'),
      Type.Null(),
    ]),
  ),
  recordJson: maybeText(),
  renderedRecordText: maybeText(),
});

const SyncFaultSchema = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100 }),
  sourceFaultId: maybeText(),
  systemCode: maybeText(),
  deviceName: maybeText(),
  description: maybeText(),
  handlingType: maybeText(),
  investigationLeader: maybeText(),
  equipmentLocation: maybeText(),
  ownerDisagreementReason: maybeText(),
  repairPlan: maybeText(),
  repairLeader: maybeText(),
  outOfContractReason: maybeText(),
  decisionText: maybeText(),
  followUp: maybeText(),
  processStatus: maybeText(),
  occurredAt: maybeText(),
  resolvedAt: maybeText(),
  lastHandledAt: maybeText(),
  sortOrder: Type.Integer(),
});

const SyncPersonSchema = Type.Object({
  personProfileId: Type.String(),
  name: maybeText(),
  roleName: maybeText(),
  isProjectManager: Type.Optional(Type.Boolean()),
  isTechnicalManager: Type.Optional(Type.Boolean()),
  isOnsiteStaff: Type.Optional(Type.Boolean()),
  isChiefInspector: Type.Optional(Type.Boolean()),
  isIssuer: Type.Optional(Type.Boolean()),
});

/** Everything the device holds of a maintenance report except its files, in one request. */
export const MaintenanceSyncSchema = Type.Object({
  payload: Type.Record(Type.String(), Type.String()),
  catalogVersion: maybeText(),
  items: Type.Array(SyncItemSchema),
  faults: Type.Array(SyncFaultSchema),
  people: Type.Array(SyncPersonSchema),
});

export const ReportPersonSnapshotSchema = Type.Object({
  personProfileId: Type.String(),
  nameSnapshot: Type.String(),
  roleNameSnapshot: optionalText(),
  isProjectManager: Type.Boolean(),
  isTechnicalManager: Type.Boolean(),
  isOnsiteStaff: Type.Boolean(),
  isChiefInspector: Type.Boolean(),
  isIssuer: Type.Boolean(),
});

export const itemsOf = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Object({ items: Type.Array(item) });
