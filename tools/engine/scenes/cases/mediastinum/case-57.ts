// Case 57: thymoma in a woman with myasthenia gravis. PA and lateral radiographs show a lobulated
// anterior mediastinal mass (hilum overlay sign, filled retrosternal space); the CT shows it in the
// prevascular mediastinum with a fleck of calcification and fat kept round the aorta.
import { THYMOMA_CALCIFICATION_Z, thymoma } from '../../../pathology/mediastinum/masses';
import { axialChest, caseScenes, chestBody, inSlice, LATERAL, memo, PA, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'female', age: 52 } as const;
const body = memo(() => chestBody(patient, thymoma));

const Z = THYMOMA_CALCIFICATION_Z;
const box3 = (min: readonly [number, number, number], max: readonly [number, number, number], prefer?: (p: readonly number[]) => number) =>
  ({ min, max, step: 3, visible: false, prefer });

export const caseSetup: CaseSpec = {
  page: 57,
  body,
  images: {
    '57_i_1_xr.jpg': { view: PA },
    '57_i_2_xr.jpg': { view: LATERAL },
    '57_f_1_xr.jpg': {
      view: PA,
      marks: () => {
        const b = body();
        // The mass where it bulges past the left mediastinal border; the artery seen through it.
        return [
          [{ at: pick(b, ['thymic_mass'], box3([30, -80, 380], [60, -20, 420], (p) => p[0] * 2)), angle: 20, len: 60 }],
          [{ at: pick(b, ['left_pulmonary_artery'], box3([30, -10, 365], [50, 15, 385], (p) => p[0] * 0.5)), angle: -30 }],
        ];
      },
    },
    '57_f_2_xr.jpg': {
      view: LATERAL,
      marks: () => [[{ at: pick(body(), ['thymic_mass'], box3([-20, -80, 370], [50, -40, 420], (p) => -p[1] * 0.3)), angle: 160, len: 70 }]],
    },
    '57_f_3_ct.jpg': {
      view: axialChest(Z, 'mediastinum', 'portal'),
      marks: () => {
        const b = body();
        return [
          [{ at: pick(b, ['thymic_mass'], inSlice(Z, -20, 60, -80, -30)) }],
          [{ at: pick(b, ['calcification'], inSlice(Z, 0, 30, -75, -60, undefined, 0.5)), angle: 110 }],
          [{ at: pick(b, ['ascending_aorta'], inSlice(Z, -40, 10, -45, 10, (p) => -p[0] * 0.8)), angle: 170, len: 45 }],
        ];
      },
    },
  },
  volume: {
    name: 'anterior_med_mass',
    count: 30,
    view: (i) => axialChest(stackPosition(505, 250, 30, i), 'mediastinum', 'portal'),
  },
};

export const scenes = caseScenes(caseSetup);
