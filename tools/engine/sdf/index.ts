// Signed-distance primitives and operations. Every shape carries a bounding box that contains all of
// its interior, so renderers can skip shapes that cannot touch a slice or a ray. Distances are exact
// or a close bound near the surface (renderers anti-alias with them) and conservative further away.
import type { Box, Shape, Vec3 } from '../scene';

export type { Box, Shape, Vec3 };

const EMPTY_BOX: Box = { min: [0, 0, 0], max: [0, 0, 0] };

export function box(min: Vec3, max: Vec3): Box {
  return { min, max };
}

export function boxUnion(a: Box, b: Box): Box {
  return {
    min: [Math.min(a.min[0], b.min[0]), Math.min(a.min[1], b.min[1]), Math.min(a.min[2], b.min[2])],
    max: [Math.max(a.max[0], b.max[0]), Math.max(a.max[1], b.max[1]), Math.max(a.max[2], b.max[2])],
  };
}

export function boxIntersect(a: Box, b: Box): Box {
  return {
    min: [Math.max(a.min[0], b.min[0]), Math.max(a.min[1], b.min[1]), Math.max(a.min[2], b.min[2])],
    max: [Math.min(a.max[0], b.max[0]), Math.min(a.max[1], b.max[1]), Math.min(a.max[2], b.max[2])],
  };
}

export function boxIsEmpty(b: Box): boolean {
  return b.min[0] > b.max[0] || b.min[1] > b.max[1] || b.min[2] > b.max[2];
}

export function boxGrow(b: Box, r: number): Box {
  return {
    min: [b.min[0] - r, b.min[1] - r, b.min[2] - r],
    max: [b.max[0] + r, b.max[1] + r, b.max[2] + r],
  };
}

/** Distance from a point to a box (0 inside); a lower bound for any shape inside the box. */
export function boxDistance(b: Box, x: number, y: number, z: number): number {
  const dx = Math.max(b.min[0] - x, 0, x - b.max[0]);
  const dy = Math.max(b.min[1] - y, 0, y - b.max[1]);
  const dz = Math.max(b.min[2] - z, 0, z - b.max[2]);
  return Math.sqrt(dx * dx + dy * dy + dz * dz);
}

export function boxContains(b: Box, x: number, y: number, z: number): boolean {
  return x >= b.min[0] && x <= b.max[0] && y >= b.min[1] && y <= b.max[1] && z >= b.min[2] && z <= b.max[2];
}

function shape(d: (x: number, y: number, z: number) => number, bbox: Box): Shape {
  return { d, bbox };
}

// ---------------------------------------------------------------------------------------------
// Primitives

export function sphere(c: Vec3, r: number): Shape {
  const [cx, cy, cz] = c;
  return shape((x, y, z) => Math.hypot(x - cx, y - cy, z - cz) - r, {
    min: [cx - r, cy - r, cz - r],
    max: [cx + r, cy + r, cz + r],
  });
}

/** Axis-aligned ellipsoid with semi-axes `r`; rotate it for other orientations. */
export function ellipsoid(c: Vec3, r: Vec3): Shape {
  const [cx, cy, cz] = c;
  const [rx, ry, rz] = r;
  const rmin = Math.min(rx, ry, rz);
  return shape(
    (x, y, z) => {
      const px = x - cx, py = y - cy, pz = z - cz;
      const ax = px / rx, ay = py / ry, az = pz / rz;
      const k0 = Math.sqrt(ax * ax + ay * ay + az * az);
      if (k0 < 1e-9) return -rmin;
      const bx = px / (rx * rx), by = py / (ry * ry), bz = pz / (rz * rz);
      const k1 = Math.sqrt(bx * bx + by * by + bz * bz);
      // The gradient-normalised bound: exact on the surface, close near it.
      return (k0 * (k0 - 1)) / k1;
    },
    { min: [cx - rx, cy - ry, cz - rz], max: [cx + rx, cy + ry, cz + rz] },
  );
}

/**
 * Superellipsoid |x/rx|^e + |y/ry|^e + |z/rz|^e = 1: e = 2 is an ellipsoid, larger e gives a
 * squarer body (vertebral bodies, kidneys with flatter sides).
 */
export function superellipsoid(c: Vec3, r: Vec3, e: number): Shape {
  const [cx, cy, cz] = c;
  const [rx, ry, rz] = r;
  const rmin = Math.min(rx, ry, rz);
  return shape(
    (x, y, z) => {
      // f is homogeneous of degree 1, so (f - 1) / |grad f| is a close distance near the surface.
      const ax = Math.abs(x - cx) / rx + 1e-12, ay = Math.abs(y - cy) / ry + 1e-12, az = Math.abs(z - cz) / rz + 1e-12;
      const sx = Math.pow(ax, e), sy = Math.pow(ay, e), sz = Math.pow(az, e);
      const sum = sx + sy + sz;
      const f = Math.pow(sum, 1 / e);
      if (f < 1e-6) return -rmin;
      const k = f / sum; // f^(1-e)
      const gx = (k * sx) / ax / rx, gy = (k * sy) / ay / ry, gz = (k * sz) / az / rz;
      return (f - 1) / Math.sqrt(gx * gx + gy * gy + gz * gz);
    },
    { min: [cx - rx, cy - ry, cz - rz], max: [cx + rx, cy + ry, cz + rz] },
  );
}

export function capsule(a: Vec3, b: Vec3, r: number): Shape {
  return roundCone(a, b, r, r);
}

/** A capsule whose radius changes linearly from `ra` at `a` to `rb` at `b`. */
export function roundCone(a: Vec3, b: Vec3, ra: number, rb: number): Shape {
  const seg = segmentDistanceFn(a, b, ra, rb);
  return shape(seg, {
    min: [Math.min(a[0] - ra, b[0] - rb), Math.min(a[1] - ra, b[1] - rb), Math.min(a[2] - ra, b[2] - rb)],
    max: [Math.max(a[0] + ra, b[0] + rb), Math.max(a[1] + ra, b[1] + rb), Math.max(a[2] + ra, b[2] + rb)],
  });
}

function segmentDistanceFn(a: Vec3, b: Vec3, ra: number, rb: number) {
  const [ax, ay, az] = a;
  const bax = b[0] - ax, bay = b[1] - ay, baz = b[2] - az;
  const len2 = bax * bax + bay * bay + baz * baz;
  return (x: number, y: number, z: number): number => {
    const pax = x - ax, pay = y - ay, paz = z - az;
    let t = len2 > 0 ? (pax * bax + pay * bay + paz * baz) / len2 : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const dx = pax - bax * t, dy = pay - bay * t, dz = paz - baz * t;
    return Math.sqrt(dx * dx + dy * dy + dz * dz) - (ra + (rb - ra) * t);
  };
}

/** Box centred on `c` with half sizes `h` and edges rounded by `r` (r <= every half size). */
export function roundedBox(c: Vec3, h: Vec3, r = 0): Shape {
  const [cx, cy, cz] = c;
  const qx0 = h[0] - r, qy0 = h[1] - r, qz0 = h[2] - r;
  return shape(
    (x, y, z) => {
      const qx = Math.abs(x - cx) - qx0, qy = Math.abs(y - cy) - qy0, qz = Math.abs(z - cz) - qz0;
      const ox = Math.max(qx, 0), oy = Math.max(qy, 0), oz = Math.max(qz, 0);
      return Math.sqrt(ox * ox + oy * oy + oz * oz) + Math.min(Math.max(qx, qy, qz), 0) - r;
    },
    { min: [cx - h[0], cy - h[1], cz - h[2]], max: [cx + h[0], cy + h[1], cz + h[2]] },
  );
}

/** Capped cylinder of radius `r` between the centres of its two end faces. */
export function cylinder(a: Vec3, b: Vec3, r: number): Shape {
  const [ax, ay, az] = a;
  const bax = b[0] - ax, bay = b[1] - ay, baz = b[2] - az;
  const len = Math.sqrt(bax * bax + bay * bay + baz * baz);
  const ux = bax / len, uy = bay / len, uz = baz / len;
  const ex = r * Math.sqrt(Math.max(0, 1 - ux * ux)), ey = r * Math.sqrt(Math.max(0, 1 - uy * uy));
  const ez = r * Math.sqrt(Math.max(0, 1 - uz * uz));
  return shape(
    (x, y, z) => {
      const px = x - ax, py = y - ay, pz = z - az;
      const t = px * ux + py * uy + pz * uz;
      const rx = px - ux * t, ry = py - uy * t, rz = pz - uz * t;
      const dr = Math.sqrt(rx * rx + ry * ry + rz * rz) - r;
      const dh = Math.abs(t - len / 2) - len / 2;
      const ox = Math.max(dr, 0), oy = Math.max(dh, 0);
      return Math.min(Math.max(dr, dh), 0) + Math.sqrt(ox * ox + oy * oy);
    },
    {
      min: [Math.min(ax, b[0]) - ex, Math.min(ay, b[1]) - ey, Math.min(az, b[2]) - ez],
      max: [Math.max(ax, b[0]) + ex, Math.max(ay, b[1]) + ey, Math.max(az, b[2]) + ez],
    },
  );
}

/** Torus around `axis` ('x', 'y' or 'z') through `c`: ring radius `R`, tube radius `r`. */
export function torus(c: Vec3, R: number, r: number, axis: 'x' | 'y' | 'z' = 'z'): Shape {
  const [cx, cy, cz] = c;
  const ext: Vec3 = axis === 'x' ? [r, R + r, R + r] : axis === 'y' ? [R + r, r, R + r] : [R + r, R + r, r];
  return shape(
    (x, y, z) => {
      const px = x - cx, py = y - cy, pz = z - cz;
      let a: number, h: number;
      if (axis === 'x') { a = Math.hypot(py, pz); h = px; } else if (axis === 'y') { a = Math.hypot(px, pz); h = py; } else {
        a = Math.hypot(px, py); h = pz;
      }
      return Math.hypot(a - R, h) - r;
    },
    { min: [cx - ext[0], cy - ext[1], cz - ext[2]], max: [cx + ext[0], cy + ext[1], cz + ext[2]] },
  );
}

/** The half-space on the side of the plane opposite its normal: n . p < offset is inside. */
export function halfSpace(n: Vec3, offset: number): Shape {
  const l = Math.hypot(n[0], n[1], n[2]);
  const nx = n[0] / l, ny = n[1] / l, nz = n[2] / l, o = offset / l;
  const B = 1e5;
  const min: [number, number, number] = [-B, -B, -B];
  const max: [number, number, number] = [B, B, B];
  // An axis-aligned plane bounds its half-space on one side.
  for (let i = 0; i < 3; i++) {
    const c = [nx, ny, nz][i];
    if (Math.abs(Math.abs(c) - 1) < 1e-12) {
      if (c > 0) max[i] = o;
      else min[i] = -o;
    }
  }
  return shape((x, y, z) => nx * x + ny * y + nz * z - o, { min, max });
}

export interface TubeOptions {
  /** Smooth the centreline through its points with a Catmull-Rom spline (default true). */
  readonly smooth?: boolean;
  /** Segments per span of the spline (default 6). */
  readonly steps?: number;
}

/**
 * A tube along a centreline with a radius per point (or one radius): vessels, airways, bowel,
 * ribs. The centreline is a Catmull-Rom spline through the points unless `smooth` is false.
 */
export function tube(points: readonly Vec3[], radius: number | readonly number[], opts: TubeOptions = {}): Shape {
  if (points.length < 2) throw new Error('tube: needs at least two points');
  const radii = typeof radius === 'number' ? points.map(() => radius) : radius;
  if (radii.length !== points.length) throw new Error('tube: one radius per point');
  const line = opts.smooth === false ? { pts: [...points], rs: [...radii] } : catmullRom(points, radii, opts.steps ?? 6);
  const segs: { f: (x: number, y: number, z: number) => number; b: Box }[] = [];
  let bb: Box | undefined;
  for (let i = 0; i + 1 < line.pts.length; i++) {
    const s = roundCone(line.pts[i], line.pts[i + 1], line.rs[i], line.rs[i + 1]);
    segs.push({ f: s.d, b: s.bbox });
    bb = bb ? boxUnion(bb, s.bbox) : s.bbox;
  }
  // Long centrelines (bowel loops, vessel trees) are searched in chunks of consecutive segments,
  // skipping a chunk whose box is farther than the best distance so far.
  const CHUNK = 8;
  const chunks: { b: Box; segs: typeof segs }[] = [];
  for (let i = 0; i < segs.length; i += CHUNK) {
    const part = segs.slice(i, i + CHUNK);
    chunks.push({ b: part.map((p) => p.b).reduce(boxUnion), segs: part });
  }
  return shape((x, y, z) => {
    let best = Infinity;
    for (const c of chunks) {
      // A box the point lies outside of bounds its segments' distances from below; a box that
      // holds the point bounds nothing (overlapping segments may reach deeper inside).
      const cd = boxDistance(c.b, x, y, z);
      if (cd > 0 && cd >= best) continue;
      for (const s of c.segs) {
        const sd = boxDistance(s.b, x, y, z);
        if (sd > 0 && sd >= best) continue;
        const v = s.f(x, y, z);
        if (v < best) best = v;
      }
    }
    return best;
  }, bb ?? EMPTY_BOX);
}

/** Samples a Catmull-Rom spline (centripetal ends by repeating the end points). */
export function catmullRom(points: readonly Vec3[], radii: readonly number[], steps: number): { pts: Vec3[]; rs: number[] } {
  const n = points.length;
  const pts: Vec3[] = [];
  const rs: number[] = [];
  const P = (i: number) => points[Math.max(0, Math.min(n - 1, i))];
  const R = (i: number) => radii[Math.max(0, Math.min(n - 1, i))];
  for (let i = 0; i < n - 1; i++) {
    const p0 = P(i - 1), p1 = P(i), p2 = P(i + 1), p3 = P(i + 2);
    for (let s = 0; s < steps; s++) {
      const t = s / steps, t2 = t * t, t3 = t2 * t;
      const c = (k: number) =>
        0.5 * (2 * p1[k] + (-p0[k] + p2[k]) * t + (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t2 +
          (-p0[k] + 3 * p1[k] - 3 * p2[k] + p3[k]) * t3);
      pts.push([c(0), c(1), c(2)]);
      rs.push(R(i) + (R(i + 1) - R(i)) * t);
    }
  }
  pts.push(points[n - 1]);
  rs.push(radii[n - 1]);
  return { pts, rs };
}

// ---------------------------------------------------------------------------------------------
// Operations

export function union(...shapes: Shape[]): Shape {
  if (shapes.length === 1) return shapes[0];
  const bb = shapes.map((s) => s.bbox).reduce(boxUnion);
  return shape((x, y, z) => {
    let best = Infinity;
    for (const s of shapes) {
      const bd = boxDistance(s.bbox, x, y, z);
      if (bd > 0 && bd >= best) continue;
      const v = s.d(x, y, z);
      if (v < best) best = v;
    }
    return best;
  }, bb);
}

export function intersect(...shapes: Shape[]): Shape {
  const bb = shapes.map((s) => s.bbox).reduce(boxIntersect);
  return shape((x, y, z) => {
    let worst = -Infinity;
    for (const s of shapes) {
      const v = s.d(x, y, z);
      if (v > worst) worst = v;
    }
    return worst;
  }, bb);
}

/** `a` with every `b` carved out of it. */
export function subtract(a: Shape, ...bs: Shape[]): Shape {
  return shape((x, y, z) => {
    let v = a.d(x, y, z);
    for (const b of bs) {
      if (v > 0) break;
      if (!boxContains(b.bbox, x, y, z) && boxDistance(b.bbox, x, y, z) > -v) continue;
      const w = -b.d(x, y, z);
      if (w > v) v = w;
    }
    return v;
  }, a.bbox);
}

/** Union that blends the shapes over a width of about `k` mm (polynomial smooth minimum). */
export function smoothUnion(k: number, ...shapes: Shape[]): Shape {
  const bb = boxGrow(shapes.map((s) => s.bbox).reduce(boxUnion), k / 4);
  return shape((x, y, z) => {
    let d = shapes[0].d(x, y, z);
    for (let i = 1; i < shapes.length; i++) {
      const e = shapes[i].d(x, y, z);
      const h = Math.max(k - Math.abs(d - e), 0) / k;
      d = Math.min(d, e) - (h * h * k) / 4;
    }
    return d;
  }, bb);
}

/** Hollows a shape into a wall `thickness` mm thick, lying inside the original surface. */
export function shell(s: Shape, thickness: number): Shape {
  const t = thickness / 2;
  return shape((x, y, z) => Math.abs(s.d(x, y, z) + t) - t, s.bbox);
}

/** Grows (r > 0) or shrinks (r < 0) a shape by `r` mm. */
export function offset(s: Shape, r: number): Shape {
  return shape((x, y, z) => s.d(x, y, z) - r, r > 0 ? boxGrow(s.bbox, r) : s.bbox);
}

export function translate(s: Shape, t: Vec3): Shape {
  const [tx, ty, tz] = t;
  return shape((x, y, z) => s.d(x - tx, y - ty, z - tz), {
    min: [s.bbox.min[0] + tx, s.bbox.min[1] + ty, s.bbox.min[2] + tz],
    max: [s.bbox.max[0] + tx, s.bbox.max[1] + ty, s.bbox.max[2] + tz],
  });
}

/** A 3x3 rotation matrix, rows first. */
export type Mat3 = readonly [number, number, number, number, number, number, number, number, number];

/** Rotation by `deg` degrees about an axis through the origin (right-handed). */
export function rotationMatrix(axis: Vec3, deg: number): Mat3 {
  const l = Math.hypot(axis[0], axis[1], axis[2]);
  const ux = axis[0] / l, uy = axis[1] / l, uz = axis[2] / l;
  const a = (deg * Math.PI) / 180, c = Math.cos(a), s = Math.sin(a), t = 1 - c;
  return [
    t * ux * ux + c, t * ux * uy - s * uz, t * ux * uz + s * uy,
    t * ux * uy + s * uz, t * uy * uy + c, t * uy * uz - s * ux,
    t * ux * uz - s * uy, t * uy * uz + s * ux, t * uz * uz + c,
  ];
}

export function mulMat(a: Mat3, b: Mat3): Mat3 {
  const r = new Array<number>(9);
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) r[i * 3 + j] = a[i * 3] * b[j] + a[i * 3 + 1] * b[3 + j] + a[i * 3 + 2] * b[6 + j];
  return r as unknown as Mat3;
}

export function applyMat(m: Mat3, v: Vec3): Vec3 {
  return [
    m[0] * v[0] + m[1] * v[1] + m[2] * v[2],
    m[3] * v[0] + m[4] * v[1] + m[5] * v[2],
    m[6] * v[0] + m[7] * v[1] + m[8] * v[2],
  ];
}

/** The box around the eight corners of `b` mapped by `f`. */
function mapBox(b: Box, f: (v: Vec3) => Vec3): Box {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < 8; i++) {
    const p = f([i & 1 ? b.max[0] : b.min[0], i & 2 ? b.max[1] : b.min[1], i & 4 ? b.max[2] : b.min[2]]);
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], p[k]);
      max[k] = Math.max(max[k], p[k]);
    }
  }
  return { min: min as unknown as Vec3, max: max as unknown as Vec3 };
}

/** Rotates a shape by `deg` degrees about `axis` through `pivot` (default the origin). */
export function rotate(s: Shape, axis: Vec3, deg: number, pivot: Vec3 = [0, 0, 0]): Shape {
  return rotateMat(s, rotationMatrix(axis, deg), pivot);
}

export function rotateMat(s: Shape, m: Mat3, pivot: Vec3 = [0, 0, 0]): Shape {
  const [px, py, pz] = pivot;
  // The inverse of a rotation is its transpose.
  return shape(
    (x, y, z) => {
      const qx = x - px, qy = y - py, qz = z - pz;
      return s.d(
        m[0] * qx + m[3] * qy + m[6] * qz + px,
        m[1] * qx + m[4] * qy + m[7] * qz + py,
        m[2] * qx + m[5] * qy + m[8] * qz + pz,
      );
    },
    mapBox(s.bbox, (v) => {
      const r = applyMat(m, [v[0] - px, v[1] - py, v[2] - pz]);
      return [r[0] + px, r[1] + py, r[2] + pz];
    }),
  );
}

/** Uniform scale by `k` about `pivot`; distances scale with it. */
export function scale(s: Shape, k: number, pivot: Vec3 = [0, 0, 0]): Shape {
  const [px, py, pz] = pivot;
  return shape(
    (x, y, z) => s.d((x - px) / k + px, (y - py) / k + py, (z - pz) / k + pz) * k,
    mapBox(s.bbox, (v) => [(v[0] - px) * k + px, (v[1] - py) * k + py, (v[2] - pz) * k + pz]),
  );
}

/** Mirrors a shape across the midsagittal plane (x to -x): the left organ from the right one. */
export function mirrorX(s: Shape): Shape {
  return shape((x, y, z) => s.d(-x, y, z), {
    min: [-s.bbox.max[0], s.bbox.min[1], s.bbox.min[2]],
    max: [-s.bbox.min[0], s.bbox.max[1], s.bbox.max[2]],
  });
}

/** Restricts a shape to a box (an exact-inside, bounded-outside intersection with a box). */
export function clipBox(s: Shape, b: Box): Shape {
  const c: Vec3 = [(b.min[0] + b.max[0]) / 2, (b.min[1] + b.max[1]) / 2, (b.min[2] + b.max[2]) / 2];
  const h: Vec3 = [(b.max[0] - b.min[0]) / 2, (b.max[1] - b.min[1]) / 2, (b.max[2] - b.min[2]) / 2];
  return intersect(s, roundedBox(c, h, 0));
}

/** Numerical gradient (outward normal direction, not normalised). */
export function gradient(s: Shape, x: number, y: number, z: number, h = 0.25): Vec3 {
  return [
    (s.d(x + h, y, z) - s.d(x - h, y, z)) / (2 * h),
    (s.d(x, y + h, z) - s.d(x, y - h, z)) / (2 * h),
    (s.d(x, y, z + h) - s.d(x, y, z - h)) / (2 * h),
  ];
}

export interface Section {
  readonly cx: number;
  readonly cy: number;
  /** Half width (x) and half depth (y). */
  readonly ax: number;
  readonly ay: number;
}

/**
 * A body lofted through elliptical cross-sections that vary smoothly with z (the torso, the neck,
 * a limb segment), capped flat at `z0` and `z1`. The section is sampled per call, so it may be any
 * smooth function; `maxSection` bounds every section for the box.
 */
export function loft(z0: number, z1: number, section: (z: number) => Section, maxSection: Section): Shape {
  return shape(
    (x, y, z) => {
      const zc = z < z0 ? z0 : z > z1 ? z1 : z;
      const s = section(zc);
      const px = x - s.cx, py = y - s.cy;
      const ax = px / s.ax, ay = py / s.ay;
      const k0 = Math.sqrt(ax * ax + ay * ay);
      let d2: number;
      if (k0 < 1e-9) d2 = -Math.min(s.ax, s.ay);
      else {
        const bx = px / (s.ax * s.ax), by = py / (s.ay * s.ay);
        d2 = (k0 * (k0 - 1)) / Math.sqrt(bx * bx + by * by);
      }
      const dz = Math.max(z0 - z, z - z1);
      const ox = Math.max(d2, 0), oz = Math.max(dz, 0);
      return Math.min(Math.max(d2, dz), 0) + Math.sqrt(ox * ox + oz * oz);
    },
    {
      min: [maxSection.cx - maxSection.ax, maxSection.cy - maxSection.ay, z0],
      max: [maxSection.cx + maxSection.ax, maxSection.cy + maxSection.ay, z1],
    },
  );
}
