// The pelvis: hip bones (ilium, ischium, pubis, acetabulum), sacroiliac joints and symphysis,
// bladder, prostate and seminal vesicles or uterus and ovaries, rectum, pelvic and gluteal muscles,
// and the iliac and femoral vessels.
import type { Structure, Vec3 } from '../scene';
import { capsule, ellipsoid, halfSpace, intersect, rotate, roundedBox, shell, sphere, tube, union } from '../sdf';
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

export function buildPelvis(ctx: BuildContext): Structure[] {
  const out: Structure[] = [];
  const female = ctx.sex === 'female';
  const w = female ? 1.06 : 1; // the female pelvis is wider

  for (const s of [1, -1] as const) {
    const n = s < 0 ? 'right' : 'left', N = s < 0 ? 'Right' : 'Left';
    const h: Vec3 = [s * 92 * w, -12, -108];
    // Ilium: a curved wing (part of a bowl) from the sacroiliac joint to the iliac crest and the
    // anterior superior iliac spine, with the body of the ilium down to the acetabulum.
    const bowl = shell(ellipsoid([0, 5, -20], [135 * w, 95, 70]), 8);
    const wing = intersect(bowl, halfSpace([0, 0, 1], 45), halfSpace([0, 0, -1], 60), halfSpace([-s, 0, 0], -55 * w), halfSpace([0, -1, 0], 60));
    const iliumBody = union(capsule([s * 108 * w, 0, -35], [h[0], h[1] + 2, h[2] + 22], 17),
      capsule([s * 65 * w, 55, -22], [s * 108 * w, 12, -40], 12));
    out.push(...bone(`${n}_ilium`, `${N} iliac wing`, union(wing, iliumBody), 1.5));
    out.push(structure(`${n}_iliac_crest`, `${N} iliac crest`, T.corticalBone, intersect(shell(ellipsoid([0, 5, -20], [135 * w, 95, 70]), 10), halfSpace([0, 0, -1], -30), halfSpace([-s, 0, 0], -55 * w), halfSpace([0, -1, 0], 60)), P.boneDetail));
    out.push(structure(`${n}_asis`, `${N} anterior superior iliac spine`, T.corticalBone, sphere([s * 112 * w, -58, -30], 8), P.boneDetail));
    // Acetabulum: a cup round the femoral head, open laterally and downwards.
    const cup = intersect(shell(sphere(h, FEMORAL_HEAD_R + 9), 8), halfSpace([s * 0.8, 0, -0.55], s * 0.8 * h[0] - 0.55 * h[2] + 4));
    out.push(...bone(`${n}_acetabulum`, `${N} acetabulum`, cup, 1.5, P.bone + 1));
    out.push(structure(`${n}_acetabular_roof`, `${N} acetabular roof`, T.corticalBone, intersect(shell(sphere(h, FEMORAL_HEAD_R + 5), 4), halfSpace([0, 0, -1], -(h[2] + 10))), P.boneDetail + 1));
    // Pubis and ischium round the obturator foramen.
    const sym: Vec3 = [s * 6, -62, -138];
    const supRamus = tube([[h[0] - s * 18, h[1] - 14, h[2] - 6], [s * 45 * w, -48, -122], sym], [11, 9, 10]);
    const infRamus = tube([[s * 7, -56, -152], [s * 30 * w, -30, -168], [s * 55 * w, 8, -172]], [8, 7, 8]);
    out.push(...bone(`${n}_superior_pubic_ramus`, `${N} superior pubic ramus`, supRamus));
    out.push(...bone(`${n}_inferior_pubic_ramus`, `${N} inferior pubic ramus`, infRamus));
    const isch = tube([[h[0] - s * 6, h[1] + 20, h[2] - 10], [s * 72 * w, 30, -150], [s * 62 * w, 28, -170]], [16, 15, 13]);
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
    out.push(structure('prostate', 'Prostate', T.prostate, ellipsoid([0, 5, -152], [21, 16, 17]), P.organ));
    out.push(structure('seminal_vesicles', 'Seminal vesicles', T.fluid, union(
      rotate(ellipsoid([22, 22, -122], [20, 6, 7]), [0, 0, 1], 25, [22, 22, -122]),
      rotate(ellipsoid([-22, 22, -122], [20, 6, 7]), [0, 0, 1], -25, [-22, 22, -122]),
    ), P.organ));
  } else {
    const uc: Vec3 = [0, -10, -75];
    const uterus = rotate(ellipsoid(uc, [28, 22, 40]), [1, 0, 0], -55, uc);
    out.push(structure('uterus', 'Uterus', T.uterus, uterus, P.organ));
    out.push(structure('endometrium', 'Endometrium', T.endometrium, rotate(ellipsoid(uc, [10, 3.5, 28]), [1, 0, 0], -55, uc), P.organPart));
    out.push(structure('cervix', 'Cervix', T.uterus, capsule([0, 18, -100], [0, 28, -118], 14), P.organ));
    out.push(structure('vagina', 'Vagina', T.mucosa, tube([[0, 28, -118], [0, 20, -150], [0, 5, -180]], [10, 9, 8]), P.organ));
    for (const s of [1, -1] as const) {
      out.push(structure(`${s < 0 ? 'right' : 'left'}_ovary`, `${s < 0 ? 'Right' : 'Left'} ovary`, T.ovary, ellipsoid([s * 55, 20, -72], [15, 10, 8]), P.organ));
    }
  }
  return out;
}
