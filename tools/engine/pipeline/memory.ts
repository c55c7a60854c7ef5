// How many render workers a machine can carry: as many as it has cores, but no more than its memory
// holds. A worker's peak is dominated by the voxel grids it keeps (two at most, see
// render/radiograph.ts) and the image it renders; the figures below were measured over the whole
// process tree of full renders on 15 cores, and cover the command's own process and `npx`/`tsx`.
import { availableParallelism, freemem, totalmem } from 'node:os';

const GIB = 1024 ** 3;

/** What the memory of the machine looks like: its total, and what is free for new work now. */
export interface MachineMemory {
  readonly totalBytes: number;
  readonly freeBytes: number;
}

/** Where the planner reads the machine's memory from; tests and measurements pass their own. */
export interface MemorySource {
  read(): MachineMemory;
}

/** The machine's memory as Node sees it, within the process's memory limit (a container) if any. */
export const systemMemory: MemorySource = {
  read() {
    const limit = process.constrainedMemory();
    const total = limit > 0 && limit < totalmem() ? limit : totalmem();
    return { totalBytes: total, freeBytes: Math.min(total, process.availableMemory?.() ?? freemem()) };
  },
};

export const MEMORY_ENV = 'TARVEL_ASSET_MEMORY_GB';

/**
 * `TARVEL_ASSET_MEMORY_GB=8` plans as a machine with 8 GiB would: that total, and no more free than
 * it (nor than this machine has free). Otherwise the system's own figures.
 */
export function memorySource(env: NodeJS.ProcessEnv = process.env, system: MemorySource = systemMemory): MemorySource {
  const raw = env[MEMORY_ENV];
  if (raw === undefined || raw === '') return system;
  const gb = Number(raw);
  if (!Number.isFinite(gb) || gb <= 0) throw new Error(`${MEMORY_ENV} must be a positive number of GiB, not "${raw}"`);
  return {
    read() {
      const real = system.read();
      const totalBytes = gb * GIB;
      return { totalBytes, freeBytes: Math.min(totalBytes, real.freeBytes) };
    },
  };
}

/** Peak bytes of the command without its workers: the main thread's job lists and hashes, `npx`, `tsx`. */
export const BASE_BYTES = 0.5 * GIB;
/**
 * Peak bytes one worker adds. Measured over the process tree of full renders: 3.3 GiB at 8 workers,
 * 4.4 to 5.3 GiB at 12 (5.3 on a first build, with no timings to schedule by), 5.2 GiB at 15; about
 * 0.35 GiB of it is the command itself. The worst moment is when several workers each hold the
 * largest grids (the limb radiographs, about 300 MB each).
 */
export const WORKER_BYTES = 0.4 * GIB;
/** Never plan for more than this share of the machine's total, so the rest of it keeps working. */
export const TOTAL_SHARE = 0.7;
/** Left free beyond the plan, for the page cache and whatever starts meanwhile. */
export const RESERVE_BYTES = 1 * GIB;

export interface WorkerPlan {
  readonly workers: number;
  /** What decided the count: an explicit `--jobs`, the cores, the memory, or the jobs to do. */
  readonly by: 'jobs option' | 'cores' | 'memory' | 'job count';
  /** Bytes the workers and the command may use together. */
  readonly budgetBytes: number;
  readonly memory: MachineMemory;
  readonly cores: number;
}

export interface PlanInput {
  readonly cores: number;
  readonly memory: MachineMemory;
  /** Jobs to render: no more workers than that. */
  readonly jobs: number;
  /** An explicit worker count (`--jobs N`): taken as given, up to the number of jobs. */
  readonly requested?: number;
}

/**
 * The worker count: the cores, lowered so that the command and its workers fit in the smaller of
 * the free memory (less a reserve) and a share of the total; at least one worker.
 */
export function planWorkers(input: PlanInput): WorkerPlan {
  const { cores, memory, jobs } = input;
  const budgetBytes = Math.max(0, Math.min(memory.freeBytes - RESERVE_BYTES, memory.totalBytes * TOTAL_SHARE));
  const fit = Math.max(1, Math.floor((budgetBytes - BASE_BYTES) / WORKER_BYTES));
  const plan = (workers: number, by: WorkerPlan['by']): WorkerPlan => ({ workers: Math.max(1, workers), by, budgetBytes, memory, cores });
  if (input.requested !== undefined) return input.requested > jobs ? plan(jobs, 'job count') : plan(input.requested, 'jobs option');
  const byCores = Math.max(1, cores);
  const best = Math.min(byCores, fit);
  if (jobs < best) return plan(jobs, 'job count');
  return plan(best, fit < byCores ? 'memory' : 'cores');
}

/** The plan for this machine now. */
export function planForMachine(jobs: number, requested: number | undefined, source: MemorySource = memorySource()): WorkerPlan {
  return planWorkers({ cores: availableParallelism(), memory: source.read(), jobs, requested });
}

export function formatGiB(bytes: number): string {
  return `${(bytes / GIB).toFixed(1)} GB`;
}

/** One line for the log: "8 workers (memory: 5.6 GB of 8.0 GB total, 7.1 GB free; 15 cores)". */
export function describePlan(p: WorkerPlan): string {
  const n = `${p.workers} worker${p.workers === 1 ? '' : 's'}`;
  const mem = `${formatGiB(p.budgetBytes)} budget of ${formatGiB(p.memory.totalBytes)} total, ${formatGiB(p.memory.freeBytes)} free; ${p.cores} cores`;
  return `${n} (by ${p.by}: ${mem})`;
}
