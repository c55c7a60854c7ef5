// Case 53: a thick-walled cavitating mass in the posterior segment of the right upper lobe (squamous
// cell carcinoma): spiculated outer margin, eccentric cavity, nodular inner wall.
import type { Vec3 } from '../../../scene';
import { capsule, halfSpace, intersect, union } from '../../../sdf';
import { along, cavitating, LESION, surfaceAlong } from '../../../pathology/chest/parenchyma';
import { mass } from '../../../pathology/chest/shapes';
import { structure } from '../../../model/body';
import { TISSUE } from '../../../pathology/chest/lungs';
import { chestCase, type AxialStack } from './common';

const Z = 445; // upper thoracic vertebrae (T2-T3)
const C: Vec3 = [-70, 40, Z];
const R = 30;
const CAVITY_SHIFT = 6; // towards the mediastinum: the lateral wall is the thick one
const CAV: Vec3 = [C[0] + CAVITY_SHIFT, C[1] - 2, Z + 2];
const RC = 17.5;
const SPICULES: Vec3[] = [[-1, -0.4, 0], [-0.6, 0.9, 0], [-0.95, 0.3, 0], [0.3, -1, 0], [-0.5, -0.9, 0.3], [-0.2, 0.5, 0.85], [-0.6, -0.1, -0.8]];

const VOLUME: AxialStack = { name: 'cavitary_lung_mass', count: 45, top: 527.5, bottom: 197.5, window: 'lung', contrast: 'portal' };

const cavity = () => mass(CAV, RC, { lobulation: 0.08, seed: 531 });
const outer = () => union(mass(C, R, { lobulation: 0.1, seed: 53 }), ...SPICULES.map((d, i) => capsule(along(C, d, R * 0.85), along(C, d, R + 6 + (i % 3) * 3), 1.3 + (i % 2) * 0.5)));

export const chest53 = chestCase({
  page: 53,
  patient: { age: 67, sex: 'male' },
  pathology: () => {
    const m = outer();
    const [wall, air] = cavitating('cavitating_mass', 'Cavitating mass', m, cavity(), TISSUE.nodule);
    return [{
      add: [
        wall, air,
        // The lateral part of the wall, where it is thickest (same tissue, only named).
        structure('thick_wall', 'Thick lateral wall of the cavity', TISSUE.nodule, intersect(wall.shape, halfSpace([1, 0, 0], C[0] - 8)), LESION + 0.5),
      ],
    }];
  },
  images: {
    '53_i_1_xr.jpg': { kind: 'pa' },
    '53_f_1_xr.jpg': {
      kind: 'pa',
      anchors: [
        { at: along(C, [0.4, 0, 1], R - 4), angle: 60 },
        { at: [C[0] - R + 5, C[1], C[2] - 4], angle: 190 },
      ],
    },
    '53_f_2_ct.jpg': {
      kind: 'ct', z: Z, window: 'lung', contrast: 'portal',
      anchors: [
        { at: [CAV[0], CAV[1], Z] },
        { from: along(surfaceAlong(cavity(), [CAV[0], CAV[1], Z], [-1, 0, 0]), [-1, 0, 0], 1), to: along(surfaceAlong(outer(), [C[0] - R - 30, CAV[1], Z], [1, 0, 0]), [1, 0, 0], 1) },
        { at: along(C, SPICULES[3], R + 3), angle: -60 },
      ],
    },
  },
  volume: VOLUME,
});

export const scenes = chest53.scenes;
