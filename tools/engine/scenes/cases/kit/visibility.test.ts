// A declared finding that does not show is a fault. Every annotated image of every case is rendered
// smaller with the case's lesion steps and without them (the body step alone), on four worker
// threads; at each place a mark on a lesion points at (a `lesion:` target, or a structure the
// lesion steps added or changed), the mean absolute grey difference in a 5 mm disc, less
// the image's median difference (the level shift the whole film takes), must reach MIN_CHANGE.
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { caseRecords } from '../index';
import { imagingOf, isDataCase } from './imaging';
import { discChange } from './visibility';
import type { GrayImage } from '../../../render/image';

/** Grey levels (of 255) a marked place must change by when its lesion is taken away. */
const MIN_CHANGE = 6;

/**
 * Places known not to show yet, outside the chest: `file mark` and why. Each is another body
 * region's work; remove its line once it shows.
 */
const NOT_YET: Readonly<Record<string, string>> = {
  '23_f_1_xr.jpg femoral_neck_fracture': 'the fracture line is not drawn at the mark: no lucent cut or dense band through the neck',
};

type Result = { page: number; images: { file: string; changes?: { mark: string; change: number; lesion: boolean }[]; error?: string }[] };

const boot = fileURLToPath(new URL('../../../pipeline/boot.mjs', import.meta.url));
const entry = new URL('./visibility-worker.ts', import.meta.url).href;

/** Measures every case on `threads` workers, each taking the next page as it finishes one. */
function measureAll(pages: number[], threads: number): Promise<Result[]> {
  return new Promise((resolve, reject) => {
    const queue = [...pages], out: Result[] = [];
    let live = threads;
    for (let t = 0; t < threads; t++) {
      const w = new Worker(boot, { workerData: { entry } });
      const next = () => w.postMessage(queue.length ? queue.shift()! : null);
      w.on('message', (r: Result) => { out.push(r); next(); });
      w.on('error', reject);
      w.on('exit', () => { if (--live === 0) resolve(out.sort((a, b) => a.page - b.page)); });
      w.on('online', next);
    }
  });
}

describe('the measure', () => {
  const img = (f: (x: number, y: number) => number): GrayImage => {
    const data = new Uint8ClampedArray(100 * 100);
    for (let y = 0; y < 100; y++) for (let x = 0; x < 100; x++) data[y * 100 + x] = f(x, y);
    return { width: 100, height: 100, data };
  };
  const base = img(() => 100);
  it.each([
    ['a lesion under the disc', img((x, y) => ((x - 50) ** 2 + (y - 50) ** 2 < 36 ? 160 : 100)), 60],
    ['a lesion elsewhere', img((x, y) => ((x - 10) ** 2 + (y - 10) ** 2 < 36 ? 160 : 100)), 0],
    ['a level shift of the whole film', img(() => 120), 0],
  ])('%s', (_, other, expected) => {
    expect(discChange(other, base, [50, 50], 5)).toBeCloseTo(expected, 0);
  });
});

describe('every case shows its declared findings', () => {
  const pages = [...caseRecords().values()].filter(isDataCase).map(imagingOf).filter((c) => c.images.some((i) => i.marks.length)).map((c) => c.page);

  it('changes each marked place when its lesion steps are taken away', async () => {
    const t0 = Date.now();
    const results = await measureAll(pages, 4);
    const faults: string[] = [], fixed: string[] = [], errors: string[] = [];
    // The least change over the places of one mark (an `each` mark points at several).
    const least = new Map<string, number>();
    for (const r of results) {
      for (const im of r.images) {
        if (im.error) errors.push(`${im.file}: ${im.error}`);
        for (const c of (im.changes ?? []).filter((x) => x.lesion)) {
          const key = `${im.file} ${c.mark}`;
          least.set(key, Math.min(least.get(key) ?? Infinity, c.change));
        }
      }
    }
    for (const [key, change] of least) {
      if (change < MIN_CHANGE && !(key in NOT_YET)) faults.push(`${key}: ${change.toFixed(1)}`);
      if (change >= MIN_CHANGE && key in NOT_YET) fixed.push(key);
    }
    console.log(`lesion visibility: ${results.length} cases in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    expect(errors).toEqual([]);
    expect(faults).toEqual([]);
    // A place listed as not showing that now shows: take it off the list.
    expect(fixed).toEqual([]);
  }, 600_000);
});
