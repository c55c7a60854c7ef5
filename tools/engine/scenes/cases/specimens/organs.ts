// Specimens of single organs: appendicitis (case 3), a saddle pulmonary embolus (case 6), gallstones
// (case 14), ulcerative colitis (case 17), nodal lymphoma (case 28) and a cystic cerebellar tumor with
// its mural nodule (case 42).
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { type Pt } from '../figures/draw';
import { blob, castShadow, gloss, mottle, type Rand, scaleBar, specimen, SW, tissue, trace, wash } from './paint';
import { namedDrawings, type DrawContext } from '../kit/drawings';

/** A band of varying half-width along a centre line, as a closed outline. */
function band(center: readonly Pt[], half: (t: number) => number): Pt[] {
  const left: Pt[] = [], right: Pt[] = [];
  center.forEach((p, i) => {
    const q = center[Math.min(i + 1, center.length - 1)], o = center[Math.max(i - 1, 0)];
    const dx = q[0] - o[0], dy = q[1] - o[1], l = Math.hypot(dx, dy) || 1;
    const h = half(i / (center.length - 1));
    left.push([p[0] - (dy / l) * h, p[1] + (dx / l) * h]);
    right.push([p[0] + (dy / l) * h, p[1] - (dx / l) * h]);
  });
  return [...left, ...right.reverse()];
}

function line(points: number, f: (t: number) => Pt): Pt[] {
  return Array.from({ length: points }, (_, i) => f(i / (points - 1)));
}

/** The appendix laid open along its length, base on the left. */
function acuteAppendicitis(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  const axis = line(60, (t) => [130 + t * 740, 390 - Math.sin(t * Math.PI) * 50]);
  const width = (t: number) => (48 + 70 * Math.min(1, Math.max(0, (t - 0.3) * 2))) * (t > 0.88 ? Math.sqrt(Math.max(0, 1 - ((t - 0.88) / 0.12) ** 2)) : 1);
  // Mesoappendix: lobulated fat along the lower border.
  for (let i = 0; i < 26; i++) {
    const t = 0.03 + (i / 26) * 0.72;
    const p = axis[Math.round(t * (axis.length - 1))];
    const lob = blob(p[0] + (rand() - 0.5) * 20, p[1] + width(t) * 0.8 + 14 + rand() * 22, 24 + rand() * 12, 18 + rand() * 8, rand, 0.2, 16);
    tissue(c, lob, '#f2d27a', { rim: 0.18, glow: 0.35, edge: 'rgba(170,130,50,0.6)' });
  }
  const outer = band(axis, width);
  castShadow(c, outer);
  // Serosa: pink at the base, dusky red over the swollen distal half.
  c.save();
  trace(c, outer);
  c.clip();
  const g = c.createLinearGradient(130, 0, 870, 0);
  g.addColorStop(0, '#c98a7e');
  g.addColorStop(0.4, '#a8454a');
  g.addColorStop(1, '#7a2430');
  c.fillStyle = g;
  c.fillRect(0, 0, SW, 760);
  c.restore();
  tissue(c, outer, 'rgba(0,0,0,0)', { rim: 0.4, glow: 0.2 });
  // Fibrinous exudate on the distal serosa.
  c.save();
  trace(c, outer);
  c.clip();
  for (let i = 0; i < 40; i++) {
    const t = 0.45 + rand() * 0.5;
    const p = axis[Math.round(t * (axis.length - 1))];
    const side = rand() < 0.5 ? -1 : 1;
    wash(c, blob(p[0] + (rand() - 0.5) * 40, p[1] + side * width(t) * (0.75 + rand() * 0.2), 10 + rand() * 16, 5 + rand() * 8, rand, 0.3, 12), 'rgba(236,226,180,0.75)', 3);
  }
  c.restore();
  // The opened lumen: cut wall, then mucosa; ulcerated with pus distally.
  const wall = band(axis, (t) => width(t) * 0.78);
  tissue(c, wall, '#d9a390', { rim: 0.2, glow: 0.15 });
  const mucosa = band(axis, (t) => width(t) * (0.55 - 0.2 * Math.min(1, Math.max(0, (t - 0.3) * 2))));
  tissue(c, mucosa, '#c77e73', { rim: 0.3, glow: 0.25 });
  mottle(c, mucosa, rand, ['#7d2a2a', '#e0a090'], 300, [2, 6]);
  c.save();
  trace(c, mucosa);
  c.clip();
  const dusk = c.createLinearGradient(330, 0, 870, 0);
  dusk.addColorStop(0, 'rgba(110,20,30,0)');
  dusk.addColorStop(0.35, 'rgba(110,20,30,0.55)');
  dusk.addColorStop(1, 'rgba(90,15,25,0.7)');
  c.fillStyle = dusk;
  c.fillRect(0, 0, SW, 760);
  for (let i = 0; i < 14; i++) {
    const t = 0.5 + rand() * 0.42;
    const p = axis[Math.round(t * (axis.length - 1))];
    wash(c, blob(p[0] + (rand() - 0.5) * 30, p[1] + (rand() - 0.5) * 24, 18 + rand() * 20, 8 + rand() * 8, rand, 0.3, 14), 'rgba(196,188,90,0.85)', 4);
  }
  c.restore();
  // A hard brown appendicolith near the base.
  const q = axis[6];
  const stone = blob(q[0], q[1], 30, 22, rand, 0.08, 20, -10);
  tissue(c, stone, '#6b4a2c', { rim: 0.5, glow: 0.35, edge: 'rgba(40,25,10,0.9)' });
  c.strokeStyle = 'rgba(160,120,80,0.5)';
  c.lineWidth = 2;
  for (const r of [10, 18]) {
    c.beginPath();
    c.ellipse(q[0], q[1], r, r * 0.7, -0.17, 0, Math.PI * 2);
    c.stroke();
  }
  gloss(c, q[0] - 8, q[1] - 8, 8, 4, -20, 0.6);
  gloss(c, 640, 300, 60, 10, 10, 0.3);
  scaleBar(c, 75, 1);
  return canvas;
}

/** The opened pulmonary trunk with a coiled embolus astride the bifurcation. */
function saddleEmbolus(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  const trunk = band(line(10, (t) => [500, 730 - t * 330]), () => 110);
  const leftPA = band(line(10, (t) => [500 + t * 360, 400 - t * 230 + t * t * 60]), (t) => 95 - t * 20);
  const rightPA = band(line(10, (t) => [500 - t * 360, 400 - t * 200 + t * t * 40]), (t) => 95 - t * 20);
  for (const v of [trunk, leftPA, rightPA]) castShadow(c, v);
  // Fill the three segments, stroke their cut edges, fill again: only the outer edge of the union stays.
  const fillAll = () => {
    for (const v of [trunk, leftPA, rightPA]) {
      trace(c, v);
      c.fillStyle = '#e9c6b6';
      c.fill();
    }
  };
  fillAll();
  c.strokeStyle = 'rgba(170,110,95,0.9)';
  c.lineWidth = 16;
  for (const v of [trunk, leftPA, rightPA]) {
    trace(c, v);
    c.stroke();
  }
  fillAll();
  for (const v of [trunk, leftPA, rightPA]) mottle(c, v, rand, ['#f6dfd2', '#d8aa98'], 300, [2, 6]);
  // The embolus: a cast of a leg vein, coiled in the trunk and running into both branches, with its
  // branch points and pale layered lines.
  const rope: Pt[] = [[800, 230], [700, 300], [590, 360], [520, 430], [560, 520], [470, 600], [400, 520], [470, 430], [420, 360], [300, 300], [190, 250]];
  const stroke = (w: number, color: string, dash?: number[]) => {
    c.strokeStyle = color;
    c.lineWidth = w;
    c.setLineDash(dash ?? []);
    c.lineCap = dash ? 'butt' : 'round';
    trace(c, rope, false);
    c.stroke();
    c.setLineDash([]);
    c.lineCap = 'round';
  };
  c.save();
  c.filter = 'blur(10px)';
  stroke(70, 'rgba(40,10,10,0.45)');
  c.restore();
  stroke(58, '#3e1412');
  stroke(50, '#5e201c');
  stroke(42, 'rgba(214,168,146,0.6)', [2.5, 16]);
  for (const [x, y, a] of [[640, 330, -1.2], [450, 560, 2.6], [330, 315, 1.9]] as const) {
    c.strokeStyle = '#4e1a17';
    c.lineWidth = 22;
    c.beginPath();
    c.moveTo(x, y);
    c.lineTo(x + Math.cos(a) * 45, y + Math.sin(a) * 45);
    c.stroke();
  }
  gloss(c, 620, 330, 40, 8, -30, 0.35);
  gloss(c, 470, 570, 24, 6, 40, 0.3);
  scaleBar(c, 40, 2);
  return canvas;
}

/** A faceted cholesterol stone. */
function stone(c: SKRSContext2D, x: number, y: number, r: number, rand: Rand): void {
  const n = 5 + Math.floor(rand() * 2);
  const pts: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 + rand() * 0.4;
    pts.push([x + Math.cos(a) * r * (0.85 + rand() * 0.2), y + Math.sin(a) * r * (0.85 + rand() * 0.2)]);
  }
  c.save();
  c.filter = 'blur(6px)';
  c.fillStyle = 'rgba(40,30,10,0.4)';
  c.beginPath();
  pts.forEach(([px, py], i) => (i ? c.lineTo(px + 6, py + 8) : c.moveTo(px + 6, py + 8)));
  c.fill();
  c.restore();
  pts.forEach((p, i) => {
    const q = pts[(i + 1) % n];
    const shade = 0.75 + 0.25 * Math.cos(i * 1.7 + 0.6);
    c.fillStyle = `rgb(${Math.round(232 * shade)}, ${Math.round(200 * shade)}, ${Math.round(96 * shade)})`;
    c.beginPath();
    c.moveTo(x, y);
    c.lineTo(p[0], p[1]);
    c.lineTo(q[0], q[1]);
    c.closePath();
    c.fill();
  });
  c.strokeStyle = 'rgba(120,90,30,0.9)';
  c.lineWidth = 2;
  c.beginPath();
  pts.forEach(([px, py], i) => (i ? c.lineTo(px, py) : c.moveTo(px, py)));
  c.closePath();
  c.stroke();
  gloss(c, x - r * 0.3, y - r * 0.35, r * 0.25, r * 0.1, -30, 0.6);
}

function gallstonesGallbladder(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  // Opened flat: fundus to the right, neck and cystic duct to the left.
  const outline: Pt[] = [[150, 380], [230, 330], [380, 250], [560, 210], [740, 230], [860, 320], [880, 420], [820, 520], [650, 560], [440, 520], [260, 440]];
  castShadow(c, outline);
  tissue(c, outline, '#9a9a58', { rim: 0.35, glow: 0.25, edge: 'rgba(80,70,30,0.8)' });
  mottle(c, outline, rand, ['#6e7a34', '#b8b676', '#857a3a'], 2200, [1, 3], [0.15, 0.4]);
  // Cystic duct.
  c.strokeStyle = '#8d8a52';
  c.lineWidth = 30;
  trace(c, [[160, 380], [100, 400], [50, 430]], false);
  c.stroke();
  // The thin cut wall at the margin.
  c.strokeStyle = 'rgba(236,224,200,0.8)';
  c.lineWidth = 5;
  trace(c, outline);
  c.stroke();
  // Several faceted yellow cholesterol stones, 8 to 14 mm (1 cm = 66 px).
  for (const [x, y, r] of [[520, 330, 44], [615, 360, 38], [560, 440, 46], [690, 430, 34], [740, 330, 30], [460, 420, 28]] as const) stone(c, x, y, r, rand);
  gloss(c, 800, 300, 40, 10, 40, 0.3);
  scaleBar(c, 66, 1);
  return canvas;
}

/** An opened colectomy specimen: continuous ulceration with islands of surviving mucosa. */
function ulcerativeColitis(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  // Rectum and sigmoid up the left, round the splenic flexure into the transverse colon.
  const path: Pt[] = [
    ...line(14, (t) => [170 + t * 20, 700 - t * 380] as Pt),
    ...line(12, (t) => [190 + 160 - 160 * Math.cos((t * Math.PI) / 2), 320 - 160 * Math.sin((t * Math.PI) / 2)] as Pt).slice(1),
    ...line(16, (t) => [350 + t * 480, 160 + Math.sin(t * Math.PI) * 30] as Pt).slice(1),
  ];
  const colon = band(path, (t) => 95 + 20 * Math.sin(t * 9));
  castShadow(c, colon);
  tissue(c, colon, '#a4685a', { rim: 0.3, glow: 0.2 });
  mottle(c, colon, rand, ['#7e4a3e', '#c4907c', '#8c3a30', '#b5a08e'], 2600, [2, 5], [0.15, 0.35]);
  // Islands of swollen, surviving mucosa on the ulcerated base.
  c.save();
  trace(c, colon);
  c.clip();
  for (let i = 0; i < 140; i++) {
    const t = rand();
    const p = path[Math.round(t * (path.length - 1))];
    const x = p[0] + (rand() - 0.5) * 170, y = p[1] + (rand() - 0.5) * 170;
    const r = 6 + rand() * 14;
    const isle = blob(x, y, r, r * (0.6 + rand() * 0.4), rand, 0.3, 12, rand() * 180);
    tissue(c, isle, '#d8363a', { rim: 0.22, glow: 0.5, edge: 'rgba(110,20,20,0.7)' });
    gloss(c, x - r * 0.2, y - r * 0.3, r * 0.3, r * 0.12, -30, 0.5);
  }
  c.restore();
  // Thin cut edges of the wall.
  c.strokeStyle = 'rgba(236,210,196,0.85)';
  c.lineWidth = 6;
  trace(c, colon);
  c.stroke();
  scaleBar(c, 22, 5);
  return canvas;
}

/** Matted retroperitoneal nodes cut across: soft, pale, uniform, like fish flesh. */
function nodalLymphoma(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  const nodes = ([[420, 330, 150, 120], [610, 310, 135, 110], [520, 470, 160, 110], [320, 460, 105, 90], [710, 450, 115, 100]] as const).map(([x, y, rx, ry]) => blob(x, y, rx, ry, rand, 0.07));
  // One path of all the nodes: the matted mass is their union.
  const mass = () => {
    c.beginPath();
    for (const n of nodes) {
      const m0: Pt = [(n[n.length - 1][0] + n[0][0]) / 2, (n[n.length - 1][1] + n[0][1]) / 2];
      c.moveTo(m0[0], m0[1]);
      n.forEach((p, i) => {
        const q = n[(i + 1) % n.length];
        c.quadraticCurveTo(p[0], p[1], (p[0] + q[0]) / 2, (p[1] + q[1]) / 2);
      });
      c.closePath();
    }
  };
  // A thin rim of retroperitoneal fat, then the mass.
  c.save();
  c.filter = 'blur(18px)';
  c.fillStyle = 'rgba(40,30,25,0.35)';
  c.translate(14, 18);
  mass();
  c.fill();
  c.restore();
  c.save();
  c.strokeStyle = '#e2bd5c';
  c.lineWidth = 46;
  mass();
  c.stroke();
  c.restore();
  // Painted in turn, each node hides the edges of those beneath it: one seam where two press together.
  const tints = ['#efdcd2', '#eddad0', '#f0ded5', '#ecd8ce', '#efdbd3'];
  for (const n of nodes) {
    trace(c, n);
    c.strokeStyle = 'rgba(150,105,90,0.85)';
    c.lineWidth = 6;
    c.stroke();
  }
  nodes.forEach((n, i) => {
    trace(c, n);
    c.fillStyle = tints[i];
    c.fill();
    c.strokeStyle = 'rgba(186,146,132,0.7)';
    c.lineWidth = 2.5;
    c.stroke();
  });
  c.save();
  mass();
  c.clip();
  const g = c.createRadialGradient(430, 300, 40, 520, 400, 420);
  g.addColorStop(0, 'rgba(255,255,255,0.35)');
  g.addColorStop(0.6, 'rgba(255,255,255,0)');
  g.addColorStop(1, 'rgba(90,50,40,0.35)');
  c.fillStyle = g;
  c.fillRect(0, 0, SW, 760);
  c.restore();
  for (const n of nodes) mottle(c, n, rand, ['#f8ece6', '#dcc0b4'], 240, [3, 8], [0.08, 0.2]);
  gloss(c, 400, 290, 70, 12, -15, 0.4);
  gloss(c, 620, 280, 50, 9, -10, 0.3);
  gloss(c, 520, 450, 60, 10, -5, 0.25);
  scaleBar(c, 30, 2);
  return canvas;
}

/** A cystic cerebellar tumor opened: smooth cyst lining, a little fluid, and the tan nodule in its wall. */
function cysticCerebellarTumor(ctx: DrawContext): Canvas {
  const { canvas, ctx: c, rand } = specimen(ctx.seed);
  const outer = blob(500, 380, 330, 250, rand, 0.06);
  castShadow(c, outer);
  tissue(c, outer, '#c9a89a', { rim: 0.35, glow: 0.2 });
  // Cerebellar folia round the rim.
  c.save();
  trace(c, outer);
  c.clip();
  c.strokeStyle = 'rgba(110,70,62,0.5)';
  c.lineWidth = 3;
  for (let r = 0.8; r < 1.2; r += 0.05) {
    c.beginPath();
    for (let a = 0; a <= 360; a += 4) {
      const t = (a * Math.PI) / 180;
      const w = 1 + 0.02 * Math.sin(t * 40);
      const x = 500 + Math.cos(t) * 330 * r * w, y = 380 + Math.sin(t) * 250 * r * w;
      if (a) c.lineTo(x, y);
      else c.moveTo(x, y);
    }
    c.stroke();
  }
  c.restore();
  // The opened cyst: smooth, glistening lining, clear yellow fluid pooled below.
  const cyst = blob(480, 390, 250, 180, rand, 0.05);
  tissue(c, cyst, '#efe2b8', { rim: 0.5, glow: 0.35, edge: 'rgba(130,110,70,0.8)' });
  c.save();
  trace(c, cyst);
  c.clip();
  wash(c, [[240, 480], [480, 500], [720, 470], [720, 600], [240, 600]], 'rgba(230,200,90,0.55)', 8);
  c.restore();
  gloss(c, 420, 300, 120, 26, -12, 0.5);
  gloss(c, 560, 470, 70, 10, -5, 0.35);
  // The firm tan mural nodule, with its vessels.
  const nodule = blob(700, 300, 70, 58, rand, 0.2, 24);
  tissue(c, nodule, '#b98a5e', { rim: 0.4, glow: 0.3, edge: 'rgba(90,60,30,0.8)' });
  mottle(c, nodule, rand, ['#9a6a40', '#d8b088', '#a0402e'], 160, [2, 6]);
  c.strokeStyle = 'rgba(150,40,36,0.7)';
  c.lineWidth = 2.5;
  for (let i = 0; i < 5; i++) {
    c.beginPath();
    c.moveTo(700 + (rand() - 0.5) * 60, 300 + (rand() - 0.5) * 50);
    c.quadraticCurveTo(700 + (rand() - 0.5) * 90, 300 + (rand() - 0.5) * 80, 700 + (rand() - 0.5) * 110, 300 + (rand() - 0.5) * 100);
    c.stroke();
  }
  scaleBar(c, 50, 1);
  return canvas;
}

export const drawings = namedDrawings({
  'acute-appendicitis': acuteAppendicitis,
  'saddle-embolus': saddleEmbolus,
  'gallstones-gallbladder': gallstonesGallbladder,
  'ulcerative-colitis': ulcerativeColitis,
  'nodal-lymphoma': nodalLymphoma,
  'cystic-cerebellar-tumor': cysticCerebellarTumor,
});
