// Intracranial bleeds as changes to the head model: the subdural crescent (chronic with a fresh
// dependent layer), the epidural lens with its swirl and skull fracture, subarachnoid blood in the
// basal cisterns and fissures, and a hypertensive putaminal hematoma with its edema rim. Each adds
// structures named after the record's lesions.
import type { Shape, Structure, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { capsule, ellipsoid, halfSpace, intersect, offset, roundedBox, rotate, sphere, subtract, tube, union } from '../../sdf';
import { collection, convexity, radial } from '../../model/template/deform';
import { h, HY, HZ, midlineShift as modelMidlineShift, shapeOf, smoothstep as step, squashVentricle, VAULT } from './brain';
import { cavityDepth, centreOf, effaced, innerTable, massEffect, midlineShift, mni } from './template-head';
import { CHRONIC_SUBDURAL, CLOT, PERIHEMATOMAL_EDEMA, SOFT_HEMATOMA, SUBARACHNOID_BLOOD, UNCLOTTED_BLOOD } from './tissues';

/** The supratentorial cranial cavity on one side (s = -1 right, +1 left), above the middle fossa floor. */
function hemicavity(b: StructureBody, s: number) {
  return intersect(b.get('subarachnoid_space').shape, halfSpace([-s, 0, 0], -1.5), halfSpace([0, 0, -1], -(HZ - 52)));
}

/** Extra-axial blood lies over the brain: above everything inside the cranial cavity but the bone. */
const EXTRA_AXIAL = P.small + 8;

export interface SubduralOptions {
  /** -1 right, +1 left. */
  readonly side: number;
  /** Greatest thickness, mm. */
  readonly thickness: number;
  /** The y of the hematocrit level (fresh blood behind it, supine). */
  readonly levelY: number;
  /** Midline shift, mm (positive away from the collection). */
  readonly shift: number;
}

/** An acute-on-chronic subdural collection: a crescent over the convexity, fresh blood layering behind. */
export function subdural(b: StructureBody, o: SubduralOptions): BodyChange {
  const s = o.side;
  // The crescent: the cavity within a depth of the inner table that is greatest over the lateral
  // convexity and tapers to nothing towards the midline, front and back.
  const cav = hemicavity(b, s);
  const depth = (x: number) => o.thickness * Math.min(1, Math.max(0, (s * x - 8) / 52)) ** 1.3;
  const crescent = shapeOf((x, y, z) => Math.max(cav.d(x, y, z), (-VAULT.d(x, y, z) - depth(x)) * 0.8), cav.bbox);
  const fresh = intersect(crescent, halfSpace([0, -1, 0], -o.levelY));
  const strands = intersect(crescent, union(
    tube([h(s * 50, -40, 30), h(s * 60, -5, 10), h(s * 58, 30, -10)], 0.7),
    tube([h(s * 55, -20, 45), h(s * 63, 10, 20), h(s * 55, 45, 5)], 0.6),
  ));
  const add: Structure[] = [
    structure('chronic_subdural', 'Chronic subdural hematoma', CHRONIC_SUBDURAL, crescent, EXTRA_AXIAL),
    structure('acute_component', 'Acute blood in the subdural collection', CLOT, fresh, EXTRA_AXIAL + 1),
    structure('subdural_membranes', 'Subdural membranes', SUBARACHNOID_BLOOD, strands, EXTRA_AXIAL + 1),
  ];
  const shifted = modelMidlineShift(b, -s * o.shift, h(0, -10, 10), [45, 70, 40]);
  // The ventricle on the side of the collection is squashed.
  const squash = squashVentricle(shifted, s < 0 ? 'right' : 'left', -s * o.shift * 0.7, 0.55);
  return { add, replace: squash };
}

export interface EpiduralOptions {
  readonly side: number;
  readonly thickness: number;
  readonly shift: number;
}

/** An acute epidural hematoma: a lens between skull and dura, stopped at the sutures, over a fracture. */
export function epidural(b: StructureBody, o: EpiduralOptions): BodyChange {
  const s = o.side;
  // A lens: the cavity cut by a sphere whose cap bulges inward by the thickness; centred between
  // the coronal (y = HY - 25) and lambdoid (y = HY + 58) sutures, over the temporoparietal convexity.
  const R = 52;
  const c = h(s * (66.5 + R - o.thickness), 16, -4);
  const lens = intersect(VAULT, ellipsoid(c, [R, R * 0.92, R * 0.82]), halfSpace([0, 1, 0], HY + 56), halfSpace([0, -1, 0], -(HY - 23)), halfSpace([0, 0, -1], -(HZ - 50)));
  const swirl = intersect(offset(lens, -2.5), union(
    ellipsoid(h(s * 58, 8, -2), [4, 8, 6]),
    rotate(ellipsoid(h(s * 56, 26, 4), [3.5, 8, 5]), [0, 0, 1], 25, h(s * 56, 26, 4)),
    sphere(h(s * 60, -6, 8), 3.5),
  ));
  // Fracture: a thin oblique cleft through the squamous temporal bone, over the middle meningeal groove.
  const bone = b.get('squamous_temporal_bone').shape;
  const cleft = intersect(offset(bone, 0.5), rotate(roundedBox(h(s * 72, 4, -18), [12, 1, 22], 0), [0, 0, 1], s * 12, h(s * 72, 4, -18)));
  const scalp = intersect(subtract(ellipsoid(h(s * 80, 6, -14), [12, 30, 28]), offset(VAULT, 7)), halfSpace([-s, 0, 0], -60));
  const add: Structure[] = [
    structure('biconvex_hematoma', 'Epidural hematoma', CLOT, lens, EXTRA_AXIAL),
    structure('swirl', 'Unclotted blood in the hematoma', UNCLOTTED_BLOOD, swirl, EXTRA_AXIAL + 1),
    structure('skull_fracture', 'Fracture of the temporal bone', SOFT_HEMATOMA, cleft, P.bone + 6),
    structure('scalp_hematoma', 'Scalp hematoma', SOFT_HEMATOMA, scalp, P.fat + 3),
  ];
  const shifted = modelMidlineShift(b, -s * o.shift, h(0, -5, 0), [45, 70, 40]);
  const squash = squashVentricle(shifted, s < 0 ? 'right' : 'left', -s * o.shift * 0.7, 0.5);
  return { add, replace: squash };
}

/** Aneurysmal subarachnoid blood: basal cisterns (a star), both Sylvian fissures, the interhemispheric fissure and the occipital horns. */
export function subarachnoidHemorrhage(b: StructureBody): BodyChange {
  const c = h(0, -16, -30);
  const arm = (x: number, y: number, r: number) => capsule(c, h(x, y, -30), r);
  const star = union(
    ellipsoid(c, [8, 6.5, 6]),
    arm(0, -36, 3.2), arm(-22, -27, 3), arm(22, -27, 3), arm(-15, 1, 3), arm(15, 1, 3),
    ellipsoid(h(0, -4, -32), [8, 5, 6]), // interpeduncular
  );
  const ambient = b.get('ambient_cistern').shape;
  const basal = union(intersect(star, halfSpace([0, 0, -1], -(HZ - 38)), halfSpace([0, 0, 1], HZ - 23)), ambient);
  const sylvian = (s: number, k: number) => union(
    tube([h(s * 14, -22, -30), h(s * 30, -16, -27), h(s * 44, -8, -20), h(s * 52, -4, -8)], [2.5 * k, 3 * k, 3.2 * k, 2.2 * k]),
    ellipsoid(h(s * 44, -6, -16), [6 * k, 3 * k, 14]),
  );
  const fissures = union(sylvian(-1, 1), sylvian(1, 1.35));
  const inter = intersect(roundedBox(h(0, -58, -4), [2.2, 30, 26], 1), b.get('subarachnoid_space').shape);
  const occ = (s: string) => intersect(b.get(`${s}_occipital_horn`).shape, halfSpace([0, -1, 0], -(HY + 57)));
  // Early hydrocephalus: rounded temporal horns about 5 mm across, reaching down beside the midbrain.
  const temporal = (s: string) => {
    const k = s === 'right' ? -1 : 1;
    return { ...b.get(`${s}_temporal_horn`), shape: tube([h(k * 24, 45, 2), h(k * 33, 35, -14), h(k * 36, 15, -26), h(k * 34, -3, -32)], [5, 4.5, 3.6, 3]) };
  };
  return {
    add: [
      structure('suprasellar_blood', 'Blood in the basal cisterns', SUBARACHNOID_BLOOD, intersect(basal, b.get('subarachnoid_space').shape), P.small + 6),
      structure('sylvian_blood', 'Blood in the Sylvian fissures', SUBARACHNOID_BLOOD, intersect(fissures, b.get('subarachnoid_space').shape), P.small + 6),
      structure('interhemispheric_blood', 'Blood in the interhemispheric fissure', SUBARACHNOID_BLOOD, inter, P.small + 6),
      structure('ventricular_blood', 'Blood in the occipital horns', SUBARACHNOID_BLOOD, union(occ('right'), occ('left')), P.small + 7),
    ],
    replace: [temporal('right'), temporal('left')],
  };
}

export interface HematomaOptions {
  readonly side: number;
  readonly shift: number;
}

/** A hypertensive hematoma in the putamen with a thin edema rim, compressing the ventricle on its side. */
export function putaminalHematoma(b: StructureBody, o: HematomaOptions): BodyChange {
  const s = o.side;
  const c = h(s * 27, -4, -2);
  const clot = rotate(ellipsoid(c, [15, 22.5, 17.5]), [0, 0, 1], s * 8, c);
  const rim = offset(clot, 4.5);
  const shifted = modelMidlineShift(b, -s * o.shift, h(-s * 6, -15, 2), [30, 40, 30]);
  // The ventricle on the side of the clot is squashed towards the midline and pushed over it.
  const squash = squashVentricle(shifted, s < 0 ? 'right' : 'left', -s * o.shift * 0.5, 0.5);
  return {
    add: [
      structure('putaminal_hematoma', 'Putaminal hematoma', CLOT, clot, P.small + 7),
      structure('perihematomal_edema', 'Edema around the hematoma', PERIHEMATOMAL_EDEMA, intersect(rim, b.get('cerebral_white_matter').shape), P.small + 6),
    ],
    replace: squash,
  };
}

/** The part of a ventricle that stays: its structure name for marks. */
export const COMPRESSED_VENTRICLE = (side: 'right' | 'left') => `${side}_frontal_horn`;

// On the template head (the real head MRI) the same lesions are changes to the real anatomy: the
// collections follow its inner table, and their mass effect deforms the brain (see template-head.ts).

/** The supratentorial half of the template's cranial cavity on one side, as a box. */
function halfBox(s: number): Shape['bbox'] {
  const a = mni(0, 80, -45), b = mni(-s * 76, -112, 88);
  return { min: [Math.min(a[0], b[0]), Math.min(a[1], b[1]), a[2]], max: [Math.max(a[0], b[0]), Math.max(a[1], b[1]), b[2]] };
}

/**
 * An acute-on-chronic subdural collection over one convexity of the template head: a crescent under
 * the inner table, thickest over the lateral convexity and thinning towards the midline, the vertex
 * and the middle fossa; fresh blood layers behind y = `levelY` (supine). The brain under it is pushed
 * in, its sulci effaced, and the midline moves `shift` mm at the septum.
 */
export function templateSubdural(b: StructureBody, o: SubduralOptions): BodyChange {
  const s = o.side;
  const ac = mni(0, 0, 0);
  const thick = (x: number, _y: number, z: number) => {
    const zm = z - ac[2];
    return o.thickness * step(6, 62, s * x) ** 1.2 * step(-48, -8, zm) * (1 - step(40, 92, zm));
  };
  const box = halfBox(s);
  const crescent = intersect(collection(thick, box), halfSpace([-s, 0, 0], -2));
  const fresh = intersect(crescent, halfSpace([0, -1, 0], -o.levelY));
  const conv = convexity(thick, mni(s * 30, -5, 10), 24, `subdural:${s}:${o.thickness}`);
  const parts = [conv, midlineShift(o.shift, s, [conv])];
  // The sulci of the hemisphere under the collection are effaced, out to the Sylvian fissure.
  const toning = effaced(`sdh${s}`, (x, y, z) => step(4, 14, s * x) * (1 - step(18, 26, cavityDepth(x, y, z))));
  const { change } = massEffect(b, parts, toning);
  return {
    ...change,
    add: [
      structure('chronic_subdural', 'Chronic subdural hematoma', CHRONIC_SUBDURAL, crescent, EXTRA_AXIAL),
      structure('acute_component', 'Acute blood in the subdural collection', CLOT, fresh, EXTRA_AXIAL + 1),
    ],
  };
}

/** The template's sutures over the lateral convexity, MNI y: coronal in front, lambdoid behind. */
const CORONAL_Y = -15, LAMBDOID_Y = -75;

/**
 * An acute epidural haematoma on the template head: a lens between the inner table and the dura
 * over the temporoparietal convexity, its thickness falling steeply to nothing at the coronal and
 * lambdoid sutures, with swirls of unclotted blood, over a linear fracture of the temporal squama
 * and under a scalp swelling. The brain is pushed in and the midline moves `shift` mm at the septum.
 */
export function templateEpidural(b: StructureBody, o: EpiduralOptions): BodyChange {
  const s = o.side;
  const ac = mni(0, 0, 0);
  // Model y and z of the lens's centre and half extents (the sutures bound it front and back).
  const yc = ac[1] - (CORONAL_Y + LAMBDOID_Y) / 2, ry = (CORONAL_Y - LAMBDOID_Y) / 2;
  const zc = ac[2] + 12, rz = 38;
  const thick = (x: number, y: number, z: number) => {
    const q = 1 - ((y - yc) / ry) ** 2 - ((z - zc) / rz) ** 2;
    return q <= 0 ? 0 : o.thickness * q ** 0.55 * step(14, 34, s * x);
  };
  // The lens stays inside the vault: where the thin squama's voxels read as cavity it must not
  // replace the bone.
  const vault = union(...['squamous_temporal_bone', 'parietal_bone', 'parietal_bone_cortex', 'frontal_bone', 'frontal_bone_cortex'].map((n) => b.get(n).shape));
  const lens = subtract(intersect(collection(thick, halfBox(s)), halfSpace([-s, 0, 0], -14)), vault);
  // Swirls: low-density pools half way through the lens.
  const at = (y: number, z: number, frac: number): Vec3 => {
    const p = innerTable(mni(-s * 20, ac[1] - y, z - ac[2]), [s, 0, 0]);
    return [p[0] - s * frac * thick(p[0], p[1], p[2]), p[1], p[2]];
  };
  const c1 = at(yc - 6, ac[2] + 4, 0.5), c2 = at(yc + 12, ac[2] + 9, 0.45), c3 = at(yc - 16, ac[2] + 16, 0.5);
  const swirl = intersect(offset(lens, -2), union(
    rotate(ellipsoid(c1, [4, 7, 5]), [0, 0, 1], 20, c1),
    rotate(ellipsoid(c2, [3.5, 8, 4.5]), [0, 0, 1], -25, c2),
    sphere(c3, 3.5),
  ));
  // The fracture: a thin cleft across the squama over the lens's centre (the middle meningeal groove).
  const fc = innerTable(mni(-s * 20, ac[1] - (yc - 4), 2), [s, 0, 0]);
  const squama = b.get('squamous_temporal_bone').shape;
  const cleft = intersect(offset(squama, 0.4), halfSpace([-s, 0, 0], -20),
    rotate(roundedBox([fc[0] + s * 4, fc[1], fc[2]], [9, 0.6, 16], 0), [0, 0, 1], s * 14, fc));
  // The scalp swelling over it: a lens in the scalp, outside the outer table, a little proud of the skin.
  const sc: Vec3 = [fc[0] + s * 6, fc[1] + 4, fc[2] + 8];
  const scalp = intersect(ellipsoid(sc, [13, 26, 22]), shapeOf((x) => s * fc[0] + 5 - s * x, ellipsoid(sc, [13, 26, 22]).bbox));
  // Pushed straight in across the lens (towards a point far to the other side at its level).
  const conv = convexity(thick, [-s * 150, yc, zc], 24, `epidural:${s}:${o.thickness}`);
  const parts = [conv, midlineShift(o.shift, s, [conv])];
  const toning = effaced(`edh${s}`, (x, y, z) => step(12, 24, s * x) * (1 - step(18, 26, cavityDepth(x, y, z))));
  const { change } = massEffect(b, parts, toning);
  return {
    ...change,
    add: [
      structure('biconvex_hematoma', 'Epidural hematoma', CLOT, lens, EXTRA_AXIAL),
      structure('swirl', 'Unclotted blood in the hematoma', UNCLOTTED_BLOOD, swirl, EXTRA_AXIAL + 1),
      structure('skull_fracture', 'Fracture of the temporal bone', SOFT_HEMATOMA, cleft, P.bone + 6),
      structure('scalp_hematoma', 'Scalp hematoma', SOFT_HEMATOMA, scalp, P.fat + 3),
    ],
  };
}

/**
 * A hypertensive haematoma centred on the putamen of the template head, 45 x 30 mm across and 35 mm
 * tall, with a rim of oedema 3 to 6 mm wide; it pushes the capsules, the thalamus and the
 * ventricle on its side away (the frontal horn across the midline), the septum `shift` mm.
 */
export function templatePutaminalHematoma(b: StructureBody, o: HematomaOptions): BodyChange {
  const s = o.side;
  const put = centreOf(s < 0 ? 'right_putamen' : 'left_putamen');
  const c: Vec3 = [put[0] + s * 1.5, put[1] + 1, put[2] + 1];
  const clot = rotate(ellipsoid(c, [15, 22.5, 17.5]), [0, 0, 1], s * 8, c);
  const push = radial(c, 7, 19);
  const parts = [push, midlineShift(o.shift, s, [push])];
  const { change } = massEffect(b, parts);
  // The oedema spares the CSF of the ventricles beside it.
  const csf = (change.replace ?? []).filter((st) => /ventricle|horn|atrium/.test(st.name)).map((st) => st.shape);
  const rim = subtract(intersect(offset(clot, 4.5), b.get('cranial_cavity').shape), union(...csf));
  return {
    ...change,
    add: [
      structure('putaminal_hematoma', 'Putaminal hematoma', CLOT, clot, P.small + 7),
      structure('perihematomal_edema', 'Edema around the hematoma', PERIHEMATOMAL_EDEMA, rim, P.small + 6),
    ],
  };
}
