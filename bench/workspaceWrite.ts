// Times one debounced workspace write in Chromium's IndexedDB for a report of 300 records with
// 0, 20 and 60 photos of about 900 KB, and the memory the page holds meanwhile.
import { build } from 'esbuild';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/findChromium.mjs';

const ORIGIN = 'http://bench.kestrova.test';
// Marks this run's browser so its memory is told apart from other Chromium processes.
const MARKER = `--kestrova-bench-run=${process.pid}`;
const ROUNDS = Number(process.env.BENCH_WRITE_ROUNDS ?? 15);

interface RunFigures {
  first: number;
  inMemory: number[];
  reopened: number[];
  filesApart: number[];
}

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./workspaceWrite/entry.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Proportional memory (shared pages split between their users) of this run's browser processes. */
function browserMemoryBytes(): number {
  const processes = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
        const pssKb = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
        return { pid: Number(pid), ppid: Number(fields[1]), cmdline, pss: pssKb * 1024 };
      } catch {
        return undefined;
      }
    })
    .filter((entry) => entry !== undefined);
  const roots = processes.filter(
    (entry) => entry.cmdline.includes(MARKER) && !entry.cmdline.includes('--type='),
  );
  const included = new Set(roots.map((entry) => entry.pid));
  let grew = true;
  while (grew) {
    grew = false;
    for (const entry of processes) {
      if (!included.has(entry.pid) && included.has(entry.ppid)) {
        included.add(entry.pid);
        grew = true;
      }
    }
  }
  return processes.filter((entry) => included.has(entry.pid)).reduce((sum, entry) => sum + entry.pss, 0);
}

export async function workspaceWriteBench(): Promise<string[]> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) return ['workspace write: skipped, Chromium not found'];
  const script = await bundle();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', MARKER] });
  const lines: string[] = [];
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/bench.js') {
        return route.fulfill({ contentType: 'text/javascript', body: script });
      }
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><meta charset="utf-8"><script type="module" src="/bench.js"></script>',
      });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => 'benchWorkspaceWrite' in globalThis);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    lines.push(`workspace write, 300 records, ${ROUNDS} edits each (one put per debounced write):`);
    for (const photos of [0, 20, 60]) {
      const figures = await page.evaluate(
        ([count, rounds]) =>
          (
            globalThis as unknown as {
              benchWorkspaceWrite(count: number, rounds: number): Promise<RunFigures>;
            }
          ).benchWorkspaceWrite(count, rounds),
        [photos, ROUNDS] as const,
      );
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
      const f = (value: number) => `${value.toFixed(1)} ms`;
      lines.push(
        `  ${String(photos).padStart(2)} photos: first ${f(figures.first)}; ` +
          `edits median ${f(quantile(figures.inMemory, 0.5))}, p95 ${f(quantile(figures.inMemory, 0.95))}; ` +
          `after reading back median ${f(quantile(figures.reopened, 0.5))}, p95 ${f(quantile(figures.reopened, 0.95))}; ` +
          `files kept apart median ${f(quantile(figures.filesApart, 0.5))}; ` +
          `page JS heap ${mb(heap)}, browser processes ${mb(browserMemoryBytes())} (PSS)`,
      );
    }
    lines.push('  aim: median < 100 ms at 60 photos');
  } finally {
    await browser.close();
  }
  return lines;
}
