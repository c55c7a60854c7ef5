// Case 51: septic pulmonary emboli: peripheral nodules of varying size, most under the pleura and in
// the lower lobes, some with a ground-glass halo, one cavitating, one with its feeding vessel.
import type { Vec3 } from '../../../scene';
import { offset, sphere, subtract, tube, union } from '../../../sdf';
import { structure } from '../../../model/body';
import { balls, type Blob } from '../../../pathology/chest/shapes';
import { LESION, cavitating, depthInLung, scatter } from '../../../pathology/chest/parenchyma';
import { TISSUE } from '../../../pathology/chest/lungs';
import { chestCase, type AxialStack } from './common';

const Z = 312; // the lower lobes, just above the domes
const CAVITATING: Blob = { c: [-104, 52, Z], r: 11 };
const FED: Blob = { c: [92, 58, Z], r: 7 };
/** Nodules on the findings slice, peripheral and of varying size; two with halos. */
const ON_SLICE: Blob[] = [{ c: [-100, -14, Z + 2], r: 6 }, { c: [118, 12, Z - 1], r: 4.5 }, { c: [-60, 86, Z + 1], r: 3.5 }];
const VOLUME: AxialStack = { name: 'septic_emboli', count: 88, top: 520.8, bottom: 207.6, window: 'lung', contrast: 'portal' };

let others: Blob[] = [];

export const chest51 = chestCase({
  page: 51,
  patient: { age: 29, sex: 'male' },
  pathology: (normal) => {
    others = scatter(normal, 11, [2.5, 12.5], 5101, (p) => (1 - depthInLung(normal, p)) * (p[2] < 360 ? 1 : 0.35), [215, 500]);
    const solid = [...ON_SLICE, FED, ...others];
    const haloed = [ON_SLICE[0], ON_SLICE[1], ...others.filter((_, i) => i % 3 === 0)];
    const halo = union(...haloed.map((b) => sphere(b.c, b.r + 3.5)));
    const cav = cavitating('cavitating_nodule', 'Cavitating nodule', sphere(CAVITATING.c, CAVITATING.r), sphere([CAVITATING.c[0] + 1.5, CAVITATING.c[1] - 1, Z], 4.5));
    const vessel = tube([[48, 22, Z + 4], [75, 44, Z], [FED.c[0] - 3, FED.c[1] - 2, Z]], [1.9, 1.6, 1.4]);
    return [{
      add: [
        structure('peripheral_nodules', 'Peripheral nodules', TISSUE.nodule, balls(solid), LESION),
        structure('peripheral_nodules_halo', 'Ground-glass halo', TISSUE.groundGlass, subtract(halo, balls(solid)), LESION - 1),
        ...cav,
        structure('feeding_vessel', 'Feeding vessel', 'blood', subtract(vessel, offset(sphere(FED.c, FED.r), -1)), LESION + 1),
      ],
    }];
  },
  images: {
    '51_f_1_ct.jpg': {
      kind: 'ct', z: Z, window: 'lung', contrast: 'portal',
      anchors: [
        { at: [ON_SLICE[0].c[0] - 2, ON_SLICE[0].c[1], Z], angle: 150 },
        { at: [CAVITATING.c[0] - 7, CAVITATING.c[1], Z], angle: 200 },
        { at: [75, 44, Z], angle: 60 },
      ] satisfies { at: Vec3; angle: number }[],
    },
  },
  volume: VOLUME,
});

export const scenes = chest51.scenes;
