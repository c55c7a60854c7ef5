// The clavicle as the S-shaped bone it is: seen from above, the medial two-thirds bow forwards and
// the lateral third curves back to the acromion; the sternal end is bulbous, the shaft narrow and
// round, the lateral third flattened from above down. One description serves the chest model and the
// shoulder kit: a section swept along the curved centreline between the two joint ends.
import type { Shape, Vec3 } from '../scene';

export interface ClavicleOptions {
  /** Centre of the sternal articular end. */
  readonly sternal: Vec3;
  /** Centre of the acromial articular end. */
  readonly acromial: Vec3;
  /** Lift of the acromial end, mm, the bone turning about its sternal end (a torn AC joint). */
  readonly rise?: number;
  /** Size factor of the sections (a smaller or larger bone). */
  readonly size?: number;
}

/** Forward bow of the medial two-thirds and backward bow of the lateral third, mm (of a 150 mm bone). */
export const MEDIAL_BOW = 11;
export const LATERAL_BOW = 5.9;
/** Where the two curves meet, as a fraction of the length from the sternal end. */
const INFLEXION = 0.65;
/** Upward arch of the shaft between its ends, mm. */
const ARCH = 4;

/**
 * Half-width (horizontal, across the bone) and half-height of the section along the bone, from the
 * sternal end (u = 0) to the acromial end (u = 1): the bulbous sternal end, a round shaft about
 * 12 mm thick, the flat lateral third about 22 by 9 mm.
 */
const SECTIONS: readonly (readonly [u: number, halfWidth: number, halfHeight: number])[] = [
  [0, 10.5, 11.5], [0.1, 8, 8], [0.25, 6.6, 6.4], [0.45, 6.2, 5.8], [0.62, 7.2, 5.2], [0.8, 10.5, 4.6], [0.92, 10.5, 4.8], [1, 8.5, 5.2],
];

function sectionAt(u: number): [number, number] {
  const t = Math.min(1, Math.max(0, u));
  for (let i = 1; i < SECTIONS.length; i++) {
    const [u1, w1, h1] = SECTIONS[i];
    if (t <= u1) {
      const [u0, w0, h0] = SECTIONS[i - 1];
      const f = (t - u0) / (u1 - u0), s = f * f * (3 - 2 * f);
      return [w0 + (w1 - w0) * s, h0 + (h1 - h0) * s];
    }
  }
  return [SECTIONS[SECTIONS.length - 1][1], SECTIONS[SECTIONS.length - 1][2]];
}

/** Forward (+) or backward (-) offset of the centreline from the chord at u, as a fraction of 150 mm. */
function bow(u: number): number {
  return u < INFLEXION ? MEDIAL_BOW * Math.sin((Math.PI * u) / INFLEXION) : -LATERAL_BOW * Math.sin((Math.PI * (u - INFLEXION)) / (1 - INFLEXION));
}

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const norm = (a: Vec3): Vec3 => {
  const l = Math.hypot(a[0], a[1], a[2]);
  return [a[0] / l, a[1] / l, a[2] / l];
};

/** The centreline of the clavicle at u (0 sternal, 1 acromial). y is posterior, z superior. */
export function claviclePoint(o: ClavicleOptions, u: number): Vec3 {
  const chord = sub(o.acromial, o.sternal);
  const len = Math.hypot(...chord) / 150;
  // Forward is the horizontal direction across the chord that points anteriorly (-y).
  let fw: Vec3 = norm([chord[1], -chord[0], 0]);
  if (fw[1] > 0) fw = [-fw[0], -fw[1], 0];
  const b = bow(u) * len, up = ARCH * Math.sin(Math.PI * u) * len + (o.rise ?? 0) * u;
  return [o.sternal[0] + chord[0] * u + fw[0] * b, o.sternal[1] + chord[1] * u + fw[1] * b, o.sternal[2] + chord[2] * u + up];
}

/** Half-width and half-height of the section at u, mm. */
export function clavicleSection(o: ClavicleOptions, u: number): [number, number] {
  const [w, h] = sectionAt(u), k = o.size ?? 1;
  return [w * k, h * k];
}

const STEPS = 40;

/** The clavicle's outline: its sections swept along the centreline, cut flat at both articular ends. */
export function clavicleShape(o: ClavicleOptions): Shape {
  const pts = Array.from({ length: STEPS + 1 }, (_, i) => claviclePoint(o, i / STEPS));
  const segs = pts.slice(1).map((b, i) => {
    const a = pts[i], d = sub(b, a), l = Math.hypot(...d);
    return { a, t: [d[0] / l, d[1] / l, d[2] / l] as Vec3, l, u0: i / STEPS };
  });
  let rMax = 0;
  for (const [, w, h] of SECTIONS) rMax = Math.max(rMax, w * (o.size ?? 1), h * (o.size ?? 1));
  const min = [0, 1, 2].map((i) => Math.min(...pts.map((p) => p[i])) - rMax - 1) as unknown as Vec3;
  const max = [0, 1, 2].map((i) => Math.max(...pts.map((p) => p[i])) + rMax + 1) as unknown as Vec3;
  return {
    d: (x, y, z) => {
      // The nearest point of the centreline gives the section; beyond the ends the section of the end.
      let best = Infinity, bi = 0, bs = 0;
      for (let i = 0; i < segs.length; i++) {
        const g = segs[i];
        const q: Vec3 = [x - g.a[0], y - g.a[1], z - g.a[2]];
        const s = Math.min(g.l, Math.max(0, dot(q, g.t)));
        const dd = (q[0] - g.t[0] * s) ** 2 + (q[1] - g.t[1] * s) ** 2 + (q[2] - g.t[2] * s) ** 2;
        if (dd < best) { best = dd; bi = i; bs = s; }
      }
      const g = segs[bi];
      const u = g.u0 + bs / g.l / STEPS;
      const c: Vec3 = [g.a[0] + g.t[0] * bs, g.a[1] + g.t[1] * bs, g.a[2] + g.t[2] * bs];
      const q: Vec3 = [x - c[0], y - c[1], z - c[2]];
      // Along the bone past either end, the distance to the flat end face.
      const along = bi === 0 && bs === 0 ? -dot(q, g.t) : bi === segs.length - 1 && bs === g.l ? dot(q, g.t) : -Infinity;
      // The section's axes: vertical (z made square to the bone) and horizontal across it.
      const vz = g.t[2];
      const v = norm([-g.t[0] * vz, -g.t[1] * vz, 1 - vz * vz]);
      const w: Vec3 = [g.t[1] * v[2] - g.t[2] * v[1], g.t[2] * v[0] - g.t[0] * v[2], g.t[0] * v[1] - g.t[1] * v[0]];
      const [hw, hh] = clavicleSection(o, u);
      const pu = dot(q, w), pv = dot(q, v);
      const au = pu / hw, av = pv / hh;
      const k0 = Math.sqrt(au * au + av * av);
      let d2: number;
      if (k0 < 1e-9) d2 = -Math.min(hw, hh);
      else {
        const bu = pu / (hw * hw), bv = pv / (hh * hh);
        d2 = (k0 * (k0 - 1)) / Math.sqrt(bu * bu + bv * bv);
      }
      if (along === -Infinity) return d2;
      const ox = Math.max(d2, 0), oz = Math.max(along, 0);
      return Math.min(Math.max(d2, along), 0) + Math.sqrt(ox * ox + oz * oz);
    },
    bbox: { min, max },
  };
}
