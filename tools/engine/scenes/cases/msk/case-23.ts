// Case 23: displaced subcapital fracture of the right femoral neck in an 84-year-old woman: AP
// pelvis and a horizontal-beam lateral of the right hip.
import { buildBody } from '../../../model/index';
import { femoralNeckFracture, shentonArc } from '../../../pathology/msk/hip-disease';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { buildPelvis, hipCentre, neckAxis, type FemurOptions } from '../../../pathology/msk/pelvis';
import type { Vec3 } from '../../../scene';
import { memo, xrayCase } from './xray';

const frame: Frame = { origin: [0, 0, 0], side: 'left' };
const at = (p: Vec3) => toModel(frame, p);
const region = boxAround([0, 10, -95], [190, 125, 150]);
const right: FemurOptions = { neckFracture: { shiftUp: 15, varus: 14, externalRotation: 45, posteriorTilt: 25 } };

const body = memo(() => {
  const kit = buildPelvis(frame, { right });
  return withKit(buildBody({ sex: 'female', age: 84, regions: ['pelvis', 'spine', 'limbs', 'abdomen'] }), kit, region, femoralNeckFracture(kit, right));
});
/** For the cross-table lateral the other hip is flexed up out of the beam. */
const bodyLeftLegRaised = memo(() => {
  const b = body();
  return b.apply({ remove: b.structures.filter((s) => /^left_(femoral|greater_trochanter|lesser_trochanter)/.test(s.name)).map((s) => s.name) });
});

const h = hipCentre(-1), ax = neckAxis(-1);
const add = (a: Vec3, b: Vec3, k: number): Vec3 => [a[0] + b[0] * k, a[1] + b[1] * k, a[2] + b[2] * k];
// Square to the neck in the coronal plane, from the medial side upwards and outwards; the patient
// lies supine, so anterior is up.
const beam: Vec3 = [-0.62, 0, 0.78];
const views = {
  ap: { view: 'AP', center: [0, 0, -100], fovMm: 330, width: 1000, height: 820, region, voxelMm: 0.8, gamma: 3.4 },
  lateral: {
    view: { direction: beam, up: [0, -1, 0] }, center: add(h, ax, 30), fovMm: 200, width: 1000, height: 800,
    region: boxAround([-100, 10, -110], [95, 120, 110]), voxelMm: 0.7, gamma: 2.6, marker: 'R', body: bodyLeftLegRaised,
  },
} as const;

const fracture: Vec3 = add(h, ax, 21);
export const scenes = xrayCase({
  page: 23,
  body,
  views,
  images: {
    '23_i_1_xr.jpg': { view: 'ap' },
    '23_i_2_xr.jpg': { view: 'lateral' },
    '23_f_1_xr.jpg': {
      view: 'ap',
      marks: [
        { kind: 'arrow', target: 'lesion:femoral_neck_fracture', at: at(fracture), angleDeg: 60 },
        { kind: 'line', target: 'shenton_line', at: at(shentonArc(1)[1]), path: [shentonArc(-1, right).slice(0, 3), shentonArc(-1, right).slice(3), shentonArc(1)] },
        { kind: 'arrowhead', target: 'right_lesser_trochanter', at: (b) => centreOf(b, 'right_lesser_trochanter'), angleDeg: 200 },
      ],
    },
    '23_f_2_xr.jpg': {
      view: 'lateral',
      marks: [
        { kind: 'arrow', target: 'lesion:femoral_neck_fracture', at: at(fracture), angleDeg: 120 },
        { kind: 'outline', target: 'lesion:femoral_head_angulation', at: at(h), rx: 26, ry: 26 },
      ],
    },
  },
});

/** The centre of a structure's box (inside for the convex trochanter). */
function centreOf(b: { get(n: string): { shape: { bbox: { min: Vec3; max: Vec3 } } } }, name: string): Vec3 {
  const bb = b.get(name).shape.bbox;
  return [(bb.min[0] + bb.max[0]) / 2, (bb.min[1] + bb.max[1]) / 2, (bb.min[2] + bb.max[2]) / 2];
}
