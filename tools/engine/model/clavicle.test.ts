// The clavicle measured on its built shape, in the chest model and in the shoulder kit: the S-curve
// seen from above, the bulbous sternal end and flat lateral third, and at the shoulder the
// acromioclavicular joint and the coracoclavicular distance as an AP film shows them.
import { describe, expect, it } from 'vitest';
import type { Shape, Vec3 } from '../scene';
import { buildBody } from './index';
import { buildShoulder, type ShoulderOptions } from '../pathology/msk/shoulder';

const range = (a: number, b: number, step: number) => Array.from({ length: Math.floor((b - a) / step) + 1 }, (_, i) => a + i * step);

interface Profile {
  /** Per tenth of the length from the sternal end: forward offset of the section's centre from the line through the end sections, and the section's height and width. */
  readonly bins: { forward: number; height: number; width: number }[];
}

/** Samples a clavicle's shape on a 1 mm grid and describes it in tenths of its length; `lateral` grows away from the sternum. */
function profile(sh: Shape, lateral: (p: Vec3) => number): Profile {
  const { min, max } = sh.bbox;
  const pts: Vec3[] = [];
  for (const x of range(min[0], max[0], 1)) for (const y of range(min[1], max[1], 1)) for (const z of range(min[2], max[2], 1)) if (sh.d(x, y, z) < 0) pts.push([x, y, z]);
  const ends = [Math.min(...pts.map(lateral)), Math.max(...pts.map(lateral))];
  const u = (p: Vec3) => (lateral(p) - ends[0]) / (ends[1] - ends[0]);
  const bins = Array.from({ length: 10 }, (_, i) => pts.filter((p) => Math.min(9, Math.floor(u(p) * 10)) === i));
  const centre = (b: Vec3[]): Vec3 => [0, 1, 2].map((k) => b.reduce((s, p) => s + p[k], 0) / b.length) as unknown as Vec3;
  const a = centre(bins[0]), c = centre(bins[9]);
  // Forward (towards -y) across the chord between the end sections, in the horizontal plane.
  const dx = c[0] - a[0], dy = c[1] - a[1], l = Math.hypot(dx, dy);
  let fw: [number, number] = [dy / l, -dx / l];
  if (fw[1] > 0) fw = [-fw[0], -fw[1]];
  return {
    bins: bins.map((b) => {
      const m = centre(b);
      const across = b.map((p) => (p[0] - m[0]) * fw[0] + (p[1] - m[1]) * fw[1]);
      return {
        forward: (m[0] - a[0]) * fw[0] + (m[1] - a[1]) * fw[1],
        height: Math.max(...b.map((p) => p[2])) - Math.min(...b.map((p) => p[2])) + 1,
        width: Math.max(...across) - Math.min(...across) + 1,
      };
    }),
  };
}

const shoulderKit = (o: ShoulderOptions = {}) => {
  const k = buildShoulder({ origin: [0, 0, 0], side: 'left' }, o);
  return (n: string) => k.out.find((s) => s.name === `left_${n}`)!.shape;
};

describe('the clavicle', () => {
  const chest = buildBody({ sex: 'male', regions: ['chest'] });
  it.each([
    // The model's x runs to the patient's left; the kit's frame x runs laterally from the glenoid.
    ['the chest model, left', chest.get('left_clavicle').shape, (p: Vec3) => p[0]],
    ['the chest model, right', chest.get('right_clavicle').shape, (p: Vec3) => -p[0]],
    ['the shoulder kit', shoulderKit()('clavicle'), (p: Vec3) => p[0]],
  ])('is S-shaped from above, bulbous medially and flat laterally: %s', (_, sh, lateral) => {
    const { bins } = profile(sh, lateral);
    // The medial two-thirds bow forwards, most at a quarter to a half of the length...
    const medial = bins.slice(1, 6).map((b) => b.forward);
    expect(Math.max(...medial)).toBeGreaterThan(6);
    expect(Math.max(...medial)).toBeLessThan(16);
    expect(medial.indexOf(Math.max(...medial))).toBeGreaterThanOrEqual(1);
    // ...and the lateral third curves back behind the line between the ends.
    expect(Math.min(...bins.slice(7, 9).map((b) => b.forward))).toBeLessThan(-1.5);
    const mid = bins[4];
    expect(bins[0].height).toBeGreaterThan(1.5 * mid.height);
    expect(mid.width / mid.height).toBeLessThan(1.4);
    expect(bins[8].width / bins[8].height).toBeGreaterThan(1.8);
  });
});

describe('the acromioclavicular and coracoclavicular distances', () => {
  /** The shortest gap between the clavicle and the acromion, mm. */
  function acJoint(get: (n: string) => Shape): number {
    const clav = get('clavicle'), acr = get('acromion');
    let gap = Infinity;
    for (const x of range(-40, 10, 0.5)) for (const y of range(-20, 30, 1)) for (const z of range(20, 55, 0.5)) if (clav.d(x, y, z) < 0) gap = Math.min(gap, acr.d(x, y, z));
    return gap;
  }
  /** On the AP film (seen along y): the least vertical gap from the coracoid's shadow up to the clavicle's. */
  function ccDistance(get: (n: string) => Shape): number {
    const clav = get('clavicle'), cor = get('coracoid_process');
    const column = (sh: Shape, x: number) => range(-10, 70, 0.25).filter((z) => range(-60, 40, 1).some((y) => sh.d(x, y, z) < 0));
    let gap = Infinity;
    for (const x of range(-30, 0, 1)) {
      const c = column(clav, x), r = column(cor, x);
      if (c.length && r.length) gap = Math.min(gap, c[0] - r[r.length - 1]);
    }
    return gap;
  }
  it.each([
    ['normal', {}, [2, 5], [8, 13]],
    ['torn ligaments, the clavicle lifted 10 mm', { clavicleRise: 10, acJoint: 8 }, [6, 10], [18, 25]],
  ] as const)('%s', (_, o, ac, cc) => {
    const get = shoulderKit(o);
    const a = acJoint(get), c = ccDistance(get);
    expect(a).toBeGreaterThanOrEqual(ac[0]);
    expect(a).toBeLessThanOrEqual(ac[1]);
    expect(c).toBeGreaterThanOrEqual(cc[0]);
    expect(c).toBeLessThanOrEqual(cc[1]);
  });
});
