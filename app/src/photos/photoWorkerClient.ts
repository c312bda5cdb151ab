import type { JobResult, PhotoJob, WorkerReply, WorkerRequest } from './photoJobs';

/** The worker cannot do the job at all (missing, crashed, or without canvases there). */
export class WorkerUnusable extends Error {
  constructor() {
    super('photo worker unusable');
  }
}

interface Waiting {
  resolve(result: JobResult): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let unusable = false;
let nextId = 1;
const waiting = new Map<number, Waiting>();

/** Once the worker has failed it stays out of use for this run of the app. */
function giveUp(): void {
  unusable = true;
  worker?.terminate();
  worker = null;
  for (const entry of waiting.values()) entry.reject(new WorkerUnusable());
  waiting.clear();
}

function answer({ data: reply }: MessageEvent<WorkerReply>): void {
  if (reply.outcome === 'unusable') {
    giveUp();
    return;
  }
  const entry = waiting.get(reply.id);
  if (!entry) return;
  waiting.delete(reply.id);
  if (reply.outcome === 'done') entry.resolve(reply.result);
  else entry.reject(new Error(reply.message));
}

function running(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' });
  started.onmessage = answer;
  started.onerror = (event) => {
    event.preventDefault();
    giveUp();
  };
  started.onmessageerror = giveUp;
  worker = started;
  return started;
}

export function workerUsable(): boolean {
  return !unusable && typeof Worker === 'function';
}

export function runInWorker(job: PhotoJob): Promise<JobResult> {
  if (!workerUsable()) return Promise.reject(new WorkerUnusable());
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    try {
      running().postMessage({ id, job } satisfies WorkerRequest);
    } catch {
      giveUp();
    }
  });
}
