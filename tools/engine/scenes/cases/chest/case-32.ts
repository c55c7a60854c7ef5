// Case 32: multiple pulmonary metastases, round smooth nodules of many sizes in both lungs.
import { sphere } from '../../../sdf';
import { depthInLung, nodule, scatter } from '../../../pathology/chest/parenchyma';
import { balls } from '../../../pathology/chest/shapes';
import { chestCase } from './common';

const LEFT_LOWER = { c: [95, 35, 320] as const, r: 22.5 };
const RIGHT_LOWER = { c: [-88, 5, 322] as const, r: 15 };
const RIGHT_MID = { c: [-98, 25, 372] as const, r: 9 };
const LEFT_UPPER = { c: [72, 5, 452] as const, r: 6 };

/**
 * Filled by pathology; the anchors are a function so that they read it after the scatter, not at
 * module load.
 */
let small: ReturnType<typeof scatter> = [];

export const chest32 = chestCase({
  page: 32,
  patient: { age: 64, sex: 'male' },
  pathology: (normal) => {
    // The weight favours low positions with a small depth: depth 0.2 gives 0.25 + 0.75 * 0.8 =
    // 0.85 at z 300 but 0.55 at z 400.
    small = scatter(normal, 15, [2.5, 7.5], 3201, (p) => 0.25 + 0.75 * (1 - depthInLung(normal, p)) * (p[2] < 360 ? 1 : 0.5));
    return [{
      add: [
        nodule('nodule_left_lower', 'Left lower zone nodule', sphere(LEFT_LOWER.c, LEFT_LOWER.r)),
        nodule('nodule_right_lower', 'Right lower zone nodule', sphere(RIGHT_LOWER.c, RIGHT_LOWER.r)),
        nodule('nodule_right_mid', 'Right mid zone nodule', sphere(RIGHT_MID.c, RIGHT_MID.r)),
        nodule('nodule_left_upper', 'Left upper zone nodule', sphere(LEFT_UPPER.c, LEFT_UPPER.r)),
        nodule('small_nodules', 'Small nodules', balls(small)),
      ],
    }];
  },
  images: {
    '32_i_1_xr.jpg': { kind: 'pa' },
    '32_f_1_xr.jpg': {
      kind: 'pa',
      // Tips for the four named nodules sit on the outer side, just inside the edge: the right
      // lower one at x = -88 - 15 + 3 = -100. The small nodule is marked at its centre.
      anchors: () => [
        { at: [RIGHT_LOWER.c[0] - RIGHT_LOWER.r + 3, RIGHT_LOWER.c[1], RIGHT_LOWER.c[2]], angle: 200 },
        { at: [RIGHT_MID.c[0] - RIGHT_MID.r + 2, RIGHT_MID.c[1], RIGHT_MID.c[2]], angle: 160 },
        { at: [LEFT_UPPER.c[0] + LEFT_UPPER.r - 2, LEFT_UPPER.c[1], LEFT_UPPER.c[2]], angle: 20 },
        { at: pick(small), angle: 45 },
        { at: [LEFT_LOWER.c[0] + LEFT_LOWER.r - 4, LEFT_LOWER.c[1], LEFT_LOWER.c[2]], angle: -20 },
      ],
    },
  },
});

function pick(list: typeof small): [number, number, number] {
  // Sorts a copy because sort works in place and the list is shared. Takes the largest nodule
  // below z 360, else the first as scattered, so the list must not be empty.
  const b = [...list].sort((p, q) => q.r - p.r).find((n) => n.c[2] < 360) ?? list[0];
  return [b.c[0], b.c[1], b.c[2]];
}

export const scenes = chest32.scenes;
