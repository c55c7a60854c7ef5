/*
 * Checks the asset run at two levels: whole runs with real worker threads in a temporary root, and
 * the pure parts (job selection, scheduling, timing merge, package hash) called directly. For
 * whole runs a test puts its job list into an environment variable, calls `runAssets`, then reads
 * the result counts, the files and the timings. Runs inside one test share the root, so the
 * manifest left by one decides what the next skips. The scheduler tests start no workers: they
 * pass in a fake clock and made-up costs, so each decision follows from the numbers in the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { mergeTimings, packagesHash, runAssets, selectJobs } from './run';
import { Scheduler, type Timings } from './pool';
import { seedFromPath, type Job } from './job';

/**
 * A URL string rather than an imported module, because `runAssets` imports it here and each worker
 * imports it again from its `workerData`.
 */
const familiesModule = new URL('./fixture-families.ts', import.meta.url).href;

/**
 * Sets the list the next run will see; it must be called before `runAssets`, which asks the
 * families for their jobs on every run. `JSON.stringify` drops undefined fields, so a job without
 * `group` or `sources` arrives without the key and takes the ungrouped or whole-family path.
 */
function jobs(list: { out: string; text: string; fail?: boolean; crash?: boolean; code?: boolean; releases?: boolean; group?: string; sources?: string[] }[]): void {
  process.env.FIXTURE_JOBS = JSON.stringify(list.map((j) => ({ out: j.out, family: 'fixture', group: j.group, sources: j.sources, data: { text: j.text, fail: j.fail, crash: j.crash, code: j.code, releases: j.releases } })));
}

describe('runAssets', () => {
  let root = '';
  // A new root per test keeps the manifest and timings of one test from making another test's jobs
  // look up to date.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'assets-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  // `extra` is spread last, so a test can override the defaults; `quiet` keeps the progress
  // display out of the test output.
  const run = (extra: { force?: boolean; only?: string } = {}) => runAssets({ root, familiesModule, threads: 2, quiet: true, ...extra });

  it('renders, then skips what is up to date, and re-renders what changed or went missing', async () => {
    jobs([{ out: 'assets/a/1.jpg', text: 'one' }, { out: 'assets/a/2.jpg', text: 'two' }]);
    const first = await run();
    expect([first.rendered, first.skipped]).toEqual([2, 0]);
    // The seed comes from the output path alone, so the content doesn't depend on which worker
    // renders the job or in what order.
    expect(readFileSync(join(root, 'assets/a/1.jpg'), 'utf8')).toBe(`one ${seedFromPath('assets/a/1.jpg')}`);
    // The modification time proves that the second run leaves the file alone; the counts alone
    // would not show a rewrite.
    const mtime = statSync(join(root, 'assets/a/2.jpg')).mtimeMs;

    const second = await run();
    expect([second.rendered, second.skipped]).toEqual([0, 2]);
    expect(statSync(join(root, 'assets/a/2.jpg')).mtimeMs).toBe(mtime);

    // Two different reasons to render meet in the third run: 1.jpg has new data, so its hash no
    // longer matches the manifest, while 2.jpg keeps its hash but its file is gone.
    jobs([{ out: 'assets/a/1.jpg', text: 'uno' }, { out: 'assets/a/2.jpg', text: 'two' }]);
    unlinkSync(join(root, 'assets/a/2.jpg'));
    const third = await run();
    expect([third.rendered, third.skipped]).toEqual([2, 0]);
    // Everything is up to date at this point, so only `force` can bring both jobs back.
    expect((await run({ force: true })).rendered).toBe(2);
  });

  it('writes whole files and leaves no temporary files, also when a job fails', async () => {
    jobs([{ out: 'assets/b/ok.jpg', text: 'fine' }, { out: 'assets/b/bad.jpg', text: 'x', fail: true }]);
    const r = await run();
    expect(r.failed.map((f) => f.out)).toEqual(['assets/b/bad.jpg']);
    expect(r.failed[0].error).toMatch(/cannot render assets\/b\/bad.jpg/);
    // The exact listing catches a leftover temporary file as well as a partly written bad.jpg.
    expect(readdirSync(join(root, 'assets/b'))).toEqual(['ok.jpg']);
    // The failed job is retried on the next run; the good one is not.
    const again = await run();
    // A failed job loses its manifest entry, so it is due again: 2 in total less 1 skipped leaves
    // 1, and that one fails again.
    expect([again.total - again.skipped, again.failed.length]).toEqual([1, 1]);
  });

  it('renders every job once over several workers, its first of a group marked cold', async () => {
    // Jobs 0 to 11 fall into g0, g1 and g2 by `i % 3`, four each; jobs 12 and 13 have no group.
    const list = Array.from({ length: 14 }, (_, i) => ({ out: `assets/p/${i}.jpg`, text: `t${i}`, group: i < 12 ? `g${i % 3}` : undefined }));
    jobs(list);
    const r = await runAssets({ root, familiesModule, threads: 3, quiet: true });
    // Timings arrive in finishing order, so both sides are sorted. A job rendered twice would show
    // up as an extra entry.
    expect(r.timings.map((t) => t.out).sort()).toEqual(list.map((j) => j.out).sort());
    expect(readdirSync(join(root, 'assets/p'))).toHaveLength(14);
    for (const g of ['g0', 'g1', 'g2']) {
      const mine = r.timings.filter((t) => t.group === g);
      expect(mine).toHaveLength(4);
      // `some` and not exactly one, because a second worker that joins the group pays the setup
      // too and is also marked cold.
      expect(mine.some((t) => t.cold)).toBe(true);
    }
    // The timings are kept for the next run's scheduling.
    const kept = JSON.parse(readFileSync(join(root, '.cache/assets-timings.json'), 'utf8')) as Timings;
    expect(Object.keys(kept.jobs)).toHaveLength(14);
  });

  it('compiles the workers\' TypeScript without name-keeping wrappers (they halve grid speed)', async () => {
    jobs([{ out: 'assets/code.txt', text: '', code: true }]);
    await run();
    const text = readFileSync(join(root, 'assets/code.txt'), 'utf8');
    // Finding `inner` first shows that the file holds code at all; the negative check below would
    // pass on an empty file too.
    expect(text).toMatch(/inner/);
    expect(text).not.toMatch(/__name/);
  });

  it('releases a worker\'s group caches when it moves to another group, not between jobs of one', async () => {
    jobs(['a', 'b'].flatMap((g) => [1, 2, 3].map((i) => ({ out: `assets/r/${g}${i}.txt`, text: g, group: g, releases: true }))));
    // With a single thread both groups pass through the same worker, which makes the number of
    // releases predictable.
    await runAssets({ root, familiesModule, threads: 1, quiet: true });
    const seen = (g: string) => [1, 2, 3].map((i) => readFileSync(join(root, `assets/r/${g}${i}.txt`), 'utf8').split(' released ')[1]);
    // One worker does one group, then the other: three jobs with no release, three after one.
    expect([seen('a'), seen('b')].sort()).toEqual([['0', '0', '0'], ['1', '1', '1']]);
  });

  it('gives the rest of a crashed worker\'s run to another worker', async () => {
    // Job 2 takes its worker down while later jobs of the same group are still waiting, so those
    // must not be lost with it.
    const list = Array.from({ length: 8 }, (_, i) => ({ out: `assets/k/${i}.jpg`, text: `t${i}`, group: 'one', crash: i === 2 }));
    jobs(list);
    const r = await runAssets({ root, familiesModule, threads: 2, quiet: true });
    expect(r.failed.map((f) => f.out)).toEqual(['assets/k/2.jpg']);
    expect(r.failed[0].error).toMatch(/worker lost on assets\/k\/2.jpg/);
    // The seven other jobs must each appear exactly once: none dropped with the lost worker, none
    // rendered again.
    expect(r.timings.map((t) => t.out).sort()).toEqual(list.filter((j) => !j.crash).map((j) => j.out).sort());
  });

  describe('what an edit re-renders', () => {
    const put = (file: string, text: string) => {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
    };
    // Runs after the outer `beforeEach`, so `root` already exists. The small source tree gives
    // each kind of dependency its own file: the entry imports shared.ts, case-a imports kit.ts,
    // and nothing imports unused.ts.
    beforeEach(() => {
      put('package-lock.json', '{}');
      put('tools/engine/scenes/fixture/index.ts', "import { shared } from '../../lib/shared';\n");
      put('tools/engine/scenes/fixture/case-a.ts', "import { kit } from './kit';\n");
      put('tools/engine/scenes/fixture/case-b.ts', "export const b = 1;\n");
      put('tools/engine/scenes/fixture/kit.ts', "export const kit = 1;\n");
      put('tools/engine/lib/shared.ts', 'export const shared = 1;\n');
      put('tools/engine/lib/unused.ts', 'export const unused = 1;\n');
      put('content/a.yaml', 'a: 1\n');
      put('content/b.yaml', 'b: 1\n');
      // Jobs a and b name their sources, so their hash covers those files, what they import and
      // the family entry. The third job names none and falls back to the family hash, which covers
      // every module in the folder. An edit to kit.ts therefore reaches a and whole.jpg but not b.
      jobs([
        { out: 'assets/c/a.jpg', text: 'a', sources: ['tools/engine/scenes/fixture/case-a.ts', 'content/a.yaml'] },
        { out: 'assets/c/b.jpg', text: 'b', sources: ['tools/engine/scenes/fixture/case-b.ts', 'content/b.yaml'] },
        { out: 'assets/c/whole.jpg', text: 'w' },
      ]);
    });
    // The starting lock is `{}` with no packages, so adding one entry changes the hash only if it
    // belongs to an image package.
    const lockWith = (name: string) => JSON.stringify({ packages: { [`node_modules/${name}`]: { version: '9.9.9' } } });
    // Each row gives a label, the edited file, the outputs expected to render again in sorted
    // order, and optionally the new file text. The lock rows need their own text because the lock
    // is parsed as JSON, which the default text is not.
    it.each<[string, string, string[], string?]>([
      ['a content record', 'content/a.yaml', ['assets/c/a.jpg']],
      ['a module a job imports', 'tools/engine/scenes/fixture/kit.ts', ['assets/c/a.jpg', 'assets/c/whole.jpg']],
      ["a job's own module", 'tools/engine/scenes/fixture/case-b.ts', ['assets/c/b.jpg', 'assets/c/whole.jpg']],
      ["code the family's entry imports", 'tools/engine/lib/shared.ts', ['assets/c/a.jpg', 'assets/c/b.jpg', 'assets/c/whole.jpg']],
      ['code no image imports', 'tools/engine/lib/unused.ts', []],
      ['the lock of a package the images use', 'package-lock.json', ['assets/c/a.jpg', 'assets/c/b.jpg', 'assets/c/whole.jpg'], lockWith('@napi-rs/canvas')],
      ['the lock of another package', 'package-lock.json', [], lockWith('vite-plugin-pwa')],
    ])('an edit to %s (%s)', async (_, file, expected, text = '// edited\n') => {
      // This run fills the manifest that the run after the edit is compared with.
      expect((await run()).rendered).toBe(3);
      put(file, text);
      const again = await run();
      // Only rendered jobs have timings, so an empty list means that the edit touched no image.
      expect(again.timings.map((t) => t.out).sort()).toEqual(expected);
    });
  });

  it('rejects outputs outside assets/ and duplicate outputs', async () => {
    jobs([{ out: 'src/x.jpg', text: 'x' }]);
    await expect(run()).rejects.toThrow(/not under assets/);
    // Two jobs with one output would overwrite each other's file and share a manifest key, so the
    // run refuses before it renders anything.
    jobs([{ out: 'assets/x.jpg', text: 'x' }, { out: 'assets/x.jpg', text: 'y' }]);
    await expect(run()).rejects.toThrow(/two jobs write/);
  });
});

describe('selectJobs', () => {
  const list: Job[] = ['assets/anatomy/chest/1.jpg', 'assets/anatomy/us/2.jpg', 'assets/img/menu5.png'].map((out) => ({
    out, family: out.includes('img') ? 'app' : 'anatomy', data: null,
  }));
  // The rows cover the ways a filter can match: a family name, a glob, and a plain folder. For the
  // folder `selectJobs` appends a slash, so `assets/anatomy/us` would not pick up a sibling folder
  // such as `assets/anatomy/us2`.
  it.each([
    ['app', ['assets/img/menu5.png']],
    ['assets/anatomy/**', ['assets/anatomy/chest/1.jpg', 'assets/anatomy/us/2.jpg']],
    ['assets/anatomy/us', ['assets/anatomy/us/2.jpg']],
    ['assets/*/chest/*.jpg', ['assets/anatomy/chest/1.jpg']],
  ])('--only %s', (only, expected) => {
    expect(selectJobs(list, only).map((j) => j.out)).toEqual(expected);
  });
});

describe('Scheduler', () => {
  // The paths must have the same form as those in `history`, or the scheduler would find no known
  // cost for these jobs.
  const mk = (group: string, n: number): Job[] => Array.from({ length: n }, (_, i) => ({ out: `assets/${group}/${i}`, family: 'f', group, data: null }));
  // Builds kept timings from one tuple per group: number of jobs, ms per job, setup ms.
  const history = (costs: Record<string, [number, number, number]>): Timings => {
    const t: { jobs: Record<string, number>; setup: Record<string, number> } = { jobs: {}, setup: {} };
    for (const [g, [n, ms, setup]] of Object.entries(costs)) {
      for (let i = 0; i < n; i++) t.jobs[`assets/${g}/${i}`] = ms;
      t.setup[g] = setup;
    }
    return t;
  };

  it('keeps a worker on its group and starts the costliest group first', () => {
    // Total costs are 2 * 2000 + 30000 = 34000 ms for grid, 6 * 100 = 600 for many and 2 * 100 =
    // 200 for small, hence the order expected below.
    const h = history({ many: [6, 100, 0], grid: [2, 2000, 30000], small: [2, 100, 0] });
    const s = new Scheduler([...mk('many', 6), ...mk('grid', 2), ...mk('small', 2)], h);
    expect([0, 1, 2].map((w) => s.next(undefined, w)?.group)).toEqual(['grid', 'many', 'small']);
    expect(s.next('many', 1)?.out).toBe('assets/many/1');
  });

  // In the second row the newcomer would be ready at 31000 + 30000 = 61000 ms, long after the
  // first worker ends near 30000 + 4 * 2000 = 38000. In the last row it is ready at 31000, while
  // images are still waiting.
  it.each([
    // group setup ms, jobs left, ms per job, clock ms when the other worker is free -> joins?
    ['a cheap setup with much left', 200, 20, 500, 1000, true],
    ['an expensive grid with few images left', 30000, 3, 2000, 31000, false],
    ['an expensive grid with a long queue', 30000, 40, 2000, 31000, true],
    ['an expensive grid its first worker is still building', 30000, 3, 2000, 1000, true],
  ])('a free worker joins a busy group with %s', (_, setup, left, ms, at, joins) => {
    let now = 0;
    // `left + 1` because the first worker takes one job at once, which leaves `left` in the queue.
    // The single 1 ms job only keeps the second worker busy until the clock is moved.
    const h = history({ big: [left + 1, ms, setup], one: [1, 1, 0] });
    const s = new Scheduler([...mk('big', left + 1), ...mk('one', 1)], h, () => now);
    expect(s.next(undefined, 0)?.group).toBe('big');
    expect(s.next(undefined, 1)?.group).toBe('one');
    now = at;
    // No other group has work left, so the worker either joins `big` or gets nothing.
    expect(s.next('one', 1)?.group).toBe(joins ? 'big' : undefined);
  });

  it('learns a group setup from the first jobs of this run when there is no history', () => {
    let now = 0;
    const s = new Scheduler([...mk('vol', 8), ...mk('x', 1)], undefined, () => now);
    const first = s.next(undefined, 0) as Job;
    expect(s.next(undefined, 1)?.group).toBe('x');
    // Before anything is measured a keyed group is assumed to have a costly setup.
    now = 10000;
    expect(s.next('x', 1)).toBeUndefined();
    s.report(first, 900, true);
    // A cold job of 900 ms against a warm one of 800 ms suggests a setup of about 100 ms, little
    // beside the six jobs still waiting, so joining now pays.
    s.report(s.next('vol', 0) as Job, 800, false);
    // The joiner takes the back half of the volume, the first worker keeps the front.
    expect(s.next(undefined, 1)?.out).toBe('assets/vol/5');
    // Jobs 0 and 1 are already out, leaving 2 to 7. The joiner began at 5, so the first worker
    // goes on through 2, 3 and 4.
    expect(s.next('vol', 0)?.out).toBe('assets/vol/2');
    expect(s.workersOf('vol')).toBe(2);
  });

  it('hands out every job once and balances a simulated run', () => {
    // Jobs with a group setup paid once per worker that takes the group, on a simulated clock.
    const costs: Record<string, [number, number, number]> = {
      xr: [30, 1500, 35000], ct1: [124, 300, 800], ct2: [90, 250, 700], xr2: [6, 1500, 30000], lone: [1, 45000, 0],
    };
    const all = Object.entries(costs).flatMap(([g, [n]]) => mk(g, n));
    for (let i = 0; i < 40; i++) all.push({ out: `assets/single/${i}`, family: 'f', data: null });
    const h = history(costs);
    // A grouped job costs its ms plus, when cold, the setup of its group; a job without a group
    // costs a flat 200 ms.
    const cost = (job: Job, cold: boolean) => (job.group ? costs[job.group][1] + (cold ? costs[job.group][2] : 0) : 200);
    let now = 0;
    const s = new Scheduler(all, h, () => now);
    const workers = Array.from({ length: 8 }, () => ({ t: 0, group: undefined as string | undefined, done: false }));
    const seen = new Set<string>();
    const log: { w: number; group?: string }[] = [];
    for (;;) {
      // The worker that is free earliest moves next, so the simulated clock never runs backwards.
      const w = workers.filter((x) => !x.done).sort((a, b) => a.t - b.t)[0];
      if (!w) break;
      now = w.t;
      const job = s.next(w.group, workers.indexOf(w));
      if (!job) {
        w.done = true;
        continue;
      }
      expect(seen.has(job.out)).toBe(false);
      seen.add(job.out);
      // The same private key that worker.ts gives a job without a group, so such a job never
      // counts as following its own group.
      const key = job.group ?? `\0${job.out}`;
      log.push({ w: workers.indexOf(w), group: job.group });
      const ms = cost(job, key !== w.group);
      s.report(job, ms, key !== w.group);
      w.group = key;
      w.t += ms;
    }
    // Together with the check for repeats in the loop, this proves that each job was handed out
    // exactly once.
    expect(seen.size).toBe(all.length);
    const makespan = Math.max(...workers.map((w) => w.t));
    // Close to the best possible. With k workers on the xr group it needs its setup plus its
    // images over k, and all the work, one setup per other group and k xr setups, fills 8 workers.
    const rest = Object.entries(costs).reduce((a, [g, [n, ms, setup]]) => a + (g === 'xr' ? 0 : n * ms + setup), 40 * 200);
    // 45000 is the work of the xr group, 30 * 1500 ms, and `rest` comes to 153200. One worker on
    // xr would need 80000 ms; four give max(46250, 42275) = 46250, the smallest of the eight, so
    // the limit below is 50875 ms.
    const bound = Math.min(...[1, 2, 3, 4, 5, 6, 7, 8].map((k) => Math.max(35000 + 45000 / k, (rest + 45000 + 35000 * k) / 8)));
    expect(makespan).toBeLessThan(1.1 * bound);
    // The costly grids were built by a few workers only, the cheap volumes spread wider.
    const starts = (g: string) => new Set(log.filter((e) => e.group === g).map((e) => e.w)).size;
    // xr2 holds only 9000 ms of images behind a 30000 ms setup, so each extra worker costs more
    // than it saves; ct1 has 37200 ms of work behind 800 ms.
    expect(starts('xr2')).toBeLessThanOrEqual(2);
    expect(starts('ct1')).toBeGreaterThan(1);
  });
});

describe('mergeTimings', () => {
  it('splits cold jobs into setup and work and keeps what the run did not touch', () => {
    const merged = mergeTimings({ jobs: { 'assets/old': 5 }, setup: { other: 7 } }, [
      { out: 'assets/g/1', group: 'g', ms: 1100, cold: true },
      { out: 'assets/g/2', group: 'g', ms: 100, cold: false },
      { out: 'assets/g/3', group: 'g', ms: 120, cold: false },
    ]);
    // The setup is the cold mean less the warm mean: 1100 - (100 + 120) / 2 = 990. Taking it off
    // the cold job leaves 110 ms of work.
    expect(merged).toEqual({ jobs: { 'assets/old': 5, 'assets/g/1': 110, 'assets/g/2': 100, 'assets/g/3': 120 }, setup: { other: 7, g: 990 } });
  });
});

describe('packagesHash', () => {
  // `extra` is spread last, so a row with an existing key replaces that version and a row with a
  // new key adds an entry.
  const lock = (extra: Record<string, { version: string }>) => JSON.stringify({
    packages: { '': {}, 'node_modules/@napi-rs/canvas': { version: '1.0.0' }, 'node_modules/@napi-rs/canvas-linux-x64-gnu': { version: '1.0.0' }, ...extra },
  });
  const base = packagesHash(lock({}));
  // yamlish stays out because a name counts only when it equals a listed package or goes on with
  // `-` or `/`.
  it.each<[string, Record<string, { version: string }>, boolean]>([
    ['an unrelated package added', { 'node_modules/vite-plugin-pwa': { version: '2.0.0' } }, false],
    ['a package whose name only starts like an image package', { 'node_modules/yamlish': { version: '1.0.0' } }, false],
    ['the canvas updated', { 'node_modules/@napi-rs/canvas': { version: '1.1.0' } }, true],
    ['its platform build updated', { 'node_modules/@napi-rs/canvas-linux-x64-gnu': { version: '1.1.0' } }, true],
    ['the fonts updated', { 'node_modules/dejavu-fonts-ttf': { version: '2.38.0' } }, true],
  ])('%s: changes the hash %s', (_name, extra, changes) => {
    expect(packagesHash(lock(extra)) !== base).toBe(changes);
  });
});
