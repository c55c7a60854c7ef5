// Worker entry: registers tsx so the worker can load the engine's TypeScript, then runs the worker.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
