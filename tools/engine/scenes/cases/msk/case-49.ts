// Case 49: left slipped capital femoral epiphysis in a 12-year-old boy, AP pelvis.
import { buildBody } from '../../../model/index';
import { kleinLine, physisCentre, slippedEpiphysis } from '../../../pathology/msk/hip-disease';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { buildPelvis, hipCentre, neckAxis } from '../../../pathology/msk/pelvis';
import { deepestOnSegment, memo, xrayCase } from './xray';
import type { Vec3 } from '../../../scene';

// A 12-year-old's pelvis: the kit at 82 % of adult size.
const frame: Frame = { origin: [0, 0, -10], side: 'left', scale: 0.82 };
const at = (p: Vec3) => toModel(frame, p);
const region = boxAround(at([0, 10, -90]), [185, 120, 150]);

const body = memo(() => {
  // Only the left hip gets a slip; the right keeps its normal shape and serves as the comparison
  // for the neck line.
  const kit = buildPelvis(frame, { child: true, left: { slip: { tiltDeg: 28, physisMm: 4 } } });
  return withKit(buildBody({ sex: 'male', age: 12, regions: ['pelvis', 'spine', 'limbs', 'abdomen'] }), kit, region, slippedEpiphysis(kit));
});

const ap = { view: 'AP', center: at([0, 0, -95]), fovMm: 300, width: 1000, height: 820, region, voxelMm: 0.8, gamma: 3.4 } as const;
/**
 * Returns a + k·b, a step of k along b from a. With b = [0, 0, 1] and k = 25 the point moves 25 up
 * in kit coordinates, before the frame is applied.
 */
const add = (a: Vec3, b: Vec3, k: number): Vec3 => [a[0] + b[0] * k, a[1] + b[1] * k, a[2] + b[2] * k];
const rk = kleinLine(-1), lk = kleinLine(1);

/**
 * With from and to given, a line is drawn between those ends, and its `at` only has to lie inside
 * the target, which the tests check. On the left that point is searched along a vertical segment
 * of 25 either way from the hip centre, since the tilted epiphysis no longer sits where a fixed
 * point could be assumed.
 */
export const scenes = xrayCase({
  page: 49,
  body,
  views: { ap },
  images: {
    '49_i_1_xr.jpg': { view: 'ap' },
    '49_f_1_xr.jpg': {
      view: 'ap',
      marks: [
        { kind: 'line', target: 'right_femoral_neck', at: at(add(hipCentre(-1), neckAxis(-1), 30)), from: at(rk[0]), to: at(rk[1]) },
        { kind: 'line', target: 'lesion:slipped_epiphysis', at: (b) => deepestOnSegment(b, 'slipped_epiphysis', at(add(hipCentre(1), [0, 0, 1], 25)), at(add(hipCentre(1), [0, 0, 1], -25))), from: at(lk[0]), to: at(lk[1]) },
        { kind: 'arrowhead', target: 'lesion:widened_physis', at: at(physisCentre(1)), angleDeg: -30 },
      ],
    },
  },
});
