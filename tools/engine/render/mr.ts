// MR slices from the tissue signal tables: T1, T2 or FLAIR with texture, a gentle coil bias field
// and Rician noise (the magnitude of signal plus complex Gaussian noise), scaled to 8 bits.
import type { Body } from '../scene.ts';
import type { Tissue } from '../tissue.ts';
import { floatImage, grayImage, type FloatImage, type GrayImage, type Projection } from './image';
import { gaussianBlur } from './filters';
import { gaussian } from '../util/random';
import { noise3 } from './texture';
import { sampleSlice, sliceLookups, sliceProjector, sliceSpec, type SliceGeometry } from './slice';

export type Sequence = 'T1' | 'T2' | 'FLAIR';

export interface MrOptions extends SliceGeometry {
  readonly sequence: Sequence;
  readonly seed: number;
  readonly gadolinium?: boolean;
  /** Noise SD as a fraction of full signal (default 0.03). */
  readonly noise?: number;
}

export interface MrResult extends Projection {
  readonly signal: FloatImage;
  readonly image: GrayImage;
  labelAt(px: number, py: number): string | undefined;
}

export function tissueSignal(t: Tissue, sequence: Sequence, gadolinium = false): number {
  switch (sequence) {
    case 'T1':
      return gadolinium ? (t.t1Gd ?? t.t1) : t.t1;
    case 'T2':
      return t.t2;
    case 'FLAIR':
      return t.flair;
  }
}

export function renderMr(body: Body, opts: MrOptions): MrResult {
  const { width: w, height: h } = opts;
  const sample = sampleSlice(body, opts, (t) => tissueSignal(t, opts.sequence, opts.gadolinium), (t, mean) => t.textureAmp * mean, 0, 0, undefined, opts.sequence);
  const blurred = gaussianBlur(sample.values, w, h, 0.6);
  const layout = sliceSpec(opts);
  const g = gaussian(opts.seed);
  const sigma = opts.noise ?? 0.03;
  const signal = floatImage(w, h);
  const [a, b] = layout.axes;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const px = layout.origin[0] + x * a[0] + y * b[0];
      const py = layout.origin[1] + x * a[1] + y * b[1];
      const pz = layout.origin[2] + x * a[2] + y * b[2];
      const bias = 1 + 0.35 * noise3(opts.seed ^ 0x2545f491, px / 180, py / 180, pz / 180);
      const s = blurred[i] * bias;
      const re = s + sigma * g();
      const im = sigma * g();
      signal.data[i] = Math.sqrt(re * re + im * im);
    }
  }
  // Scale so that the bright end of the tissue sits near white.
  const sorted = Float32Array.from(signal.data).sort();
  const top = Math.max(0.05, sorted[Math.floor(sorted.length * 0.995)]);
  const image = grayImage(w, h);
  const k = 235 / top;
  for (let i = 0; i < w * h; i++) image.data[i] = Math.round(signal.data[i] * k);
  return { signal, image, project: sliceProjector(opts), ...sliceLookups(body, sample.labels, w, h) };
}
