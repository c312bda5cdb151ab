import sharp from 'sharp';

// A render decodes dozens of camera photos once each; keeping them cached only costs memory.
sharp.cache(false);

/** Photos shrunk at once: each decode of a camera photo holds tens of megabytes meanwhile. */
const SHRINKING_AT_ONCE = 2;

/** Long side of a photo as placed: sharp on paper, small enough to send the PDF by message. */
export const printLongSide = 1600;

/** The photo turned upright and shrunk to print size, as JPEG; undefined when it does not decode. */
export async function printPhoto(file: string): Promise<Buffer | undefined> {
  try {
    return await sharp(file)
      .rotate()
      .resize(printLongSide, printLongSide, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 78, mozjpeg: true })
      .toBuffer();
  } catch {
    return undefined;
  }
}

/**
 * Every file shrunk by `printPhoto`, a few at a time in the given order, so a render's memory does
 * not grow with the number of photos; the answer holds each file's result as it will settle.
 */
export function printPhotosInTurn(files: string[]): Map<string, Promise<Buffer | undefined>> {
  const results = new Map<string, Promise<Buffer | undefined>>();
  const started: Array<Promise<unknown>> = [];
  for (const file of files) {
    if (results.has(file)) continue;
    // Each starts once the one SHRINKING_AT_ONCE places before it has finished.
    const before = started[started.length - SHRINKING_AT_ONCE] ?? Promise.resolve();
    const result = before.then(() => printPhoto(file));
    results.set(file, result);
    started.push(result);
  }
  return results;
}
