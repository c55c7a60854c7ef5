// Pathology steps of the cervical spine: the flexion teardrop fracture of a lower cervical body and
// the type II odontoid fracture, each with its prevertebral hematoma.
import { flexionTeardrop, odontoidFracture } from '../../../pathology/neuro/spine';
import { defineFactory, type Factory } from '../kit/registry';

const LEVELS = ['C3', 'C4', 'C5', 'C6'] as const;

export const factories: readonly Factory[] = [
  defineFactory({
    // A teardrop fragment off the anteroinferior corner of `level`, the rest of the body pushed back
    // into the canal, the posterior ligaments below it torn.
    name: 'flexion-teardrop',
    kind: 'change',
    build({ body }, p) {
      p.only(['level']);
      return { change: flexionTeardrop(body!, p.str('level', LEVELS)) };
    },
  }),
  defineFactory({
    // A lucent line across the base of the dens, the dens and the atlas displaced 3 mm backward.
    name: 'odontoid-fracture',
    kind: 'change',
    build({ body }, p) {
      p.only([]);
      return { change: odontoidFracture(body!) };
    },
  }),
];
