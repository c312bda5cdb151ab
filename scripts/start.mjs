// `npm start`: build the app if needed, then run the service, which migrates and serves both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuilt, repoRoot } from './appBuild.mjs';

ensureAppBuilt();

const service = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'server', 'src', 'main.ts')], {
  cwd: process.cwd(),
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
