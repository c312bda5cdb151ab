// What the page asks of the photo pipeline, in a form that crosses to the worker as it is.
import type { CanvasPort } from './canvasPort';
import { encoderSpeed } from './encoderSpeed';
import { recompressPhoto, stampPhoto } from './photoPipeline';

export type PhotoJob =
  | { kind: 'stamp'; file: Blob; time: number }
  | { kind: 'compress'; file: Blob; name: string; time: number }
  | { kind: 'measure' };

/** A file for the photo jobs, milliseconds of one encoding for `measure`. */
export type JobResult = File | number;

export interface WorkerRequest {
  id: number;
  job: PhotoJob;
}

export type WorkerReply =
  | { id: number; outcome: 'done'; result: JobResult }
  | { id: number; outcome: 'failed'; message: string }
  /** The worker's scope lacks what the canvases need; the page has to do the work. */
  | { id: number; outcome: 'unusable' };

export function runJob(port: CanvasPort, job: PhotoJob): Promise<JobResult> {
  switch (job.kind) {
    case 'stamp':
      return stampPhoto(port, job.file, new Date(job.time));
    case 'compress':
      return recompressPhoto(port, job.file, job.name, new Date(job.time));
    case 'measure':
      return encoderSpeed((width, height) => port.createSurface(width, height));
  }
}
