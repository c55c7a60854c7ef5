// The limbs in anatomical position (arms at the sides, palms forwards, feet pointing forwards):
// humerus, radius, ulna, carpal bones, metacarpals and phalanges; femur, patella, tibia, fibula,
// tarsal bones, metatarsals and phalanges; each limb with muscle and fat round its bones. Limb
// structures are labelled without side, as a limb view shows one limb.
import type { Structure, Vec3 } from '../scene';
import { capsule, cylinder, ellipsoid, rotate, roundedBox, sphere, tube, union } from '../sdf';
import type { Shape } from '../sdf';
import { P, structure } from './body';
import type { BuildContext } from './body';
import { bone, shaft } from './bones';
import { T } from './tissues';
import { FEMORAL_HEAD_R, hipCentre } from './pelvis';

type Side = 1 | -1;
const sideName = (s: Side) => (s < 0 ? 'right' : 'left');

/** Mirrors a right-side point list to side `s` (x is negative on the right). */
const at = (s: Side, p: Vec3): Vec3 => [s * p[0], p[1], p[2]];

function upperLimb(s: Side, pose: BuildContext['pose']): Structure[] {
  const sn = sideName(s);
  const out: Structure[] = [];
  const add = (list: Structure[]) => out.push(...list.map((x) => ({ ...x, name: `${sn}_${x.name}` })));
  const b = (n: string, l: string, sh: Shape, c = 1.2, pr: number = P.bone) => add(bone(n, l, sh, c, pr));
  const p = (v: Vec3) => at(s, v); // written with +x lateral
  // Humerus.
  b('humeral_head', 'Humeral head', sphere(p([172, 20, 448]), 23));
  b('greater_tuberosity', 'Greater tuberosity of humerus', ellipsoid(p([190, 12, 452]), [10, 14, 16]), 1.2, P.bone + 1);
  b('lesser_tuberosity', 'Lesser tuberosity of humerus', ellipsoid(p([174, -6, 445]), [8, 8, 10]), 1.2, P.bone + 1);
  b('surgical_neck_of_humerus', 'Surgical neck of humerus', capsule(p([180, 18, 430]), p([181, 18, 400]), 13.5), 1.5, P.bone - 1);
  add(shaft('humeral_shaft', 'Humeral shaft', capsule(p([181, 18, 400]), p([192, 22, 165]), 11), 3.5));
  b('medial_epicondyle', 'Medial epicondyle of humerus', ellipsoid(p([162, 26, 128]), [11, 8, 9]));
  b('lateral_epicondyle', 'Lateral epicondyle of humerus', ellipsoid(p([226, 22, 130]), [7, 8, 9]));
  b('distal_humerus', 'Distal humerus', rotate(ellipsoid(p([194, 22, 138]), [27, 10, 26]), [0, 1, 0], 0, p([194, 22, 138])), 1.2, P.bone - 1);
  b('trochlea', 'Trochlea of humerus', cylinder(p([172, 16, 113]), p([196, 16, 113]), 11), 1.2, P.bone + 1);
  b('capitellum', 'Capitellum', sphere(p([210, 12, 115]), 10), 1.2, P.bone + 1);
  // Forearm: elbow flexion swings it forwards about the elbow axis.
  const flex = pose.elbowFlexion ?? 0;
  const elbow = p([195, 18, 112]);
  const fore = (sh: Shape) => (flex ? rotate(sh, [1, 0, 0], -flex, elbow) : sh);
  const fb = (n: string, l: string, sh: Shape, c = 1.2, pr: number = P.bone) => b(n, l, fore(sh), c, pr);
  fb('olecranon', 'Olecranon', ellipsoid(p([184, 36, 120]), [11, 12, 16]));
  fb('coronoid_process', 'Coronoid process of ulna', ellipsoid(p([184, 6, 106]), [8, 7, 6]));
  add(shaft('ulnar_shaft', 'Ulnar shaft', fore(tube([p([184, 26, 100]), p([180, 24, -40]), p([176, 24, -130])], [9, 7, 6])), 2.5));
  fb('ulnar_head', 'Ulnar head', sphere(p([176, 24, -133]), 8));
  fb('ulnar_styloid', 'Ulnar styloid process', capsule(p([172, 28, -138]), p([170, 28, -150]), 3.2), 1, P.bone + 1);
  fb('radial_head', 'Radial head', cylinder(p([212, 18, 101]), p([212, 18, 92]), 11));
  fb('radial_neck', 'Radial neck', capsule(p([211, 18, 92]), p([208, 19, 78]), 7), 1.2, P.bone - 1);
  fb('radial_tuberosity', 'Radial tuberosity', ellipsoid(p([203, 24, 72]), [7, 7, 9]));
  add(shaft('radial_shaft', 'Radial shaft', fore(tube([p([208, 19, 75]), p([214, 18, -40]), p([222, 18, -115])], [7, 8, 10])), 2.5));
  fb('distal_radius', 'Distal radius', roundedBox(p([222, 19, -130]), [16, 11, 13], 6));
  fb('radial_styloid', 'Radial styloid process', capsule(p([234, 19, -138]), p([239, 19, -150]), 4.5), 1, P.bone + 1);
  // Carpal bones, lateral (thumb side) to medial.
  const carpals: [string, string, Vec3, Vec3][] = [
    ['scaphoid', 'Scaphoid', [227, 19, -160], [8, 7, 12]],
    ['lunate', 'Lunate', [208, 21, -158], [8, 9, 8]],
    ['triquetrum', 'Triquetrum', [191, 24, -162], [7, 7, 7]],
    ['pisiform', 'Pisiform', [187, 11, -166], [5, 5, 5]],
    ['trapezium', 'Trapezium', [239, 14, -183], [8, 8, 8]],
    ['trapezoid', 'Trapezoid', [225, 20, -185], [6, 7, 7]],
    ['capitate', 'Capitate', [209, 21, -182], [8, 9, 12]],
    ['hamate', 'Hamate', [192, 23, -180], [8, 8, 10]],
  ];
  for (const [n, l, c, r] of carpals) fb(n, l, rotate(ellipsoid(p(c), r), [0, 1, 0], n === 'scaphoid' ? -s * 30 : 0, p(c)), 1, P.bone + (n === 'pisiform' ? 2 : 0));
  fb('hook_of_hamate', 'Hook of hamate', capsule(p([194, 16, -180]), p([195, 9, -178]), 3), 1, P.bone + 1);
  // Metacarpals and phalanges: thumb from the trapezium, fingers from the distal row.
  const rays: [number, number, number, number[]][] = [
    // base x, base z, length, phalanx lengths
    [242, -192, 44, [30, 22]],
    [226, -196, 66, [40, 24, 18]],
    [210, -196, 63, [45, 28, 20]],
    [196, -194, 57, [42, 27, 19]],
    [184, -192, 52, [33, 20, 17]],
  ];
  const ord = ['1st', '2nd', '3rd', '4th', '5th'];
  const phal = ['proximal', 'middle', 'distal'];
  rays.forEach(([bx, bz, len, ph], i) => {
    const spread = i === 0 ? 0.55 : (i - 2) * -0.06;
    const dir: Vec3 = [Math.sin(spread), i === 0 ? -0.25 : 0, -Math.cos(spread)];
    const base = p([bx, i === 0 ? 12 : 20, bz]);
    const dd: Vec3 = [s * dir[0], dir[1], dir[2]]; // the thumb and fingers spread laterally
    const pt = (t: number): Vec3 => [base[0] + dd[0] * t, base[1] + dd[1] * t, base[2] + dd[2] * t];
    const r0 = i === 0 ? 6.5 : i === 4 ? 4.8 : 5.3;
    add(shaft(`metacarpal_${i + 1}`, `${ord[i]} metacarpal`, union(capsule(pt(0), pt(len), r0 * 0.8), sphere(pt(len - 3), r0 + 1), sphere(pt(3), r0 + 1)), 1.8));
    let t = len + 3;
    ph.forEach((pl, k) => {
      const kind = i === 0 && k === 1 ? 'distal' : phal[k];
      const digit = i === 0 ? 'thumb' : ['', 'index finger', 'middle finger', 'ring finger', 'little finger'][i];
      const r = r0 * (0.75 - k * 0.1);
      add(shaft(`${kind}_phalanx_${i + 1}`, `${kind[0].toUpperCase()}${kind.slice(1)} phalanx of ${digit}`, union(capsule(pt(t), pt(t + pl - 2), r * 0.8), sphere(pt(t + 2), r + 0.6)), 1.2));
      t += pl + 2;
    });
  });
  // Soft tissues: deltoid over the shoulder, arm and forearm muscles in fat, the hand.
  out.push(structure(`${sn}_deltoid`, 'Deltoid muscle', T.muscle, ellipsoid(p([185, 18, 440]), [30, 40, 55]), P.muscle));
  const limbLine: Vec3[] = [p([182, 18, 470]), p([188, 20, 300]), p([195, 20, 120]), p([205, 20, -40]), p([210, 20, -150])];
  out.push(structure(`${sn}_arm_muscles`, 'Muscles of the arm', T.muscle, fore2(limbLine, [36, 34, 32, 26, 18], flex, elbow, s), P.muscle - 1));
  out.push(structure(`${sn}_arm_fat`, 'Subcutaneous fat of the arm', T.fat, fore2(limbLine, [46, 44, 40, 33, 26], flex, elbow, s), P.fat));
  const hand = union(
    roundedBox(p([210, 20, -220]), [38, 13, 40], 10),
    ...rays.slice(1).map(([bx], i) => capsule(p([bx, 20, -250]), p([bx - (i - 1.5) * 4, 20, -330 + i * 5 + (i === 3 ? 15 : 0)]), 9)),
    capsule(p([242, 12, -195]), p([275, 0, -250]), 12),
  );
  out.push(structure(`${sn}_hand_soft_tissue`, 'Soft tissues of the hand', T.muscle, fore(hand), P.fat + 1));
  return out;
}

/** The arm envelope, with the forearm part swung by the elbow flexion. */
function fore2(line: Vec3[], radii: number[], flex: number, elbow: Vec3, _s: Side): Shape {
  const upper = tube(line.slice(0, 3), radii.slice(0, 3));
  const lower = tube(line.slice(2), radii.slice(2));
  return union(upper, flex ? rotate(lower, [1, 0, 0], -flex, elbow) : lower);
}

function lowerLimb(s: Side): Structure[] {
  const sn = sideName(s);
  const out: Structure[] = [];
  const add = (list: Structure[]) => out.push(...list.map((x) => ({ ...x, name: `${sn}_${x.name}` })));
  const b = (n: string, l: string, sh: Shape, c = 1.2, pr: number = P.bone) => add(bone(n, l, sh, c, pr));
  const p = (v: Vec3) => at(s, v); // written with +x lateral
  const h = hipCentre(s);
  b('femoral_head', 'Femoral head', sphere(h, FEMORAL_HEAD_R), 1.5, P.bone + 2);
  b('femoral_neck', 'Femoral neck', capsule(h, p([122, -5, -134]), 15.5), 1.5, P.bone + 1);
  b('greater_trochanter', 'Greater trochanter', ellipsoid(p([138, 4, -128]), [15, 20, 24]), 1.5, P.bone + 1);
  b('lesser_trochanter', 'Lesser trochanter', ellipsoid(p([108, 12, -168]), [10, 9, 10]), 1.2, P.bone + 1);
  b('intertrochanteric_region', 'Intertrochanteric region of femur', capsule(p([133, 0, -135]), p([122, 2, -172]), 17), 1.5, P.bone);
  add(shaft('femoral_shaft', 'Femoral shaft', tube([p([124, 0, -165]), p([110, -4, -340]), p([92, 0, -505])], [14, 13.5, 15]), 5.5));
  b('distal_femur', 'Distal femur', capsule(p([92, 0, -495]), p([90, 5, -540]), 27), 1.5, P.bone - 1);
  b('medial_femoral_condyle', 'Medial femoral condyle', ellipsoid(p([68, 8, -550]), [18, 30, 24]), 1.5, P.bone + 1);
  b('lateral_femoral_condyle', 'Lateral femoral condyle', ellipsoid(p([112, 8, -550]), [18, 30, 24]), 1.5, P.bone + 1);
  b('patella', 'Patella', ellipsoid(p([90, -42, -528]), [22, 10, 24]), 1.5, P.bone + 2);
  b('medial_tibial_plateau', 'Medial tibial plateau', ellipsoid(p([70, 6, -588]), [23, 26, 11]), 1.2, P.bone + 1);
  b('lateral_tibial_plateau', 'Lateral tibial plateau', ellipsoid(p([110, 6, -588]), [22, 25, 11]), 1.2, P.bone + 1);
  b('tibial_spines', 'Tibial spines', union(capsule(p([84, 6, -580]), p([85, 6, -572]), 4), capsule(p([96, 6, -580]), p([95, 6, -572]), 4)), 1, P.bone + 2);
  b('proximal_tibia', 'Proximal tibia', capsule(p([90, 6, -592]), p([90, 2, -640]), 30), 1.5, P.bone);
  b('tibial_tuberosity', 'Tibial tuberosity', ellipsoid(p([90, -26, -625]), [10, 7, 14]), 1.2, P.bone + 1);
  add(shaft('tibial_shaft', 'Tibial shaft', tube([p([90, 2, -640]), p([87, 4, -800]), p([84, 6, -915])], [17, 14, 16]), 5));
  b('distal_tibia', 'Distal tibia', roundedBox(p([84, 8, -930]), [22, 20, 14], 7));
  b('medial_malleolus', 'Medial malleolus', ellipsoid(p([62, 10, -950]), [8, 11, 16]), 1.2, P.bone + 1);
  b('fibular_head', 'Fibular head', sphere(p([127, 20, -606]), 11));
  add(shaft('fibular_shaft', 'Fibular shaft', tube([p([126, 20, -618]), p([122, 22, -780]), p([118, 24, -925])], [7, 6, 7]), 2.5));
  b('lateral_malleolus', 'Lateral malleolus', ellipsoid(p([118, 26, -952]), [8, 11, 20]), 1.2, P.bone + 1);
  // Foot: the tarsus, metatarsals and toes, pointing forwards (-y).
  const tarsals: [string, string, Vec3, Vec3][] = [
    ['talus', 'Talus', [88, 8, -962], [19, 26, 14]],
    ['calcaneus', 'Calcaneus', [90, 35, -988], [20, 42, 19]],
    ['navicular', 'Navicular', [78, -36, -970], [18, 8, 14]],
    ['cuboid', 'Cuboid', [110, -32, -986], [12, 15, 12]],
    ['medial_cuneiform', 'Medial cuneiform', [70, -54, -976], [9, 10, 14]],
    ['intermediate_cuneiform', 'Intermediate cuneiform', [84, -55, -972], [7, 9, 10]],
    ['lateral_cuneiform', 'Lateral cuneiform', [97, -54, -976], [7, 9, 10]],
  ];
  for (const [n, l, c, r] of tarsals) b(n, l, ellipsoid(p(c), r));
  b('talar_neck', 'Neck of talus', capsule(p([88, -8, -964]), p([82, -22, -968]), 10), 1.2, P.bone - 1);
  b('calcaneal_tuberosity', 'Calcaneal tuberosity', ellipsoid(p([90, 68, -992]), [16, 12, 17]), 1.2, P.bone + 1);
  b('sustentaculum_tali', 'Sustentaculum tali', capsule(p([74, 20, -975]), p([65, 20, -975]), 6), 1, P.bone + 1);
  const ord = ['1st', '2nd', '3rd', '4th', '5th'];
  const mts: [number, number, number][] = [[70, 62, 9], [84, 72, 6], [97, 70, 5.5], [109, 66, 5.5], [120, 62, 5.5]];
  mts.forEach(([x, len, r], i) => {
    const y0 = i === 4 ? -46 : -64;
    const base: Vec3 = p([x, y0, -980]);
    const head: Vec3 = p([x + (i - 2) * 3, y0 - len, -996]);
    add(shaft(`metatarsal_${i + 1}`, `${ord[i]} metatarsal`, union(capsule(base, head, r * 0.85), sphere(head, r + 1), sphere(base, r + 1.5)), 2));
    const toes = i === 0 ? [[28, 7], [24, 6.5]] : [[26, 4.5], [12, 4], [10, 3.8]];
    let y = y0 - len - r - 3;
    toes.forEach(([l, rr], k) => {
      const kind = i === 0 && k === 1 ? 'distal' : ['proximal', 'middle', 'distal'][k];
      const digit = i === 0 ? 'great toe' : `${ord[i]} toe`;
      const a: Vec3 = p([x + (i - 2) * 3, y, -996]);
      const bb: Vec3 = p([x + (i - 2) * 3, y - l, -996]);
      add(shaft(`${kind}_phalanx_toe_${i + 1}`, `${kind[0].toUpperCase()}${kind.slice(1)} phalanx of ${digit}`, capsule(a, bb, rr), 1.2));
      y -= l + 3;
    });
  });
  b('fifth_metatarsal_tuberosity', 'Tuberosity of 5th metatarsal', sphere(p([126, -46, -985]), 8), 1.2, P.bone + 1);
  b('sesamoids', 'Sesamoids of great toe', union(sphere(p([64, -128, -1004]), 5), sphere(p([76, -128, -1004]), 5)), 1, P.bone + 2);
  // Soft tissues.
  const line: Vec3[] = [p([100, 0, -120]), p([105, 0, -300]), p([90, 5, -555]), p([88, 15, -750]), p([86, 15, -935])];
  out.push(structure(`${sn}_leg_muscles`, 'Muscles of the lower limb', T.muscle, tube(line, [70, 60, 42, 45, 22]), P.muscle - 1));
  out.push(structure(`${sn}_leg_fat`, 'Subcutaneous fat of the lower limb', T.fat, tube(line, [85, 72, 52, 52, 30]), P.fat));
  out.push(structure(`${sn}_foot_soft_tissue`, 'Soft tissues of the foot', T.muscle, union(
    roundedBox(p([95, -30, -980]), [35, 75, 22], 14), ellipsoid(p([92, 50, -985]), [26, 40, 26]), roundedBox(p([95, -140, -995]), [32, 40, 10], 8)), P.fat + 1));
  out.push(structure(`${sn}_quadriceps_tendon`, 'Quadriceps tendon', T.tendon, capsule(p([90, -40, -500]), p([90, -44, -440]), 9), P.muscle + 2));
  out.push(structure(`${sn}_patellar_tendon`, 'Patellar tendon', T.tendon, capsule(p([90, -46, -552]), p([90, -32, -618]), 6), P.muscle + 2));
  out.push(structure(`${sn}_achilles_tendon`, 'Achilles tendon', T.tendon, capsule(p([90, 62, -880]), p([90, 74, -985]), 6.5), P.muscle + 2));
  out.push(structure(`${sn}_prefemoral_fat_pad`, 'Infrapatellar fat pad', T.fat, ellipsoid(p([90, -25, -570]), [18, 10, 16]), P.muscle + 1));
  return out;
}

export function buildUpperLimbs(ctx: BuildContext): Structure[] {
  return [...upperLimb(-1, ctx.pose), ...upperLimb(1, ctx.pose)];
}

export function buildLimbs(ctx: BuildContext): Structure[] {
  return [...buildUpperLimbs(ctx), ...lowerLimb(-1), ...lowerLimb(1)];
}
