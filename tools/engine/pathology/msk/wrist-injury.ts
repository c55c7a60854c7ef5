// Injuries of the wrist as changes to the wrist kit: the undisplaced scaphoid waist fracture with
// its bowed fat stripe, and the volar lunate dislocation's lesion outlines.
import type { Vec3 } from '../../scene';
import { cylinder, ellipsoid, intersect, offset, rotate, roundedBox, shell } from '../../sdf';
import type { BodyChange } from '../../model/body';
import { ALIAS, Kit, P, T } from './kit';
import { capitateShape, lunateShape, SCAPHOID, scaphoidShape, wristGeometry, type WristOptions } from './wrist';

const STRIPE_C: Vec3 = [15, -2, -15];
const STRIPE_R = 16.5;

export const SCAPHOID_POINTS = {
  waist: (o: WristOptions): Vec3 => wristGeometry(o).rowPoint(SCAPHOID.c),
  stripe: (o: WristOptions): Vec3 => wristGeometry(o).rowPoint([STRIPE_C[0] + STRIPE_R - 0.6, -2, STRIPE_C[2]]),
};

export function scaphoidWaistFracture(wrist: Kit, o: WristOptions): BodyChange {
  const k = new Kit(wrist.frame, '');
  const g = wristGeometry(o);
  const c = SCAPHOID.c;
  // A 1 mm lucent line across the waist, square to the bone's long axis, through both cortices.
  const slab = rotate(roundedBox(c, [14, 14, 0.5], 0.2), [0, 1, 0], SCAPHOID.tilt + 6, c);
  k.named('waist_fracture', 'Scaphoid waist fracture', T.fat, g.row(intersect(slab, offset(scaphoidShape(), 0.3))), P.detail);
  // The fat stripe along the radial side of the scaphoid, bowed outwards by swelling and blurred.
  const arc = (thick: number) => g.row(intersect(shell(cylinder([STRIPE_C[0], -12, STRIPE_C[2]], [STRIPE_C[0], 8, STRIPE_C[2]], STRIPE_R), thick), ellipsoid([STRIPE_C[0] + STRIPE_R, -2, STRIPE_C[2]], [9, 5, 12])));
  k.named('fat_stripe', 'Scaphoid fat stripe', T.fat, arc(0.9), P.detail - 1);
  k.named('fat_stripe_edema', 'Swelling round the scaphoid fat stripe', 'edema', arc(5), P.detail - 2);
  return { add: k.out };
}

export const LUNATE_POINTS = {
  lunate: (o: WristOptions): Vec3 => wristGeometry(o).lunatePoint([2, 1, -8]),
  capitate: (o: WristOptions): Vec3 => wristGeometry(o).handPoint([3, 1, -30]),
};

/** The displaced lunate and the capitate by the names the findings use. */
export function volarLunateDislocation(wrist: Kit, o: WristOptions): BodyChange {
  const k = new Kit(wrist.frame, '');
  const g = wristGeometry(o);
  k.named('volar_lunate', 'Volarly dislocated lunate', T.cancellousBone, g.lunate(lunateShape()), ALIAS);
  // The palm side of the wrist swells round the displaced bone.
  k.named('volar_wrist_swelling', 'Swelling on the palm side of the wrist', T.muscle, ellipsoid(g.lunatePoint([2, 1, -11]), [22, 14, 26]), P.fat + 1.5);
  k.named('capitate_position', 'Capitate in line with the radius', T.cancellousBone, g.hand(capitateShape()), ALIAS);
  return { add: k.out };
}
