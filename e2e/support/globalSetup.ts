// One real service for the whole browser suite: the built app served by `server/src/main.ts`
// on a free loopback port, with a throwaway data folder (SQLite and the SMS outbox).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { appDistDir, ensureAppBuilt, repoRoot } from '../../scripts/appBuild.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    dataDir: string;
  }
}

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

async function waitForHealth(url: string, service: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error(`service exited early (${service.exitCode})`);
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('service did not become healthy within 60 s');
}

export default async function setup(project: TestProject) {
  ensureAppBuilt({ quiet: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'));
  const port = await freePort();
  const service = spawn(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        KESTROVA_PORT: String(port),
        KESTROVA_HOST: '127.0.0.1',
        KESTROVA_DATA_DIR: dataDir,
        KESTROVA_APP_DIR: appDistDir,
        KESTROVA_SMS_PROVIDER: 'outbox',
        KESTROVA_LOG_LEVEL: 'warn',
        KESTROVA_DATABASE_URL: '',
      },
    },
  );
  const baseURL = `http://127.0.0.1:${port}`;
  await waitForHealth(baseURL, service);
  project.provide('baseURL', baseURL);
  project.provide('dataDir', dataDir);

  return async () => {
    service.kill('SIGTERM');
    await new Promise((resolve) => {
      if (service.exitCode !== null) resolve(undefined);
      else service.once('exit', resolve);
    });
    rmSync(dataDir, { recursive: true, force: true });
  };
}
