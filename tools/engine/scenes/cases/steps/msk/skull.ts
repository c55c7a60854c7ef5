// Pathology steps of the skull: multiple myeloma of the vault.
import { MYELOMA_LESIONS, myelomaSkull, scatteredHoles, vaultPoint } from '../../../../pathology/msk/myeloma';
import { defineFactory, type Factory } from '../../kit/registry';

export const factories: readonly Factory[] = [
  defineFactory({
    // Multiple myeloma of the skull (on the template head): punched-out holes through the vault. Points:
    // frontal_lytic_lesion, parietal_lytic_lesion, occipital_lytic_lesion, and scattered_lytic_lesions
    // (a small hole on the left, high on the parietal bone, standing for the cluster).
    name: 'myeloma-skull',
    kind: 'change',
    build({ body }, p) {
      p.only([]);
      const L = MYELOMA_LESIONS;
      const small = scatteredHoles().find((h) => h.az > 30 && h.az < 150 && h.el > 20 && h.d > 4) ?? scatteredHoles()[0];
      return {
        change: myelomaSkull(body!),
        points: {
          frontal_lytic_lesion: vaultPoint(L.frontal.az, L.frontal.el).p, parietal_lytic_lesion: vaultPoint(L.parietal.az, L.parietal.el).p,
          occipital_lytic_lesion: vaultPoint(L.occipital.az, L.occipital.el).p, scattered_lytic_lesions: vaultPoint(small.az, small.el).p,
        },
      };
    },
  }),
];
