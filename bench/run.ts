// `npm run bench`: throughput of GET /api/account against a bare Fastify route, and the
// gzipped JavaScript the sign-in screen loads. Prints figures; nothing here passes or fails.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appDistDir, ensureAppBuilt, repoRoot } from '../scripts/appBuild.mjs';

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = 50;
const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: process exited (${child.exitCode})`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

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

async function signIn(baseURL: string, dataDir: string): Promise<string> {
  const phone = '13912345678';
  const post = (path: string, body: unknown) =>
    fetch(`${baseURL}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const sent = await post('/api/auth/sms-codes', { phone, purpose: 'login' });
  if (!sent.ok) throw new Error(`sms-codes: ${sent.status}`);
  const lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const { code } = JSON.parse(lines[lines.length - 1]) as { code: string };
  const login = await post('/api/auth/login/sms', { phone, code });
  if (!login.ok) throw new Error(`login: ${login.status}`);
  return ((await login.json()) as { accessToken: string }).accessToken;
}

async function accountThroughput() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
  const servicePort = await freePort();
  const barePort = await freePort();
  const service = spawn(tsx, [join(repoRoot, 'server', 'src', 'main.ts')], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      KESTROVA_PORT: String(servicePort),
      KESTROVA_HOST: '127.0.0.1',
      KESTROVA_DATA_DIR: dataDir,
      KESTROVA_LOG_LEVEL: 'warn',
      KESTROVA_DATABASE_URL: '',
    },
  });
  const bare = spawn(tsx, [join(repoRoot, 'bench', 'bareServer.ts')], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(barePort) },
  });
  try {
    const serviceURL = `http://127.0.0.1:${servicePort}`;
    const bareURL = `http://127.0.0.1:${barePort}`;
    await waitFor(`${serviceURL}/api/health`, service);
    await waitFor(`${bareURL}/api/account`, bare);
    const token = await signIn(serviceURL, dataDir);
    // A short warm-up so neither side is measured while its JIT is cold.
    await load(`${bareURL}/api/account`, undefined, 2);
    await load(`${serviceURL}/api/account`, token, 2);
    const bareFigures = await load(`${bareURL}/api/account`);
    const serviceFigures = await load(`${serviceURL}/api/account`, token);
    return { bare: bareFigures, service: serviceFigures };
  } finally {
    await Promise.all([stop(service), stop(bare)]);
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
