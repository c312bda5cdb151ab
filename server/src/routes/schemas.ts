/*
 * Defines the shapes of request bodies, queries and answers that the route modules share, as
 * TypeBox schemas that serve both as runtime checks and as the source of static types. Larger
 * shapes are built by spreading the `properties` of smaller ones, so a field added to a base shape
 * also appears in those built on it. Answer shapes and input shapes are kept apart: inputs leave
 * out ids and counts and set the limits on values. The constants are evaluated from top to bottom
 * when the module loads, so each must stand below the ones it uses.
 */
import { Type, type TSchema } from 'typebox';
import { ItemDefinitionSchema } from './catalogSchemas';

/**
 * `userType` is a closed set, so another kind of user needs a new literal here, while `status` may
 * be any integer.
 */
export const AccountSchema = Type.Object({
  id: Type.String(),
  phone: Type.String(),
  userType: Type.Union([
    Type.Literal('administrator'),
    Type.Literal('promoter'),
    Type.Literal('normal'),
  ]),
  status: Type.Integer(),
  hasPassword: Type.Boolean(),
  isImpersonating: Type.Boolean(),
});

export const ErrorSchema = Type.Object({ message: Type.String(), code: Type.String() });

/** Paging of every list; the service cuts a page size above 100 to 100. */
export const PageQuerySchema = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1 })),
});

/**
 * Wraps an item schema in the answer shape of a paged list. The type parameter keeps the item's
 * exact type, so a handler's `items` are typed by the schema passed in. All four fields are
 * required: an empty result is an empty array, not a missing one.
 */
export const pageOf = <T extends TSchema>(item: T) =>
  Type.Object({
    items: Type.Array(item),
    page: Type.Integer(),
    pageSize: Type.Integer(),
    total: Type.Integer(),
  });

/**
 * The key may be absent, but `null` is not a string and does not match. Code that builds these
 * answers has to leave a missing text out or set it to `undefined`.
 */
const optionalText = () => Type.Optional(Type.String());

export const ReportTypeSchema = Type.Union([
  Type.Literal('maintenance'),
  Type.Literal('inspection'),
]);

/**
 * The short form of a project inside a report. The report detail spreads these fields and adds
 * usage, area and buildings.
 */
export const ProjectRefSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  address: optionalText(),
  ownerName: optionalText(),
});

export const ReportSummarySchema = Type.Object({
  id: Type.String(),
  reportNo: Type.String(),
  reportType: ReportTypeSchema,
  status: Type.Integer(),
  reportDate: optionalText(),
  updatedAt: Type.String(),
  project: ProjectRefSchema,
});

const PeriodSummarySchema = Type.Object({
  contentCount: Type.Integer(),
  deviceCount: Type.Integer(),
  categoryNames: Type.Array(Type.String()),
});

/**
 * `definitionKey` is the part a client sends back when it sets plans; the texts are there for
 * display. `catalogAvailable` lets an item be listed even when it is not in the catalog it was
 * checked against.
 */
const PlanItemSchema = Type.Object({
  definitionKey: Type.String(),
  categoryName: Type.String(),
  subcategoryName: Type.String(),
  deviceName: Type.String(),
  maintenanceContent: Type.String(),
  checkPeriod: Type.String(),
  catalogAvailable: Type.Boolean(),
});

/**
 * Gives one schema to all three periods. None is optional, so a period without entries still needs
 * its key: an empty array for plans, or a summary with zero counts.
 */
const byPeriod = <T extends TSchema>(schema: T) =>
  Type.Object({ monthly: schema, quarterly: schema, annual: schema });

/**
 * Holds counts and a plan summary instead of the full buildings and plans, which only the detail
 * adds.
 */
export const ProjectListItemSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  address: optionalText(),
  ownerProfileId: optionalText(),
  ownerName: optionalText(),
  ownerContactId: optionalText(),
  ownerContactName: optionalText(),
  usageDescription: optionalText(),
  buildingCount: Type.Integer(),
  totalBuildingArea: Type.Optional(Type.Number()),
  reportCount: Type.Integer(),
  recentReports: Type.Array(ReportSummarySchema),
  maintenanceContentPlanSummary: byPeriod(PeriodSummarySchema),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

/**
 * The input for a building reuses `facilityType` from here, so a new type is added once for both
 * directions.
 */
const WaterFacilitySchema = Type.Object({
  id: Type.String(),
  facilityType: Type.Union([Type.Literal('water_tank'), Type.Literal('water_pool')]),
  location: Type.String(),
  capacity: Type.Number(),
});

/**
 * Measurements are optional because a building can be entered without them. The lower bounds stand
 * in `BuildingInputSchema`, not here.
 */
export const BuildingSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  totalArea: Type.Optional(Type.Number()),
  height: Type.Optional(Type.Number()),
  aboveGroundArea: Type.Optional(Type.Number()),
  aboveGroundFloors: Type.Optional(Type.Integer()),
  belowGroundArea: Type.Optional(Type.Number()),
  belowGroundFloors: Type.Optional(Type.Integer()),
  remark: optionalText(),
  waterFacilities: Type.Array(WaterFacilitySchema),
});

/**
 * Everything in the list item plus the contact's phone, the buildings and the plans. A field added
 * to the list item is therefore expected from the detail as well.
 */
export const ProjectDetailSchema = Type.Object({
  ...ProjectListItemSchema.properties,
  ownerContactPhone: optionalText(),
  buildings: Type.Array(BuildingSchema),
  maintenanceContentPlans: byPeriod(Type.Array(PlanItemSchema)),
});

/** The five roles a person may take in a report, as answered. */
const personRoles = {
  isProjectManager: Type.Boolean(),
  isTechnicalManager: Type.Boolean(),
  isOnsiteStaff: Type.Boolean(),
  isChiefInspector: Type.Boolean(),
  isIssuer: Type.Boolean(),
};

/** A person as chosen for one report, a copy that outlives changes to the person. */
export const ReportPersonSchema = Type.Object({
  personProfileId: Type.String(),
  name: Type.String(),
  roleName: optionalText(),
  ...personRoles,
});

/**
 * `errorMessage` is optional for every status; the schema does not tie it to `failed`. `versionNo`
 * names the report version the job belongs to.
 */
export const ExportJobSchema = Type.Object({
  jobId: Type.String(),
  status: Type.Union([
    Type.Literal('queued'),
    Type.Literal('running'),
    Type.Literal('succeeded'),
    Type.Literal('failed'),
  ]),
  versionNo: Type.Integer(),
  errorMessage: optionalText(),
});

/**
 * `exportJob` must be present and is either a job or `null`, unlike the optional texts, which are
 * simply left out. `versionNo` is required even when `versionUpdatedAt` is missing. The draft
 * travels as JSON text in one string, so its content is not checked by this schema.
 */
export const ReportDetailSchema = Type.Object({
  id: Type.String(),
  reportType: ReportTypeSchema,
  reportNo: Type.String(),
  status: Type.Integer(),
  reportDate: optionalText(),
  versionNo: Type.Integer(),
  versionUpdatedAt: optionalText(),
  periodOrCategory: optionalText(),
  maintenancePeriod: optionalText(),
  catalogVersion: optionalText(),
  deviceCatalogVersion: optionalText(),
  draft: Type.Object({ payloadJson: Type.String() }),
  hasUnsubmittedChanges: Type.Boolean(),
  people: Type.Array(ReportPersonSchema),
  exportJob: Type.Union([ExportJobSchema, Type.Null()]),
  project: Type.Object({
    ...ProjectRefSchema.properties,
    usageDescription: optionalText(),
    totalBuildingArea: Type.Optional(Type.Number()),
    buildings: Type.Array(BuildingSchema),
  }),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

/**
 * The fields match those of the same name in `ReportDetailSchema`; change both together so that a
 * client can compare one with the other.
 */
export const ReportServerStateSchema = Type.Object({
  id: Type.String(),
  status: Type.Integer(),
  versionNo: Type.Integer(),
  versionUpdatedAt: optionalText(),
  updatedAt: Type.String(),
  exportJob: Type.Union([ExportJobSchema, Type.Null()]),
  hasUnsubmittedChanges: Type.Boolean(),
});

/**
 * Used as it stands for updates and spread into `NewProjectSchema` for creation. Buildings are not
 * part of an update.
 */
export const ProjectFieldsSchema = Type.Object({
  name: Type.String(),
  address: optionalText(),
  ownerProfileId: optionalText(),
  ownerContactId: optionalText(),
  usageDescription: optionalText(),
});

// JSON carries no infinities, so a number that passes is finite.
const measurement = () => Type.Optional(Type.Number({ minimum: 0 }));
/**
 * Whole storeys only: 0 and 12 pass, 2.5 and -1 are refused.
 */
const storeys = () => Type.Optional(Type.Integer({ minimum: 0 }));

/**
 * Carries no id for the building or its water facilities. Only `name` is required; a remark may
 * have up to 100 characters. `waterFacilities` may be left out, but each entry given needs a type,
 * a non-empty location and a capacity of 0 or more.
 */
export const BuildingInputSchema = Type.Object({
  name: Type.String(),
  totalArea: measurement(),
  height: measurement(),
  aboveGroundArea: measurement(),
  aboveGroundFloors: storeys(),
  belowGroundArea: measurement(),
  belowGroundFloors: storeys(),
  remark: Type.Optional(Type.String({ maxLength: 100 })),
  waterFacilities: Type.Optional(
    Type.Array(
      Type.Object({
        facilityType: WaterFacilitySchema.properties.facilityType,
        location: Type.String({ minLength: 1 }),
        capacity: Type.Number({ minimum: 0 }),
      }),
    ),
  ),
});

/**
 * A project can be created with its buildings in one request, or without any.
 */
export const NewProjectSchema = Type.Object({
  ...ProjectFieldsSchema.properties,
  buildings: Type.Optional(Type.Array(BuildingInputSchema)),
});

const ContentKeySchema = Type.Object({ definitionKey: Type.String() });

/**
 * All three periods must be sent, so clearing one means sending an empty array for it. Names and
 * contents are not accepted as part of the shape, since the route looks them up by key in the
 * catalog.
 */
export const ContentPlanKeysSchema = byPeriod(Type.Array(ContentKeySchema));

/** The five roles a person may take on, as a form or the new-report dialog sends them. */
const personRoleFlags = {
  isProjectManager: Type.Optional(Type.Boolean()),
  isTechnicalManager: Type.Optional(Type.Boolean()),
  isOnsiteStaff: Type.Optional(Type.Boolean()),
  isChiefInspector: Type.Optional(Type.Boolean()),
  isIssuer: Type.Optional(Type.Boolean()),
};

/** The app sends its copy of name and role name too; the service takes the account's own. */
const ReportPersonChoiceSchema = Type.Object({
  personProfileId: Type.String(),
  name: optionalText(),
  roleName: optionalText(),
  ...personRoleFlags,
});

/**
 * Only `reportType` is required. The date pattern checks the form alone, four digits, two and two
 * with hyphens: a month without its leading zero is refused, but whether the day exists in the
 * calendar is not checked here.
 */
export const NewReportSchema = Type.Object({
  reportType: ReportTypeSchema,
  reportDate: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  plannedMaintenanceContents: Type.Optional(Type.Array(ContentKeySchema)),
  people: Type.Optional(Type.Array(ReportPersonChoiceSchema)),
  periodOrCategory: optionalText(),
});

/** The catalog tree; its levels carry more fields than are listed here. */
export const DeviceCatalogSchema = Type.Object({
  version: Type.String(),
  categories: Type.Array(
    Type.Object({
      name: Type.String(),
      subcategories: Type.Array(
        Type.Object({
          name: Type.String(),
          devices: Type.Array(
            Type.Object({
              key: Type.String(),
              deviceName: Type.String(),
              items: Type.Array(ItemDefinitionSchema),
            }),
          ),
        }),
      ),
    }),
  ),
});

/**
 * The flags and the two lists are checked separately; nothing here makes `missing` and
 * `missingLabels` the same length, so whoever builds the answer must keep them in step.
 */
export const SetupStatusSchema = Type.Object({
  companyCompleted: Type.Boolean(),
  peopleCompleted: Type.Boolean(),
  ownerCompleted: Type.Boolean(),
  ownerContactCompleted: Type.Boolean(),
  projectCompleted: Type.Boolean(),
  buildingCompleted: Type.Boolean(),
  canCreateReport: Type.Boolean(),
  missing: Type.Array(Type.String()),
  missingLabels: Type.Array(Type.String()),
});

export const CompanyProfileSchema = Type.Object({
  companyName: Type.String(),
  unifiedSocialCreditCode: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  legalRepresentative: Type.String(),
});

/**
 * The answer calls the person `personId`, while the create request calls the same value `ownerId`.
 * `purpose` is any string here, though the create route accepts a single literal.
 */
export const PersonCertificateSchema = Type.Object({
  id: Type.String(),
  personId: Type.String(),
  fileId: Type.String(),
  fileObjectId: Type.String(),
  originalName: Type.String(),
  contentType: Type.String(),
  purpose: Type.String(),
  certificateNumber: Type.String(),
  sortOrder: Type.Integer(),
});

/**
 * `personRoles` makes all five flags required in the answer, while the input may omit them, so the
 * service has to settle a value for each flag left out.
 */
export const PersonProfileSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  idNumber: optionalText(),
  roleName: optionalText(),
  ...personRoles,
  certificates: Type.Array(PersonCertificateSchema),
});

export const PersonInputSchema = Type.Object({
  name: Type.String(),
  idNumber: optionalText(),
  roleName: optionalText(),
  ...personRoleFlags,
});

export const OwnerContactSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  phone: Type.String(),
});

/**
 * Contacts are embedded in full and unpaged; an owner without contacts has an empty array.
 */
export const OwnerProfileSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  address: optionalText(),
  contacts: Type.Array(OwnerContactSchema),
});

export const FileKindSchema = Type.Union([
  Type.Literal('image'),
  Type.Literal('certificate'),
  Type.Literal('source_pdf'),
  Type.Literal('fault_attachment'),
]);

/**
 * `fileKind` has to be one of the kinds listed above, so a new kind must be added there before a
 * record can carry it. `size` is a whole number and `sha256` a plain string whose form is not
 * checked.
 */
export const FileRecordSchema = Type.Object({
  id: Type.String(),
  fileKind: FileKindSchema,
  originalName: Type.String(),
  contentType: Type.String(),
  size: Type.Integer(),
  sha256: Type.String(),
  createdAt: Type.String(),
});
