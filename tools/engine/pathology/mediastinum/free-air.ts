// Pneumoperitoneum on an erect film: free gas risen under both domes of the diaphragm, a crescent
// over the liver on the right and a thinner one on the left above (and apart from) the gastric
// fundus, so the left hemidiaphragm shows as a thin line with gas on both sides.
import type { Shape } from '../../scene';
import { halfSpace, intersect, offset, subtract, translate } from '../../sdf';
import { P, structure, type BodyChange, type StructureBody } from '../../model/body';
import { diaphragmDome } from '../../model/chest';
import { torsoInset } from '../../model/trunk';

/** Depth of the crescents at the top of each dome, mm. */
export const FREE_AIR_DEPTH = { right: 12, left: 6 } as const;

/** The abdomen under one dome: below the diaphragm's muscle. */
const underDome = (s: 1 | -1): Shape => offset(diaphragmDome(s), -2.6);

function crescent(s: 1 | -1, depth: number): Shape {
  const dome = underDome(s);
  const top = diaphragmDome(s).bbox.max[2];
  return intersect(subtract(dome, translate(dome, [0, 0, -depth])), torsoInset(26, 150, 330),
    halfSpace([0, 0, -1], -(top - 60)), halfSpace([-s, 0, 0], -18));
}

export function pneumoperitoneum(body: StructureBody): BodyChange {
  // Organs under the domes stay below the gas (the liver and the fundus drop away from the diaphragm).
  const clip = (s: 1 | -1, name: string) => {
    const st = body.get(name);
    return structure(st.name, st.label, st.tissue, intersect(st.shape, translate(underDome(s), [0, 0, -(s < 0 ? FREE_AIR_DEPTH.right : FREE_AIR_DEPTH.left + 4)])), st.priority);
  };
  const right = ['liver', 'right_lobe_of_liver', 'left_lobe_of_liver', 'caudate_lobe'].filter((n) => body.has(n));
  const left = ['stomach', 'stomach_lumen', 'gastric_fundus_gas', 'spleen'].filter((n) => body.has(n));
  return {
    replace: [...right.map((n) => clip(n === 'left_lobe_of_liver' ? 1 : -1, n)), ...left.map((n) => clip(1, n))],
    add: [
      structure('free_air_right', 'Free gas under the right hemidiaphragm', 'air', crescent(-1, FREE_AIR_DEPTH.right), P.detail),
      structure('free_air_left', 'Free gas under the left hemidiaphragm', 'air', crescent(1, FREE_AIR_DEPTH.left), P.detail),
    ],
  };
}
