// The bony pelvis and proximal femora, in model coordinates about the S1 endplate (a joint frame
// whose x is the patient's left). The iliac wings are curved plates, thin in the iliac fossa, with
// thick crests from the anterior superior spine round to the posterior spine; the body of the ilium
// carries the acetabulum, whose cup is open laterally, down and forwards; the pelvic brim runs
// from the sacroiliac joint to the pubis; the pubic rami, ischial body and ramus form one ring of
// bone round the obturator foramen. The sacrum tapers from its alae to the apex, concave forwards,
// with its foramina; the coccyx below. Femora: head, neck at 130 degrees to a shaft that is lofted
// along a bowed centreline, greater and lesser trochanters, one cortex over all of it, thick in
// the diaphysis round a medullary canal. A child's pelvis adds the growth plates (capital femoral
// physes, triradiate cartilage, iliac apophyses). Per side, a femur can carry a slipped epiphysis
// or a displaced subcapital neck fracture.
import type { Shape, Structure, Vec3 } from '../../scene';
import { capsule, ellipsoid, halfSpace, intersect, rotate, roundCone, shell, smoothUnion, sphere, subtract, superellipsoid, translate, tube, union } from '../../sdf';
import type { BonePart } from '../../model/bones';
import type { StructureBody } from '../../model/body';
import { ALIAS, Kit, P, T, place, type Frame } from './kit';
import { arcRise, FEMORAL_BOW_R, longBone, shaftOuter, type ShaftProfile } from './long-bone';
import { PHYSIS } from './tissues';
import { defineTissue, tissue } from '../../tissue';
import { level } from '../../model/frame';
import { endplateCentre, tiltDeg } from '../../model/spine';

export interface FemurOptions {
  /** External rotation of the whole femur below the head, degrees. */
  readonly externalRotation?: number;
  /** Displaced subcapital fracture: shaft pulled up (mm) and the head tilted into varus (deg). */
  readonly neckFracture?: { readonly shiftUp: number; readonly varus: number; readonly externalRotation: number; readonly posteriorTilt?: number };
  /** Slipped capital femoral epiphysis: backward and downward tilt (deg), physis width (mm). */
  readonly slip?: { readonly tiltDeg: number; readonly physisMm: number };
}

export interface PelvisOptions {
  readonly child?: boolean;
  readonly sacroiliacFusion?: boolean;
  readonly right?: FemurOptions;
  readonly left?: FemurOptions;
}

const HIP_HALF_WIDTH = 88;
export const HEAD_R = 23;
/** The femoral neck-shaft angle, the shaft's tilt from the vertical and the neck's anteversion, degrees. */
export const NECK_SHAFT_ANGLE = 130;
const SHAFT_TILT = 5;
const ANTEVERSION = 12;
/** From the head centre along the neck to where the neck axis meets the shaft axis, mm. */
const NECK_TO_SHAFT = 62;
/** Cartilage of the hip joint: the cup's radius over the head's. */
const HIP_JOINT_SPACE = 4;

const rad = (d: number) => (d * Math.PI) / 180;
const add = (a: Vec3, b: Vec3, k = 1): Vec3 => [a[0] + b[0] * k, a[1] + b[1] * k, a[2] + b[2] * k];
const dotv = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const neg = (a: Vec3): Vec3 => [-a[0], -a[1], -a[2]];
/** A point written with +x lateral, on side s. */
const m = (s: 1 | -1, p: Vec3): Vec3 => [s * p[0], p[1], p[2]];

/** Hip centre, side -1 (right) or +1 (left). */
export function hipCentre(s: 1 | -1): Vec3 {
  return [s * HIP_HALF_WIDTH, -8, -98];
}
/** Unit vector of the femoral neck from the head centre towards the shaft. */
export function neckAxis(s: 1 | -1): Vec3 {
  const phi = rad(180 - NECK_SHAFT_ANGLE - SHAFT_TILT), av = rad(ANTEVERSION);
  return [s * Math.sin(phi) * Math.cos(av), Math.sin(phi) * Math.sin(av), -Math.cos(phi)];
}
/** Unit vector down the femoral shaft (towards the knee, which lies medial to the hip). */
export function shaftAxis(s: 1 | -1): Vec3 {
  return [-s * Math.sin(rad(SHAFT_TILT)), 0, -Math.cos(rad(SHAFT_TILT))];
}
/** Where the neck axis meets the shaft axis. */
function shaftJoin(s: 1 | -1): Vec3 {
  return add(hipCentre(s), neckAxis(s), NECK_TO_SHAFT);
}
/** A point on the shaft axis `t` mm below the join, with the shaft's anterior bow (an arc over its 42 cm). */
function shaftPoint(s: 1 | -1, t: number): Vec3 {
  const bow = t > 0 ? -arcRise(Math.min(t, 420), 420, FEMORAL_BOW_R) : 0;
  return add(add(shaftJoin(s), shaftAxis(s), t), [0, bow, 0]);
}

/** The femoral shaft axis point at the level of the lesser trochanter. */
function shaftTop(s: 1 | -1): Vec3 {
  return shaftPoint(s, 20);
}

export interface FemurGeometry {
  /** Moves the distal fragment (neck, trochanters, shaft) by the side's rotation and fracture. */
  readonly distal: (sh: Shape) => Shape;
  readonly distalPoint: (p: Vec3) => Vec3;
  /** Moves the head (and a slipped epiphysis). */
  readonly head: (sh: Shape) => Shape;
  readonly headPoint: (p: Vec3) => Vec3;
}

function turn(p: Vec3, axis: 'x' | 'y' | 'z', deg: number, c: Vec3): Vec3 {
  const a = rad(deg), co = Math.cos(a), si = Math.sin(a);
  const q: Vec3 = [p[0] - c[0], p[1] - c[1], p[2] - c[2]];
  let r: Vec3;
  if (axis === 'z') r = [q[0] * co - q[1] * si, q[0] * si + q[1] * co, q[2]];
  else if (axis === 'y') r = [q[0] * co + q[2] * si, q[1], -q[0] * si + q[2] * co];
  else r = [q[0], q[1] * co - q[2] * si, q[1] * si + q[2] * co];
  return [r[0] + c[0], r[1] + c[1], r[2] + c[2]];
}

export function femurGeometry(s: 1 | -1, o: FemurOptions = {}): FemurGeometry {
  const h = hipCentre(s);
  const st = shaftTop(s);
  const er = (o.externalRotation ?? 0) + (o.neckFracture?.externalRotation ?? 0);
  const up = o.neckFracture?.shiftUp ?? 0;
  // External rotation turns the femur about its shaft axis (z through the shaft top), its front
  // towards the side, so the lesser trochanter comes into profile medially.
  const erDeg = s * er;
  const distal = (sh: Shape) => translate(erDeg ? rotate(sh, [0, 0, 1], erDeg, st) : sh, [0, 0, up]);
  const distalPoint = (p: Vec3): Vec3 => {
    const q = turn(p, 'z', erDeg, st);
    return [q[0], q[1], q[2] + up];
  };
  const varus = o.neckFracture?.varus ?? 0;
  // Varus tilt of the head turns it about the y axis so its fovea drops medially.
  const vDeg = s * varus;
  // A posterior tilt turns the head about the x axis so its articular surface faces backwards.
  const tDeg = o.neckFracture?.posteriorTilt ?? 0;
  const head = (sh: Shape) => {
    let r = sh;
    if (tDeg) r = rotate(r, [1, 0, 0], tDeg, h);
    if (vDeg) r = rotate(r, [0, 1, 0], vDeg, h);
    return r;
  };
  const headPoint = (p: Vec3) => turn(turn(p, 'x', tDeg, h), 'y', vDeg, h);
  return { distal, distalPoint, head, headPoint };
}

/** Where the capital physis crosses the neck, as distance from the head centre along the neck. */
const PHYSIS_AT = 11;
/** Where a subcapital fracture crosses the neck, from the head centre along the neck. */
export const FRACTURE_AT = HEAD_R - 1;

/**
 * The lesser trochanter's base and tip: it points back as much as in, so the AP film profiles it
 * a little on a neutral hip and fully once the leg rolls out.
 */
function lesserTrochanterAxis(s: 1 | -1): [Vec3, Vec3] {
  const base = add(shaftPoint(s, 24), m(s, [-9, 6, 0]));
  return [base, add(base, m(s, [-10, 14, -5]))];
}

/** The tip of the lesser trochanter where the side's femur options put it. */
export function lesserTrochanterTip(s: 1 | -1, o: FemurOptions = {}): Vec3 {
  return femurGeometry(s, o).distalPoint(lesserTrochanterAxis(s)[1]);
}

/** The femur's parts in the frame: head, neck, trochanters, the shaft and its profile (centreline, radii, cortex and canal). */
export function femurParts(s: 1 | -1): { head: Shape; neck: Shape; gt: Shape; lt: Shape; troch: Shape; shaft: Shape; profile: ShaftProfile } {
  const h = hipCentre(s), ax = neckAxis(s);
  // The fovea capitis: a pit below and behind the head's apex.
  const head = subtract(sphere(h, HEAD_R), sphere(add(h, m(s, [-21, 4, -9])), 4));
  // The neck: narrowest below the head, widening to its base between the trochanters.
  const neck = tube([add(h, ax, 4), add(h, ax, 22), add(h, ax, 38), add(h, ax, 50)], [16, 14.5, 16.5, 20]);
  const J = shaftJoin(s);
  // Greater trochanter: a block lateral to the neck base, its apex a little above the head's
  // centre, bent back over the trochanteric fossa.
  const gtC = add(J, m(s, [15, 8, 30]));
  const gt = smoothUnion(6, rotate(superellipsoid(gtC, [11, 16, 21], 2.4), [0, 1, 0], s * 10, gtC), ellipsoid(add(gtC, m(s, [-4, 8, 17])), [8, 8, 8]));
  // Lesser trochanter: a cone pointing back and in at the foot of the neck.
  const [ltBase, ltTip] = lesserTrochanterAxis(s);
  const lt = roundCone(ltBase, ltTip, 9, 5);
  // The intertrochanteric region flaring from the shaft up to the neck base and trochanter.
  const troch = roundCone(add(J, m(s, [5, 3, 18])), shaftPoint(s, 30), 21, 16.5);
  const ts = [-14, 30, 80, 170, 300];
  const profile: ShaftProfile = {
    line: ts.map((t) => shaftPoint(s, t)),
    radius: [19, 16.5, 14.5, 13.8, 14.5],
    wall: [0, 2.5, 5.5, 6.5, 5.5],
    canal: [0, 4, 8, 7.5, 8],
  };
  return { head, neck, gt, lt, troch, shaft: shaftOuter(profile), profile };
}

/** The body of the ilium, the iliac wing and its crest (written with +x lateral, side s). */
function iliacWing(s: 1 | -1): Shape {
  const cx = 45, cy = -28, b = 70;
  const a = (z: number) => 72 + 0.16 * z - 14 * smooth((-20 - z) / 45);
  // The crest rises from the anterior superior spine (front) to its top and falls to the
  // posterior superior spine; below, the anterior border steps back under the anterior spines and
  // the greater sciatic notch cuts up behind the body of the ilium.
  const crestZ = (th: number) => (th >= 30 ? 36 - 0.0105 * (th - 30) ** 2 : 36 - 0.016 * (th - 30) ** 2);
  const lowZ = (th: number) => -72 + 16 * smooth((th - 40) / 30);
  const thMin = (z: number) => -38 + 14 * smooth((-30 - z) / 14) - 7 * smooth((-50 - z) / 10) + 13 * smooth((-64 - z) / 12);
  const thick = (th: number, z: number) => 6 + 8 * smooth((-25 - z) / 35) + (th > 78 ? (th - 78) * 0.5 : 0);
  return {
    d: (x, y, z) => {
      const xl = s * x;
      const A = a(z);
      const px = xl - cx, py = y - cy;
      const ex = px / A, ey = py / b;
      const k0 = Math.hypot(ex, ey);
      const gx = px / (A * A), gy = py / (b * b);
      const de = k0 < 1e-6 ? -Math.min(A, b) : (k0 * (k0 - 1)) / Math.max(1e-9, Math.hypot(gx, gy));
      const th = (Math.atan2(ey, ex) * 180) / Math.PI;
      // The plate thins out into the body of the ilium below and the auricular part behind, so
      // it has no cut edge there.
      const fade = smooth((z - lowZ(th)) / 18) * smooth((100 - th) / 10);
      const plate = Math.abs(de) - (thick(th, z) * fade) / 2;
      const mask = Math.max(z - crestZ(th), lowZ(th) - z, (thMin(z) - th) * 1.1, (th - 100) * 1.1);
      return Math.max(plate, mask);
    },
    bbox: { min: [s < 0 ? -140 : 25, -85, -102], max: [s < 0 ? -25 : 140, 52, 42] },
  };
}

/** 0 below 0, 1 above 1, smooth between. */
function smooth(t: number): number {
  const u = Math.max(0, Math.min(1, t));
  return u * u * (3 - 2 * u);
}

/** Points along the iliac crest, from the anterior superior spine round to the posterior one. */
function crestLine(s: 1 | -1): Vec3[] {
  const pts: Vec3[] = [];
  for (let th = -38; th <= 96; th += 11) {
    const z = th >= 30 ? 36 - 0.0105 * (th - 30) ** 2 : 36 - 0.016 * (th - 30) ** 2;
    const A = 72 + 0.16 * z - 14 * smooth((-20 - z) / 45), r = rad(th);
    pts.push(m(s, [45 + A * Math.cos(r), -28 + 70 * Math.sin(r), z - 3]));
  }
  return pts;
}

/** The space the obturator ring closes round (the foramen once the ring's bone is taken out). */
function obturatorHole(s: 1 | -1): Shape {
  return ellipsoid(m(s, [50, -20, -142]), [15, 15, 23]);
}

/** The ring of bone round the obturator foramen: superior ramus, pubic body, inferior ramus, ischium. */
function obturatorRing(s: 1 | -1): { ring: Shape; supRamus: Shape; infRamus: Shape; ischium: Shape; tuberosity: Shape } {
  const supPts: Vec3[] = [[70, -28, -94], [46, -48, -108], [24, -57, -121]];
  const infPts: Vec3[] = [[20, -50, -156], [38, -30, -172], [56, -4, -180]];
  const ischPts: Vec3[] = [[56, -4, -180], [66, 14, -172], [75, 18, -146], [80, 10, -118]];
  const ring = tube(([...supPts, [15, -58, -138], ...infPts, ...ischPts.slice(1), [78, -6, -104], supPts[0]] as Vec3[]).map((p) => m(s, p)),
    [12, 9.5, 10, 12, 8, 7, 8.5, 14, 15, 17, 18, 12]);
  return {
    ring,
    supRamus: tube(supPts.map((p) => m(s, p)), [12, 9.5, 10]),
    infRamus: tube(infPts.map((p) => m(s, p)), [8, 7, 8.5]),
    ischium: tube(ischPts.slice(1).map((p) => m(s, p)), [14, 15, 17]),
    tuberosity: ellipsoid(m(s, [64, 16, -170]), [13, 13, 11]),
  };
}

export function buildPelvis(f: Frame, o: PelvisOptions = {}): Kit {
  const k = new Kit(f, '');
  const child = !!o.child;
  const grain = GRAIN;
  for (const s of [-1, 1] as const) {
    const side = s < 0 ? 'right' : 'left';
    const Side = s < 0 ? 'Right' : 'Left';
    const fo = (s < 0 ? o.right : o.left) ?? {};
    const h = hipCentre(s);
    // Hip bone: the wing, its crest, the body of the ilium round the acetabulum, the thick
    // auricular part at the sacroiliac joint, the pelvic brim and the obturator ring.
    const cup = sphere(h, HEAD_R + HIP_JOINT_SPACE);
    const crest = tube(crestLine(s), [5.5, 6.5, 7.5, 8, 8, 7.5, 7, 7, 7, 6.5, 6, 6, 6.5]);
    const wing = smoothUnion(5, iliacWing(s), crest);
    const body = smoothUnion(12, ellipsoid(add(h, m(s, [-11, 4, 15])), [29, 29, 27]), roundCone(m(s, [100, -18, -46]), add(h, m(s, [2, 0, 20])), 14, 20));
    const auricular = roundCone(m(s, [47, 40, -2]), m(s, [56, 30, -44]), 12, 13);
    const brim = tube([m(s, [50, 26, -30]), m(s, [58, 4, -62]), m(s, [58, -22, -88]), m(s, [44, -44, -106]), m(s, [24, -56, -121])], [6, 6.5, 6.5, 6, 6]);
    const ringParts = obturatorRing(s);
    const pubicBody = superellipsoid(m(s, [15, -57, -136]), [11, 9, 18], 2.5);
    const hipBone = subtract(smoothUnion(9, wing, body, auricular, brim, ringParts.ring, pubicBody, ringParts.tuberosity), cup);
    k.bone(`${side}_ilium`, `${Side} hip bone`, hipBone, 1.5, P.bone, grain);
    // The cortex is thicker along the brim, the crest and the ischial body: lines a film shows.
    k.named(`${side}_iliopectineal_line`, `${Side} iliopectineal line`, 'cortical_bone', intersect(tube(brimLine(s), 2), hipBone), P.bone + 1.5);
    k.named(`${side}_acetabular_roof`, `${Side} acetabular roof`, 'cortical_bone',
      intersect(shell(sphere(h, HEAD_R + HIP_JOINT_SPACE + 1.6), 1.6), ellipsoid(add(h, m(s, [-4, 0, 24])), [26, 30, 20])), P.bone + 2);
    // The teardrop: the medial wall of the acetabular fossa seen end on.
    k.named(`${side}_teardrop`, `${Side} teardrop`, 'cortical_bone', intersect(shell(ellipsoid(m(s, [60, -6, -112]), [7, 16, 12]), 1.6), hipBone), P.bone + 2);
    k.part(`${side}_superior_pubic_ramus`, `${Side} superior pubic ramus`, ringParts.supRamus);
    k.part(`${side}_inferior_pubic_ramus`, `${Side} inferior pubic ramus`, ringParts.infRamus);
    k.part(`${side}_ischium`, `${Side} ischium`, union(ringParts.ischium, ringParts.tuberosity));
    k.part(`${side}_pubis`, `${Side} pubic bone`, pubicBody);
    // Places the films are read by: the crest and its anterior superior spine, the acetabulum round
    // the head, the ischial tuberosity and the obturator foramen inside its ring.
    const crestPts = crestLine(s);
    k.part(`${side}_iliac_crest`, `${Side} iliac crest`, crest);
    k.part(`${side}_asis`, `${Side} anterior superior iliac spine`, sphere(crestPts[0], 9));
    k.part(`${side}_acetabulum`, `${Side} acetabulum`, intersect(hipBone, sphere(h, HEAD_R + HIP_JOINT_SPACE + 14)));
    k.part(`${side}_ischial_tuberosity`, `${Side} ischial tuberosity`, ringParts.tuberosity);
    k.part(`${side}_obturator_foramen`, `${Side} obturator foramen`, subtract(obturatorHole(s), hipBone));
    // Femur.
    femur(k, s, fo, child, grain);
    if (child) {
      // Triradiate cartilage across the acetabulum and the apophysis under the iliac crest.
      k.named(`${side}_triradiate_cartilage`, `${Side} triradiate cartilage`, PHYSIS,
        intersect(union(capsule(m(s, [60, 4, -86]), m(s, [74, 4, -90]), 1.3), capsule(m(s, [74, 4, -90]), m(s, [70, 20, -110]), 1.3)), sphere(h, HEAD_R + HIP_JOINT_SPACE + 9)), P.bone + 4);
      k.named(`${side}_iliac_apophysis`, `${Side} iliac crest apophysis`, PHYSIS, intersect(shell(crest, 1.6), halfSpace([0, 0, -1], 0)), P.bone + 4);
    }
  }
  k.out.push(...sacrumAndCoccyx(grain));
  k.out.push(...sacroiliacJoints(f, !!o.sacroiliacFusion));
  k.named('pubic_symphysis', 'Pubic symphysis', PHYSIS, superellipsoid([0, -58, -136], [2.3, 9, 17], 2.5), P.bone + 4);
  // Soft tissues: the lower trunk, the buttocks and thighs, and gas in the bowel.
  const trunk = ellipsoid([0, 10, 40], [175, 115, 265]);
  const thighs = union(capsule([-105, 0, -150], [-110, 0, -420], 82), capsule([105, 0, -150], [110, 0, -420], 82));
  k.named('pelvis_soft_tissue', 'Soft tissues of the pelvis', T.muscle, smoothUnion(30, trunk, thighs), P.muscle - 2);
  k.named('pelvis_fat', 'Subcutaneous fat of the pelvis', T.fat, shell(smoothUnion(30, trunk, thighs), 22), P.muscle - 1);
  k.named('pelvic_bowel_gas', 'Gas in the colon', T.bowelGas, union(
    ellipsoid([-70, -20, 40], [22, 18, 16]), ellipsoid([60, -30, 20], [18, 14, 22]), ellipsoid([20, 10, -55], [14, 12, 10]), ellipsoid([-20, -35, 70], [16, 12, 10]),
  ), P.hollow);
  return k;
}

/** Cancellous bone of the sacrum: sparser than the vertebral bodies' (x-ray mu 0.2 against 0.3). */
const SACRAL_BONE = 'sacral_cancellous_bone';
defineTissue(SACRAL_BONE, { ...tissue('cancellous_bone'), mu: 0.2 });

/** Sacral slope: the S1 end plate falls this much forwards from the horizontal, degrees. */
export const SACRAL_SLOPE = 32;
/** The S1 body's centre; its end plate's centre lies SACRUM_S1.half above it along its axis. */
const SACRUM_S1 = { c: [0, 41, -11] as Vec3, half: 12.5 };

/** The centre of the S1 end plate and the unit vector along S1's axis (upwards, leaning forwards: its normal). */
export function s1Endplate(): { centre: Vec3; up: Vec3 } {
  const a = (SACRAL_SLOPE * Math.PI) / 180, c = SACRUM_S1.c, h = SACRUM_S1.half;
  const up: Vec3 = [0, -Math.sin(a), Math.cos(a)];
  return { centre: [c[0], c[1] + up[1] * h, c[2] + up[2] * h], up };
}

/**
 * The sacrum and coccyx (midline, x across). A broad wedge curving down and back from S1, its
 * anterior face concave: S1's body tilted to the sacral slope with the promontory at its front
 * upper edge and the alae spreading to the sacroiliac joints; below it the fused bodies of S2 to S5
 * along a curved axis, each narrower, thinner and shorter than the one above, lateral masses
 * tapering to the apex, four pairs of foramina between them; behind the bodies the sacral canal,
 * roofed by the dorsal plate with its median crest. The coccyx below the apex.
 */
function sacrumAndCoccyx(grain: { cellMm: number; stretch: number }): Structure[] {
  const k = new Kit({ origin: [0, 0, 0], side: 'left' }, '');
  const c = SACRUM_S1.c;
  const s1 = rotate(smoothUnion(8,
    superellipsoid(c, [24, 17, SACRUM_S1.half], 2.4),
    ellipsoid([-30, c[1] + 2, c[2] - 4], [24, 15, 12]), ellipsoid([30, c[1] + 2, c[2] - 4], [24, 15, 12]),
  ), [1, 0, 0], SACRAL_SLOPE, c);
  // The axis below S1: each segment's centre and tilt from the vertical (back at the top, turning
  // forwards towards the apex), and its body's half width, half depth and half height.
  const seg = [
    { tilt: 28, w: 19, d: 13, h: 12, wing: 42 },
    { tilt: 16, w: 15, d: 10.5, h: 10.5, wing: 33 },
    { tilt: 4, w: 12, d: 8.5, h: 9, wing: 23 },
    { tilt: -8, w: 9, d: 6.5, h: 7.5, wing: 14 },
  ];
  const parts: Shape[] = [s1];
  const rims: Vec3[] = [];
  const top = s1Endplate();
  let p: Vec3 = [0, c[1] - top.up[1] * SACRUM_S1.half, c[2] - top.up[2] * SACRUM_S1.half];
  const centres: Vec3[] = [];
  for (const g of seg) {
    const a = (g.tilt * Math.PI) / 180, dn: Vec3 = [0, Math.sin(a), -Math.cos(a)];
    const q: Vec3 = [0, p[1] + dn[1] * g.h, p[2] + dn[2] * g.h];
    centres.push(q);
    // The body and, a little behind its middle, the lateral masses as one flattened block, each
    // reaching well into its neighbours' so the fused column has no waists.
    parts.push(rotate(superellipsoid(q, [g.w, g.d, g.h * 1.6], 2.2), [1, 0, 0], g.tilt, q));
    parts.push(rotate(ellipsoid([0, q[1] + 4, q[2]], [g.wing, g.d * 1.1, g.h * 1.7]), [1, 0, 0], g.tilt, q));
    rims.push(p);
    p = [0, q[1] + dn[1] * g.h, q[2] + dn[2] * g.h];
  }
  const apex = p;
  // Anterior foramina between the segments: short channels into the front of the lateral masses
  // beside the bodies (faint on the films: the dorsal foramina behind them are not drawn).
  const foramina: Shape[] = [];
  rims.forEach((r, i) => {
    const x = 24 - i * 4, rr = 4 - i * 0.6;
    for (const sd of [-1, 1]) foramina.push(capsule([sd * x, r[1] - 16, r[2]], [sd * x, r[1] - 5, r[2] - 1], rr));
  });
  // The canal behind the bodies and the dorsal plate over it (laminae fused with the median crest).
  const back = (q: Vec3, by: number): Vec3 => [0, q[1] + by, q[2] + 2];
  const canalLine: Vec3[] = [[0, c[1] + 24, c[2] + 12], back(centres[0], 17), back(centres[1], 13), back(centres[2], 10)];
  // The dorsal plate: thin front to back, broad across, narrowing to the hiatus above the apex.
  const plateAt: [Vec3, number][] = [[[0, c[1] + 32, c[2] + 10], 24], [back(centres[0], 25), 21], [back(centres[1], 20), 16], [back(centres[2], 15), 11], [back(centres[3], 10), 6]];
  const dorsal = smoothUnion(6, ...plateAt.map(([q, w], i) => rotate(ellipsoid(q, [w, 4.5, 15]), [1, 0, 0], i === 0 ? SACRAL_SLOPE : seg[i - 1].tilt, q)));
  const crest = tube([[0, c[1] + 38, c[2] + 6], back(centres[0], 31), back(centres[1], 25), back(centres[2], 19)], [3.5, 3, 2.5, 2]);
  const whole = subtract(smoothUnion(7, ...parts, dorsal, crest), ...foramina);
  k.bone('sacrum', 'Sacrum', whole, 1.2, P.bone, grain);
  // The sacrum's broad lateral masses hold sparse cancellous bone: on the lateral film the wedge is
  // moderately dense, not the white of a column summed through solid bone.
  const at = k.out.findIndex((x) => x.name === 'sacrum');
  k.out[at] = { ...k.out[at], tissue: SACRAL_BONE };
  k.named('sacral_canal', 'Sacral canal', T.fat, tube(canalLine, [9, 7, 5, 3.5]), P.bone + 1.5);
  // The coccyx: three or four small segments curving forwards below the apex.
  const cy: Vec3[] = [[0, apex[1] + 2, apex[2] - 9], [0, apex[1] + 1, apex[2] - 20], [0, apex[1] - 3, apex[2] - 29]];
  k.bone('coccyx', 'Coccyx', union(...cy.map((q, i) => superellipsoid(q, [9 - i * 2, 6 - i, 5], 2.4))), 1, P.bone, false);
  // The L5/S1 disc: a wedge, taller in front, between L5's lower end plate and the tilted S1's; the
  // bodies drawn over it trim it to the space.
  const l5 = level('L5'), e5 = endplateCentre(l5, -1), e1 = top.centre;
  const mid: Vec3 = [0, (e5[1] + e1[1]) / 2, (e5[2] + e1[2]) / 2];
  const front = Math.hypot(e5[1] - e1[1], e5[2] - e1[2]) / 2 + l5.hd * Math.tan(((SACRAL_SLOPE - tiltDeg(l5)) * Math.PI) / 360) + 1;
  k.named('l5_s1_disc', 'L5/S1 intervertebral disc', T.disc, rotate(superellipsoid(mid, [l5.hw - 0.5, l5.hd - 0.5, front], 3), [1, 0, 0], (SACRAL_SLOPE + tiltDeg(l5)) / 2, mid), P.bone - 1);
  return k.out;
}

/** The sacroiliac joints: cartilage, or bone where they have fused. */
export function sacroiliacJoints(f: Frame, fused: boolean): Structure[] {
  const k = new Kit(f, '');
  for (const s of [-1, 1] as const) {
    const side = s < 0 ? 'right' : 'left';
    // The joint's anterior and posterior margins, each a curved band nearly along the beam so it
    // reads as a line, converging downwards and inwards.
    const band = (pts: Vec3[]) => tube(pts.map((q) => m(s, q)), 1.6);
    const joint = union(
      smoothUnion(2, band([[48, 26, 8], [47, 30, -22], [41, 32, -50]]), band([[48, 34, 8], [47, 36, -22], [41, 36, -50]])),
      smoothUnion(2, band([[54, 40, 6], [53, 42, -18], [47, 42, -44]]), band([[54, 46, 6], [53, 48, -18], [47, 46, -44]])),
    );
    k.named(`${side}_sacroiliac_joint`, `${s < 0 ? 'Right' : 'Left'} sacroiliac joint`, fused ? 'cancellous_bone' : PHYSIS, joint, P.bone + 4);
  }
  return k.out;
}

/** One femur's structures (side s: -1 right, +1 left), as the pelvis kit builds it. */
export function femurStructures(f: Frame, s: 1 | -1, fo: FemurOptions, child: boolean): Structure[] {
  const k = new Kit(f, '');
  femur(k, s, fo, child, GRAIN);
  return k.out;
}

const GRAIN = { cellMm: 3.4, stretch: 1.8 };

function brimLine(s: 1 | -1): Vec3[] {
  return [m(s, [48, 22, -30]), m(s, [54, 2, -62]), m(s, [53, -22, -88]), m(s, [40, -42, -104]), m(s, [22, -53, -120])];
}

/** One femur: whole, or as a fracture's fragments, or a child's with its capital physis. */
function femur(k: Kit, s: 1 | -1, fo: FemurOptions, child: boolean, grain: { cellMm: number; stretch: number }): void {
  const side = s < 0 ? 'right' : 'left';
  const Side = s < 0 ? 'Right' : 'Left';
  const h = hipCentre(s), ax = neckAxis(s);
  const G = femurGeometry(s, fo);
  const F = femurParts(s);
  const headPart = (shape: Shape): BonePart => ({ name: `${side}_femoral_head`, label: `${Side} femoral head`, shape, rank: 2, reach: 1 });
  const distalParts: BonePart[] = [
    { name: `${side}_femoral_neck`, label: `${Side} femoral neck`, shape: F.neck, rank: 1 },
    { name: `${side}_greater_trochanter`, label: `${Side} greater trochanter`, shape: F.gt, rank: 2 },
    { name: `${side}_lesser_trochanter`, label: `${Side} lesser trochanter`, shape: F.lt, rank: 2 },
    { name: `${side}_intertrochanteric_region`, label: `${Side} intertrochanteric region`, shape: F.troch },
    { name: `${side}_femoral_shaft`, label: `${Side} femoral shaft`, shape: F.shaft },
  ];
  const g = { ...grain, axis: 'z' as const };
  const plane = (at: number): Shape => halfSpace(ax, dotv(ax, h) + at);
  const beyond = (at: number): Shape => halfSpace(neg(ax), -(dotv(ax, h) + at));
  // The calcar: the thick cortex along the underside of the neck, down to the lesser trochanter.
  const dl = Math.hypot(ax[0], ax[2]);
  const down: Vec3 = s > 0 ? [ax[2] / dl, 0, -ax[0] / dl] : [-ax[2] / dl, 0, ax[0] / dl];
  const calcar = intersect(tube([add(add(h, ax, 18), down, 12.6), add(add(h, ax, 34), down, 14.4), add(add(h, ax, 48), down, 17.5), add(shaftPoint(s, 30), m(s, [-14.5, 2, 0]))], 2.2),
    smoothUnion(8, F.neck, F.troch, F.shaft));
  const calcarAt = (clip: Shape | undefined, mv: (sh: Shape) => Shape) =>
    k.named(`${side}_calcar`, `${Side} calcar femorale`, T.corticalBone, mv(clip ? intersect(calcar, clip) : calcar), P.bone + 3.6);
  if (child) {
    calcarAt(beyond(PHYSIS_AT + 4), (sh) => sh);
    // The capital epiphysis on the far side of the growth plate, the metaphysis on the near side.
    const slip = fo.slip;
    const pc = add(h, ax, PHYSIS_AT);
    const width = slip?.physisMm ?? 2;
    const moveEpi = (sh: Shape) => (slip ? translate(rotate(sh, [s * 0.6, -0.8, 0], slip.tiltDeg, pc), [0, 5, -3]) : sh);
    const epi = longBone(k, [{ name: `${side}_capital_femoral_epiphysis`, label: `${Side} capital femoral epiphysis`, shape: F.head }], { priority: P.bone + 3, cortex: 1.1, grain: g, clip: plane(PHYSIS_AT - width / 2), move: moveEpi });
    k.out.push(...epi);
    k.out.push(...longBone(k, [{ ...distalParts[0], shape: smoothUnion(6, F.neck, sphere(add(h, ax, PHYSIS_AT + 4), 16.5)) }, ...distalParts.slice(1)],
      { priority: P.bone, cortex: 1.4, grain: g, clip: beyond(PHYSIS_AT + width / 2), move: (sh) => sh }, F.profile));
    k.named(`${side}_capital_physis`, `${Side} capital femoral physis`, PHYSIS, intersect(sphere(pc, 18), plane(PHYSIS_AT + width / 2), beyond(PHYSIS_AT - width / 2)), ALIAS);
    k.out.push({ name: `${side}_femoral_head`, label: `${Side} femoral head`, tissue: T.cancellousBone, shape: place(k.frame, moveEpi(intersect(F.head, plane(PHYSIS_AT - width / 2)))), priority: ALIAS });
    return;
  }
  const fr = fo.neckFracture;
  calcarAt(fr ? beyond(FRACTURE_AT + 1.5) : undefined, fr ? G.distal : (sh) => sh);
  if (!fr) {
    k.out.push(...longBone(k, [headPart(F.head), ...distalParts], { priority: P.bone, cortex: 1.4, grain: g }, F.profile));
    return;
  }
  // Subcapital: the head with a rim of neck stays in the cup, tilted; the rest rides up with the
  // shaft and turns out (the broken faces are the fracture step's lesion).
  const headFrag = intersect(smoothUnion(6, F.head, F.neck), plane(FRACTURE_AT));
  k.out.push(...longBone(k, [headPart(headFrag)], { priority: P.bone + 1, cortex: 1.4, grain: g, move: G.head }));
  k.out.push(...longBone(k, distalParts, { priority: P.bone, cortex: 1.4, grain: g, clip: beyond(FRACTURE_AT + 1.5), move: G.distal }, F.profile));
}

/**
 * The model's own pelvic bones, sacrum, coccyx and proximal femora, which the joint model replaces
 * (with the femur's trabeculae, named after its condyle, which run up its whole shaft).
 */
const MODEL_PELVIS = /^((right|left)_(femoral_(head|neck|shaft)|medial_femoral_condyle_trabeculae|greater_trochanter|lesser_trochanter|intertrochanteric_region|ilium|iliac_crest|asis|acetabul|pubic_body|superior_pubic_ramus|inferior_pubic_ramus|ischi|obturator_foramen|sacroiliac_joint)|sacrum|s1_vertebral_body|sacral_|median_sacral_crest|coccyx|pubic_symphysis|l5_s1_disc)/;

/**
 * A body with the joint model's pelvis and hips (the normal adult ones the cases start from) in
 * place of the model's own bones there; the model's muscles, organs and soft tissues stay.
 */
export function withPelvisJoint(base: StructureBody): StructureBody {
  const bones = buildPelvis({ origin: [0, 0, 0], side: 'left' }).out.filter((st) => !/^(pelvis_soft_tissue|pelvis_fat|pelvic_bowel_gas)$/.test(st.name));
  const remove = base.structures.filter((st) => MODEL_PELVIS.test(st.name)).map((st) => st.name);
  return base.apply({ remove }).apply({ add: bones });
}
