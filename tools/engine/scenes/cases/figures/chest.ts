// Chest diagrams: the forms of bronchiectasis (case 20), the mediastinal compartments (case 43), the
// hilum overlay sign (case 57) and the classifications of aortic dissection (cases 61 and 62).
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { bracket, C, callout, ellipse, figure, INK, label, line, MUTED, para, type Pt, rect, shape, SMALL, title, W } from './draw';
import { namedDrawings } from '../kit/drawings';

const WALL = '#7d4f9e';
const ARTERY = '#c73a32';

/** The forms of bronchiectasis: each a bronchus in long section beside its artery, then in cross-section. */
function bronchiectasisForms(): Canvas {
  // The height must hold the title, four rows of 230 and the legend, so adding a form means
  // raising it together with the 930 step before the legend.
  const { canvas, ctx } = figure(1110);
  let y = title(ctx, 'Forms of bronchiectasis');
  label(ctx, 'long section', 560, y, { size: SMALL, color: MUTED, align: 'center' });
  label(ctx, 'cross-section', 890, y, { size: SMALL, color: MUTED, align: 'center' });
  y += 50;
  // radius gives the tube's half-width for t from 0 at the left end to 1 at the right, before the
  // 0.8 squeeze below; ring is the radius in cross-section, drawn unsqueezed. The normal tube
  // narrows from 30 to 12, while the varicose one swings between 24 and 56 over three and a half
  // waves.
  const rows: { name: string; note: string; radius: (t: number) => number; cysts?: boolean; ring: number }[] = [
    { name: 'Normal', note: 'tapers; as wide\nas its artery', radius: (t) => 30 - 18 * t, ring: 26 },
    { name: 'Cylindrical', note: 'wide, straight\nwalls, no taper', radius: () => 44, ring: 50 },
    { name: 'Varicose', note: 'beaded: narrow\nand wide in turn', radius: (t) => 40 + 16 * Math.sin(t * Math.PI * 7), ring: 48 },
    { name: 'Cystic', note: 'ends in clusters\nof round cysts', radius: (t) => 40 + 10 * t, cysts: true, ring: 56 },
  ];
  rows.forEach((r, i) => {
    const cy = y + 110 + i * 230;
    label(ctx, r.name, 30, cy - 52, { bold: true });
    label(ctx, r.note, 30, cy - 8, { size: SMALL, color: MUTED });
    // Artery below the bronchus, tapering normally.
    const x0 = 290, x1 = r.cysts ? 590 : 790;
    shape(ctx, [[x0, cy + 62], [790, cy + 68]], { stroke: ARTERY, width: 24 }, { closed: false });
    const upper: Pt[] = [], lower: Pt[] = [];
    // The walls are joined by straight segments, so the step has to be fine enough for the beads:
    // 40 steps over three and a half waves give about 11 per wave.
    for (let k = 0; k <= 40; k++) {
      const t = k / 40, x = x0 + (x1 - x0) * t;
      // The 0.8 keeps the widest tube clear of the artery: at a radius of 56 the lower wall lies
      // at cy - 10 + 44.8 = cy + 34.8, and the artery's upper edge is near cy + 50.
      upper.push([x, cy - 10 - r.radius(t) * 0.8]);
      lower.push([x, cy - 10 + r.radius(t) * 0.8]);
    }
    // The lower wall is reversed so that the outline goes out along the top and back along the
    // bottom; in its original order the polygon would cross itself.
    const tube = [...upper, ...lower.reverse()];
    shape(ctx, tube, { fill: '#ffffff', stroke: WALL, width: 7 }, { smooth: false });
    if (r.cysts) {
      // Painted after the tube, so the white cysts cover its closed right end and appear to grow
      // from it.
      for (const [dx, dy, rr] of [[40, -10, 42], [110, -40, 36], [110, 30, 38], [175, -5, 34]] as const) ellipse(ctx, x1 + dx, cy + dy - 8, rr, rr, { fill: '#ffffff', stroke: WALL, width: 7 });
    }
    // Cross-section: the bronchial ring beside its artery (a signet ring when widened).
    ellipse(ctx, 890, cy, r.ring, r.ring, { fill: '#ffffff', stroke: WALL, width: 8 });
    // The artery keeps a radius of 24 in every row, which makes the ring's widening readable
    // against it: 26 beside 24 when normal, 56 beside 24 when cystic. A ring above 60 would push
    // the artery past the canvas edge, since 890 + 60 + 26 + 24 = 1000.
    ellipse(ctx, 890 + r.ring + 26, cy + r.ring * 0.4, 24, 24, { fill: ARTERY });
  });
  y += 930;
  line(ctx, [40, y], [100, y], WALL, 7);
  label(ctx, 'bronchial wall', 115, y - 17, { size: SMALL });
  ellipse(ctx, 420, y, 14, 14, { fill: ARTERY });
  label(ctx, 'pulmonary artery', 445, y - 17, { size: SMALL });
  return canvas;
}

/** A lateral chest divided into the three compartments used on CT. */
function mediastinalCompartments(): Canvas {
  const { canvas, ctx } = figure(1300);
  let y = title(ctx, 'The three mediastinal compartments');
  label(ctx, 'lateral view; front on the left', W / 2, y - 6, { size: SMALL, color: MUTED, align: 'center' });
  // Origin of the chest drawing; everything placed through P moves with it, and the leader text
  // and the key below are offset from it as well.
  const o: Pt = [0, y + 40];
  const P = (x: number, yy: number): Pt => [o[0] + x, o[1] + yy];
  // Each colour is used for a compartment and again for its swatch in the key.
  const PRE = 'rgba(240,180,40,0.55)', VIS = 'rgba(47,109,181,0.35)', PARA = 'rgba(63,154,67,0.45)';
  // Chest outline, sternum and spine.
  const chest: Pt[] = [P(260, 30), P(560, 0), P(800, 40), P(900, 200), P(935, 450), P(925, 700), P(800, 690), P(560, 610), P(330, 640), P(170, 700), P(130, 450), P(150, 200)];
  shape(ctx, chest, { fill: '#f4f6f8' }, { smooth: true });
  ctx.save();
  // Sets the clip path without painting. Until the restore, compartments and organs may overshoot
  // the chest and are trimmed to its outline.
  shape(ctx, chest, {}, { smooth: true });
  ctx.clip();
  // The spine leans slightly backward, from x = 690 at the top to 725 at a depth of 700.
  // Vertebrae, compartment borders, dashed line and leader all derive from this function, so they
  // stay aligned.
  const spineX = (yy: number) => 690 + yy * 0.05;
  // Compartments.
  shape(ctx, [P(180, 60), P(330, 50), P(330, 280), P(300, 520), P(230, 690), P(175, 690), P(150, 360)], { fill: PRE }, { smooth: true });
  shape(ctx, [P(330, 50), P(spineX(50) - 12, 50), P(spineX(690) - 12, 690), P(230, 690), P(300, 520), P(330, 280)], { fill: VIS });
  // Shares its front edge, spineX - 12, with the visceral compartment. Both are left unsmoothed so
  // that they meet exactly; rounding either would open a gap or an overlap.
  shape(ctx, [P(spineX(50) - 12, 50), P(880, 70), P(920, 400), P(900, 690), P(spineX(690) - 12, 690)], { fill: PARA }, { smooth: false });
  // Sternum, vertebrae, heart, aorta, trachea.
  shape(ctx, [P(170, 80), P(200, 70), P(200, 500), P(178, 520), P(150, 360)], { fill: '#e6dcc4', stroke: C.boneEdge, width: 3 }, { smooth: true });
  for (let i = 0; i < 8; i++) {
    // A step of 80 with bodies 64 high leaves gaps of 16 for the discs. The front of each body is
    // at spineX - 40, so the border at spineX - 12 runs 28 units behind it.
    const yy = 60 + i * 80;
    rect(ctx, o[0] + spineX(yy) - 40, o[1] + yy, 100, 64, { fill: '#e6dcc4', stroke: C.boneEdge, width: 3 }, 8);
  }
  ellipse(ctx, P(430, 520)[0], P(430, 520)[1], 170, 150, { fill: 'rgba(214,110,100,0.55)', stroke: '#9c4a40', width: 3 });
  shape(ctx, [P(420, 380), P(400, 220), P(470, 120), P(580, 120), P(630, 220), P(640, 690)], { stroke: 'rgba(200,60,50,0.7)', width: 40 }, { closed: false, smooth: true });
  shape(ctx, [P(520, 20), P(530, 300)], { stroke: 'rgba(120,120,130,0.8)', width: 22 }, { closed: false });
  // Drawn after the vertebrae, which would otherwise hide it.
  line(ctx, P(spineX(40) - 12, 40), P(spineX(700) - 12, 700), '#2d6b30', 4, [14, 10]);
  ctx.restore();
  // The outline is stroked once the clip is lifted, so its full width shows and it covers the
  // trimmed edges of the fills.
  shape(ctx, chest, { stroke: '#9aa4ad', width: 4 }, { smooth: true });
  label(ctx, 'heart', P(430, 505)[0], P(430, 505)[1], { size: SMALL, align: 'center', halo: true });
  label(ctx, 'aorta', P(560, 160)[0], P(560, 160)[1] - 14, { size: SMALL, halo: true });
  label(ctx, 'trachea', P(548, 30)[0], P(548, 30)[1], { size: SMALL, halo: true });
  label(ctx, 'sternum', P(110, 600)[0], P(110, 600)[1], { size: SMALL, color: MUTED });
  label(ctx, 'spine', P(spineX(600), 600)[0] + 10, P(0, 720)[1], { size: SMALL, color: MUTED, align: 'center' });
  callout(ctx, 'line 1 cm behind the front\nof the vertebral bodies', [W - 20, o[1] + 760], P(spineX(650) - 12, 650), { size: SMALL, align: 'right', color: '#2d6b30' });
  y = o[1] + 860;
  const rows: [string, string, string][] = [
    [PRE, 'Prevascular (anterior)', 'thymic tumor, lymphoma, germ cell tumor, thyroid'],
    [VIS, 'Visceral (middle)', 'lymph nodes, foregut cysts, aortic aneurysm'],
    [PARA, 'Paravertebral (posterior)', 'nerve sheath tumors, ganglion cell tumors, extramedullary hematopoiesis'],
  ];
  for (const [fill, name, masses] of rows) {
    rect(ctx, 40, y + 4, 40, 34, { fill, stroke: '#666', width: 2 }, 4);
    label(ctx, name, 100, y, { bold: true });
    // para returns the y below its last line, so a list that wraps pushes the next entry down.
    y = para(ctx, masses, 100, y + 40, W - 140) + 22;
  }
  return canvas;
}

/** A frontal chest drawn like a radiograph: dark lungs either side of the pale mediastinum and heart. */
function chestOutline(ctx: SKRSContext2D, ox: number, oy: number): void {
  const P = (x: number, y: number): Pt => [ox + x, oy + y];
  // The pale plate is itself the mediastinum and heart: no separate shape is drawn for them, they
  // are what the two lungs leave uncovered.
  rect(ctx, ox, oy, 460, 570, { fill: '#d9dee3' }, 30);
  const LUNG = { fill: '#56697a', stroke: '#3c4b58', width: 3 };
  const right: Pt[] = [P(150, 26), P(205, 60), P(212, 150), P(206, 300), P(192, 420), P(178, 500), P(150, 548), P(90, 552), P(28, 545), P(18, 400), P(26, 200), P(70, 70)];
  shape(ctx, right, LUNG, { smooth: true });
  // Drawn on the viewer's right, as on a radiograph. The inner border moves out from x = 248 to
  // 360 on the way down, which leaves the space that reads as the heart.
  const left: Pt[] = [P(310, 26), P(255, 60), P(248, 150), P(262, 240), P(300, 330), P(335, 420), P(352, 500), P(360, 548), P(380, 552), P(432, 545), P(442, 400), P(434, 200), P(390, 70)];
  shape(ctx, left, LUNG, { smooth: true });
}

/** Hilar vessels fanning out from a point into the lung. */
function hilarVessels(ctx: SKRSContext2D, from: Pt, reach: number, alpha = 1): void {
  // Every direction has a negative dx, so the fan opens only to the viewer's left, into the right
  // lung. With a reach of 130 the first branch ends 130 to the left and about 99 up.
  for (const [dx, dy] of [[-1, -0.9], [-1, -0.2], [-1, 0.5], [-0.6, 1]] as const) {
    const to: Pt = [from[0] + dx * reach, from[1] + dy * reach * 0.85];
    // Raising the middle point by 10 bows each branch slightly.
    shape(ctx, [from, [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2 - 10], to], { stroke: '#f08a7e', width: 10, alpha }, { closed: false, smooth: true });
  }
}

function hilumOverlaySign(): Canvas {
  const { canvas, ctx } = figure(960);
  const y = title(ctx, 'The hilum overlay sign');
  // Draws one half of the figure, 460 wide, from ox; the heading goes at y and the chest starts 70
  // below it.
  const panel = (ox: number, hilar: boolean) => {
    const oy = y + 70;
    chestOutline(ctx, ox, oy);
    const hilum: Pt = [ox + 185, oy + 270];
    if (!hilar) {
      // The vessels are drawn twice, around the mass. The first pass is veiled by the translucent
      // mass, the second brings them back faintly inside it; outside the mass the same colour
      // lands on itself and nothing changes.
      hilarVessels(ctx, hilum, 130);
      ellipse(ctx, ox + 150, oy + 255, 135, 115, { fill: 'rgba(236,238,240,0.6)', stroke: '#f4f6f8', width: 3 });
      hilarVessels(ctx, hilum, 130, 0.55);
      // The vessels arise well inside the mass's outer edge.
      const x0 = ox + 15, x1 = hilum[0];
      line(ctx, [x0, oy + 400], [x1, oy + 400], INK, 3);
      line(ctx, [x0, oy + 388], [x0, oy + 412], INK, 3);
      line(ctx, [x1, oy + 388], [x1, oy + 412], INK, 3);
      label(ctx, '> 1 cm', (x0 + x1) / 2, oy + 408, { size: SMALL, align: 'center', bold: true, color: '#ffffff', halo: 'rgba(0,0,0,0.6)' });
      label(ctx, 'Mass outside the hilum', ox + 230, y, { bold: true, align: 'center' });
      para(ctx, 'Vessels seen through the mass, arising more than 1 cm inside its edge: the mass lies in front of or behind the hilum.', ox, oy + 590, 460, { size: SMALL });
    } else {
      // Five units inside the mass's left edge (175 - 62 = 113), so the vessels start at the
      // border and none is seen crossing the opacity.
      const edge: Pt = [ox + 118, oy + 270];
      ellipse(ctx, ox + 175, oy + 270, 62, 78, { fill: 'rgba(236,238,240,0.92)', stroke: '#f4f6f8', width: 3 });
      hilarVessels(ctx, edge, 85);
      label(ctx, 'Hilar mass', ox + 230, y, { bold: true, align: 'center' });
      para(ctx, 'The vessels arise from the edge of the opacity: the enlarged hilum is the mass.', ox, oy + 590, 460, { size: SMALL });
    }
  };
  panel(20, false);
  panel(520, true);
  return canvas;
}

/** The thoracic aorta seen from the left front, as sampled points from the root to the descending aorta. */
function aortaPath(ox: number, oy: number): { pts: Pt[]; lsaIndex: number } {
  // Builds 81 points: indices 0 to 20 climb the ascending aorta, 21 to 50 follow the arch and 51
  // to 80 descend. The later loops start at 1 so that the joints are not repeated. The branches
  // and the dissected segments are picked by these indices, so a change in any step count shifts
  // them all.
  const pts: Pt[] = [];
  for (let i = 0; i <= 20; i++) pts.push([ox, oy + 330 - i * 13]);
  for (let i = 1; i <= 30; i++) {
    // Half a turn from 180 to 360 degrees; with y pointing down this passes over the top, from
    // (ox, oy + 70) to (ox + 140, oy + 70).
    const a = Math.PI + (Math.PI * i) / 30;
    pts.push([ox + 70 + 70 * Math.cos(a), oy + 70 + 80 * Math.sin(a)]);
  }
  for (let i = 1; i <= 30; i++) pts.push([ox + 140 + i * 0.3, oy + 70 + i * 13]);
  return { pts, lsaIndex: 41 };
}

function aorticDissectionClasses(): Canvas {
  const { canvas, ctx } = figure(1000);
  const y = title(ctx, 'Classifying aortic dissection');
  // The brackets are placed by hand over the panels: A spans the first two, B the third. They must
  // be moved along with xs.
  bracket(ctx, 30, 650, y + 50, 'Stanford A', C.blood);
  bracket(ctx, 720, 980, y + 50, 'Stanford B', '#2f6db5');
  // Name, then first and last index on the aortic path. Type II ends at 20, the last ascending
  // point; type III starts at 44, just beyond the left subclavian at 41. An end of 81 means the
  // whole remaining path, since slice stops at the end of the array.
  const panels: [string, number, number][] = [
    ['DeBakey I', 12, 81],
    ['DeBakey II', 4, 20],
    ['DeBakey III', 44, 81],
  ];
  const xs = [110, 440, 770];
  const oy = y + 260;
  panels.forEach(([name, from, to], i) => {
    const ox = xs[i];
    const { pts, lsaIndex } = aortaPath(ox, oy);
    // Arch branches: brachiocephalic, left common carotid, left subclavian.
    for (const k of [27, 34, lsaIndex]) {
      const p = pts[k];
      const br: Pt[] = [p, [p[0] + 4, p[1] - 60], [p[0] + 10, p[1] - 105]];
      shape(ctx, br, { stroke: '#b04a42', width: 24 }, { closed: false, smooth: true });
      shape(ctx, br, { stroke: '#f2c4bd', width: 16 }, { closed: false, smooth: true });
    }
    // A vessel is two strokes on one path: 60 dark under 52 pale leaves a wall of 4 on each side.
    // The dissection below is also 52 wide, so it fills the lumen and leaves the wall visible.
    shape(ctx, pts, { stroke: '#b04a42', width: 60 }, { closed: false });
    shape(ctx, pts, { stroke: '#f2c4bd', width: 52 }, { closed: false });
    shape(ctx, pts.slice(from, to + 1), { stroke: 'rgba(150,20,30,0.85)', width: 52 }, { closed: false });
    shape(ctx, pts.slice(from, to + 1), { stroke: '#ffffff', width: 3, dash: [12, 8] }, { closed: false });
    // Drawn last over the lower end of the path, where it hides the round cap of the strokes.
    ellipse(ctx, ox, oy + 345, 62, 24, { fill: '#e3a39a', stroke: '#b04a42', width: 3 });
    label(ctx, 'AA', ox - 40, oy + 190, { bold: true, align: 'right' });
    label(ctx, 'DA', ox + 178, oy + 300, { bold: true });
    const lsa = pts[lsaIndex];
    label(ctx, 'LSA', lsa[0] + 22, lsa[1] - 128, { bold: true, size: SMALL });
    label(ctx, name, ox + 70, oy + 490, { bold: true, align: 'center' });
  });
  para(ctx, 'Shaded: the dissected segment. AA ascending aorta, DA descending aorta, LSA left subclavian artery.', 40, oy + 560, W - 80, { size: SMALL, color: MUTED });
  return canvas;
}

export const drawings = namedDrawings({
  'bronchiectasis-forms': bronchiectasisForms,
  'mediastinal-compartments': mediastinalCompartments,
  'hilum-overlay-sign': hilumOverlaySign,
  'aortic-dissection-classes': aorticDissectionClasses,
});

