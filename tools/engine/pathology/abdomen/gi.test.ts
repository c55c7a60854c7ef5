/*
 * Checks the obstruction and haustral fold shapes by probing their signed distance functions,
 * where a negative value means solid. The obstruction change is built once and shared by its
 * tests, which compare each fold with the gas and with the fold before it. The haustral fold is
 * probed at single points inside a straight tube.
 */
import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../../scene';
import { trunkBody } from '../../scenes/cases/steps/trunk';
import { tube } from '../../sdf';
import { haustralFold, smallBowelObstruction } from './gi';

const names = { loops: 'loops', folds: 'folds', colon: 'colon' };

/** Grid points inside a shape's box where it is solid. */
function solidPoints(s: { d: (x: number, y: number, z: number) => number; bbox: { min: Vec3; max: Vec3 } }, step: number): Vec3[] {
  // Detail thinner than the step can slip between grid points.
  const out: Vec3[] = [];
  const { min, max } = s.bbox;
  for (let x = min[0]; x <= max[0]; x += step) for (let y = min[1]; y <= max[1]; y += step) for (let z = min[2]; z <= max[2]; z += step) {
    if (s.d(x, y, z) < 0) out.push([x, y, z]);
  }
  return out;
}

describe('small bowel obstruction', () => {
  const change = smallBowelObstruction(trunkBody('female', 58), names, false);
  // Passing false for erect matters: the erect model adds fluid under another name, so this lookup
  // would find nothing and throw.
  const gas = change.add!.find((s) => s.name === 'loops__gas')!.shape;
  const folds = change.add!.filter((s) => s.name === 'folds' || s.name.startsWith('folds__'));

  it('keeps every valvula inside the loop it crosses, bends included', () => {
    expect(folds.length).toBeGreaterThan(30);
    const outside = folds.flatMap((f) => solidPoints(f.shape, 1.2).filter((p) => gas.d(p[0], p[1], p[2]) > 0.3));
    expect(outside).toEqual([]);
  });

  it('spaces the folds unevenly and leaves the middle of the lumen open', () => {
    const centres = folds.map((f) => {
      const b = f.shape.bbox;
      return [(b.min[0] + b.max[0]) / 2, (b.min[1] + b.max[1]) / 2, (b.min[2] + b.max[2]) / 2] as Vec3;
    });
    // After slice(1), index i points at the preceding fold. Path spacing is drawn from 5 to 9 mm,
    // so the cut at 15 drops outlying jumps.
    const gaps = centres.slice(1).map((c, i) => Math.hypot(c[0] - centres[i][0], c[1] - centres[i][1], c[2] - centres[i][2])).filter((g) => g < 15);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeGreaterThan(2);
    // A ring, not a disc: the fold's own centre is lumen.
    const open = folds.filter((f, i) => f.shape.d(...centres[i]) > 0).length;
    expect(open / folds.length).toBeGreaterThan(0.9);
  });
});

describe('a haustral fold', () => {
  const axis: Vec3 = [0, 0, 1];
  const r = 30;
  const lumen = tube([[0, 0, -40], [0, 0, 40]], r);
  // With the axis along z, side 1 faces negative x. At x = -22 the ridge gives 8 - 9 = -1, solid;
  // at x = -16 it gives 14 - 9 = 5, open.
  const fold = haustralFold([0, 0, 0], axis, r, 1, 60, 9);
  // Across the lumen square to the beam (x): the fold stands in from one wall only.
  it.each([
    ['stands in from its own wall', -r + 4, true],
    ['reaches about its depth', -r + 8, true],
    ['stops short of the middle', -r + 14, false],
    ['leaves the other wall clear', r - 4, false],
    ['is thin along the bowel', -r + 4, false, 6],
  ] as [string, number, boolean, number?][])('%s', (_what, x, solid, z = 0) => {
    expect(fold.d(x, 0, z) < 0 && lumen.d(x, 0, z) < 0).toBe(solid);
  });
});
