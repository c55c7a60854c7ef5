// Figures drawn from vector descriptions: text, wrapped paragraphs, tables and labels, with the
// DejaVu fonts from node_modules so output never depends on the machine's fonts.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

export const FONT_SANS = 'Tarvel Sans';
export const FONT_SANS_BOLD = 'Tarvel Sans Bold';
export const FONT_SANS_CONDENSED = 'Tarvel Sans Condensed';
export const FONT_SERIF = 'Tarvel Serif';
export const FONT_MONO = 'Tarvel Mono';

/**
 * Set only after every face has registered, so a throw part way leaves it false and the next call
 * starts again from the first face.
 */
let registered = false;

/** Registers the DejaVu faces under our own family names (so no system font can stand in). */
export function registerFonts(): void {
  if (registered) return;
  // ES modules have no built-in require; this one resolves the font package from this module's
  // location, whatever the working directory.
  const require = createRequire(import.meta.url);
  const dir = join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
  const faces: [string, string][] = [
    ['DejaVuSans.ttf', FONT_SANS],
    ['DejaVuSans-Bold.ttf', FONT_SANS_BOLD],
    ['DejaVuSansCondensed.ttf', FONT_SANS_CONDENSED],
    ['DejaVuSerif.ttf', FONT_SERIF],
    ['DejaVuSansMono.ttf', FONT_MONO],
  ];
  for (const [file, family] of faces) {
    if (!GlobalFonts.registerFromPath(join(dir, file), family)) throw new Error(`cannot register font ${file}`);
  }
  registered = true;
}

/**
 * Pass null as the background to leave the canvas transparent.
 */
export function createFigure(width: number, height: number, background: string | null = '#ffffff'): { canvas: Canvas; ctx: SKRSContext2D } {
  registerFonts();
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
  }
  return { canvas, ctx };
}

export interface TextStyle {
  readonly size: number;
  readonly font?: string;
  readonly color?: string;
  readonly align?: 'left' | 'center' | 'right';
  readonly baseline?: 'top' | 'middle' | 'alphabetic' | 'bottom';
  /** Extra space between letters, px. */
  readonly letterSpacing?: number;
}

/**
 * Sets every text property on each call, falling back to defaults, so nothing leaks from an
 * earlier style. It also overwrites fillStyle, so shapes need their own fill set afterwards.
 */
export function setFont(ctx: SKRSContext2D, style: TextStyle): void {
  registerFonts();
  ctx.font = `${style.size}px "${style.font ?? FONT_SANS}"`;
  ctx.fillStyle = style.color ?? '#000000';
  ctx.textAlign = style.align ?? 'left';
  ctx.textBaseline = style.baseline ?? 'alphabetic';
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
}

/**
 * The anchor x follows style.align; the result is the text's measured width, not the x where it
 * ends.
 */
export function drawText(ctx: SKRSContext2D, text: string, x: number, y: number, style: TextStyle): number {
  setFont(ctx, style);
  ctx.fillText(text, x, y);
  return ctx.measureText(text).width;
}

/** Splits text into lines no wider than maxWidth at the current font. */
export function wrapText(ctx: SKRSContext2D, text: string, maxWidth: number, style: TextStyle): string[] {
  setFont(ctx, style);
  const lines: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const word of para.split(/\s+/).filter(Boolean)) {
      const next = line ? `${line} ${word}` : word;
      // The check on line lets a single word wider than maxWidth stand alone and overflow, rather
      // than pushing an empty line before it.
      if (line && ctx.measureText(next).width > maxWidth) {
        lines.push(line);
        line = word;
      } else line = next;
    }
    // Runs for blank paragraphs too, so an empty string gives one empty line and blank lines in
    // the text keep their height.
    lines.push(line);
  }
  return lines;
}

/** Draws wrapped text; returns the y below the last line. */
export function drawParagraph(ctx: SKRSContext2D, text: string, x: number, y: number, maxWidth: number, style: TextStyle, lineHeight = 1.3): number {
  const lines = wrapText(ctx, text, maxWidth, style);
  // Top baseline makes y the upper edge of each line, whatever the caller's style says. At size 20
  // and lineHeight 1.3, three lines advance y by 78.
  setFont(ctx, { ...style, baseline: 'top' });
  for (const line of lines) {
    ctx.fillText(line, x, y);
    y += style.size * lineHeight;
  }
  return y;
}

export interface TableOptions {
  readonly x: number;
  readonly y: number;
  readonly columnWidths: readonly number[];
  readonly size: number;
  readonly headerFill?: string;
  readonly rule?: string;
  readonly color?: string;
  readonly padding?: number;
}

/** A table with a bold header row; cells wrap. Returns the y below the table. */
export function drawTable(ctx: SKRSContext2D, rows: readonly (readonly string[])[], opts: TableOptions): number {
  const pad = opts.padding ?? Math.round(opts.size * 0.5);
  const total = opts.columnWidths.reduce((a, b) => a + b, 0);
  let y = opts.y;
  rows.forEach((row, r) => {
    const style: TextStyle = { size: opts.size, font: r === 0 ? FONT_SANS_BOLD : FONT_SANS, color: opts.color ?? '#111111' };
    // Wrapping comes first because the row's height depends on the line counts. Each row needs at
    // least one cell and no more cells than columnWidths has entries.
    const cells = row.map((cell, c) => wrapText(ctx, cell, opts.columnWidths[c] - 2 * pad, style));
    // The tallest cell sets the height: at size 10 and padding 5, cells of one and three lines
    // give 3 * 10 * 1.3 + 10 = 49.
    const height = Math.max(...cells.map((l) => l.length)) * opts.size * 1.3 + 2 * pad;
    if (r === 0 && opts.headerFill) {
      ctx.fillStyle = opts.headerFill;
      ctx.fillRect(opts.x, y, total, height);
    }
    let x = opts.x;
    cells.forEach((lines, c) => {
      // Needed again for each cell: wrapText left the baseline alphabetic, and the header fill
      // changed fillStyle.
      setFont(ctx, { ...style, baseline: 'top' });
      lines.forEach((line, i) => ctx.fillText(line, x + pad, y + pad + i * opts.size * 1.3));
      x += opts.columnWidths[c];
    });
    y += height;
    ctx.strokeStyle = opts.rule ?? '#999999';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(opts.x, y + 0.5);
    // With a whole y, the half-pixel shift centres the 1 px stroke on a single pixel row; without
    // it the rule would blur over two.
    ctx.lineTo(opts.x + total, y + 0.5);
    ctx.stroke();
  });
  return y;
}

/** A text label with an optional leader line to a point. */
export function drawLabel(ctx: SKRSContext2D, text: string, x: number, y: number, style: TextStyle, leaderTo?: readonly [number, number]): void {
  // The leader is stroked first so the text lies over its start at (x, y). Its width grows with
  // the text: 1 up to size 12, 2 at size 24.
  if (leaderTo) {
    ctx.strokeStyle = style.color ?? '#000000';
    ctx.lineWidth = Math.max(1, style.size / 12);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(leaderTo[0], leaderTo[1]);
    ctx.stroke();
  }
  drawText(ctx, text, x, y, style);
}
