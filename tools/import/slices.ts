// Turns an ordered stack into the slices the viewer shows: windowed, turned to the radiological
// orientation of its plane, resampled to 512 pixels wide (the height by the physical aspect) and
// encoded as JPEG within the volumes' size budget; and a contact sheet of its first, middle and last.
import { WINDOWS } from '../engine/render/ct';
import { encodeJpeg, encodePng, JPEG_QUALITY, toCanvas } from '../engine/render/encode';
import type { GrayImage } from '../engine/render/image';
import type { Frame } from './image';
import type { Stack } from './series';

export const SLICE_WIDTH = 512;
/** The median slice of a volume stays under this many bytes. */
export const MEDIAN_BUDGET = 45 * 1024;
/** Window presets a teacher may name, besides `file` (the files' own window). */
export const WINDOW_NAMES = ['brain', 'subdural', 'soft', 'lung', 'bone', 'mediastinum', 'liver'] as const;

export interface Window {
  width: number;
  level: number;
}

/** `file`, a preset name, or `width:level`. */
export function resolveWindow(choice: string | undefined, stack: Stack): Window | undefined {
  if (choice === undefined || choice === 'file') {
    return stack.frames[Math.floor(stack.frames.length / 2)].window ?? stack.frames.find((f) => f.window)?.window ?? rangeWindow(stack.frames);
  }
  if ((WINDOW_NAMES as readonly string[]).includes(choice)) return WINDOWS[choice as (typeof WINDOW_NAMES)[number]];
  const m = /^(\d+(?:\.\d+)?):(-?\d+(?:\.\d+)?)$/.exec(choice);
  if (m && Number(m[1]) > 0) return { width: Number(m[1]), level: Number(m[2]) };
  return undefined;
}

/** Without a window in the files: the range of the stack's values. */
function rangeWindow(frames: Frame[]): Window {
  let lo = Infinity;
  let hi = -Infinity;
  for (const f of frames) for (const v of f.values) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return { width: Math.max(hi - lo, 1), level: (hi + lo) / 2 };
}

export interface SliceLayout {
  width: number;
  height: number;
  /** Where the image lies inside the slice (an axial image that is not square is centred). */
  box: { x: number; y: number; width: number; height: number };
}

/** The slice size: 512 wide; coronal and sagittal stacks as tall as their aspect, axial ones square. */
export function layoutOf(stack: Stack): SliceLayout {
  const f = stack.frames[0];
  const { transposed } = stack.display;
  const [rowMm, colMm] = f.spacing;
  // Display width and height in mm.
  const w = transposed ? f.height * rowMm : f.width * colMm;
  const h = transposed ? f.width * colMm : f.height * rowMm;
  const tall = Math.round((SLICE_WIDTH * h) / w);
  if (stack.plane !== 'axial' && tall >= SLICE_WIDTH) return { width: SLICE_WIDTH, height: tall, box: { x: 0, y: 0, width: SLICE_WIDTH, height: tall } };
  if (tall <= SLICE_WIDTH) return { width: SLICE_WIDTH, height: SLICE_WIDTH, box: { x: 0, y: Math.floor((SLICE_WIDTH - tall) / 2), width: SLICE_WIDTH, height: tall } };
  const narrow = Math.round((SLICE_WIDTH * w) / h);
  return { width: SLICE_WIDTH, height: SLICE_WIDTH, box: { x: Math.floor((SLICE_WIDTH - narrow) / 2), y: 0, width: narrow, height: SLICE_WIDTH } };
}

/** An image fitted inside a given size, centred on black (a case image keeps the size of the one it replaces). */
export function fitLayout(stack: Stack, width: number, height: number): SliceLayout {
  const f = stack.frames[0];
  const { transposed } = stack.display;
  const [rowMm, colMm] = f.spacing;
  const w = transposed ? f.height * rowMm : f.width * colMm;
  const h = transposed ? f.width * colMm : f.height * rowMm;
  const scale = Math.min(width / w, height / h);
  const [bw, bh] = [Math.round(w * scale), Math.round(h * scale)];
  return { width, height, box: { x: Math.floor((width - bw) / 2), y: Math.floor((height - bh) / 2), width: bw, height: bh } };
}

/** The source pixel (column, row) shown at a display position, both from 0 to 1. */
function sourceOf(stack: Stack, f: Frame, u: number, v: number): [number, number] {
  const { transposed, flipX, flipY } = stack.display;
  const x = flipX ? 1 - u : u;
  const y = flipY ? 1 - v : v;
  const [cu, rv] = transposed ? [y, x] : [x, y];
  return [cu * f.width - 0.5, rv * f.height - 0.5];
}

/** One slice: the frame windowed and resampled (bilinear) into its layout, black around it. */
export function renderSlice(stack: Stack, f: Frame, layout: SliceLayout, window: Window, invert = f.inverted): GrayImage {
  const data = new Uint8ClampedArray(layout.width * layout.height);
  const lo = window.level - window.width / 2;
  const { box } = layout;
  for (let py = 0; py < box.height; py++) {
    for (let px = 0; px < box.width; px++) {
      const [sx, sy] = sourceOf(stack, f, (px + 0.5) / box.width, (py + 0.5) / box.height);
      const x0 = Math.min(Math.max(Math.floor(sx), 0), f.width - 1);
      const y0 = Math.min(Math.max(Math.floor(sy), 0), f.height - 1);
      const x1 = Math.min(x0 + 1, f.width - 1);
      const y1 = Math.min(y0 + 1, f.height - 1);
      const ax = Math.min(Math.max(sx - x0, 0), 1);
      const ay = Math.min(Math.max(sy - y0, 0), 1);
      const at = (x: number, y: number) => f.values[y * f.width + x];
      const value = (at(x0, y0) * (1 - ax) + at(x1, y0) * ax) * (1 - ay) + (at(x0, y1) * (1 - ax) + at(x1, y1) * ax) * ay;
      const g = ((value - lo) / window.width) * 255;
      data[(box.y + py) * layout.width + box.x + px] = invert ? 255 - g : g;
    }
  }
  return { width: layout.width, height: layout.height, data };
}

const QUALITIES = [JPEG_QUALITY, 75, 68, 60, 50, 40];

/** Encodes the slices, lowering the quality until the median slice is within the budget. */
export function encodeSlices(images: GrayImage[]): { files: Buffer[]; quality: number; medianBytes: number } {
  let last: { files: Buffer[]; quality: number; medianBytes: number } | undefined;
  for (const quality of QUALITIES) {
    const files = images.map((img) => encodeJpeg(img, quality));
    const sizes = files.map((b) => b.length).sort((a, b) => a - b);
    last = { files, quality, medianBytes: sizes[Math.floor(sizes.length / 2)] };
    if (last.medianBytes < MEDIAN_BUDGET) break;
  }
  return last!;
}

/** The first, middle and last slice side by side, each 256 pixels wide, as a PNG. */
export function contactSheet(images: GrayImage[]): Buffer {
  const picks = [...new Set([0, Math.floor((images.length - 1) / 2), images.length - 1])].map((i) => images[i]);
  const cell = 256;
  const height = Math.max(...picks.map((p) => Math.round((p.height * cell) / p.width)));
  const gap = 8;
  const sheet: GrayImage = { width: picks.length * cell + (picks.length - 1) * gap, height, data: new Uint8ClampedArray((picks.length * cell + (picks.length - 1) * gap) * height) };
  picks.forEach((p, k) => {
    const h = Math.round((p.height * cell) / p.width);
    for (let y = 0; y < h; y++) for (let x = 0; x < cell; x++) {
      const v = p.data[Math.floor((y * p.height) / h) * p.width + Math.floor((x * p.width) / cell)];
      sheet.data[y * sheet.width + k * (cell + gap) + x] = v;
    }
  });
  return encodePng(toCanvas(sheet));
}
