// Samples a Body onto a regular grid (a slice when the third dimension is 1, or a volume): at each
// sample the structures that contain it are composited front to back by priority, each edge blended
// over one sample by signed distance. The grid is cut into bricks, and each structure is tested on a
// brick with its bbox and one distance at the brick centre: clearly outside, the brick is skipped;
// clearly inside, it is taken whole; otherwise the brick is halved and its parts are tested the
// same way, down to a few samples, so a structure is evaluated sample by sample only along its
// surface. A part whose samples are all covered by higher-priority structures is not evaluated.
import type { Body, Shape, Structure, Vec3 } from './scene.ts';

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
  readonly layout: GridSpec;
  /** One array per channel, index = i + nx * (j + ny * k). */
  readonly channels: Float32Array[];
  /** Structure index + 1 of the main contributor per sample, 0 for background (when asked for). */
  readonly labels?: Uint16Array;
}

interface Prepared {
  readonly s: number;
  readonly st: Structure;
  readonly priority: number;
  readonly textured: boolean;
}

/** Parts this many samples across (or fewer) along every axis are evaluated sample by sample. */
const LEAF = 2;

export function gridPoint(layout: GridSpec, i: number, j: number, k: number): Vec3 {
  const [a, b, c] = layout.axes;
  const o = layout.origin;
  return [
    o[0] + i * a[0] + j * b[0] + k * c[0],
    o[1] + i * a[1] + j * b[1] + k * c[1],
    o[2] + i * a[2] + j * b[2] + k * c[2],
  ];
}

function norm(v: Vec3): number {
  return Math.hypot(v[0], v[1], v[2]);
}

export function sampleGrid(body: Body, layout: GridSpec, opts: SampleOptions): GridSample {
  const [nx, ny, nz] = layout.dims;
  const n = nx * ny * nz;
  const nc = opts.channels;
  const channels = Array.from({ length: nc }, () => new Float32Array(n));
  const ch0 = channels[0];
  const labels = opts.labels ? new Uint16Array(n) : undefined;
  const [ax, ay, az] = layout.axes;
  const [ox, oy, oz] = layout.origin;
  const ax0 = ax[0], ax1 = ax[1], ax2 = ax[2];
  const ay0 = ay[0], ay1 = ay[1], ay2 = ay[2];
  const az0 = az[0], az1 = az[1], az2 = az[2];
  const blend = opts.blendMm ?? Math.max(norm(ax), norm(ay), nz > 1 ? norm(az) : 0);
  const invBlend = 1 / blend;
  const halfBlend = 0.5 * blend;

  const structures = body.structures;
  const textured = opts.textured;
  const pointValue = opts.pointValue;
  // Only structures whose bbox meets the grid's (a slice crosses a small part of the body).
  const lo = [Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity];
  for (let c = 0; c < 8; c++) {
    const p = gridPoint(layout, c & 1 ? nx - 1 : 0, c & 2 ? ny - 1 : 0, c & 4 ? nz - 1 : 0);
    for (let a = 0; a < 3; a++) {
      lo[a] = Math.min(lo[a], p[a] - halfBlend);
      hi[a] = Math.max(hi[a], p[a] + halfBlend);
    }
  }
  const meets = (s: number) => {
    const b = structures[s].shape.bbox;
    return b.max[0] >= lo[0] && b.min[0] <= hi[0] && b.max[1] >= lo[1] && b.min[1] <= hi[1] && b.max[2] >= lo[2] && b.min[2] <= hi[2];
  };
  const indices = (opts.only ?? structures.map((_, i) => i)).filter(meets);
  const prepared: Prepared[] = indices
    .map((s) => ({
      s,
      st: structures[s],
      priority: structures[s].priority,
      textured: textured !== undefined && textured[s] === true && pointValue !== undefined,
    }))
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
  const bg = opts.background;
  const cand: Prepared[] = [];

  // The brick being filled: its first sample and its row and plane lengths (local index
  // li = (i - I0) + BW * ((j - J0) + BH * (k - K0))), and how many of its samples are still open.
  let I0 = 0, J0 = 0, K0 = 0, BW = 0, BH = 0;
  let open = 0;
  // The structure being composited into it.
  let shape: Shape = prepared[0]?.st.shape;
  let sIdx = 0;
  let vals: Float32Array = bg;
  let isTex = false;

  /** Composites the current structure over samples [i0, i1) x [j0, j1) x [k0, k1); `whole` when it covers them all. */
  function fill(i0: number, i1: number, j0: number, j1: number, k0: number, k1: number, whole: boolean): void {
    for (let k = k0; k < k1; k++) {
      for (let j = j0; j < j1; j++) {
        let x = ox + i0 * ax0 + j * ay0 + k * az0;
        let y = oy + i0 * ax1 + j * ay1 + k * az1;
        let z = oz + i0 * ax2 + j * ay2 + k * az2;
        let idx = i0 + nx * (j + ny * k);
        let li = i0 - I0 + BW * (j - J0 + BH * (k - K0));
        for (let i = i0; i < i1; i++, li++, idx++, x += ax0, y += ax1, z += ax2) {
          const r = remaining[li];
          if (r <= 0) continue;
          let cov: number;
          if (whole) cov = 1;
          else {
            cov = 0.5 - shape.d(x, y, z) * invBlend;
            if (cov <= 0) continue;
            if (cov > 1) cov = 1;
          }
          const w = r * cov;
          if (isTex) {
            (pointValue as NonNullable<SampleOptions['pointValue']>)(sIdx, x, y, z, tmp);
            for (let ch = 0; ch < nc; ch++) channels[ch][idx] += w * tmp[ch];
          } else if (nc === 1) ch0[idx] += w * vals[0];
          else for (let ch = 0; ch < nc; ch++) channels[ch][idx] += w * vals[ch];
          if (labels && w > best[li]) {
            best[li] = w;
            labels[idx] = sIdx + 1;
          }
          const nr = r - w;
          if (nr <= 1e-6) {
            remaining[li] = 0;
            open--;
          } else remaining[li] = nr;
        }
      }
    }
  }

  function anyOpen(i0: number, i1: number, j0: number, j1: number, k0: number, k1: number): boolean {
    for (let k = k0; k < k1; k++) {
      for (let j = j0; j < j1; j++) {
        const li = i0 - I0 + BW * (j - J0 + BH * (k - K0));
        for (let m = li, end = li + i1 - i0; m < end; m++) if (remaining[m] > 0) return true;
      }
    }
    return false;
  }

  /** Tests the current structure on a part of the brick: skip, take whole, halve, or sample. */
  function visit(i0: number, i1: number, j0: number, j1: number, k0: number, k1: number, top: boolean): void {
    // Centre and axis-aligned half extents in model space.
    const hi = (i1 - 1 - i0) / 2, hj = (j1 - 1 - j0) / 2, hk = (k1 - 1 - k0) / 2;
    const ci = i0 + hi, cj = j0 + hj, ck = k0 + hk;
    const cx = ox + ci * ax0 + cj * ay0 + ck * az0;
    const cy = oy + ci * ax1 + cj * ay1 + ck * az1;
    const cz = oz + ci * ax2 + cj * ay2 + ck * az2;
    const ex = Math.abs(ax0 * hi) + Math.abs(ay0 * hj) + Math.abs(az0 * hk);
    const ey = Math.abs(ax1 * hi) + Math.abs(ay1 * hj) + Math.abs(az1 * hk);
    const ez = Math.abs(ax2 * hi) + Math.abs(ay2 * hj) + Math.abs(az2 * hk);
    if (!top) {
      const b = shape.bbox;
      if (
        b.max[0] + halfBlend < cx - ex || b.min[0] - halfBlend > cx + ex ||
        b.max[1] + halfBlend < cy - ey || b.min[1] - halfBlend > cy + ey ||
        b.max[2] + halfBlend < cz - ez || b.min[2] - halfBlend > cz + ez
      ) return;
      if (!anyOpen(i0, i1, j0, j1, k0, k1)) return;
    }
    const reach = Math.sqrt(ex * ex + ey * ey + ez * ez) + halfBlend;
    const dc = shape.d(cx, cy, cz);
    if (dc > reach) return;
    if (dc < -reach) {
      fill(i0, i1, j0, j1, k0, k1, true);
      return;
    }
    const ni = i1 - i0, nj = j1 - j0, nk = k1 - k0;
    if (ni <= LEAF && nj <= LEAF && nk <= LEAF) {
      fill(i0, i1, j0, j1, k0, k1, false);
      return;
    }
    // Halve every axis longer than a leaf.
    const im = ni > LEAF ? i0 + (ni >> 1) : i1;
    const jm = nj > LEAF ? j0 + (nj >> 1) : j1;
    const km = nk > LEAF ? k0 + (nk >> 1) : k1;
    for (let pk = 0; pk < 2; pk++) {
      const a0 = pk ? km : k0, a1 = pk ? k1 : km;
      if (a0 >= a1) continue;
      for (let pj = 0; pj < 2; pj++) {
        const b0 = pj ? jm : j0, b1 = pj ? j1 : jm;
        if (b0 >= b1) continue;
        for (let pi = 0; pi < 2; pi++) {
          const c0 = pi ? im : i0, c1 = pi ? i1 : im;
          if (c0 >= c1) continue;
          visit(c0, c1, b0, b1, a0, a1, false);
          if (open === 0) return;
        }
      }
    }
  }

  /** Keeps, of `from`, the structures whose box (grown by the blend) meets the grid block [i0,i1) x [j0,j1) x [k0,k1). */
  const cullToBlock = (from: readonly Prepared[], out: Prepared[], i0: number, i1: number, j0: number, j1: number, k0: number, k1: number): void => {
    const hi = (i1 - 1 - i0) / 2, hj = (j1 - 1 - j0) / 2, hk = (k1 - 1 - k0) / 2;
    const c = gridPoint(layout, i0 + hi, j0 + hj, k0 + hk);
    const ex = Math.abs(ax0 * hi) + Math.abs(ay0 * hj) + Math.abs(az0 * hk);
    const ey = Math.abs(ax1 * hi) + Math.abs(ay1 * hj) + Math.abs(az1 * hk);
    const ez = Math.abs(ax2 * hi) + Math.abs(ay2 * hj) + Math.abs(az2 * hk);
    out.length = 0;
    for (const p of from) {
      const b = p.st.shape.bbox;
      if (
        b.max[0] + halfBlend < c[0] - ex || b.min[0] - halfBlend > c[0] + ex ||
        b.max[1] + halfBlend < c[1] - ey || b.min[1] - halfBlend > c[1] + ey ||
        b.max[2] + halfBlend < c[2] - ez || b.min[2] - halfBlend > c[2] + ez
      ) continue;
      out.push(p);
    }
  };

  const rowCand: Prepared[] = [];
  for (let BK = 0; BK < bricksK; BK++) {
    const k0 = BK * bk, k1 = Math.min(nz, k0 + bk);
    for (let BJ = 0; BJ < bricksJ; BJ++) {
      const j0 = BJ * bj, j1 = Math.min(ny, j0 + bj);
      // The structures that meet this row of bricks; each brick then tests only these.
      cullToBlock(prepared, rowCand, 0, nx, j0, j1, k0, k1);
      for (let BI = 0; BI < bricksI; BI++) {
        const i0 = BI * bi, i1 = Math.min(nx, i0 + bi);
        cullToBlock(rowCand, cand, i0, i1, j0, j1, k0, k1);
        if (!cand.length) {
          // Nothing reaches the brick: background throughout, a row at a time.
          for (let k = k0; k < k1; k++) {
            for (let j = j0; j < j1; j++) {
              const row = i0 + nx * (j + ny * k);
              for (let ch = 0; ch < nc; ch++) channels[ch].fill(bg[ch], row, row + i1 - i0);
            }
          }
          continue;
        }
        I0 = i0;
        J0 = j0;
        K0 = k0;
        BW = i1 - i0;
        BH = j1 - j0;
        const cnt = BW * BH * (k1 - k0);
        remaining.fill(1, 0, cnt);
        if (labels) best.fill(0, 0, cnt);
        open = cnt; // samples not yet fully covered
        for (const p of cand) {
          if (open === 0) break;
          shape = p.st.shape;
          sIdx = p.s;
          vals = opts.values[p.s];
          isTex = p.textured;
          visit(i0, i1, j0, j1, k0, k1, true);
        }
        // Background fills what is left.
        if (open === 0) continue;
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
  return { layout, channels, labels };
}
