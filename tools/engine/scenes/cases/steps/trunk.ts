// The normal trunk of an abdominal or pelvic case: chest, abdomen, pelvis and spine, with the lower
// limbs (femoral heads and thighs for the pelvis) but not the arms.
import { buildBody } from '../../../model/index';
import type { Region, StructureBody } from '../../../model/body';
import { withPelvisJoint } from '../../../pathology/msk/pelvis';
import { defineFactory, type Factory } from '../kit/registry';

const TRUNK: readonly Region[] = ['chest', 'abdomen', 'pelvis', 'spine'];

export function trunkBody(sex: 'male' | 'female', age: number): StructureBody {
  const trunk = buildBody({ sex, age, regions: TRUNK });
  const all = buildBody({ sex, age, regions: [...TRUNK, 'limbs'] });
  const own = new Set(trunk.structures.map((s) => s.name));
  const arms = all.structures.filter((s) => !own.has(s.name) && s.shape.bbox.max[2] > 0).map((s) => s.name);
  return all.apply({ remove: arms });
}

export const factories: readonly Factory[] = [
  defineFactory({
    name: 'trunk-body',
    kind: 'base',
    build({ patient }, p) {
      // `joint: pelvis` puts the joint model's pelvis and hips in place of the trunk's own bones
      // there: the plain films show the pelvic bones' whole outline.
      p.only(['joint']);
      const body = trunkBody(patient.sex, patient.age);
      return { body: p.str('joint', ['pelvis', 'none'] as const, 'none') === 'pelvis' ? withPelvisJoint(body) : body };
    },
  }),
];
