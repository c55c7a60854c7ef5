import { describe, expect, it } from 'vitest';
import { renderUltrasound, type UltrasoundOptions } from './ultrasound';
import { boxShape, makeBody, sphereShape } from './phantom';
import { defineTissue } from '../tissue';

// Homogeneous scattering tissue without texture whose attenuation the TGC cancels exactly.
defineTissue('test_scatterer', { hu: 40, huTexture: 0, t1: 0.5, t2: 0.5, echo: 0.5, usAtten: 0.6, impedance: 1.65, us: 'tissue', texture: 'none' });

const base: UltrasoundOptions = {
  probe: 'linear', origin: [0, -60, 0], direction: [0, 1, 0], planeNormal: [0, 0, 1], depthMm: 80, widthMm: 60,
  frequencyMHz: 5, width: 240, height: 240, seed: 9,
};

function tank(extra: { name: string; tissue: string; c: [number, number, number]; r: number }[]) {
  return makeBody([
    { name: 'tank', label: 'tank', tissue: 'test_scatterer', shape: boxShape([-100, -60, -100], [100, 100, 100]), priority: 0 },
    ...extra.map((e) => ({ name: e.name, label: e.name, tissue: e.tissue, shape: sphereShape(e.c, e.r), priority: 5 })),
  ]);
}

function meanBox(r: ReturnType<typeof renderUltrasound>, p0: [number, number], p1: [number, number]): number {
  let s = 0, n = 0;
  for (let y = Math.round(p0[1]); y < p1[1]; y++) for (let x = Math.round(p0[0]); x < p1[0]; x++) {
    s += r.image.data[y * r.image.width + x];
    n++;
  }
  return s / n;
}

describe('renderUltrasound', () => {
  it('has Rayleigh speckle in homogeneous tissue (envelope SNR near 1.91)', () => {
    const r = renderUltrasound(tank([]), base);
    const { data, lines, samples } = r.envelope;
    let s = 0, ss = 0, n = 0;
    for (let l = 20; l < lines - 20; l++) for (let k = Math.floor(samples * 0.2); k < samples * 0.8; k++) {
      const v = data[l * samples + k];
      s += v;
      ss += v * v;
      n++;
    }
    const mean = s / n;
    const snr = mean / Math.sqrt(ss / n - mean * mean);
    expect(snr).toBeGreaterThan(1.75);
    expect(snr).toBeLessThan(2.05);
  });

  it.each([
    ['a stone casts a shadow', 'stone', (behind: number, beside: number) => behind < beside * 0.5],
    ['a cyst enhances behind it', 'water', (behind: number, beside: number) => behind > beside * 1.1],
  ] as const)('%s', (_, tissue, check) => {
    const c: [number, number, number] = [0, -30, 0];
    const r = renderUltrasound(tank([{ name: 'lesion', tissue, c, r: 8 }]), base);
    const [x, y] = r.project([0, -10, 0]);
    const behind = meanBox(r, [x - 6, y], [x + 6, y + 30]);
    const beside = meanBox(r, [x - 60, y], [x - 48, y + 30]);
    expect(check(behind, beside)).toBe(true);
  });

  it('bounds the enhancement behind a long fluid path below saturation', () => {
    // 40 mm of water at 5 MHz: a soft-tissue depth gain would add about 24 dB behind it.
    const body = makeBody([
      { name: 'tank', label: 'tank', tissue: 'test_scatterer', shape: boxShape([-100, -60, -100], [100, 100, 100]), priority: 0 },
      { name: 'cyst', label: 'cyst', tissue: 'water', shape: boxShape([-8, -55, -100], [8, -15, 100]), priority: 5 },
    ]);
    const r = renderUltrasound(body, base);
    const [x, y] = r.project([0, -12, 0]);
    const behind = meanBox(r, [x - 5, y], [x + 5, y + 20]);
    const beside = meanBox(r, [x - 60, y], [x - 48, y + 20]);
    expect(behind).toBeGreaterThan(beside * 1.1);
    expect(behind).toBeLessThan(Math.min(200, beside * 2));
  });

  it('draws a capsule echo between two structures of matching impedance', () => {
    const body = makeBody([
      { name: 'upper', label: 'upper', tissue: 'test_scatterer', shape: boxShape([-100, -60, -100], [100, -30, 100]), priority: 0 },
      { name: 'lower', label: 'lower', tissue: 'test_scatterer', shape: boxShape([-100, -30, -100], [100, 100, 100]), priority: 0 },
    ]);
    const r = renderUltrasound(body, base);
    const [, y] = r.project([0, -30, 0]);
    const at = meanBox(r, [60, y - 1], [180, y + 2]);
    const around = (meanBox(r, [60, y - 12], [180, y - 6]) + meanBox(r, [60, y + 6], [180, y + 12])) / 2;
    expect(at).toBeGreaterThan(around * 1.3);
  });

  it('presses skin that falls a few millimetres away from the footprint against it', () => {
    // A convex surface touching the footprint's centre, about 5 mm below its ends.
    const body = makeBody([{ name: 'limb', label: 'limb', tissue: 'test_scatterer', shape: sphereShape([0, 40, 0], 100), priority: 0 }]);
    const r = renderUltrasound(body, base);
    const [xe, y0] = r.project([-27, -60, 0]);
    const [xc] = r.project([0, -60, 0]);
    const edge = meanBox(r, [xe - 4, y0 + 2], [xe + 4, y0 + 10]);
    const centre = meanBox(r, [xc - 4, y0 + 2], [xc + 4, y0 + 10]);
    expect(edge).toBeGreaterThan(centre * 0.6);
  });

  it('keeps the sector on black and is deterministic per seed', () => {
    const opts = { ...base, probe: 'curvilinear', sectorDeg: 50 } as const;
    const r = renderUltrasound(tank([]), opts);
    expect(r.inField(2, base.height - 2)).toBe(false);
    expect(r.image.data[(base.height - 2) * base.width + 2]).toBe(0);
    const again = renderUltrasound(tank([]), opts);
    expect(Buffer.from(again.image.data).equals(Buffer.from(r.image.data))).toBe(true);
  });
});
