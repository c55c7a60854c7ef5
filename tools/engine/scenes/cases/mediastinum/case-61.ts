// Case 61: Stanford type A aortic dissection with hemopericardium, CT angiogram. The stack is
// sagittal (patient's right to left), so the slices through the arch show the flap in the ascending
// and the descending aorta at once, down to the abdominal aorta; the findings image is the axial
// slice at the right pulmonary artery.
import { aorticDissection, hemopericardium } from '../../../pathology/mediastinum/aorta';
import { axialChest, caseScenes, chestBody, CTA_WINDOW, inSlice, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'male', age: 58, pelvis: true } as const;
const body = memo(() => chestBody(patient, (b) => aorticDissection(b, 'A').change, () => hemopericardium()));

/** The findings slice: the level of the right pulmonary artery. */
export const FINDINGS_Z = 377;
const Z = FINDINGS_Z;

export const caseSetup: CaseSpec = {
  page: 61,
  body,
  images: {
    '61_f_1_ct.jpg': {
      view: axialChest(Z, CTA_WINDOW, 'arterial', 290, [0, -5]),
      marks: () => {
        const b = body();
        const asc = (p: readonly number[]) => -Math.hypot(p[0] + 10, p[1] + 18) * 0.05;
        return [
          [
            { at: pick(b, ['intimal_flap'], inSlice(Z, -45, 12, -50, 5, (p) => -p[1] * 0.2, 0.5)), angle: 125, len: 45 },
            { at: pick(b, ['intimal_flap'], inSlice(Z, 0, 55, 15, 70, (p) => p[0] * 0.2, 0.5)), angle: -20, len: 45 },
          ],
          [{ at: pick(b, ['true_lumen'], inSlice(Z, -45, 12, -50, 5, asc)), size: 20 }],
          [{ at: pick(b, ['false_lumen'], inSlice(Z, -45, 12, -50, 5, asc)), size: 20 }],
          [{ at: pick(b, ['hemopericardium'], inSlice(Z, -60, 80, -110, -30, (p) => -p[1] * 0.1, 0.5)), angle: 60 }],
        ];
      },
    },
  },
  volume: {
    name: 'type_a_aortic_dissection',
    count: 86,
    quality: 64,
    view: (i) => ({ kind: 'ct', opts: { plane: 'sagittal', position: stackPosition(-50, 55, 86, i), center: [12, 252], fovMm: 300, width: 512, height: 867, window: CTA_WINDOW, contrast: 'arterial' } }),
  },
};

export const scenes = caseScenes(caseSetup);
