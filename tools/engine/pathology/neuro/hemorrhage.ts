// Intracranial bleeds as changes to the template head: the subdural crescent (chronic with a fresh
// dependent layer), the epidural lens with its swirl and skull fracture, and a hypertensive
// putaminal hematoma with its edema rim (subarachnoid blood is in sah.ts). The collections follow
// the template's inner table and their mass effect deforms the brain (see template-head.ts). Each
// adds structures named after the record's lesions.
import type { Shape, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { ellipsoid, halfSpace, intersect, offset, roundedBox, rotate, sphere, subtract, union } from '../../sdf';
import { collection, convexity, radial } from '../../model/template/deform';
import { shapeOf, smoothstep as step } from './brain';
import { cavityDepth, centreOf, effaced, innerTable, massEffect, midlineShift, mni } from './template-head';
import { CHRONIC_SUBDURAL, CLOT, PERIHEMATOMAL_EDEMA, SOFT_HEMATOMA, UNCLOTTED_BLOOD } from './tissues';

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

export interface EpiduralOptions {
  readonly side: number;
  readonly thickness: number;
  readonly shift: number;
}

export interface HematomaOptions {
  readonly side: number;
  readonly shift: number;
}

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
export function subdural(b: StructureBody, o: SubduralOptions): BodyChange {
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
export function epidural(b: StructureBody, o: EpiduralOptions): BodyChange {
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
  // replace the bone, so it also stops at the inner table's shell, which shows as bone over it.
  const vault = union(...['squamous_temporal_bone', 'parietal_bone', 'parietal_bone_cortex', 'frontal_bone', 'frontal_bone_cortex', 'skull_inner_table'].map((n) => b.get(n).shape));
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
export function putaminalHematoma(b: StructureBody, o: HematomaOptions): BodyChange {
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
