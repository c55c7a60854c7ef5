// Injuries of the wrist as changes to the wrist kit: the undisplaced scaphoid waist fracture with
// its bowed fat stripe, and the volar lunate dislocation's lesion outlines.
import type { Shape, Vec3 } from '../../scene';
import { cylinder, ellipsoid, halfSpace, intersect, offset, shell } from '../../sdf';
import type { BodyChange } from '../../model/body';
import { ALIAS, Kit, P, T } from './kit';
import { capitateShape, lunateShape, SCAPHOID, SCAPHOID_WAIST, scaphoidShape, wristGeometry, type WristOptions } from './wrist';

const STRIPE_C: Vec3 = [9, -2, -13];
const STRIPE_R = 16;

export const SCAPHOID_POINTS = {
  waist: (o: WristOptions): Vec3 => wristGeometry(o).rowPoint(SCAPHOID_WAIST),
  stripe: (o: WristOptions): Vec3 => wristGeometry(o).rowPoint([STRIPE_C[0] + STRIPE_R - 0.6, -2, STRIPE_C[2]]),
};

export function scaphoidWaistFracture(wrist: Kit, o: WristOptions): BodyChange {
  const k = new Kit(wrist.frame, '');
  const g = wristGeometry(o);
  const { proximal: a, distal: b } = SCAPHOID;
  // A lucent line 1 mm wide across the waist, square to the bone's long axis, through both cortices.
  const cut = slab(SCAPHOID_WAIST, [b[0] - a[0], b[1] - a[1], b[2] - a[2]], 0.5);
  k.named('waist_fracture', 'Scaphoid waist fracture', T.fat, g.row(intersect(cut, offset(scaphoidShape(), 0.3))), P.detail);
  // The fat stripe along the radial side of the scaphoid, bowed outwards by swelling and blurred.
  const arc = (thick: number) => g.row(intersect(shell(cylinder([STRIPE_C[0], -12, STRIPE_C[2]], [STRIPE_C[0], 8, STRIPE_C[2]], STRIPE_R), thick), ellipsoid([STRIPE_C[0] + STRIPE_R, -2, STRIPE_C[2]], [9, 5, 12])));
  k.named('fat_stripe', 'Scaphoid fat stripe', T.fat, arc(0.9), P.detail - 1);
  k.named('fat_stripe_edema', 'Swelling round the scaphoid fat stripe', 'edema', arc(5), P.detail - 2);
  return { add: k.out };
}

/** The slab of half thickness `h` through `c` square to `n`. */
function slab(c: Vec3, n: Vec3, h: number): Shape {
  const l = Math.hypot(n[0], n[1], n[2]);
  const u: Vec3 = [n[0] / l, n[1] / l, n[2] / l];
  const o = u[0] * c[0] + u[1] * c[1] + u[2] * c[2];
  return intersect(halfSpace(u, o + h), halfSpace([-u[0], -u[1], -u[2]], -o + h));
}

export const LUNATE_POINTS = {
  lunate: (o: WristOptions): Vec3 => wristGeometry(o).lunatePoint([-2, -0.5, -4]),
  capitate: (o: WristOptions): Vec3 => wristGeometry(o).handPoint([-1.5, 0.5, -26]),
};

/** The displaced lunate and the capitate by the names the findings use. */
export function volarLunateDislocation(wrist: Kit, o: WristOptions): BodyChange {
  const k = new Kit(wrist.frame, '');
  const g = wristGeometry(o);
  k.named('volar_lunate', 'Volarly dislocated lunate', T.cancellousBone, lunateShape(o), ALIAS);
  // The palm side of the wrist swells round the displaced bone.
  k.named('volar_wrist_swelling', 'Swelling on the palm side of the wrist', T.muscle, ellipsoid(g.lunatePoint([-2, -0.5, -7]), [22, 14, 26]), P.fat + 1.5);
  k.named('capitate_position', 'Capitate in line with the radius', T.cancellousBone, capitateShape(o), ALIAS);
  return { add: k.out };
}
