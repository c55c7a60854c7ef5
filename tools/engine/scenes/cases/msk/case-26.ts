// Case 26: Lisfranc injury of the left foot, dorsoplantar radiograph without weight bearing.
import { buildBody } from '../../../model/index';
import { buildFoot, type FootOptions } from '../../../pathology/msk/foot';
import { LISFRANC_POINTS, lisfrancInjury } from '../../../pathology/msk/foot-injury';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { memo, xrayCase } from './xray';

/**
 * Points below are written in the foot's own coordinates, and `at` carries them into the model
 * through this frame.
 */
const frame: Frame = { origin: [95, -60, -985], side: 'left' };
const at = (p: readonly [number, number, number]) => toModel(frame, p);
const region = boxAround(at([-5, 10, -5]), [62, 145, 45]);
/**
 * The same shift goes to the foot, the injury and the arrowhead's point. The line, asterisk and
 * arrow use points that take no options, so a new value here does not move them.
 */
const foot: FootOptions = { lisfrancShift: 3 };

const body = memo(() => {
  // The kit comes first because the injury is derived from it and withKit puts that same kit into
  // the body.
  const kit = buildFoot(frame, foot);
  return withKit(buildBody({ sex: 'female', age: 32, regions: ['limbs'] }), kit, region, lisfrancInjury(kit, foot));
});

// Beam from the dorsum to the sole, toes up; seen from the tube, the great toe is on the right.
const dp = { view: { direction: [0, 0, 1], up: [0, -1, 0] }, center: at([-4, -5, 0]), fovMm: 190, width: 760, height: 1000, region, voxelMm: 0.4, marker: 'L' } as const;

/**
 * The border line carries three points: its two ends and a separate `at` that goes with the
 * target.
 */
export const scenes = xrayCase({
  page: 26,
  body,
  views: { dp },
  images: {
    '26_i_1_xr.jpg': { view: 'dp' },
    '26_f_1_xr.jpg': {
      view: 'dp',
      marks: [
        { kind: 'line', target: 'middle_cuneiform', at: at(LISFRANC_POINTS.cuneiformBorder), from: at(LISFRANC_POINTS.borderLine[0]), to: at(LISFRANC_POINTS.borderLine[1]) },
        { kind: 'arrowhead', target: 'lesion:second_metatarsal_subluxation', at: at(LISFRANC_POINTS.secondBase(foot)), angleDeg: 240 },
        { kind: 'asterisk', target: 'lesion:first_intermetatarsal_widening', at: at(LISFRANC_POINTS.gap) },
        { kind: 'arrow', target: 'lesion:fleck_fragment', at: at(LISFRANC_POINTS.fleck), angleDeg: 20 },
      ],
    },
  },
});
