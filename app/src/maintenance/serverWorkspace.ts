import { loadReportMaintenance } from '../catalog/reportCatalog';
import type {
  CatalogStatus,
  ItemEntry,
  LocalDefinitionHint,
  VersionValue,
} from '../catalog/reportItemTypes';
import { apiJson } from '../core/apiClient';
import type { DraftPayload } from '../editor/draftPayload';
import { normalizeFault, type FaultInput } from './workspaceRules';
import type { EvidenceGroup, Fault, ReportPerson, SitePhoto } from './workspaceTypes';

/** A person as the service lists it for a report. */
interface ServicePerson {
  personProfileId: string;
  nameSnapshot?: string | null;
  roleNameSnapshot?: string | null;
  isProjectManager?: boolean;
  isTechnicalManager?: boolean;
  isOnsiteStaff?: boolean;
  isChiefInspector?: boolean;
  isIssuer?: boolean;
}

/** Everything the service holds of a report's maintenance work, in the workspace's form. */
export interface ServerWorkspace {
  items: ItemEntry[];
  faults: Fault[];
  evidenceGroups: EvidenceGroup[];
  photos: SitePhoto[];
  people: ReportPerson[];
  payload: DraftPayload;
  catalogVersion?: VersionValue | null;
  catalogRevision: number;
  catalogStatus: CatalogStatus;
  deviceCatalogVersion?: VersionValue | null;
  definitionVersion?: VersionValue | null;
}

async function listOf<T>(address: string): Promise<T[]> {
  const answer = await apiJson<{ items?: T[] }>(address);
  return answer?.items ?? [];
}

function payloadWithDraft(
  basePayload: DraftPayload,
  draftJson: string | null | undefined,
): DraftPayload {
  if (!draftJson) return basePayload;
  try {
    const parsed: unknown = JSON.parse(draftJson);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return basePayload;
    return { ...basePayload, ...(parsed as DraftPayload) };
  } catch {
    return basePayload;
  }
}

function toReportPerson(person: ServicePerson): ReportPerson {
  const roleName = person.roleNameSnapshot ?? undefined;
  return {
    personProfileId: person.personProfileId,
    name: person.nameSnapshot ?? '',
    ...(roleName ? { roleName } : {}),
    isProjectManager: person.isProjectManager === true,
    isTechnicalManager: person.isTechnicalManager === true,
    isOnsiteStaff: person.isOnsiteStaff === true,
    isChiefInspector: person.isChiefInspector === true,
    isIssuer: person.isIssuer === true,
  };
}

function photosOfGroups(reportId: string, groups: EvidenceGroup[]): SitePhoto[] {
  return groups.flatMap((group) =>
    group.photos.map((photo): SitePhoto => {
      const sitePhoto: SitePhoto = {
        id: `server-photo-${photo.id}`,
        reportId,
        sourceRecordId: group.sourceRecordId ?? '',
        title: group.title ?? '',
        evidenceId: group.id,
        photoId: photo.id,
        fileName: photo.originalName ?? '',
        fileType: photo.contentType ?? '',
        sortOrder: photo.sortOrder ?? 0,
        state: 'uploaded',
      };
      if (photo.fileObjectId) sitePhoto.serverFileId = photo.fileObjectId;
      if (photo.caption != null) sitePhoto.caption = photo.caption;
      return sitePhoto;
    }),
  );
}

/** Reads the report's records, faults, evidence and people at once; any failure fails the whole. */
export async function loadServerWorkspace(
  reportId: string,
  draftJson: string | null | undefined,
  basePayload: DraftPayload,
  hint?: LocalDefinitionHint,
): Promise<ServerWorkspace> {
  const base = `/api/reports/${encodeURIComponent(reportId)}`;
  const [joined, faults, evidenceGroups, people] = await Promise.all([
    loadReportMaintenance(reportId, hint),
    listOf<FaultInput>(`${base}/maintenance/faults`),
    listOf<EvidenceGroup>(`${base}/evidence`),
    listOf<ServicePerson>(`${base}/people`),
  ]);
  const groups = evidenceGroups.map((group) => ({ ...group, photos: group.photos ?? [] }));
  return {
    items: joined.items,
    faults: faults.map(normalizeFault),
    evidenceGroups: groups,
    photos: photosOfGroups(reportId, groups),
    people: people.map(toReportPerson),
    payload: payloadWithDraft(basePayload, draftJson),
    catalogVersion: joined.catalogVersion,
    catalogRevision: joined.catalogRevision,
    catalogStatus: joined.catalogStatus,
    deviceCatalogVersion: joined.deviceCatalogVersion,
    definitionVersion: joined.definitionVersion,
  };
}
