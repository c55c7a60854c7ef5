// The wrist in its own frame: origin in the middle of the radiocarpal joint, x lateral (thumb
// side, with the palm facing forwards), y posterior (dorsal), z proximal. The distal radius is
// lofted from its shaft and cut by an articular surface with its ulnar inclination and volar tilt;
// the carpal bones are irregular solids that overlap their neighbours as drawn and are then carved,
// one after another, by each neighbour grown by the cartilage, so every facing pair of surfaces
// lies one cartilage gap apart; the metacarpal bases are carved by the distal row the same way.
// The same bones, `wristBones`, make the body's own hands (model/limbs.ts).
import type { Shape, Vec3 } from '../../scene';
import { capsule, ellipsoid, halfSpace, intersect, loft, offset, rotate, roundCone, smoothUnion, sphere, subtract, superellipsoid, translate, union } from '../../sdf';
import { chain, Kit, P, T, type Frame } from './kit';

export interface WristOptions {
  /** Ulnar deviation of the hand, degrees. */
  readonly ulnarDeviation?: number;
  /** Volar lunate dislocation: the lunate tipped into the palm and the capitate settled on the radius. */
  readonly lunateDislocation?: boolean;
}

/** Cartilage between facing carpal surfaces, and at the carpometacarpal joints, mm. */
export const CARTILAGE_MM = 1.5;
/** Ulnar inclination and volar tilt of the distal radial articular surface, degrees. */
export const RADIAL_INCLINATION = 22;
export const VOLAR_TILT = 11;

export const CAPITATE_HEAD: Vec3 = [-1.5, 0, -16];
const CAPITATE_HEAD_R = 6.5;
export const LUNATE_CENTRE: Vec3 = [-2, -0.5, -7];
/** Where the dislocated lunate lies: in front of the distal radius, its cup turned to the palm. */
const LUNATE_SHIFT: Vec3 = [0, -19, 8];
const LUNATE_TIP = -90;
/** The capitate and the hand settle proximally into the lunate's empty fossa. */
const CARPUS_SHIFT: Vec3 = [0, 1, 7.5];

/** The scaphoid's proximal and distal poles: long and oblique, distal pole radial and volar. */
export const SCAPHOID = { proximal: [8, 0.5, -6] as Vec3, distal: [14.5, -5.5, -19] as Vec3, r: [6.2, 5.8] as const, waistR: 4.5 };
/** The middle of the scaphoid's waist. */
export const SCAPHOID_WAIST: Vec3 = [
  (SCAPHOID.proximal[0] + SCAPHOID.distal[0]) / 2, (SCAPHOID.proximal[1] + SCAPHOID.distal[1]) / 2, (SCAPHOID.proximal[2] + SCAPHOID.distal[2]) / 2,
];

export interface WristGeometry {
  /** Moves a distal-row or hand shape. */
  readonly hand: (s: Shape) => Shape;
  readonly handPoint: (p: Vec3) => Vec3;
  /** The proximal row moves half as much as the hand. */
  readonly row: (s: Shape) => Shape;
  readonly rowPoint: (p: Vec3) => Vec3;
  readonly lunate: (s: Shape) => Shape;
  readonly lunatePoint: (p: Vec3) => Vec3;
}

function turnY(p: Vec3, deg: number, c: Vec3): Vec3 {
  const a = (deg * Math.PI) / 180, co = Math.cos(a), si = Math.sin(a);
  const x = p[0] - c[0], z = p[2] - c[2];
  return [x * co + z * si + c[0], p[1], -x * si + z * co + c[2]];
}

function turnX(p: Vec3, deg: number, c: Vec3): Vec3 {
  const a = (deg * Math.PI) / 180, co = Math.cos(a), si = Math.sin(a);
  const y = p[1] - c[1], z = p[2] - c[2];
  return [p[0], y * co - z * si + c[1], y * si + z * co + c[2]];
}

const plus = (p: Vec3, t: Vec3): Vec3 => [p[0] + t[0], p[1] + t[1], p[2] + t[2]];

export function wristGeometry(o: WristOptions): WristGeometry {
  // Ulnar deviation: the hand swings towards the ulna (-x), turning about the capitate head.
  const deg = o.ulnarDeviation ?? 0;
  const dis = !!o.lunateDislocation;
  const rowShift: Vec3 = [0, 0.5, 1];
  return {
    hand: (s) => (dis ? translate(s, CARPUS_SHIFT) : deg ? rotate(s, [0, 1, 0], deg, CAPITATE_HEAD) : s),
    handPoint: (p) => (dis ? plus(p, CARPUS_SHIFT) : turnY(p, deg, CAPITATE_HEAD)),
    // In the dislocation the scaphoid and triquetrum drop only a little; the capitate passes between them.
    row: (s) => (dis ? translate(s, rowShift) : deg ? rotate(s, [0, 1, 0], deg / 2, CAPITATE_HEAD) : s),
    rowPoint: (p) => (dis ? plus(p, rowShift) : turnY(p, deg / 2, CAPITATE_HEAD)),
    // The dislocated lunate turns about its own centre so its distal cup faces the palm.
    lunate: (s) => (dis ? translate(rotate(s, [1, 0, 0], LUNATE_TIP, LUNATE_CENTRE), LUNATE_SHIFT) : deg ? rotate(s, [0, 1, 0], deg / 2, CAPITATE_HEAD) : s),
    lunatePoint: (p) => (dis ? plus(turnX(p, LUNATE_TIP, LUNATE_CENTRE), LUNATE_SHIFT) : turnY(p, deg / 2, CAPITATE_HEAD)),
  };
}

/** `s` carved by each neighbour grown by the cartilage. */
const carve = (s: Shape, ...by: Shape[]): Shape => subtract(s, ...by.map((b) => offset(b, CARTILAGE_MM)));

/** The capitate as drawn: the round head, a narrower neck and the body widening to its distal face. */
function capitateBlob(): Shape {
  return smoothUnion(4, sphere(CAPITATE_HEAD, CAPITATE_HEAD_R), superellipsoid([-1.5, 0.5, -27], [7.5, 9, 9], 2.5));
}

/** The lunate: a crescent in profile, its convex face in the radius and its distal cup round the capitate head. */
function lunateBlob(): Shape {
  const outer = sphere([-2, -1, -11], 11.2);
  return intersect(outer, superellipsoid([-2, -0.5, -7], [7.5, 13, 10], 2.2), halfSpace([0, 0, -1], 15.5));
}

function scaphoidBlob(): Shape {
  const { proximal: a, distal: b, r, waistR } = SCAPHOID;
  // The ulnar facet reaches over the capitate head, to be carved into its concave joint surface.
  return smoothUnion(4, sphere(a, r[0]), sphere(b, r[1]), capsule(a, b, waistR), ellipsoid([8, -1, -13], [4.5, 5.5, 5.5]));
}

export interface WristBones {
  readonly distalRadius: Shape;
  /** The region of the radial styloid inside the distal radius. */
  readonly radialStyloid: Shape;
  readonly ulnarHead: Shape;
  readonly ulnarStyloid: Shape;
  readonly scaphoid: Shape;
  readonly lunate: Shape;
  readonly triquetrum: Shape;
  readonly pisiform: Shape;
  readonly trapezium: Shape;
  readonly trapezoid: Shape;
  readonly capitate: Shape;
  /** The hamate with its hook. */
  readonly hamate: Shape;
  readonly hookOfHamate: Shape;
  /** Metacarpals 1 to 5, whole, their bases carved by the distal row. */
  readonly metacarpals: readonly Shape[];
}

/** Metacarpal base and head centres and shaft radii (neutral wrist). */
export const METACARPALS: readonly { readonly base: Vec3; readonly head: Vec3; readonly r: number; readonly baseR: Vec3; readonly headR: number }[] = [
  { base: [22.5, -7, -37.5], head: [35, -17, -78], r: 4.6, baseR: [6.5, 6.5, 5], headR: 6.2 },
  { base: [9.5, 0.5, -38.5], head: [12.5, -1, -102], r: 3.9, baseR: [5.5, 7, 5.5], headR: 5.6 },
  { base: [-1.5, 0.5, -40], head: [-1.5, -1, -101], r: 3.9, baseR: [5.5, 7, 5.5], headR: 5.6 },
  { base: [-11, 0.5, -41], head: [-13.5, -1, -93], r: 3.4, baseR: [4.6, 6, 5], headR: 5 },
  { base: [-19.5, 0, -39.5], head: [-24.5, -1, -86], r: 3.3, baseR: [4.5, 6, 5], headR: 5 },
];

/** The cut of the radius's articular end: the plane through the fossae with its two tilts. */
function articularPlane(): Shape {
  const ti = Math.tan((RADIAL_INCLINATION * Math.PI) / 180), tv = Math.tan((VOLAR_TILT * Math.PI) / 180);
  // Inside where z > -ti (x - 2) - tv y - 2.5: the surface runs distally towards the styloid and
  // dorsally; the proximal row then sinks the two fossae into it.
  return halfSpace([-ti, -tv, -1], -2 * ti + 2.5);
}

const smoothstep = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));
/** The radius's section at height z: the shaft flaring into the metaphysis over the last 35 mm. */
function radiusSection(z: number): { cx: number; cy: number; ax: number; ay: number } {
  const t = smoothstep((z - 6) / 34), u = Math.max(0, z - 40) / 160;
  return { cx: 7 + 2.5 * t + 0.5 * u, cy: -0.5 + t - 0.5 * u, ax: 16 - 6 * t - 1 * u, ay: 10.5 - 3 * t - 0.5 * u };
}
/** Where the distal radius gives way to the shaft, mm above the joint. */
export const RADIUS_SHAFT_Z = 40;
function radiusBlock(): Shape {
  return loft(-14, RADIUS_SHAFT_Z + 5, radiusSection, { cx: 8, cy: 0, ax: 16.5, ay: 11 });
}
/** The radial shaft above the metaphysis and its medullary canal, which narrows to a point in the metaphysis. */
export function radialShaft(top = 200): { outer: Shape; canal: Shape } {
  const outer = loft(RADIUS_SHAFT_Z, top, radiusSection, { cx: 10, cy: 0.5, ax: 10.5, ay: 8 });
  const canal = loft(14, top, (z) => {
    const s = radiusSection(z), c = 2.6 * smoothstep((z - 40) / 60) + 1.2, k = smoothstep((z - 10) / 28);
    return { cx: s.cx, cy: s.cy, ax: Math.max(0.3, (s.ax - c) * k), ay: Math.max(0.3, (s.ay - c) * k) };
  }, { cx: 10, cy: 0.5, ax: 8, ay: 6 });
  return { outer, canal };
}

/**
 * The bones of the wrist and hand in the frame, posed by `o`. Each is carved only by bones drawn
 * before it, so the joint between two bones is one cartilage gap wide.
 */
export function wristBones(o: WristOptions = {}): WristBones {
  const g = wristGeometry(o);
  const C = g.hand(capitateBlob());
  // The cup is carved round the capitate head in place, so it goes with the lunate when it dislocates.
  const L = carve(g.lunate(carve(lunateBlob(), capitateBlob())), C);
  const S = carve(g.row(scaphoidBlob()), C, L);
  const Tq = carve(g.row(rotate(ellipsoid([-13, 1.5, -14], [6, 6.5, 6.8]), [0, 1, 0], -25, [-13, 1.5, -14])), L);
  const Pi = carve(g.row(ellipsoid([-14.5, -8.5, -18], [4.6, 4.2, 5.4])), Tq);
  const hook = roundCone([-11.5, -5, -30.5], [-9.5, -13.5, -31.5], 3.8, 2.4);
  const H = carve(g.hand(smoothUnion(3, rotate(superellipsoid([-12.5, 1, -29], [6.5, 8, 9.5], 2.4), [0, 1, 0], -12, [-12.5, 1, -29]), sphere([-9.5, 1, -20.5], 4.8), hook)), C, Tq, L);
  const Td = carve(g.hand(superellipsoid([9, 1, -27.5], [5.2, 7, 6.5], 2.5)), C, S);
  const Tm = carve(g.hand(rotate(superellipsoid([18.5, -4.5, -28.5], [6.5, 7, 6.8], 2.4), [0, 1, 0], -20, [18.5, -4.5, -28.5])), Td, S);
  // The radius keeps its fossae where the proximal row normally lies, the lunate's left empty when it dislocates.
  const n = wristGeometry({ ulnarDeviation: o.ulnarDeviation });
  const rowS = carve(n.row(scaphoidBlob()), n.hand(capitateBlob())), rowL = carve(n.lunate(lunateBlob()), n.hand(capitateBlob()));
  const ulnarHead = smoothUnion(5, sphere([-19, 2, 11], 8), roundCone([-19, 2, 14], [-18.5, 2, 45], 7.5, 6));
  const radius = carve(intersect(smoothUnion(3, radiusBlock(), roundCone([16, 0, 4], [20.5, 0, -5], 5.5, 2.5)), articularPlane()), rowS, rowL, ulnarHead);
  const radialStyloid = intersect(radius, halfSpace([-1, 0, 0], -15), halfSpace([0, 0, 1], 2));
  const mcBone = (i: number) => {
    const m = METACARPALS[i];
    const shaftDir = norm3([m.head[0] - m.base[0], m.head[1] - m.base[1], m.head[2] - m.base[2]]);
    const baseEnd = plus(m.base, scale3(shaftDir, m.baseR[2] * 0.5));
    return g.hand(smoothUnion(3, superellipsoid(m.base, m.baseR, 2.6), capsule(baseEnd, m.head, m.r), ellipsoid(m.head, [m.headR, m.headR * 1.05, m.headR * 1.1])));
  };
  const mc3 = carve(mcBone(2), C);
  const mc2 = carve(mcBone(1), Td, C, Tm, mc3);
  const mc4 = carve(mcBone(3), H, C, mc3);
  const mc5 = carve(mcBone(4), H, mc4);
  const mc1 = carve(mcBone(0), Tm);
  return {
    distalRadius: radius, radialStyloid,
    ulnarHead, ulnarStyloid: roundCone([-22, 5, 8], [-22.5, 5, -4], 3.2, 1.4),
    scaphoid: S, lunate: L, triquetrum: Tq, pisiform: Pi, trapezium: Tm, trapezoid: Td, capitate: C, hamate: H,
    hookOfHamate: intersect(H, offset(hook, 0.5)),
    metacarpals: [mc1, mc2, mc3, mc4, mc5],
  };
}

const norm3 = (v: Vec3): Vec3 => {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
};
const scale3 = (v: Vec3, k: number): Vec3 => [v[0] * k, v[1] * k, v[2] * k];

/** The lunate as the findings name it, posed. */
export function lunateShape(o: WristOptions = {}): Shape {
  return wristBones(o).lunate;
}
export function capitateShape(o: WristOptions = {}): Shape {
  return wristBones(o).capitate;
}
/** The scaphoid, unposed (the fracture is cut in the bone's own place and posed with it). */
export function scaphoidShape(): Shape {
  return carve(scaphoidBlob(), capitateBlob(), carve(lunateBlob(), capitateBlob()));
}

export function buildWrist(f: Frame, o: WristOptions = {}): Kit {
  const k = new Kit(f);
  const w = wristBones(o);
  const grain = { cellMm: 2.6, stretch: 1.5 };
  const rs = radialShaft();
  k.bone('distal_radius', 'Distal radius', w.distalRadius, 1.1, P.bone, grain, halfSpace([0, 0, 1], RADIUS_SHAFT_Z));
  k.part('radial_styloid', 'Radial styloid process', w.radialStyloid, P.bone - 2);
  k.shaft('radial_shaft', 'Radial shaft', rs.outer, 0, P.bone + 1.5, rs.canal);
  k.part('radius', 'Radius', union(w.distalRadius, rs.outer), P.bone - 3);
  k.bone('ulnar_head', 'Ulnar head', w.ulnarHead, 1.1, P.bone, grain, halfSpace([0, 0, 1], RADIUS_SHAFT_Z));
  k.bone('ulnar_styloid', 'Ulnar styloid process', w.ulnarStyloid, 0.8, P.bone + 1, false);
  const ulna = chain([[-18.5, 2, 30], [-16, 2, 200]], [6.2, 7]);
  k.shaft('ulnar_shaft', 'Ulnar shaft', intersect(ulna, halfSpace([0, 0, -1], -RADIUS_SHAFT_Z)), 0, P.bone + 1.5, capsule([-18.3, 2, 24], [-16, 2, 200], 3.5));
  const carpal = (n: string, label: string, s: Shape, pr = P.bone + 2) => k.bone(n, label, s, 0.9, pr, grain);
  carpal('scaphoid', 'Scaphoid', w.scaphoid);
  carpal('lunate', 'Lunate', w.lunate);
  carpal('triquetrum', 'Triquetrum', w.triquetrum);
  k.bone('pisiform', 'Pisiform', w.pisiform, 0.9, P.bone + 3, false);
  carpal('trapezium', 'Trapezium', w.trapezium);
  carpal('trapezoid', 'Trapezoid', w.trapezoid);
  carpal('capitate', 'Capitate', w.capitate);
  carpal('hamate', 'Hamate', w.hamate);
  k.part('hook_of_hamate', 'Hook of hamate', w.hookOfHamate, P.bone + 1);
  const ord = ['1st', '2nd', '3rd', '4th', '5th'];
  w.metacarpals.forEach((m, i) => k.shaft(`metacarpal_${i + 1}`, `${ord[i]} metacarpal`, m, 1.6, P.bone + 2));
  // Soft tissues: forearm, wrist and hand, the thenar eminence.
  const g = wristGeometry(o);
  const lerp = (a: number, b: number, t: number) => a + (b - a) * Math.min(1, Math.max(0, t));
  const forearm = loft(-24, 220, (z) => ({ cx: 2, cy: 2, ax: lerp(33, 38, (z + 24) / 200), ay: lerp(20, 24, (z + 24) / 200) }), { cx: 2, cy: 2, ax: 38, ay: 24 });
  const palm = loft(-115, -8, (z) => ({ cx: 2 + lerp(0, 2, -z / 100), cy: -1, ax: lerp(30, 44, (-8 - z) / 40), ay: lerp(19, 14, (-8 - z) / 60) }), { cx: 4, cy: -1, ax: 44, ay: 19 });
  const env = smoothUnion(12, forearm, g.hand(palm), g.hand(ellipsoid([32, -12, -62], [13, 12, 30])));
  k.soft('wrist_soft_tissue', 'Soft tissues of the wrist and hand', T.muscle, env, P.fat + 1);
  k.soft('wrist_fat', 'Subcutaneous fat of the wrist', T.fat, subtractShell(env), P.fat + 2);
  return k;
}

/** A thin rim of subcutaneous fat under the skin. */
function subtractShell(env: Shape): Shape {
  return { d: (x, y, z) => Math.abs(env.d(x, y, z) + 2.5) - 2, bbox: env.bbox };
}
