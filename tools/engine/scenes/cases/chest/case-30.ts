// Case 30: malignant pleural mesothelioma: a lobulated pleural rind encasing the right lung over
// the chest wall, diaphragm and mediastinum, a small effusion, a shrunken right hemithorax, and
// calcified pleural plaques on the left from asbestos exposure.
import { halfSpace, intersect } from '../../../sdf';
import { structure } from '../../../model/body';
import { LESION, shapeOf } from '../../../pathology/chest/parenchyma';
import { plaques, pleuralRind } from '../../../pathology/chest/pleura';
import { TISSUE } from '../../../pathology/chest/lungs';
import { chestCase, deepest, type AxialStack } from './common';

const Z = 403; // the carina
const VOLUME: AxialStack = { name: 'mesothelioma', count: 41, top: 523, bottom: 203, window: 'mediastinum', contrast: 'portal' };

export const chest30 = chestCase({
  page: 30,
  patient: { age: 74, sex: 'male' },
  pathology: (normal) => {
    const rl = normal.get('right_lung').shape, ll = normal.get('left_lung').shape;
    const rind = pleuralRind(rl, 'pleural_rind', 13, 32, 3001);
    // Supine on CT the fluid lies in the posterior gutter, under the rind along the back.
    const fluid = intersect(rl, shapeOf((x, y, z) => -(rl.d(x, y, z) + 20), rl.bbox), halfSpace([0, -1, 0], -58), halfSpace([0, 0, 1], 440));
    const lungLeft = plaques(ll, 'calcified_plaques', 'Calcified pleural plaques', [
      { c: [140, 15, 338], r: [8, 30, 24] },
      { c: [70, 30, 282], r: [34, 34, 6] },
      { c: [110, 75, Z], r: [14, 14, 16] },
    ]);
    return [{
      add: [
        rind,
        structure('pleural_effusion_small', 'Small pleural effusion', TISSUE.fluid, fluid, LESION + 2),
        lungLeft,
        // The aerated right lung that is left: the shrunken hemithorax the asterisk marks.
        structure('right_volume_loss', 'Shrunken right hemithorax', 'lung', rl, normal.get('right_lung').priority),
      ],
    }];
  },
  images: {
    '30_i_1_xr.jpg': { kind: 'pa' },
    '30_f_1_xr.jpg': {
      kind: 'pa',
      anchors: (body) => [
        { at: deepest(body, 'pleural_rind', (p) => p[2] > 330 && p[2] < 380 && p[0] < -100), angle: 200 },
        { at: [-75, 10, 400] },
        { at: deepest(body, 'calcified_plaques', (p) => p[2] > 320 && p[2] < 360, 1), angle: -10 },
      ],
    },
    '30_f_2_ct.jpg': {
      kind: 'ct', z: Z, window: 'mediastinum', contrast: 'portal',
      anchors: (body) => {
        const rind = deepest(body, 'pleural_rind', (p) => p[2] === Z && p[0] < -90 && Math.abs(p[1]) < 30, 1);
        return [
          { center: [-78, 18, Z], radius: [74, 86], probe: rind },
          { at: deepest(body, 'pleural_effusion_small', (p) => p[2] === Z, 1), angle: 250 },
          { at: deepest(body, 'calcified_plaques', (p) => p[2] === Z, 1), angle: -30 },
        ];
      },
    },
  },
  volume: VOLUME,
});

export const scenes = chest30.scenes;
