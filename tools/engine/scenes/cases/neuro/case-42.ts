// Case 42: pilocytic astrocytoma of the right cerebellar hemisphere in a 7-year-old girl, axial
// T1-weighted MRI after gadolinium: a large cyst with a thin non-enhancing wall and a brightly
// enhancing mural nodule, the fourth ventricle squashed and pushed left, and hydrocephalus.
import { h, headBody, HZ } from '../../../pathology/neuro/brain';
import { enlargeVentricles, pilocyticAstrocytoma } from '../../../pathology/neuro/tumor';
import { axialBox, axialMrT1Gd, caseScenes, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'female', age: 7 } as const;
const body = memo(() => headBody(patient, { width: () => 0.15 },
  (b) => pilocyticAstrocytoma(b, { side: -1 }),
  (b) => ({ replace: enlargeVentricles(b, { lateral: [1.3, 1.05, 1.25], third: 1.8, temporal: 4 }) })));

const TOP = HZ + 72, BOTTOM = HZ - 70, COUNT = 23;
/** The findings slice: the fourth ventricle and the temporal horns, through the nodule. */
export const FINDINGS_Z = HZ - 47;
const Z = FINDINGS_Z;

export const spec: CaseSpec = {
  page: 42,
  body,
  images: {
    '42_f_1_ct.jpg': {
      view: axialMrT1Gd(Z),
      marks: () => {
        const b = body();
        return [
          [{ center: h(-30, 48, Z - HZ), radius: [25, 25] }],
          [{ at: pick(b, ['mural_nodule'], axialBox(Z, -20, 0, h(0, 35, 0)[1], h(0, 60, 0)[1], (p) => p[0] * 0.3)), angle: 70 }],
          [{ at: pick(b, ['fourth_ventricle'], axialBox(Z, 0, 15, h(0, 15, 0)[1], h(0, 32, 0)[1])), angle: 30, size: 18 }],
          [{ at: pick(b, ['right_temporal_horn'], axialBox(Z, -50, -20, h(0, -20, 0)[1], h(0, 30, 0)[1])), angle: 160 }],
          [{ at: pick(b, ['left_temporal_horn'], axialBox(Z, 20, 50, h(0, -20, 0)[1], h(0, 30, 0)[1])), angle: 20 }],
        ];
      },
    },
  },
  lesions: { compressed_fourth_ventricle: ['fourth_ventricle'], hydrocephalus: ['right_temporal_horn', 'left_temporal_horn'] },
  volume: { name: 'post_fossa_mass', count: COUNT, view: (i) => axialMrT1Gd(stackPosition(TOP, BOTTOM, COUNT, i)) },
};

export const scenes = caseScenes(spec);
