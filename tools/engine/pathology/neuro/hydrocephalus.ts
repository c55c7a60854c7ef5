// Normal pressure hydrocephalus as changes to the head model: ventricles enlarged out of proportion
// to the sulci (rounded frontal horns, a wide third ventricle), widened Sylvian fissures, tight sulci
// at the high convexity, and ventricular roofs that meet under the corpus callosum at a narrow angle.
import type { Structure } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { ellipsoid, halfSpace, intersect, offset, union } from '../../sdf';
import { h, HZ, shapeOf } from './brain';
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
