import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../scene';
import { buildBody } from './index';
import { armPoint } from './limbs';

const centre = (b: { min: Vec3; max: Vec3 }): Vec3 => [0, 1, 2].map((k) => (b.min[k] + b.max[k]) / 2) as unknown as Vec3;

describe('arm poses', () => {
  const straight = buildBody({ sex: 'male', regions: ['limbs'] });

  it.each([
    [{ shoulderAbduction: 25 }, 'right_lunate'],
    [{ shoulderAbduction: 25 }, 'left_capitate'],
    [{ elbowFlexion: 90 }, 'right_radial_shaft'],
    [{ elbowFlexion: 90, shoulderAbduction: 30 }, 'right_metacarpal_3'],
  ])('armPoint follows %o to %s', (pose, name) => {
    const posed = buildBody({ sex: 'male', regions: ['limbs'], pose });
    const side = name.startsWith('right') ? 'right' : 'left';
    // A point deep in the straight arm's structure lands in the same structure of the posed arm.
    const s = straight.get(name).shape;
    const c = centre(s.bbox);
    expect(s.d(...c)).toBeLessThan(0);
    const q = armPoint(side, pose, c);
    expect(posed.get(name).shape.d(...q)).toBeLessThan(0);
  });

  it('abduction takes the hand clear of the thigh for a hand film', () => {
    const posed = buildBody({ sex: 'male', regions: ['limbs'], pose: { shoulderAbduction: 25 } });
    const hand = posed.get('right_hand_soft_tissue').shape.bbox, thigh = posed.get('right_leg_fat').shape.bbox;
    expect(thigh.min[0] - hand.max[0]).toBeGreaterThan(60);
    expect(straight.get('right_hand_soft_tissue').shape.bbox.max[0]).toBeGreaterThan(thigh.min[0]);
  });
});

describe('bone ends', () => {
  const body = buildBody({ sex: 'male', regions: ['limbs'] });
  it.each<[string, string, 0 | 1 | 2, 1 | -1]>([
    // a lies on the sign side of b along the axis: checks of the shapes a student names.
    ['right_greater_trochanter', 'right_femoral_neck', 0, -1], // lateral to the neck (right is -x)
    ['right_lesser_trochanter', 'right_greater_trochanter', 2, -1],
    ['right_lesser_trochanter', 'right_femoral_neck', 1, 1], // it points backwards
    ['right_radial_styloid', 'right_ulnar_styloid', 2, -1], // reaches further down than the ulna
    ['right_calcaneal_tuberosity', 'right_talus', 1, 1],
    ['right_navicular', 'right_talus', 1, -1],
  ])('%s against %s', (a, b, axis, sign) => {
    const ca = centre(body.get(a).shape.bbox), cb = centre(body.get(b).shape.bbox);
    expect(Math.sign(ca[axis] - cb[axis])).toBe(sign);
  });

  it('keeps the femoral canal inside the shaft and the metaphysis cancellous above it', () => {
    // Mid-shaft: cortex, canal, cortex across the bone; just below the lesser trochanter the canal
    // has narrowed into cancellous bone instead of ending at a cortical plate.
    const inShaft: [number, number][] = [];
    for (let x = -140; x <= -70; x += 0.5) for (let y = -40; y <= 30; y += 0.5) if (body.at(x, y, -340)?.name.startsWith('right_femoral_shaft')) inShaft.push([x, y]);
    const xs = inShaft.map((p) => p[0]), ys = inShaft.map((p) => p[1]);
    const cx = (Math.min(...xs) + Math.max(...xs)) / 2, cy = (Math.min(...ys) + Math.max(...ys)) / 2, r = (Math.max(...xs) - Math.min(...xs)) / 2;
    expect(r).toBeGreaterThan(11);
    expect(body.at(cx, cy, -340)?.tissue).toBe('fat');
    expect(body.at(cx - r + 1, cy, -340)?.tissue).toBe('cortical_bone');
    expect(body.at(cx + r - 1, cy, -340)?.tissue).toBe('cortical_bone');
    expect(['cancellous_bone', 'trabecular_strut', 'fat']).toContain(body.at(-121, 0, -178)?.tissue);
    expect(body.at(-121, 0, -178)?.name).toMatch(/^right_(femoral_shaft|intertrochanteric_region)/);
  });
});
