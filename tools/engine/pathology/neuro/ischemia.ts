// Acute middle cerebral artery territory infarction as changes to the head model: thrombus in the
// M1 segment (the dense MCA), the insular ribbon and lentiform nucleus faded into the white matter,
// and an established low-density wedge over the territory reaching the cortex.
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { ellipsoid, halfSpace, intersect, rotate, subtract, tube, union } from '../../sdf';
import { h, HZ, squashVentricle } from './brain';
import { ARTERIAL_BLOOD, INFARCT, ISCHEMIC_GREY, THROMBUS } from './tissues';

/**
 * The MCA's course from the carotid terminus out along the Sylvian cistern, behind the sphenoid
 * ridge, on one side (s = +1 left).
 */
export function m1Path(s: number) {
  return [h(s * 12, -17, -35), h(s * 22, -9, -33.5), h(s * 32, -6, -31.5), h(s * 41, -5, -27)] as const;
}

export function mcaInfarction(b: StructureBody, s: number): BodyChange {
  const side = s < 0 ? 'right' : 'left';
  const clot = tube([...m1Path(s)].slice(0, 3), 2.2);
  const insula = b.get(`${side}_insula`).shape;
  const lentiform = union(b.get(`${side}_putamen`).shape, b.get(`${side}_globus_pallidus`).shape);
  // The territory: lateral to the deep nuclei, from the temporal pole to the upper convexity,
  // between the anterior and posterior cerebral artery territories.
  const brain = b.get('cerebral_white_matter').shape;
  const wedge = intersect(
    brain,
    halfSpace([-s, 0, 0], -(s * s * 24)),
    rotate(ellipsoid(h(s * 62, -4, 2), [44, 58, 50]), [0, 0, 1], s * 10, h(s * 62, -4, 2)),
    halfSpace([0, 0, -1], -(HZ - 40)),
  );
  return {
    add: [
      structure('hyperdense_mca', 'Thrombus in the MCA (M1)', THROMBUS, clot, P.small + 9),
      structure('mca_territory_hypodensity', 'Infarcted MCA territory', INFARCT, subtract(wedge, lentiform), P.small + 0.5),
      structure('insular_ribbon_loss', 'Insula (ischemic)', ISCHEMIC_GREY, insula, P.small + 1.5),
      structure('lentiform_obscuration', 'Lentiform nucleus (ischemic)', ISCHEMIC_GREY, lentiform, P.small + 1.5),
    ],
    // Swelling narrows the ventricle on that side a little; the other MCA carries flowing blood.
    replace: [
      ...squashVentricle(b.structures.filter((st) => st.name.startsWith(side) && /ventricle|horn|atrium/.test(st.name)), side, s * 4, 0.8, 0.95),
      // Both MCAs follow the same course, so the two sides compare at one level.
      { ...b.get(`${s < 0 ? 'left' : 'right'}_middle_cerebral_artery`), tissue: ARTERIAL_BLOOD, shape: tube([...m1Path(-s)], [1.9, 1.7, 1.5, 1.3]) },
      { ...b.get(`${side}_middle_cerebral_artery`), tissue: ARTERIAL_BLOOD, shape: tube([...m1Path(s)], [1.9, 1.7, 1.5, 1.3]) },
    ],
  };
}
