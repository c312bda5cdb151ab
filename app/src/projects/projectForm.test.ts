/*
 * Covers the project form from its initial values to the decision whether it can be saved. The
 * tests follow the link between owner and contact: picking an owner replaces or drops the contact,
 * and saving needs both plus a name. The warnings are checked separately, because they depend on
 * the loaded owner list as well as on the form values.
 */
import { describe, expect, it } from 'vitest';
import type { OwnerProfile } from '../account/mineData';
import {
  canSaveProject,
  contactOptions,
  ownerOptions,
  ownerWarnings,
  projectFormOf,
  withContact,
  withOwner,
  WARNING_NO_CONTACTS_AT_ALL,
  WARNING_NO_OWNERS,
  WARNING_OWNER_WITHOUT_CONTACTS,
  type ProjectFormValues,
} from './projectForm';
import { OWNERS, project } from './testProjects';

const NEW = projectFormOf();
/**
 * Builds expected and input values from the empty form, so a case spells out only the fields that
 * matter to it.
 */
const named = (name: string, patch: Partial<ProjectFormValues> = {}): ProjectFormValues => ({
  ...NEW,
  name,
  ...patch,
});

describe('projectFormOf', () => {
  it('starts a new project with empty texts, no owner and no buildings', () => {
    // The owner and contact fields are left out rather than set to empty strings.
    expect(NEW).toEqual({ name: '', address: '', usageDescription: '', buildings: [] });
  });

  it('takes an existing project as it is, absent texts as empty', () => {
    const buildings = [{ id: 'b1', name: '1 号楼', waterFacilities: [] }];
    const stored = project({
      address: null,
      usageDescription: '办公',
      ownerProfileId: 'owner-one',
      ownerContactId: 'contact-wang',
      buildings,
    });
    // The null address becomes an empty string, while the buildings are carried over unchanged.
    expect(projectFormOf(stored)).toEqual({
      name: '滨江花园',
      address: '',
      usageDescription: '办公',
      ownerProfileId: 'owner-one',
      ownerContactId: 'contact-wang',
      buildings,
    });
  });
});

describe('the owner and contact choices', () => {
  it('offers every owner, one without contacts marked and not choosable', () => {
    expect(ownerOptions(OWNERS)).toEqual([
      { value: '', label: '请选择业主' },
      { value: 'owner-one', label: '滨江物业' },
      { value: 'owner-two', label: '中山大厦管理处' },
      { value: 'owner-none', label: '新城置业（无可用联系人）', disabled: true },
    ]);
    // Choosing an owner without contacts leaves the values as they were, even if the disabled
    // option is somehow passed in.
    expect(withOwner(named('滨江花园'), OWNERS, 'owner-none')).toEqual(named('滨江花园'));
  });

  it('names contacts by name and phone', () => {
    expect(contactOptions(OWNERS[1].contacts)).toEqual([
      { value: '', label: '请选择场所负责人' },
      { value: 'contact-li', label: '李工 · 13900002222' },
      { value: 'contact-zhao', label: '赵工 · 13700003333' },
    ]);
  });

  it('takes an only contact at once, and leaves the choice open among two', () => {
    // owner-one has a single contact, so choosing the owner already makes the form complete.
    const one = withOwner(named('滨江花园'), OWNERS, 'owner-one');
    expect(one).toEqual(
      named('滨江花园', { ownerProfileId: 'owner-one', ownerContactId: 'contact-wang' }),
    );
    expect(canSaveProject(one)).toBe(true);

    // Starting from a form that holds contact-wang shows that the old contact is dropped:
    // owner-two has two contacts, so none is preselected and saving stays blocked until one is
    // picked.
    const two = withOwner(one, OWNERS, 'owner-two');
    expect(two).toEqual(named('滨江花园', { ownerProfileId: 'owner-two' }));
    expect(canSaveProject(two)).toBe(false);
    expect(canSaveProject(withContact(two, 'contact-zhao'))).toBe(true);
  });

  it('clears with the first choice: the owner takes its contact along', () => {
    const chosen = named('滨江花园', { ownerProfileId: 'owner-two', ownerContactId: 'contact-li' });
    // Clearing the contact keeps the owner, but clearing the owner on the next line removes both,
    // since a contact has no meaning without its owner.
    expect(withContact(chosen, '')).toEqual(named('滨江花园', { ownerProfileId: 'owner-two' }));
    expect(withOwner(chosen, OWNERS, '')).toEqual(named('滨江花园'));
  });

  it('keeps the stored contact of an owner that lost its contacts until another is chosen', () => {
    // The second owner keeps its contacts, so the warning that no owner has any does not appear
    // beside the one for the chosen owner.
    const owners: OwnerProfile[] = [{ ...OWNERS[0], contacts: [] }, OWNERS[1]];
    const values = projectFormOf(
      project({ ownerProfileId: 'owner-one', ownerContactId: 'contact-wang' }),
    );
    // The stored contact is read from the project without being checked against the owner list.
    expect(values.ownerContactId).toBe('contact-wang');
    expect(ownerWarnings(values, owners)).toEqual([WARNING_OWNER_WITHOUT_CONTACTS]);
    // The stale contact goes as soon as another owner is taken; with two contacts to choose from,
    // nothing replaces it.
    expect(withOwner(values, owners, 'owner-two').ownerContactId).toBeUndefined();
  });
});

describe('canSaveProject', () => {
  const chosen = { ownerProfileId: 'owner-one', ownerContactId: 'contact-wang' };
  // The name is trimmed only for the check, so surrounding blanks are accepted but blanks alone
  // are not. Each remaining case leaves out one of the two ids.
  it.each<[string, ProjectFormValues, boolean]>([
    ['a name, an owner and a contact', named(' 滨江花园 ', chosen), true],
    ['a name of blanks', named('   ', chosen), false],
    ['no owner', named('滨江花园', { ownerContactId: 'contact-wang' }), false],
    ['no contact', named('滨江花园', { ownerProfileId: 'owner-one' }), false],
  ])('%s → %s', (_, values, allowed) => {
    expect(canSaveProject(values)).toBe(allowed);
  });
});

describe('ownerWarnings', () => {
  // Copies with emptied contact lists, so the shared OWNERS fixture is not altered for other
  // tests.
  const noContacts = OWNERS.map((owner) => ({ ...owner, contacts: [] }));
  // An empty owner list yields its own warning and ends the check. Otherwise the general and the
  // chosen-owner warnings can appear together, in that order. An owner id missing from the list
  // gives no warning, because there is no contact list to find empty.
  it.each<[string, ProjectFormValues, OwnerProfile[], string[]]>([
    ['no owners at all', NEW, [], [WARNING_NO_OWNERS]],
    ['owners, none with a contact', NEW, noContacts, [WARNING_NO_CONTACTS_AT_ALL]],
    [
      'and one of them chosen',
      named('', { ownerProfileId: 'owner-one' }),
      noContacts,
      [WARNING_NO_CONTACTS_AT_ALL, WARNING_OWNER_WITHOUT_CONTACTS],
    ],
    ['owners with contacts, none chosen', NEW, OWNERS, []],
    ['an owner the list does not hold', named('', { ownerProfileId: 'gone' }), OWNERS, []],
  ])('%s', (_, values, owners, warnings) => {
    expect(ownerWarnings(values, owners)).toEqual(warnings);
  });
});
