// The pelvis: hip bones (ilium, ischium, pubis, acetabulum), sacroiliac joints and symphysis,
// bladder, prostate and seminal vesicles or uterus and ovaries, rectum, pelvic and gluteal muscles,
// and the iliac and femoral vessels.
import type { Shape, Structure, Vec3 } from '../scene';
import {
  capsule, ellipsoid, halfSpace, intersect, offset, rotate, roundCone, roundedBox, shell, smoothUnion, sphere, subtract, superellipsoid, tube, union,
} from '../sdf';
import { P, structure } from './body';
import type { BuildContext } from './body';
import { bone } from './bones';
import { level } from './frame';
import { T } from './tissues';
import { AORTIC_BIFURCATION_Z, aortaAt, ivcAt, viscus } from './abdomen';
import { deepFascia, ramp, subcutaneousMm, torso, TORSO_Z0, wallBand } from './trunk';
import { bandRing, prism } from './section';
import type { Ring } from './section';
import type { Sex } from './body';
import { thighMuscles, thighVessels } from './thigh';
import { femoralAxis } from './limbs';
import { buildMaleGenitalia } from './genitalia';

/** Centre of the femoral head (the hip joint), per side. */
export function hipCentre(s: 1 | -1): Vec3 {
  return [s * 92, -12, -108];
}
export const FEMORAL_HEAD_R = 24;

/** The lower limb's soft-tissue axis from the hip to the ankle, per side. */
const limbLine = (s: 1 | -1): Vec3[] => [[s * 100, 0, -120], [s * 105, 0, -300], [s * 90, 5, -555], [s * 88, 15, -700], [s * 86, 15, -935]];
/** The lower limb inside its deep fascia (its muscles), and its whole outline (the fat round them). */
export function limbMuscle(s: 1 | -1): Shape {
  return tube(limbLine(s), [70, 60, 40, 46, 21]);
}
export function limbEnvelope(s: 1 | -1): Shape {
  return tube(limbLine(s), [85, 72, 50, 54, 30]);
}

function norm(v: Vec3): Vec3 {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
}

export function buildPelvis(ctx: BuildContext): Structure[] {
  const out: Structure[] = [];
  const female = ctx.sex === 'female';
  const w = female ? 1.06 : 1; // the female pelvis is wider

  for (const s of [1, -1] as const) {
    const n = s < 0 ? 'right' : 'left', N = s < 0 ? 'Right' : 'Left';
    const h: Vec3 = [s * 92 * w, -12, -108];
    // Ilium: a curved plate per side whose axial section runs from the sacroiliac joint round
    // the lateral bulge to the anterior superior iliac spine, concave towards the iliac fossa; cut
    // to a fan under the arched crest, with the greater sciatic notch behind and the thick body
    // of the ilium down to the acetabulum.
    const surf = ellipsoid([s * 77 * w, 0, -20], [50 * w, 84, 150]);
    const fan = ellipsoid([s * 84 * w, 0, -20], [46 * w, 200, 66]);
    const front = halfSpace([-s * 120, -70, 0], -(120 * 45 * w + 70 * 65) + 900);
    const medial = halfSpace([-s, 0, 0], -38 * w);
    const notch = ellipsoid([s * 58 * w, 78, -100], [42, 42, 48]);
    const wing = subtract(intersect(shell(surf, 7), fan, front, medial, halfSpace([0, 0, -1], 80)), notch);
    const auricular = ellipsoid([s * 52 * w, 56, -22], [11, 18, 26]);
    const iliumBody = roundCone([s * 96 * w, 10, -55], [h[0], h[1] + 2, h[2] + 24], 12, 20);
    out.push(...bone(`${n}_ilium`, `${N} iliac wing`, smoothUnion(12, wing, auricular, iliumBody), 1.5));
    out.push(structure(`${n}_iliac_crest`, `${N} iliac crest`, T.corticalBone,
      subtract(intersect(shell(surf, 9), offset(fan, 1), front, medial, halfSpace([0, 0, -1], 5)), offset(fan, -8)), P.boneDetail));
    out.push(structure(`${n}_asis`, `${N} anterior superior iliac spine`, T.corticalBone, sphere([s * 112 * w, -56, -30], 8), P.boneDetail));
    // Acetabulum: a cup round the femoral head with a curved rim, open laterally, forwards and down.
    const open = norm([s * 0.7, -0.35, -0.62]);
    const back: Vec3 = [h[0] - open[0] * 28, h[1] - open[1] * 28, h[2] - open[2] * 28];
    const cup = intersect(shell(sphere(h, FEMORAL_HEAD_R + 8), 6.5), sphere(back, 40));
    out.push(...bone(`${n}_acetabulum`, `${N} acetabulum`, cup, 1.5, P.bone + 1));
    out.push(structure(`${n}_acetabular_roof`, `${N} acetabular roof`, T.corticalBone,
      intersect(shell(sphere(h, FEMORAL_HEAD_R + 4.5), 3), sphere([h[0] - s * 6, h[1], h[2] + 30], 30)), P.boneDetail + 1));
    // Pubis and ischium round the obturator foramen: the pubic body at the symphysis, the
    // superior ramus to the acetabulum, the inferior ramus down and out to the ischium.
    out.push(...bone(`${n}_pubic_body`, `${N} body of pubis`, ellipsoid([s * 18, -58, -141], [14, 10, 19]), 1.5));
    const supRamus = tube([[h[0] - s * 20, h[1] - 16, h[2] - 10], [s * 52 * w, -48, -124], [s * 24, -58, -130]], [12, 9, 10]);
    const infRamus = tube([[s * 20, -54, -156], [s * 36 * w, -30, -170], [s * 56 * w, 10, -174]], [8, 7, 9]);
    out.push(...bone(`${n}_superior_pubic_ramus`, `${N} superior pubic ramus`, supRamus));
    out.push(...bone(`${n}_inferior_pubic_ramus`, `${N} inferior pubic ramus`, infRamus));
    const isch = tube([[h[0] - s * 4, h[1] + 22, h[2] - 14], [s * 74 * w, 28, -146], [s * 64 * w, 28, -168]], [17, 14, 13]);
    out.push(...bone(`${n}_ischium`, `${N} ischium`, isch));
    out.push(structure(`${n}_ischial_tuberosity`, `${N} ischial tuberosity`, T.cancellousBone, ellipsoid([s * 64 * w, 30, -168], [15, 14, 12]), P.boneDetail));
    out.push(structure(`${n}_ischial_spine`, `${N} ischial spine`, T.corticalBone, capsule([s * 68 * w, 40, -118], [s * 52 * w, 52, -122], 5), P.bone));
    out.push(structure(`${n}_obturator_foramen`, `${N} obturator foramen`, T.muscle,
      rotate(ellipsoid([s * 52 * w, -18, -150], [16, 8, 22]), [0, 0, 1], s * 35, [s * 52 * w, -18, -150]), P.muscle + 1));
    out.push(structure(`${n}_sacroiliac_joint`, `${N} sacroiliac joint`, T.cartilage,
      intersect(shell(ellipsoid([s * 40, 55, -22], [32, 20, 20]), 2.5), halfSpace([-s, 0, 0], -58)), P.bone + 2));

    // Muscles: the hip and thigh muscles at the pelvic levels (hipMuscles); iliacus in the iliac fossa.
    out.push(structure(`${n}_iliacus`, `${N} iliacus muscle`, T.muscle,
      intersect(ellipsoid([s * 96 * w, 0, -25], [32, 40, 45]), ellipsoid([0, 5, -20], [126 * w, 86, 62])), P.muscle + 1));
    out.push(...hipMuscles(ctx.sex, s, w));

    // Vessels: common, internal and external iliac, femoral.
    const bif = aortaAt(AORTIC_BIFURCATION_Z);
    const cia: Vec3 = [s * 42, 18, -8];
    out.push(structure(`${n}_common_iliac_artery`, `${N} common iliac artery`, T.blood, tube([bif, [s * 22, bif[1] + 3, 25], cia], 6.5), P.vessel));
    out.push(structure(`${n}_internal_iliac_artery`, `${N} internal iliac artery`, T.blood, tube([cia, [s * 55, 38, -40], [s * 58, 50, -70]], 4.5), P.vessel));
    const fem: Vec3[] = [cia, [s * 62, 0, -45], [s * 75, -40, -95], [s * 80, -52, -135], [s * 82, -40, -230]];
    out.push(structure(`${n}_external_iliac_artery`, `${N} external iliac artery`, T.blood, tube(fem.slice(0, 4), 5), P.vessel));
    out.push(structure(`${n}_common_femoral_artery`, `${N} common femoral artery`, T.blood, tube(fem.slice(3), 4.5), P.vessel));
    const confl = ivcAt(level('L5').z - 6);
    const civ: Vec3 = [s * 50, 28, -14];
    out.push(structure(`${n}_common_iliac_vein`, `${N} common iliac vein`, T.venousBlood, tube([confl, [s * 18 - 6, confl[1] + 8, 5], civ], 7.5), P.vessel));
    const femv: Vec3[] = [civ, [s * 55, 10, -45], [s * 66, -36, -95], [s * 68, -48, -135], [s * 70, -36, -230]];
    out.push(structure(`${n}_external_iliac_vein`, `${N} external iliac vein`, T.venousBlood, tube(femv.slice(0, 4), 6.5), P.vessel));
    out.push(structure(`${n}_common_femoral_vein`, `${N} common femoral vein`, T.venousBlood, tube(femv.slice(3), 6.5), P.vessel));
  }
  out.push(structure('pubic_symphysis', 'Pubic symphysis', T.symphysis, roundedBox([0, -62, -140], [3.5, 9, 14], 2), P.bone + 2));

  // Rectum and anal canal.
  out.push(...viscus('rectum', 'Rectum', [[0, 55, -78], [0, 72, -105], [0, 58, -140], [0, 38, -160]], [17, 19, 19, 14], 3, T.bowelContent));
  out.push(structure('anal_canal', 'Anal canal', T.muscle, tube([[0, 38, -160], [0, 32, -185]], 9), P.hollow));

  // The distended bladder: a rounded box, flat against the abdominal wall in front, its base on the
  // prostate (or the pelvic floor), its dome pressed in by the uterus lying on it.
  const bladderAt = (uterus?: Shape): Shape => {
    // A woman's bladder fills up in front of the uterus, its dome above the fundus.
    const full = uterus ? superellipsoid([0, -45, -98], [44, 29, 35], 2.8) : superellipsoid([0, -45, -103], [44, 29, 30], 2.8);
    return uterus ? subtract(full, offset(uterus, 2)) : full;
  };
  const bladder = (b: Shape) => [
    structure('urinary_bladder', 'Urinary bladder', T.urine, b, P.hollow),
    structure('bladder_wall', 'Bladder wall', T.muscle, shell(b, 3), P.hollow + 1),
  ];
  if (!female) {
    out.push(...bladder(bladderAt()));
    // Prostate: a rounded inverted cone, base against the bladder neck, apex down on the pelvic
    // floor, flattened front to back; the urethra runs through it near its front.
    const prostate = intersect(roundCone([0, 5, -141], [0, 2, -166], 20, 8), ellipsoid([0, 5, -152], [23, 16, 20]));
    out.push(structure('prostate', 'Prostate', T.prostate, prostate, P.organ));
    out.push(structure('prostatic_urethra', 'Prostatic urethra', T.mucosa, intersect(tube([[0, -2, -136], [0, -1, -152], [0, -4, -168]], 2.5), offset(prostate, -1)), P.organPart));
    out.push(structure('seminal_vesicles', 'Seminal vesicles', T.seminalVesicle, union(
      rotate(ellipsoid([22, 22, -122], [20, 6, 7]), [0, 0, 1], 25, [22, 22, -122]),
      rotate(ellipsoid([-22, 22, -122], [20, 6, 7]), [0, 0, 1], -25, [-22, 22, -122]),
    ), P.organ));
    out.push(...buildMaleGenitalia());
  } else {
    const uc: Vec3 = [0, -10, -75];
    // Anteverted and anteflexed: the long axis runs from the cervix, low and behind, forwards and
    // up over the bladder dome; pear-shaped, the fundus broadest, tapering to the isthmus.
    const tilt = (sh: Shape) => rotate(sh, [1, 0, 0], 50, uc);
    const uterus = smoothUnion(10, tilt(ellipsoid([uc[0], uc[1], uc[2] + 8], [29, 22, 30])), tilt(roundCone(uc, [uc[0], uc[1], uc[2] - 36], 20, 14)));
    out.push(...bladder(bladderAt(uterus)));
    out.push(structure('uterus', 'Uterus', T.uterus, uterus, P.organ));
    out.push(structure('endometrium', 'Endometrium', T.endometrium, tilt(intersect(ellipsoid([uc[0], uc[1], uc[2] + 2], [12, 3.5, 28]), roundCone([uc[0], uc[1], uc[2] + 20], [uc[0], uc[1], uc[2] - 28], 14, 2))), P.organPart));
    out.push(structure('cervix', 'Cervix', T.uterus, capsule([0, 18, -100], [0, 28, -118], 14), P.organ));
    out.push(structure('vagina', 'Vagina', T.mucosa, tube([[0, 28, -118], [0, 20, -150], [0, 5, -180]], [10, 9, 8]), P.organ));
    for (const s of [1, -1] as const) {
      out.push(structure(`${s < 0 ? 'right' : 'left'}_ovary`, `${s < 0 ? 'Right' : 'Left'} ovary`, T.ovary, ellipsoid([s * 55, 20, -72], [15, 10, 8]), P.organ));
    }
  }
  return out;
}

/**
 * A sector round a centre in an axial section: from angle a0 to a1 (degrees; 0 anterior, 90
 * lateral on side s, 180 posterior), radii r0 to r1, its side edges drawn in by half a fat plane.
 */
function sector(cx: number, cy: number, s: 1 | -1, a0: number, a1: number, r0: number, r1: (a: number) => number, planeMm = 2.5, n = 16): Ring {
  const ring = new Float64Array(n * 4);
  const at = (a: number, r: number): [number, number] => {
    const t = (a * Math.PI) / 180;
    return [cx + s * r * Math.sin(t), cy - r * Math.cos(t)];
  };
  for (let i = 0; i < n; i++) {
    const f = i / (n - 1);
    const ro = r1(a0 + (a1 - a0) * f);
    const da = ((planeMm / 2 / ro) * 180) / Math.PI, di = ((planeMm / 2 / r0) * 180) / Math.PI;
    const o = at(a0 + da + (a1 - a0 - 2 * da) * f, ro);
    const q = at(a0 + di + (a1 - a0 - 2 * di) * f, r0);
    ring[i * 2] = o[0]; ring[i * 2 + 1] = o[1];
    ring[(2 * n - 1 - i) * 2] = q[0]; ring[(2 * n - 1 - i) * 2 + 1] = q[1];
  }
  if (s > 0) return ring;
  const out = new Float64Array(ring.length), m = ring.length >> 1;
  for (let i = 0; i < m; i++) { out[i * 2] = ring[(m - 1 - i) * 2]; out[i * 2 + 1] = ring[(m - 1 - i) * 2 + 1]; }
  return out;
}

/**
 * The gluteal and thigh muscles from the iliac crest to the upper thigh, in the torso's deep fascia
 * with fat planes between them: gluteus maximus as the thick superficial layer of the buttock,
 * gluteus medius on the outer face of the ilium above the greater trochanter, tensor fasciae latae
 * and sartorius superficially in front, rectus femoris and the vasti round the femur, the adductors
 * medially and the hamstrings behind. A fat layer under them takes the place of the limb's own
 * muscle mass at these levels.
 */
function hipMuscles(sex: Sex, s: 1 | -1, w: number): Structure[] {
  const n = s < 0 ? 'right' : 'left', N = s < 0 ? 'Right' : 'Left';
  // The trunk's deep fascia to its lower end, then the thigh's own down to the knee.
  const inside = union(offset(deepFascia(sex), -0.5), intersect(offset(limbMuscle(s), -0.5), halfSpace([0, 0, 1], TORSO_Z0 + 1)));
  const out: Structure[] = [];
  const add = (name: string, label: string, sh: Shape, pr: number = P.muscle) => out.push(structure(`${n}_${name}`, `${N} ${label}`, T.muscle, intersect(sh, inside), pr));
  // The thigh's compartments run on to just above the knee.
  const Z0 = -480, Z1 = -40;
  out.push(structure(`${n}_thigh_fat`, `${N} intermuscular fat of the hip`, T.fat,
    intersect(inside, halfSpace([-s, 0, 0], -28), halfSpace([0, 0, 1], Z1 + 30), halfSpace([0, 0, -1], -Z0)), P.muscle - 0.5));
  // The limb's own muscle reaches up into the hip: between the trunk's skin and its deep fascia it
  // stays subcutaneous fat, and the skin stays skin.
  const limbInTrunk = (sh: Shape) => intersect(sh, offset(limbMuscle(s), 1), halfSpace([0, 0, 1], Z1), halfSpace([0, 0, -1], -TORSO_Z0));
  out.push(structure(`${n}_hip_subcutaneous_fat`, `${N} subcutaneous fat of the hip`, T.fat,
    limbInTrunk(subtract(torso(), inside)), P.muscle - 0.5));
  out.push(structure(`${n}_hip_skin`, `${N} skin of the hip`, T.skin, limbInTrunk(shell(torso(), 2)), P.muscle - 0.4));
  // Gluteus maximus: thick over the buttock, thin at its origin along the sacrum and iliac crest,
  // ending on the gluteal tuberosity and iliotibial tract.
  const gmTh = (z: number) => (sex === 'female' ? 0.85 : 1) * 38 * ramp(-45, -95, z) * ramp(-230, -175, z) + 4;
  const gm = prism(-235, -42, (z) => wallBand(z, s, 1.75 - 0.25 * ramp(-120, -200, z), 2.98, (phi) => subcut(sex, z, phi),
    (phi) => gmTh(z) * Math.sin(Math.PI * ramp(1.7 - 0.25 * ramp(-120, -200, z), 3.0, phi)) ** 0.5, 30));
  add('gluteus_maximus', 'gluteus maximus muscle', gm, P.muscle + 1);
  // Gluteus medius: a fan on the outer face of the ilium, converging on the greater trochanter.
  const medTh = (z: number, phi: number) => (26 * ramp(20, -10, z) * ramp(-130, -95, z) + 3) * Math.sin(Math.PI * ramp(1.15, 2.2, phi)) ** 0.6;
  const gmed = prism(-130, 20, (z) => wallBand(z, s, 1.2, 2.15, (phi) => subcut(sex, z, phi) + 1, (phi) => medTh(z, phi), 24));
  add('gluteus_medius', 'gluteus medius muscle', subtract(gmed, offset(gm, 2.5)));
  // Gluteus minimus: under medius, a fat plane between them, on the outer face of the ilium and the
  // acetabular roof, narrowing to the front of the greater trochanter.
  const gmin = prism(-124, -42, (z) => wallBand(z, s, 1.25, 2.05, (phi) => subcut(sex, z, phi) + 1 + medTh(z, phi) + 2.5,
    (phi) => 28 * ramp(-40, -62, z) * ramp(-126, -100, z) * Math.sin(Math.PI * ramp(1.2 + 0.25 * ramp(-95, -124, z), 2.1, phi)) ** 0.7, 20));
  add('gluteus_minimus', 'gluteus minimus muscle', subtract(gmin, offset(gm, 2.5)));
  // The deep lateral rotators behind the hip joint, under gluteus maximus: piriformis from the front
  // of the sacrum out through the greater sciatic notch to the tip of the greater trochanter;
  // obturator internus on the side wall of the pelvis, its tendon turning out of the lesser sciatic
  // notch between the two gemelli to the trochanteric fossa; quadratus femoris from the ischial
  // tuberosity to the intertrochanteric crest; obturator externus over the front of the obturator
  // foramen, passing under the femoral neck to the trochanteric fossa.
  const deep = (sh: Shape) => subtract(sh, offset(gm, 2));
  const piriformis = tube([[s * 18, 66, -62], [s * 30, 70, -80], [s * 52 * w, 70, -96], [s * 80 * w, 54, -106], [s * 110, 30, -112], [s * 128, 16, -114]], [5, 9, 11, 10, 6.5, 4.5]);
  add('piriformis', 'piriformis muscle', deep(piriformis), P.muscle + 1);
  const oiTendon = tube([[s * 62 * w, 46, -128], [s * 84, 42, -124], [s * 104, 28, -120], [s * 122, 16, -118]], [5, 4.5, 4, 3.5]);
  add('obturator_internus', 'obturator internus muscle', deep(union(ellipsoid([s * 62 * w, 5, -128], [9, 36, 30]), oiTendon)), P.muscle + 1);
  const gemellus = (name: string, label: string, pts: Vec3[], r: number[]) => add(name, label, deep(subtract(tube(pts, r), offset(oiTendon, 1.5))), P.muscle + 1);
  gemellus('superior_gemellus', 'superior gemellus muscle', [[s * 66 * w, 46, -118], [s * 84, 42, -116], [s * 104, 28, -113], [s * 121, 16, -112]], [4.5, 5, 4.5, 3]);
  gemellus('inferior_gemellus', 'inferior gemellus muscle', [[s * 66 * w, 38, -140], [s * 84, 40, -132], [s * 104, 28, -127], [s * 121, 16, -124]], [5.5, 5.5, 4.5, 3]);
  const qf = prism(-170, -138, (z) => {
    const k = Math.sin(Math.PI * ramp(-171, -137, z)) ** 0.5;
    return bandRing([[s * (76 * w + 2), 37], [s * 96, 33], [s * 114, 23]], [6 * k + 0.5, 7 * k + 0.5, 5 * k + 0.5]);
  });
  add('quadratus_femoris', 'quadratus femoris muscle', deep(qf), P.muscle + 1);
  const oe = tube([[s * 36 * w, -30, -162], [s * 56 * w, -31, -153], [s * 80, -18, -146], [s * 100, 2, -138], [s * 116, 13, -129]], [7, 10, 9, 7, 4.5]);
  add('obturator_externus', 'obturator externus muscle', deep(oe), P.muscle + 1);
  const clearOf = [offset(qf, 2.5), offset(oe, 2.5)];
  // Round the femur: its centre drifting from the hip joint to the shaft, then down the shaft.
  const centre = (z: number): [number, number] => {
    const t = ramp(-110, -165, z);
    const x = 92 * w + (118 - 92 * w) * t - 6 * ramp(-170, -258, z), y = -12 + 10 * t;
    const k = ramp(-258, -300, z);
    if (k === 0) return [s * x, y];
    const shaft = femoralAxis(z);
    return [s * (x + (shaft[0] - x) * k), y + (shaft[1] - y) * k];
  };
  const far = () => 140;
  const thigh = (a0: number, a1: number, r0: number, z0: number, z1: number, r1: (a: number) => number = far) =>
    prism(z0, z1, (z) => { const [cx, cy] = centre(z); return sector(cx, cy, s, a0, a1, r0, r1); });
  const tfl = thigh(58, 92, 30, -215, -75);
  add('tensor_fasciae_latae', 'tensor fasciae latae', subtract(tfl, offset(gm, 2.5), offset(gmed, 2.5)));
  // Sartorius and rectus femoris from their spines down to the upper thigh, where the packed
  // bellies of the thigh take them over.
  add('sartorius_origin', 'sartorius muscle', intersect(tube([[s * 112 * w, -56, -40], [s * 104, -62, -110], [s * 96, -60, -160]], [6, 9, 9]), halfSpace([0, 0, -1], 150)), P.muscle + 1);
  add('rectus_femoris_origin', 'rectus femoris muscle', intersect(tube([[s * 100 * w, -44, -88], [s * 108, -46, -130], [s * 116, -48, -160]], [7, 10, 11]), halfSpace([0, 0, -1], 150)), P.muscle + 1);
  // The thigh's muscles as packed bellies round the femur, with their fat planes (model/thigh.ts).
  const frame = { centre, side: s, z0: Z0, z1: -130 };
  const clearHip = [offset(gm, 2.5), offset(gmed, 2.5), offset(tfl, 2.5), ...clearOf];
  out.push(...thighMuscles(frame, inside, clearHip));
  out.push(...thighVessels(frame));
  return out;
}

function subcut(sex: Sex, z: number, phi: number): number {
  return subcutaneousMm(sex, z, phi) + 0.5;
}
