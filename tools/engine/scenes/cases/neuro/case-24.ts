// Case 24: hypertensive hemorrhage in the right putamen of a 71-year-old: an oval uniformly dense
// clot with a thin rim of edema, compressing the right lateral ventricle and pushing it over the midline.
import { h, headBody, HZ, sulcalWidth } from '../../../pathology/neuro/brain';
import { putaminalHematoma } from '../../../pathology/neuro/hemorrhage';
import { axialBox, axialHead, caseScenes, edgeAlong, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'male', age: 71 } as const;
const width = (x: number, y: number, z: number) => (x < -10 && z < HZ + 30 ? 0.3 : sulcalWidth(patient.age));
const body = memo(() => headBody(patient, { width }, (b) => putaminalHematoma(b, { side: -1, shift: 5 })));

const TOP = HZ + 74, BOTTOM = HZ - 72, COUNT = 40;
/** The findings slice: the basal ganglia and the frontal horns. */
export const FINDINGS_Z = HZ + 2;
const Z = FINDINGS_Z;
const C = h(-27, -4, 2);

export const caseSetup: CaseSpec = {
  page: 24,
  body,
  images: {
    '24_f_1_ct.jpg': {
      view: axialHead(Z),
      marks: () => {
        const b = body();
        const edge = (dir: [number, number]) => edgeAlong(b, ['perihematomal_edema'], [C[0], C[1], Z], [dir[0], dir[1], 0]);
        return [
          [{ center: [C[0], C[1], Z], radius: [19, 26], rotation: 8 }],
          [{ at: edge([-1, -0.6]), angle: 150, size: 18 }],
          [{ at: edge([-0.4, 1]), angle: 240, size: 18 }],
          [{ at: pick(b, ['right_frontal_horn', 'right_lateral_ventricle'], axialBox(Z + 4, -15, 10, h(0, -40, 0)[1], h(0, 0, 0)[1])), angle: 60 }],
          [{ from: pick(b, ['falx_cerebri'], axialBox(Z, -3, 3, h(0, -95, 0)[1], h(0, -40, 0)[1], (p) => -p[1])), to: pick(b, ['falx_cerebri'], axialBox(Z, -3, 3, h(0, 50, 0)[1], h(0, 95, 0)[1], (p) => p[1])) }],
        ];
      },
    },
  },
  lesions: { ventricular_compression: ['right_frontal_horn', 'right_lateral_ventricle'] },
  volume: { name: 'intraparenchymal_bleed', count: COUNT, view: (i) => axialHead(stackPosition(TOP, BOTTOM, COUNT, i)) },
};

export const scenes = caseScenes(caseSetup);
