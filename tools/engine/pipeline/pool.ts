// The worker pool: each worker takes the jobs of one group in turn (so an expensive setup, a voxel
// grid, is built once per worker). A free worker takes the costliest group nobody has yet; when
// every group is taken it joins the group that will finish last, but only when that group still
// needs longer than its setup, so cheap-setup groups (CT slices of one body) spread over many
// workers and an expensive grid is not rebuilt for a few images. Costs come from the last run's
// timings when there are any, and from this run's as jobs finish.
import { Worker } from 'node:worker_threads';
import type { Job } from './job';
import { seedFromPath } from './job';
import type { WorkReply, WorkRequest } from './worker';

/** What earlier runs measured: ms per job (setup excluded) and setup ms per group. */
export interface Timings {
  readonly jobs: Readonly<Record<string, number>>;
  readonly setup: Readonly<Record<string, number>>;
}

/** Assumed when nothing is known yet: a job's ms, and a group's setup in jobs' worth. */
const DEFAULT_JOB_MS = 1000;
const DEFAULT_SETUP_JOBS = 10;

/** A run of a group's jobs, [next, end) in listed order, that one worker works through. */
interface Lane {
  next: number;
  end: number;
  /** When the worker is through the group's setup and renders (clock ms). */
  freeAt: number;
}

interface Group {
  readonly key: string;
  /** The jobs in listed order; neighbours tend to share more (a view's region, a volume). */
  readonly jobs: readonly Job[];
  /** Prefix sums of the last run's ms per job, and of how many jobs it did not time. */
  readonly knownMs: Float64Array;
  readonly unknown: Int32Array;
  /** Runs nobody works on: at first the whole group; later a crashed worker's rest. */
  readonly orphans: Lane[];
  /** The run each worker on the group works through, by worker. */
  readonly lanes: Map<number, Lane>;
  readonly histSetup: number | undefined;
  readonly cold: number[];
  readonly warm: number[];
}

function mean(xs: readonly number[]): number {
  return xs.reduce((a, b) => a + b, 0) / xs.length;
}

/**
 * Hands out jobs by group affinity and cost; pure scheduling, no threads. Each worker on a group
 * owns a contiguous run of its jobs; a worker that joins takes the back half of the longest run,
 * so workers sharing a group still see neighbouring jobs (which reuse a cached grid).
 */
export class Scheduler {
  private readonly groups: Group[] = [];
  private readonly byKey = new Map<string, Group>();
  private warmSum = 0;
  private warmCount = 0;

  /** `clock` gives ms; a simulation passes its own. */
  constructor(jobs: readonly Job[], history: Timings = { jobs: {}, setup: {} }, private readonly clock: () => number = () => performance.now()) {
    const lists = new Map<string, Job[]>();
    for (const job of jobs) {
      const key = groupKey(job);
      let list = lists.get(key);
      if (!list) lists.set(key, (list = []));
      list.push(job);
    }
    for (const [key, list] of lists) {
      const knownMs = new Float64Array(list.length + 1), unknown = new Int32Array(list.length + 1);
      list.forEach((job, i) => {
        const ms = history.jobs[job.out];
        knownMs[i + 1] = knownMs[i] + (ms ?? 0);
        unknown[i + 1] = unknown[i] + (ms === undefined ? 1 : 0);
      });
      const orphans = [{ next: 0, end: list.length, freeAt: 0 }];
      const g: Group = { key, jobs: list, knownMs, unknown, orphans, lanes: new Map(), histSetup: history.setup[key], cold: [], warm: [] };
      this.groups.push(g);
      this.byKey.set(key, g);
    }
    const hist = Object.values(history.jobs);
    this.warmSum = hist.reduce((a, b) => a + b, 0);
    this.warmCount = hist.length;
  }

  private averageMs(): number {
    return this.warmCount ? this.warmSum / this.warmCount : DEFAULT_JOB_MS;
  }

  /** ms of the jobs [a, b) of a group: measured in this run, else from history, else the average job. */
  private spanMs(g: Group, a: number, b: number): number {
    if (b <= a) return 0;
    if (g.warm.length) return (b - a) * mean(g.warm);
    const unknown = g.unknown[b] - g.unknown[a];
    const known = g.knownMs[b] - g.knownMs[a];
    const timed = g.unknown[g.jobs.length] < g.jobs.length;
    const per = timed ? g.knownMs[g.jobs.length] / (g.jobs.length - g.unknown[g.jobs.length]) : this.averageMs();
    return known + unknown * per;
  }

  /** ms a worker spends before its first job of the group. */
  private setupMs(g: Group): number {
    if (g.cold.length && g.warm.length) return Math.max(0, mean(g.cold) - mean(g.warm));
    if (g.histSetup !== undefined) return g.histSetup;
    const per = this.spanMs(g, 0, 1);
    if (g.cold.length) return Math.max(0, mean(g.cold) - per);
    return g.key.startsWith('\0') ? 0 : DEFAULT_SETUP_JOBS * per;
  }

  /** ms of work left in a group's untaken jobs (setup excluded). */
  private leftMs(g: Group): number {
    let ms = 0;
    for (const lane of g.orphans) ms += this.spanMs(g, lane.next, lane.end);
    for (const lane of g.lanes.values()) ms += this.spanMs(g, lane.next, lane.end);
    return ms;
  }

  /** When a group would be done with its present workers (clock ms). */
  private finishAt(g: Group, now: number): number {
    let sum = this.leftMs(g);
    for (const lane of g.lanes.values()) sum += Math.max(now, lane.freeAt);
    return sum / g.lanes.size;
  }

  /** The longest run a worker has left in a group, or undefined when none has two jobs or more. */
  private longest(g: Group): Lane | undefined {
    let best: Lane | undefined;
    for (const lane of g.lanes.values()) if (lane.end - lane.next >= 2 && (!best || lane.end - lane.next > best.end - best.next)) best = lane;
    return best;
  }

  /** Whether a worker could be given some of the group's jobs. */
  private shareable(g: Group): boolean {
    return g.orphans.length > 0 || this.longest(g) !== undefined;
  }

  /** Opens a lane for `worker` on a group: a run nobody has, else the back half of the longest. */
  private claim(g: Group, worker: number, freeAt: number): Lane {
    let lane = g.orphans.pop();
    if (lane) lane.freeAt = freeAt;
    else {
      const from = this.longest(g) as Lane;
      const mid = from.next + Math.ceil((from.end - from.next) / 2);
      lane = { next: mid, end: from.end, freeAt };
      from.end = mid;
    }
    g.lanes.set(worker, lane);
    return lane;
  }

  /** The next job for `worker`, which last worked on the group `current` (a key or undefined). */
  next(current: string | undefined, worker = 0): Job | undefined {
    const now = this.clock();
    const mine = current === undefined ? undefined : this.byKey.get(current);
    if (mine) {
      const lane = mine.lanes.get(worker);
      if (lane && lane.next < lane.end) return mine.jobs[lane.next++];
      mine.lanes.delete(worker);
      // Its own run is done; with the setup in hand it helps with the rest of the group.
      if (this.shareable(mine)) return this.take(this.claim(mine, worker, now), mine);
    }
    let pick: Group | undefined;
    let best = -Infinity;
    for (const g of this.groups) {
      if (g.lanes.size || !g.orphans.length) continue;
      const cost = this.setupMs(g) + this.leftMs(g);
      if (cost > best) {
        best = cost;
        pick = g;
      }
    }
    if (!pick) {
      // Every group has a worker: join the one that finishes last, if it still needs longer than
      // the setup a new worker must do first.
      for (const g of this.groups) {
        if (!g.lanes.size || !this.shareable(g)) continue;
        const finish = this.finishAt(g, now);
        if (finish > best && finish - now > this.setupMs(g)) {
          best = finish;
          pick = g;
        }
      }
    }
    if (!pick) return undefined;
    return this.take(this.claim(pick, worker, now + this.setupMs(pick)), pick);
  }

  private take(lane: Lane, g: Group): Job {
    return g.jobs[lane.next++];
  }

  /** Feeds back a finished job's time; `cold` when it was its worker's first job of the group. */
  report(job: Job, ms: number, cold: boolean): void {
    const g = this.byKey.get(groupKey(job));
    if (!g) return;
    (cold ? g.cold : g.warm).push(ms);
    if (!cold) {
      this.warmSum += ms;
      this.warmCount++;
    }
  }

  /** `worker` is gone (it crashed): the rest of its run goes back to the group. */
  release(worker: number, key: string | undefined): void {
    const g = key === undefined ? undefined : this.byKey.get(key);
    const lane = g?.lanes.get(worker);
    if (!g || !lane) return;
    g.lanes.delete(worker);
    if (lane.next < lane.end) g.orphans.push(lane);
  }

  remaining(): number {
    let n = 0;
    for (const g of this.groups) for (const lane of [...g.orphans, ...g.lanes.values()]) n += lane.end - lane.next;
    return n;
  }

  /** How many workers a group has (for tests and diagnostics). */
  workersOf(key: string): number {
    return this.byKey.get(key)?.lanes.size ?? 0;
  }
}

/** A finished job as the pool reports it. */
export type PoolReply = WorkReply & {
  /** The job was its worker's first of its group: its time includes the group's setup. */
  readonly cold: boolean;
  readonly group: string;
};

export interface PoolOptions {
  readonly jobs: readonly Job[];
  readonly threads: number;
  readonly familiesModule: string;
  readonly root: string;
  readonly history?: Timings;
  readonly onDone: (reply: PoolReply) => void;
}

export function groupKey(job: Job): string {
  return job.group ?? `\0${job.out}`;
}

/** Renders the jobs on `threads` workers; resolves when every job has a reply. */
export async function runPool(opts: PoolOptions): Promise<void> {
  const scheduler = new Scheduler(opts.jobs, opts.history);
  const threads = Math.max(1, Math.min(opts.threads, opts.jobs.length));
  const boot = new URL('./boot.mjs', import.meta.url);
  const entry = new URL('./worker.ts', import.meta.url).href;
  let active = 0;
  let ids = 0;
  await new Promise<void>((resolve) => {
    const start = () => {
      active++;
      const id = ids++;
      const worker = new Worker(boot, { workerData: { entry, familiesModule: opts.familiesModule, root: opts.root } });
      let group: string | undefined;
      let current: Job | undefined;
      let cold = true;
      let ready = false;
      const feed = () => {
        current = scheduler.next(group, id);
        if (!current) {
          void worker.terminate();
          return;
        }
        const key = groupKey(current);
        cold = key !== group;
        group = key;
        worker.postMessage({ job: current, seed: seedFromPath(current.out) } satisfies WorkRequest);
      };
      worker.on('message', (m: WorkReply | 'ready') => {
        if (m === 'ready') ready = true;
        else if (current) {
          if (m.ok) scheduler.report(current, m.ms, cold);
          const done = current;
          current = undefined;
          opts.onDone({ ...m, cold, group: groupKey(done) });
        }
        feed();
      });
      worker.on('error', (e: Error) => {
        // A crashed worker fails its job; a fresh worker carries on with the rest.
        const error = e.stack ?? e.message;
        if (current) opts.onDone({ ok: false, out: current.out, error, cold, group: groupKey(current) });
        current = undefined;
        scheduler.release(id, group);
        group = undefined;
        if (!ready) {
          // The families did not even load: every job left fails with the same cause.
          for (let job = scheduler.next(undefined, id); job; job = scheduler.next(groupKey(job), id)) {
            opts.onDone({ ok: false, out: job.out, error, cold: true, group: groupKey(job) });
          }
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
