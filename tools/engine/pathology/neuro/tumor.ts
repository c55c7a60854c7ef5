// Brain tumours as changes to the head model: ring-enhancing metastases at the grey-white junction
// with vasogenic edema in finger-like fronds along the white matter, and a cerebellar pilocytic
// astrocytoma in a child (a large cyst with an enhancing mural nodule, compressing the fourth
// ventricle and causing obstructive hydrocephalus).
import type { Shape, Structure, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { ellipsoid, intersect, offset, sphere, subtract, translate, tube } from '../../sdf';
import { expand, push, radial } from '../../model/template/deform';
import { h, HY, HZ, shapeOf, stretch, warp } from './brain';
import { centreOf, massEffect } from './template-head';
import { CHOROID, CYST_FLUID, EDEMA, ENHANCING_TUMOR, MURAL_NODULE, NECROSIS } from './tissues';

/** A sphere with a lumpy surface (amplitude `amp` mm), for an irregular tumour rim. */
export function lumpySphere(c: Vec3, r: number, amp: number, seed = 1): Shape {
  const base = sphere(c, r + amp);
  return shapeOf((x, y, z) => {
    const dx = x - c[0], dy = y - c[1], dz = z - c[2];
    const n = Math.sin(dx * 0.45 + seed) * Math.sin(dy * 0.5 + 2 * seed) * Math.sin(dz * 0.4 + 3 * seed);
    return (Math.hypot(dx, dy, dz) - r - amp * n) / (1 + amp * 0.5);
  }, base.bbox);
}

/** Edema fronds: a lobulated cloud round a lesion, kept to the white matter (the cortex is spared). */
export function fronds(b: StructureBody, c: Vec3, r: number): Shape {
  const cloud = shapeOf((x, y, z) => {
    const dx = x - c[0], dy = y - c[1], dz = z - c[2];
    const wobble = 0.35 * r * (Math.sin(dx * 0.22 + dz * 0.1) * Math.sin(dy * 0.25) + 0.6 * Math.sin(dz * 0.3 + dy * 0.12));
    return (Math.hypot(dx, dy * 0.9, dz * 1.1) - r - wobble) / 2;
  }, sphere(c, r * 1.6).bbox);
  // Spare a band under the brain surface (the cortex and the U-fibres).
  const brain = b.get('cerebral_white_matter').shape;
  return intersect(cloud, offset(brain, -5.5));
}

export interface Metastasis {
  readonly name: string;
  readonly label: string;
  readonly center: Vec3;
  /** Outer radius, mm. */
  readonly radius: number;
  /** Rim thickness, mm; 0 for a solid nodule. */
  readonly rim: number;
  /** Radius of the edema, mm (0 none). */
  readonly edema: number;
  readonly edemaName?: string;
}

export function metastases(b: StructureBody, list: readonly Metastasis[]): BodyChange {
  const add: Structure[] = [];
  list.forEach((m, i) => {
    const outer = lumpySphere(m.center, m.radius, m.rim > 0 ? 1.8 : 0.4, i + 1);
    add.push(structure(m.name, m.label, ENHANCING_TUMOR, outer, P.small + 8));
    if (m.rim > 0) add.push(structure(`${m.name}_necrosis`, `${m.label} (necrotic centre)`.slice(0, 40), NECROSIS, lumpySphere(m.center, m.radius - m.rim, 1.4, i + 4), P.small + 9));
    if (m.edema > 0) {
      const cerebellar = m.center[2] < HZ - 35;
      const shape = cerebellar ? intersect(sphere(m.center, m.edema), b.get(m.center[0] < 0 ? 'right_cerebellar_hemisphere' : 'left_cerebellar_hemisphere').shape) : fronds(b, m.center, m.edema);
      add.push(structure(m.edemaName ?? `${m.name}_edema`, `Edema round ${m.label.toLowerCase()}`.slice(0, 40), EDEMA, shape, cerebellar ? P.organ + 3 : P.organ + 1.6));
    }
  });
  return { add };
}

export interface CerebellarCystOptions {
  /** -1 right, +1 left hemisphere. */
  readonly side: number;
}

/** The cyst and nodule of a pilocytic astrocytoma, and the mass effect of the cyst on the fourth ventricle. */
export function pilocyticAstrocytoma(b: StructureBody, o: CerebellarCystOptions): BodyChange {
  const s = o.side;
  const cystC = h(s * 30, 48, -50);
  const cyst = ellipsoid(cystC, [22.5, 22.5, 18]);
  const nodule = intersect(ellipsoid(h(s * 11, 45, -50), [7, 9, 7]), offset(cyst, 2.5));
  const wall = subtract(offset(cyst, 1.3), cyst);
  // The fourth ventricle squashed to a slit and pushed 8 mm across; the vermis goes with it.
  const push = (n: string, mm: number) => {
    const st = b.get(n);
    return { ...st, shape: warp(st.shape, () => [-s * mm, 0, 0], mm, 0) };
  };
  const fourth = b.get('fourth_ventricle');
  return {
    add: [
      structure('cerebellar_cyst', 'Tumour cyst', CYST_FLUID, cyst, P.small + 8),
      structure('cyst_wall', 'Wall of the tumour cyst', 'grey_matter', wall, P.small + 7),
      structure('mural_nodule', 'Mural nodule', MURAL_NODULE, nodule, P.small + 9),
    ],
    replace: [
      { ...fourth, name: 'fourth_ventricle', shape: translate(ellipsoid(h(0, 24, -53), [1.6, 4.5, 11]), [-s * 8, 0, 0]) },
      push('cerebellar_vermis', 6),
      ...['right_choroid_plexus', 'left_choroid_plexus'].map((n) => ({ ...b.get(n), tissue: CHOROID })),
    ],
  };
}

/** Obstructive or communicating hydrocephalus: the lateral, third and fourth ventricles enlarged. */
export function enlargeVentricles(b: StructureBody, k: { lateral: Vec3; third: number; temporal: number; fourth?: number }): Structure[] {
  const out: Structure[] = [];
  for (const side of ['right', 'left'] as const) {
    for (const part of ['lateral_ventricle', 'frontal_horn', 'occipital_horn', 'ventricular_atrium']) {
      const st = b.get(`${side}_${part}`);
      out.push({ ...st, shape: stretch(st.shape, [0, HY, HZ + 4], k.lateral) });
    }
    // The temporal horn, rounded and widened to 2 x `temporal` mm, reaching down into the temporal lobe.
    const x = side === 'right' ? -1 : 1, r = k.temporal;
    out.push({ ...b.get(`${side}_temporal_horn`), shape: tube([h(x * 24, 45, 2), h(x * 33, 35, -14), h(x * 36, 15, -30), h(x * 34, -2, -47)], [r + 1, r, r, r - 0.5]) });
  }
  const third = b.get('third_ventricle');
  out.push({ ...third, shape: stretch(third.shape, h(0, 6, -6), [k.third, 1.05, 1.1]) });
  if (k.fourth) {
    const f = b.get('fourth_ventricle');
    out.push({ ...f, shape: stretch(f.shape, h(0, 24, -56), [k.fourth, k.fourth, k.fourth]) });
  }
  return out;
}

/**
 * A pilocytic astrocytoma of one cerebellar hemisphere on the template head, with its obstructive
 * hydrocephalus: a cyst 45 mm across with a thin wall and an enhancing mural nodule in its medial
 * wall; the cyst pushes the vermis and the fourth ventricle about 8 mm across and squeezes the
 * ventricle to a slit; the lateral and third ventricles and the temporal horns are enlarged.
 */
export function templatePilocyticAstrocytoma(b: StructureBody, o: CerebellarCystOptions): BodyChange {
  const s = o.side;
  const hemi = centreOf(s < 0 ? 'right_cerebellar_hemisphere' : 'left_cerebellar_hemisphere');
  const cystC: Vec3 = [hemi[0] - s * 5, hemi[1] - 2, hemi[2] + 2];
  const cyst = ellipsoid(cystC, [21.5, 22.5, 18]);
  const nodule = intersect(ellipsoid([cystC[0] - s * 18, cystC[1] - 3, cystC[2]], [7, 9, 7]), offset(cyst, 2.5));
  const wall = subtract(offset(cyst, 1.2), cyst);
  const fourth = centreOf('fourth_ventricle');
  // Where the fourth ventricle ends up: pushed away from the cyst, about 8 mm across.
  const away = radial(cystC, 8, 23);
  const across = push(fourth, [-s * 4, 0, 0], [12, 16, 16]);
  const moved = [away, across].map((d) => d.u(fourth[0], fourth[1], fourth[2])).reduce((a, b) => [a[0] + b[0], a[1] + b[1], a[2] + b[2]]);
  const lv = centreOf('right_lateral_ventricle'), third = centreOf('third_ventricle');
  const parts = [
    away,
    across,
    // The fourth ventricle squeezed across to a slit.
    expand([fourth[0] + moved[0], fourth[1] + moved[1], fourth[2] + moved[2]], [0.4, 0.85, 1], [6, 9, 12]),
    expand([0, lv[1], lv[2] + 2], [1.35, 1.06, 1.25], [44, 60, 30]),
    expand(third, [1.9, 1, 1.1], [8, 14, 10]),
    // The temporal horns ballooned, most towards their tips.
    ...(['right', 'left'] as const).map((side) => {
      const t = centreOf(`${side}_temporal_horn`);
      return expand([t[0], t[1] - 4, t[2] - 6], [2.2, 1.3, 1.9], [9, 14, 10]);
    }),
  ];
  const { change } = massEffect(b, parts);
  return {
    ...change,
    add: [
      structure('cerebellar_cyst', 'Tumour cyst', CYST_FLUID, cyst, P.small + 8),
      structure('cyst_wall', 'Wall of the tumour cyst', 'grey_matter', wall, P.small + 7),
      structure('mural_nodule', 'Mural nodule', MURAL_NODULE, nodule, P.small + 9),
    ],
  };
}
