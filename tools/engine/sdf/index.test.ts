/*
 * Checks the signed-distance shapes in two ways: random sampling of properties that hold for any
 * shape, and fixed points whose distance can be worked out by hand. The table of named shapes
 * feeds both sampling tests, which draw points from a seeded generator so that a failure repeats
 * on each run. The second sampling test pairs points on opposite sides of a surface, bisects to
 * the crossing and steps off along the gradient. The last tests cover overlapping parts and
 * tapering tubes.
 */
import { describe, expect, it } from 'vitest';
import {
  boxContains, capsule, cylinder, ellipsoid, gradient, halfSpace, intersect, mirrorX, rotate, roundedBox,
  scale, shell, smoothUnion, sphere, subtract, superellipsoid, torus, translate, tube, union,
} from './index';
import type { Shape, Vec3 } from './index';

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact in a double before `>>> 0` wraps it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The half-space appears only inside an intersect, which cuts its 1e5 mm extents down to the
 * sphere's, with z from -15 to 4.
 */
const named: [string, Shape][] = [
  ['sphere', sphere([3, -2, 5], 10)],
  ['ellipsoid', ellipsoid([0, 0, 0], [30, 12, 20])],
  ['superellipsoid', superellipsoid([5, 5, 5], [20, 14, 10], 4)],
  ['capsule', capsule([0, 0, 0], [30, 10, -5], 6)],
  ['rounded box', roundedBox([0, 0, 0], [10, 20, 5], 2)],
  ['cylinder', cylinder([0, 0, -10], [10, 5, 20], 7)],
  ['torus', torus([0, 0, 0], 20, 4, 'x')],
  ['tube', tube([[0, 0, 0], [20, 10, 0], [40, 0, 10], [60, -10, 5]], [5, 4, 3, 2])],
  ['rotated ellipsoid', rotate(ellipsoid([10, 0, 0], [25, 8, 8]), [0, 1, 1], 37, [5, 0, 0])],
  ['scaled torus', scale(torus([0, 0, 0], 10, 3), 2.5, [1, 1, 1])],
  ['union', union(sphere([0, 0, 0], 8), capsule([5, 0, 0], [30, 0, 0], 3))],
  ['subtract', subtract(sphere([0, 0, 0], 15), sphere([8, 0, 0], 10))],
  ['intersect', intersect(sphere([0, 0, 0], 15), halfSpace([0, 0, 1], 4))],
  ['smooth union', smoothUnion(6, sphere([0, 0, 0], 8), sphere([12, 0, 0], 6))],
  ['shell', shell(ellipsoid([0, 0, 0], [30, 20, 15]), 3)],
  ['mirrored translate', mirrorX(translate(sphere([0, 0, 0], 5), [40, 3, -2]))],
];

/** Finds the surface crossing on the segment p->q by bisection. */
function crossing(s: Shape, p: Vec3, q: Vec3): Vec3 {
  // Needs p and q on opposite sides. `a` keeps p's sign throughout, so it works whichever end is
  // inside.
  let a = 0, b = 1;
  const at = (t: number): Vec3 => [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t, p[2] + (q[2] - p[2]) * t];
  for (let i = 0; i < 40; i++) {
    const m = (a + b) / 2;
    if (Math.sign(s.d(...at(m))) === Math.sign(s.d(...p))) a = m;
    else b = m;
  }
  return at((a + b) / 2);
}

describe('sdf shapes', () => {
  it.each(named)('%s: every inside point lies in its bounding box', (_n, s) => {
    const r = rng(7);
    const { min, max } = s.bbox;
    let inside = 0;
    for (let i = 0; i < 20000; i++) {
      // Sample a box twice the size of the bbox, so points outside it are tested too.
      const p = [0, 1, 2].map((k) => {
        // With x from -7 to 13, c is 3 and h is 20, so samples run from -17 to 23.
        const c = (min[k] + max[k]) / 2, h = Math.max(1, max[k] - min[k]);
        return c + (r() - 0.5) * 2 * h;
      }) as unknown as Vec3;
      if (s.d(...p) < 0) {
        inside++;
        // Callers such as `rayHits` reject points outside the box without asking for a distance,
        // so a box that is too small would cut the shape off.
        expect(boxContains(s.bbox, ...p)).toBe(true);
      }
    }
    // Without a hit inside, the loop would pass having tested nothing.
    expect(inside).toBeGreaterThan(0);
  });

  it.each(named)('%s: distance is 1-Lipschitz and close to the true distance near the surface', (_n, s) => {
    const r = rng(11);
    const { min, max } = s.bbox;
    let checked = 0;
    for (let i = 0; i < 3000 && checked < 60; i++) {
      const p = [0, 1, 2].map((k) => min[k] + r() * (max[k] - min[k])) as unknown as Vec3;
      const q = [0, 1, 2].map((k) => min[k] + r() * (max[k] - min[k])) as unknown as Vec3;
      if (Math.sign(s.d(...p)) === Math.sign(s.d(...q))) continue;
      const c = crossing(s, p, q);
      expect(Math.abs(s.d(...c))).toBeLessThan(0.01);
      // 1 mm off the surface along the normal the distance reads about 1 mm.
      const g = gradient(s, ...c);
      const gl = Math.hypot(...g);
      if (gl < 0.5) continue; // creases of booleans have no single normal
      const o: Vec3 = [c[0] + g[0] / gl, c[1] + g[1] / gl, c[2] + g[2] / gl];
      // The upper limit is the tighter one: a distance that reads too long can make sphere tracing
      // step over a thin part.
      expect(s.d(...o)).toBeGreaterThan(0.6);
      expect(s.d(...o)).toBeLessThan(1.15);
      checked++;
    }
    expect(checked).toBeGreaterThan(5);
  });

  it.each<[string, Shape, Vec3, number]>([
    ['sphere centre', sphere([0, 0, 0], 10), [0, 0, 0], -10],
    ['sphere outside', sphere([0, 0, 0], 10), [0, 25, 0], 15],
    ['ellipsoid long axis', ellipsoid([0, 0, 0], [30, 10, 10]), [40, 0, 0], 10],
    ['ellipsoid short axis', ellipsoid([0, 0, 0], [30, 10, 10]), [0, 0, 12], 2],
    ['box face', roundedBox([0, 0, 0], [10, 20, 5]), [0, 0, 8], 3],
    ['capsule side', capsule([0, 0, 0], [0, 0, 50], 5), [9, 0, 25], 4],
    ['cylinder end', cylinder([0, 0, 0], [0, 0, 50], 5), [0, 0, 53], 3],
    ['torus ring', torus([0, 0, 0], 20, 4), [20, 0, 0], -4],
    ['shell cavity', shell(sphere([0, 0, 0], 20), 3), [0, 0, 0], 17],
    ['shell wall', shell(sphere([0, 0, 0], 20), 3), [18.5, 0, 0], -1.5],
    ['subtract hole', subtract(sphere([0, 0, 0], 20), sphere([0, 0, 0], 10)), [0, 0, 0], 10],
    ['rotated capsule', rotate(capsule([0, 0, 0], [50, 0, 0], 5), [0, 0, 1], 90), [0, 50, 0], -5],
    ['scaled sphere', scale(sphere([0, 0, 0], 10), 3), [0, 0, 40], 10],
    ['mirror', mirrorX(sphere([30, 0, 0], 5)), [-30, 0, 0], -5],
  ])('%s', (_n, s, p, expected) => {
    // Passes within 0.05. For the shell cavity, the sphere reads -20 at its centre and the half
    // thickness is 1.5, so |-20 + 1.5| - 1.5 = 17.
    expect(s.d(...p)).toBeCloseTo(expected, 1);
  });

  // At z = 65 the first capsule reads -5 and the second -10. The second's box holds the point, so
  // its box distance is 0; skipping on that alone would leave -5.
  it.each<[string, Shape]>([
    ['tube', tube(Array.from({ length: 12 }, (_, i) => [0, 0, i * 10] as Vec3), 10)],
    ['union of overlapping capsules', union(capsule([0, 0, 0], [0, 0, 60], 10), capsule([0, 0, 40], [0, 0, 110], 10))],
  ])('%s: the depth inside is the deepest of its overlapping parts', (_n, s) => {
    // Where parts overlap, the point is as deep as in the deepest part, so an inset of the shape
    // (a medullary cavity) stays whole across the joints.
    for (let z = 5; z <= 105; z += 2.5) expect(s.d(0, 0, z)).toBeCloseTo(-10, 5);
  });

  it('tube follows its centreline and its radius', () => {
    const t = tube([[0, 0, 0], [0, 0, 50], [0, 0, 100]], [10, 6, 2]);
    // The spline passes through its control points, so the radius here is exactly the middle one,
    // 6.
    expect(t.d(0, 0, 50)).toBeCloseTo(-6, 1);
    expect(t.d(0, 0, 0)).toBeCloseTo(-10, 1);
    expect(t.d(8, 0, 50)).toBeCloseTo(2, 0);
  });
});
