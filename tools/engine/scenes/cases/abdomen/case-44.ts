// Case 44: left renal cell carcinoma with central necrosis, patent renal vein; nephrographic stack.
import { renalMass } from '../../../pathology/abdomen/renal';
import { caseBody, caseScenes, type StackPlan } from './kit';

/**
 * Taken as a sphere, the 65 mm mass centred at 138 spans about 105 to 171, so the slice at 148
 * cuts it and the stack from 218 to 80 covers it.
 */
const body = caseBody(() => renalMass({ side: 'left', name: 'renal_mass', necrosisName: 'necrosis', centre: [102, 42, 138], diameterMm: 65, necrosisMm: 25 }));

/**
 * as const keeps the type as the literal 'delayed' and not a general string.
 */
const view = { contrast: 'delayed' } as const;
export const stack: StackPlan = { name: 'renal_cell_carcinoma', count: 49, body, first: 218, last: 80, view };

export const plans = {
  '44_f_1_ct.jpg': { body, ct: { ...view, position: 148 }, hints: [{}, { angleDeg: 30, deep: true }, { angleDeg: 110 }] },
};

export const scenes = caseScenes(44, plans, stack);
