// The steps from a photo file to its stored JPEG, written once over the drawing port: the page
// and the worker run this same code with their own canvases.
import { compressSurface } from './compressSurface';
import type { DrawingPort, DrawingSurface, Picture } from './drawingPort';
import { PHOTO_FAILURES } from './photoFailures';
import { PHOTO_LIMIT_BYTES } from './photoLimits';
import { photoFileName, watermarkText } from './photoNames';
import { fitSurface, stampLayout } from './stampLayout';

async function decodeOrFail<P extends Picture>(
  port: DrawingPort<P>,
  file: Blob,
  failure: string,
): Promise<P> {
  try {
    return await port.decode(file);
  } catch {
    throw new Error(failure);
  }
}

/** Stamps the time into the top-right corner and compresses the result below the limit. */
export async function stampPhoto<P extends Picture>(
  port: DrawingPort<P>,
  file: Blob,
  time: Date,
): Promise<File> {
  const photo = await decodeOrFail(port, file, PHOTO_FAILURES.unreadablePhoto);
  let photoHeld = true;
  // The decoded photo goes as soon as it is on the surface: a phone holds little of either.
  const discardPhoto = () => {
    if (photoHeld) port.discard(photo);
    photoHeld = false;
  };
  let surface: DrawingSurface<P> | null = null;
  try {
    if (!(photo.width > 0) || !(photo.height > 0)) {
      throw new Error(PHOTO_FAILURES.photoWithoutSize);
    }
    // A photo beyond the largest surface is scaled down first, and the stamp sized for that.
    const { width, height } = fitSurface(photo.width, photo.height);
    surface = port.createSurface(width, height);
    if (!surface) throw new Error(PHOTO_FAILURES.noWatermarkSurface);
    surface.draw(photo, width, height);
    discardPhoto();
    surface.stamp(watermarkText(time), stampLayout(width, height));
    return await compressSurface(port, surface.picture, photoFileName(time), time);
  } finally {
    discardPhoto();
    surface?.release();
  }
}

/** A file already below the limit needs no work; one without a name gets the given one. */
export function keptAsIs(file: Blob, name: string, time: Date): File | null {
  if (file.size >= PHOTO_LIMIT_BYTES) return null;
  if (file instanceof File && file.name) return file;
  return new File([file], name, { type: file.type || 'image/jpeg', lastModified: time.getTime() });
}

/** Compresses a file below the limit; a file that already is stays as it is. */
export async function recompressPhoto<P extends Picture>(
  port: DrawingPort<P>,
  file: Blob,
  name: string,
  time: Date,
): Promise<File> {
  const kept = keptAsIs(file, name, time);
  if (kept) return kept;
  const picture = await decodeOrFail(port, file, PHOTO_FAILURES.undecodableFile);
  try {
    // The source is drawn on white at each pass, so the decoded picture serves as it is.
    return await compressSurface(port, picture, name, time);
  } finally {
    port.discard(picture);
  }
}
