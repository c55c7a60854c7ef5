// The neuro cases' head on the template (the real head MRI, see model/template/): the patient's
// head, neck and cervical spine with the template head, and mass effect as a deformation of it.
//
//   templateHead(patient)              the normal body (head, neck, spine) with the template head
//                                      (and `skull_inner_table`, a shell a mark can name)
//   isTemplateHead(body)               whether a body's head is the template's
//   mni(x, y, z)                       the model point of an MNI point (x right, y anterior, z up)
//   centreOf(name)                     the centroid of a template label, model coordinates
//   midlineShift(mm, side, parts)      a push under the falx that moves the septum pellucidum `mm`
//                                      away from `side` (-1 right, +1 left), counting what `parts`
//                                      already move it
//   massEffect(body, parts, toning?)   the body change that deforms the head by the parts; with
//                                      `def`, to move points (marks) and shapes that follow the brain
//   effaced(zone)                      a toning that fills sulcal CSF with cortex where zone(p) > 0
//
// Lesions are drawn in model space over the deformed head; the deformation's parts are the
// displacements of model/template/deform.ts (push, radial, convexity).
import type { Structure, Vec3 } from '../../scene';
import { intersect, offset } from '../../sdf';
import { shapeOf } from './brain';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { buildBody } from '../../model/index';
import { deformation, deformHead, type Deformation, type Displacement, push, type Toning } from '../../model/template/deform';
import { cavityDepth, fromMni, templateVolume } from '../../model/template/head';
import type { Patient } from './brain';

export { cavityDepth };

/** The model point of an MNI point of the template (x right, y anterior, z up; mm). */
export const mni = (x: number, y: number, z: number): Vec3 => fromMni(x, y, z);

/** The patient's head, neck and cervical spine with the template head (an adult's head). */
export function templateHead(patient: Patient): StructureBody {
  const b = buildBody({ sex: patient.sex, age: Math.max(18, patient.age), regions: ['head', 'neck', 'spine'], head: 'template' });
  // The inner table as a shell a millimetre and a half thick round the cavity, so a mark can name it.
  const cavity = b.get('cranial_cavity').shape;
  const shell = intersect(offset(cavity, 1.5), shapeOf((x, y, z) => -cavity.d(x, y, z), cavity.bbox));
  return b.apply({ add: [structure('skull_inner_table', 'Inner table of the skull', 'cortical_bone', shell, P.bone + 0.5)] });
}

/** Whether the body's head is the template's (its intracranial contents come from the template). */
export function isTemplateHead(b: StructureBody): boolean {
  return b.has('cranial_cavity');
}

const centres = new Map<string, Vec3>();

/** The centroid of a template label's voxels, model coordinates. */
export function centreOf(name: string): Vec3 {
  const known = centres.get(name);
  if (known) return known;
  const v = templateVolume();
  const id = v.names.indexOf(name) + 1;
  if (id === 0) throw new Error(`template head: no label "${name}"`);
  let sx = 0, sy = 0, sz = 0, n = 0;
  for (let k = 0; k < v.nz; k++) for (let j = 0; j < v.ny; j++) for (let i = 0; i < v.nx; i++) {
    if (v.label[i + v.nx * (j + v.ny * k)] !== id) continue;
    sx += i; sy += j; sz += k; n++;
  }
  const c = fromMni(v.origin[0] + sx / n, v.origin[1] + sy / n, v.origin[2] + sz / n);
  centres.set(name, c);
  return c;
}

/** The septum pellucidum's centre: where midline shift is measured. */
export const septum = (): Vec3 => centreOf('septum_pellucidum');

/** The x movement of a point under parts summed without tabulation (inverse by fixed point). */
function movedX(parts: readonly Displacement[], p: Vec3): number {
  let q: Vec3 = p;
  for (let it = 0; it < 40; it++) {
    let ux = 0, uy = 0, uz = 0;
    for (const d of parts) {
      const u = d.u(q[0], q[1], q[2]);
      ux += u[0]; uy += u[1]; uz += u[2];
    }
    q = [p[0] + ux, p[1] + uy, p[2] + uz];
  }
  return q[0] - p[0];
}

/**
 * Subfalcine shift: a push across the midline centred on the septum pellucidum and below the
 * falx's free edge (it fades towards the vertex, where the falx holds), sized so that with `parts`
 * the septum moves `mm` away from `side`.
 */
export function midlineShift(mm: number, side: number, parts: readonly Displacement[] = [], radii: Vec3 = [26, 50, 26]): Displacement {
  const c = septum();
  const want = -side * mm;
  let a = want - movedX(parts, c);
  for (let it = 0; it < 4; it++) a += want - movedX([...parts, push(c, [a, 0, 0], radii)], c);
  return push(c, [a, 0, 0], radii);
}

/** The change that deforms the body's template head by the parts (and its deformation). */
export function massEffect(b: StructureBody, parts: readonly Displacement[], toning?: Toning): { change: BodyChange; def: Deformation } {
  const def = deformation(parts);
  const moved = deformHead(b.structures, def, toning);
  return { change: { replace: moved.filter((s, i) => s !== b.structures[i]) }, def };
}

/** Template T1 intensities of CSF and grey matter (see model/template/head.ts). */
const CSF_T1 = 30, GREY_T1 = 84;

/**
 * Effaced sulci: where zone(p) is 1 the sulcal CSF shows as cortex (its intensity raised to grey
 * matter's), fading with the zone; `key` names it.
 */
export function effaced(key: string, zone: (x: number, y: number, z: number) => number): Toning {
  return {
    key,
    tone: (t, x, y, z) => {
      if (t >= GREY_T1) return t;
      const e = zone(x, y, z);
      return e <= 0 ? t : t + Math.min(1, e) * (GREY_T1 - t) * (t > CSF_T1 - 12 ? 1 : 0.85);
    },
  };
}

/** Structures of a body by name (those it has). */
export function named(b: StructureBody, names: readonly string[]): Structure[] {
  return names.filter((n) => b.has(n)).map((n) => b.get(n));
}

/** The point where a ray from `from` (inside the cavity) along `dir` meets the inner table. */
export function innerTable(from: Vec3, dir: Vec3): Vec3 {
  const n = Math.hypot(dir[0], dir[1], dir[2]);
  const u: Vec3 = [dir[0] / n, dir[1] / n, dir[2] / n];
  let t = 0;
  while (t < 200 && cavityDepth(from[0] + u[0] * t, from[1] + u[1] * t, from[2] + u[2] * t) > 0) t += 0.25;
  return [from[0] + u[0] * t, from[1] + u[1] * t, from[2] + u[2] * t];
}
