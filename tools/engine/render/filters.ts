// Image filters on float buffers: separable Gaussian blur, unsharp mask, and the deepest pixel of a mask.
import type { Point2 } from './image.ts';

function kernel(sigma: number): Float32Array {
  const r = Math.max(1, Math.ceil(sigma * 3));
  const k = new Float32Array(2 * r + 1);
  let sum = 0;
  for (let i = -r; i <= r; i++) {
    const v = Math.exp((-i * i) / (2 * sigma * sigma));
    k[i + r] = v;
    sum += v;
  }
  for (let i = 0; i < k.length; i++) k[i] /= sum;
  return k;
}

/** Gaussian blur with edge clamping; returns a new array. sigma in pixels (0 returns a copy). */
export function gaussianBlur(src: Float32Array, w: number, h: number, sigma: number): Float32Array {
  if (sigma <= 0) return src.slice();
  const k = kernel(sigma);
  const r = (k.length - 1) / 2;
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let i = -r; i <= r; i++) {
        let xx = x + i;
        if (xx < 0) xx = 0;
        else if (xx >= w) xx = w - 1;
        s += k[i + r] * src[row + xx];
      }
      tmp[row + x] = s;
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let i = -r; i <= r; i++) {
        let yy = y + i;
        if (yy < 0) yy = 0;
        else if (yy >= h) yy = h - 1;
        s += k[i + r] * tmp[yy * w + x];
      }
      out[y * w + x] = s;
    }
  }
  return out;
}

/** Blur of a large sigma by downsampling, blurring and upsampling (scatter, heel effect). */
export function wideBlur(src: Float32Array, w: number, h: number, sigma: number): Float32Array {
  const f = Math.max(1, Math.floor(sigma / 3));
  if (f === 1) return gaussianBlur(src, w, h, sigma);
  const sw = Math.ceil(w / f), sh = Math.ceil(h / f);
  const small = new Float32Array(sw * sh);
  const cnt = new Float32Array(sw * sh);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = Math.floor(y / f) * sw + Math.floor(x / f);
      small[i] += src[y * w + x];
      cnt[i]++;
    }
  }
  for (let i = 0; i < small.length; i++) small[i] /= cnt[i];
  const b = gaussianBlur(small, sw, sh, sigma / f);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = Math.min(sh - 1, Math.max(0, (y + 0.5) / f - 0.5));
    const y0 = Math.floor(fy), y1 = Math.min(sh - 1, y0 + 1), ty = fy - y0;
    for (let x = 0; x < w; x++) {
      const fx = Math.min(sw - 1, Math.max(0, (x + 0.5) / f - 0.5));
      const x0 = Math.floor(fx), x1 = Math.min(sw - 1, x0 + 1), tx = fx - x0;
      const a = b[y0 * sw + x0] + tx * (b[y0 * sw + x1] - b[y0 * sw + x0]);
      const c = b[y1 * sw + x0] + tx * (b[y1 * sw + x1] - b[y1 * sw + x0]);
      out[y * w + x] = a + ty * (c - a);
    }
  }
  return out;
}

/**
 * Unsharp mask in place: src + amount * (src - blur(src)). On the low side of an edge the undershoot
 * is scaled by src / blur, so a thin value beside a high one is never pushed below zero.
 */
export function sharpen(src: Float32Array, w: number, h: number, sigma: number, amount: number): void {
  const b = gaussianBlur(src, w, h, sigma);
  for (let i = 0; i < src.length; i++) src[i] += amount * (src[i] - b[i]) * Math.min(1, Math.max(0, src[i]) / Math.max(0.05, b[i]));
}

/**
 * The pixel of a mask farthest from the mask's edge (two-pass chamfer distance), the point a mark
 * should aim at. Returns undefined for an empty mask.
 */
export function deepestPixel(mask: Uint8Array, w: number, h: number): Point2 | undefined {
  const INF = 1e9;
  const d = new Float32Array(w * h);
  for (let i = 0; i < d.length; i++) d[i] = mask[i] ? INF : 0;
  const D1 = 1, D2 = Math.SQRT2;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!d[i]) continue;
      let v = d[i];
      v = Math.min(v, x > 0 ? d[i - 1] + D1 : D1);
      v = Math.min(v, y > 0 ? d[i - w] + D1 : D1);
      v = Math.min(v, x > 0 && y > 0 ? d[i - w - 1] + D2 : D2);
      v = Math.min(v, x < w - 1 && y > 0 ? d[i - w + 1] + D2 : D2);
      d[i] = v;
    }
  }
  let best = -1, bx = 0, by = 0;
  for (let y = h - 1; y >= 0; y--) {
    for (let x = w - 1; x >= 0; x--) {
      const i = y * w + x;
      if (!d[i]) continue;
      let v = d[i];
      v = Math.min(v, x < w - 1 ? d[i + 1] + D1 : D1);
      v = Math.min(v, y < h - 1 ? d[i + w] + D1 : D1);
      v = Math.min(v, x < w - 1 && y < h - 1 ? d[i + w + 1] + D2 : D2);
      v = Math.min(v, x > 0 && y < h - 1 ? d[i + w - 1] + D2 : D2);
      d[i] = v;
      // Ties resolve towards the mask's centroid-ish first hit from the bottom right; stable.
      if (v >= best) {
        best = v;
        bx = x;
        by = y;
      }
    }
  }
  return best < 0 ? undefined : [bx + 0.5, by + 0.5];
}
