// Smooth noise fields for tissue texture. Fields live in model space (mm), seeded per structure, so
// neighbouring slices of a volume show the same texture and two organs of one tissue differ.
import type { TextureKind } from '../tissue.ts';

const GRAD = new Float32Array([
  1, 1, 0, -1, 1, 0, 1, -1, 0, -1, -1, 0, 1, 0, 1, -1, 0, 1, 1, 0, -1, -1, 0, -1, 0, 1, 1, 0, -1, 1, 0, 1, -1, 0, -1, -1,
]);

function hash3(seed: number, x: number, y: number, z: number): number {
  let h = seed ^ Math.imul(x, 0x27d4eb2d) ^ Math.imul(y, 0x165667b1) ^ Math.imul(z, 0x3c6ef372);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

function fade(t: number): number {
  return t * t * t * (t * (t * 6 - 15) + 10);
}

function grad(seed: number, ix: number, iy: number, iz: number, fx: number, fy: number, fz: number): number {
  const g = (hash3(seed, ix, iy, iz) % 12) * 3;
  return GRAD[g] * fx + GRAD[g + 1] * fy + GRAD[g + 2] * fz;
}

/** Gradient noise in about [-1, 1], SD about 0.2-0.25, feature size 1 unit. */
export function noise3(seed: number, x: number, y: number, z: number): number {
  const ix = Math.floor(x), iy = Math.floor(y), iz = Math.floor(z);
  const fx = x - ix, fy = y - iy, fz = z - iz;
  const u = fade(fx), v = fade(fy), w = fade(fz);
  const n000 = grad(seed, ix, iy, iz, fx, fy, fz);
  const n100 = grad(seed, ix + 1, iy, iz, fx - 1, fy, fz);
  const n010 = grad(seed, ix, iy + 1, iz, fx, fy - 1, fz);
  const n110 = grad(seed, ix + 1, iy + 1, iz, fx - 1, fy - 1, fz);
  const n001 = grad(seed, ix, iy, iz + 1, fx, fy, fz - 1);
  const n101 = grad(seed, ix + 1, iy, iz + 1, fx - 1, fy, fz - 1);
  const n011 = grad(seed, ix, iy + 1, iz + 1, fx, fy - 1, fz - 1);
  const n111 = grad(seed, ix + 1, iy + 1, iz + 1, fx - 1, fy - 1, fz - 1);
  const x00 = n000 + u * (n100 - n000), x10 = n010 + u * (n110 - n010);
  const x01 = n001 + u * (n101 - n001), x11 = n011 + u * (n111 - n011);
  const y0 = x00 + v * (x10 - x00), y1 = x01 + v * (x11 - x01);
  return y0 + w * (y1 - y0);
}

/** A texture field with about unit standard deviation (mottled gas bubbles aside). */
export type Field = (x: number, y: number, z: number) => number;

/** Scales noise3 output to about unit SD. */
const UNIT = 4.2;

export function textureField(kind: TextureKind, seed: number, sizeMm: number): Field {
  const f = 1 / sizeMm;
  const s2 = (seed ^ 0x5bd1e995) >>> 0;
  switch (kind) {
    case 'none':
      return () => 0;
    case 'fine':
    case 'lung':
      return (x, y, z) => UNIT * noise3(seed, x * f, y * f, z * f);
    case 'parenchyma':
      return (x, y, z) =>
        UNIT * (0.8 * noise3(seed, x * f, y * f, z * f) + 0.45 * noise3(s2, x * f * 2.7, y * f * 2.7, z * f * 2.7));
    case 'lobular':
      return (x, y, z) => {
        const n = UNIT * noise3(seed, x * f, y * f, z * f);
        // Clefts: narrow low bands between lobules.
        return Math.tanh(1.6 * n) * 1.1 + 0.35 * UNIT * noise3(s2, x * f * 3, y * f * 3, z * f * 3);
      };
    case 'fibrous':
      // Streaks along z (long axis of the limbs and most muscles), fine across.
      return (x, y, z) => UNIT * (0.8 * noise3(seed, x * f, y * f, z * f * 0.25) + 0.4 * noise3(s2, x * f * 2, y * f * 2, z * f * 0.5));
    case 'trabecular':
      // Load-bearing trabeculae run along the body's long axis (the vertebral bodies' vertical
      // columns, the long bones' shafts): the primary field is stretched along z, the cross-struts
      // of the second one are finer.
      return (x, y, z) => {
        const n = Math.abs(noise3(seed, x * f, y * f, z * f * 0.22)) + 0.5 * Math.abs(noise3(s2, x * f * 2.1, y * f * 2.1, z * f * 1.2));
        // Trabeculae are the thin ridges where the noise crosses zero (about 6% of the volume, their
        // flanks another 12%); zero mean and about unit SD, so the tissue keeps its mean value.
        return n < 0.09 ? 3.05 : n < 0.16 ? 1.53 : -0.44;
      };
    case 'mottled':
      return (x, y, z) => UNIT * (0.7 * noise3(seed, x * f, y * f, z * f) + 0.5 * noise3(s2, x * f * 2.3, y * f * 2.3, z * f * 2.3));
    case 'reticular':
      // Strands where a noise field crosses zero, in no preferred direction, over a patchy haze:
      // zero mean and about unit SD, so the tissue keeps its mean value.
      return (x, y, z) => {
        const n = Math.abs(noise3(seed, x * f, y * f, z * f));
        const haze = UNIT * 0.5 * noise3(s2, x * f * 0.35, y * f * 0.35, z * f * 0.35);
        return (n < 0.05 ? 2.4 : n < 0.1 ? 0.9 : -0.45) + haze;
      };
  }
}

/** Gas bubbles in mottled content: 1 inside a bubble, 0 elsewhere, smooth over about 0.5 mm. */
export function gasBubbles(seed: number, sizeMm: number): Field {
  const f = 1.6 / sizeMm;
  const s3 = (seed ^ 0x1b873593) >>> 0;
  return (x, y, z) => {
    const n = noise3(s3, x * f, y * f, z * f);
    return n > 0.42 ? 1 : n > 0.36 ? (n - 0.36) / 0.06 : 0;
  };
}

/**
 * Pulmonary vessels below the model's own tree: occupancy (0..1) of a branching network of tubes,
 * the curves where two smooth noise fields both cross zero, in two generations (about 5 mm and
 * 2 mm across; `scale` widens them and `density` packs them closer, as in the liver). `calibre`
 * (0..1) scales the tubes, so vessels taper towards the pleura and vanish in the outer centimetre,
 * as they do on films and CT.
 */
export function lungVessels(seed: number, scale = 1, density = 1): (x: number, y: number, z: number, calibre: number) => number {
  const gens = [
    { f: density / 30, r: 2.6 * scale, a: (seed ^ 0x68e31da4) >>> 0, b: (seed ^ 0x1b56c4e9) >>> 0 },
    { f: density / 12, r: 1.0 * scale, a: (seed ^ 0x9e3779b9) >>> 0, b: (seed ^ 0x7f4a7c15) >>> 0 },
  ];
  return (x, y, z, calibre) => {
    if (calibre <= 0) return 0;
    let occ = 0;
    for (const g of gens) {
      const r = g.r * calibre;
      // Distance to each zero surface: |n| over the gradient (about 1.1 per feature) in mm.
      const d1 = Math.abs(noise3(g.a, x * g.f, y * g.f, z * g.f)) / (1.1 * g.f);
      if (d1 > r + 1) continue;
      const d2 = Math.abs(noise3(g.b, x * g.f + 17.3, y * g.f, z * g.f)) / (1.1 * g.f);
      const d = Math.hypot(d1, d2);
      const o = Math.min(1, Math.max(0, (r - d) / 0.6 + 0.5));
      if (o > occ) occ = o;
    }
    return occ;
  };
}

/**
 * Share (0..1) of the medulla at a point `depthMm` below a zonal organ's surface: pyramids start
 * `cortexMm` deep with a soft edge, and low values of a smooth field leave columns of cortex
 * between them, reaching in towards the sinus.
 */
export function medullaShare(seed: number, x: number, y: number, z: number, depthMm: number, cortexMm: number): number {
  const start = depthMm - cortexMm;
  if (start <= -0.6) return 0;
  const col = noise3(seed, x / 9, y / 9, z / 9) + 0.1;
  const inRamp = Math.min(1, Math.max(0, (start + 0.6) / 1.2));
  const colRamp = Math.min(1, Math.max(0, col / 0.05));
  return inRamp * colRamp;
}

/** Vessel calibre by depth inside the lung (mm from the pleural surface). */
export function vesselCalibre(depthMm: number): number {
  const t = Math.min(1, Math.max(0, (depthMm - 4) / 28));
  return t * t * (3 - 2 * t);
}
