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

const FaultAttachmentSchema = Type.Object({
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

export const EvidenceGroupSchema = Type.Object({
  id: Type.String(),
  evidenceType: Type.String(),
  title: Type.String(),
  systemCode: nullableText(),
  location: nullableText(),
  sourceRecordId: nullableText(),
  sortOrder: Type.Integer(),
  photos: Type.Array(
    Type.Object({
      id: Type.String(),
      fileObjectId: Type.String(),
      originalName: Type.String(),
      contentType: Type.String(),
      caption: optionalText(),
      sortOrder: Type.Integer(),
      layoutCode: optionalText(),
    }),
  ),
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
