// Mammography: a compressed breast filmed along the compression, with the low kilovoltage look of a
// mammogram (steep contrast, little scatter, fine grain) and a fine voxel grid. The view's frame is
// the breast body's own (chest wall to nipple left to right, axilla up), as a mediolateral oblique is hung.
import type { Study } from '../registry';
import { radiographStudy } from './radiograph';

export const studies: readonly Study[] = [
  radiographStudy('mammo', {
    view: 'PA', center: [-20, 0, 0], fovMm: 230, width: 800, height: 1000, region: { min: [-138, -28, -146], max: [106, 28, 146] },
    voxelMm: 0.55, marker: 'L', scatter: 0.08, gamma: 2, noise: 0.008, collimationMm: 0,
  }),
];
