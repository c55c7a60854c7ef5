// Asset benchmark: renders the whole tree from nothing on the workers the asset command would pick,
// then times a run with nothing to do (the real command, start-up included), and prints memory,
// sizes, where the render time went (the costliest groups, their setup) and how fully the workers
// were kept busy. No assertions. The workers are threads, so the peak RSS covers all of them.
//   BENCH_JOBS=8 npx tsx tools/engine/bench.ts      (or TARVEL_ASSET_MEMORY_GB=8 to plan for 8 GiB)
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runAssets } from './pipeline/run';
import { listFiles } from './pipeline/files';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
// The asset command's own choice from cores and memory unless BENCH_JOBS names a count.
const threads = process.env.BENCH_JOBS ? Number(process.env.BENCH_JOBS) : undefined;

const full = await runAssets({ root, force: true, threads, quiet: true });
const t0 = performance.now();
execFileSync(process.execPath, ['--import', 'tsx', join(root, 'tools/engine/cli.ts')], { cwd: root, stdio: 'ignore' });
const idle = (performance.now() - t0) / 1000;

const files = listFiles(root, 'assets');
const sizes = files.map((f) => statSync(join(root, f)).size);
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);
const ct = files.flatMap((f, i) => (/^assets\/(ct|anatomy)\/.*\.jpg$/.test(f) ? [sizes[i]] : []));
const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;

const busy = full.timings.reduce((a, t) => a + t.ms, 0) / 1000;
const groups = new Map<string, { ms: number; n: number; cold: number; coldMs: number }>();
for (const t of full.timings) {
  const name = t.group.startsWith('\0') ? '(single images)' : t.group;
  let g = groups.get(name);
  if (!g) groups.set(name, (g = { ms: 0, n: 0, cold: 0, coldMs: 0 }));
  g.ms += t.ms;
  g.n++;
  if (t.cold) {
    g.cold++;
    g.coldMs += t.ms;
  }
}

console.log(`threads:                 ${full.threads}`);
console.log(`full render:             ${full.total} images in ${full.seconds.toFixed(1)} s (${(full.total / full.seconds).toFixed(1)} img/s), ${full.failed.length} failed`);
console.log(`render time, all jobs:   ${busy.toFixed(0)} s; workers busy ${((100 * busy) / (full.threads * full.seconds)).toFixed(0)}% of the run`);
console.log(`run with nothing to do:  ${idle.toFixed(2)} s`);
console.log(`peak memory (RSS):       ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
console.log(`asset tree:              ${files.length} files, ${(sizes.reduce((a, b) => a + b, 0) / 1048576).toFixed(1)} MB`);
console.log(`median slice/quiz JPEG:  ${ct.length ? kb(median(ct)) : 'none yet'} over ${ct.length} files`);
console.log('costliest groups (render s, jobs, workers that set it up, mean first-job s):');
for (const [name, g] of [...groups].sort((a, b) => b[1].ms - a[1].ms).slice(0, 12)) {
  console.log(`  ${(g.ms / 1000).toFixed(1).padStart(7)}  ${String(g.n).padStart(4)}  ${String(g.cold).padStart(2)}  ${(g.coldMs / g.cold / 1000).toFixed(1).padStart(6)}  ${name}`);
}
