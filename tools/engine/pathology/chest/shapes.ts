// Shapes the chest pathologies are made of: scattered fields of small nodules or holes (a jittered
// lattice, so thousands of them cost a few lookups per point), lobulated and spiculated masses, and
// a squeeze that narrows an organ from side to side.
import type { Box, Shape, Vec3 } from '../../scene';
import { rng } from '../../util/random';
import { capsule, sphere, union } from '../../sdf';

/** A small deterministic generator (mulberry32), so every lesion sits where it sat last time. */
export { rng };


function hash3(i: number, j: number, k: number, seed: number): number {
  let h = Math.imul(i, 0x27d4eb2d) ^ Math.imul(j, 0x165667b1) ^ Math.imul(k, 0x9e3779b1) ^ seed;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

export interface Blob {
  readonly c: Vec3;
  readonly r: number;
}

export interface FieldOptions {
  /** Lattice spacing, mm: about one blob per cell where the density is 1. */
  readonly cell: number;
  /** Radius range, mm. */
  readonly r: readonly [number, number];
  /** Probability that a cell holds a blob at a point (0..1); evaluated at the cell's blob centre. */
  readonly density: (x: number, y: number, z: number) => number;
  /** Where the field may lie (blobs outside it are dropped). */
  readonly bbox: Box;
  readonly seed: number;
}

/**
 * A field of round blobs, at most one per lattice cell, jittered inside it; blob radii must stay
 * below half a cell.
 */
export interface BlobField extends Shape {
  /** The blobs whose centres lie in a box (to place marks on them). */
  blobs(inBox: Box): Blob[];
}

// The lattice is turned against the body's axes, so no row of cells lines up with a beam.
const TURN = rotation([0.3, 0.8, 0.5], 37);

export function blobField(o: FieldOptions): BlobField {
  const { cell, seed } = o;
  const M = TURN;
  const [r0, r1] = o.r;
  const blobAt = (i: number, j: number, k: number): Blob | undefined => {
    const h = hash3(i, j, k, seed);
    const u = (n: number) => (hash3(h, n, 7, seed) & 0xffff) / 65536;
    const q: Vec3 = [(i + 0.2 + 0.6 * u(1)) * cell, (j + 0.2 + 0.6 * u(2)) * cell, (k + 0.2 + 0.6 * u(3)) * cell];
    // Back from the turned lattice to body coordinates (the transpose undoes the turn).
    const c: Vec3 = [M[0] * q[0] + M[3] * q[1] + M[6] * q[2], M[1] * q[0] + M[4] * q[1] + M[7] * q[2], M[2] * q[0] + M[5] * q[1] + M[8] * q[2]];
    const b = o.bbox;
    if (c[0] < b.min[0] || c[0] > b.max[0] || c[1] < b.min[1] || c[1] > b.max[1] || c[2] < b.min[2] || c[2] > b.max[2]) return undefined;
    if (u(4) >= o.density(c[0], c[1], c[2])) return undefined;
    return { c, r: r0 + (r1 - r0) * u(5) };
  };
  const get = blobAt;
  // Only the 2 x 2 x 2 cells on the point's side are looked at: a blob in a farther cell lies at
  // least 0.7 cells away, so distances are capped below that.
  const far = Math.max(0.05, Math.min(0.6 * cell, 0.7 * cell - r1));
  return {
    bbox: o.bbox,
    d(x, y, z) {
      const qx = M[0] * x + M[1] * y + M[2] * z, qy = M[3] * x + M[4] * y + M[5] * z, qz = M[6] * x + M[7] * y + M[8] * z;
      const fx = qx / cell, fy = qy / cell, fz = qz / cell;
      const i0 = Math.floor(fx), j0 = Math.floor(fy), k0 = Math.floor(fz);
      const si = fx - i0 < 0.5 ? -1 : 1, sj = fy - j0 < 0.5 ? -1 : 1, sk = fz - k0 < 0.5 ? -1 : 1;
      let best = far;
      for (let di = 0; di !== 2 * si; di += si) {
        for (let dj = 0; dj !== 2 * sj; dj += sj) {
          for (let dk = 0; dk !== 2 * sk; dk += sk) {
            const b = get(i0 + di, j0 + dj, k0 + dk);
            if (!b) continue;
            const v = Math.hypot(x - b.c[0], y - b.c[1], z - b.c[2]) - b.r;
            if (v < best) best = v;
          }
        }
      }
      return best;
    },
    blobs(inBox) {
      const out: Blob[] = [];
      // The turned box's corners bound the lattice cells to visit.
      const lo = [Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity];
      for (let n = 0; n < 8; n++) {
        const p = [n & 1 ? inBox.max[0] : inBox.min[0], n & 2 ? inBox.max[1] : inBox.min[1], n & 4 ? inBox.max[2] : inBox.min[2]];
        for (let a = 0; a < 3; a++) {
          const v = M[a * 3] * p[0] + M[a * 3 + 1] * p[1] + M[a * 3 + 2] * p[2];
          lo[a] = Math.min(lo[a], v);
          hi[a] = Math.max(hi[a], v);
        }
      }
      for (let i = Math.floor(lo[0] / cell); i <= Math.floor(hi[0] / cell); i++) {
        for (let j = Math.floor(lo[1] / cell); j <= Math.floor(hi[1] / cell); j++) {
          for (let k = Math.floor(lo[2] / cell); k <= Math.floor(hi[2] / cell); k++) {
            const b = get(i, j, k);
            if (!b) continue;
            const [x, y, z] = b.c;
            if (x >= inBox.min[0] && x <= inBox.max[0] && y >= inBox.min[1] && y <= inBox.max[1] && z >= inBox.min[2] && z <= inBox.max[2]) out.push(b);
          }
        }
      }
      return out;
    },
  };
}

/** The same field with every blob shrunk to `k` of its radius (the central dot of a lucency). */
export function shrinkField(f: FieldOptions, k: number): BlobField {
  return blobField({ ...f, r: [f.r[0] * k, f.r[1] * k] });
}

/**
 * A lobulated, optionally spiculated mass: a sphere whose radius varies with a few low harmonics,
 * plus thin spicules radiating from its surface. Distances are bounded by the radius variation.
 */
export function mass(c: Vec3, r: number, o: { lobulation?: number; spicules?: number; spiculeLen?: [number, number]; seed: number }): Shape {
  const rand = rng(o.seed);
  const lob = o.lobulation ?? 0;
  const harmonics = Array.from({ length: 5 }, () => ({
    a: (rand() - 0.5) * 2 * lob,
    dir: normal([rand() - 0.5, rand() - 0.5, rand() - 0.5]),
    f: 2 + Math.floor(rand() * 3),
  }));
  const body: Shape = {
    bbox: { min: [c[0] - r * (1 + 2 * lob), c[1] - r * (1 + 2 * lob), c[2] - r * (1 + 2 * lob)], max: [c[0] + r * (1 + 2 * lob), c[1] + r * (1 + 2 * lob), c[2] + r * (1 + 2 * lob)] },
    d(x, y, z) {
      const px = x - c[0], py = y - c[1], pz = z - c[2];
      const l = Math.hypot(px, py, pz) || 1e-9;
      let k = 1;
      for (const h of harmonics) k += h.a * Math.cos(h.f * Math.acos(Math.max(-1, Math.min(1, (px * h.dir[0] + py * h.dir[1] + pz * h.dir[2]) / l))));
      return (l - r * k) / (1 + 3 * lob * 5);
    },
  };
  const n = o.spicules ?? 0;
  if (!n) return body;
  const [l0, l1] = o.spiculeLen ?? [3, 8];
  const spikes: Shape[] = [];
  for (let i = 0; i < n; i++) {
    const dir = normal([rand() - 0.5, rand() - 0.5, rand() - 0.5]);
    const len = l0 + (l1 - l0) * rand();
    const a: Vec3 = [c[0] + dir[0] * r * 0.8, c[1] + dir[1] * r * 0.8, c[2] + dir[2] * r * 0.8];
    const b: Vec3 = [c[0] + dir[0] * (r + len), c[1] + dir[1] * (r + len), c[2] + dir[2] * (r + len)];
    spikes.push(capsule(a, b, 0.6 + 0.5 * rand()));
  }
  return union(body, ...spikes);
}

export function normal(v: Vec3): Vec3 {
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
}

/**
 * Narrows a shape from side to side by `k` (< 1) about x = `cx`, and moves it by `t`. The distance is
 * scaled by k, a bound that holds for any squeeze.
 */
export function squeezeX(s: Shape, k: number, cx: number, t: Vec3 = [0, 0, 0]): Shape {
  const b = s.bbox;
  return {
    bbox: {
      min: [cx + (b.min[0] - cx) * k + t[0], b.min[1] + t[1], b.min[2] + t[2]],
      max: [cx + (b.max[0] - cx) * k + t[0], b.max[1] + t[1], b.max[2] + t[2]],
    },
    d: (x, y, z) => s.d(cx + (x - t[0] - cx) / k, y - t[1], z - t[2]) * Math.min(1, k),
  };
}

/** Balls at given points, found through a hash of 16 mm cells (cheap for hundreds of them). */
export function balls(list: readonly Blob[]): Shape {
  if (list.length <= 8) return union(...list.map((b) => sphere(b.c, b.r)));
  const cell = 16;
  const grid = new Map<string, Blob[]>();
  let rmax = 0;
  const min: [number, number, number] = [Infinity, Infinity, Infinity], max: [number, number, number] = [-Infinity, -Infinity, -Infinity];
  for (const b of list) {
    rmax = Math.max(rmax, b.r);
    for (let a = 0; a < 3; a++) {
      min[a] = Math.min(min[a], b.c[a] - b.r);
      max[a] = Math.max(max[a], b.c[a] + b.r);
    }
    const k = `${Math.floor(b.c[0] / cell)},${Math.floor(b.c[1] / cell)},${Math.floor(b.c[2] / cell)}`;
    const l = grid.get(k);
    if (l) l.push(b);
    else grid.set(k, [b]);
  }
  if (rmax > cell / 2) return union(...list.map((b) => sphere(b.c, b.r)));
  return {
    bbox: { min, max },
    d(x, y, z) {
      const i0 = Math.floor(x / cell), j0 = Math.floor(y / cell), k0 = Math.floor(z / cell);
      let best = cell / 2;
      for (let i = i0 - 1; i <= i0 + 1; i++) for (let j = j0 - 1; j <= j0 + 1; j++) for (let k = k0 - 1; k <= k0 + 1; k++) {
        const l = grid.get(`${i},${j},${k}`);
        if (!l) continue;
        for (const b of l) {
          const v = Math.hypot(x - b.c[0], y - b.c[1], z - b.c[2]) - b.r;
          if (v < best) best = v;
        }
      }
      return best;
    },
  };
}

function rotation(axis: Vec3, deg: number): number[] {
  const [ux, uy, uz] = normal(axis);
  const a = (deg * Math.PI) / 180, c = Math.cos(a), s = Math.sin(a), t = 1 - c;
  return [
    t * ux * ux + c, t * ux * uy - s * uz, t * ux * uz + s * uy,
    t * ux * uy + s * uz, t * uy * uy + c, t * uy * uz - s * ux,
    t * ux * uz - s * uy, t * uy * uz + s * ux, t * uz * uz + c,
  ];
}
