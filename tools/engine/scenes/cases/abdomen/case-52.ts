// Case 52: sigmoid volvulus: the coffee bean loop with apposed walls and a dilated haustrated colon
// upstream on the supine radiograph; the bird's beak at the rectosigmoid on a contrast enema.
import { sigmoidVolvulus } from '../../../pathology/abdomen/gi';
import { AXR, caseBody, caseScenes, type XrView } from './kit';

const names = { loop: 'volvulus_loop', walls: 'apposed_walls', proximal: 'proximal_colon', beak: 'contrast_beak' };
const plain = caseBody((b) => sigmoidVolvulus(b, names, false));
const enema = caseBody((b) => sigmoidVolvulus(b, names, true));
const SPOT: XrView = { view: 'AP', center: [0, 0, -80], fovMm: 280, width: 900, height: 900, voxelMm: 1.2, gamma: 1.1 };

export const plans = {
  '52_i_1_xr.jpg': { body: plain, xr: AXR },
  '52_i_2_xr.jpg': { body: enema, xr: SPOT },
  '52_f_1_xr.jpg': { body: plain, xr: AXR, hints: [{ angleDeg: 30 }, { lineDeg: 70 }, { angleDeg: 0 }] },
  '52_f_2_xr.jpg': { body: enema, xr: SPOT, hints: [{ angleDeg: 30, deep: true }] },
};

export const scenes = caseScenes(52, plans);
