import { keptAsIs } from './photoPipeline';
import { runPhotoJob } from './photoPath';

/** The file as a JPEG below the limit; one already below it is returned as it is. */
export async function compressPhoto(
  file: Blob,
  name: string,
  time: Date = new Date(),
): Promise<File> {
  return (
    keptAsIs(file, name, time) ??
    runPhotoJob({ kind: 'compress', file, name, time: time.getTime() })
  );
}
