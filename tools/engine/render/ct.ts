// CT slices: HU from the tissue table with texture and partial-volume edges, the scanner's blur,
// spatially correlated quantum noise, the table under the patient, and windowing to 8 bits.
import type { Body } from '../scene.ts';
import { huInPhase, type ContrastPhase, type Tissue } from '../tissue';
import { floatImage, grayImage, type FloatImage, type GrayImage, type Projection } from './image';
import { gaussianBlur } from './filters';
import { fillGaussian } from '../util/random';
import { sampleSlice, sliceLookups, sliceProjector, type SliceGeometry } from './slice';

export interface Window {
  readonly width: number;
  readonly level: number;
}

export const WINDOWS = {
  brain: { width: 80, level: 40 },
  subdural: { width: 200, level: 75 },
  soft: { width: 400, level: 40 },
  // Fat (-100 HU) dark grey, not black, so the mediastinum's fat planes read on a phone.
  mediastinum: { width: 400, level: 40 },
  lung: { width: 1500, level: -600 },
  liver: { width: 150, level: 90 },
  bone: { width: 2000, level: 500 },
  // CT angiography: lumens at 250-350 HU near white, calcium and bone above them white.
  angio: { width: 500, level: 100 },
} as const satisfies Record<string, Window>;

export type WindowName = keyof typeof WINDOWS;

export type Kernel = 'soft' | 'standard' | 'sharp';

export interface CtOptions extends SliceGeometry {
  readonly window: Window | WindowName;
  readonly seed: number;
  readonly contrast?: ContrastPhase;
  readonly kernel?: Kernel;
  /** Standard deviation of the quantum noise in HU (default 11). */
  readonly noiseHu?: number;
  /** Draw the table under the patient (axial slices; default true). */
  readonly table?: boolean;
}

export interface CtResult extends Projection {
  readonly hu: FloatImage;
  readonly image: GrayImage;
  labelAt(px: number, py: number): string | undefined;
}

/**
 * System blur (pixels) and noise grain (mm) per reconstruction kernel. Filtered back-projection
 * noise has a band-pass spectrum: little at the lowest frequencies, a peak set by the kernel, so
 * white noise is blurred at the grain size and a wider blur of it subtracted.
 */
const KERNELS: Record<Kernel, { blur: number; grain: number }> = {
  soft: { blur: 0.8, grain: 1.1 },
  standard: { blur: 0.55, grain: 0.8 },
  sharp: { blur: 0.3, grain: 0.55 },
};

/** Correlated CT noise with unit SD: a difference of Gaussians of white noise (sigmas in pixels). */
export function ctNoise(w: number, h: number, seed: number, grainPx: number): Float32Array {
  const white = fillGaussian(new Float32Array(w * h), seed);
  const fine = gaussianBlur(white, w, h, Math.max(0.7, grainPx));
  const coarse = gaussianBlur(fine, w, h, Math.max(1.75, 2.5 * grainPx));
  let ss = 0;
  for (let i = 0; i < fine.length; i++) {
    fine[i] -= 0.5 * coarse[i];
    ss += fine[i] * fine[i];
  }
  const k = 1 / Math.sqrt(ss / fine.length || 1);
  for (let i = 0; i < fine.length; i++) fine[i] *= k;
  return fine;
}

export function resolveWindow(w: Window | WindowName): Window {
  return typeof w === 'string' ? WINDOWS[w] : w;
}

export function applyWindow(hu: FloatImage, window: Window | WindowName): GrayImage {
  const w = resolveWindow(window);
  const out = grayImage(hu.width, hu.height);
  const lo = w.level - w.width / 2;
  const k = 255 / w.width;
  for (let i = 0; i < hu.data.length; i++) out.data[i] = Math.round((hu.data[i] - lo) * k);
  return out;
}

/** Cross-section of the table, mm: width, carbon-fibre skin, foam core, concave top's radius, pad. */
const TABLE = { halfWidth: 235, skin: 3, core: 38, radius: 900, pad: 2, padHu: -600, skinHu: 400, coreHu: -920 } as const;

/**
 * Adds the patient table under an axial slice: a thin foam pad, then a concave carbon-fibre shell
 * with a foam core, raised until its top touches the lowest point of the patient's back. Drawn with
 * partial-volume edges (supersampled), since its skins are thinner than a pixel.
 */
export function addTable(hu: Float32Array, w: number, h: number, pxMm: number): void {
  // Lowest body pixel per column (image rows run posterior).
  const cx = (w / 2) * pxMm;
  const curve = (xm: number) => (xm * xm) / (2 * TABLE.radius);
  let top = -Infinity;
  for (let x = 0; x < w; x++) {
    const xm = (x + 0.5) * pxMm - cx;
    if (Math.abs(xm) > TABLE.halfWidth) continue;
    for (let y = h - 1; y >= 0; y--) {
      if (hu[y * w + x] > -500) {
        top = Math.max(top, (y + 1) * pxMm + curve(xm));
        break;
      }
    }
  }
  if (top === -Infinity) return;
  const shellTop = top + TABLE.pad;
  const material = (xm: number, ym: number): number | undefined => {
    if (Math.abs(xm) > TABLE.halfWidth) return undefined;
    const dy = ym - (top - curve(xm));
    if (dy < 0) return undefined;
    if (dy < TABLE.pad) return TABLE.padHu;
    const ds = ym - (shellTop - curve(xm));
    if (ds > TABLE.core + 2 * TABLE.skin) return undefined;
    const skin = ds < TABLE.skin || ds > TABLE.core + TABLE.skin || Math.abs(xm) > TABLE.halfWidth - TABLE.skin;
    return skin ? TABLE.skinHu : TABLE.coreHu;
  };
  const y0 = Math.max(0, Math.floor((top - curve(TABLE.halfWidth)) / pxMm) - 1);
  const y1 = Math.min(h, Math.ceil((shellTop + TABLE.core + 2 * TABLE.skin) / pxMm) + 1);
  const SS = 4;
  for (let y = y0; y < y1; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (hu[i] > -900) continue;
      let sum = 0, covered = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const m = material((x + (sx + 0.5) / SS) * pxMm - cx, (y + (sy + 0.5) / SS) * pxMm);
          if (m === undefined) continue;
          sum += m;
          covered++;
        }
      }
      if (covered) hu[i] = hu[i] + (covered / (SS * SS)) * (sum / covered - hu[i]);
    }
  }
}

export function renderCt(body: Body, opts: CtOptions): CtResult {
  const { width: w, height: h } = opts;
  const phase = opts.contrast ?? 'none';
  const kernel = KERNELS[opts.kernel ?? 'standard'];
  const pxMm = opts.fovMm / w;
  const huOf = (t: Tissue) => Math.min(3071, huInPhase(t, phase));
  const sample = sampleSlice(body, opts, huOf, (t) => t.huTexture, -1000, -950, huOf, 'ct', (t) => t.huDependent ?? 0);
  const raw = sample.values;
  if ((opts.table ?? true) && opts.plane === 'axial') addTable(raw, w, h, pxMm);
  const blurred = gaussianBlur(raw, w, h, kernel.blur);

  // Correlated noise at the requested SD; a little more in dense parts (fewer photons through them).
  const noise = ctNoise(w, h, opts.seed, kernel.grain / pxMm);
  const scale = opts.noiseHu ?? 11;
  const hu = floatImage(w, h);
  for (let i = 0; i < hu.data.length; i++) {
    const v = blurred[i];
    const dense = v > 200 ? 1 + Math.min(0.5, (v - 200) / 2000) : 1;
    hu.data[i] = Math.max(-1024, Math.min(3071, v + noise[i] * scale * dense));
  }
  const lookups = sliceLookups(body, sample.labels, w, h);
  return { hu, image: applyWindow(hu, opts.window), project: sliceProjector(opts), ...lookups };
}
