import type { OwnerContact, OwnerProfile } from '../account/mineData';
import type { Building, Project } from './projectTypes';

/** The form's state, which is also the record the shell sends to create a project. */
export interface ProjectFormValues {
  name: string;
  address: string;
  usageDescription: string;
  /** Absent until an owner is chosen. */
  ownerProfileId?: string;
  /** Absent until a contact of that owner is chosen. */
  ownerContactId?: string;
  buildings: Building[];
}

export interface SelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export const NO_OWNER: SelectOption = { value: '', label: '请选择业主' };
export const NO_CONTACT: SelectOption = { value: '', label: '请选择场所负责人' };

export const WARNING_NO_OWNERS = '请先建立业主和联系人资料，项目才能绑定场所负责人。';
export const WARNING_NO_CONTACTS_AT_ALL = '当前业主都没有可用联系人，请先为业主新增联系人。';
export const WARNING_OWNER_WITHOUT_CONTACTS = '该业主暂无联系人，请先新增联系人。';

export function projectFormOf(project?: Project): ProjectFormValues {
  const values: ProjectFormValues = {
    name: project?.name ?? '',
    address: project?.address ?? '',
    usageDescription: project?.usageDescription ?? '',
    buildings: project?.buildings ?? [],
  };
  if (project?.ownerProfileId) values.ownerProfileId = project.ownerProfileId;
  if (project?.ownerContactId) values.ownerContactId = project.ownerContactId;
  return values;
}

export function canSaveProject(values: ProjectFormValues): boolean {
  return values.name.trim() !== '' && !!values.ownerProfileId && !!values.ownerContactId;
}

/** An owner without contacts is offered, so the user sees why it cannot be taken. */
export function ownerOptions(owners: readonly OwnerProfile[]): SelectOption[] {
  return [
    NO_OWNER,
    ...owners.map((owner) =>
      owner.contacts.length === 0
        ? { value: owner.id, label: `${owner.name}（无可用联系人）`, disabled: true }
        : { value: owner.id, label: owner.name },
    ),
  ];
}

export function contactOptions(contacts: readonly OwnerContact[]): SelectOption[] {
  return [
    NO_CONTACT,
    ...contacts.map((contact) => ({
      value: contact.id,
      label: `${contact.name} · ${contact.phone}`,
    })),
  ];
}

/** The chosen owner as the loaded list knows it. */
export function chosenOwner(
  values: ProjectFormValues,
  owners: readonly OwnerProfile[],
): OwnerProfile | undefined {
  return values.ownerProfileId
    ? owners.find((owner) => owner.id === values.ownerProfileId)
    : undefined;
}

function withChoice(
  values: ProjectFormValues,
  ownerProfileId?: string,
  ownerContactId?: string,
): ProjectFormValues {
  const { name, address, usageDescription, buildings } = values;
  const next: ProjectFormValues = { name, address, usageDescription, buildings };
  if (ownerProfileId) next.ownerProfileId = ownerProfileId;
  if (ownerContactId) next.ownerContactId = ownerContactId;
  return next;
}

/**
 * `''` is the "no owner" choice. An owner's only contact is taken at once; an owner without
 * contacts cannot be chosen.
 */
export function withOwner(
  values: ProjectFormValues,
  owners: readonly OwnerProfile[],
  ownerId: string,
): ProjectFormValues {
  if (ownerId === '') return withChoice(values);
  const contacts = owners.find((owner) => owner.id === ownerId)?.contacts ?? [];
  if (contacts.length === 0) return values;
  return withChoice(values, ownerId, contacts.length === 1 ? contacts[0].id : undefined);
}

/** `''` is the "no contact" choice. */
export function withContact(values: ProjectFormValues, contactId: string): ProjectFormValues {
  return withChoice(values, values.ownerProfileId, contactId);
}

/** What keeps the user from naming a person in charge, in the order the form shows it. */
export function ownerWarnings(
  values: ProjectFormValues,
  owners: readonly OwnerProfile[],
): string[] {
  if (owners.length === 0) return [WARNING_NO_OWNERS];
  const warnings: string[] = [];
  if (owners.every((owner) => owner.contacts.length === 0)) {
    warnings.push(WARNING_NO_CONTACTS_AT_ALL);
  }
  if (chosenOwner(values, owners)?.contacts.length === 0) {
    warnings.push(WARNING_OWNER_WITHOUT_CONTACTS);
  }
  return warnings;
}
