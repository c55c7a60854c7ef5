// Aneurysmal subarachnoid haemorrhage on the template head: blood in place of the CSF of the real
// basal cisterns (the suprasellar star and the ambient cisterns), along both Sylvian fissures (more
// on the left) and in the anterior interhemispheric fissure by the anterior communicating artery,
// a layer in the dependent occipital horns, and the temporal horns rounded by early hydrocephalus
// (the brain round them pushed back, a deformation of the head).
import type { Shape, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { halfSpace, intersect, offset, roundedBox, subtract, tube, union } from '../../sdf';
import { radialFromLine } from '../../model/template/deform';
import { fromMni, templateVolume } from '../../model/template/head';
import { builtVesselPaths } from '../../model/template/vessels';
import { massEffect } from './template-head';
import { csfBlood, csfIn } from './template-lesions';

/** Fresh subarachnoid blood, HU (about 60, thinned a little by CSF). */
export const SAH_HU = 62;

/** Model points along a template label from front to back: the centroids of `n` slabs in MNI y. */
export function labelSpine(name: string, n: number): Vec3[] {
  const v = templateVolume();
  const id = v.names.indexOf(name) + 1;
  if (!id) throw new Error(`template head: no label "${name}"`);
  const pts: Vec3[] = [];
  for (let k = 0; k < v.nz; k++) for (let j = 0; j < v.ny; j++) for (let i = 0; i < v.nx; i++) {
    if (v.label[i + v.nx * (j + v.ny * k)] === id) pts.push([v.origin[0] + i, v.origin[1] + j, v.origin[2] + k]);
  }
  pts.sort((a, b) => b[1] - a[1]);
  const out: Vec3[] = [];
  for (let c = 0; c < n; c++) {
    const slab = pts.slice(Math.floor((c * pts.length) / n), Math.floor(((c + 1) * pts.length) / n));
    const m = [0, 1, 2].map((a) => slab.reduce((s, p) => s + p[a], 0) / slab.length) as unknown as Vec3;
    out.push(fromMni(...m));
  }
  return out;
}

/**
 * Model points along the CSF of a temporal horn, front to back: the centroids of its dark (CSF) voxels
 * lateral to the midbrain in 5 mm slabs of MNI y, over the front `part` of their length (the label
 * also holds some of the choroidal fissure medially, which its plain centroids drift towards).
 */
export function hornSpine(side: 'right' | 'left', part: number): Vec3[] {
  const v = templateVolume();
  const id = v.names.indexOf(`${side}_temporal_horn`) + 1;
  if (!id) throw new Error(`template head: no label "${side}_temporal_horn"`);
  const pts: Vec3[] = [];
  for (let k = 0; k < v.nz; k++) for (let j = 0; j < v.ny; j++) for (let i = 0; i < v.nx; i++) {
    const q = i + v.nx * (j + v.ny * k);
    if (v.label[q] !== id || 4 * v.t1[q] > 50 || Math.abs(v.origin[0] + i) < 25) continue;
    pts.push([v.origin[0] + i, v.origin[1] + j, v.origin[2] + k]);
  }
  if (pts.length < 10) throw new Error(`template head: the ${side} temporal horn holds no CSF`);
  const front = Math.max(...pts.map((p) => p[1])), back = Math.min(...pts.map((p) => p[1]));
  const out: Vec3[] = [];
  for (let y = front; y > front - part * (front - back); y -= 5) {
    const slab = pts.filter((p) => p[1] <= y && p[1] > y - 5);
    if (slab.length < 3) continue;
    const m = [0, 1, 2].map((a) => slab.reduce((s, p) => s + p[a], 0) / slab.length) as unknown as Vec3;
    out.push(fromMni(...m));
  }
  return out;
}

/** The model y of the back end (largest y) of a side's CSF in the given ventricle labels. */
function darkest(side: 'right' | 'left', parts: readonly string[]): number {
  const v = templateVolume();
  const ids = new Set(parts.map((p) => v.names.indexOf(`${side}_${p}`) + 1));
  let back = -Infinity;
  for (let k = 0; k < v.nz; k++) for (let j = 0; j < v.ny; j++) for (let i = 0; i < v.nx; i++) {
    const q = i + v.nx * (j + v.ny * k);
    if (!ids.has(v.label[q]) || 4 * v.t1[q] > 50 || Math.abs(v.origin[0] + i) < 16) continue;
    back = Math.max(back, fromMni(v.origin[0] + i, v.origin[1] + j, v.origin[2] + k)[1]);
  }
  return back;
}

export function subarachnoidHemorrhage(b: StructureBody): BodyChange {
  const blood = csfBlood(SAH_HU);
  const arteries = builtVesselPaths().arteries;
  const model = (p: readonly Vec3[]) => p.map((q) => fromMni(...q));
  const shape = (n: string) => b.get(n).shape;
  // The basal cisterns: the suprasellar star with its arms, the interpeduncular fossa and the
  // ambient cisterns round the midbrain.
  const basal: Shape = union(offset(shape('suprasellar_cistern'), 1.5), offset(shape('ambient_cistern'), 1), tube(model(arteries.basilar_artery.path.slice(-2)), 4));
  // Both Sylvian fissures from the vallecula out along the MCA and over the insula: more blood on
  // the left, reaching further along the fissure.
  const fissure = (side: 'right' | 'left', r: number, reach: number) => {
    const m1 = model(arteries[`${side}_middle_cerebral_artery`].path);
    const up = model(arteries[`${side}_mca_superior_trunk`].path).slice(0, reach);
    const down = model(arteries[`${side}_mca_inferior_trunk`].path).slice(0, reach);
    return union(tube(m1, r), tube(up, r * 0.9), tube(down, r * 0.9), intersect(offset(shape(`${side}_sylvian_fissure`), 1), halfSpace([0, 0, 1], fromMni(0, 0, reach > 3 ? 14 : 2)[2])));
  };
  const sylvian = union(fissure('right', 3, 3), fissure('left', 4.5, 4));
  // The anterior interhemispheric fissure, widest by the anterior communicating artery.
  const acom = fromMni(0, 14, -9);
  // Kept out of the ventricles and the septum between them.
  const midline = offset(union(...['right_lateral_ventricle', 'left_lateral_ventricle', 'septum_pellucidum', 'corpus_callosum_genu'].map(shape)), 1.5);
  const inter = subtract(union(
    roundedBox(fromMni(0, 34, 6), [2.2, 22, 20], 1),
    tube([acom, fromMni(0, 22, -4), fromMni(0, 34, 8)], [4.5, 3.5, 2.5]),
  ), midline);
  // The dependent occipital horns (the patient supine): blood in their CSF behind a coronal level
  // 6 mm in front of the CSF's back end.
  const layer = (side: 'right' | 'left') => {
    const parts = ['lateral_ventricle', 'occipital_horn', 'ventricular_atrium'];
    const back = darkest(side, parts);
    const horn = offset(union(...parts.map((p) => shape(`${side}_${p}`))), 1);
    return intersect(horn, halfSpace([0, -1, 0], -(back - 6)), halfSpace([side === 'right' ? 1 : -1, 0, 0], -16));
  };
  // Early hydrocephalus: the front two thirds of each temporal horn rounded to about 5 mm along the
  // horn's own CSF, the tissue round it pushed back (the last third is the atrium's) and CSF in the
  // space it leaves.
  const spines = (['right', 'left'] as const).map((side) => [side, hornSpine(side, 0.67)] as const);
  const horns = spines.map(([, pts]) => radialFromLine(pts, 1.4, 4));
  const { change } = massEffect(b, horns);
  return {
    add: [
      structure('suprasellar_blood', 'Blood in the basal cisterns', blood, csfIn(basal), P.small + 6),
      structure('sylvian_blood', 'Blood in the Sylvian fissures', blood, csfIn(sylvian), P.small + 6),
      structure('interhemispheric_blood', 'Blood in the interhemispheric fissure', blood, csfIn(inter, 80), P.small + 6),
      structure('ventricular_blood', 'Blood in the occipital horns', blood, csfIn(union(layer('right'), layer('left')), 70), P.small + 7),
    ],
    replace: [
      ...(change.replace ?? []).filter((st) => !/_temporal_horn$/.test(st.name)),
      ...spines.map(([side, pts]) => {
        const horn = change.replace?.find((st) => st.name === `${side}_temporal_horn`) ?? b.get(`${side}_temporal_horn`);
        return { ...horn, tissue: 'csf', shape: union(horn.shape, tube(pts, 2.4)) };
      }),
    ],
  };
}
