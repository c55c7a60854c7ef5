// The asset run: collect the jobs, skip what is up to date, render the rest, keep the manifest.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Job, SceneFamily } from './job';
import { globFiles, globToRegExp, hashText, listFiles, writeAtomic } from './files';
import { ImportGraph, isCode } from './deps';
import { runPool, type PoolReply, type Timings } from './pool';
import { Progress } from './progress';
import { memorySource, planForMachine, type MemorySource, type WorkerPlan } from './memory';

export interface RunOptions {
  /** Repository root: outputs, sources and `.cache/` are relative to it. */
  readonly root: string;
  /** Module exporting `families` (defaults to tools/engine/scenes/index.ts). */
  readonly familiesModule?: string;
  /** A glob on output paths, or a family name. */
  readonly only?: string;
  readonly force?: boolean;
  /** An explicit worker count; otherwise the cores and the free memory decide (see memory.ts). */
  readonly threads?: number;
  /** Where the machine's memory is read from (default: the system, or TARVEL_ASSET_MEMORY_GB). */
  readonly memory?: MemorySource;
  /** Called once the worker count is known, before any rendering. */
  readonly onPlan?: (plan: WorkerPlan) => void;
  readonly quiet?: boolean;
  /** Manifest file, relative to root. */
  readonly manifest?: string;
  /** Job timings kept for the next run's scheduling, relative to root. */
  readonly timings?: string;
}

export interface JobTiming {
  readonly out: string;
  readonly group: string;
  readonly ms: number;
  /** The job was its worker's first of its group, so `ms` includes the group's setup. */
  readonly cold: boolean;
}

export interface RunResult {
  readonly total: number;
  readonly skipped: number;
  readonly rendered: number;
  readonly failed: readonly { out: string; error: string }[];
  readonly bytes: number;
  readonly seconds: number;
  /** One entry per rendered job, in the order they finished. */
  readonly timings: readonly JobTiming[];
  readonly threads: number;
}

export const DEFAULT_MANIFEST = '.cache/assets-manifest.json';
export const DEFAULT_TIMINGS = '.cache/assets-timings.json';
const ENGINE_DIR = 'tools/engine';
const LOCK_FILE = 'package-lock.json';
/**
 * The packages whose code or files the images depend on (the canvas that encodes them, the fonts
 * that label them, the YAML reader of their content, the compiler that runs the engine). Only their
 * entries of the lock file count, so adding an unrelated package re-renders nothing.
 */
export const IMAGE_PACKAGES = ['@napi-rs/canvas', 'dejavu-fonts-ttf', 'yaml', 'tsx', 'esbuild', '@esbuild'];

/** The lock file entries of the given packages and their platform builds (`@napi-rs/canvas-linux-...`). */
export function packagesHash(lockText: string, names: readonly string[] = IMAGE_PACKAGES): string {
  const lock = JSON.parse(lockText) as { packages?: Record<string, { version?: string; integrity?: string }> };
  const entries = Object.entries(lock.packages ?? {})
    .filter(([key]) => names.some((n) => key === `node_modules/${n}` || key.startsWith(`node_modules/${n}-`) || key.startsWith(`node_modules/${n}/`)))
    .map(([key, v]) => `${key}@${v.version ?? ''}#${v.integrity ?? ''}`)
    .sort();
  return hashText(...entries);
}

function isSource(f: string): boolean {
  return /\.(ts|mjs|js|json)$/.test(f) && !/\.test\.ts$/.test(f);
}

/** Hashes of what images depend on besides their data: code (import closures), packages, sources. */
export class SourceHashes {
  readonly graph: ImportGraph;
  private readonly packages: string;
  private readonly families = new Map<string, SceneFamily>();
  private readonly familyHashes = new Map<string, string>();
  private readonly globs = new Map<string, readonly string[]>();
  private readonly memo = new Map<string, string>();

  constructor(private readonly root: string, families: readonly SceneFamily[]) {
    this.graph = new ImportGraph(root);
    this.packages = existsSync(join(root, LOCK_FILE)) ? packagesHash(readFileSync(join(root, LOCK_FILE), 'utf8')) : '';
    for (const f of families) this.families.set(f.name, f);
  }

  private expand(globs: readonly string[]): string[] {
    const out = new Set<string>();
    for (const g of globs) {
      let files = this.globs.get(g);
      if (!files) this.globs.set(g, (files = globFiles(this.root, g)));
      for (const f of files) out.add(f);
    }
    return [...out].sort();
  }

  private filesHash(files: readonly string[]): string {
    return hashText(...files.flatMap((f) => [f, this.graph.fileHash(f)]));
  }

  /** Every module in the family's folder and what they import, and the family's sources. */
  family(name: string): string {
    let h = this.familyHashes.get(name);
    if (h === undefined) {
      const fam = this.families.get(name);
      const own = listFiles(this.root, `${ENGINE_DIR}/scenes/${name}`).filter(isSource);
      h = hashText(this.packages, this.graph.closureHash(own), this.filesHash(this.expand(fam?.sources ?? [])));
      this.familyHashes.set(name, h);
    }
    return h;
  }

  /**
   * The code hash of one job: its family's, or, when the job names its own `sources`, the family
   * entry's closure with those files' closures and contents (and the family's own sources).
   */
  job(job: Job): string {
    if (!job.sources) return this.family(job.family);
    const key = `${job.family}\n${job.sources.join('\n')}`;
    let h = this.memo.get(key);
    if (h === undefined) {
      const files = this.expand(job.sources);
      const code = files.filter(isCode);
      const entry = `${ENGINE_DIR}/scenes/${job.family}/index.ts`;
      if (existsSync(join(this.root, entry))) code.push(entry);
      const fam = this.families.get(job.family);
      h = hashText(this.packages, this.graph.closureHash(code), this.filesHash(files.filter((f) => !isCode(f))), this.filesHash(this.expand(fam?.sources ?? [])));
      this.memo.set(key, h);
    }
    return h;
  }
}

/** The code hash of each family (see SourceHashes.family). */
export function familyCodeHashes(root: string, families: readonly SceneFamily[]): Map<string, string> {
  const hashes = new SourceHashes(root, families);
  return new Map(families.map((f) => [f.name, hashes.family(f.name)]));
}

export function jobHash(job: Job, codeHash: string): string {
  return hashText(codeHash, job.out, JSON.stringify(job.data ?? null));
}

export function selectJobs(jobs: readonly Job[], only: string | undefined): Job[] {
  if (!only) return [...jobs];
  const re = globToRegExp(only);
  return jobs.filter((j) => j.family === only || re.test(j.out) || j.out.startsWith(only.endsWith('/') ? only : `${only}/`));
}

function loadJson<T>(path: string, fallback: T): T {
  if (!existsSync(path)) return fallback;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return fallback;
  }
}

/** Folds a run's timings into the kept ones: setup per group from cold and warm jobs, the rest per job. */
export function mergeTimings(old: Timings, run: readonly JobTiming[]): Timings {
  const jobs: Record<string, number> = { ...old.jobs };
  const setup: Record<string, number> = { ...old.setup };
  const byGroup = new Map<string, { cold: number[]; warm: number[] }>();
  for (const t of run) {
    let g = byGroup.get(t.group);
    if (!g) byGroup.set(t.group, (g = { cold: [], warm: [] }));
    (t.cold ? g.cold : g.warm).push(t.ms);
  }
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  for (const [key, g] of byGroup) {
    if (g.cold.length && g.warm.length) setup[key] = Math.max(0, mean(g.cold) - mean(g.warm));
  }
  for (const t of run) {
    const s = t.cold ? (setup[t.group] ?? 0) : 0;
    jobs[t.out] = Math.round(Math.max(1, t.ms - s));
  }
  for (const key of Object.keys(setup)) setup[key] = Math.round(setup[key]);
  return { jobs, setup };
}

export async function runAssets(opts: RunOptions): Promise<RunResult> {
  const t0 = performance.now();
  const familiesModule = opts.familiesModule ?? new URL('../scenes/index.ts', import.meta.url).href;
  const { families } = (await import(familiesModule)) as { families: readonly SceneFamily[] };
  const lists = await Promise.all(families.map(async (f) => [...(await f.jobs())]));
  const allJobs = lists.flat();
  const seen = new Set<string>();
  for (const j of allJobs) {
    if (!j.out.startsWith('assets/')) throw new Error(`job output "${j.out}" is not under assets/`);
    if (seen.has(j.out)) throw new Error(`two jobs write "${j.out}"`);
    seen.add(j.out);
  }
  const jobs = selectJobs(allJobs, opts.only);
  const sources = new SourceHashes(opts.root, families);
  const manifestPath = join(opts.root, opts.manifest ?? DEFAULT_MANIFEST);
  const manifest = loadJson<Record<string, string>>(manifestPath, {});
  const timingsPath = join(opts.root, opts.timings ?? DEFAULT_TIMINGS);
  const hashes = new Map(jobs.map((j) => [j.out, jobHash(j, sources.job(j))]));
  const todo = jobs.filter((j) => opts.force || manifest[j.out] !== hashes.get(j.out) || !existsSync(join(opts.root, j.out)));

  const failed: { out: string; error: string }[] = [];
  const timings: JobTiming[] = [];
  const plan = planForMachine(todo.length, opts.threads, opts.memory ?? memorySource());
  const threads = plan.workers;
  let bytes = 0;
  if (todo.length) {
    opts.onPlan?.(plan);
    const history = loadJson<Timings>(timingsPath, { jobs: {}, setup: {} });
    // Expected ms per job from the last run (the average where a job is new), for the ETA.
    const known = todo.flatMap((j) => history.jobs[j.out] ?? []);
    const average = known.length ? known.reduce((x, y) => x + y, 0) / known.length : 1;
    const weight = new Map(todo.map((j) => [j.out, history.jobs[j.out] ?? average]));
    const totalWeight = [...weight.values()].reduce((x, y) => x + y, 0);
    const progress = opts.quiet ? undefined : new Progress({ total: todo.length, totalWeight });
    let sinceSave = 0;
    await runPool({
      jobs: todo,
      threads,
      familiesModule,
      root: opts.root,
      history,
      onDone: (r: PoolReply) => {
        if (r.ok) {
          timings.push({ out: r.out, group: r.group, ms: r.ms, cold: r.cold });
          manifest[r.out] = hashes.get(r.out) as string;
          bytes += r.bytes;
          if (++sinceSave >= 50) {
            sinceSave = 0;
            writeAtomic(manifestPath, JSON.stringify(manifest));
          }
        } else {
          delete manifest[r.out];
          failed.push({ out: r.out, error: r.error });
        }
        progress?.tick(r.ok, weight.get(r.out));
      },
    });
    progress?.finish();
    writeAtomic(manifestPath, `${JSON.stringify(manifest, null, 0)}\n`);
    writeAtomic(timingsPath, `${JSON.stringify(mergeTimings(history, timings))}\n`);
  }
  return {
    total: jobs.length,
    skipped: jobs.length - todo.length,
    rendered: todo.length - failed.length,
    failed,
    bytes,
    seconds: (performance.now() - t0) / 1000,
    timings,
    threads,
  };
}
