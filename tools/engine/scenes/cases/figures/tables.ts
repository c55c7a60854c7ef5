// Tables of text, set from the record: a title, a note under it, and rows whose first is the header,
// in columns of the widths given (pixels, on the 1000 px figure).
import type { Canvas } from '@napi-rs/canvas';
import { drawTable, FONT_SANS_BOLD, setFont } from '../../../render/figure';
import type { Drawing } from '../kit/drawings';
import type { ParamReader } from '../kit/params';
import { figure, INK, label, line, MUTED, rect, SMALL, title, W } from './draw';

const RULE = '#8fa3b5';
const LEFT = 30;

/** The rows: lists of texts, each as long as the list of columns. */
function readRows(p: ParamReader, columns: number): string[][] {
  const rows = p.raw('rows');
  const ok = Array.isArray(rows) && rows.length > 1 && rows.every((r) => Array.isArray(r) && r.length === columns && r.every((c) => typeof c === 'string' && c !== ''));
  if (!ok) throw new Error(`${p.where}.rows: must be a header row and at least one more, each a list of ${columns} texts`);
  return rows as string[][];
}

function table(p: ParamReader): Canvas {
  const widths = p.raw('columns');
  if (!Array.isArray(widths) || widths.length < 2 || widths.some((w) => typeof w !== 'number' || w < 60)) throw new Error(`${p.where}.columns: must list the column widths in pixels, at least two`);
  const columns = widths as number[];
  const total = columns.reduce((a, b) => a + b, 0);
  if (LEFT + total > W - LEFT) throw new Error(`${p.where}.columns: add up to ${total} px, more than the figure's ${W - 2 * LEFT}`);
  const rows = readRows(p, columns.length);
  const { canvas, ctx } = figure(1000);
  let y = title(ctx, p.str('title'), 28, 36);
  if (p.has('note')) label(ctx, p.str('note'), W / 2, y - 6, { size: SMALL, color: MUTED, align: 'center' });
  y += 50;
  setFont(ctx, { size: 30, font: FONT_SANS_BOLD });
  const end = drawTable(ctx, rows, { x: LEFT, y, columnWidths: columns, size: 31, headerFill: '#dbe8f3', rule: RULE, color: INK, padding: 16 });
  rect(ctx, LEFT, y, total, end - y, { stroke: RULE, width: 2 });
  let x = LEFT;
  for (const w of columns.slice(0, -1)) {
    x += w;
    line(ctx, [x, y], [x, end], RULE, 2);
  }
  return cropTo(canvas, end + 30);
}

/** Returns a copy of the canvas cut to the given height. */
function cropTo(canvas: Canvas, height: number): Canvas {
  const out = figure(height).canvas;
  out.getContext('2d').drawImage(canvas, 0, 0);
  return out;
}

export const drawings: readonly Drawing[] = [{ name: 'table', params: ['title', 'note', 'columns', 'rows'], draw: (_ctx, p) => table(p) }];
