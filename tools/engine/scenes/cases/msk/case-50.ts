// Case 50: Segond fracture of the right knee, AP radiograph without weight bearing.
import { buildBody } from '../../../model/index';
import { buildKnee } from '../../../pathology/msk/knee';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { segondFracture } from '../../../pathology/msk/segond';
import { memo, xrayCase } from './xray';

const frame: Frame = { origin: [-90, 6, -577], side: 'right' };
const at = (p: readonly [number, number, number]) => toModel(frame, p);
const region = boxAround(frame.origin, [75, 70, 125]);

const body = memo(() => {
  // The same kit object is placed in the body and passed to segondFracture, so the fracture is
  // derived from the knee that is shown.
  const knee = buildKnee(frame, { effusion: 2 });
  return withKit(buildBody({ sex: 'female', age: 24, regions: ['limbs'] }), knee, region, segondFracture(knee));
});

const ap = { view: 'AP', center: at([5, 0, 10]), fovMm: 170, width: 800, height: 1000, region, voxelMm: 0.5 } as const;

/**
 * Both mark points are typed in as knee coordinates, not derived from the lesion. If the fragment
 * or its donor site moves, update them by hand, or the test that each mark lies inside its target
 * fails.
 */
export const scenes = xrayCase({
  page: 50,
  body,
  views: { ap },
  images: {
    '50_i_1_xr.jpg': { view: 'ap' },
    '50_f_1_xr.jpg': {
      view: 'ap',
      marks: [
        { kind: 'arrow', target: 'lesion:avulsion_fragment', at: at([45.8, 2, -7]), angleDeg: 10 },
        { kind: 'arrowhead', target: 'lesion:donor_site', at: at([38.4, 2, -9]), angleDeg: -60 },
      ],
    },
  },
});
