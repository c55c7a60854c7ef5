// The extension-type supracondylar fracture of a child's humerus as a change to the elbow kit: the
// break through the anterior cortex (a wedge opening in front, the posterior cortex intact), and the
// landmarks the findings name: the anterior humeral line's cortex, the capitellum, the fat pads.
import type { Vec3 } from '../../scene';
import { halfSpace, intersect, offset, rotate, roundedBox, sphere } from '../../sdf';
import type { BodyChange } from '../../model/body';
import { CAPITELLUM, distalFragment, elbowBones, FRACTURE_Z, posteriorPad, sailPad, SHAFT_R, SHAFT_Y, type ElbowOptions } from './elbow';
import { ALIAS, Kit, P, T } from './kit';

export const SUPRACONDYLAR_POINTS = {
  anteriorCortex: [0, SHAFT_Y - SHAFT_R + 1.5, 95] as Vec3,
  /** The anterior humeral line, along the anterior cortex and on past the capitellum. */
  anteriorLine: [[0, SHAFT_Y - SHAFT_R, 150], [0, SHAFT_Y - SHAFT_R, -18]] as [Vec3, Vec3],
  capitellum: (o: ElbowOptions): Vec3 => distalFragment(o).point([CAPITELLUM.c[0], CAPITELLUM.c[1] - 1, CAPITELLUM.c[2] - 1]),
  /** In the gap at the anterior cortex. */
  fracture: [0, -1.5, FRACTURE_Z + 0.4] as Vec3,
};

export function supracondylarFracture(elbow: Kit, o: ElbowOptions): BodyChange {
  const k = new Kit(elbow.frame, '');
  const D = distalFragment(o);
  const t = o.fractureTilt ?? 0;
  // The wedge between the proximal fracture surface and the tilted distal one, open anteriorly.
  const hingeY = 11;
  const wedge = intersect(
    offset(elbowBones().metaphysis, 0.3),
    halfSpace([0, 0, 1], FRACTURE_Z + 0.6),
    rotate(halfSpace([0, 0, -1], -(FRACTURE_Z - 0.6)), [1, 0, 0], t, [0, hingeY, FRACTURE_Z]),
    halfSpace([0, 1, 0], -1),
  );
  k.named('supracondylar_fracture', 'Supracondylar fracture line', T.muscle, wedge, P.detail);
  k.named('humerus_anterior_cortex', 'Anterior cortex of the humerus', T.corticalBone, roundedBox([0, SHAFT_Y - SHAFT_R + 1.5, 110], [4, 1.2, 75], 0.5), ALIAS);
  k.named('capitellum', 'Capitellum', T.cancellousBone, D.shape(sphere([CAPITELLUM.c[0], CAPITELLUM.c[1] - 1, CAPITELLUM.c[2] - 1], 6.5)), ALIAS);
  k.named('anterior_fat_pad_elevation', 'Elevated anterior fat pad', T.fat, sailPad(), ALIAS);
  k.named('posterior_fat_pad', 'Visible posterior fat pad', T.fat, posteriorPad(), ALIAS);
  return { add: k.out };
}
