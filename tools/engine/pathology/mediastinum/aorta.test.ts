import { describe, expect, it } from 'vitest';
import { buildBody, type StructureBody } from '../../model/index';
import { aorticDissection, FLAP_MM, hemopericardium } from './aorta';

const normal = buildBody({ sex: 'male', regions: ['chest', 'abdomen', 'spine'] });
const typeA = normal.apply(aorticDissection(normal, 'A').change);
const typeB = normal.apply(aorticDissection(normal, 'B').change);

const STEP = 0.25;
/** The labelled pixels of an axial slice in a box round an aortic segment. */
function slice(body: StructureBody, z: number, x0: number, x1: number, y0: number, y1: number): { name: string; x: number; y: number }[] {
  const out = [];
  for (let y = y0; y <= y1; y += STEP) for (let x = x0; x <= x1; x += STEP) out.push({ name: body.at(x, y, z)?.name ?? '-', x, y });
  return out;
}

// Boxes round the descending aorta (both types) and the ascending aorta (type A) at the case's level.
const CASES: [string, StructureBody, [number, number, number, number]][] = [
  ['type A, ascending', typeA, [-45, 25, -50, 15]],
  ['type A, descending', typeA, [-5, 50, 10, 60]],
  ['type B, descending', typeB, [-5, 55, 5, 60]],
];

describe('an acute aortic dissection at the level of the pulmonary artery', () => {
  it.each(CASES)('%s: a thin flap, 1 to 2 mm, between a compressed true lumen and a larger false lumen', (_n, body, box) => {
    const px = slice(body, 377, ...box);
    const count = (n: string) => px.filter((p) => p.name === n).length;
    const t = count('true_lumen'), f = count('false_lumen'), flap = count('intimal_flap');
    expect(t).toBeGreaterThan(0);
    expect(f).toBeGreaterThan(1.3 * t);
    // The flap's thickness: its area over its length; its length is about the flap's extent across.
    const flapPx = px.filter((p) => p.name === 'intimal_flap');
    let span = 0;
    for (const a of flapPx) for (const b of flapPx) span = Math.max(span, Math.hypot(a.x - b.x, a.y - b.y));
    const thickness = (flap * STEP * STEP) / (span * 1.15);
    expect(thickness).toBeGreaterThanOrEqual(1);
    expect(thickness).toBeLessThanOrEqual(2.2);
    expect(FLAP_MM).toBeLessThanOrEqual(2);
  });

  it.each(CASES)('%s: the false lumen meets the wall at an acute angle (the beak), on both ends of the flap', (_n, body, box) => {
    const px = slice(body, 377, ...box);
    const at = (x: number, y: number) => body.at(x, y, 377)?.name ?? '-';
    const lumen = new Set(['true_lumen', 'false_lumen', 'intimal_flap']);
    // The flap's ends: flap pixels beside the aortic wall.
    const ends = px.filter((p) => p.name === 'intimal_flap' && [[1, 0], [-1, 0], [0, 1], [0, -1]].some(([dx, dy]) => !lumen.has(at(p.x + dx * 1.2, p.y + dy * 1.2))));
    expect(ends.length).toBeGreaterThan(0);
    // Group them into the two ends, the pair farthest apart.
    let a = ends[0], b = ends[0];
    for (const p of ends) for (const q of ends) if (Math.hypot(p.x - q.x, p.y - q.y) > Math.hypot(a.x - b.x, a.y - b.y)) { a = p; b = q; }
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(8);
    for (const end of [a, b]) {
      // The share of a small circle round the corner that lies in the false lumen: the corner's angle over 360.
      let inF = 0;
      const N = 180, r = 3;
      for (let k = 0; k < N; k++) if (at(end.x + r * Math.cos((2 * Math.PI * k) / N), end.y + r * Math.sin((2 * Math.PI * k) / N)) === 'false_lumen') inF++;
      expect(inF / N).toBeGreaterThan(0.02);
      // Acute: under a quarter of the circle.
      expect(inF / N).toBeLessThan(0.25);
    }
  });
});

describe('hemopericardium', () => {
  it('lies between the heart and the pericardium, round the heart and up round the ascending aorta', () => {
    const b = typeA.apply(hemopericardium(typeA));
    // Area of the blood in an axial slice, mm2, sampled every millimetre.
    const rows = (z: number) => {
      let n = 0;
      for (let y = -110; y <= 60; y++) for (let x = -90; x <= 110; x++) if (b.at(x, y, z)?.name === 'hemopericardium') n++;
      return n;
    };
    expect(rows(320)).toBeGreaterThan(800);
    expect(rows(377)).toBeGreaterThan(60);
  });
});
