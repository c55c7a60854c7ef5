// Case 7: ankylosing spondylitis, AP radiograph of the lumbar spine and pelvis from T12 to the
// ischial tuberosities: fused sacroiliac joints, syndesmophytes and ossified midline ligaments.
import { buildBody } from '../../../model/index';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { buildPelvis } from '../../../pathology/msk/pelvis';
import { ankylosingSpondylitis, interspinousPoints, sacroiliacFusionAlias, syndesmophytePoints } from '../../../pathology/msk/spine-disease';
import type { Vec3 } from '../../../scene';
import { memo, xrayCase } from './xray';

const frame: Frame = { origin: [0, 0, 0], side: 'left' };
const at = (p: Vec3) => toModel(frame, p);
const region = boxAround([0, 20, 30], [190, 125, 215]);
/** The model's lumbar and lower thoracic spine stay; the kit replaces the pelvis and soft tissues. */
const REPLACED = /^(?!(l\d|t1[0-2])_)(?!.*_disc$)(?!thecal_sac|spinal_cord)/;

const body = memo(() => {
  const kit = buildPelvis(frame, { sacroiliacFusion: true });
  const base = withKit(buildBody({ sex: 'male', age: 41, regions: ['pelvis', 'spine', 'limbs', 'abdomen'] }), kit, region, ankylosingSpondylitis(frame), REPLACED);
  return base.apply(sacroiliacFusionAlias(kit));
});

const ap = { view: 'AP', center: [0, 0, 30], fovMm: 330, width: 800, height: 1000, region, voxelMm: 0.8, gamma: 3.2, scatter: 0.12 } as const;
const si = (s: 1 | -1): Vec3 => [s * 47, 30, -22];

export const scenes = xrayCase({
  page: 7,
  body,
  views: { ap },
  images: {
    '7_i_1_xr.jpg': { view: 'ap' },
    '7_f_1_xr.jpg': {
      view: 'ap',
      marks: [
        { kind: 'arrow', target: 'lesion:sacroiliac_fusion', at: at(si(-1)), alsoAt: [at(si(1))], angleDeg: 200 },
        { kind: 'arrowhead', target: 'lesion:syndesmophytes', at: at(syndesmophytePoints('L2', 'L3', -1)[1]), alsoAt: [at(syndesmophytePoints('L3', 'L4', 1)[1])], angleDeg: 180 },
        // Drawn just beside the stripe so the stripe itself stays in view.
        { kind: 'line', target: 'lesion:interspinous_ossification', at: at(interspinousPoints()[2]), from: at(add(interspinousPoints()[0], -7)), to: at(add(interspinousPoints()[5], -7)) },
      ],
    },
  },
});

function add(p: Vec3, dx: number): Vec3 {
  return [p[0] + dx, p[1], p[2]];
}
