// Mucosal folds in a hollow viscus, in the viscus's own coordinates: each fold is a thin plate
// across the loop's axis at its own place along the centreline, from the wall part of the way in
// (valvulae conniventes in the small bowel, haustral folds in the colon), leaving the middle of
// the lumen open. Their free edges vary fold to fold, so no fold line is a copy of the next.
import type { Box, Shape, Vec3 } from '../scene';
import { boxDistance, catmullRom } from '../sdf';

export interface FoldOptions {
  /** Distance between folds along the centreline (mm). */
  readonly spacingMm: number;
  /** Half thickness of a fold (mm). */
  readonly halfMm: number;
  /** How far a fold reaches in from the wall, as a fraction of the lumen radius (mean). */
  readonly reach: number;
  readonly seed: number;
}

const hash = (seed: number, k: number) => {
  let h = Math.imul(seed ^ Math.imul(k, 0x27d4eb2d), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
};

/** The folds of a viscus drawn by `viscus(pts, radii, wall)`; inside its lumen, over its wall. */
export function folds(pts: readonly Vec3[], radii: readonly number[], wall: number, o: FoldOptions): Shape {
  const line = catmullRom(pts, radii, 6);
  interface Seg { a: Vec3; d: Vec3; len: number; s0: number; r0: number; r1: number; box: Box }
  const segs: Seg[] = [];
  let s = 0;
  for (let i = 0; i + 1 < line.pts.length; i++) {
    const a = line.pts[i], b = line.pts[i + 1];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
    if (len < 1e-6) continue;
    const r = Math.max(line.rs[i], line.rs[i + 1]) + 1;
    const d: Vec3 = [(b[0] - a[0]) / len, (b[1] - a[1]) / len, (b[2] - a[2]) / len];
    segs.push({
      a, d, len, s0: s, r0: line.rs[i], r1: line.rs[i + 1],
      box: { min: [Math.min(a[0], b[0]) - r, Math.min(a[1], b[1]) - r, Math.min(a[2], b[2]) - r], max: [Math.max(a[0], b[0]) + r, Math.max(a[1], b[1]) + r, Math.max(a[2], b[2]) + r] },
    });
    s += len;
  }
  const CHUNK = 8;
  const chunks: { box: Box; segs: Seg[] }[] = [];
  for (let i = 0; i < segs.length; i += CHUNK) {
    const part = segs.slice(i, i + CHUNK);
    chunks.push({
      segs: part,
      box: { min: [0, 1, 2].map((k) => Math.min(...part.map((p) => p.box.min[k]))) as unknown as Vec3, max: [0, 1, 2].map((k) => Math.max(...part.map((p) => p.box.max[k]))) as unknown as Vec3 },
    });
  }
  const bbox: Box = { min: [0, 1, 2].map((k) => Math.min(...chunks.map((c) => c.box.min[k]))) as unknown as Vec3, max: [0, 1, 2].map((k) => Math.max(...chunks.map((c) => c.box.max[k]))) as unknown as Vec3 };
  return {
    bbox,
    d(x, y, z) {
      // The nearest point of the centreline: its arc length, the distance off it and the radius there.
      let best = Infinity, arc = 0, rad = 0;
      for (const c of chunks) {
        // A box the point lies outside of bounds its segments from below; one that holds it, nothing.
        const oc = boxDistance(c.box, x, y, z);
        if (oc > 0 && oc >= best) continue;
        for (const g of c.segs) {
          const og = boxDistance(g.box, x, y, z);
          if (og > 0 && og >= best) continue;
          const wx = x - g.a[0], wy = y - g.a[1], wz = z - g.a[2];
          const t = Math.max(0, Math.min(g.len, wx * g.d[0] + wy * g.d[1] + wz * g.d[2]));
          const px = wx - g.d[0] * t, py = wy - g.d[1] * t, pz = wz - g.d[2] * t;
          const rho = Math.sqrt(px * px + py * py + pz * pz);
          const r = g.r0 + ((g.r1 - g.r0) * t) / g.len;
          if (rho - r < best) { best = rho - r; arc = g.s0 + t; rad = r; }
        }
      }
      if (best > 1) return best; // outside the viscus: a lower bound
      const rho = best + rad, lumen = rad - wall;
      const u = arc / o.spacingMm, k = Math.round(u);
      const along = Math.abs(u - k) * o.spacingMm;
      const reach = o.reach * (0.55 + 0.9 * hash(o.seed, k));
      const plate = along - o.halfMm * (0.8 + 0.4 * hash(o.seed + 1, k)), inWall = rho - (lumen + 0.5);
      // With the deepest reach any fold may have, the distance is a lower bound (the nearest fold
      // tissue may belong to the next fold along, curving with the loop); close to the folds, this
      // fold's own reach shapes it.
      const bound = Math.max(plate, lumen * (1 - o.reach * 1.45) - rho, inWall);
      if (bound > 1) return 1 + (bound - 1) * 0.4;
      return Math.max(plate, lumen * (1 - reach) - rho, inWall);
    },
  };
}
