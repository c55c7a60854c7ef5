// Pathology steps of the wrist: the joint, the scaphoid waist fracture and the volar lunate dislocation.
import { buildWrist, type WristOptions } from '../../../../pathology/msk/wrist';
import { LUNATE_POINTS, SCAPHOID_POINTS, scaphoidWaistFracture, volarLunateDislocation } from '../../../../pathology/msk/wrist-injury';
import type { Factory } from '../../kit/registry';
import { jointFactory, lesionFactory } from './joint';

export const factories: readonly Factory[] = [
  jointFactory<WristOptions>({ name: 'wrist', options: ['ulnarDeviation', 'lunateDislocation'], build: buildWrist }),
  // Scaphoid waist fracture; points waist_fracture, fat_stripe.
  lesionFactory<WristOptions>('scaphoid-waist-fracture', [], (j) => ({
    change: scaphoidWaistFracture(j.kit, j.options),
    points: { waist_fracture: SCAPHOID_POINTS.waist(j.options), fat_stripe: SCAPHOID_POINTS.stripe(j.options) },
  })),
  // Volar lunate dislocation (the joint's `lunateDislocation`); points volar_lunate, capitate_position.
  lesionFactory<WristOptions>('volar-lunate-dislocation', [], (j) => ({
    change: volarLunateDislocation(j.kit, j.options),
    points: { volar_lunate: LUNATE_POINTS.lunate(j.options), capitate_position: LUNATE_POINTS.capitate(j.options) },
  })),
];
