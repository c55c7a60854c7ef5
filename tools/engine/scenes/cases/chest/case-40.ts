// Case 40: a right pneumothorax in a young man: the visceral pleural line stands away from the chest
// wall from the apex to the costophrenic angle, with no lung markings beyond it.
import type { Vec3 } from '../../../scene';
import type { Shape } from '../../../sdf';
import { pneumothorax } from '../../../pathology/chest/pleura';
import { surfaceAlong } from '../../../pathology/chest/parenchyma';
import { chestCase } from './common';

/** 35 mm at the apex, 25 mm at the hilum, narrowing towards the base. */
const gap = (z: number) => (z >= 360 ? 25 + (10 * Math.min(1, (z - 360) / 130)) : Math.max(8, 25 - (360 - z) * 0.17));

let collapsed: Shape | undefined;
let lungShape: Shape | undefined;

/** A point on the visceral pleural line at height z, found from the lateral chest wall inwards. */
function pleuralLine(z: number, y = 15): Vec3 {
  const p = surfaceAlong(collapsed!, [-150, y, z], [1, 0, 0]);
  return [p[0] + 0.5, y, z];
}
function chestWall(z: number, y = 15): Vec3 {
  const p = surfaceAlong(lungShape!, [-60, y, z], [-1, 0, 0]);
  return [p[0] + 1, y, z];
}

export const chest40 = chestCase({
  page: 40,
  patient: { age: 23, sex: 'male' },
  pathology: (normal) => {
    const ptx = pneumothorax(normal, -1, 'pneumothorax', gap);
    collapsed = ptx.collapsed;
    lungShape = normal.get('right_lung').shape;
    return [{ add: ptx.structures }];
  },
  images: {
    '40_i_1_xr.jpg': { kind: 'pa' },
    '40_f_1_xr.jpg': {
      kind: 'pa',
      anchors: () => {
        const hilumLine = pleuralLine(360), hilumWall = chestWall(360);
        return [
          { at: pleuralLine(470), angle: 0 },
          { at: pleuralLine(410), angle: 0 },
          { at: pleuralLine(300), angle: 0 },
          { at: [(pleuralLine(430)[0] + chestWall(430)[0]) / 2, 15, 430] },
          { from: [hilumLine[0] - 1.2, 15, 360], to: hilumWall },
        ];
      },
    },
  },
});

export const scenes = chest40.scenes;
