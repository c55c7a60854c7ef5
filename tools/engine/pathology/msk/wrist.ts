// The wrist in its own frame: origin in the middle of the radiocarpal joint, x lateral (thumb
// side, with the palm facing forwards), y posterior (dorsal), z proximal. Distal radius and ulna,
// the eight carpal bones with the cup of the lunate round the head of the capitate, the metacarpals
// and the soft tissues. Ulnar deviation turns the carpus and hand about the capitate head.
import type { Shape, Vec3 } from '../../scene';
import { loft, ellipsoid, rotate, roundCone, smoothUnion, sphere, subtract, superellipsoid, translate, union } from '../../sdf';
import { chain, Kit, P, T, unionAll, type Frame } from './kit';

export interface WristOptions {
  /** Ulnar deviation of the hand, degrees. */
  readonly ulnarDeviation?: number;
  /** Volar lunate dislocation: the lunate tipped into the palm and the carpus settled on the radius. */
  readonly lunateDislocation?: boolean;
}

const CAPITATE_HEAD: Vec3 = [3, 1, -21];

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

export const LUNATE_CENTRE: Vec3 = [2, 1, -11];
/** Where the dislocated lunate lies: in front of the radius, tipped 90 degrees volarly. */
const LUNATE_SHIFT: Vec3 = [0, -13, 5];
/** The carpus settles proximally and a little dorsally into the space the lunate left. */
const CARPUS_SHIFT: Vec3 = [0, 2, 9];

export function wristGeometry(o: WristOptions): WristGeometry {
  const ud = o.ulnarDeviation ?? 0;
  // Ulnar deviation: the hand swings towards the ulna (-x), turning about the capitate head.
  const deg = ud;
  const dis = !!o.lunateDislocation;
  const sh = (s: Shape, t: Vec3) => translate(s, t);
  const add = (p: Vec3, t: Vec3): Vec3 => [p[0] + t[0], p[1] + t[1], p[2] + t[2]];
  return {
    hand: (s) => (dis ? sh(s, CARPUS_SHIFT) : deg ? rotate(s, [0, 1, 0], deg, CAPITATE_HEAD) : s),
    handPoint: (p) => (dis ? add(p, CARPUS_SHIFT) : turnY(p, deg, CAPITATE_HEAD)),
    row: (s) => (dis ? sh(s, CARPUS_SHIFT) : deg ? rotate(s, [0, 1, 0], deg / 2, CAPITATE_HEAD) : s),
    rowPoint: (p) => (dis ? add(p, CARPUS_SHIFT) : turnY(p, deg / 2, CAPITATE_HEAD)),
    // The dislocated lunate turns about its own centre so its distal cup faces forwards.
    lunate: (s) => (dis ? sh(rotate(s, [1, 0, 0], 90, LUNATE_CENTRE), LUNATE_SHIFT) : deg ? rotate(s, [0, 1, 0], deg / 2, CAPITATE_HEAD) : s),
    lunatePoint: (p) => (dis ? add(turnX(p, 90, LUNATE_CENTRE), LUNATE_SHIFT) : turnY(p, deg / 2, CAPITATE_HEAD)),
  };
}

/** The lunate: a half moon whose distal cup holds the capitate head. */
export function lunateShape(): Shape {
  return subtract(ellipsoid(LUNATE_CENTRE, [8, 9.5, 7.2]), sphere([CAPITATE_HEAD[0], CAPITATE_HEAD[1], CAPITATE_HEAD[2] + 1], 6.6));
}

export function capitateShape(): Shape {
  return smoothUnion(4, sphere(CAPITATE_HEAD, 5.8), superellipsoid([3, 1, -32], [7.5, 8, 9], 2.5));
}

/** The scaphoid: elongated and oblique, from the radius towards the trapezium. */
export const SCAPHOID = { c: [16, 0, -14] as Vec3, r: [6.5, 7, 13] as Vec3, tilt: -38 };
export function scaphoidShape(): Shape {
  const { c, r, tilt } = SCAPHOID;
  return rotate(smoothUnion(3, ellipsoid(c, r), ellipsoid([c[0], c[1] - 2, c[2] - 8], [6.5, 6, 5])), [0, 1, 0], tilt, c);
}

export function buildWrist(f: Frame, o: WristOptions = {}): Kit {
  const k = new Kit(f);
  const g = wristGeometry(o);
  const grain = { cellMm: 2.6, stretch: 1.5 };
  // Radius: shaft, flared metaphysis with the sloping articular surface and the styloid.
  const radius = unionAll(
    smoothUnion(10, superellipsoid([11, 0, 10], [16, 11, 12], 2.4), roundCone([11, 0, 16], [12, 0, 70], 12, 9.5)),
    roundCone([17, 0, 4], [26, 0, -10], 8, 3),
  );
  const radiusCut = subtract(radius, ellipsoid([8, 0, -8], [15, 14, 6]));
  k.bone('distal_radius', 'Distal radius', radiusCut, 1.3, P.bone, grain);
  k.shaft('radial_shaft', 'Radial shaft', chain([[12, 0, 40], [12, 0, 200]], [10, 9]), 2.6, P.bone - 1);
  k.part('radius', 'Radius', union(radiusCut, chain([[12, 0, 40], [12, 0, 200]], [10, 9])), P.bone - 3);
  // Ulna: head, styloid and shaft.
  k.bone('ulnar_head', 'Ulnar head', smoothUnion(5, sphere([-14, 2, 6], 8), roundCone([-14, 2, 10], [-13, 2, 40], 8, 7)), 1.2, P.bone, grain);
  k.bone('ulnar_styloid', 'Ulnar styloid process', roundCone([-18, 4, 3], [-20, 4, -5], 3.2, 1.6), 0.8, P.bone + 1, false);
  k.shaft('ulnar_shaft', 'Ulnar shaft', chain([[-13, 2, 30], [-12, 2, 200]], [7.5, 7]), 2.4, P.bone - 1);
  // Proximal row.
  k.bone('scaphoid', 'Scaphoid', g.row(scaphoidShape()), 1, P.bone + 2, grain);
  k.bone('lunate', 'Lunate', g.lunate(lunateShape()), 1, P.bone + 2, grain);
  k.bone('triquetrum', 'Triquetrum', g.row(ellipsoid([-11, 3, -13], [6.5, 7, 6.5])), 1, P.bone + 2, grain);
  k.bone('pisiform', 'Pisiform', g.row(ellipsoid([-8, -8, -15], [4.5, 4.5, 5])), 0.9, P.bone + 3, false);
  // Distal row and metacarpals.
  k.bone('trapezium', 'Trapezium', g.hand(ellipsoid([25, -3, -33], [8, 7.5, 7])), 1, P.bone + 2, grain);
  k.bone('trapezoid', 'Trapezoid', g.hand(ellipsoid([15, 0, -34], [5.6, 6.5, 6.2])), 1, P.bone + 2, grain);
  k.bone('capitate', 'Capitate', g.hand(capitateShape()), 1, P.bone + 2, grain);
  k.bone('hamate', 'Hamate', g.hand(union(superellipsoid([-9, 2, -31], [7, 7.5, 9.5], 2.4), roundCone([-9, -2, -33], [-8, -9, -33], 3.5, 2.5))), 1, P.bone + 2, grain);
  const mcs: [Vec3, Vec3, number][] = [
    [[30, -6, -42], [42, -16, -84], 6.5],
    [[15, 0, -45], [17, -1, -110], 5.4],
    [[3, 0, -45], [3, -1, -108], 5.4],
    [[-8, 0, -44], [-11, -1, -100], 4.8],
    [[-18, 1, -42], [-23, 0, -93], 4.8],
  ];
  const ord = ['1st', '2nd', '3rd', '4th', '5th'];
  mcs.forEach(([a, b, r], i) => {
    const head: Vec3 = [b[0], b[1], b[2]];
    k.shaft(`metacarpal_${i + 1}`, `${ord[i]} metacarpal`, g.hand(unionAll(chain([a, head], [r * 0.75, r * 0.7]), ellipsoid([a[0], a[1], a[2] - r * 0.6], [r * 1.15, r * 1.1, r * 1.7]), sphere(head, r * 1.1))), 1.7, P.bone + 2);
  });
  // Soft tissues: forearm, wrist and hand, the thenar eminence.
  const lerp = (a: number, b: number, t: number) => a + (b - a) * Math.min(1, Math.max(0, t));
  const forearm = loft(-12, 220, (z) => ({ cx: 5, cy: 2, ax: lerp(35, 38, (z + 12) / 200), ay: lerp(20, 24, (z + 12) / 200) }), { cx: 5, cy: 2, ax: 38, ay: 24 });
  const palm = loft(-115, -8, (z) => ({ cx: 4 + lerp(0, 2, -z / 100), cy: -1, ax: lerp(30, 45, (-8 - z) / 40), ay: lerp(19, 14, (-8 - z) / 60) }), { cx: 6, cy: -1, ax: 45, ay: 19 });
  const env = smoothUnion(12, forearm, g.hand(palm), g.hand(ellipsoid([36, -12, -62], [13, 12, 30])));
  k.soft('wrist_soft_tissue', 'Soft tissues of the wrist and hand', T.muscle, env, P.fat + 1);
  k.soft('wrist_fat', 'Subcutaneous fat of the wrist', T.fat, subtractShell(env), P.fat + 2);
  return k;
}

/** A thin rim of subcutaneous fat under the skin. */
function subtractShell(env: Shape): Shape {
  return { d: (x, y, z) => Math.abs(env.d(x, y, z) + 2.5) - 2, bbox: env.bbox };
}
