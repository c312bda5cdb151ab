// `npm run bench`: throughput of GET /api/account against a bare Fastify route, the gzipped
// JavaScript the sign-in screen loads, the workspace write, the site photo pipeline, the records
// section and the submission of a maintenance report in the browser, and the PDF render on the
// service. Prints figures; nothing here passes or fails.
import autocannon from 'autocannon';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pdfRenderBench } from './pdfRender';
import { photoPipelineBench } from './photoPipeline';
import { recordsEntryBench } from './recordsEntry';
import { submissionBench } from './submission';
import { workspaceWriteBench } from './workspaceWrite';
import { signInOverHttp } from '../e2e/support/submittedReport';
import { appDistDir, ensureAppBuilt } from '../scripts/appBuild.mjs';
import {
  freePort,
  runTs,
  startLocalService,
  stopProcess,
  waitUntilAnswering,
} from '../scripts/localService.mjs';

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = 50;

async function load(url: string, token?: string, seconds = duration) {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

async function accountThroughput() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
  const service = await startLocalService({ dataDir });
  const barePort = await freePort();
  const bare = runTs('bench/bareServer.ts', { env: { PORT: String(barePort) } });
  try {
    const bareURL = `http://127.0.0.1:${barePort}`;
    await waitUntilAnswering(`${bareURL}/api/account`, bare);
    const token = await signInOverHttp(service.url, dataDir, '13912345678');
    // A short warm-up so neither side is measured while its JIT is cold.
    await load(`${bareURL}/api/account`, undefined, 2);
    await load(`${service.url}/api/account`, token, 2);
    const bareFigures = await load(`${bareURL}/api/account`);
    const serviceFigures = await load(`${service.url}/api/account`, token);
    return { bare: bareFigures, service: serviceFigures };
  } finally {
    await Promise.all([service.stop(), stopProcess(bare)]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function signInBundle() {
  ensureAppBuilt({ quiet: true });
  const html = readFileSync(join(appDistDir, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1]);
  let gzipped = 0;
  let raw = 0;
  for (const src of new Set(scripts)) {
    const bytes = readFileSync(join(appDistDir, src.replace(/^\//, '')));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: new Set(scripts).size, raw, gzipped };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value} ms`;

const bundle = signInBundle();
console.log(
  `sign-in screen JavaScript: ${kb(bundle.gzipped)} gzipped (${kb(bundle.raw)} raw, ${bundle.files} files; aim < 120 KB)`,
);

const { bare, service } = await accountThroughput();
console.log(`GET /api/account, ${connections} connections, ${duration} s each:`);
console.log(`  bare Fastify route : ${bare.rps.toFixed(0)} req/s, p50 ${ms(bare.p50)}, p99 ${ms(bare.p99)}`);
console.log(`  report service     : ${service.rps.toFixed(0)} req/s, p50 ${ms(service.p50)}, p99 ${ms(service.p99)}`);
console.log(`  ratio service/bare : ${(service.rps / bare.rps).toFixed(2)} (aim >= 0.5)`);

for (const line of await workspaceWriteBench()) console.log(line);

for (const line of await photoPipelineBench()) console.log(line);

for (const line of await recordsEntryBench()) console.log(line);

for (const line of await submissionBench()) console.log(line);

for (const line of await pdfRenderBench()) console.log(line);
