// Shoulder lesions as changes to the shoulder kit: calcific tendinopathy of the supraspinatus,
// acromioclavicular separation, and the anterior dislocation with its Hill-Sachs impaction.
import type { Vec3 } from '../../scene';
import { ellipsoid, intersect, roundedBox, sphere, union } from '../../sdf';
import type { BodyChange } from '../../model/body';
import { ALIAS, Kit, P, T } from './kit';
import { CALCIFICATION } from './tissues';

/** An oval, homogeneous, slightly cloudy deposit 16 x 8 mm in the supraspinatus above the tuberosity. */
export function calcificTendinopathy(shoulder: Kit): BodyChange {
  const k = new Kit(shoulder.frame, '');
  const c: Vec3 = [45, 2, 30];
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
  /** The inferior cortex of the elevated distal clavicle. */
  clavicle: (rise: number): Vec3 => [-14, 7, 36.5 + rise * 0.9 - 6],
  /** The coracoclavicular gap: coracoid top to clavicle undersurface. */
  cc: (rise: number): [Vec3, Vec3] => [[-14, -18, 14.5], [-14, -18, 14.5 + 12.5 + rise * 0.9]],
};

/**
 * Acromioclavicular separation: the clavicle's lateral end lifted (drawn by the kit's clavicle
 * rise) and the torn coracoclavicular ligaments leaving a wide gap, both named for the marks.
 */
export function acSeparation(shoulder: Kit, rise: number): BodyChange {
  const k = new Kit(shoulder.frame, '');
  k.named('clavicle_elevation', 'Elevated distal clavicle', T.cancellousBone, ellipsoid([-16, 7, 35.5 + rise * 0.9], [16, 9, 8.5]), ALIAS);
  const [a, b] = AC_POINTS.cc(rise);
  k.named('coracoclavicular_widening', 'Widened coracoclavicular gap', T.muscle, intersect(roundedBox([a[0], a[1], (a[2] + b[2]) / 2], [8, 8, (b[2] - a[2]) / 2], 2)), ALIAS);
  return { add: k.out };
}
