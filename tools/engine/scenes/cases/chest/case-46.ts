// Case 46: right upper lobe pneumonia: dense consolidation of the whole upper lobe down to the
// minor fissure, in its normal place, with air bronchograms running to the hilum.
import type { Vec3 } from '../../../scene';
import { P, structure } from '../../../model/body';
import { tube } from '../../../sdf';
import { bronchialTree, lobarConsolidation } from '../../../pathology/chest/parenchyma';
import { CARINA_Z, MINOR_FISSURE_Z, obliqueFissureY } from '../../../pathology/chest/lungs';
import { chestCase, type AxialStack } from './common';

const Z = 418; // the aortic arch
/** The right upper lobe bronchus: from the right main bronchus out and up to its division. */
const RUL_BRONCHUS: Vec3[] = [[-24, 10, CARINA_Z - 13], [-36, 12, Z - 6], [-50, 12, Z]];
const SEGMENTS: Vec3[][] = [
  [[-50, 12, Z], [-74, -24, Z + 0.5], [-96, -50, Z + 2]], // anterior, nearly in the slice
  [[-50, 12, Z], [-80, 38, Z], [-102, 58, Z - 3]], // posterior
  [[-50, 12, Z], [-58, 14, Z + 30], [-64, 18, Z + 62]], // apical
];

const VOLUME: AxialStack = { name: 'rul_pneumonia', count: 41, top: 522, bottom: 202, window: 'lung', contrast: 'portal' };

export const chest46 = chestCase({
  page: 46,
  patient: { age: 71, sex: 'male' },
  pathology: (normal) => {
    const branches = [
      ...SEGMENTS,
      ...bronchialTree([-96, -50, Z + 2], [-0.5, -0.6, 0.2], 14, 2, 461, 0.5),
      ...bronchialTree([-102, 58, Z - 3], [-0.6, 0.5, -0.1], 12, 2, 462, 0.5),
      ...bronchialTree([-64, 18, Z + 62], [-0.2, 0.1, 1], 16, 2, 463, 0.6),
      ...bronchialTree([-80, 38, Z], [-0.4, 0.2, 0.8], 16, 2, 464, 0.5),
      ...bronchialTree([-74, -24, Z + 0.5], [-0.3, -0.3, 0.8], 16, 2, 465, 0.5),
    ];
    return [{
      add: [
        ...lobarConsolidation(normal, 'rul', 'rul_consolidation', 'Right upper lobe consolidation', branches, 'air_bronchograms'),
        structure('right_upper_lobe_bronchus', 'Right upper lobe bronchus', 'cartilage', tube(RUL_BRONCHUS, 5.5), P.hollow),
        structure('right_upper_lobe_bronchus_lumen', 'Lumen of the right upper lobe bronchus', 'air', tube(RUL_BRONCHUS, 3.8), P.hollow + 1),
      ],
    }];
  },
  images: {
    '46_i_1_xr.jpg': { kind: 'pa' },
    '46_f_1_xr.jpg': {
      kind: 'pa',
      anchors: [
        { at: [-100, 0, 460], angle: 200 },
        { at: [-110, -30, MINOR_FISSURE_Z], angle: 200 },
        { at: [-74, -24, Z + 0.5], angle: 20 },
      ],
    },
    '46_f_2_ct.jpg': {
      kind: 'ct', z: Z, window: 'lung', contrast: 'portal',
      anchors: [
        { at: [-95, -20, Z] },
        { at: [-74, -24, Z], angle: 60 },
        { at: [-40, 12, Z], angle: 80 },
        { at: [-72, obliqueFissureY(-1, -72, Z), Z], angle: 200 },
      ],
    },
  },
  volume: VOLUME,
});

export const scenes = chest46.scenes;
