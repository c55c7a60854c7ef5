// Throwaway slice images for browser tests and the benchmark, written only where no rendered slice exists.
import { createCanvas } from '@napi-rs/canvas';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { imageData } from '../src/viewer/catalogue';

/** Writes a 512-pixel-wide stand-in for every missing slice of the named volumes under `root` (dist/ for a run). */
export function ensureSlices(names: readonly string[], root = 'dist', height = 512): number {
  let written = 0;
  for (const name of names) {
    const list = imageData.get(name);
    if (!list) throw new Error(`no volume ${name}`);
    list.forEach((path, index) => {
      const file = join(root, path);
      if (existsSync(file)) return;
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, standIn(index, list.length, height));
      written += 1;
    });
  }
  return written;
}

/** A grey body outline with noise (so the file decodes like a real slice) and the slice number. */
function standIn(index: number, count: number, height: number): Buffer {
  const canvas = createCanvas(512, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#000';
  g.fillRect(0, 0, 512, height);
  g.fillStyle = '#5a5a5a';
  g.beginPath();
  g.ellipse(256, height / 2, 200, height / 2.6 - 10 * Math.sin((Math.PI * index) / count), 0, 0, Math.PI * 2);
  g.fill();
  const pixels = g.getImageData(0, 0, 512, height);
  let seed = (index + 1) * 2654435761;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = ((seed >>> 16) & 63) - 32;
    for (let c = 0; c < 3; c++) pixels.data[i + c] = Math.max(0, Math.min(255, pixels.data[i + c] + noise));
  }
  g.putImageData(pixels, 0, 0);
  g.fillStyle = '#fff';
  g.font = '48px sans-serif';
  g.fillText(String(index + 1), 24, 64);
  return canvas.toBuffer('image/jpeg', 85);
}
