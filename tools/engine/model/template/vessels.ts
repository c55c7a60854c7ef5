// Vessels and dura of the template head that its labels do not carry: the internal carotids through
// the cavernous sinuses, the circle of Willis with the middle cerebral arteries out along the Sylvian
// fissures, the vertebral and basilar arteries, the tentorium and the straight, transverse and
// sigmoid sinuses with their confluence. Each course is found in the template itself: a cisternal
// artery is drawn through the darkest (CSF) voxels near its textbook course, the tentorium over the
// top of the cerebellum, the sinuses along its apex and attachment to the inner table.
import type { Shape, Structure, Vec3 } from '../../scene';
import { defineTissue } from '../../tissue';
import { P, structure } from '../body';
import { tube } from '../../sdf';
import type { templateVolume } from './head';

type Volume = ReturnType<typeof templateVolume>;

/** Arterial blood: 43 HU on a plain CT (barely above grey matter), bright on an angiogram, a flow void on MR. */
export const ARTERY = 'template_artery';
defineTissue(ARTERY, { hu: 43, huTexture: 1, huPhase: { arterial: 330, portal: 180, delayed: 120 }, mu: 0.21, t1: 0.05, t2: 0.04, flair: 0.04, t1Gd: 0.35, echo: 0.03, usAtten: 0.15, impedance: 1.61, us: 'fluid', texture: 'none' });
/** Venous sinus blood: a slightly dense band on a plain CT (about 50 HU), enhancing after contrast. */
export const SINUS = 'template_sinus';
defineTissue(SINUS, { hu: 50, huTexture: 1, huPhase: { arterial: 90, portal: 190, delayed: 130 }, mu: 0.21, t1: 0.2, t2: 0.1, flair: 0.06, t1Gd: 0.95, echo: 0.03, usAtten: 0.15, impedance: 1.61, us: 'fluid', texture: 'none' });
/** The tentorium: a thin dense dural sheet. */
export const TENTORIUM = 'template_tentorium';
defineTissue(TENTORIUM, { hu: 54, huTexture: 1.5, mu: 0.22, t1: 0.1, t2: 0.07, flair: 0.07, t1Gd: 0.5, echo: 0.8, usAtten: 1.5, impedance: 1.8, us: 'tissue', texture: 'none' });

/** The tissues of the vessels, sinuses and tentorium: a deformation of the head moves them with the brain. */
export const VESSEL_TISSUES: ReadonlySet<string> = new Set([ARTERY, SINUS, TENTORIUM]);

/** Radii (mm) of the arteries: ICA 4.6 mm across, M1 3 mm, basilar 3.4 mm, as measured on angiograms. */
export const VESSEL_RADIUS = { ica: 2.3, m1: 1.5, m2: 1.05, a1: 1.2, a2: 1.0, pcom: 0.7, p1: 1.1, basilar: 1.7, vertebral: 1.6 } as const;

/**
 * The straight sinus in the junction of the falx and the tentorium: a channel of triangular section,
 * apex up (the falx) and base down between the tentorium's leaves, its height and base width, mm.
 */
export const STRAIGHT_SINUS = { height: 3.6, base: 5 } as const;

/**
 * A channel of triangular section along a model polyline: apex towards +z (the part of +z across the
 * course), base below. The distance is the largest of the section's three edge distances and the
 * distance past the ends, a lower bound (the section is convex).
 */
export function triangularChannel(path: readonly Vec3[], height: number, base: number): Shape {
  const h = height / 2, k = Math.hypot(height, base / 2);
  let lo: Vec3 = [Infinity, Infinity, Infinity], hi: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (const p of path) {
    lo = [Math.min(lo[0], p[0]), Math.min(lo[1], p[1]), Math.min(lo[2], p[2])];
    hi = [Math.max(hi[0], p[0]), Math.max(hi[1], p[1]), Math.max(hi[2], p[2])];
  }
  const m = Math.max(height, base);
  return {
    bbox: { min: [lo[0] - m, lo[1] - m, lo[2] - m], max: [hi[0] + m, hi[1] + m, hi[2] + m] },
    d: (x, y, z) => {
      let best = Infinity, out = Infinity;
      for (let i = 0; i + 1 < path.length; i++) {
        const a = path[i], b = path[i + 1];
        const t: Vec3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
        const len = Math.hypot(t[0], t[1], t[2]);
        const tn: Vec3 = [t[0] / len, t[1] / len, t[2] / len];
        const f = (x - a[0]) * tn[0] + (y - a[1]) * tn[1] + (z - a[2]) * tn[2];
        const c = Math.max(0, Math.min(len, f));
        const px = x - a[0] - c * tn[0], py = y - a[1] - c * tn[1], pz = z - a[2] - c * tn[2];
        const r = px * px + py * py + pz * pz;
        if (r >= best) continue;
        best = r;
        // Up: +z less its part along the course; across: up x course.
        const nz: Vec3 = [-tn[2] * tn[0], -tn[2] * tn[1], 1 - tn[2] * tn[2]];
        const nn = Math.hypot(nz[0], nz[1], nz[2]);
        const up: Vec3 = [nz[0] / nn, nz[1] / nn, nz[2] / nn];
        const side: Vec3 = [up[1] * tn[2] - up[2] * tn[1], up[2] * tn[0] - up[0] * tn[2], up[0] * tn[1] - up[1] * tn[0]];
        const v = px * up[0] + py * up[1] + pz * up[2], u = Math.abs(px * side[0] + py * side[1] + pz * side[2]);
        const ends = Math.max(-f, f - len);
        out = Math.max(-h - v, (u * height + (v - h) * (base / 2)) / k, ends);
      }
      return out;
    },
  };
}

/** What the search may use of the template: its volume and which labels are intracranial contents. */
export interface VesselContext {
  readonly v: Volume;
  readonly intracranial: (label: number) => boolean;
  readonly toModel: (x: number, y: number, z: number) => Vec3;
}

const idx = (v: Volume, x: number, y: number, z: number) => {
  const i = Math.round(x) - v.origin[0], j = Math.round(y) - v.origin[1], k = Math.round(z) - v.origin[2];
  if (i < 0 || j < 0 || k < 0 || i >= v.nx || j >= v.ny || k >= v.nz) return -1;
  return i + v.nx * (j + v.ny * k);
};

/** Mean T1 over the 3 x 3 x 3 voxels about an MNI point, or Infinity if any is outside the cavity. */
function csfScore(c: VesselContext, x: number, y: number, z: number): number {
  let s = 0;
  for (let dk = -1; dk <= 1; dk++) for (let dj = -1; dj <= 1; dj++) for (let di = -1; di <= 1; di++) {
    const q = idx(c.v, x + di, y + dj, z + dk);
    if (q < 0 || !c.intracranial(c.v.label[q])) return Infinity;
    s += c.v.t1[q];
  }
  return s / 27;
}

/**
 * The CSF point nearest an MNI guess: the voxel within `r` mm whose neighbourhood is darkest on T1,
 * each millimetre away costing a little so that of equally dark voxels the nearest wins.
 */
export function snapToCsf(c: VesselContext, p: Vec3, r: number): Vec3 {
  let best: Vec3 = p, score = Infinity;
  const R = Math.ceil(r);
  for (let dz = -R; dz <= R; dz++) for (let dy = -R; dy <= R; dy++) for (let dx = -R; dx <= R; dx++) {
    const d = Math.hypot(dx, dy, dz);
    if (d > r) continue;
    const x = Math.round(p[0]) + dx, y = Math.round(p[1]) + dy, z = Math.round(p[2]) + dz;
    const s = csfScore(c, x, y, z) + 0.6 * d;
    if (s < score) { score = s; best = [x, y, z]; }
  }
  return best;
}

/** Labels by name. */
function ids(v: Volume, test: (name: string) => boolean): Set<number> {
  return new Set(v.names.flatMap((n, i) => (test(n) ? [i + 1] : [])));
}

/** Mean of the defined (not NaN) heights within `r` columns of each defined one. */
function smoothHeights(src: Float32Array, w: number, h: number, r: number): Float32Array {
  const out = new Float32Array(w * h).fill(NaN);
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) {
    if (Number.isNaN(src[i + w * j])) continue;
    let s = 0, n = 0;
    for (let b = -r; b <= r; b++) for (let a = -r; a <= r; a++) {
      const ii = i + a, jj = j + b;
      if (ii < 0 || jj < 0 || ii >= w || jj >= h) continue;
      const z = src[ii + w * jj];
      if (!Number.isNaN(z)) { s += z; n++; }
    }
    out[i + w * j] = s / n;
  }
  return out;
}

/**
 * The top of the cerebellum per (x, y) column, MNI z: where the tentorium lies. NaN where no
 * cerebellum is under the cerebrum (the notch, and beyond the posterior fossa).
 */
function tentoriumHeight(v: Volume): { at: (x: number, y: number) => number; x0: number; y0: number; w: number; h: number } {
  const cb = ids(v, (n) => /cerebell|vermis/.test(n));
  const cerebrum = ids(v, (n) => /occipital_lobe|temporal_lobe|parietal_lobe|cerebral_cortex|subarachnoid_space/.test(n));
  const w = v.nx, h = v.ny;
  const top = new Float32Array(w * h).fill(NaN);
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) {
    let kt = -1;
    for (let k = v.nz - 1; k >= 0; k--) if (cb.has(v.label[i + w * (j + h * k)])) { kt = k; break; }
    if (kt < 0) continue;
    // Cerebrum within 6 mm above: the tentorium separates the two there.
    let above = false;
    for (let k = kt + 1; k <= Math.min(v.nz - 1, kt + 6); k++) if (cerebrum.has(v.label[i + w * (j + h * k)])) above = true;
    if (above) top[i + w * j] = v.origin[2] + kt + 1;
  }
  // Smoothed over 5 x 5 columns, so the sheet has no voxel steps.
  const sm = smoothHeights(top, w, h, 2);
  const at = (x: number, y: number) => {
    const i = Math.round(x) - v.origin[0], j = Math.round(y) - v.origin[1];
    if (i < 0 || j < 0 || i >= w || j >= h) return NaN;
    return sm[i + w * j];
  };
  return { at, x0: v.origin[0], y0: v.origin[1], w, h };
}

/** First MNI point along a ray that lies in a bone label (the inner table), or undefined. */
function innerTable(v: Volume, bone: Set<number>, from: Vec3, dir: Vec3, maxMm = 120): Vec3 | undefined {
  const n = Math.hypot(...dir);
  for (let t = 0; t < maxMm; t += 0.5) {
    const p: Vec3 = [from[0] + (dir[0] / n) * t, from[1] + (dir[1] / n) * t, from[2] + (dir[2] / n) * t];
    const q = idx(v, ...p);
    if (q >= 0 && bone.has(v.label[q])) return p;
  }
  return undefined;
}

const along = (p: Vec3, dir: Vec3, mm: number): Vec3 => {
  const n = Math.hypot(...dir);
  return [p[0] + (dir[0] / n) * mm, p[1] + (dir[1] / n) * mm, p[2] + (dir[2] / n) * mm];
};

/** Centrelines (MNI) of the vessels, found in the template; exported for the tests. */
export interface VesselPaths {
  readonly arteries: Record<string, { path: Vec3[]; radius: number | number[]; cisternal: boolean }>;
  readonly sinuses: Record<string, { path: Vec3[]; radius: number | number[] }>;
}

let cached: VesselPaths | undefined;

/** The vessel courses of the template head built so far (a template head must have been built). */
export function builtVesselPaths(): VesselPaths {
  if (!cached) throw new Error('template vessels: build a template head first');
  return cached;
}

export function vesselPaths(c: VesselContext): VesselPaths {
  if (cached) return cached;
  const v = c.v, R = VESSEL_RADIUS;
  const bone = ids(v, (n) => /bone|skull_base|clivus/.test(n));
  const sphenoid = ids(v, (n) => n === 'sphenoid_sinus');
  const arteries: VesselPaths['arteries'] = {};
  const sinuses: VesselPaths['sinuses'] = {};
  const snap = (p: Vec3, r = 4) => snapToCsf(c, p, r);

  // Basilar artery up the prepontine cistern, from the vertebral confluence to its tip.
  const basilar = [-40, -34, -28, -22].map((z) => snap([0, -10, z], 4));
  arteries.basilar_artery = { path: basilar, radius: R.basilar, cisternal: true };
  const tip = basilar[basilar.length - 1];
  for (const s of [1, -1]) {
    const side = s > 0 ? 'right' : 'left';
    // MNI x is positive on the right.
    // The cavernous carotid beside the sphenoid sinus: 3 mm lateral to its wall, then up through the
    // anterior genu to the supraclinoid segment in the suprasellar cistern.
    const wallX = (y: number, z: number) => {
      let edge = 0;
      for (let x = 0; x <= 30; x++) {
        const q = idx(v, s * x, y, z);
        if (q >= 0 && sphenoid.has(v.label[q])) edge = x;
      }
      return s * (Math.max(edge, 11) + 3 + R.ica);
    };
    const terminus = snap([s * 14, 2, -15], 4);
    const ica: Vec3[] = [[wallX(-4, -42), -4, -42], [wallX(4, -38), 4, -36], [wallX(10, -32), 11, -30], [s * 14, 8, -24], snap([s * 13, 3, -19], 3), terminus];
    arteries[`${side}_internal_carotid_artery_cavernous`] = { path: ica, radius: [R.ica, R.ica, R.ica, 2.1, 2.0, 1.9], cisternal: false };
    // M1 laterally through the cistern to the limen insulae, then the M2 trunks up and back in the
    // Sylvian fissure over the insula.
    const m1 = [terminus, snap([s * 22, 5, -16], 3), snap([s * 30, 7, -15], 3), snap([s * 37, 8, -12], 4)];
    arteries[`${side}_middle_cerebral_artery`] = { path: m1, radius: R.m1, cisternal: true };
    const limen = m1[m1.length - 1];
    arteries[`${side}_mca_superior_trunk`] = { path: [limen, snap([s * 41, 6, -4], 4), snap([s * 42, -2, 6], 4), snap([s * 44, -12, 14], 4)], radius: R.m2, cisternal: true };
    arteries[`${side}_mca_inferior_trunk`] = { path: [limen, snap([s * 43, 2, -10], 4), snap([s * 46, -10, -6], 4), snap([s * 48, -22, 0], 4)], radius: R.m2, cisternal: true };
    // A1 forward and medially to the anterior communicating artery above the chiasm.
    arteries[`${side}_anterior_cerebral_a1`] = { path: [terminus, snap([s * 8, 8, -12], 3), snap([s * 2, 14, -9], 3)], radius: R.a1, cisternal: true };
    // Posterior communicating artery back to P1, P1 from the basilar tip round the midbrain.
    const p1 = [tip, snap([s * 6, -13, -19], 3), snap([s * 14, -15, -17], 3), snap([s * 18, -20, -15], 3), snap([s * 16, -28, -12], 3), snap([s * 14, -38, -6], 4)];
    arteries[`${side}_posterior_cerebral_artery`] = { path: p1, radius: R.p1, cisternal: true };
    arteries[`${side}_posterior_communicating_artery`] = { path: [terminus, snap([s * 13, -4, -17], 3), p1[2]], radius: R.pcom, cisternal: true };
    // Vertebral artery from the foramen magnum forwards round the medulla to the basilar's origin.
    arteries[`${side}_vertebral_artery`] = { path: [[s * 11, -34, -66], snap([s * 9, -30, -58], 3), snap([s * 5, -24, -50], 3), snap([s * 2, -17, -44], 3), basilar[0]], radius: R.vertebral, cisternal: false };
  }
  // Both A2s up the interhemispheric fissure round the genu of the corpus callosum.
  for (const s of [1, -1]) {
    const side = s > 0 ? 'right' : 'left';
    const a2 = [snap([s * 2, 14, -9], 3), snap([s * 2, 24, -2], 4), snap([s * 2, 34, 10], 4), snap([s * 2, 34, 24], 4), snap([s * 2, 20, 36], 4)];
    arteries[`${side}_anterior_cerebral_a2`] = { path: a2, radius: R.a2, cisternal: true };
  }

  // The tentorium's apex at the midline: the straight sinus above it, from the vein of Galen back to
  // the confluence at the inner table.
  const tent = tentoriumHeight(v);
  const apex: Vec3[] = [];
  let yBack = 0;
  for (let y = -40; y >= -110; y -= 1) {
    const z = tent.at(0, y);
    if (!Number.isNaN(z)) { apex.push([0, y, z]); yBack = y; }
  }
  const straight: Vec3[] = [];
  if (apex.length >= 2) {
    const front = apex[0];
    const back = innerTable(v, bone, [0, front[1], apex[apex.length - 1][2] + 2], [0, -1, -0.2]) ?? [0, yBack - 2, apex[apex.length - 1][2]];
    const confluence = along(back, [0, 1, 0.2], 5);
    // Its front and middle over the apex (a straight course there, as the sinus runs), then down to
    // the confluence.
    for (const q of [apex[0], apex[Math.floor(apex.length / 2)]]) straight.push([0, q[1], q[2] + 2.6]);
    straight.push(confluence);
    // The straight sinus's radius is unused: it is drawn as a triangular channel (STRAIGHT_SINUS).
    sinuses.straight_sinus = { path: straight, radius: STRAIGHT_SINUS.height / 2 };
    // The confluence against the inner table, where the superior sagittal, straight and transverse
    // sinuses meet: about 8 mm across, flattened against the bone.
    sinuses.confluence_of_sinuses = { path: [along(along(confluence, [0, -1, -0.2], 1.5), [0, 0, 1], 2), along(along(confluence, [0, -1, -0.2], 1.5), [0, 0, -1], 2)], radius: 3.2 };
    // Transverse sinuses along the inner table at the tentorium's attachment, then the sigmoid
    // sinuses down the inner face of the mastoid to the jugular foramen.
    for (const s of [1, -1]) {
      const side = s > 0 ? 'right' : 'left';
      const cz = confluence[2];
      const centre: Vec3 = [0, -60, cz];
      const transverse: Vec3[] = [confluence];
      for (const deg of [25, 50, 72]) {
        const a = (deg * Math.PI) / 180;
        const dir: Vec3 = [s * Math.sin(a), -Math.cos(a), -0.15 * (deg / 72)];
        const hit = innerTable(v, bone, centre, dir);
        if (hit) transverse.push(along(hit, dir, -5));
      }
      sinuses[`${side}_transverse_sinus`] = { path: transverse, radius: [5, 4.6, 4.4, 4.2].slice(0, transverse.length) };
      const last = transverse[transverse.length - 1];
      const sigmoid: Vec3[] = [last];
      for (const [dz, dy] of [[-10, 6], [-20, 12], [-30, 14]] as const) {
        const from: Vec3 = [s * 20, last[1] + dy, last[2] + dz];
        const hit = innerTable(v, bone, from, [s, 0, 0]);
        if (hit) sigmoid.push(along(hit, [s, 0, 0], -4.5));
      }
      if (sigmoid.length >= 2) sinuses[`${side}_sigmoid_sinus`] = { path: sigmoid, radius: sigmoid.map(() => 4) };
    }
  }
  cached = { arteries, sinuses };
  return cached;
}

/**
 * The tentorium's height per column (MNI z): a tent from its apex over the vermis sloping down to
 * the sides, each column moved to the darkest T1 (the CSF cleft between the cerebellum and the
 * occipital and temporal lobes) within 5 mm, then smoothed. NaN where no cerebellum lies beneath.
 */
function tentoriumSurface(c: VesselContext): (x: number, y: number) => number {
  const v = c.v, t = tentoriumHeight(v);
  const cb = ids(v, (n) => /cerebell|vermis/.test(n));
  const w = v.nx, h = v.ny;
  // The apex along the midline, smoothed over 9 mm.
  const apex = new Float32Array(h).fill(NaN);
  for (let j = 0; j < h; j++) {
    let s = 0, n = 0;
    for (let b = -4; b <= 4; b++) {
      const z = t.at(0, v.origin[1] + j + b);
      if (!Number.isNaN(z)) { s += z; n++; }
    }
    if (n) apex[j] = s / n;
  }
  const raw = new Float32Array(w * h).fill(NaN);
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) {
    const X = v.origin[0] + i;
    if (Number.isNaN(apex[j]) || Math.abs(X) > 62) continue;
    let under = false;
    for (let k = 0; k < v.nz && !under; k++) under = cb.has(v.label[i + w * (j + h * k)]);
    if (!under) continue;
    const guess = apex[j] - 0.45 * Math.abs(X);
    let best = NaN, dark = Infinity;
    for (let dz = -5; dz <= 5; dz++) {
      const z = Math.round(guess) + dz;
      const q = idx(v, X, v.origin[1] + j, z);
      if (q < 0 || !c.intracranial(v.label[q])) continue;
      const tt = csfScore(c, X, v.origin[1] + j, z) + 0.8 * Math.abs(dz);
      if (tt < dark) { dark = tt; best = z; }
    }
    raw[i + w * j] = best;
  }
  const sm = smoothHeights(raw, w, h, 3);
  const col = (i: number, j: number) => (i < 0 || j < 0 || i >= w || j >= h ? NaN : sm[i + w * j]);
  return (x, y) => {
    const fi = x - v.origin[0], fj = y - v.origin[1];
    const i0 = Math.floor(fi), j0 = Math.floor(fj), fx = fi - i0, fy = fj - j0;
    const q = [col(i0, j0), col(i0 + 1, j0), col(i0, j0 + 1), col(i0 + 1, j0 + 1)];
    if (q.some((z) => Number.isNaN(z))) return NaN;
    return (q[0] * (1 - fx) + q[1] * fx) * (1 - fy) + (q[2] * (1 - fx) + q[3] * fx) * fy;
  };
}

/** The tentorium: a dural sheet 1 mm thick on its surface. */
function tentoriumShape(c: VesselContext): Shape | undefined {
  const height = tentoriumSurface(c);
  const v = c.v;
  let lo: Vec3 = [Infinity, Infinity, Infinity], hi: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (let j = 0; j < v.ny; j++) for (let i = 0; i < v.nx; i++) {
    const z = height(v.origin[0] + i, v.origin[1] + j);
    if (Number.isNaN(z)) continue;
    const p = c.toModel(v.origin[0] + i, v.origin[1] + j, z);
    lo = [Math.min(lo[0], p[0]), Math.min(lo[1], p[1]), Math.min(lo[2], p[2])];
    hi = [Math.max(hi[0], p[0]), Math.max(hi[1], p[1]), Math.max(hi[2], p[2])];
  }
  if (!Number.isFinite(lo[0])) return undefined;
  const o = c.toModel(0, 0, 0);
  return {
    bbox: { min: [lo[0] - 2, lo[1] - 2, lo[2] - 2], max: [hi[0] + 2, hi[1] + 2, hi[2] + 2] },
    d: (x, y, z) => {
      // Model to MNI: x and y reversed about the origin.
      const zt = height(o[0] - x, o[1] - y);
      if (Number.isNaN(zt)) return 1;
      // A factor for the sheet's slope keeps the distance a lower bound.
      return (Math.abs(z - o[2] - zt) - 0.5) * 0.6;
    },
  };
}

/** The template head's vessels, dural sinuses and tentorium, as structures. */
export function templateVessels(c: VesselContext): Structure[] {
  const paths = vesselPaths(c);
  const m = (p: readonly Vec3[]) => p.map((q) => c.toModel(...q));
  const out: Structure[] = [];
  const title = (name: string) => name.replace(/_/g, ' ').replace(/^./, (ch) => ch.toUpperCase()).replace(' cavernous', '').replace(/ a([12])$/, ' artery (A$1)').replace(/mca/, 'MCA');
  for (const [name, a] of Object.entries(paths.arteries)) {
    out.push(structure(name, title(name), ARTERY, tube(m(a.path), a.radius), P.small + 3));
  }
  for (const [name, s] of Object.entries(paths.sinuses)) {
    const shape = name === 'straight_sinus' ? triangularChannel(m(s.path), STRAIGHT_SINUS.height, STRAIGHT_SINUS.base) : tube(m(s.path), s.radius);
    out.push(structure(name, title(name), SINUS, shape, name === 'confluence_of_sinuses' ? P.small + 4 : P.small + 3));
  }
  const tent = tentoriumShape(c);
  if (tent) out.push(structure('tentorium_cerebelli', 'Tentorium cerebelli', TENTORIUM, tent, P.small + 2));
  return out;
}
