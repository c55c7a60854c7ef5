// The cervical spine fractures' geometry against what defines each: the fragments and the
// displacement of the bone behind them.
import { describe, expect, it } from 'vitest';
import type { StructureBody } from '../../model/body';
import { level } from '../../model/frame';
import { backOf, DENS_FRACTURE_Z, flexionTeardrop, odontoidFracture } from './spine';
import { templateHead } from './template-head';

/** The points of a grid (step mm) inside a structure's box where the structure's shape is inside. */
function insidePoints(b: StructureBody, name: string, step = 2): [number, number, number][] {
  const { min, max } = b.get(name).shape.bbox;
  const s = b.get(name).shape;
  const out: [number, number, number][] = [];
  for (let x = min[0]; x <= max[0]; x += step) for (let y = min[1]; y <= max[1]; y += step) for (let z = min[2]; z <= max[2]; z += step) if (s.d(x, y, z) < 0) out.push([x, y, z]);
  return out;
}

describe('cervical spine fractures', () => {
  it('the flexion teardrop leaves a fragment in front and pushes the rest of C5 back into the canal', () => {
    const head = templateHead({ sex: 'male', age: 20 });
    const b = head.apply(flexionTeardrop(head, 'C5'));
    const c5 = level('C5');
    const frag = insidePoints(b, 'teardrop_fragment', 0.5);
    expect(Math.max(...frag.map((p) => p[2]))).toBeLessThan(c5.z);
    // The back of C5 stands about 4 mm behind the line of the backs of C4 and C6.
    const line = (backOf('C4') + backOf('C6')) / 2;
    const back = Math.max(...insidePoints(b, 'c5_vertebral_body', 0.5).filter((p) => Math.abs(p[0]) < 0.3 && Math.abs(p[2] - c5.z) < 0.3).map((p) => p[1]));
    expect(back - line).toBeGreaterThan(2.5);
    expect(back - line).toBeLessThan(6);
  });

  it('the odontoid fracture crosses the base of the dens and moves the dens back on C2', () => {
    const head = templateHead({ sex: 'female', age: 83 });
    const b = head.apply(odontoidFracture(head));
    const zf = DENS_FRACTURE_Z;
    expect(b.at(0, level('C2').y - 1, zf)?.name).toBe('dens_fracture');
    const backAt = (z: number) => Math.max(...insidePoints(b, 'dens', 0.25).filter((p) => Math.abs(p[0]) < 0.2 && Math.abs(p[2] - z) < 0.2).map((p) => p[1]));
    const step = backAt(zf + 4) - backAt(zf - 3);
    expect(step).toBeGreaterThan(2);
    expect(step).toBeLessThan(4.5);
  });
});
