// The foot in its own frame: origin at the base of the second metatarsal, x lateral, y posterior
// (the toes at -y), z superior. Tarsal bones, metatarsals with bases, shafts and heads, the
// phalanges, the sesamoids and the soft tissues of the foot, shaped for dorsoplantar views.
import type { Shape, Structure, Vec3 } from '../../scene';
import { cylinder, ellipsoid, halfSpace, intersect, offset, rotate, roundCone, smoothUnion, sphere, subtract, superellipsoid, translate, tube, union } from '../../sdf';
import type { BonePart } from '../../model/bones';
import { longBone, shareGrain, shaftOuter, type ShaftProfile } from './long-bone';
import { chain, Kit, P, T, unionAll, type Frame } from './kit';

export interface FootOptions {
  /** The medial clear space of the mortise, mm (widened when the deltoid ligament tears). */
  readonly medialClearSpace?: number;
  /** Lateral shift of the second to fifth metatarsals (a Lisfranc injury), mm. */
  readonly lisfrancShift?: number;
}

export interface Ray {
  readonly base: Vec3;
  readonly head: Vec3;
  readonly rBase: number;
  readonly rShaft: number;
  readonly rHead: number;
}

/**
 * The longitudinal arch: how far below the talar head's level a point of the midfoot or forefoot
 * lies, mm, growing forwards from the talonavicular joint, so the navicular stands about 5 cm off
 * the floor, the metatarsal bases 4 cm and the heads 2 cm, as on a standing lateral.
 */
function drop(y: number): number {
  return 8 + Math.max(0, 57 - y) * 0.14;
}

/** A point of the midfoot or forefoot (written on a flat foot) lowered into the arch. */
export function arch(p: Vec3): Vec3 {
  return [p[0], p[1], p[2] - drop(p[1])];
}

/** The five metatarsals (first to fifth) in the frame, shifted by a Lisfranc injury. */
export function rays(o: FootOptions = {}): Ray[] {
  const s = o.lisfrancShift ?? 0;
  const r: Ray[] = [
    { base: [-32.5, 3, 4], head: [-35, -60, -12], rBase: 10.5, rShaft: 6.8, rHead: 9.5 },
    { base: [-12 + s, 10, 5], head: [-16 + s, -70, -12], rBase: 7.5, rShaft: 4.4, rHead: 6.8 },
    { base: [1.5 + s, 5, 4], head: [-1 + s, -66, -12], rBase: 6.8, rShaft: 4.2, rHead: 6.5 },
    { base: [13.5 + s, 6, 3], head: [13 + s, -60, -12], rBase: 6.6, rShaft: 4.1, rHead: 6.2 },
    { base: [26.5 + s, 6, 1], head: [30 + s, -52, -12], rBase: 7.5, rShaft: 4.3, rHead: 6 },
  ];
  return r.map((x) => ({ ...x, base: arch(x.base), head: arch(x.head) }));
}

const lerp = (a: Vec3, b: Vec3, t: number): Vec3 => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** A point along a metatarsal, from its base (0) to its head (1). */
export function alongRay(ray: Ray, t: number): Vec3 {
  return lerp(ray.base, ray.head, t);
}

/** A metatarsal's parts: the base (narrower across than it is tall), the shaft and the head. */
function metatarsalParts(r: Ray, i: number): { parts: BonePart[]; profile: ShaftProfile } {
  const ord = ['1st', '2nd', '3rd', '4th', '5th'][i];
  const profile: ShaftProfile = {
    line: [r.base, lerp(r.base, r.head, 0.18), lerp(r.base, r.head, 0.55), lerp(r.base, r.head, 0.86), lerp(r.base, r.head, 0.97)],
    radius: [r.rBase * 0.8, r.rShaft * 1.05, r.rShaft * 0.95, r.rShaft * 1.05, r.rHead * 0.75],
    wall: [0, 1.1, i === 0 ? 2.2 : 1.6, 1, 0],
    canal: [0, 1.4, i === 0 ? 2.6 : 1.4, 1.2, 0],
  };
  const parts: BonePart[] = [
    { name: `metatarsal_${i + 1}`, label: `${ord} metatarsal`, shape: shaftOuter(profile) },
    // The base a wedge, squarer than the head, flat where it meets the tarsal in front of it.
    { name: `metatarsal_${i + 1}_base`, label: `Base of ${ord} metatarsal`, shape: superellipsoid(add3(r.base, [0, -1.5, 0]), [r.rBase * 0.78, 6.5, r.rBase * 1.1], 2.6), rank: 1 },
    { name: `metatarsal_${i + 1}_head`, label: `Head of ${ord} metatarsal`, shape: sphere(lerp(r.base, r.head, 0.97), r.rHead), rank: 1 },
  ];
  if (i === 4) {
    // The tuberosity of the fifth: a process jutting back and out beyond the cuboid's border.
    parts.push({ name: 'fifth_metatarsal_tuberosity', label: 'Tuberosity of 5th metatarsal', shape: roundCone(add3(r.base, [2, 1, -1]), add3(r.base, [10, 13, -3]), 7, 3.5), rank: 2 });
  }
  return { parts, profile };
}

const add3 = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];

export const MEDIAL_CUNEIFORM = { c: arch([-30, 24, 6]), r: [9.5, 12.7, 14] as Vec3 };
export const MIDDLE_CUNEIFORM = { c: arch([-12.5, 26.5, 9]), r: [6.7, 8.7, 11] as Vec3 };

/** Cartilage of the ankle: the mortise's clear space round the talar dome, mm. */
export const ANKLE_CLEAR_SPACE = 3.5;
/** The talar dome: a cylinder across the ankle (its axis along x) of this radius and centre line, mm. */
export const TALAR_DOME = { y: 92, z: 7, r: 21, medial: -15, lateral: 13 };

/**
 * The hindfoot and the ankle mortise, in the foot's frame. The talar body is a trochlea, a cylinder
 * running across the ankle with flat facets on both sides; the tibial plafond, the medial
 * malleolus and the fibula's lateral malleolus are carved by the dome grown by the cartilage, so
 * the clear space is the same all round the mortise. The fibula sits in the tibia's incisura,
 * behind and lateral to it, and reaches lower than the medial malleolus.
 */
export function ankleShapes(o: FootOptions = {}): {
  talusBody: Shape; talarNeck: Shape; talarHead: Shape; lateralProcess: Shape; posteriorProcess: Shape;
  distalTibia: Shape; medialMalleolus: Shape; lateralMalleolus: Shape; fibula: Shape;
  calcaneus: Shape; tuberosity: Shape; sustentaculum: Shape; anteriorProcess: Shape;
} {
  const D = TALAR_DOME, round = 3;
  // The dome's cylinder with rounded shoulders, standing on the subtalar facet: the medial facet
  // upright and short, the lateral facet a wedge sloping out and down to the lateral process, so
  // the body is wider below than at its dome (a trapezoid on the AP, not a box).
  const n = Math.hypot(20, 4.5), lateralFace = halfSpace([20 / n, 0, 4.5 / n], (20 * 12.5 + 4.5 * 26) / n - round);
  const body = offset(intersect(cylinder([D.medial + round, D.y, D.z], [D.lateral + 10, D.y, D.z], D.r - round), halfSpace([0, 0, -1], -(3 + round)), lateralFace), round);
  const talusBody = union(body, ellipsoid([-1, D.y + 2, 6], [13, 16, 5]));
  // The neck runs forwards, in and down from the body to the head.
  const talarHead = ellipsoid(arch([-14, 57, 8]), [13, 8, 11]);
  const talarNeck = roundCone([-5, 76, 10], [-11, 62, 3], 9, 8);
  const lateralProcess = ellipsoid([15.5, D.y - 1, 2.5], [4, 7.5, 5]);
  const posteriorProcess = ellipsoid([1, D.y + 20, 7], [6, 5, 4.5]);
  const joint = offset(body, ANKLE_CLEAR_SPACE);
  // The lateral malleolus: the fibula's lower end, widened, its tip a centimetre below the medial one.
  const fibula = tube([[22, 101, 82], [23, 100, 45], [25, 97, 14], [23, 99, -3]], [7.2, 8.5, 8.5, 4.5]);
  const lateralMalleolus = subtract(intersect(fibula, halfSpace([0, 0, 1], 40)), joint);
  // The distal tibia: the shaft flaring over its metaphysis into the plafond, the anterior and
  // posterior lips over the dome, the incisura for the fibula behind and lateral.
  // Its radius follows the shaft's own down to the flare (the leg's shaft meets it without a step).
  const metaphysis = roundCone([-2, 92, 82], [-2, 92, 44], 15.3, 17.5);
  const block = superellipsoid([-3, 92, 37], [18, 15, 13], 2.6);
  const widen = Math.max(0, (o.medialClearSpace ?? ANKLE_CLEAR_SPACE) - ANKLE_CLEAR_SPACE);
  const medialMalleolus = translate(subtract(roundCone([-23.5, 89, 34], [-22.5, 90, 12], 8, 6.5), joint), [-widen, 0, 0]);
  const carve = [joint, offset(fibula, 2.5)];
  const distalTibia = subtract(smoothUnion(6, metaphysis, block), ...carve);
  // The calcaneus: the tuberosity behind and below, the posterior facet under the talar body (its
  // highest point), the anterior process lower in front against the cuboid, the sustentaculum a
  // shelf medially under the talar neck. The upper contour gives Bohler's angle.
  const tuberosity = ellipsoid([16, 138, -28], [14, 15, 15]);
  const posteriorFacet = ellipsoid([13, 95, -9], [13, 15, 9]);
  const bodyCal = roundCone([16, 128, -27], [19, 68, -16], 13, 9);
  const anteriorProcess = ellipsoid([21, 57, -14], [10.5, 10, 6.5]);
  const plantar = roundCone([14, 130, -37], [18, 80, -27], 7, 5);
  const calcaneus = subtract(smoothUnion(8, tuberosity, posteriorFacet, bodyCal, anteriorProcess, plantar), offset(talusBody, 2), offset(lateralProcess, 2));
  const sustentaculum = subtract(roundCone([4, 80, -8], [-10, 79, -5], 6, 4.5), offset(talarNeck, 2), offset(talusBody, 2));
  return {
    talusBody, talarNeck, talarHead, lateralProcess, posteriorProcess,
    distalTibia, medialMalleolus: subtract(medialMalleolus, offset(fibula, 2.5)), lateralMalleolus, fibula,
    calcaneus, tuberosity, sustentaculum, anteriorProcess,
  };
}

/** How far below its join with the leg's shafts the distal tibia's and fibula's trabeculae begin, mm. */
export const FOOT_GRAIN_BELOW = 8;

export interface BuildFootOptions extends FootOptions {
  /** Where the tibia and fibula give way to the leg's shafts (frame z), or none for a kit that stands alone. */
  readonly legFrom?: number;
}

/**
 * The lowest stretch of the tibial and fibular shafts in the frame: each shaft's wall and canal
 * carry on from the leg's shaft and fade out over the metaphysis (the leg's shafts run through the
 * first two stations).
 */
export function footShafts(): { tibia: ShaftProfile; fibula: ShaftProfile } {
  return {
    tibia: { line: [[-2, 92, 80], [-2, 92, 62], [-2, 92, 46]], radius: [15.5, 16.3, 17.3], wall: [3, 1.6, 0], canal: [9.5, 6.5, 0] },
    fibula: { line: [[22.1, 100.9, 80], [22.6, 100.4, 60], [23, 100, 45]], radius: [7.2, 7.8, 8.4], wall: [2.4, 1.8, 0], canal: [3, 2, 0] },
  };
}

export function buildFoot(f: Frame, o: BuildFootOptions = {}): Kit {
  const k = new Kit(f);
  const grain = { cellMm: 3, stretch: 1.6, axis: 'y' as const };
  const a = ankleShapes(o);
  // The ankle: the distal tibia with its medial malleolus, the fibula's lateral malleolus.
  const top = o.legFrom ?? 75;
  const cut = halfSpace([0, 0, 1], top);
  const { tibia: tibialShaft, fibula: fibularShaft } = footShafts();
  // Joined to the leg's shafts, the trabeculae share FOOT_GRAIN_BELOW mm below the join with the leg's.
  const joinZ = f.origin[2] + top * (f.scale ?? 1);
  const leg = (list: Structure[]) => (o.legFrom === undefined ? list : list.map((x) => (x.name.endsWith('_trabeculae') ? { ...x, shape: shareGrain(x.shape, joinZ, FOOT_GRAIN_BELOW, 'lower') } : x)));
  k.out.push(...leg(longBone(k, [
    { name: 'distal_tibia', label: 'Distal tibia', shape: a.distalTibia },
    { name: 'medial_malleolus', label: 'Medial malleolus', shape: a.medialMalleolus, rank: 2, reach: 1 },
  ], { priority: P.bone, cortex: 1.2, blend: 4, grain: { cellMm: 3.2, stretch: 2, axis: 'z' }, clip: cut }, tibialShaft)));
  k.out.push(...leg(longBone(k, [
    { name: 'distal_fibula', label: 'Distal fibula', shape: intersect(a.fibula, halfSpace([0, 0, -1], -30)) },
    { name: 'lateral_malleolus', label: 'Lateral malleolus', shape: a.lateralMalleolus, rank: 1, reach: 1 },
  ], { priority: P.bone, cortex: 1.1, blend: 2, grain: { cellMm: 3, stretch: 2, axis: 'z' }, clip: cut }, fibularShaft)));
  // Hindfoot: the talus (body with its dome, neck, head, lateral and posterior processes) on the
  // calcaneus (tuberosity, posterior facet, sustentaculum, anterior process).
  k.out.push(...longBone(k, [
    { name: 'talus', label: 'Talus', shape: a.talusBody },
    { name: 'talar_neck', label: 'Neck of talus', shape: a.talarNeck, rank: 1, reach: 1 },
    { name: 'talar_head', label: 'Head of talus', shape: a.talarHead, rank: 1, reach: 1 },
    { name: 'lateral_process_of_talus', label: 'Lateral process of talus', shape: a.lateralProcess, rank: 2, reach: 1 },
    { name: 'posterior_process_of_talus', label: 'Posterior process of talus', shape: a.posteriorProcess, rank: 2, reach: 1 },
  ], { priority: P.bone + 1, cortex: 1.2, blend: 6, grain }));
  k.out.push(...longBone(k, [
    { name: 'calcaneus', label: 'Calcaneus', shape: a.calcaneus },
    { name: 'calcaneal_tuberosity', label: 'Calcaneal tuberosity', shape: a.tuberosity, rank: 1, reach: 1 },
    { name: 'sustentaculum_tali', label: 'Sustentaculum tali', shape: a.sustentaculum, rank: 2, reach: 1 },
  ], { priority: P.bone, cortex: 1.2, blend: 5, grain: { cellMm: 3.2, stretch: 1.8, axis: 'y' } }));
  const talarHead = a.talarHead;
  // Midfoot, each bone a joint space from its neighbours: the navicular cupped round the talar
  // head with its tuberosity medially, the cuboid, the three cuneiforms.
  const nav = arch([-16, 44, 8]);
  k.bone('navicular', 'Navicular', subtract(smoothUnion(5, rotate(ellipsoid(nav, [19, 6.5, 12]), [0, 0, 1], -14, nav), ellipsoid(arch([-33, 47, 4]), [6, 6, 6])), offset(talarHead, 2)), 1.2, P.bone + 1, grain);
  // The cuboid lower still, on the lateral column in front of the calcaneus's anterior process.
  const cub: Vec3 = arch([20, 29, -3]);
  k.bone('cuboid', 'Cuboid', rotate(superellipsoid(cub, [10.5, 15.5, 11], 3), [0, 0, 1], -8, cub), 1.2, P.bone + 1, grain);
  k.bone('medial_cuneiform', 'Medial cuneiform', superellipsoid(MEDIAL_CUNEIFORM.c, MEDIAL_CUNEIFORM.r, 3), 1.1, P.bone + 1, grain);
  k.bone('intermediate_cuneiform', 'Intermediate cuneiform', superellipsoid(MIDDLE_CUNEIFORM.c, MIDDLE_CUNEIFORM.r, 3), 1.1, P.bone + 1, grain);
  k.bone('lateral_cuneiform', 'Lateral cuneiform', superellipsoid(arch([2.5, 24, 7]), [6.6, 11, 11], 3), 1.1, P.bone + 1, grain);
  // Metatarsals, each a shaft with a cortex round its medulla, flaring into base and head.
  const R = rays(o);
  R.forEach((r, i) => {
    const { parts, profile } = metatarsalParts(r, i);
    k.out.push(...longBone(k, parts, { priority: P.bone + 2, cortex: 0.9, blend: 5, grain }, profile));
  });
  k.bone('sesamoids', 'Sesamoids of great toe', union(sphere(arch([-38, -55, -19]), 4.5), sphere(arch([-27, -55, -19]), 4.5)), 0.8, P.bone + 4, false);
  // Phalanges: the great toe has two, the others three.
  R.forEach((r, i) => {
    const dir: Vec3 = [r.head[0] - r.base[0], r.head[1] - r.base[1], 0];
    const len = Math.hypot(dir[0], dir[1]);
    const u: Vec3 = [dir[0] / len, dir[1] / len, 0];
    const lengths = i === 0 ? [30, 24] : i === 4 ? [18, 8, 7] : [24 - i, 11 - i * 0.6, 8];
    const radii = i === 0 ? [7, 6.2] : [4.4 - i * 0.2, 3.8 - i * 0.2, 3.4 - i * 0.2];
    let p: Vec3 = [r.head[0] + u[0] * (r.rHead + 2.5), r.head[1] + u[1] * (r.rHead + 2.5), r.head[2] - 1];
    lengths.forEach((l, j) => {
      const q: Vec3 = [p[0] + u[0] * l, p[1] + u[1] * l, p[2] - 1.5];
      const rr = radii[j];
      const kind = i === 0 && j === 1 ? 'distal' : ['proximal', 'middle', 'distal'][j];
      const digit = i === 0 ? 'great toe' : `${['', '2nd', '3rd', '4th', '5th'][i]} toe`;
      // A thin cortex (0.8 mm): end-on on the AP ankle a thicker one prints as bright rings.
      k.shaft(`${kind}_phalanx_toe_${i + 1}`, `${kind[0].toUpperCase()}${kind.slice(1)} phalanx of ${digit}`, unionAll(chain([p, q], [rr * 0.75, rr * 0.7]), ellipsoid(lerp(p, q, 0.06), [rr * 1.15, rr * 0.7, rr]), sphere(lerp(p, q, 0.93), rr * 0.85)), 0.8, P.bone + 2);
      p = [q[0] + u[0] * 2.5, q[1] + u[1] * 2.5, q[2]];
    });
  });
  // Soft tissues.
  // The hindfoot round the talus and calcaneus with the heel pad under the tuberosity, the midfoot
  // under its arched dorsum, the forefoot and toes down on the floor.
  const env = smoothUnion(18,
    ellipsoid([10, 100, -4], [32, 42, 34]),
    ellipsoid([14, 120, -32], [28, 36, 24]),
    ellipsoid(arch([-4, 24, -2]), [46, 62, 25]),
    ellipsoid(arch([-6, -52, -12]), [48, 40, 15]),
    ellipsoid(arch([-8, -98, -14]), [42, 24, 9]),
  );
  k.soft('foot_soft_tissue', 'Soft tissues of the foot', T.muscle, env, P.fat + 1);
  // Round the ankle: the tendons and muscle bellies in their fat, and the Achilles tendon behind
  // to its insertion on the tuberosity, with fat in Kager's triangle in front of it.
  k.soft('ankle_soft_tissue', 'Soft tissues of the ankle', T.muscle, roundCone([0, 100, 20], [0, 104, 120], 27, 30), P.fat + 1);
  k.soft('ankle_fat', 'Subcutaneous fat of the ankle', T.fat, roundCone([0, 100, 10], [0, 104, 120], 33, 38), P.fat);
  k.soft('kager_fat_pad', "Kager's fat pad", T.fat, ellipsoid([3, 128, 35], [12, 10, 28]), P.fat + 1.5);
  k.soft('achilles_tendon', 'Achilles tendon', T.tendon, roundCone([3, 146, 120], [3, 152, -14], 5.5, 6.5), P.muscle + 2);
  k.soft('foot_fat', 'Plantar fat of the foot', T.fat, ellipsoid(arch([-2, 30, -26]), [36, 85, 6]), P.fat + 2);
  return k;
}
