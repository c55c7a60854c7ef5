// Natural lesion outlines: a shape's surface moved in and out by smooth noise, and lacerations as
// jagged clefts that branch, wide at the capsule and narrowing inwards.
import type { Shape, Vec3 } from '../../scene';
import { noise3 } from '../../render/texture';
import { rng } from '../../util/random';

const clamp1 = (v: number) => (v < -1 ? -1 : v > 1 ? 1 : v);

/** Smooth noise in [-1, 1] at about `sizeMm`, with a finer octave at a third of its weight. */
export function wobble(seed: number, sizeMm: number): (x: number, y: number, z: number) => number {
  const f = 1 / sizeMm, s2 = (seed ^ 0x2545f491) >>> 0;
  return (x, y, z) => 0.85 * clamp1(2.5 * noise3(seed, x * f, y * f, z * f)) + 0.15 * clamp1(2.5 * noise3(s2, x * f * 2.7, y * f * 2.7, z * f * 2.7));
}

/**
 * The shape with its surface moved up to `ampMm` in or out by smooth noise of about `sizeMm`. Near
 * the surface the distance is the moved one scaled by the noise's steepest slope; farther off, the
 * original less the amplitude: both stay lower bounds for the renderers' tile skipping.
 */
export function roughen(s: Shape, ampMm: number, sizeMm: number, seed: number): Shape {
  const w = wobble(seed, sizeMm);
  const lip = 1 + (4 * ampMm) / sizeMm;
  return {
    bbox: { min: s.bbox.min.map((v) => v - ampMm) as unknown as Vec3, max: s.bbox.max.map((v) => v + ampMm) as unknown as Vec3 },
    d(x, y, z) {
      const d = s.d(x, y, z);
      if (d > 2 * ampMm) return d - ampMm;
      if (d < -2 * ampMm) return d + ampMm;
      return (d + ampMm * w(x, y, z)) / lip;
    },
  };
}

export interface CleftOptions {
  /** Where every main cleft runs to (the hilum). */
  readonly towards: Vec3;
  /** Number of main clefts from the capsule to `towards`, and branches off them. */
  readonly clefts: number;
  readonly branches: number;
  /** Half width of a cleft at the capsule (mm); it narrows to about half deeper in. */
  readonly halfWidthMm: number;
  readonly seed: number;
}

/**
 * Lacerations through an organ: main clefts as sheets through `towards`, bent and jagged by noise
 * (a tear, not a cut), each narrowing from the capsule inwards; branches are shorter sheets of
 * their own orientation from a point on a main cleft. Clipped to the organ.
 */
export function lacerations(organ: Shape, o: CleftOptions): Shape {
  const r = rng(o.seed);
  interface Sheet { n: Vec3; d0: number; bend: (x: number, y: number, z: number) => number; grain: (x: number, y: number, z: number) => number; reach?: [Vec3, number] }
  const sheets: Sheet[] = [];
  const unit = (v: Vec3): Vec3 => { const l = Math.hypot(v[0], v[1], v[2]); return [v[0] / l, v[1] / l, v[2] / l]; };
  const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const sheet = (n: Vec3, through: Vec3, reach?: [Vec3, number]): Sheet => ({
    n, d0: dot(n, through), reach,
    bend: wobble(Math.floor(r() * 1e9), 14), grain: wobble(Math.floor(r() * 1e9), 3.5),
  });
  for (let i = 0; i < o.clefts; i++) {
    // Sheets through the hilum at spread-out angles, tilted at random out of the axial plane.
    const a = (Math.PI * (i + 0.3 * r())) / o.clefts;
    const n = unit([Math.cos(a), Math.sin(a), 0.9 * (r() - 0.5)]);
    sheets.push(sheet(n, o.towards));
  }
  const bb = organ.bbox;
  for (let i = 0; i < o.branches; i++) {
    const parent = sheets[i % o.clefts];
    // A point on the parent sheet well inside the organ, found by sampling.
    let at: Vec3 = o.towards;
    for (let k = 0; k < 40; k++) {
      const p: Vec3 = [bb.min[0] + r() * (bb.max[0] - bb.min[0]), bb.min[1] + r() * (bb.max[1] - bb.min[1]), bb.min[2] + r() * (bb.max[2] - bb.min[2])];
      const off = dot(parent.n, p) - parent.d0;
      const q: Vec3 = [p[0] - parent.n[0] * off, p[1] - parent.n[1] * off, p[2] - parent.n[2] * off];
      if (organ.d(q[0], q[1], q[2]) < -6) { at = q; break; }
    }
    const n = unit([parent.n[1] + r() - 0.5, -parent.n[0] + r() - 0.5, r() - 0.5]);
    sheets.push(sheet(n, at, [at, 14 + 10 * r()]));
  }
  const cleft: Shape = {
    bbox: organ.bbox,
    d(x, y, z) {
      const depth = Math.max(0, -organ.d(x, y, z));
      const half = o.halfWidthMm * (1.25 - 0.6 * Math.min(1, depth / 14));
      let best = Infinity;
      for (const s of sheets) {
        let f = Math.abs(s.n[0] * x + s.n[1] * y + s.n[2] * z - s.d0 + 4 * s.bend(x, y, z) + 1.2 * s.grain(x, y, z));
        let w = half * (0.8 + 0.35 * s.grain(y, z, x));
        if (s.reach) {
          // A branch thins out to nothing at its reach.
          const [c, rr] = s.reach;
          const t = Math.hypot(x - c[0], y - c[1], z - c[2]) / rr;
          if (t > 1) { f += (t - 1) * rr; w = 0; } else w *= 1 - t * t;
        }
        const d = (f - w) / 1.6;
        if (d < best) best = d;
      }
      return best;
    },
  };
  return { bbox: organ.bbox, d: (x, y, z) => Math.max(cleft.d(x, y, z), organ.d(x, y, z) + 0.3) };
}
