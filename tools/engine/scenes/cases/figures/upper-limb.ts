// Shoulder, elbow and wrist diagrams: the Rockwood types (case 1), reading the scapular Y view (case 8),
// the Gartland grades (case 22), the carpal dislocations and Mayfield stages (case 27) and the blood
// supply of the scaphoid (case 48).
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { arrow, BONE, boneBar, C, callout, ellipse, figure, INK, label, line, MUTED, para, type Pt, rect, shape, SMALL, title, turn, W } from './draw';
import { namedDrawings } from '../kit/drawings';

/**
 * The state picks both the colour and the stroke style in `ligament`, and it appears twice in a
 * Rockwood row, once for the AC and once for the CC ligaments.
 */
type Lig = 'intact' | 'sprained' | 'torn';

/**
 * Intact and sprained share one colour, so the dash pattern set in `ligament` is what separates
 * those two; torn differs in colour and in shape. As a Record over `Lig`, the table fails to
 * compile if a state is added without a colour.
 */
const LIG_COLOR: Record<Lig, string> = { intact: C.ligament, sprained: C.ligament, torn: C.blood };

/** A ligament between two points: solid when intact, dashed when sprained, broken in the middle when torn. */
function ligament(ctx: SKRSContext2D, a: Pt, b: Pt, state: Lig, width = 9): void {
  // A torn ligament becomes two stubs, each a third of the way in from its end. On a 100 px span
  // the strokes run from 0 to 33 and from 67 to 100, leaving a 34 px gap that widens as the two
  // bones move apart.
  if (state === 'torn') {
    const p = (t: number): Pt => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    line(ctx, a, p(0.33), LIG_COLOR.torn, width);
    line(ctx, p(0.67), b, LIG_COLOR.torn, width);
    return;
  }
  line(ctx, a, b, LIG_COLOR[state], width, state === 'sprained' ? [8, 9] : undefined);
}

/**
 * One row supplies both the caption and the geometry of a panel. `ac` and `cc` choose how the
 * ligaments are stroked, while `shift` alone decides where the clavicle ends, so a change to one
 * has to be matched by hand in the other.
 */
interface Rockwood {
  type: string;
  text: string;
  ac: Lig;
  cc: Lig;
  /** Where the lateral end of the clavicle lies, relative to its place in the normal shoulder. */
  shift: Pt;
  /**
   * Set for type IV alone. It switches `shoulder` to the pale, dashed clavicle that the legend in
   * `rockwoodTypes` explains.
   */
  behind?: boolean;
}

/**
 * Shifts are canvas pixels with y growing downward, so a negative second number raises the
 * clavicle. From the normal end at (196, 122), type V lands at (190, 26) and type VI at (206,
 * 234), level with the lower part of the coracoid. The order matters too: the index gives the grid
 * cell, and the first row is the panel that carries the bone names.
 */
const ROCKWOOD: Rockwood[] = [
  { type: 'I', text: 'AC sprain;\nX-ray normal', ac: 'sprained', cc: 'intact', shift: [0, 0] },
  { type: 'II', text: 'AC torn;\njoint widened', ac: 'torn', cc: 'intact', shift: [-16, -10] },
  { type: 'III', text: 'AC and CC torn;\nup one shaft width', ac: 'torn', cc: 'torn', shift: [-6, -36] },
  { type: 'IV', text: 'clavicle pushed back\ninto trapezius', ac: 'torn', cc: 'torn', shift: [-10, -8], behind: true },
  { type: 'V', text: 'AC and CC torn;\nclavicle far up', ac: 'torn', cc: 'torn', shift: [-6, -96] },
  { type: 'VI', text: 'clavicle under\nthe coracoid', ac: 'torn', cc: 'torn', shift: [10, 112] },
];

/** One shoulder from the front, 300 x 300, in the panel's own frame. */
function shoulder(ctx: SKRSContext2D, ox: number, oy: number, r: Rockwood, names: boolean): void {
  // Turns panel coordinates into canvas coordinates, so the numbers below can be read within one
  // panel whatever its place in the grid.
  const P = (x: number, y: number): Pt => [ox + x, oy + y];
  // Humeral head and the acromion above it.
  ctx.save();
  // The head is a circle of radius 70 around (250, 260) and would reach 320 across and 330 down,
  // so it is cut off at the 310 px panel edge. The save and restore around it confine the clip to
  // the head; the bones and labels that follow are drawn without it.
  ctx.beginPath();
  ctx.rect(ox, oy, 310, 310);
  ctx.clip();
  ellipse(ctx, ox + 250, oy + 260, 70, 70, BONE);
  ctx.restore();
  shape(ctx, [P(200, 128), P(300, 118), P(310, 150), P(208, 160)], BONE, { smooth: false });
  // Coracoid: a hook below the clavicle.
  const coracoid = () => shape(ctx, [P(140, 232), P(150, 196), P(178, 186), P(200, 196), P(196, 214), P(176, 210), P(168, 238)], BONE, { smooth: true });
  // The shift moves just the lateral end. The medial end stays at (10, 126), so the clavicle
  // swings about it and changes length a little instead of sliding as a whole.
  const end = P(196 + r.shift[0], 122 + r.shift[1]);
  const medial = P(10, 126);
  // A point at fraction t along the clavicle, lowered by 14 px. The bar is 30 wide, so this lies
  // near its lower edge, where the coracoclavicular strands attach. With no shift, `along(0.8)` is
  // about (159, 137).
  const along = (t: number): Pt => [medial[0] + (end[0] - medial[0]) * t, medial[1] + (end[1] - medial[1]) * t + 14];
  // Paint order shows depth here. In type VI the clavicle goes down first and the coracoid covers
  // it; in the other types the coracoid goes first and the clavicle lies over it.
  if (r.type === 'VI') {
    boneBar(ctx, medial, end, 30);
    coracoid();
  } else {
    coracoid();
    // A muscle-coloured band is laid down first, 8 px wider than the bar, so that it can show
    // along both sides of the pale clavicle. The dashed centre line has to come last or the bar
    // would cover it.
    if (r.behind) {
      line(ctx, medial, end, C.muscle, 38);
      boneBar(ctx, medial, end, 30, '#d8d0bd');
      line(ctx, medial, end, C.boneEdge, 3, [10, 8]);
    } else boneBar(ctx, medial, end, 30);
  }
  // One end follows the clavicle and the other stays on the acromion, so the ligament lengthens
  // with the shift. Unshifted it spans about 23 px; in type V it spans about 119 px, and the torn
  // gap grows to about 40 px.
  ligament(ctx, [end[0] + 4, end[1] - 12], P(206, 132), r.ac, 8);
  // The `cc` value of type VI is not drawn. With that shift the strands would run from (166, 190)
  // down to about (167, 226), straight across the coracoid itself.
  if (r.type !== 'VI') {
    ligament(ctx, P(166, 190), along(0.8), r.cc, 9);
    ligament(ctx, P(184, 188), along(0.92), r.cc, 9);
  }
  if (names) {
    label(ctx, 'clavicle', ox + 14, oy + 60, { size: SMALL });
    label(ctx, 'acromion', ox + 306, oy + 78, { size: SMALL, align: 'right' });
    label(ctx, 'coracoid', ox + 30, oy + 246, { size: SMALL });
  }
}

function rockwoodTypes(): Canvas {
  const { canvas, ctx } = figure(1090);
  let y = title(ctx, 'Rockwood types of AC joint injury');
  ROCKWOOD.forEach((r, i) => {
    // Three panels to a row, 330 px apart, with rows 420 px apart. Index 4 (type V) goes to column
    // 1, row 1, so its left edge is 345. The drawing starts 100 px below the row top to leave room
    // for the heading and two caption lines.
    const ox = 15 + (i % 3) * 330, oy = y + Math.floor(i / 3) * 420;
    label(ctx, `Type ${r.type}`, ox + 155, oy, { bold: true, align: 'center' });
    label(ctx, r.text, ox + 155, oy + 40, { size: SMALL, align: 'center', color: MUTED });
    shoulder(ctx, ox, oy + 100, r, i === 0);
  });
  // Two rows of 420 px plus a 10 px gap. A seventh entry in `ROCKWOOD` would start a third row on
  // top of the legend, so this step and the figure height depend on the number of types.
  y += 850;
  let x = 40;
  // Draws its sample through `ligament`, so the key cannot drift from the panels. Each call moves
  // `x` past the sample, the measured text and a gap, which makes the order of the calls the order
  // on the page; a 50 px wide text advances it by 175.
  const legend = (state: Lig, text: string) => {
    ligament(ctx, [x, y + 16], [x + 60, y + 16], state, 9);
    label(ctx, text, x + 75, y, { size: SMALL });
    x += 95 + ctx.measureText(text).width + 30;
  };
  legend('intact', 'intact');
  legend('sprained', 'sprained');
  legend('torn', 'torn');
  label(ctx, 'AC acromioclavicular, CC coracoclavicular ligaments', 40, y + 50, { size: SMALL, color: MUTED });
  label(ctx, 'IV: pale clavicle = behind the acromion', 40, y + 90, { size: SMALL, color: MUTED });
  return canvas;
}

/** The scapular Y view of a right shoulder, front to the left. */
function scapularYView(): Canvas {
  const { canvas, ctx } = figure(1000);
  const y = title(ctx, 'Reading the scapular Y view');
  // The junction of the Y. The stem, the roots of both arms, the heads' heights and the lower
  // labels are set from it, but the arm tips and the dislocated heads have fixed x values, so
  // moving J sideways would pull the drawing apart.
  const J: Pt = [500, y + 380];
  // Ribs behind, faintly, on the front side.
  for (let i = 0; i < 4; i++) shape(ctx, [[60, y + 300 + i * 130], [200, y + 250 + i * 130], [330, y + 290 + i * 130]], { stroke: '#d9d2c4', width: 14 }, { closed: false, smooth: true });
  // The Y: body below, coracoid forward and up, acromion back and up.
  const Y = { fill: C.bone, stroke: C.boneEdge, width: 4 } as const;
  shape(ctx, [[J[0] - 40, J[1]], [J[0] + 40, J[1]], [J[0] + 60, y + 800], [J[0] + 10, y + 820], [J[0] - 30, y + 790]], Y, { smooth: true });
  shape(ctx, [[J[0] - 40, J[1] + 20], [J[0] - 5, J[1] - 30], [330, y + 180], [290, y + 150], [270, y + 180], [300, y + 200], [J[0] - 60, J[1] - 10]], Y, { smooth: true });
  shape(ctx, [[J[0] + 5, J[1] - 30], [J[0] + 40, J[1] + 20], [J[0] + 70, J[1] - 10], [720, y + 150], [700, y + 110], [660, y + 130]], Y, { smooth: true });
  // Normal head over the centre, dislocated places dashed.
  ellipse(ctx, J[0], J[1] + 10, 105, 105, { fill: 'rgba(239,230,207,0.75)', stroke: C.boneEdge, width: 4 });
  // Shares its centre with the normal head and must be painted after it. The glenoid callout below
  // points at this same spot, J lowered by 10 px.
  ellipse(ctx, J[0], J[1] + 10, 12, 12, { fill: C.green });
  // Both dashed circles keep the normal head's radius of 105 and lie 200 px to either side of it
  // and 30 px lower. They have no fill, so the arms of the Y stay visible through them.
  ellipse(ctx, 300, J[1] + 40, 105, 105, { stroke: C.accent, width: 5, dash: [14, 10] });
  ellipse(ctx, 700, J[1] + 40, 105, 105, { stroke: C.purple, width: 5, dash: [14, 10] });
  callout(ctx, 'coracoid\n(front arm)', [40, y + 10], [300, y + 175], { bold: true });
  callout(ctx, 'acromion\n(back arm)', [W - 40, y + 10], [700, y + 130], { bold: true, align: 'right' });
  callout(ctx, 'scapular body\n(stem)', [W - 40, y + 700], [J[0] + 40, y + 720], { bold: true, align: 'right' });
  callout(ctx, 'glenoid: center of the Y', [W / 2, y + 60], [J[0], J[1] + 10], { size: SMALL, align: 'center', color: C.green });
  label(ctx, 'anterior\ndislocation', 300, J[1] + 160, { align: 'center', color: C.accent, bold: true, halo: true });
  label(ctx, 'posterior\ndislocation', 700, J[1] + 160, { align: 'center', color: C.purple, bold: true, halo: true });
  label(ctx, 'normal head', J[0], J[1] + 125, { size: SMALL, align: 'center', halo: true });
  arrow(ctx, [180, y + 880], [60, y + 880], MUTED, 4);
  label(ctx, 'front', 190, y + 862, { size: SMALL, color: MUTED });
  arrow(ctx, [W - 180, y + 880], [W - 60, y + 880], MUTED, 4);
  label(ctx, 'back', W - 190, y + 862, { size: SMALL, color: MUTED, align: 'right' });
  return canvas;
}

/**
 * `deg` and `move` describe the distal fragment relative to an unbroken elbow; the shaft and the
 * green line ignore them. Zero for both leaves the fragment in its normal place.
 */
interface Gartland {
  type: string;
  text: string;
  deg: number;
  move: Pt;
}

/** A lateral view of a child's elbow, front to the left: shaft, distal fragment with forearm, anterior humeral line. */
function elbow(ctx: SKRSContext2D, ox: number, oy: number, g: Gartland): void {
  // The back lower corner of the shaft, which spans 125 to 195 across. Turning about this point
  // keeps the fragment in contact at the posterior cortex, as type II requires, while the front of
  // the fracture changes.
  const pivot: Pt = [ox + 195, oy + 250];
  // Turns a point about the pivot first and then adds `move` in plain canvas pixels, so the
  // displacement is not itself rotated. In type III the pivot turns onto itself and ends at (253,
  // 226) in the panel, which is backward and up.
  const T = (x: number, y: number): Pt => {
    const p = turn([ox + x, oy + y], pivot, g.deg);
    return [p[0] + g.move[0], p[1] + g.move[1]];
  };
  // Distal fragment and the forearm that moves with it.
  boneBar(ctx, T(150, 360), T(-10, 372), 36);
  boneBar(ctx, T(185, 395), T(-10, 420), 30);
  shape(ctx, [T(198, 330), T(215, 360), T(200, 410), T(170, 400)], BONE, { smooth: true });
  shape(ctx, [T(125, 250), T(195, 250), T(200, 300), T(170, 340), T(110, 330)], { fill: C.marrow, stroke: C.boneEdge, width: 3 }, { smooth: true });
  const cap = T(118, 328);
  ellipse(ctx, cap[0], cap[1], 36, 36, { fill: C.bone, stroke: C.boneEdge, width: 3 });
  // Proximal shaft.
  rect(ctx, ox + 125, oy, 70, 252, { fill: C.bone, stroke: C.boneEdge, width: 3 });
  line(ctx, [ox + 125, oy + 252], [ox + 195, oy + 250], g.type === 'I' ? INK : C.boneEdge, g.type === 'I' ? 3 : 2);
  // Anterior humeral line along the front cortex of the shaft.
  line(ctx, [ox + 125, oy - 10], [ox + 125, oy + 440], C.green, 5, [14, 10]);
}

function gartlandGrades(): Canvas {
  const { canvas, ctx } = figure(860);
  let y = title(ctx, 'Gartland grades of supracondylar fracture', 28, 36);
  const grades: Gartland[] = [
    { type: 'I', text: 'undisplaced', deg: 0, move: [0, 0] },
    { type: 'II', text: 'angulated; posterior\ncortex intact', deg: -30, move: [0, 0] },
    { type: 'III', text: 'completely\ndisplaced', deg: -12, move: [58, -24] },
  ];
  grades.forEach((g, i) => {
    const ox = 30 + i * 330;
    label(ctx, `Type ${g.type}`, ox + 140, y, { bold: true, align: 'center' });
    label(ctx, g.text, ox + 140, y + 40, { size: SMALL, align: 'center', color: MUTED });
    ctx.save();
    ctx.beginPath();
    // Keeps a turned or displaced forearm out of the neighbouring panel: the window is 320 px wide
    // and panels are 330 px apart. It runs from y + 110 to y + 580, which still holds the green
    // line from y + 120 to y + 570.
    ctx.rect(ox - 25, y + 110, 320, 470);
    ctx.clip();
    elbow(ctx, ox + 20, y + 130, g);
    ctx.restore();
  });
  callout(ctx, 'capitellum', [40, y + 600], [108, y + 470], { size: SMALL });
  y += 660;
  // Repeats the colour, width and dash pattern of the line in `elbow`. The two are separate calls,
  // so a change to one has to be made in the other for the key to match.
  line(ctx, [40, y + 16], [110, y + 16], C.green, 5, [14, 10]);
  para(ctx, 'anterior humeral line: crosses the middle third of the capitellum when normal, passes in front of it when the fragment tilts back', 130, y, W - 170);
  return canvas;
}

/** Radius, lunate, capitate and third metacarpal in a lateral wrist, palm to the left. */
function wrist(ctx: SKRSContext2D, ox: number, oy: number, kind: 'normal' | 'perilunate' | 'lunate'): void {
  const radius = () => {
    shape(ctx, [[ox + 100, oy + 560], [ox + 92, oy + 420], [ox + 88, oy + 372], [ox + 120, oy + 388], [ox + 160, oy + 392], [ox + 200, oy + 384], [ox + 212, oy + 366], [ox + 206, oy + 420], [ox + 200, oy + 560]], BONE, { smooth: true });
  };
  // Shifts the centre first and then turns every corner about that shifted centre, so the tilt
  // does not alter where the bone sits. The lunate dislocation uses (-92, 40) and -70 degrees,
  // which puts the centre at (58, 385) in the panel.
  const lunate = (dx: number, dy: number, deg: number) => {
    const c: Pt = [ox + 150 + dx, oy + 345 + dy];
    shape(ctx, [turn([c[0] - 58, c[1] - 20], c, deg), turn([c[0] - 40, c[1] - 50], c, deg), turn([c[0], c[1] - 30], c, deg), turn([c[0] + 40, c[1] - 50], c, deg), turn([c[0] + 58, c[1] - 20], c, deg), turn([c[0] + 50, c[1] + 20], c, deg), turn([c[0], c[1] + 34], c, deg), turn([c[0] - 50, c[1] + 20], c, deg)], { fill: '#f5c97a', stroke: '#8a5a12', width: 3 }, { smooth: true });
  };
  // The metacarpal bar takes the same offset as the capitate, so the hand moves with it as one
  // piece.
  const capitate = (dx: number, dy: number) => {
    shape(ctx, [[ox + 110 + dx, oy + 170 + dy], [ox + 190 + dx, oy + 170 + dy], [ox + 200 + dx, oy + 250 + dy], [ox + 190 + dx, oy + 300 + dy], [ox + 150 + dx, oy + 322 + dy], [ox + 110 + dx, oy + 300 + dy], [ox + 100 + dx, oy + 250 + dy]], { fill: '#bcd8ee', stroke: '#2c5d88', width: 3 }, { smooth: true });
    boneBar(ctx, [ox + 150 + dx, oy + 160 + dy], [ox + 150 + dx, oy + 20 + dy], 50);
  };
  radius();
  // Positive x is toward the back of the wrist. In the perilunate case the lunate stays put and
  // the capitate goes 95 px back and 20 px down. In the lunate case the capitate drops 48 px
  // without moving sideways, so its lower tip goes from 322 to 370, just above the radius.
  if (kind === 'normal') {
    lunate(0, 0, 0);
    capitate(0, 0);
  } else if (kind === 'perilunate') {
    lunate(0, 0, 0);
    capitate(95, 20);
  } else {
    lunate(-92, 40, -70);
    capitate(0, 48);
  }
  // Fixed at x = 150, the centre line of the undisplaced lunate and capitate, so whichever bone
  // has left the column can be read against it. It is drawn last to stay visible over the bones.
  line(ctx, [ox + 150, oy + 600], [ox + 150, oy + 10], C.accent, 3, [10, 10]);
}

function carpalDislocations(): Canvas {
  const { canvas, ctx } = figure(900);
  const y = title(ctx, 'Lateral wrist: normal and two dislocations', 28, 36);
  const panels: [string, 'normal' | 'perilunate' | 'lunate', string][] = [
    ['Normal', 'normal', 'radius, lunate and\ncapitate in line'],
    ['Perilunate', 'perilunate', 'lunate on the radius;\ncapitate behind it'],
    ['Lunate', 'lunate', 'lunate tipped to\nthe palm; capitate\non the radius'],
  ];
  panels.forEach(([name, kind, text], i) => {
    const ox = 20 + i * 330;
    label(ctx, name, ox + 150, y, { bold: true, align: 'center' });
    wrist(ctx, ox, y + 40, kind);
    label(ctx, text, ox + 150, y + 660, { size: SMALL, align: 'center', color: MUTED });
  });
  // These callouts are placed in canvas coordinates for the first panel and do not follow it. The
  // lunate's target (200, y + 380) is (180, 340) in that panel, inside the bone centred on (150,
  // 345).
  callout(ctx, 'capitate', [350, y + 130], [240, y + 260], { size: SMALL });
  callout(ctx, 'lunate', [350, y + 480], [200, y + 380], { size: SMALL });
  label(ctx, 'radius', 170, y + 560, { size: SMALL, align: 'center', halo: true });
  label(ctx, 'palm ←', 20, y + 40, { size: SMALL, color: MUTED });
  label(ctx, '→ back', W - 20, y + 40, { size: SMALL, color: MUTED, align: 'right' });
  return canvas;
}

/** The carpus from the palm side, right hand: thumb side on the viewer's right. */
function mayfieldStages(): Canvas {
  const { canvas, ctx } = figure(1000);
  let y = title(ctx, 'Mayfield stages: a ring of ligament failure around the lunate');
  label(ctx, 'right wrist, seen from the palm', W / 2, y - 4, { size: SMALL, color: MUTED, align: 'center' });
  const cx = W / 2, cy = y + 300;
  // Gives the carpal outlines one style. The lunate and capitate pass their own fills, the same
  // two colours as in `wrist`, so a reader can match them between the diagrams.
  const bone = (pts: Pt[], fill: string = C.bone) => shape(ctx, pts, { fill, stroke: C.boneEdge, width: 3 }, { smooth: true });
  // Radius and ulna below.
  bone([[cx - 20, cy + 400], [cx - 20, cy + 190], [cx + 40, cy + 160], [cx + 250, cy + 150], [cx + 290, cy + 200], [cx + 230, cy + 400]]);
  bone([[cx - 220, cy + 400], [cx - 230, cy + 210], [cx - 170, cy + 180], [cx - 90, cy + 200], [cx - 100, cy + 400]]);
  // Proximal row: scaphoid (thumb side, right), lunate, triquetrum, pisiform.
  bone([[cx + 90, cy + 130], [cx + 130, cy + 50], [cx + 200, cy - 40], [cx + 260, cy - 30], [cx + 250, cy + 60], [cx + 200, cy + 130]]);
  bone([[cx - 70, cy + 120], [cx - 80, cy + 40], [cx - 20, cy - 10], [cx + 60, cy + 10], [cx + 80, cy + 80], [cx + 40, cy + 135]], '#f5c97a');
  bone([[cx - 200, cy + 100], [cx - 220, cy + 20], [cx - 150, cy - 20], [cx - 95, cy + 20], [cx - 95, cy + 100]]);
  ellipse(ctx, cx - 240, cy - 20, 45, 40, BONE);
  // Distal row: hamate, capitate, trapezoid, trapezium.
  bone([[cx - 230, cy - 70], [cx - 210, cy - 230], [cx - 100, cy - 240], [cx - 60, cy - 120], [cx - 100, cy - 60]]);
  bone([[cx - 50, cy - 40], [cx - 80, cy - 140], [cx - 50, cy - 250], [cx + 40, cy - 250], [cx + 60, cy - 140], [cx + 40, cy - 30]], '#bcd8ee');
  bone([[cx + 70, cy - 70], [cx + 70, cy - 220], [cx + 160, cy - 230], [cx + 170, cy - 90]]);
  bone([[cx + 190, cy - 90], [cx + 180, cy - 220], [cx + 280, cy - 230], [cx + 320, cy - 110], [cx + 260, cy - 60]]);
  const names: [string, Pt][] = [['scaphoid', [cx + 330, cy + 20]], ['lunate', [cx + 10, cy + 50]], ['capitate', [cx - 5, cy - 160]], ['triquetrum', [cx - 160, cy + 110]], ['radius', [cx + 120, cy + 290]], ['ulna', [cx - 160, cy + 300]]];
  for (const [n, p] of names) label(ctx, n, p[0], p[1], { size: SMALL, align: 'center', halo: true });
  // The stages: I between scaphoid and lunate, II between capitate and lunate, III between lunate and
  // triquetrum, IV the lunate leaving the radius.
  const stages: [string, Pt][] = [['I', [cx + 85, cy + 50]], ['II', [cx + 10, cy - 15]], ['III', [cx - 88, cy + 55]], ['IV', [cx - 10, cy + 150]]];
  shape(ctx, [[cx + 85, cy + 80], [cx + 70, cy - 10], [cx - 10, cy - 40], [cx - 85, cy + 10], [cx - 90, cy + 110]], { stroke: C.blood, width: 7, dash: [16, 10] }, { closed: false, smooth: true });
  arrow(ctx, [cx - 80, cy + 120], [cx - 60, cy + 150], C.blood, 7, 26);
  // The discs are painted after the path so that it does not run through the numerals.
  for (const [s, p] of stages) {
    ellipse(ctx, p[0], p[1], 26, 26, { fill: C.blood, stroke: '#ffffff', width: 3 });
    label(ctx, s, p[0], p[1] - 15, { size: 26, bold: true, color: '#ffffff', align: 'center' });
  }
  y = cy + 430;
  const rows = ['I  scapholunate', 'II  capitolunate', 'III  lunotriquetral', 'IV  lunate dislocation'];
  // Fills two columns row by row: index 2 goes to x = 60, 44 px lower. Index 3 is the full
  // dislocation and takes the colour of the path, so reordering the rows would highlight the wrong
  // stage.
  rows.forEach((r, i) => label(ctx, r, 60 + (i % 2) * 470, y + Math.floor(i / 2) * 44, { size: SMALL, bold: i === 3, color: i === 3 ? C.blood : INK }));
  return canvas;
}

/** The right scaphoid from the back of the wrist, with its retrograde blood supply. */
function scaphoidBloodSupply(): Canvas {
  const { canvas, ctx } = figure(1010);
  let y = title(ctx, 'Blood supply of the scaphoid');
  const o: Pt = [W / 2, y + 400];
  const P = (x: number, yy: number): Pt => [o[0] + x, o[1] + yy];
  // Radius and lunate for orientation.
  shape(ctx, [P(-420, 360), P(-380, 230), P(-250, 200), P(60, 230), P(120, 270), P(110, 360)], { fill: '#f4efe2', stroke: '#b9a98a', width: 3 }, { smooth: true });
  shape(ctx, [P(90, 140), P(120, 40), P(230, 30), P(280, 120), P(230, 200), P(130, 200)], { fill: '#f4efe2', stroke: '#b9a98a', width: 3 }, { smooth: true });
  label(ctx, 'radius', o[0] - 200, o[1] + 280, { size: SMALL, color: MUTED });
  label(ctx, 'lunate', o[0] + 190, o[1] + 100, { size: SMALL, color: MUTED, align: 'center' });
  // Scaphoid: distal pole up and toward the thumb (left), proximal pole down toward the lunate.
  const outline: Pt[] = [P(-330, -250), P(-220, -300), P(-120, -220), P(-60, -120), P(60, 10), P(90, 120), P(20, 200), P(-80, 160), P(-150, 40), P(-230, -40), P(-340, -130)];
  shape(ctx, outline, { fill: C.bone, stroke: C.boneEdge, width: 4 }, { smooth: true });
  // The tint polygon reaches far beyond the bone, so the scaphoid outline serves as a clip to trim
  // it. The second `shape` call has an empty style and is there for its path: `clip` takes the
  // context's current path, so nothing may come between the two. The restore must precede the
  // dashed lines and arteries, which cross the outline.
  ctx.save();
  shape(ctx, outline, {}, { smooth: true });
  ctx.clip();
  shape(ctx, [P(-120, 40), P(200, -150), P(300, 300), P(-100, 300)], { fill: 'rgba(179,32,42,0.28)' });
  ctx.restore();
  // The two dashed lines cross the long axis of the bone and bound the waist, with the distal pole
  // above and to the left and the proximal pole below and to the right.
  line(ctx, P(-250, 0), P(-110, -200), C.boneEdge, 3, [8, 8]);
  line(ctx, P(-120, 70), P(20, -80), C.boneEdge, 3, [8, 8]);
  // Radial artery and its branches entering distally, flowing back inside the bone.
  shape(ctx, [P(-430, 330), P(-430, 100), P(-400, -100), P(-360, -330), P(-330, -400)], { stroke: C.artery, width: 14 }, { closed: false, smooth: true });
  shape(ctx, [P(-405, -130), P(-300, -150), P(-200, -160)], { stroke: C.artery, width: 8 }, { closed: false, smooth: true });
  shape(ctx, [P(-420, 60), P(-300, 10), P(-180, -60)], { stroke: C.artery, width: 8 }, { closed: false, smooth: true });
  // The first arrow starts where the lower branch ends, and the second starts at the first one's
  // tip, (-40, 60). Together they carry the flow from the waist to (20, 140), inside the proximal
  // pole.
  arrow(ctx, P(-180, -70), P(-40, 60), C.artery, 6, 24);
  arrow(ctx, P(-40, 60), P(20, 140), C.artery, 6, 24);
  callout(ctx, 'radial artery', [200, y + 4], P(-372, -300), { size: SMALL, color: C.artery });
  label(ctx, 'distal pole', o[0] - 180, o[1] - 350, { bold: true });
  label(ctx, 'waist', o[0] - 10, o[1] - 130, { bold: true });
  callout(ctx, 'proximal pole:\nat risk of\navascular necrosis', [W - 20, y + 120], P(40, 130), { bold: true, color: C.blood, align: 'right' });
  y = o[1] + 400;
  para(ctx, 'Vessels enter at the distal pole and waist and run back to the proximal pole: the more proximal the fracture, the higher the risk of nonunion and avascular necrosis.', 40, y, W - 80);
  return canvas;
}

/**
 * The keys are the names that a record's figure study gives as its `drawing`. The drawings test
 * compares the registered names with those used, so a new entry needs a study in some record, and
 * renaming a key means editing that record as well.
 */
export const drawings = namedDrawings({
  'rockwood-types': rockwoodTypes,
  'scapular-y-view': scapularYView,
  'gartland-grades': gartlandGrades,
  'carpal-dislocations': carpalDislocations,
  'mayfield-stages': mayfieldStages,
  'scaphoid-blood-supply': scaphoidBloodSupply,
});
