import sharp from 'sharp';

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
