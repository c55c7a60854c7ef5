// Pathology steps of the face: the orbits and maxillary sinuses as a facial CT shows them, and the
// blowout fracture of an orbital floor.
import { facialDetail, orbitalBlowout, templateOrbitalBlowout, templateRecti } from '../../../pathology/neuro/orbit';
import { isTemplateHead } from '../../../pathology/neuro/template-head';
import { defineFactory, type Factory } from '../kit/registry';
import { side } from './head';

export const factories: readonly Factory[] = [
  defineFactory({
    // Tall maxillary sinuses under thin orbital floors, and the inferior and superior recti.
    name: 'facial-detail',
    kind: 'change',
    build({ body }, p) {
      p.only([]);
      // The template's orbits and sinuses are real; it lacks only the inferior and superior recti.
      return { change: isTemplateHead(body!) ? { add: templateRecti() } : facialDetail(body!) };
    },
  }),
  defineFactory({
    // A pure blowout of one orbital floor: the fragment hinged into the sinus, fat and the inferior
    // rectus sagging through the defect, blood in the sinus and gas in the orbit.
    name: 'orbital-blowout',
    kind: 'change',
    build({ body }, p) {
      p.only(['side']);
      return { change: isTemplateHead(body!) ? templateOrbitalBlowout(body!, side(p).sign) : orbitalBlowout(body!, side(p).sign) };
    },
  }),
];
