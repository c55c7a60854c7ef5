// The knee in its own frame: origin at the centre of the tibial plateau's anterior rim height, x
// lateral, y posterior, z superior. The femur is lofted along a bowed centreline and flares over its
// metaphysis into the two condyles, with the intercondylar notch behind and the trochlear groove in
// front; the patella sits in the groove with the patellar tendon about its own length below it.
// The tibial plateau slopes down backwards, carries the tibial spines and flares down into the
// shaft; the fibular head sits under the lateral condyle of the tibia. Each long bone has a cortex
// thick at mid-shaft and thin at the ends round a medullary canal. Joint spaces are cartilage
// (the options carry the changes that degeneration brings: narrowing, varus, patellar gap).
import type { Shape, Vec3 } from '../../scene';
import { capsule, ellipsoid, rotate, roundCone, smoothUnion, subtract, superellipsoid, translate, tube, union } from '../../sdf';
import { Kit, P, T, type Frame } from './kit';
import { bowProfile, FEMORAL_BOW_R, longBone, shaftOuter, type ShaftProfile } from './long-bone';

export interface KneeOptions {
  /** Medial and lateral tibiofemoral joint space on an AP film, mm (about 5 in a healthy adult). */
  readonly medialGap?: number;
  readonly lateralGap?: number;
  /** Knee flexion, degrees. */
  readonly flexion?: number;
  /** Varus angulation of the tibia, degrees (the leg swings medially). */
  readonly varus?: number;
  /** Patellofemoral joint space, mm. */
  readonly patellarGap?: number;
  /** Suprapatellar joint fluid: 0 none, 1 moderate, 2 large. */
  readonly effusion?: number;
}

export interface KneeGeometry {
  readonly medialGap: number;
  readonly lateralGap: number;
  /** Maps a point of the tibia/fibula in the frame by the flexion and varus. */
  readonly leg: (p: Vec3) => Vec3;
  readonly legShape: (s: Shape) => Shape;
  readonly patella: (s: Shape) => Shape;
  readonly patellaPoint: (p: Vec3) => Vec3;
}

/** Posterior slope of the tibial plateau, degrees. */
export const PLATEAU_SLOPE = 8;
/** The plateau's surface at y (it falls backwards from its anterior rim at y = PLATEAU_FRONT). */
const PLATEAU_FRONT = -24;
export function plateauZ(y: number): number {
  return -Math.tan((PLATEAU_SLOPE * Math.PI) / 180) * Math.max(0, y - PLATEAU_FRONT);
}
/** The patella's half width, thickness (of its plate, the ridge behind it thicker) and length, mm. */
export const PATELLA_HALF: Vec3 = [22, 8.5, 23];
/** Trochlear groove floor (y) at the patella's level. */
const GROOVE_Y = -22;

/** Axis of flexion: through the condyle centres, along x. */
const FLEX_PIVOT: Vec3 = [0, 8, 24];

export function kneeGeometry(o: KneeOptions): KneeGeometry {
  const medialGap = o.medialGap ?? 5, lateralGap = o.lateralGap ?? 5.5;
  const flex = o.flexion ?? 0, varus = o.varus ?? 0;
  const rot = (p: Vec3, axis: Vec3, deg: number, pivot: Vec3): Vec3 => {
    const a = (deg * Math.PI) / 180, c = Math.cos(a), s = Math.sin(a);
    const q: Vec3 = [p[0] - pivot[0], p[1] - pivot[1], p[2] - pivot[2]];
    if (axis[0]) return [q[0] + pivot[0], q[1] * c - q[2] * s + pivot[1], q[1] * s + q[2] * c + pivot[2]];
    return [q[0] * c + q[2] * s + pivot[0], q[1] + pivot[1], -q[0] * s + q[2] * c + pivot[2]];
  };
  // Varus tilts the leg about the lateral plateau edge so the medial side closes.
  const varusPivot: Vec3 = [30, 4, 0];
  const leg = (p: Vec3) => rot(rot(p, [0, 1, 0], -varus, varusPivot), [1, 0, 0], flex, FLEX_PIVOT);
  const legShape = (s: Shape) => {
    let r = s;
    if (varus) r = rotate(r, [0, 1, 0], -varus, varusPivot);
    if (flex) r = rotate(r, [1, 0, 0], flex, FLEX_PIVOT);
    return r;
  };
  // In flexion the patella slides down the trochlea and tilts with the tendon.
  const PC = patellaCentre(o);
  const down = flex * 0.45, back = flex * 0.12, tilt = flex * 0.6;
  const patella = (s: Shape) => (flex ? translate(rotate(s, [1, 0, 0], tilt, PC), [0, back, -down]) : s);
  const patellaPoint = (p: Vec3) => {
    const q = rot(p, [1, 0, 0], tilt, PC);
    return [q[0], q[1] + back, q[2] - down] as Vec3;
  };
  return { medialGap, lateralGap, leg, legShape, patella, patellaPoint };
}

/** The patella's centre in extension: its ridge a cartilage gap in front of the trochlear groove. */
export function patellaCentre(o: KneeOptions): Vec3 {
  // The ridge lies 12.5 mm behind the centre.
  return [0, GROOVE_Y - 0.5 - (o.patellarGap ?? 5) - 12.5, 44];
}

/** Femoral condyle shapes in the frame (their lowest points a joint space above the plateau's rim). */
export function condyles(o: KneeOptions): { medial: Shape; lateral: Shape } {
  const g = kneeGeometry(o);
  return {
    medial: ellipsoid([-22, 8, 25 + g.medialGap], [16, 29, 25]),
    lateral: ellipsoid([22, 6, 24 + g.lateralGap], [16, 28, 24]),
  };
}

/** The shafts of the knee's long bones in its frame (centreline, radius, wall and canal). */
export interface KneeShafts {
  readonly femur: ShaftProfile;
  readonly tibia: ShaftProfile;
  readonly fibula: ShaftProfile;
}

/** The tibia's slight lateral bow and the fibula's gentle lateral and backward curve, mm. */
export const TIBIAL_BOW_R = 3000, FIBULAR_BOW_R = 2500;
/** Which way the fibula's curve bulges in the frame. */
export const FIBULAR_BOW_TOWARDS: Vec3 = [1, 0.6, 0];

/**
 * The knee's own stretches of shaft: the femur from 33 cm above the joint, bowed forwards down to
 * its metaphysis; the tibia and fibula down to 32 cm below it.
 */
export function kneeShafts(): KneeShafts {
  return {
    femur: bowProfile({
      line: [[0, -1, 330], [0, -0.5, 220], [0, 0, 130], [0, 2, 75], [0, 6, 45]],
      radius: [14, 13.5, 14.5, 21, 30],
      wall: [5.5, 6, 5, 1.5, 0],
      canal: [7.5, 7, 7.5, 3, 0],
    }, FEMORAL_BOW_R, [0, -1, 0], 0, 3),
    tibia: bowProfile({
      line: [[0, 6, -14], [0, 6, -45], [0, 6, -95], [0, 8, -180], [0, 10, -320]],
      radius: [32, 27, 18, 15, 14],
      wall: [0, 1, 3.5, 5, 5],
      canal: [0, 3, 7.5, 8, 7.5],
    }, TIBIAL_BOW_R, [1, 0, 0], 2, 4),
    fibula: bowProfile({
      line: [[36, 16, -34], [37, 18, -60], [38, 20, -150], [36, 22, -320]],
      radius: [9, 7, 6.5, 6.5],
      wall: [0, 1.5, 2.4, 2.4],
      canal: [0, 2, 2.6, 2.6],
    }, FIBULAR_BOW_R, FIBULAR_BOW_TOWARDS, 1, 3),
  };
}

export function buildKnee(f: Frame, o: KneeOptions = {}, shafts: KneeShafts = kneeShafts()): Kit {
  const k = new Kit(f);
  const g = kneeGeometry(o);
  const { medial, lateral } = condyles(o);
  const low = Math.min(g.medialGap, g.lateralGap);
  // Femur: the shaft lofted down a centreline bowed forwards, flaring over the metaphysis.
  const femProfile = shafts.femur;
  // Trochlea: the front of the condyles joined above the notch, the groove in its middle, the
  // lateral facet standing higher and further forwards than the medial; broad from side to side,
  // so a lateral film shows the front of the femur right behind the patella.
  const trochlea = smoothUnion(6,
    superellipsoid([-12, -6, 38 + low], [17, 17, 24], 2.6),
    superellipsoid([14, -8, 40 + low], [18, 18, 26], 2.6),
  );
  const groove = capsule([0, GROOVE_Y - 16, 72 + low], [0, GROOVE_Y - 15, 18 + low], 15.5);
  const notch = union(ellipsoid([0, 24, 10 + low], [9.5, 26, 18]), capsule([0, 14, 4 + low], [0, 40, 4 + low], 9));
  k.out.push(...longBone(k, [
    { name: 'medial_femoral_condyle', label: 'Medial femoral condyle', shape: medial, rank: 1 },
    { name: 'lateral_femoral_condyle', label: 'Lateral femoral condyle', shape: lateral, rank: 1 },
    { name: 'distal_femur', label: 'Distal femur', shape: smoothUnion(10, trochlea, ellipsoid([0, 6, 46 + low], [40, 26, 18])) },
    { name: 'femoral_shaft', label: 'Femoral shaft', shape: shaftOuter(femProfile) },
  ], { priority: P.bone, cortex: 1.4, blend: 12, carve: [notch, groove], grain: { cellMm: 3.2, stretch: 1.7, axis: 'z' } }, femProfile));
  // Patella in the trochlear groove: an oval plate thickest at its vertical ridge, thin at its rim.
  const pc = patellaCentre(o);
  const patellaShape = smoothUnion(6, ellipsoid(pc, PATELLA_HALF), ellipsoid([pc[0], pc[1] + 3.5, pc[2] + 1], [10, 9, 19]));
  k.bone('patella', 'Patella', g.patella(patellaShape), 1.6, P.bone + 2, { cellMm: 2.6, stretch: 1.4, axis: 'z' });
  // Tibia and fibula, moved by flexion and varus.
  const L = g.legShape;
  const slope = -PLATEAU_SLOPE;
  const slopeAt: Vec3 = [0, PLATEAU_FRONT, 0];
  const tilt = (sh: Shape) => rotate(sh, [1, 0, 0], slope, slopeAt);
  // The plateau: two condyles of the tibia, the medial a shallow dish, with the eminence between.
  const plateau = tilt(smoothUnion(6,
    superellipsoid([-18, 4, -12], [21, 26, 12], 3.2),
    superellipsoid([19, 3, -12], [20, 25, 12], 3.2),
  ));
  const dish = tilt(ellipsoid([-20, 6, 24], [13, 17, 24.6]));
  const spines = tilt(union(roundCone([-5, 4, -4], [-4, 5, 8.5], 6, 1.6), roundCone([6, 4, -4], [5, 5, 7], 6, 1.6)));
  const tibProfile = shafts.tibia;
  const tuberosity = ellipsoid([0, -20, -34], [10, 6, 13]);
  k.out.push(...longBone(k, [
    { name: 'medial_tibial_plateau', label: 'Medial tibial plateau', shape: subtract(tilt(superellipsoid([-18, 4, -6], [20, 24, 6], 3)), dish), rank: 1 },
    { name: 'lateral_tibial_plateau', label: 'Lateral tibial plateau', shape: tilt(superellipsoid([19, 3, -6], [19, 23, 6], 3)), rank: 1 },
    { name: 'tibial_spines', label: 'Tibial spines', shape: spines, rank: 2 },
    { name: 'proximal_tibia', label: 'Proximal tibia', shape: plateau },
    { name: 'tibial_tuberosity', label: 'Tibial tuberosity', shape: tuberosity, rank: 1 },
    { name: 'tibial_shaft', label: 'Tibial shaft', shape: shaftOuter(tibProfile) },
  ], { priority: P.bone, cortex: 1.3, blend: 10, carve: [dish], grain: { cellMm: 3, stretch: 1.8, axis: 'z' }, move: L }, tibProfile));
  // Fibula: the head under the lateral tibial condyle with its apex, the neck and the slender shaft.
  const fibProfile = shafts.fibula;
  k.out.push(...longBone(k, [
    { name: 'fibular_head', label: 'Fibular head', shape: union(ellipsoid([37, 16, -28], [11, 11, 10]), roundCone([39, 19, -24], [41, 22, -14], 6, 2.5)), rank: 1 },
    { name: 'fibular_shaft', label: 'Fibular shaft', shape: shaftOuter(fibProfile) },
  ], { priority: P.bone, cortex: 1.1, blend: 8, grain: { cellMm: 2.8, stretch: 1.6, axis: 'z' }, move: L }, fibProfile));
  // Soft tissues: thigh and leg envelopes, tendons, fat pads.
  const thigh = tube([[0, 4, 320], [0, 4, 160], [0, 6, 40], [0, 8, -10]], [70, 64, 56, 54]);
  const legEnv = L(tube([[0, 8, -10], [0, 10, -80], [0, 16, -300]], [54, 52, 46]));
  k.soft('leg_fat', 'Subcutaneous fat of the lower limb', T.fat, union(thigh, legEnv), P.fat);
  const thighM = tube([[0, 6, 320], [0, 8, 160], [0, 14, 60]], [58, 52, 36]);
  const legM = L(tube([[0, 22, -40], [0, 20, -120], [0, 20, -300]], [30, 40, 34]));
  k.soft('leg_muscles', 'Muscles of the lower limb', T.muscle, union(thighM, legM), P.muscle - 1);
  // The quadriceps tendon onto the upper pole; the patellar tendon from the lower pole to the
  // tuberosity, about as long as the patella.
  const top: Vec3 = [0, pc[1] - 2, pc[2] + PATELLA_HALF[2] - 3], bottom: Vec3 = [0, pc[1] - 1, pc[2] - PATELLA_HALF[2] + 3];
  k.soft('quadriceps_tendon', 'Quadriceps tendon', T.tendon, g.patella(capsule(top, [0, pc[1] + 2, 160], 7)), P.muscle + 2);
  k.soft('patellar_tendon', 'Patellar tendon', T.tendon, union(g.patella(capsule(bottom, [0, pc[1] + 1, bottom[2] - 6], 5)), tendonBelow(g, bottom)), P.muscle + 2);
  k.soft('infrapatellar_fat_pad', 'Infrapatellar fat pad', T.fat, L(ellipsoid([0, -14, 2], [20, 8, 15])), P.muscle + 1);
  k.soft('prefemoral_fat_pad', 'Prefemoral fat pad', T.fat, ellipsoid([0, -24, 78], [24, 4.5, 24]), P.muscle + 1);
  k.soft('joint_capsule', 'Joint capsule of the knee', T.muscle, ellipsoid([0, 8, 14], [46, 34, 30]), P.muscle);
  if (o.effusion) {
    const e = o.effusion;
    k.soft('joint_effusion', 'Knee joint effusion', T.fluid, suprapatellarRecess(e), P.muscle + 3);
  }
  return k;
}

/** Where the patellar tendon inserts on the tibial tuberosity (frame, before the leg's motion). */
export const TENDON_INSERTION: Vec3 = [0, -30, -26];

function tendonBelow(g: KneeGeometry, bottom: Vec3): Shape {
  const from = g.patellaPoint([bottom[0], bottom[1] + 1, bottom[2] - 6]);
  return capsule(from, g.leg(TENDON_INSERTION), 5.5);
}

/** The suprapatellar recess distended by fluid: between quadriceps tendon and prefemoral fat. */
export function suprapatellarRecess(size: number): Shape {
  return ellipsoid([0, -31 - size * 2, 76 + size * 6], [24 + size * 4, 6 + size * 3, 26 + size * 8]);
}
