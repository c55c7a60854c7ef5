// Radiographs as digitally reconstructed projections. The body's attenuation is sampled once into
// a voxel grid (kept per worker for every image of the same body and region), summed along the
// beam (Beer-Lambert), then given scatter, the heel effect, quantum noise, slight sharpening, a film
// curve, collimation borders and a lead "R"/"L" marker.
import type { Body, Box, Vec3 } from '../scene.ts';
import { tissue as lookupTissue } from '../tissue';
import { sampleGrid, type GridSpec } from '../grid';
import { deepestPixel, gaussianBlur, sharpen, wideBlur } from './filters';
import { floatImage, grayImage, type FloatImage, type GrayImage, type Point2, type Projection } from './image';
import { gaussian, hashString } from '../util/random';
import { lungVessels, noise3, vesselCalibre } from './texture';
import { textMask } from './marks';
import { registerGroupCache } from '../pipeline/group-caches';

export type RadiographView = 'PA' | 'AP' | 'lateral' | 'lateral_right';

export interface ProjectionDirection {
  /** Direction the beam travels, source to detector. */
  readonly direction: Vec3;
  /** The model direction shown at the top of the image. */
  readonly up: Vec3;
}

export interface RadiographOptions {
  readonly view: RadiographView | ProjectionDirection;
  /** The model point at the centre of the image. */
  readonly center: Vec3;
  /** Width of the field of view, mm. */
  readonly fovMm: number;
  readonly width: number;
  readonly height: number;
  readonly seed: number;
  /** The model box sampled into the voxel grid; images sharing it share the grid. */
  readonly region?: Box;
  /** Voxel size, mm (default from the region's size, 0.5 to 1.5). */
  readonly voxelMm?: number;
  /** Lead marker letter, or null for none; default 'R' (frontal) or 'L' (lateral). */
  readonly marker?: 'R' | 'L' | null;
  /** Scatter as a share of the primary through a trunk's thickness (default 0.8 at the chest's high kV, else 0.25). */
  readonly scatter?: number;
  /** Relative quantum noise at full exposure (default 0.012). */
  readonly noise?: number;
  /** Film curve exponent: above 1 darkens soft tissue against bone (default 1.25). */
  readonly gamma?: number;
  /** Line integral shown as white (default: from the image's own dense end). */
  readonly whiteAt?: number;
  /** Width of the collimation border, mm (default 4; 0 for none). */
  readonly collimationMm?: number;
  /**
   * Tube voltage, kV: sets how much bone stands out from soft tissue. Default 120 (the high-kV
   * chest technique, which keeps the ribs from hiding the lungs) when the lungs fill much of the
   * field, else 75.
   */
  readonly kvp?: number;
  /**
   * Source to detector distance, mm: the beam diverges from a point, so parts far from the detector
   * are magnified more (the two sides' posterior ribs do not coincide on a lateral). Default 1800
   * (the erect chest's 180 cm) for a chest film; unset elsewhere, a parallel beam (also Infinity).
   */
  readonly sourceMm?: number;
}

export interface RadiographResult extends Projection {
  readonly image: GrayImage;
  /** Sum of mu x length (dimensionless) per pixel, before scatter and noise. */
  readonly lineIntegral: FloatImage;
}

type V3 = [number, number, number];

function sub(a: Vec3, b: Vec3): V3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}
function dot(a: Vec3, b: Vec3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}
function cross(a: Vec3, b: Vec3): V3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}
function normalize(a: Vec3): V3 {
  const l = Math.hypot(a[0], a[1], a[2]);
  return [a[0] / l, a[1] / l, a[2] / l];
}

/** Beam direction, the image's right and down directions. */
export function viewAxes(view: RadiographView | ProjectionDirection): { d: V3; u: V3; v: V3 } {
  let dir: Vec3, up: Vec3;
  if (typeof view === 'string') {
    // Frontal views are shown as if facing the patient, laterals with anterior on the left.
    up = [0, 0, 1];
    dir = view === 'PA' || view === 'AP' ? [0, -1, 0] : view === 'lateral' ? [1, 0, 0] : [-1, 0, 0];
    if (view === 'lateral_right') {
      const d: V3 = [-1, 0, 0];
      return { d, u: [0, 1, 0], v: [0, 0, -1] };
    }
  } else {
    dir = view.direction;
    up = view.up;
  }
  const d = normalize(dir);
  const u = normalize(cross(up, d));
  const v = normalize(cross(d, u)).map((c) => -c) as V3;
  return { d, u, v };
}

export interface MuGrid {
  readonly layout: GridSpec;
  readonly voxelMm: number;
  /** mu x voxel length (dimensionless) per voxel. */
  readonly data: Float32Array;
}

const MAX_VOXELS = 36e6;

export function bodyBox(body: Body): Box {
  const min: V3 = [Infinity, Infinity, Infinity], max: V3 = [-Infinity, -Infinity, -Infinity];
  for (const s of body.structures) {
    for (let a = 0; a < 3; a++) {
      min[a] = Math.min(min[a], s.shape.bbox.min[a]);
      max[a] = Math.max(max[a], s.shape.bbox.max[a]);
    }
  }
  return { min, max };
}

export function autoVoxel(region: Box): number {
  const vol = (region.max[0] - region.min[0]) * (region.max[1] - region.min[1]) * (region.max[2] - region.min[2]);
  return Math.min(1.5, Math.max(0.5, Math.cbrt(vol / MAX_VOXELS)));
}

/** Gas pockets in faecal content: about a tenth to a sixth of its volume, in rounded pockets of a few mm. */
function faecalGas(seed: number, sizeMm: number): (x: number, y: number, z: number) => number {
  const f = 1 / (1.5 * sizeMm);
  const s3 = (seed ^ 0x1b873593) >>> 0;
  return (x, y, z) => {
    const n = noise3(s3, x * f, y * f, z * f) + 0.4 * noise3(s3 ^ 0x2c1b3c6d, x * f * 2.5, y * f * 2.5, z * f * 2.5);
    return n > 0.3 ? 1 : n > 0.2 ? (n - 0.2) / 0.1 : 0;
  };
}

/** Attenuation of soft tissue at its densest (CT number 100); above it a tissue's excess is mineral. */
const SOFT_MU_MAX = 0.2266;

/**
 * How strongly mineral (bone, stones, contrast, metal) attenuates at a tube voltage, relative to the
 * tissue table's values at about 60 keV. From the ratio of cortical bone to water attenuation: about
 * 2.9 at 60 keV, 2.3 at 80 keV and 2.1 at 100 keV, the effective energies of beams through a trunk
 * at roughly 75, 100 and 120 kV.
 */
export function boneScale(kvp: number): number {
  const pts: [number, number][] = [[50, 1.3], [75, 1], [100, 0.72], [120, 0.6], [150, 0.5]];
  if (kvp <= pts[0][0]) return pts[0][1];
  for (let i = 1; i < pts.length; i++) {
    const [k1, s1] = pts[i], [k0, s0] = pts[i - 1];
    if (kvp <= k1) return s0 + ((kvp - k0) / (k1 - k0)) * (s1 - s0);
  }
  return pts[pts.length - 1][1];
}

/** A tissue's attenuation at a tube voltage (soft part as tabled, mineral excess scaled). */
export function effectiveMu(mu: number, scale: number): number {
  return mu <= SOFT_MU_MAX ? mu : SOFT_MU_MAX + (mu - SOFT_MU_MAX) * scale;
}

export function sampleMuGrid(body: Body, region: Box, voxelMm: number, mineralScale = 1): MuGrid {
  const dims: [number, number, number] = [0, 1, 2].map((a) => Math.max(1, Math.ceil((region.max[a] - region.min[a]) / voxelMm))) as [number, number, number];
  const origin: Vec3 = [region.min[0] + voxelMm / 2, region.min[1] + voxelMm / 2, region.min[2] + voxelMm / 2];
  const layout: GridSpec = { origin, axes: [[voxelMm, 0, 0], [0, voxelMm, 0], [0, 0, voxelMm]], dims };
  const cm = voxelMm / 10;
  const only: number[] = [];
  body.structures.forEach((s, i) => {
    const b = s.shape.bbox;
    if (b.max[0] >= region.min[0] && b.min[0] <= region.max[0] && b.max[1] >= region.min[1] && b.min[1] <= region.max[1] && b.max[2] >= region.min[2] && b.min[2] <= region.max[2]) only.push(i);
  });
  const tissues = body.structures.map((s) => lookupTissue(s.tissue));
  const values = tissues.map((t) => Float32Array.of(effectiveMu(t.mu, mineralScale) * cm));
  const airMu = 0.0002 * cm;
  // Mottled content (stool) carries gas, the mottled lucency of faeces on a film; lungs carry the
  // fine vessels that make the lung markings.
  const bloodMu = effectiveMu(lookupTissue('blood').mu, mineralScale) * cm;
  const gas = body.structures.map((s, i) => (tissues[i].texture === 'mottled' ? faecalGas(hashString(s.name), tissues[i].textureMm) : undefined));
  const vessels = body.structures.map((s, i) => (tissues[i].texture === 'lung' ? lungVessels(hashString(s.name)) : undefined));
  const sample = sampleGrid(body, layout, {
    channels: 1, values, background: Float32Array.of(airMu), only,
    textured: body.structures.map((_, i) => gas[i] !== undefined || vessels[i] !== undefined),
    pointValue: (s, x, y, z, out) => {
      const g = gas[s];
      if (g) {
        out[0] = values[s][0] + g(x, y, z) * (airMu - values[s][0]);
        return;
      }
      const depth = -body.structures[s].shape.d(x, y, z);
      // Summed through a whole lung, full-calibre vessels would grey the field: a film shows the larger
      // ones, and the model's own trees from the hila carry the branching markings, so this fine
      // background stays faint.
      const occ = (vessels[s] as ReturnType<typeof lungVessels>)(x, y, z, 0.35 * vesselCalibre(depth));
      out[0] = values[s][0] + occ * (bloodMu - values[s][0]);
    },
  });
  return { layout, voxelMm, data: sample.channels[0] };
}

// One worker keeps its two most recently used grids, whatever body they belong to: a body may stay
// cached for the whole run, so grids kept per body would never be freed. A grid is 100-300 MB; a
// worker drops its grids when it moves on to another job group.
const GRIDS_KEPT = 2;
const bodyIds = new WeakMap<Body, number>();
let nextBodyId = 0;
const recentGrids = new Map<string, MuGrid>();
registerGroupCache(() => recentGrids.clear());

export function cachedMuGrid(body: Body, region: Box, voxelMm: number, mineralScale = 1): MuGrid {
  let id = bodyIds.get(body);
  if (id === undefined) bodyIds.set(body, (id = nextBodyId++));
  const key = JSON.stringify([id, region.min, region.max, voxelMm, mineralScale]);
  const hit = recentGrids.get(key);
  if (hit) {
    recentGrids.delete(key);
    recentGrids.set(key, hit);
    return hit;
  }
  // Let the oldest go before sampling, so a worker never holds more than GRIDS_KEPT grids.
  while (recentGrids.size >= GRIDS_KEPT) recentGrids.delete(recentGrids.keys().next().value as string);
  const grid = sampleMuGrid(body, region, voxelMm, mineralScale);
  recentGrids.set(key, grid);
  return grid;
}

/** Catmull-Rom interpolation of a 2D array at fractional indices (clamped). */
function bicubic(img: Float32Array, w: number, h: number, fx: number, fy: number): number {
  const x = Math.floor(fx), y = Math.floor(fy);
  const tx = fx - x, ty = fy - y;
  let acc = 0;
  for (let m = -1; m <= 2; m++) {
    const yy = Math.min(h - 1, Math.max(0, y + m));
    const wy = cr(m - ty);
    let row = 0;
    for (let n = -1; n <= 2; n++) {
      const xx = Math.min(w - 1, Math.max(0, x + n));
      row += cr(n - tx) * img[yy * w + xx];
    }
    acc += wy * row;
  }
  return acc;
}

function cr(t: number): number {
  const a = Math.abs(t);
  if (a < 1) return 1.5 * a * a * a - 2.5 * a * a + 1;
  if (a < 2) return -0.5 * a * a * a + 2.5 * a * a - 4 * a + 2;
  return 0;
}

interface Detector {
  /** Line integral at a model point on the detector plane through the centre. */
  at(p: Vec3): number;
}

function axisIndex(d: Vec3): number {
  for (let a = 0; a < 3; a++) if (Math.abs(Math.abs(d[a]) - 1) < 1e-9) return a;
  return -1;
}

/** Axis-aligned beam: sum the grid along one axis, interpolate the sum. */
function axisDetector(grid: MuGrid, axis: number): Detector {
  const [nx, ny, nz] = grid.layout.dims;
  const others = [0, 1, 2].filter((a) => a !== axis);
  const dims = grid.layout.dims;
  const w = dims[others[0]], h = dims[others[1]];
  const sum = new Float32Array(w * h);
  const data = grid.data;
  for (let k = 0; k < nz; k++) {
    for (let j = 0; j < ny; j++) {
      let idx = nx * (j + ny * k);
      for (let i = 0; i < nx; i++, idx++) {
        const ijk = [i, j, k];
        sum[ijk[others[0]] + w * ijk[others[1]]] += data[idx];
      }
    }
  }
  const o = grid.layout.origin, vx = grid.voxelMm;
  return {
    at: (p) => bicubic(sum, w, h, (p[others[0]] - o[others[0]]) / vx, (p[others[1]] - o[others[1]]) / vx),
  };
}

/** Trilinear sampling of the grid at a model point (0 outside it). */
function gridSampler(grid: MuGrid): (x: number, y: number, z: number) => number {
  const vx = grid.voxelMm;
  const [nx, ny, nz] = grid.layout.dims;
  const o = grid.layout.origin;
  const data = grid.data;
  const sx = 1, sy = nx, sz = nx * ny;
  return (x, y, z) => {
    const fx = (x - o[0]) / vx, fy = (y - o[1]) / vx, fz = (z - o[2]) / vx;
    if (fx < 0 || fy < 0 || fz < 0 || fx > nx - 1 || fy > ny - 1 || fz > nz - 1) return 0;
    const i = Math.min(nx - 2, Math.floor(fx)), j = Math.min(ny - 2, Math.floor(fy)), k = Math.min(nz - 2, Math.floor(fz));
    const tx = fx - i, ty = fy - j, tz = fz - k;
    const b = i + nx * (j + ny * k);
    const c00 = data[b] + tx * (data[b + sx] - data[b]);
    const c10 = data[b + sy] + tx * (data[b + sy + sx] - data[b + sy]);
    const c01 = data[b + sz] + tx * (data[b + sz + sx] - data[b + sz]);
    const c11 = data[b + sz + sy] + tx * (data[b + sz + sy + sx] - data[b + sz + sy]);
    const c0 = c00 + ty * (c10 - c00), c1 = c01 + ty * (c11 - c01);
    return c0 + tz * (c1 - c0);
  };
}

/**
 * Any other beam, or a point source's diverging one: march each detector ray through the grid with
 * trilinear sampling. A parallel ray runs along the beam through its detector point; a diverging
 * one from the source through its detector point on the centre plane.
 */
function marchDetector(grid: MuGrid, d: V3, u: V3, v: V3, center: Vec3, fovW: number, fovH: number, src?: PointSource): Detector {
  const vx = grid.voxelMm;
  const w = Math.ceil(fovW / vx) + 2, h = Math.ceil(fovH / vx) + 2;
  const [nx, ny, nz] = grid.layout.dims;
  const o = grid.layout.origin;
  const diag = Math.hypot(nx, ny, nz) * vx;
  const gc: V3 = [o[0] + (nx - 1) * vx / 2, o[1] + (ny - 1) * vx / 2, o[2] + (nz - 1) * vx / 2];
  const source: V3 | undefined = src && [center[0] - d[0] * src.s, center[1] - d[1] * src.s, center[2] - d[2] * src.s];
  // Depth of the grid's centre along the beam, from the source or from the centre plane.
  const tc = dot(sub(gc, source ?? center), d);
  const img = new Float32Array(w * h);
  const sampleAt = gridSampler(grid);
  for (let r = 0; r < h; r++) {
    for (let c = 0; c < w; c++) {
      const du = (c - (w - 1) / 2) * vx, dv = (r - (h - 1) / 2) * vx;
      let x: number, y: number, z: number, ray: V3, steps: number;
      if (source && src) {
        ray = normalize([d[0] * src.s + u[0] * du + v[0] * dv, d[1] * src.s + u[1] * du + v[1] * dv, d[2] * src.s + u[2] * du + v[2] * dv]);
        // From the source, the stretch of the ray that can cross the grid.
        const cos = dot(ray, d);
        const t0 = Math.max(0, (tc - diag / 2) / cos);
        steps = Math.ceil(diag / cos / vx);
        x = source[0] + ray[0] * t0; y = source[1] + ray[1] * t0; z = source[2] + ray[2] * t0;
      } else {
        ray = d;
        steps = Math.ceil(diag / vx);
        x = center[0] + u[0] * du + v[0] * dv + d[0] * (tc - diag / 2);
        y = center[1] + u[1] * du + v[1] * dv + d[1] * (tc - diag / 2);
        z = center[2] + u[2] * du + v[2] * dv + d[2] * (tc - diag / 2);
      }
      const sx = ray[0] * vx, sy = ray[1] * vx, sz = ray[2] * vx;
      let acc = 0;
      for (let k = 0; k < steps; k++, x += sx, y += sy, z += sz) acc += sampleAt(x, y, z);
      img[r * w + c] = acc;
    }
  }
  return {
    at: (p) => {
      const q = sub(p, center);
      return bicubic(img, w, h, dot(q, u) / vx + (w - 1) / 2, dot(q, v) / vx + (h - 1) / 2);
    },
  };
}

/**
 * The beam's geometry from a point source: the source lies `s` mm before the plane through the image
 * centre (normal to the beam); a point at depth t past that plane is shown scaled by s / (s + t), so
 * the centre plane keeps the image's own scale.
 */
export interface PointSource {
  readonly s: number;
}

/** Where the point source lies before the centre plane, for a detector behind the region sampled. */
export function pointSource(sourceMm: number, region: Box, center: Vec3, d: Vec3): PointSource {
  let far = -Infinity;
  for (let c = 0; c < 8; c++) {
    const p: Vec3 = [c & 1 ? region.max[0] : region.min[0], c & 2 ? region.max[1] : region.min[1], c & 4 ? region.max[2] : region.min[2]];
    far = Math.max(far, dot(sub(p, center), d));
  }
  return { s: sourceMm - far };
}

/** The source to detector distance of a film: as given, or the erect chest's 180 cm for a chest film. */
export function sourceDistance(body: Body, opts: RadiographOptions): number | undefined {
  const mm = opts.sourceMm ?? (lungFraction(body, opts) > 0.35 ? CHEST_SOURCE_MM : undefined);
  return mm === undefined || !Number.isFinite(mm) ? undefined : mm;
}
const CHEST_SOURCE_MM = 1800;

/** The share of the image that the lungs' boxes cover (a chest film is taken with the high-kV technique). */
export function lungFraction(body: Body, opts: RadiographOptions): number {
  const { u, v } = viewAxes(opts.view);
  const halfW = opts.fovMm / 2, halfH = (opts.fovMm * opts.height) / opts.width / 2;
  let best = 0;
  for (const s of body.structures) {
    if (s.tissue !== 'lung') continue;
    const b = s.shape.bbox;
    let u0 = Infinity, u1 = -Infinity, v0 = Infinity, v1 = -Infinity;
    for (let c = 0; c < 8; c++) {
      const p: Vec3 = [c & 1 ? b.max[0] : b.min[0], c & 2 ? b.max[1] : b.min[1], c & 4 ? b.max[2] : b.min[2]];
      const q = sub(p, opts.center);
      const pu = dot(q, u), pv = dot(q, v);
      u0 = Math.min(u0, pu); u1 = Math.max(u1, pu); v0 = Math.min(v0, pv); v1 = Math.max(v1, pv);
    }
    const cw = Math.max(0, Math.min(halfW, u1) - Math.max(-halfW, u0));
    const ch = Math.max(0, Math.min(halfH, v1) - Math.max(-halfH, v0));
    best += (cw * ch) / (4 * halfW * halfH);
  }
  return Math.min(1, best);
}

/** The default region: the image's field of view across, the whole body along the beam. */
export function defaultRegion(body: Body, opts: RadiographOptions): Box {
  const bb = bodyBox(body);
  const { d, u, v } = viewAxes(opts.view);
  const halfW = opts.fovMm / 2, halfH = (opts.fovMm * opts.height) / opts.width / 2;
  const min: V3 = [bb.min[0], bb.min[1], bb.min[2]], max: V3 = [bb.max[0], bb.max[1], bb.max[2]];
  for (let a = 0; a < 3; a++) {
    // Only axes the beam does not travel along can be cut to the field of view.
    const ext = Math.abs(u[a]) * halfW + Math.abs(v[a]) * halfH;
    if (Math.abs(d[a]) < 1e-6) {
      min[a] = Math.max(min[a], opts.center[a] - ext - 2);
      max[a] = Math.min(max[a], opts.center[a] + ext + 2);
    }
  }
  return { min, max };
}

/**
 * Film curve: the window position t (0 at black, 1 at the white point) to display brightness 0..1.
 * A film's characteristic curve is sigmoid in log exposure: a toe that keeps air and lung dark, a
 * steep middle (at `middle`, the body's typical density) where soft tissue reads, a shoulder where
 * dense parts roll off towards white. Past the white point the shoulder goes on rising ever more
 * slowly and never reaches full white, so overlapping bone keeps its detail instead of clipping flat.
 * `gamma` above 1 deepens the toe, darker soft tissue against bone.
 */
export function filmCurve(t: number, gamma: number, middle = 0.5): number {
  const p = gamma / 1.5;
  const a = 6, m = Math.pow(Math.max(0.05, Math.min(0.95, middle)), p);
  const s = (x: number) => 1 / (1 + Math.exp(-a * (x - m)));
  const lo = s(0), hi = s(1);
  const sig = (tt: number) => (s(Math.pow(Math.max(0, tt), p)) - lo) / (hi - lo);
  if (t <= KNEE) return sig(t);
  // Above the knee: an exponential approach to white that continues the sigmoid's value and slope.
  const yk = sig(KNEE);
  const slope = (sig(KNEE + 1e-4) - sig(KNEE - 1e-4)) / 2e-4;
  return yk + (1 - yk) * (1 - Math.exp((-(t - KNEE) * slope) / (1 - yk)));
}
/** Where the film curve leaves the sigmoid for its shoulder. */
const KNEE = 0.8;

/** The window position at which the film curve reaches `y` (the curve rises monotonically). */
function curveInverse(y: number, gamma: number, middle: number): number {
  let lo = 0, hi = 1;
  while (filmCurve(hi, gamma, middle) < y && hi < 1e3) hi *= 2;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (filmCurve(mid, gamma, middle) < y) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** The q-quantile of the values that pass `keep`, or undefined when none does. */
function quantileOf(data: Float32Array, q: number, keep: (v: number) => boolean): number | undefined {
  const kept = data.filter(keep).sort();
  return kept.length ? kept[Math.min(kept.length - 1, Math.floor(q * kept.length))] : undefined;
}

/** The pixels of the central 60% of the field (each way). */
function centralPart(data: Float32Array, w: number, h: number): Float32Array {
  const x0 = Math.floor(w * 0.2), x1 = Math.ceil(w * 0.8), y0 = Math.floor(h * 0.2), y1 = Math.ceil(h * 0.8);
  const out = new Float32Array((x1 - x0) * (y1 - y0));
  let k = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) out[k++] = data[y * w + x];
  return out;
}

function medianOf(data: Float32Array, keep: (v: number) => boolean): number {
  return quantileOf(data, 0.5, keep) ?? 1;
}

/**
 * From line integrals to the displayed film: primary with the heel effect, scatter (a widely blurred
 * share of the primary that reaches the detector through the grid, more from thicker parts), quantum
 * noise, the log, the detector processing (equalisation of the large-scale levels, local contrast at
 * the scale of vessels and bowel gas, slight edge enhancement), then the film curve between air and
 * the dense end, collimation borders. The white point leaves room for the densest pixel of the body
 * in the film curve's shoulder, so nothing inside the body clips to flat white.
 */
function expose(L: Float32Array, leadMask: Float32Array, w: number, h: number, po: number, opts: RadiographOptions, chest: boolean): GrayImage {
  const n = w * h;
  const primary = new Float32Array(n);
  const thick = new Float32Array(n);
  for (let y = 0; y < h; y++) {
    // Heel effect: brighter towards the cathode, the image's bottom.
    const heel = 1 - 0.08 * (0.5 - y / h);
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      primary[i] = heel * Math.exp(-L[i]);
      // Scatter rises with the thickness traversed (relative to a trunk's line integral of about 3).
      thick[i] = primary[i] * Math.min(2, L[i] / SCATTER_L);
    }
  }
  // The high-kV chest technique scatters more than the lower voltages of the other films.
  const scatterFraction = opts.scatter ?? (chest ? 0.8 : 0.25);
  const scatter = wideBlur(thick, w, h, 30 / po);
  const g = gaussian(opts.seed);
  const noise = opts.noise ?? 0.012;
  // Quantum noise is white at the detector; its own light spread correlates neighbouring pixels.
  const grain = new Float32Array(n);
  for (let i = 0; i < n; i++) grain[i] = g();
  const corr = gaussianBlur(grain, w, h, 0.6);
  let ss = 0;
  for (let i = 0; i < n; i++) ss += corr[i] * corr[i];
  const k = 1 / Math.sqrt(ss / n || 1);
  const density = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // The lead marker lies on the detector and stops primary and scatter alike.
    density[i] = (primary[i] + scatterFraction * scatter[i]) * Math.exp(-8 * leadMask[i]);
  }
  // Automatic exposure control: the dose is set so that the body's typical transmission gets the
  // nominal quantum noise; thinner parts are less noisy, denser parts more.
  const aec = medianOf(density, (v) => v < 0.75);
  for (let i = 0; i < n; i++) {
    const t = density[i];
    density[i] = -Math.log(Math.max(1e-5, t + noise * Math.sqrt(t * aec) * corr[i] * k));
  }
  // Detector processing: equalise the large-scale levels (lung against abdomen and mediastinum, the
  // spine column against the heart) so that the dense parts keep their detail within the film's range;
  // the chest's own processing works at a finer scale and more strongly, as its range is the widest,
  // but with less local contrast, which would turn each rib into a bar. Then raise local contrast around a 10 mm neighbourhood (vessels, bowel gas, trabeculae) without
  // moving the large-scale levels, and sharpen edges slightly.
  const [equalise, equaliseMm, detail] = chest ? [0.5, 20, 0.35] : [0.3, 40, 0.6];
  const broad = wideBlur(density, w, h, equaliseMm / po);
  const local = wideBlur(density, w, h, 10 / po);
  for (let i = 0; i < n; i++) {
    const d = density[i];
    // Thin parts beside dense ones (skin edges, soft tissue beside bone) lose their share only.
    const level = equalise * Math.max(0, broad[i] - 0.3) * Math.min(1, d / Math.max(0.3, broad[i]));
    density[i] = d + detail * (d - local[i]) * Math.min(1, d / Math.max(0.05, local[i])) - level;
  }
  // Sharpen edges slightly; the thin side of an edge (skin beside bone) keeps its share, as above.
  sharpen(density, w, h, Math.max(0.8, 0.6 / po), 0.5);

  // Film curve: air black, the dense end white. The levels come from the middle of the field, where
  // the part examined lies (a hand beside the thigh is exposed for the hand).
  const central = centralPart(density, w, h);
  const black = 0.02;
  const gamma = opts.gamma ?? 1.25;
  const border = (opts.collimationMm ?? 4) / po;
  let white = opts.whiteAt;
  // The typical density of the body: its middle on a chest film, its denser part elsewhere.
  const typical = quantileOf(central, chest ? 0.5 : 0.7, (v) => v > 0.3);
  let middle: number;
  if (white === undefined) {
    // The dense end of the body: bone and the thickest soft tissue.
    white = quantileOf(central, 0.99, (v) => v > 0.3) ?? 1;
    middle = ((typical ?? white / 2) - black) / (white - black);
    // The densest pixel of the body (the lead marker and the collimated edge aside) must stay in the
    // shoulder below full white; raise the white point until it does.
    let densest = -Infinity;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = y * w + x;
        if (leadMask[i] > 0.01 || Math.min(x + 0.5, y + 0.5, w - x - 0.5, h - y - 0.5) < border + 1) continue;
        if (density[i] > densest) densest = density[i];
      }
    }
    for (let pass = 0; pass < 3; pass++) {
      const room = curveInverse(WHITE_LIMIT, gamma, middle);
      if ((densest - black) / (white - black) <= room) break;
      white = black + (densest - black) / room;
      middle = ((typical ?? white / 2) - black) / (white - black);
    }
  } else {
    middle = ((typical ?? white / 2) - black) / (white - black);
  }
  const image = grayImage(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      let value = 255 * filmCurve((density[i] - black) / (white - black), gamma, middle);
      const edge = Math.min(x + 0.5, y + 0.5, w - x - 0.5, h - y - 0.5);
      if (edge < border) value = 0.25 * value + 180; // the unexposed collimated edge
      image.data[i] = Math.round(value);
    }
  }
  return image;
}

/** Line integral of a typical trunk, at which scatter is `scatter` times the primary. */
const SCATTER_L = 3;
/** The brightest the body may show (just under full white once rounded to 8 bits). */
const WHITE_LIMIT = 253.5 / 255;

/**
 * Where a film puts a model point, without rendering it (for placing marks). With a point source
 * (see `pointSource`), a point is scaled by its depth along the beam.
 */
export function radiographProjector(opts: Pick<RadiographOptions, 'view' | 'center' | 'fovMm' | 'width' | 'height'>, src?: PointSource): (p: Vec3) => Point2 {
  const { d, u, v } = viewAxes(opts.view);
  const po = opts.fovMm / opts.width;
  return (p) => {
    const q = sub(p, opts.center);
    const m = src ? src.s / (src.s + dot(q, d)) : 1;
    return [(m * dot(q, u)) / po + opts.width / 2, (m * dot(q, v)) / po + opts.height / 2];
  };
}

/** The ray that reaches a pixel: a point on it in the centre plane and its direction. */
export function radiographRay(opts: Pick<RadiographOptions, 'view' | 'center' | 'fovMm' | 'width' | 'height'>, src?: PointSource): (px: number, py: number) => { point: Vec3; dir: Vec3 } {
  const { d, u, v } = viewAxes(opts.view);
  const po = opts.fovMm / opts.width;
  const c = opts.center;
  return (px, py) => {
    const du = (px - opts.width / 2) * po, dv = (py - opts.height / 2) * po;
    const point: Vec3 = [c[0] + u[0] * du + v[0] * dv, c[1] + u[1] * du + v[1] * dv, c[2] + u[2] * du + v[2] * dv];
    if (!src) return { point, dir: d };
    return { point, dir: normalize([d[0] * src.s + u[0] * du + v[0] * dv, d[1] * src.s + u[1] * du + v[1] * dv, d[2] * src.s + u[2] * du + v[2] * dv]) };
  };
}

export function renderRadiograph(body: Body, opts: RadiographOptions): RadiographResult {
  const { width: w, height: h } = opts;
  const { d, u, v } = viewAxes(opts.view);
  const region = opts.region ?? defaultRegion(body, opts);
  const voxel = opts.voxelMm ?? autoVoxel(region);
  const kvp = opts.kvp ?? (lungFraction(body, opts) > 0.35 ? 120 : 75);
  const grid = cachedMuGrid(body, region, voxel, boneScale(kvp));
  const po = opts.fovMm / w;
  const fovH = po * h;
  const axis = axisIndex(d);
  const aligned = axis >= 0 && axisIndex(u) >= 0 && axisIndex(v) >= 0;
  const sourceMm = sourceDistance(body, opts);
  const src = sourceMm === undefined ? undefined : pointSource(sourceMm, region, opts.center, d);
  const det = !src && aligned ? axisDetector(grid, axis) : marchDetector(grid, d, u, v, opts.center, opts.fovMm, fovH, src);
  const pixelPoint = (px: number, py: number): V3 => {
    const du = (px - w / 2) * po, dv = (py - h / 2) * po;
    return [opts.center[0] + u[0] * du + v[0] * dv, opts.center[1] + u[1] * du + v[1] * dv, opts.center[2] + u[2] * du + v[2] * dv];
  };

  const L = floatImage(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) L.data[y * w + x] = Math.max(0, det.at(pixelPoint(x + 0.5, y + 0.5)));

  // Lead marker: near-total absorption in the letter's shape.
  const markerLetter = opts.marker === undefined ? (typeof opts.view === 'string' && opts.view.startsWith('lateral') ? 'L' : 'R') : opts.marker;
  const leadMask = new Float32Array(w * h);
  if (markerLetter) {
    const size = Math.round(Math.min(w, h) * 0.06);
    const mask = textMask(markerLetter, size);
    const margin = Math.round((opts.collimationMm ?? 4) / po) + Math.round(size * 0.5);
    const left = markerLetter === 'R' ? margin : w - margin - mask.width;
    for (let y = 0; y < mask.height; y++) {
      for (let x = 0; x < mask.width; x++) {
        const X = left + x, Y = margin + y;
        if (X < 0 || Y < 0 || X >= w || Y >= h) continue;
        leadMask[Y * w + X] = mask.data[y * mask.width + x] / 255;
      }
    }
  }

  const image = expose(L.data, leadMask, w, h, po, opts, kvp >= 100);

  const project = radiographProjector(opts, src);
  const rayAt = radiographRay(opts, src);
  const inside = (name: string): Point2 => {
    const st = body.get(name);
    // Where the structure's silhouette falls, on a coarse lattice; then its deepest point.
    const step = Math.max(1, Math.round(voxel / po));
    const cw = Math.ceil(w / step), ch = Math.ceil(h / step);
    const mask = new Uint8Array(cw * ch);
    const bb = st.shape.bbox;
    const corners: Vec3[] = [];
    for (const x of [bb.min[0], bb.max[0]]) for (const y of [bb.min[1], bb.max[1]]) for (const z of [bb.min[2], bb.max[2]]) corners.push([x, y, z]);
    const ts = corners.map((c) => dot(sub(c, opts.center), d));
    const t0 = Math.min(...ts) - 10, t1 = Math.max(...ts) + 10;
    for (let cy = 0; cy < ch; cy++) {
      for (let cx = 0; cx < cw; cx++) {
        const { point: p, dir } = rayAt((cx + 0.5) * step, (cy + 0.5) * step);
        let t = t0;
        while (t <= t1) {
          const dist = st.shape.d(p[0] + dir[0] * t, p[1] + dir[1] * t, p[2] + dir[2] * t);
          if (dist < 0) {
            mask[cy * cw + cx] = 1;
            break;
          }
          t += Math.max(dist, voxel * 0.5);
        }
      }
    }
    const best = deepestPixel(mask, cw, ch);
    if (!best) throw new Error(`structure "${name}" is not visible in this image`);
    return [best[0] * step, best[1] * step];
  };
  return { image, lineIntegral: L, project, inside };
}
