// Case 28: nodal lymphoma: confluent retroperitoneal nodes lifting the aorta, mesenteric nodes round
// the superior mesenteric vessels (sandwich sign) and splenomegaly; portal-venous axial stack.
import { nodalLymphoma } from '../../../pathology/abdomen/solid';
import { caseBody, caseScenes, type StackPlan } from './kit';

const body = caseBody((b) => nodalLymphoma(b, { nodes: 'retroperitoneal_nodal_mass', mesenteric: 'mesenteric_nodes', spleen: 'splenomegaly' }));

export const stack: StackPlan = { name: 'lymphoma', count: 61, body, first: 295, last: -135, view: {} };

export const plans = {
  '28_f_1_ct.jpg': { body, ct: { position: 118 }, hints: [{}, { angleDeg: 60 }] },
  '28_f_2_ct.jpg': { body, ct: { position: 136 }, hints: [{ angleDeg: 80 }, { angleDeg: 100 }, {}, {}] },
};

export const scenes = caseScenes(28, plans, stack);
