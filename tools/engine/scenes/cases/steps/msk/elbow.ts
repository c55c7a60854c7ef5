// Pathology steps of the elbow: the joint and the supracondylar fracture.
import { buildElbow, POSTERIOR_PAD_POINT, SAIL_POINT, type ElbowOptions } from '../../../../pathology/msk/elbow';
import { SUPRACONDYLAR_POINTS, supracondylarFracture } from '../../../../pathology/msk/elbow-injury';
import type { Factory } from '../../kit/registry';
import { jointFactory, lesionFactory } from './joint';

export const factories: readonly Factory[] = [
  jointFactory<ElbowOptions>({ name: 'elbow', options: ['fractureTilt', 'effusion'], build: buildElbow }),
  // Supracondylar fracture with its fat pads. Points: anterior_fat_pad, posterior_fat_pad,
  // anterior_cortex, anterior_humeral_line.from/.to, capitellum, supracondylar_fracture.
  lesionFactory<ElbowOptions>('supracondylar-fracture', [], (j) => {
    const S = SUPRACONDYLAR_POINTS;
    return {
      change: supracondylarFracture(j.kit, j.options),
      points: { anterior_fat_pad: SAIL_POINT, posterior_fat_pad: POSTERIOR_PAD_POINT, anterior_cortex: S.anteriorCortex, 'anterior_humeral_line.from': S.anteriorLine[0], 'anterior_humeral_line.to': S.anteriorLine[1], capitellum: S.capitellum(j.options), supracondylar_fracture: S.fracture },
    };
  }),
];
