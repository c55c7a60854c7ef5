/*
 * Checks films through relations between known model points instead of stored reference images. A
 * point in mm goes through the result's own `project` to a pixel, and the test then reads either
 * the displayed brightness or the line integral there. The line integral comes before scatter,
 * noise and the film curve, so it isolates the beam sum from the exposure steps. Some renders are
 * made once in a describe body and shared by its tests, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { filmCurve, renderRadiograph } from './radiograph';
import { buildBody } from '../model/index';
import { torsoPhantom } from './phantom';
import { drawMarks } from './marks';

describe('renderRadiograph', () => {
  const body = torsoPhantom();
  const opts = { view: 'PA', center: [0, 0, 0], fovMm: 400, width: 160, height: 160, seed: 4 } as const;
  const r = renderRadiograph(body, opts);
  const at = (p: [number, number, number]) => {
    // Pixel i spans i to i + 1, so flooring the fractional position picks the pixel that contains
    // the point.
    const [x, y] = r.project(p);
    return r.image.data[Math.floor(y) * r.image.width + Math.floor(x)];
  };

  it('shows bone brighter than soft tissue, soft tissue brighter than lung, air darkest', () => {
    const spine = at([0, 65, -100]);
    const soft = at([-100, 0, -100]);
    const lung = at([-70, 0, 110]);
    // At 2.5 mm per pixel this lands on column -190 / 2.5 + 80 = 4, clear of the 1.6 pixel
    // collimation border, which is drawn bright and would spoil the air reading.
    const air = at([-190, 0, 0]);
    expect(spine).toBeGreaterThan(soft);
    expect(soft).toBeGreaterThan(lung);
    expect(lung).toBeGreaterThan(air);
  });

  it('is deterministic per seed', () => {
    expect(Buffer.from(renderRadiograph(body, opts).image.data).equals(Buffer.from(r.image.data))).toBe(true);
  });

  it('points inside a structure where the projection puts it', () => {
    // `inside` returns the deepest point of the silhouette on a coarse lattice, not the projected
    // centre, hence the tolerances of 8 and 20 pixels (20 and 50 mm).
    const [x, y] = r.inside('spleen');
    const [cx, cy] = r.project([85, 20, -5]);
    expect(Math.abs(x - cx)).toBeLessThan(8);
    expect(Math.abs(y - cy)).toBeLessThan(20);
  });

  it('draws the same line integrals from an oblique direction as from the axis view', () => {
    const axis = renderRadiograph(body, { ...opts, view: { direction: [0, -1, 0], up: [0, 0, 1] } });
    // Once normalised, this tilt leaves y about 5e-9 short of unit length, beyond the 1e-9 that
    // `axisIndex` allows. Without a point source, that selects ray marching instead of summing
    // grid columns.
    const oblique = renderRadiograph(body, { ...opts, view: { direction: [0.0001, -1, 0], up: [0, 0, 1] } });
    const i = 80 * 160 + 80;
    // Zero digits means the two sums may differ by less than 0.5.
    expect(oblique.lineIntegral.data[i]).toBeCloseTo(axis.lineIntegral.data[i], 0);
  });
});

describe('renderRadiograph exposure', () => {
  const body = torsoPhantom();
  const opts = { view: 'PA', center: [0, 0, 0], fovMm: 400, width: 120, height: 120, seed: 4, voxelMm: 3 } as const;

  it('lowers bone contrast, not soft tissue, at a higher tube voltage', () => {
    const low = renderRadiograph(body, { ...opts, kvp: 70 });
    const high = renderRadiograph(body, { ...opts, kvp: 120 });
    const L = (r: typeof low, p: [number, number, number]) => {
      const [x, y] = r.project(p);
      return r.lineIntegral.data[Math.floor(y) * 120 + Math.floor(x)];
    };
    const spine: [number, number, number] = [0, 65, -100], soft: [number, number, number] = [-100, 0, -100];
    // Only attenuation above the soft tissue limit is scaled with voltage: the factor is 1.06 at
    // 70 kV and 0.6 at 120 kV, so a path without mineral keeps its sum.
    expect(L(high, soft)).toBeCloseTo(L(low, soft), 3);
    expect(L(low, spine) - L(high, spine)).toBeGreaterThan(0.1);
  });

  it('has a film curve from black to white that rises steadily', () => {
    for (const gamma of [1, 1.5, 2.3]) {
      // The inputs straddle the knee at 0.8 and pass the white point, so both the sigmoid and its
      // exponential shoulder are covered.
      const ys = [0, 0.25, 0.5, 0.75, 1, 1.5].map((t) => filmCurve(t, gamma, 0.5));
      expect(ys[0]).toBe(0);
      expect(ys[4]).toBeGreaterThan(0.97);
      for (let i = 1; i < ys.length; i++) expect(ys[i]).toBeGreaterThanOrEqual(ys[i - 1]);
    }
  });
});

describe('renderRadiograph of the model chest', () => {
  const body = buildBody({ sex: 'male', regions: ['chest', 'spine', 'abdomen', 'neck'] });
  const w = 180, h = 200;
  const r = renderRadiograph(body, { view: 'PA', center: [0, 20, 360], fovMm: 420, width: w, height: h, seed: 5, voxelMm: 3 });
  // Averages a square of 2 * half + 1 pixels a side (9 by 9 by default) to even out noise. Nothing
  // clamps the indices, so the square must lie within the image.
  const mean = (p: [number, number, number], half = 4) => {
    const [cx, cy] = r.project(p);
    let s = 0, n = 0;
    for (let y = Math.round(cy) - half; y <= Math.round(cy) + half; y++) for (let x = Math.round(cx) - half; x <= Math.round(cx) + half; x++) {
      s += r.image.data[y * w + x];
      n++;
    }
    return s / n;
  };

  it('shows dark lung fields against a bright mediastinum', () => {
    const lungs = (mean([-85, 20, 390]) + mean([85, 20, 390])) / 2;
    const mediastinum = mean([0, 20, 330], 3);
    expect(lungs).toBeLessThan(110);
    expect(mediastinum - lungs).toBeGreaterThan(80);
  });

  it('leaves the air beside the body near black', () => {
    let s = 0, n = 0;
    // 4 mm at 2.33 mm per pixel rounds up to 2, plus 2 spare: 4 pixels skipped, because the
    // collimated edge is lightened to 180 or more.
    const border = Math.ceil(4 / (420 / w)) + 2;
    for (let y = border; y < h - border; y++) for (let x = border; x < w - border; x++) {
      // Picks air by the line integral, so the brightness under test does not decide which pixels
      // count.
      if (r.lineIntegral.data[y * w + x] > 0.02) continue;
      s += r.image.data[y * w + x];
      n++;
    }
    expect(n).toBeGreaterThan(100);
    expect(s / n).toBeLessThan(20);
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
    // A pixel far from both marks must keep the grey fill; the slice drops alpha.
    expect(px(5, 250).slice(0, 3)).toEqual([90, 90, 90]);
  });
});
