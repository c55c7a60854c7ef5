// Case 36: a moderate right pleural effusion: meniscus up the lateral chest wall to the hilum, the
// costophrenic angle filled and the hemidiaphragm hidden; on the lateral view the posterior recess
// filled and fluid in the lower oblique fissure.
import type { Vec3 } from '../../../scene';
import { halfSpace, intersect } from '../../../sdf';
import { structure, type StructureBody } from '../../../model/body';
import { effusion } from '../../../pathology/chest/pleura';
import { LESION, shapeOf, surfaceAlong } from '../../../pathology/chest/parenchyma';
import { TISSUE, obliqueFissure, obliqueFissureZ } from '../../../pathology/chest/lungs';
import { chestCase, deepest } from './common';

/** A point inside the right hemidiaphragm's muscle at (x, y), found from below. */
function onDome(body: StructureBody, x: number, y: number): Vec3 {
  const under = surfaceAlong(body.get('right_hemidiaphragm').shape, [x, y, 150], [0, 0, 1]);
  return [x, y, under[2] + 2.5];
}

const FISSURE_Y = 5;

export const chest36 = chestCase({
  page: 36,
  patient: { age: 58, sex: 'female' },
  pathology: (normal) => {
    const fluid = effusion(normal, -1, 'right_pleural_effusion', 318, 50, 16);
    const lung = normal.get('right_lung').shape;
    const plane = obliqueFissure(-1);
    const fissural = intersect(shapeOf((x, y, z) => Math.abs(plane.d(x, y, z)) - 2, lung.bbox), lung, halfSpace([0, 0, 1], 348), halfSpace([0, 0, -1], -318));
    return [{
      add: [
        fluid,
        structure('posterior_recess_fluid', 'Fluid in the posterior recess', TISSUE.fluid, intersect(fluid.shape, halfSpace([0, -1, 0], -35)), fluid.priority),
        structure('fissural_fluid', 'Fluid in the oblique fissure', TISSUE.fluid, fissural, LESION + 2),
      ],
    }];
  },
  images: {
    '36_i_1_xr.jpg': { kind: 'pa' },
    '36_i_2_xr.jpg': { kind: 'lateral' },
    '36_f_1_xr.jpg': {
      kind: 'pa',
      anchors: (body) => [
        { at: [-130, 15, 338], angle: 200 },
        { at: deepest(body, 'right_costophrenic_angle', () => true, 1.5, false), angle: 200 },
        { from: onDome(body, -56, 25), to: onDome(body, -86, 25) },
      ],
    },
    '36_f_2_xr.jpg': {
      kind: 'lateral',
      anchors: (body) => [
        { at: deepest(body, 'posterior_recess_fluid', (p) => p[2] < 275 && p[1] > 60), angle: -30 },
        { at: [-60, FISSURE_Y, obliqueFissureZ(-1, -60, FISSURE_Y)], angle: 150 },
      ],
    },
  },
});

export const scenes = chest36.scenes;
