// The neck: its soft-tissue envelope, larynx (thyroid and cricoid cartilages, epiglottis), pharynx,
// hyoid, thyroid gland, carotid arteries and jugular veins, vertebral arteries, mandible, salivary
// glands and the sternocleidomastoid, strap and posterior neck muscles.
import type { Shape, Structure, Vec3 } from '../scene';
import { capsule, ellipsoid, halfSpace, intersect, loft, offset, rotate, roundCone, shell, smoothUnion, subtract, torus, tube, union } from '../sdf';
import type { Section } from '../sdf';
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

/**
 * The front of the lower neck between the sternocleidomastoids, from the top of the manubrium to
 * the cricoid: the skin lies about 18 mm in front of the trachea there (thin subcutaneous fat, the
 * strap muscles and the thyroid isthmus between), curving back to either side. `sh` (the neck's or
 * the torso's outline) is cut to it; elsewhere it is left as it is.
 */
export function carveNeckFront(sh: Shape): Shape {
  const Z0 = 494, Z1 = 522;
  // The cut's front at (x, z): full depth between the sternocleidomastoids from 500 to 512 mm,
  // fading out to the outline at the ends and beside the muscles.
  const front = (x: number, z: number) => {
    const ax = Math.abs(x);
    const w = Math.max(0, Math.min(1, (z - Z0) / 6, (Z1 - z) / 10)) * Math.max(0, Math.min(1, (30 - ax) / 10));
    return NECK_FRONT_Y - 25 * (1 - w) + 0.004 * x * x;
  };
  return {
    bbox: sh.bbox,
    d(x, y, z) {
      const d = sh.d(x, y, z);
      if (z <= Z0 || z >= Z1 || Math.abs(x) > 32) return d;
      // In front of the curve is outside; the height over it along the local normal stands in
      // for the distance (exact on a straight stretch, close on these gentle curves).
      const f = front(x, z), sx = front(x + 0.5, z) - front(x - 0.5, z), sz = (front(x, z + 0.5) - front(x, z - 0.5));
      return Math.max(d, (f - y) / Math.sqrt(1 + sx * sx + sz * sz));
    },
  };
}
/**
 * Sternocleidomastoid: its sternal head from the top of the manubrium beside the jugular notch, up
 * and back across the neck to the mastoid.
 */
function sternocleidomastoid(s: 1 | -1): Shape {
  const c4 = level('C4');
  return tube([[s * 24, -12, 496], [s * 34, -8, 515], [s * 45, prevert(c4.z) - 2, c4.z], [s * 52, 35, SKULL_BASE_Z - 8]], [6, 8, 10, 9]);
}

/** The skin and fat draped over both sternocleidomastoids, from the neck's root up to `zTop`. */
export function neckDrape(zTop: number): Shape {
  return intersect(union(offset(sternocleidomastoid(1), 3), offset(sternocleidomastoid(-1), 3)), halfSpace([0, 0, 1], zTop), halfSpace([0, 0, -1], -500));
}

/** The skin's y in front of the trachea at the thyroid isthmus (the trachea's front is near y 2). */
const NECK_FRONT_Y = -17;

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
  const c4 = level('C4'), c6 = level('C6'), c3 = level('C3');
  const env = union(carveNeckFront(smoothUnion(14, column, intersect(chin, halfSpace([0, 0, 1], z1)))), neckDrape(level('C3').z));
  push('neck_fat', 'Subcutaneous fat of the neck', T.fat, env, P.fat);
  // Not over the envelope's lower end, where the torso's own skin carries on.
  push('neck_skin', 'Skin of the neck', T.skin, intersect(shell(env, 2), halfSpace([0, 0, 1], z1 - 1), halfSpace([0, 0, -1], -(z0 + 2))), P.fat + 1);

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
    push(`${sn(s)}_sternocleidomastoid`, `${SN(s)} sternocleidomastoid muscle`, T.muscle, sternocleidomastoid(s), P.muscle + 1);
    // The strap muscles: flat bands on the front of the thyroid and larynx, sternohyoid beside the
    // midline over sternothyroid, from behind the manubrium up to the thyroid cartilage and hyoid.
    const strap = (dx: number, dy: number, r: number) => tube([[s * (9 + dx), -4 + dy, 482], [s * (10 + dx), -8 + dy, 505], [s * (10 + dx), airY(c6.z) - 14 + dy, c6.z], [s * 12, airY(c3.z) + 4, c3.z + 6]], [r, r, r, r * 0.8]);
    push(`${sn(s)}_strap_muscles`, `${SN(s)} strap muscles`, T.muscle, union(
      intersect(strap(0, 0, 3.2), halfSpace([0, 1, 0], 30)),
      strap(9, 3, 3),
    ), P.muscle + 1);
    push(`${sn(s)}_submandibular_gland`, `${SN(s)} submandibular gland`, T.gland, ellipsoid([s * 38, prevert(c3.z) - 22, c3.z + 12], [10, 14, 9]), P.organ);
    push(`${sn(s)}_parotid_gland`, `${SN(s)} parotid gland`, T.gland, ellipsoid([s * 48, prevert(level('C2').z) + 8, level('C2').z + 8], [10, 18, 22]), P.organ);
    push(`${sn(s)}_longus_colli`, `${SN(s)} longus colli muscle`, T.muscle, capsule([s * 8, prevert(505) - 3, 505], [s * 8, prevert(level('C2').z) - 3, level('C2').z], 5), P.muscle + 1);
    push(`${sn(s)}_posterior_neck_muscles`, `${SN(s)} posterior neck muscles`, T.muscle, intersect(tube([[s * 24, 80, 500], [s * 24, 68, 560], [s * 28, 62, SKULL_BASE_Z]], [22, 20, 22]), env), P.muscle);
    push(`${sn(s)}_scalene_muscles`, `${SN(s)} scalene muscles`, T.muscle, tube([[s * 48, prevert(505) + 12, 505], [s * 33, prevert(c4.z) + 8, c4.z + 10]], [8, 5]), P.muscle + 1);
  }
  out.push(...mandible(mz, prevert(mz)));
  push('tongue', 'Tongue', T.muscle, subtract(ellipsoid([0, prevert(mz) - 40, mz + 12], [28, 30, 18]), halfSpace([0, -1, 0], -(prevert(mz) - 18))), P.muscle + 1);
  return out;
}

/** Where the mandible's angle lies: its y (in front of C2) and height, and the half-width there. */
const GONION = { dy: -32, dz: -14, x: 46 };

/**
 * The mandible as the bone it is: a U-shaped body of cancellous bone in a thick cortex, tall and
 * narrow in section, carrying the lower teeth, its lower border rising from the chin to the angles;
 * the rami flat plates rising and sloping back from the angles to the condyles (under the skull
 * base) and the coronoid processes, the sigmoid notch between; the lower parts of the masseter on
 * each ramus and of the medial pterygoid inside it (the head builds their upper parts). `mz` is
 * C2's height and `front` the front of its body.
 */
function mandible(mz: number, front: number): Structure[] {
  const yA = front + GONION.dy, zLow = mz + GONION.dz, zCrest = mz + 6;
  // The body: an elliptical arch from angle to angle, its outer surface 11 mm from the inner, the
  // lingual surface sloping in towards the alveolar crest; its lower border 14 mm lower at the chin
  // than at the angle.
  const depth = 72, chinLow = zLow - 14, rise = (zLow - chinLow) / depth;
  const arch = (grow: number) => loft(chinLow, zCrest, (z) => {
    const t = (z - chinLow) / (zCrest - chinLow);
    return { cx: 0, cy: yA, ax: GONION.x + grow - 2 * t, ay: depth + grow - 3 * t };
  }, { cx: 0, cy: yA, ax: GONION.x + 2, ay: depth + 2 });
  const n = Math.hypot(rise, 1);
  const border = halfSpace([0, rise / n, -1 / n], (rise * (yA - depth) - chinLow) / n);
  const body = intersect(subtract(arch(0), arch(-11)), halfSpace([0, 1, 0], yA + 4), border);
  const zNotch = mz + 34, zCondyle = mz + 56, zCoronoid = mz + 46;
  const ramusAt = (s: number, z: number): Section => {
    const t = (z - zLow) / (zNotch - zLow);
    return { cx: s * (GONION.x - 4 + 3 * t), cy: yA + 12 + 14 * t, ax: 3.6, ay: 15 - 2 * t };
  };
  const rami = [1, -1].map((s) => {
    // The plate's lower back corner is the rounded angle of the jaw.
    const plate = intersect(
      loft(zLow - 6, zNotch, (z) => ramusAt(s, z), { cx: s * (GONION.x - 2.5), cy: yA + 19, ax: 5, ay: 22 }),
      ellipsoid([s * (GONION.x - 3), yA + 6, zNotch], [14, 32, zNotch - zLow + 6]),
    );
    const top = ramusAt(s, zNotch);
    const neck = loft(zNotch - 2, zCondyle - 6, (z) => {
      const t = (z - zNotch) / (zCondyle - zNotch);
      return { cx: top.cx + s * 2 * t, cy: top.cy + top.ay - 5 + 2 * t, ax: 3.5, ay: 4.5 };
    }, { cx: top.cx + s, cy: top.cy + top.ay - 4, ax: 6, ay: 6 });
    // The condyle: long axis across, a little forward at its outer end.
    const head = ellipsoid([top.cx + s * 1, top.cy + top.ay - 2, zCondyle - 5], [10, 5, 5.5]);
    const coronoid = loft(zNotch - 2, zCoronoid, (z) => {
      const t = (z - zNotch) / (zCoronoid - zNotch);
      return { cx: top.cx, cy: top.cy - top.ay + 6 + 3 * t, ax: 2.8, ay: 5.5 - 4 * Math.max(0, t) };
    }, { cx: top.cx, cy: top.cy - top.ay + 8, ax: 4, ay: 7 });
    return union(plate, neck, head, coronoid);
  });
  const jaw = smoothUnion(5, body, ...rami);
  const out: Structure[] = [
    structure('mandible', 'Mandible', T.cancellousBone, jaw, P.bone),
    structure('mandible_cortex', 'Cortex of the mandible', T.corticalBone, shell(jaw, 2), P.bone + 0.5),
  ];
  // Lower teeth: eight a side round the alveolar arch, each a crown above the crest on a root that
  // tapers into the bone (molars' roots shorter and broader than the canine's).
  const mid = { ax: GONION.x - 7.5, ay: depth - 6 };
  // Crown widths front to back (central incisor to third molar), mm; each tooth is placed by its
  // distance round the arch from the midline.
  const WIDTHS = [5.5, 6, 7, 7, 7.5, 11, 10.5, 10];
  const teeth: Shape[] = [];
  const along: number[] = [];
  for (let i = 0, acc = 0; i < WIDTHS.length; acc += WIDTHS[i], i++) along.push(acc + WIDTHS[i] / 2);
  const angleAt = (dist: number) => {
    let a = 0, d = 0;
    for (; d < dist && a < Math.PI / 2; a += 0.002) d += Math.hypot(mid.ax * Math.cos(a), mid.ay * Math.sin(a)) * 0.002;
    return a;
  };
  for (const s of [1, -1]) {
    along.forEach((dist, i) => {
      const a = angleAt(dist);
      const c: Vec3 = [s * mid.ax * Math.sin(a), yA - mid.ay * Math.cos(a), zCrest];
      const r = Math.min(5, WIDTHS[i] / 2 - 0.3);
      const root = i === 3 ? 17 : i < 5 ? 14 : 12;
      teeth.push(ellipsoid([c[0], c[1], c[2] + 3.5], [r, r, 4.5]), roundCone([c[0], c[1], c[2] + 2], [c[0], c[1], c[2] + 2 - root], r * 0.85, r * 0.3));
    });
  }
  out.push(structure('lower_teeth', 'Lower teeth', T.tooth, union(...teeth), P.bone + 1));
  for (const s of [1, -1]) {
    const r = ramusAt(s, (zLow + zNotch) / 2);
    out.push(structure(`${sn(s)}_masseter_lower`, `${SN(s)} masseter (lower part)`, T.muscle,
      loft(zLow + 2, zNotch + 6, (z) => { const q = ramusAt(s, Math.min(z, zNotch)); return { cx: q.cx + s * 7.5, cy: q.cy - 2, ax: 5.5, ay: q.ay + 2 }; }, { cx: r.cx + s * 8, cy: r.cy, ax: 8, ay: 24 }), P.muscle + 1));
    out.push(structure(`${sn(s)}_medial_pterygoid_lower`, `${SN(s)} medial pterygoid (lower part)`, T.muscle,
      tube([[s * (GONION.x - 8), yA + 14, zLow + 6], [s * (GONION.x - 14), yA + 16, mz + 22], [s * (GONION.x - 20), yA + 12, zNotch + 6]], [5, 6, 5]), P.muscle + 1));
  }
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
