// Runs inside Chromium: camera-like photos through the app's photo pipeline (its worker as the
// app ships it) and through a widely used compression library, with the longest main-thread
// task of each run.
import imageCompression from 'browser-image-compression';
import { elementCanvasPort } from '../../app/src/photos/canvasPort';
import { runJob } from '../../app/src/photos/photoJobs';
import { PHOTO_LIMIT_BYTES } from '../../app/src/photos/photoLimits';
import { choosePhotoPath } from '../../app/src/photos/photoPath';
import { runInWorker } from '../../app/src/photos/photoWorkerClient';
import { watermarkPhoto } from '../../app/src/photos/watermarkPhoto';

const photos = new Map<string, File>();

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Paints a scene as a phone camera sees one: a sky, a building face with windows and edges,
 * pipes and signs, foliage texture, and sensor grain over everything; then encodes it at 0.92.
 */
async function makePhoto(name: string, width: number, height: number): Promise<number> {
  const next = random(width * 7919 + height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, 0, height * 0.4);
  sky.addColorStop(0, '#4f7fb8');
  sky.addColorStop(1, '#a9c2dc');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  const wall = context.createLinearGradient(0, height * 0.3, width, height);
  wall.addColorStop(0, '#8a7b6a');
  wall.addColorStop(1, '#5d5247');
  context.fillStyle = wall;
  context.fillRect(width * 0.05, height * 0.3, width * 0.9, height * 0.7);
  for (let i = 0; i < 260; i += 1) {
    const x = width * (0.07 + next() * 0.84);
    const y = height * (0.33 + next() * 0.6);
    context.fillStyle = `hsl(${200 + next() * 40}, 25%, ${20 + next() * 45}%)`;
    context.fillRect(x, y, width * (0.02 + next() * 0.04), height * (0.03 + next() * 0.05));
    context.strokeStyle = '#2b2620';
    context.lineWidth = 2 + next() * 6;
    context.strokeRect(x, y, width * 0.03, height * 0.04);
  }
  for (let i = 0; i < 40; i += 1) {
    context.strokeStyle = `hsl(${next() * 20}, 70%, ${30 + next() * 30}%)`;
    context.lineWidth = 6 + next() * 24;
    context.beginPath();
    context.moveTo(next() * width, height * (0.3 + next() * 0.7));
    context.lineTo(next() * width, height * (0.3 + next() * 0.7));
    context.stroke();
  }
  for (let i = 0; i < 9000; i += 1) {
    context.fillStyle = `hsl(${80 + next() * 50}, ${30 + next() * 40}%, ${15 + next() * 35}%)`;
    context.beginPath();
    const x = next() * width;
    const y = height * (0.75 + next() * 0.25);
    context.ellipse(x, y, 4 + next() * 30, 2 + next() * 14, next() * Math.PI, 0, Math.PI * 2);
    context.fill();
  }
  context.fillStyle = '#c0262d';
  context.font = `700 ${Math.round(height * 0.05)}px sans-serif`;
  context.fillText('消火栓 XF-07', width * 0.12, height * 0.45);
  // Sensor grain, stronger in the shadows, in rows so no single step holds the page too long.
  const rows = 256;
  for (let top = 0; top < height; top += rows) {
    const band = context.getImageData(0, top, width, Math.min(rows, height - top));
    const data = band.data;
    for (let offset = 0; offset < data.length; offset += 4) {
      const grain = (next() + next() + next() - 1.5) * 14;
      const shade = 1.4 - data[offset + 1] / 255;
      data[offset] += grain * shade;
      data[offset + 1] += grain * shade;
      data[offset + 2] += (grain + (next() - 0.5) * 6) * shade;
    }
    context.putImageData(band, 0, top);
  }
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.92),
  );
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error('the camera stand-in could not encode');
  const taken = new File([blob], `${name}.jpg`, { type: 'image/jpeg', lastModified: Date.now() });
  photos.set(name, taken);
  return blob.size;
}

let longest = 0;
let observing = false;
new PerformanceObserver((list) => {
  if (!observing) return;
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: false });

/** Delivers pending long-task entries: the observer hears of a task only after it ended. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

export interface Run {
  ms: number;
  bytes: number;
  width: number;
  height: number;
  /** The longest main-thread task meanwhile, 0 when none reached 50 ms. */
  longestTask: number;
  jpeg: boolean;
  /** Share of near-white pixels in the stamp's corner, before and after. */
  whiteBefore?: number;
  whiteAfter?: number;
}

/** Near-white share of the top-right box where the stamp goes (a third wide, 1/12 high). */
async function cornerWhite(file: Blob): Promise<{ share: number; width: number; height: number }> {
  const bitmap = await createImageBitmap(file);
  const { width, height } = bitmap;
  const boxWidth = Math.round(width / 3);
  const boxHeight = Math.round(height / 12);
  const canvas = document.createElement('canvas');
  canvas.width = boxWidth;
  canvas.height = boxHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, width - boxWidth, 0, boxWidth, boxHeight, 0, 0, boxWidth, boxHeight);
  bitmap.close();
  const data = context.getImageData(0, 0, boxWidth, boxHeight).data;
  let white = 0;
  for (let offset = 0; offset < data.length; offset += 4) {
    if (Math.min(data[offset], data[offset + 1], data[offset + 2]) >= 235) white += 1;
  }
  return { share: white / (boxWidth * boxHeight), width, height };
}

async function isJpeg(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** The app as a screen calls it, each of its two paths on its own, and the library. */
export type Way = 'app' | 'worker' | 'page' | 'library';

async function processOnce(way: Way, file: File): Promise<File> {
  const job = { kind: 'stamp', file, time: Date.now() } as const;
  switch (way) {
    case 'app':
      return watermarkPhoto(file);
    case 'worker':
      return (await runInWorker(job)) as File;
    case 'page':
      return (await runJob(elementCanvasPort, job)) as File;
    case 'library':
      return imageCompression(file, { maxSizeMB: PHOTO_LIMIT_BYTES / 1_048_576 });
  }
}

async function run(way: Way, name: string, check = false): Promise<Run> {
  const file = photos.get(name);
  if (!file) throw new Error(`no photo ${name}`);
  await settle();
  longest = 0;
  observing = true;
  const started = performance.now();
  const output = await processOnce(way, file);
  const ms = performance.now() - started;
  await settle();
  observing = false;
  const after = await cornerWhite(output);
  const result: Run = {
    ms,
    bytes: output.size,
    width: after.width,
    height: after.height,
    longestTask: longest,
    jpeg: await isJpeg(output),
  };
  if (check) {
    result.whiteBefore = (await cornerWhite(file)).share;
    result.whiteAfter = after.share;
  }
  return result;
}

const photoBench = { makePhoto, run, path: choosePhotoPath };
export type PhotoBench = typeof photoBench;
(globalThis as { photoBench?: PhotoBench }).photoBench = photoBench;
