// Case 55: shattered spleen with active extravasation, sentinel clot and hemoperitoneum;
// portal-venous axial stack.
import { shatteredSpleen } from '../../../pathology/abdomen/solid';
import { caseBody, caseScenes, type StackPlan } from './kit';

const body = caseBody((b) => shatteredSpleen(b, { lacerations: 'splenic_lacerations', extravasation: 'active_extravasation', hematoma: 'perisplenic_hematoma', hemoperitoneum: 'hemoperitoneum' }, 'male'));

/**
 * Runs down to -135, well below the spleen slice at 224, because the second findings slice sits at
 * -94 and must also fall within the stack.
 */
export const stack: StackPlan = { name: 'shattered_spleen', count: 64, body, first: 295, last: -135, view: {} };

export const plans = {
  '55_f_1_ct.jpg': { body, ct: { position: 224 }, hints: [{ angleDeg: 20 }, { angleDeg: 120 }, {}] },
  '55_f_2_ct.jpg': { body, ct: { position: -94 }, hints: [{}] },
};

export const scenes = caseScenes(55, plans, stack);
