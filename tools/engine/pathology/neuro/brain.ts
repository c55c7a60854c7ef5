// Shape tools the head and spine pathologies share: shapes from a distance function, smooth
// displacement (a warp) and Gaussian bumps, and the patient a head is built for.
import type { Shape, Vec3 } from '../../scene';

export interface Patient {
  readonly sex: 'male' | 'female';
  readonly age: number;
}

/** A shape given by an SDF function and a box. */
export function shapeOf(d: Shape['d'], bbox: Shape['bbox']): Shape {
  return { d, bbox };
}

/**
 * A shape moved by a smooth displacement field: the point p of the new shape is the point
 * p - u(p) of the old one. `lipschitz` bounds the field's gradient, so distances stay a lower bound.
 */
export function warp(s: Shape, u: (x: number, y: number, z: number) => Vec3, maxShift: number, lipschitz: number): Shape {
  const k = 1 / (1 + lipschitz);
  const b = s.bbox;
  return shapeOf((x, y, z) => {
    const [ux, uy, uz] = u(x, y, z);
    return s.d(x - ux, y - uy, z - uz) * k;
  }, { min: [b.min[0] - maxShift, b.min[1] - maxShift, b.min[2] - maxShift], max: [b.max[0] + maxShift, b.max[1] + maxShift, b.max[2] + maxShift] });
}

/** A Gaussian bump: 1 at the centre, falling off with the radii (mm). */
export function bump(c: Vec3, r: Vec3): (x: number, y: number, z: number) => number {
  return (x, y, z) => {
    const a = (x - c[0]) / r[0], b = (y - c[1]) / r[1], e = (z - c[2]) / r[2];
    return Math.exp(-(a * a + b * b + e * e));
  };
}

/** Smooth step from 0 (at a) to 1 (at b). */
export function smoothstep(a: number, b: number, v: number): number {
  const t = Math.max(0, Math.min(1, (v - a) / (b - a)));
  return t * t * (3 - 2 * t);
}
