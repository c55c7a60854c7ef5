// Case 35: osteoarthritis of both knees, worse medially and on the right: standing AP of both
// knees, a coned standing AP of the right knee, and a lateral of the right knee flexed 30 degrees.
import { buildBody } from '../../../model/index';
import { buildKnee, type KneeOptions } from '../../../pathology/msk/knee';
import { OA_POINTS, osteoarthritis } from '../../../pathology/msk/knee-disease';
import { boxAround, mergeChanges, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { deepestOnSegment, memo, xrayCase } from './xray';

const right: Frame = { origin: [-78, 6, -577], side: 'right' };
const left: Frame = { origin: [78, 6, -577], side: 'left' };
/**
 * Marks and view centres are written in knee coordinates, so each point has to go through the
 * converter of its own knee; a left-knee point passed to R would land on the right leg.
 */
const R = (p: readonly [number, number, number]) => toModel(right, p);
const L = (p: readonly [number, number, number]) => toModel(left, p);
const both = boxAround([0, 6, -577], [165, 70, 120]);
const one = boxAround(right.origin, [72, 70, 120]);
const rKnee: KneeOptions = { medialGap: 1, lateralGap: 5, varus: 8, patellarGap: 2 };
const lKnee: KneeOptions = { medialGap: 2, lateralGap: 5, varus: 3 };
/**
 * The later keys win over the spread: varus drops from 8 to 0 and flexion becomes 30, while the
 * gaps stay at 1, 5 and 2 as in the standing knee.
 */
const rFlexed: KneeOptions = { ...rKnee, varus: 0, flexion: 30 };

/**
 * Only the right knee varies between poses; the left is built from lKnee each time. The same
 * options go to buildKnee and osteoarthritis, so the lesions are worked out for the joint that was
 * built.
 */
function knees(rOpts: KneeOptions) {
  const rk = buildKnee(right, rOpts), lk = buildKnee(left, lKnee);
  const base = buildBody({ sex: 'female', age: 68, regions: ['limbs'] });
  // Narrowing is marked on both knees under one target name, and a mark looks its structure up by
  // name, so the merged change has to leave one structure that covers both sides.
  const lesions = mergeChanges(
    osteoarthritis(rk, rOpts, { spurMm: 5, sclerosis: true, patellofemoral: true }),
    osteoarthritis(lk, lKnee, { spurMm: 3 }),
  );
  // The right knee goes in first, then the left in its own box. The lesions of both knees are
  // handed over with the outer call, when both kits are in place.
  return withKit(withKit(base, rk, one), lk, boxAround(left.origin, [72, 70, 120]), lesions);
}
const standing = memo(() => knees(rKnee));
const flexed = memo(() => knees(rFlexed));

/**
 * The lateral carries its own body, which takes precedence over the standing one, so its marks
 * must be computed from rFlexed and those of the other two views from rKnee or lKnee.
 */
const views = {
  both: { view: 'AP', center: [0, 0, -567], fovMm: 330, width: 1000, height: 760, region: both, voxelMm: 0.75 },
  right: { view: 'AP', center: R([0, 0, 5]), fovMm: 140, width: 860, height: 1000, region: one, voxelMm: 0.5 },
  lateral: { view: 'lateral_right', center: R([0, 10, 10]), fovMm: 190, width: 1000, height: 1000, region: boxAround(R([0, 35, 0]), [60, 105, 110]), voxelMm: 0.5, body: flexed, marker: 'R' },
} as const;

const spur = 'lesion:marginal_osteophytes';
/**
 * The 5 given to medialSpur repeats the right knee's spurMm, so change them together. The other
 * spur is found by sampling a segment about 9.4 long in 400 steps, and rendering throws if the
 * segment misses the osteophytes.
 */
export const scenes = xrayCase({
  page: 35,
  body: standing,
  views,
  images: {
    '35_i_1_xr.jpg': { view: 'both' },
    '35_i_2_xr.jpg': { view: 'lateral' },
    '35_f_1_xr.jpg': {
      view: 'both',
      marks: [
        { kind: 'arrowhead', target: 'lesion:medial_joint_space_narrowing', at: R(OA_POINTS.medialGap(rKnee)), angleDeg: -30 },
        { kind: 'arrowhead', target: 'lesion:medial_joint_space_narrowing', at: L(OA_POINTS.medialGap(lKnee)), angleDeg: 210 },
        { kind: 'arrow', target: spur, at: R(OA_POINTS.medialSpur(rKnee, 5)), angleDeg: -40 },
        { kind: 'arrow', target: spur, at: (b) => deepestOnSegment(b, 'marginal_osteophytes', R([36, 6, 12]), R([44, 6, 7])), angleDeg: 160 },
      ],
    },
    '35_f_2_xr.jpg': {
      view: 'right',
      marks: [
        { kind: 'arrowhead', target: 'lesion:medial_joint_space_narrowing', at: R(OA_POINTS.medialGap(rKnee)), angleDeg: 150 },
        { kind: 'arrow', target: spur, at: R(OA_POINTS.medialSpur(rKnee, 5)), angleDeg: -30 },
        { kind: 'outline', target: 'lesion:subchondral_sclerosis', at: R(OA_POINTS.sclerosis(rKnee)), rx: 19, ry: 6, rotationDeg: 8 },
        { kind: 'arrow', target: 'lesion:subchondral_cyst', at: R(OA_POINTS.cyst(rKnee)), angleDeg: -60 },
      ],
    },
    '35_f_3_xr.jpg': {
      view: 'lateral',
      marks: [
        { kind: 'arrow', target: 'lesion:patellofemoral_osteophytes', at: R(OA_POINTS.patellarUpper(rFlexed)), angleDeg: 150 },
        { kind: 'arrow', target: 'lesion:patellofemoral_osteophytes', at: R(OA_POINTS.patellarLower(rFlexed)), angleDeg: 200 },
        { kind: 'arrowhead', target: 'lesion:patellofemoral_narrowing', at: R(OA_POINTS.patellofemoralGap(rFlexed)), angleDeg: 30 },
      ],
    },
  },
});
