// The limbs in anatomical position (arms at the sides, palms forwards, feet pointing forwards):
// humerus, radius, ulna, carpal bones, metacarpals and phalanges; femur, patella, tibia, fibula,
// tarsal bones, metatarsals and phalanges; each limb with muscle and fat round its bones. Limb
// structures are labelled without side, as a limb view shows one limb.
import type { Structure, Vec3 } from '../scene';
import { applyMat, capsule, cylinder, ellipsoid, halfSpace, intersect, offset, rotate, rotateMat, rotationMatrix, roundCone, roundedBox, smoothUnion, sphere, subtract, superellipsoid, tube, union } from '../sdf';
import type { Shape } from '../sdf';
import { P, structure } from './body';
import { Kit, place, toModel, type Frame } from '../pathology/msk/kit';
import { METACARPALS, RADIUS_SHAFT_Z, wristBones } from '../pathology/msk/wrist';
import { elbowBones } from '../pathology/msk/elbow';
import type { BuildContext } from './body';
import { bone, compoundBone, shaft } from './bones';
import { T } from './tissues';
import { FEMORAL_HEAD_R, hipCentre, limbEnvelope, limbMuscle } from './pelvis';
import { buildKnee, FIBULAR_BOW_R, FIBULAR_BOW_TOWARDS, TIBIAL_BOW_R, type KneeShafts } from '../pathology/msk/knee';
import { bowProfile, longBone, shareGrain, shaftOuter, FEMORAL_BOW_R, type ShaftProfile } from '../pathology/msk/long-bone';
import { buildFoot, FOOT_GRAIN_BELOW, footShafts } from '../pathology/msk/foot';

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
  // The humerus as one bone from head to condyles under one cortex: the head, tuberosities and
  // surgical neck; the shaft, its cortex thickest at mid-shaft and its canal fading out into both
  // metaphyses; the distal humerus of the elbow model, placed at the joint axis. Written in model
  // millimetres (the kit's frame at the origin is the identity).
  const ef: Frame = { origin: p(ELBOW), side: sn };
  const e = elbowBones();
  const ep = (sh: Shape) => place(ef, sh);
  const humerusProfile: ShaftProfile = {
    line: [p([178, 17, 430]), p([181, 18, 400]), p([186, 20, 290]), p([193.6, 24.6, 215]), p([194, 25, 192]), p([194.5, 24.5, 178]), p([194.5, 24, 160])],
    radius: [15, 12.5, 11, 10.6, 10.5, 10.3, 9.8],
    wall: [0, 2, 3.6, 3, 2.6, 1, 0],
    canal: [0, 5.5, 6.8, 6, 5.5, 3, 0],
  };
  add(longBone(MODEL_KIT(), [
    // The head is the articular cap on the anatomical neck, facing up and in; the greater tuberosity
    // stands below its top and forms the lateral profile.
    { name: 'humeral_head', label: 'Humeral head', shape: intersect(sphere(p([172, 20, 448]), 23), halfSpace([s * 0.75, -0.15, -0.64], 7 + s * 0.75 * s * 172 - 0.15 * 20 - 0.64 * 448)), rank: 1 },
    { name: 'greater_tuberosity', label: 'Greater tuberosity of humerus', shape: ellipsoid(p([190, 14, 443]), [9, 13, 13]), rank: 2 },
    { name: 'lesser_tuberosity', label: 'Lesser tuberosity of humerus', shape: ellipsoid(p([175, -5, 445]), [8, 8, 10]), rank: 2 },
    { name: 'surgical_neck_of_humerus', label: 'Surgical neck of humerus', shape: roundCone(p([178, 16, 436]), p([181, 18, 398]), 17, 12.5) },
    // The shaft and the distal humerus meet where their sections match: a plain union, as a blend of
    // two coincident surfaces would swell into a ring.
    { name: 'humeral_shaft', label: 'Humeral shaft', shape: union(intersect(shaftOuter(humerusProfile), halfSpace([0, 0, 1], 398)), ep(e.distalHumerus)) },
  ], { priority: P.bone, cortex: 1.2, blend: 6, grain: { cellMm: 3.2, stretch: 1.8 } }, humerusProfile));
  // The distal humerus and its named parts, inside the outline above (their own shapes would blend
  // into a swelling where they meet it).
  for (const [n, l, sh, pr] of [
    ['distal_humerus', 'Distal humerus', intersect(ep(e.distalHumerus), halfSpace([0, 0, 1], ELBOW[2] + 78)), 1],
    ['medial_epicondyle', 'Medial epicondyle of humerus', ep(e.medialEpicondyle), 2],
    ['lateral_epicondyle', 'Lateral epicondyle of humerus', ep(e.lateralEpicondyle), 2],
    ['trochlea', 'Trochlea of humerus', ep(e.trochlea), 1.5],
    ['capitellum', 'Capitellum', ep(e.capitellum), 1.5],
  ] as const) add([structure(n, l, T.cancellousBone, sh, P.bone + pr)]);
  // Forearm: elbow flexion swings it forwards about the elbow axis.
  const flex = pose.elbowFlexion ?? 0;
  const elbow = p(ELBOW);
  const fore = (sh: Shape) => (flex ? rotate(sh, [1, 0, 0], -flex, elbow) : sh);
  const addFore = (list: Structure[]) => add(list.map((x) => ({ ...x, shape: fore(x.shape) })));
  const fb = (n: string, l: string, sh: Shape, c = 1.2, pr: number = P.bone) => b(n, l, fore(sh), c, pr);
  // The ulna and the radius, each one bone from its proximal end (the elbow model's: the trochlear
  // notch between olecranon and coronoid; the radial head a disc cupped under the capitellum on its
  // neck) to the distal metaphysis, the ends' parts named inside it; the shaft's cortex grows out of
  // the ends and its canal fades out in them.
  addFore(forearmBone('ulnar_shaft', 'Ulnar shaft', [ep(e.proximalUlna)], {
    line: [p([183.5, 25.5, 96]), p([184, 25, 80]), p([182, 24, -40]), p([193.3, 21, -100]), p([193.5, 21, -114])],
    radius: [8.6, 8.2, 7, 6.3, 6.2],
    wall: [0, 1.5, 2.8, 1.4, 0.3],
    canal: [0, 2.5, 3.8, 3.2, 1],
  }, ELBOW[2] - 28, WRIST[2] + 40, 1.2, [
    ['proximal_ulna', 'Proximal ulna', ep(e.proximalUlna), 1],
    ['olecranon', 'Olecranon', ep(e.olecranon), 1.5],
    ['coronoid_process', 'Coronoid process of ulna', ep(e.coronoid), 2],
  ]));
  addFore(forearmBone('radial_shaft', 'Radial shaft', [ep(e.radialHead), ep(e.radialNeck), ep(e.radialTuberosity)], {
    line: [p([207, 19, 90]), p([207.5, 19, 74]), p([214, 18, -40]), p([221.5, 19.5, -100]), p([221.5, 19.5, -114])],
    radius: [6.2, 6.5, 8, 9, 9.2],
    wall: [0, 1.3, 2.6, 1.2, 0.3],
    canal: [0, 2.2, 4.4, 4.5, 1],
  }, ELBOW[2] - 30, WRIST[2] + RADIUS_SHAFT_Z, 1.1, [
    ['radial_head', 'Radial head', ep(e.radialHead), 2],
    ['radial_neck', 'Radial neck', ep(e.radialNeck), 1],
    ['radial_tuberosity', 'Radial tuberosity', ep(e.radialTuberosity), 1.5],
  ]));
  // The wrist and hand: the distal radius and ulna, the carpal bones and the metacarpals of the
  // wrist model, placed at the radiocarpal joint.
  const wf: Frame = { origin: p(WRIST), side: sn };
  const w = wristBones();
  const wp = (sh: Shape) => place(wf, sh);
  const cut = halfSpace([0, 0, 1], WRIST[2] + RADIUS_SHAFT_Z);
  addFore(compoundBone([
    { name: 'distal_radius', label: 'Distal radius', shape: wp(w.distalRadius) },
    { name: 'radial_styloid', label: 'Radial styloid process', shape: wp(w.radialStyloid), rank: 1, reach: 0.5 },
  ], { blend: 0.5, cortex: 1.1, clip: cut }));
  addFore(compoundBone([
    { name: 'ulnar_head', label: 'Ulnar head', shape: wp(w.ulnarHead) },
    { name: 'ulnar_styloid', label: 'Ulnar styloid process', shape: wp(w.ulnarStyloid), rank: 1 },
  ], { blend: 3, cortex: 1, clip: cut }));
  const carpals: [string, string, Shape][] = [
    ['scaphoid', 'Scaphoid', w.scaphoid], ['lunate', 'Lunate', w.lunate], ['triquetrum', 'Triquetrum', w.triquetrum], ['pisiform', 'Pisiform', w.pisiform],
    ['trapezium', 'Trapezium', w.trapezium], ['trapezoid', 'Trapezoid', w.trapezoid], ['capitate', 'Capitate', w.capitate], ['hamate', 'Hamate', w.hamate],
  ];
  for (const [n, l, sh] of carpals) fb(n, l, wp(sh), 0.9, P.bone + (n === 'pisiform' ? 2 : 0));
  addFore([structure('hook_of_hamate', 'Hook of hamate', T.cancellousBone, wp(w.hookOfHamate), P.bone + 0.5)]);
  // Metacarpals from the wrist model; the phalanges run on along each one's axis.
  const ord = ['1st', '2nd', '3rd', '4th', '5th'];
  const phal = ['proximal', 'middle', 'distal'];
  const phalanges = [[30, 22], [40, 24, 18], [45, 28, 20], [42, 27, 19], [33, 20, 17]];
  const digitLines: { line: Vec3[]; r: number }[] = [];
  METACARPALS.forEach((m, i) => {
    const base = toModel(wf, m.base), head = toModel(wf, m.head);
    const len = Math.hypot(head[0] - base[0], head[1] - base[1], head[2] - base[2]);
    const dd: Vec3 = [(head[0] - base[0]) / len, (head[1] - base[1]) / len, (head[2] - base[2]) / len];
    const pt = (t: number): Vec3 => [base[0] + dd[0] * t, base[1] + dd[1] * t, base[2] + dd[2] * t];
    addFore(tubularBone(`metacarpal_${i + 1}`, `${ord[i]} metacarpal`, wp(w.metacarpals[i]), pt(m.baseR[2]), pt(len - m.headR), m.r));
    const r0 = i === 0 ? 6.5 : i === 4 ? 4.8 : 5.3;
    let t = len + m.headR * 1.1 + 1.5;
    phalanges[i].forEach((pl, k) => {
      const kind = i === 0 && k === 1 ? 'distal' : phal[k];
      const digit = i === 0 ? 'thumb' : ['', 'index finger', 'middle finger', 'ring finger', 'little finger'][i];
      const r = r0 * (0.75 - k * 0.1);
      const last = k === phalanges[i].length - 1;
      addFore(tubular(`${kind}_phalanx_${i + 1}`, `${kind[0].toUpperCase()}${kind.slice(1)} phalanx of ${digit}`, pt(t), pt(t + pl - 2), r * 0.75, r + 0.8, last ? r * 0.85 : r + 0.2));
      t += pl + 2;
    });
    digitLines.push({ line: [pt(len - 4), pt(t - 2)], r: i === 0 ? 10 : 8.5 });
  });
  // The elbow's fat pads: the anterior a thin lens on the front of the humerus over the coronoid
  // fossa (the lucent stripe of a normal lateral film), the posterior tucked into the olecranon fossa
  // (hidden by bone unless an effusion lifts it out).
  out.push(structure(`${sn}_anterior_fat_pad`, 'Anterior fat pad', T.fat, ep(roundedBox([0, -5.5, 20], [13, 2, 9], 1.5)), P.muscle + 2));
  out.push(structure(`${sn}_posterior_fat_pad`, 'Posterior fat pad', T.fat, ep(ellipsoid([-3, 8, 21], [9, 3, 7])), P.muscle + 2));
  // Soft tissues: deltoid over the shoulder, arm and forearm muscles in fat, the hand.
  out.push(structure(`${sn}_deltoid`, 'Deltoid muscle', T.muscle, ellipsoid(p([185, 18, 440]), [30, 40, 55]), P.muscle));
  const limbLine: Vec3[] = [p([182, 18, 470]), p([188, 20, 300]), p([195, 20, 120]), p([205, 20, -40]), p([210, 20, -168])];
  out.push(structure(`${sn}_arm_muscles`, 'Muscles of the arm', T.muscle, fore2(limbLine, [36, 34, 30, 28, 17], flex, elbow, s), P.muscle - 1));
  out.push(structure(`${sn}_arm_fat`, 'Subcutaneous fat of the arm', T.fat, fore2(limbLine, [46, 44, 38, 34, 24], flex, elbow, s), P.fat));
  // The hand: a palm flattened front to back, the thenar and hypothenar eminences, and each digit
  // as a tapering tube along its bones.
  const hand = smoothUnion(10,
    superellipsoid(p([211, 20, -222]), [37, 14, 38], 2.6),
    // The wrist, flattened front to back, round the distal radius and ulna.
    superellipsoid(p([209, 20, -140]), [33, 20, 36], 2.4),
    ellipsoid(p([236, 8, -200]), [16, 13, 22]),
    ellipsoid(p([186, 12, -205]), [12, 12, 24]),
    ...digitLines.map(({ line, r }) => roundCone(line[0], line[1], r, r * 0.8)),
  );
  out.push(structure(`${sn}_hand_soft_tissue`, 'Soft tissues of the hand', T.muscle, fore(hand), P.fat + 1));
  const abduction = pose.shoulderAbduction ?? 0;
  if (!abduction) return out;
  const m = rotationMatrix([0, 1, 0], -s * abduction);
  return out.map((x) => ({ ...x, shape: rotateMat(x.shape, m, p(SHOULDER)) }));
}

/** Centre of the humeral head, the pivot of shoulder abduction (written with +x lateral). */
const SHOULDER: Vec3 = [172, 20, 448];
/** The middle of the radiocarpal joint, the wrist model's origin (written with +x lateral). */
const WRIST: Vec3 = [212, 19, -150];
/** The elbow axis point, the pivot of elbow flexion (written with +x lateral). */
const ELBOW: Vec3 = [195, 18, 112];

/**
 * Where a point of the arm in the anatomical position lies in `pose`: points below the elbow turn
 * with the forearm's flexion, and the whole arm with shoulder abduction. Views of a posed arm aim
 * at their structures through it.
 */
export function armPoint(side: 'right' | 'left', pose: BuildContext['pose'], point: Vec3): Vec3 {
  const s: Side = side === 'right' ? -1 : 1;
  let q = point;
  const pivot = (v: Vec3): Vec3 => at(s, v);
  const turn = (v: Vec3, axis: Vec3, deg: number, c: Vec3): Vec3 => {
    const r = applyMat(rotationMatrix(axis, deg), [v[0] - c[0], v[1] - c[1], v[2] - c[2]]);
    return [r[0] + c[0], r[1] + c[1], r[2] + c[2]];
  };
  if (pose.elbowFlexion && q[2] < ELBOW[2]) q = turn(q, [1, 0, 0], -pose.elbowFlexion, pivot(ELBOW));
  if (pose.shoulderAbduction) q = turn(q, [0, 1, 0], -s * pose.shoulderAbduction, pivot(SHOULDER));
  return q;
}

/** The arm envelope, with the forearm part swung by the elbow flexion. */
function fore2(line: Vec3[], radii: number[], flex: number, elbow: Vec3, _s: Side): Shape {
  const upper = tube(line.slice(0, 3), radii.slice(0, 3));
  const lower = tube(line.slice(2), radii.slice(2));
  return union(upper, flex ? rotate(lower, [1, 0, 0], -flex, elbow) : lower);
}

/** The kit frame at the model's origin: shapes written in model millimetres stay where they are. */
const MODEL_KIT = (): Kit => new Kit({ origin: [0, 0, 0], side: 'left' }, '');

/**
 * A forearm bone as one outline: its proximal end (`ends`) and the shaft of `profile` above z =
 * `bottom`, where the distal metaphysis takes over (a plain union where they meet: a blend of two
 * coincident surfaces would swell into a ring); the shaft below z = `top` only. The end's parts
 * (name, label, shape, priority over the bone) are named inside the outline.
 */
function forearmBone(name: string, label: string, ends: Shape[], profile: ShaftProfile, top: number, bottom: number, cortex: number, parts: readonly (readonly [string, string, Shape, number])[]): Structure[] {
  const outline = union(...ends, intersect(shaftOuter(profile), halfSpace([0, 0, 1], top)));
  return [
    ...longBone(MODEL_KIT(), [{ name, label, shape: outline }], { priority: P.bone, cortex, grain: { cellMm: 2.8, stretch: 2 }, clip: halfSpace([0, 0, -1], -bottom) }, profile),
    ...parts.map(([n, l, sh, pr]) => structure(n, l, T.cancellousBone, sh, P.bone + pr)),
  ];
}

/**
 * A short tubular bone (metacarpal, metatarsal, phalanx) from its base at `a` to its head at `b`:
 * a cortical shaft round a narrow canal, flaring into cancellous ends under a thin cortex.
 */
function tubular(name: string, label: string, a: Vec3, b: Vec3, r: number, rBase: number, rHead: number): Structure[] {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
  const at = (t: number): Vec3 => [a[0] + ((b[0] - a[0]) * t) / len, a[1] + ((b[1] - a[1]) * t) / len, a[2] + ((b[2] - a[2]) * t) / len];
  // The base squarer than the rounded head.
  const baseEnd = smoothUnion(2, cylinder(a, at(rBase * 1.2), rBase * 0.85), capsule(at(rBase * 0.9), at(rBase * 1.3), rBase * 0.7)), headEnd = sphere(at(len - rHead * 0.6), rHead);
  const outer = smoothUnion(3, capsule(a, b, r), baseEnd, headEnd);
  const canal = capsule(at(rBase * 1.3), at(len - rHead * 1.3), Math.max(0.8, r - Math.max(1.2, r * 0.45)));
  const ends = intersect(offset(outer, -0.9), union(offset(baseEnd, 1.5), offset(headEnd, 1.5)));
  return [
    ...shaft(name, label, outer, 0, P.bone, canal),
    structure(`${name}_ends`, `Ends of ${label.charAt(0).toLowerCase()}${label.slice(1)}`.slice(0, 40), T.cancellousBone, ends, P.bone + 0.5),
  ];
}

/**
 * A short tubular bone given whole (`outer`, a metacarpal of the wrist model): cortex round a
 * narrow canal from `a` to `b` of shaft radius `r`, cancellous bone in its ends.
 */
function tubularBone(name: string, label: string, outer: Shape, a: Vec3, b: Vec3, r: number): Structure[] {
  const canal = capsule(a, b, Math.max(0.8, r - Math.max(1.2, r * 0.45)));
  const ends = subtract(offset(outer, -0.9), offset(capsule(a, b, r + 2), -0.5));
  return [
    ...shaft(name, label, outer, 0, P.bone, canal),
    structure(`${name}_ends`, `Ends of ${label.charAt(0).toLowerCase()}${label.slice(1)}`.slice(0, 40), T.cancellousBone, ends, P.bone + 0.5),
  ];
}

function lowerLimb(s: Side): Structure[] {
  const sn = sideName(s);
  const out: Structure[] = [];
  const add = (list: Structure[]) => out.push(...list.map((x) => ({ ...x, name: `${sn}_${x.name}` })));
  const p = (v: Vec3) => at(s, v); // written with +x lateral
  const h = hipCentre(s);
  // Proximal femur: head, neck, trochanters and the intertrochanteric crest blended into one bone
  // with one cortex. The greater trochanter is a block standing lateral to the neck base, its apex
  // a little below the head's centre and bent back over the trochanteric fossa; the lesser
  // trochanter a cone pointing back and in at the foot of the neck.
  const neckBase = p([124, -4, -136]);
  const towards = (a: Vec3, b: Vec3, t: number): Vec3 => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
  add(compoundBone([
    { name: 'femoral_head', label: 'Femoral head', shape: sphere(h, FEMORAL_HEAD_R), rank: 2, reach: 1 },
    { name: 'femoral_neck', label: 'Femoral neck', shape: roundCone(towards(h, neckBase, 0.3), neckBase, 14.5, 17), rank: 1 },
    { name: 'greater_trochanter', label: 'Greater trochanter', rank: 2, shape: union(
      rotate(superellipsoid(p([137, 7, -130]), [11, 18, 19], 2.6), [0, 1, 0], s * 12, p([137, 7, -130])),
      ellipsoid(p([133, 16, -113]), [8, 9, 8])) },
    { name: 'intertrochanteric_region', label: 'Intertrochanteric region of femur', shape: roundCone(p([130, 4, -136]), p([121, 1, -180]), 18, 15.5) },
    { name: 'lesser_trochanter', label: 'Lesser trochanter', shape: roundCone(p([115, 8, -163]), p([101, 17, -170]), 9, 5.5), rank: 2 },
  ], { blend: 8, cortex: 1.5, priority: P.bone, clip: halfSpace([0, 0, -1], 182) }));
  // The knee with the whole femoral, tibial and fibular shafts: the joint kit's bones, their
  // shafts lofted up to the proximal femur and down to the ankle, so each bone is one outline with
  // one cortex and canal from end to end.
  out.push(...kneeStructures(s));
  // The ankle and foot from the foot model: the distal tibia and fibula in the mortise round the
  // talar dome, the tarsals, metatarsals and phalanges, and the soft tissues of the ankle and foot.
  out.push(...buildFoot({ origin: at(s, FOOT_ORIGIN), side: sn }, { legFrom: FOOT_FROM - FOOT_ORIGIN[2] }).out);
  // Soft tissues.
  out.push(structure(`${sn}_leg_muscles`, 'Muscles of the lower limb', T.muscle, limbMuscle(s), P.muscle - 1));
  out.push(structure(`${sn}_leg_fat`, 'Subcutaneous fat of the lower limb', T.fat, limbEnvelope(s), P.fat));
  return out;
}

/** Where the foot's frame lies in the model (the base of the second metatarsal, written with +x lateral). */
const FOOT_ORIGIN: Vec3 = [86, -86, -973.5];
/** The tibial and fibular shafts give way to the foot model's distal tibia and fibula here. */
const FOOT_FROM = -904;

/** Where the knee's frame lies in the model (the centre of the tibial plateau's front rim), per side. */
const KNEE_ORIGIN: Vec3 = [91, 0, -578];
/** The femoral shaft takes over from the proximal femur (clipped at -182) here. */
const FEMUR_FROM = -176;

/**
 * The knee kit's shafts run on to the hip and the ankle (frame coordinates, the model's points
 * written with +x lateral less the knee's origin): the femur from below the lesser trochanter, its
 * axis slanting in to the knee and bowed forwards; the tibia and fibula down to the foot model's
 * distal shafts, through its stations so radius, wall and canal meet without a step.
 */
function legShafts(): KneeShafts {
  const toFrame = (q: Vec3): Vec3 => [q[0] - KNEE_ORIGIN[0], q[1] - KNEE_ORIGIN[1], q[2] - KNEE_ORIGIN[2]];
  const fromFoot = (q: Vec3): Vec3 => toFrame([FOOT_ORIGIN[0] + q[0], FOOT_ORIGIN[1] + q[1], FOOT_ORIGIN[2] + q[2]]);
  const { tibia: footTibia, fibula: footFibula } = footShafts();
  const tail = (p: ShaftProfile, n: number) => ({ line: p.line.slice(0, n).map(fromFoot), radius: p.radius.slice(0, n), wall: p.wall.slice(0, n), canal: p.canal.slice(0, n) });
  const join = (a: ShaftProfile, b: ShaftProfile): ShaftProfile => ({ line: [...a.line, ...b.line], radius: [...a.radius, ...b.radius], wall: [...a.wall, ...b.wall], canal: [...a.canal, ...b.canal] });
  const ft = tail(footTibia, 3), ff = tail(footFibula, 3);
  return {
    femur: bowProfile({
      line: [toFrame([122.5, 0, -170]), [21, 0, 300], [11.5, 0, 200], [5, 0, 130], [0.5, 2, 75], [0, 6, 45]],
      radius: [15.5, 13.8, 13.6, 14.5, 21, 30],
      wall: [3, 5.5, 6, 5, 1.5, 0],
      canal: [12.5, 8, 7, 7.5, 3, 0],
    }, FEMORAL_BOW_R, [0, -1, 0], 0, 4),
    tibia: bowProfile(join({
      line: [[0, 6, -14], [0, 6, -45], [0, 6, -95], [-2, 5, -180]],
      radius: [32, 27, 18, 14.5],
      wall: [0, 1, 3.5, 5],
      canal: [0, 3, 7.5, 8],
    }, ft), TIBIAL_BOW_R, [1, 0, 0], 2, 4),
    fibula: bowProfile(join({
      line: [[36, 16, -34], [37, 18, -60], [35, 19, -150], [27, 17, -240]],
      radius: [9, 7, 6.5, 6.2],
      wall: [0, 1.5, 2.4, 2.4],
      canal: [0, 2, 2.6, 2.6],
    }, ff), FIBULAR_BOW_R, FIBULAR_BOW_TOWARDS, 1, 4),
  };
}

let femurLine: Vec3[] | undefined;

/**
 * The femoral shaft's axis at height z, on the left (x lateral and positive; the right is its
 * mirror): the muscles round the thigh are laid out from it.
 */
export function femoralAxis(z: number): [number, number] {
  femurLine ??= legShafts().femur.line.map((q): Vec3 => [q[0] + KNEE_ORIGIN[0], q[1] + KNEE_ORIGIN[1], q[2] + KNEE_ORIGIN[2]]);
  const l = femurLine;
  if (z >= l[0][2]) return [l[0][0], l[0][1]];
  for (let i = 0; i + 1 < l.length; i++) {
    const a = l[i], b = l[i + 1];
    if (z <= a[2] && z >= b[2]) {
      const f = a[2] === b[2] ? 0 : (a[2] - z) / (a[2] - b[2]);
      return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
    }
  }
  const e = l[l.length - 1];
  return [e[0], e[1]];
}

/** The knee kit's bones, tendons and fat pads with the whole shafts, cut where the hip and the foot take over (1 mm into the foot's bones, so no plane is left empty). */
function kneeStructures(s: Side): Structure[] {
  const side = sideName(s);
  const kit = buildKnee({ origin: at(s, KNEE_ORIGIN), side }, {}, legShafts());
  const keep = /_(medial|lateral)_femoral_condyle|_distal_femur|_femoral_shaft|_patella|_tibial_plateau|_tibial_spines|_proximal_tibia|_tibial_tuberosity|_tibial_shaft|_fibular_head|_fibular_shaft|_quadriceps_tendon|_patellar_tendon|_fat_pad/;
  // The wall and canal run on to their ends in the metaphysis, the same as the foot's own (the
  // shafts share its stations), and the trabeculae down to where the foot's begin: no cut edge lies
  // over other tissue and no two trabecular networks overlap, so the join leaves no line.
  const cut = (name: string): Shape | undefined =>
    /femoral|femur/.test(name) ? halfSpace([0, 0, 1], FEMUR_FROM)
      : /_(wall|medulla|trabeculae)$/.test(name) ? undefined
        : /fibular|tibia/.test(name) ? halfSpace([0, 0, -1], -(FOOT_FROM - 1)) : undefined;
  return kit.out.filter((x) => keep.test(x.name)).map((x) => {
    // The tibia's and fibula's networks (named after their first parts) share the join with the foot's.
    if (x.name.endsWith('_trabeculae') && /tibia|fibula/.test(x.name)) return { ...x, shape: shareGrain(x.shape, FOOT_FROM, FOOT_GRAIN_BELOW, 'upper') };
    const c = /patella|tendon|fat_pad/.test(x.name) ? undefined : cut(x.name);
    return c ? { ...x, shape: intersect(x.shape, c) } : x;
  });
}

export function buildUpperLimbs(ctx: BuildContext): Structure[] {
  return [...upperLimb(-1, ctx.pose), ...upperLimb(1, ctx.pose)];
}

export function buildLimbs(ctx: BuildContext): Structure[] {
  return [...buildUpperLimbs(ctx), ...lowerLimb(-1), ...lowerLimb(1)];
}
