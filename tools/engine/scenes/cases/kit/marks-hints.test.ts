// The placer's hint forms on a small body: points found on the body by a search box or a ray, one
// angle per point, reference pieces of a line, and the slab a mark may allow round a slice.
import { describe, expect, it } from 'vitest';
import { structure, StructureBody } from '../../../model/body';
import { sphere } from '../../../sdf';
import type { Vec3 } from '../../../scene';
import type { DeclaredMark } from './imaging';
import { placeMarks } from './marks';

// Two balls of 10 mm radius on the x axis, at x = -20 (right) and x = 20 (left). A ray meets a
// ball at the first 0.25 mm step inside it (x = -29.75) and takes the point 0.5 mm further in.
const body = new StructureBody([
  structure('right_ball', 'Right ball', 'muscle', sphere([-20, 0, 0], 10), 1),
  structure('left_ball', 'Left ball', 'muscle', sphere([20, 0, 0], 10), 1),
]);
// An axial slice at z = 0, 1 px per mm, centred on the origin.
const slice = {
  width: 100, height: 100, pxMm: 1,
  project: (p: Vec3): [number, number] => [p[0] + 50, p[1] + 50],
  checkPoint(p: Vec3, slab = 0) {
    if (Math.abs(p[2]) > Math.max(slab, 1e-6)) throw new Error(`off the slice at z ${p[2]}`);
  },
};
const ctx = { body, point: () => { throw new Error('no named points'); }, targets: new Map([['lesion:balls', ['right_ball', 'left_ball']]]) };
const mark = (kind: string, hint: Record<string, unknown>, target = 'lesion:balls'): DeclaredMark => ({ id: 'm', kind, color: '#ffff00', target, hint });
const place = (m: DeclaredMark) => placeMarks([m], slice, ctx, 'fixture.jpg');

describe('the hint forms of the mark placer', () => {
  it('finds points by a ray and by a search box, with one angle for each', () => {
    const placed = place(mark('arrow', {
      at: [{ ray: [-50, 0, 0], along: [1, 0, 0] }, { search: { min: [0, -5, 0], max: [40, 5, 0], step: 1 } }],
      angle: [150, 30],
    }));
    expect(placed.map((p) => p.points[0])).toEqual([[-29.25, 0, 0], [20, 0, 0]]);
    expect(placed.map((p) => (p.mark as { angleDeg: number }).angleDeg)).toEqual([150, 30]);
    // A ray meets the first of the target's structures on its way.
    expect(place(mark('arrow', { at: { ray: [50, 0, 0], along: [-1, 0, 0] } }))[0].points[0]).toEqual([29.25, 0, 0]);
  });

  it('rejects an angle list that does not give one angle per point', () => {
    expect(() => place(mark('arrow', { at: [[-20, 0, 0], [20, 0, 0]], angle: [150] }))).toThrow(/angle: must be a list of 2 numbers/);
  });

  it('checks the ends of a line\'s pieces on the target, but not those of its reference pieces', () => {
    const placed = place(mark('line', { path: [{ points: [[-40, 20, 0], [40, 20, 0]], ref: true }, [[-20, 0, 0], [20, 0, 0]]] }));
    expect(placed.map((p) => p.points)).toEqual([[], [[-20, 0, 0], [20, 0, 0]]]);
    expect(placed[0].mark).toMatchObject({ kind: 'line', from: [10, 70], to: [90, 70] });
  });

  it('keeps points on the slice unless the mark allows a slab round it', () => {
    const off = { search: { min: [-25, -5, 3], max: [-15, 5, 3], step: 1 } };
    expect(() => place(mark('arrow', off))).toThrow(/off the slice/);
    expect(place(mark('arrow', { ...off, slab: 4 }))[0].pixel).toEqual([30, 50]);
    expect(() => place(mark('arrow', { ...off, slab: 2 }))).toThrow(/off the slice/);
  });

  it('takes the structures a step says show a target, and names a target nothing shows', () => {
    expect(place(mark('asterisk', { search: { min: [-40, 0, 0], max: [40, 0, 0], step: 1 } }))[0].names).toEqual(['right_ball', 'left_ball']);
    expect(() => place(mark('asterisk', { at: [0, 0, 0] }, 'lesion:cube'))).toThrow(/no structure renders lesion cube/);
  });
});
