// Where a structure shows in a view, computed from the model alone (no rendering): the pixels it
// covers in the image (winning the slice or ultrasound plane, or its shadow in a radiograph) and the
// point deepest inside that area, where a mark points. Tests and picture jobs share it, so every mark
// lies on the structure its question names.
import type { Vec3 } from '../../scene';
import { StructureBody, buildBody } from '../../model/index';
import { buildUpperLimbs } from '../../model/limbs';
import { withParts } from '../../model/parts';
import { withPelvisJoint } from '../../pathology/msk/pelvis';
import { withShoulderJoint } from '../../pathology/msk/shoulder';
import { imageSize } from './views';
import type { RadiographView, UltrasoundView, View } from './views';
import { tissue } from '../../tissue';

type V3 = [number, number, number];
const cross = (a: Vec3, b: Vec3): V3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const norm = (a: Vec3): V3 => {
  const l = Math.hypot(a[0], a[1], a[2]);
  return [a[0] / l, a[1] / l, a[2] / l];
};

/** The image's pixel grid in model space: pixel (i, j) centre = o + i*ax + j*ay. */
export interface PixelFrame {
  readonly width: number;
  readonly height: number;
  readonly o: Vec3;
  readonly ax: Vec3;
  readonly ay: Vec3;
  /** Beam direction for projections; absent for planes. */
  readonly ray?: Vec3;
  /** Whether a pixel is inside the imaged field (the ultrasound sector). */
  inField(i: number, j: number): boolean;
}

export function pixelFrame(v: View): PixelFrame {
  const { width: w, height: h } = imageSize(v);
  const all = () => true;
  if (v.kind === 'us') return usFrame(v, w, h);
  if (v.kind !== 'xr') {
    const px = v.fovMm / w;
    const u0 = v.center[0] - (w / 2 - 0.5) * px;
    const vh = (h / 2 - 0.5) * px;
    if (v.plane === 'axial') return { width: w, height: h, o: [u0, v.center[1] - vh, v.position], ax: [px, 0, 0], ay: [0, px, 0], inField: all };
    if (v.plane === 'coronal') return { width: w, height: h, o: [u0, v.position, v.center[1] + vh], ax: [px, 0, 0], ay: [0, 0, -px], inField: all };
    return { width: w, height: h, o: [v.position, u0, v.center[1] + vh], ax: [0, px, 0], ay: [0, 0, -px], inField: all };
  }
  {
    const { d, u, vv } = xrAxes(v.view);
    const po = v.fovMm / w;
    const o: Vec3 = [0, 1, 2].map((k) => v.center[k] + u[k] * (0.5 - w / 2) * po + vv[k] * (0.5 - h / 2) * po) as V3;
    return { width: w, height: h, o, ax: [u[0] * po, u[1] * po, u[2] * po], ay: [vv[0] * po, vv[1] * po, vv[2] * po], ray: d, inField: all };
  }
}

/** Ultrasound, laid out as the renderer lays it: lateral across, depth down, 4% margins. */
function usFrame(v: UltrasoundView, w: number, h: number): PixelFrame {
  const d = norm(v.direction);
  const lat = norm(cross(d, v.planeNormal));
  const linear = v.probe === 'linear';
  const R = v.probe === 'curvilinear' ? 45 : 0;
  const half = linear ? 0 : (((v.sectorDeg ?? (v.probe === 'phased' ? 80 : 60)) / 2) * Math.PI) / 180;
  const halfWidth = (v.widthMm ?? 40) / 2;
  const spanA = linear ? 2 * halfWidth : 2 * (R + v.depthMm) * Math.sin(half);
  const spanB = linear ? v.depthMm : R + v.depthMm - R * Math.cos(half);
  const ps = Math.max(spanA / (w * 0.92), spanB / (h * 0.92));
  const top = h * 0.04;
  const o: Vec3 = [0, 1, 2].map((k) => v.origin[k] + lat[k] * (0.5 - w / 2) * ps + d[k] * (0.5 - top) * ps) as V3;
  const inField = (i: number, j: number) => {
    const a = (i + 0.5 - w / 2) * ps, b = (j + 0.5 - top) * ps;
    if (linear) return Math.abs(a) <= halfWidth && b >= 0 && b <= v.depthMm;
    const r = Math.hypot(a, b + R), ang = Math.atan2(a, b + R);
    return Math.abs(ang) <= half * 0.97 && r >= R + 1 && r <= R + v.depthMm * 0.98;
  };
  return { width: w, height: h, o, ax: [lat[0] * ps, lat[1] * ps, lat[2] * ps], ay: [d[0] * ps, d[1] * ps, d[2] * ps], inField };
}

/** The radiograph axes as the renderer defines them: beam, image right, image down. */
function xrAxes(view: RadiographView['view']): { d: V3; u: V3; vv: V3 } {
  let dir: Vec3, up: Vec3;
  if (typeof view === 'string') {
    if (view === 'lateral_right') return { d: [-1, 0, 0], u: [0, 1, 0], vv: [0, 0, -1] };
    up = [0, 0, 1];
    dir = view === 'PA' || view === 'AP' ? [0, -1, 0] : [1, 0, 0];
  } else {
    dir = view.direction;
    up = view.up;
  }
  const d = norm(dir);
  const u = norm(cross(up, d));
  const vv = norm(cross(d, u)).map((c) => -c) as V3;
  return { d, u, vv };
}

const bodies = new Map<string, StructureBody>();

/** The body a view images: its regions, and for a limb view only that limb's side. */
export function viewBody(v: View): StructureBody {
  const key = JSON.stringify([v.sex, [...v.regions].sort(), v.side ?? '', v.pose ?? {}, v.arms ?? true, v.head ?? 'model', v.joint ?? '']);
  let b = bodies.get(key);
  if (!b) {
    const built = buildBody({ sex: v.sex, regions: v.regions, pose: v.pose, head: v.head });
    const full = v.joint === 'pelvis' ? withPelvisJoint(built) : v.joint === 'shoulder' ? withShoulderJoint(built) : built;
    const limbs = new Set(buildBody({ sex: v.sex, regions: ['limbs'], pose: v.pose }).structures.map((s) => s.name));
    const arms = new Set(buildUpperLimbs({ sex: v.sex, age: 40, pose: v.pose ?? {} }).map((s) => s.name));
    const other = v.side === 'right' ? 'left_' : 'right_';
    b = new StructureBody(full.structures.filter((s) => {
      if (v.side && limbs.has(s.name) && s.name.startsWith(other)) return false;
      return !(v.arms === false && arms.has(s.name));
    }));
    bodies.set(key, b);
  }
  return b;
}

export interface Visibility {
  /** Image pixels where the structure shows. */
  readonly areaPx: number;
  /** The pixel deepest inside that area (pixel coordinates, centre at +0.5). */
  readonly pixel: readonly [number, number];
  /** A model point inside the structure that the image shows at `pixel`. */
  readonly point: Vec3;
  /** Distance from `pixel` to the edge of the area, in pixels. */
  readonly depthPx: number;
}

const visCache = new Map<string, Visibility | null>();

/**
 * Where the named structure shows in the view, or null when it does not show. A plane (CT, MR,
 * ultrasound) shows a structure where it wins its priority; a radiograph shows its shadow.
 */
export function visibility(v: View, name: string): Visibility | null {
  const key = JSON.stringify(v) + '|' + name;
  if (visCache.has(key)) return visCache.get(key) ?? null;
  const r = computeVisibility(v, name);
  visCache.set(key, r);
  return r;
}

function computeVisibility(v: View, name: string): Visibility | null {
  const body = viewBody(v);
  const st = body.get(name);
  const own = new Set(withParts(body, name).map((n) => body.get(n)));
  const f = pixelFrame(v);
  const cell = v.kind === 'xr' ? 4 : v.kind === 'us' ? 3 : 2;
  // Pixel range of the structure's box.
  let i0 = Infinity, i1 = -Infinity, j0 = Infinity, j1 = -Infinity;
  const b = st.shape.bbox;
  const toPix = toPixel(f);
  for (let c = 0; c < 8; c++) {
    const p: Vec3 = [c & 1 ? b.max[0] : b.min[0], c & 2 ? b.max[1] : b.min[1], c & 4 ? b.max[2] : b.min[2]];
    const [pi, pj] = toPix(p);
    i0 = Math.min(i0, pi); i1 = Math.max(i1, pi); j0 = Math.min(j0, pj); j1 = Math.max(j1, pj);
  }
  i0 = Math.max(0, Math.floor(i0)); j0 = Math.max(0, Math.floor(j0));
  i1 = Math.min(f.width - 1, Math.ceil(i1)); j1 = Math.min(f.height - 1, Math.ceil(j1));
  if (i0 > i1 || j0 > j1) return null;
  const nx = Math.floor((i1 - i0) / cell) + 1, ny = Math.floor((j1 - j0) / cell) + 1;
  const mask = new Uint8Array(nx * ny);
  const at = (i: number, j: number): V3 => [f.o[0] + i * f.ax[0] + j * f.ay[0], f.o[1] + i * f.ax[1] + j * f.ay[1], f.o[2] + i * f.ax[2] + j * f.ay[2]];
  let count = 0;
  for (let cj = 0; cj < ny; cj++) {
    for (let ci = 0; ci < nx; ci++) {
      const i = i0 + ci * cell + (cell - 1) / 2, j = j0 + cj * cell + (cell - 1) / 2;
      if (!f.inField(i, j)) continue;
      const p = at(i, j);
      const hit = f.ray ? rayHits(st.shape, p, f.ray) : own.has(body.at(p[0], p[1], p[2]) as never) && st.shape.d(p[0], p[1], p[2]) < 0;
      if (hit) {
        mask[cj * nx + ci] = 1;
        count++;
      }
    }
  }
  if (count === 0) return null;
  const deep = deepest(mask, nx, ny);
  if (v.kind === 'us' && tissue(st.tissue).us === 'bone') {
    // On ultrasound only a bone's front surface shows, its inside lies in its own shadow: the mark
    // goes just inside the surface the beam meets, up the image from the widest point.
    let front = deep.j;
    while (front > 0 && mask[(front - 1) * nx + deep.i]) front--;
    const inset = Math.ceil(BONE_MARK_MM / (Math.hypot(...f.ax) * cell));
    const j = Math.min(deep.j, front + inset);
    deep.dist = Math.min(deep.dist, j - front);
    deep.j = j;
  }
  const pi = i0 + deep.i * cell + (cell - 1) / 2, pj = j0 + deep.j * cell + (cell - 1) / 2;
  let point: Vec3 = at(pi, pj);
  if (f.ray) point = deepestAlong(st.shape, point, f.ray);
  return { areaPx: count * cell * cell, pixel: [pi + 0.5, pj + 0.5], point, depthPx: deep.dist * cell };
}

/** Maps a model point to (fractional) pixel indices of the frame. */
export function toPixel(f: PixelFrame): (p: Vec3) => [number, number] {
  // Solve p - o = i*ax + j*ay (+ t*ray) by projecting on the (orthogonal) axes.
  const la = f.ax[0] ** 2 + f.ax[1] ** 2 + f.ax[2] ** 2, lb = f.ay[0] ** 2 + f.ay[1] ** 2 + f.ay[2] ** 2;
  return (p) => {
    const q = [p[0] - f.o[0], p[1] - f.o[1], p[2] - f.o[2]];
    return [(q[0] * f.ax[0] + q[1] * f.ax[1] + q[2] * f.ax[2]) / la, (q[0] * f.ay[0] + q[1] * f.ay[1] + q[2] * f.ay[2]) / lb];
  };
}

const FAR = 1500;
/** How far inside a bone's front surface an ultrasound mark goes, mm. */
const BONE_MARK_MM = 2.5;

/** Whether the line through p along dir meets the shape (sphere tracing inside its box). */
function rayHits(shape: { d(x: number, y: number, z: number): number; bbox: { min: Vec3; max: Vec3 } }, p: Vec3, dir: Vec3): boolean {
  const span = slab(shape.bbox, p, dir);
  if (!span) return false;
  let t = span[0];
  while (t <= span[1]) {
    const d = shape.d(p[0] + dir[0] * t, p[1] + dir[1] * t, p[2] + dir[2] * t);
    if (d < 0) return true;
    t += Math.max(d, 0.4);
  }
  return false;
}

function deepestAlong(shape: { d(x: number, y: number, z: number): number; bbox: { min: Vec3; max: Vec3 } }, p: Vec3, dir: Vec3): Vec3 {
  const span = slab(shape.bbox, p, dir) ?? [-FAR, FAR];
  let best = Infinity, bt = span[0];
  for (let t = span[0]; t <= span[1]; t += 0.5) {
    const d = shape.d(p[0] + dir[0] * t, p[1] + dir[1] * t, p[2] + dir[2] * t);
    if (d < best) {
      best = d;
      bt = t;
    }
  }
  return [p[0] + dir[0] * bt, p[1] + dir[1] * bt, p[2] + dir[2] * bt];
}

function slab(b: { min: Vec3; max: Vec3 }, p: Vec3, dir: Vec3): [number, number] | null {
  let t0 = -FAR, t1 = FAR;
  for (let k = 0; k < 3; k++) {
    if (Math.abs(dir[k]) < 1e-9) {
      if (p[k] < b.min[k] || p[k] > b.max[k]) return null;
      continue;
    }
    let a = (b.min[k] - p[k]) / dir[k], c = (b.max[k] - p[k]) / dir[k];
    if (a > c) [a, c] = [c, a];
    t0 = Math.max(t0, a);
    t1 = Math.min(t1, c);
  }
  return t0 <= t1 ? [t0, t1] : null;
}

/** Chamfer distance transform; returns the cell farthest from the mask's edge. */
function deepest(mask: Uint8Array, w: number, h: number): { i: number; j: number; dist: number } {
  const INF = 1e9;
  const d = new Float32Array(w * h);
  for (let k = 0; k < d.length; k++) d[k] = mask[k] ? INF : 0;
  const get = (i: number, j: number) => (i < 0 || j < 0 || i >= w || j >= h ? 0 : d[j * w + i]);
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) {
    const k = j * w + i;
    if (!d[k]) continue;
    d[k] = Math.min(d[k], get(i - 1, j) + 1, get(i, j - 1) + 1, get(i - 1, j - 1) + Math.SQRT2, get(i + 1, j - 1) + Math.SQRT2);
  }
  let best = { i: 0, j: 0, dist: -1 };
  for (let j = h - 1; j >= 0; j--) for (let i = w - 1; i >= 0; i--) {
    const k = j * w + i;
    if (!d[k]) continue;
    d[k] = Math.min(d[k], get(i + 1, j) + 1, get(i, j + 1) + 1, get(i + 1, j + 1) + Math.SQRT2, get(i - 1, j + 1) + Math.SQRT2);
    if (d[k] >= best.dist) best = { i, j, dist: d[k] };
  }
  return best;
}
