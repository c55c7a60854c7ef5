// A six-year-old's elbow as the kit builds it: the ossification centres that have appeared by that age
// (capitellum, radial head, medial epicondyle; the trochlea, olecranon and lateral epicondyle still
// cartilage), each of its size and shape, set off from the metaphysis by the growth plate's cartilage.
import { describe, expect, it } from 'vitest';
import type { Shape, Vec3 } from '../../scene';
import { buildElbow, elbowBones } from './elbow';

const kit = buildElbow({ origin: [0, 0, 0], side: 'left', scale: 0.7 });
const shape = (n: string) => kit.out.find((s) => s.name === `left_${n}`)?.shape;

/** Inside points of a shape on a 0.25 mm grid. */
function points(sh: Shape): Vec3[] {
  const out: Vec3[] = [];
  const { min, max } = sh.bbox;
  for (let x = min[0]; x <= max[0]; x += 0.25) for (let y = min[1]; y <= max[1]; y += 0.25) for (let z = min[2]; z <= max[2]; z += 0.25) if (sh.d(x, y, z) < 0) out.push([x, y, z]);
  return out;
}
/** Its extents along x, y and z, largest first. */
function extents(sh: Shape): number[] {
  const p = points(sh);
  return [0, 1, 2].map((k) => Math.max(...p.map((q) => q[k])) - Math.min(...p.map((q) => q[k])) + 0.25).sort((a, b) => b - a);
}

describe("a six-year-old's elbow", () => {
  it('has the centres that appear by six and none of the later ones', () => {
    for (const n of ['capitellum_ossification', 'radial_head_ossification', 'medial_epicondyle_ossification']) expect(shape(n), n).toBeDefined();
    for (const n of ['trochlea_ossification', 'olecranon_ossification', 'lateral_epicondyle_ossification']) expect(shape(n), n).toBeUndefined();
  });

  it.each([
    // name, largest extent range (mm), least / largest extent at most
    ['capitellum_ossification', [8, 12], 1],
    ['radial_head_ossification', [5, 9], 0.4],
    ['medial_epicondyle_ossification', [3, 7], 1],
  ] as const)('%s is of its size for the age', (n, [lo, hi], flat) => {
    const [a, , c] = extents(shape(n)!);
    expect(a).toBeGreaterThanOrEqual(lo);
    expect(a).toBeLessThanOrEqual(hi);
    expect(c / a).toBeLessThanOrEqual(flat);
    // Round, not a block: a box of the same extents would be filled to its corners.
    const p = points(shape(n)!), corner = shape(n)!.bbox;
    expect(p.some((q) => [0, 1, 2].every((k) => Math.abs(q[k] - corner.min[k]) < 0.3))).toBe(false);
  });

  it("keeps the capitellum's centre apart from the metaphysis by the growth plate", () => {
    const nucleus = points(shape('capitellum_ossification')!), metaphysis = shape('distal_humeral_fragment')!;
    const gap = Math.min(...nucleus.map((q) => metaphysis.d(...q)));
    expect(gap).toBeGreaterThanOrEqual(1.5);
    expect(gap).toBeLessThanOrEqual(4);
  });
});

describe("the adult elbow's bones on an AP film", () => {
  const e = elbowBones();
  /** Bone crossed by a beam along y (front to back) at (x, z), mm. */
  const path = (sh: Shape, x: number, z: number) => {
    let t = 0;
    for (let y = -40; y <= 40; y += 0.1) if (sh.d(x, y, z) < 0) t += 0.1;
    return t;
  };

  it('thins to a plate of bone between the fossae, not a hole, under half the columns beside it', () => {
    const plate = Math.min(...[-6, -3, 0].flatMap((x) => [14, 17, 20].map((z) => path(e.distalHumerus, x, z))));
    const columns = Math.min(path(e.distalHumerus, -20, 17), path(e.distalHumerus, 16, 17));
    expect(plate).toBeGreaterThanOrEqual(3);
    expect(plate).toBeLessThanOrEqual(7);
    expect(plate / columns).toBeLessThan(0.5);
  });

  it('overlaps the proximal ulna on the medial edge of the radial head by 2 to 8 mm', () => {
    // The widths each bone covers across the film at the level of the radial head.
    const span = (sh: Shape) => {
      const xs: number[] = [];
      for (let x = -30; x <= 30; x += 0.25) if (path(sh, x, -14) > 0) xs.push(x);
      return [Math.min(...xs), Math.max(...xs)];
    };
    const [, ulnaLateral] = span(e.proximalUlna), [headMedial] = span(e.radialHead);
    expect(ulnaLateral - headMedial).toBeGreaterThanOrEqual(2);
    expect(ulnaLateral - headMedial).toBeLessThanOrEqual(8);
  });
});
