// A declared finding that does not show is a fault. Every annotated image of every case is rendered
// smaller with the case's lesion steps and without them (the body step and any normal joint), on four worker
// threads; at each place a mark on a lesion points at (a structure the lesion steps added or
// changed), the mean absolute grey difference in a 5 mm disc, less
// the image's median difference (the level shift the whole film takes), must reach MIN_CHANGE.
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { caseRecords } from '../index';
import { imagingOf, isDataCase } from './imaging';
import { discChange, withoutLesions } from './visibility';
import type { Registry } from './registry';
import type { CaseImaging } from './imaging';
import type { GrayImage } from '../../../render/image';

/** Grey levels (of 255) a marked place must change by when its lesion is taken away. */
const MIN_CHANGE = 6;

/**
 * Places known not to show yet: `file mark` and why (the change measured when listed, in grey
 * levels). Each is work on its body region; take its line out once it shows.
 */
const NOT_YET: Readonly<Record<string, string>> = {
  '7_f_1_xr.jpg sacroiliac_fusion': '2.0: the normal joint line (3 mm of cartilage nearly along the beam) hardly shows on the film, so filling it with bone changes little',
  '23_f_1_xr.jpg shenton_line': '0.4: the line runs on over the unmoved ramus and the normal left hip for comparison; those points do not change, as they should not',
  '35_f_2_xr.jpg subchondral_cyst': '3.9: the 6 mm cyst lies in the sclerotic band the same step adds, so the hole and the denser band nearly cancel against the normal knee',
  '25_f_1_xr.jpg fat_fluid_level': '1.6: the level shows as a straight edge, but the fat and the blood on either side are as dense as the fat pad and quadriceps tendon they push aside, so a 5 mm disc hardly changes',
  '24_f_1_ct.jpg falx_cerebri': '2.0: the midline the shift is read from; the falx is held at its attachments and barely moves, as it should',
  '59_f_2_ct.jpg sylvian_fissures': '2.7: the fissures are parted over the insula, in front of this coronal level; at it the template\'s posterior rami are closed (no CSF between the opercula) and the marked place is the temporal lobe under them',
  // Chest, not reached in this change:
  '58_f_1_xr.jpg miliary_nodules': '5.4: the nodules show as a stipple over both lungs, but a finding spread through both lungs raises their typical density, on which the film\'s exposure and levels are set, so the whole film shifts with them and the measure subtracts that shift (the image\'s median change)',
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

describe('the case without its lesions', () => {
  it('keeps the body step and the steps that build a normal joint, in order', () => {
    const factories = new Map([['pelvis', { factory: { anatomy: true } }], ['fracture', { factory: {} }]]);
    // Only the factories are read; the rest of the registry is not needed here.
    const reg = { factories } as unknown as Registry;
    const steps = ['model-regions', 'pelvis', 'fracture', 'pelvis', 'unknown'].map((step) => ({ step }));
    const kept = withoutLesions({ pathology: steps } as unknown as CaseImaging, reg).pathology.map((s) => s.step);
    expect(kept).toEqual(['model-regions', 'pelvis', 'pelvis']);
  });
});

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
        if (im.error && !(`${im.file} error` in NOT_YET)) errors.push(`${im.file}: ${im.error}`);
        if (!im.error && `${im.file} error` in NOT_YET) fixed.push(`${im.file} error`);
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
    // Images whose marks all point at structures the lesion steps leave alone (a case whose body
    // step draws its lesions itself) are not measured: say so.
    const unmeasured = results.flatMap((r) => r.images.filter((im) => im.changes && im.changes.length && !im.changes.some((c) => c.lesion)).map((im) => im.file));
    console.log(`lesion visibility: ${results.length} cases in ${((Date.now() - t0) / 1000).toFixed(0)} s; not measured: ${unmeasured.join(', ') || 'none'}`);
    // Places that do not show, and listed places that now show (take them off the list).
    expect({ errors, faults, fixed }).toEqual({ errors: [], faults: [], fixed: [] });
  }, 1_200_000);
});
