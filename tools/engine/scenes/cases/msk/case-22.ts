// Case 22: extension-type supracondylar fracture of the right humerus in a 6-year-old boy, lateral
// radiograph of the elbow flexed 90 degrees.
import { buildBody } from '../../../model/index';
import { buildElbow, POSTERIOR_PAD_POINT, SAIL_POINT, type ElbowOptions } from '../../../pathology/msk/elbow';
import { SUPRACONDYLAR_POINTS as S, supracondylarFracture } from '../../../pathology/msk/elbow-injury';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import type { Vec3 } from '../../../scene';
import { memo, xrayCase } from './xray';

// A 6-year-old's elbow: the kit at 70 % of adult size.
const frame: Frame = { origin: [-195, 18, 112], side: 'right', scale: 0.7 };
const at = (p: Vec3) => toModel(frame, p);
const elbow: ElbowOptions = { fractureTilt: 20, effusion: true };
const region = boxAround(at([0, -50, 40]), [40, 120, 110]);

const body = memo(() => {
  const kit = buildElbow(frame, elbow);
  return withKit(buildBody({ sex: 'male', age: 6, regions: ['limbs'] }), kit, region, supracondylarFracture(kit, elbow));
});

// Beam from medial to lateral; the humerus up, anterior on the left, the forearm reaching forwards.
const lateral = { view: 'lateral_right', center: at([0, -30, 30]), fovMm: 150, width: 1000, height: 1000, region, voxelMm: 0.35, marker: 'R' } as const;

export const scenes = xrayCase({
  page: 22,
  body,
  views: { lateral },
  images: {
    '22_i_1_xr.jpg': { view: 'lateral' },
    '22_f_1_xr.jpg': {
      view: 'lateral',
      marks: [
        { kind: 'arrow', target: 'lesion:anterior_fat_pad_elevation', at: at(SAIL_POINT), angleDeg: 150 },
        { kind: 'arrow', target: 'lesion:posterior_fat_pad', at: at(POSTERIOR_PAD_POINT), angleDeg: 20 },
        { kind: 'line', target: 'humerus_anterior_cortex', at: at(S.anteriorCortex), from: at(S.anteriorLine[0]), to: at(S.anteriorLine[1]) },
        { kind: 'outline', target: 'capitellum', at: at(S.capitellum(elbow)), rx: 7.5, ry: 7.5 },
        { kind: 'arrowhead', target: 'lesion:supracondylar_fracture', at: at(S.fracture), angleDeg: 160 },
      ],
    },
  },
});
