// The asset run: collect the jobs, skip what is up to date, render the rest, keep the manifest.
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type { Job, SceneFamily } from './job';
import { globFiles, globToRegExp, hashFiles, hashText, listFiles, writeAtomic } from './files';
import { runPool } from './pool';
import { Progress } from './progress';

export interface RunOptions {
  /** Repository root: outputs, sources and `.cache/` are relative to it. */
  readonly root: string;
  /** Module exporting `families` (defaults to tools/engine/scenes/index.ts). */
  readonly familiesModule?: string;
  /** A glob on output paths, or a family name. */
  readonly only?: string;
  readonly force?: boolean;
  readonly threads?: number;
  readonly quiet?: boolean;
  /** Manifest file, relative to root. */
  readonly manifest?: string;
}

export interface RunResult {
  readonly total: number;
  readonly skipped: number;
  readonly rendered: number;
  readonly failed: readonly { out: string; error: string }[];
  readonly bytes: number;
  readonly seconds: number;
}

export const DEFAULT_MANIFEST = '.cache/assets-manifest.json';
const ENGINE_DIR = 'tools/engine';

function isSource(f: string): boolean {
  return /\.(ts|mjs|js|json)$/.test(f) && !/\.test\.ts$/.test(f);
}

/** The hash of the code each family's images depend on: the engine outside scenes/, its own folder, its sources. */
export function familyCodeHashes(root: string, families: readonly SceneFamily[]): Map<string, string> {
  const all = listFiles(root, ENGINE_DIR).filter(isSource);
  const shared = all.filter((f) => !f.startsWith(`${ENGINE_DIR}/scenes/`) || f === `${ENGINE_DIR}/scenes/index.ts`);
  const sharedHash = hashFiles(root, shared);
  const out = new Map<string, string>();
  for (const fam of families) {
    const own = all.filter((f) => f.startsWith(`${ENGINE_DIR}/scenes/${fam.name}/`));
    const extra = (fam.sources ?? []).flatMap((g) => globFiles(root, g));
    out.set(fam.name, hashText(sharedHash, hashFiles(root, own), hashFiles(root, [...new Set(extra)].sort())));
  }
  return out;
}

export function jobHash(job: Job, codeHash: string): string {
  return hashText(codeHash, job.out, JSON.stringify(job.data ?? null));
}

export function selectJobs(jobs: readonly Job[], only: string | undefined): Job[] {
  if (!only) return [...jobs];
  const re = globToRegExp(only);
  return jobs.filter((j) => j.family === only || re.test(j.out) || j.out.startsWith(only.endsWith('/') ? only : `${only}/`));
}

function loadManifest(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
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
  const codeHashes = familyCodeHashes(opts.root, families);
  const manifestPath = join(opts.root, opts.manifest ?? DEFAULT_MANIFEST);
  const manifest = loadManifest(manifestPath);
  const hashes = new Map(jobs.map((j) => [j.out, jobHash(j, codeHashes.get(j.family) ?? '')]));
  const todo = jobs.filter((j) => opts.force || manifest[j.out] !== hashes.get(j.out) || !existsSync(join(opts.root, j.out)));

  const failed: { out: string; error: string }[] = [];
  let bytes = 0;
  if (todo.length) {
    const progress = opts.quiet ? undefined : new Progress({ total: todo.length });
    let sinceSave = 0;
    await runPool({
      jobs: todo,
      threads: opts.threads ?? availableParallelism(),
      familiesModule,
      root: opts.root,
      onDone: (r) => {
        if (r.ok) {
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
        progress?.tick(r.ok);
      },
    });
    progress?.finish();
    writeAtomic(manifestPath, `${JSON.stringify(manifest, null, 0)}\n`);
  }
  return {
    total: jobs.length,
    skipped: jobs.length - todo.length,
    rendered: todo.length - failed.length,
    failed,
    bytes,
    seconds: (performance.now() - t0) / 1000,
  };
}
