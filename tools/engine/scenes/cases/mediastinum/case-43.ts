// Case 43: posterior mediastinal schwannoma. On the PA radiograph a rounded right paravertebral
// opacity through which the edge of the superior vena cava stays sharp; on CT a homogeneous mass in
// the right paravertebral gutter with a tongue into a smoothly widened T5-T6 foramen.
import { foramenT5T6, schwannoma } from '../../../pathology/mediastinum/masses';
import { axialChest, caseScenes, chestBody, inSlice, memo, PA, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'female', age: 38 } as const;
const body = memo(() => chestBody(patient, schwannoma));

/** The findings slice: through the right T5-T6 neural foramen. */
export const FINDINGS_Z = foramenT5T6()[2];
const Z = FINDINGS_Z;

export const caseSetup: CaseSpec = {
  page: 43,
  body,
  images: {
    '43_i_1_xr.jpg': { view: PA },
    '43_f_1_xr.jpg': {
      view: PA,
      marks: () => {
        const b = body();
        return [
          [{ at: pick(b, ['paravertebral_mass'], { min: [-80, 20, 360], max: [-55, 90, 410], step: 2.5, visible: false, prefer: (p) => -p[0] * 2 }), angle: 160, len: 60 }],
          [{ at: pick(b, ['superior_vena_cava'], { min: [-45, -25, 405], max: [-35, 0, 425], step: 1, visible: false, prefer: (p) => -p[0] * 1.2 }), angle: 120 }],
        ];
      },
    },
    '43_f_2_ct.jpg': {
      view: axialChest(Z, 'mediastinum', 'portal'),
      marks: () => {
        const b = body();
        return [
          [{ at: pick(b, ['paravertebral_mass'], inSlice(Z, -90, -15, 10, 100)) }],
          [{ at: pick(b, ['foraminal_extension'], inSlice(Z, -25, -8, 40, 90, (p) => p[0] * 0.3, 0.5)), angle: 90, len: 45 }],
          [{ at: pick(b, ['descending_aorta'], inSlice(Z, 0, 50, 0, 60, (p) => p[0] * 0.8)), angle: 0 }],
        ];
      },
    },
  },
  volume: {
    name: 'posterior_med_mass',
    count: 85,
    view: (i) => axialChest(stackPosition(505, 240, 85, i), 'mediastinum', 'portal'),
  },
};

export const scenes = caseScenes(caseSetup);
