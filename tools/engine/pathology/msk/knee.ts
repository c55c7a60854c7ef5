// The knee in its own frame: origin at the centre of the tibial plateau surface, x lateral, y
// posterior, z superior. Distal femur with condyles and intercondylar notch, patella, tibial plateau
// with spines, fibular head, the soft tissues with the fat pads and the suprapatellar recess.
// Parameters carry the changes that degeneration brings (joint space, varus, patellar gap).
import type { Shape, Vec3 } from '../../scene';
import { translate, capsule, ellipsoid, intersect, roundCone, rotate, smoothUnion, sphere, subtract, superellipsoid, tube, union, halfSpace } from '../../sdf';
import { chain, Kit, P, T, type Frame } from './kit';

export interface KneeOptions {
  /** Medial and lateral tibiofemoral joint space, mm (about 6 in a healthy adult). */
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

/** Axis of flexion: through the condyle centres, along x. */
const FLEX_PIVOT: Vec3 = [0, 8, 24];

export function kneeGeometry(o: KneeOptions): KneeGeometry {
  const medialGap = o.medialGap ?? 6, lateralGap = o.lateralGap ?? 6;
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
  const PC: Vec3 = [0, -33, 34];
  const down = flex * 0.45, back = flex * 0.12, tilt = flex * 0.6;
  const patella = (s: Shape) => (flex ? translate(rotate(s, [1, 0, 0], tilt, PC), [0, back, -down]) : s);
  const patellaPoint = (p: Vec3) => {
    const q = rot(p, [1, 0, 0], tilt, PC);
    return [q[0], q[1] + back, q[2] - down] as Vec3;
  };
  return { medialGap, lateralGap, leg, legShape, patella, patellaPoint };
}

/** Femoral condyle shapes in the frame (their lowest points at the joint space above z = 0). */
export function condyles(o: KneeOptions): { medial: Shape; lateral: Shape } {
  const g = kneeGeometry(o);
  return {
    medial: ellipsoid([-21, 8, 21 + g.medialGap], [16, 30, 21]),
    lateral: ellipsoid([21, 8, 21 + g.lateralGap], [16, 29, 21]),
  };
}

export function buildKnee(f: Frame, o: KneeOptions = {}): Kit {
  const k = new Kit(f);
  const g = kneeGeometry(o);
  const { medial, lateral } = condyles(o);
  const pg = o.patellarGap ?? 5;
  // Femur.
  k.shaft('femoral_shaft', 'Femoral shaft', chain([[0, -2, 300], [0, 0, 160], [0, 3, 75]], [14, 14, 16]), 5);
  const notch = ellipsoid([0, 16, 10 + Math.min(g.medialGap, g.lateralGap)], [8, 26, 16]);
  const metaphysis = smoothUnion(14, roundCone([0, 3, 95], [0, 6, 46], 16, 30), superellipsoid([0, 7, 34 + Math.min(g.medialGap, g.lateralGap) / 2], [38, 25, 14], 3));
  k.bone('distal_femur', 'Distal femur', subtract(smoothUnion(6, metaphysis, medial, lateral), notch), 1.5, P.bone);
  k.part('medial_femoral_condyle', 'Medial femoral condyle', subtract(medial, notch));
  k.part('lateral_femoral_condyle', 'Lateral femoral condyle', subtract(lateral, notch));
  // Patella over the trochlea.
  const patellaShape = ellipsoid([0, -29 - pg - 9 + 5, 34], [21, 9, 23]);
  k.bone('patella', 'Patella', g.patella(patellaShape), 1.6, P.bone + 2);
  // Tibia and fibula, moved by flexion and varus.
  const L = g.legShape;
  const plateau = superellipsoid([0, 4, -13], [38, 26, 13], 4.5);
  const spines = union(roundCone([-6, 6, -6], [-5, 7, 8], 5, 1.8), roundCone([6, 6, -6], [5, 7, 6.5], 5, 1.8));
  k.bone('proximal_tibia', 'Proximal tibia', L(smoothUnion(3, smoothUnion(16, plateau, roundCone([0, 4, -22], [0, 7, -95], 30, 16)), spines)), 1.5, P.bone);
  k.part('medial_tibial_plateau', 'Medial tibial plateau', L(intersect(superellipsoid([-19, 4, -7], [19, 24, 7], 3), halfSpace([0, 0, 1], 0))));
  k.part('lateral_tibial_plateau', 'Lateral tibial plateau', L(intersect(superellipsoid([19, 4, -7], [19, 24, 7], 3), halfSpace([0, 0, 1], 0))));
  k.part('tibial_spines', 'Tibial spines', L(spines));
  k.bone('tibial_tuberosity', 'Tibial tuberosity', L(ellipsoid([0, -22, -48], [11, 7, 15])), 1.2, P.bone + 1);
  k.shaft('tibial_shaft', 'Tibial shaft', L(chain([[0, 7, -90], [0, 8, -180], [0, 10, -300]], [16, 14, 13])), 4.5);
  k.bone('fibular_head', 'Fibular head', L(union(sphere([35, 18, -24], 10), roundCone([35, 18, -20], [38, 20, -10], 6, 3))), 1.2, P.bone);
  k.shaft('fibular_shaft', 'Fibular shaft', L(chain([[35, 18, -32], [38, 20, -90], [36, 22, -300]], [7, 6, 6])), 2.2);
  // Soft tissues: thigh and leg envelopes, tendons, fat pads.
  const thigh = tube([[0, 4, 320], [0, 4, 160], [0, 6, 40], [0, 8, -10]], [70, 64, 56, 54]);
  const legEnv = L(tube([[0, 8, -10], [0, 10, -80], [0, 16, -300]], [54, 52, 46]));
  k.soft('leg_fat', 'Subcutaneous fat of the lower limb', T.fat, union(thigh, legEnv), P.fat);
  const thighM = tube([[0, 6, 320], [0, 8, 160], [0, 14, 60]], [58, 52, 36]);
  const legM = L(tube([[0, 22, -40], [0, 20, -120], [0, 20, -300]], [30, 40, 34]));
  k.soft('leg_muscles', 'Muscles of the lower limb', T.muscle, union(thighM, legM), P.muscle - 1);
  k.soft('quadriceps_tendon', 'Quadriceps tendon', T.tendon, g.patella(capsule([0, -36, 56], [0, -30, 150], 8)), P.muscle + 2);
  k.soft('patellar_tendon', 'Patellar tendon', T.tendon, union(g.patella(capsule([0, -36, 12], [0, -34, 8], 6)), L(capsule([0, -34, 4], [0, -28, -44], 5.5))), P.muscle + 2);
  k.soft('infrapatellar_fat_pad', 'Infrapatellar fat pad', T.fat, L(ellipsoid([0, -20, 0], [22, 9, 16])), P.muscle + 1);
  k.soft('prefemoral_fat_pad', 'Prefemoral fat pad', T.fat, ellipsoid([0, -24, 75], [26, 5, 28]), P.muscle + 1);
  k.soft('joint_capsule', 'Joint capsule of the knee', T.muscle, union(ellipsoid([0, 8, 14], [46, 34, 30])), P.muscle);
  if (o.effusion) {
    const e = o.effusion;
    k.soft('joint_effusion', 'Knee joint effusion', T.fluid, suprapatellarRecess(e), P.muscle + 3);
  }
  return k;
}

/** The suprapatellar recess distended by fluid: between quadriceps tendon and prefemoral fat. */
export function suprapatellarRecess(size: number): Shape {
  return ellipsoid([0, -31 - size * 2, 70 + size * 6], [24 + size * 4, 6 + size * 3, 26 + size * 8]);
}
