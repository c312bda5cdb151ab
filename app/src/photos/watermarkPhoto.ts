import { runPhotoJob } from './photoPath';

/**
 * The photo with the time stamped into its top-right corner, as a JPEG below the limit named
 * yyyyMMddHHmmssSSS.jpg for that time. Failures reject with the text the screen shows.
 */
export async function watermarkPhoto(file: Blob, time: Date = new Date()): Promise<File> {
  return runPhotoJob({ kind: 'stamp', file, time: time.getTime() });
}
