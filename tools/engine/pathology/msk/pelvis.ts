// The bony pelvis and proximal femora, in model coordinates about the S1 endplate (a joint frame
// whose x is the patient's left): iliac wings with crests, sacrum with alae and foramina, the
// sacroiliac joints, acetabula with their roofs, pubic and ischial rami round the obturator
// foramina, the symphysis; femoral heads, necks, trochanters and shafts; soft tissues and bowel gas.
// A child's pelvis adds the growth plates (capital femoral physes, triradiate cartilage, apophyses).
// Per side, a femur can carry a slipped epiphysis or a displaced subcapital neck fracture.
import type { Shape, Vec3 } from '../../scene';
import { capsule, ellipsoid, halfSpace, intersect, roundCone, rotate, shell, smoothUnion, sphere, subtract, superellipsoid, translate, union } from '../../sdf';
import { ALIAS, chain, Kit, P, T, unionAll, type Frame } from './kit';
import { PHYSIS } from './tissues';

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
/** Hip centre, side -1 (right) or +1 (left). */
export function hipCentre(s: 1 | -1): Vec3 {
  return [s * HIP_HALF_WIDTH, -8, -98];
}
/** Unit vector of the femoral neck from the head centre towards the shaft (neck-shaft angle ~130). */
export function neckAxis(s: 1 | -1): Vec3 {
  const v: Vec3 = [s * 0.78, 0.12, -0.61];
  const l = Math.hypot(...v);
  return [v[0] / l, v[1] / l, v[2] / l];
}
const add = (a: Vec3, b: Vec3, k = 1): Vec3 => [a[0] + b[0] * k, a[1] + b[1] * k, a[2] + b[2] * k];

/** The femoral shaft axis point at the level of the lesser trochanter. */
function shaftTop(s: 1 | -1): Vec3 {
  return [s * 132, 0, -140];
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
  const a = (deg * Math.PI) / 180, co = Math.cos(a), si = Math.sin(a);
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
  // External rotation turns the femur about its shaft axis (z through the shaft top); for the
  // right side that is clockwise seen from above, so the lesser trochanter comes into profile.
  const erDeg = -s * er;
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

export function buildPelvis(f: Frame, o: PelvisOptions = {}): Kit {
  const k = new Kit(f, '');
  const child = !!o.child;
  const grain = { cellMm: 3.4, stretch: 1.6 };
  for (const s of [-1, 1] as const) {
    const side = s < 0 ? 'right' : 'left';
    const Side = s < 0 ? 'Right' : 'Left';
    const fo = (s < 0 ? o.right : o.left) ?? {};
    const h = hipCentre(s);
    // Ilium: the wing fanning up and out from the thick body over the acetabulum.
    const wingC: Vec3 = [s * 90, 18, 40];
    const wing = rotate(superellipsoid(wingC, [68, 5, 60], 2.2), [0, 0, 1], s * 30, wingC);
    const crest = rotate(intersect(shell(superellipsoid(wingC, [70, 8, 62], 2.2), 5), halfSpace([0, 0, -1], -72)), [0, 0, 1], s * 30, wingC);
    const body = smoothUnion(14, ellipsoid([s * 80, 4, -62], [26, 24, 36]), capsule([s * 56, 36, -5], [s * 76, 10, -60], 15));
    const cup = sphere(h, HEAD_R + 2.5);
    const ilium = subtract(smoothUnion(10, wing, crest, body), cup);
    k.bone(`${side}_ilium`, `${Side} ilium`, ilium, 1.4, P.bone, grain);
    k.named(`${side}_acetabular_roof`, `${Side} acetabular roof`, 'cortical_bone',
      intersect(shell(sphere(h, HEAD_R + 5), 2.4), halfSpace([0, 0, -1], -(h[2] + 6)), halfSpace([-s, 0, 0], -(s * h[0]) + 16)), P.bone + 2);
    // Pubis and ischium round the obturator foramen.
    const supRamus = chain([[s * 70, -24, -100], [s * 40, -50, -118], [s * 14, -58, -128]], [13, 9, 10]);
    const pubicBody = superellipsoid([s * 15, -56, -134], [11, 9, 18], 2.5);
    const infRamus = chain([[s * 16, -52, -150], [s * 36, -30, -160], [s * 54, 0, -168]], [8, 7, 8]);
    const ischium = smoothUnion(10, chain([[s * 78, 18, -110], [s * 66, 18, -150]], [16, 13]), ellipsoid([s * 58, 12, -165], [15, 16, 13]));
    k.bone(`${side}_pubis`, `${Side} pubic bone`, subtract(smoothUnion(6, supRamus, pubicBody, infRamus), cup), 1.3, P.bone, grain);
    k.bone(`${side}_ischium`, `${Side} ischium`, subtract(ischium, cup), 1.3, P.bone, grain);
    k.part(`${side}_superior_pubic_ramus`, `${Side} superior pubic ramus`, supRamus);
    // Femur.
    const G = femurGeometry(s, fo);
    const ax = neckAxis(s);
    const headShape = sphere(h, HEAD_R);
    const neckEnd = add(h, ax, 42);
    const neck = roundCone(add(h, ax, 8), neckEnd, 15, 17);
    const gt = ellipsoid([s * 137, 8, -116], [11, 15, 20]);
    const lt = ellipsoid([s * 110, 18, -160], [9, 8, 10]);
    const shaft = chain([shaftTop(s), [s * 124, -2, -250], [s * 116, 0, -360]], [16, 15, 14]);
    const interTroch = capsule([s * 128, 4, -124], [s * 128, 2, -150], 16);
    const proximal = smoothUnion(10, neck, gt, interTroch, lt);
    const physisN: Vec3 = ax; // the physis is square to the neck
    const physisOffset = PHYSIS_AT;
    if (child) {
      // The capital epiphysis on the far side of the growth plate, the metaphysis on the near side.
      const slip = fo.slip;
      const pc = add(h, physisN, physisOffset);
      const width = slip?.physisMm ?? 2;
      const epi = intersect(headShape, halfSpace(physisN, dotv(physisN, pc) - width / 2));
      const moveEpi = (sh: Shape) => (slip ? translate(rotate(sh, [s * 0.6, -0.8, 0], slip.tiltDeg, pc), [0, 5, -3]) : sh);
      k.bone(`${side}_capital_femoral_epiphysis`, `${Side} capital femoral epiphysis`, moveEpi(epi), 1.2, P.bone + 3, grain);
      const meta = intersect(smoothUnion(6, proximal, sphere(add(h, ax, physisOffset + 6), 15)), halfSpace([-physisN[0], -physisN[1], -physisN[2]], -(dotv(physisN, pc) + width / 2)));
      k.bone(`${side}_femoral_neck`, `${Side} femoral neck`, G.distal(meta), 1.5, P.bone + 1, grain);
      k.named(`${side}_capital_physis`, `${Side} capital femoral physis`, PHYSIS, intersect(sphere(pc, 19), halfSpace(physisN, dotv(physisN, pc) + width / 2), halfSpace([-physisN[0], -physisN[1], -physisN[2]], -(dotv(physisN, pc) - width / 2))), ALIAS);
      k.part(`${side}_femoral_head`, `${Side} femoral head`, moveEpi(epi));
    } else {
      const fr = fo.neckFracture;
      if (fr) {
        // Subcapital: the head with a stump of neck stays; the rest rides up with the shaft.
        const cutAt = dotv(ax, h) + HEAD_R - 2;
        const headPart = intersect(smoothUnion(6, headShape, neck), halfSpace(ax, cutAt));
        const distalPart = intersect(proximal, halfSpace([-ax[0], -ax[1], -ax[2]], -(cutAt + 1)));
        k.bone(`${side}_femoral_head`, `${Side} femoral head`, G.head(headPart), 1.5, P.bone + 3, grain);
        k.bone(`${side}_femoral_neck`, `${Side} femoral neck`, G.distal(distalPart), 1.5, P.bone + 1, grain);
      } else {
        k.bone(`${side}_femoral_head`, `${Side} femoral head`, headShape, 1.5, P.bone + 3, grain);
        k.bone(`${side}_femoral_neck`, `${Side} femoral neck`, G.distal(proximal), 1.5, P.bone + 1, grain);
      }
    }
    k.part(`${side}_greater_trochanter`, `${Side} greater trochanter`, G.distal(gt));
    k.part(`${side}_lesser_trochanter`, `${Side} lesser trochanter`, G.distal(lt));
    k.shaft(`${side}_femoral_shaft`, `${Side} femoral shaft`, G.distal(shaft), 5, P.bone);
    if (child) {
      // Triradiate cartilage across the acetabulum and the apophysis under the iliac crest.
      k.named(`${side}_triradiate_cartilage`, `${Side} triradiate cartilage`, PHYSIS,
        intersect(union(capsule([s * 62, 4, -84], [s * 74, 4, -88], 1.3), capsule([s * 74, 4, -88], [s * 70, 20, -108], 1.3)), offset2(cup, 9)), P.bone + 4);
      k.named(`${side}_iliac_apophysis`, `${Side} iliac crest apophysis`, PHYSIS,
        rotate(intersect(shell(superellipsoid(wingC, [67, 10, 59], 2.2), 2), halfSpace([0, 0, -1], -88)), [0, 0, 1], s * 30, wingC), P.bone + 4);
    }
  }
  // Sacrum with alae, foramina and the sacroiliac joints.
  const sac = smoothUnion(12,
    superellipsoid([0, 46, -14], [48, 14, 16], 2.4),
    roundCone([0, 52, -20], [0, 82, -110], 22, 10),
  );
  const foramina: Shape[] = [];
  for (let i = 0; i < 4; i++) for (const s of [-1, 1]) foramina.push(capsule([s * 16, 40 + i * 9, -26 - i * 21], [s * 16, 70 + i * 9, -26 - i * 21], 4 - i * 0.5));
  k.bone('sacrum', 'Sacrum', subtract(sac, ...foramina), 1.3, P.bone, grain);
  for (const s of [-1, 1] as const) {
    const side = s < 0 ? 'right' : 'left';
    // The joint's anterior and posterior margins, each nearly along the beam so it reads as a line.
    const joint = union(
      rotate(superellipsoid([s * 47, 30, -22], [1.8, 7, 32], 2.4), [0, 0, 1], s * 10, [s * 47, 30, -22]),
      rotate(superellipsoid([s * 53, 42, -18], [1.8, 7, 30], 2.4), [0, 0, 1], s * 10, [s * 53, 42, -18]),
    );
    k.named(`${side}_sacroiliac_joint`, `${s < 0 ? 'Right' : 'Left'} sacroiliac joint`, o.sacroiliacFusion ? 'cancellous_bone' : PHYSIS, joint, P.bone + 4);
  }
  k.named('pubic_symphysis', 'Pubic symphysis', PHYSIS, superellipsoid([0, -58, -134], [2.3, 9, 17], 2.5), P.bone + 4);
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

function dotv(a: Vec3, b: Vec3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}
function offset2(s: Shape, r: number): Shape {
  return { d: (x, y, z) => s.d(x, y, z) - r, bbox: { min: [s.bbox.min[0] - r, s.bbox.min[1] - r, s.bbox.min[2] - r], max: [s.bbox.max[0] + r, s.bbox.max[1] + r, s.bbox.max[2] + r] } };
}
void unionAll;
