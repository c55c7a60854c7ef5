// Kidney specimens, each bisected: obstruction with calyceal stones (case 33), autosomal dominant
// polycystic kidney (case 41) and clear cell renal carcinoma (case 44).
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { type Pt } from '../figures/draw';
import { blob, castShadow, gloss, mottle, type Rand, scaleBar, specimen, tissue, trace, wash } from './paint';
import { namedDrawings, type DrawContext } from '../kit/drawings';

const CORTEX = '#a9574c';
const MEDULLA = '#7e3a36';
const SINUS_FAT = '#ecd27a';
const UROTHELIUM = '#efe6e0';

/** The bisected kidney's outline: a bean with the hilum on the left, upper pole at the top. */
function kidneyOutline(cx: number, cy: number, k: number, rand: Rand): Pt[] {
  // Offsets from the centre before scaling: the notch at x = -50 between the two bulges at x =
  // -110 is the hilum. The jitter is at most 2 px either way whatever `k` is, and it takes two
  // `rand()` values per point, so adding a point here shifts every later random shape in the
  // drawing.
  const raw: Pt[] = [[10, -250], [110, -230], [170, -140], [185, 0], [170, 150], [110, 240], [10, 260], [-80, 220], [-110, 120], [-60, 60], [-50, 0], [-60, -60], [-110, -120], [-80, -215]];
  return raw.map(([x, y]) => [cx + x * k + (rand() - 0.5) * 4, cy + y * k + (rand() - 0.5) * 4]);
}

/** Pyramids as dark striated wedges pointing to the sinus; `papilla` < 1 blunts and shortens them. */
function pyramids(ctx: SKRSContext2D, cx: number, cy: number, k: number, papilla: number): void {
  // Angles from the +x axis, so the wedges fan out on the side away from the hilum.
  const angles = [-78, -45, -15, 15, 45, 78];
  for (const a of angles) {
    const r = (a * Math.PI) / 180;
    // With `papilla` 1 the tip lies at 50k from the centre; with 0.45 and k = 1.25 the base is at
    // 187.5 and the tip at 131.25, which leaves room for widened calyces. The factor 1.4 on y
    // below stretches the ring of pyramids to suit a kidney taller than it is wide.
    const base = 150 * k, tip = 150 * k - 100 * k * papilla;
    const d: Pt = [Math.cos(r), Math.sin(r)];
    const n: Pt = [-d[1], d[0]];
    const b0: Pt = [cx + d[0] * base + n[0] * 44 * k, cy + d[1] * base * 1.4 + n[1] * 44 * k];
    const b1: Pt = [cx + d[0] * base - n[0] * 44 * k, cy + d[1] * base * 1.4 - n[1] * 44 * k];
    const t: Pt = [cx + d[0] * tip, cy + d[1] * tip * 1.4];
    ctx.save();
    ctx.filter = 'blur(2px)';
    ctx.fillStyle = MEDULLA;
    trace(ctx, [b0, [(b0[0] + t[0]) / 2 + n[0] * 8, (b0[1] + t[1]) / 2 + n[1] * 8], t, [(b1[0] + t[0]) / 2 - n[0] * 8, (b1[1] + t[1]) / 2 - n[1] * 8], b1]);
    ctx.fill();
    // The blur softens only the wedge; it has to be off before the striations or they would smear
    // away.
    ctx.filter = 'none';
    ctx.strokeStyle = 'rgba(60,20,20,0.35)';
    ctx.lineWidth = 1.5;
    // Seven lines fan from the tip to at most 27k either side of the base's middle, inside its
    // half width of 44k.
    for (let i = -3; i <= 3; i++) {
      ctx.beginPath();
      ctx.moveTo(t[0], t[1]);
      ctx.lineTo((b0[0] + b1[0]) / 2 + n[0] * i * 9 * k, (b0[1] + b1[1]) / 2 + n[1] * i * 9 * k);
      ctx.stroke();
    }
    ctx.restore();
  }
}

/** Renal sinus: fat at the hilum, the pelvis and its calyces lined by pale urothelium. */
function sinus(ctx: SKRSContext2D, cx: number, cy: number, k: number, rand: Rand, dilation: number): Pt[] {
  wash(ctx, blob(cx - 10 * k, cy, 80 * k, 150 * k, rand, 0.15), SINUS_FAT, 6);
  mottle(ctx, blob(cx - 10 * k, cy, 80 * k, 150 * k, rand, 0.15), rand, ['#d8b850', '#fff2b8'], 120, [3, 8]);
  // Calyx radius: 18 px at k = 1 without dilation, 42.75 px at k = 1.25 with dilation 1.9.
  const r = 18 * dilation * k;
  const pelvis = blob(cx - 40 * k, cy, 36 * k * dilation, 48 * k * dilation, rand, 0.12);
  const cups: Pt[][] = [-75, -40, 0, 40, 75].map((a) => {
    const t = (a * Math.PI) / 180;
    return blob(cx + Math.cos(t) * 70 * k, cy + Math.sin(t) * 120 * k, r, r * 0.9, rand, 0.2, 20);
  });
  for (const cup of [...cups, pelvis]) tissue(ctx, cup, UROTHELIUM, { rim: 0.45, glow: 0.25, edge: 'rgba(120,100,90,0.7)' });
  // The necks go on after the cups and pelvis, so they cover the shaded rims where they join and
  // the cavities read as one connected system.
  ctx.strokeStyle = UROTHELIUM;
  ctx.lineWidth = 9 * dilation * k;
  for (const a of [-75, -40, 0, 40, 75]) {
    const t = (a * Math.PI) / 180;
    ctx.beginPath();
    ctx.moveTo(cx - 40 * k, cy);
    ctx.lineTo(cx + Math.cos(t) * 64 * k, cy + Math.sin(t) * 110 * k);
    ctx.stroke();
  }
  // The last angle, 75 degrees, is the lowest cup because canvas y grows downward. The caller
  // places stones in it, so the order of the angles matters.
  return cups[4];
}

/**
 * Shared ground for the kidneys that keep normal cortex. The outline is returned so that callers
 * can clip the inner structures to it.
 */
function kidneyBase(ctx: SKRSContext2D, cx: number, cy: number, k: number, rand: Rand): Pt[] {
  const outline = kidneyOutline(cx, cy, k, rand);
  castShadow(ctx, outline);
  tissue(ctx, outline, CORTEX, { rim: 0.35, glow: 0.2 });
  mottle(ctx, outline, rand, ['#c2746a', '#8a3f38'], 600, [1.5, 4]);
  return outline;
}

function obstructedKidney(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  const cx = 520, cy = 380, k = 1.25;
  const outline = kidneyBase(c, cx, cy, k, rand);
  c.save();
  trace(c, outline);
  c.clip();
  pyramids(c, cx, cy, k, 0.45);
  const lower = sinus(c, cx, cy, k, rand, 1.9);
  c.restore();
  // Small hard yellow-brown stones in the lower pole calyx.
  const xs = lower.map((p) => p[0]), ys = lower.map((p) => p[1]);
  // The middle of the calyx's bounding box. The stone offsets below are in fixed pixels and reach
  // about 20 px from it, which fits this dilated cup but would overrun an undilated one at k = 1.
  const lx = (Math.min(...xs) + Math.max(...xs)) / 2, ly = (Math.min(...ys) + Math.max(...ys)) / 2;
  for (const [dx, dy, r] of [[-8, 4, 11], [10, -6, 8], [4, 12, 6]] as const) {
    const st = blob(lx + dx, ly + dy, r, r * 0.85, rand, 0.3, 12);
    tissue(c, st, '#a7773a', { rim: 0.5, glow: 0.35, edge: 'rgba(70,45,20,0.9)' });
    mottle(c, st, rand, ['#6e4a1e', '#d8b070'], 20, [1, 2.5], [0.3, 0.6]);
  }
  gloss(c, cx + 120, cy - 180, 40, 14, 50, 0.3);
  scaleBar(c, 45, 2);
  return canvas;
}

/** Packs non-overlapping circles inside an outline, largest first. */
function packCysts(outline: readonly Pt[], rand: Rand, count: number, rMin: number, rMax: number, inside: (x: number, y: number) => boolean): [number, number, number][] {
  const xs = outline.map((p) => p[0]), ys = outline.map((p) => p[1]);
  const x0 = Math.min(...xs), x1 = Math.max(...xs), y0 = Math.min(...ys), y1 = Math.max(...ys);
  const out: [number, number, number][] = [];
  // Stops at `count` circles or after 40 tries for each, so a crowded outline can yield fewer than
  // asked.
  for (let tries = 0; tries < count * 40 && out.length < count; tries++) {
    // The radius shrinks with every try, accepted or not. From 60 down to 7 it is already 33.5
    // after a quarter of the tries, so most tries go to the small circles that fill the gaps.
    const r = rMax - (rMax - rMin) * Math.sqrt(tries / (count * 40));
    const x = x0 + rand() * (x1 - x0), y = y0 + rand() * (y1 - y0);
    // Only the centre is tested, so a circle may cross the outline; the caller's clip trims it.
    if (!inside(x, y)) continue;
    if (out.some(([ox, oy, or]) => Math.hypot(ox - x, oy - y) < or + r + 4)) continue;
    out.push([x, y, r]);
  }
  return out;
}

/**
 * Builds its own body instead of using `kidneyBase`, with no pyramids or sinus, since cysts take
 * up the whole cut surface.
 */
function polycysticKidney(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  const cx = 520, cy = 380, k = 1.42;
  const outline = kidneyOutline(cx, cy, k, rand);
  castShadow(c, outline);
  tissue(c, outline, '#b9726a', { rim: 0.35, glow: 0.2 });
  c.save();
  trace(c, outline);
  c.clip();
  const fluids = ['#f4e6b2', '#efe0a0', '#f7efd2', '#c9a06a', '#8e4a32', '#b06a40', '#e8d58a'];
  // `isPointInPath` tests the current path, which is still the outline traced for the clip. This
  // holds because `packCysts` returns the full list before the loop body first calls `beginPath`;
  // yielding circles one by one would test against the last cyst drawn.
  for (const [x, y, r] of packCysts(outline, rand, 320, 7, 60, (x, y) => c.isPointInPath(x, y))) {
    const col = fluids[Math.floor(rand() * fluids.length)];
    const g = c.createRadialGradient(x - r * 0.3, y - r * 0.3, r * 0.1, x, y, r);
    g.addColorStop(0, '#ffffff');
    g.addColorStop(0.25, col);
    g.addColorStop(1, col);
    c.fillStyle = g;
    // Slight transparency lets the tissue tint the fluid; it is reset so that the wall, stroked on
    // the same arc, keeps its own colour.
    c.globalAlpha = 0.92;
    c.beginPath();
    c.arc(x, y, r, 0, Math.PI * 2);
    c.fill();
    c.globalAlpha = 1;
    c.strokeStyle = 'rgba(120,60,55,0.7)';
    c.lineWidth = 2;
    c.stroke();
    c.fillStyle = 'rgba(255,255,255,0.6)';
    c.beginPath();
    c.ellipse(x - r * 0.35, y - r * 0.4, r * 0.25, r * 0.12, -0.6, 0, Math.PI * 2);
    c.fill();
  }
  c.restore();
  scaleBar(c, 24, 4);
  return canvas;
}

function clearCellCarcinomaKidney(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  // Set higher and smaller than the other kidneys to leave room below: the outline ends near y =
  // 550, while the tumor reaches about 658.
  const cx = 500, cy = 290, k = 1.0;
  const outline = kidneyBase(c, cx, cy, k, rand);
  c.save();
  trace(c, outline);
  c.clip();
  pyramids(c, cx, cy, k, 1);
  sinus(c, cx, cy, k, rand, 1);
  c.restore();
  // A round golden-yellow tumor bulging from the lower pole, with a thin rim of compressed kidney.
  const tx = cx + 50, ty = cy + 250;
  // Drawn after the clip is lifted, or the bulge would be cut off at the kidney's edge. This blob
  // is 12 px larger in each radius than the tumor over it, and that margin is the rim.
  tissue(c, blob(tx, ty, 146, 130, rand, 0.05), '#8f4640', { rim: 0.3, glow: 0.1 });
  const tumor = blob(tx, ty, 134, 118, rand, 0.06);
  tissue(c, tumor, '#e0b43c', { rim: 0.3, glow: 0.25, edge: 'rgba(110,70,20,0.8)' });
  mottle(c, tumor, rand, ['#f2d06a', '#c98f25', '#f6e4a0'], 500, [4, 14], [0.15, 0.35]);
  c.save();
  trace(c, tumor);
  c.clip();
  // Patch centres stray up to 110 px across and 100 px down from the tumor's centre, so the clip
  // is needed to hold the outer ones in.
  for (let i = 0; i < 9; i++) wash(c, blob(tx + (rand() - 0.5) * 220, ty + (rand() - 0.5) * 200, 18 + rand() * 26, 14 + rand() * 20, rand, 0.3), 'rgba(128,20,28,0.8)', 5);
  const necrosis = blob(tx + 10, ty + 10, 55, 45, rand, 0.25);
  wash(c, necrosis, '#d9d4cc', 6);
  mottle(c, necrosis, rand, ['#b5ada3', '#efebe6'], 80, [2, 6]);
  // Fibrous septa across the cut surface.
  c.strokeStyle = 'rgba(240,230,200,0.3)';
  c.lineWidth = 2;
  // The septa start and end 150 px above and below the centre, beyond the tumor's radius of 118,
  // so the clip ends them at its edge.
  for (let i = 0; i < 6; i++) {
    c.beginPath();
    c.moveTo(tx + (rand() - 0.5) * 300, ty - 150);
    c.quadraticCurveTo(tx + (rand() - 0.5) * 200, ty, tx + (rand() - 0.5) * 300, ty + 150);
    c.stroke();
  }
  c.restore();
  gloss(c, tx - 60, ty - 70, 46, 14, -30, 0.35);
  scaleBar(c, 45, 2);
  return canvas;
}

export const drawings = namedDrawings({
  'obstructed-kidney': obstructedKidney,
  'polycystic-kidney': polycysticKidney,
  'clear-cell-carcinoma-kidney': clearCellCarcinomaKidney,
});
