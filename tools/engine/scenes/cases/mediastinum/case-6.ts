// Case 6: acute pulmonary embolism, CT pulmonary angiogram from the lung apices to the bases, with
// clot in both main pulmonary arteries and right heart strain lower down.
import { pulmonaryEmbolism } from '../../../pathology/mediastinum/embolism';
import { axialChest, caseScenes, chestBody, inSlice, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'female', age: 61 } as const;
const body = memo(() => chestBody(patient, pulmonaryEmbolism));

/** The findings slice: the bifurcation of the pulmonary trunk. */
export const FINDINGS_Z = 373;
const Z = FINDINGS_Z;
export const TOP = 520, BOTTOM = 235;

export const caseSetup: CaseSpec = {
  page: 6,
  body,
  images: {
    '6_f_1_ct.jpg': {
      view: axialChest(Z, 'mediastinum', 'arterial', 330, [0, 0]),
      marks: () => {
        const b = body();
        return [
          [{ at: pick(b, ['right_pa_embolus'], inSlice(Z, -60, 0, -20, 40, (p) => -p[1] * 0.05)), angle: 120, len: 50 }],
          [{ at: pick(b, ['left_pa_embolus'], inSlice(Z, 5, 60, -40, 30, (p) => -p[1] * 0.1)), angle: 60, len: 50 }],
        ];
      },
    },
  },
  volume: {
    name: 'acute_pe',
    count: 90,
    view: (i) => axialChest(stackPosition(TOP, BOTTOM, 90, i), 'mediastinum', 'arterial'),
  },
};

export const scenes = caseScenes(caseSetup);
