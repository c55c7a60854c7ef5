import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../scene';
import { folds } from './folds';
import { buildBody } from './index';

describe('mucosal folds', () => {
  // An L-shaped loop: folds must turn with it, across each limb's own axis.
  const pts: Vec3[] = [[0, 0, 0], [0, 0, 50], [0, 0, 100], [50, 0, 100], [100, 0, 100]];
  const f = folds(pts, [15, 15, 15, 15, 15], 2, { spacingMm: 10, halfMm: 1, reach: 0.4, seed: 3 });
  const inside = (p: Vec3) => f.d(p[0], p[1], p[2]) < 0;

  it('stand across the axis of each limb at their spacing, from the wall inwards, leaving the middle open', () => {
    // Near the wall of the vertical limb the folds come and go along z, every 10 mm ...
    const alongZ = Array.from({ length: 600 }, (_, i) => inside([11, 0, 5 + i * 0.1]));
    const starts = alongZ.filter((v, i) => v && !alongZ[i - 1]).length;
    expect(starts).toBeGreaterThanOrEqual(5);
    expect(starts).toBeLessThanOrEqual(7);
    // ... and of the horizontal limb along x, not z.
    const alongX = Array.from({ length: 600 }, (_, i) => inside([35 + i * 0.1, 0, 111]));
    expect(alongX.filter((v, i) => v && !alongX[i - 1]).length).toBeGreaterThanOrEqual(5);
    // The axis itself is never inside a fold, nor is anything outside the wall.
    for (let z = 5; z < 80; z += 0.5) expect(inside([0, 0, z])).toBe(false);
    for (let z = 5; z < 80; z += 0.5) expect(inside([16, 0, z])).toBe(false);
  });

  it('the model small bowel and colon carry them inside their lumens', () => {
    const b = buildBody({ sex: 'male', regions: ['abdomen'] });
    for (const n of ['jejunum', 'ileum', 'transverse_colon']) {
      const fold = b.get(`${n}_folds`).shape, outer = b.get(n).shape;
      const bb = fold.bbox;
      let count = 0;
      for (let x = bb.min[0]; x < bb.max[0]; x += 3) for (let y = bb.min[1]; y < bb.max[1]; y += 3) for (let z = bb.min[2]; z < bb.max[2]; z += 3) {
        if (fold.d(x, y, z) < 0) {
          count++;
          expect(outer.d(x, y, z)).toBeLessThan(0);
        }
      }
      expect(count, n).toBeGreaterThan(20);
    }
  });
});
