// Mass effect on the template head: the map is one to one and inverted by `target`, the skull does
// not move, the midline moves by what is asked at the septum, vessels, sinuses and tentorium move
// with the brain round them, and a push that would fold is refused.
import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../../scene';
import { StructureBody } from '../body';
import { buildBody } from '../index';
import { convexity, deformation, deformHead, push, radial, type Displacement } from './deform';
import { cavityDepth, fromMni } from './head';
import { VESSEL_TISSUES } from './vessels';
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
      const bone = /bone|skull|clivus|scalp|temporalis|(maxillary|sphenoid|frontal|ethmoid)_sinus$|globe|lens|orbit/.test(st.name);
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

  describe('vessels, sinuses and tentorium', () => {
    const b = buildBody({ sex: 'male', age: 60, regions: ['head'], head: 'template' });
    /** The body without its vessels: what lies round them. */
    const bare = (body: StructureBody) => new StructureBody(body.structures.filter((st) => !VESSEL_TISSUES.has(st.tissue)));
    const normalBare = bare(b);
    // A right cerebellar cyst pushing the tentorium up and the straight sinus over it.
    const cyst = [radial(fromMni(26, -62, -30), 7, 20)];

    it.each([
      ['the anterior cerebral artery (A2) under a 9 mm midline shift', 'left_anterior_cerebral_a2', parts],
      ['the right middle cerebral artery under a 9 mm midline shift', 'right_middle_cerebral_artery', parts],
      ['the tentorium over a cerebellar cyst', 'tentorium_cerebelli', cyst],
      ['the straight sinus over a cerebellar cyst', 'straight_sinus', cyst],
    ] as const)('%s moves with the tissue round it', (_what, name, ps: readonly Displacement[]) => {
      const d = deformation(ps);
      const moved = new StructureBody(deformHead(b.structures, d));
      const movedBare = bare(moved);
      const before = b.get(name).shape, after = moved.get(name).shape;
      // Points inside the vessel in the normal head, and where the deformation takes them.
      const { min, max } = before.bbox;
      let far = 0, n = 0;
      // Off the template's 1 mm grid, and clear of the structure's edge across it.
      const inside = (x: number, y: number, z: number) => [[0, 0], [0.5, 0], [-0.5, 0], [0, 0.5], [0, -0.5]].every(([a, c]) => before.d(x + a, y + c, z) < 0);
      for (let x = min[0] + 0.37; x <= max[0]; x += 1) for (let y = min[1] + 0.37; y <= max[1]; y += 1) for (let z = min[2] + 0.37; z <= max[2]; z += 1) {
        if (!inside(x, y, z) || b.at(x, y, z)?.name !== name) continue;
        const q = d.target([x, y, z]);
        const mm = Math.hypot(q[0] - x, q[1] - y, q[2] - z);
        n++;
        if (mm < 2.5) continue;
        far++;
        expect(after.d(q[0], q[1], q[2]), `${name} at ${[x, y, z].map((v) => v.toFixed(0))} moved ${mm.toFixed(1)} mm`).toBeLessThan(0);
        // Where it lay and where it lies now, the same tissue surrounds it (away from the edges
        // between labels, where a fraction of a millimetre decides).
        const round = normalBare.at(x, y, z)?.name;
        const settled = [[0.6, 0, 0], [-0.6, 0, 0], [0, 0.6, 0], [0, -0.6, 0], [0, 0, 0.6], [0, 0, -0.6]].every(([a, c, e]) => normalBare.at(x + a, y + c, z + e)?.name === round);
        if (settled) expect(movedBare.at(q[0], q[1], q[2])?.name).toBe(round);
      }
      // Enough of it moves further than its own radius for the check to mean something.
      expect(far, `${far} of ${n} points moved over 2.5 mm`).toBeGreaterThan(n * 0.2);
    });
  });

  it('refuses a push that would fold the head', () => {
    expect(() => deformation([push(septum(), [25, 0, 0], 12)])).toThrow(/would fold the head/);
  });
});
