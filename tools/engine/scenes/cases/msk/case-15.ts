// Case 15: chondrocalcinosis of the right knee (calcium pyrophosphate deposition), standing AP.
import { buildBody } from '../../../model/index';
import { buildKnee, type KneeOptions } from '../../../pathology/msk/knee';
import { chondrocalcinosis, CPPD_POINTS, osteoarthritis } from '../../../pathology/msk/knee-disease';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { deepestOnSegment, memo, xrayCase } from './xray';

/**
 * The kit, the region and the mark points all derive from this frame, so moving its origin shifts
 * them together.
 */
const frame: Frame = { origin: [-90, 6, -577], side: 'right' };
const at = (p: readonly [number, number, number]) => toModel(frame, p);
const region = boxAround(frame.origin, [75, 70, 125]);
/**
 * One options object feeds the knee, both pathologies and the meniscus points, so changed gaps
 * reach the arrows too.
 */
const knee: KneeOptions = { medialGap: 4.5, lateralGap: 5, effusion: 1 };

const body = memo(() => {
  const kit = buildKnee(frame, knee);
  const base = withKit(buildBody({ sex: 'female', age: 77, regions: ['limbs'] }), kit, region, chondrocalcinosis(kit, knee));
  // Osteoarthritis is applied last, to a body that already holds the knee and its calcifications.
  return base.apply(osteoarthritis(kit, knee, { spurMm: 2 }));
});

const ap = { view: 'AP', center: at([0, 0, 10]), fovMm: 170, width: 800, height: 1000, region, voxelMm: 0.5 } as const;

/**
 * The two meniscus points are computed at load from the options. The hyaline point is a function
 * of the body instead, because it is searched for along a segment inside the built structure.
 */
export const scenes = xrayCase({
  page: 15,
  body,
  views: { ap },
  images: {
    '15_i_xr_1.jpg': { view: 'ap' },
    '15_f_xr_1.jpg': {
      view: 'ap',
      marks: [
        { kind: 'arrow', target: 'lesion:lateral_meniscus_calcification', at: at(CPPD_POINTS.lateralMeniscus(knee)), angleDeg: 200 },
        { kind: 'arrow', target: 'lesion:medial_meniscus_calcification', at: at(CPPD_POINTS.medialMeniscus(knee)), angleDeg: -20 },
        // Where the calcified cartilage line curves up along the lateral side of the condyle.
        { kind: 'arrowhead', target: 'lesion:hyaline_calcification', at: (b) => deepestOnSegment(b, 'hyaline_calcification', at([26, 8, 20]), at([46, 8, 4])), angleDeg: 160 },
      ],
    },
  },
});
