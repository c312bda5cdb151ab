import { deleteDB, openDB } from 'idb';
import { openObjectDatabase } from './objectDatabase';

const NAME = 'kestrova-test-upgrade';

afterEach(() => deleteDB(NAME));

it('a failed migration leaves the older version and its data as they were', async () => {
  const v1 = await openDB(NAME, 1, { upgrade: (db) => db.createObjectStore('things') });
  await v1.put('things', 'kept', 'key');
  v1.close();

  const failing = openObjectDatabase({
    name: NAME,
    version: 2,
    stores: { things: undefined, more: undefined },
    migrate: async (tx) => {
      await tx.objectStore('things').put('half-moved', 'key');
      throw new Error('cannot move');
    },
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(failing).rejects.toThrow();

  const after = await openDB(NAME);
  expect(after.version).toBe(1);
  expect([...after.objectStoreNames]).toEqual(['things']);
  expect(await after.get('things', 'key')).toBe('kept');
  after.close();
  vi.restoreAllMocks();
});
