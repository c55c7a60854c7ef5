// Measurements of the wrist model: the gap across each joint and the two tilts of the distal
// radius, as a radiologist measures them on the PA and lateral films.
import type { Shape, Vec3 } from '../../scene';

/**
 * The narrowest gap between two bones, mm: the least distance between the surfaces of their
 * voxelised shapes (inside where the distance is negative, which even a bounding distance gets
 * right), on a grid of `step` mm where their boxes meet; 0 if they overlap.
 */
export function jointGap(a: Shape, b: Shape, step = 0.25): number {
  const lo: number[] = [], n: number[] = [];
  for (let i = 0; i < 3; i++) {
    const l = Math.max(a.bbox.min[i], b.bbox.min[i]) - 4, h = Math.min(a.bbox.max[i], b.bbox.max[i]) + 4;
    if (l > h) return Infinity;
    lo.push(l);
    n.push(Math.ceil((h - l) / step) + 1);
  }
  const at = (i: number, j: number, k: number): Vec3 => [lo[0] + i * step, lo[1] + j * step, lo[2] + k * step];
  const fill = (s: Shape) => {
    const m = new Uint8Array(n[0] * n[1] * n[2]);
    for (let i = 0; i < n[0]; i++) for (let j = 0; j < n[1]; j++) for (let k = 0; k < n[2]; k++) {
      const p = at(i, j, k);
      if (s.d(p[0], p[1], p[2]) <= 0) m[(i * n[1] + j) * n[2] + k] = 1;
    }
    return m;
  };
  const A = fill(a), B = fill(b);
  const surface = (m: Uint8Array): Vec3[] => {
    const out: Vec3[] = [];
    for (let i = 0; i < n[0]; i++) for (let j = 0; j < n[1]; j++) for (let k = 0; k < n[2]; k++) {
      const c = (i * n[1] + j) * n[2] + k;
      if (!m[c]) continue;
      const edge = i === 0 || j === 0 || k === 0 || i === n[0] - 1 || j === n[1] - 1 || k === n[2] - 1
        || !m[c - n[1] * n[2]] || !m[c + n[1] * n[2]] || !m[c - n[2]] || !m[c + n[2]] || !m[c - 1] || !m[c + 1];
      if (edge) out.push(at(i, j, k));
    }
    return out;
  };
  for (let c = 0; c < A.length; c++) if (A[c] && B[c]) return 0;
  const cell = 2, key = (p: Vec3) => `${Math.floor(p[0] / cell)},${Math.floor(p[1] / cell)},${Math.floor(p[2] / cell)}`;
  const grid = new Map<string, Vec3[]>();
  for (const p of surface(B)) {
    const k = key(p);
    const list = grid.get(k);
    if (list) list.push(p); else grid.set(k, [p]);
  }
  let best = Infinity;
  for (const p of surface(A)) {
    const [ci, cj, ck] = [Math.floor(p[0] / cell), Math.floor(p[1] / cell), Math.floor(p[2] / cell)];
    for (let di = -2; di <= 2; di++) for (let dj = -2; dj <= 2; dj++) for (let dk = -2; dk <= 2; dk++) {
      for (const q of grid.get(`${ci + di},${cj + dj},${ck + dk}`) ?? []) {
        const d = Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
        if (d < best) best = d;
      }
    }
  }
  // Surface voxels lie up to half a step inside each bone, so the centres are up to a step further apart.
  return best - step / 2;
}

/** The most distal (lowest z) point of `s` in the column at (x, y), or undefined if it misses the column. */
function distalEnd(s: Shape, x: number, y: number, zTop: number, zBottom: number): number | undefined {
  let last: number | undefined;
  for (let z = zTop; z >= zBottom; z -= 0.05) if (s.d(x, y, z) <= 0) last = z;
  return last;
}

/**
 * Radial inclination on the PA: the angle between the line from the styloid tip to the ulnar
 * corner of the articular surface and the perpendicular to the shaft (z). Volar tilt on the
 * lateral: the angle of the line from the dorsal to the volar rim, positive when the surface faces
 * the palm. `y` is the depth of the PA section and `x` the column of the lateral one.
 */
export function radialAngles(radius: Shape, o: { readonly y: number; readonly x: number; readonly zTop: number }): { inclination: number; tilt: number } {
  const b = radius.bbox;
  const ends = (pts: [number, number][]) => pts.map(([x, y]) => ({ x, y, z: distalEnd(radius, x, y, o.zTop, b.min[2]) })).filter((p) => p.z !== undefined) as { x: number; y: number; z: number }[];
  const row = ends(range(b.min[0], b.max[0], 0.1).map((x) => [x, o.y]));
  const tip = row.reduce((m, p) => (p.z < m.z ? p : m));
  const ulnar = row[0];
  const col = ends(range(b.min[1], b.max[1], 0.1).map((y) => [o.x, y]));
  const volar = col[0], dorsal = col[col.length - 1];
  const deg = (r: number) => (r * 180) / Math.PI;
  return {
    inclination: deg(Math.atan2(ulnar.z - tip.z, tip.x - ulnar.x)),
    tilt: deg(Math.atan2(volar.z - dorsal.z, dorsal.y - volar.y)),
  };
}

const range = (a: number, b: number, s: number) => { const out: number[] = []; for (let v = a; v <= b; v += s) out.push(v); return out; };
