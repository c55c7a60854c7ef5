// Case 54: a solitary spiculated solid nodule in the posterior segment of the right upper lobe with a
// pleural tag, suspicious for lung cancer.
import type { Vec3 } from '../../../scene';
import { capsule, ellipsoid, union } from '../../../sdf';
import { along, LESION, nodule, surfaceAlong } from '../../../pathology/chest/parenchyma';
import { mass } from '../../../pathology/chest/shapes';
import { structure } from '../../../model/body';
import { TISSUE } from '../../../pathology/chest/lungs';
import { chestCase, type AxialStack } from './common';

const Z = 422; // the aortic arch, through the nodule (between the ribs on the PA film)
const C: Vec3 = [-90, 42, Z];
const R = 8;
const LATERAL: Vec3 = [-1, 0.35, 0];
// Spicules in the slice plane, so the axial image shows them.
const SPICULES: Vec3[] = [[0.2, -1, 0], [0.9, -0.6, 0], [0.8, 0.7, 0], [-0.3, 0.95, 0], [-0.9, -0.5, 0], [0.1, 0.3, 0.9], [0.2, -0.4, -0.9]];

const VOLUME: AxialStack = { name: 'solid_pulm_nodule', count: 38, top: 526, bottom: 230, window: 'lung' };

let tagEnd: Vec3 = C;

export const chest54 = chestCase({
  page: 54,
  patient: { age: 59, sex: 'female' },
  pathology: (normal) => {
    const lung = normal.get('right_lung').shape;
    tagEnd = surfaceAlong(lung, C, LATERAL);
    const spikes = SPICULES.map((d, i) => capsule(along(C, d, R * 0.8), along(C, d, R + 2 + (i % 3) * 2), 0.7));
    return [{
      add: [
        nodule('solid_nodule', 'Spiculated nodule', union(mass(C, R, { lobulation: 0.05, seed: 54 }), ...spikes)),
        structure('pleural_tag', 'Pleural tag', TISSUE.pleura, capsule(along(C, LATERAL, R - 1), along(tagEnd, LATERAL, 1), 0.9), LESION),
        structure('pleural_tag_retraction', 'Retracted pleura', 'muscle', ellipsoid(along(tagEnd, LATERAL, 2), [3, 4, 5]), LESION),
      ],
    }];
  },
  images: {
    '54_i_1_xr.jpg': { kind: 'pa' },
    '54_f_1_xr.jpg': { kind: 'pa', anchors: [{ at: along(C, [-1, 0, 0.3], R - 2), angle: 150 }] },
    '54_f_2_ct.jpg': {
      kind: 'ct', z: Z, window: 'lung',
      anchors: () => [
        { at: along(C, [0.3, -1, 0], R - 1.5), angle: 100 },
        { at: along(C, SPICULES[2], R + 2), angle: -40 },
        { at: along(C, LATERAL, (Math.hypot(tagEnd[0] - C[0], tagEnd[1] - C[1]) + R) / 2), angle: 230 },
      ],
    },
  },
  volume: VOLUME,
});

export const scenes = chest54.scenes;
