// Case 41: autosomal dominant polycystic kidney disease with a hemorrhagic cyst and liver cysts;
// portal-venous axial stack.
import { liverCysts, polycysticKidney } from '../../../pathology/abdomen/renal';
import { caseBody, caseScenes, type StackPlan } from './kit';

/**
 * Three changes are returned together as one list. Each has its own fixed seed, 411 to 413, so the
 * two kidneys do not share one.
 */
const body = caseBody((b) => [
  polycysticKidney(b, { side: 'right', name: 'right_polycystic_kidney', lengthMm: 190, cysts: 320, maxCystMm: 45, seed: 411 }),
  polycysticKidney(b, { side: 'left', name: 'left_polycystic_kidney', lengthMm: 200, cysts: 340, maxCystMm: 50, seed: 412, bleed: { offset: [14, -6, -44], mm: 30, name: 'hemorrhagic_cyst' } }),
  liverCysts(b, 'liver_cysts', 12, [5, 25], 413, [175, 275], 212),
]);

/**
 * The 370 mm field is repeated in both findings slices; keep the three equal so that the slices
 * match the scale of the stack.
 */
export const stack: StackPlan = { name: 'polycystic_kidney_disease', count: 57, body, first: 295, last: 35, view: { fovMm: 370 } };

/**
 * The slice at 212 uses the same value as the last argument of liverCysts above.
 */
export const plans = {
  '41_f_1_ct.jpg': { body, ct: { position: 98, fovMm: 370 }, hints: [{}, {}, { angleDeg: -30 }] },
  '41_f_2_ct.jpg': { body, ct: { position: 212, fovMm: 370 }, hints: [{ angleDeg: 120 }, { angleDeg: 150 }, { angleDeg: 100 }, {}, {}] },
};

export const scenes = caseScenes(41, plans, stack);
