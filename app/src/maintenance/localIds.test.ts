/*
 * Checks the digest helper against two known SHA-256 values and the id maker against the version-4
 * UUID layout. The id maker runs once with the crypto source of the test run and once with none,
 * where fixed random draws make the whole id predictable.
 */
import { makeLocalId, sha256Hex } from './localIds';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Without this the undefined crypto and the fixed Math.random would leak into whichever test runs
// next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sha256Hex', () => {
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ])('hashes %j to its known digest', async (text, digest) => {
    await expect(sha256Hex(new Blob([text]))).resolves.toBe(digest);
  });
});

describe('makeLocalId', () => {
  it('yields the prefix and a version-4 UUID over many draws, all different', () => {
    const ids = Array.from({ length: 2000 }, () => makeLocalId('fault-attachment'));
    for (const id of ids) {
      expect(id.startsWith('fault-attachment-')).toBe(true);
      expect(id.slice('fault-attachment-'.length)).toMatch(UUID_V4);
    }
    // Every variant digit shows up, so the variant bits are set and the rest stay random.
    expect(new Set(ids.map((id) => id.charAt('fault-attachment-'.length + 19)))).toEqual(
      new Set(['8', '9', 'a', 'b']),
    );
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    [0, 'photo-00000000-0000-4000-8000-000000000000'],
    [0.9999999, 'photo-ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('without a secure source draws bytes from Math.random (%d)', (draw, id) => {
    // A draw of 0 makes every byte 0, and 0.9999999 gives floor(255.99997) = 255. The masks then
    // set byte 6 to 40 or 4f and byte 8 to 80 or bf.
    vi.stubGlobal('crypto', undefined);
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(makeLocalId('photo')).toBe(id);
  });
});
