// The shoulder kit's joints against normal values, and the bank's shoulder film built from the same
// joint in the same place as the cases' films.
import { describe, expect, it } from 'vitest';
import type { Shape } from '../../scene';
import { caseRecords } from '../../scenes/cases/index';
import { TOPICS } from '../../scenes/anatomy/catalog';
import { viewBody } from '../../scenes/anatomy/geometry';
import { toModel } from './kit';
import { buildShoulder, HEAD_CENTRE, humerusGeometry, RIGHT_SHOULDER, type ShoulderOptions } from './shoulder';
import { jointGap } from './wrist-measure';

const shapeOf = (o: ShoulderOptions, n: string): Shape => {
  const s = buildShoulder(RIGHT_SHOULDER, o).out.find((x) => x.name === `right_${n}`);
  if (!s) throw new Error(`no ${n}`);
  return s.shape;
};

/**
 * The acromiohumeral interval: the least vertical distance from the top of the humeral head up to
 * the undersurface of the acromion, over the columns where the acromion overhangs the head.
 */
function acromiohumeral(head: Shape, acromion: Shape): number {
  let best = Infinity;
  const b = head.bbox;
  for (let x = b.min[0]; x <= b.max[0]; x += 1) for (let y = b.min[1]; y <= b.max[1]; y += 1) {
    let top: number | undefined;
    for (let z = b.max[2]; z >= b.min[2]; z -= 0.1) if (head.d(x, y, z) < 0) { top = z; break; }
    if (top === undefined) continue;
    for (let z = top; z <= top + 30; z += 0.1) if (acromion.d(x, y, z) < 0) { best = Math.min(best, z - top); break; }
  }
  return best;
}

describe('the shoulder joint', () => {
  it.each([
    // options, least and most gap between head and glenoid (mm)
    ['normal: two cartilages, 3.5 to 5 mm', {}, 3.5, 5],
    ['a head pushed 2 mm into the socket reads under 3', { humerusShift: [-2, 0, 0] }, 1, 3],
  ] as const)('glenohumeral joint space, %s', (_, o: ShoulderOptions, lo, hi) => {
    const gap = jointGap(shapeOf(o, 'humeral_head'), shapeOf(o, 'glenoid'), 0.3);
    expect(gap).toBeGreaterThanOrEqual(lo);
    expect(gap).toBeLessThanOrEqual(hi);
  });

  it.each([
    ['normal: 7 to 14 mm', {}, 7, 14],
    ['a head risen 7 mm (a torn cuff) reads under 7', { humerusShift: [0, 0, 7] }, 0, 7],
  ] as const)('acromiohumeral interval, %s', (_, o: ShoulderOptions, lo, hi) => {
    const d = acromiohumeral(shapeOf(o, 'humeral_head'), shapeOf(o, 'acromion'));
    expect(d).toBeGreaterThanOrEqual(lo);
    expect(d).toBeLessThanOrEqual(hi);
  });
});

describe("the bank's shoulder AP", () => {
  const view = TOPICS.msk.find((t) => t.view.kind === 'xr' && t.names.includes('right_glenoid'))!.view;

  it('shows the joint the shoulder cases build, where they build it', () => {
    // Every case with a shoulder joint puts it in the same place.
    type Step = { step?: string; frame?: { origin: number[] } };
    const frames = [...caseRecords().values()].flatMap((r) => ((r as { pathology?: Step[] }).pathology ?? []).filter((s) => s.step === 'shoulder').map((s) => s.frame!.origin));
    expect(frames.length).toBeGreaterThan(0);
    for (const f of frames) expect(f).toEqual([...RIGHT_SHOULDER.origin]);
    // The bank's head and glenoid are the kit's: same surfaces at points through the joint.
    const body = viewBody(view);
    const head = toModel(RIGHT_SHOULDER, humerusGeometry({}).point(HEAD_CENTRE));
    for (const n of ['humeral_head', 'glenoid', 'acromion', 'clavicle']) {
      const kit = shapeOf({}, n), bank = body.get(`right_${n}`).shape;
      for (const dx of [-30, -15, 0, 15]) for (const dz of [-20, 0, 20]) {
        const p = [head[0] + dx, head[1], head[2] + dz] as const;
        expect(bank.d(...p), `${n} at ${dx}, ${dz}`).toBeCloseTo(kit.d(...p), 6);
      }
    }
  });
});
