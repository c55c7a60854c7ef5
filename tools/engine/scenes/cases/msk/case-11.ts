// Case 11: calcific tendinopathy of the right supraspinatus, AP radiograph in external rotation.
import { calcificTendinopathy } from '../../../pathology/msk/shoulder-disease';
import { at, SHOULDER_REGION, shoulderBody } from './shoulder-common';
import { memo, xrayCase } from './xray';

/**
 * The pathology is passed as a function, since the kit it works on is made inside shoulderBody.
 */
const body = memo(() => shoulderBody('female', 48, {}, calcificTendinopathy));

/**
 * 210 mm across 1000 pixels is 0.21 mm per pixel.
 */
const ap = { view: 'AP', center: at([5, 0, -10]), fovMm: 210, width: 1000, height: 900, region: SHOULDER_REGION, voxelMm: 0.7 } as const;

/**
 * Both images name the same view, so the marked one shows the same projection as the plain one.
 */
export const scenes = xrayCase({
  page: 11,
  body,
  views: { ap },
  images: {
    '11_i_1_xr.jpg': { view: 'ap' },
    '11_f_1_xr.jpg': {
      view: 'ap',
      marks: [
        { kind: 'arrow', target: 'lesion:tendon_calcification', at: at([50, 2, 30]), angleDeg: 20 },
        { kind: 'arrowhead', target: 'right_greater_tuberosity', at: at([52, 2, 4]), angleDeg: -10 },
      ],
    },
  },
});
