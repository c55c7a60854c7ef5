// The shared drawing kit of the teaching figures: one width, one palette and one type scale, so every
// diagram reads the same on a phone (shown about 375 px wide: 28 px here is about 10.5 px there).
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { createFigure, drawText, FONT_SANS, FONT_SANS_BOLD, setFont, wrapText, type TextStyle } from '../../../render/figure';

export const W = 1000;
/** Smallest label size: legible at phone width. */
export const LABEL = 30;
export const SMALL = 28;
export const HEADING = 40;

export const INK = '#16202a';
export const MUTED = '#4a5560';

/** Tissue and accent colours shared by all figures. */
export const C = {
  bone: '#efe6cf',
  boneEdge: '#7a6543',
  marrow: '#e2d3ad',
  cartilage: '#bfe0ea',
  soft: '#f5d6c6',
  softEdge: '#b7806a',
  muscle: '#d9887a',
  brain: '#f1c9c0',
  brainEdge: '#a9746b',
  white: '#faf0ea',
  dura: '#2f6db5',
  arachnoid: '#7fb4d9',
  blood: '#b3202a',
  bloodDark: '#6e1a1f',
  artery: '#d6312b',
  vein: '#3b5ba5',
  ligament: '#2f6db5',
  fat: '#f7e08a',
  fluid: '#9fd3ef',
  air: '#ffffff',
  shade: '#f3a25b',
  accent: '#e0451b',
  green: '#3f9a43',
  purple: '#7b4bc4',
  teal: '#168a8a',
} as const;

export type Pt = readonly [number, number];

export interface Stroke {
  fill?: string;
  stroke?: string;
  width?: number;
  dash?: readonly number[];
  alpha?: number;
}

export function figure(height: number, background = '#ffffff'): { canvas: Canvas; ctx: SKRSContext2D } {
  const f = createFigure(W, Math.round(height), background);
  f.ctx.lineJoin = 'round';
  f.ctx.lineCap = 'round';
  return f;
}

function paint(ctx: SKRSContext2D, s: Stroke): void {
  ctx.save();
  if (s.alpha !== undefined) ctx.globalAlpha = s.alpha;
  if (s.fill) {
    ctx.fillStyle = s.fill;
    ctx.fill();
  }
  if (s.stroke) {
    ctx.strokeStyle = s.stroke;
    ctx.lineWidth = s.width ?? 3;
    ctx.setLineDash(s.dash ? [...s.dash] : []);
    ctx.stroke();
  }
  ctx.restore();
}

/** A polygon or polyline; `smooth` rounds it through the midpoints of its sides. */
export function shape(ctx: SKRSContext2D, pts: readonly Pt[], s: Stroke, opts: { closed?: boolean; smooth?: boolean } = {}): void {
  const closed = opts.closed ?? true;
  ctx.beginPath();
  if (opts.smooth && pts.length > 2) {
    const n = pts.length;
    const mid = (a: Pt, b: Pt): Pt => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    if (closed) {
      const m0 = mid(pts[n - 1], pts[0]);
      ctx.moveTo(m0[0], m0[1]);
      for (let i = 0; i < n; i++) {
        const m = mid(pts[i], pts[(i + 1) % n]);
        ctx.quadraticCurveTo(pts[i][0], pts[i][1], m[0], m[1]);
      }
    } else {
      ctx.moveTo(pts[0][0], pts[0][1]);
      for (let i = 1; i < n - 1; i++) {
        const m = mid(pts[i], pts[i + 1]);
        ctx.quadraticCurveTo(pts[i][0], pts[i][1], m[0], m[1]);
      }
      ctx.lineTo(pts[n - 1][0], pts[n - 1][1]);
    }
  } else {
    ctx.moveTo(pts[0][0], pts[0][1]);
    for (const p of pts.slice(1)) ctx.lineTo(p[0], p[1]);
  }
  if (closed) ctx.closePath();
  paint(ctx, s);
}

export function ellipse(ctx: SKRSContext2D, cx: number, cy: number, rx: number, ry: number, s: Stroke, rotDeg = 0): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, (rotDeg * Math.PI) / 180, 0, 2 * Math.PI);
  paint(ctx, s);
}

export function rect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, s: Stroke, radius = 0): void {
  ctx.beginPath();
  if (radius > 0) ctx.roundRect(x, y, w, h, radius);
  else ctx.rect(x, y, w, h);
  paint(ctx, s);
}

export function line(ctx: SKRSContext2D, a: Pt, b: Pt, color: string, width = 3, dash?: readonly number[]): void {
  shape(ctx, [a, b], { stroke: color, width, dash }, { closed: false });
}

/** A straight arrow from `from` to `to`, its head at `to`. */
export function arrow(ctx: SKRSContext2D, from: Pt, to: Pt, color = INK, width = 4, head = 18): void {
  const a = Math.atan2(to[1] - from[1], to[0] - from[0]);
  const back: Pt = [to[0] - Math.cos(a) * head * 0.8, to[1] - Math.sin(a) * head * 0.8];
  line(ctx, from, back, color, width);
  shape(ctx, [to, [to[0] - Math.cos(a - 0.45) * head, to[1] - Math.sin(a - 0.45) * head], [to[0] - Math.cos(a + 0.45) * head, to[1] - Math.sin(a + 0.45) * head]], { fill: color });
}

export interface LabelStyle {
  size?: number;
  bold?: boolean;
  color?: string;
  align?: 'left' | 'center' | 'right';
  /** A halo behind the letters, for labels over drawings: white, or the colour given. */
  halo?: boolean | string;
  /** Line height factor for multi-line labels. */
  leading?: number;
}

/** A label of one or more lines ('\n'); (x, y) is the top of the first line. Returns the y below. */
export function label(ctx: SKRSContext2D, text: string, x: number, y: number, st: LabelStyle = {}): number {
  const size = st.size ?? LABEL;
  const style: TextStyle = { size, font: st.bold ? FONT_SANS_BOLD : FONT_SANS, color: st.color ?? INK, align: st.align ?? 'left', baseline: 'top' };
  const lead = size * (st.leading ?? 1.2);
  text.split('\n').forEach((ln, i) => {
    if (st.halo) {
      setFont(ctx, style);
      ctx.save();
      ctx.strokeStyle = typeof st.halo === 'string' ? st.halo : 'rgba(255,255,255,0.92)';
      ctx.lineWidth = size * 0.28;
      ctx.strokeText(ln, x, y + i * lead);
      ctx.restore();
    }
    drawText(ctx, ln, x, y + i * lead, style);
  });
  return y + text.split('\n').length * lead;
}

/** Width of the widest line of a label. */
export function labelWidth(ctx: SKRSContext2D, text: string, st: LabelStyle = {}): number {
  setFont(ctx, { size: st.size ?? LABEL, font: st.bold ? FONT_SANS_BOLD : FONT_SANS });
  return Math.max(...text.split('\n').map((l) => ctx.measureText(l).width));
}

/** A label with a leader line to the point it names; the line starts at the label's nearer side. */
export function callout(ctx: SKRSContext2D, text: string, at: Pt, to: Pt, st: LabelStyle & { lineColor?: string } = {}): void {
  const size = st.size ?? LABEL;
  const w = labelWidth(ctx, text, st);
  const lines = text.split('\n').length;
  const h = lines * size * (st.leading ?? 1.2);
  const align = st.align ?? 'left';
  const left = align === 'left' ? at[0] : align === 'center' ? at[0] - w / 2 : at[0] - w;
  const start: Pt = [to[0] < left ? left - 8 : to[0] > left + w ? left + w + 8 : Math.min(Math.max(to[0], left), left + w), to[1] < at[1] ? at[1] - 4 : to[1] > at[1] + h ? at[1] + h + 4 : at[1] + h / 2];
  line(ctx, start, to, st.lineColor ?? st.color ?? INK, 2.5);
  ellipse(ctx, to[0], to[1], 5, 5, { fill: st.lineColor ?? st.color ?? INK });
  label(ctx, text, at[0], at[1], st);
}

/** The figure's title line, centred, with wrapping; returns the y below it. */
export function title(ctx: SKRSContext2D, text: string, y = 28, size = HEADING): number {
  const lines = wrapText(ctx, text, W - 80, { size, font: FONT_SANS_BOLD });
  for (const l of lines) {
    drawText(ctx, l, W / 2, y, { size, font: FONT_SANS_BOLD, color: INK, align: 'center', baseline: 'top' });
    y += size * 1.25;
  }
  return y + 8;
}

/** A wrapped paragraph; returns the y below it. */
export function para(ctx: SKRSContext2D, text: string, x: number, y: number, width: number, st: LabelStyle = {}): number {
  const size = st.size ?? SMALL;
  const style: TextStyle = { size, font: st.bold ? FONT_SANS_BOLD : FONT_SANS, color: st.color ?? INK, align: st.align ?? 'left', baseline: 'top' };
  for (const l of wrapText(ctx, text, width, style)) {
    const lx = st.align === 'center' ? x + width / 2 : st.align === 'right' ? x + width : x;
    drawText(ctx, l, lx, y, style);
    y += size * (st.leading ?? 1.25);
  }
  return y;
}

/** A coloured key swatch and its meaning; returns the x after it. */
export function key(ctx: SKRSContext2D, x: number, y: number, s: Stroke, text: string, size = SMALL): number {
  rect(ctx, x, y, size * 1.3, size, s, 4);
  const tx = x + size * 1.3 + 12;
  label(ctx, text, tx, y - size * 0.05, { size });
  return tx + labelWidth(ctx, text, { size }) + 30;
}

/** A bracket over a span, with its text above it. */
export function bracket(ctx: SKRSContext2D, x0: number, x1: number, y: number, text: string, color = INK): void {
  shape(ctx, [[x0, y + 16], [x0, y], [x1, y], [x1, y + 16]], { stroke: color, width: 4 }, { closed: false });
  label(ctx, text, (x0 + x1) / 2, y - LABEL * 1.3, { bold: true, align: 'center', color });
}

/** Points on a circle arc from a0 to a1 (degrees, clockwise on screen from +x). */
export function arc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, steps = 24): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

/** Offsets each point of a path by (dx, dy). */
export function moved(pts: readonly Pt[], dx: number, dy: number): Pt[] {
  return pts.map(([x, y]) => [x + dx, y + dy]);
}

/** Scales a path about a pivot and moves it: lays one drawing out in several panels. */
export function placed(pts: readonly Pt[], k: number, dx: number, dy: number): Pt[] {
  return pts.map(([x, y]) => [x * k + dx, y * k + dy]);
}

export { FONT_SANS, FONT_SANS_BOLD };

/** A bone drawn as a thick rounded bar from a to b: cortex outline over a pale fill. */
export function boneBar(ctx: SKRSContext2D, a: Pt, b: Pt, width: number, fill: string = C.bone): void {
  line(ctx, a, b, C.boneEdge, width + 6);
  line(ctx, a, b, fill, width);
}

/** Rotates a point about a pivot (degrees, clockwise on screen). */
export function turn(p: Pt, pivot: Pt, deg: number): Pt {
  const a = (deg * Math.PI) / 180;
  const dx = p[0] - pivot[0], dy = p[1] - pivot[1];
  return [pivot[0] + dx * Math.cos(a) - dy * Math.sin(a), pivot[1] + dx * Math.sin(a) + dy * Math.cos(a)];
}

export const BONE: Stroke = { fill: C.bone, stroke: C.boneEdge, width: 3 };
