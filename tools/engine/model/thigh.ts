// The thigh's muscles as packed bellies: each muscle is grown from a seed line in the axial section
// (given relative to the femur, by height) and takes the points nearer to its seed than to any
// other's, in a weighted sense (an additively weighted Voronoi partition), less a fat plane along
// every border; a seed's weight is its belly's radius, so where no belly reaches, intermuscular fat
// shows. Borders between a small belly and a large one bow round the small one, as real muscle
// sections do. The femoral vessels run in the fat of the femoral triangle and the adductor canal,
// the sciatic nerve in the fat behind the adductor magnus.
import type { Box, Shape, Structure, Vec3 } from '../scene';
import { intersect, subtract, tube } from '../sdf';
import { P, structure } from './body';
import { T } from './tissues';
import { ramp } from './trunk';

/** A point in the thigh's section: lateral (L) and anterior (A) of the femur's centre, mm. */
type LA = readonly [number, number];

/** A seed at one height: its line in the section and its belly's radius (mm). */
interface Key {
  readonly z: number;
  readonly pts: readonly LA[];
  readonly r: number;
}

interface Seed {
  readonly name: string;
  readonly label: string;
  /** Fat seeds hold space for vessels and nerves; only muscle seeds become structures. */
  readonly fat?: boolean;
  readonly keys: readonly Key[];
}

/** Every belly's radius carries this much more than its key: the bellies overlap, so their
 * borders (which depend only on differences of radius) decide where one muscle meets the next. */
const PACK = 6;
const k = (z: number, r: number, ...pts: LA[]): Key => ({ z, pts, r: r + PACK });

/**
 * The seeds from the hip down to just above the knee (keys from top to bottom; every key of a seed
 * has the same number of points). A seed is absent above its first key and below its last: its
 * radius falls away over `FADE` mm there.
 */
const SEEDS: readonly Seed[] = [
  // Anterior compartment.
  { name: 'rectus_femoris', label: 'rectus femoris muscle', keys: [k(-150, 11, [4, 44]), k(-220, 14, [2, 44]), k(-320, 13, [0, 42]), k(-400, 9, [0, 38]), k(-470, 5, [0, 34])] },
  { name: 'vastus_intermedius', label: 'vastus intermedius muscle', keys: [
    k(-170, 5, [-8, 18], [6, 20], [18, 10], [21, -2]), k(-260, 7, [-12, 17], [2, 21], [17, 13], [21, -3]),
    k(-380, 7, [-12, 17], [2, 21], [17, 12], [20, -4]), k(-470, 5, [-10, 16], [2, 19], [14, 10], [17, -4])] },
  { name: 'vastus_lateralis', label: 'vastus lateralis muscle', keys: [
    k(-140, 8, [24, 14], [30, 2], [26, -12]), k(-200, 13, [28, 24], [40, 4], [32, -20]), k(-320, 13, [26, 26], [38, 2], [30, -22]),
    k(-400, 11, [22, 22], [33, 2], [26, -18]), k(-470, 7, [18, 20], [26, 4], [20, -12])] },
  { name: 'vastus_medialis', label: 'vastus medialis muscle', keys: [k(-190, 4, [-20, 22]), k(-260, 9, [-26, 24]), k(-340, 13, [-28, 22]), k(-410, 18, [-26, 18]), k(-470, 16, [-22, 16])] },
  { name: 'sartorius', label: 'sartorius muscle', keys: [
    k(-150, 8, [-8, 52]), k(-220, 8, [-22, 50]), k(-300, 8, [-46, 34]), k(-370, 8, [-56, 12]), k(-470, 8, [-44, -14])] },
  // The fat of the femoral triangle and the adductor canal, for the femoral vessels.
  { name: 'femoral_canal_fat', label: 'fat of the adductor canal', fat: true, keys: [
    k(-150, 7, [-36, 40]), k(-220, 7, [-34, 36]), k(-300, 5, [-38, 16]), k(-370, 5, [-36, 0]), k(-470, 5, [-24, -18])] },
  // Medial compartment.
  { name: 'pectineus', label: 'pectineus muscle', keys: [k(-150, 9, [-50, 26]), k(-180, 10, [-40, 24]), k(-200, 5, [-30, 16])] },
  { name: 'adductor_longus', label: 'adductor longus muscle', keys: [k(-160, 7, [-72, 40]), k(-200, 12, [-56, 26]), k(-270, 11, [-50, 8]), k(-330, 6, [-42, 0])] },
  { name: 'adductor_brevis', label: 'adductor brevis muscle', keys: [k(-165, 6, [-44, 8]), k(-210, 10, [-38, 2]), k(-260, 8, [-36, -6]), k(-310, 2, [-34, -12])] },
  { name: 'adductor_magnus', label: 'adductor magnus muscle', keys: [
    k(-170, 8, [-30, -24], [-52, -24]), k(-220, 14, [-22, -20], [-46, -26]), k(-320, 17, [-18, -20], [-40, -28]),
    k(-400, 12, [-14, -20], [-30, -26]), k(-470, 6, [-14, -20], [-22, -26])] },
  { name: 'gracilis', label: 'gracilis muscle', keys: [k(-170, 6, [-74, 18]), k(-220, 7, [-68, 0]), k(-320, 7, [-62, -16]), k(-400, 6, [-52, -28]), k(-470, 4, [-42, -34])] },
  // Posterior compartment, and the fat round the sciatic nerve.
  { name: 'sciatic_fat', label: 'fat round the sciatic nerve', fat: true, keys: [k(-170, 4, [-24, -34]), k(-260, 4, [-4, -38]), k(-470, 4, [0, -28])] },
  { name: 'biceps_femoris', label: 'biceps femoris muscle', keys: [
    k(-175, 7, [-36, -42]), k(-240, 11, [-2, -52]), k(-330, 13, [14, -48]), k(-400, 14, [18, -38]), k(-470, 13, [20, -30])] },
  { name: 'semitendinosus', label: 'semitendinosus muscle', keys: [k(-175, 7, [-46, -46]), k(-240, 11, [-16, -56]), k(-330, 11, [-14, -54]), k(-400, 7, [-22, -48]), k(-470, 4, [-26, -42])] },
  { name: 'semimembranosus', label: 'semimembranosus muscle', keys: [k(-185, 3, [-40, -36]), k(-260, 8, [-22, -46]), k(-340, 12, [-22, -42]), k(-410, 15, [-22, -36]), k(-470, 13, [-20, -32])] },
];

/** Radius lost over this many mm beyond a seed's first and last key. */
const FADE = 30;
/** The fat plane along every border between bellies (mm). */
const PLANE = 2.5;

/** A seed's line and radius at height z (the radius negative where it is absent). */
function seedAt(seed: Seed, z: number, out: number[]): number {
  const keys = seed.keys;
  let r: number;
  let a = keys[0], b = keys[0], t = 0;
  if (z >= keys[0].z) r = keys[0].r - (keys[0].r + 10) * ramp(keys[0].z, keys[0].z + FADE, z);
  else if (z <= keys[keys.length - 1].z) {
    a = b = keys[keys.length - 1];
    r = a.r - (a.r + 10) * ramp(a.z, a.z - FADE, z);
  } else {
    let i = 0;
    while (z < keys[i + 1].z) i++;
    a = keys[i]; b = keys[i + 1];
    t = (z - a.z) / (b.z - a.z);
    r = a.r + (b.r - a.r) * t;
  }
  out.length = 0;
  for (let i = 0; i < a.pts.length; i++) {
    out.push(a.pts[i][0] + (b.pts[i][0] - a.pts[i][0]) * t, a.pts[i][1] + (b.pts[i][1] - a.pts[i][1]) * t);
  }
  return r;
}

/** Distance from (u, v) to an open line given as interleaved pairs. */
function lineDistance(pts: readonly number[], u: number, v: number): number {
  if (pts.length === 2) return Math.hypot(u - pts[0], v - pts[1]);
  let best = Infinity;
  for (let i = 0; i + 3 < pts.length; i += 2) {
    const ax = pts[i], ay = pts[i + 1], ex = pts[i + 2] - ax, ey = pts[i + 3] - ay;
    const ee = ex * ex + ey * ey;
    const s = ee > 0 ? Math.max(0, Math.min(1, ((u - ax) * ex + (v - ay) * ey) / ee)) : 0;
    best = Math.min(best, Math.hypot(u - ax - ex * s, v - ay - ey * s));
  }
  return best;
}

/** Polynomial smooth maximum (width w): rounds the corners where two borders meet. */
function smax(a: number, b: number, w: number): number {
  const h = Math.max(w - Math.abs(a - b), 0) / w;
  return Math.max(a, b) + (h * h * w) / 4;
}

export interface ThighFrame {
  /** The femur's centre in the section at height z (model x, y). */
  readonly centre: (z: number) => readonly [number, number];
  readonly side: 1 | -1;
  readonly z0: number;
  readonly z1: number;
}

/** Model point of a section point (L, A) at height z. */
export function thighPoint(f: ThighFrame, z: number, p: LA): Vec3 {
  const [cx, cy] = f.centre(z);
  return [cx + f.side * p[0], cy - p[1], z];
}

/**
 * The partition's cell of seed `index` as a shape: inside where the seed's weighted distance is the
 * least, by more than half the fat plane, and within the seed's belly radius. Each term changes by
 * at most 1 mm per mm, so the result is a lower bound of the true distance.
 */
function cell(f: ThighFrame, index: number, bbox: Box): Shape {
  const line: number[] = [];
  const fs = new Float64Array(SEEDS.length);
  return {
    bbox,
    d(x, y, z) {
      const [cx, cy] = f.centre(z);
      const u = f.side * (x - cx), v = cy - y;
      for (let i = 0; i < SEEDS.length; i++) {
        const r = seedAt(SEEDS[i], z, line);
        fs[i] = r < 0 ? Infinity : lineDistance(line, u, v) - r;
      }
      const own = fs[index];
      if (own === Infinity) return 1e3;
      // The two nearest rival borders.
      let g1 = -Infinity, g2 = -Infinity;
      for (let i = 0; i < fs.length; i++) {
        if (i === index || fs[i] === Infinity) continue;
        const g = (own - fs[i]) / 2;
        if (g > g1) { g2 = g1; g1 = g; } else if (g > g2) g2 = g;
      }
      const border = g1 === -Infinity ? -Infinity : (g2 === -Infinity ? g1 : smax(g1, g2, 5)) + PLANE / 2;
      return Math.max(border, own, z - f.z1, f.z0 - z);
    },
  };
}

/**
 * The thigh's muscles for one side, each clipped to `inside` (the space inside the deep fascia
 * that the thigh may fill) less `clear` (muscles of the hip that take their place up there).
 */
export function thighMuscles(f: ThighFrame, inside: Shape, clear: readonly Shape[]): Structure[] {
  const n = f.side < 0 ? 'right' : 'left', N = f.side < 0 ? 'Right' : 'Left';
  const x0 = f.side > 0 ? 20 : -220, x1 = f.side > 0 ? 220 : -20;
  const bbox: Box = { min: [x0, -110, f.z0], max: [x1, 110, f.z1] };
  const out: Structure[] = [];
  SEEDS.forEach((seed, i) => {
    if (seed.fat) return;
    const sh = subtract(intersect(cell(f, i, bbox), inside), ...clear);
    out.push(structure(`${n}_${seed.name}`, `${N} ${seed.label}`, T.muscle, sh, P.muscle));
  });
  return out;
}

/** A line down the thigh through section points at heights, as model points. */
export function thighLine(f: ThighFrame, keys: readonly (readonly [number, number, number])[]): Vec3[] {
  return keys.map(([z, l, a]) => thighPoint(f, z, [l, a]));
}

/** As `thighLine`, with points every 20 mm or less between the keys, so it follows the femur's bow. */
export function thighCourse(f: ThighFrame, keys: readonly (readonly [number, number, number])[]): Vec3[] {
  const out: Vec3[] = [];
  keys.forEach(([z, l, a], i) => {
    const next = keys[i + 1];
    const n = next ? Math.max(1, Math.ceil(Math.abs(next[0] - z) / 20)) : 1;
    for (let k = 0; k < n; k++) {
      const t = k / n;
      out.push(next ? thighPoint(f, z + (next[0] - z) * t, [l + (next[1] - l) * t, a + (next[2] - a) * t]) : thighPoint(f, z, [l, a]));
    }
  });
  return out;
}

/**
 * The femoral artery and vein in the canal (the vein behind and, lower down, lateral to the
 * artery), the deep femoral artery beside the femur, the sciatic nerve behind the adductor magnus,
 * and the great saphenous vein in the fat on the inner side of the thigh.
 */
export function thighVessels(f: ThighFrame): Structure[] {
  const n = f.side < 0 ? 'right' : 'left', N = f.side < 0 ? 'Right' : 'Left';
  const canal = (dl: number, da: number) => thighCourse(f, [[-225, -34 + dl, 37 + da], [-300, -38 + dl, 16 + da], [-370, -36 + dl, 0 + da], [-475, -20 + dl, -24 + da]]);
  const out: Structure[] = [
    structure(`${n}_femoral_artery`, `${N} femoral artery`, T.blood, tube(canal(0, 2), 3.6), P.vessel),
    structure(`${n}_femoral_vein`, `${N} femoral vein`, T.venousBlood, tube(canal(3, -4), 4.6), P.vessel),
    structure(`${n}_deep_femoral_artery`, `${N} deep femoral artery`, T.blood, tube(thighLine(f, [[-205, -30, 30], [-225, -24, 14], [-270, -22, -6], [-340, -18, -12]]), [3, 2.8, 2.5, 1.8]), P.vessel),
    structure(`${n}_sciatic_nerve`, `${N} sciatic nerve`, T.nerve, tube(thighCourse(f, [[-165, -24, -34], [-260, -4, -38], [-475, 0, -26]]), 4), P.vessel),
  ];
  // The great saphenous vein: in the fat of the inner thigh, joining the femoral vein at the
  // saphenous opening below the groin.
  const gsv = thighCourse(f, [[-475, -52, -14], [-380, -64, -8], [-300, -74, -3], [-240, -80, 5], [-212, -50, 36]]);
  out.push(structure(`${n}_great_saphenous_vein`, `${N} great saphenous vein`, T.venousBlood, tube(gsv, 2.4), P.vessel));
  return out;
}
