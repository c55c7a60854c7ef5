// Statistics of an axial head CT slice, measured the same way on a rendered slice and on a real
// one: the brain parenchyma's HU histogram (grey and white peaks), ventricular CSF, noise SD and
// grain in homogeneous white matter, and the skull's and scalp's thickness along rays from the
// cranial centre. Pixels are HU; `pxMm` is the pixel size.

export interface HeadCtStats {
  /** Means of the two Gaussians fitted to parenchyma HU (white, grey), and their distance. */
  readonly whiteHu: number;
  readonly greyHu: number;
  readonly greyWhiteHu: number;
  /** Median HU of the ventricles (the low-density core of the central brain); NaN if none. */
  readonly ventricleHu: number;
  /** Median SD of the HU in white-matter windows of about 7 mm, and the noise's correlation length (mm). */
  readonly noiseSd: number;
  readonly grainMm: number;
  /** Medians over the rays: bone thickness (mm), tables minus diploe (HU), scalp thickness (mm). */
  readonly skullMm: number;
  readonly tableContrastHu: number;
  readonly scalpMm: number;
}

const BONE = 250;

/** 2-D chamfer distance (pixels) from every pixel of `mask` to the nearest pixel outside it. */
function distanceInside(mask: Uint8Array, w: number, h: number): Float32Array {
  const d = new Float32Array(w * h);
  for (let i = 0; i < d.length; i++) d[i] = mask[i] ? 1e6 : 0;
  const at = (x: number, y: number) => (x < 0 || y < 0 || x >= w || y >= h ? 0 : d[y * w + x]);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const i = y * w + x;
    if (d[i]) d[i] = Math.min(d[i], at(x - 1, y) + 1, at(x, y - 1) + 1, at(x - 1, y - 1) + Math.SQRT2, at(x + 1, y - 1) + Math.SQRT2);
  }
  for (let y = h - 1; y >= 0; y--) for (let x = w - 1; x >= 0; x--) {
    const i = y * w + x;
    if (d[i]) d[i] = Math.min(d[i], at(x + 1, y) + 1, at(x, y + 1) + 1, at(x + 1, y + 1) + Math.SQRT2, at(x - 1, y + 1) + Math.SQRT2);
  }
  return d;
}

/** The intracranial region: non-bone pixels above -50 HU connected to the centre of the skull. */
function intracranial(hu: ArrayLike<number>, w: number, h: number): { mask: Uint8Array; cx: number; cy: number } {
  // Centre: the middle of the bone pixels' box.
  let x0 = w, x1 = 0, y0 = h, y1 = 0;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (hu[y * w + x] > BONE) {
    x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = Math.max(y1, y);
  }
  const cx = Math.round((x0 + x1) / 2), cy = Math.round((y0 + y1) / 2);
  const mask = new Uint8Array(w * h);
  const stack = [cy * w + cx];
  while (stack.length) {
    const i = stack.pop() as number;
    if (mask[i] || hu[i] > BONE || hu[i] < -50) continue;
    mask[i] = 1;
    const x = i % w, y = (i - x) / w;
    if (x > 0) stack.push(i - 1);
    if (x < w - 1) stack.push(i + 1);
    if (y > 0) stack.push(i - w);
    if (y < h - 1) stack.push(i + w);
  }
  return { mask, cx, cy };
}

/** Two-Gaussian EM fit of values; returns the two means, lower first. */
export function twoPeaks(values: ArrayLike<number>, init: [number, number]): [number, number] {
  let [m1, m2] = init;
  let s1 = 4, s2 = 4, p1 = 0.5;
  const n = values.length;
  for (let it = 0; it < 60; it++) {
    let w1 = 0, w2 = 0, a1 = 0, a2 = 0, q1 = 0, q2 = 0;
    for (let i = 0; i < n; i++) {
      const v = values[i];
      const g1 = (p1 / s1) * Math.exp(-0.5 * ((v - m1) / s1) ** 2);
      const g2 = ((1 - p1) / s2) * Math.exp(-0.5 * ((v - m2) / s2) ** 2);
      const r = g1 / (g1 + g2 || 1);
      w1 += r; w2 += 1 - r; a1 += r * v; a2 += (1 - r) * v; q1 += r * v * v; q2 += (1 - r) * v * v;
    }
    m1 = a1 / w1; m2 = a2 / w2;
    s1 = Math.max(1, Math.sqrt(Math.max(0, q1 / w1 - m1 * m1)));
    s2 = Math.max(1, Math.sqrt(Math.max(0, q2 / w2 - m2 * m2)));
    p1 = w1 / n;
  }
  return m1 < m2 ? [m1, m2] : [m2, m1];
}

const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export function headCtStats(hu: ArrayLike<number>, w: number, h: number, pxMm: number): HeadCtStats {
  const { mask, cx, cy } = intracranial(hu, w, h);
  const dist = distanceInside(mask, w, h);
  const deep = (i: number) => dist[i] * pxMm >= 5;
  // Parenchyma histogram.
  const par: number[] = [];
  for (let i = 0; i < w * h; i++) if (deep(i) && hu[i] >= 15 && hu[i] <= 55) par.push(hu[i]);
  const [whiteHu, greyHu] = twoPeaks(par, [26, 38]);
  // Ventricles: pixels below 14 HU within 30 mm of the centre, smoothed over 3 x 3 first.
  const vent: number[] = [];
  for (let y = 1; y < h - 1; y++) for (let x = 1; x < w - 1; x++) {
    const i = y * w + x;
    if (!deep(i) || Math.hypot(x - cx, y - cy) * pxMm > 30) continue;
    let s = 0;
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) s += hu[i + dy * w + dx];
    if (s / 9 < 14) vent.push(hu[i]);
  }
  // Noise: windows of about 7 mm in white matter (window mean near the white peak).
  const r = Math.max(2, Math.round(3.5 / pxMm));
  const sds: number[] = [];
  const lags = [1, 2, 3, 4].map((k) => Math.max(1, Math.round((k * 0.45) / pxMm)));
  const uniq = [...new Set(lags)];
  const acf = new Map<number, number>();
  let acf0 = 0;
  for (let y = r; y < h - r; y += 2 * r + 1) for (let x = r; x < w - r; x += 2 * r + 1) {
    let ok = true, s = 0, ss = 0, n = 0;
    for (let dy = -r; dy <= r && ok; dy++) for (let dx = -r; dx <= r; dx++) {
      const i = (y + dy) * w + x + dx;
      if (!deep(i)) { ok = false; break; }
      s += hu[i]; ss += hu[i] * hu[i]; n++;
    }
    if (!ok) continue;
    const m = s / n;
    if (Math.abs(m - whiteHu) > 3) continue;
    sds.push(Math.sqrt(Math.max(0, ss / n - m * m)));
    for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) {
      const a = hu[(y + dy) * w + x + dx] - m;
      acf0 += a * a;
      for (const L of uniq) {
        if (dx + L > r) continue;
        acf.set(L, (acf.get(L) ?? 0) + a * (hu[(y + dy) * w + x + dx + L] - m) * ((2 * r + 1) / (2 * r + 1 - L)));
      }
    }
  }
  // Correlation length: where the normalised autocorrelation falls to one half.
  let grainMm = uniq[uniq.length - 1] * pxMm;
  let prevL = 0, prevC = 1;
  for (const L of uniq) {
    const c = (acf.get(L) ?? 0) / (acf0 || 1);
    if (c <= 0.5) {
      grainMm = (prevL + ((prevC - 0.5) / (prevC - c)) * (L - prevL)) * pxMm;
      break;
    }
    prevL = L; prevC = c;
  }
  // Skull and scalp along 48 rays from the centre.
  const thick: number[] = [], contrast: number[] = [], scalp: number[] = [];
  for (let a = 0; a < 48; a++) {
    const t = (a / 48) * 2 * Math.PI, dx = Math.cos(t), dy = Math.sin(t);
    const prof: number[] = [];
    for (let s = 0; ; s += 0.5) {
      const x = Math.round(cx + (dx * s) / pxMm * pxMm / pxMm), y = Math.round(cy + (dy * s) / pxMm);
      const xx = Math.round(cx + (dx * s) / pxMm);
      if (xx < 0 || y < 0 || xx >= w || y >= h) break;
      prof.push(hu[y * w + xx]);
      void x;
    }
    // prof[k] is at k * 0.5 mm. Bone: the first run above BONE (gaps under 1 mm bridged).
    let b0 = -1, b1 = -1;
    for (let k = 0; k < prof.length; k++) {
      if (prof[k] > BONE) {
        if (b0 < 0) b0 = k;
        b1 = k;
      } else if (b0 >= 0 && k - b1 > 2) break;
    }
    if (b0 < 0) continue;
    const len = (b1 - b0 + 1) * 0.5;
    let e = -1;
    for (let k = b1 + 1; k < prof.length; k++) if (prof[k] < -300) { e = k; break; }
    if (e < 0) continue;
    thick.push(len);
    scalp.push((e - b1 - 1) * 0.5);
    const n = b1 - b0 + 1;
    if (n >= 10) {
      const q = Math.max(1, Math.floor(n * 0.3));
      const inner = Math.max(...prof.slice(b0, b0 + q)), outer = Math.max(...prof.slice(b1 + 1 - q, b1 + 1));
      const mid = Math.min(...prof.slice(b0 + q, b1 + 1 - q));
      contrast.push((inner + outer) / 2 - mid);
    }
  }
  return {
    whiteHu, greyHu, greyWhiteHu: greyHu - whiteHu, ventricleHu: median(vent),
    noiseSd: median(sds), grainMm, skullMm: median(thick), tableContrastHu: median(contrast), scalpMm: median(scalp),
  };
}
