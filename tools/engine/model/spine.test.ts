import { describe, expect, it } from 'vitest';
import type { Shape } from '../scene';
import { buildBody } from './index';
import { C1_Z, level } from './frame';

const body = buildBody({ sex: 'male', regions: ['spine'] });
const shape = (name: string): Shape => body.get(name).shape;

/** The first coordinate from `from` towards `to` (0.05 mm steps) where the shape's inside starts or ends. */
function edge(s: Shape, at: (t: number) => [number, number, number], from: number, to: number, inside: boolean): number {
  const step = Math.sign(to - from) * 0.05;
  for (let t = from; step > 0 ? t <= to : t >= to; t += step) if ((s.d(...at(t)) < 0) === inside) return t;
  throw new Error('no edge in range');
}

describe('the cervical spine', () => {
  // Discs a quarter to a third of the body height, measured on the midline through the body centres.
  it.each([['C2', 'C3'], ['C3', 'C4'], ['C4', 'C5'], ['C5', 'C6'], ['C6', 'C7']])('%s/%s: the disc is a quarter to a third of the body below', (up, down) => {
    const y = level(down).y;
    const at = (z: number): [number, number, number] => [0, y, z];
    const upper = shape(`${up.toLowerCase()}_vertebral_body`), lower = shape(`${down.toLowerCase()}_vertebral_body`);
    const start = level(down).z;
    const lowerTop = edge(lower, at, start, start + 20, false);
    const lowerBottom = edge(lower, at, start, start - 20, false);
    const upperBottom = edge(upper, at, lowerTop, lowerTop + 15, true);
    const disc = upperBottom - lowerTop, height = lowerTop - lowerBottom;
    expect(disc / height).toBeGreaterThanOrEqual(0.25);
    expect(disc / height).toBeLessThanOrEqual(1 / 3);
    // The disc fills the space between the end plates.
    expect(shape(`${up.toLowerCase()}_${down.toLowerCase()}_disc`).d(0, y, (upperBottom + lowerTop) / 2)).toBeLessThan(0);
  });

  it('has the dens rising into the ring of the atlas, 1 to 3 mm behind its anterior arch', () => {
    const dens = shape('dens'), arch = shape('c1_anterior_arch');
    // Forward (-y) from the middle of the dens at the arch's height: the dens ends, then the arch begins.
    const y0 = level('C2').y - 1.5;
    const at = (y: number): [number, number, number] => [0, y, C1_Z];
    const densFront = edge(dens, at, y0, y0 - 15, false);
    const archBack = edge(arch, at, densFront, densFront - 15, true);
    const adi = densFront - archBack;
    expect(adi).toBeGreaterThanOrEqual(1);
    expect(adi).toBeLessThanOrEqual(3);
    // Its tip reaches the top of the anterior arch, no more than 5 mm above it.
    const up = (z: number): [number, number, number] => [0, y0, z];
    const tip = edge(dens, up, C1_Z, C1_Z + 20, false);
    const archTop = edge(arch, (z) => [0, archBack - 2, z], C1_Z, C1_Z + 15, false);
    expect(tip).toBeGreaterThanOrEqual(archTop - 1);
    expect(tip - archTop).toBeLessThanOrEqual(5);
  });

  it('makes the atlas a ring: lateral masses either side of the dens, standing on C2 across a joint', () => {
    const masses = shape('c1_lateral_masses'), dens = shape('dens'), c2 = shape('c2_superior_articular_processes');
    const y = level('C2').y + 1;
    for (const s of [1, -1]) {
      const x = s * 15.5;
      expect(masses.d(x, y, C1_Z)).toBeLessThan(0);
      // A gap of bone-free space between the mass and the dens beside it.
      expect(dens.d(s * 7.5, y - 2.5, C1_Z)).toBeGreaterThan(0);
      expect(masses.d(s * 7.5, y - 2.5, C1_Z)).toBeGreaterThan(0);
      // The lateral atlantoaxial joint: 1 to 3 mm between the mass and C2's facet.
      const massBottom = edge(masses, (z) => [x, y, z], C1_Z, C1_Z - 20, false);
      const facetTop = edge(c2, (z) => [s * 14, y, z], massBottom, massBottom - 10, true);
      expect(massBottom - facetTop).toBeGreaterThanOrEqual(1);
      expect(massBottom - facetTop).toBeLessThanOrEqual(3);
    }
    // No bone in the middle of the ring behind the dens, where the cord runs.
    for (const name of ['c1_anterior_arch', 'c1_posterior_arch', 'c1_lateral_masses', 'dens']) expect(shape(name).d(0, level('C2').y + 14, C1_Z)).toBeGreaterThan(0);
  });

  it('separates the articular pillars at each facet joint', () => {
    // Along a line perpendicular to the C4/C5 facet joint through the pillars, bone, a gap, bone.
    const c4 = level('C4'), c5 = level('C5');
    const y = (c4.y + c5.y) / 2 + 8 + 9, z = (c4.z + c5.z) / 2;
    const x = 16.5;
    const n = [0, Math.SQRT1_2, Math.SQRT1_2];
    const at = (t: number): [number, number, number] => [x, y + n[1] * t, z + n[2] * t];
    const inf = shape('c4_inferior_articular_processes'), sup = shape('c5_superior_articular_processes');
    const gapTop = edge(inf, at, 0, 8, true), gapBottom = edge(sup, at, 0, -8, true);
    expect(gapTop - gapBottom).toBeGreaterThan(0.8);
    expect(gapTop - gapBottom).toBeLessThan(3);
  });
});
