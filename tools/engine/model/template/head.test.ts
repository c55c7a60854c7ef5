// The template head's CT against a real non-contrast head CT. The reference figures were measured
// with headCtStats (render/headstats.ts) on Debian's invesalius-examples Cranium.inv3 (256 x 256,
// 0.957 mm pixels, 1.5 mm slices) by measure-reference.ts: its slices 60 and 65 (bodies of the
// lateral ventricles) and 70 to 80 (above them). That study is GPL patient data and is not in the
// repository; only these numbers are.
import { describe, expect, it } from 'vitest';
import { buildBody } from '../index';
import { renderCt } from '../../render/ct';
import { headCtStats, type HeadCtStats } from '../../render/headstats';
import { fromMni, TEMPLATE_CT } from './head';

const REFERENCE = {
  /** Grey minus white matter peak, HU (8.0 to 8.7 over slices 60-80). */
  greyWhiteHu: 8.4,
  /** Ventricular CSF, median HU at the ventricles' level (-1 to 8 over slices 55-75). */
  ventricleHu: 3,
  /** SD in 7 mm white-matter windows (noise with the anatomy under it), HU (6.1 to 6.9). */
  noiseSd: 6.6,
  /** Correlation length of that noise, mm (0.66 to 0.80; its pixels limit it). */
  grainMm: 0.72,
  /** Bone along rays from the centre, median mm (6.5 to 9.5 at slices 60-80). */
  skullMm: 7.5,
  /** Tables minus diploe, HU (395 to 510). */
  tableContrastHu: 460,
  /** Scalp, bone to air, mm (5.5 to 6.5). */
  scalpMm: 6,
} as const;

/** What may differ: a different person's skull and scalp, a finer pixel for the grain. */
const TOLERANCE = { greyWhiteHu: 2, ventricleHu: 6, noiseSd: 2, grainMm: 0.35, skullMm: 3.5, tableContrastHu: 200, scalpMm: 3 } as const;

/** Checks a slice's statistics against the reference; returns what falls out of tolerance. */
function compare(s: HeadCtStats, ventricles: boolean): string[] {
  const out: string[] = [];
  for (const k of Object.keys(TOLERANCE) as (keyof typeof TOLERANCE)[]) {
    if (k === 'ventricleHu' && !ventricles) continue;
    if (!(Math.abs(s[k] - REFERENCE[k]) <= TOLERANCE[k])) out.push(`${k} ${s[k].toFixed(2)} (reference ${REFERENCE[k]})`);
  }
  // Grey and white matter at their textbook CT numbers (the reference scanner reads about 6 HU lower).
  if (!(s.greyHu >= 35 && s.greyHu <= 40)) out.push(`grey ${s.greyHu.toFixed(1)} HU`);
  if (!(s.whiteHu >= 25 && s.whiteHu <= 30)) out.push(`white ${s.whiteHu.toFixed(1)} HU`);
  // Never noisier than the real scanner.
  if (s.noiseSd > REFERENCE.noiseSd) out.push(`noiseSd ${s.noiseSd.toFixed(2)} above the reference`);
  return out;
}

const W = 512, FOV = 230, PX = FOV / W;
const body = buildBody({ sex: 'male', regions: ['head'], head: 'template' });
function slice(zMni: number, noiseHu: number = TEMPLATE_CT.noiseHu): Float32Array {
  const c = fromMni(0, -12, zMni);
  return renderCt(body, { plane: 'axial', position: c[2], center: [c[0], c[1]], fovMm: FOV, width: W, height: W, window: 'brain', seed: 11, kernel: TEMPLATE_CT.kernel, noiseHu }).hu.data;
}

describe('template head CT against the reference head CT', () => {
  const ventricular = slice(15);
  const above = slice(32);

  it('matches at the ventricles and above them', () => {
    expect(compare(headCtStats(ventricular, W, W, PX), true)).toEqual([]);
    expect(compare(headCtStats(above, W, W, PX), false)).toEqual([]);
  });

  it.each([
    ['twice the noise', () => headCtStats(slice(32, 2 * TEMPLATE_CT.noiseHu), W, W, PX), 'noiseSd'],
    // Parenchyma squeezed towards its mean: grey and white a few HU apart.
    ['a flat grey-white difference', () => {
      const hu = Float32Array.from(above);
      for (let i = 0; i < hu.length; i++) if (hu[i] > 10 && hu[i] < 60) hu[i] = 31 + 0.45 * (hu[i] - 31);
      return headCtStats(hu, W, W, PX);
    }, 'greyWhiteHu'],
    // Bone under 600 HU read as soft tissue: a skull of two thin tables.
    ['a skull without diploe', () => {
      const hu = Float32Array.from(above);
      for (let i = 0; i < hu.length; i++) if (hu[i] > 250 && hu[i] < 900) hu[i] = 60;
      return headCtStats(hu, W, W, PX);
    }, 'skullMm|tableContrastHu'],
  ])('fails with %s', (_name, stats, keys) => {
    const faults = compare(stats(), false);
    expect(keys.split('|').some((k) => faults.some((f) => f.startsWith(k)))).toBe(true);
  });
});
