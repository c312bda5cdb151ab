/** One qualification certificate of a person: a stored photo or PDF with its number. */
export interface PersonCertificate {
  /** The profile file record that ties the file to the person. */
  id: string;
  certificateNumber?: string | null;
  originalName: string;
  /** A value beginning with "image/" is shown as a picture, anything else as a PDF. */
  contentType: string;
  /** The stored file itself, as `/api/files/{fileObjectId}` serves it. */
  fileObjectId: string;
}

/** A person of the company who can be named in reports, as `GET /api/persons` lists them. */
export interface PersonProfile {
  id: string;
  name: string;
  idNumber?: string | null;
  /** Free text shown after the name in pickers. */
  roleName?: string | null;
  isProjectManager: boolean;
  isTechnicalManager: boolean;
  isOnsiteStaff: boolean;
  isChiefInspector: boolean;
  isIssuer: boolean;
  /** In the service's order. */
  certificates?: PersonCertificate[];
}

export type PersonRoleFlag =
  | 'isProjectManager'
  | 'isTechnicalManager'
  | 'isOnsiteStaff'
  | 'isChiefInspector'
  | 'isIssuer';
