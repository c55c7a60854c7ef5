// Lung specimens: centrilobular emphysema in a paper-mounted whole-lung section (case 19), lobar
// pneumonia (case 46), a cavitating carcinoma (case 53) and miliary tuberculosis (case 58).
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { type Pt } from '../figures/draw';
import { blob, castShadow, gloss, mottle, type Rand, scaleBar, specimen, tissue, trace } from './paint';
import { namedDrawings, type DrawContext } from '../kit/drawings';

/** A sagittal slice of a right lung, front to the left: outline, fissures and lobes. */
function rightLung(ox: number, oy: number, k = 1): { outline: Pt[]; oblique: Pt[]; horizontal: Pt[]; upper: Pt[]; lower: Pt[]; middle: Pt[]; P: (x: number, y: number) => Pt } {
  const P = (x: number, y: number): Pt => [ox + x * k, oy + y * k];
  const outline = [P(230, 0), P(300, 15), P(370, 80), P(430, 200), P(470, 340), P(490, 480), P(495, 600), P(440, 590), P(360, 520), P(260, 480), P(160, 490), P(80, 530), P(30, 560), P(35, 440), P(50, 300), P(90, 160), P(150, 50)];
  const oblique = [P(445, 210), P(310, 326), P(150, 492)];
  const horizontal = [P(310, 326), P(180, 322), P(42, 330)];
  const upper = [P(230, 0), P(300, 15), P(370, 80), P(440, 200), P(310, 326), P(42, 330), P(50, 300), P(90, 160), P(150, 50)];
  const middle = [P(42, 330), P(310, 326), P(150, 492), P(80, 530), P(30, 560), P(35, 440)];
  const lower = [P(440, 200), P(470, 340), P(490, 480), P(495, 600), P(440, 590), P(360, 520), P(260, 480), P(150, 492), P(310, 326)];
  return { outline, oblique, horizontal, upper, middle, lower, P };
}

/** The hilum: cut bronchi (pale rings) beside their arteries and veins. */
function hilum(ctx: SKRSContext2D, P: (x: number, y: number) => Pt, k: number): void {
  const parts: [number, number, number, string][] = [[250, 360, 22, 'bronchus'], [290, 395, 18, 'artery'], [215, 400, 16, 'vein'], [280, 330, 12, 'bronchus'], [235, 320, 11, 'artery'], [300, 440, 13, 'vein']];
  for (const [x, y, r, kind] of parts) {
    const [cx, cy] = P(x, y);
    ctx.beginPath();
    ctx.ellipse(cx, cy, r * k, r * k * 0.85, 0.3, 0, Math.PI * 2);
    if (kind === 'bronchus') {
      ctx.fillStyle = '#f3ebe0';
      ctx.fill();
      ctx.strokeStyle = '#b9a58e';
      ctx.lineWidth = 5 * k;
      ctx.stroke();
    } else {
      ctx.fillStyle = kind === 'artery' ? '#7c1f22' : '#3d2a45';
      ctx.fill();
      ctx.strokeStyle = '#e7cfc4';
      ctx.lineWidth = 3 * k;
      ctx.stroke();
    }
  }
}

function fissure(ctx: SKRSContext2D, pts: readonly Pt[]): void {
  ctx.save();
  ctx.strokeStyle = 'rgba(70,40,40,0.7)';
  ctx.lineWidth = 4;
  trace(ctx, pts, false);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255,240,235,0.5)';
  ctx.lineWidth = 1.5;
  trace(ctx, pts.map(([x, y]) => [x + 2, y - 2] as Pt), false);
  ctx.stroke();
  ctx.restore();
}

/** Spongy lung: fine air-space grain, anthracotic flecks, and cut airways and vessels. */
function spongy(ctx: SKRSContext2D, region: readonly Pt[], rand: Rand, base: string, density = 1): void {
  tissue(ctx, region, base, { rim: 0.25, glow: 0.18 });
  mottle(ctx, region, rand, ['#ffffff', '#f6d2cc'], 900 * density, [1.5, 3.5], [0.15, 0.35]);
  mottle(ctx, region, rand, ['#9c5a58', '#7b4644'], 500 * density, [1, 3], [0.12, 0.3]);
  mottle(ctx, region, rand, ['#1e1a1a', '#3a3030'], 120 * density, [1, 3.5], [0.3, 0.7]);
  airways(ctx, region, rand, 10 * density);
}

function airways(ctx: SKRSContext2D, region: readonly Pt[], rand: Rand, count: number): void {
  const xs = region.map((p) => p[0]), ys = region.map((p) => p[1]);
  const x0 = Math.min(...xs), x1 = Math.max(...xs), y0 = Math.min(...ys), y1 = Math.max(...ys);
  ctx.save();
  trace(ctx, region);
  ctx.clip();
  for (let i = 0; i < count; i++) {
    const x = x0 + rand() * (x1 - x0), y = y0 + rand() * (y1 - y0), r = 4 + rand() * 7;
    ctx.fillStyle = '#f5eee6';
    ctx.strokeStyle = 'rgba(120,90,80,0.8)';
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.ellipse(x, y, r, r * 0.8, rand() * 3, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = '#8e2a2a';
    ctx.beginPath();
    ctx.arc(x + r + 4, y + 2, r * 0.55, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/** Centrilobular emphysema in a thin whole-lung section mounted on paper. */
function emphysemaLung(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed, 'paper');
  const L = rightLung(250, 70, 1.05);
  // Thin section: flat, grey-tan, heavily pigmented.
  tissue(c, L.outline, '#b59a8c', { rim: 0.12, glow: 0.08, edge: 'rgba(60,45,40,0.6)' });
  mottle(c, L.outline, rand, ['#7d6458', '#d8c5b8'], 1400, [1.5, 3.5], [0.2, 0.4]);
  mottle(c, L.outline, rand, ['#141111', '#2b2424'], 500, [1, 3], [0.4, 0.8]);
  fissure(c, L.oblique);
  fissure(c, L.horizontal);
  // Punched-out holes at the centres of lobules, crowded in the upper lobe, each with a pigmented
  // rim and a dot at its centre.
  const holes = (region: readonly Pt[], n: number) => {
    const xs = region.map((p) => p[0]), ys = region.map((p) => p[1]);
    c.save();
    trace(c, region);
    c.clip();
    for (let i = 0; i < n; i++) {
      const x = Math.min(...xs) + rand() * (Math.max(...xs) - Math.min(...xs)), y = Math.min(...ys) + rand() * (Math.max(...ys) - Math.min(...ys));
      const r = 4 + rand() * 8;
      c.fillStyle = '#f3efe4';
      c.strokeStyle = 'rgba(30,25,25,0.65)';
      c.lineWidth = 2;
      trace(c, blob(x, y, r, r * 0.85, rand, 0.25, 10));
      c.fill();
      c.stroke();
      c.fillStyle = '#2a2222';
      c.beginPath();
      c.arc(x, y, 1.6, 0, Math.PI * 2);
      c.fill();
    }
    c.restore();
  };
  holes(L.upper, 230);
  holes(L.lower, 55);
  holes(L.middle, 35);
  // A large thin-walled bulla under the pleura at the apex.
  const bulla = blob(250 + 250 * 1.05, 70 + 75, 70, 52, rand, 0.1);
  c.fillStyle = '#f5f1e7';
  trace(c, bulla);
  c.fill();
  c.strokeStyle = 'rgba(40,30,30,0.7)';
  c.lineWidth = 3;
  c.stroke();
  scaleBar(c, 30, 2);
  return canvas;
}

/** Lobar pneumonia: the upper lobe solid and liver-like, the other lobes spongy and pink. */
function lobarPneumoniaLung(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  const L = rightLung(250, 70, 1.05);
  castShadow(c, L.outline);
  spongy(c, L.middle, rand, '#dc9e98', 0.5);
  spongy(c, L.lower, rand, '#d9958f', 0.8);
  hilum(c, L.P, 1.05);
  tissue(c, L.upper, '#9d5a55', { rim: 0.35, glow: 0.2 });
  mottle(c, L.upper, rand, ['#7a7070', '#b07068', '#8e4a46'], 700, [3, 9], [0.15, 0.35]);
  mottle(c, L.upper, rand, ['#6f7474'], 200, [6, 14], [0.1, 0.2]);
  airways(c, L.upper, rand, 5);
  gloss(c, 420, 200, 60, 18, -35, 0.35);
  gloss(c, 330, 300, 40, 10, -20, 0.25);
  fissure(c, L.oblique);
  fissure(c, L.horizontal);
  tissue(c, L.outline, 'rgba(0,0,0,0)', { rim: 0.2, glow: 0.05, edge: 'rgba(90,50,45,0.7)' });
  scaleBar(c, 30, 2);
  return canvas;
}

/** A cavitating carcinoma in the right upper lobe, with a bronchus opening into its cavity. */
function cavitatingCarcinomaLung(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  const L = rightLung(200, 25, 1.15);
  castShadow(c, L.outline);
  spongy(c, L.outline, rand, '#d8a09a');
  hilum(c, L.P, 1.15);
  fissure(c, L.oblique);
  fissure(c, L.horizontal);
  const cx = 470, cy = 210;
  const tumor = blob(cx, cy, 120, 100, rand, 0.18, 40);
  tissue(c, tumor, '#d9d2c8', { rim: 0.25, glow: 0.2, edge: 'rgba(90,80,70,0.7)' });
  mottle(c, tumor, rand, ['#b8aea0', '#f2ede6', '#8c8276'], 400, [2, 7], [0.1, 0.3]);
  // Ragged, off-centre cavity lined with yellow necrotic debris.
  const cavity = blob(cx + 25, cy - 10, 62, 48, rand, 0.3, 30);
  tissue(c, blob(cx + 25, cy - 10, 72, 58, rand, 0.32, 30), '#d6b44c', { rim: 0.2, glow: 0.15, edge: 'rgba(120,90,20,0.6)' });
  mottle(c, cavity, rand, ['#c49a30', '#e9d27c'], 160, [2, 6]);
  tissue(c, cavity, '#3b2a22', { rim: 0.6, glow: 0.05, edge: 'rgba(60,40,20,0.8)' });
  // The bronchus running in from the hilum and opening into the cavity.
  const bronchus: Pt[] = [L.P(250, 360), L.P(245, 300), L.P(262, 240), L.P(272, 200)];
  for (const [color, width] of [['rgba(110,85,70,0.9)', 24], ['#eee4d6', 18], ['#4a3a32', 7]] as const) {
    c.strokeStyle = color;
    c.lineWidth = width;
    trace(c, bronchus, false);
    c.stroke();
  }
  gloss(c, cx - 50, cy - 50, 30, 10, -30, 0.35);
  scaleBar(c, 38, 2);
  return canvas;
}

/** Miliary tuberculosis: countless small pale nodules of one size through the whole cut surface. */
function miliaryTuberculosisLung(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  const L = rightLung(250, 70, 1.05);
  castShadow(c, L.outline);
  spongy(c, L.outline, rand, '#d79c95');
  hilum(c, L.P, 1.05);
  fissure(c, L.oblique);
  fissure(c, L.horizontal);
  // Granulomas of 1 to 2 mm (3 to 6 px here), evenly through every part, up to the pleura.
  c.save();
  trace(c, L.outline);
  c.clip();
  for (let i = 0; i < 2600; i++) {
    const x = 250 + rand() * 520, y = 70 + rand() * 650, r = 2.2 + rand() * 1.6;
    c.fillStyle = `rgba(240,236,226,${0.75 + rand() * 0.25})`;
    c.beginPath();
    c.arc(x, y, r, 0, Math.PI * 2);
    c.fill();
    c.fillStyle = 'rgba(150,140,130,0.35)';
    c.beginPath();
    c.arc(x + r * 0.35, y + r * 0.35, r * 0.5, 0, Math.PI * 2);
    c.fill();
  }
  c.restore();
  tissue(c, L.outline, 'rgba(0,0,0,0)', { rim: 0.2, glow: 0.1, edge: 'rgba(90,50,45,0.7)' });
  gloss(c, 420, 220, 50, 14, -35, 0.3);
  scaleBar(c, 30, 2);
  return canvas;
}

export const drawings = namedDrawings({
  'emphysema-lung': emphysemaLung,
  'lobar-pneumonia-lung': lobarPneumoniaLung,
  'cavitating-carcinoma-lung': cavitatingCarcinomaLung,
  'miliary-tuberculosis-lung': miliaryTuberculosisLung,
});
