// Development preview: a label map of one plane of the model as a PNG, each structure in its own
// colour with a legend, to check positions against anatomy. Usage:
//   npx tsx tools/engine/model/preview.ts axial 150 out.png [regions]
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { buildBody } from './index';
import type { Region } from './body';

const [plane = 'axial', posArg = '150', file = '/tmp/preview.png', regionArg] = process.argv.slice(2);
const pos = Number(posArg);
const regions = regionArg ? (regionArg.split(',') as Region[]) : undefined;
const body = buildBody({ sex: 'male', regions });
const W = 420, H = 420, mm = 1; // 1 mm per pixel
const c = createCanvas(W + 260, H);
const g = c.getContext('2d');
g.fillStyle = '#000';
g.fillRect(0, 0, W + 260, H);
const img = g.getImageData(0, 0, W, H);
const colours = new Map<string, [number, number, number]>();
const hash = (s: string) => { let h = 2166136261; for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619); return h >>> 0; };
const centre = plane === 'axial' ? [0, 0] : plane === 'coronal' ? [0, 150] : [0, 150];
const counts = new Map<string, number>();
for (let j = 0; j < H; j++) {
  for (let i = 0; i < W; i++) {
    const u = (i - W / 2) * mm + centre[0], v = (j - H / 2) * mm;
    let x: number, y: number, z: number;
    // Radiological convention: patient's right on the image's left.
    if (plane === 'axial') { x = u; y = v; z = pos; } else if (plane === 'coronal') { x = u; y = pos; z = centre[1] - v + 100; } else {
      x = pos; y = u; z = centre[1] - v + 100;
    }
    const s = body.at(x, y, z);
    if (!s) continue;
    counts.set(s.label, (counts.get(s.label) ?? 0) + 1);
    let col = colours.get(s.name);
    if (!col) { const h = hash(s.name); col = [60 + (h & 0xbf), 60 + ((h >> 8) & 0xbf), 60 + ((h >> 16) & 0xbf)]; colours.set(s.name, col); }
    const k = (j * W + i) * 4;
    img.data[k] = col[0]; img.data[k + 1] = col[1]; img.data[k + 2] = col[2]; img.data[k + 3] = 255;
  }
}
g.putImageData(img, 0, 0);
g.font = '10px sans-serif';
let row = 10;
for (const s of body.structures) {
  const n = counts.get(s.label);
  if (!n || n < 15) continue;
  const col = colours.get(s.name)!;
  g.fillStyle = `rgb(${col[0]},${col[1]},${col[2]})`;
  g.fillText(`${s.label} (${n})`, W + 5, row);
  row += 11;
}
writeFileSync(file, c.toBuffer('image/png'));
