// Brain tumours on the template head: the shape and record of a metastasis (placed by
// metastases.ts), and a cerebellar pilocytic astrocytoma in a child (a large cyst with an enhancing
// mural nodule, compressing the fourth ventricle and causing obstructive hydrocephalus).
import type { Shape, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { ellipsoid, intersect, offset, sphere, subtract} from '../../sdf';
import { expand, push, radial } from '../../model/template/deform';
import { shapeOf } from './brain';
import { centreOf, massEffect } from './template-head';
import { CYST_FLUID, MURAL_NODULE} from './tissues';

/** A sphere with a lumpy surface (amplitude `amp` mm), for an irregular tumour rim. */
export function lumpySphere(c: Vec3, r: number, amp: number, seed = 1): Shape {
  const base = sphere(c, r + amp);
  return shapeOf((x, y, z) => {
    const dx = x - c[0], dy = y - c[1], dz = z - c[2];
    const n = Math.sin(dx * 0.45 + seed) * Math.sin(dy * 0.5 + 2 * seed) * Math.sin(dz * 0.4 + 3 * seed);
    return (Math.hypot(dx, dy, dz) - r - amp * n) / (1 + amp * 0.5);
  }, base.bbox);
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

export interface CerebellarCystOptions {
  /** -1 right, +1 left hemisphere. */
  readonly side: number;
}

/**
 * A pilocytic astrocytoma of one cerebellar hemisphere on the template head, with its obstructive
 * hydrocephalus: a cyst 45 mm across with a thin wall and an enhancing mural nodule in its medial
 * wall; the cyst pushes the vermis and the fourth ventricle about 8 mm across and squeezes the
 * ventricle to a slit; the lateral and third ventricles and the temporal horns are enlarged.
 */
export function pilocyticAstrocytoma(b: StructureBody, o: CerebellarCystOptions): BodyChange {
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
