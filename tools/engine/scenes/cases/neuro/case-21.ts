// Case 21: acute right temporoparietal epidural hematoma in a 17-year-old after a fall: a lens of
// fresh clot with swirls of unclotted blood, stopped at the sutures, over a temporal bone fracture,
// with midline shift.
import { h, headBody, HZ } from '../../../pathology/neuro/brain';
import { epidural } from '../../../pathology/neuro/hemorrhage';
import { axialBox, axialHead, caseScenes, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'male', age: 17 } as const;
const width = (x: number) => (x < -20 ? 0.1 : 0.3);
const body = memo(() => headBody(patient, { width }, (b) => epidural(b, { side: -1, thickness: 22, shift: 8 })));

const TOP = HZ + 72, BOTTOM = HZ - 72, COUNT = 29;
/** The findings slice: the third ventricle and the bodies of the lateral ventricles. */
export const FINDINGS_Z = HZ + 2;
const Z = FINDINGS_Z;

export const caseSetup: CaseSpec = {
  page: 21,
  body,
  images: {
    '21_f_1_ct.jpg': {
      view: axialHead(Z),
      marks: () => {
        const b = body();
        return [
          [{ at: pick(b, ['biconvex_hematoma'], axialBox(Z, -75, -40, h(0, -20, 0)[1], h(0, 0, 0)[1], (p) => -p[1] * 0.1)), angle: 150 }],
          [{ at: pick(b, ['swirl'], axialBox(Z, -75, -40, h(0, -20, 0)[1], h(0, 40, 0)[1])), angle: 200, size: 20 }],
          [{ at: pick(b, ['skull_fracture'], { min: [-90, h(0, -20, 0)[1], Z - 6], max: [-60, h(0, 30, 0)[1], Z + 6], step: 0.5 }), angle: 210 }],
          [{ from: pick(b, ['septum_pellucidum'], axialBox(Z + 1, -5, 15, h(0, -40, 0)[1], h(0, 10, 0)[1], (p) => -p[1] * 0.2)), to: pick(b, ['septum_pellucidum'], axialBox(Z + 1, -5, 15, h(0, -40, 0)[1], h(0, 10, 0)[1], (p) => p[1] * 0.2)) }],
        ];
      },
    },
  },
  lesions: { midline_shift: ['septum_pellucidum'] },
  volume: { name: 'epidural_hematoma', count: COUNT, view: (i) => axialHead(stackPosition(TOP, BOTTOM, COUNT, i)) },
};

export const scenes = caseScenes(caseSetup);
