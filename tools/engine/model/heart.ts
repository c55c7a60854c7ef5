// The heart: right and left atria, a right ventricle wrapped round the front of a thick-walled left
// ventricle, the interventricular septum between them, the mitral, tricuspid, aortic and pulmonary
// valves, the aortic root, the coronary arteries in the epicardial fat of the grooves, the
// pericardium, and the mediastinal fat round the heart and great vessels.
//
// The ventricles are built in a frame on the left ventricle's long axis: `a` from the mitral plane
// towards the apex, `b` across towards the right ventricle (right and forwards), `c` across the
// septum's plane (towards the diaphragmatic surface; negative towards the front and up).
import type { Structure, TissueName, Vec3 } from '../scene';
import { defineTissue } from '../tissue';
import { capsule, ellipsoid, halfSpace, intersect, offset, rotateMat, shell, smoothUnion, sphere, subtract, tube, union } from '../sdf';
import type { Mat3, Shape } from '../sdf';
import { P, structure } from './body';
import { T } from './tissues';
import { rng } from '../util/random';

// Blood in the right heart: contrast from the arm veins reaches it before the aorta, so on an
// arterial-phase study it is already dense (mixing with unopacified blood from the IVC).
defineTissue('heart_right_blood', {
  hu: 50, huTexture: 3, huPhase: { arterial: 210, portal: 165, delayed: 110 }, t1: 0.1, t2: 0.08, flair: 0.05, t1Gd: 0.6,
  echo: 0.03, usAtten: 0.15, impedance: 1.61, us: 'fluid', texture: 'none',
});
// The leaflets and annuli of the valves: thin fibrous tissue, bright on ultrasound.
defineTissue('heart_valve', {
  hu: 55, huTexture: 2, t1: 0.3, t2: 0.15, echo: 0.85, usAtten: 1.5, impedance: 1.75, us: 'tissue', texture: 'none',
});

const norm = (v: Vec3): Vec3 => {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
};
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const add = (p: Vec3, q: Vec3, k = 1): Vec3 => [p[0] + q[0] * k, p[1] + q[1] * k, p[2] + q[2] * k];

/** Centre of the mitral valve: the origin of the ventricles' frame. */
export const MITRAL: Vec3 = [18, -5, 330];
/** The long axis, mitral valve to apex: to the left, forwards and down. */
export const AXIS_U = norm([0.47, -0.61, -0.64]);
/** Across the septum towards the right ventricle (right and forwards). */
export const AXIS_V = norm([-0.792, -0.61, 0]);
/** In the septum's plane, towards the diaphragmatic surface. */
export const AXIS_W = cross(AXIS_U, AXIS_V);
const FRAME: Mat3 = [AXIS_U[0], AXIS_V[0], AXIS_W[0], AXIS_U[1], AXIS_V[1], AXIS_W[1], AXIS_U[2], AXIS_V[2], AXIS_W[2]];

/** A point of the ventricles' frame in model millimetres. */
export function heartPoint(a: number, b: number, c: number): Vec3 {
  return add(add(add(MITRAL, AXIS_U, a), AXIS_V, b), AXIS_W, c);
}

/** An ellipsoid with its semi-axes along the frame's axes, centred at a frame point. */
function frameEllipsoid(at: Vec3, r: Vec3): Shape {
  const c = heartPoint(...at);
  return rotateMat(ellipsoid(c, r), FRAME, c);
}

/** The part of space beyond the plane `a = a0` towards the apex (or, with `towardsApex` false, above it). */
function beyond(a0: number, towardsApex = true): Shape {
  const k = dot(AXIS_U, MITRAL) + a0;
  return towardsApex ? halfSpace([-AXIS_U[0], -AXIS_U[1], -AXIS_U[2]], -k) : halfSpace(AXIS_U, k);
}

/** A valve: a thin disc across the orifice between `from` and `to`, at the fraction `t` of the way. */
function valveDisc(from: Vec3, to: Vec3, t: number, r: number): Shape {
  const d = norm([to[0] - from[0], to[1] - from[1], to[2] - from[2]]);
  const c = add(from, [to[0] - from[0], to[1] - from[1], to[2] - from[2]], t);
  const k = dot(d, c);
  return intersect(sphere(c, r), halfSpace(d, k + 1), halfSpace([-d[0], -d[1], -d[2]], 1 - k));
}

/** The cavity of an orifice from `from` to `to` split at the fraction `t`: the part before and after. */
function splitOrifice(from: Vec3, to: Vec3, t: number, r: number): [Shape, Shape, Shape] {
  const d = norm([to[0] - from[0], to[1] - from[1], to[2] - from[2]]);
  const k = dot(d, add(from, [to[0] - from[0], to[1] - from[1], to[2] - from[2]], t));
  const c = capsule(from, to, r);
  const before = halfSpace(d, k);
  return [intersect(c, before), intersect(c, halfSpace([-d[0], -d[1], -d[2]], -k)), before];
}

export interface HeartOptions {
  /** Right ventricular enlargement across its short axes (1 normal; about 1.3 in right heart strain). */
  readonly rvDilation?: number;
  /** How far the septum bows into the left ventricle under a high right ventricular pressure, mm (0 normal). */
  readonly septalBowing?: number;
  /** Left ventricular cavity width as a share of normal (1 normal; an underfilled ventricle is smaller). */
  readonly lvFilling?: number;
  /** The blood in the right and left chambers (venous-timed right heart and arterial left heart by default). */
  readonly rightBlood?: TissueName;
  readonly leftBlood?: TissueName;
}

/** Left ventricular myocardium thickness, mm (10 to 15 in adults). */
export const LV_WALL_MM = 10.5;
/** Right ventricular free wall thickness, mm (3 to 5). */
export const RV_WALL_MM = 4;

const LV_CAVITY = { at: [40, 0, 0] as Vec3, r: [42, 23, 23] as Vec3 };
const RV_BODY = { at: [30, 22, -2] as Vec3, r: [40, 46, 36] as Vec3 };
const RA_CENTRE: Vec3 = [-33, -8, 323];
/** The lower right atrium round the inferior vena cava's mouth. */
const RA_INFLOW: Vec3 = [-22, 6, 297];
const LA_CENTRE: Vec3 = [8, 6, 338];
/** The aortic valve, where the ascending aorta begins. */
export const AORTIC_ROOT: Vec3 = [0, -12, 338];
/** The pulmonary valve, where the pulmonary trunk begins. */
export const PULMONARY_ROOT: Vec3 = [20, -46, 335];

/** Names of the heart's structures, which move together when the heart is scaled or shifted. */
export const HEART_PARTS = [
  'heart', 'right_atrium', 'right_ventricle', 'left_atrium', 'left_ventricle', 'left_ventricular_myocardium',
  'interventricular_septum', 'pericardium', 'epicardial_fat', 'mitral_valve', 'tricuspid_valve', 'aortic_valve',
  'pulmonary_valve', 'aortic_root', 'right_coronary_artery', 'left_anterior_descending_artery', 'left_circumflex_artery',
] as const;

export function buildHeart(opts: HeartOptions = {}): Structure[] {
  const dil = opts.rvDilation ?? 1, bow = opts.septalBowing ?? 0, fill = opts.lvFilling ?? 1;
  const rightBlood = opts.rightBlood ?? 'heart_right_blood', leftBlood = opts.leftBlood ?? T.blood;
  const wall = LV_WALL_MM;

  // Left ventricle: a prolate cavity in a myocardium of even thickness, thinner at the apex, cut at
  // the mitral plane. Under strain the septum is pushed in by a broad surface convex towards the
  // left ventricle, so the ventricle is D-shaped on short-axis views.
  const lvCav0 = intersect(frameEllipsoid(LV_CAVITY.at, [LV_CAVITY.r[0] * (0.92 + 0.08 * fill), LV_CAVITY.r[1] * fill, LV_CAVITY.r[2] * fill]), beyond(0));
  const lvOut0 = intersect(frameEllipsoid([39, 0, 0], [49, LV_CAVITY.r[1] + wall, LV_CAVITY.r[2] + wall]), beyond(-4));
  const push = bow > 0 ? frameEllipsoid([38, LV_CAVITY.r[1] + wall - bow + 45, 0], [70, 45, 34]) : undefined;
  const lvOut = push ? subtract(lvOut0, push) : lvOut0;
  const lvCav = push ? subtract(lvCav0, offset(push, wall)) : lvCav0;

  // Right ventricle: a crescent wrapped round the front and right of the left ventricle, its inner
  // side the septum, with a 4 mm free wall; the inflow from the right atrium at the base and the
  // outflow tract rising to the pulmonary valve.
  const rvBody = frameEllipsoid(RV_BODY.at, [RV_BODY.r[0], RV_BODY.r[1] * dil, RV_BODY.r[2] * (1 + (dil - 1) * 0.6)]);
  const rvCavBody = intersect(offset(rvBody, -RV_WALL_MM), beyond(-6));
  const tricuspid = heartPoint(-2, 44 + (dil - 1) * 20, 10);
  const [raOrifice, rvInflow, raSide] = splitOrifice(RA_CENTRE, tricuspid, 0.78, 14);
  const rvotStart = heartPoint(24, 42 * dil, -18), pvAxisEnd: Vec3 = [18, -38, 348];
  const [rvot] = splitOrifice(rvotStart, pvAxisEnd, 0.8, 13);
  // Trabeculae and the moderator band cross the apical cavity; they stay myocardium (the heart's mass).
  const rand = rng(61);
  const trabeculae: Shape[] = [];
  for (let k = 0; k < 9; k++) {
    const a = 38 + rand() * 28, c = -24 + rand() * 44;
    trabeculae.push(tube([heartPoint(a, LV_CAVITY.r[1] + wall - 1, c * 0.7), heartPoint(a + rand() * 8 - 4, (RV_BODY.at[1] + RV_BODY.r[1] * dil) - RV_WALL_MM - 2, c)], 1.2 + rand() * 1.3));
  }
  trabeculae.push(tube([heartPoint(48, LV_CAVITY.r[1] + wall - 2, 6), heartPoint(44, (RV_BODY.at[1] + RV_BODY.r[1] * dil) - 8, 12)], 2.6));
  const rvCav = subtract(union(rvCavBody, rvInflow, rvot), lvOut, ...trabeculae);

  // Papillary muscles rise from the lateral and inferior walls of the left ventricle.
  const papillary = [
    capsule(heartPoint(52, -LV_CAVITY.r[1] * fill + 2, -8), heartPoint(30, -10 * fill, -6), 4.5),
    capsule(heartPoint(50, -6 * fill, LV_CAVITY.r[2] * fill - 2), heartPoint(30, -4 * fill, 9), 4.5),
  ];

  // Atria at the base: the left behind, in front of the esophagus and descending aorta, the right to
  // the right, receiving the venae cavae. Their walls are 2 mm of myocardium.
  const laCav0 = rotateMat(ellipsoid(LA_CENTRE, [30, 14, 24]), rotZ(-22), LA_CENTRE);
  // The right atrium reaches down behind to the inferior vena cava's mouth, just above the
  // diaphragm (the sinus venarum), so the cava enters it as it leaves the liver.
  const raCav0 = union(rotateMat(ellipsoid(RA_CENTRE, [21, 20, 26]), rotZ(-30), RA_CENTRE), ellipsoid(RA_INFLOW, [15, 14, 17]));
  const [laOrifice, lvInflow, laSide] = splitOrifice(LA_CENTRE, heartPoint(6, -2, 2), 0.72, 14);
  // Each atrium ends at its valve's plane.
  const laCav = union(intersect(laCav0, laSide), laOrifice);
  const raCav = union(intersect(raCav0, raSide), raOrifice);

  // Outflow of the left ventricle to the aortic valve, and the aortic root's sinuses above it.
  const lvotStart = heartPoint(14, 10, -4);
  const lvot = capsule(lvotStart, AORTIC_ROOT, 11);
  const aoDir = norm([AORTIC_ROOT[0] - lvotStart[0], AORTIC_ROOT[1] - lvotStart[1], AORTIC_ROOT[2] - lvotStart[2]]);
  const sinus = intersect(sphere(add(AORTIC_ROOT, aoDir, 9), 16.5), halfSpace([-aoDir[0], -aoDir[1], -aoDir[2]], -dot(aoDir, AORTIC_ROOT)));
  const lvCavity = subtract(union(lvCav, lvInflow, intersect(lvot, halfSpace(aoDir, dot(aoDir, AORTIC_ROOT)))), ...papillary);

  // The myocardial mass: everything within the walls.
  const atria = union(offset(laCav0, 2.2), offset(raCav0, 2.2));
  const core = union(lvOut, offset(rvCavBody, RV_WALL_MM), offset(rvot, 3), offset(rvInflow, 3), atria, offset(lvot, 2));
  // Epicardial fat fills the grooves (atrioventricular and interventricular) and covers the surface.
  const fatOuter = offset(smoothUnion(22, lvOut, offset(rvCavBody, RV_WALL_MM), atria, offset(rvot, 3)), 2.5);
  const pericardium = shell(offset(fatOuter, 1.6), 1.6);

  // Coronary arteries: the right in the right atrioventricular groove to the crux; the left main
  // dividing into the anterior descending artery in the anterior interventricular groove and the
  // circumflex in the left atrioventricular groove.
  const lvR = (a: number) => (LV_CAVITY.r[1] + wall) * Math.sqrt(Math.max(0.05, 1 - ((a - 39) / 49) ** 2));
  const rca: Vec3[] = [add(AORTIC_ROOT, [-8, -10, 2]), [-24, -34, 330], [-40, -34, 314], [-52, -20, 298], [-48, 0, 284], [-30, 16, 278]];
  const lm: Vec3[] = [add(AORTIC_ROOT, [9, -3, 4]), [22, -14, 343]];
  const lad: Vec3[] = [lm[1], ...[6, 22, 40, 58, 74].map((a) => heartPoint(a, 7, -(lvR(a) + 2.5)))];
  const lcx: Vec3[] = [lm[1], heartPoint(-3, -30, -18), heartPoint(-4, -36, 2), heartPoint(-3, -28, 22)];

  const out: Structure[] = [
    structure('heart', 'Heart', T.myocardium, core, P.organ),
    structure('epicardial_fat', 'Epicardial fat', T.fat, fatOuter, P.organ - 2),
    structure('pericardium', 'Pericardium', T.muscle, pericardium, P.organ - 1),
    structure('right_atrium', 'Right atrium', rightBlood, raCav, P.organPart + 2),
    structure('right_ventricle', 'Right ventricle', rightBlood, rvCav, P.organPart + 2),
    structure('left_atrium', 'Left atrium', leftBlood, laCav, P.organPart + 2),
    structure('left_ventricle', 'Left ventricle', leftBlood, lvCavity, P.organPart + 2),
    structure('left_ventricular_myocardium', 'Left ventricular myocardium', T.myocardium, subtract(lvOut, lvCav), P.organPart + 1),
    // The septum: the left ventricular wall that faces the right ventricle.
    structure('interventricular_septum', 'Interventricular septum', T.myocardium,
      subtract(intersect(lvOut, offset(rvBody, 2)), lvCav, lvInflow, laOrifice, lvot), P.organPart + 3),
    structure('mitral_valve', 'Mitral valve', 'heart_valve', valveDisc(LA_CENTRE, heartPoint(6, -2, 2), 0.72, 15), P.organPart + 5),
    structure('tricuspid_valve', 'Tricuspid valve', 'heart_valve', valveDisc(RA_CENTRE, tricuspid, 0.78, 15), P.organPart + 5),
    structure('aortic_valve', 'Aortic valve', 'heart_valve', valveDisc(lvotStart, AORTIC_ROOT, 1, 12), P.vessel + 2),
    structure('pulmonary_valve', 'Pulmonary valve', 'heart_valve', valveDisc(rvotStart, pvAxisEnd, 0.8, 13), P.vessel + 2),
    structure('aortic_root', 'Aortic root', T.blood, sinus, P.vessel + 1),
    structure('right_coronary_artery', 'Right coronary artery', T.blood, tube(rca, 1.9), P.vessel + 3),
    structure('left_anterior_descending_artery', 'Left anterior descending artery', T.blood, union(tube(lm, 2.2), tube(lad, [2, 1.9, 1.7, 1.5, 1.3, 1.1])), P.vessel + 3),
    structure('left_circumflex_artery', 'Left circumflex artery', T.blood, tube(lcx, [2, 1.8, 1.6, 1.4]), P.vessel + 3),
  ];
  return out;
}

function rotZ(deg: number): Mat3 {
  const a = (deg * Math.PI) / 180, c = Math.cos(a), s = Math.sin(a);
  return [c, -s, 0, s, c, 0, 0, 0, 1];
}

/**
 * Fat of the mediastinum: behind the sternum (the thymic remnant), round the great vessels in the
 * superior mediastinum, under the carina and at the cardiophrenic angles. It lies above the lungs'
 * priority, below every organ and vessel it surrounds.
 */
export function mediastinalFat(vessels: readonly Shape[], posterior: readonly Shape[]): Structure {
  const around = offset(union(...vessels), 4);
  const shape = union(
    ellipsoid([0, -50, 405], [24, 16, 60]),
    intersect(around, halfSpace([0, 0, -1], -330)),
    // The posterior mediastinum: round the esophagus, the descending aorta and the azygos vein.
    offset(union(...posterior), 3),
    ellipsoid([2, 20, 374], [18, 10, 16]),
    ellipsoid([-40, -40, 262], [22, 20, 14]),
    ellipsoid([62, -56, 262], [24, 18, 12]),
  );
  return structure('mediastinal_fat', 'Mediastinal fat', T.fat, shape, P.cavity + 3);
}
