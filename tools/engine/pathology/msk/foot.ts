// The foot in its own frame: origin at the base of the second metatarsal, x lateral, y posterior
// (the toes at -y), z superior. Tarsal bones, metatarsals with bases, shafts and heads, the
// phalanges, the sesamoids and the soft tissues of the foot, shaped for dorsoplantar views.
import type { Shape, Vec3 } from '../../scene';
import { ellipsoid, rotate, smoothUnion, sphere, superellipsoid, union } from '../../sdf';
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
    { base: [25 + s, 6, 1], head: [29 + s, -52, -12], rBase: 7.5, rShaft: 4.3, rHead: 6 },
  ];
  return r;
}

const lerp = (a: Vec3, b: Vec3, t: number): Vec3 => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** A point along a metatarsal, from its base (0) to its head (1). */
export function alongRay(ray: Ray, t: number): Vec3 {
  return lerp(ray.base, ray.head, t);
}

function metatarsal(r: Ray): Shape {
  const neck = lerp(r.base, r.head, 0.86);
  return unionAll(
    chain([r.base, lerp(r.base, r.head, 0.18), neck, r.head], [r.rBase * 0.85, r.rShaft * 1.05, r.rShaft, r.rHead * 0.8]),
    ellipsoid(r.base, [r.rBase, 6, r.rBase * 1.1]),
    sphere(lerp(r.base, r.head, 0.97), r.rHead),
  );
}

export const MEDIAL_CUNEIFORM = { c: [-30, 24, 6] as Vec3, r: [9.5, 12.7, 14] as Vec3 };
export const MIDDLE_CUNEIFORM = { c: [-12.5, 26.5, 9] as Vec3, r: [6.7, 8.7, 11] as Vec3 };

export function buildFoot(f: Frame, o: FootOptions = {}): Kit {
  const k = new Kit(f);
  const grain = { cellMm: 3, stretch: 1.6, axis: 'y' as const };
  // Hindfoot and midfoot.
  k.bone('calcaneus', 'Calcaneus', rotate(superellipsoid([16, 96, -16], [17, 50, 18], 2.4), [0, 0, 1], -6, [16, 96, -16]), 1.2, P.bone, grain);
  k.bone('talus', 'Talus', smoothUnion(8, ellipsoid([-4, 90, 14], [17, 22, 14]), ellipsoid([-13, 62, 10], [12, 12, 10])), 1.2, P.bone + 1, grain);
  k.bone('navicular', 'Navicular', rotate(ellipsoid([-16, 44, 8], [20, 6.3, 12]), [0, 0, 1], -14, [-16, 44, 8]), 1.2, P.bone + 1, grain);
  k.bone('cuboid', 'Cuboid', rotate(superellipsoid([20, 29, 2], [10.5, 15.5, 11], 2.6), [0, 0, 1], -8, [20, 29, 2]), 1.2, P.bone + 1, grain);
  k.bone('medial_cuneiform', 'Medial cuneiform', superellipsoid(MEDIAL_CUNEIFORM.c, MEDIAL_CUNEIFORM.r, 2.6), 1.1, P.bone + 1, grain);
  k.bone('intermediate_cuneiform', 'Intermediate cuneiform', superellipsoid(MIDDLE_CUNEIFORM.c, MIDDLE_CUNEIFORM.r, 2.6), 1.1, P.bone + 1, grain);
  k.bone('lateral_cuneiform', 'Lateral cuneiform', superellipsoid([1.5, 24, 7], [6.6, 11, 11], 2.6), 1.1, P.bone + 1, grain);
  // Metatarsals, each a shaft with a cortex round its medulla; the fifth with its tuberosity.
  const R = rays(o);
  const ord = ['1st', '2nd', '3rd', '4th', '5th'];
  R.forEach((r, i) => k.shaft(`metatarsal_${i + 1}`, `${ord[i]} metatarsal`, metatarsal(r), i === 0 ? 2.2 : 1.7, P.bone + 2));
  const s = o.lisfrancShift ?? 0;
  k.bone('fifth_metatarsal_tuberosity', 'Tuberosity of 5th metatarsal', ellipsoid([30.5 + s, 9, 0], [6.5, 9, 7]), 1, P.bone + 1, false);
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
