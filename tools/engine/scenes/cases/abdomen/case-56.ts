// Case 56: left staghorn calculus: a branching cast of the pelvis and calyces on a KUB radiograph.
import { staghorn } from '../../../pathology/abdomen/renal';
import { AXR, caseBody, caseScenes } from './kit';

const body = caseBody(() => staghorn('left', 'staghorn_calculus', [65, 45]));

export const plans = {
  '56_i_1_xr.jpg': { body, xr: AXR },
  '56_f_1_xr.jpg': { body, xr: AXR, hints: [{}, { angleDeg: 0 }] },
};

export const scenes = caseScenes(56, plans);
