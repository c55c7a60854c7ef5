// Case 17: toxic megacolon in colitis: a gas-distended, featureless transverse colon with mucosal
// islands and thumbprinting; erect chest radiograph without free gas; supine abdominal radiograph.
import { toxicMegacolon } from '../../../pathology/abdomen/gi';
import { AXR, CXR, caseBody, caseScenes } from './kit';

const body = caseBody((b) => toxicMegacolon(b, { colon: 'dilated_transverse_colon', haustra: 'absent_haustra', islands: 'mucosal_islands', thumbprints: 'thumbprinting' }));

export const plans = {
  '17_i_1_xr.jpg': { body, xr: CXR },
  '17_i_2_xr.jpg': { body, xr: AXR },
  '17_f_2_xr.jpg': { body, xr: AXR, hints: [{ lineDeg: 90 }, { angleDeg: 0 }, { angleDeg: -60, deep: true }, { angleDeg: 20 }] },
  '17_f_1_xr.jpg': { body, xr: CXR, hints: [{ angleDeg: 135, deep: true }, { angleDeg: 45, deep: true }] },
};

export const scenes = caseScenes(17, plans);
