// The asset command: renders every scene family's images into assets/, skipping what is up to date.
//   npm run assets [-- --only <glob|family>] [--force] [--jobs N]
// Without --jobs it runs one worker per core, fewer when the free memory would not hold them;
// TARVEL_ASSET_MEMORY_GB=8 plans as a machine with 8 GiB of memory would.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runAssets } from './pipeline/run';
import { formatDuration } from './pipeline/progress';
import { describePlan, MEMORY_ENV, memorySource } from './pipeline/memory';

const USAGE = `usage: npm run assets -- [--only <glob|family>] [--force] [--jobs N]\n  (without --jobs: one worker per core, as many as the free memory holds; ${MEMORY_ENV}=8 plans for 8 GiB)`;

export function parseArgs(argv: readonly string[]): { only?: string; force: boolean; threads?: number } {
  let only: string | undefined;
  let force = false;
  let threads: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--force') force = true;
    else if (a === '--only') {
      only = argv[++i];
      if (!only) throw new Error(`--only needs a glob or a family name\n${USAGE}`);
    } else if (a === '--jobs' || a === '-j') {
      threads = Number(argv[++i]);
      if (!Number.isInteger(threads) || threads < 1) throw new Error(`--jobs needs a whole number of at least 1\n${USAGE}`);
    } else throw new Error(`unknown option "${a}"\n${USAGE}`);
  }
  return { only, force, threads };
}

async function main(): Promise<void> {
  const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
  let args;
  let memory;
  try {
    args = parseArgs(process.argv.slice(2));
    memory = memorySource();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const r = await runAssets({ root, ...args, memory, onPlan: (p) => console.error(`assets: rendering on ${describePlan(p)}`) });
  const kb = (r.bytes / 1024).toFixed(0);
  const workers = r.rendered + r.failed.length ? ` on ${r.threads} worker${r.threads === 1 ? '' : 's'}` : '';
  console.error(`assets: ${r.total} images, ${r.skipped} up to date, ${r.rendered} rendered (${kb} KB) in ${formatDuration(r.seconds)}${workers}`);
  if (r.failed.length) {
    console.error(`assets: ${r.failed.length} failed:`);
    for (const f of r.failed) console.error(`  ${f.out}: ${f.error}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(`assets: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    process.exit(1);
  });
}
