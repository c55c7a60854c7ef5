// Fluoroscopic spot films: a coned-down frontal projection of the part under study, with contrast
// in the lumen it fills (a contrast enema fills the rectum and the colon above it).
import type { ParamReader } from '../params';
import type { PatientState, Study } from '../registry';
import { radiographStudy } from './radiograph';

const LUMEN: readonly PatientState['lumen'][] = ['none', 'rectal'];

export const studies: readonly Study[] = [
  // The spot's centre is the part studied, so every record gives it.
  radiographStudy('fluoro', { view: 'AP', fovMm: 280, width: 900, height: 900, voxelMm: 1.2, gamma: 1.1 }, 'supine', {
    keys: ['contrast'],
    state: (p: ParamReader) => ({ lumen: p.str('contrast', LUMEN, 'none') }),
  }),
];
