import { describe, expect, it } from 'vitest';
import type { ProjectListItem } from '../app/lists/types';
import { buildingCount, type Building, type Project } from './projectTypes';
import { project } from './testProjects';

const building = (id: string): Building => ({ id, name: `${id} 号楼`, waterFacilities: [] });

describe('buildingCount', () => {
  it.each<[string, Project | ProjectListItem, number]>([
    [
      'a detail record counts its buildings',
      project({ buildings: [building('1'), building('2')] }),
      2,
    ],
    ['a detail record without buildings', project(), 0],
    ['a list item gives its count', { id: 'p', name: '滨江花园', buildingCount: 3 }, 3],
    [
      'the count wins over a list that disagrees',
      { ...project({ buildings: [building('1')] }), buildingCount: 0 },
      0,
    ],
  ])('%s', (_, record, count) => {
    expect(buildingCount(record)).toBe(count);
  });
});
