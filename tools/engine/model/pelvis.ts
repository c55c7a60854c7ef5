// The pelvis: hip bones (ilium, ischium, pubis, acetabulum), sacroiliac joints and symphysis,
// bladder, prostate and seminal vesicles or uterus and ovaries, rectum, pelvic and gluteal muscles,
// and the iliac and femoral vessels.
import type { Shape, Structure, Vec3 } from '../scene';
import {
  capsule, ellipsoid, halfSpace, intersect, offset, rotate, roundCone, roundedBox, shell, smoothUnion, sphere, subtract, tube, union,
} from '../sdf';
import { P, structure } from './body';
import type { BuildContext } from './body';
import { bone } from './bones';
import { level } from './frame';
import { T } from './tissues';
import { AORTIC_BIFURCATION_Z, aortaAt, ivcAt, viscus } from './abdomen';
import { torsoInset } from './trunk';

/** Centre of the femoral head (the hip joint), per side. */
export function hipCentre(s: 1 | -1): Vec3 {
  return [s * 92, -12, -108];
}
export const FEMORAL_HEAD_R = 24;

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

    // Muscles.
    out.push(structure(`${n}_gluteus_maximus`, `${N} gluteus maximus muscle`, T.muscle,
      intersect(ellipsoid([s * 80 * w, 78, -125], [72, 38, 78]), torsoInset(10)), P.muscle));
    out.push(structure(`${n}_gluteus_medius`, `${N} gluteus medius muscle`, T.muscle,
      intersect(ellipsoid([s * 128 * w, 30, -35], [30, 55, 55]), torsoInset(8), halfSpace([-s, 0, 0], -110 * w)), P.muscle));
    out.push(structure(`${n}_iliacus`, `${N} iliacus muscle`, T.muscle,
      intersect(ellipsoid([s * 96 * w, 0, -25], [32, 40, 45]), ellipsoid([0, 5, -20], [126 * w, 86, 62])), P.muscle + 1));
    out.push(structure(`${n}_obturator_internus`, `${N} obturator internus muscle`, T.muscle,
      ellipsoid([s * 62 * w, 5, -128], [9, 36, 30]), P.muscle + 1));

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
  out.push(structure('pubic_symphysis', 'Pubic symphysis', T.cartilage, roundedBox([0, -62, -140], [3.5, 9, 14], 2), P.bone + 2));

  // Bladder.
  const bc: Vec3 = [0, -48, -105];
  const bladder = ellipsoid(bc, [42, 34, 32]);
  out.push(structure('urinary_bladder', 'Urinary bladder', T.urine, bladder, P.hollow));
  out.push(structure('bladder_wall', 'Bladder wall', T.muscle, shell(bladder, 3), P.hollow + 1));
  // Rectum and anal canal.
  out.push(...viscus('rectum', 'Rectum', [[0, 55, -78], [0, 72, -105], [0, 58, -140], [0, 38, -160]], [17, 19, 19, 14], 3, T.bowelContent));
  out.push(structure('anal_canal', 'Anal canal', T.muscle, tube([[0, 38, -160], [0, 32, -185]], 9), P.hollow));

  if (!female) {
    // Prostate: a rounded inverted cone, base against the bladder neck, apex down on the pelvic
    // floor, flattened front to back; the urethra runs through it near its front.
    const prostate = intersect(roundCone([0, 5, -141], [0, 2, -166], 20, 8), ellipsoid([0, 5, -152], [23, 16, 20]));
    out.push(structure('prostate', 'Prostate', T.prostate, prostate, P.organ));
    out.push(structure('prostatic_urethra', 'Prostatic urethra', T.mucosa, intersect(tube([[0, -2, -136], [0, -1, -152], [0, -4, -168]], 2.5), offset(prostate, -1)), P.organPart));
    out.push(structure('seminal_vesicles', 'Seminal vesicles', T.fluid, union(
      rotate(ellipsoid([22, 22, -122], [20, 6, 7]), [0, 0, 1], 25, [22, 22, -122]),
      rotate(ellipsoid([-22, 22, -122], [20, 6, 7]), [0, 0, 1], -25, [-22, 22, -122]),
    ), P.organ));
  } else {
    const uc: Vec3 = [0, -10, -75];
    // Anteverted and anteflexed: the long axis runs from the cervix, low and behind, forwards and
    // up over the bladder dome; pear-shaped, the fundus broadest, tapering to the isthmus.
    const tilt = (sh: Shape) => rotate(sh, [1, 0, 0], 50, uc);
    const uterus = smoothUnion(10, tilt(ellipsoid([uc[0], uc[1], uc[2] + 8], [29, 22, 30])), tilt(roundCone(uc, [uc[0], uc[1], uc[2] - 36], 20, 14)));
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
