// Head and neck CT reformats with protocols of their own: the coronal head in brain window (the head
// protocol's soft kernel and low noise), and the coronal face and orbits and the sagittal cervical
// spine in bone window with a sharp kernel. The axial head is the kit's `ct-head`.
import type { Study } from '../registry';
import { ctStudy } from './cross-section';

export const studies: readonly Study[] = [
  ctStudy('ct-head-coronal', 'coronal', { fov: 230, center: [0, 709], window: 'brain', kernel: 'soft', noiseHu: 3, table: false }),
  ctStudy('ct-face-coronal', 'coronal', { fov: 150, center: [0, 677], window: 'bone', kernel: 'sharp', noiseHu: 14, table: false }),
  ctStudy('ct-spine-sagittal', 'sagittal', { fov: 200, center: [45, 555], window: 'bone', kernel: 'sharp', noiseHu: 14, table: false }),
];
