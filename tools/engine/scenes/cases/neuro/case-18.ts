// Case 18: aneurysmal subarachnoid hemorrhage in a 51-year-old: blood fills the suprasellar cistern
// (a white star), both Sylvian fissures (more on the left) and the anterior interhemispheric fissure,
// layers in the occipital horns, and the temporal horns are dilated.
import { h, headBody, HZ } from '../../../pathology/neuro/brain';
import { subarachnoidHemorrhage } from '../../../pathology/neuro/hemorrhage';
import { axialBox, axialHead, caseScenes, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'female', age: 51 } as const;
const body = memo(() => headBody(patient, undefined, subarachnoidHemorrhage));

const TOP = HZ + 72, BOTTOM = HZ - 72, COUNT = 29;
/** The findings slices: the suprasellar cistern and midbrain; the frontal and occipital horns. */
export const CISTERN_Z = HZ - 30;
export const HORNS_Z = HZ + 2;

export const caseSetup: CaseSpec = {
  page: 18,
  body,
  images: {
    '18_f_1_ct.jpg': {
      view: axialHead(CISTERN_Z),
      marks: () => {
        const b = body();
        const Z = CISTERN_Z;
        return [
          [{ at: pick(b, ['suprasellar_blood'], axialBox(Z, -6, 6, h(0, -30, 0)[1], h(0, -5, 0)[1])), angle: 100 }],
          [
            { at: pick(b, ['sylvian_blood'], axialBox(Z, -45, -20, h(0, -30, 0)[1], h(0, -5, 0)[1])), angle: 150 },
            { at: pick(b, ['sylvian_blood'], axialBox(Z, 20, 45, h(0, -30, 0)[1], h(0, -5, 0)[1])), angle: 30 },
          ],
          [
            { at: pick(b, ['right_temporal_horn'], axialBox(Z, -50, -20, h(0, -20, 0)[1], h(0, 30, 0)[1])), angle: 200, size: 18 },
            { at: pick(b, ['left_temporal_horn'], axialBox(Z, 20, 50, h(0, -20, 0)[1], h(0, 30, 0)[1])), angle: -20, size: 18 },
          ],
        ];
      },
    },
    '18_f_2_ct.jpg': {
      view: axialHead(HORNS_Z),
      marks: () => {
        const b = body();
        const Z = HORNS_Z;
        return [
          [{ at: pick(b, ['interhemispheric_blood'], axialBox(Z, -3, 3, h(0, -80, 0)[1], h(0, -35, 0)[1])), angle: 60 }],
          [
            { at: pick(b, ['ventricular_blood'], axialBox(Z, -40, -5, h(0, 60, 0)[1], h(0, 85, 0)[1])), angle: 200, size: 18 },
            { at: pick(b, ['ventricular_blood'], axialBox(Z, 5, 40, h(0, 60, 0)[1], h(0, 85, 0)[1])), angle: -20, size: 18 },
          ],
        ];
      },
    },
  },
  lesions: { temporal_horns: ['right_temporal_horn', 'left_temporal_horn'] },
  volume: { name: 'subarachnoid_hemorrhage', count: COUNT, view: (i) => axialHead(stackPosition(TOP, BOTTOM, COUNT, i)) },
};

export const scenes = caseScenes(caseSetup);
