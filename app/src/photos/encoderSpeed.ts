import type { CanvasSurface } from './canvasPort';
import { QUALITY_MAX, QUALITY_MIN } from './photoLimits';

const WIDTH = 960;
const HEIGHT = 720;
// The first quality every search tries.
const QUALITY = (QUALITY_MIN + QUALITY_MAX) / 2;

/** Fills the surface with gradients and grain, so the encoder works as hard as on a photo. */
function paintDetail(surface: CanvasSurface): void {
  const image = surface.context.createImageData(surface.width, surface.height);
  const data = image.data;
  let seed = 0x2545f491;
  for (let y = 0; y < surface.height; y += 1) {
    for (let x = 0; x < surface.width; x += 1) {
      seed = (Math.imul(seed, 1664525) + 1013904223) | 0;
      const grain = (seed >>> 24) - 128;
      const offset = (y * surface.width + x) * 4;
      data[offset] = (x * 255) / surface.width + grain * 0.3;
      data[offset + 1] = (y * 255) / surface.height + grain * 0.3;
      data[offset + 2] = ((x ^ y) & 0xff) * 0.5 + grain * 0.2;
      data[offset + 3] = 255;
    }
  }
  surface.context.putImageData(image, 0, 0);
}

/**
 * Milliseconds one JPEG encoding of a small detailed picture takes on this kind of surface, the
 * better of two after a warm-up. Rejects when the surface is missing or its encoder is of no use
 * here: no JPEG, or a size that does not follow the quality.
 */
export async function encoderSpeed(
  createSurface: (width: number, height: number) => CanvasSurface | null,
): Promise<number> {
  const surface = createSurface(WIDTH, HEIGHT);
  if (!surface) throw new Error('no drawing surface');
  const encode = async (quality: number) => {
    const encoded = await surface.encodeJpeg(quality);
    if (encoded?.type !== 'image/jpeg') throw new Error('no JPEG encoder');
    return encoded;
  };
  try {
    paintDetail(surface);
    const finest = await encode(QUALITY_MAX);
    let best = Infinity;
    let size = 0;
    for (let round = 0; round < 2; round += 1) {
      const started = performance.now();
      size = (await encode(QUALITY)).size;
      best = Math.min(best, performance.now() - started);
    }
    if (size >= finest.size) throw new Error('the JPEG encoder ignores the quality');
    return best;
  } finally {
    surface.release();
  }
}
