/*
 * Checks that the skeleton picture is registered with the app family and that the two tone
 * functions behind it keep their shape. The renderer applies rollOff first and boneCurve to its
 * result, and the last check runs them in that order. Both sweeps carry the previous output along,
 * so a dip between neighbouring inputs fails.
 */
import { describe, expect, it } from 'vitest';
import { family } from './index';
import { boneCurve, rollOff, SKELETON_JOB } from './skeleton';

describe('the skeleton background', () => {
  it('is one of the app family jobs, a portrait JPEG for the Home page', async () => {
    const jobs = await family.jobs();
    expect(jobs.map((j) => j.out)).toContain('assets/img/skeleton.jpg');
    expect(SKELETON_JOB.data.height).toBeGreaterThan(SKELETON_JOB.data.width * 1.5);
  });

  it('keeps the tone curve monotonic, soft tissue dim and bone bright', () => {
    let last = -1;
    for (let v = 0; v <= 255; v++) {
      const y = boneCurve(v);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
    expect(boneCurve(0)).toBe(0);
    // 90 is about 0.353 of full scale, under the knee at 0.42, so the quadratic toe brings it down
    // to 26.
    expect(boneCurve(90)).toBeLessThan(30); // soft tissue
    expect(boneCurve(230)).toBeGreaterThan(200); // bone
    expect(boneCurve(255)).toBe(255);
  });

  it('rolls the densest parts (the feet end-on) off below white instead of clipping them', () => {
    expect(rollOff(0.5)).toBe(0.5);
    let last = 0;
    for (const x of [0.8, 0.9, 1, 1.5, 3]) {
      const y = rollOff(x);
      expect(y).toBeGreaterThan(last);
      expect(y).toBeLessThan(1);
      last = y;
    }
    // 1.5 rolls off to about 0.983, which the curve turns into 249.
    expect(boneCurve(255 * rollOff(1.5))).toBeLessThan(255);
  });
});
