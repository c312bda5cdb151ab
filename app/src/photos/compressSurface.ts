import type { DrawingPort, DrawingSurface, Picture } from './drawingPort';
import { PHOTO_FAILURES } from './photoFailures';
import {
  MIN_SIDE,
  PHOTO_LIMIT_BYTES,
  SHRINK_FACTOR_MAX,
  SHRINK_FACTOR_MIN,
  SHRINK_PASSES,
  SHRINK_TARGET,
} from './photoLimits';
import { jpegFileName } from './photoNames';
import { searchQuality } from './searchQuality';
import { fitSurface } from './stampLayout';

/** How much each side shrinks so that the next pass lands near 92 % of the limit. */
export function shrinkFactor(smallestBytes: number): number {
  const factor = Math.sqrt((PHOTO_LIMIT_BYTES * SHRINK_TARGET) / smallestBytes);
  return Math.min(SHRINK_FACTOR_MAX, Math.max(SHRINK_FACTOR_MIN, factor));
}

/**
 * Encodes the source as a JPEG below the limit: the quality is bisected at each size, and the
 * picture shrinks between passes. Every pass draws from the full-size source, so a shrunk copy
 * never loses detail twice.
 */
export async function compressSurface<P extends Picture>(
  port: DrawingPort<P>,
  source: P,
  name: string,
  time: Date,
): Promise<File> {
  if (!(source.width > 0) || !(source.height > 0)) {
    throw new Error(PHOTO_FAILURES.sourceWithoutSize);
  }
  let { width, height } = fitSurface(source.width, source.height);
  let surface: DrawingSurface<P> | null = null;
  try {
    for (let pass = 0; pass < SHRINK_PASSES; pass += 1) {
      if (surface) surface.resize(width, height);
      else surface = port.createSurface(width, height);
      if (!surface) throw new Error(PHOTO_FAILURES.noCompressionSurface);
      surface.fillWhite();
      surface.draw(source, width, height);
      const { accepted, smallest } = await searchQuality(surface);
      if (accepted) {
        return new File([accepted], jpegFileName(name), {
          type: 'image/jpeg',
          lastModified: time.getTime(),
        });
      }
      const factor = shrinkFactor(smallest.size);
      const nextWidth = Math.max(MIN_SIDE, Math.floor(width * factor));
      const nextHeight = Math.max(MIN_SIDE, Math.floor(height * factor));
      if (nextWidth === width && nextHeight === height) break;
      width = nextWidth;
      height = nextHeight;
    }
  } finally {
    surface?.release();
  }
  throw new Error(PHOTO_FAILURES.overLimit);
}
