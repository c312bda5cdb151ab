import sharp from 'sharp';
import { contentPath, exists, writeBeside } from './fileStore';

export const thumbnailMaxSide = 320;

/** Cached by content, so every upload of the same picture shares one thumbnail. */
export const thumbnailPath = (dataDir: string, sha256: string) =>
  `${contentPath(dataDir, sha256)}.thumb.jpg`;

/** The path of the picture's JPEG thumbnail, made on first use. */
export async function thumbnailOf(dataDir: string, sha256: string): Promise<string> {
  const target = thumbnailPath(dataDir, sha256);
  if (await exists(target)) return target;
  const bytes = await sharp(contentPath(dataDir, sha256))
    // Phone photos are often stored sideways with an orientation tag.
    .rotate()
    .resize(thumbnailMaxSide, thumbnailMaxSide, { fit: 'inside', withoutEnlargement: true })
    // JPEG has no transparency: a transparent PNG gets a white ground instead of black.
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80 })
    .toBuffer();
  await writeBeside(dataDir, target, bytes);
  return target;
}
