// Segond fracture: a thin curved flake avulsed from the lateral rim of the tibial plateau by the
// anterolateral capsule, lying just beside the plateau below the joint line, and its donor site.
import { ellipsoid, intersect, shell, sphere, subtract } from '../../sdf';
import type { BodyChange } from '../../model/body';
import { Kit, P, T } from './kit';

/** Frame points of the two lesions, for marks. */
export const SEGOND = {
  fragment: [44.5, 2, -6] as const,
  donor: [38.6, 2, -6] as const,
};

export function segondFracture(knee: Kit): BodyChange {
  const k = new Kit(knee.frame, '');
  // A curved cortical sliver, 10 mm tall and 3 mm thick, parallel to the tibial cortex.
  const curved = intersect(shell(sphere([36, 2, -6], 10), 2.6), ellipsoid([45, 2, -6], [4, 5, 5.5]));
  k.named('avulsion_fragment', 'Segond fragment', 'cortical_bone', subtract(curved, sphere([36, 2, -6], 7.6)), P.detail);
  // The shallow defect in the lateral rim where the fragment came from.
  k.named('donor_site', 'Donor site on the lateral tibial rim', T.muscle, ellipsoid([39.5, 2, -6], [2.6, 6, 4.5]), P.detail - 1);
  return { add: k.out };
}
