// Samples a Body onto a regular grid (a slice when the third dimension is 1, or a volume): at each
// sample the structures that contain it are composited front to back by priority, each edge blended
// over one sample by signed distance. The grid is cut into bricks; a structure is evaluated in a
// brick only when its bbox meets the brick, and with one distance at the brick centre it is skipped
// (clearly outside) or taken whole (clearly inside), so most samples cost no SDF evaluation at all.
import type { Body, Structure, Vec3 } from './scene.ts';

export interface GridSpec {
  /** Model position of sample (0, 0, 0). */
  readonly origin: Vec3;
  /** Step vectors in mm from one sample to the next along i, j and k. */
  readonly axes: readonly [Vec3, Vec3, Vec3];
  readonly dims: readonly [number, number, number];
}

export interface SampleOptions {
  /** Number of values per sample. */
  readonly channels: number;
  /** Constant channel values per structure (index into body.structures), `channels` long each. */
  readonly values: readonly Float32Array[];
  /** Values where nothing covers a sample. */
  readonly background: Float32Array;
  /**
   * Optional per-sample values for a structure (texture): fills `out` with the structure's channel
   * values at the point. Structures for which `textured[s]` is false use `values[s]`.
   */
  readonly pointValue?: (s: number, x: number, y: number, z: number, out: Float32Array) => void;
  readonly textured?: readonly boolean[];
  /** Width of the edge blend in mm; defaults to the largest step. */
  readonly blendMm?: number;
  /** Keep the per-sample label (index + 1 of the structure that covers the most of it). */
  readonly labels?: boolean;
  /** Only these structures (indices); defaults to all. */
  readonly only?: readonly number[];
}

export interface GridSample {
  readonly spec: GridSpec;
  /** One array per channel, index = i + nx * (j + ny * k). */
  readonly channels: Float32Array[];
  /** Structure index + 1 of the main contributor per sample, 0 for background (when asked for). */
  readonly labels?: Uint16Array;
}

interface Prepared {
  s: number;
  st: Structure;
  priority: number;
}

export function gridPoint(spec: GridSpec, i: number, j: number, k: number): Vec3 {
  const [a, b, c] = spec.axes;
  const o = spec.origin;
  return [
    o[0] + i * a[0] + j * b[0] + k * c[0],
    o[1] + i * a[1] + j * b[1] + k * c[1],
    o[2] + i * a[2] + j * b[2] + k * c[2],
  ];
}

function norm(v: Vec3): number {
  return Math.hypot(v[0], v[1], v[2]);
}

export function sampleGrid(body: Body, spec: GridSpec, opts: SampleOptions): GridSample {
  const [nx, ny, nz] = spec.dims;
  const n = nx * ny * nz;
  const nc = opts.channels;
  const channels = Array.from({ length: nc }, () => new Float32Array(n));
  const labels = opts.labels ? new Uint16Array(n) : undefined;
  const [ax, ay, az] = spec.axes;
  const blend = opts.blendMm ?? Math.max(norm(ax), norm(ay), nz > 1 ? norm(az) : 0);
  const invBlend = 1 / blend;
  const halfBlend = 0.5 * blend;

  const structures = body.structures;
  const indices = opts.only ?? structures.map((_, i) => i);
  const prepared: Prepared[] = indices
    .map((s) => ({ s, st: structures[s], priority: structures[s].priority }))
    .sort((p, q) => q.priority - p.priority || p.s - q.s);

  // Brick sizes: 8^3 for volumes, 16x16 for slices.
  const bi = nz > 1 ? 8 : 16;
  const bj = ny > 1 ? bi : 1;
  const bk = nz > 1 ? 8 : 1;
  const bricksI = Math.ceil(nx / bi);
  const bricksJ = Math.ceil(ny / bj);
  const bricksK = Math.ceil(nz / bk);

  const remaining = new Float32Array(bi * bj * bk);
  const best = new Float32Array(bi * bj * bk);
  const tmp = new Float32Array(nc);
  const textured = opts.textured;
  const pointValue = opts.pointValue;
  const bg = opts.background;
  const cand: Prepared[] = [];

  for (let BK = 0; BK < bricksK; BK++) {
    const k0 = BK * bk, k1 = Math.min(nz, k0 + bk);
    for (let BJ = 0; BJ < bricksJ; BJ++) {
      const j0 = BJ * bj, j1 = Math.min(ny, j0 + bj);
      for (let BI = 0; BI < bricksI; BI++) {
        const i0 = BI * bi, i1 = Math.min(nx, i0 + bi);
        // Brick centre, radius and axis-aligned bounds in model space.
        const ci = (i0 + i1 - 1) / 2, cj = (j0 + j1 - 1) / 2, ck = (k0 + k1 - 1) / 2;
        const c = gridPoint(spec, ci, cj, ck);
        const hi = (i1 - 1 - i0) / 2, hj = (j1 - 1 - j0) / 2, hk = (k1 - 1 - k0) / 2;
        const ex = Math.abs(ax[0] * hi) + Math.abs(ay[0] * hj) + Math.abs(az[0] * hk);
        const ey = Math.abs(ax[1] * hi) + Math.abs(ay[1] * hj) + Math.abs(az[1] * hk);
        const ez = Math.abs(ax[2] * hi) + Math.abs(ay[2] * hj) + Math.abs(az[2] * hk);
        const radius = Math.hypot(ex, ey, ez);
        cand.length = 0;
        for (const p of prepared) {
          const b = p.st.shape.bbox;
          if (
            b.max[0] + halfBlend < c[0] - ex || b.min[0] - halfBlend > c[0] + ex ||
            b.max[1] + halfBlend < c[1] - ey || b.min[1] - halfBlend > c[1] + ey ||
            b.max[2] + halfBlend < c[2] - ez || b.min[2] - halfBlend > c[2] + ez
          ) continue;
          cand.push(p);
        }
        const cnt = (i1 - i0) * (j1 - j0) * (k1 - k0);
        remaining.fill(1, 0, cnt);
        if (labels) best.fill(0, 0, cnt);
        let open = cnt; // samples not yet fully covered
        for (const p of cand) {
          if (open === 0) break;
          const shape = p.st.shape;
          const dc = shape.d(c[0], c[1], c[2]);
          if (dc > radius + halfBlend) continue;
          const whole = dc < -(radius + halfBlend);
          const s = p.s;
          const isTex = textured !== undefined && textured[s] && pointValue !== undefined;
          const vals = opts.values[s];
          let li = 0;
          for (let k = k0; k < k1; k++) {
            for (let j = j0; j < j1; j++) {
              let x = spec.origin[0] + i0 * ax[0] + j * ay[0] + k * az[0];
              let y = spec.origin[1] + i0 * ax[1] + j * ay[1] + k * az[1];
              let z = spec.origin[2] + i0 * ax[2] + j * ay[2] + k * az[2];
              let idx = i0 + nx * (j + ny * k);
              for (let i = i0; i < i1; i++, li++, idx++, x += ax[0], y += ax[1], z += ax[2]) {
                const r = remaining[li];
                if (r <= 0) continue;
                let cov: number;
                if (whole) cov = 1;
                else {
                  const d = shape.d(x, y, z);
                  cov = 0.5 - d * invBlend;
                  if (cov <= 0) continue;
                  if (cov > 1) cov = 1;
                }
                const w = r * cov;
                let v: Float32Array = vals;
                if (isTex) {
                  pointValue(s, x, y, z, tmp);
                  v = tmp;
                }
                for (let ch = 0; ch < nc; ch++) channels[ch][idx] += w * v[ch];
                if (labels && w > best[li]) {
                  best[li] = w;
                  labels[idx] = s + 1;
                }
                const nr = r - w;
                remaining[li] = nr;
                if (nr <= 1e-6) {
                  remaining[li] = 0;
                  open--;
                }
              }
            }
          }
        }
        // Background fills what is left.
        let li = 0;
        for (let k = k0; k < k1; k++) {
          for (let j = j0; j < j1; j++) {
            let idx = i0 + nx * (j + ny * k);
            for (let i = i0; i < i1; i++, li++, idx++) {
              const r = remaining[li];
              if (r <= 0) continue;
              for (let ch = 0; ch < nc; ch++) channels[ch][idx] += r * bg[ch];
              if (labels && r > best[li]) labels[idx] = 0;
            }
          }
        }
      }
    }
  }
  return { spec, channels, labels };
}
