// The template head: head and brain from a real T1 MRI (the ch2 template, see NOTICE beside this
// file), as labelled voxels. Each named structure is a set of labels with a signed distance from its
// voxels; the intracranial contents take their CT, T1, T2 and FLAIR values from the template's own
// T1 intensities, so cortex, sulci and the grey-white boundary are the real ones, with their partial
// volume. `derive.py` makes head.bin.gz from the Debian package; the build reads only the file.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Shape, Structure, Vec3 } from '../../scene';
import { defineTissue, tissue as lookupTissue } from '../../tissue';
import { registerTissueFields } from '../../render/fields';
import { noise3 } from '../../render/texture';
import { P, structure } from '../body';
import { halfSpace, intersect, shell } from '../../sdf';
import type { BuildContext } from '../body';
import { buildHead, HEAD } from '../head';
import { T } from '../tissues';
import { templateVessels } from './vessels';

export const TEMPLATE_FILE = 'tools/engine/model/template/head.bin.gz';
const FILE = resolve(dirname(fileURLToPath(import.meta.url)), 'head.bin.gz');

/**
 * Model position of the template's origin (MNI 0, 0, 0: the anterior commissure), placed on the
 * model's cervical spine: the basion (the clivus's lower tip, MNI z -62) 5 mm above the tip of the
 * dens, the foramen magnum over the ring of the atlas.
 */
export const TEMPLATE_ORIGIN: Vec3 = [0, HEAD[1] - 15, HEAD[2] - 15];

/** Model point of an MNI point (MNI: +x right, +y anterior; model: +x left, +y posterior). */
export function fromMni(x: number, y: number, z: number): Vec3 {
  return [TEMPLATE_ORIGIN[0] - x, TEMPLATE_ORIGIN[1] - y, TEMPLATE_ORIGIN[2] + z];
}

interface Volume {
  readonly nx: number;
  readonly ny: number;
  readonly nz: number;
  /** MNI mm of voxel 0. */
  readonly origin: Vec3;
  readonly t1: Uint8Array;
  readonly flags: Uint8Array;
  readonly label: Uint8Array;
  readonly names: readonly string[];
}

let volume: Volume | undefined;

export function templateVolume(): Volume {
  if (volume) return volume;
  const b = gunzipSync(readFileSync(FILE));
  if (b.toString('latin1', 0, 8) !== 'TPLHEAD1') throw new Error(`${TEMPLATE_FILE}: not a template head`);
  const nx = b.readUInt16LE(8), ny = b.readUInt16LE(10), nz = b.readUInt16LE(12);
  const origin: Vec3 = [b.readInt16LE(14), b.readInt16LE(16), b.readInt16LE(18)];
  const n = nx * ny * nz;
  const at = (k: number) => new Uint8Array(b.buffer, b.byteOffset + 20 + k * n, n);
  const names = b.toString('utf8', 20 + 3 * n).split('\n').filter((s) => s.length > 0);
  volume = { nx, ny, nz, origin, t1: at(0), flags: at(1), label: at(2), names };
  return volume;
}

/** Continuous voxel coordinates of a model point. */
function voxel(v: Volume, x: number, y: number, z: number): [number, number, number] {
  return [TEMPLATE_ORIGIN[0] - x - v.origin[0], TEMPLATE_ORIGIN[1] - y - v.origin[1], z - TEMPLATE_ORIGIN[2] - v.origin[2]];
}

/** Trilinear sample of a byte volume (or of a float one) at voxel coordinates; 0 outside. */
function trilinear(data: ArrayLike<number>, nx: number, ny: number, nz: number, i: number, j: number, k: number): number {
  if (i < 0 || j < 0 || k < 0 || i > nx - 1 || j > ny - 1 || k > nz - 1) return 0;
  const i0 = Math.min(nx - 2, Math.floor(i)), j0 = Math.min(ny - 2, Math.floor(j)), k0 = Math.min(nz - 2, Math.floor(k));
  const fi = i - i0, fj = j - j0, fk = k - k0;
  const o = i0 + nx * (j0 + ny * k0), sy = nx, sz = nx * ny;
  const c00 = data[o] + fi * (data[o + 1] - data[o]);
  const c10 = data[o + sy] + fi * (data[o + sy + 1] - data[o + sy]);
  const c01 = data[o + sz] + fi * (data[o + sz + 1] - data[o + sz]);
  const c11 = data[o + sy + sz] + fi * (data[o + sy + sz + 1] - data[o + sy + sz]);
  const c0 = c00 + fj * (c10 - c00), c1 = c01 + fj * (c11 - c01);
  return c0 + fk * (c1 - c0);
}

/** The template's T1 intensity (0..255) at a model point. */
export function templateT1(x: number, y: number, z: number): number {
  const v = templateVolume();
  const [i, j, k] = voxel(v, x, y, z);
  return 4 * trilinear(v.t1, v.nx, v.ny, v.nz, i, j, k);
}

/**
 * Scanner settings of the head's brain-window CT: a sharp kernel's fine grain at about 5 HU, as a
 * real head CT shows (see the reference figures in head.test.ts).
 */
export const TEMPLATE_CT = { kernel: 'sharp', noiseHu: 4.5 } as const;

/** Class intensities of the ch2 T1: CSF, grey and white matter. */
const CSF = 30, GM = 84, WM = 116;
/** CT numbers of CSF, grey and white matter, HU. */
export const BRAIN_HU = { csf: 4, grey: 40, white: 26 } as const;

/**
 * CT density of the intracranial contents from the T1: CSF to grey matter to white matter, mixed
 * by intensity (partial volume); along the ventricles' walls CSF mixes with white matter.
 */
export function brainHu(t: number, wall: number): number {
  const { csf, grey, white } = BRAIN_HU;
  const cg = Math.min(1, Math.max(0, (t - CSF) / (GM - CSF)));
  const gw = Math.min(1, Math.max(0, (t - GM) / (WM - GM)));
  const plain = t < GM ? csf + (grey - csf) * cg : grey + (white - grey) * gw;
  if (wall <= 0 || t >= GM + 10) return plain;
  const cw = Math.min(1, Math.max(0, (t - CSF) / (WM - CSF)));
  return plain + wall * (csf + (white - csf) * cw - plain);
}

/**
 * Every structure reaches this far past its voxels' boundary, so neighbours overlap and the one of
 * higher priority draws the boundary: no seam of background between two labels.
 */
const GROW = 0.7;

/** Signed distance of a set of labels: Int8 in 1/8 mm over the labels' box, grown by a margin. */
class LabelShape implements Shape {
  readonly bbox: { min: Vec3; max: Vec3 };
  /** The voxels' own box (bbox without the growth). */
  private readonly box: { min: Vec3; max: Vec3 };
  private sdf?: Int8Array;
  private readonly lo: [number, number, number];
  private readonly dims: [number, number, number];

  constructor(private readonly v: Volume, private readonly ids: ReadonlySet<number>, lo: number[], hi: number[]) {
    const M = 3;
    this.lo = [lo[0] - M, lo[1] - M, lo[2] - M];
    this.dims = [hi[0] - lo[0] + 1 + 2 * M, hi[1] - lo[1] + 1 + 2 * M, hi[2] - lo[2] + 1 + 2 * M];
    // Voxel i spans MNI origin + i -/+ 0.5; model x and y run opposite to MNI x and y.
    const a = fromMni(v.origin[0] + hi[0] + 0.5, v.origin[1] + hi[1] + 0.5, v.origin[2] + lo[2] - 0.5);
    const b = fromMni(v.origin[0] + lo[0] - 0.5, v.origin[1] + lo[1] - 0.5, v.origin[2] + hi[2] + 0.5);
    this.box = { min: a, max: b };
    this.bbox = { min: [a[0] - GROW, a[1] - GROW, a[2] - GROW], max: [b[0] + GROW, b[1] + GROW, b[2] + GROW] };
  }

  d(x: number, y: number, z: number): number {
    const [vi, vj, vk] = voxel(this.v, x, y, z);
    const i = vi - this.lo[0], j = vj - this.lo[1], k = vk - this.lo[2];
    const [nx, ny, nz] = this.dims;
    if (i >= 0 && j >= 0 && k >= 0 && i <= nx - 1 && j <= ny - 1 && k <= nz - 1) {
      const sdf = this.sdf ?? (this.sdf = this.compute());
      return trilinear(sdf, nx, ny, nz, i, j, k) / 8 - GROW;
    }
    // Beyond the distance grid (at least its margin from the voxels): the distance to their box.
    const b = this.box;
    const ox = Math.max(b.min[0] - x, 0, x - b.max[0]), oy = Math.max(b.min[1] - y, 0, y - b.max[1]), oz = Math.max(b.min[2] - z, 0, z - b.max[2]);
    return Math.hypot(ox, oy, oz) - GROW;
  }

  /** Chamfer distances (3-D, 26 neighbours) inside and outside, halved at the voxel boundary. */
  private compute(): Int8Array {
    const v = this.v;
    const [nx, ny, nz] = this.dims;
    const n = nx * ny * nz;
    const inside = new Uint8Array(n);
    for (let k = 0; k < nz; k++) for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) {
      const gi = i + this.lo[0], gj = j + this.lo[1], gk = k + this.lo[2];
      if (gi < 0 || gj < 0 || gk < 0 || gi >= v.nx || gj >= v.ny || gk >= v.nz) continue;
      if (this.ids.has(v.label[gi + v.nx * (gj + v.ny * gk)])) inside[i + nx * (j + ny * k)] = 1;
    }
    const din = chamfer(inside, nx, ny, nz, 1);
    const dout = chamfer(inside, nx, ny, nz, 0);
    const out = new Int8Array(n);
    for (let q = 0; q < n; q++) {
      // A lower bound on the true distance (the chamfer overestimates by up to about 8%).
      const d = inside[q] ? -(din[q] - 0.5) : (dout[q] - 0.5) * 0.92;
      out[q] = Math.max(-127, Math.min(127, Math.round(d * 8)));
    }
    return out;
  }
}

/** Chamfer distance from every voxel to the nearest voxel whose mask is not `of`, in voxels. */
function chamfer(mask: Uint8Array, nx: number, ny: number, nz: number, of: number): Float32Array {
  const n = nx * ny * nz;
  const d = new Float32Array(n);
  const BIG = 1e6;
  for (let q = 0; q < n; q++) d[q] = mask[q] === of ? BIG : 0;
  const offs: [number, number, number, number][] = [];
  for (let dk = -1; dk <= 0; dk++) for (let dj = -1; dj <= 1; dj++) for (let di = -1; di <= 1; di++) {
    if (dk === 0 && (dj > 0 || (dj === 0 && di >= 0))) continue;
    offs.push([di, dj, dk, Math.hypot(di, dj, dk)]);
  }
  const pass = (dir: 1 | -1) => {
    const ks = dir > 0 ? 0 : nz - 1, ke = dir > 0 ? nz : -1;
    const js = dir > 0 ? 0 : ny - 1, je = dir > 0 ? ny : -1;
    const is = dir > 0 ? 0 : nx - 1, ie = dir > 0 ? nx : -1;
    for (let k = ks; k !== ke; k += dir) for (let j = js; j !== je; j += dir) for (let i = is; i !== ie; i += dir) {
      const q = i + nx * (j + ny * k);
      let best = d[q];
      if (best === 0) continue;
      for (const [di, dj, dk, w] of offs) {
        const a = i + dir * di, b = j + dir * dj, c = k + dir * dk;
        if (a < 0 || b < 0 || c < 0 || a >= nx || b >= ny || c >= nz) continue;
        const t = d[a + nx * (b + ny * c)] + w;
        if (t < best) best = t;
      }
      d[q] = best;
    }
  };
  pass(1);
  pass(-1);
  return d;
}

/** Tissues of the template head: the intracranial contents take their values from the T1. */
const BRAIN = 'template_brain';
/** The skull's marrow: denser than a vertebra's (thin trabeculae between the tables). */
const DIPLOE = 'template_diploe';
defineTissue(DIPLOE, { hu: 700, huTexture: 110, mu: 0.38, t1: 0.72, t2: 0.48, flair: 0.42, echo: 1, usAtten: 15, impedance: 6.5, us: 'bone', texture: 'trabecular', textureAmp: 0.2 });
/** Dura on CT: the falx a little denser than the brain beside it. */
const DURA = 'template_dura';
defineTissue(DURA, { hu: 65, huTexture: 2, t1: 0.1, t2: 0.08, flair: 0.08, echo: 0.8, usAtten: 1.5, impedance: 1.8, us: 'tissue', texture: 'none' });
defineTissue(BRAIN, { hu: 30, huTexture: 0, t1: 0.6, t2: 0.45, flair: 0.45, echo: 0.28, usAtten: 1.0, impedance: 1.65, us: 'tissue', texture: 'none' });

/** A map from a model point to the template point whose values it shows (a deformation's inverse). */
export type PointMap = (x: number, y: number, z: number) => Vec3;
/**
 * A change of the template's T1 intensity `t` (CSF about 30, grey matter 84, white matter 116) at a
 * model point, e.g. sulcal CSF filled in where a mass effaces the sulci; every modality follows it.
 */
export type Tone = (t: number, x: number, y: number, z: number) => number;

/**
 * The template's value fields: the brain's CT, T1, T2 and FLAIR, and the T1 of every other template
 * tissue, sampled at `map(p)` (the template point itself when no map is given).
 */
function templateFields(map?: PointMap, tone?: Tone) {
  const v = templateVolume();
  const at = (x: number, y: number, z: number) => {
    const [sx, sy, sz] = map ? map(x, y, z) : [x, y, z];
    const [i, j, k] = voxel(v, sx, sy, sz);
    const t = 4 * trilinear(v.t1, v.nx, v.ny, v.nz, i, j, k);
    return [tone ? tone(t, x, y, z) : t, trilinear(v.flags, v.nx, v.ny, v.nz, i, j, k), sx, sy, sz] as const;
  };
  const ct = (x: number, y: number, z: number) => {
    const [t, f, sx, sy, sz] = at(x, y, z);
    // Flags: 1 inside the cavity, 3 along a ventricle's wall.
    const wall = Math.max(0, Math.min(1, (f - 1) / 2));
    // A faint fine texture of the parenchyma (capillaries, myelin), about 1 HU; it moves with the tissue.
    return brainHu(t, wall) + 1.2 * noise3(0x51ed, sx / 1.3, sy / 1.3, sz / 1.3);
  };
  const t1 = (x: number, y: number, z: number) => (at(x, y, z)[0] / WM) * 0.75;
  const t2 = (x: number, y: number, z: number) => {
    const t = at(x, y, z)[0];
    if (t < CSF) return 1;
    if (t < GM) return 1 - 0.5 * ((t - CSF) / (GM - CSF));
    return Math.max(0.28, 0.5 - 0.16 * ((t - GM) / (WM - GM)));
  };
  const flair = (x: number, y: number, z: number) => {
    const [t, f] = at(x, y, z);
    const hu = brainHu(t, Math.max(0, Math.min(1, (f - 1) / 2)));
    return Math.max(0.04, 0.08 + (hu - BRAIN_HU.csf) * 0.0152);
  };
  return { brain: { ct, T1: t1, T2: t2, FLAIR: flair }, other: { T1: t1 } };
}

let fieldsReady = false;
function registerFields(): void {
  if (fieldsReady) return;
  fieldsReady = true;
  const f = templateFields();
  registerTissueFields(BRAIN, f.brain);
  // Outside the brain the T1 image is the template's own.
  for (const name of TEMPLATE_TISSUES) if (name !== BRAIN) registerTissueFields(name, f.other);
  // The scalp's and orbits' fat and soft tissue on fast spin echo T2 from the template's own smooth
  // T1 rather than a table value with speckle: fat (T1 about 1) nearly as bright as on T1, muscle
  // and galea (about 0.45) dark, their partial volume between.
  const t1 = f.other.T1;
  const softT2 = (x: number, y: number, z: number) => Math.min(0.78, Math.max(0.18, 0.22 + ((t1(x, y, z) - 0.45) / 0.55) * 0.5));
  for (const name of [own(T.fat), own(T.muscle)]) registerTissueFields(name, { T2: softT2 });
}

/** Tissues of the template's labels inside the inner table of the skull. */
export const INTRACRANIAL_TISSUES: ReadonlySet<string> = new Set([BRAIN, DURA, `template_${T.venousBlood}`, `template_${T.gland}`]);

/**
 * A copy of an intracranial template tissue whose value fields are sampled through `map`, named
 * `tissue@key` (the same key gives the same tissue, so a worker may build a body twice); `tone`
 * changes the intensities it shows.
 */
export function mappedTemplateTissue(tissue: string, key: string, map: PointMap, tone?: Tone): string {
  if (!INTRACRANIAL_TISSUES.has(tissue)) throw new Error(`tissue "${tissue}" is not an intracranial template tissue`);
  registerFields();
  const name = `${tissue}@${key}`;
  defineTissue(name, lookupTissue(tissue));
  const f = templateFields(map, tone);
  registerTissueFields(name, tissue === BRAIN ? f.brain : f.other);
  return name;
}

let cavity: { depth: Float32Array; smooth?: Float32Array } | undefined;

/** Three passes of a box blur of radius r along each axis (about a Gaussian of sigma 1.4 r). */
function blur(src: Float32Array, nx: number, ny: number, nz: number, r: number): Float32Array {
  let a = Float32Array.from(src), b = new Float32Array(src.length);
  const strides: [number, number, number][] = [[1, nx, nx * ny], [nx, 1, nx * ny], [nx * ny, 1, nx]];
  const lens = [nx, ny, nz];
  for (let pass = 0; pass < 3; pass++) for (let axis = 0; axis < 3; axis++) {
    const [st] = strides[axis];
    const len = lens[axis];
    const others = (nx * ny * nz) / len;
    for (let o = 0; o < others; o++) {
      // The first index of the line along this axis.
      let base: number;
      if (axis === 0) base = o * nx;
      else if (axis === 1) base = (o % nx) + nx * ny * Math.floor(o / nx);
      else base = o;
      let sum = 0;
      for (let t = -r; t <= r; t++) sum += a[base + st * Math.min(len - 1, Math.max(0, t))];
      for (let t = 0; t < len; t++) {
        b[base + st * t] = sum / (2 * r + 1);
        sum += a[base + st * Math.min(len - 1, t + r + 1)] - a[base + st * Math.max(0, t - r)];
      }
    }
    [a, b] = [b, a];
  }
  return a;
}

/**
 * Depth inside the inner table of the skull at a model point, mm (negative outside): from the
 * template's intracranial labels, by chamfer distance on the 1 mm grid, interpolated. `smooth`
 * gives it blurred over about 3 mm, so its gradient turns gently at ridges (the sphenoid wing).
 */
export function cavityDepth(x: number, y: number, z: number, smooth = false): number {
  const v = templateVolume();
  if (!cavity) {
    const ids = new Set<number>();
    v.names.forEach((n, i) => { if (INTRACRANIAL_TISSUES.has(own(TISSUE_OF[n.replace(/^(right|left)_/, '')] ?? BRAIN))) ids.add(i + 1); });
    const n = v.nx * v.ny * v.nz;
    const mask = new Uint8Array(n);
    for (let q = 0; q < n; q++) mask[q] = ids.has(v.label[q]) ? 1 : 0;
    const din = chamfer(mask, v.nx, v.ny, v.nz, 1);
    const depth = new Float32Array(n);
    // Outside the cavity the depth is only needed as "outside": -1 mm.
    for (let q = 0; q < n; q++) depth[q] = mask[q] ? din[q] - 0.5 : -1;
    cavity = { depth };
  }
  if (smooth && !cavity.smooth) cavity.smooth = blur(cavity.depth, v.nx, v.ny, v.nz, 2);
  const [i, j, k] = voxel(v, x, y, z);
  if (i < 0 || j < 0 || k < 0 || i > v.nx - 1 || j > v.ny - 1 || k > v.nz - 1) return -1;
  return trilinear(smooth ? (cavity.smooth as Float32Array) : cavity.depth, v.nx, v.ny, v.nz, i, j, k);
}

/**
 * The footprint of some of the template's voxels on its lowest slice, continued below it: `depth`
 * mm under the slice it is the footprint drawn in by `rate * t + curve * t * t` mm (a cone for
 * `curve` 0, a dome closing over for more), down to `depth` mm, where it ends in a flat floor.
 * `select` picks a voxel by its label's name and MNI x and y. A 2-D distance map, exact in the
 * plane; the shape's distance is a lower bound. It reaches `above` mm above the slice's centre (0.5,
 * so it overlaps the slice's own structures and no gap shows between them).
 */
export function baseFootprint(select: (name: string, x: number, y: number) => boolean, rate: number, curve = 0, depth = 120, above = 0.5): Shape {
  const v = templateVolume();
  const { nx, ny } = v;
  const inside = new Uint8Array(nx * ny);
  for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) {
    const l = v.label[i + nx * j];
    if (l && select(v.names[l - 1], v.origin[0] + i, v.origin[1] + j)) inside[i + nx * j] = 1;
  }
  const din = chamfer(inside, nx, ny, 1, 1), dout = chamfer(inside, nx, ny, 1, 0);
  const d2 = new Float32Array(nx * ny);
  for (let q = 0; q < d2.length; q++) d2[q] = inside[q] ? -(din[q] - 0.5) : dout[q] - 0.5;
  const z0 = fromMni(0, 0, v.origin[2])[2];
  const norm = Math.hypot(1, rate + 2 * curve * depth);
  const lo = fromMni(v.origin[0] + nx - 1, v.origin[1] + ny - 1, 0), hi = fromMni(v.origin[0], v.origin[1], 0);
  return {
    d: (x, y, z) => {
      const [i, j] = voxel(v, x, y, z);
      const ci = Math.min(nx - 1, Math.max(0, i)), cj = Math.min(ny - 1, Math.max(0, j));
      const i0 = Math.min(nx - 2, Math.floor(ci)), j0 = Math.min(ny - 2, Math.floor(cj));
      const fi = ci - i0, fj = cj - j0, o = i0 + nx * j0;
      const a = d2[o] + fi * (d2[o + 1] - d2[o]), b = d2[o + nx] + fi * (d2[o + nx + 1] - d2[o + nx]);
      // Beyond the slice's box: at least the distance to the box.
      const plane = a + fj * (b - a) + Math.hypot(i - ci, j - cj);
      const t = Math.max(0, z0 - z);
      return Math.max((plane + rate * t + curve * t * t) / norm, z - z0 - above, z0 - depth - z);
    },
    bbox: { min: [lo[0], lo[1], z0 - depth], max: [hi[0], hi[1], z0 + above] },
  };
}

/**
 * The template's tissues continued below its lowest slice, where the model's lower face takes
 * over: the maxilla's bone as a block down to the hard palate (its marrow in a cortex; the
 * maxillary sinuses close over in a dome above their floors, the nasal cavity's mucosa ends at the
 * nasal floor), the nasopharynx's air going on down, the soft tissues and skin drawn in as the
 * neck's do, and the bone behind the face (the rami's and mastoids' cut ends) rounded off. `palate`
 * is the model z of the hard palate's oral surface.
 */
export function templateBase(palate: number): Structure[] {
  const z0 = templateBaseZ();
  const v = templateVolume();
  const tissueOf = (n: string) => TISSUE_OF[n.replace(/^(right|left)_/, '')] ?? BRAIN;
  const isBone = (n: string) => [T.corticalBone, T.cancellousBone, DIPLOE].includes(tissueOf(n));
  const isAir = (n: string) => tissueOf(n) === T.air;
  // The face: in front of the nasopharynx (MNI y 15).
  const face = (y: number) => y > 15;
  const depth = z0 - palate;
  // The block under the sinuses and the nasal cavity: the slice within the maxilla's outline (the
  // cheeks' fat and the lip in front of it left out); its mucosa and air are cut out of it below.
  const hull = baseFootprint((n, x, y) => face(y) && Math.abs(x) < 40 && y < 76 && n !== 'scalp' && n !== 'nasopharynx', 0.5, 0.08, depth);
  const floor = 3;
  const out: Structure[] = [
    structure('maxilla', 'Maxilla', DIPLOE, hull, P.bone - 1),
    structure('maxilla_cortex', 'Cortex of the maxilla', own(T.corticalBone), intersect(shell(hull, 1.6), halfSpace([0, 0, 1], z0 - 1.5)), P.bone - 0.5),
    // The slice's own bone goes on for a few millimetres, then the block's marrow and cortex.
    structure('maxilla_walls', 'Maxilla', own(T.corticalBone), baseFootprint((n, _x, y) => face(y) && tissueOf(n) === T.corticalBone, 0, 0.03, 6), P.bone),
    structure('nasal_floor_mucosa', 'Nasal cavity', own(T.muscle), baseFootprint((n, x, y) => face(y) && Math.abs(x) < 16 && y < 72 && !isBone(n) && !isAir(n), 0.1, 0, depth - floor), P.bone + 2),
  ];
  for (const side of ['right', 'left']) {
    out.push(structure(`${side}_maxillary_sinus_floor`, `${side === 'right' ? 'Right' : 'Left'} maxillary sinus`, own(T.air), baseFootprint((n) => n === `${side}_maxillary_sinus`, 0.15, 0.12, depth - 1), P.bone + 3));
  }
  if (v.names.includes('nasopharynx')) out.push(structure('nasopharynx_lower', 'Nasopharynx', own(T.air), baseFootprint((n) => n === 'nasopharynx', 0.15, 0, 12), P.bone + 3));
  // Bone behind the face: the cut ends round off within a few millimetres.
  out.push(structure('skull_base_ends', 'Skull base', own(T.corticalBone), baseFootprint((n, _x, y) => !face(y) && isBone(n), 0.1, 0.06, 10), P.bone));
  // Soft tissues, drawn in as the neck's outline is.
  out.push(structure('face_fat', 'Subcutaneous fat of the face', own(T.fat), baseFootprint((n) => n === 'scalp', 0.9, 0, 40), P.fat + 0.6));
  out.push(structure('face_soft_tissue', 'Soft tissues of the lower face', own(T.muscle), baseFootprint((n) => n === 'scalp_soft' || n === 'temporalis', 0.35, 0.01, 40), P.fat + 0.5));
  return out;
}

/** Model z of the centre of the template's lowest slice. */
export function templateBaseZ(): number {
  return fromMni(0, 0, templateVolume().origin[2])[2];
}

/**
 * The template head's outline at its lowest slice, continued downwards and drawn in by `rate` mm
 * per mm: the soft tissues of the neck flare up into it, so the head and the neck meet without a step.
 * It stands `above` mm over the slice (a tall one has no cap near the slice for a shell to follow).
 */
export function templateFootprint(rate: number, above = 0.5): Shape {
  return baseFootprint(() => true, rate, 0, 120, above);
}

/** Tissue per label of the template; labels not listed are intracranial contents. */
const TISSUE_OF: Record<string, string> = {
  scalp: T.fat, scalp_soft: T.muscle, temporalis: T.muscle, scalp_skin: T.skin,
  frontal_bone: DIPLOE, occipital_bone: DIPLOE, parietal_bone: DIPLOE,
  frontal_bone_cortex: T.corticalBone, occipital_bone_cortex: T.corticalBone, parietal_bone_cortex: T.corticalBone,
  squamous_temporal_bone: T.corticalBone, skull_base: T.corticalBone, skull_base_diploe: DIPLOE, petrous_temporal_bone: T.corticalBone, clivus: T.cancellousBone,
  maxillary_sinus: T.air, nasal_cavity: T.air, nasopharynx: T.air, ethmoid_air_cells: T.air, sphenoid_sinus: T.air, frontal_sinus: T.air,
  mastoid_air_cells: T.air, external_auditory_canal: T.air, inner_ear: T.csf, internal_acoustic_meatus: T.csf, meatal_nerves: T.nerve, sella_turcica: T.corticalBone,
  orbit: T.fat, globe: T.vitreous, lens: T.lens, optic_nerve: T.nerve, medial_rectus: T.muscle, lateral_rectus: T.muscle,
  falx_cerebri: DURA, superior_sagittal_sinus: T.venousBlood, pituitary_gland: T.gland,
};
/**
 * The tissue a template structure is made of: a copy of the table's tissue under its own name
 * (`template_fat`...), so the template's T1 field reaches only the template's structures, never the
 * neck's or any other body's fat and muscle that share the table's name.
 */
function own(tissue: string): string {
  if (tissue === BRAIN || tissue === DURA || tissue === DIPLOE) return tissue;
  const name = `template_${tissue}`;
  // The template's fat and soft tissue have their own texture in its T1; only a trace of the
  // table's grain.
  defineTissue(name, tissue === T.fat || tissue === T.muscle ? { ...lookupTissue(tissue), textureAmp: 0.04 } : lookupTissue(tissue));
  return name;
}
const TEMPLATE_TISSUES = new Set([BRAIN, ...Object.values(TISSUE_OF).map(own)]);

/** Priority of a label's structure: finer structures over the ones they lie in. */
function priorityOf(base: string): number {
  if (base === 'subarachnoid_space') return P.organ - 2;
  if (base.endsWith('_lobe') || base === 'cerebral_cortex') return P.organ;
  // The lens and the labyrinth sit inside the globe and the petrous bone: whole, over them.
  if (base === 'lens' || base === 'inner_ear' || base === 'meatal_nerves') return P.small + 1;
  if (['scalp', 'scalp_soft', 'scalp_skin', 'temporalis'].includes(base)) return P.fat;
  if (TISSUE_OF[base] === T.air) return P.bone + 3;
  if (TISSUE_OF[base] && base.includes('bone') || base.startsWith('skull_base') || base === 'clivus' || base === 'sella_turcica') return P.bone;
  return P.small;
}

/** Structures made of several labels: a ventricle of its horns, the lobes' names over the cortex. */
const UNIONS: Record<string, string[]> = {
  lateral_ventricle: ['lateral_ventricle', 'frontal_horn', 'ventricular_atrium', 'occipital_horn', 'temporal_horn'],
};

/**
 * The mastoid's air cells: a Voronoi tessellation of jittered points `cellMm` apart, walls `half` mm
 * either side of each bisector, so the cells come out irregular; a cell is split in two smaller
 * ones where a second, finer tessellation (`cellMm` / 1.7) runs through it (three in ten), so sizes
 * are mixed; and one in five of the cells at the region's edge (within 1 mm) is bone throughout,
 * so the edge is scalloped, not a smooth outline. Returns the distance to the cells' air (negative inside it) given the region's own.
 */
function airCells(cellMm: number, half: number): (x: number, y: number, z: number, region: number) => number {
  const hash = (i: number, j: number, k: number, c: number) => {
    let h = Math.imul(i, 0x27d4eb2d) ^ Math.imul(j, 0x165667b1) ^ Math.imul(k, 0x3c6ef372) ^ Math.imul(c + 1, 0x9e3779b1);
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
  /** Distance to the nearest bisector (walls' middle) of a tessellation, mm, and its cell's hash. */
  const cells = (mm: number, salt: number, x: number, y: number, z: number): [number, number] => {
    const gx = x / mm, gy = y / mm, gz = z / mm;
    const ix = Math.floor(gx), iy = Math.floor(gy), iz = Math.floor(gz);
    let f1 = Infinity, f2 = Infinity, id = 0;
    for (let dk = -1; dk <= 1; dk++) for (let dj = -1; dj <= 1; dj++) for (let di = -1; di <= 1; di++) {
      const i = ix + di, j = iy + dj, k = iz + dk;
      const px = i + hash(i, j, k, salt), py = j + hash(i, j, k, salt + 1), pz = k + hash(i, j, k, salt + 2);
      const d = Math.hypot(gx - px, gy - py, gz - pz);
      if (d < f1) { f2 = f1; f1 = d; id = hash(i, j, k, salt + 3); } else if (d < f2) f2 = d;
    }
    return [((f2 - f1) / 2) * mm, id];
  };
  return (x, y, z, region) => {
    const [coarse, id] = cells(cellMm, 0, x, y, z);
    let wall = coarse;
    // Some cells are split by the finer tessellation.
    if (id < 0.3) wall = Math.min(wall, cells(cellMm / 1.7, 10, x, y, z)[0]);
    const solid = region > -1 && id > 0.8;
    return solid ? wall + half : Math.max(region, half - wall);
  };
}

export function buildTemplateHead(ctx: BuildContext): Structure[] {
  const v = templateVolume();
  registerFields();
  const labels = new Map<string, string>(buildHead(ctx).map((s) => [s.name, s.label]));
  labels.set('scalp_soft', 'Soft tissues of the scalp and face');
  for (const s of ['Right', 'Left']) labels.set(`${s.toLowerCase()}_meatal_nerves`, `${s} facial/vestibulocochlear nerves`);
  // Voxel box of every label.
  const L = v.names.length;
  const lo = Array.from({ length: L + 1 }, () => [Infinity, Infinity, Infinity]);
  const hi = Array.from({ length: L + 1 }, () => [-Infinity, -Infinity, -Infinity]);
  for (let k = 0; k < v.nz; k++) for (let j = 0; j < v.ny; j++) for (let i = 0; i < v.nx; i++) {
    const l = v.label[i + v.nx * (j + v.ny * k)];
    if (!l) continue;
    const a = lo[l], b = hi[l];
    if (i < a[0]) a[0] = i; if (j < a[1]) a[1] = j; if (k < a[2]) a[2] = k;
    if (i > b[0]) b[0] = i; if (j > b[1]) b[1] = j; if (k > b[2]) b[2] = k;
  }
  const idOf = new Map(v.names.map((n, i) => [n, i + 1]));
  const out: Structure[] = [];
  const make = (name: string, parts: string[], priority: number) => {
    const ids = parts.map((p) => idOf.get(p)).filter((x): x is number => x !== undefined && Number.isFinite(lo[x][0]));
    if (ids.length === 0) return;
    const l0 = [0, 1, 2].map((c) => Math.min(...ids.map((id) => lo[id][c])));
    const h0 = [0, 1, 2].map((c) => Math.max(...ids.map((id) => hi[id][c])));
    const base = name.replace(/^(right|left)_/, '');
    let shape: Shape = new LabelShape(v, new Set(ids), l0, h0);
    if (base === 'mastoid_air_cells') {
      // The cells' bony walls: the mastoid process under the air.
      out.push(structure(`${name.split('_')[0]}_mastoid_process`, labels.get(`${name.split('_')[0]}_mastoid_process`) ?? 'Mastoid process', T.corticalBone, shape, P.bone + 1));
      const inner = shape, cells = airCells(4.2, 0.35);
      shape = { d: (x, y, z) => cells(x, y, z, inner.d(x, y, z)), bbox: inner.bbox };
    }
    if (base === 'falx_cerebri') {
      // The falx is a sheet under a millimetre thick in the midline.
      const inner = shape, xm = fromMni(0, 0, 0)[0];
      shape = { d: (x, y, z) => Math.max(inner.d(x, y, z), Math.abs(x - xm) - 0.45), bbox: inner.bbox };
    }
    const label = labels.get(name) ?? name.replace(/_/g, ' ').replace(/^./, (c) => c.toUpperCase());
    out.push(structure(name, label, own(TISSUE_OF[base] ?? BRAIN), shape, priority));
  };
  // The cavity's contents under every intracranial label: one tissue, so no seams between labels.
  make('cranial_cavity', v.names.filter((n) => (TISSUE_OF[n.replace(/^(right|left)_/, '')] ?? BRAIN) === BRAIN), P.organ - 3);
  for (const name of v.names) {
    const base = name.replace(/^(right|left)_/, '');
    // The tentorium is drawn as a sheet over the cerebellum with the sinuses (vessels.ts).
    if (base === 'tentorium_cerebelli') continue;
    const side = name.match(/^(right|left)_/)?.[1];
    if (UNIONS[base]) {
      make(name, UNIONS[base].map((p) => (side ? `${side}_${p}` : p)), P.small);
      continue;
    }
    if (Object.values(UNIONS).some((ps) => ps.includes(base))) {
      make(name, [name], P.small + 1);
      continue;
    }
    make(name, [name], priorityOf(base));
  }
  const intracranial = new Set(v.names.flatMap((n, i) => ((TISSUE_OF[n.replace(/^(right|left)_/, '')] ?? BRAIN) === BRAIN ? [i + 1] : [])));
  out.push(...templateVessels({ v, intracranial: (l) => intracranial.has(l), toModel: fromMni }));
  return out;
}
