// Case 33: left ureteric stone at the vesicoureteric junction with hydronephrosis, perinephric
// stranding and a non-obstructing lower pole stone; low-dose non-contrast CT.
import { obstructingStone } from '../../../pathology/abdomen/renal';
import { caseBody, caseScenes, type StackPlan } from './kit';

/**
 * The third number of stoneAt, -111, is also the position of the second findings slice, so the two
 * must move together.
 */
const body = caseBody((base) => obstructingStone(base, {
  side: 'left',
  stoneAt: [23, -10, -111],
  stoneMm: [5, 4],
  pelvisAp: 22,
  calyxStoneAt: [86, 58, 128],
  names: { hydronephrosis: 'left_hydronephrosis', stranding: 'perinephric_stranding', stone: 'ureteral_stone', calyxStone: 'renal_stone' },
}));

/**
 * Spread into both slices and used by the stack, so contrast and noise match. The cast keeps
 * center a plain number pair, which as const would otherwise make readonly.
 */
const view = { contrast: 'none', noiseHu: 16, fovMm: 350, center: [0, 8] as [number, number] } as const;

/**
 * Ends at -128 so that the stack passes the ureteric stone at -111.
 */
export const stack: StackPlan = { name: 'renal_calculus', count: 38, body, first: 205, last: -128, view };

/**
 * Later keys win over the spread view: the second slice narrows the field from 350 to 300 mm and
 * moves its centre.
 */
export const plans = {
  '33_f_1_ct.jpg': { body, ct: { ...view, position: 131 }, hints: [{ angleDeg: 60 }, { angleDeg: 0 }, { angleDeg: -30 }, { angleDeg: -60 }] },
  '33_f_2_ct.jpg': { body, ct: { ...view, position: -111, fovMm: 300, center: [0, -5] as [number, number] }, hints: [{ angleDeg: 45, deep: true }, { angleDeg: 160 }, { angleDeg: -20 }] },
};

export const scenes = caseScenes(33, plans, stack);
