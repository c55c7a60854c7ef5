// Case 59: normal pressure hydrocephalus in a 74-year-old: ventricles large out of proportion to the
// sulci (Evans index about 0.36), wide Sylvian fissures, tight sulci at the high convexity, and a
// narrow callosal angle on the coronal reformat.
import { h, headBody, HY, HZ } from '../../../pathology/neuro/brain';
import { normalPressureHydrocephalus } from '../../../pathology/neuro/hydrocephalus';
import { axialHead, caseScenes, coronalHead, edgeAlong, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'male', age: 74 } as const;
/** Sulci tight at the vertex, ordinary lower down. */
const width = (x: number, y: number, z: number) => (z > HZ + 30 ? 0.1 : 0.6);
/**
 * The same object shapes the body and positions the callosal angle lines in the coronal image, so
 * a change to the angle or apex moves both together.
 */
export const NPH = { callosalAngle: 70, apexZ: HZ + 22, bodyY: [HY - 10, HY + 40] as const };
/**
 * Built on the first call and then reused, so both findings images and the volume slice one and
 * the same body.
 */
const body = memo(() => headBody(patient, { width }, (b) => normalPressureHydrocephalus(b, NPH)));

/**
 * Slices run from the top down: 37 positions over 146 mm lie about 4.06 mm apart, with slice 1 at
 * HZ + 74 and slice 37 at HZ - 72.
 */
const TOP = HZ + 74, BOTTOM = HZ - 72, COUNT = 37;
/** The findings slices: the frontal horns (axial); the posterior commissure (coronal). */
export const AXIAL_Z = HZ + 4;
/**
 * Must stay within NPH.bodyY; HY + 15 is its midpoint.
 */
export const CORONAL_Y = HY + 15;
const Z = AXIAL_Z, Y = CORONAL_Y;

export const caseSetup: CaseSpec = {
  page: 59,
  body,
  images: {
    '59_f_1_ct.jpg': {
      view: axialHead(Z),
      marks: () => {
        const b = body();
        // Level of the frontal horn line. Its rays start 60 mm out on either side and run inward,
        // so they stop at the outer walls, while the skull rays run outward from the midline. The
        // Sylvian searches also start at this y.
        const fy = h(0, -26, 0)[1];
        return [
          [{ from: edgeAlong(b, ['right_frontal_horn'], [-60, fy, Z], [1, 0, 0]), to: edgeAlong(b, ['left_frontal_horn'], [60, fy, Z], [-1, 0, 0]) }],
          [{ from: edgeAlong(b, ['skull_inner_table'], [0, HY, Z], [-1, 0, 0]), to: edgeAlong(b, ['skull_inner_table'], [0, HY, Z], [1, 0, 0]) }],
          [
            { at: pick(b, ['right_sylvian_fissure'], { min: [-60, fy, Z], max: [-30, HY + 10, Z], prefer: (p) => -p[0] * 0.3 }), angle: 200 },
            { at: pick(b, ['left_sylvian_fissure'], { min: [30, fy, Z], max: [60, HY + 10, Z], prefer: (p) => p[0] * 0.3 }), angle: -20 },
          ],
        ];
      },
    },
    '59_f_2_ct.jpg': {
      view: coronalHead(Y, HZ + 5),
      marks: () => {
        const b = body();
        // Half the callosal angle in radians, measured from the vertical: 70 degrees gives 35,
        // about 0.611.
        const half = (NPH.callosalAngle / 2) * (Math.PI / 180);
        // Height of a V falling away from the apex on both sides, lowered by a further 1.6 mm.
        // With a tangent of about 0.70, x = 2.5 gives about HZ + 16.8 and x = 15 about HZ - 1.0.
        const roofZ = (x: number) => NPH.apexZ - Math.abs(x) / Math.tan(half) - 1.6;
        const at = (x: number) => [x, Y, roofZ(x)] as const;
        return [
          [{ from: at(-2.5), to: at(-15) }, { from: at(2.5), to: at(15) }],
          [
            { at: pick(b, ['tight_convexity'], { min: [-30, Y, HZ + 45], max: [-5, Y, HZ + 80], step: 0.5, prefer: (p) => p[2] * 0.3 }), angle: 150, size: 18 },
            { at: pick(b, ['tight_convexity'], { min: [5, Y, HZ + 45], max: [30, Y, HZ + 80], step: 0.5, prefer: (p) => p[2] * 0.3 }), angle: 30, size: 18 },
          ],
          [
            { at: pick(b, ['right_sylvian_fissure'], { min: [-62, Y, HZ - 25], max: [-30, Y, HZ + 5], step: 0.5 }), angle: 200 },
            { at: pick(b, ['left_sylvian_fissure'], { min: [30, Y, HZ - 25], max: [62, Y, HZ + 5], step: 0.5 }), angle: -20 },
          ],
        ];
      },
    },
  },
  lesions: {
    ventriculomegaly: ['right_frontal_horn', 'left_frontal_horn'],
    sylvian_fissures: ['right_sylvian_fissure', 'left_sylvian_fissure'],
    callosal_angle: ['callosal_angle', 'right_lateral_ventricle', 'left_lateral_ventricle'],
  },
  volume: { name: 'hydrocephalus_nph', count: COUNT, view: (i) => axialHead(stackPosition(TOP, BOTTOM, COUNT, i)) },
};

export const scenes = caseScenes(caseSetup);
