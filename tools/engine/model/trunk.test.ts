import { describe, expect, it } from 'vitest';
import { TABLE_RADIUS_MM, torso } from './trunk';

/** The back's skin at x: the most posterior y inside the torso (0.25 mm steps). */
function backAt(x: number, z: number): number {
  const t = torso();
  for (let y = 260; y > -50; y -= 0.25) if (t.d(x, y, z) <= 0) return y;
  return NaN;
}

describe('the supine back lies on the table', () => {
  it.each([182, 95, 30, -55, -108, -150])('at z %i the back stays within 5 mm of a table curve through its lowest point out to 100 mm', (z) => {
    const low = backAt(0, z);
    for (let x = -100; x <= 100; x += 10) {
      // The table's concave top rises x^2 / 2R from the lowest point.
      const table = low - (x * x) / (2 * TABLE_RADIUS_MM);
      const gap = table - backAt(x, z);
      expect(gap, `x ${x}`).toBeLessThan(5);
      expect(gap, `x ${x}`).toBeGreaterThan(-2);
    }
  });

  it('keeps the chest its own curve', () => {
    // Over the chest the outline is the ellipse: 100 mm out, the back is well off a flat table.
    const z = 380;
    expect(backAt(0, z) - backAt(100, z)).toBeGreaterThan(12);
  });
});
