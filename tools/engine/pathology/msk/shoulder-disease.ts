// Shoulder lesions as changes to the shoulder kit: calcific tendinopathy of the supraspinatus,
// acromioclavicular separation, and the anterior dislocation with its Hill-Sachs impaction.
import type { Vec3 } from '../../scene';
import { ellipsoid, halfSpace, intersect, roundedBox, sphere, union } from '../../sdf';
import type { BodyChange } from '../../model/body';
import { ALIAS, Kit, P, T } from './kit';
import { CALCIFICATION } from './tissues';
import { clavicleShape } from '../../model/clavicle';
import { clavicleOptions, clavicleUnderside, CORACOID_TOP, HEAD_CENTRE, HEAD_R, HILL_SACHS_DIR, hillSachsDefect, humerusGeometry, scapulaPoint, type ShoulderOptions } from './shoulder';

/** An oval, homogeneous, slightly cloudy deposit 16 x 8 mm in the supraspinatus above the tuberosity. */
export function calcificTendinopathy(shoulder: Kit): BodyChange {
  const k = new Kit(shoulder.frame, '');
  const c: Vec3 = [40, -12, 23];
  k.named('tendon_calcification', 'Calcific deposit in supraspinatus', CALCIFICATION, union(
    ellipsoid(c, [8, 6.5, 4]),
    sphere([c[0] - 5, c[1], c[2] + 1], 3),
    sphere([c[0] + 5.5, c[1] + 1, c[2] - 0.5], 2.6),
  ), P.detail);
  return { add: k.out };
}

/** Points of the acromioclavicular separation in the frame (for marks). */
export const AC_POINTS = {
  /** Inside the acromion, just above its inferior cortex, and the line along that cortex. */
  acromion: [14, 14, 27.6] as Vec3,
  acromionLine: [[-4, 14, 27.2], [34, 14, 27.2]] as [Vec3, Vec3],
  /** The inferior cortex of the elevated distal clavicle, just medial to the coracoid. */
  clavicle: (o: ShoulderOptions): Vec3 => clavicleUnderside(o, CORACOID_TOP[0] - 5),
  /** The coracoclavicular gap: coracoid top to clavicle undersurface, straight up. */
  cc: (o: ShoulderOptions): [Vec3, Vec3] => [[CORACOID_TOP[0], CORACOID_TOP[1], CORACOID_TOP[2] + 0.5], [CORACOID_TOP[0], CORACOID_TOP[1], clavicleUnderside(o, CORACOID_TOP[0])[2]]],
};

/**
 * Acromioclavicular separation: the clavicle's lateral end lifted (drawn by the kit's clavicle
 * rise) and the torn coracoclavicular ligaments leaving a wide gap, both named for the marks.
 */
export function acSeparation(shoulder: Kit, o: ShoulderOptions): BodyChange {
  const k = new Kit(shoulder.frame, '');
  // The lateral third of the lifted clavicle.
  k.named('clavicle_elevation', 'Elevated distal clavicle', T.cancellousBone, intersect(clavicleShape(clavicleOptions(o)), halfSpace([-1, 0, 0], 50)), ALIAS);
  const [a, b] = AC_POINTS.cc(o);
  k.named('coracoclavicular_widening', 'Widened coracoclavicular gap', T.muscle, intersect(roundedBox([a[0], a[1], (a[2] + b[2]) / 2], [8, 8, (b[2] - a[2]) / 2], 2)), ALIAS);
  return { add: k.out };
}

/** Anterior dislocation: the head in front of, below and medial to the glenoid, under the coracoid. */
export const DISLOCATION: ShoulderOptions = { humerusShift: [-20, -14, -27], abduction: 15, hillSachs: true };

export const DISLOCATION_POINTS = {
  head: (o: ShoulderOptions): Vec3 => humerusGeometry(o).point(HEAD_CENTRE),
  /** Just inside the lateral surface of the displaced head. */
  headEdge: (o: ShoulderOptions): Vec3 => humerusGeometry(o).point([HEAD_CENTRE[0] + 18, HEAD_CENTRE[1], HEAD_CENTRE[2] + 6]),
  hillSachs: (o: ShoulderOptions): Vec3 => humerusGeometry(o).point([
    HEAD_CENTRE[0] + HILL_SACHS_DIR[0] * (HEAD_R - 4), HEAD_CENTRE[1] + HILL_SACHS_DIR[1] * (HEAD_R - 4), HEAD_CENTRE[2] + HILL_SACHS_DIR[2] * (HEAD_R - 4)]),
  glenoid: scapulaPoint([-4, 0, -4]),
};

export function anteriorDislocation(shoulder: Kit, o: ShoulderOptions): BodyChange {
  const k = new Kit(shoulder.frame, '');
  const H = humerusGeometry(o);
  k.named('displaced_head', 'Anteriorly dislocated humeral head', T.cancellousBone, H.shape(sphere(HEAD_CENTRE, HEAD_R)), ALIAS);
  k.named('hill_sachs', 'Hill-Sachs impaction', T.cancellousBone, H.shape(intersect(hillSachsDefect(), sphere(HEAD_CENTRE, HEAD_R))), ALIAS);
  return { add: k.out };
}
