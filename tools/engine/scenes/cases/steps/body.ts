// Generic pathology steps: the model's normal body of some regions, and structures taken out of it.
import { ALL_REGIONS, buildBody } from '../../../model/index';
import type { Region } from '../../../model/body';
import { defineFactory, type Factory } from '../kit/registry';

export const factories: readonly Factory[] = [
  defineFactory({
    // The model's body of the regions named, for the patient's sex and age.
    name: 'model-regions',
    kind: 'base',
    build({ patient }, p) {
      p.only(['regions']);
      const v = p.raw('regions');
      if (!Array.isArray(v) || !v.every((r) => ALL_REGIONS.includes(r as Region))) throw new Error(`${p.where}.regions: must be a list of ${ALL_REGIONS.join(', ')}`);
      const body = buildBody({ sex: patient.sex, age: patient.age, regions: v as Region[] });
      return { body };
    },
  }),
  defineFactory({
    // Structures taken out of the body (`match`, a pattern of names; none when left out): a limb
    // moved out of the beam in a pose.
    name: 'remove-structures',
    kind: 'change',
    build({ body }, p) {
      p.only(['match']);
      if (!p.has('match')) return {};
      const re = new RegExp(p.str('match'));
      return { change: { remove: body!.structures.filter((s) => re.test(s.name)).map((s) => s.name) } };
    },
  }),
];
