// Case 1: acromioclavicular separation of the right shoulder, AP with 15 degrees of cephalic tilt
// centred on the acromioclavicular joint.
import { AC_POINTS, acSeparation } from '../../../pathology/msk/shoulder-disease';
import { at, SHOULDER_REGION, shoulderBody } from './shoulder-common';
import { memo, xrayCase } from './xray';

const RISE = 10;
const body = memo(() => shoulderBody('male', 27, { clavicleRise: RISE, acJoint: 8 }, (kit) => acSeparation(kit, RISE)));

// The tube tilted 15 degrees towards the head lifts the clavicle clear of the acromion and ribs.
const tilt = (15 * Math.PI) / 180;
const ap = {
  view: { direction: [0, -Math.cos(tilt), -Math.sin(tilt)], up: [0, 0, 1] }, center: at([-5, 0, 10]), fovMm: 190, width: 1000, height: 850, region: SHOULDER_REGION, voxelMm: 0.7, marker: 'R',
} as const;

export const scenes = xrayCase({
  page: 1,
  body,
  views: { ap },
  images: {
    '1_i_1_xr.jpg': { view: 'ap' },
    '1_f_1_xr.jpg': {
      view: 'ap',
      marks: [
        { kind: 'line', target: 'right_acromion', at: at(AC_POINTS.acromion), from: at(AC_POINTS.acromionLine[0]), to: at(AC_POINTS.acromionLine[1]) },
        { kind: 'arrow', target: 'lesion:clavicle_elevation', at: at(AC_POINTS.clavicle(RISE)), angleDeg: 120 },
        { kind: 'line', target: 'lesion:coracoclavicular_widening', at: at([-14, -18, 22]), from: at(AC_POINTS.cc(RISE)[0]), to: at(AC_POINTS.cc(RISE)[1]) },
      ],
    },
  },
});
