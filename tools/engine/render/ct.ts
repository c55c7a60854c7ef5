// CT slices: HU from the tissue table with texture and partial-volume edges, the scanner's blur,
// spatially correlated quantum noise, the table under the patient, and windowing to 8 bits.
import type { Body } from '../scene.ts';
import { huInPhase, type ContrastPhase } from '../tissue';
import { floatImage, grayImage, type FloatImage, type GrayImage, type Projection } from './image';
import { gaussianBlur } from './filters';
import { fillGaussian } from './random';
import { sampleSlice, sliceLookups, sliceProjector, type SliceGeometry } from './slice';

export interface Window {
  readonly width: number;
  readonly level: number;
}

export const WINDOWS = {
  brain: { width: 80, level: 40 },
  subdural: { width: 200, level: 75 },
  soft: { width: 400, level: 40 },
  mediastinum: { width: 350, level: 50 },
  lung: { width: 1500, level: -600 },
  liver: { width: 150, level: 90 },
  bone: { width: 2000, level: 500 },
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

/** System blur and noise grain (sigma in pixels) per reconstruction kernel. */
const KERNELS: Record<Kernel, { blur: number; grain: number }> = {
  soft: { blur: 0.8, grain: 1.1 },
  standard: { blur: 0.55, grain: 0.8 },
  sharp: { blur: 0.3, grain: 0.55 },
};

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

/** Adds a curved carbon-fibre table with foam core below the lowest body pixel of an axial slice. */
function addTable(hu: Float32Array, w: number, h: number, pxMm: number): void {
  let lowest = -1;
  for (let y = h - 1; y >= 0 && lowest < 0; y--) {
    for (let x = 0; x < w; x++) {
      if (hu[y * w + x] > -500) {
        lowest = y;
        break;
      }
    }
  }
  if (lowest < 0) return;
  const topMm = (lowest + 1) * pxMm + 3; // a thin mattress gap
  const cx = (w / 2) * pxMm;
  const halfWidth = 230, shell = 2.5, core = 40, radius = 2500;
  for (let y = 0; y < h; y++) {
    const ym = (y + 0.5) * pxMm;
    for (let x = 0; x < w; x++) {
      const xm = (x + 0.5) * pxMm - cx;
      if (Math.abs(xm) > halfWidth) continue;
      const curve = (xm * xm) / (2 * radius);
      const top = topMm - curve;
      const dy = ym - top;
      if (dy < 0 || dy > core + shell) continue;
      const i = y * w + x;
      if (hu[i] > -900) continue;
      // Upper and lower skins bright, foam between; the side edges close the profile.
      const skin = dy < shell || dy > core || Math.abs(xm) > halfWidth - shell;
      hu[i] = skin ? 150 : -850;
    }
  }
}

export function renderCt(body: Body, opts: CtOptions): CtResult {
  const { width: w, height: h } = opts;
  const phase = opts.contrast ?? 'none';
  const kernel = KERNELS[opts.kernel ?? 'standard'];
  const pxMm = opts.fovMm / w;
  const sample = sampleSlice(body, opts, (t) => Math.min(3071, huInPhase(t, phase)), (t) => t.huTexture, -1000, -950);
  const raw = sample.values;
  if ((opts.table ?? true) && opts.plane === 'axial') addTable(raw, w, h, pxMm);
  const blurred = gaussianBlur(raw, w, h, kernel.blur);

  // Correlated noise: blurred white noise, rescaled to the requested SD; a little more in dense parts.
  const noise = gaussianBlur(fillGaussian(new Float32Array(w * h), opts.seed), w, h, kernel.grain);
  let ss = 0;
  for (let i = 0; i < noise.length; i++) ss += noise[i] * noise[i];
  const scale = (opts.noiseHu ?? 11) / Math.sqrt(ss / noise.length);
  const hu = floatImage(w, h);
  for (let i = 0; i < hu.data.length; i++) {
    const v = blurred[i];
    const dense = v > 200 ? 1 + Math.min(0.5, (v - 200) / 2000) : 1;
    hu.data[i] = Math.max(-1024, Math.min(3071, v + noise[i] * scale * dense));
  }
  const lookups = sliceLookups(body, sample.labels, w, h);
  return { hu, image: applyWindow(hu, opts.window), project: sliceProjector(opts), ...lookups };
}
