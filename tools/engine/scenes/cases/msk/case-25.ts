// Case 25: lipohemarthrosis of the right knee over a depressed lateral tibial plateau fracture,
// horizontal-beam lateral with the patient supine (anterior up, so the fat floats to the top).
import { buildBody } from '../../../model/index';
import { buildKnee, type KneeOptions } from '../../../pathology/msk/knee';
import { LIPO_POINTS, lipohemarthrosis } from '../../../pathology/msk/knee-disease';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { memo, xrayCase } from './xray';

const frame: Frame = { origin: [-90, 6, -577], side: 'right' };
const at = (p: readonly [number, number, number]) => toModel(frame, p);
const region = boxAround(at([0, 15, 10]), [60, 85, 130]);
const knee: KneeOptions = { flexion: 10 };

const body = memo(() => {
  const kit = buildKnee(frame, knee);
  return withKit(buildBody({ sex: 'female', age: 46, regions: ['limbs'] }), kit, region, lipohemarthrosis(kit, knee, 2));
});

// The beam runs from the medial side to the lateral (detector on the lateral side), horizontally;
// anterior is up and the thigh to the left.
const lateral = {
  view: { direction: [-1, 0, 0], up: [0, -1, 0] }, center: at([0, 5, 25]), fovMm: 230, width: 1000, height: 800, region, voxelMm: 0.55, marker: 'R',
} as const;

export const scenes = xrayCase({
  page: 25,
  body,
  views: { lateral },
  images: {
    '25_i_1_xr.jpg': { view: 'lateral' },
    '25_f_1_xr.jpg': {
      view: 'lateral',
      marks: [
        { kind: 'arrow', target: 'lesion:fat_fluid_level', at: at(LIPO_POINTS.level(2)), angleDeg: 60 },
        { kind: 'arrowhead', target: 'lesion:tibial_plateau_fracture', at: at(LIPO_POINTS.fracture(knee)), angleDeg: -60 },
      ],
    },
  },
});
