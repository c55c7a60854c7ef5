/*
 * Asks StructureBody.at which structure wins at chosen points of a two-part bone. One bone serves
 * the sweep and the point table; the clip and carve cases build their own from the same parts. The
 * expected tissue follows from depth under the blended outline: cortical within 1.5 mm, cancellous
 * deeper.
 */
import { describe, expect, it } from 'vitest';
import { capsule, halfSpace, smoothUnion, sphere } from '../sdf';
import type { Vec3 } from '../scene';
import { StructureBody } from './body';
import { compoundBone } from './bones';

// A head on a neck, blended over 6 mm: the smallest bone end that has a seam between its parts.
const head = sphere([0, 0, 0], 10);
const neck = capsule([0, 0, -8], [0, 0, -40], 6);
/**
 * Rank 1 puts the head at priority 31 over the neck's 30, so the head wins where their regions
 * overlap; both cortices sit at 33.
 */
const parts = [
  { name: 'head', label: 'Head', shape: head, rank: 1 },
  { name: 'neck', label: 'Neck', shape: neck },
];

describe('compoundBone', () => {
  const bone = new StructureBody(compoundBone(parts, { blend: 6, cortex: 1.5 }));
  const outline = smoothUnion(6, head, neck);

  it('covers every point of the blended outline with a part or its cortex', () => {
    let inside = 0;
    for (let x = -12; x <= 12; x += 1.5) for (let z = -44; z <= 12; z += 1.5) {
      const d = outline.d(x, 0.3, z);
      if (d > -0.2) continue; // clear of the partial-volume edge
      inside++;
      expect(bone.at(x, 0.3, z)?.name, `at ${x}, ${z}`).toMatch(/^(head|neck)(_cortex)?$/);
    }
    // Keeps the sweep from passing because it skipped nearly every point.
    expect(inside).toBeGreaterThan(100);
  });

  // The fillet point lies outside both shapes, 1.7 mm from the head and 1.2 mm from the neck; only
  // the blend, with each part grown by 6 / 4 + 0.5 = 2 mm, covers it.
  it.each<[string, Vec3, string]>([
    // Where the head meets the neck the bone is one medulla: no cortex across the seam.
    ['the seam between head and neck', [0, 0, -9], 'cancellous_bone'],
    ['the fillet under the head', [7.2, 0, -9.2], 'cortical_bone'],
    ['the surface of the head', [0, 0, 9.4], 'cortical_bone'],
    ['the middle of the neck', [0, 0, -25], 'cancellous_bone'],
  ])('%s is %s', (_what, p, tissue) => {
    expect(bone.at(...p)?.tissue).toBe(tissue);
  });

  it('leaves the clipped end open for a shaft, without a cortical plate across it', () => {
    const cut = new StructureBody(compoundBone(parts, { blend: 6, cortex: 1.5, clip: halfSpace([0, 0, -1], 30) }));
    // The clip keeps z above -30, and the cortex is drawn before clipping, so the cut face gets
    // none.
    expect(cut.at(0, 0, -29.5)?.tissue).toBe('cancellous_bone');
    expect(cut.at(0, 0, -31)).toBeUndefined();
  });

  it('lines a carved hollow with cortex', () => {
    const carved = new StructureBody(compoundBone(parts, { blend: 6, cortex: 1.5, carve: [sphere([0, 10, 0], 5)] }));
    expect(carved.at(0, 7, 0)).toBeUndefined();
    // The hollow's wall is at y = 5, so 4.3 is 0.7 mm deep and 2 is 3 mm deep.
    expect(carved.at(0, 4.3, 0)?.tissue).toBe('cortical_bone');
    expect(carved.at(0, 2, 0)?.tissue).toBe('cancellous_bone');
  });
});
