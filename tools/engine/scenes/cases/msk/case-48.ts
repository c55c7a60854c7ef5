// Case 48: undisplaced scaphoid waist fracture of the right wrist, PA in ulnar deviation.
import { buildBody } from '../../../model/index';
import { buildWrist, type WristOptions } from '../../../pathology/msk/wrist';
import { SCAPHOID_POINTS, scaphoidWaistFracture } from '../../../pathology/msk/wrist-injury';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { memo, xrayCase } from './xray';

const frame: Frame = { origin: [-222, 20, -150], side: 'right' };
const at = (p: readonly [number, number, number]) => toModel(frame, p);
const wrist: WristOptions = { ulnarDeviation: 20 };
const region = boxAround(at([2, 0, -20]), [62, 40, 100]);

const body = memo(() => {
  const kit = buildWrist(frame, wrist);
  return withKit(buildBody({ sex: 'male', age: 22, regions: ['limbs'] }), kit, region, scaphoidWaistFracture(kit, wrist));
});

// Palm down on the detector, fingers up; seen from the tube the thumb is on the left.
const pa = { view: { direction: [0, 1, 0], up: [0, 0, -1] }, center: at([4, 0, -22]), fovMm: 110, width: 840, height: 1000, region, voxelMm: 0.3, marker: 'R' } as const;

export const scenes = xrayCase({
  page: 48,
  body,
  views: { pa },
  images: {
    '48_i_1_xr.jpg': { view: 'pa' },
    '48_f_1_xr.jpg': {
      view: 'pa',
      marks: [
        { kind: 'arrow', target: 'lesion:waist_fracture', at: at(SCAPHOID_POINTS.waist(wrist)), angleDeg: 200 },
        { kind: 'arrowhead', target: 'lesion:fat_stripe', at: at(SCAPHOID_POINTS.stripe(wrist)), angleDeg: 180 },
      ],
    },
  },
});
