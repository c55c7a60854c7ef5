// Shared tools of the lesson figures: where model points fall on a frontal radiograph, the
// silhouette and outline of a structure on it, labels with leader lines laid out along the image
// edges, and the record of every label placed from the model (so tests can check each one lies in
// the structure it names).
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import type { Shape, Vec3 } from '../../scene';
import type { Point2 } from '../../render/image';
import { drawText, FONT_SANS_BOLD, setFont } from '../../render/figure';
import { markColor } from '../../render/marks';

/** A frontal (PA or AP) radiograph's geometry: image columns towards +x, rows towards -z. */
export interface Frontal {
  readonly center: Vec3;
  readonly fovMm: number;
  readonly width: number;
  readonly height: number;
}

export function frontalProject(v: Frontal): (p: Vec3) => Point2 {
  const po = v.fovMm / v.width;
  return (p) => [v.width / 2 + (p[0] - v.center[0]) / po, v.height / 2 - (p[2] - v.center[2]) / po];
}

/** The model (x, z) under a pixel of a frontal radiograph. */
export function frontalPoint(v: Frontal, px: number, py: number): [number, number] {
  const po = v.fovMm / v.width;
  return [v.center[0] + (px - v.width / 2) * po, v.center[2] - (py - v.height / 2) * po];
}

/** Whether a beam along y through (x, z) passes through the shape (sphere tracing). */
export function rayHits(s: Shape, x: number, z: number): boolean {
  const b = s.bbox;
  if (x < b.min[0] || x > b.max[0] || z < b.min[2] || z > b.max[2]) return false;
  let y = b.min[1];
  while (y <= b.max[1]) {
    const d = s.d(x, y, z);
    if (d < 0) return true;
    y += Math.max(0.4, d);
  }
  return false;
}

/** A structure's shadow on a frontal radiograph, sampled every `step` pixels. */
export interface Silhouette {
  readonly step: number;
  readonly cols: number;
  readonly rows: number;
  readonly mask: Uint8Array;
}

export function silhouette(s: Shape, v: Frontal, step = 4): Silhouette {
  const cols = Math.ceil(v.width / step), rows = Math.ceil(v.height / step);
  const mask = new Uint8Array(cols * rows);
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const [x, z] = frontalPoint(v, (i + 0.5) * step, (j + 0.5) * step);
      mask[j * cols + i] = rayHits(s, x, z) ? 1 : 0;
    }
  }
  return { step, cols, rows, mask };
}

/** Boundary segments of a mask (marching squares), in image pixels. */
export function contour(mask: Uint8Array, cols: number, rows: number, step: number): [Point2, Point2][] {
  const at = (i: number, j: number) => (i >= 0 && j >= 0 && i < cols && j < rows ? mask[j * cols + i] : 0);
  const segs: [Point2, Point2][] = [];
  const c = (i: number, j: number): Point2 => [(i + 0.5) * step, (j + 0.5) * step];
  for (let j = -1; j < rows; j++) {
    for (let i = -1; i < cols; i++) {
      const a = at(i, j), b = at(i + 1, j), cc = at(i + 1, j + 1), d = at(i, j + 1);
      const k = a * 8 + b * 4 + cc * 2 + d;
      if (k === 0 || k === 15) continue;
      const [x0, y0] = c(i, j);
      const top: Point2 = [x0 + step / 2, y0], right: Point2 = [x0 + step, y0 + step / 2];
      const bottom: Point2 = [x0 + step / 2, y0 + step], left: Point2 = [x0, y0 + step / 2];
      const table: Record<number, [Point2, Point2][]> = {
        1: [[left, bottom]], 2: [[bottom, right]], 3: [[left, right]], 4: [[top, right]], 5: [[left, top], [bottom, right]],
        6: [[top, bottom]], 7: [[left, top]], 8: [[left, top]], 9: [[top, bottom]], 10: [[top, right], [left, bottom]],
        11: [[top, right]], 12: [[left, right]], 13: [[bottom, right]], 14: [[left, bottom]],
      };
      segs.push(...table[k]);
    }
  }
  return segs;
}

/** Draws outline segments with a dark halo. */
export function drawSegments(ctx: SKRSContext2D, segs: readonly [Point2, Point2][], color: string, width: number, dash?: number[]): void {
  ctx.save();
  ctx.lineCap = 'round';
  for (const [stroke, lw] of [['rgba(0,0,0,0.55)', width + 2.5], [markColor(color), width]] as const) {
    ctx.strokeStyle = stroke;
    ctx.lineWidth = lw;
    ctx.setLineDash(dash ?? []);
    ctx.beginPath();
    for (const [a, b] of segs) {
      ctx.moveTo(a[0], a[1]);
      ctx.lineTo(b[0], b[1]);
    }
    ctx.stroke();
  }
  ctx.restore();
}

/** A polyline with a dark halo. */
export function drawPath(ctx: SKRSContext2D, pts: readonly Point2[], color: string, width: number, dash?: number[]): void {
  if (pts.length < 2) return;
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const [stroke, lw] of [['rgba(0,0,0,0.6)', width + 2.5], [markColor(color), width]] as const) {
    ctx.strokeStyle = stroke;
    ctx.lineWidth = lw;
    ctx.setLineDash(dash ?? []);
    ctx.beginPath();
    ctx.moveTo(pts[0][0], pts[0][1]);
    for (const p of pts.slice(1)) ctx.lineTo(p[0], p[1]);
    ctx.stroke();
  }
  ctx.restore();
}

/** Text with a dark outline so it reads on any grey. */
export function haloText(ctx: SKRSContext2D, text: string, x: number, y: number, size: number, color = 'white', align: 'left' | 'center' | 'right' = 'left', baseline: 'top' | 'middle' | 'alphabetic' | 'bottom' = 'middle'): number {
  setFont(ctx, { size, font: FONT_SANS_BOLD, align, baseline });
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.strokeStyle = 'rgba(0,0,0,0.85)';
  ctx.lineWidth = Math.max(3, size / 5);
  ctx.strokeText(text, x, y);
  ctx.restore();
  return drawText(ctx, text, x, y, { size, font: FONT_SANS_BOLD, color: markColor(color), align, baseline });
}

/** A label placed from the model: the structures it names and the model point it points at. */
export interface Placed {
  readonly text: string;
  /** The label is right when the point lies in one of these structures. */
  readonly names: readonly string[];
  readonly at: Vec3;
}

export interface Callout {
  readonly text: string;
  readonly target: Point2;
  readonly side?: 'left' | 'right';
  readonly color?: string;
  /** A dot at the target (default true). */
  readonly dot?: boolean;
}

/**
 * Labels stacked along the left and right edges in the order of their targets' heights, each joined
 * to its target by a leader line, so no two labels overlap and no leaders cross within a side.
 */
export function drawCallouts(ctx: SKRSContext2D, canvas: Canvas, items: readonly Callout[], size: number, opts: { margin?: number; top?: number; bottom?: number } = {}): void {
  const margin = opts.margin ?? Math.round(size * 0.5);
  const top = opts.top ?? size, bottom = canvas.height - (opts.bottom ?? size);
  const gap = size * 1.25;
  for (const side of ['left', 'right'] as const) {
    const list = items.filter((c) => (c.side ?? (c.target[0] < canvas.width / 2 ? 'left' : 'right')) === side).sort((a, b) => a.target[1] - b.target[1]);
    const ys = list.map((c) => Math.min(bottom, Math.max(top, c.target[1])));
    for (let i = 1; i < ys.length; i++) ys[i] = Math.max(ys[i], ys[i - 1] + gap);
    const over = ys.length ? ys[ys.length - 1] - bottom : 0;
    if (over > 0) for (let i = ys.length - 1; i >= 0; i--) ys[i] = Math.max(top, Math.min(ys[i] - over, i + 1 < ys.length ? ys[i + 1] - gap : Infinity));
    list.forEach((c, i) => {
      const color = c.color ?? 'white';
      setFont(ctx, { size, font: FONT_SANS_BOLD });
      const w = ctx.measureText(c.text).width;
      const x = side === 'left' ? margin : canvas.width - margin - w;
      const anchor: Point2 = [side === 'left' ? x + w + 6 : x - 6, ys[i]];
      drawPath(ctx, [anchor, c.target], color, Math.max(2, size / 12));
      if (c.dot ?? true) {
        ctx.fillStyle = 'rgba(0,0,0,0.7)';
        ctx.beginPath();
        ctx.arc(c.target[0], c.target[1], size / 6 + 1.5, 0, 2 * Math.PI);
        ctx.fill();
        ctx.fillStyle = markColor(color);
        ctx.beginPath();
        ctx.arc(c.target[0], c.target[1], size / 6, 0, 2 * Math.PI);
        ctx.fill();
      }
      haloText(ctx, c.text, x, ys[i], size, color);
    });
  }
}

/** The point of a shape's cross-section (a grid search) farthest inside it, near a guess. */
export function deepestNear(s: Shape, guess: Vec3, radius: number, fixed: 'x' | 'y' | 'z' | null = null, step = 1.5): Vec3 {
  let best: Vec3 = guess, bestD = s.d(guess[0], guess[1], guess[2]);
  for (let a = -radius; a <= radius; a += step) {
    for (let b = -radius; b <= radius; b += step) {
      for (let c = fixed ? 0 : -radius; c <= (fixed ? 0 : radius); c += step) {
        const p: Vec3 = fixed === 'z' ? [guess[0] + a, guess[1] + b, guess[2]]
          : fixed === 'y' ? [guess[0] + a, guess[1], guess[2] + b]
            : fixed === 'x' ? [guess[0], guess[1] + a, guess[2] + b]
              : [guess[0] + a, guess[1] + b, guess[2] + c];
        const d = s.d(p[0], p[1], p[2]);
        if (d < bestD) {
          bestD = d;
          best = p;
        }
      }
    }
  }
  return best;
}

/** A title tag in a corner: white bold text on a dark rounded box. */
export function cornerTag(ctx: SKRSContext2D, text: string, x: number, y: number, size: number, align: 'left' | 'right' = 'left', color = 'white'): void {
  setFont(ctx, { size, font: FONT_SANS_BOLD });
  const w = ctx.measureText(text).width;
  const pad = size * 0.3;
  const x0 = align === 'left' ? x : x - w - 2 * pad;
  ctx.fillStyle = 'rgba(0,0,0,0.6)';
  ctx.beginPath();
  ctx.roundRect(x0, y, w + 2 * pad, size * 1.35, size * 0.2);
  ctx.fill();
  drawText(ctx, text, x0 + pad, y + size * 0.68, { size, font: FONT_SANS_BOLD, color: markColor(color), baseline: 'middle' });
}
