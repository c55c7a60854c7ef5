// The body's frame: vertebral levels, the curve of the spine and the torso outline. Every region
// places its organs relative to these, so levels agree across regions (the kidneys sit at L1-L2
// whatever draws them). Adult male proportions; `scaleFor` shrinks them for women and children.
import type { Shape, Vec3 } from '../scene';
import { ellipsoid, offset, smoothUnion } from '../sdf';

export interface Level {
  readonly name: string; // 'L3', 'T12', 'C2', 'S1'
  readonly kind: 'cervical' | 'thoracic' | 'lumbar';
  /** Centre of the vertebral body. */
  readonly z: number;
  readonly y: number;
  /** Body height, half width, half depth (mm). */
  readonly h: number;
  readonly hw: number;
  readonly hd: number;
}

// Spine curve: body centre y (anterior-posterior) against z, with lumbar lordosis, thoracic kyphosis
// and cervical lordosis.
const CURVE: readonly [number, number][] = [
  [-120, 95], [-60, 75], [0, 42], [30, 28], [100, 12], [175, 22], [260, 40], [340, 48], [420, 45],
  [480, 38], [520, 32], [560, 26], [610, 24], [650, 28],
];

export function spineY(z: number): number {
  if (z <= CURVE[0][0]) return CURVE[0][1];
  for (let i = 0; i + 1 < CURVE.length; i++) {
    const [z0, y0] = CURVE[i], [z1, y1] = CURVE[i + 1];
    if (z <= z1) {
      const t = (z - z0) / (z1 - z0);
      const s = t * t * (3 - 2 * t);
      return y0 + (y1 - y0) * s;
    }
  }
  return CURVE[CURVE.length - 1][1];
}

function buildLevels(): Level[] {
  const out: Level[] = [];
  let z = 0;
  const push = (name: string, kind: Level['kind'], h: number, disc: number, hw: number, hd: number) => {
    z += disc;
    out.push({ name, kind, z: z + h / 2, y: spineY(z + h / 2), h, hw, hd });
    z += h;
  };
  for (let i = 5; i >= 1; i--) push(`L${i}`, 'lumbar', 27, 10, 23 - (5 - i) * 1.2, 17 - (5 - i) * 0.5);
  for (let i = 12; i >= 1; i--) {
    const t = (i - 1) / 11; // 1 at T12, 0 at T1
    push(`T${i}`, 'thoracic', 17 + 6 * t, 5, 14 + 6 * t, 11 + 4.5 * t);
  }
  for (let i = 7; i >= 3; i--) push(`C${i}`, 'cervical', 14, 5, 11 + (i - 3) * 0.4, 8);
  push('C2', 'cervical', 20, 4, 10, 8);
  return out;
}

export const LEVELS: readonly Level[] = buildLevels();

export function level(name: string): Level {
  const l = LEVELS.find((v) => v.name === name);
  if (!l) throw new Error(`no vertebral level ${name}`);
  return l;
}

/** z of the disc below a vertebra (midway between it and the next one down). */
export function discBelow(name: string): number {
  const l = level(name);
  return l.z - l.h / 2 - (l.kind === 'lumbar' ? 5 : l.kind === 'thoracic' ? 2.5 : 2.5);
}

/** Top of the C2 body's dens and the level of the atlas. */
export const C1_Z = level('C2').z + level('C2').h / 2 + 10;
/** The foramen magnum and skull base. */
export const SKULL_BASE_Z = C1_Z + 22;

// Torso outline: centre y, half width and half depth against z (skin surface), adult male.
const OUTLINE: readonly [number, number, number, number][] = [
  // z, cy, ax, ay
  [-260, 0, 150, 88],
  [-200, 2, 170, 98],
  [-120, 5, 182, 106],
  [-40, 8, 170, 110],
  [30, 5, 160, 105],
  [120, 2, 150, 105],
  [200, 5, 155, 108],
  [280, 10, 160, 110],
  [380, 15, 165, 108],
  [460, 22, 160, 92],
  [495, 30, 110, 62],
  [515, 34, 62, 50],
  [600, 32, 56, 50],
  [640, 32, 58, 55],
];

/** The outline, tabulated every millimetre: the torso's distance function asks for it at every point. */
const OUTLINE_Z0 = -400, OUTLINE_N = 1101;
const OUTLINE_TABLE = new Float64Array(OUTLINE_N * 3);
for (let i = 0; i < OUTLINE_N; i++) {
  const o = outlineExact(OUTLINE_Z0 + i);
  OUTLINE_TABLE[i * 3] = o.cy;
  OUTLINE_TABLE[i * 3 + 1] = o.ax;
  OUTLINE_TABLE[i * 3 + 2] = o.ay;
}

export function outline(z: number): { cy: number; ax: number; ay: number } {
  const f = Math.max(0, Math.min(OUTLINE_N - 1.001, z - OUTLINE_Z0));
  const i = Math.floor(f), t = f - i, k = i * 3;
  const T = OUTLINE_TABLE;
  return {
    cy: T[k] + (T[k + 3] - T[k]) * t,
    ax: T[k + 1] + (T[k + 4] - T[k + 1]) * t,
    ay: T[k + 2] + (T[k + 5] - T[k + 2]) * t,
  };
}

function outlineExact(z: number): { cy: number; ax: number; ay: number } {
  const o = OUTLINE;
  if (z <= o[0][0]) return { cy: o[0][1], ax: o[0][2], ay: o[0][3] };
  for (let i = 0; i + 1 < o.length; i++) {
    if (z <= o[i + 1][0]) {
      const t = (z - o[i][0]) / (o[i + 1][0] - o[i][0]);
      const s = t * t * (3 - 2 * t);
      const lerp = (k: number) => o[i][k] + (o[i + 1][k] - o[i][k]) * s;
      return { cy: lerp(1), ax: lerp(2), ay: lerp(3) };
    }
  }
  const l = o[o.length - 1];
  return { cy: l[1], ax: l[2], ay: l[3] };
}

export function add(a: Vec3, b: Vec3): Vec3 {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}

/** Mirror a point to the patient's other side. */
export function mx(p: Vec3): Vec3 {
  return [-p[0], p[1], p[2]];
}

/**
 * Dome of each hemidiaphragm as the ellipsoid whose inside is the abdomen: the lung lies above it,
 * the liver, stomach and spleen below. The right dome stands higher (over the liver). Medially the
 * right one carries the central tendon up under the heart to the inferior vena cava's mouth, so
 * the right lung does not run down between the heart and the liver.
 */
export function diaphragmDome(s: 1 | -1): Shape {
  const dome = ellipsoid([s * 60, 0, s < 0 ? 190 : 182], [84, 125, 95]);
  return s < 0 ? smoothUnion(18, dome, CENTRAL_TENDON) : dome;
}
const CENTRAL_TENDON = ellipsoid([-22, -15, 240], [36, 75, 42]);

/** The abdomen's side of one hemidiaphragm, `wall` mm below its upper surface. */
export function underDiaphragm(s: 1 | -1, wall = 5): Shape {
  return offset(diaphragmDome(s), -wall);
}
