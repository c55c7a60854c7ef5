// Case 47: small bowel obstruction: dilated gas-filled loops with valvulae conniventes and a
// collapsed colon on the supine view, air-fluid levels at different heights on the erect view.
import { smallBowelObstruction } from '../../../pathology/abdomen/gi';
import { AXR, caseBody, caseScenes } from './kit';

const names = { loops: 'dilated_small_bowel', folds: 'valvulae_conniventes', colon: 'collapsed_colon', levels: 'air_fluid_levels' };
const supine = caseBody((b) => smallBowelObstruction(b, names, false));
const erect = caseBody((b) => smallBowelObstruction(b, names, true));

export const plans = {
  '47_i_1_xr.jpg': { body: supine, xr: AXR },
  '47_i_2_xr.jpg': { body: erect, xr: AXR },
  '47_f_1_xr.jpg': { body: supine, xr: AXR, hints: [{ angleDeg: 30 }, { angleDeg: 60, deep: true }, {}] },
  '47_f_2_xr.jpg': { body: erect, xr: AXR, hints: [{ angleDeg: 20, deep: true }] },
};

export const scenes = caseScenes(47, plans);
