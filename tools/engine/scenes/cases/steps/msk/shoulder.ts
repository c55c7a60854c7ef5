// Pathology steps of the shoulder: the joint, calcific tendinopathy, acromioclavicular separation
// and anterior dislocation.
import type { BodyChange } from '../../../../model/body';
import type { Frame } from '../../../../pathology/msk/kit';
import { buildShoulder, ribsSeenThrough, shoulderGirdle, type ShoulderOptions } from '../../../../pathology/msk/shoulder';
import { AC_POINTS, acSeparation, anteriorDislocation, calcificTendinopathy, DISLOCATION_POINTS } from '../../../../pathology/msk/shoulder-disease';
import type { Factory } from '../../kit/registry';
import { jointFactory, lesionFactory } from './joint';

/** The normal shoulder's bones and soft tissues replaced by the ones the joint's options describe. */
function lesionedShoulder(f: Frame, o: ShoulderOptions): BodyChange {
  return { replace: buildShoulder(f, o).out };
}

export const factories: readonly Factory[] = [
  // The joint is the normal shoulder in the arm's position (`abduction`): the dislocation and the
  // lifted clavicle its other options describe are drawn by the lesion steps, so a case without them
  // shows the head on the glenoid and the clavicle level with the acromion.
  jointFactory<ShoulderOptions>({
    name: 'shoulder',
    options: ['humerusShift', 'abduction', 'clavicleRise', 'acJoint', 'hillSachs'],
    build: (f, o) => buildShoulder(f, o.abduction ? { abduction: o.abduction } : {}),
    normal: true,
    only: shoulderGirdle,
    after: (body, f) => ribsSeenThrough(body, f),
  }),
  // Calcific tendinopathy of the supraspinatus: a deposit above the greater tuberosity.
  lesionFactory<ShoulderOptions>('calcific-tendinopathy', [], (j) => ({ change: calcificTendinopathy(j.kit) })),
  // Acromioclavicular separation, the clavicle lifted by the joint's `clavicleRise`. Points:
  // acromion_line.from/.to (its inferior cortex), clavicle_elevation (the elevated clavicle's
  // inferior cortex), coracoclavicular.from/.to (coracoid top to clavicle undersurface).
  lesionFactory<ShoulderOptions>('ac-separation', [], (j) => {
    const [a, b] = AC_POINTS.cc(j.options);
    return {
      change: [lesionedShoulder(j.frame, j.options), acSeparation(j.kit, j.options)],
      points: { 'acromion_line.from': AC_POINTS.acromionLine[0], 'acromion_line.to': AC_POINTS.acromionLine[1], acromion: AC_POINTS.acromion, clavicle_elevation: AC_POINTS.clavicle(j.options), 'coracoclavicular.from': a, 'coracoclavicular.to': b },
    };
  }),
  // Anterior dislocation, the humerus where the joint's options put it. Points: displaced_head (its
  // centre), displaced_head.edge (inside its lateral surface), hill_sachs, glenoid.
  lesionFactory<ShoulderOptions>('anterior-dislocation', [], (j) => ({
    change: [lesionedShoulder(j.frame, j.options), anteriorDislocation(j.kit, j.options)],
    points: { displaced_head: DISLOCATION_POINTS.head(j.options), 'displaced_head.edge': DISLOCATION_POINTS.headEdge(j.options), hill_sachs: DISLOCATION_POINTS.hillSachs(j.options), glenoid: DISLOCATION_POINTS.glenoid },
  })),
];
