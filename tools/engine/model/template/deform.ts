// Mass effect on the template head: a smooth, invertible displacement field that moves the
// intracranial contents (labels, T1, signed distances, all through the same map) while the skull
// stays where it is.
//
//   push(center, vector, radii)   a Gaussian translation: `vector` mm at the centre, falling off
//                                 over `radii` mm (e.g. the midline pushed across under the falx)
//   radial(center, mm, radius)    away from a point: `mm` at `radius` from it, zero at the centre and
//                                 far away (an expanding haematoma, cyst or ventricle)
//   radialFromLine(points, mm, radius)  the same away from a line (a horn or a tube widened)
//   expand(center, k, radii)      an expansion by factors k about a point, fading over radii (a
//                                 ventricle enlarged)
//   split(center, normal, mm, soft, radii)  tissue parted either side of a plane (a fissure widened)
//   convexity(thickness, centre, reach, key)  in from the inner table, towards `centre`, by the local
//                                 thickness of an extra-axial collection, fading over `reach` mm below
//                                 it (the brain compressed); collection(thickness, box) is its shape
//   deformation(parts)            their sum, interior pushes faded to zero at the inner table
//   deformHead(structures, def, toning?)  the template's intracranial structures moved by it,
//                                 with their intensities changed by `toning` (effaced sulci)
//
// A deformation is defined backwards: the tissue shown at model point p is the template's tissue at
// `source(p) = p - u(p)`. While det(I - grad u) > 0 that map is one to one (checked on the grid)
// and `target` inverts it (where a template point, e.g. the septum, ends up). The field is tabulated on a 2 mm grid once and
// interpolated, so every structure's distance and every value field pays only a lookup.
import type { Shape, Structure, Vec3 } from '../../scene';
import { cavityDepth, fromMni, INTRACRANIAL_TISSUES, mappedTemplateTissue, templateVolume, type Tone } from './head';
import { VESSEL_TISSUES } from './vessels';

export type { Tone };

/** One part of a deformation. */
export interface Displacement {
  /** What it is, for the deformation's name. */
  readonly key: string;
  /** Interior pushes are faded to zero at the inner table; a convexity part is zero there itself. */
  readonly interior: boolean;
  /** Displacement at a model point, mm. */
  u(x: number, y: number, z: number): Vec3;
}

const r3 = (v: number) => Math.round(v * 1000) / 1000;
const keyOf = (name: string, ...nums: (number | readonly number[])[]) => `${name}(${nums.flat().map(r3).join(',')})`;

/** A Gaussian translation by `vector` mm at `center`, falling off over `radii` mm (one or per axis). */
export function push(center: Vec3, vector: Vec3, radii: number | Vec3): Displacement {
  const r = typeof radii === 'number' ? [radii, radii, radii] : radii;
  return {
    key: keyOf('push', center, vector, r),
    interior: true,
    u(x, y, z) {
      const a = (x - center[0]) / r[0], b = (y - center[1]) / r[1], c = (z - center[2]) / r[2];
      const g = Math.exp(-(a * a + b * b + c * c));
      return [vector[0] * g, vector[1] * g, vector[2] * g];
    },
  };
}

/**
 * Away from `center`: `mm` at distance `radius`, rising from zero at the centre and falling off as
 * a Gaussian beyond (profile d/r * exp((1 - d^2/r^2) / 2)); it folds nothing while mm < 0.6 radius.
 */
export function radial(center: Vec3, mm: number, radius: number): Displacement {
  return {
    key: keyOf('radial', center, mm, radius),
    interior: true,
    u(x, y, z) {
      const dx = x - center[0], dy = y - center[1], dz = z - center[2];
      const d = Math.hypot(dx, dy, dz);
      if (d < 1e-9) return [0, 0, 0];
      const q = d / radius;
      const m = (mm * q * Math.exp((1 - q * q) / 2)) / d;
      return [dx * m, dy * m, dz * m];
    },
  };
}

/**
 * Away from a line through `points` (a tube widened): `mm` at distance `radius` from its nearest
 * point, with the profile of `radial`; it folds nothing while mm < 0.6 radius and the line bends
 * gently on the scale of the radius.
 */
export function radialFromLine(points: readonly Vec3[], mm: number, radius: number): Displacement {
  return {
    key: keyOf('line', ...points, mm, radius),
    interior: true,
    u(x, y, z) {
      let best = Infinity, dx = 0, dy = 0, dz = 0;
      for (let i = 0; i + 1 < points.length; i++) {
        const a = points[i], b = points[i + 1];
        const ex = b[0] - a[0], ey = b[1] - a[1], ez = b[2] - a[2];
        const t = Math.max(0, Math.min(1, ((x - a[0]) * ex + (y - a[1]) * ey + (z - a[2]) * ez) / (ex * ex + ey * ey + ez * ez || 1)));
        const px = x - a[0] - t * ex, py = y - a[1] - t * ey, pz = z - a[2] - t * ez;
        const d = px * px + py * py + pz * pz;
        if (d < best) { best = d; dx = px; dy = py; dz = pz; }
      }
      const d = Math.sqrt(best);
      if (d < 1e-9) return [0, 0, 0];
      const q = d / radius;
      const m = (mm * q * Math.exp((1 - q * q) / 2)) / d;
      return [dx * m, dy * m, dz * m];
    },
  };
}

/**
 * An expansion about `center` by factors `k` (per axis; > 1 enlarges, e.g. a ventricle), fading
 * as a Gaussian over `radii` mm: near the centre tissue at p comes from c + (p - c) / k.
 */
export function expand(center: Vec3, k: Vec3, radii: Vec3): Displacement {
  const f = [1 - 1 / k[0], 1 - 1 / k[1], 1 - 1 / k[2]];
  return {
    key: keyOf('expand', center, k, radii),
    interior: true,
    u(x, y, z) {
      const dx = x - center[0], dy = y - center[1], dz = z - center[2];
      const a = dx / radii[0], b = dy / radii[1], c = dz / radii[2];
      const g = Math.exp(-(a * a + b * b + c * c));
      return [f[0] * dx * g, f[1] * dy * g, f[2] * dz * g];
    },
  };
}

/**
 * Tissue parted either side of a plane through `center` with unit `normal`: each side moves `mm`
 * away from it (easing in over `soft` mm of the plane), fading over `radii`; the cleft in the
 * plane (a fissure's CSF) widens by up to 2 x mm.
 */
export function split(center: Vec3, normal: Vec3, mm: number, soft: number, radii: Vec3): Displacement {
  const n = Math.hypot(normal[0], normal[1], normal[2]);
  const nv = [normal[0] / n, normal[1] / n, normal[2] / n];
  return {
    key: keyOf('split', center, nv, mm, soft, radii),
    interior: true,
    u(x, y, z) {
      const dx = x - center[0], dy = y - center[1], dz = z - center[2];
      const a = dx / radii[0], b = dy / radii[1], c = dz / radii[2];
      const m = mm * Math.tanh((dx * nv[0] + dy * nv[1] + dz * nv[2]) / soft) * Math.exp(-(a * a + b * b + c * c));
      return [nv[0] * m, nv[1] * m, nv[2] * m];
    },
  };
}

/**
 * The brain pushed in from the inner table under an extra-axial collection `thickness(p)` mm thick
 * (0 where there is none; a smooth function of position), towards `centre` (a point beyond the
 * midline, so the push runs across the collection and never turns back): at the collection's inner surface the brain's own surface (less its outer 1 mm, at most a
 * fifth of the thickness), and below it the push fades over `reach` mm. Use `collection` for the
 * matching shape of the collection.
 */
export function convexity(thickness: (x: number, y: number, z: number) => number, centre: Vec3, reach: number, key: string): Displacement {
  return {
    key: keyOf(`convexity:${key}`, centre, reach),
    interior: false,
    u(x, y, z) {
      const t = thickness(x, y, z);
      if (t <= 1) return [0, 0, 0];
      const d = cavityDepth(x, y, z, true);
      if (d <= 0) return [0, 0, 0];
      // At most 0.8 of the depth inside the collection, so the map stays one to one where the inner
      // table turns against the push (the sphenoid ridge).
      const w = Math.min(t - 1, 0.8 * t) * (d <= t ? d / t : Math.exp(-(((d - t) / reach) ** 2)));
      const dx = x - centre[0], dy = y - centre[1], dz = z - centre[2];
      const r = Math.hypot(dx, dy, dz);
      // Near the centre the push is long gone; fade it out there so the direction never flips.
      const k = (w * Math.min(1, r / 10)) / Math.max(r, 1e-6);
      return [-dx * k, -dy * k, -dz * k];
    },
  };
}

/** The shape of an extra-axial collection `thickness(p)` mm deep under the inner table. */
export function collection(thickness: (x: number, y: number, z: number) => number, bbox: Shape['bbox']): Shape {
  // Out to the inner table itself; its inner surface where the push puts the brain (smooth depth).
  return { d: (x, y, z) => Math.max(-cavityDepth(x, y, z), cavityDepth(x, y, z, true) - thickness(x, y, z)) * 0.7, bbox };
}

export interface Deformation {
  /** A short name of the deformation (its parts), for the tissues it makes. */
  readonly key: string;
  /** A bound on |grad u| over the head (distances through the map are scaled by 1 / (1 + it)). */
  readonly lipschitz: number;
  /** The smallest det(I - grad u): the source map's least volume ratio (> 0: it folds nothing). */
  readonly minDet: number;
  /** The largest displacement, mm. */
  readonly maxMm: number;
  /** The displacement at a model point, mm (interpolated). */
  u(x: number, y: number, z: number): Vec3;
  /** The template point whose tissue lands at a model point. */
  source(x: number, y: number, z: number): Vec3;
  /** Where a template point lands (the inverse of `source`). */
  target(p: Vec3): Vec3;
}

/** Grid spacing of the tabulated field, mm. */
const STEP = 2;
/** Interior pushes fade in over this depth below the inner table, mm. */
const BAND = 16;

function hash(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/** det(I - G) for the 3x3 gradient G of u (row-major): the source map's volume change. */
function jacobianOfSource(g: readonly number[]): number {
  const a = 1 - g[0], b = -g[1], c = -g[2], d = -g[3], e = 1 - g[4], f = -g[5], h = -g[6], i = -g[7], k = 1 - g[8];
  return a * (e * k - f * i) - b * (d * k - f * h) + c * (d * i - e * h);
}

/** The sum of the parts, tabulated over the template; throws if it would fold the head. */
export function deformation(parts: readonly Displacement[]): Deformation {
  const v = templateVolume();
  // The template's box in model coordinates (model x and y run opposite to MNI x and y).
  const a = fromMni(v.origin[0] + v.nx - 1, v.origin[1] + v.ny - 1, v.origin[2]);
  const min: Vec3 = [a[0], a[1], a[2]];
  const nx = Math.ceil((v.nx - 1) / STEP) + 1, ny = Math.ceil((v.ny - 1) / STEP) + 1, nz = Math.ceil((v.nz - 1) / STEP) + 1;
  const n = nx * ny * nz;
  const U = [new Float32Array(n), new Float32Array(n), new Float32Array(n)];
  let maxMm = 0;
  for (let k = 0; k < nz; k++) for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) {
    const x = min[0] + i * STEP, y = min[1] + j * STEP, z = min[2] + k * STEP;
    const d = cavityDepth(x, y, z);
    // Convexity parts give their own zero outside; interior pushes fade to zero at the inner table.
    const f = Math.min(1, Math.max(0, d / BAND));
    const fade = f * f * (3 - 2 * f);
    let ux = 0, uy = 0, uz = 0;
    for (const p of parts) {
      const w = p.interior ? fade : 1;
      if (w === 0) continue;
      const u = p.u(x, y, z);
      ux += w * u[0]; uy += w * u[1]; uz += w * u[2];
    }
    const q = i + nx * (j + ny * k);
    U[0][q] = ux; U[1][q] = uy; U[2][q] = uz;
    maxMm = Math.max(maxMm, Math.hypot(ux, uy, uz));
  }
  // |grad u| of the trilinear interpolant: at most the Frobenius norm of the cells' differences;
  // the map folds where det(I - grad u) reaches zero.
  let lip = 0, minDet = Infinity, worst: Vec3 = [0, 0, 0];
  const J = new Array<number>(9);
  for (let k = 0; k + 1 < nz; k++) for (let j = 0; j + 1 < ny; j++) for (let i = 0; i + 1 < nx; i++) {
    const q = i + nx * (j + ny * k);
    let f = 0;
    for (let c = 0; c < 3; c++) {
      const g = U[c];
      const gx = (g[q + 1] - g[q]) / STEP, gy = (g[q + nx] - g[q]) / STEP, gz = (g[q + nx * ny] - g[q]) / STEP;
      f += gx * gx + gy * gy + gz * gz;
      J[3 * c] = gx; J[3 * c + 1] = gy; J[3 * c + 2] = gz;
    }
    lip = Math.max(lip, Math.sqrt(f));
    const det = jacobianOfSource(J);
    if (det < minDet) {
      minDet = det;
      worst = [min[0] + i * STEP, min[1] + j * STEP, min[2] + k * STEP];
    }
  }
  const key = hash(parts.map((p) => p.key).join(';'));
  if (minDet < 0.05) throw new Error(`deformation ${key}: det ${minDet.toFixed(2)} at (${worst.map((c) => c.toFixed(0)).join(', ')}) would fold the head (pushes too strong for their radii)`);
  // Forward differences miss a little of the cells' diagonal change: a margin.
  lip *= 1.15;

  const u = (x: number, y: number, z: number): Vec3 => {
    const fi = (x - min[0]) / STEP, fj = (y - min[1]) / STEP, fk = (z - min[2]) / STEP;
    if (fi < 0 || fj < 0 || fk < 0 || fi > nx - 1 || fj > ny - 1 || fk > nz - 1) return [0, 0, 0];
    const i0 = Math.min(nx - 2, Math.floor(fi)), j0 = Math.min(ny - 2, Math.floor(fj)), k0 = Math.min(nz - 2, Math.floor(fk));
    const tx = fi - i0, ty = fj - j0, tz = fk - k0;
    const o = i0 + nx * (j0 + ny * k0), sy = nx, sz = nx * ny;
    const out: [number, number, number] = [0, 0, 0];
    for (let c = 0; c < 3; c++) {
      const g = U[c];
      const c00 = g[o] + tx * (g[o + 1] - g[o]);
      const c10 = g[o + sy] + tx * (g[o + sy + 1] - g[o + sy]);
      const c01 = g[o + sz] + tx * (g[o + sz + 1] - g[o + sz]);
      const c11 = g[o + sy + sz] + tx * (g[o + sy + sz + 1] - g[o + sy + sz]);
      const c0 = c00 + ty * (c10 - c00), c1 = c01 + ty * (c11 - c01);
      out[c] = c0 + tz * (c1 - c0);
    }
    return out;
  };
  return {
    key,
    lipschitz: lip,
    minDet,
    maxMm,
    u,
    source(x, y, z) {
      const d = u(x, y, z);
      return [x - d[0], y - d[1], z - d[2]];
    },
    target(p) {
      // p' = p + u(p'): a contraction while |grad u| < 1.
      let q: Vec3 = [p[0], p[1], p[2]];
      for (let it = 0; it < 60; it++) {
        const d = u(q[0], q[1], q[2]);
        const next: Vec3 = [p[0] + d[0], p[1] + d[1], p[2] + d[2]];
        const moved = Math.hypot(next[0] - q[0], next[1] - q[1], next[2] - q[2]);
        q = next;
        if (moved < 1e-4) break;
      }
      return q;
    },
  };
}

/** A shape moved by a deformation: its distance at p is the template's at source(p), kept a lower bound. */
export function deformShape(s: Shape, def: Deformation): Shape {
  const k = 1 / (1 + def.lipschitz), m = def.maxMm;
  const b = s.bbox;
  return {
    d: (x, y, z) => {
      const [sx, sy, sz] = def.source(x, y, z);
      return s.d(sx, sy, sz) * k;
    },
    bbox: { min: [b.min[0] - m, b.min[1] - m, b.min[2] - m], max: [b.max[0] + m, b.max[1] + m, b.max[2] + m] },
  };
}

/** A change of the intensities a deformed head shows, with a name for the tissues it makes. */
export interface Toning {
  readonly key: string;
  readonly tone: Tone;
}

/** Tissues made by `deformHead`: the template tissue, the map to the template and the tone. */
const MAPPED = new Map<string, { base: string; key: string; map: (x: number, y: number, z: number) => Vec3; tone?: Tone }>();

/**
 * The intracranial structures of a template head moved by `def` (shapes and value fields through
 * the same map), with `toning` changing the intensities they show; its vessels, dural sinuses and
 * tentorium move through the same map (their tissues have no value fields to move). The skull,
 * scalp, lesions and everything else are returned unchanged. Replace the body's structures with
 * the result. A head deformed before is deformed again on top (the maps compose).
 */
export function deformHead(structures: readonly Structure[], def: Deformation, toning?: Toning): Structure[] {
  const made = new Map<string, string>();
  const tissueOf = (tissue: string): string | undefined => {
    const known = made.get(tissue);
    if (known) return known;
    const before = MAPPED.get(tissue) ?? (INTRACRANIAL_TISSUES.has(tissue) ? { base: tissue, key: '', map: (x: number, y: number, z: number): Vec3 => [x, y, z] } : undefined);
    if (!before) return undefined;
    const key = `${before.key ? `${before.key}.` : ''}${def.key}${toning ? `~${toning.key}` : ''}`;
    const map = (x: number, y: number, z: number) => {
      const [sx, sy, sz] = def.source(x, y, z);
      return before.map(sx, sy, sz);
    };
    const old = before.tone, fresh = toning?.tone;
    const tone: Tone | undefined = old && fresh
      ? (t, x, y, z) => { const [sx, sy, sz] = def.source(x, y, z); return fresh(old(t, sx, sy, sz), x, y, z); }
      : old ? (t, x, y, z) => { const [sx, sy, sz] = def.source(x, y, z); return old(t, sx, sy, sz); } : fresh;
    const name = mappedTemplateTissue(before.base, key, map, tone);
    MAPPED.set(name, { base: before.base, key, map, tone });
    made.set(tissue, name);
    return name;
  };
  return structures.map((st) => {
    const tissue = tissueOf(st.tissue);
    if (tissue) return { ...st, shape: deformShape(st.shape, def), tissue };
    return VESSEL_TISSUES.has(st.tissue) ? { ...st, shape: deformShape(st.shape, def) } : st;
  });
}
