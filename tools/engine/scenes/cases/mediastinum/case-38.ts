// Case 38: pneumoperitoneum from a perforated ulcer, erect PA chest radiograph: crescents of free gas
// under both hemidiaphragms.
import { diaphragmDome } from '../../../model/chest';
import { pneumoperitoneum } from '../../../pathology/mediastinum/free-air';
import { caseScenes, chestBody, memo, PA, pick, type CaseSpec } from './kit';

/**
 * Sets three marks on the PA film by searching boxes hung from the top of each diaphragm dome, so
 * the boxes follow the dome if its height changes.
 */
const patient = { sex: 'female', age: 74 } as const;
const body = memo(() => chestBody(patient, pneumoperitoneum));
const top = (s: 1 | -1) => diaphragmDome(s).bbox.max[2];
/**
 * The sign s picks the side: -1 searches x from -110 to -40, 1 from 40 to 110. Height outweighs
 * centring: 20 mm away from x = s * 70 costs 1, as much as about 3.3 mm of z gains.
 */
const inGas = (s: 1 | -1, name: string) =>
  pick(body(), [name], { min: [s < 0 ? -110 : 40, -20, top(s) - 40], max: [s < 0 ? -40 : 110, 60, top(s) + 5], step: 1.5, visible: false, prefer: (p) => p[2] * 0.3 - Math.abs(p[0] - s * 70) * 0.05 });

export const caseSetup: CaseSpec = {
  page: 38,
  body,
  images: {
    '38_i_1_xr.jpg': { view: PA },
    '38_f_1_xr.jpg': {
      view: PA,
      marks: () => [
        [{ at: inGas(-1, 'free_air_right'), angle: 200, len: 60 }],
        [{ at: inGas(1, 'free_air_left'), angle: -20, len: 60 }],
        [{ at: pick(body(), ['left_hemidiaphragm'], { min: [40, 0, top(1) - 30], max: [70, 40, top(1) + 5], step: 1, visible: false, prefer: (p) => p[2] * 0.5 }), angle: 120 }],
      ],
    },
  },
};

export const scenes = caseScenes(caseSetup);
