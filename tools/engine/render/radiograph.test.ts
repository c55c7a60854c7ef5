import { describe, expect, it } from 'vitest';
import { renderRadiograph } from './radiograph';
import { torsoPhantom } from './phantom';
import { drawMarks } from './marks';

describe('renderRadiograph', () => {
  const body = torsoPhantom();
  const opts = { view: 'PA', center: [0, 0, 0], fovMm: 400, width: 160, height: 160, seed: 4 } as const;
  const r = renderRadiograph(body, opts);
  const at = (p: [number, number, number]) => {
    const [x, y] = r.project(p);
    return r.image.data[Math.floor(y) * r.image.width + Math.floor(x)];
  };

  it('shows bone brighter than soft tissue, soft tissue brighter than lung, air darkest', () => {
    const spine = at([0, 65, -100]);
    const soft = at([-100, 0, -100]);
    const lung = at([-70, 0, 110]);
    const air = at([-190, 0, 0]);
    expect(spine).toBeGreaterThan(soft);
    expect(soft).toBeGreaterThan(lung);
    expect(lung).toBeGreaterThan(air);
  });

  it('is deterministic per seed', () => {
    expect(Buffer.from(renderRadiograph(body, opts).image.data).equals(Buffer.from(r.image.data))).toBe(true);
  });

  it('points inside a structure where the projection puts it', () => {
    const [x, y] = r.inside('spleen');
    const [cx, cy] = r.project([85, 20, -5]);
    expect(Math.abs(x - cx)).toBeLessThan(8);
    expect(Math.abs(y - cy)).toBeLessThan(20);
  });

  it('draws the same line integrals from an oblique direction as from the axis view', () => {
    const axis = renderRadiograph(body, { ...opts, view: { direction: [0, -1, 0], up: [0, 0, 1] } });
    const oblique = renderRadiograph(body, { ...opts, view: { direction: [0.0001, -1, 0], up: [0, 0, 1] } });
    const i = 80 * 160 + 80;
    expect(oblique.lineIntegral.data[i]).toBeCloseTo(axis.lineIntegral.data[i], 0);
  });
});

describe('drawMarks', () => {
  it('puts an arrow tip and a letter where asked, in their colours', () => {
    const img = { width: 256, height: 256, data: new Uint8ClampedArray(256 * 256).fill(90) };
    const canvas = drawMarks(img, [
      { kind: 'arrow', tip: [30, 70], angleDeg: 45, color: 'yellow' },
      { kind: 'letter', at: [75, 25], text: 'A', color: 'red', size: 30 },
    ]);
    const px = (x: number, y: number) => [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];
    const [r1, g1, b1] = px(32, 68); // just behind the tip, inside the head
    expect(r1).toBeGreaterThan(200);
    expect(g1).toBeGreaterThan(180);
    expect(b1).toBeLessThan(100);
    const [r2, g2] = px(75, 27);
    expect(r2).toBeGreaterThan(200);
    expect(g2).toBeLessThan(100);
    expect(px(5, 250).slice(0, 3)).toEqual([90, 90, 90]);
  });
});
