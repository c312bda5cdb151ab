// A worker thread does not inherit the TypeScript loader the service runs under, so it
// registers it before it loads the renderer.
import { register } from 'tsx/esm/api';

register();
await import('./renderWorker.ts');
