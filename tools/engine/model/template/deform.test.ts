// Mass effect on the template head: the map is one to one and inverted by `target`, the skull does
// not move, the midline moves by what is asked at the septum, and a push that would fold is refused.
import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../../scene';
import { buildBody } from '../index';
import { convexity, deformation, deformHead, push, radial } from './deform';
import { cavityDepth, fromMni } from './head';
import { midlineShift, septum } from '../../pathology/neuro/template-head';

const step = (a: number, b: number, v: number) => {
  const t = Math.min(1, Math.max(0, (v - a) / (b - a)));
  return t * t * (3 - 2 * t);
};
/** A right convexity collection 18 mm thick, thinning towards the midline, vertex and skull base. */
const AC = fromMni(0, 0, 0)[2];
const thick = (x: number, _y: number, z: number) => 18 * step(6, 62, -x) ** 1.2 * step(-48, -8, z - AC) * (1 - step(40, 92, z - AC));
const conv = convexity(thick, fromMni(-30, -5, 10), 24, 'test');
const parts = [conv, midlineShift(9, -1, [conv]), radial(fromMni(25, 2, 0), 5, 16)];

/** Points through the cranial cavity, seeded. */
function cavityPoints(n: number): Vec3[] {
  let s = 12345;
  const rnd = () => ((s = (s * 1103515245 + 12345) >>> 0) / 4294967296);
  const out: Vec3[] = [];
  while (out.length < n) {
    const p = fromMni(-70 + 140 * rnd(), -100 + 170 * rnd(), -40 + 115 * rnd());
    if (cavityDepth(p[0], p[1], p[2]) > 0) out.push(p);
  }
  return out;
}

describe('template head deformation', () => {
  const def = deformation(parts);

  it('is one to one: target inverts source, and no cell of the field folds', () => {
    expect(def.minDet).toBeGreaterThan(0);
    for (const p of cavityPoints(400)) {
      const q = def.target(p);
      const back = def.source(q[0], q[1], q[2]);
      expect(Math.hypot(back[0] - p[0], back[1] - p[1], back[2] - p[2]), `${p}`).toBeLessThan(0.01);
    }
  });

  it('keeps the skull where it is: no displacement outside the inner table, bone and scalp untouched', () => {
    for (const [x, y, z] of [fromMni(-75, 0, 20), fromMni(0, 0, 85), fromMni(0, -112, 10), fromMni(40, 75, 0)]) {
      expect(cavityDepth(x, y, z)).toBeLessThan(0);
      expect(Math.hypot(...def.u(x, y, z))).toBeLessThan(0.3);
    }
    const b = buildBody({ sex: 'male', age: 60, regions: ['head'], head: 'template' });
    const moved = deformHead(b.structures, def);
    for (const [i, st] of b.structures.entries()) {
      const bone = /bone|skull|clivus|scalp|temporalis|sinus$|globe|lens|orbit/.test(st.name) && st.name !== 'superior_sagittal_sinus';
      if (bone) expect(moved[i], st.name).toBe(st);
    }
    const brain = moved.find((s) => s.name === 'cranial_cavity')!;
    expect(brain.tissue).toMatch(/^template_brain@/);
  });

  it('moves the septum pellucidum by the shift asked for, away from the collection', () => {
    const c = septum();
    for (const mm of [5, 9]) {
      const d = deformation([conv, midlineShift(mm, -1, [conv])]);
      const t = d.target(c);
      expect(t[0] - c[0]).toBeCloseTo(mm, 0);
      expect(Math.abs(t[1] - c[1])).toBeLessThan(1.5);
    }
  });

  it('compresses the brain under the collection towards the midline', () => {
    // A point 20 mm under the right lateral convexity comes from further out.
    const p = fromMni(50, -15, 30);
    const s = def.source(p[0], p[1], p[2]);
    expect(fromMni(0, 0, 0)[0] - s[0]).toBeGreaterThan(fromMni(0, 0, 0)[0] - p[0] + 4);
  });

  it('refuses a push that would fold the head', () => {
    expect(() => deformation([push(septum(), [25, 0, 0], 12)])).toThrow(/would fold the head/);
  });
});
