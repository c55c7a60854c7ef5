// Case 9: Jones fracture of the left fifth metatarsal, dorsoplantar oblique radiograph (30 degrees
// of internal rotation), the whole foot and a view coned to the lateral midfoot.
import { buildBody } from '../../../model/index';
import { buildFoot } from '../../../pathology/msk/foot';
import { JONES_POINTS, jonesFracture } from '../../../pathology/msk/foot-injury';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { memo, xrayCase } from './xray';

const frame: Frame = { origin: [95, -60, -985], side: 'left' };
const at = (p: readonly [number, number, number]) => toModel(frame, p);
const region = boxAround(at([-5, 10, -5]), [66, 145, 48]);

const body = memo(() => {
  const kit = buildFoot(frame);
  return withKit(buildBody({ sex: 'male', age: 24, regions: ['limbs'] }), kit, region, jonesFracture(kit));
});

// Internal rotation of the foot by 30 degrees: the beam tilts from the medial side, which opens
// the spaces between the lateral metatarsal bases.
const tilt = (30 * Math.PI) / 180;
const direction = [-Math.sin(tilt), 0, Math.cos(tilt)] as const;
const oblique = { view: { direction, up: [0, -1, 0] }, center: at([-4, -5, 0]), fovMm: 190, width: 760, height: 1000, region, voxelMm: 0.4, marker: 'L' } as const;
const coned = { ...oblique, center: at([18, 0, 0]), fovMm: 110, width: 900, height: 1000 } as const;

export const scenes = xrayCase({
  page: 9,
  body,
  views: { oblique, coned },
  images: {
    '9_i_1_xr.jpg': { view: 'oblique' },
    '9_f_1_xr.jpg': {
      view: 'coned',
      marks: [
        { kind: 'arrow', target: 'lesion:fracture_line', at: at(JONES_POINTS.line()), angleDeg: 180 },
        { kind: 'arrowhead', target: 'left_fourth_fifth_intermetatarsal_joint', at: at(JONES_POINTS.joint), angleDeg: 60 },
      ],
    },
  },
});
