import type { PersonProfile } from '../../account/persons/personTypes';
import type { ReportPerson } from '../../projects/newReport/newReportRules';
import { choosePerson, chosenFor } from './peopleChoice';

const profile = (id: string, name: string, roleName?: string): PersonProfile => ({
  id,
  name,
  roleName,
  isProjectManager: false,
  isTechnicalManager: false,
  isOnsiteStaff: false,
  isChiefInspector: false,
  isIssuer: false,
});

const PERSONS = [profile('p1', '张伟', '工程师'), profile('p2', '李娜')];

function flagsOf(people: ReportPerson[]) {
  return people.map((person) => [
    person.personProfileId,
    person.isProjectManager,
    person.isTechnicalManager,
    person.isOnsiteStaff,
  ]);
}

describe('choosePerson', () => {
  it('keeps one person with both roles, and the person while one role remains', () => {
    let people = choosePerson([], PERSONS, 'isProjectManager', 'p1');
    people = choosePerson(people, PERSONS, 'isTechnicalManager', 'p1');
    expect(people).toEqual([
      {
        personProfileId: 'p1',
        name: '张伟',
        roleName: '工程师',
        isProjectManager: true,
        isTechnicalManager: true,
        isOnsiteStaff: false,
        isChiefInspector: false,
        isIssuer: false,
      },
    ]);
    people = choosePerson(people, PERSONS, 'isProjectManager', '');
    expect(flagsOf(people)).toEqual([['p1', false, true, false]]);
    expect(chosenFor(people, 'isProjectManager')).toBe('');
    expect(chosenFor(people, 'isTechnicalManager')).toBe('p1');
  });

  it('moves a role to another person and drops whoever holds no role', () => {
    const before = choosePerson([], PERSONS, 'isOnsiteStaff', 'p1');
    const after = choosePerson(before, PERSONS, 'isOnsiteStaff', 'p2');
    expect(flagsOf(after)).toEqual([['p2', false, false, true]]);
    expect(after[0]).not.toHaveProperty('roleName');
  });

  it('drops a person holding only other flags; adds an unknown person with an empty name', () => {
    const [staff] = choosePerson([], PERSONS, 'isOnsiteStaff', 'p2');
    const onlyChief: ReportPerson = { ...staff, isOnsiteStaff: false, isChiefInspector: true };
    const people = choosePerson([onlyChief], PERSONS, 'isProjectManager', 'gone');
    expect(people).toMatchObject([{ personProfileId: 'gone', name: '', isProjectManager: true }]);
  });

  it('does not change the list it was given', () => {
    const people = choosePerson([], PERSONS, 'isProjectManager', 'p1');
    const copy = structuredClone(people);
    choosePerson(people, PERSONS, 'isProjectManager', 'p2');
    expect(people).toEqual(copy);
  });
});
