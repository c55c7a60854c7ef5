// Case 8: anterior dislocation of the right shoulder with a Hill-Sachs impaction: AP, scapular Y
// and axillary radiographs.
import { anteriorDislocation, DISLOCATION, DISLOCATION_POINTS } from '../../../pathology/msk/shoulder-disease';
import { boxAround } from '../../../pathology/msk/kit';
import type { ShoulderOptions } from '../../../pathology/msk/shoulder';
import { at, SHOULDER_REGION, shoulderBody } from './shoulder-common';
import { memo, xrayCase } from './xray';

const sideView = DISLOCATION;
/** For the axillary view the arm is lifted away from the side. */
const abducted: ShoulderOptions = { ...DISLOCATION, abduction: 70 };
/**
 * The options are passed twice, once to build the shoulder and once for the lesions. Both must be
 * the same object's values, or the impaction would be computed for another arm position.
 */
const body = memo(() => shoulderBody('male', 19, sideView, (kit) => anteriorDislocation(kit, sideView)));
/**
 * A second body for the axillary view alone; the final false leaves out the chest.
 */
const bodyAbducted = memo(() => shoulderBody('male', 19, abducted, (kit) => anteriorDislocation(kit, abducted), false));

// The scapular plane faces 35 degrees forwards; the Y view looks along it.
const a = (35 * Math.PI) / 180;
/**
 * The Y direction is a unit vector in the horizontal plane, about [0.82, 0.57, 0] for 35 degrees.
 * The axillary view brings its own body and a region of its own, while the other two share the
 * case's body and SHOULDER_REGION.
 */
const views = {
  ap: { view: 'AP', center: at([-8, 0, -14]), fovMm: 220, width: 1000, height: 900, region: SHOULDER_REGION, voxelMm: 0.7 },
  y: { view: { direction: [Math.cos(a), Math.sin(a), 0], up: [0, 0, 1] }, center: at([-6, -8, -14]), fovMm: 240, width: 850, height: 1000, region: SHOULDER_REGION, voxelMm: 0.7, marker: 'R' },
  axillary: {
    view: { direction: [0, 0, 1], up: [0, -1, 0] }, center: at([10, -8, 0]), fovMm: 220, width: 1000, height: 850,
    region: boxAround(at([25, -5, 10]), [80, 95, 80]), voxelMm: 0.6, marker: 'R', body: bodyAbducted,
  },
} as const;

const head = (o: ShoulderOptions) => at(DISLOCATION_POINTS.headEdge(o));
/**
 * Marks must use the pose of the body their view shows: sideView for AP and Y, abducted for the
 * axillary. The glenoid point takes no options, as it does not depend on the arm. Its outline is
 * given in millimetres: at 220 mm over 1000 pixels, rx 9 and ry 21 become about 41 and 95 pixels.
 */
export const scenes = xrayCase({
  page: 8,
  body,
  views,
  images: {
    '8_i_1_xr.jpg': { view: 'ap' },
    '8_i_2_xr.jpg': { view: 'y' },
    '8_i_3_xr.jpg': { view: 'axillary' },
    '8_f_1_xr.jpg': {
      view: 'ap',
      marks: [
        { kind: 'arrow', target: 'lesion:displaced_head', at: head(sideView), angleDeg: 200 },
        { kind: 'outline', target: 'right_glenoid', at: at(DISLOCATION_POINTS.glenoid), rx: 9, ry: 21 },
      ],
    },
    '8_f_2_xr.jpg': {
      view: 'y',
      marks: [
        { kind: 'arrow', target: 'lesion:displaced_head', at: at(DISLOCATION_POINTS.head(sideView)), angleDeg: 160 },
        { kind: 'asterisk', target: 'right_glenoid', at: at(DISLOCATION_POINTS.glenoid) },
      ],
    },
    '8_f_3_xr.jpg': {
      view: 'axillary',
      marks: [
        { kind: 'arrow', target: 'lesion:displaced_head', at: at(DISLOCATION_POINTS.head(abducted)), angleDeg: 120 },
        { kind: 'arrowhead', target: 'lesion:hill_sachs', at: at(DISLOCATION_POINTS.hillSachs(abducted)), angleDeg: -40 },
      ],
    },
  },
});
