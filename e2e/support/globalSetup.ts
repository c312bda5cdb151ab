// One real service for the whole browser suite: the built app served by the service's own
// entry point on a free loopback port, with a throwaway data folder (SQLite and the SMS outbox).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { appDistDir, ensureAppBuilt } from '../../scripts/appBuild.mjs';
import { startLocalService } from '../../scripts/localService.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    dataDir: string;
  }
}

export default async function setup(project: TestProject) {
  ensureAppBuilt({ quiet: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'));
  const service = await startLocalService({
    dataDir,
    env: { KESTROVA_APP_DIR: appDistDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  project.provide('baseURL', service.url);
  project.provide('dataDir', dataDir);

  return async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
