// The worker pool: each worker takes the jobs of one group in turn (so an expensive setup, a voxel
// grid, is built once per worker); when its group runs dry it takes the largest group nobody has,
// and only then joins the group with the most jobs left per worker.
import { Worker } from 'node:worker_threads';
import type { Job } from './job';
import { seedFromPath } from './job';
import type { WorkReply, WorkRequest } from './worker';

interface Group {
  readonly key: string;
  readonly jobs: Job[];
  workers: number;
}

/** Hands out jobs by group affinity; pure scheduling, no threads. */
export class Scheduler {
  private readonly groups: Group[];

  constructor(jobs: readonly Job[]) {
    const map = new Map<string, Group>();
    for (const job of jobs) {
      const key = job.group ?? `\0${job.out}`;
      let g = map.get(key);
      if (!g) map.set(key, (g = { key, jobs: [], workers: 0 }));
      g.jobs.push(job);
    }
    this.groups = [...map.values()].sort((a, b) => b.jobs.length - a.jobs.length);
    for (const g of this.groups) g.jobs.reverse(); // pop() then yields them in listed order
  }

  /** The next job for a worker that last worked on `current` (a group key or undefined). */
  next(current: string | undefined): Job | undefined {
    const mine = current === undefined ? undefined : this.groups.find((g) => g.key === current);
    if (mine && mine.jobs.length) return mine.jobs.pop();
    if (mine) mine.workers--;
    let pick = this.groups.find((g) => g.workers === 0 && g.jobs.length > 0);
    if (!pick) {
      let best = 0;
      for (const g of this.groups) {
        const share = g.jobs.length / (g.workers + 1);
        if (g.jobs.length > 1 && share > best) {
          best = share;
          pick = g;
        }
      }
    }
    if (!pick) return undefined;
    pick.workers++;
    return pick.jobs.pop();
  }

  remaining(): number {
    return this.groups.reduce((n, g) => n + g.jobs.length, 0);
  }
}

export interface PoolOptions {
  readonly jobs: readonly Job[];
  readonly threads: number;
  readonly familiesModule: string;
  readonly root: string;
  readonly onDone: (reply: WorkReply) => void;
}

export function groupKey(job: Job): string {
  return job.group ?? `\0${job.out}`;
}

/** Renders the jobs on `threads` workers; resolves when every job has a reply. */
export async function runPool(opts: PoolOptions): Promise<void> {
  const scheduler = new Scheduler(opts.jobs);
  const threads = Math.max(1, Math.min(opts.threads, opts.jobs.length));
  const boot = new URL('./boot.mjs', import.meta.url);
  const entry = new URL('./worker.ts', import.meta.url).href;
  let active = 0;
  await new Promise<void>((resolve) => {
    const start = () => {
      active++;
      const worker = new Worker(boot, { workerData: { entry, familiesModule: opts.familiesModule, root: opts.root } });
      let group: string | undefined;
      let current: Job | undefined;
      let ready = false;
      const feed = () => {
        current = scheduler.next(group);
        if (!current) {
          void worker.terminate();
          return;
        }
        group = groupKey(current);
        worker.postMessage({ job: current, seed: seedFromPath(current.out) } satisfies WorkRequest);
      };
      worker.on('message', (m: WorkReply | 'ready') => {
        if (m === 'ready') ready = true;
        else {
          current = undefined;
          opts.onDone(m);
        }
        feed();
      });
      worker.on('error', (e: Error) => {
        // A crashed worker fails its job; a fresh worker carries on with the rest.
        const error = e.stack ?? e.message;
        if (current) opts.onDone({ ok: false, out: current.out, error });
        current = undefined;
        if (!ready) {
          // The families did not even load: every job left fails with the same cause.
          for (let job = scheduler.next(undefined); job; job = scheduler.next(groupKey(job))) opts.onDone({ ok: false, out: job.out, error });
          return;
        }
        if (scheduler.remaining() > 0) start();
      });
      worker.on('exit', () => {
        active--;
        if (active === 0) resolve();
      });
    };
    for (let i = 0; i < threads; i++) start();
  });
}
