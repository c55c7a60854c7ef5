// The abdominal radiograph lesson's figures: supine AP films of the model's trunk with the solid
// organs traced, the normal gas pattern, dilated small bowel and colon measured against the 3-6-9
// limits, and the bones outlined.
import type { Canvas } from '@napi-rs/canvas';
import type { Box, Shape, Structure, Vec3 } from '../../scene';
import { trunkBody } from '../cases/steps/trunk';
import { withPelvisJoint } from '../../pathology/msk/pelvis';
import { P, structure, type StructureBody } from '../../model/body';
import { haustralFold, smallBowelObstruction } from '../../pathology/abdomen/gi';
import { halfSpace, intersect, tube, union } from '../../sdf';
import { rng } from '../../util/random';
import { encodeJpeg, renderRadiograph, toCanvas } from '../../render/index';
import { createFigure } from '../../render/figure';
import { contour, drawCallouts, drawPath, drawSegments, frontalProject, haloText, silhouette, type Callout, type Frontal, type Placed } from './kit';

/**
 * The chosen variant decides which trunk abdomenBody builds, and it is also the cache key there.
 * 'normal' serves three of the figures; 'sbo' and 'colon' are the two halves of fig4.
 */
export type AbdomenVariant = 'normal' | 'sbo' | 'colon';

/**
 * fovMm is the width in millimetres, so the scale is 1000 / 400 = 2.5 px per mm. The height of
 * 1225 px then covers 490 mm, from z = -190 to z = 300 around the centre at 55. Patient left is
 * +x, front is -y and up is +z in the guesses and paths below.
 */
export const AXR: Frontal = { center: [0, 0, 55], fovMm: 400, width: 1000, height: 1225 };
/**
 * The box handed to the renderer reaches past the film's field by 5 mm at each side and 10 mm
 * above and below. If AXR is moved or widened, this box has to grow with it, or the film's edges
 * would show nothing.
 */
const REGION: Box = { min: [-205, -150, -200], max: [205, 160, 310] };
const LABEL = 30;

/** The trunk with the hips and thighs but not the arms, on the joint model's pelvis and hips. */
function trunk(): StructureBody {
  return withPelvisJoint(trunkBody('male', 45));
}

/**
 * Turns a lumen of the model into gas. Name, label and priority are carried over so the result can
 * stand in apply's replace list for the structure it came from; the optional keep shape cuts away
 * the part that should hold no gas.
 */
function gasIn(body: StructureBody, name: string, keep?: Shape): Structure {
  const s = body.get(name);
  return structure(s.name, s.label, 'bowel_gas', keep ? intersect(s.shape, keep) : s.shape, s.priority);
}

/** The normal supine pattern: gas in the stomach, the transverse and descending colon, the rectum, and a few short small-bowel loops. */
function normalAbdomen(t: StructureBody): StructureBody {
  // Three short centre lines at y near -60, the front of the abdomen. A tube radius of 10 mm makes
  // each loop 20 mm across, below the 3 cm limit for small bowel. They become small_bowel_gas_1 to
  // _3, and fig3 looks up the first and third by those names.
  const loops = [
    [[-30, -60, 70], [-10, -62, 82], [12, -60, 72]],
    [[20, -55, 40], [38, -58, 52], [52, -55, 40]],
    [[-52, -58, 30], [-38, -60, 18], [-22, -58, 28]],
  ] as Vec3[][];
  const add = loops.map((pts, i) => structure(`small_bowel_gas_${i + 1}`, 'Gas in a small-bowel loop', 'bowel_gas', tube(pts, 10), P.hollow + 2));
  // The half spaces keep the side where normal · point is at most the given number. So ([0, 0,
  // -1], -60) keeps the descending colon above z = 60, ([0, 0, -1], 130) keeps the rectum above z
  // = -130, and ([0, 1, 0], -20) keeps the front of the stomach, where gas collects when the
  // patient lies supine.
  return t.apply({
    replace: [
      gasIn(t, 'transverse_colon_lumen'),
      gasIn(t, 'descending_colon_lumen', halfSpace([0, 0, -1], -60)),
      gasIn(t, 'rectum_lumen', halfSpace([0, 0, -1], 130)),
      gasIn(t, 'stomach_lumen', halfSpace([0, 1, 0], -20)),
    ],
    add,
  });
}

/** A dilated colon, 8 cm across, with haustral folds that cross only part of its width. */
function dilatedColon(t: StructureBody): StructureBody {
  // The centre line runs from the cecum up the right side, across the front and down the left.
  // Points 0 to 2 are the ascending part and 6 to 8 the descending part; the fold loop picks its
  // segments by these indexes, so inserting a point means changing them too.
  const path: Vec3[] = [[-112, -10, -20], [-118, -20, 50], [-110, -40, 125], [-75, -68, 172], [0, -75, 175], [75, -68, 178], [110, -32, 140], [115, -10, 60], [100, 0, -10]];
  const R = 41, wall = 2.5;
  const lumen = tube(path, R - wall);
  // Haustral folds every 3 to 4 cm in the ascending and descending colon, from one wall or the
  // other and now and then from both, so they indent the gas column without meeting across it.
  const rand = rng(53);
  // The random numbers are drawn in loop order from one seeded generator, so adding, removing or
  // reordering a rand() call changes the folds that follow it.
  const folds: Shape[] = [];
  let k = 0;
  // Folds are spaced along the straight chord between the two end points, not along the bent tube.
  // For the ascending part the chord is about 148 mm, so with a first step of 12 to 20 mm, gaps of
  // 32 to 42 mm and a stop 8 mm before the end it carries about four folds.
  for (const [a, b] of [[path[0], path[2]], [path[6], path[8]]] as [Vec3, Vec3][]) {
    const len = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
    const axis: Vec3 = [(b[0] - a[0]) / len, (b[1] - a[1]) / len, (b[2] - a[2]) / len];
    // Inside this loop t is a distance along the chord in millimetres and hides the body of the
    // same name. k is not reset between the two segments, so the pattern of sides carries on from
    // one to the other.
    for (let t = 12 + rand() * 8; t < len - 8; t += 32 + rand() * 10, k++) {
      const c: Vec3 = [a[0] + (b[0] - a[0]) * (t / len), a[1] + (b[1] - a[1]) * (t / len), a[2] + (b[2] - a[2]) * (t / len)];
      // The sides follow a cycle in k: 0 gives -1, 1 gives 1, 2 gives both, 3 gives 1, 4 gives -1,
      // 5 gives both again.
      const sides: (1 | -1)[] = k % 3 === 2 ? [1, -1] : [k % 2 ? 1 : -1];
      for (const side of sides) folds.push(haustralFold(c, axis, R - wall, side, 55 + rand() * 20, 9 + rand() * 5));
    }
  }
  const colon = ['cecum', 'ascending_colon', 'transverse_colon', 'descending_colon'];
  // The model's own colon and its lumens have to go, or they would lie beside the dilated one. The
  // wall is a solid tube of radius 41, the gas of radius 38.5 sits one priority step above it and
  // so hollows it out, and the folds are higher still so they cut into the gas. Clipping the folds
  // to the lumen stops them from sticking out through the wall.
  return t.apply({
    remove: colon.flatMap((c) => [c, `${c}_lumen`]),
    add: [
      structure('dilated_colon', 'Dilated colon', 'bowel_wall', tube(path, R), P.hollow),
      structure('dilated_colon_gas', 'Gas in the dilated colon', 'bowel_gas', lumen, P.hollow + 1),
      structure('haustral_folds', 'Haustral folds', 'bowel_wall', intersect(union(...folds), lumen), P.hollow + 3),
    ],
  });
}

/**
 * Bodies are kept per variant because several figures ask for the same one, and the unmodified
 * trunk is kept apart because the three variants start from it. Callers share these objects, so
 * they must not change them in place.
 */
const memo = new Map<AbdomenVariant, StructureBody>();
let trunkMemo: StructureBody | undefined;

/**
 * Returns the cached body or builds it from the shared trunk. The stem 'sbo_loops' passed for the
 * obstruction reappears in fig4 as 'sbo_loops__gas', so the two names have to change together.
 */
export function abdomenBody(v: AbdomenVariant): StructureBody {
  const hit = memo.get(v);
  if (hit) return hit;
  trunkMemo ??= trunk();
  const made = v === 'normal' ? normalAbdomen(trunkMemo)
    : v === 'sbo' ? trunkMemo.apply(smallBowelObstruction(trunkMemo, { loops: 'sbo_loops', folds: 'sbo_folds', colon: 'sbo_rectum' }, false))
      : dilatedColon(trunkMemo);
  memo.set(v, made);
  return made;
}

function radiograph(v: AbdomenVariant, seed: number): Canvas {
  const r = renderRadiograph(abdomenBody(v), { view: 'AP', center: AXR.center, fovMm: AXR.fovMm, width: AXR.width, height: AXR.height, seed, region: REGION, voxelMm: 1.1 });
  return toCanvas(r.image);
}

/**
 * A black film of the same size as a real one, one grey byte per pixel. Figures draw on it when
 * only the label positions are wanted, which saves the costly rendering.
 */
function blank(w = AXR.width, h = AXR.height): Canvas {
  return toCanvas({ width: w, height: h, data: new Uint8ClampedArray(w * h) });
}

const project = frontalProject(AXR);

/**
 * This is the middle of the bounding box, which can fall outside a curved or paired shape. That is
 * why its result is passed through inside() before it is used as a label point.
 */
function centre(s: Shape): Vec3 {
  const b = s.bbox;
  return [(b.min[0] + b.max[0]) / 2, (b.min[1] + b.max[1]) / 2, (b.min[2] + b.max[2]) / 2];
}

/** A point inside the shape near a guess, searching outwards. */
function inside(s: Shape, p: Vec3): Vec3 {
  // Distances are negative inside a shape, so -0.5 asks for a point at least half a millimetre
  // deep. A guess that already satisfies this is returned unchanged.
  if (s.d(p[0], p[1], p[2]) < -0.5) return p;
  // Shells grow by 1 mm up to 59 mm, so the first hit lies on the smallest shell that has one.
  // Each shell is sampled in 32 directions within the film plane and 9 tilts towards the beam; b =
  // 4 gives (4 / 8) · 90 = 45 degrees, the steepest tilt tried.
  for (let r = 1; r < 60; r += 1) {
    for (let a = 0; a < 32; a++) for (let b = -4; b <= 4; b++) {
      const t = (a / 32) * 2 * Math.PI, u = (b / 8) * Math.PI / 2;
      const q: Vec3 = [p[0] + r * Math.cos(t) * Math.cos(u), p[1] + r * Math.sin(u), p[2] + r * Math.sin(t) * Math.cos(u)];
      if (s.d(q[0], q[1], q[2]) < -0.5) return q;
    }
  }
  throw new Error('no point inside the shape near the guess');
}

interface Drawn { canvas: Canvas; placed: Placed[] }
/**
 * The contract of a figure: with draw false it skips the radiograph but still computes the same
 * labels, so placed must not depend on draw or on the seed.
 */
type Fig = (seed: number, draw: boolean) => Drawn;

/**
 * Outlines the union of the named shapes, records the label in placed and returns the callout for
 * the caller to draw. The anchor is searched for in the first name alone, so the guess must lie
 * near that shape.
 */
function traced(body: StructureBody, canvas: Canvas, names: string[], color: string, placed: Placed[], text: string, guess?: Vec3, side?: 'left' | 'right'): Callout {
  const shapes = names.map((n) => body.get(n).shape);
  const u: Shape = shapes.length === 1 ? shapes[0] : union(...shapes);
  // The silhouette is sampled on every fourth pixel, giving a mask of 250 by 307 cells. The
  // rounding up, the mask step and the factor that scales the contour back must use the same
  // number, or the outline slides off the organ.
  drawSegments(canvas.getContext('2d'), contour(silhouette(u, AXR, 4).mask, Math.ceil(AXR.width / 4), Math.ceil(AXR.height / 4), 4), color, 3.5);
  const at = inside(shapes[0], guess ?? centre(shapes[0]));
  placed.push({ text, names, at });
  return { text, target: project(at), color, side };
}

const fig2: Fig = (seed, draw) => {
  const body = abdomenBody('normal');
  const canvas = draw ? radiograph('normal', seed) : blank();
  const placed: Placed[] = [];
  const items: Callout[] = [
    traced(body, canvas, ['liver'], '#ffd800', placed, 'Liver', [-90, 0, 220], 'left'),
    traced(body, canvas, ['spleen'], '#ff9a1f', placed, 'Spleen', [95, 50, 225], 'right'),
    traced(body, canvas, ['right_kidney'], '#27d34a', placed, 'Right kidney', [-78, 50, 135], 'left'),
    traced(body, canvas, ['left_kidney'], '#27d34a', placed, 'Left kidney', [78, 50, 150], 'right'),
    traced(body, canvas, ['right_psoas'], '#28e0ff', placed, 'Right psoas', [-45, 10, 20], 'left'),
    traced(body, canvas, ['left_psoas'], '#28e0ff', placed, 'Left psoas', [45, 10, 20], 'right'),
    traced(body, canvas, ['urinary_bladder'], '#ff66cc', placed, 'Bladder', [0, -48, -105], 'right'),
  ];
  drawCallouts(canvas.getContext('2d'), canvas, items, LABEL, { top: 140 });
  return { canvas, placed };
};

const fig3: Fig = (seed, draw) => {
  const body = abdomenBody('normal');
  const canvas = draw ? radiograph('normal', seed) : blank();
  const placed: Placed[] = [];
  // Like traced() but with no outline: a plain callout whose point is searched for in names[0].
  // Further names are only recorded, as with the fundus gas beside the stomach lumen.
  const pt = (text: string, names: string[], guess: Vec3, side: 'left' | 'right'): Callout => {
    const at = inside(body.get(names[0]).shape, guess);
    placed.push({ text, names, at });
    return { text, target: project(at), color: 'yellow', side };
  };
  const items = [
    pt('Gastric gas', ['stomach_lumen', 'gastric_fundus_gas'], [40, -40, 230], 'right'),
    pt('Transverse colon', ['transverse_colon_lumen'], [-40, -60, 160], 'left'),
    pt('Descending colon', ['descending_colon_lumen'], [108, 10, 120], 'right'),
    pt('Rectum', ['rectum_lumen'], [0, 50, -110], 'right'),
    pt('Small-bowel loops', ['small_bowel_gas_1'], [-10, -62, 82], 'left'),
    pt('Small-bowel loop', ['small_bowel_gas_3'], [-38, -60, 20], 'left'),
  ];
  drawCallouts(canvas.getContext('2d'), canvas, items, LABEL, { top: 140 });
  return { canvas, placed };
};

/** Two crops side by side: dilated small bowel (valvulae across the lumen) and dilated colon (haustra). */
const fig4: Fig = (seed, draw) => {
  const cropW = 500, cropH = 640, gap = 8;
  const { canvas, ctx } = createFigure(cropW * 2 + gap, cropH + 90, '#000000');
  const placed: Placed[] = [];
  // focus is the model point each crop is centred on and measure holds the two ends of the
  // calliper. The text is typed in, not computed, so it has to be edited when the ends move: 19.5
  // to 60.5 is 41 mm, shown as 4 cm.
  const panels: { v: AbdomenVariant; focus: Vec3; measure: [Vec3, Vec3]; text: string; title: string; names: string[] }[] = [
    { v: 'sbo', focus: [10, 0, 110], measure: [[19.5, -20, 115], [60.5, -20, 115]], text: '4 cm', title: 'Small bowel: central, folds cross the lumen', names: ['sbo_loops__gas'] },
    { v: 'colon', focus: [-70, 0, 100], measure: [[-153, -20, 80], [-80, -20, 80]], text: '8 cm', title: 'Colon: peripheral, haustra cross part of it', names: ['dilated_colon_gas'] },
  ];
  panels.forEach((p, i) => {
    const src = draw ? radiograph(p.v, seed + i) : blank();
    const [fx, fy] = project(p.focus);
    // The crop is centred on the focus and then clamped so that it stays within the film. For the
    // first panel the focus projects to x = 525, so sx = 525 - 250 = 275, inside the permitted 0
    // to 500.
    const sx = Math.max(0, Math.min(AXR.width - cropW, fx - cropW / 2)), sy = Math.max(0, Math.min(AXR.height - cropH, fy - cropH / 2));
    const ox = i * (cropW + gap), oy = 90;
    ctx.drawImage(src, sx, sy, cropW, cropH, ox, oy, cropW, cropH);
    const a = project(p.measure[0]), b = project(p.measure[1]);
    // Film pixels become figure pixels by subtracting the crop's corner and adding the panel's
    // origin. The 41 mm calliper comes out about 102 px long, since the crop is copied without
    // scaling.
    const A: [number, number] = [a[0] - sx + ox, a[1] - sy + oy], B: [number, number] = [b[0] - sx + ox, b[1] - sy + oy];
    drawPath(ctx, [A, B], '#ffd800', 5);
    for (const q of [A, B]) drawPath(ctx, [[q[0], q[1] - 14], [q[0], q[1] + 14]], '#ffd800', 5);
    haloText(ctx, p.text, (A[0] + B[0]) / 2, A[1] - 36, 40, '#ffd800', 'center');
    haloText(ctx, i === 0 ? 'Small bowel' : 'Colon', ox + cropW / 2, 28, 34, 'white', 'center');
    haloText(ctx, i === 0 ? 'folds cross the whole lumen' : 'haustra cross part of it', ox + cropW / 2, 66, 26, '#bbbbbb', 'center');
    // The midpoint of the calliper is the guess for the recorded label, so the calliper must lie
    // in or close to the panel's gas.
    const mid: Vec3 = [(p.measure[0][0] + p.measure[1][0]) / 2, p.measure[0][1], p.measure[0][2]];
    placed.push({ text: p.title, names: p.names, at: inside(abdomenBody(p.v).get(p.names[0]).shape, mid) });
  });
  return { canvas, placed };
};

const fig5: Fig = (seed, draw) => {
  const body = abdomenBody('normal');
  const canvas = draw ? radiograph('normal', seed) : blank();
  const placed: Placed[] = [];
  const ctx = canvas.getContext('2d');
  const items: Callout[] = [];
  // Adds one labelled bone. With outline false it records and labels the point but traces nothing,
  // and when no guess is given the search begins at the middle of the bounding box.
  const bone = (text: string, names: string[], color: string, side: 'left' | 'right', guess?: Vec3, outline = true) => {
    if (outline) items.push(traced(body, canvas, names, color, placed, text, guess, side));
    else {
      const at = inside(body.get(names[0]).shape, guess ?? centre(body.get(names[0]).shape));
      placed.push({ text, names, at });
      items.push({ text, target: project(at), color, side });
    }
  };
  bone('Right 12th rib', ['right_rib_12'], '#ffd800', 'left', undefined, false);
  bone('Left 11th rib', ['left_rib_11'], '#ffd800', 'right', undefined, false);
  for (const lv of ['l1', 'l2', 'l3', 'l4', 'l5']) {
    const s = body.get(`${lv}_vertebral_body`).shape;
    drawSegments(ctx, contour(silhouette(s, AXR, 3).mask, Math.ceil(AXR.width / 3), Math.ceil(AXR.height / 3), 3), '#28e0ff', 2.5);
    const c = centre(s);
    const [px, py] = project(c);
    haloText(ctx, lv.toUpperCase(), px, py, 26, '#28e0ff', 'center');
    placed.push({ text: lv.toUpperCase(), names: [`${lv}_vertebral_body`, `${lv}_vertebral_body_cortex`], at: inside(s, c) });
  }
  const ped = body.get('l2_pedicles').shape;
  drawSegments(ctx, contour(silhouette(ped, AXR, 2).mask, Math.ceil(AXR.width / 2), Math.ceil(AXR.height / 2), 2), '#ff66cc', 2.5);
  // The two pedicles are one shape, so the middle of its box falls between them. The guess at x =
  // 16 moves the label onto the left one, and the outline was already drawn above with a finer
  // step of 2.
  bone('Pedicles (L2)', ['l2_pedicles'], '#ff66cc', 'right', [16, 30, centre(ped)[2]], false);
  bone('Sacrum', ['sacrum'], '#27d34a', 'left', [0, 60, -50]);
  bone('Right SI joint', ['right_sacroiliac_joint'], '#ff9a1f', 'left', undefined, false);
  bone('Left SI joint', ['left_sacroiliac_joint'], '#ff9a1f', 'right', undefined, false);
  bone('Right iliac bone', ['right_ilium'], '#ffd800', 'left', [-120, 20, 10]);
  bone('Left iliac bone', ['left_ilium'], '#ffd800', 'right', [120, 20, 10]);
  bone('Pubic rami', ['right_superior_pubic_ramus', 'right_inferior_pubic_ramus'], '#28e0ff', 'left', [-45, -45, -125]);
  bone('Left femoral head', ['left_femoral_head'], '#ff66cc', 'right');
  bone('Right femoral head', ['right_femoral_head'], '#ff66cc', 'left');
  drawCallouts(ctx, canvas, items, LABEL, { top: 140 });
  return { canvas, placed };
};

/**
 * The key is the name a figure is requested by. The variant names the body its labels are checked
 * against first; fig4 also uses the 'colon' body, which abdomenPlaced adds.
 */
export const ABDOMEN_FIGURES: Record<string, { variant: AbdomenVariant; fn: Fig }> = {
  fig2: { variant: 'normal', fn: fig2 },
  fig3: { variant: 'normal', fn: fig3 },
  fig4: { variant: 'sbo', fn: fig4 },
  fig5: { variant: 'normal', fn: fig5 },
};

export function renderAbdomenFigure(file: string, seed: number): Buffer {
  const f = ABDOMEN_FIGURES[file];
  if (!f) throw new Error(`no abdominal figure ${file}`);
  return encodeJpeg(f.fn(seed, true).canvas);
}

/**
 * Gives the labels without rendering; file must be a key of ABDOMEN_FIGURES. bodyOf picks the
 * first body that has all the names, so 'dilated_colon_gas', absent from the 'sbo' body, leads to
 * the colon body. If neither has them it falls back to the figure's own.
 */
export function abdomenPlaced(file: string): { bodyOf: (names: readonly string[]) => StructureBody; placed: Placed[] } {
  const f = ABDOMEN_FIGURES[file];
  const bodies = [abdomenBody(f.variant), abdomenBody('colon')];
  return { bodyOf: (names) => bodies.find((b) => names.every((n) => b.has(n))) ?? bodies[0], placed: f.fn(0, false).placed };
}


