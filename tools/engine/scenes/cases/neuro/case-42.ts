// Case 42: pilocytic astrocytoma of the right cerebellar hemisphere in a 7-year-old girl, axial
// T1-weighted MRI after gadolinium: a large cyst with a thin non-enhancing wall and a brightly
// enhancing mural nodule, the fourth ventricle squashed and pushed left, and hydrocephalus.
import { childHeadScale, h, headBody, headPoint } from '../../../pathology/neuro/brain';
import { enlargeVentricles, pilocyticAstrocytoma } from '../../../pathology/neuro/tumor';
import { axialBox, axialMrT1Gd, caseScenes, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'female', age: 7 } as const;
/** The girl's head against the adult model's; the scene's points scale with it. */
const K = childHeadScale(patient.age);
const at = (x: number, y: number, z: number) => headPoint(h(x, y, z), K);
const body = memo(() => headBody(patient, { width: () => 0.15 },
  (b) => pilocyticAstrocytoma(b, { side: -1 }),
  (b) => ({ replace: enlargeVentricles(b, { lateral: [1.3, 1.05, 1.25], third: 1.8, temporal: 4 }) })));

const TOP = at(0, 0, 72)[2], BOTTOM = at(0, 0, -70)[2], COUNT = 23;
/** The findings slice: the fourth ventricle and the temporal horns, through the nodule. */
export const FINDINGS_Z = at(0, 0, -47)[2];
const Z = FINDINGS_Z;

export const caseSetup: CaseSpec = {
  page: 42,
  body,
  images: {
    '42_f_1_ct.jpg': {
      view: axialMrT1Gd(Z),
      marks: () => {
        const b = body();
        return [
          [{ center: [at(-30, 48, 0)[0], at(-30, 48, 0)[1], Z], radius: [25 * K, 25 * K] }],
          [{ at: pick(b, ['mural_nodule'], axialBox(Z, -20, 0, at(0, 35, 0)[1], at(0, 60, 0)[1], (p) => p[0] * 0.3)), angle: 70 }],
          [{ at: pick(b, ['fourth_ventricle'], axialBox(Z, 0, 15, at(0, 15, 0)[1], at(0, 32, 0)[1])), angle: 30, size: 18 }],
          [{ at: pick(b, ['right_temporal_horn'], axialBox(Z, -50, -15, at(0, -20, 0)[1], at(0, 30, 0)[1])), angle: 160 }],
          [{ at: pick(b, ['left_temporal_horn'], axialBox(Z, 15, 50, at(0, -20, 0)[1], at(0, 30, 0)[1])), angle: 20 }],
        ];
      },
    },
  },
  lesions: { compressed_fourth_ventricle: ['fourth_ventricle'], hydrocephalus: ['right_temporal_horn', 'left_temporal_horn'] },
  volume: { name: 'post_fossa_mass', count: COUNT, view: (i) => axialMrT1Gd(stackPosition(TOP, BOTTOM, COUNT, i)) },
};

export const scenes = caseScenes(caseSetup);
