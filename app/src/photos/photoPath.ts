// Where photos are processed: in the worker, unless its JPEG encoder proves clearly slower than
// the page's (some browsers' are), or it cannot run at all. Measured once per run of the app.
import { elementCanvasPort } from './canvasPort';
import { runJob, type PhotoJob } from './photoJobs';
import { runInWorker, workerUsable, WorkerUnusable } from './photoWorkerClient';

export type PhotoPath = 'worker' | 'page';

export interface PathChoice {
  path: PhotoPath;
  /** One small encoding's milliseconds on each side, where it was measured. */
  workerMs?: number;
  pageMs?: number;
}

// The worker keeps the screen free, so it may be somewhat slower and still win.
const WORKER_ALLOWANCE = 1.25;

let choice: Promise<PathChoice> | null = null;
let settled: PathChoice | null = null;

// Each side is measured this often, in turn, and judged by its best: a busy moment of the
// machine must not decide the path for the whole run.
const MEASUREMENTS = 2;

async function measure(): Promise<PathChoice> {
  if (!workerUsable()) return { path: 'page' };
  let workerMs = Infinity;
  let pageMs = Infinity;
  let pageWorks = true;
  for (let round = 0; round < MEASUREMENTS; round += 1) {
    try {
      workerMs = Math.min(workerMs, (await runInWorker({ kind: 'measure' })) as number);
    } catch {
      return { path: 'page' };
    }
    if (!pageWorks) continue;
    try {
      pageMs = Math.min(pageMs, (await runJob(elementCanvasPort, { kind: 'measure' })) as number);
    } catch {
      pageWorks = false;
    }
  }
  if (!pageWorks) return { path: 'worker', workerMs };
  return { path: workerMs <= pageMs * WORKER_ALLOWANCE ? 'worker' : 'page', workerMs, pageMs };
}

/** The path photos take in this run; screens may call it early to have it ready. */
export function choosePhotoPath(): Promise<PathChoice> {
  choice ??= measure().then((made) => (settled = made));
  return choice;
}

/** Runs a photo job on the chosen path; a worker that fails on the way hands it to the page. */
export async function runPhotoJob(job: PhotoJob): Promise<File> {
  // The page's encoder waits for idle time, so measuring it can take seconds on a busy page; a
  // photo taken meanwhile goes to the worker, which never holds up the screen.
  void choosePhotoPath();
  const path = settled?.path ?? (workerUsable() ? 'worker' : 'page');
  if (path === 'worker' && workerUsable()) {
    try {
      return (await runInWorker(job)) as File;
    } catch (error) {
      if (!(error instanceof WorkerUnusable)) throw error;
    }
  }
  return (await runJob(elementCanvasPort, job)) as File;
}
