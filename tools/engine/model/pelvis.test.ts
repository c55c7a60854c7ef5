import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../scene';
import { buildBody } from './index';
import { limbMuscle } from './pelvis';
import { TORSO_Z0 } from './trunk';

const body = buildBody({ sex: 'male', regions: ['abdomen', 'pelvis', 'spine', 'limbs'] });

/** The structures met along a line, in order, each once per run (0.5 mm steps). */
function runs(from: Vec3, to: Vec3): string[] {
  const n = Math.ceil(Math.hypot(to[0] - from[0], to[1] - from[1], to[2] - from[2]) / 0.5);
  const out: string[] = [];
  for (let i = 0; i <= n; i++) {
    const p = from.map((v, k) => v + ((to[k] - v) * i) / n);
    const name = body.at(p[0], p[1], p[2])?.name ?? 'air';
    if (out[out.length - 1] !== name) out.push(name);
  }
  return out;
}

describe('the muscles round the hip, in their order', () => {
  it.each([
    // what the line crosses, from, to, the muscles met in order (other structures between them allowed)
    ['out from the acetabular roof: gluteus minimus, then medius', [96, 0, -95], [150, 6, -95], ['gluteus_minimus', 'gluteus_medius']],
    ['back from the sacrum through the sciatic notch: piriformis under gluteus maximus', [60, 20, -100], [60, 130, -100], ['piriformis', 'gluteus_maximus']],
    ['back from the femoral neck: the obturator internus tendon or a gemellus, then gluteus maximus', [104, 0, -120], [104, 110, -120], [/^(obturator_internus|superior_gemellus|inferior_gemellus)$/, 'gluteus_maximus']],
    ['from the ischial tuberosity to the femur: quadratus femoris between them', [70, 34, -152], [125, 18, -152], ['ischium', 'quadratus_femoris', /^(intertrochanteric_region|lesser_trochanter|femoral_shaft)/]],
    ['forwards from the obturator foramen: obturator externus over it', [54, -12, -152], [54, -60, -152], ['obturator_foramen', 'obturator_externus']],
  ] as const)('%s', (_what, from, to, order) => {
    for (const s of [1, -1] as const) {
      const side = s > 0 ? 'left_' : 'right_';
      const mirror = (p: readonly number[]): Vec3 => [s * p[0], p[1], p[2]];
      const seen = runs(mirror(from), mirror(to)).map((n) => (n.startsWith(side) ? n.slice(side.length) : n));
      let at = -1;
      for (const want of order) {
        const k = seen.findIndex((n, i) => i > at && (typeof want === 'string' ? n === want || n === `${want}_cortex` : want.test(n)));
        expect(k, `${side}${String(want)} after ${seen[at]} in ${seen.join(' ')}`).toBeGreaterThan(at);
        at = k;
      }
    }
  });

  it('fat planes part the gluteal muscles from each other', () => {
    for (const s of [1, -1] as const) {
      const side = s > 0 ? 'left_' : 'right_';
      const seen = runs([s * 96, 0, -95], [s * 150, 6, -95]);
      const i = seen.indexOf(`${side}gluteus_minimus`), j = seen.indexOf(`${side}gluteus_medius`);
      expect(seen.slice(i + 1, j)).toContain(`${side}thigh_fat`);
    }
  });
});

describe('the thigh where the trunk meets the limb', () => {
  // Sections 4 mm above and below a height, compared point by point; the scrotum, which hangs
  // between the thighs across these heights, is left out.
  const genital = /scrot|testis|tunica|epididymis|spermatic|pampiniform|testicular|vas_deferens|corpus|penile/;
  const tissue = (x: number, y: number, z: number) => {
    const st = body.at(x, y, z);
    return st ? (genital.test(st.name) ? 'genital' : body.get(st.name).tissue) : 'air';
  };
  const compare = (s: 1 | -1, z: number) => {
    const fascia = limbMuscle(s);
    let outline = 0, deep = 0, nOutline = 0, nDeep = 0;
    for (let x = 20; x <= 190; x += 1.5) for (let y = -90; y <= 90; y += 1.5) {
      const a = tissue(s * x, y, z + 4), b = tissue(s * x, y, z - 4);
      if ((a === 'air' && b === 'air') || a === 'genital' || b === 'genital') continue;
      nOutline++;
      if ((a === 'air') === (b === 'air')) outline++;
      if (fascia.d(s * x, y, z) > -3) continue;
      nDeep++;
      if (a === b) deep++;
    }
    return { outline: outline / nOutline, deep: deep / nDeep };
  };
  it.each([1, -1] as const)('side %i: the same outline, and inside the fascia the muscles change no more than further down the thigh', (s) => {
    // The muscles run obliquely down the thigh, so 8 mm apart their borders move a little anywhere;
    // at the seam they must not move more than that (the seam the blend removed scored 0.77).
    const seam = compare(s, TORSO_Z0);
    expect(seam.outline).toBeGreaterThan(0.98);
    for (const below of [30, 60]) expect(seam.deep).toBeGreaterThan(compare(s, TORSO_Z0 - below).deep - 0.01);
    expect(seam.deep).toBeGreaterThan(0.9);
  });
});
