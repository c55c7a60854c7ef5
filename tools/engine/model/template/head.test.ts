// The template head's CT against a real non-contrast head CT. The reference figures were measured
// with headCtStats (render/headstats.ts) on Debian's invesalius-examples Cranium.inv3 (256 x 256,
// 0.957 mm pixels, 1.5 mm slices) by measure-reference.ts: its slices 60 and 65 (bodies of the
// lateral ventricles) and 70 to 80 (above them). That study is GPL patient data and is not in the
// repository; only these numbers are.
import { describe, expect, it } from 'vitest';
import { buildBody } from '../index';
import { renderCt } from '../../render/ct';
import { headCtStats, type HeadCtStats } from '../../render/headstats';
import type { Vec3 } from '../../scene';
import { fromMni, INTRACRANIAL_TISSUES, templateT1, TEMPLATE_CT } from './head';
import { tissue } from '../../tissue';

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

describe('template head skull base and orbits', () => {
  const bone = new Set(body.structures.filter((s) => /bone|skull_base|clivus|mastoid_process/.test(s.name)).map((s) => s));

  it('keeps bone and air out of the cranial cavity at the skull base', () => {
    // Bone and air read darker on the T1 (10-20) than CSF (about 30): a point shown as intracranial
    // contents there would read as CSF on CT where the real head has bone (the petrous ridges,
    // the clinoids, the clivus).
    let dark = 0, all = 0;
    for (let z = -55; z < -12; z += 2) for (let y = -60; y <= 20; y += 2) for (let x = -60; x <= 60; x += 2) {
      const p = fromMni(x + 0.5, y + 0.5, z + 0.5);
      const s = body.at(...p);
      if (!s || !INTRACRANIAL_TISSUES.has(s.tissue)) continue;
      all++;
      if (templateT1(...p) < 18) dark++;
    }
    expect(all).toBeGreaterThan(20_000);
    expect(dark / all).toBeLessThan(0.001);
  }, 120_000);

  it.each(['right', 'left'])('gives the %s petrous bone its oblique pyramid with the labyrinth inside', (side) => {
    const s = side === 'right' ? 1 : -1;
    const st = body.get(`${side}_petrous_temporal_bone`);
    // Its section at the level of the pons (MNI z -38), 0.5 mm grid.
    const pts: [number, number][] = [];
    for (let y = -60; y <= 10; y += 0.5) for (let x = 0; x <= 70; x += 0.5) if (body.at(...fromMni(s * x, y, -38)) === st) pts.push([x, y]);
    const area = pts.length / 4;
    const mx = pts.reduce((a, p) => a + p[0], 0) / pts.length, my = pts.reduce((a, p) => a + p[1], 0) / pts.length;
    let sxx = 0, syy = 0, sxy = 0;
    for (const [x, y] of pts) { sxx += (x - mx) ** 2; syy += (y - my) ** 2; sxy += (x - mx) * (y - my); }
    const half = Math.hypot((sxx - syy) / 2, sxy), l1 = (sxx + syy) / 2 + half, l2 = (sxx + syy) / 2 - half;
    // Angle of the long axis from the midline: the ridge runs forwards and medially to the apex.
    const fromMidline = 90 - Math.abs((0.5 * Math.atan2(2 * sxy, sxx - syy) * 180) / Math.PI);
    expect(area).toBeGreaterThan(350);
    expect(fromMidline).toBeGreaterThan(40);
    expect(fromMidline).toBeLessThan(70);
    expect(Math.sqrt(l1 / l2)).toBeGreaterThan(3);
    expect(mx).toBeGreaterThan(30);
    expect(mx).toBeLessThan(45);
    // Dense on CT, with the labyrinth's fluid as a dark spot inside it.
    const ear = body.get(`${side}_inner_ear`);
    // Its deepest point (the cochlea's centre).
    const b = ear.shape.bbox;
    let c: Vec3 = b.min, best = Infinity;
    for (let z = b.min[2]; z <= b.max[2]; z += 0.5) for (let y = b.min[1]; y <= b.max[1]; y += 0.5) for (let x = b.min[0]; x <= b.max[0]; x += 0.5) {
      const d = ear.shape.d(x, y, z);
      if (d < best) { best = d; c = [x, y, z]; }
    }
    expect(body.at(...c)).toBe(ear);
    expect(best).toBeLessThan(-1.5);
    const hu = renderCt(body, { plane: 'axial', position: c[2], center: [c[0], c[1]], fovMm: 32, width: 64, height: 64, window: 'bone', seed: 3, noiseHu: 0 }).hu.data;
    const ring: number[] = [];
    for (let a = 0; a < 16; a++) ring.push(hu[Math.round(32 + 12 * Math.sin((a * Math.PI) / 8)) * 64 + Math.round(32 + 12 * Math.cos((a * Math.PI) / 8))]);
    ring.sort((p, q) => p - q);
    expect(hu[32 * 64 + 32]).toBeLessThan(100);
    // 6 mm out the ring crosses the meatus medially and the antrum's air cells laterally as well as
    // the otic capsule: at least a third of it is dense bone.
    expect(ring[10]).toBeGreaterThan(700);
  }, 120_000);

  it.each(['right', 'left'])('puts the %s lens as a biconvex disc at the front of its globe', (side) => {
    const lens = body.get(`${side}_lens`), globe = body.get(`${side}_globe`);
    const grid = (st: typeof lens, step: number) => {
      const b = st.shape.bbox, q: Vec3[] = [];
      for (let z = b.min[2]; z <= b.max[2]; z += step) for (let y = b.min[1]; y <= b.max[1]; y += step) for (let x = b.min[0]; x <= b.max[0]; x += step) if (body.at(x, y, z) === st) q.push([x, y, z]);
      return q;
    };
    const ext = (q: Vec3[], k: number) => Math.max(...q.map((p) => p[k])) - Math.min(...q.map((p) => p[k]));
    const mid = (q: Vec3[], k: number) => q.reduce((a, p) => a + p[k], 0) / q.length;
    const l = grid(lens, 0.25), g = grid(globe, 1);
    // About 9-10 mm across, 4 mm thick front to back (model y runs backwards).
    for (const k of [0, 2]) {
      expect(ext(l, k)).toBeGreaterThan(8);
      expect(ext(l, k)).toBeLessThan(11.5);
    }
    expect(ext(l, 1)).toBeGreaterThan(3);
    expect(ext(l, 1)).toBeLessThan(6);
    // On the globe's axis, its front 2 to 5 mm behind the front of the globe.
    expect(Math.abs(mid(l, 0) - mid(g, 0))).toBeLessThan(3);
    expect(Math.abs(mid(l, 2) - mid(g, 2))).toBeLessThan(3);
    const front = Math.min(...g.filter((p) => Math.hypot(p[0] - mid(l, 0), p[2] - mid(l, 2)) < 2).map((p) => p[1]));
    const lensFront = Math.min(...l.map((p) => p[1]));
    expect(lensFront - front).toBeGreaterThan(1);
    expect(lensFront - front).toBeLessThan(5);
  }, 120_000);

  it('runs the clivus down and back from the dorsum sellae to the basion, in front of the pons', () => {
    const clivus = body.get('clivus'), pons = body.get('pons');
    // Midline front-to-back spans (MNI y) of the clivus and the pons at two levels.
    const span = (st: typeof clivus, z: number) => {
      const ys: number[] = [];
      for (let y = -60; y <= 20; y += 0.5) if (body.at(...fromMni(0, y, z)) === st) ys.push(y);
      return ys.length ? [Math.min(...ys), Math.max(...ys)] : [NaN, NaN];
    };
    const hi = span(clivus, -36), lo = span(clivus, -56);
    // It slopes back by 10-25 mm over those 20 mm of height.
    expect((hi[0] + hi[1]) / 2 - (lo[0] + lo[1]) / 2).toBeGreaterThan(8);
    expect((hi[0] + hi[1]) / 2 - (lo[0] + lo[1]) / 2).toBeLessThan(25);
    const p = span(pons, -36);
    expect(hi[0]).toBeGreaterThan(p[1]);
    expect(bone.has(clivus)).toBe(true);
  }, 120_000);
});

describe('the mastoid air cells', () => {
  const body = buildBody({ sex: 'male', regions: ['head'], head: 'template' });
  it.each(['right', 'left'])('%s: a honeycomb of small air cells of mixed size between bony septa, not a block of air', (side) => {
    const region = body.get(`${side}_mastoid_process`).shape, cells = body.get(`${side}_mastoid_air_cells`);
    const { min, max } = region.bbox;
    // Along lines through the region every 0.25 mm: the share of it that is air, and the lengths of
    // the runs of air between septa (cells cut at random are shorter than their width).
    let inside = 0, air = 0;
    const runs: number[] = [];
    for (let x = min[0]; x <= max[0]; x += 1.5) for (let z = min[2]; z <= max[2]; z += 1.5) {
      let run = 0;
      for (let y = min[1]; y <= max[1]; y += 0.25) {
        if (region.d(x, y, z) >= 0) { if (run) runs.push(run); run = 0; continue; }
        inside++;
        if (body.at(x, y, z) === cells) { air++; run += 0.25; } else if (run) { runs.push(run); run = 0; }
      }
    }
    runs.sort((a, b) => a - b);
    const q = (f: number) => runs[Math.floor(f * (runs.length - 1))];
    expect(air / inside).toBeGreaterThan(0.25);
    expect(air / inside).toBeLessThan(0.9);
    expect(q(0.5)).toBeGreaterThan(1);
    expect(q(0.5)).toBeLessThan(4.5);
    // Mixed sizes: the longer runs several times the shorter.
    expect(q(0.9) / q(0.1)).toBeGreaterThan(3);
  });
});

describe('the internal acoustic meatus', () => {
  const body = buildBody({ sex: 'male', regions: ['head'], head: 'template' });
  const centre = (name: string): Vec3 => {
    const { min, max } = body.get(name).shape.bbox;
    return [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
  };
  it.each(['right', 'left'])('%s: a canal of fluid with its nerves through the petrous bone, medial to the inner ear', (side) => {
    const c = centre(`${side}_internal_acoustic_meatus`), ear = centre(`${side}_inner_ear`);
    const mid = fromMni(0, 0, 0)[0];
    // Medial to the labyrinth, level with it.
    expect(Math.abs(ear[0] - mid) - Math.abs(c[0] - mid)).toBeGreaterThan(4);
    expect(Math.abs(ear[0] - mid) - Math.abs(c[0] - mid)).toBeLessThan(16);
    expect(Math.abs(c[2] - ear[2])).toBeLessThan(4);
    // Nerve in the middle, fluid round it, bone round the canal 3.5 mm from its axis.
    expect(body.at(...c)?.tissue).toBe(body.get(`${side}_meatal_nerves`).tissue);
    const fluid = body.get(`${side}_internal_acoustic_meatus`).tissue;
    expect([[2.3, 0], [-2.3, 0], [0, 2.3], [0, -2.3]].filter(([dy, dz]) => body.at(c[0], c[1] + dy, c[2] + dz)?.tissue === fluid).length).toBeGreaterThanOrEqual(2);
    let bone = 0;
    for (let a = 0; a < 8; a++) {
      const t = (a * Math.PI) / 4;
      const s = body.at(c[0], c[1] + 3.5 * Math.cos(t), c[2] + 3.5 * Math.sin(t));
      if (s && tissue(s.tissue).hu > 300) bone++;
    }
    expect(bone).toBeGreaterThanOrEqual(6);
  });
});
