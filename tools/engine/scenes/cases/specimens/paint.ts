// The painting kit of the gross specimen illustrations: organic outlines, soft shading, moist
// highlights, tissue mottling and a scale bar, on the neutral tray every specimen is shown on.
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { createFigure } from '../../../render/figure';
import { rng } from '../../../util/random';
import { label, type Pt } from '../figures/draw';

export const SW = 1000;
export const SH = 760;

export type Rand = () => number;

export function specimen(seed: number, background = 'tray'): { canvas: Canvas; ctx: SKRSContext2D; rand: Rand } {
  const { canvas, ctx } = createFigure(SW, SH, '#d9d5cf');
  const g = ctx.createRadialGradient(SW / 2, SH * 0.45, 80, SW / 2, SH / 2, SW * 0.75);
  if (background === 'paper') {
    g.addColorStop(0, '#f6f3ea');
    g.addColorStop(1, '#d8d2c4');
  } else {
    g.addColorStop(0, '#ece9e4');
    g.addColorStop(1, '#b9b4ad');
  }
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, SW, SH);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  return { canvas, ctx, rand: rng(seed) };
}

/** Points round an irregular closed outline: an ellipse whose radius wobbles smoothly. */
export function blob(cx: number, cy: number, rx: number, ry: number, rand: Rand, wobble = 0.08, n = 36, rotDeg = 0): Pt[] {
  const phases = [rand() * 6.28, rand() * 6.28, rand() * 6.28];
  const rot = (rotDeg * Math.PI) / 180;
  const out: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const k = 1 + wobble * (Math.sin(a * 2 + phases[0]) * 0.5 + Math.sin(a * 3 + phases[1]) * 0.35 + Math.sin(a * 5 + phases[2]) * 0.15);
    const x = Math.cos(a) * rx * k, y = Math.sin(a) * ry * k;
    out.push([cx + x * Math.cos(rot) - y * Math.sin(rot), cy + x * Math.sin(rot) + y * Math.cos(rot)]);
  }
  return out;
}

/** Traces a smooth closed path through the points (quadratic curves via the midpoints). */
export function trace(ctx: SKRSContext2D, pts: readonly Pt[], closed = true): void {
  const n = pts.length;
  const mid = (a: Pt, b: Pt): Pt => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  ctx.beginPath();
  if (closed) {
    const m0 = mid(pts[n - 1], pts[0]);
    ctx.moveTo(m0[0], m0[1]);
    for (let i = 0; i < n; i++) {
      const m = mid(pts[i], pts[(i + 1) % n]);
      ctx.quadraticCurveTo(pts[i][0], pts[i][1], m[0], m[1]);
    }
    ctx.closePath();
  } else {
    ctx.moveTo(pts[0][0], pts[0][1]);
    for (let i = 1; i < n - 1; i++) {
      const m = mid(pts[i], pts[i + 1]);
      ctx.quadraticCurveTo(pts[i][0], pts[i][1], m[0], m[1]);
    }
    ctx.lineTo(pts[n - 1][0], pts[n - 1][1]);
  }
}

/** A soft shadow of the specimen on the tray. */
export function castShadow(ctx: SKRSContext2D, pts: readonly Pt[], dx = 14, dy = 18): void {
  ctx.save();
  ctx.filter = 'blur(18px)';
  ctx.fillStyle = 'rgba(40,30,25,0.35)';
  trace(ctx, pts.map(([x, y]) => [x + dx, y + dy] as Pt));
  ctx.fill();
  ctx.restore();
}

export interface Shade {
  /** Where the light falls, as a fraction of the outline's box (0..1). */
  light?: readonly [number, number];
  /** Darkening towards the rim, 0..1. */
  rim?: number;
  /** Brightening at the light, 0..1. */
  glow?: number;
  edge?: string;
}

function bounds(pts: readonly Pt[]): { x0: number; y0: number; x1: number; y1: number } {
  const xs = pts.map((p) => p[0]), ys = pts.map((p) => p[1]);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/** Fills an outline with a base colour, light from the upper left, a darkened rim and a fine edge. */
export function tissue(ctx: SKRSContext2D, pts: readonly Pt[], color: string, shade: Shade = {}): void {
  const b = bounds(pts);
  const [lx, ly] = shade.light ?? [0.35, 0.3];
  ctx.save();
  trace(ctx, pts);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.clip();
  const cx = b.x0 + (b.x1 - b.x0) * lx, cy = b.y0 + (b.y1 - b.y0) * ly;
  const r = Math.max(b.x1 - b.x0, b.y1 - b.y0);
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r * 0.9);
  g.addColorStop(0, `rgba(255,255,255,${shade.glow ?? 0.22})`);
  g.addColorStop(0.55, 'rgba(255,255,255,0)');
  g.addColorStop(1, `rgba(0,0,0,${(shade.rim ?? 0.35) * 0.6})`);
  ctx.fillStyle = g;
  ctx.fillRect(b.x0 - 10, b.y0 - 10, b.x1 - b.x0 + 20, b.y1 - b.y0 + 20);
  ctx.filter = 'blur(10px)';
  ctx.strokeStyle = `rgba(0,0,0,${shade.rim ?? 0.35})`;
  ctx.lineWidth = 26;
  trace(ctx, pts);
  ctx.stroke();
  ctx.restore();
  ctx.save();
  trace(ctx, pts);
  ctx.strokeStyle = shade.edge ?? 'rgba(60,30,25,0.55)';
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();
}

/** Soft spots of colour scattered inside an outline (tissue grain, petechiae, anthracotic dots). */
export function mottle(ctx: SKRSContext2D, pts: readonly Pt[], rand: Rand, colors: readonly string[], count: number, size: readonly [number, number], alpha: readonly [number, number] = [0.08, 0.22]): void {
  const b = bounds(pts);
  ctx.save();
  trace(ctx, pts);
  ctx.clip();
  for (let i = 0; i < count; i++) {
    const x = b.x0 + rand() * (b.x1 - b.x0), y = b.y0 + rand() * (b.y1 - b.y0);
    const r = size[0] + rand() * (size[1] - size[0]);
    ctx.globalAlpha = alpha[0] + rand() * (alpha[1] - alpha[0]);
    ctx.fillStyle = colors[Math.floor(rand() * colors.length)];
    ctx.beginPath();
    ctx.ellipse(x, y, r, r * (0.6 + rand() * 0.6), rand() * 3.14, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/** A moist highlight: a soft white streak. */
export function gloss(ctx: SKRSContext2D, x: number, y: number, rx: number, ry: number, rotDeg = -20, alpha = 0.45): void {
  ctx.save();
  ctx.filter = 'blur(6px)';
  ctx.globalAlpha = alpha;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, (rotDeg * Math.PI) / 180, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** A soft-edged coloured region (hemorrhage, necrosis, a dusky territory). */
export function wash(ctx: SKRSContext2D, pts: readonly Pt[], color: string, blurPx = 8, alpha = 1): void {
  ctx.save();
  ctx.filter = `blur(${blurPx}px)`;
  ctx.globalAlpha = alpha;
  ctx.fillStyle = color;
  trace(ctx, pts);
  ctx.fill();
  ctx.restore();
}

/** A scale bar of 1 cm (or `cm`), `pxPerCm` long, in the lower right corner. */
export function scaleBar(ctx: SKRSContext2D, pxPerCm: number, cm = 1): void {
  const len = pxPerCm * cm;
  const x1 = SW - 40, x0 = x1 - len, y = SH - 50;
  ctx.fillStyle = '#222222';
  ctx.fillRect(x0, y, len, 10);
  label(ctx, `${cm} cm`, (x0 + x1) / 2, y - 38, { size: 28, align: 'center', color: '#222222' });
}
