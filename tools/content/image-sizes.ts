// The table of image sizes: the pixel width and height of every packaged image the pages show (the
// slice images excepted: the viewer sizes those itself), read from the files' headers. The pages set
// each image's width and height from it, so nothing moves as images arrive. Written to
// src/generated/image-sizes.json by the content build and again by the app's build, after the assets.
import { closeSync, existsSync, openSync, readdirSync, readSync, renameSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';

export const IMAGE_SIZES_FILE = 'image-sizes.json';

/** Folders under assets/ whose images no page shows by path (the viewer's slices). */
const SKIPPED = new Set(['ct']);

export type ImageSizes = Record<string, readonly [width: number, height: number]>;

/** The size of a PNG, JPEG or WebP file from its first bytes, or undefined when they name none. */
export function imageSize(head: Uint8Array): [number, number] | undefined {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (head.length >= 24 && view.getUint32(0) === 0x89504e47 && view.getUint32(4) === 0x0d0a1a0a) {
    return [view.getUint32(16), view.getUint32(20)];
  }
  if (head.length >= 4 && head[0] === 0xff && head[1] === 0xd8) return jpegSize(head, view);
  if (head.length >= 30 && String.fromCharCode(...head.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...head.subarray(8, 12)) === 'WEBP') {
    const kind = String.fromCharCode(...head.subarray(12, 16));
    if (kind === 'VP8X') return [1 + (view.getUint32(24, true) & 0xffffff), 1 + (view.getUint32(27, true) & 0xffffff)];
    if (kind === 'VP8 ') return [view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff];
    if (kind === 'VP8L') {
      const bits = view.getUint32(21, true);
      return [1 + (bits & 0x3fff), 1 + ((bits >> 14) & 0x3fff)];
    }
  }
  return undefined;
}

/** Walks the JPEG segments to the first start-of-frame marker, which holds the height and width. */
function jpegSize(head: Uint8Array, view: DataView): [number, number] | undefined {
  let i = 2;
  while (i + 9 < head.length) {
    if (head[i] !== 0xff) return undefined;
    const marker = head[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return [view.getUint16(i + 7), view.getUint16(i + 5)];
    i += 2 + view.getUint16(i + 2);
  }
  return undefined;
}

function readHead(path: string, bytes = 65536): Uint8Array {
  const fd = openSync(path, 'r');
  try {
    const buffer = new Uint8Array(bytes);
    const n = readSync(fd, buffer, 0, bytes, 0);
    return buffer.subarray(0, n);
  } finally {
    closeSync(fd);
  }
}

/** Every shown image under `root`/assets, by asset path ("assets/..."), in path order. */
export function readImageSizes(root: string): ImageSizes {
  const assets = join(root, 'assets');
  const sizes: ImageSizes = {};
  if (!existsSync(assets)) return sizes;
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (dir !== assets || !SKIPPED.has(entry.name)) walk(path);
      } else if (/\.(jpe?g|png|webp)$/i.test(entry.name)) {
        const size = imageSize(readHead(path));
        if (size) sizes[relative(root, path).split('\\').join('/')] = size;
      }
    }
  };
  walk(assets);
  return sizes;
}

/** Writes the table into `outputDir` whole (by rename); returns how many images it holds. */
export function writeImageSizes(root: string, outputDir: string): number {
  const sizes = readImageSizes(root);
  mkdirSync(outputDir, { recursive: true });
  const target = join(outputDir, IMAGE_SIZES_FILE);
  writeFileSync(`${target}.tmp`, JSON.stringify(sizes));
  renameSync(`${target}.tmp`, target);
  return Object.keys(sizes).length;
}
