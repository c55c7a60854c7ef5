// Normal pressure hydrocephalus on the template head: ventricles enlarged out of proportion
// to the sulci (rounded frontal horns, a wide third ventricle), widened Sylvian fissures, tight sulci
// at the high convexity, and ventricular roofs that meet under the corpus callosum at a narrow angle.
import type { Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { intersect, union } from '../../sdf';
import { expand, push, radial, split } from '../../model/template/deform';
import { shapeOf, smoothstep as step } from './brain';
import { cavityDepth, centreOf, effaced, massEffect, mni } from './template-head';
import { templateT1 } from '../../model/template/head';

export interface NphOptions {
  /** The coronal section (model y) and the |x| range of the roof lines that the marks trace. */
  readonly roof?: { readonly y: number; readonly from: number; readonly to: number };
}

/**
 * Normal pressure hydrocephalus, all by deformation and toning of the real
 * anatomy: the lateral ventricles widened and raised (rounded frontal horns, roofs steepening under
 * the corpus callosum, so the callosal angle narrows), the third, fourth and temporal horns
 * enlarged, both Sylvian fissures parted, and the sulci of the high convexity effaced. Returns the
 * roof lines' end points on the coronal section (just inside each ventricle, under its roof).
 */
export function normalPressureHydrocephalus(b: StructureBody, o: NphOptions): { change: BodyChange; points: Record<string, readonly Vec3[]> } {
  const horns = centreOf('right_frontal_horn'), third = centreOf('third_ventricle');
  const parts = [
    expand([0, horns[1] + 8, horns[2] + 2], [1.85, 1.12, 1.3], [46, 40, 26]),
    ...(['right', 'left'] as const).map((s) => radial(centreOf(`${s}_frontal_horn`), 1.2, 9)),
    // The ventricular bodies bulge up under the corpus callosum, most at the midline: the roofs
    // steepen and the callosal angle narrows.
    push([0, third[1] + 12, horns[2] + 8], [0, 0, 5], [10, 26, 12]),
    expand(third, [2.2, 1, 1.1], [8, 14, 10]),
    ...(['right', 'left'] as const).map((s) => expand(centreOf(`${s}_temporal_horn`), [1.8, 1.3, 1.8], [9, 14, 9])),
    expand(centreOf('fourth_ventricle'), [1.3, 1.2, 1.2], [8, 8, 10]),
    ...(['right', 'left'] as const).map((s) => {
      const c = centreOf(`${s}_sylvian_fissure`);
      return split([c[0], c[1], c[2] + 6], [1, 0, 0], 2.6, 4, [10, 30, 20]);
    }),
  ];
  const ac = mni(0, 0, 0);
  const toning = effaced('nph', (x, y, z) => step(ac[2] + 44, ac[2] + 56, z) * (1 - step(38, 48, Math.abs(x))) * (1 - step(12, 18, cavityDepth(x, y, z))));
  const { change, def } = massEffect(b, parts, toning);
  const after = b.apply(change);
  // The effaced sulci of the vertex, named for the marks: where the template holds sulcal CSF that
  // the toning fills with cortex.
  const cavity = after.get('cranial_cavity');
  const vertex = intersect(cavity.shape, shapeOf((x, y, z) => Math.max(ac[2] + 50 - z, Math.abs(x) - 40, cavityDepth(x, y, z) - 9, (templateT1(...def.source(x, y, z)) - 66) / 70), cavity.shape.bbox));
  const points: Record<string, readonly Vec3[]> = {};
  if (o.roof) {
    const { y, from, to } = o.roof;
    const roofAt = (x: number): Vec3 => {
      for (let z = ac[2] + 50; z > ac[2] - 10; z -= 0.25) {
        const n = after.at(x, y, z)?.name ?? '';
        if (/lateral_ventricle$/.test(n)) return [x, y, z - 1.2];
      }
      throw new Error(`normal pressure hydrocephalus: no ventricular roof at x ${x}, y ${y}`);
    };
    points['callosal_angle.right_roof'] = [roofAt(-from), roofAt(-to)];
    points['callosal_angle.left_roof'] = [roofAt(from), roofAt(to)];
  }
  // The template's fissure labels stop short of the posterior ramus; the CSF of the subarachnoid
  // space there is named part of each fissure (for marks on a coronal section through it).
  const csf = after.get('subarachnoid_space').shape;
  const ramus = (side: 'right' | 'left') => {
    const st = after.get(`${side}_sylvian_fissure`);
    const k = side === 'right' ? -1 : 1;
    const box = shapeOf((x, y, z) => Math.max(36 - k * x, k * x - 64, 6 - y, y - 34, ac[2] - 24 - z, z - ac[2] - 8), st.shape.bbox);
    return { ...st, shape: union(st.shape, intersect(csf, box)) };
  };
  return {
    change: {
      replace: [...(change.replace ?? []).filter((st) => !/_sylvian_fissure$/.test(st.name)), ramus('right'), ramus('left')],
      add: [structure('tight_convexity', 'Effaced sulci of the high convexity', cavity.tissue, vertex, P.organ + 1.3)],
    },
    points,
  };
}
