// Case 16: chronic calcific pancreatitis; abdominal radiograph and portal-venous axial stack.
import { chronicPancreatitis } from '../../../pathology/abdomen/solid';
import { AXR, caseBody, caseScenes, type StackPlan } from './kit';

/**
 * The radiographs, both CT slices and the stack share this body, so a change to a lesion here
 * shows in all of them.
 */
const body = caseBody((b) => chronicPancreatitis(b, {
  calcifications: 'pancreatic_calcifications', calculus: 'ductal_calculus', duct: 'dilated_duct', parenchyma: 'atrophic_parenchyma', pseudocyst: 'pseudocyst',
}));

/**
 * The range from 295 down to 35 has to keep containing the findings slices at 168 and 144 when
 * either end is moved.
 */
export const stack: StackPlan = { name: 'chronic_pancreatitis', count: 124, body, first: 295, last: 35, view: {} };

export const plans = {
  '16_i_1_xr.jpg': { body, xr: AXR },
  '16_f_1_xr.jpg': { body, xr: AXR },
  '16_f_2_ct.jpg': { body, ct: { position: 168 }, hints: [{ angleDeg: 100 }, { angleDeg: 60 }, {}] },
  '16_f_3_ct.jpg': { body, ct: { position: 144 }, hints: [{ angleDeg: 120 }] },
};

export const scenes = caseScenes(16, plans, stack);
