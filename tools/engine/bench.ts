// Asset benchmark: renders the whole tree from nothing on all cores, then times a run with nothing
// to do (the real command, start-up included), and prints memory and sizes. No assertions.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runAssets } from './pipeline/run';
import { listFiles } from './pipeline/files';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const threads = Number(process.env.BENCH_JOBS ?? availableParallelism());

const full = await runAssets({ root, force: true, threads, quiet: true });
const t0 = performance.now();
execFileSync(process.execPath, ['--import', 'tsx', join(root, 'tools/engine/cli.ts')], { cwd: root, stdio: 'ignore' });
const idle = (performance.now() - t0) / 1000;

const files = listFiles(root, 'assets');
const sizes = files.map((f) => statSync(join(root, f)).size);
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);
const ct = files.flatMap((f, i) => (/^assets\/(ct|anatomy)\/.*\.jpg$/.test(f) ? [sizes[i]] : []));
const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;

console.log(`threads:                 ${threads}`);
console.log(`full render:             ${full.total} images in ${full.seconds.toFixed(1)} s (${(full.total / full.seconds).toFixed(1)} img/s), ${full.failed.length} failed`);
console.log(`run with nothing to do:  ${idle.toFixed(2)} s`);
console.log(`peak memory (RSS):       ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
console.log(`asset tree:              ${files.length} files, ${(sizes.reduce((a, b) => a + b, 0) / 1048576).toFixed(1)} MB`);
console.log(`median slice/quiz JPEG:  ${ct.length ? kb(median(ct)) : 'none yet'} over ${ct.length} files`);
