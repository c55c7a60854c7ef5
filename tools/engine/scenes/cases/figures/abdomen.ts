// Splenic injury figures (case 55): the 2018 AAST grades with a drawing per grade, and active bleeding
// against a pseudoaneurysm across the two contrast phases.
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { C, ellipse, figure, INK, label, line, MUTED, para, type Pt, rect, shape, SMALL, title, W } from './draw';
import { namedDrawings } from '../kit/drawings';

/** The spleen's outline in a 180 x 130 box: convex outside, hilum notched on the inside. */
function spleenOutline(ox: number, oy: number, k = 1): Pt[] {
  // Only the offsets scale with k, so (ox, oy) stays the top-left corner at every size: at k =
  // 1.25 the 180 x 130 box becomes 225 x 162.5.
  const P = (x: number, y: number): Pt => [ox + x * k, oy + y * k];
  // The callers draw these points smoothed, so they act as control points: the curve passes
  // through the midpoints between neighbours and runs inside the corners listed here.
  return [P(20, 20), P(90, 0), P(160, 20), P(180, 70), P(160, 120), P(95, 130), P(105, 90), P(80, 70), P(100, 45), P(60, 40), P(20, 70)];
}

const PARENCHYMA = '#c9737a';
/**
 * Also fills the legend swatch under the grade table, so the key follows any change of colour
 * here.
 */
const CLOT = '#6e1a1f';

/**
 * The grade must be a whole number from 1 to 5, because it indexes the size tables below as grade
 * - 1. Grade 5 has its own drawing and returns early; the others build up in layers, with later
 * shapes covering earlier ones.
 */
function spleen(ctx: SKRSContext2D, ox: number, oy: number, grade: number): void {
  const outline = spleenOutline(ox, oy);
  const P = (x: number, y: number): Pt => [ox + x, oy + y];
  if (grade === 5) {
    // Shattered: fragments apart, with bleeding out into the peritoneum.
    shape(ctx, [P(-10, 110), P(40, 150), P(140, 160), P(200, 130), P(190, 160), P(90, 175), P(0, 150)], { fill: 'rgba(179,32,42,0.45)' }, { smooth: true });
    // Each pass draws the whole outline again, but shifted, turned and clipped to one strip, which
    // makes it look like a separate fragment.
    for (const [dx, dy, rot] of [[0, 0, -8], [14, 10, 6], [-8, 18, 10]] as const) {
      ctx.save();
      // The two translations make the fragment turn about (ox + 90, oy + 65), the middle of the
      // outline's box. Without the second one the outline would be drawn far from its place.
      ctx.translate(ox + 90 + dx, oy + 65 + dy);
      ctx.rotate((rot * Math.PI) / 180);
      ctx.translate(-(ox + 90), -(oy + 65));
      ctx.beginPath();
      // dx selects the strip: -8 gives the one starting at 0, 0 the one at 50 and 14 the one at
      // 100. The strip is set after the rotation, so its cut edges tilt with the fragment.
      ctx.rect(ox + (dx < 0 ? 0 : dx > 10 ? 100 : 50), oy - 10, 60, 160);
      ctx.clip();
      shape(ctx, outline, { fill: PARENCHYMA, stroke: '#7b2f35', width: 3 }, { smooth: true });
      // Lifts the clip as well as the transform; otherwise the next fragment would be confined to
      // the overlap of both strips.
      ctx.restore();
    }
    // The blush sits outside the 180 x 130 box, to show blood leaving the organ; the one for grade
    // 4 lies inside the outline.
    ellipse(ctx, ox + 190, oy + 150, 14, 10, { fill: '#ffffff', stroke: C.blood, width: 2 });
    return;
  }
  shape(ctx, outline, { fill: PARENCHYMA, stroke: '#7b2f35', width: 3 }, { smooth: true });
  ctx.save();
  // An empty style paints nothing but leaves the path current for the clip. It must be smoothed
  // like the visible outline, or the clip would not match the drawn edge.
  shape(ctx, outline, {}, { smooth: true });
  ctx.clip();
  // Subcapsular hematoma along the convex surface, longer and thicker with the grade.
  const span = [0.35, 0.8, 1.9, 0.9, 0][grade - 1];
  const thick = [7, 10, 16, 9, 0][grade - 1];
  ctx.beginPath();
  ctx.ellipse(ox + 96, oy + 66, 84, 64, 0, -0.6, -0.6 + span);
  ctx.strokeStyle = CLOT;
  // The stroke is centred on the ellipse, so half of it lies on each side; the clip removes
  // whatever falls outside the organ.
  ctx.lineWidth = thick * 2;
  ctx.stroke();
  ctx.restore();
  // Laceration depth: a dark cleft from the surface inward.
  const depth = [14, 34, 60, 95, 0][grade - 1];
  // The cleft opens at x = 176, close to the convex edge, and its tip lies depth units further in:
  // for grade 2 at 176 - 34 = 142, with the lower corner at 155.6.
  shape(ctx, [P(176, 70), P(176 - depth, 64), P(176 - depth * 0.6, 78)], { fill: CLOT, stroke: CLOT, width: 3 });
  if (grade === 4) {
    // Devascularized segment (pale) and a contained blush.
    shape(ctx, [P(110, 95), P(160, 110), P(150, 124), P(98, 128)], { fill: '#e7c9cb' }, { smooth: true });
    ellipse(ctx, ox + 122, oy + 58, 9, 9, { fill: '#ffffff', stroke: C.blood, width: 2 });
  }
}

const GRADES: [string, string][] = [
  ['I', 'Subcapsular hematoma < 10% of the surface; laceration < 1 cm deep'],
  ['II', 'Subcapsular hematoma 10-50% of the surface; parenchymal hematoma < 5 cm; laceration 1-3 cm deep'],
  ['III', 'Subcapsular hematoma > 50%; ruptured or parenchymal hematoma \u2265 5 cm; laceration > 3 cm deep'],
  ['IV', 'Vascular injury or active bleeding confined within the capsule; laceration of segmental or hilar vessels devascularizing > 25% of the spleen'],
  ['V', 'Vascular injury with active bleeding beyond the spleen into the peritoneum; shattered spleen'],
];

function spleenInjuryGrades(): Canvas {
  // The height is fixed by hand: a one-line title, a 50 px header, five rows of 190 and the
  // legend. Another row needs 190 more.
  const { canvas, ctx } = figure(1160);
  let y = title(ctx, 'AAST spleen injury scale (2018)');
  rect(ctx, 20, y, W - 40, 50, { fill: '#dbe8f3' });
  label(ctx, 'Grade', 275, y + 10, { bold: true, size: SMALL, align: 'center' });
  label(ctx, 'Injury', 350, y + 10, { bold: true, size: SMALL });
  y += 50;
  GRADES.forEach(([g, text], i) => {
    const h = 190;
    if (i % 2) rect(ctx, 20, y, W - 40, h, { fill: '#f3f6f9' });
    spleen(ctx, 40, y + 28, i + 1);
    label(ctx, g, 275, y + 66, { bold: true, size: 40, align: 'center' });
    para(ctx, text, 350, y + 30, W - 380, { size: SMALL });
    y += h;
    line(ctx, [20, y], [W - 20, y], '#c3ced8', 2);
  });
  y += 20;
  ellipse(ctx, 50, y + 16, 12, 12, { fill: '#ffffff', stroke: C.blood, width: 2 });
  label(ctx, 'contrast blush', 75, y, { size: SMALL, color: MUTED });
  rect(ctx, 320, y + 4, 30, 24, { fill: CLOT });
  label(ctx, 'hematoma, laceration', 362, y, { size: SMALL, color: MUTED });
  return canvas;
}

/** One CT-like cell: a spleen with its artery and, beside it, the aorta for comparison. */
function phaseCell(ctx: SKRSContext2D, ox: number, oy: number, kind: 'bleed' | 'pseudo', phase: 'arterial' | 'portal'): void {
  rect(ctx, ox, oy, 400, 300, { fill: '#262a2f' }, 10);
  // At 1.25 the spleen ends at ox + 375 and oy + 222.5, inside the 400 x 300 cell.
  const outline = spleenOutline(ox + 150, oy + 60, 1.25);
  shape(ctx, outline, { fill: phase === 'arterial' ? '#77797d' : '#8d8f93', stroke: '#a8abaf', width: 2 }, { smooth: true });
  // The feeding artery below takes this colour too, and the pseudoaneurysm repeats the same two
  // values, so all three fade together in the portal phase. Change them in both places.
  const aorta = phase === 'arterial' ? '#ffffff' : '#b8babd';
  ellipse(ctx, ox + 70, oy + 150, 34, 34, { fill: aorta });
  label(ctx, 'aorta', ox + 70, oy + 200, { size: 24, color: '#d7dade', align: 'center' });
  // Runs from the aorta's right edge (70 + 34 = 104) to the pseudoaneurysm's left edge (285 - 20 =
  // 265).
  shape(ctx, [[ox + 104, oy + 150], [ox + 200, oy + 140], [ox + 265, oy + 140]], { stroke: aorta, width: 8 }, { closed: false, smooth: true });
  if (kind === 'bleed') {
    // The bleed changes shape between the phases, from about 28 px wide here to about 90 in the
    // portal cell, where it stays nearly white while the aorta dims.
    if (phase === 'arterial') shape(ctx, [[ox + 268, oy + 128], [ox + 285, oy + 118], [ox + 296, oy + 134], [ox + 284, oy + 150], [ox + 270, oy + 146]], { fill: '#ffffff' }, { smooth: true });
    else shape(ctx, [[ox + 262, oy + 110], [ox + 300, oy + 92], [ox + 345, oy + 118], [ox + 352, oy + 170], [ox + 318, oy + 205], [ox + 282, oy + 190], [ox + 268, oy + 150]], { fill: 'rgba(255,255,255,0.85)' }, { smooth: true });
  } else {
    ellipse(ctx, ox + 285, oy + 138, 20, 20, { fill: phase === 'arterial' ? '#ffffff' : '#b8babd', stroke: phase === 'arterial' ? '#ffffff' : '#b8babd', width: 2 });
  }
}

function extravasationOrPseudoaneurysm(): Canvas {
  const { canvas, ctx } = figure(1010);
  let y = title(ctx, 'Active bleeding or pseudoaneurysm?');
  label(ctx, 'Arterial phase', 250, y, { bold: true, align: 'center', size: SMALL });
  label(ctx, 'Portal venous phase', 750, y, { bold: true, align: 'center', size: SMALL });
  y += 50;
  const rows: ['bleed' | 'pseudo', string, string][] = [
    ['bleed', 'Active bleeding', 'a small irregular blush grows into a spreading cloud'],
    ['pseudo', 'Pseudoaneurysm', 'a round, sharp blush keeps its size and shape and fades like the aorta'],
  ];
  rows.forEach(([kind, name, note], i) => {
    // A row of 430 holds the name, the 300 px cell from 45 down and the note at 355, which leaves
    // 75 px: room for two lines of 35.
    const oy = y + i * 430;
    label(ctx, name, 50, oy, { bold: true, color: C.blood });
    // Cells 400 wide at x = 50 and 550 have their centres at 250 and 750, where the phase headings
    // stand.
    phaseCell(ctx, 50, oy + 45, kind, 'arterial');
    phaseCell(ctx, 550, oy + 45, kind, 'portal');
    para(ctx, note, 50, oy + 355, W - 100, { size: SMALL, color: INK });
  });
  return canvas;
}

export const drawings = namedDrawings({
  'spleen-injury-grades': spleenInjuryGrades,
  'extravasation-or-pseudoaneurysm': extravasationOrPseudoaneurysm,
});
