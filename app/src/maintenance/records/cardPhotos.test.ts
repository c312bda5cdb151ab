import { photoRequirementsOf, photosByRecord } from './cardPhotos';
import { photo, pressureDefinition } from './testRecords';

describe('photoRequirementsOf', () => {
  it('adds the device photo only when no requirement has its name', () => {
    const own = { type: 'photo', name: '设备现场照片', minimumCount: 2, required: true };
    const names = (definition = pressureDefinition()) =>
      photoRequirementsOf(definition).map((need) => `${need.name}:${need.minimumCount}`);
    expect(names()).toEqual(['压力表照片:1', '设备现场照片:0']);
    expect(names(pressureDefinition({ photoRequirements: [own] }))).toEqual(['设备现场照片:2']);
  });
});

describe('photosByRecord', () => {
  it('leaves out deleted photos and keeps the list of a record whose photos stayed', () => {
    const kept = photo('p1', 'a');
    const first = photosByRecord([kept, photo('p2', 'b', { state: 'deleted' })]);
    expect(first.get('a')).toEqual([kept]);
    expect(first.has('b')).toBe(false);
    const second = photosByRecord([kept, photo('p3', 'b')], first);
    expect(second.get('a')).toBe(first.get('a'));
    expect(second.get('b')?.map((item) => item.id)).toEqual(['p3']);
  });
});
