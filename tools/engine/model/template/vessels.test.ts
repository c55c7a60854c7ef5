// The template head's vessels: calibres as angiograms measure them, cisternal arteries in the
// template's CSF (not in brain or bone), the MCA clear of the sphenoid ridge, the sinuses against the
// inner table, and the CT numbers a plain CT and an angiogram give them.
import { describe, expect, it } from 'vitest';
import type { Shape, Vec3 } from '../../scene';
import { buildBody } from '../index';
import { renderCt } from '../../render/ct';
import { fromMni, templateT1 } from './head';
import { builtVesselPaths, VESSEL_RADIUS, type VesselPaths } from './vessels';

/**
 * Built once when the module loads and shared by every test below, so the tests must only read it.
 * This has to run before builtVesselPaths is called, since the build is what produces those paths.
 */
const body = buildBody({ sex: 'male', regions: ['head'], head: 'template' });
// Found when the body above was built.
const paths: VesselPaths = builtVesselPaths();
/**
 * The shape's d(x, y, z) takes model millimetres and is negative inside, which the width and
 * containment checks below rely on.
 */
const shape = (name: string): Shape => body.get(name).shape;

/** Points along an MNI centreline, every `step` of each segment, in model millimetres. */
function along(path: readonly Vec3[], step = 0.2): Vec3[] {
  const out: Vec3[] = [];
  // The step is a fraction of a segment, not a length: 0.2 gives five samples at 0, 0.2, 0.4, 0.6
  // and 0.8 however long the segment is. The end of the last segment is left out, and a path of
  // fewer than two points gives an empty list.
  for (let i = 0; i + 1 < path.length; i++) for (let f = 0; f < 1; f += step) {
    const a = path[i], b = path[i + 1];
    out.push(fromMni(a[0] + f * (b[0] - a[0]), a[1] + f * (b[1] - a[1]), a[2] + f * (b[2] - a[2])));
  }
  return out;
}

/** Width of a shape through a point, along the direction across its course nearest to `dir`. */
function diameter(s: Shape, path: readonly Vec3[], segment: number, dir: Vec3): number {
  // The width is taken at the midpoint of the segment, so path[segment + 1] must exist.
  const a = fromMni(...path[segment]), b = fromMni(...path[segment + 1]);
  const c: Vec3 = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
  const t = [b[0] - a[0], b[1] - a[1], b[2] - a[2]], tn = Math.hypot(...t);
  const dot = (dir[0] * t[0] + dir[1] * t[1] + dir[2] * t[2]) / tn;
  // Removing the part of dir that runs along the vessel leaves a direction square to it; an
  // oblique cut would read too wide. A dir parallel to the segment leaves zero length and the
  // division gives NaN.
  const u = [dir[0] - (dot * t[0]) / tn, dir[1] - (dot * t[1]) / tn, dir[2] - (dot * t[2]) / tn], un = Math.hypot(...u);
  let n = 0;
  const STEP = 0.05;
  // Counts inside samples every 0.05 mm out to 6 mm either side, so 80 hits read as 4 mm and
  // nothing can read above about 12 mm. Hits need not be contiguous: another part of the same
  // shape crossing the line adds to the width.
  for (let r = -6; r <= 6; r += STEP) if (s.d(c[0] + (r * u[0]) / un, c[1] + (r * u[1]) / un, c[2] + (r * u[2]) / un) < 0) n++;
  return n * STEP;
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper middle value:
 * 30, 40, 50, 60 gives 50.
 */
const median = (xs: number[]) => [...xs].sort((p, q) => p - q)[xs.length >> 1];

describe('template head vessels', () => {
  // Measured across the vessel in two directions, so a flattened or swollen tube fails.
  const UP: Vec3 = [0, 0.01, 1], ACROSS: Vec3 = [1, 0.01, 0], BACK: Vec3 = [0.01, 1, 0];
  // Each row holds the vessel, the index of the path segment to cut, two directions to measure in,
  // and the accepted width range in millimetres.
  it.each([
    ['right_internal_carotid_artery_cavernous', 0, UP, ACROSS, 4, 5],
    ['left_internal_carotid_artery_cavernous', 0, UP, ACROSS, 4, 5],
    ['right_middle_cerebral_artery', 1, UP, BACK, 2.5, 3.5],
    ['left_middle_cerebral_artery', 1, UP, BACK, 2.5, 3.5],
    ['basilar_artery', 1, ACROSS, BACK, 3, 4],
  ] as const)('%s is as wide as a real one', (name, seg, u, w, lo, hi) => {
    const d = diameter(shape(name), paths.arteries[name].path, seg, u);
    const d2 = diameter(shape(name), paths.arteries[name].path, seg, w);
    for (const w of [d, d2]) {
      expect(w).toBeGreaterThanOrEqual(lo);
      expect(w).toBeLessThanOrEqual(hi);
    }
  });

  it('runs the cisternal arteries through CSF, the main trunks through its darkest part', () => {
    // The ch2 T1: CSF about 30, grey matter 84, white matter 116.
    const trunks = ['basilar_artery', 'right_middle_cerebral_artery', 'left_middle_cerebral_artery', 'right_anterior_cerebral_a1', 'left_anterior_cerebral_a1'];
    // Collected rather than asserted one by one, so a single run names every artery that strays.
    const faults: string[] = [];
    for (const [name, a] of Object.entries(paths.arteries)) {
      if (!a.cisternal) continue;
      const m = median(along(a.path).map((p) => templateT1(...p)));
      // Both limits sit below grey matter: on a straight mix of CSF at 30 and grey at 84, 64 is
      // about 37% CSF and 72 about 22%.
      if (m > (trunks.includes(name) ? 64 : 72)) faults.push(`${name} median T1 ${m.toFixed(0)}`);
    }
    expect(faults).toEqual([]);
  });

  it('runs each artery through the cisterns its course names in the template\'s labels', () => {
    // The smallest distance over several shapes is negative when the point lies in at least one of
    // them, so the names act as a union.
    const d = (q: Vec3, names: string[]) => Math.min(...names.map((n) => shape(n).d(...fromMni(...q))));
    // A share of the path's own points, not of samples between them, with up to 0.5 mm outside
    // still counted as in. A result of 1 therefore needs every point to pass.
    const inside = (path: readonly Vec3[], names: string[]) => path.filter((q) => d(q, names) < 0.5).length / path.length;
    expect(inside(paths.arteries.basilar_artery.path, ['prepontine_cistern'])).toBe(1);
    for (const side of ['right', 'left']) {
      // M1 from the suprasellar cistern out to the Sylvian fissure (the vallecula between is unlabelled).
      const m1 = paths.arteries[`${side}_middle_cerebral_artery`].path;
      expect(d(m1[0], ['suprasellar_cistern'])).toBeLessThan(0);
      expect(d(m1[m1.length - 1], [`${side}_sylvian_fissure`])).toBeLessThan(0);
      expect(inside(paths.arteries[`${side}_mca_superior_trunk`].path, [`${side}_sylvian_fissure`])).toBeGreaterThanOrEqual(0.75);
      expect(inside(paths.arteries[`${side}_posterior_cerebral_artery`].path, ['prepontine_cistern', 'ambient_cistern'])).toBe(1);
      expect(inside(paths.arteries[`${side}_anterior_cerebral_a1`].path, ['suprasellar_cistern', 'subarachnoid_space'])).toBe(1);
    }
  });

  it('keeps the MCA clear of the sphenoid ridge, so a dense MCA does not merge with bone', () => {
    const bone = body.structures.filter((s) => /bone|skull_base|clivus/.test(s.name));
    for (const side of ['right', 'left']) {
      const a = paths.arteries[`${side}_middle_cerebral_artery`];
      // Distances start from the centreline, so the vessel's radius has to be added to the limit
      // to leave 0.3 mm between its wall and the bone.
      const gap = Math.min(...along(a.path).flatMap((p) => bone.map((b) => b.shape.d(...p))));
      expect(gap).toBeGreaterThan(VESSEL_RADIUS.m1 + 0.3);
    }
  });

  it('lays the transverse and sigmoid sinuses against the inner table and runs the straight sinus back and down', () => {
    const bone = body.structures.filter((s) => /occipital_bone|parietal_bone|petrous|skull_base|squamous/.test(s.name));
    for (const name of ['right_transverse_sinus', 'left_transverse_sinus', 'right_sigmoid_sinus', 'left_sigmoid_sinus']) {
      // A missing sinus gives undefined here, so the next assertion fails with its name instead of
      // a TypeError.
      const path = paths.sinuses[name]?.path;
      expect(path, name).toBeDefined();
      // The first point of each path is not held to the distance limits.
      for (const q of path!.slice(1)) {
        const gap = Math.min(...bone.map((b) => b.shape.d(...fromMni(...q))));
        expect(gap, name).toBeLessThan(7);
        expect(gap, name).toBeGreaterThan(0.5);
      }
    }
    const s = paths.sinuses.straight_sinus.path;
    // MNI y falls towards the back and z falls downwards, so the end must lie over 25 mm behind
    // the start and below it.
    expect(s[s.length - 1][1]).toBeLessThan(s[0][1] - 25);
    expect(s[s.length - 1][2]).toBeLessThan(s[0][2]);
  });

  it('draws the straight sinus as a thin channel of triangular section, apex up, and the confluence under 8 mm', () => {
    const ss = shape('straight_sinus');
    const path = paths.sinuses.straight_sinus.path;
    const a = fromMni(...path[0]), b = fromMni(...path[1]);
    const c: Vec3 = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
    /** Extent of the sinus along a line through c + offset in direction d. */
    const extent = (off: Vec3, d: Vec3) => {
      let n = 0;
      for (let r = -8; r <= 8; r += 0.05) if (ss.d(c[0] + off[0] + r * d[0], c[1] + off[1] + r * d[1], c[2] + off[2] + r * d[2]) < 0) n++;
      return n * 0.05;
    };
    const tall = extent([0, 0, 0], [0, 0, 1]);
    expect(tall).toBeGreaterThan(3);
    expect(tall).toBeLessThan(4.5);
    // Widths 1 mm below and 1 mm above the centre: a round or upright oval section would give
    // nearly equal values, while an apex-up triangle is wider below.
    const low = extent([0, 0, -1], [1, 0, 0]), high = extent([0, 0, 1], [1, 0, 0]);
    expect(low).toBeGreaterThan(high + 1.5);
    expect(low).toBeLessThan(5.5);
    // The confluence: across the midline and up the inner table.
    const conf = shape('confluence_of_sinuses');
    const q = fromMni(...paths.sinuses.confluence_of_sinuses.path[0]);
    let across = 0;
    for (let x = -10; x <= 10; x += 0.05) if (conf.d(x, q[1], q[2]) < 0) across++;
    expect(across * 0.05).toBeLessThan(8);
  });

  it('reads arterial blood barely above grey matter on a plain CT and near white on an angiogram', () => {
    const [x, y, z] = fromMni(...paths.arteries.left_middle_cerebral_artery.path[1]);
    const hu = (contrast: 'none' | 'arterial') => {
      // A 16 mm field over 32 pixels gives 0.5 mm pixels, several across the artery. Zero noise
      // keeps the single-pixel reading steady.
      const r = renderCt(body, { plane: 'axial', position: z, center: [x, y], fovMm: 16, width: 32, height: 32, window: 'brain', seed: 1, noiseHu: 0, kernel: 'sharp', contrast });
      // Row 16, column 16 is index 528, beside the image centre where the artery point was placed.
      return r.hu.data[16 * 32 + 16];
    };
    const plain = hu('none'), cta = hu('arterial');
    expect(plain).toBeGreaterThanOrEqual(38);
    expect(plain).toBeLessThanOrEqual(47);
    expect(cta).toBeGreaterThan(250);
  });
});
