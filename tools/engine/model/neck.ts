// The neck: its soft-tissue envelope, larynx (thyroid and cricoid cartilages, epiglottis), pharynx,
// hyoid, thyroid gland, carotid arteries and jugular veins, vertebral arteries, mandible, salivary
// glands and the sternocleidomastoid, strap and posterior neck muscles.
import type { Shape, Structure, Vec3 } from '../scene';
import { capsule, ellipsoid, halfSpace, intersect, loft, offset, rotate, roundCone, shell, smoothUnion, subtract, torus, tube, union } from '../sdf';
import type { Section } from '../sdf';
import { P, structure } from './body';
import type { BuildContext } from './body';
import { C1_Z, LEVELS, SKULL_BASE_Z, level, outline } from './frame';
import { templateBase, templateBaseZ, templateFootprint } from './template/head';
import { T } from './tissues';

const SIDES = [1, -1] as const;
/** The hard palate's oral surface, level with the atlas's anterior arch; the uvula's tip below it. */
export const PALATE_Z = C1_Z - 4;
const UVULA_Z = PALATE_Z - 20;
/** Where the upper and lower teeth meet. */
const OCCLUSAL_Z = PALATE_Z - 13;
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
  // The airway from the nasopharynx (its back wall over the longus capitis, in front of the atlas)
  // down behind the soft palate and the tongue to the larynx, its back wall about 4 mm in front of
  // C2 to C4 (the prevertebral soft tissue).
  const behind = (z: number, r: number) => prevert(z) - 4 - r;
  const airway: Vec3[] = [[0, -14, PALATE_Z + 4], [0, -4, PALATE_Z - 6], [0, behind(UVULA_Z + 2, 6), UVULA_Z + 2], [0, behind(c3.z, 6), c3.z], [0, behind(c4.z, 5), c4.z]];
  push('pharynx', 'Oropharynx', T.muscle, tube(airway.map(([x, y, z]) => [x, y - 3, z] as Vec3), [9, 9, 9.5, 9.5, 9]), P.hollow - 1);
  push('pharyngeal_lumen', 'Pharyngeal airway', T.air, tube(airway, [6, 6, 6, 6, 5]), P.hollow);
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
  // The tongue fills the mouth under the palate; its base is the oropharynx's front wall.
  push('tongue', 'Tongue', T.muscle, subtract(ellipsoid([0, prevert(mz) - 38, PALATE_Z - 15], [27, 32, 14]), halfSpace([0, -1, 0], -(prevert(mz) - 14))), P.muscle + 1);
  // The soft palate hangs down and back from the hard palate's back edge to the uvula.
  push('soft_palate', 'Soft palate', T.muscle, tube([[0, -33, PALATE_Z + 1.5], [0, -18, PALATE_Z - 9], [0, -4, UVULA_Z]], [4.5, 4.5, 3.5]), P.hollow + 1);
  return out;
}

/** Where the mandible's angle lies: its y (in front of C2) and height, and the half-width there. */
const GONION = { dy: -32, dz: -20, x: 47 };

/**
 * The mandible as the bone it is: a U-shaped body of cancellous bone in a thick cortex, tall and
 * narrow in section, carrying the lower teeth, its lower border rising from the chin to the angles;
 * the rami flat plates rising and sloping back from the angles to the condyles (under the skull
 * base) and the coronoid processes, the sigmoid notch between; the lower parts of the masseter on
 * each ramus and of the medial pterygoid inside it (the head builds their upper parts). `mz` is
 * C2's height and `front` the front of its body.
 */
function mandible(mz: number, front: number): Structure[] {
  const yA = front + GONION.dy, zLow = mz + GONION.dz, zCrest = OCCLUSAL_Z - 8;
  // The body: an elliptical arch from angle to angle, its outer surface 11 mm from the inner, the
  // lingual surface sloping in towards the alveolar crest; its lower border 14 mm lower at the chin
  // than at the angle.
  const depth = 72, chinLow = zLow - 14, rise = (zLow - chinLow) / depth;
  // The inner surface's loft runs past the outer's ends, so no film of the outer is left over its caps.
  const arch = (grow: number) => loft(chinLow - (grow < 0 ? 1 : 0), zCrest + (grow < 0 ? 1 : 0), (z) => {
    const t = Math.min(1, Math.max(0, (z - chinLow) / (zCrest - chinLow)));
    return { cx: 0, cy: yA, ax: GONION.x + grow - 2 * t, ay: depth + grow - 3 * t };
  }, { cx: 0, cy: yA, ax: GONION.x + 2, ay: depth + 2 });
  const n = Math.hypot(rise, 1);
  const border = halfSpace([0, rise / n, -1 / n], (rise * (yA - depth) - chinLow) / n);
  const body = intersect(subtract(arch(0), arch(-11)), halfSpace([0, 1, 0], yA + 4), border);
  const zNotch = mz + 34, zCondyle = mz + 56, zCoronoid = mz + 46;
  const ramusAt = (s: number, z: number): Section => {
    const t = (z - zLow) / (zNotch - zLow);
    // The rami splay outwards as they rise (bigonial narrower than bicondylar width).
    return { cx: s * (GONION.x - 4 + 9 * t), cy: yA + 12 + 14 * t, ax: 3.6, ay: 15 - 2 * t };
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
  // Lower teeth: eight a side round the alveolar arch, crowns above the crest on roots that taper
  // into the bone; the upper teeth on a slightly wider arch (the overjet), crowns down to meet them.
  const mid = { ax: GONION.x - 7.5, ay: depth - 6 };
  const upperArch = { ax: mid.ax + 1.5, ay: mid.ay + 2.5 };
  const teeth = dentition(mid, yA, zCrest, 1);
  const upper = dentition(upperArch, yA, OCCLUSAL_Z + 8, -1);
  // The upper alveolar process: a ridge round the arch from the palate down to the crowns' necks.
  const ridge = (grow: number) => loft(OCCLUSAL_Z + 6 - (grow < 0 ? 1 : 0), PALATE_Z + 3 + (grow < 0 ? 1 : 0), (z) => {
    const t = Math.min(1, Math.max(0, (z - OCCLUSAL_Z - 6) / (PALATE_Z + 3 - OCCLUSAL_Z - 6)));
    return { cx: 0, cy: yA, ax: upperArch.ax + grow + 2 * t, ay: upperArch.ay + grow + 2 * t };
  }, { cx: 0, cy: yA, ax: upperArch.ax + grow + 2, ay: upperArch.ay + grow + 2 });
  const alveolus = intersect(subtract(ridge(3.5), ridge(-5.5)), halfSpace([0, 1, 0], yA + 10));
  out.push(structure('maxillary_alveolar_process', 'Alveolar process of maxilla', T.cancellousBone, alveolus, P.bone));
  out.push(structure('maxillary_alveolar_cortex', 'Alveolar process of maxilla', T.corticalBone, shell(alveolus, 1.5), P.bone + 0.5));
  out.push(structure('upper_teeth', 'Upper teeth', T.tooth, upper, P.bone + 1));
  out.push(structure('lower_teeth', 'Lower teeth', T.tooth, teeth, P.bone + 1));
  for (const s of [1, -1]) {
    const r = ramusAt(s, (zLow + zNotch) / 2);
    out.push(structure(`${sn(s)}_masseter_lower`, `${SN(s)} masseter (lower part)`, T.muscle,
      loft(zLow + 2, zNotch + 6, (z) => { const q = ramusAt(s, Math.min(z, zNotch)); return { cx: q.cx + s * 7.5, cy: q.cy - 2, ax: 5.5, ay: q.ay + 2 }; }, { cx: r.cx + s * 8, cy: r.cy, ax: 8, ay: 24 }), P.muscle + 1));
    out.push(structure(`${sn(s)}_medial_pterygoid_lower`, `${SN(s)} medial pterygoid (lower part)`, T.muscle,
      tube([[s * (GONION.x - 8), yA + 14, zLow + 6], [s * (GONION.x - 14), yA + 16, mz + 22], [s * (GONION.x - 20), yA + 12, zNotch + 6]], [5, 6, 5]), P.muscle + 1));
  }
  return out;
}

/** Crown widths front to back (central incisor to third molar), mm. */
const WIDTHS = [5.5, 6, 7, 7, 7.5, 11, 10.5, 10];

/**
 * Eight teeth a side round an elliptical arch (semi-axes `arch`, centred at y `yA`), each placed by
 * its distance round the arch from the midline: a crown whose neck is at `zNeck` and a root that
 * tapers away from it into the bone (the canine's longest, the molars' shorter and broader).
 * `dir` 1 for the lower teeth (crowns up), -1 for the upper (crowns down).
 */
function dentition(arch: { ax: number; ay: number }, yA: number, zNeck: number, dir: 1 | -1): Shape {
  const teeth: Shape[] = [];
  const along: number[] = [];
  for (let i = 0, acc = 0; i < WIDTHS.length; acc += WIDTHS[i], i++) along.push(acc + WIDTHS[i] / 2);
  const angleAt = (dist: number) => {
    let a = 0, d = 0;
    for (; d < dist && a < Math.PI / 2; a += 0.002) d += Math.hypot(arch.ax * Math.cos(a), arch.ay * Math.sin(a)) * 0.002;
    return a;
  };
  for (const s of [1, -1]) {
    along.forEach((dist, i) => {
      const a = angleAt(dist);
      const c: Vec3 = [s * arch.ax * Math.sin(a), yA - arch.ay * Math.cos(a), zNeck];
      const r = Math.min(5, WIDTHS[i] / 2 - 0.3);
      const root = i === 3 ? 17 : i < 5 ? 14 : 12;
      // The roots lean in towards the arch's centre (the front teeth proclined).
      const lean = 5 / Math.hypot(c[0], c[1] - yA);
      const apex: Vec3 = [c[0] * (1 - lean), yA + (c[1] - yA) * (1 - lean), c[2] + dir * (2 - root)];
      teeth.push(ellipsoid([c[0], c[1], c[2] + dir * 3.5], [r, r, 4.5]), roundCone([c[0], c[1], c[2] + dir * 2], apex, r * 0.85, r * 0.3));
    });
  }
  return union(...teeth);
}

/**
 * The neck under a head that brings its own (the template head): the envelope flares up into the
 * head's lowest outline continued downwards and drawn in, and stops at the head's base, where the
 * head's own soft tissues take over, so the outline runs on without a step; under the base the
 * head's tissues go on down into the lower face (`templateBase`): the maxilla to the hard palate,
 * the sinuses' floors, the nasopharynx, the face's fat and muscle.
 */
export function joinHead(structures: readonly Structure[]): Structure[] {
  const fat = structures.find((s) => s.name === 'neck_fat');
  if (!fat) return [...structures];
  const zTop = templateBaseZ() + 0.5;
  const outline = smoothUnion(10, fat.shape, templateFootprint(0.9, 20));
  const env = intersect(outline, halfSpace([0, 0, 1], zTop));
  const joined = structures.map((s) => {
    if (s.name === 'neck_fat') return { ...s, shape: env };
    // The skin is the outline's shell, not the envelope's: no cap of skin across the neck at the base.
    if (s.name === 'neck_skin') return { ...s, shape: taperedSkin(outline, zTop) };
    return s;
  });
  return [...joined, ...templateBase(PALATE_Z)];
}

/**
 * The neck's 2 mm skin thinning out over the last 12 mm below the head's base (the template head's
 * surface layer is its own fat and muscle), so no edge of skin shows across the neck at the base.
 */
function taperedSkin(outline: Shape, zTop: number): Shape {
  return {
    d: (x, y, z) => {
      const w = 2 * Math.min(1, Math.max(0, (zTop - z) / 12));
      const o = outline.d(x, y, z);
      return Math.max(Math.abs(o + w / 2) - w / 2, z - zTop);
    },
    bbox: { min: outline.bbox.min, max: [outline.bbox.max[0], outline.bbox.max[1], Math.min(outline.bbox.max[2], zTop)] },
  };
}
