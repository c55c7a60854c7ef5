// Worker entry: registers tsx (resolution of extensionless imports, and a fallback compiler), then
// the faster TypeScript compilation of loader.mjs, then runs the worker.
import { register as registerTsx } from 'tsx/esm/api';
import { register } from 'node:module';
import { fileURLToPath } from 'node:url';
import { workerData } from 'node:worker_threads';

registerTsx();
register('./loader.mjs', { parentURL: import.meta.url, data: { tsconfig: fileURLToPath(new URL('../../../tsconfig.json', import.meta.url)) } });
await import(workerData.entry);
