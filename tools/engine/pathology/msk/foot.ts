// The foot in its own frame: origin at the base of the second metatarsal, x lateral, y posterior
// (the toes at -y), z superior. Tarsal bones, metatarsals with bases, shafts and heads, the
// phalanges, the sesamoids and the soft tissues of the foot, shaped for dorsoplantar views.
import type { Vec3 } from '../../scene';
import { ellipsoid, offset, rotate, roundCone, smoothUnion, sphere, subtract, superellipsoid, union } from '../../sdf';
import type { BonePart } from '../../model/bones';
import { longBone, shaftOuter, type ShaftProfile } from './long-bone';
import { chain, Kit, P, T, unionAll, type Frame } from './kit';

export interface FootOptions {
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
  return r;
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
    { name: `metatarsal_${i + 1}_base`, label: `Base of ${ord} metatarsal`, shape: ellipsoid(r.base, [r.rBase * 0.8, 6, r.rBase * 1.1]), rank: 1 },
    { name: `metatarsal_${i + 1}_head`, label: `Head of ${ord} metatarsal`, shape: sphere(lerp(r.base, r.head, 0.97), r.rHead), rank: 1 },
  ];
  if (i === 4) {
    // The tuberosity of the fifth: a process jutting back and out beyond the cuboid's border.
    parts.push({ name: 'fifth_metatarsal_tuberosity', label: 'Tuberosity of 5th metatarsal', shape: roundCone(add3(r.base, [2, 1, -1]), add3(r.base, [10, 13, -3]), 7, 3.5), rank: 2 });
  }
  return { parts, profile };
}

const add3 = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];

export const MEDIAL_CUNEIFORM = { c: [-30, 24, 6] as Vec3, r: [9.5, 12.7, 14] as Vec3 };
export const MIDDLE_CUNEIFORM = { c: [-12.5, 26.5, 9] as Vec3, r: [6.7, 8.7, 11] as Vec3 };

export function buildFoot(f: Frame, o: FootOptions = {}): Kit {
  const k = new Kit(f);
  const grain = { cellMm: 3, stretch: 1.6, axis: 'y' as const };
  // Hindfoot: the talus (body with its dome, neck, head) on the calcaneus (tuberosity behind,
  // sustentaculum under the talar neck medially, anterior process to the cuboid).
  const talarHead = ellipsoid([-14, 57, 8], [13, 8, 11]);
  k.bone('talus', 'Talus', smoothUnion(7,
    superellipsoid([-2, 92, 15], [15, 20, 13], 2.3),
    roundCone([-5, 78, 12], [-12, 62, 9], 10, 8.5),
    talarHead,
    ellipsoid([10, 90, 6], [6, 9, 7]),
  ), 1.2, P.bone + 1, grain);
  k.bone('calcaneus', 'Calcaneus', smoothUnion(9,
    ellipsoid([18, 134, -22], [15, 15, 20]),
    roundCone([17, 124, -18], [20, 64, -8], 16, 12),
    ellipsoid([22, 56, -6], [10.5, 8.5, 9.5]),
    roundCone([6, 80, -1], [-9, 78, 1], 6.5, 5),
  ), 1.2, P.bone, grain);
  // Midfoot, each bone a joint space from its neighbours: the navicular cupped round the talar
  // head with its tuberosity medially, the cuboid, the three cuneiforms.
  k.bone('navicular', 'Navicular', subtract(smoothUnion(5, rotate(ellipsoid([-16, 44, 8], [19, 6.5, 12]), [0, 0, 1], -14, [-16, 44, 8]), ellipsoid([-33, 47, 4], [6, 6, 6])), offset(talarHead, 2)), 1.2, P.bone + 1, grain);
  k.bone('cuboid', 'Cuboid', rotate(superellipsoid([20, 29, 2], [10.5, 15.5, 11], 2.4), [0, 0, 1], -8, [20, 29, 2]), 1.2, P.bone + 1, grain);
  k.bone('medial_cuneiform', 'Medial cuneiform', superellipsoid(MEDIAL_CUNEIFORM.c, MEDIAL_CUNEIFORM.r, 2.4), 1.1, P.bone + 1, grain);
  k.bone('intermediate_cuneiform', 'Intermediate cuneiform', superellipsoid(MIDDLE_CUNEIFORM.c, MIDDLE_CUNEIFORM.r, 2.4), 1.1, P.bone + 1, grain);
  k.bone('lateral_cuneiform', 'Lateral cuneiform', superellipsoid([2.5, 24, 7], [6.6, 11, 11], 2.4), 1.1, P.bone + 1, grain);
  // Metatarsals, each a shaft with a cortex round its medulla, flaring into base and head.
  const R = rays(o);
  R.forEach((r, i) => {
    const { parts, profile } = metatarsalParts(r, i);
    k.out.push(...longBone(k, parts, { priority: P.bone + 2, cortex: 0.9, blend: 5, grain }, profile));
  });
  k.bone('sesamoids', 'Sesamoids of great toe', union(sphere([-38, -55, -19], 4.5), sphere([-27, -55, -19], 4.5)), 0.8, P.bone + 4, false);
  // Phalanges: the great toe has two, the others three.
  R.forEach((r, i) => {
    const dir: Vec3 = [r.head[0] - r.base[0], r.head[1] - r.base[1], 0];
    const len = Math.hypot(dir[0], dir[1]);
    const u: Vec3 = [dir[0] / len, dir[1] / len, 0];
    const lengths = i === 0 ? [30, 24] : i === 4 ? [18, 8, 7] : [24 - i, 11 - i * 0.6, 8];
    const radii = i === 0 ? [7, 6.2] : [4.4 - i * 0.2, 3.8 - i * 0.2, 3.4 - i * 0.2];
    let p: Vec3 = [r.head[0] + u[0] * (r.rHead + 2.5), r.head[1] + u[1] * (r.rHead + 2.5), -13];
    lengths.forEach((l, j) => {
      const q: Vec3 = [p[0] + u[0] * l, p[1] + u[1] * l, p[2] - 1.5];
      const rr = radii[j];
      k.shaft(`phalanx_${i + 1}_${j + 1}`, `Phalanx ${j + 1} of toe ${i + 1}`, unionAll(chain([p, q], [rr * 0.75, rr * 0.7]), ellipsoid(lerp(p, q, 0.06), [rr * 1.15, rr * 0.7, rr]), sphere(lerp(p, q, 0.93), rr * 0.85)), 1.1, P.bone + 2);
      p = [q[0] + u[0] * 2.5, q[1] + u[1] * 2.5, q[2]];
    });
  });
  // Soft tissues.
  const env = smoothUnion(18,
    ellipsoid([10, 100, -4], [32, 42, 34]),
    ellipsoid([-4, 24, -2], [46, 62, 25]),
    ellipsoid([-6, -52, -12], [48, 40, 15]),
    ellipsoid([-8, -98, -14], [42, 24, 9]),
  );
  k.soft('foot_soft_tissue', 'Soft tissues of the foot', T.muscle, env, P.fat + 1);
  k.soft('foot_fat', 'Plantar fat of the foot', T.fat, ellipsoid([-2, 30, -26], [36, 85, 6]), P.fat + 2);
  return k;
}
