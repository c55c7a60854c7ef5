// Hip, knee and foot diagrams: the fifth metatarsal zones (case 9), hip fracture sites (case 23), how a
// fat-fluid level forms (case 25), the Lisfranc joint (case 26), osteoarthritis against inflammatory
// arthritis (case 35) and Klein's line (case 49).
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { arrow, BONE, C, callout, ellipse, figure, INK, label, line, MUTED, para, type Pt, rect, shape, SMALL, title, W } from './draw';
import { namedDrawings } from '../kit/drawings';

/** Fifth metatarsal from above, base on the left, with the fourth beside it. */
function fifthMetatarsalZones(): Canvas {
  const { canvas, ctx } = figure(900);
  const y = title(ctx, 'Zones of the proximal fifth metatarsal');
  // The bones, bands and labels are placed relative to this height, so the drawing moves as one
  // piece.
  const cy = y + 380;
  // Cuboid and fourth metatarsal for context.
  shape(ctx, [[40, cy - 210], [170, cy - 200], [180, cy + 30], [150, cy + 110], [40, cy + 100]], { fill: '#f4efe2', stroke: '#b9a98a', width: 3 }, { smooth: true });
  label(ctx, 'cuboid', 100, cy + 130, { size: SMALL, color: MUTED, align: 'center' });
  shape(ctx, [[185, cy - 200], [260, cy - 215], [900, cy - 175], [960, cy - 150], [960, cy - 95], [900, cy - 110], [260, cy - 110], [185, cy - 120]], { fill: '#f4efe2', stroke: '#b9a98a', width: 3 }, { smooth: true });
  label(ctx, 'fourth metatarsal', 600, cy - 250, { size: SMALL, color: MUTED, align: 'center' });
  // Fifth metatarsal: base with the tuberosity flaring down and back.
  const mt5: Pt[] = [[190, cy - 95], [300, cy - 92], [420, cy - 60], [900, cy - 40], [960, cy - 20], [960, cy + 40], [900, cy + 30], [430, cy + 40], [320, cy + 60], [230, cy + 150], [150, cy + 150], [170, cy + 40]];
  shape(ctx, mt5, BONE, { smooth: true });
  ctx.save();
  // The empty style paints nothing. The call is made to leave the bone's path current, which is
  // what clip() then takes.
  shape(ctx, mt5, {}, { smooth: true });
  ctx.clip();
  // The three bands meet edge to edge at x 270 and 420 and are taller than the bone; the clip
  // trims them to its outline, and their transparency lets the bone show through.
  rect(ctx, 100, cy - 120, 170, 300, { fill: 'rgba(47,109,181,0.4)' });
  rect(ctx, 270, cy - 120, 150, 300, { fill: 'rgba(240,140,40,0.3)' });
  rect(ctx, 420, cy - 120, 200, 300, { fill: 'rgba(63,154,67,0.25)' });
  // Lifts the clip. Without this the tendon, the labels and the leader lines, which lie partly or
  // wholly outside the bone, would be cut away.
  ctx.restore();
  // Fracture lines, one per zone.
  line(ctx, [185, cy + 20], [255, cy + 140], C.blood, 5);
  // Each fracture line must stay inside its own band: x 185 to 255 in the first, 325 to 330 in the
  // second, 505 to 515 in the third.
  line(ctx, [325, cy - 85], [330, cy + 52], C.blood, 5);
  line(ctx, [505, cy - 55], [515, cy + 40], C.blood, 5);
  // Peroneus brevis, pulling on the tuberosity.
  shape(ctx, [[40, cy + 330], [120, cy + 250], [190, cy + 150]], { stroke: '#8e6cc0', width: 14 }, { closed: false, smooth: true });
  callout(ctx, 'peroneus brevis\ntendon', [40, cy + 340], [80, cy + 290], { size: SMALL, color: '#6a4aa0' });
  callout(ctx, 'joint between fourth\nand fifth bases', [300, y], [262, cy - 100], { size: SMALL });
  // Writes the heading and, 40 px lower, its text, both centred on x. The leader lines are drawn
  // separately because each ends at a different point on the bone.
  const zone = (n: string, x: number, text: string, color: string) => {
    label(ctx, `Zone ${n}`, x, cy + 170, { bold: true, color, align: 'center' });
    label(ctx, text, x, cy + 210, { size: SMALL, align: 'center' });
  };
  zone('1', 380, 'tuberosity\navulsion', '#2f6db5');
  zone('2', 600, 'Jones: enters the\n4-5 joint', '#c06a10');
  zone('3', 840, 'proximal shaft\nstress fracture', C.green);
  // The leaders start at the same x values as the zone headings above, so moving a heading means
  // changing both places.
  line(ctx, [380, cy + 168], [220, cy + 100], '#2f6db5', 2.5);
  line(ctx, [600, cy + 168], [345, cy + 45], '#c06a10', 2.5);
  line(ctx, [840, cy + 168], [520, cy + 40], C.green, 2.5);
  return canvas;
}

const sub = (a: Pt, b: Pt): Pt => [a[0] - b[0], a[1] - b[1]];
/**
 * With a unit vector d, k is a distance in canvas pixels; with k of 1 it is plain vector addition.
 */
const addk = (a: Pt, d: Pt, k: number): Pt => [a[0] + d[0] * k, a[1] + d[1] * k];
/**
 * Needs a vector of non-zero length, as zero would divide to NaN. For example [3, 4] becomes [0.6,
 * 0.8].
 */
const unit = (d: Pt): Pt => {
  const n = Math.hypot(d[0], d[1]);
  return [d[0] / n, d[1] / n];
};

/** Proximal femur, head up and to the right; `neck(t, s)` walks the neck axis (t 0 base to 1 head centre, s mm off it). */
function femur(ctx: SKRSContext2D, o: Pt, k: number, opts: { physis?: 'normal' | 'slipped'; fill?: string } = {}): { neck: (t: number, s: number) => Pt; head: Pt; headR: number; P: (x: number, y: number) => Pt } {
  // Turns the femur's own units into canvas pixels: scale by k, then move by the origin o. At k
  // 0.75, P(40, -110) lies 30 px right of o and 82.5 px above it.
  const P = (x: number, y: number): Pt => [o[0] + x * k, o[1] + y * k];
  const A = P(40, -10), B = P(250, -160);
  // d points up the neck towards the head, about (0.81, -0.58), and n is perpendicular to it,
  // about (-0.58, -0.81). Canvas y grows downwards, so a positive s lies on the upper side of the
  // neck.
  const d = unit(sub(B, A)), n: Pt = [d[1], -d[0]];
  const len = Math.hypot(B[0] - A[0], B[1] - A[1]);
  // The length is measured between points already scaled, so t needs no factor k, while s does. At
  // k 1, neck(0.5, 0) is 145 right of the origin and 85 above it.
  const neck = (t: number, s: number): Pt => addk(addk(A, d, t * len), n, s * k);
  const outline: Pt[] = [P(-85, 200), P(-100, 40), P(-95, -80), P(-60, -128), P(-10, -112), P(40, -110), P(200, -200), P(225, -95), P(120, 20), P(92, 92), P(135, 138), P(75, 175), P(60, 250), P(55, 400), P(-10, 420), P(-75, 400)];
  const fill = opts.fill ?? C.bone;
  const headR = 90 * k;
  let head = B;
  // A slip moves the head 66 units towards the underside of the neck and 30 back along it, which
  // adds up to about 14 right and 71 down. The neck function keeps the unslipped axis, so points
  // taken from it don't follow the head.
  if (opts.physis === 'slipped') head = addk(addk(head, n, -66 * k), d, -30 * k);
  ellipse(ctx, head[0], head[1], headR, headR, { fill, stroke: C.boneEdge, width: 3 });
  // Painted over the head disc, so the neck's fill hides the part of the head's edge that it
  // overlaps.
  shape(ctx, outline, { fill, stroke: C.boneEdge, width: 3 }, { smooth: true });
  // With no growth plate wanted, a disc 2 px smaller wipes out the neck's outline inside the head
  // but leaves the head's rim, so head and neck read as one bone.
  if (!opts.physis) ellipse(ctx, head[0], head[1], headR - 2, headR - 2, { fill });
  else {
    ctx.save();
    // Traces the head without painting it, to serve as the clip for the epiphysis.
    ellipse(ctx, head[0], head[1], headR, headR, {});
    ctx.clip();
    // A block that starts at 0.7 of the neck axis and reaches 300 px outwards, 200 px to either
    // side. These are canvas pixels, ample for a head radius of 67.5 or 90. Clipped to the head,
    // it repaints just the cap beyond the growth plate and hides the neck outline there.
    shape(ctx, [addk(neck(0.7, 0), n, 200), addk(addk(neck(0.7, 0), n, 200), d, 300), addk(addk(neck(0.7, 0), n, -200), d, 300), addk(neck(0.7, 0), n, -200)], { fill });
    ctx.restore();
    // The fill above covered the inner half of the rim, so the rim is stroked again.
    ellipse(ctx, head[0], head[1], headR, headR, { stroke: C.boneEdge, width: 3 });
    // In a slip the growth plate moves the same way as the head but less far, 30 units against 66,
    // so it lies between neck and epiphysis.
    const shift = opts.physis === 'slipped' ? addk([0, 0], n, -30 * k) : ([0, 0] as Pt);
    line(ctx, addk(neck(0.68, 62), shift, 1), addk(neck(0.68, -62), shift, 1), opts.physis === 'slipped' ? '#8a5a12' : C.boneEdge, opts.physis === 'slipped' ? 9 : 4);
  }
  // Callers get the two coordinate functions as well, so that fracture lines, vessels and callouts
  // can be placed on the bone instead of at fixed page positions.
  return { neck, head, headR, P };
}

function hipFractureSites(): Canvas {
  const { canvas, ctx } = figure(1080);
  let y = title(ctx, 'Inside or outside the hip capsule?');
  // The femur is drawn at scale 1 from this origin, so its units are pixels here.
  const o: Pt = [360, y + 420];
  // Acetabulum, femur and capsule.
  const f = femur(ctx, o, 1);
  const { P } = f;
  shape(ctx, [P(130, -300), P(260, -290), P(370, -200), P(380, -60)], { stroke: C.boneEdge, width: 16 }, { closed: false, smooth: true });
  // The loop is closed by repeating its first point at the end, not by the closed option.
  shape(ctx, [P(140, -290), P(340, -250), P(370, -120), P(300, -20), P(110, 120), P(50, 90), P(-40, -70), P(-10, -130), P(140, -290)], { stroke: C.teal, width: 5, dash: [16, 12] }, { closed: false, smooth: true });
  // Retinacular arteries up the neck to the head.
  for (const s of [42, -42]) shape(ctx, [f.neck(0.0, s * 1.2), f.neck(0.4, s), f.neck(0.75, s * 0.95), f.neck(0.95, s * 0.6)], { stroke: C.artery, width: 5 }, { closed: false, smooth: true });
  // Fracture sites.
  const cut = (t: number) => line(ctx, f.neck(t, 66), f.neck(t, -66), C.blood, 6);
  // The cuts run from the head down to the base of the neck. With a neck axis about 258 px long,
  // 0.66 falls 170 px from the base and 0.14 falls 36 px from it.
  cut(0.66);
  cut(0.42);
  cut(0.14);
  // These two lie below the neck, so they use the femur's own coordinates. Their orange matches
  // the Extracapsular heading, as the red of the cuts matches the Intracapsular one.
  line(ctx, P(-70, -80), P(100, 115), '#c06a10', 6);
  line(ctx, P(-82, 230), P(64, 230), '#c06a10', 6);
  label(ctx, 'Intracapsular', W - 30, y, { bold: true, color: C.blood, align: 'right' });
  // The leader ends 55 off the axis, within the 66 that the cut extends, so it lands on the line.
  // The next two use the lower end of their cuts, as their text stands lower on the page.
  callout(ctx, 'subcapital', [W - 30, y + 50], f.neck(0.66, 55), { size: SMALL, align: 'right' });
  callout(ctx, 'transcervical', [W - 30, y + 460], f.neck(0.42, -55), { size: SMALL, align: 'right' });
  callout(ctx, 'basicervical', [W - 30, y + 530], f.neck(0.14, -58), { size: SMALL, align: 'right' });
  label(ctx, 'Extracapsular', 30, y, { bold: true, color: '#c06a10' });
  callout(ctx, 'intertrochanteric', [30, y + 560], P(30, 40), { size: SMALL });
  callout(ctx, 'subtrochanteric', [30, y + 700], P(-80, 230), { size: SMALL });
  callout(ctx, 'capsule', [30, y + 120], P(-30, -100), { size: SMALL, color: C.teal });
  callout(ctx, 'retinacular\narteries', [W - 30, y + 300], f.neck(0.55, 42), { size: SMALL, color: C.artery, align: 'right' });
  label(ctx, 'greater\ntrochanter', o[0] - 190, o[1] - 80, { size: SMALL, color: MUTED, align: 'center' });
  label(ctx, 'lesser\ntrochanter', o[0] + 230, o[1] + 150, { size: SMALL, color: MUTED, align: 'center' });
  // The lowest point of the shaft is 420 below the origin, which leaves 30 px before the
  // paragraph.
  y = o[1] + 450;
  para(ctx, 'Inside the capsule the head depends on vessels running up the neck: a displaced intracapsular fracture cuts them (avascular necrosis, nonunion).', 40, y, W - 80);
  return canvas;
}

/** A supine knee seen from the side (front up) and from the foot end, with layered blood and fat. */
function fatFluidLevel(): Canvas {
  const { canvas, ctx } = figure(1040);
  let y = title(ctx, 'How a fat-fluid level forms');
  label(ctx, 'Supine knee seen from the side (front up)', W / 2, y, { size: SMALL, color: MUTED, align: 'center' });
  const cy = y + 330;
  // Femur from the left, tibia to the right, patella in front.
  const FAT = '#f2d25c', SERUM = '#f6e3b8', CELLS = '#9c1f28';
  // One point list serves twice, first as the clip for the layers and then as the outline, so the
  // two can't drift apart.
  const recess: Pt[] = [[260, cy - 60], [300, cy - 190], [460, cy - 230], [600, cy - 190], [640, cy - 120], [580, cy - 70]];
  ctx.save();
  shape(ctx, recess, {}, { smooth: true });
  ctx.clip();
  // Fat, serum and cells are plain rectangles stacked without gaps, meeting at cy - 180 and cy -
  // 130. They are wider than the recess, and the clip gives them its shape.
  rect(ctx, 200, cy - 260, 500, 80, { fill: FAT });
  rect(ctx, 200, cy - 180, 500, 50, { fill: SERUM });
  rect(ctx, 200, cy - 130, 500, 120, { fill: CELLS });
  ctx.restore();
  // Stroked after the clip is lifted, as a clipped stroke would lose its outer half. The femur
  // comes next and covers the lower edge of the recess.
  shape(ctx, recess, { stroke: '#6b4a3a', width: 4 }, { smooth: true });
  shape(ctx, [[30, cy - 90], [600, cy - 80], [700, cy - 90], [760, cy - 30], [760, cy + 60], [700, cy + 110], [600, cy + 90], [30, cy + 90]], BONE, { smooth: true });
  shape(ctx, [[770, cy - 70], [980, cy - 55], [980, cy + 95], [780, cy + 110], [765, cy + 40]], BONE, { smooth: true });
  ellipse(ctx, 720, cy - 150, 55, 30, BONE, 20);
  // Lies exactly on the lower edge of the fat band, so it has to move whenever that band changes.
  line(ctx, [220, cy - 180], [650, cy - 180], C.accent, 3, [10, 8]);
  label(ctx, 'fat-fluid level', 660, cy - 120, { size: SMALL, color: C.accent, bold: true });
  line(ctx, [700, cy - 122], [650, cy - 178], C.accent, 2.5);
  callout(ctx, 'fat (lightest) floats on top', [30, y + 50], [330, cy - 205], { size: SMALL });
  callout(ctx, 'serum', [30, y + 110], [290, cy - 155], { size: SMALL });
  callout(ctx, 'settled blood cells', [30, cy + 130], [340, cy - 100], { size: SMALL });
  callout(ctx, 'suprapatellar recess', [W - 30, y + 50], [600, cy - 180], { size: SMALL, align: 'right' });
  label(ctx, 'patella', 720, cy - 230, { size: SMALL, color: MUTED, align: 'center' });
  label(ctx, 'femur', 140, cy - 20, { size: SMALL, color: MUTED, align: 'center' });
  label(ctx, 'tibia', 880, cy - 20, { size: SMALL, color: MUTED, align: 'center' });
  // End-on view: the horizontal beam crossing along the interface.
  y = cy + 210;
  label(ctx, 'Seen from the foot end: the horizontal beam', W / 2, y, { size: SMALL, color: MUTED, align: 'center' });
  const ey = y + 200;
  const pool: Pt[] = [[330, ey - 20], [400, ey - 120], [600, ey - 120], [670, ey - 20], [600, ey + 60], [400, ey + 60]];
  ctx.save();
  shape(ctx, pool, {}, { smooth: true });
  ctx.clip();
  // The same layering seen end on. The fat ends at ey - 70, and the highlighted ray further down
  // depends on that height.
  rect(ctx, 300, ey - 140, 400, 70, { fill: FAT });
  rect(ctx, 300, ey - 70, 400, 30, { fill: SERUM });
  rect(ctx, 300, ey - 40, 400, 120, { fill: CELLS });
  ctx.restore();
  shape(ctx, pool, { stroke: '#6b4a3a', width: 4 }, { smooth: true });
  rect(ctx, 60, ey - 130, 90, 120, { fill: '#dfe5ea', stroke: INK, width: 3 }, 8);
  label(ctx, 'tube', 105, ey, { size: SMALL, align: 'center' });
  rect(ctx, 880, ey - 170, 24, 240, { fill: '#cfd6dc', stroke: INK, width: 3 });
  label(ctx, 'detector', 892, ey + 80, { size: SMALL, align: 'center' });
  // The middle ray, thicker and in the accent colour, runs at ey - 70, right along the lower edge
  // of the fat. The rays are drawn after the pool so that they cross it, from 5 px beyond the tube
  // to 10 px short of the detector.
  for (const dy of [-110, -70, -30]) arrow(ctx, [155, ey + dy], [870, ey + dy], dy === -70 ? C.accent : '#9aa6b0', dy === -70 ? 5 : 3);
  y = ey + 130;
  para(ctx, 'The beam skims the interface and shows it as a straight line; a vertical beam sees the layers face-on and misses it.', 40, y, W - 80);
  return canvas;
}

/** The left midfoot from above: toes up, big toe on the right. */
function lisfrancJoint(): Canvas {
  const { canvas, ctx } = figure(1150);
  let y = title(ctx, 'The Lisfranc joint (left foot, from above)');
  const top = y + 40, base = y + 470;
  const bone = (pts: Pt[], fill: string = C.bone) => shape(ctx, pts, { fill, stroke: C.boneEdge, width: 3 }, { smooth: false });
  // Metatarsal shafts and bases, 5 (lateral, left) to 1 (medial, right); the second's base is set back.
  const mts: [number, number, number, number][] = [[250, 350, 0, 5], [360, 440, 0, 4], [450, 530, 0, 3], [540, 620, 55, 2], [640, 770, 0, 1]];
  // Each entry gives the left and right edge, how far the base is set back, and the number to
  // print. Only the second metatarsal has a set-back, 55 px down the page.
  for (const [x0, x1, back, n] of mts) {
    // The shaft is 22 percent narrower on each side than the base. The second, 540 to 620 wide at
    // its base, is inset by 17.6 and runs from 557.6 to 602.4 at the top.
    const narrow = (x1 - x0) * 0.22;
    // The set-back is added both to the base and to the start of the flare 80 px above it, so a
    // recessed bone gets a longer shaft but a flare of the same height.
    bone([[x0 + narrow, top], [x1 - narrow, top], [x1 - narrow * 0.6, base - 80 + back], [x1, base + back], [x0, base + back], [x0 + narrow * 0.6, base - 80 + back]]);
    label(ctx, String(n), (x0 + x1) / 2, top + 20, { bold: true, align: 'center' });
  }
  // Tarsal bones: cuboid, lateral, middle and medial cuneiforms.
  const t0 = base + 8;
  // The tarsal row starts 8 px below the bases, which leaves the joint space visible.
  bone([[250, t0], [440, t0], [445, t0 + 260], [270, t0 + 280]], '#e7dcc2');
  bone([[450, t0], [535, t0], [535, t0 + 200], [450, t0 + 200]], '#e7dcc2');
  // This bone starts 63 px lower than its neighbours to make room for the second base, which
  // reaches 47 px down between the bones on either side.
  bone([[540, t0 + 63], [620, t0 + 63], [620, t0 + 200], [540, t0 + 200]], '#e7dcc2');
  bone([[630, t0], [770, t0], [780, t0 + 210], [630, t0 + 210]], '#e7dcc2');
  // Lisfranc ligament from the medial cuneiform to the second metatarsal base.
  line(ctx, [680, t0 + 70], [600, t0 + 25], C.ligament, 16);
  // Alignment lines.
  line(ctx, [620, top + 60], [620, t0 + 230], C.accent, 5, [16, 10]);
  // Runs at x 441, along the right edge of the fourth base and of the cuboid, which end at 440.
  // The accent line before it does the same at 620 for the second base and the middle cuneiform.
  line(ctx, [441, top + 60], [441, t0 + 300], C.green, 5, [16, 10]);
  callout(ctx, 'Lisfranc ligament', [W - 20, t0 + 250], [650, t0 + 55], { bold: true, color: C.ligament, align: 'right' });
  callout(ctx, 'medial\ncuneiform', [W - 20, t0 + 110], [740, t0 + 150], { size: SMALL, align: 'right' });
  callout(ctx, 'middle\ncuneiform', [W - 20, t0 + 310], [580, t0 + 170], { size: SMALL, align: 'right' });
  callout(ctx, 'lateral\ncuneiform', [20, t0 + 310], [490, t0 + 170], { size: SMALL });
  callout(ctx, 'cuboid', [20, t0 + 180], [300, t0 + 150], { size: SMALL });
  callout(ctx, 'second base\nset back between\nthe cuneiforms', [W - 20, top + 150], [580, base + 40], { size: SMALL, align: 'right' });
  y = t0 + 420;
  // The key samples repeat the colour, width and dashes of the alignment lines, so a change of
  // style belongs in both places.
  line(ctx, [40, y + 16], [110, y + 16], C.accent, 5, [16, 10]);
  para(ctx, 'dorsoplantar view: medial border of the second metatarsal in line with the middle cuneiform', 130, y, W - 170);
  y += 80;
  line(ctx, [40, y + 16], [110, y + 16], C.green, 5, [16, 10]);
  para(ctx, 'oblique view: medial border of the fourth metatarsal in line with the cuboid', 130, y, W - 170);
  return canvas;
}

/** A knee from the front: femoral condyles over the tibial plateau, medial on the right. */
function knee(ctx: SKRSContext2D, ox: number, oy: number, kind: 'oa' | 'inflammatory'): void {
  // The gaps are subtracted from the condyle heights, so a negative one lowers the bone. In
  // osteoarthritis the medial condyle goes from oy + 310 to 322, down to the plateau at 320 to
  // 330, while the lateral one rises to 288. Zero on both sides leaves the same thin space in each
  // compartment.
  const gapMed = kind === 'oa' ? -12 : 0, gapLat = kind === 'oa' ? 22 : 0;
  // The paler fill stands for the thinned bone that the inflammatory callout names.
  const bone = kind === 'inflammatory' ? '#f6f0e2' : C.bone;
  // Femur: shaft and two condyles.
  shape(ctx, [[ox + 120, oy], [ox + 280, oy], [ox + 300, oy + 150], [ox + 390, oy + 230], [ox + 380, oy + 300 - gapMed], [ox + 300, oy + 310 - gapMed], [ox + 225, oy + 285], [ox + 200, oy + 240], [ox + 175, oy + 285], [ox + 100, oy + 310 - gapLat], [ox + 20, oy + 300 - gapLat], [ox + 10, oy + 230], [ox + 100, oy + 150]], { fill: bone, stroke: C.boneEdge, width: 3 }, { smooth: true });
  // Tibia.
  shape(ctx, [[ox + 10, oy + 320], [ox + 200, oy + 330], [ox + 390, oy + 320], [ox + 370, oy + 400], [ox + 290, oy + 440], [ox + 280, oy + 600], [ox + 120, oy + 600], [ox + 110, oy + 440], [ox + 30, oy + 400]], { fill: bone, stroke: C.boneEdge, width: 3 }, { smooth: true });
  if (kind === 'oa') {
    rect(ctx, ox + 240, oy + 326, 140, 30, { fill: '#c9b487', alpha: 0.9 }, 8);
    // Four spurs, one on the femur and one on the tibia at either margin. Their coordinates are
    // fixed and don't use the gap values, so changing a gap moves the condyle but not its spur.
    const spur = (pts: Pt[]) => shape(ctx, pts, { fill: C.bone, stroke: C.boneEdge, width: 3 });
    spur([[ox + 380, oy + 318], [ox + 440, oy + 300], [ox + 372, oy + 352]]);
    spur([[ox + 386, oy + 300], [ox + 440, oy + 286], [ox + 384, oy + 255]]);
    spur([[ox + 16, oy + 318], [ox - 30, oy + 300], [ox + 26, oy + 352]]);
    spur([[ox + 14, oy + 272], [ox - 30, oy + 262], [ox + 14, oy + 232]]);
    ellipse(ctx, ox + 300, oy + 375, 16, 13, { fill: '#ffffff', stroke: C.boneEdge, width: 3 });
  } else {
    // White discs laid over the cortex hide its edge, so they look like bites out of the bone
    // margins. There are two on the tibia and two on the femur.
    for (const [x, yy] of [[ox + 18, oy + 335], [ox + 382, oy + 335], [ox + 24, oy + 262], [ox + 378, oy + 262]] as const) ellipse(ctx, x, yy, 13, 11, { fill: '#ffffff', stroke: C.blood, width: 3 });
  }
}

function osteoarthritisOrInflammatory(): Canvas {
  const { canvas, ctx } = figure(1000);
  const y = title(ctx, 'Osteoarthritis or inflammatory arthritis?');
  label(ctx, 'Osteoarthritis', 260, y, { bold: true, align: 'center' });
  label(ctx, 'Inflammatory', 750, y, { bold: true, align: 'center' });
  const oy = y + 140;
  knee(ctx, 60, oy, 'oa');
  knee(ctx, 550, oy, 'inflammatory');
  label(ctx, 'Right knees from the front: the medial compartment is on the right.', W / 2, oy + 740, { size: SMALL, color: MUTED, align: 'center' });
  // The callout targets are page coordinates worked out by hand from each knee's left offset: 420
  // is 60 + 360 on the first knee, and 932 for the erosion is 550 + 382 on the second. Moving a
  // knee means moving its targets.
  callout(ctx, 'medial space\nnarrowed', [300, y + 46], [420, oy + 297], { size: SMALL, align: 'center', color: C.blood });
  callout(ctx, 'osteophytes', [10, oy + 120], [34, oy + 300], { size: SMALL });
  callout(ctx, 'subchondral\nsclerosis', [20, oy + 420], [300, oy + 340], { size: SMALL });
  callout(ctx, 'subchondral cyst', [380, oy + 640], [360, oy + 380], { size: SMALL, align: 'center' });
  callout(ctx, 'even narrowing of\nboth compartments', [750, y + 46], [750, oy + 312], { size: SMALL, align: 'center' });
  callout(ctx, 'marginal\nerosions', [W - 10, oy + 420], [932, oy + 335], { size: SMALL, align: 'right', color: C.blood });
  callout(ctx, 'thin periarticular\nbone', [750, oy + 640], [690, oy + 420], { size: SMALL, align: 'center' });
  return canvas;
}

/** Klein's line on AP hips and the epiphysis on frog-leg laterals, normal and slipped. */
function kleinsLine(): Canvas {
  const { canvas, ctx } = figure(1110);
  let y = title(ctx, "Slipped epiphysis: Klein's line");
  const panel = (ox: number, oy: number, slipped: boolean, name: string, note: string) => {
    label(ctx, name, ox + 230, oy, { bold: true, align: 'center' });
    ctx.save();
    // The window trims the long femoral shaft, which would otherwise run 550 px below the heading
    // and into the note.
    ctx.beginPath();
    ctx.rect(ox, oy + 45, 480, 330);
    ctx.clip();
    const f = femur(ctx, [ox + 170, oy + 250], 0.75, { physis: slipped ? 'slipped' : 'normal' });
    // Klein's line along the upper edge of the neck, carried on past the head.
    const a = f.P(-60, -54), b = f.P(40, -110);
    // Taken from the neck, not from the head, so the line is the same in both panels and only the
    // head moves. In the femur's units the normal head centre lies about 59 from the line, less
    // than the radius of 90, so the line cuts it; the slipped centre lies about 128 away, so the
    // line misses.
    const d = unit(sub(b, a));
    // Starts 20 px before the first point and is long enough to leave the window, which trims it.
    line(ctx, addk(a, d, -20), addk(a, d, 420), C.accent, 5);
    // The note sits below the window, so the clip has to be gone before it is written.
    ctx.restore();
    label(ctx, note, ox + 230, oy + 385, { size: SMALL, align: 'center', color: slipped ? C.blood : INK });
  };
  panel(20, y, false, 'Normal AP', 'line cuts the lateral\npart of the epiphysis');
  panel(520, y, true, 'Slipped AP', 'line misses the epiphysis;\nwide growth plate');
  const lat = (ox: number, oy: number, slipped: boolean, name: string, note: string) => {
    label(ctx, name, ox + 230, oy, { bold: true, align: 'center' });
    // Frog-leg lateral: neck runs left to right; the epiphysis caps it or slides back (down here).
    const nx = ox + 60, ny = oy + 200;
    shape(ctx, [[nx, ny - 70], [nx + 250, ny - 55], [nx + 250, ny + 55], [nx, ny + 70]], BONE, { smooth: false });
    // The slipped epiphysis drops by 60, and its growth plate uses the same shift, while the neck
    // and its dashed axis stay where they are. The axis therefore passes 60 px above the slipped
    // centre instead of through it.
    const shift = slipped ? 60 : 0;
    ellipse(ctx, nx + 320, ny + shift, 80, 95, BONE);
    line(ctx, [nx + 252, ny - 70 + shift], [nx + 252, ny + 70 + shift], slipped ? '#8a5a12' : C.boneEdge, slipped ? 8 : 4);
    line(ctx, [nx - 20, ny], [nx + 420, ny], MUTED, 3, [10, 8]);
    label(ctx, note, ox + 230, oy + 372, { size: SMALL, align: 'center', color: slipped ? C.blood : INK });
  };
  y += 480;
  lat(20, y, false, 'Normal frog-leg', 'epiphysis centered\non the neck');
  lat(520, y, true, 'Slipped frog-leg', 'epiphysis displaced\nbackward');
  label(ctx, 'back', 20, y + 290, { size: SMALL, color: MUTED });
  // Points down the page to the word below it, because the slip in these lateral views is drawn
  // downwards.
  arrow(ctx, [40, y + 200], [40, y + 280], MUTED, 4);
  y += 470;
  line(ctx, [40, y + 16], [110, y + 16], C.accent, 5);
  para(ctx, "Klein's line: along the upper edge of the femoral neck", 130, y, W - 170);
  return canvas;
}

/**
 * The functions are handed over uncalled. Each builds its own canvas when run, so the drawings
 * share no state and their order doesn't matter.
 */
export const drawings = namedDrawings({
  'fifth-metatarsal-zones': fifthMetatarsalZones,
  'hip-fracture-sites': hipFractureSites,
  'fat-fluid-level': fatFluidLevel,
  'lisfranc-joint': lisfrancJoint,
  'osteoarthritis-or-inflammatory': osteoarthritisOrInflammatory,
  'kleins-line': kleinsLine,
});
