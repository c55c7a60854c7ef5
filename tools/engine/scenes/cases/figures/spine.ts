// Cervical spine diagrams: the four lines of the lateral view (case 12) and the odontoid fracture types
// and their mimic (case 60).
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { BONE, C, callout, ellipse, figure, label, line, MUTED, para, type Pt, rect, shape, SMALL, title, W } from './draw';
import { namedDrawings } from '../kit/drawings';

/**
 * The order is a contract: index k here pairs with `pts[k]` in `cervicalSpineLines`, so reordering
 * the entries swaps names and colours between the drawn lines.
 */
const LINES = [
  { name: 'anterior vertebral line', color: '#e0451b' },
  { name: 'posterior vertebral line', color: '#2f6db5' },
  { name: 'spinolaminar line', color: '#3f9a43' },
  { name: 'posterior spinous line', color: '#8e44ad' },
] as const;

/**
 * One loop draws the vertebrae and records four landmarks on each. The coloured lines are then
 * threaded through those landmarks after the loop, so they lie on top of the bone and follow any
 * change to its geometry.
 */
function cervicalSpineLines(): Canvas {
  const { canvas, ctx } = figure(1160);
  let y = title(ctx, 'Four lines on the lateral cervical spine');
  label(ctx, 'front ←', 30, y, { size: SMALL, color: MUTED });
  const top = y + 150;
  const names = ['C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'T1'];
  // Horizontal centre of the column at fraction s of its height: 380 at both ends and 325 at s =
  // 0.5, so the curve bulges to the left, which is the front.
  const bx = (s: number) => 380 - 55 * Math.sin(Math.PI * s);
  // Body height and the gap below it. One level takes 104 px, so seven levels without the final
  // gap span 708 px.
  const H = 84, G = 20;
  const pts: Pt[][] = [[], [], [], []];
  // Skull base and C1.
  shape(ctx, [[250, top - 150], [420, top - 120], [620, top - 140], [760, top - 90], [800, top - 20]], { stroke: C.boneEdge, width: 18 }, { closed: false, smooth: true });
  label(ctx, 'skull base', 820, top - 60, { size: SMALL, color: MUTED });
  ellipse(ctx, 300, top - 40, 26, 30, BONE);
  shape(ctx, [[560, top - 60], [650, top - 70], [700, top - 40], [640, top - 25], [565, top - 30]], BONE, { smooth: true });
  label(ctx, 'C1', 240, top - 60, { size: SMALL, bold: true, align: 'right' });
  // Canal shading first, then the bones over it.
  const canal: Pt[] = [];
  // Down the front edge, 3 px behind the vertebral bodies, whose back is at +55.
  for (let i = 0; i <= 20; i++) {
    const s = i / 20;
    canal.push([bx(s) + 58, top + s * (names.length * (H + G) - G)]);
  }
  // Back up the rear edge in reverse order. Running downwards again would make the outline cross
  // itself.
  for (let i = 20; i >= 0; i--) {
    const s = i / 20;
    canal.push([bx(s) + 150, top + s * (names.length * (H + G) - G)]);
  }
  shape(ctx, canal, { fill: 'rgba(47,109,181,0.16)' });
  names.forEach((n, i) => {
    const y0 = top + i * (H + G);
    // Fraction at the middle of the level: the fourth of seven, C5, gets 3.5 / 7 = 0.5 and so sits
    // furthest forward.
    const s = (i + 0.5) / names.length;
    const x = bx(s);
    // C2 alone carries the dens. It is drawn before the body so that the body covers its lower
    // end.
    if (i === 0) shape(ctx, [[x - 30, y0 + 10], [x - 20, y0 - 110], [x + 10, y0 - 125], [x + 35, y0 - 100], [x + 40, y0 + 10]], BONE, { smooth: true });
    rect(ctx, x - 55, y0, 110, H, BONE, 10);
    // The disc is 14 px high, leaving 3 px clear of the bone above and below. The last level has
    // no neighbour beneath it, so it gets none.
    if (i < names.length - 1) rect(ctx, x - 50, y0 + H + 3, 100, G - 6, { fill: '#cfe3ee' }, 4);
    // Pedicle, lamina and spinous process.
    const len = 120 + (i === 5 ? 90 : i === 6 ? 70 : i * 12);
    // `len` grows from 120 at C2 to 168 at C6, then is 210 at C7 and 190 at T1, making C7 the most
    // prominent. The `i * 3` term drops the tip a little more at each level.
    shape(ctx, [[x + 55, y0 + 18], [x + 150, y0 + 10], [x + 150 + len, y0 + 40 + i * 3], [x + 150 + len, y0 + 62 + i * 3], [x + 150, y0 + 62], [x + 55, y0 + 50]], BONE, { smooth: false });
    label(ctx, n, x, y0 + H / 2 - 16, { size: SMALL, bold: true, align: 'center' });
    pts[0].push([x - 55, y0 + H / 2]);
    pts[1].push([x + 55, y0 + H / 2]);
    // Midway between the upper and lower corners at x + 150 (10 and 62). The next point does the
    // same at the tip, so its offset must change along with the polygon's.
    pts[2].push([x + 150, y0 + 36]);
    pts[3].push([x + 150 + len, y0 + 51 + i * 3]);
  });
  const last = top + names.length * (H + G);
  LINES.forEach((l, k) => {
    const p = pts[k];
    // Each line is extended past its landmarks: upwards by 60 px, continuing 0.4 of the sideways
    // step from C3 to C2, and straight down from T1 to `last`.
    shape(ctx, [[p[0][0] + (p[0][0] - p[1][0]) * 0.4, p[0][1] - 60], ...p, [p[p.length - 1][0], last]], { stroke: l.color, width: 6 }, { closed: false, smooth: true });
  });
  // 104 is halfway between the canal's edges at 58 and 150.
  callout(ctx, 'spinal canal', [W - 30, top + 360], [bx(0.5) + 104, top + 380], { size: SMALL, align: 'right', color: '#2f6db5' });
  y = last + 30;
  LINES.forEach((l, k) => {
    // Two by two legend: k = 2 goes to the left column of the second row.
    const yy = y + Math.floor(k / 2) * 50, xx = 40 + (k % 2) * 480;
    line(ctx, [xx, yy + 16], [xx + 60, yy + 16], l.color, 7);
    label(ctx, l.name, xx + 75, yy, { size: SMALL });
  });
  return canvas;
}

/** C2 from the front: body, dens and the shoulders of the lateral masses. */
function axis(ctx: SKRSContext2D, ox: number, oy: number, bone: { fill: string; stroke: string } = { fill: C.bone, stroke: C.boneEdge }): void {
  const S = { ...bone, width: 3 };
  // Clockwise from the left shoulder, over the dens and back, mirrored about `ox`. The dens meets
  // the body near oy + 20 and its tip is at oy - 150; callers place fractures against these
  // offsets.
  shape(ctx, [[ox - 130, oy + 110], [ox - 120, oy + 50], [ox - 60, oy + 30], [ox - 38, oy + 20], [ox - 40, oy - 80], [ox - 30, oy - 130], [ox, oy - 150], [ox + 30, oy - 130], [ox + 40, oy - 80], [ox + 38, oy + 20], [ox + 60, oy + 30], [ox + 120, oy + 50], [ox + 130, oy + 110], [ox + 90, oy + 150], [ox + 70, oy + 260], [ox - 70, oy + 260], [ox - 90, oy + 150]], S, { smooth: true });
}

function odontoidFractureTypes(): Canvas {
  const { canvas, ctx } = figure(820);
  let y = title(ctx, 'Odontoid fracture types');
  label(ctx, "Anderson and D'Alonzo classification; C2 from the front", W / 2, y - 8, { size: SMALL, color: MUTED, align: 'center' });
  y += 40;
  // Cut points are offsets from the origin passed to `axis`, so they must move with its outline.
  // Type II runs from -44 to 44, just beyond the dens on both sides.
  const types: [string, string, Pt[]][] = [
    ['Type I', 'tip of the dens;\nrare, usually stable', [[-40, -110], [30, -140]]],
    ['Type II', 'base of the dens;\ncommonest, nonunion', [[-44, 15], [44, 15]]],
    ['Type III', 'down into the\nbody of C2', [[-40, 10], [-75, 70], [-80, 130], [60, 130], [95, 60], [40, 10]]],
  ];
  types.forEach(([name, text, cut], i) => {
    const ox = 170 + i * 330, oy = y + 240;
    label(ctx, name, ox, y + 10, { bold: true, align: 'center' });
    axis(ctx, ox, oy);
    // Only Type III has more than two points, so it alone is curved.
    shape(ctx, cut.map(([x, yy]) => [ox + x, oy + yy] as Pt), { stroke: C.blood, width: 7 }, { closed: false, smooth: cut.length > 2 });
    label(ctx, text, ox, oy + 300, { size: SMALL, align: 'center', color: MUTED });
  });
  // x = 500 is the middle panel's centre (170 + 330), so these two labels appear on Type II only.
  label(ctx, 'dens', 500, y + 150, { size: SMALL, align: 'center' });
  label(ctx, 'body', 500, y + 360, { size: SMALL, align: 'center' });
  return canvas;
}

/** The open-mouth view drawn as a radiograph: a Mach band under the incisors beside a true fracture. */
function odontoidMachBand(): Canvas {
  const { canvas, ctx } = figure(940, '#101317');
  let y = 24;
  label(ctx, 'Open-mouth view: mimic or fracture?', W / 2, y, { bold: true, size: 38, align: 'center', color: '#ffffff' });
  y += 100;
  const XR = { fill: '#b9bcc0', stroke: '#e6e8ea' };
  // Shapes reach 230 px either side of `ox`, so centres at 250 and 750 keep the two panels apart.
  const panel = (ox: number, mach: boolean) => {
    const oy = y + 330;
    // Lateral masses of C1 either side of the dens.
    shape(ctx, [[ox - 220, oy - 170], [ox - 90, oy - 190], [ox - 70, oy - 60], [ox - 120, oy - 20], [ox - 230, oy - 40]], { ...XR, width: 3 }, { smooth: true });
    shape(ctx, [[ox + 220, oy - 170], [ox + 90, oy - 190], [ox + 70, oy - 60], [ox + 120, oy - 20], [ox + 230, oy - 40]], { ...XR, width: 3 }, { smooth: true });
    // The 40 px shift puts the base of the dens at about oy + 60, level with the band and the
    // fracture drawn below.
    axis(ctx, ox, oy + 40, XR);
    // Upper incisors overlapping from above.
    for (const dx of [-95, -32, 32, 95]) shape(ctx, [[ox + dx - 30, y + 20], [ox + dx + 30, y + 20], [ox + dx + 26, oy + 46], [ox + dx, oy + 54], [ox + dx - 26, oy + 46]], { fill: 'rgba(230,232,236,0.55)', stroke: 'rgba(255,255,255,0.7)', width: 2 }, { smooth: false });
    if (mach) {
      // The dark band follows the teeth's lower edge and runs on past the dens.
      line(ctx, [ox - 160, oy + 56], [ox + 160, oy + 56], '#22262b', 7);
      // The pointer ends 130 px from the midline, well outside the dens, on the stretch of band
      // that tells it from a fracture.
      callout(ctx, 'Mach band: straight, runs past\nthe dens along the teeth edge', [ox, oy + 330], [ox + 130, oy + 57], { size: SMALL, color: '#ffffff', lineColor: '#ffd84a', align: 'center' });
    } else {
      // Uneven heights between oy + 48 and oy + 66 make the line jagged, and it stops at 44 px
      // either side, unlike the band's 160.
      shape(ctx, [[ox - 44, oy + 60], [ox - 20, oy + 48], [ox, oy + 64], [ox + 18, oy + 52], [ox + 44, oy + 66]], { stroke: '#15181c', width: 8 }, { closed: false });
      callout(ctx, 'type II fracture: irregular,\nconfined to the base of the dens', [ox, oy + 330], [ox + 30, oy + 60], { size: SMALL, color: '#ffffff', lineColor: '#ffd84a', align: 'center' });
    }
    label(ctx, mach ? 'Mimic' : 'Fracture', ox, y - 24, { bold: true, color: mach ? '#ffd84a' : '#ff6b6b', align: 'center' });
  };
  panel(250, true);
  panel(750, false);
  para(ctx, 'C1 lateral masses either side of the dens; C2 below', 40, 870, W - 80, { color: '#c9ced4', align: 'center' });
  return canvas;
}

export const drawings = namedDrawings({
  'cervical-spine-lines': cervicalSpineLines,
  'odontoid-fracture-types': odontoidFractureTypes,
  'odontoid-mach-band': odontoidMachBand,
});
