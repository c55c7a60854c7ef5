// The chest radiograph lesson's figures: erect PA and supine AP films of one patient, the densities,
// the cardiothoracic ratio and the mediastinal contours, the lung zones, RML consolidation with the
// silhouette sign, the review areas, the pleural spaces (effusion and pneumothorax), the ribs and
// the shoulder girdle, and free gas under the diaphragm.
import type { Canvas } from '@napi-rs/canvas';
import type { Box, Shape, Structure, Vec3 } from '../../scene';
import { buildBody } from '../../model/index';
import { P, structure, type StructureBody } from '../../model/body';
import { diaphragmDome } from '../../model/chest';
import { chestWallBones, fissures, lungMarkings, neck } from '../../pathology/chest/lungs';
import { lobarConsolidation, bronchialTree, surfaceAlong } from '../../pathology/chest/parenchyma';
import { effusion, pneumothorax } from '../../pathology/chest/pleura';
import { ellipsoid, halfSpace, intersect, offset, rotate, scale, subtract, translate } from '../../sdf';
import { drawMarks, encodeJpeg, renderRadiograph, toCanvas, type Mark, type Point2 } from '../../render/index';
import { cornerTag, drawCallouts, drawPath, frontalProject, haloText, rayHits, type Callout, type Frontal, type Placed } from './kit';
import { HEART_PARTS } from '../../model/heart';

/**
 * 'pa' is the base of 'rml', 'pleura' and 'freegas', which add disease to it. 'ap' is made from
 * the unposed patient instead, because its shoulders and heart are placed differently.
 */
export type ChestVariant = 'pa' | 'ap' | 'rml' | 'pleura' | 'freegas';

/** Image geometry of every chest film in the lesson. */
export const CXR: Frontal = { center: [0, 10, 380], fovMm: 440, width: 1000, height: 1100 };
/**
 * The film covers 440 by 484 mm, so z runs from 138 to 622 and x from -220 to 220. The rendered
 * box goes a little beyond that on each side and must be enlarged if CXR is.
 */
const REGION: Box = { min: [-242, -140, 132], max: [242, 160, 630] };
const LABEL = 30;

/**
 * Names without their side; the callers put 'left_' or 'right_' in front. These parts move as one,
 * and a part left out of the list would stay behind when the shoulder is turned or lifted.
 */
const SCAPULA_PARTS = ['scapula', 'scapula_cortex', 'scapular_spine', 'acromion', 'coracoid_process', 'glenoid'];
/**
 * The fixed point for scaling the heart. It lies at x = 22, left of the midline, so the heart
 * shrinks in place and does not drift towards the spine.
 */
const HEART_CENTRE: Vec3 = [22, -30, 318];

/**
 * Fixes the sign convention for this lesson: s = -1 is the patient's right, at negative x, and s =
 * 1 the left. Loops over [1, -1] use s both to mirror coordinates and to build names.
 */
function sideName(s: 1 | -1): string {
  return s < 0 ? 'right' : 'left';
}

/** The arms down to the elbows: humeral heads and shafts in their muscle and fat. */
function arms(): Structure[] {
  // The limbs are built as a separate body and only the upper arm is taken from it. The pattern is
  // anchored to the side prefix, so 'left_arm_' matches but 'left_forearm_' does not. The half
  // space keeps what lies above z = 140, close to the film's lower edge.
  const limbs = buildBody({ sex: 'male', age: 45, regions: ['limbs'] });
  return limbs.structures
    .filter((s) => /^(left|right)_(humer|greater_tub|lesser_tub|surgical_neck|deltoid|arm_)/.test(s.name))
    .map((s) => structure(s.name, s.label, s.tissue, intersect(s.shape, halfSpace([0, 0, -1], -140)), s.priority));
}

/** The left atrial appendage: a small ear of the left atrium on the upper left heart border. */
function leftAtrialAppendage(): Structure {
  // An ellipsoid turned by 30 degrees about the beam axis through its own centre, so it tilts on
  // the film without moving. It is not among HEART_PARTS, so the code that scales the heart has to
  // name it separately.
  return structure('left_atrial_appendage', 'Left atrial appendage', 'blood',
    rotate(ellipsoid([58, -18, 352], [15, 9, 10]), [0, 1, 0], 30, [58, -18, 352]), P.organPart + 2);
}

/**
 * The patient before any positioning. Each addition is computed from the same untouched base, so
 * their order in the list does not feed one into another.
 */
function normalChest(): StructureBody {
  const base = buildBody({ sex: 'male', age: 45, regions: ['chest', 'abdomen', 'spine'] });
  const bones = chestWallBones(base);
  return base.apply({ replace: bones.replace, add: [...bones.add, ...fissures(base), ...neck(base), ...lungMarkings(base), ...arms(), leftAtrialAppendage()] });
}

/** Moves the named structures with one transform. */
function transformed(body: StructureBody, names: readonly string[], f: (s: Shape) => Shape): Structure[] {
  // Names the body lacks are skipped without an error, so a misspelt name simply does not move.
  // Name, tissue and priority stay the same, which lets the result go into a replace list.
  return names.filter((n) => body.has(n)).map((n) => {
    const s = body.get(n);
    return structure(s.name, s.label, s.tissue, f(s.shape), s.priority);
  });
}

/**
 * The erect PA film: the shoulders rolled forward swing the scapulae out of the lung fields; the
 * heart a little smaller than the model's (a normal cardiothoracic ratio near 0.45).
 */
function paChest(normal: StructureBody): StructureBody {
  const replace: Structure[] = [];
  for (const s of [1, -1] as const) {
    // The pivot sits at the shoulder socket. The turn is about y, the beam axis, and its sign
    // follows the side: -28 degrees on the left and +28 on the right give mirror images.
    const glenoid: Vec3 = [s * 140, 18, 448];
    replace.push(...transformed(normal, SCAPULA_PARTS.map((p) => `${sideName(s)}_${p}`), (sh) => rotate(sh, [0, 1, 0], -s * 28, glenoid)));
  }
  // The appendage is scaled along with the heart about the same point, or it would come loose from
  // the border. Its centre at x = 58, for example, moves to 22 + 36 · 0.93 = 55.5.
  replace.push(...transformed(normal, ['left_atrial_appendage', ...HEART_PARTS], (sh) => scale(sh, 0.93, HEART_CENTRE)));
  return normal.apply({ replace });
}

/**
 * The supine AP film of the same patient: the scapulae stay over the upper lungs, the clavicles
 * project higher, and the heart, far from the detector, is magnified.
 */
function apChest(normal: StructureBody): StructureBody {
  const replace: Structure[] = [];
  for (const s of [1, -1] as const) {
    // The clavicle is first lifted by 14 mm and then turned by 9 degrees about a point near its
    // inner end. The pivot is given in final coordinates, so swapping the two steps would put the
    // bone elsewhere.
    replace.push(...transformed(normal, [`${sideName(s)}_clavicle`, `${sideName(s)}_clavicle_cortex`], (sh) => rotate(translate(sh, [0, 0, 14]), [0, 1, 0], -s * 9, [s * 22, 0, 506])));
    replace.push(...transformed(normal, SCAPULA_PARTS.map((p) => `${sideName(s)}_${p}`), (sh) => translate(sh, [0, 0, 8])));
  }
  // The enlargement is built into the model because radiograph() uses a parallel beam, which
  // magnifies nothing. Against the PA heart at 0.93 this one is 1.1 / 0.93, about 1.18 times as
  // wide. The fixed point is lowered to z = 300.
  replace.push(...transformed(normal, ['left_atrial_appendage', ...HEART_PARTS], (sh) => scale(sh, 1.1, [HEART_CENTRE[0], HEART_CENTRE[1], 300])));
  return normal.apply({ replace });
}

/** Right middle lobe consolidation, kept off the diaphragm so the right dome stays sharp. */
function rmlChest(pa: StructureBody): StructureBody {
  // The consolidation is made from the PA body and then trimmed. The half space keeps what lies
  // above z = 292, and the ellipsoid bounds it to x from -165 to 25 and z up to 390. The trimmed
  // region still contains z = 322, the height at which img6 points to the lost heart border.
  const tree = bronchialTree([-45, 0, 350], [-0.6, -0.7, -0.3], 22, 3, 61);
  const cons = lobarConsolidation(pa, 'rml', 'rml_consolidation', 'Right middle lobe consolidation', tree);
  const spared = halfSpace([0, 0, -1], -292);
  return pa.apply({ add: cons.map((s) => structure(s.name, s.label, s.tissue, intersect(s.shape, spared, ellipsoid([-70, -40, 330], [95, 80, 60])), s.priority)) });
}

function pleuraChest(pa: StructureBody): StructureBody {
  const fluid = effusion(pa, 1, 'left_pleural_effusion', 232, 34, 16);
  // Width of the pneumothorax in millimetres by height. It is 0 up to z = 440, then grows by 0.3
  // mm per mm and is held at 14: z = 456 gives 4.8, 472 gives 9.6, and 488 would give 14.4 and is
  // cut to 14. These are the heights where img8 sets its arrowheads.
  const gap = (z: number) => Math.max(0, Math.min(14, (z - 440) * 0.3));
  const ptx = pneumothorax(pa, -1, 'right_pneumothorax', gap);
  return pa.apply({ add: [fluid, ...ptx.structures] });
}

/** A thin crescent of free gas between the right hemidiaphragm and the liver. */
export function freeGasShape(): Shape {
  // The gas is a shell between 5 and 11 mm inside the dome's surface, so 6 mm thick. It is then
  // cut to z at most 258 and x at most -20, which keeps it on the right, and the ellipsoid rounds
  // off the rest.
  const dome = diaphragmDome(-1);
  const under = subtract(offset(dome, -5), offset(dome, -11));
  return intersect(under, halfSpace([0, 0, 1], 258), halfSpace([1, 0, 0], -20), ellipsoid([-80, -10, 270], [90, 90, 60]));
}

function freeGasChest(pa: StructureBody): StructureBody {
  return pa.apply({ add: [structure('free_gas', 'Free intraperitoneal gas', 'air', freeGasShape(), P.detail)] });
}

/**
 * One body per variant, shared by the figures that use it. Since the same object is handed out
 * again and again, a change must go through apply(), as in the functions above, and not alter the
 * body itself.
 */
const bodies = new Map<ChestVariant, StructureBody>();
let normalMemo: StructureBody | undefined;

export function chestBody(v: ChestVariant): StructureBody {
  const hit = bodies.get(v);
  if (hit) return hit;
  normalMemo ??= normalChest();
  // The other variants get the PA body by calling this function again, so it is built once and
  // cached. The variant 'pa' itself has to be built directly here, or the call would never end.
  const pa = v === 'pa' ? paChest(normalMemo) : chestBody('pa');
  const made = v === 'pa' ? pa : v === 'ap' ? apChest(normalMemo) : v === 'rml' ? rmlChest(pa) : v === 'pleura' ? pleuraChest(pa) : freeGasChest(pa);
  bodies.set(v, made);
  return made;
}

/**
 * The view follows the variant unless it is given: 'ap' is taken front to back and the rest back
 * to front. The seed goes to the renderer alone and has no effect on labels.
 */
export function radiograph(v: ChestVariant, seed: number, view: 'PA' | 'AP' = v === 'ap' ? 'AP' : 'PA'): Canvas {
  // A parallel beam: the figures' outlines and labels are drawn in the model's parallel projection
  // (frontalProject), which a point source's magnification would move off what they name.
  const r = renderRadiograph(chestBody(v), { view, center: CXR.center, fovMm: CXR.fovMm, width: CXR.width, height: CXR.height, seed, region: REGION, voxelMm: 1.1, sourceMm: Infinity });
  return toCanvas(r.image);
}

const project = frontalProject(CXR);
/**
 * Pixels per millimetre, about 2.27. It converts lengths such as the radii of ellipses; positions
 * go through project().
 */
const mmPx = CXR.width / CXR.fovMm;

// ---- Measurements taken from the model -------------------------------------------------------

/** The x range of a shape's shadow at height z (beam along y), stepping 1 mm. */
function spanAt(s: Shape, z: number): [number, number] | undefined {
  // The two ends are the outermost columns hit, so gaps between them are ignored: for both lungs
  // together the span includes the mediastinum. Columns lie on whole millimetres, which limits the
  // precision to about 1 mm. A height the shape does not reach gives undefined, which callers must
  // handle.
  let lo = Infinity, hi = -Infinity;
  for (let x = Math.floor(s.bbox.min[0]); x <= s.bbox.max[0]; x += 1) {
    if (rayHits(s, x, z)) {
      lo = Math.min(lo, x);
      hi = Math.max(hi, x);
    }
  }
  return lo <= hi ? [lo, hi] : undefined;
}

/**
 * Joins shapes by taking the smallest distance and a box that encloses them. Missing names are
 * left out. If none exists the box stays inverted, so spanAt makes no steps and returns undefined.
 */
function unionShape(body: StructureBody, names: readonly string[]): Shape {
  const shapes = names.filter((n) => body.has(n)).map((n) => body.get(n).shape);
  const min: [number, number, number] = [Infinity, Infinity, Infinity], max: [number, number, number] = [-Infinity, -Infinity, -Infinity];
  for (const s of shapes) for (let k = 0; k < 3; k++) {
    min[k] = Math.min(min[k], s.bbox.min[k]);
    max[k] = Math.max(max[k], s.bbox.max[k]);
  }
  return { d: (x, y, z) => Math.min(...shapes.map((s) => s.d(x, y, z))), bbox: { min, max } };
}

/** The cardiothoracic ratio's two diameters: A at the heart's widest, B inside the ribs at its widest. */
export function ctrMeasure(body: StructureBody): { heart: { z: number; x0: number; x1: number; z0: number; z1: number }; thorax: { z: number; x0: number; x1: number } } {
  const heart = unionShape(body, ['heart', 'pericardium', 'left_atrial_appendage']);
  // Both records start at impossible values so that the first height with a shadow replaces them.
  // The right border is the smallest x and the left border the largest, and the two may come from
  // different heights, as in the usual way of measuring the ratio.
  let left = { x: -Infinity, z: 0 }, right = { x: Infinity, z: 0 };
  for (let z = 260; z <= 380; z += 2) {
    const s = spanAt(heart, z);
    if (!s) continue;
    if (s[0] < right.x) right = { x: s[0], z };
    if (s[1] > left.x) left = { x: s[1], z };
  }
  const lungs = unionShape(body, ['left_lung', 'right_lung']);
  // Unlike the heart, the chest is measured at one height: the level between z = 240 and 330 where
  // the outer edges of the two lungs are farthest apart. The lungs stand in for the inner side of
  // the ribs.
  let thorax = { z: 0, x0: 0, x1: 0 };
  for (let z = 240; z <= 330; z += 3) {
    const s = spanAt(lungs, z);
    if (s && s[1] - s[0] > thorax.x1 - thorax.x0) thorax = { z, x0: s[0], x1: s[1] };
  }
  // z0 and z1: the heights of the right and left borders' widest points.
  return { heart: { z: Math.round((left.z + right.z) / 2), x0: right.x, x1: left.x, z0: right.z, z1: left.z }, thorax };
}

/** The anterior end of a rib: its lowest point (ribs run down and forwards to the cartilage). */
function anteriorRibEnd(body: StructureBody, side: 'left' | 'right', n: number): Vec3 {
  const s = body.get(`${side}_rib_${n}`).shape;
  const b = s.bbox;
  let best: Vec3 = [0, 0, Infinity];
  // Only the front 50 mm and the lowest 20 mm of the rib's box are searched, since front is -y and
  // the anterior end hangs down. This also keeps the triple loop short. If no sample lies inside
  // the rib, the returned z is Infinity.
  for (let x = b.min[0]; x <= b.max[0]; x += 2) for (let y = b.min[1]; y <= b.min[1] + 50; y += 2) for (let z = b.min[2]; z <= b.min[2] + 20; z += 1) {
    if (z < best[2] && s.d(x, y, z) < 0) best = [x, y, z];
  }
  return best;
}

/** A rib's posterior and anterior arcs as seen on a frontal film: mean height per 4 mm of x. */
function ribArcs(body: StructureBody, name: string): { posterior: Vec3[]; anterior: Vec3[] } {
  const s = body.get(name).shape;
  const b = s.bbox;
  const bins = new Map<string, { x: number; z: number; y: number; n: number }>();
  // Divides the rib into front and back. The limit lies 10 mm in front of the middle of the box,
  // so the side of the rib counts mostly as posterior.
  const yMid = (b.min[1] + b.max[1]) / 2 - 10;
  for (let x = b.min[0]; x <= b.max[0]; x += 2) for (let y = b.min[1]; y <= b.max[1]; y += 2) for (let z = b.min[2]; z <= b.max[2]; z += 2) {
    if (s.d(x, y, z) >= 0) continue;
    const part = y > yMid ? 'p' : 'a';
    // The key joins the part to a 5 mm bin of x: a posterior sample at x = -102 gives -102 / 5 =
    // -20.4 and lands in 'p-20'. Summing x, y and z per bin yields the mean point of the bone
    // there.
    const key = `${part}${Math.round(x / 5)}`;
    const e = bins.get(key) ?? { x: 0, z: 0, y: 0, n: 0 };
    e.x += x; e.y += y; e.z += z; e.n++;
    bins.set(key, e);
  }
  // Bins with a single sample are dropped as unreliable. The points are sorted by rising x, so on
  // a left rib the list runs from the spine outwards and its last entry is the most lateral; img9
  // depends on this order.
  const arc = (part: string) => [...bins.entries()].filter(([k, e]) => k[0] === part && e.n >= 2).map(([, e]) => [e.x / e.n, e.y / e.n, e.z / e.n] as Vec3).sort((p, q) => p[0] - q[0]);
  return { posterior: arc('p'), anterior: arc('a') };
}

// ---- Figures ----------------------------------------------------------------------------------

export interface Drawn {
  readonly canvas: Canvas;
  /**
   * The claims a figure makes: each label with its structure names and the model point, in
   * millimetres, that it marks. It stays empty for films that carry only a corner tag.
   */
  readonly placed: Placed[];
}

/**
 * With draw false a figure must return the same placed list as with draw true, only on a black
 * canvas. So label points are to be computed from the body, never read from the picture.
 */
type FigureFn = (seed: number, draw: boolean) => Drawn;

/**
 * Records the label and builds its callout from one and the same point, so what is drawn and what
 * is recorded cannot differ. It pushes to the caller's list; drawing the callout is left to the
 * caller.
 */
function callout(placed: Placed[], text: string, names: string[], at: Vec3, color = 'white', side?: 'left' | 'right'): Callout {
  placed.push({ text, names, at });
  return { text, target: project(at), color, side };
}

function blank(): Canvas {
  return toCanvas({ width: CXR.width, height: CXR.height, data: new Uint8ClampedArray(CXR.width * CXR.height) });
}

const img1: FigureFn = (seed, draw) => {
  const canvas = draw ? radiograph('pa', seed) : blank();
  cornerTag(canvas.getContext('2d'), 'PA', CXR.width - 24, 24, 44, 'right', 'yellow');
  return { canvas, placed: [] };
};

const img2: FigureFn = (seed, draw) => {
  const canvas = draw ? radiograph('ap', seed) : blank();
  const ctx = canvas.getContext('2d');
  cornerTag(ctx, 'AP', CXR.width - 24, 24, 44, 'right', 'yellow');
  haloText(ctx, 'SUPINE', CXR.width - 24, 110, 30, 'white', 'right');
  return { canvas, placed: [] };
};

const img3: FigureFn = (seed, draw) => {
  const body = chestBody('pa');
  const canvas = draw ? radiograph('pa', seed) : blank();
  const placed: Placed[] = [];
  // The lung, heart and clavicle points are fixed coordinates, while the trachea, fat, diaphragm,
  // rib and vertebra points are searched for in the model. The fixed ones have to be checked by
  // hand if the anatomy or the pose of the PA body changes.
  const items: Callout[] = [
    callout(placed, 'Air: trachea (black)', ['trachea_lumen'], insideAlongY(body.get('trachea_lumen').shape, -2, 500, 10), 'white', 'left'),
    callout(placed, 'Air: lung (black)', ['right_lung'], [-95, 10, 400], 'white', 'left'),
    callout(placed, 'Fat: chest wall (dark gray)', ['subcutaneous_fat'], fatPoint(body), 'white', 'left'),
    callout(placed, 'Soft tissue: heart (gray)', ['heart'], [40, -30, 300], 'white', 'right'),
    callout(placed, 'Soft tissue: diaphragm (gray)', ['left_hemidiaphragm'], diaphragmPoint(body, 1), 'white', 'right'),
    callout(placed, 'Bone: rib (white)', ['left_rib_6', 'left_rib_6_cortex'], ribPoint(body, 'left', 6), 'white', 'right'),
    callout(placed, 'Bone: clavicle (white)', ['left_clavicle', 'left_clavicle_cortex'], [100, 0, 507], 'white', 'right'),
    callout(placed, 'Bone: spine (white)', ['t9_vertebral_body', 't9_vertebral_body_cortex'], vertebraPoint(body, 'T9'), 'white', 'left'),
  ];
  drawCallouts(canvas.getContext('2d'), canvas, items, LABEL, { top: 150 });
  return { canvas, placed };
};

/** Model points whose film detail shows each density: lung, subcutaneous fat, heart, rib. */
export function densityExamples(body: StructureBody): Record<'lung' | 'subcutaneous fat' | 'heart' | 'rib', Vec3> {
  // These are the points img3 labels. The lung and heart coordinates are written out in both
  // places, so they must be changed together for the examples to match the figure.
  return { lung: [-95, 10, 400], 'subcutaneous fat': fatPoint(body), heart: [40, -30, 300], rib: ribPoint(body, 'left', 6) };
}

function fatPoint(body: StructureBody): Vec3 {
  // Subcutaneous fat at the lateral chest wall, below the arm.
  const s = body.get('subcutaneous_fat').shape;
  // Walks outwards from x = -150 on the patient's right until it is more than 2 mm deep in fat,
  // then steps 2 mm further. At that depth the extra step still lands in fat; stopping at x = -160
  // returns -162.
  for (let x = -150; x > -200; x -= 1) if (s.d(x, 15, 250) < -2) return [x - 2, 15, 250];
  throw new Error('no subcutaneous fat at the right chest wall');
}

function diaphragmPoint(body: StructureBody, s: 1 | -1): Vec3 {
  const d = body.get(`${sideName(s)}_hemidiaphragm`).shape;
  const x = s * 80;
  // Comes down from above in half-millimetre steps, so the first hit is the upper surface of the
  // dome. The result lies 2 mm below that, inside or just under the thin muscle, and callers that
  // want the surface or the space below shift it again.
  for (let z = 320; z > 150; z -= 0.5) if (d.d(x, 20, z) < 0) return [x, 20, z - 2];
  throw new Error('no hemidiaphragm found');
}

function ribPoint(body: StructureBody, side: 'left' | 'right', n: number): Vec3 {
  const arcs = ribArcs(body, `${side}_rib_${n}`);
  // Comparing absolute values finds the outermost point on either side of the body.
  const lateral = arcs.posterior.reduce((a, b) => (Math.abs(b[0]) > Math.abs(a[0]) ? b : a));
  // Takes the first point, in order of x, beyond 70% of the lateral distance. On a left rib
  // reaching x = 130 that is the first point past 91, on the back of the rib and clear of its
  // edge. The mean of a bin can fall off a curved bone, hence the nearestInside call that follows.
  const target = arcs.posterior.find((p) => Math.abs(p[0]) > Math.abs(lateral[0]) * 0.7) ?? lateral;
  return nearestInside(body.get(`${side}_rib_${n}`).shape, target);
}

function vertebraPoint(body: StructureBody, lv: string): Vec3 {
  const s = body.get(`${lv.toLowerCase()}_vertebral_body`).shape;
  const b = s.bbox;
  // Starts from the middle of the vertebral body, moved 6 mm to the patient's left. The level may
  // be given in capitals, since the name is put in lower case above.
  return nearestInside(s, [(b.min[0] + b.max[0]) / 2 + 6, (b.min[1] + b.max[1]) / 2, (b.min[2] + b.max[2]) / 2]);
}

/** The point of a shape nearest a guess that lies at least 0.5 mm inside it. */
function nearestInside(s: Shape, p: Vec3): Vec3 {
  if (s.d(p[0], p[1], p[2]) < -0.5) return p;
  // Tries shells 1 mm apart up to 29 mm and returns the first hit, so the answer is nearest to
  // within the sampling: 24 directions in the film plane and 7 tilts of up to 45 degrees towards
  // the beam. A guess farther off than that ends in the error.
  for (let r = 1; r < 30; r += 1) {
    for (let a = 0; a < 24; a++) for (let b = -3; b <= 3; b++) {
      const t = (a / 24) * 2 * Math.PI, u = (b / 6) * Math.PI / 2;
      const q: Vec3 = [p[0] + r * Math.cos(t) * Math.cos(u), p[1] + r * Math.sin(u), p[2] + r * Math.sin(t) * Math.cos(u)];
      if (s.d(q[0], q[1], q[2]) < -0.5) return q;
    }
  }
  throw new Error('no point inside the shape near the guess');
}

const ctr1: FigureFn = (seed, draw) => {
  const body = chestBody('pa');
  const canvas = draw ? radiograph('pa', seed) : blank();
  const ctx = canvas.getContext('2d');
  const m = ctrMeasure(body);
  // Points on the very border could miss the shape, so each is moved 1.5 mm inwards. The heart
  // points use the heights where the borders were found, z0 and z1, and not the mean height at
  // which line A is drawn.
  const placed: Placed[] = [
    { text: 'A (right heart border)', names: ['heart', 'pericardium', 'right_atrium'], at: insideAlongY(unionShape(body, ['heart', 'pericardium']), m.heart.x0 + 1.5, m.heart.z0, -20) },
    { text: 'A (left heart border)', names: ['heart', 'pericardium', 'left_ventricle', 'left_ventricular_myocardium'], at: insideAlongY(unionShape(body, ['heart', 'pericardium']), m.heart.x1 - 1.5, m.heart.z1, -20) },
    { text: 'B (right)', names: ['right_lung'], at: [m.thorax.x0 + 1.5, 20, m.thorax.z] },
    { text: 'B (left)', names: ['left_lung'], at: [m.thorax.x1 - 1.5, 20, m.thorax.z] },
  ];
  // Draws a calliper with end ticks and its letter above the middle. The y of 0 is arbitrary
  // because the frontal projection runs along y.
  const line = (x0: number, x1: number, z: number, color: string, letter: string) => {
    const a = project([x0, 0, z]), b = project([x1, 0, z]);
    drawPath(ctx, [a, b], color, 5);
    for (const p of [a, b]) drawPath(ctx, [[p[0], p[1] - 16], [p[0], p[1] + 16]], color, 5);
    haloText(ctx, letter, (a[0] + b[0]) / 2, a[1] - 30, 48, color, 'center');
  };
  line(m.heart.x0, m.heart.x1, m.heart.z, 'yellow', 'A');
  // Line B is drawn 4 mm below the height where it was measured; its length is unchanged.
  line(m.thorax.x0, m.thorax.x1, m.thorax.z - 4, 'cyan', 'B');
  // The ratio uses the unrounded diameters and is rounded only when printed, so it can differ
  // slightly from dividing the two whole millimetre values in the caption.
  const ratio = (m.heart.x1 - m.heart.x0) / (m.thorax.x1 - m.thorax.x0);
  ctx.fillStyle = 'rgba(0,0,0,0.65)';
  ctx.fillRect(0, CXR.height - 130, CXR.width, 130);
  haloText(ctx, 'cardiothoracic ratio = A / B', CXR.width / 2, CXR.height - 88, 44, 'white', 'center');
  haloText(ctx, `here ${Math.round(m.heart.x1 - m.heart.x0)} mm / ${Math.round(m.thorax.x1 - m.thorax.x0)} mm = ${ratio.toFixed(2)}`, CXR.width / 2, CXR.height - 36, 32, 'yellow', 'center');
  return { canvas, placed };
};

/** The border a structure forms: per height, the outermost point of the mediastinal shadow and who forms it. */
function mediastinalBorder(body: StructureBody, s: 1 | -1, names: readonly string[], z0: number, z1: number): { z: number; x: number; name: string }[] {
  const shapes = names.filter((n) => body.has(n)).map((n) => ({ n, sh: body.get(n).shape }));
  const out: { z: number; x: number; name: string }[] = [];
  for (let z = z0; z <= z1; z += 2) {
    // The search starts at the midline, so a structure counts only if it extends past x = 0 on the
    // wanted side.
    let best = { x: 0, name: '' };
    for (const { n, sh } of shapes) {
      const sp = spanAt(sh, z);
      if (!sp) continue;
      const x = s > 0 ? sp[1] : sp[0];
      // Multiplying by s makes "further out" mean "larger" on both sides: on the right, x = -45
      // beats -38 because 45 > 38. On a tie the name earlier in the list keeps the border. Heights
      // where nothing qualifies are left out of the result.
      if (s * x > s * best.x) best = { x, name: n };
    }
    if (best.name) out.push({ z, x: best.x, name: best.name });
  }
  return out;
}

/**
 * For each border arc, the structures that may form it, from the top down. Heart and pericardium
 * occur on both sides and in the lower arcs only. ctr2 compares the texts 'Left ventricle' and
 * 'Right atrium' to set height limits, so renaming one here means renaming it there.
 */
const CONTOURS = {
  right: [
    { names: ['superior_vena_cava', 'right_brachiocephalic_vein'], text: 'SVC', color: '#66ccff' },
    { names: ['right_atrium', 'heart', 'pericardium'], text: 'Right atrium', color: '#ff66cc' },
  ],
  left: [
    { names: ['aortic_arch', 'descending_aorta', 'left_subclavian_artery'], text: 'Aortic knob', color: '#ff4d4d' },
    { names: ['pulmonary_trunk', 'left_pulmonary_artery'], text: 'Pulmonary trunk', color: '#4da6ff' },
    { names: ['left_atrial_appendage'], text: 'Left atrial appendage', color: '#ffd800' },
    { names: ['left_ventricle', 'left_ventricular_myocardium', 'heart', 'pericardium'], text: 'Left ventricle', color: '#27d34a' },
  ],
};

const ctr2: FigureFn = (seed, draw) => {
  const body = chestBody('pa');
  const canvas = draw ? radiograph('pa', seed) : blank();
  const ctx = canvas.getContext('2d');
  const placed: Placed[] = [];
  const items: Callout[] = [];
  // The candidates for the outer border. A structure named in CONTOURS must be here too, or it can
  // never own a point. The ascending aorta belongs to no group, so where it forms the border it
  // ends the current run and gets no line.
  const mediastinum = ['superior_vena_cava', 'right_brachiocephalic_vein', 'ascending_aorta', 'aortic_arch', 'descending_aorta', 'left_subclavian_artery', 'pulmonary_trunk', 'left_pulmonary_artery', 'left_atrial_appendage', 'heart', 'pericardium', 'right_atrium', 'left_ventricle', 'left_ventricular_myocardium'];
  for (const s of [-1, 1] as const) {
    const border = mediastinalBorder(body, s, mediastinum, 262, 470);
    const groups = s < 0 ? CONTOURS.right : CONTOURS.left;
    for (const g of groups) {
      // The run of the border this group forms (the longest run).
      const runs: typeof border[] = [];
      let cur: typeof border = [];
      for (const p of border) {
        // A point continues the run if its owner is in the group. The height limits stop heart or
        // pericardium from carrying the ventricle's line above z = 345 or the atrium's above 360.
        if (g.names.includes(p.name) && !(g.text === 'Left ventricle' && p.z > 345) && !(g.text === 'Right atrium' && p.z > 360)) cur.push(p);
        else if (cur.length) { runs.push(cur); cur = []; }
      }
      // A run that reaches the top of the border is not ended by a foreign point, so it has to be
      // stored after the loop.
      if (cur.length) runs.push(cur);
      const run = runs.sort((a, b) => b.length - a.length)[0];
      // The points are 2 mm apart, so fewer than three would be a mark of at most 2 mm. Such an
      // arc gets neither line nor label.
      if (!run || run.length < 3) continue;
      const pts: Point2[] = run.map((p) => project([p.x, 0, p.z]));
      drawPath(ctx, pts, g.color, 6);
      const mid = run[Math.floor(run.length / 2)];
      const owner = mid.name;
      const y = (body.get(owner).shape.bbox.min[1] + body.get(owner).shape.bbox.max[1]) / 2;
      // The recorded point is moved 1.5 mm towards the midline, from x = 60 to 58.5 on the left or
      // from -45 to -43.5 on the right, so that it lies within the structure that owns the border.
      // The drawn target stays on the border itself.
      placed.push({ text: g.text, names: g.names, at: insideAlongY(body.get(owner).shape, mid.x - s * 1.5, mid.z, y) });
      items.push({ text: g.text, target: project([mid.x, 0, mid.z]), color: g.color, side: s < 0 ? 'left' : 'right', dot: false });
    }
  }
  items.push(callout(placed, 'Trachea', ['trachea_lumen'], insideAlongY(body.get('trachea_lumen').shape, -2, 520, 10), 'white', 'left'));
  items.push(callout(placed, 'Right hilum', ['right_pulmonary_artery'], [-50, 18, 361], 'white', 'left'));
  items.push(callout(placed, 'Left hilum', ['left_pulmonary_artery'], [50, 16, 371], 'white', 'right'));
  drawCallouts(ctx, canvas, items, LABEL, { top: 150 });
  return { canvas, placed };
};

/** A point inside the shape on the beam through (x, z), nearest the given y. */
function insideAlongY(s: Shape, x: number, z: number, y0: number): Vec3 {
  // Steps along the whole depth of the shape in half millimetres and keeps the inside sample
  // closest to y0. Callers must pass a column the shape covers, since a miss throws; that is why
  // border points are moved inwards first.
  let best: Vec3 | undefined;
  for (let y = s.bbox.min[1]; y <= s.bbox.max[1]; y += 0.5) {
    if (s.d(x, y, z) < 0 && (!best || Math.abs(y - y0) < Math.abs(best[1] - y0))) best = [x, y, z];
  }
  if (!best) throw new Error('no point of the shape on the beam');
  return best;
}

const img5: FigureFn = (seed, draw) => {
  const body = chestBody('pa');
  const canvas = draw ? radiograph('pa', seed) : blank();
  const ctx = canvas.getContext('2d');
  const placed: Placed[] = [];
  for (const side of ['right', 'left'] as const) {
    const s = side === 'right' ? -1 : 1;
    const lung = body.get(`${side}_lung`).shape;
    const z2 = anteriorRibEnd(body, side, 2)[2], z4 = anteriorRibEnd(body, side, 4)[2];
    // The lower limit of each lung is a fixed height, not the bottom of its box, which reaches
    // down behind the dome.
    const top = lung.bbox.max[2], bottom = s < 0 ? 232 : 226;
    for (const z of [z2, z4]) {
      const sp = spanAt(lung, z);
      if (!sp) continue;
      drawPath(ctx, [project([sp[0] - 4, 0, z]), project([sp[1] + 4, 0, z])], 'yellow', 4, [18, 10]);
    }
    // Each name sits midway in its zone, with small shifts at the top and bottom. With top 575, z2
    // 470, z4 390 and bottom 232 the heights are (560 + 470) / 2 = 515, 430 and 311 + 10 = 321.
    const zones: [string, number][] = [['Upper', (top - 15 + z2) / 2], ['Middle', (z2 + z4) / 2], ['Lower', (z4 + bottom) / 2 + 10]];
    for (const [name, z] of zones) {
      const sp = spanAt(lung, z)!;
      // The fractions mirror each other and put the name slightly lateral of the middle: a right
      // lung from -140 to -10 gives -85.4, a left one from 10 to 140 gives 85.4.
      const x = sp[0] + (sp[1] - sp[0]) * (s < 0 ? 0.42 : 0.58);
      const at = insideAlongY(lung, x, z, 20);
      placed.push({ text: `${name} zone (${side})`, names: [`${side}_lung`, `${side}_lung_markings`, `${side}_pulmonary_vessels`], at });
      const [px, py] = project(at);
      haloText(ctx, name, px, py, 34, 'yellow', 'center');
    }
  }
  haloText(ctx, 'Lines at the anterior ends of the 2nd and 4th ribs', CXR.width / 2, CXR.height - 40, 28, 'white', 'center');
  return { canvas, placed };
};

const img6: FigureFn = (seed, draw) => {
  const body = chestBody('rml');
  const canvas = draw ? radiograph('rml', seed) : blank();
  const ctx = canvas.getContext('2d');
  // The right heart border at the consolidation's height: the outermost right atrium on the film.
  const z = 322;
  const sp = spanAt(unionShape(body, ['right_atrium', 'heart']), z)!;
  // The right border is the low end of the span, so adding 1 mm moves the arrow tip inwards onto
  // the heart. The recorded point goes 2 mm in, so that insideAlongY finds the structure on that
  // column.
  const tip: Vec3 = [sp[0] + 1, -14, z];
  const at = insideAlongY(unionShape(body, ['right_atrium', 'heart', 'pericardium']), sp[0] + 2, z, -14);
  const placed: Placed[] = [{ text: 'Lost right heart border', names: ['right_atrium', 'heart', 'pericardium'], at }];
  const marks: Mark[] = [{ kind: 'arrow', tip: project(tip), angleDeg: 200, length: 110, color: 'yellow', width: 6 }];
  drawMarks(canvas, marks);
  const [, py] = project(tip);
  haloText(ctx, 'Right heart border lost', 30, py - 80, 30, 'yellow', 'left');
  // The recorded point is the one 2 mm below the surface, while the arrowhead is drawn 4 px higher
  // to touch the edge of the dome.
  const dome = diaphragmPoint(body, -1);
  placed.push({ text: 'Sharp right hemidiaphragm', names: ['right_hemidiaphragm'], at: dome });
  const [dx, dy] = project(dome);
  drawMarks(canvas, [{ kind: 'arrowhead', tip: [dx, dy - 4], angleDeg: 90, size: 26, color: 'white' }]);
  haloText(ctx, 'Right hemidiaphragm still sharp', 30, dy - 60, 28, 'white', 'left');
  cornerTag(ctx, 'RML consolidation', CXR.width - 24, 24, 34, 'right', 'yellow');
  return { canvas, placed };
};

const img7: FigureFn = (seed, draw) => {
  const body = chestBody('pa');
  const canvas = draw ? radiograph('pa', seed) : blank();
  const ctx = canvas.getContext('2d');
  const placed: Placed[] = [];
  const marks: Mark[] = [];
  // Records a review area and queues its ellipse. The radii are given in millimetres and converted
  // here, so 45 becomes about 102 px. Nothing is drawn until drawMarks receives the whole list.
  const circle = (text: string, names: string[], at: Vec3, rx: number, ry: number) => {
    placed.push({ text, names, at });
    marks.push({ kind: 'outline', ellipse: { center: project(at), rx: rx * mmPx, ry: ry * mmPx }, color: 'yellow', width: 5 });
  };
  for (const s of [-1, 1] as const) {
    const side = sideName(s);
    const lung = body.get(`${side}_lung`).shape;
    const apexZ = lung.bbox.max[2];
    circle(`${side} apex`, [`${side}_lung`], insideAlongY(lung, s * 75, apexZ - 25, 10), 45, 32);
    circle(`${side} hilum`, [`${side}_pulmonary_artery`], s < 0 ? [-50, 18, 361] : [50, 16, 371], 32, 42);
    const dome = diaphragmPoint(body, s);
    // The dome point is already 2 mm below the surface, so this centre lies 20 mm below it. One
    // list of names serves both sides, which is why it holds the liver as well as the stomach and
    // spleen.
    circle(`below the ${side} dome`, [`${side}_hemidiaphragm`, 'liver', 'right_lobe_of_liver', 'left_lobe_of_liver', 'stomach', 'spleen', 'gastric_fundus_gas', 'stomach_lumen'], [dome[0], dome[1], dome[2] - 18], 60, 26);
  }
  circle('behind the heart', ['heart', 'left_ventricle', 'left_ventricular_myocardium', 'left_atrium', 'descending_aorta'], [30, -10, 300], 45, 40);
  drawMarks(canvas, marks);
  // The targets are set by hand at the edges of the ellipses so the leaders do not cross them. The
  // apex ellipse ends at apexZ - 25 + 32 = apexZ + 7 and its target is at +12; the right hilum
  // ends at x = -82 and its target is at -86. A change of a radius above needs a matching change
  // here.
  const items: Callout[] = [
    { text: 'Apex', target: project([-75, 0, chestBody('pa').get('right_lung').shape.bbox.max[2] + 12]), side: 'left', color: 'yellow', dot: false },
    { text: 'Hilum', target: project([-86, 0, 361]), side: 'left', color: 'yellow', dot: false },
    { text: 'Behind the heart', target: project([75, 0, 300]), side: 'right', color: 'yellow', dot: false },
    { text: 'Below the domes', target: project([-150, 0, diaphragmPoint(body, -1)[2] - 18]), side: 'left', color: 'yellow', dot: false },
  ];
  drawCallouts(ctx, canvas, items, LABEL, { top: 150 });
  return { canvas, placed };
};

const img8: FigureFn = (seed, draw) => {
  const body = chestBody('pleura');
  const canvas = draw ? radiograph('pleura', seed) : blank();
  const ctx = canvas.getContext('2d');
  const placed: Placed[] = [];
  const blue = '#00b0f0', yellow = '#ffff00';
  const marks: Mark[] = [];
  // Costophrenic angles: the lowest lateral point of each lung (left: of the effusion).
  const rightAngle = lowestLateral(body.get('right_lung').shape, -1);
  // On the left the fluid fills the angle, so the lowest lateral point is taken from the effusion
  // and not from the lung.
  const fluid = body.get('left_pleural_effusion').shape;
  const leftAngle = lowestLateral(fluid, 1);
  placed.push({ text: 'Right costophrenic angle (sharp)', names: ['right_lung', 'right_costophrenic_angle'], at: rightAngle });
  placed.push({ text: 'Left costophrenic angle (blunted)', names: ['left_pleural_effusion'], at: leftAngle });
  for (const [p, s] of [[rightAngle, -1], [leftAngle, 1]] as const) {
    // The circle's centre is moved 12 mm towards the midline and 14 mm up from the angle, so that
    // its 30 mm radius takes in the angle and some lung above it.
    marks.push({ kind: 'outline', ellipse: { center: project([p[0] - s * 12, 0, p[2] + 14]), rx: 30 * mmPx, ry: 30 * mmPx }, color: blue, width: 5 });
  }
  // The visceral pleural edge of the right apical pneumothorax.
  const line = body.get('right_pneumothorax_visceral_pleura').shape;
  // Looks for the pleural line from the outside inwards at three heights where the gap is open,
  // from 4.8 to 14 mm wide. A result medial of x = -40 is not taken as the lateral edge and is
  // skipped.
  for (const z of [456, 472, 488]) {
    const p = surfaceAlong(line, [-170, 15, z], [1, 0, 0], 140);
    if (p[0] > -40) continue;
    const at: Vec3 = [p[0] + 0.4, 15, z];
    // The line is thin, so the point 0.4 mm further in is recorded only if it really lies within
    // it. The arrowhead is drawn either way, with its tip 2 mm outside the edge.
    if (line.d(at[0], at[1], at[2]) < 0) placed.push({ text: 'Visceral pleural edge', names: ['right_pneumothorax_visceral_pleura'], at });
    marks.push({ kind: 'arrowhead', tip: project([p[0] - 2, 0, z]), angleDeg: 180, size: 26, color: yellow });
  }
  drawMarks(canvas, marks);
  const items: Callout[] = [
    { text: 'Sharp angle', target: project([rightAngle[0] + 18, 0, rightAngle[2] - 16]), side: 'left', color: blue, dot: false },
    { text: 'Blunted angle, meniscus', target: project([leftAngle[0] - 18, 0, leftAngle[2] - 16]), side: 'right', color: blue, dot: false },
    { text: 'Pleural edge', target: project([-150, 0, 520]), side: 'left', color: yellow, dot: false },
  ];
  drawCallouts(ctx, canvas, items, LABEL, { top: 130 });
  return { canvas, placed };
};

function lowestLateral(s: Shape, side: 1 | -1): Vec3 {
  let best: Vec3 = [0, 0, Infinity];
  const b = s.bbox;
  for (let z = b.min[2]; z < b.min[2] + 120; z += 1) {
    const sp = spanAt(s, z);
    if (!sp) continue;
    // Stays 3 mm inside the outer edge. The scan goes upwards and stops at the first height where
    // this x is more than 95 mm from the midline, so an edge at 99 gives 96 and passes. The limit
    // skips the lower, more medial parts of the shape.
    const x = side > 0 ? sp[1] - 3 : sp[0] + 3;
    if (Math.abs(x) > 95) {
      best = [x, 0, z + 3];
      break;
    }
  }
  return insideAlongY(s, best[0], best[2], 30);
}

const img9: FigureFn = (seed, draw) => {
  const body = chestBody('pa');
  const canvas = draw ? radiograph('pa', seed) : blank();
  const ctx = canvas.getContext('2d');
  const placed: Placed[] = [];
  for (let n = 1; n <= 10; n++) {
    const arcs = ribArcs(body, `left_rib_${n}`);
    // Both arcs come from the same rib: the back is drawn solid and the front dashed, in the
    // colours that the legend at the bottom repeats.
    const post = arcs.posterior.map(project), ant = arcs.anterior.map(project);
    drawPath(ctx, post, '#ffd800', 3.5);
    drawPath(ctx, ant, '#28e0ff', 3.5, [12, 8]);
    // The last point is the most lateral because the arc is sorted by x and these ribs lie at
    // positive x. On a right rib it would be the first.
    const lateral = arcs.posterior[arcs.posterior.length - 1];
    const at = nearestInside(body.get(`left_rib_${n}`).shape, lateral);
    placed.push({ text: String(n), names: [`left_rib_${n}`, `left_rib_${n}_cortex`], at });
    const [px, py] = project(lateral);
    haloText(ctx, String(n), px + 16, py, 30, '#ffd800', 'left');
  }
  const items: Callout[] = [];
  for (const s of [-1, 1] as const) {
    const side = sideName(s), Side = s < 0 ? 'R' : 'L';
    const clav = body.get(`${side}_clavicle`).shape;
    const cAt = nearestInside(clav, [s * 90, 5, 506]);
    items.push(callout(placed, `${Side} clavicle`, [`${side}_clavicle`, `${side}_clavicle_cortex`], cAt, 'white'));
    const hh = body.get(`${side}_humeral_head`).shape;
    const hb = hh.bbox;
    items.push(callout(placed, `${Side} humeral head`, [`${side}_humeral_head`, `${side}_humeral_head_cortex`], nearestInside(hh, [(hb.min[0] + hb.max[0]) / 2, (hb.min[1] + hb.max[1]) / 2, (hb.min[2] + hb.max[2]) / 2]), 'white'));
    const sc = body.get(`${side}_scapula`).shape;
    items.push(callout(placed, `${Side} scapula`, [`${side}_scapula`, `${side}_scapula_cortex`], scapulaPoint(sc, s), 'white'));
  }
  drawCallouts(ctx, canvas, items, LABEL, { top: 130, bottom: 200 });
  // The strip is painted after the film and the callouts, so it covers whatever lies in the lowest
  // 70 px. The sample lines repeat the colours and the dash pattern by hand and must follow any
  // change to the arcs.
  ctx.fillStyle = 'rgba(0,0,0,0.6)';
  ctx.fillRect(0, CXR.height - 70, CXR.width, 70);
  const y = CXR.height - 35;
  drawPath(ctx, [[60, y], [140, y]], '#ffd800', 4);
  haloText(ctx, 'posterior ribs', 155, y, 28);
  drawPath(ctx, [[520, y], [600, y]], '#28e0ff', 4, [12, 8]);
  haloText(ctx, 'anterior ribs', 615, y, 28);
  return { canvas, placed };
};

function scapulaPoint(sc: Shape, s: 1 | -1): Vec3 {
  // The lateral part of the blade, below the glenoid, where it lies outside the ribs' busiest part.
  const b = sc.bbox;
  // bestD holds the greatest depth seen so far, which need not be the depth at best. Starting from
  // 0 means that only points inside the bone can be chosen.
  let best: Vec3 | undefined, bestD = 0;
  for (let x = b.min[0]; x <= b.max[0]; x += 2) for (let z = 380; z <= 430; z += 2) for (let y = b.min[1]; y <= b.max[1]; y += 1.5) {
    const d = sc.d(x, y, z);
    // A deeper point wins, and so does a more lateral one that keeps over 60% of the best depth.
    // With bestD = -5 a point further out at -3.5 is taken, as it is below -3, and one at -2.5 is
    // not. The tiny margin stops rounding noise from replacing equal depths.
    if (d < bestD - 1e-9 || (d < 0 && best && s * x > s * best[0] && d < bestD * 0.6)) {
      if (d < bestD) bestD = d;
      best = [x, y, z];
    }
  }
  if (!best) throw new Error('no scapula point');
  return best;
}

const img10: FigureFn = (seed, draw) => {
  const body = chestBody('freegas');
  const canvas = draw ? radiograph('freegas', seed) : blank();
  const ctx = canvas.getContext('2d');
  const gas = body.get('free_gas').shape;
  const sp = spanAt(gas, 250);
  // The label column lies 45% of the way across the crescent at z = 250, counted from its lateral
  // end. If the gas does not reach that height, x = -80 is used.
  const gx = sp ? sp[0] + (sp[1] - sp[0]) * 0.45 : -80;
  // The point is taken 1.5 mm below the top of the gas in that column. The crescent is only 6 mm
  // thick, so a larger step could pass through it into the liver.
  const at = insideAlongY(gas, gx, highestAt(gas, gx) - 1.5, -10);
  const placed: Placed[] = [{ text: 'Free gas', names: ['free_gas'], at }];
  drawMarks(canvas, [{ kind: 'arrow', tip: project([at[0], 0, at[2] - 4]), angleDeg: 235, length: 120, color: 'yellow', width: 6 }]);
  const [, py] = project(at);
  haloText(ctx, 'Free gas under the right hemidiaphragm', 24, py + 150, 30, 'yellow', 'left');
  const bubble = body.get('gastric_fundus_gas').shape;
  const bb = bubble.bbox;
  const bAt = nearestInside(bubble, [(bb.min[0] + bb.max[0]) / 2, (bb.min[1] + bb.max[1]) / 2, (bb.min[2] + bb.max[2]) / 2]);
  placed.push({ text: 'Gastric bubble', names: ['gastric_fundus_gas'], at: bAt });
  // The top limit for the label is taken from the bubble's own position on the film, 90 px further
  // down, so it moves with the bubble.
  drawCallouts(ctx, canvas, [{ text: 'Gastric bubble', target: project(bAt), side: 'right', color: 'white' }], LABEL, { top: project(bAt)[1] + 90 });
  return { canvas, placed };
};

function highestAt(s: Shape, x: number): number {
  // Comes down from the top of the box in half-millimetre steps and returns the first height at
  // which the beam meets the shape. A column with no shape throws, so x should come from a span of
  // the same shape.
  for (let z = s.bbox.max[2]; z > s.bbox.min[2]; z -= 0.5) {
    if (rayHits(s, x, z)) return z;
  }
  throw new Error('shape not under x');
}

/**
 * The variant must be the body that the figure function reads, because chestPlaced returns that
 * body together with the points and they would otherwise not fit each other.
 */
export const CHEST_FIGURES: Record<string, { variant: ChestVariant; fn: FigureFn }> = {
  img1: { variant: 'pa', fn: img1 },
  img2: { variant: 'ap', fn: img2 },
  img3: { variant: 'pa', fn: img3 },
  ctr1: { variant: 'pa', fn: ctr1 },
  ctr2: { variant: 'pa', fn: ctr2 },
  img5: { variant: 'pa', fn: img5 },
  img6: { variant: 'rml', fn: img6 },
  img7: { variant: 'pa', fn: img7 },
  img8: { variant: 'pleura', fn: img8 },
  img9: { variant: 'pa', fn: img9 },
  img10: { variant: 'freegas', fn: img10 },
};

/**
 * An unknown name fails here with a clear message. The labels are computed as well but dropped;
 * only the encoded picture is returned.
 */
export function renderChestFigure(file: string, seed: number): Buffer {
  const f = CHEST_FIGURES[file];
  if (!f) throw new Error(`no chest figure ${file}`);
  return encodeJpeg(f.fn(seed, true).canvas);
}

/** The labels a chest figure places, without rendering the radiograph. */
export function chestPlaced(file: string): { body: StructureBody; placed: Placed[] } {
  // file must be a key of CHEST_FIGURES. The seed of 0 has no effect, as no film is rendered; the
  // function still draws its marks on a black canvas, which is then thrown away.
  const f = CHEST_FIGURES[file];
  return { body: chestBody(f.variant), placed: f.fn(0, false).placed };
}

