// Annotation marks drawn over an image in pixel coordinates: arrow, arrowhead, line, dotted
// outline, asterisk and letter, anti-aliased, with a thin dark halo so they read on any grey.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { GrayImage, Point2 } from './image.ts';
import { toCanvas } from './encode';
import { FONT_SANS_BOLD, registerFonts } from './figure';

/**
 * A name missing from this table is not an error: markColor hands it on unchanged, so CSS colours
 * such as '#123456' work beside these names.
 */
export const MARK_COLORS: Record<string, string> = {
  yellow: '#ffd800',
  red: '#ff2a2a',
  green: '#27d34a',
  blue: '#2f7dff',
  orange: '#ff9a1f',
  white: '#ffffff',
  black: '#000000',
  cyan: '#28e0ff',
  magenta: '#ff3df0',
  purple: '#a85cff',
};

/**
 * The kind field selects the branch in drawMarks. Points are in canvas pixels. Sizes, lengths and
 * widths given here are used as they stand, while omitted ones get defaults that grow with the
 * canvas.
 */
export type Mark =
  | { readonly kind: 'arrow'; readonly tip: Point2; readonly angleDeg?: number; readonly length?: number; readonly color?: string; readonly width?: number }
  | { readonly kind: 'arrowhead'; readonly tip: Point2; readonly angleDeg?: number; readonly size?: number; readonly color?: string }
  | { readonly kind: 'line'; readonly from: Point2; readonly to: Point2; readonly dashed?: boolean; readonly color?: string; readonly width?: number }
  | {
      readonly kind: 'outline';
      readonly points?: readonly Point2[];
      readonly ellipse?: { readonly center: Point2; readonly rx: number; readonly ry: number; readonly rotationDeg?: number };
      readonly dotted?: boolean;
      readonly color?: string;
      readonly width?: number;
    }
  | { readonly kind: 'asterisk'; readonly at: Point2; readonly size?: number; readonly color?: string }
  | { readonly kind: 'letter'; readonly at: Point2; readonly text: string; readonly size?: number; readonly color?: string };

export function markColor(c: string | undefined): string {
  return c === undefined ? MARK_COLORS.yellow : (MARK_COLORS[c] ?? c);
}

/** Unit vector from the tip towards the tail: 0 deg = tail to the right, 90 = tail above. */
function tailDir(angleDeg: number): Point2 {
  // Canvas y runs downwards, so the sine is negated to make positive angles turn upwards: 90
  // degrees gives [0, -1], which puts the tail above the tip.
  const a = (angleDeg * Math.PI) / 180;
  return [Math.cos(a), -Math.sin(a)];
}

function halo(ctx: SKRSContext2D, draw: () => void, lineWidth: number): void {
  ctx.save();
  ctx.strokeStyle = 'rgba(0,0,0,0.55)';
  ctx.fillStyle = 'rgba(0,0,0,0.55)';
  ctx.lineWidth = lineWidth + 2;
  draw();
  ctx.restore();
}

/**
 * Only builds the path; the caller fills or strokes it. dir must be a unit vector pointing from
 * the tip to the tail. With size 20 the barbs lie 20 px behind the tip and 9 px to either side,
 * and the rear notch lies 15 px behind it.
 */
function arrowheadPath(ctx: SKRSContext2D, tip: Point2, dir: Point2, size: number): void {
  const [dx, dy] = dir;
  const bx = tip[0] + dx * size, by = tip[1] + dy * size;
  const px = -dy * size * 0.45, py = dx * size * 0.45;
  ctx.beginPath();
  ctx.moveTo(tip[0], tip[1]);
  ctx.lineTo(bx + px, by + py);
  ctx.lineTo(tip[0] + dx * size * 0.75, tip[1] + dy * size * 0.75);
  ctx.lineTo(bx - px, by - py);
  ctx.closePath();
}

/** Draws the marks on a copy of the image (or on the given canvas) and returns the canvas. */
export function drawMarks(target: GrayImage | Canvas, marks: readonly Mark[]): Canvas {
  const canvas = 'getContext' in target ? target : toCanvas(target);
  const ctx = canvas.getContext('2d');
  // Defaults are tuned for a longer side of 512 px; at 1024 the scale is 2 and the default arrow
  // is 84 px long instead of 42.
  const scale = Math.max(canvas.width, canvas.height) / 512;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const m of marks) {
    const color = markColor(m.color);
    // The dash pattern outlives a mark, so without this reset an arrow after a dotted outline
    // would come out dotted too.
    ctx.setLineDash([]);
    switch (m.kind) {
      case 'arrow': {
        const len = m.length ?? 42 * scale;
        const lw = m.width ?? 3 * scale;
        const dir = tailDir(m.angleDeg ?? 45);
        // The cap at 45% keeps some shaft on short arrows: at scale 1 a length of 20 gets a 9 px
        // head, not 14.
        const head = Math.min(len * 0.45, 14 * scale);
        // The shaft begins 0.7 of the head behind the tip, just ahead of the notch at 0.75, so the
        // two join without a gap and the line's round end stays off the point.
        const shaftStart: Point2 = [m.tip[0] + dir[0] * head * 0.7, m.tip[1] + dir[1] * head * 0.7];
        const tail: Point2 = [m.tip[0] + dir[0] * len, m.tip[1] + dir[1] * len];
        // The halo pass omits fillStyle so that the head keeps the dark fill set by halo; the
        // second pass supplies the mark's colour.
        const draw = (fillStyle?: string) => {
          ctx.beginPath();
          ctx.moveTo(shaftStart[0], shaftStart[1]);
          ctx.lineTo(tail[0], tail[1]);
          ctx.stroke();
          arrowheadPath(ctx, m.tip, dir, head);
          if (fillStyle) ctx.fillStyle = fillStyle;
          ctx.fill();
        };
        halo(ctx, () => draw(), lw);
        ctx.strokeStyle = color;
        ctx.lineWidth = lw;
        draw(color);
        break;
      }
      case 'arrowhead': {
        const size = m.size ?? 16 * scale;
        const dir = tailDir(m.angleDeg ?? 45);
        // The 3 px dark stroke is centred on the contour, so the fill that follows covers its
        // inner half and leaves a rim of about 1.5 px.
        halo(ctx, () => {
          arrowheadPath(ctx, m.tip, dir, size);
          ctx.stroke();
        }, 1);
        ctx.fillStyle = color;
        arrowheadPath(ctx, m.tip, dir, size);
        ctx.fill();
        break;
      }
      case 'line': {
        const lw = m.width ?? 2.5 * scale;
        const draw = () => {
          ctx.beginPath();
          ctx.moveTo(m.from[0], m.from[1]);
          ctx.lineTo(m.to[0], m.to[1]);
          ctx.stroke();
        };
        // Set before halo, whose save keeps the current dashes, so the dark and coloured dashes
        // fall in the same places.
        if (m.dashed) ctx.setLineDash([8 * scale, 6 * scale]);
        halo(ctx, draw, lw);
        ctx.strokeStyle = color;
        ctx.lineWidth = lw;
        draw();
        break;
      }
      case 'outline': {
        const lw = m.width ?? 2.5 * scale;
        const path = () => {
          ctx.beginPath();
          // An ellipse takes precedence over points. With neither, or with a single point, the
          // path stays empty and nothing is drawn. Polygons are closed here, so the first point
          // need not be repeated.
          if (m.ellipse) {
            const e = m.ellipse;
            ctx.ellipse(e.center[0], e.center[1], e.rx, e.ry, ((e.rotationDeg ?? 0) * Math.PI) / 180, 0, 2 * Math.PI);
          } else if (m.points && m.points.length > 1) {
            ctx.moveTo(m.points[0][0], m.points[0][1]);
            for (const p of m.points.slice(1)) ctx.lineTo(p[0], p[1]);
            ctx.closePath();
          }
          ctx.stroke();
        };
        // Each dash is almost zero long, and the round line cap turns it into a dot as wide as the
        // line. At a width of 2.5 the dots repeat every 5.6 px. Outlines are dotted unless dotted
        // is false.
        if (m.dotted ?? true) ctx.setLineDash([0.1, lw * 2.2]);
        halo(ctx, path, lw);
        ctx.strokeStyle = color;
        ctx.lineWidth = lw;
        path();
        break;
      }
      case 'asterisk': {
        const r = (m.size ?? 22 * scale) / 2;
        const lw = Math.max(2, r / 3.5);
        const draw = () => {
          ctx.beginPath();
          // Three strokes through the centre, 60 degrees apart and starting from the vertical,
          // give six arms.
          for (let k = 0; k < 3; k++) {
            const a = (k * Math.PI) / 3 + Math.PI / 2;
            ctx.moveTo(m.at[0] + Math.cos(a) * r, m.at[1] + Math.sin(a) * r);
            ctx.lineTo(m.at[0] - Math.cos(a) * r, m.at[1] - Math.sin(a) * r);
          }
          ctx.stroke();
        };
        halo(ctx, draw, lw);
        ctx.strokeStyle = color;
        ctx.lineWidth = lw;
        draw();
        break;
      }
      case 'letter': {
        registerFonts();
        const size = m.size ?? 30 * scale;
        ctx.font = `${size}px "${FONT_SANS_BOLD}"`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        // Text makes its own halo instead of calling halo: the outline is stroked first and the
        // fill then covers its inner half. A size of 30 gives a 3.75 px stroke, of which about 1.9
        // px stays visible.
        ctx.lineWidth = Math.max(2, size / 8);
        ctx.strokeStyle = 'rgba(0,0,0,0.6)';
        ctx.strokeText(m.text, m.at[0], m.at[1]);
        ctx.fillStyle = color;
        ctx.fillText(m.text, m.at[0], m.at[1]);
        break;
      }
    }
  }
  return canvas;
}

/** A text's coverage mask (0..255), cropped to the letter's box: for lead markers. */
export function textMask(text: string, sizePx: number): GrayImage {
  registerFonts();
  // The box is estimated from the character count, not measured: two characters at 40 px give 72
  // by 44.
  const w = Math.ceil(sizePx * 0.9 * text.length), h = Math.ceil(sizePx * 1.1);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.font = `${sizePx}px "${FONT_SANS_BOLD}"`;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  ctx.fillText(text, w / 2, h / 2);
  const rgba = ctx.getImageData(0, 0, w, h).data;
  const data = new Uint8ClampedArray(w * h);
  // The canvas starts transparent, so alpha alone is the coverage: 255 inside a glyph, 0 outside
  // and values between on anti-aliased edges.
  for (let i = 0; i < w * h; i++) data[i] = rgba[i * 4 + 3];
  return { width: w, height: h, data };
}
