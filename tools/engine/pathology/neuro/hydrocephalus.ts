// Normal pressure hydrocephalus as changes to the head model: ventricles enlarged out of proportion
// to the sulci (rounded frontal horns, a wide third ventricle), widened Sylvian fissures, tight sulci
// at the high convexity, and ventricular roofs that meet under the corpus callosum at a narrow angle.
import type { Structure, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { ellipsoid, halfSpace, intersect, offset, union } from '../../sdf';
import { expand, push, radial, split } from '../../model/template/deform';
import { h, HZ, shapeOf, smoothstep as step } from './brain';
import { cavityDepth, centreOf, effaced, massEffect, mni } from './template-head';
import { enlargeVentricles } from './tumor';

export interface NphOptions {
  /** The callosal angle, degrees. */
  readonly callosalAngle: number;
  /** z of the apex of the angle, under the corpus callosum. */
  readonly apexZ: number;
  /** The y range of the ventricular bodies that the angle shapes. */
  readonly bodyY: readonly [number, number];
}

/** The roof of the ventricular bodies: two planes meeting at the apex at the callosal angle. */
export function roofDistance(o: NphOptions) {
  const half = ((o.callosalAngle / 2) * Math.PI) / 180;
  const cot = 1 / Math.tan(half), sin = Math.sin(half);
  return (x: number, z: number) => (z + Math.abs(x) * cot - o.apexZ) * sin;
}

export function normalPressureHydrocephalus(b: StructureBody, o: NphOptions): BodyChange {
  const roof = roofDistance(o);
  const [y0, y1] = o.bodyY;
  const inBodies = (y: number) => y > y0 && y < y1;
  const enlarged = enlargeVentricles(b, { lateral: [1.45, 1.08, 1.3], third: 2.3, temporal: 3, fourth: 1.25 });
  // The enlarged bodies are clipped under the roof planes, so they rise towards the midline.
  const clipped: Structure[] = enlarged.map((st) => /lateral_ventricle$/.test(st.name)
    ? { ...st, shape: shapeOf((x, y, z) => Math.max(st.shape.d(x, y, z), inBodies(y) ? roof(x, z) : -1e3), st.shape.bbox) }
    : st);
  // The tent of CSF between the septum and the ventricular bodies, under the roof planes.
  const tent = intersect(
    shapeOf((x, y, z) => roof(x, z), { min: [-25, y0, HZ - 10], max: [25, y1, o.apexZ] }),
    shapeOf((x) => 1.3 - Math.abs(x), { min: [-25, y0, HZ - 10], max: [25, y1, o.apexZ] }),
    halfSpace([0, 0, -1], -(HZ - 4)), ellipsoid([0, (y0 + y1) / 2, HZ + 8], [22, (y1 - y0) / 2, 22]),
  );
  const sylvian = (s: number) => union(
    ellipsoid(h(s * 46, -6, -14), [13, 5.5, 24]),
    intersect(ellipsoid(h(s * 46, 12, -6), [12, 22, 5]), offset(b.get('cerebral_white_matter').shape, 1)),
  );
  const brain = b.get('cerebral_white_matter').shape;
  const vertex = intersect(brain, shapeOf((x, y, z) => -brain.d(x, y, z) - 4.5, brain.bbox), halfSpace([0, 0, -1], -(HZ + 42)), shapeOf((x) => Math.abs(x) - 40, brain.bbox));
  return {
    replace: [
      ...clipped,
      { ...b.get('right_sylvian_fissure'), shape: sylvian(-1) },
      { ...b.get('left_sylvian_fissure'), shape: sylvian(1) },
    ],
    add: [
      structure('callosal_angle', 'Roofs of the lateral ventricles', 'csf', tent, P.small + 2.5),
      structure('tight_convexity', 'Cortex of the high convexity', 'grey_matter', vertex, P.organ + 1.3),
    ],
  };
}

export interface TemplateNphOptions {
  /** The coronal section (model y) and the |x| range of the roof lines that the marks trace. */
  readonly roof?: { readonly y: number; readonly from: number; readonly to: number };
}

/**
 * Normal pressure hydrocephalus on the template head, all by deformation and toning of the real
 * anatomy: the lateral ventricles widened and raised (rounded frontal horns, roofs steepening under
 * the corpus callosum, so the callosal angle narrows), the third, fourth and temporal horns
 * enlarged, both Sylvian fissures parted, and the sulci of the high convexity effaced. Returns the
 * roof lines' end points on the coronal section (just inside each ventricle, under its roof).
 */
export function templateNph(b: StructureBody, o: TemplateNphOptions): { change: BodyChange; points: Record<string, readonly Vec3[]> } {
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
  const { change } = massEffect(b, parts, toning);
  const after = b.apply(change);
  // The vertex's cortex, named for the marks (it shows the template's own, effaced, values).
  const cavity = after.get('cranial_cavity');
  const vertex = intersect(cavity.shape, shapeOf((x, y, z) => Math.max(ac[2] + 50 - z, Math.abs(x) - 40, cavityDepth(x, y, z) - 9), cavity.shape.bbox));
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
      add: [structure('tight_convexity', 'Cortex of the high convexity', cavity.tissue, vertex, P.organ + 1.3)],
    },
    points,
  };
}
