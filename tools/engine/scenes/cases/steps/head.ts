// Pathology steps of the head: the normal head, neck and cervical spine of a case, the head taken
// from the real head MRI (model/template/). Sides are named (right is the patient's right, at
// negative x).
import { templateHead } from '../../../pathology/neuro/template-head';
import { ParamReader } from '../kit/params';
import { defineFactory, type Factory } from '../kit/registry';

const SIDES = ['right', 'left'] as const;
export type Side = (typeof SIDES)[number];

/** A side parameter: right (-1) or left (+1). */
export function side(p: ParamReader, key = 'side'): { name: Side; sign: -1 | 1 } {
  const name = p.str(key, SIDES);
  return { name, sign: name === 'right' ? -1 : 1 };
}

export const factories: readonly Factory[] = [
  defineFactory({
    // The head, neck and cervical spine of the patient, the head the template's (an adult's, with
    // its own sulci; the lesion steps deform it). `head: template` may still name it.
    name: 'head-body',
    kind: 'base',
    build({ patient }, p) {
      p.only(['head']);
      p.str('head', ['template'], 'template');
      return { body: templateHead(patient) };
    },
  }),
];
