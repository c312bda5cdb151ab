import type { DrawingSurface, Picture } from './drawingPort';
import { PHOTO_FAILURES } from './photoFailures';
import { BISECTION_STEPS, PHOTO_LIMIT_BYTES, QUALITY_MAX, QUALITY_MIN } from './photoLimits';

export interface QualitySearch {
  /** The encoding of the highest quality tried that stays below the limit, or null. */
  accepted: Blob | null;
  /** The smallest encoding made, which the next shrink is judged from. */
  smallest: Blob;
}

/** Bisects the JPEG quality between the bounds, encoding the surface exactly seven times. */
export async function searchQuality<P extends Picture>(
  surface: DrawingSurface<P>,
): Promise<QualitySearch> {
  let low = QUALITY_MIN;
  let high = QUALITY_MAX;
  let accepted: Blob | null = null;
  let smallest: Blob | null = null;
  for (let step = 0; step < BISECTION_STEPS; step += 1) {
    const quality = (low + high) / 2;
    const encoded = await surface.encodeJpeg(quality);
    if (!encoded) throw new Error(PHOTO_FAILURES.encoderGaveNothing);
    if (!smallest || encoded.size < smallest.size) smallest = encoded;
    if (encoded.size < PHOTO_LIMIT_BYTES) {
      accepted = encoded;
      low = quality;
    } else {
      high = quality;
    }
  }
  return { accepted, smallest: smallest as Blob };
}
