// Case 27: volar lunate dislocation of the left wrist, lateral radiograph in neutral.
import { buildBody } from '../../../model/index';
import { buildWrist, type WristOptions } from '../../../pathology/msk/wrist';
import { LUNATE_POINTS, volarLunateDislocation } from '../../../pathology/msk/wrist-injury';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { memo, xrayCase } from './xray';

const frame: Frame = { origin: [222, 20, -150], side: 'left' };
/**
 * Mark points, view centre and region all pass through this one conversion, so they stay aligned
 * with the wrist if the frame moves.
 */
const at = (p: readonly [number, number, number]) => toModel(frame, p);
/**
 * The kit, the injury and both outline centres read this object, so the ellipses follow the bones
 * when it changes.
 */
const wrist: WristOptions = { lunateDislocation: true };
const region = boxAround(at([2, 0, -10]), [55, 40, 100]);

const body = memo(() => {
  const kit = buildWrist(frame, wrist);
  return withKit(buildBody({ sex: 'male', age: 24, regions: ['limbs'] }), kit, region, volarLunateDislocation(kit, wrist));
});

// Beam from the radial to the ulnar side; fingers up, the palm side on the left.
const lateral = { view: { direction: [-1, 0, 0], up: [0, 0, -1] }, center: at([0, -4, -10]), fovMm: 120, width: 800, height: 1000, region, voxelMm: 0.3, marker: 'L' } as const;

/**
 * The radius line leans 1 mm over its 107 mm length. At height 40 it runs at about x = 11.86, so
 * the `at` point with x = 12 lies within 0.15 mm of it and has to be moved along if the ends
 * change.
 */
export const scenes = xrayCase({
  page: 27,
  body,
  views: { lateral },
  images: {
    '27_i_1_xr.jpg': { view: 'lateral' },
    '27_f_1_xr.jpg': {
      view: 'lateral',
      marks: [
        { kind: 'line', target: 'left_radius', at: at([12, 0, 40]), from: at([12, 0, 55]), to: at([11, 0, -52]) },
        { kind: 'outline', target: 'lesion:volar_lunate', at: at(LUNATE_POINTS.lunate(wrist)), rx: 11, ry: 12 },
        { kind: 'outline', target: 'lesion:capitate_position', at: at(LUNATE_POINTS.capitate(wrist)), rx: 11, ry: 16 },
      ],
    },
  },
});
