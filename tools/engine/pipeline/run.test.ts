import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAssets, selectJobs } from './run';
import { Scheduler } from './pool';
import { seedFromPath, type Job } from './job';

const familiesModule = new URL('./fixture-families.ts', import.meta.url).href;

function jobs(list: { out: string; text: string; fail?: boolean; group?: string }[]): void {
  process.env.FIXTURE_JOBS = JSON.stringify(list.map((j) => ({ out: j.out, family: 'fixture', group: j.group, data: { text: j.text, fail: j.fail } })));
}

describe('runAssets', () => {
  let root = '';
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'assets-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const run = (extra: { force?: boolean; only?: string } = {}) => runAssets({ root, familiesModule, threads: 2, quiet: true, ...extra });

  it('renders, then skips what is up to date, and re-renders what changed or went missing', async () => {
    jobs([{ out: 'assets/a/1.jpg', text: 'one' }, { out: 'assets/a/2.jpg', text: 'two' }]);
    const first = await run();
    expect([first.rendered, first.skipped]).toEqual([2, 0]);
    expect(readFileSync(join(root, 'assets/a/1.jpg'), 'utf8')).toBe(`one ${seedFromPath('assets/a/1.jpg')}`);
    const mtime = statSync(join(root, 'assets/a/2.jpg')).mtimeMs;

    const second = await run();
    expect([second.rendered, second.skipped]).toEqual([0, 2]);
    expect(statSync(join(root, 'assets/a/2.jpg')).mtimeMs).toBe(mtime);

    jobs([{ out: 'assets/a/1.jpg', text: 'uno' }, { out: 'assets/a/2.jpg', text: 'two' }]);
    unlinkSync(join(root, 'assets/a/2.jpg'));
    const third = await run();
    expect([third.rendered, third.skipped]).toEqual([2, 0]);
    expect((await run({ force: true })).rendered).toBe(2);
  });

  it('writes whole files and leaves no temporary files, also when a job fails', async () => {
    jobs([{ out: 'assets/b/ok.jpg', text: 'fine' }, { out: 'assets/b/bad.jpg', text: 'x', fail: true }]);
    const r = await run();
    expect(r.failed.map((f) => f.out)).toEqual(['assets/b/bad.jpg']);
    expect(r.failed[0].error).toMatch(/cannot render assets\/b\/bad.jpg/);
    expect(readdirSync(join(root, 'assets/b'))).toEqual(['ok.jpg']);
    // The failed job is retried on the next run; the good one is not.
    const again = await run();
    expect([again.total - again.skipped, again.failed.length]).toEqual([1, 1]);
  });

  it('rejects outputs outside assets/ and duplicate outputs', async () => {
    jobs([{ out: 'src/x.jpg', text: 'x' }]);
    await expect(run()).rejects.toThrow(/not under assets/);
    jobs([{ out: 'assets/x.jpg', text: 'x' }, { out: 'assets/x.jpg', text: 'y' }]);
    await expect(run()).rejects.toThrow(/two jobs write/);
  });
});

describe('selectJobs', () => {
  const list: Job[] = ['assets/anatomy/chest/1.jpg', 'assets/anatomy/us/2.jpg', 'assets/img/menu5.png'].map((out) => ({
    out, family: out.includes('img') ? 'app' : 'anatomy', data: null,
  }));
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
  it('keeps a worker on its group, spreads free workers over unclaimed groups first', () => {
    const mk = (group: string, n: number): Job[] => Array.from({ length: n }, (_, i) => ({ out: `assets/${group}/${i}`, family: 'f', group, data: null }));
    const s = new Scheduler([...mk('big', 4), ...mk('small', 2)]);
    const a = s.next(undefined);
    const b = s.next(undefined);
    expect([a?.group, b?.group]).toEqual(['big', 'small']);
    expect(s.next('small')?.group).toBe('small');
    // The small group is done: its worker joins the big one rather than idling.
    expect(s.next('small')?.group).toBe('big');
    expect(s.remaining()).toBe(2);
  });
});
