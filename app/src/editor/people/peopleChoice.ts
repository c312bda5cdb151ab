import type { PersonProfile } from '../../account/persons/personTypes';
import type { ReportPerson } from '../../projects/newReport/newReportRules';

export type PickerRoleFlag = 'isProjectManager' | 'isTechnicalManager' | 'isOnsiteStaff';

export const PICKER_ROLES: readonly { flag: PickerRoleFlag; label: string }[] = [
  { flag: 'isProjectManager', label: '项目负责人 *' },
  { flag: 'isTechnicalManager', label: '技术负责人 *' },
  { flag: 'isOnsiteStaff', label: '现场维保人员 *' },
];

export const NO_PERSON_LABEL = '请选择人员';
export const NO_PERSONS_TEXT = '请先在“我的”中添加报告人员。';
export const PICKER_HINT = '三类人员均为单选，选择会自动保存到本机，提交维保报告时同步。';

/** The person a role's select shows: the first chosen one with the flag; empty for none. */
export function chosenFor(people: readonly ReportPerson[], flag: PickerRoleFlag): string {
  return people.find((person) => person[flag])?.personProfileId ?? '';
}

function hasPickerRole(person: ReportPerson): boolean {
  return PICKER_ROLES.some(({ flag }) => person[flag]);
}

function newPerson(personId: string, persons: readonly PersonProfile[]): ReportPerson {
  const profile = persons.find((candidate) => candidate.id === personId);
  return {
    personProfileId: personId,
    name: profile?.name ?? '',
    ...(profile?.roleName ? { roleName: profile.roleName } : {}),
    isProjectManager: false,
    isTechnicalManager: false,
    isOnsiteStaff: false,
    isChiefInspector: false,
    isIssuer: false,
  };
}

/**
 * The chosen people after one role's select changed: the role moves to `personId` (nobody when
 * empty), one person may hold several roles, and whoever holds none of the three leaves the list.
 */
export function choosePerson(
  people: readonly ReportPerson[],
  persons: readonly PersonProfile[],
  flag: PickerRoleFlag,
  personId: string,
): ReportPerson[] {
  let next = people.map((person) => ({ ...person, [flag]: false }));
  if (personId !== '') {
    const present = next.some((person) => person.personProfileId === personId);
    if (!present) next = [...next, newPerson(personId, persons)];
    next = next.map((person) =>
      person.personProfileId === personId ? { ...person, [flag]: true } : person,
    );
  }
  return next.filter(hasPickerRole);
}
