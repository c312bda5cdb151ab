import { searchQuality } from './searchQuality';
import { fakePort } from './testDrawingPort';

async function search(sizeOf: (quality: number) => number | null) {
  const fake = fakePort({ sizeOf });
  const surface = fake.port.createSurface(4000, 3000)!;
  const result = await searchQuality(surface);
  const sizes = new Map(fake.qualities().map((quality) => [quality, sizeOf(quality)]));
  return { ...result, qualities: fake.qualities(), sizes };
}

describe('searchQuality', () => {
  it('bisects upwards from 0.635 while the encodings fit, ending at 0.915546875', async () => {
    const { accepted, smallest, qualities } = await search((quality) => Math.round(quality * 1e6));
    expect(qualities).toHaveLength(7);
    [0.635, 0.7775, 0.84875, 0.884375, 0.9021875, 0.91109375, 0.915546875].forEach(
      (expected, step) => expect(qualities[step]).toBeCloseTo(expected, 12),
    );
    expect(accepted?.size).toBe(Math.round(0.915546875 * 1e6));
    expect(smallest.size).toBe(635_000);
  });

  it('bisects downwards to 0.354453125 and accepts nothing when no encoding fits', async () => {
    // Exactly at the limit is not below it.
    const { accepted, smallest, qualities } = await search((quality) => 1_024_000 + quality);
    expect(qualities).toHaveLength(7);
    expect(qualities[1]).toBeCloseTo(0.4925, 12);
    expect(qualities[6]).toBeCloseTo(0.354453125, 12);
    expect(accepted).toBeNull();
    expect(smallest.size).toBe(1_024_000);
  });

  it('accepts a photo of 900,000 bytes at 0.635 at a higher quality below the limit', async () => {
    // Grows by 10,000 bytes per 0.01 of quality: the limit falls at 0.7590.
    const sizeOf = (quality: number) => Math.round(900_000 + (quality - 0.635) * 1_000_000);
    const { accepted, qualities, sizes } = await search(sizeOf);
    expect(sizes.get(qualities[0])).toBe(900_000);
    expect(Math.max(...qualities)).toBeLessThanOrEqual(0.915546875);
    const fitting = qualities.filter((quality) => sizeOf(quality) < 1_024_000);
    const best = Math.max(...fitting);
    expect(best).toBeGreaterThan(0.75);
    expect(best).toBeLessThan(0.759);
    expect(accepted?.size).toBe(sizeOf(best));
  });

  it('fails when the encoder gives nothing', async () => {
    await expect(search(() => null)).rejects.toThrow(new Error('无法压缩照片'));
  });
});
