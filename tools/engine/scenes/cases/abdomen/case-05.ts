// Case 5: acute interstitial edematous pancreatitis; portal-venous axial stack.
import { acutePancreatitis } from '../../../pathology/abdomen/solid';
import { caseBody, caseScenes, type StackPlan } from './kit';

const body = caseBody((b) => acutePancreatitis(b, { pancreas: 'swollen_pancreas', fluid: 'peripancreatic_fluid', stranding: 'fat_stranding' }));

/**
 * Positions fall from 295 to 35, so first is the larger number, and the findings slice at 160 lies
 * between them. The empty view sets no plane or size, which the module test reads as axial and 512
 * square.
 */
export const stack: StackPlan = { name: 'acute_pancreatitis', count: 89, body, first: 295, last: 35, view: {} };

export const plans = {
  '5_f_1_ct.jpg': { body, ct: { position: 160 }, hints: [{}, { angleDeg: 150 }, { angleDeg: 20 }] },
};

export const scenes = caseScenes(5, plans, stack);
