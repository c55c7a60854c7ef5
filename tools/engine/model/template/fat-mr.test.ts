// The template head's fat on MR: bright and smooth on fast spin echo T2 as on T1 (the scalp's and
// the orbits' fat carry the template's own texture, not a speckle), muscle darker.
import { describe, expect, it } from 'vitest';
import { buildBody } from '../index';
import { renderMr } from '../../render/mr';
import { fromMni } from './head';

const body = buildBody({ sex: 'male', regions: ['head'], head: 'template' });

describe('template head fat on MR', () => {
  it.each([
    // Through the scalp over the vertex, and through the orbits behind the globes.
    ['the scalp', fromMni(0, -10, 50)[2], /^scalp$/],
    ['the orbits', fromMni(0, 20, -38)[2], /^(right|left)_orbit$/],
  ] as const)('%s: fat on T2 is bright and smooth', (_, z, fat) => {
    const mr = renderMr(body, { plane: 'axial', position: z, center: [0, 0], fovMm: 220, width: 440, height: 440, seed: 5, sequence: 'T2', noise: 0 });
    const W = mr.signal.width, s = mr.signal.data;
    const name = (x: number, y: number) => mr.labelAt(x, y) ?? '';
    let sum = 0, n = 0, rough = 0, brain = 0, nb = 0;
    for (let y = 2; y < W - 2; y++) for (let x = 2; x < W - 2; x++) {
      const i = y * W + x;
      // Fat away from its edges: the pixel and its four neighbours two pixels out are fat.
      if (fat.test(name(x, y)) && [[2, 0], [-2, 0], [0, 2], [0, -2]].every(([dx, dy]) => fat.test(name(x + dx, y + dy)))) {
        sum += s[i]; n++;
        rough += Math.abs(s[i] - s[i + 1]) + Math.abs(s[i] - s[i + W]);
      }
      if (/white_matter|frontal_lobe|parietal_lobe/.test(name(x, y))) { brain += s[i]; nb++; }
    }
    expect(n).toBeGreaterThan(40);
    const mean = sum / n;
    // Brighter than the brain on T2, and the neighbour-to-neighbour change under 5% of its level.
    expect(mean).toBeGreaterThan((brain / nb) * 1.05);
    expect(rough / (2 * n) / mean).toBeLessThan(0.05);
  });
});
