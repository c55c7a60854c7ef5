// Injuries of the midfoot as changes to the foot kit: the Lisfranc injury (second to fifth
// metatarsals shifted laterally, a widened first intermetatarsal gap, a fleck avulsed from the
// medial cuneiform) and the Jones fracture of the fifth metatarsal.
import type { Vec3 } from '../../scene';
import { ellipsoid, intersect, roundedBox, rotate, superellipsoid } from '../../sdf';
import type { BodyChange } from '../../model/body';
import { alongRay, arch, MIDDLE_CUNEIFORM, rays, type FootOptions } from './foot';
import { ALIAS, Kit, P, T } from './kit';

export const LISFRANC_POINTS = {
  fleck: arch([-19.6, 13, 5]),
  gap: arch([-19.3, -1, 4]),
  /** The medial border of the second metatarsal base. */
  secondBase: (o: FootOptions): Vec3 => arch([rays(o)[1].base[0] - 6, 8, 5]),
  /** The medial border of the middle cuneiform, and its line carried distally. */
  cuneiformBorder: arch([-17.8, 27, 9]),
  borderLine: [arch([-19.2, 36, 9]), arch([-19.2, -6, 9])] as [Vec3, Vec3],
};

export function lisfrancInjury(foot: Kit, o: FootOptions): BodyChange {
  const k = new Kit(foot.frame, '');
  const names = new Kit(foot.frame);
  // The middle cuneiform by its common name, for the mark along its medial border.
  names.named('middle_cuneiform', 'Middle (intermediate) cuneiform', T.cancellousBone, superellipsoid(MIDDLE_CUNEIFORM.c, MIDDLE_CUNEIFORM.r, 2.6), ALIAS);
  const mt2 = rays(o)[1];
  k.named('second_metatarsal_subluxation', 'Laterally shifted 2nd metatarsal base', T.cancellousBone, ellipsoid(alongRay(mt2, 0), [7, 5.5, 8]), ALIAS);
  const gapX = (rays(o)[0].base[0] + 10.5 + rays(o)[1].base[0] - 7.5) / 2;
  k.named('first_intermetatarsal_widening', 'Widened 1st-2nd intermetatarsal gap', T.muscle, roundedBox(arch([gapX, 4, 4]), [2.4, 7, 8], 1.5), ALIAS);
  k.named('fleck_fragment', 'Fleck avulsion fragment', 'cortical_bone', rotate(ellipsoid(LISFRANC_POINTS.fleck, [1.6, 1.1, 1.3]), [0, 0, 1], 30, LISFRANC_POINTS.fleck), P.detail);
  return { add: [...names.out, ...k.out] };
}

/** Where along the fifth metatarsal (base 0, head 1) a Jones fracture crosses it. */
const JONES_AT = 0.1;

export const JONES_POINTS = {
  /** On the fracture line: zone 2, the metaphyseal-diaphyseal junction level with the 4th-5th intermetatarsal joint. */
  line: (): Vec3 => alongRay(rays()[4], JONES_AT),
  joint: arch([19.5, 4, 2]),
};

export function jonesFracture(foot: Kit): BodyChange {
  const k = new Kit(foot.frame, '');
  const mt5 = rays()[4];
  const c = alongRay(mt5, JONES_AT);
  const dir = [mt5.head[0] - mt5.base[0], mt5.head[1] - mt5.base[1]];
  const ang = (Math.atan2(dir[0], -dir[1]) * 180) / Math.PI;
  // A thin transverse slab across the bone, slightly oblique towards the 4th-5th base joint.
  const slab = rotate(roundedBox(c, [12, 0.55, 12], 0.3), [0, 0, 1], -ang - 12, c);
  k.named('fracture_line', 'Fracture line of the 5th metatarsal', T.muscle, intersect(slab, ellipsoid(c, [8, 8, 8])), P.detail);
  const names = new Kit(foot.frame);
  names.named(`${foot.frame.side}_fourth_fifth_intermetatarsal_joint`, '4th-5th intermetatarsal joint', T.cartilage, ellipsoid(JONES_POINTS.joint, [1.4, 5, 5]), ALIAS);
  return { add: [...k.out, ...names.out] };
}
