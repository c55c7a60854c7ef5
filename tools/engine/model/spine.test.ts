import { describe, expect, it } from 'vitest';
import type { Shape } from '../scene';
import { buildBody } from './index';
import { C1_Z, level } from './frame';
import { bodyExtent, tiltDeg } from './spine';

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

describe('the thoracic and lumbar spine', () => {
  /** A point `t` mm up a body's own long axis from its centre, `u` mm back from it (perpendicular). */
  const onAxis = (name: string, t: number, u = 0): [number, number, number] => {
    const l = level(name), e = bodyExtent(l), a = (tiltDeg(l) * Math.PI) / 180;
    return [0, l.y - Math.sin(a) * t + Math.cos(a) * u, e.z + Math.cos(a) * t + Math.sin(a) * u];
  };
  /**
   * Height of a body and of the disc above it along lines parallel to the lower body's axis, 0.75 of
   * its half depth in front of and behind the centre, averaged: where a lateral film measures them,
   * off the end plates' central hollows.
   */
  function measure(upper: string, lowerName: string): { disc: number; body: number } {
    const lo = shape(`${lowerName.toLowerCase()}_vertebral_body`), up = shape(`${upper.toLowerCase()}_vertebral_body`);
    const one = (u: number) => {
      const at = (t: number) => onAxis(lowerName, t, u);
      const top = edge(lo, at, 0, 40, false), bottom = edge(lo, at, 0, -40, false);
      const upperBottom = edge(up, at, top, top + 25, true);
      return { disc: upperBottom - top, body: top - bottom };
    };
    const f = 0.75 * level(lowerName).hd, a = one(-f), b = one(f);
    return { disc: (a.disc + b.disc) / 2, body: (a.body + b.body) / 2 };
  }

  // Discs about a quarter of the body in the thorax, a third or more in the lumbar spine; thin high
  // in the thorax and 10 to 12 mm at L4/5.
  it.each([
    ['T1', 'T2', 0.2, 0.34, 4, 6], ['T5', 'T6', 0.2, 0.34, 4.5, 6.5], ['T10', 'T11', 0.2, 0.34, 5, 7.5],
    ['L1', 'L2', 0.27, 0.42, 7, 10], ['L3', 'L4', 0.3, 0.45, 8.5, 11], ['L4', 'L5', 0.33, 0.48, 10, 12],
  ])('%s/%s: disc to body ratio %s to %s, disc %s to %s mm', (up, down, lo, hi, min, max) => {
    const { disc, body: height } = measure(up, down);
    expect(disc / height).toBeGreaterThanOrEqual(lo);
    expect(disc / height).toBeLessThanOrEqual(hi);
    expect(disc).toBeGreaterThanOrEqual(min);
    expect(disc).toBeLessThanOrEqual(max);
    // The disc fills the space between the end plates.
    const t = height / 2 + disc / 2;
    expect(shape(`${up.toLowerCase()}_${down.toLowerCase()}_disc`).d(...onAxis(down, t))).toBeLessThan(0);
  });

  it('makes the bodies taller from T1 down to L5, and hollows their end plates', () => {
    const names = [...Array.from({ length: 12 }, (_, i) => `T${i + 1}`), 'L1', 'L2', 'L3', 'L4', 'L5'];
    const heights = names.map((n) => {
      const s = shape(`${n.toLowerCase()}_vertebral_body`), at = (t: number) => onAxis(n, t);
      return edge(s, at, 0, 40, false) - edge(s, at, 0, -40, false);
    });
    for (let i = 1; i < heights.length; i++) expect(heights[i], names[i]).toBeGreaterThanOrEqual(heights[i - 1] - 0.05);
    expect(heights[0]).toBeLessThan(18);
    expect(heights[heights.length - 1]).toBeGreaterThan(25);
    // Concave end plates: the body is taller near its front rim than at its centre.
    const l3 = level('L3'), e = bodyExtent(l3), s = shape('l3_vertebral_body');
    const rim = (y: number) => edge(s, (z) => [0, y, z], e.z, e.z + 30, false);
    // (front and back averaged, so the body's tilt cancels)
    expect((rim(l3.y - l3.hd + 4) + rim(l3.y + l3.hd - 4)) / 2 - rim(l3.y)).toBeGreaterThan(0.6);
  });

  it('follows the lordosis and the kyphosis', () => {
    // The lumbar bodies lean forward going up below L3 and back above it; the mid-thoracic ones the other way.
    expect(tiltDeg(level('L5'))).toBeGreaterThan(8);
    expect(tiltDeg(level('L1'))).toBeLessThan(-3);
    expect(tiltDeg(level('T10'))).toBeLessThan(-3);
    expect(tiltDeg(level('T3'))).toBeGreaterThan(3);
  });

  /** Centre of the left pedicle (x > 0), from samples 0.5 mm apart over its bounding box. */
  function pedicleCentre(name: string): [number, number, number] {
    const s = shape(`${name.toLowerCase()}_pedicles`), b = s.bbox;
    const sum = [0, 0, 0];
    let n = 0;
    for (let x = Math.max(0, b.min[0]); x <= b.max[0]; x += 0.5) for (let y = b.min[1]; y <= b.max[1]; y += 0.5) for (let z = b.min[2]; z <= b.max[2]; z += 0.5) {
      if (s.d(x, y, z) < 0) { sum[0] += x; sum[1] += y; sum[2] += z; n++; }
    }
    return [sum[0] / n, sum[1] / n, sum[2] / n];
  }

  it.each(['T2', 'T8', 'T12', 'L1', 'L3', 'L5'])('%s: the pedicles project over the body\'s upper half, inside its sides', (name) => {
    const l = level(name), e = bodyExtent(l);
    const [x, , z] = pedicleCentre(name);
    // On the AP film the pedicles are the ovals just inside the body's lateral margins.
    expect(x).toBeGreaterThan(l.hw * 0.45);
    expect(x).toBeLessThan(l.hw);
    expect(z).toBeGreaterThan(e.z);
    expect(z).toBeLessThan(e.z + e.half);
  });

  it('makes L3\'s transverse processes the longest lumbar ones', () => {
    const reach = (name: string) => shape(`${name.toLowerCase()}_transverse_processes`).bbox.max[0];
    for (const n of ['L1', 'L2', 'L4', 'L5']) expect(reach('L3')).toBeGreaterThan(reach(n));
  });
});

describe('the ribs on the thoracic spine', () => {
  const chest = buildBody({ sex: 'male', regions: ['chest', 'spine'] });
  const bone = (name: string) => chest.get(name).shape;
  const rib = (i: number, side: string) => chest.structures.find((s) => s.name === `${side}_rib_${i}`)!.shape;
  // Distance from a rib's head (its nearest point to the body's side) to a vertebral body.
  const gap = (ribShape: Shape, vertebra: Shape, z0: number, z1: number, x: number, y: number) => {
    let best = Infinity;
    for (let z = z0; z <= z1; z += 0.5) for (let dy = -8; dy <= 8; dy += 1) {
      const p: [number, number, number] = [x, y + dy, z];
      if (ribShape.d(...p) < 0) best = Math.min(best, vertebra.d(...p));
    }
    return best;
  };
  it.each(Array.from({ length: 12 }, (_, k) => k + 1))('rib %i: its head meets its vertebra (and the one above from rib 2 to 9), its tubercle the transverse process', (i) => {
    for (const [side, s] of [['right', -1], ['left', 1]] as const) {
      const l = level(`T${i}`), e = bodyExtent(l);
      const r = rib(i, side);
      const x = s * (l.hw + 1);
      // The rib's head touches its own body (within the cartilage of the joint, 2.5 mm).
      expect(gap(r, bone(`t${i}_vertebral_body`), e.z - e.half - 6, e.z + e.half + 8, x, l.y + l.hd * 0.4)).toBeLessThan(2.5);
      if (i >= 2 && i <= 9) expect(gap(r, bone(`t${i - 1}_vertebral_body`), e.z - e.half - 6, e.z + e.half + 12, x, l.y + l.hd * 0.4)).toBeLessThan(2.5);
      if (i <= 10) {
        const tp = bone(`t${i}_transverse_processes`);
        let near = Infinity;
        const b = r.bbox;
        for (let z = b.min[2]; z <= b.max[2]; z += 1) for (let y = l.y; y <= l.y + 45; y += 1) for (let ax = 15; ax <= 45; ax += 1) {
          const p: [number, number, number] = [s * ax, y, z];
          if (r.d(...p) < 0) near = Math.min(near, tp.d(...p));
        }
        expect(near).toBeLessThan(2);
      }
    }
  });
});
