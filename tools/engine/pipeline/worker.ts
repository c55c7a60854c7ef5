// A render worker: loads the scene families once, then renders the jobs the pool sends, writing
// each file atomically. Module state (bodies, voxel grids) stays alive between the jobs of a group;
// the caches of a group's setup are released when the worker moves on to another group.
import { parentPort, workerData } from 'node:worker_threads';
import { join } from 'node:path';
import type { Job, SceneFamily } from './job';
import { writeAtomic } from './files';
import { releaseGroupCaches } from './group-caches';

export interface WorkRequest {
  readonly job: Job;
  readonly seed: number;
}

export type WorkReply =
  | { readonly ok: true; readonly out: string; readonly bytes: number; readonly ms: number }
  | { readonly ok: false; readonly out: string; readonly error: string };

const { familiesModule, root } = workerData as { familiesModule: string; root: string };
const mod = (await import(familiesModule)) as { families: readonly SceneFamily[] };
const byName = new Map(mod.families.map((f) => [f.name, f]));
const port = parentPort;
if (!port) throw new Error('worker.ts runs only as a worker thread');
let lastGroup: string | undefined;

port.on('message', async (req: WorkRequest) => {
  const t0 = performance.now();
  try {
    const family = byName.get(req.job.family);
    if (!family) throw new Error(`no family "${req.job.family}"`);
    const group = req.job.group ?? `\0${req.job.out}`;
    if (lastGroup !== undefined && group !== lastGroup) releaseGroupCaches();
    lastGroup = group;
    const buf = await family.render(req.job, { seed: req.seed });
    writeAtomic(join(root, req.job.out), buf);
    port.postMessage({ ok: true, out: req.job.out, bytes: buf.length, ms: performance.now() - t0 } satisfies WorkReply);
  } catch (e) {
    const error = e instanceof Error ? (e.stack ?? e.message) : String(e);
    port.postMessage({ ok: false, out: req.job.out, error } satisfies WorkReply);
  }
});
port.postMessage('ready');
