import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../scene';
import { buildBody } from './index';

const body = buildBody({ sex: 'male', regions: ['abdomen', 'pelvis', 'spine', 'limbs'] });

/** The structures met along a line, in order, each once per run (0.5 mm steps), without the side. */
function runs(from: Vec3, to: Vec3, side: string): string[] {
  const n = Math.ceil(Math.hypot(to[0] - from[0], to[1] - from[1], to[2] - from[2]) / 0.5);
  const out: string[] = [];
  for (let i = 0; i <= n; i++) {
    const p = from.map((v, k) => v + ((to[k] - v) * i) / n);
    const raw = body.at(p[0], p[1], p[2])?.name ?? 'air';
    const name = raw.startsWith(side) ? raw.slice(side.length) : raw;
    if (out[out.length - 1] !== name) out.push(name);
  }
  return out;
}

/** The femur's centre at a height (the shaft's axis), right side. */
function femur(z: number): [number, number] {
  // Search the medulla's centre on a cross through a point inside the shaft.
  let xs = 0, ys = 0, n = 0;
  for (let x = -140; x <= -80; x += 0.5) for (let y = -30; y <= 30; y += 0.5) {
    if (body.at(x, y, z)?.name === 'right_femoral_shaft_medulla') { xs += x; ys += y; n++; }
  }
  return [xs / n, ys / n];
}

/** A point lateral (L) and anterior (A) of the femur's centre (cx, cy of the right side) on side s. */
const at = (s: 1 | -1, c: [number, number], l: number, a: number, z: number): Vec3 => [-s * (c[0] - l), c[1] - a, z];

const MUSCLES = new Set(['rectus_femoris', 'vastus_intermedius', 'vastus_lateralis', 'vastus_medialis', 'sartorius', 'pectineus', 'adductor_longus',
  'adductor_brevis', 'adductor_magnus', 'gracilis', 'biceps_femoris', 'semitendinosus', 'semimembranosus']);

describe('the thigh muscles at mid-thigh, in their order out from the femur', () => {
  const z = -320;
  it.each([
    // direction (lateral, anterior) from the femur, the structures met in order (others between allowed)
    ['forwards: vastus intermedius on the bone, rectus femoris in front of it', [0, 1], ['femoral_shaft', 'vastus_intermedius', 'thigh_fat', 'rectus_femoris', 'leg_fat']],
    ['outwards: vastus intermedius, then vastus lateralis', [1, 0], ['femoral_shaft', 'vastus_intermedius', 'thigh_fat', 'vastus_lateralis', 'leg_fat']],
    ['backwards: adductor magnus on the linea aspera, then the long head of biceps', [0, -1], ['femoral_shaft', 'adductor_magnus', 'thigh_fat', 'biceps_femoris', 'leg_fat']],
    ['inwards: adductor magnus, then adductor longus', [-1, 0], ['femoral_shaft', 'adductor_magnus', 'thigh_fat', 'adductor_longus', 'leg_fat']],
    ['forwards and in: vastus medialis, then sartorius over the canal', [-0.83, 0.56], ['vastus_intermedius', 'vastus_medialis', 'thigh_fat', 'sartorius', 'leg_fat']],
  ] as const)('%s', (_what, dir, order) => {
    const c = femur(z);
    for (const s of [1, -1] as const) {
      const side = s > 0 ? 'left_' : 'right_';
      const seen = runs(at(s, c, 0, 0, z), at(s, c, dir[0] * 90, dir[1] * 90, z), side);
      let last = -1;
      for (const want of order) {
        const k = seen.findIndex((n, i) => i > last && (n === want || n === `${want}_cortex`));
        expect(k, `${side}${want} after ${seen[last]} in ${seen.join(' ')}`).toBeGreaterThan(last);
        last = k;
      }
    }
  });

  it('keeps the sciatic nerve in fat between the biceps and the adductor magnus, and the femoral vessels in the canal', () => {
    const c = femur(z);
    for (const s of [1, -1] as const) {
      const side = s > 0 ? 'left_' : 'right_';
      // A line across the back of the thigh 35 mm behind the femur, lateral to medial.
      const back = runs(at(s, c, 30, -35, z), at(s, c, -30, -35, z), side);
      const b = back.indexOf('biceps_femoris'), n = back.indexOf('sciatic_nerve'), m = back.indexOf('adductor_magnus');
      expect(b, back.join(' ')).toBeGreaterThanOrEqual(0);
      expect(n).toBeGreaterThan(b);
      expect(m).toBeGreaterThan(n);
      expect(back[n - 1]).toBe('thigh_fat');
      expect(back[n + 1]).toBe('thigh_fat');
      // The femoral artery: under sartorius, with vastus medialis in front and out, the adductors behind.
      const cross = runs(at(s, c, -54, 28, z), at(s, c, -22, -2, z), side);
      const a = cross.indexOf('femoral_artery');
      expect(a, cross.join(' ')).toBeGreaterThan(0);
      expect(cross.slice(0, a)).toContain('sartorius');
      expect(cross.slice(a)).toEqual(expect.arrayContaining(['adductor_magnus']));
    }
  });
});

describe('the thigh muscles are bellies parted by fat planes', () => {
  it.each([-230, -300, -400])('at z %i every border between two muscles runs through fat', (z) => {
    const c = femur(z);
    for (const s of [1, -1] as const) {
      const side = s > 0 ? 'left_' : 'right_';
      for (let a = 0; a < 360; a += 10) {
        const u = Math.cos((a * Math.PI) / 180), v = Math.sin((a * Math.PI) / 180);
        // From the femur's surface out to the skin.
        const seen = runs(at(s, c, 16 * u, 16 * v, z), at(s, c, 90 * u, 90 * v, z), side);
        for (let i = 1; i < seen.length; i++) {
          expect(MUSCLES.has(seen[i - 1]) && MUSCLES.has(seen[i]), `${seen[i - 1]} against ${seen[i]} at ${a} deg`).toBe(false);
        }
      }
    }
  });

  it('leaves the superficial muscles off the bone (no slices from femur to fascia)', () => {
    const z = -320;
    const [cx, cy] = femur(z);
    const onBone = new Set<string>();
    for (let a = 0; a < 360; a += 3) {
      const t = (a * Math.PI) / 180;
      // Just outside the femur's cortex (15.5 mm at most here).
      const st = body.at(cx + 17.5 * Math.cos(t), cy + 17.5 * Math.sin(t), z)?.name ?? 'air';
      onBone.add(st.replace('right_', ''));
    }
    for (const m of ['rectus_femoris', 'sartorius', 'gracilis', 'biceps_femoris', 'semitendinosus', 'adductor_longus']) expect(onBone.has(m), m).toBe(false);
    expect(onBone.has('vastus_intermedius')).toBe(true);
  });
});
