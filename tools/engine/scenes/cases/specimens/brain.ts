// Brain specimens: a chronic subdural hematoma at autopsy (case 4's pearls), metastases in a coronal
// slice (case 10) and an acute left middle cerebral artery infarct in a coronal slice (case 29).
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { label, type Pt } from '../figures/draw';
import { blob, castShadow, gloss, mottle, type Rand, scaleBar, specimen, SW, tissue, trace, wash } from './paint';
import { namedDrawings, type DrawContext } from '../kit/drawings';

const GRAY = '#b58f86';
const WHITE = '#efe4d2';
const SULCUS = 'rgba(95,50,45,0.75)';

/** One hemisphere of a coronal slice at the thalami, outward to +x; mirrored for the other side. */
function hemisphere(cx: number, cy: number, side: 1 | -1, k: number): Pt[] {
  const raw: Pt[] = [[6, -232], [120, -228], [232, -150], [288, -30], [282, 62], [246, 112], [168, 112], [246, 148], [272, 214], [214, 282], [122, 262], [64, 206], [36, 126], [6, 84]];
  return raw.map(([x, y]) => [cx + side * x * k, cy + y * k]);
}

interface Slice {
  cx: number;
  cy: number;
  /** Scale of each hemisphere: a swollen one is larger. */
  kLeft: number;
  kRight: number;
  /** Width factor of the lateral ventricle on each side (image left, image right). */
  ventricles: readonly [number, number];
}

/** Resamples a smooth outline densely and folds it into gyri: bumps outward, troughs become sulci. */
function gyral(h: readonly Pt[], step = 6, amp = 9, period = 15): { outline: Pt[]; troughs: { at: Pt; inward: Pt }[] } {
  const dense: Pt[] = [];
  for (let i = 0; i < h.length; i++) {
    const a = h[i], b = h[(i + 1) % h.length], m0: Pt = [(h[(i - 1 + h.length) % h.length][0] + a[0]) / 2, (h[(i - 1 + h.length) % h.length][1] + a[1]) / 2], m1: Pt = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    const len = Math.hypot(m1[0] - m0[0], m1[1] - m0[1]);
    const n = Math.max(2, Math.round(len / step));
    for (let k = 0; k < n; k++) {
      const t = k / n;
      dense.push([(1 - t) * (1 - t) * m0[0] + 2 * (1 - t) * t * a[0] + t * t * m1[0], (1 - t) * (1 - t) * m0[1] + 2 * (1 - t) * t * a[1] + t * t * m1[1]]);
    }
  }
  let area = 0;
  for (let i = 0; i < dense.length; i++) area += dense[i][0] * dense[(i + 1) % dense.length][1] - dense[(i + 1) % dense.length][0] * dense[i][1];
  const sign = area > 0 ? 1 : -1;
  const outline: Pt[] = [];
  const troughs: { at: Pt; inward: Pt }[] = [];
  dense.forEach((p, i) => {
    const q = dense[(i + 1) % dense.length], o = dense[(i - 1 + dense.length) % dense.length];
    let nx = q[1] - o[1], ny = -(q[0] - o[0]);
    const l = Math.hypot(nx, ny) || 1;
    nx = (nx / l) * sign;
    ny = (ny / l) * sign;
    const phase = (i % period) / period;
    const bump = Math.cos(phase * Math.PI * 2);
    outline.push([p[0] + nx * amp * Math.max(bump, -0.3), p[1] + ny * amp * Math.max(bump, -0.3)]);
    if (i % period === Math.floor(period / 2)) troughs.push({ at: [p[0] - nx * amp * 0.3, p[1] - ny * amp * 0.3], inward: [-nx, -ny] });
  });
  return { outline, troughs };
}

/** Draws the cortex ribbon with its sulci over a white-matter core, the ventricles and the deep nuclei. */
function coronalSlice(ctx: SKRSContext2D, s: Slice, rand: Rand, blurRight = false): { left: Pt[]; right: Pt[] } {
  const left = hemisphere(s.cx, s.cy, -1, s.kLeft), right = hemisphere(s.cx, s.cy, 1, s.kRight);
  castShadow(ctx, [...left, ...right.slice().reverse()]);
  for (const [h, side] of [[left, -1], [right, 1]] as const) {
    const { outline, troughs } = gyral(h);
    tissue(ctx, outline, WHITE, { rim: 0.12, glow: 0.1 });
    ctx.save();
    trace(ctx, outline);
    ctx.clip();
    const soft = side === 1 && blurRight;
    ctx.filter = soft ? 'blur(7px)' : 'blur(1px)';
    ctx.strokeStyle = GRAY;
    ctx.lineWidth = 44;
    trace(ctx, outline);
    ctx.stroke();
    // Sulci: gray matter folded in, with the dark cleft at its centre.
    for (const { at, inward } of troughs) {
      const depth = 30 + rand() * 26;
      const end: Pt = [at[0] + inward[0] * depth, at[1] + inward[1] * depth];
      ctx.strokeStyle = GRAY;
      ctx.lineWidth = 24;
      ctx.beginPath();
      ctx.moveTo(at[0], at[1]);
      ctx.lineTo(end[0], end[1]);
      ctx.stroke();
    }
    ctx.filter = 'none';
    for (const { at, inward } of troughs) {
      const depth = 24 + rand() * 22;
      ctx.strokeStyle = SULCUS;
      ctx.lineWidth = 2.5;
      ctx.beginPath();
      ctx.moveTo(at[0] - inward[0] * 6, at[1] - inward[1] * 6);
      ctx.lineTo(at[0] + inward[0] * depth, at[1] + inward[1] * depth);
      ctx.stroke();
    }
    ctx.restore();
    mottle(ctx, outline, rand, ['#8a6a60', '#ffffff'], 260, [1, 3], [0.05, 0.12]);
    if (side === -1) left.splice(0, left.length, ...outline);
    else right.splice(0, right.length, ...outline);
  }
  const { cx, cy } = s;
  // Corpus callosum, lateral ventricles, caudate, thalami, putamina, insula.
  wash(ctx, [[cx - 130, cy - 95], [cx, cy - 120], [cx + 130, cy - 95], [cx + 120, cy - 80], [cx, cy - 100], [cx - 120, cy - 80]], '#f7efe3', 2);
  for (const side of [-1, 1] as const) {
    const w = s.ventricles[side === -1 ? 0 : 1];
    const v: Pt[] = [[cx + side * 10, cy - 95], [cx + side * (10 + 48 * w), cy - 92], [cx + side * (14 + 40 * w), cy - 40], [cx + side * 10, cy - 20]];
    tissue(ctx, v, '#5a4440', { rim: 0.5, glow: 0.05 });
    wash(ctx, blob(cx + side * (30 + 50 * w), cy - 50, 24, 34, rand, 0.1), '#bd9a90', 3);
    wash(ctx, blob(cx + side * 55, cy + 30, 48, 52, rand, 0.1), '#c4a198', 3);
    wash(ctx, blob(cx + side * 150, cy + 10, 34, 70, rand, 0.1, 30, side * 12), '#c4a39a', 3);
    ctx.strokeStyle = SULCUS;
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(cx + side * 240, cy + 112);
    ctx.quadraticCurveTo(cx + side * 200, cy + 95, cx + side * 190, cy + 40);
    ctx.stroke();
  }
  wash(ctx, [[cx - 8, cy - 10], [cx + 8, cy - 10], [cx + 6, cy + 70], [cx - 6, cy + 70]], '#4f3c38', 2);
  gloss(ctx, cx - 170, cy - 160, 70, 18, -30, 0.28);
  gloss(ctx, cx + 150, cy - 170, 60, 14, 25, 0.22);
  return { left, right };
}

function brainMetastases(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  const s: Slice = { cx: SW / 2, cy: 390, kLeft: 1.12, kRight: 1.12, ventricles: [0.9, 0.75] };
  const { left, right } = coronalSlice(c, s, rand);
  // Deposits at the junction of cortex and white matter, each in pale swollen white matter.
  const deposits: [number, number, number, boolean][] = [[-230, -110, 44, true], [215, -40, 30, false], [-120, -225, 22, false], [250, 170, 24, false]];
  for (const [dx, dy, r, necrotic] of deposits) {
    const x = s.cx + dx, y = s.cy + dy;
    c.save();
    trace(c, dx < 0 ? left : right);
    c.clip();
    wash(c, blob(x, y, r * 2.3, r * 2.0, rand, 0.15), 'rgba(250,246,232,0.85)', 16);
    c.restore();
    const d = blob(x, y, r, r * 0.95, rand, 0.06);
    tissue(c, d, '#b9a58e', { rim: 0.3, glow: 0.25, edge: 'rgba(90,70,50,0.7)' });
    mottle(c, d, rand, ['#8c7a66', '#d8c8b0'], 60, [1, 3]);
    if (necrotic) {
      const core = blob(x + 3, y + 2, r * 0.55, r * 0.5, rand, 0.2);
      tissue(c, core, '#e2c45c', { rim: 0.2, glow: 0.2, edge: 'rgba(140,110,30,0.6)' });
      mottle(c, core, rand, ['#b88e2e', '#f3e2a0'], 40, [1, 4]);
    }
    gloss(c, x - r * 0.3, y - r * 0.4, r * 0.35, r * 0.15, -25, 0.35);
  }
  scaleBar(c, 70, 1);
  return canvas;
}

function mcaInfarctBrain(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  // The patient's left is on the viewer's right, as the slice is seen from the front.
  const s: Slice = { cx: SW / 2 - 10, cy: 390, kLeft: 1.08, kRight: 1.15, ventricles: [0.9, 0.35] };
  const { right } = coronalSlice(c, s, rand, true);
  // Left MCA territory: lateral cortex and white matter from the Sylvian fissure to the convexity,
  // with the lateral deep nuclei: dusky, soft, blurred.
  c.save();
  trace(c, right);
  c.clip();
  const k = s.kRight;
  wash(c, [[s.cx + 120 * k, s.cy - 190 * k], [s.cx + 240 * k, s.cy - 150 * k], [s.cx + 300 * k, s.cy - 20 * k], [s.cx + 290 * k, s.cy + 80 * k], [s.cx + 250 * k, s.cy + 160 * k], [s.cx + 170 * k, s.cy + 140 * k], [s.cx + 110 * k, s.cy + 60 * k], [s.cx + 120 * k, s.cy - 60 * k]], 'rgba(128,70,92,0.55)', 26);
  mottle(c, right, rand, ['#7a2f3c', '#9a4d5c'], 140, [2, 6], [0.05, 0.15]);
  c.restore();
  gloss(c, s.cx + 210, s.cy - 60, 40, 12, 60, 0.3);
  label(c, 'R', 60, 40, { size: 30, bold: true, color: '#3a3330' });
  label(c, 'L', SW - 80, 40, { size: 30, bold: true, color: '#3a3330' });
  scaleBar(c, 66, 1);
  return canvas;
}

/** Gyri over a convexity seen from above: winding ridges, each outlined by its sulci. */
function gyri(ctx: SKRSContext2D, outline: readonly Pt[], rand: Rand, crown: string, count: number): void {
  ctx.save();
  trace(ctx, outline);
  ctx.clip();
  const xs = outline.map((p) => p[0]), ys = outline.map((p) => p[1]);
  const x0 = Math.min(...xs), x1 = Math.max(...xs), y0 = Math.min(...ys), y1 = Math.max(...ys);
  const worms: Pt[][] = [];
  for (let i = 0; i < count; i++) {
    let x = x0 + rand() * (x1 - x0), y = y0 + rand() * (y1 - y0), a = rand() * 6.28;
    const pts: Pt[] = [[x, y]];
    for (let j = 0; j < 6; j++) {
      a += (rand() - 0.5) * 1.4;
      x += Math.cos(a) * 22;
      y += Math.sin(a) * 22;
      pts.push([x, y]);
    }
    worms.push(pts);
  }
  for (const w of worms) {
    ctx.strokeStyle = 'rgba(120,58,52,0.9)';
    ctx.lineWidth = 26;
    trace(ctx, w, false);
    ctx.stroke();
    ctx.strokeStyle = crown;
    ctx.lineWidth = 20;
    trace(ctx, w, false);
    ctx.stroke();
  }
  ctx.restore();
}

/** One hemisphere seen from above, its flat medial side on the midline; side +1 lies to the viewer's right. */
function hemisphereFromAbove(cx: number, cy: number, side: 1 | -1): Pt[] {
  const raw: Pt[] = [[5, -292], [120, -272], [214, -176], [246, -10], [232, 170], [150, 288], [5, 300], [3, 0]];
  return raw.map(([x, y]) => [cx + side * x, cy + y]);
}

/** The brain from above with the dura turned back and a chronic subdural hematoma over the left convexity. */
function chronicSubduralBrain(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  const cx = SW / 2, cy = 400;
  // Front at the top; the patient's left on the viewer's right, as from above and behind.
  const leftHemi = hemisphereFromAbove(cx - 60, cy, 1);
  const rightHemi = hemisphereFromAbove(cx - 60, cy, -1);
  castShadow(c, [...blob(cx - 60, cy, 250, 300, rand, 0.02)]);
  for (const h of [leftHemi, rightHemi]) {
    tissue(c, h, '#d19a92', { rim: 0.2, glow: 0.1 });
    gyri(c, h, rand, '#e2b2a9', 150);
    tissue(c, h, 'rgba(0,0,0,0)', { rim: 0.45, glow: 0.22 });
    mottle(c, h, rand, ['#b0504c', '#f2d3cc'], 200, [1, 3]);
  }
  // Fine surface vessels.
  c.strokeStyle = 'rgba(150,40,40,0.5)';
  c.lineWidth = 2;
  for (let i = 0; i < 14; i++) {
    const x = cx - 230 + rand() * 220, y = cy - 250 + rand() * 500;
    c.beginPath();
    c.moveTo(x, y);
    c.bezierCurveTo(x + 20, y + 10, x + 10, y + 40, x + 30, y + 60);
    c.stroke();
  }
  // The hematoma over the left convexity: a dark red-brown layer in a thick outer membrane, the gyri
  // beneath it flattened (their sulci faint at its edge).
  c.save();
  trace(c, leftHemi);
  c.clip();
  const membrane = blob(cx + 110, cy + 10, 150, 262, rand, 0.05);
  const hem = blob(cx + 120, cy + 10, 134, 244, rand, 0.07);
  tissue(c, membrane, '#b59a78', { rim: 0.3, glow: 0.15, edge: 'rgba(90,70,40,0.7)' });
  tissue(c, hem, '#5e2320', { rim: 0.45, glow: 0.18, edge: 'rgba(40,10,10,0.8)' });
  mottle(c, hem, rand, ['#3d1412', '#7a3a2a', '#8c5a3a'], 260, [3, 12], [0.15, 0.35]);
  c.restore();
  gloss(c, cx + 20, cy - 140, 22, 80, 8, 0.35);
  gloss(c, cx + 60, cy + 120, 12, 50, 8, 0.25);
  // The dura, cut and turned back beside the brain.
  const dura: Pt[] = [[cx + 150, cy - 270], [cx + 300, cy - 230], [cx + 400, cy - 40], [cx + 380, cy + 180], [cx + 260, cy + 300], [cx + 130, cy + 290], [cx + 190, cy + 150], [cx + 200, cy - 120]];
  tissue(c, dura, '#dcdde0', { rim: 0.25, glow: 0.3, edge: 'rgba(90,95,110,0.6)' });
  mottle(c, dura, rand, ['#a4a8b5', '#ffffff'], 120, [2, 6]);
  wash(c, [[cx + 230, cy - 150], [cx + 300, cy - 60], [cx + 300, cy + 100], [cx + 240, cy + 200], [cx + 250, cy + 60], [cx + 240, cy - 80]], 'rgba(110,40,35,0.45)', 10);
  scaleBar(c, 34, 2);
  return canvas;
}

export const drawings = namedDrawings({
  'chronic-subdural-brain': chronicSubduralBrain,
  'brain-metastases': brainMetastases,
  'mca-infarct-brain': mcaInfarctBrain,
});
