import { describe, expect, it } from 'vitest';
import { buildBody, StructureBody } from './index';
import { AXIS_U, AXIS_V, AXIS_W, heartPoint, LV_WALL_MM, RV_WALL_MM } from './heart';
import { pulmonaryEmbolism } from '../pathology/mediastinum/embolism';
import type { Vec3 } from '../scene';

const normal = buildBody({ sex: 'male', regions: ['chest', 'abdomen', 'spine'] });
const strained = normal.apply(pulmonaryEmbolism(normal));

/** The names met along a ray from `p` in direction `d`, as runs of [name, start, end] mm. */
function runs(body: StructureBody, p: Vec3, d: Vec3, len: number, step = 0.25): [string, number, number][] {
  const out: [string, number, number][] = [];
  for (let t = 0; t <= len; t += step) {
    const n = body.at(p[0] + d[0] * t, p[1] + d[1] * t, p[2] + d[2] * t)?.name ?? '-';
    const last = out[out.length - 1];
    if (last && last[0] === n) last[2] = t;
    else out.push([n, t, t]);
  }
  return out;
}

const MYO = new Set(['left_ventricular_myocardium', 'interventricular_septum']);
/** Thickness of the left ventricular wall crossed by a ray from the cavity outwards. */
function lvWall(body: StructureBody, a: number, dir: Vec3): number {
  const r = runs(body, heartPoint(a, 0, 0), dir, 60);
  const first = r.findIndex(([n]) => MYO.has(n));
  let end = first;
  while (end + 1 < r.length && MYO.has(r[end + 1][0])) end++;
  return r[end][2] - r[first][1];
}

/** Largest width of a cavity along the frame's `b` axis in the four-chamber plane (c = 0). */
function cavityWidth(body: StructureBody, name: string): number {
  let best = 0;
  for (let a = 5; a <= 70; a += 2.5) {
    const r = runs(body, heartPoint(a, -60, 0), AXIS_V, 160, 0.5).filter(([n]) => n === name);
    for (const [, s, e] of r) best = Math.max(best, e - s);
  }
  return best;
}

/** Where the left ventricular cavity ends towards the septum, along `b`, at height `c` across the short axis. */
function septalEdge(body: StructureBody, a: number, c: number): number {
  const r = runs(body, heartPoint(a, -10, c), AXIS_V, 60);
  const lv = r.filter(([n]) => n === 'left_ventricle').pop();
  return lv ? lv[2] - 10 : NaN;
}

describe('the heart', () => {
  it.each([
    ['lateral', [-AXIS_V[0], -AXIS_V[1], -AXIS_V[2]] as Vec3],
    ['inferior', AXIS_W],
    ['anterior', [-AXIS_W[0], -AXIS_W[1], -AXIS_W[2]] as Vec3],
    ['septal', AXIS_V],
  ])('has a left ventricular myocardium 10 to 15 mm thick (%s wall)', (_n, dir) => {
    const t = lvWall(normal, 35, dir);
    expect(t).toBeGreaterThanOrEqual(10);
    expect(t).toBeLessThanOrEqual(15);
    expect(Math.abs(t - LV_WALL_MM)).toBeLessThan(2);
  });

  it('has a right ventricular free wall 3 to 5 mm thick, outside the cavity in front', () => {
    const r = runs(normal, heartPoint(35, 40, -5), AXIS_V, 60);
    const rv = r.findIndex(([n]) => n === 'right_ventricle');
    const wall = r.slice(rv + 1).find(([n]) => n === 'heart')!;
    expect(r[rv + 1][0]).toBe('heart');
    const t = wall[2] - wall[1];
    expect(t).toBeGreaterThanOrEqual(3);
    expect(t).toBeLessThanOrEqual(5);
    expect(Math.abs(t - RV_WALL_MM)).toBeLessThanOrEqual(1);
  });

  it('keeps the septum between the ventricular cavities, and the right ventricle in front of the left', () => {
    const r = runs(normal, heartPoint(35, -10, 0), AXIS_V, 90).map(([n]) => n);
    const order = ['left_ventricle', 'interventricular_septum', 'right_ventricle', 'heart'];
    expect(r.filter((n) => order.includes(n))).toEqual(order);
    // The long axis runs from the base to the apex forwards, to the left and down.
    expect(AXIS_U[0]).toBeGreaterThan(0);
    expect(AXIS_U[1]).toBeLessThan(0);
    expect(AXIS_U[2]).toBeLessThan(0);
  });

  it('separates the atria from the ventricles at the mitral and tricuspid valves', () => {
    const names = new Set<string>();
    for (const b of normal.structures) names.add(b.name);
    for (const n of ['mitral_valve', 'tricuspid_valve', 'aortic_valve', 'pulmonary_valve', 'aortic_root', 'epicardial_fat', 'right_coronary_artery', 'left_anterior_descending_artery']) expect(names.has(n)).toBe(true);
    // From the left atrium towards the apex: atrium, valve, ventricle.
    const la: Vec3 = [8, 6, 338], to = heartPoint(20, 0, 0);
    const l = Math.hypot(to[0] - la[0], to[1] - la[1], to[2] - la[2]);
    const r = runs(normal, la, [(to[0] - la[0]) / l, (to[1] - la[1]) / l, (to[2] - la[2]) / l], 60).map(([n]) => n).filter((n) => /atrium|valve|ventricle$/.test(n));
    expect(r.slice(0, 3)).toEqual(['left_atrium', 'mitral_valve', 'left_ventricle']);
  });
});

describe('right heart strain (case 6)', () => {
  it('widens the right ventricle beyond the left: RV/LV over 1 (about 1.4), normal under 1', () => {
    const ratio = (b: StructureBody) => cavityWidth(b, 'right_ventricle') / cavityWidth(b, 'left_ventricle');
    expect(ratio(normal)).toBeGreaterThan(0.55);
    expect(ratio(normal)).toBeLessThan(0.9);
    expect(ratio(strained)).toBeGreaterThan(1.25);
    expect(ratio(strained)).toBeLessThan(1.7);
  });

  it('bows the septum towards the left ventricle, where the normal septum is convex to the right', () => {
    // Along b, the cavity's septal edge at the middle of the septum against its ends (c = +-14).
    const bulge = (b: StructureBody) => septalEdge(b, 35, 0) - (septalEdge(b, 35, -14) + septalEdge(b, 35, 14)) / 2;
    expect(bulge(normal)).toBeGreaterThan(1.5);
    expect(bulge(strained)).toBeLessThan(0);
  });

  it('fills the right heart with denser contrast than the left', () => {
    const tis = (n: string) => strained.get(n).tissue;
    expect(tis('right_ventricle')).toBe(tis('pulmonary_trunk'));
    expect(tis('left_ventricle')).not.toBe(tis('right_ventricle'));
  });
});
