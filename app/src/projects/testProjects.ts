import type { OwnerProfile } from '../account/mineData';
import type { Project } from './projectTypes';

export const PROJECT_ID = '3b9d6f2e-1c4a-4e8b-9a7d-5f6e7d8c9b0a';

/** One owner with a single contact, one with two, one without any. */
export const OWNERS: OwnerProfile[] = [
  {
    id: 'owner-one',
    name: '滨江物业',
    contacts: [{ id: 'contact-wang', name: '王经理', phone: '13800001111' }],
  },
  {
    id: 'owner-two',
    name: '中山大厦管理处',
    contacts: [
      { id: 'contact-li', name: '李工', phone: '13900002222' },
      { id: 'contact-zhao', name: '赵工', phone: '13700003333' },
    ],
  },
  { id: 'owner-none', name: '新城置业', contacts: [] },
];

export function project(overrides: Partial<Project> = {}): Project {
  return { id: PROJECT_ID, name: '滨江花园', buildings: [], ...overrides };
}
