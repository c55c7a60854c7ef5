import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../scene';
import { buildBody } from './index';
import { kidneyCentre, PANCREAS_LINE } from './abdomen';

const male = buildBody({ sex: 'male', regions: ['abdomen'] });
const female = buildBody({ sex: 'female', regions: ['abdomen', 'pelvis'] });

/** Name of the structure that wins at a point. */
const at = (b: typeof male, p: Vec3) => b.at(p[0], p[1], p[2])?.name;

describe('abdominal organ shapes', () => {
  it.each([1, -1] as const)('kidney %i opens anteromedially into its sinus fat and is solid posterolaterally', (s) => {
    const c = kidneyCentre(s);
    const side = s > 0 ? 'left' : 'right';
    // Walking from the centre towards the hilum (medial and forwards) leaves the kidney through fat;
    // walking the opposite way stays in parenchyma until the lateral border.
    const hilum: Vec3 = [-s * 0.9, -0.42, 0];
    const names = (dir: Vec3, to: number) => Array.from({ length: to }, (_, i) => at(male, [c[0] + dir[0] * i, c[1] + dir[1] * i, c[2] + dir[2] * i]));
    const medial = names(hilum, 40);
    expect(medial).toContain(`${side}_renal_sinus_fat`);
    expect(medial.slice(25)).not.toContain(`${side}_kidney`);
    const lateral = names([-hilum[0], -hilum[1], 0], 22);
    expect(lateral.slice(12).every((n) => n === `${side}_kidney`)).toBe(true);
    // Its widest axial diameter runs to the posterolateral border, not the anterolateral one.
    const reach = (dir: Vec3) => names(dir, 60).findIndex((n, i) => i > 10 && n !== `${side}_kidney`);
    expect(reach([s * 0.9, 0.42, 0])).toBeGreaterThan(reach([s * 0.9, -0.42, 0]) + 3);
  });

  it('pancreatic body crosses in front of the SMA and the aorta', () => {
    const sma = male.get('superior_mesenteric_artery').shape, aorta = male.get('abdominal_aorta').shape;
    const body = male.get('pancreatic_body').shape;
    const p = PANCREAS_LINE[2];
    expect(body.d(p[0], p[1], p[2])).toBeLessThan(0);
    // Behind the body's centre along y: the SMA first, then the aorta; in front of it, neither.
    const first = (sh: typeof sma, ys: number[]) => ys.find((y) => sh.d(p[0], y, p[2]) < 0);
    const behind = Array.from({ length: 60 }, (_, i) => p[1] + i);
    expect(first(sma, behind)).toBeDefined();
    expect(first(aorta, behind)).toBeGreaterThan(first(sma, behind) ?? Infinity);
    expect(first(sma, Array.from({ length: 30 }, (_, i) => p[1] - i))).toBeUndefined();
  });

  it('spleen is hollowed on its visceral side: a point medial to its middle lies outside it', () => {
    const sp = male.get('spleen').shape;
    expect(sp.d(95, 50, 225)).toBeLessThan(0);
    expect(sp.d(66, 30, 228)).toBeGreaterThan(0);
  });

  it('uterus is anteverted: its fundus lies above and in front of the cervix', () => {
    const u = female.get('uterus').shape, cx = female.get('cervix').shape.bbox;
    const fundusY = Array.from({ length: 120 }, (_, i) => -80 + i).find((y) => u.d(0, y, -55) < 0);
    expect(fundusY).toBeDefined();
    expect(fundusY ?? 0).toBeLessThan(cx.min[1]);
  });

  it('small bowel loops are cut across many times by one axial slice', () => {
    // Count separate runs of jejunal lumen along a left-right line through the loops.
    const line = Array.from({ length: 200 }, (_, i) => at(male, [-40 + i * 0.8, -48, 130]) === 'jejunum_lumen');
    const runs = line.filter((v, i) => v && !line[i - 1]).length;
    expect(runs).toBeGreaterThanOrEqual(2);
  });
});
