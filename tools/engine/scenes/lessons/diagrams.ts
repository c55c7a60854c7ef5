// The lesson figures that are diagrams by nature: the radiograph density key (five squares with a
// matching detail cut from a film under each) and the supine and erect bowel-gas diagram.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { Vec3 } from '../../scene';
import { StructureBody, P, structure } from '../../model/body';
import { capsule, roundedBox, union } from '../../sdf';
import { encodeJpeg, renderRadiograph, toCanvas } from '../../render/index';
import { createFigure } from '../../render/figure';
import { CXR, chestBody, densityExamples, radiograph } from './chest';
import { frontalProject, haloText } from './kit';

/**
 * `detail` does double duty: it is the caption printed under the film tile and the key looked up
 * in `densityExamples`, so renaming one changes both. 'surgical clip' is the exception and takes
 * its picture from `clipFilm`. A comma followed by a space in `name` marks where the heading
 * breaks into two lines.
 */
const KEY = [
  { name: 'Air', grey: 0, detail: 'lung' },
  { name: 'Fat', grey: 70, detail: 'subcutaneous fat' },
  { name: 'Soft tissue, fluid', grey: 135, detail: 'heart' },
  { name: 'Bone', grey: 218, detail: 'rib' },
  { name: 'Metal', grey: 255, detail: 'surgical clip' },
] as const;

/** A surgical clip over soft tissue, on its own small film. */
function clipFilm(seed: number, size: number): Canvas {
  const c: Vec3 = [0, 0, 0];
  // The block is wider than the 36 mm field, so soft tissue fills the background behind the metal.
  // The clip's two legs narrow from 6 mm apart at z = 7 to 2 mm at z = -6, where the third capsule
  // joins them.
  const body = new StructureBody([
    structure('soft_tissue', 'Soft tissue', 'muscle', roundedBox(c, [60, 40, 60], 5), P.muscle),
    structure('surgical_clip', 'Surgical clip', 'metal', union(capsule([-3, 0, 7], [-1, 0, -6], 0.7), capsule([3, 0, 7], [1, 0, -6], 0.7), capsule([-1, 0, -6], [1, 0, -6], 0.7)), P.detail),
  ]);
  // Rendered at the tile's own size, so `densityKey` can draw it unscaled: 36 mm over 170 px is
  // about 0.21 mm per pixel.
  const r = renderRadiograph(body, { view: 'PA', center: c, fovMm: 36, width: size, height: size, seed, marker: null, collimationMm: 0 });
  return toCanvas(r.image);
}

export function densityKey(seed: number): Buffer {
  // The gap takes what five squares and two 20 px margins leave: (1000 - 40 - 850) / 4 = 27.5, so
  // the columns start at 20, 217.5, 415, 612.5 and 810, and the last ends at 980.
  const W = 1000, sq = 170, gap = (W - 40 - 5 * sq) / 4;
  const { canvas, ctx } = createFigure(W, 640, '#000000');
  haloText(ctx, 'Density on a radiograph', W / 2, 36, 36, 'white', 'center');
  // The film and the example points must come from the same 'pa' chest, since the points are
  // projected straight to pixels of this film.
  const film = radiograph('pa', seed);
  const project = frontalProject(CXR);
  const examples = densityExamples(chestBody('pa'));
  const clip = clipFilm(seed + 1, sq);
  KEY.forEach((k, i) => {
    const x = 20 + i * (sq + gap), y = 80;
    ctx.fillStyle = `rgb(${k.grey},${k.grey},${k.grey})`;
    ctx.fillRect(x, y, sq, sq);
    ctx.strokeStyle = '#777777';
    ctx.lineWidth = 2;
    ctx.strokeRect(x, y, sq, sq);
    const words = k.name.split(', ');
    words.forEach((wd, j) => haloText(ctx, j < words.length - 1 ? `${wd},` : wd, x + sq / 2, y + sq + 30 + j * 32, 28, 'white', 'center'));
    // The 100 px leaves room for two heading lines, at 30 and 62 px below the square; a third
    // would run into the film tile.
    const cy = y + sq + 100;
    if (k.detail === 'surgical clip') ctx.drawImage(clip, x, cy);
    else {
      // The projected point becomes the tile's centre, and the crop is copied at 1:1, so it needs
      // 85 px of film on every side to fill the square.
      const [px, py] = project(examples[k.detail as keyof typeof examples]);
      ctx.drawImage(film, px - sq / 2, py - sq / 2, sq, sq, x, cy, sq, sq);
    }
    ctx.strokeStyle = '#777777';
    ctx.strokeRect(x, cy, sq, sq);
    haloText(ctx, k.detail, x + sq / 2, cy + sq + 28, 24, '#bbbbbb', 'center');
  });
  return encodeJpeg(canvas);
}

type Pt = readonly [number, number];

/** Three loops of bowel as inverted U's across a panel. */
function loopPath(x0: number, y0: number, w: number): Pt[][] {
  const out: Pt[][] = [];
  const lw = w / 3;
  for (let i = 0; i < 3; i++) {
    const left = x0 + i * lw + lw * 0.18, right = x0 + (i + 1) * lw - lw * 0.18;
    const apex = y0 + (i === 1 ? 0 : 40);
    // The order is fixed, because callers index it: left foot, left shoulder, apex, right
    // shoulder, right foot. `l[2]` gives the apex, `l[0]` and `l[4]` the limbs' x.
    out.push([[left, apex + 230], [left, apex + 60], [(left + right) / 2, apex], [right, apex + 60], [right, apex + 230]]);
  }
  return out;
}

function strokeLoop(ctx: SKRSContext2D, pts: readonly Pt[], width: number, color: string): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  ctx.quadraticCurveTo(pts[1][0], pts[2][1] - 10, pts[2][0], pts[2][1]);
  ctx.quadraticCurveTo(pts[3][0], pts[2][1] - 10, pts[3][0], pts[3][1]);
  ctx.lineTo(pts[4][0], pts[4][1]);
  // The first curve runs from the foot itself and leans inward at once, so a second subpath adds
  // the straight left limb.
  ctx.moveTo(pts[0][0], pts[0][1]);
  ctx.lineTo(pts[1][0], pts[1][1]);
  ctx.stroke();
}

function arrow(ctx: SKRSContext2D, from: Pt, to: Pt, color: string): void {
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(from[0], from[1]);
  ctx.lineTo(to[0], to[1]);
  ctx.stroke();
  // The head is built along the shaft's angle, with its tip 6 px past `to` and its barbs 24 px
  // back at 0.5 rad to either side.
  const a = Math.atan2(to[1] - from[1], to[0] - from[0]);
  ctx.beginPath();
  ctx.moveTo(to[0] + Math.cos(a) * 6, to[1] + Math.sin(a) * 6);
  ctx.lineTo(to[0] - Math.cos(a - 0.5) * 24, to[1] - Math.sin(a - 0.5) * 24);
  ctx.lineTo(to[0] - Math.cos(a + 0.5) * 24, to[1] - Math.sin(a + 0.5) * 24);
  ctx.closePath();
  ctx.fill();
}

export function gasDiagram(): Buffer {
  const W = 1000, H = 620, pw = 480;
  const { canvas, ctx } = createFigure(W, H, '#000000');
  const soft = '#8a8a8a', wall = '#9c9c9c', gas = '#1a1a1a', fluid = '#7d7d7d';
  for (const [i, title] of [[0, 'Supine'], [1, 'Erect']] as const) {
    const ox = 14 + i * (pw + 12);
    ctx.fillStyle = soft;
    ctx.fillRect(ox, 70, pw, H - 90);
    haloText(ctx, title, ox + pw / 2, 38, 36, 'yellow', 'center');
    const loops = loopPath(ox + 10, 150, pw - 20);
    // The lumen gets its own transparent layer because 'source-atop' paints only over existing
    // pixels; on the main canvas the opaque panel would take the gas colour too.
    const lumen = createCanvas(W, H);
    const lc = lumen.getContext('2d');
    // Walls go down first at 74 px and the 60 px lumen is laid over them later, leaving a 7 px rim
    // on each side.
    for (const l of loops) strokeLoop(ctx, l, 74, wall);
    for (const l of loops) strokeLoop(lc, l, 60, i === 0 ? gas : fluid);
    if (i === 1) {
      // Gas above a flat level in each loop: paint gas only where the lumen is.
      lc.globalCompositeOperation = 'source-atop';
      lc.fillStyle = gas;
      loops.forEach((l) => {
        // Halfway down the loop's 230 px height: 265 for the middle loop, whose apex is at 150,
        // and 305 for the outer two.
        const level = l[2][1] + 115;
        lc.fillRect(l[0][0] - 40, 0, l[4][0] - l[0][0] + 80, level);
      });
      lc.globalCompositeOperation = 'source-over';
    }
    ctx.drawImage(lumen, 0, 0);
    if (i === 1) {
      const l = loops[1];
      // Repeats the level used for the gas fill, so the two must change together or the yellow
      // lines leave the gas boundary.
      const level = l[2][1] + 115;
      ctx.strokeStyle = '#ffd800';
      ctx.lineWidth = 3;
      for (const x of [l[0][0], l[4][0]]) {
        ctx.beginPath();
        ctx.moveTo(x - 38, level);
        ctx.lineTo(x + 38, level);
        ctx.stroke();
      }
      arrow(ctx, [l[2][0], l[2][1] + 150], [l[2][0], l[2][1] + 40], '#ffd800');
      haloText(ctx, 'gas ↑', l[2][0], l[2][1] - 60, 28, '#ffd800', 'center');
      const fl = loops[2];
      // Starts 35 px below the right loop's level (340 against 305), so the arrow lies wholly in
      // the fluid of its outer limb.
      arrow(ctx, [ox + pw - 28, fl[2][1] + 150], [ox + pw - 28, fl[2][1] + 250], '#ffd800');
      haloText(ctx, 'fluid ↓', ox + pw - 60, fl[2][1] + 290, 26, '#ffd800', 'center');
      haloText(ctx, 'air-fluid levels', ox + pw / 2, H - 45, 28, 'white', 'center');
    } else {
      haloText(ctx, 'gas along the loops, no levels', ox + pw / 2, H - 45, 26, 'white', 'center');
    }
  }
  return encodeJpeg(canvas);
}

