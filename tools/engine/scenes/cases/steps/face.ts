// Pathology steps of the face on the template head: the recti its orbits lack, and the blowout
// fracture of an orbital floor.
import { orbitalBlowout, templateRecti } from '../../../pathology/neuro/orbit';
import { defineFactory, type Factory } from '../kit/registry';
import { side } from './head';

export const factories: readonly Factory[] = [
  defineFactory({
    // The inferior and superior recti (the template's orbits and sinuses are real; it lacks only these).
    name: 'facial-detail',
    kind: 'change',
    build(_ctx, p) {
      p.only([]);
      return { change: { add: templateRecti() } };
    },
  }),
  defineFactory({
    // A pure blowout of one orbital floor: the fragment hinged into the sinus, fat and the inferior
    // rectus sagging through the defect, blood in the sinus and gas in the orbit.
    name: 'orbital-blowout',
    kind: 'change',
    build({ body }, p) {
      p.only(['side']);
      return { change: orbitalBlowout(body!, side(p).sign) };
    },
  }),
];
