// The neck: its soft-tissue envelope, larynx (thyroid and cricoid cartilages, epiglottis), pharynx,
// hyoid, thyroid gland, carotid arteries and jugular veins, vertebral arteries, mandible, salivary
// glands and the sternocleidomastoid, strap and posterior neck muscles.
import type { Shape, Structure, Vec3 } from '../scene';
import { capsule, ellipsoid, halfSpace, intersect, loft, rotate, shell, smoothUnion, subtract, torus, tube, union } from '../sdf';
import { P, structure } from './body';
import type { BuildContext } from './body';
import { LEVELS, SKULL_BASE_Z, level, outline } from './frame';
import { T } from './tissues';

const SIDES = [1, -1] as const;
const sn = (s: number) => (s < 0 ? 'right' : 'left');
const SN = (s: number) => (s < 0 ? 'Right' : 'Left');

/** Front of the cervical vertebral body at height z. */
function prevert(z: number): number {
  const lv = LEVELS.reduce((a, b) => (Math.abs(b.z - z) < Math.abs(a.z - z) ? b : a));
  return lv.y - lv.hd;
}

export function buildNeck(_ctx: BuildContext): Structure[] {
  const out: Structure[] = [];
  const push = (n: string, l: string, t: string, sh: Parameters<typeof structure>[3], p: number) => out.push(structure(n, l, t, sh, p));
  const z0 = 500, z1 = SKULL_BASE_Z + 5;
  // The envelope follows the torso outline at the root of the neck, narrows to a waist over the
  // larynx and meets the head between the mastoids; the chin and the floor of the mouth bulge forwards under the face.
  const step = (a: number, b: number, z: number) => {
    const t = Math.max(0, Math.min(1, (z - a) / (b - a)));
    return t * t * (3 - 2 * t);
  };
  const column = loft(z0, z1, (z) => {
    const o = outline(Math.min(z, 640));
    const waist = step(515, 545, z) * (1 - step(570, 600, z));
    return { cx: 0, cy: o.cy, ax: o.ax - 5 * waist - 4 * step(615, z1, z), ay: o.ay - 2 * waist };
  }, { cx: 0, cy: 28, ax: 125, ay: 80 });
  const mz = level('C2').z;
  const chin = ellipsoid([0, prevert(mz) - 40, mz + 4], [56, 58, 30]);
  const env = smoothUnion(14, column, intersect(chin, halfSpace([0, 0, 1], z1)));
  push('neck_fat', 'Subcutaneous fat of the neck', T.fat, env, P.fat);
  push('neck_skin', 'Skin of the neck', T.skin, intersect(shell(env, 2), halfSpace([0, 0, 1], z1 - 1)), P.fat + 1);
  const c4 = level('C4'), c6 = level('C6'), c3 = level('C3');

  // Airway: larynx over C4-C6, pharynx behind it up to the nasopharynx.
  const airY = (z: number) => prevert(z) - 14;
  push('pharynx', 'Oropharynx', T.muscle, tube([[0, prevert(SKULL_BASE_Z - 20) - 20, SKULL_BASE_Z - 20], [0, prevert(c3.z) - 16, c3.z], [0, prevert(c4.z) - 12, c4.z - 5]], [12, 11, 10]), P.hollow - 1);
  push('pharyngeal_lumen', 'Pharyngeal airway', T.air, tube([[0, prevert(SKULL_BASE_Z - 20) - 22, SKULL_BASE_Z - 20], [0, prevert(c3.z) - 18, c3.z], [0, prevert(c4.z) - 14, c4.z]], [7, 6.5, 5]), P.hollow);
  push('larynx', 'Laryngeal vestibule', T.air, tube([[0, airY(c3.z + 2), c3.z - 2], [0, airY(c4.z), c4.z], [0, airY(c6.z) + 2, c6.z], [-2, airY(555) + 2, 555]], [6, 7, 7, 7.5]), P.hollow + 2);
  push('thyroid_cartilage', 'Thyroid cartilage', T.cartilage,
    intersect(shell(ellipsoid([0, airY(c4.z) + 4, c4.z - 2], [20, 18, 14]), 2.5), halfSpace([0, 1, 0], airY(c4.z) + 8)), P.hollow + 1);
  push('cricoid_cartilage', 'Cricoid cartilage', T.cartilage, torus([0, airY(c6.z) + 2, c6.z - 2], 9.5, 2.8, 'z'), P.hollow + 3);
  push('epiglottis', 'Epiglottis', T.cartilage, rotate(ellipsoid([0, airY(c3.z) + 8, c3.z + 4], [9, 1.5, 9]), [1, 0, 0], 20, [0, airY(c3.z) + 8, c3.z + 4]), P.hollow + 3);
  push('vallecula', 'Vallecula', T.air, ellipsoid([0, airY(c3.z) + 3, c3.z + 8], [7, 2.5, 3]), P.hollow + 2);
  push('hyoid_bone', 'Hyoid bone', T.corticalBone, intersect(torus([0, airY(c3.z) + 14, c3.z + 6], 20, 3.2, 'z'), halfSpace([0, 1, 0], airY(c3.z) + 12)), P.bone);

  // Thyroid gland: two lobes beside the trachea joined by the isthmus at the 2nd-3rd tracheal rings;
  // the lobes' upper poles reach the thyroid cartilage (C5), the isthmus crosses in their lower half.
  const tz = level('C7').z;
  const lobeZ = tz + 12;
  for (const s of SIDES) {
    push(`${sn(s)}_thyroid_lobe`, `${SN(s)} lobe of thyroid gland`, T.thyroid, rotate(ellipsoid([s * 19, airY(tz) + 4, lobeZ], [8, 9, 22]), [0, 1, 0], s * 8, [s * 19, airY(tz) + 4, lobeZ]), P.organ);
  }
  push('thyroid_isthmus', 'Thyroid isthmus', T.thyroid, capsule([-10, airY(tz) - 11, tz + 8], [10, airY(tz) - 11, tz + 8], 4.5), P.organ);

  // Vessels: common carotid to its bifurcation at C4, internal and external carotid, internal jugular
  // lateral to the carotid, vertebral arteries in the transverse foramina.
  for (const s of SIDES) {
    const bif: Vec3 = [s * 27, prevert(c4.z), c4.z];
    push(`${sn(s)}_common_carotid_artery_neck`, `${SN(s)} common carotid artery`, T.blood, tube([[s * 29, prevert(505) - 6, 505], [s * 28, prevert(530) - 3, 530], bif], 4.2), P.vessel);
    push(`${sn(s)}_internal_carotid_artery`, `${SN(s)} internal carotid artery (neck)`, T.blood, tube([bif, [s * 28, prevert(c3.z) + 12, c3.z], [s * 24, prevert(SKULL_BASE_Z) + 12, SKULL_BASE_Z - 4]], 3), P.vessel);
    push(`${sn(s)}_external_carotid_artery`, `${SN(s)} external carotid artery`, T.blood, tube([bif, [s * 24, prevert(c3.z) - 2, c3.z], [s * 34, prevert(SKULL_BASE_Z) - 6, SKULL_BASE_Z - 10]], 2.4), P.vessel);
    push(`${sn(s)}_internal_jugular_vein`, `${SN(s)} internal jugular vein`, T.venousBlood, tube([[s * 41, prevert(505) - 5, 505], [s * 40, prevert(c4.z) + 2, c4.z], [s * 36, prevert(SKULL_BASE_Z) + 22, SKULL_BASE_Z - 2]], [7, 6.5, 6]), P.vessel);
    const v = LEVELS.filter((l) => l.kind === 'cervical').map((l) => [s * 19.5, l.y - l.hd + 6, l.z] as Vec3);
    push(`${sn(s)}_vertebral_artery_neck`, `${SN(s)} vertebral artery (neck)`, T.blood, tube(v, 2.2), P.vessel + 1);
    // Muscles.
    push(`${sn(s)}_sternocleidomastoid`, `${SN(s)} sternocleidomastoid muscle`, T.muscle, tube([[s * 20, outline(500).cy - outline(500).ay + 14, 500], [s * 45, prevert(c4.z) - 2, c4.z], [s * 52, 35, SKULL_BASE_Z - 8]], [7, 10, 9]), P.muscle + 1);
    push(`${sn(s)}_strap_muscles`, `${SN(s)} strap muscles`, T.muscle, tube([[s * 10, airY(505) - 12, 505], [s * 12, airY(c6.z) - 12, c6.z], [s * 12, airY(c3.z) + 4, c3.z + 6]], [4.5, 4, 3.5]), P.muscle + 1);
    push(`${sn(s)}_submandibular_gland`, `${SN(s)} submandibular gland`, T.gland, ellipsoid([s * 38, prevert(c3.z) - 22, c3.z + 12], [10, 14, 9]), P.organ);
    push(`${sn(s)}_parotid_gland`, `${SN(s)} parotid gland`, T.gland, ellipsoid([s * 48, prevert(level('C2').z) + 8, level('C2').z + 8], [10, 18, 22]), P.organ);
    push(`${sn(s)}_longus_colli`, `${SN(s)} longus colli muscle`, T.muscle, capsule([s * 8, prevert(505) - 3, 505], [s * 8, prevert(level('C2').z) - 3, level('C2').z], 5), P.muscle + 1);
    push(`${sn(s)}_posterior_neck_muscles`, `${SN(s)} posterior neck muscles`, T.muscle, intersect(tube([[s * 24, 80, 500], [s * 24, 68, 560], [s * 28, 62, SKULL_BASE_Z]], [22, 20, 22]), env), P.muscle);
    push(`${sn(s)}_scalene_muscles`, `${SN(s)} scalene muscles`, T.muscle, tube([[s * 48, prevert(505) + 12, 505], [s * 33, prevert(c4.z) + 8, c4.z + 10]], [8, 5]), P.muscle + 1);
  }
  // Mandible: body and rami.
  const jaw = union(
    intersect(torus([0, prevert(mz) - 46, mz - 8], 42, 7, 'z'), halfSpace([0, 1, 0], prevert(mz) - 32)),
    ...SIDES.map((s) => capsule([s * 42, prevert(mz) - 32, mz - 8], [s * 50, prevert(SKULL_BASE_Z) - 6, SKULL_BASE_Z + 16], 6)),
  );
  push('mandible', 'Mandible', T.corticalBone, jaw, P.bone);
  push('tongue', 'Tongue', T.muscle, subtract(ellipsoid([0, prevert(mz) - 40, mz + 12], [28, 30, 18]), halfSpace([0, -1, 0], -(prevert(mz) - 18))), P.muscle + 1);
  return out;
}

/**
 * The neck's soft tissues under a head that brings its own (the template head): the envelope flares
 * up into the head's `footprint` (its lowest outline continued downwards and drawn in) and stops at
 * `zTop`, the head's base, where the head's own soft tissues take over, so the outline runs on
 * without a step.
 */
export function joinHead(structures: readonly Structure[], footprint: Shape, zTop: number): Structure[] {
  const fat = structures.find((s) => s.name === 'neck_fat');
  if (!fat) return [...structures];
  const env = intersect(smoothUnion(10, fat.shape, footprint), halfSpace([0, 0, 1], zTop));
  // Under the head's base the face's muscles (masseters, lips, floor of the mouth) go on down for a
  // centimetre before the neck's fat: a dome of soft tissue, so no level line shows.
  const c = fromCentre(footprint);
  const face = intersect(env, ellipsoid([c[0], c[1], zTop], [95, 120, 12]));
  const joined = structures.map((s) => {
    if (s.name === 'neck_fat') return { ...s, shape: env };
    if (s.name === 'neck_skin') return { ...s, shape: intersect(shell(env, 2), halfSpace([0, 0, 1], zTop - 0.5)) };
    return s;
  });
  return [...joined, structure('face_soft_tissue', 'Soft tissues of the lower face', T.muscle, face, P.fat + 0.5)];
}

/** The centre of a shape's box in x and y. */
function fromCentre(s: Shape): [number, number] {
  return [(s.bbox.min[0] + s.bbox.max[0]) / 2, (s.bbox.min[1] + s.bbox.max[1]) / 2];
}
