// Case 62: Stanford type B aortic dissection, CT angiogram of the chest and abdomen: the ascending
// aorta is normal; the flap begins beyond the left subclavian artery and spirals down to the
// infrarenal aorta, with the visceral and renal arteries arising from the true lumen.
import { AORTIC_BIFURCATION_Z } from '../../../model/abdomen';
import { aorticDissection } from '../../../pathology/mediastinum/aorta';
import { axialChest, caseScenes, chestBody, CTA_WINDOW, inSlice, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'female', age: 67, pelvis: true } as const;
const body = memo(() => chestBody(patient, (b) => aorticDissection(b, 'B').change));

/** The findings slice: the level of the right pulmonary artery. */
export const FINDINGS_Z = 377;
const Z = FINDINGS_Z;
const desc = (p: readonly number[]) => -Math.hypot(p[0] - 26, p[1] - 30) * 0.05;

export const caseSetup: CaseSpec = {
  page: 62,
  body,
  images: {
    '62_f_1_ct.jpg': {
      view: axialChest(Z, CTA_WINDOW, 'arterial', 290, [0, -5]),
      marks: () => {
        const b = body();
        return [
          [{ at: pick(b, ['ascending_aorta'], inSlice(Z, -50, 15, -50, 5, (p) => -p[0] * 0.6)), angle: 160, size: 22 }],
          [{ at: pick(b, ['intimal_flap'], inSlice(Z, 0, 60, 5, 70, (p) => p[0] * 0.3, 0.5)), angle: -10, len: 45 }],
          [{ at: pick(b, ['true_lumen'], inSlice(Z, 0, 60, 5, 70, desc)), size: 20 }],
          [{ at: pick(b, ['false_lumen'], inSlice(Z, 0, 60, 5, 70, desc)), size: 20 }],
        ];
      },
    },
  },
  volume: {
    name: 'type_b_aortic_dissection',
    count: 41,
    view: (i) => axialChest(stackPosition(500, AORTIC_BIFURCATION_Z + 5, 41, i), CTA_WINDOW, 'arterial'),
  },
};

export const scenes = caseScenes(caseSetup);
