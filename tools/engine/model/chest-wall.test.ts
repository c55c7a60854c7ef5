/*
 * Checks the chest wall's layering by sampling finished bodies along straight rays and comparing
 * the names met, in order, with the expected sequence. Plate thickness and breast shape are read
 * from the signed distances of single shapes instead, where negative means inside. The two bodies
 * are built once and only queried, so the tests share them and can run in any order. Positive x is
 * the left side, y grows towards the back and z upwards, in millimetres.
 */
import { describe, expect, it } from 'vitest';
import { buildBody, type StructureBody } from './index';
import { breast } from './chest-wall';
import { anteriorY } from './trunk';
import type { Vec3 } from '../scene';

const male = buildBody({ sex: 'male', regions: ['chest', 'abdomen', 'spine', 'limbs'] });
/**
 * The breasts are added only when the sex is female, so their ray test needs this second body.
 */
const female = buildBody({ sex: 'female', regions: ['chest', 'abdomen', 'spine'] });

/** The structures met along a ray, in order, each once per run. */
function along(body: StructureBody, p: Vec3, d: Vec3, len: number): string[] {
  const out: string[] = [];
  // A layer crossed in less than 0.5 mm can fall between two samples and go unreported.
  for (let t = 0; t <= len; t += 0.5) {
    const n = body.at(p[0] + d[0] * t, p[1] + d[1] * t, p[2] + d[2] * t)?.name ?? '-';
    if (out[out.length - 1] !== n) out.push(n);
  }
  return out;
}
/** The named structures in the order met, each once per run (a vessel inside the lung splits its run). */
const order = (seq: string[], names: string[]) => seq.filter((n) => names.includes(n)).filter((n, i, all) => n !== all[i - 1]);

describe('the chest wall', () => {
  it.each([['left', 1], ['right', -1]] as const)('puts the %s scapula behind the ribs, infraspinatus behind it and subscapularis in front', (side, s) => {
    // The ray starts behind the back and runs forwards, so the infraspinatus comes first and the
    // lung last.
    const seq = along(male, [s * 110, 130, 420], [0, -1, 0], 100);
    // Structures outside the list, such as skin, are ignored, but a listed one that reappears
    // after another listed one adds an entry and fails the match.
    expect(order(seq, [`${side}_infraspinatus`, `${side}_scapula`, `${side}_subscapularis`, `${side}_lung`])).toEqual([`${side}_infraspinatus`, `${side}_scapula`, `${side}_subscapularis`, `${side}_lung`]);
  });

  it('makes the scapular blade a thin plate, thicker at its lateral border and glenoid neck', () => {
    // Thickness as twice the deepest point inside the bone along a ray through it.
    const thickness = (name: string, p: Vec3, d: Vec3) => {
      // Reading the shape itself, not the winner at each point, keeps overlapping structures of
      // higher priority from cutting the measurement short.
      const sh = male.get(name).shape;
      // Starting from 0 makes a ray that misses the bone report zero thickness, which fails the
      // lower bounds below.
      let deepest = 0;
      for (let t = -15; t <= 15; t += 0.1) deepest = Math.max(deepest, -sh.d(p[0] + d[0] * t, p[1] + d[1] * t, p[2] + d[2] * t));
      return 2 * deepest;
    };
    for (const [side, s] of [['left', 1], ['right', -1]] as const) {
      for (const [x, z] of [[100, 420], [110, 380], [115, 440], [95, 470]]) {
        const t = thickness(`${side}_scapula`, [s * x, 85, z], [0, 1, 0]);
        expect(t, `${side} blade at ${x}, ${z}`).toBeGreaterThan(1.8);
        expect(t, `${side} blade at ${x}, ${z}`).toBeLessThan(4);
      }
      expect(thickness(`${side}_scapula`, [s * 128, 40, 400], [1, 0, 0])).toBeGreaterThan(6);
      expect(thickness(`${side}_scapula`, [s * 135, 21, 441], [1, 0, 0])).toBeGreaterThan(10);
    }
  });

  it('layers the pectoralis major over the minor, in front of the lung', () => {
    // Here the major spans 5 to 16 mm under the skin and the minor 15 to 21 mm; in the shared
    // millimetre the minor's higher priority wins.
    const seq = along(male, [90, -160, 440], [0, 1, 0], 140);
    expect(order(seq, ['subcutaneous_fat', 'left_pectoralis_major', 'left_pectoralis_minor', 'left_lung'])).toEqual(['subcutaneous_fat', 'left_pectoralis_major', 'left_pectoralis_minor', 'left_lung']);
  });

  it('runs the axillary artery and vein through the axillary fat', () => {
    for (const [name, p] of [['left_axillary_artery', [128, 8, 425]], ['left_axillary_vein', [120, -4, 425]]] as [string, Vec3][]) {
      expect(male.at(...p)?.name).toBe(name);
      // At 9 mm from the centre the four samples clear the vessel's own wall, since the radii here
      // are 3.8 mm for the artery and 4.8 mm for the vein.
      const ring = [0, 90, 180, 270].map((a) => male.at(p[0] + 9 * Math.cos((a * Math.PI) / 180), p[1] + 9 * Math.sin((a * Math.PI) / 180), p[2])?.name);
      expect(ring.filter((n) => n === 'left_axillary_fat').length).toBeGreaterThanOrEqual(2);
    }
  });
});

describe('the breasts', () => {
  it('lie on the chest wall: from the skin inwards no air and no skin between breast and chest wall', () => {
    for (const x of [30, 50, 80, 110, 130]) {
      // Starting 70 mm in front of the wall clears the mound, at most 56 mm thick, so the ray
      // begins in air.
      const seq = along(female, [x, anteriorY(352, 0) - 70, 352], [0, 1, 0], 110);
      const first = seq.findIndex((n) => n !== '-');
      const rest = seq.slice(first);
      // The first entry is the outer surface, where skin is expected; dropping it leaves only what
      // lies deeper.
      expect(rest.slice(1).includes('-'), `x ${x}: ${rest.join(' ')}`).toBe(false);
      expect(rest.slice(1).filter((n) => n.endsWith('skin')), `x ${x}: ${rest.join(' ')}`).toEqual([]);
    }
  });

  it('hold the glandular tissue in fat, clear of the skin, and sit lower and flatter in the supine patient', () => {
    const b = breast(1), flat = breast(1, 0.8);
    let inside = 0, n = 0;
    for (let y = -150; y < -40; y += 2) for (let x = 40; x < 140; x += 2) {
      // The gland is cut to lie 6 mm inside the fat's surface; asking for 4 leaves some slack.
      if (b.gland.d(x, y, 352) < 0) { n++; if (b.fat.d(x, y, 352) < -4) inside++; }
    }
    // Also rules out dividing by zero in the ratio below.
    expect(n).toBeGreaterThan(50);
    expect(inside / n).toBe(1);
    // Scans from the front and returns the first y inside the fat, so a larger result means a
    // flatter breast. At this point the mound stands out about 50 mm at full scale and 30 mm at
    // 0.8, well over the 5 mm asked for.
    const front = (s: typeof b) => { for (let y = -160; y < 0; y += 0.5) if (s.fat.d(80, y, 352) < 0) return y; return 0; };
    expect(front(flat)).toBeGreaterThan(front(b) + 5);
  });
});
