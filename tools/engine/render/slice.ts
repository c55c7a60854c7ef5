// Geometry and sampling shared by the CT and MR slice renderers.
import type { Body, Vec3 } from '../scene.ts';
import type { Tissue } from '../tissue.ts';
import { DEPENDENT_Y0, tissue as lookupTissue } from '../tissue';
import { sampleGrid, type GridSpec } from '../grid';
import { deepestPixel } from './filters';
import type { Point2 } from './image.ts';
import { gasBubbles, lungVessels, medullaShare, textureField, vesselCalibre, type Field } from './texture';
import { hashString } from '../util/random';
import { tissueField, type Modality } from './fields';

export type Plane = 'axial' | 'coronal' | 'sagittal';

export interface SliceGeometry {
  /** The plane of the slice. */
  readonly plane: Plane;
  /** Position along the plane normal, mm: z (axial), y (coronal) or x (sagittal). */
  readonly position: number;
  /** In-plane centre, mm: [x, y] axial, [x, z] coronal, [y, z] sagittal. */
  readonly center: readonly [number, number];
  /** Width of the field of view, mm; pixels are square. */
  readonly fovMm: number;
  readonly width: number;
  readonly height: number;
}

export function sliceSpec(g: SliceGeometry): GridSpec {
  const px = g.fovMm / g.width;
  const u0 = g.center[0] - (g.width / 2 - 0.5) * px;
  const vHalf = (g.height / 2 - 0.5) * px;
  switch (g.plane) {
    case 'axial':
      return { origin: [u0, g.center[1] - vHalf, g.position], axes: [[px, 0, 0], [0, px, 0], [0, 0, 1]], dims: [g.width, g.height, 1] };
    case 'coronal':
      return { origin: [u0, g.position, g.center[1] + vHalf], axes: [[px, 0, 0], [0, 0, -px], [0, 1, 0]], dims: [g.width, g.height, 1] };
    case 'sagittal':
      return { origin: [g.position, u0, g.center[1] + vHalf], axes: [[0, px, 0], [0, 0, -px], [1, 0, 0]], dims: [g.width, g.height, 1] };
  }
}

/** Maps a model point onto the slice's pixel coordinates (pixel centres at +0.5). */
export function sliceProjector(g: SliceGeometry): (p: Vec3) => Point2 {
  const layout = sliceSpec(g);
  const px = g.fovMm / g.width;
  const o = layout.origin;
  switch (g.plane) {
    case 'axial':
      return (p) => [(p[0] - o[0]) / px + 0.5, (p[1] - o[1]) / px + 0.5];
    case 'coronal':
      return (p) => [(p[0] - o[0]) / px + 0.5, (o[2] - p[2]) / px + 0.5];
    case 'sagittal':
      return (p) => [(p[1] - o[1]) / px + 0.5, (o[2] - p[2]) / px + 0.5];
  }
}

export interface SliceSample {
  readonly values: Float32Array;
  readonly labels: Uint16Array;
}

/**
 * Samples one scalar per pixel: `value(tissue)` gives the tissue's mean, and textured tissues add
 * `amp(tissue) x field`. Gas bubbles in mottled content take `gasValue`; with `vesselValue`, the
 * fine vessels of tissues that have them take that value of their vessel tissue; with `gradient`,
 * a tissue's value rises by that much per mm towards the back from `DEPENDENT_Y0`.
 */
export function sampleSlice(
  body: Body,
  g: SliceGeometry,
  value: (t: Tissue) => number,
  amp: (t: Tissue, mean: number) => number,
  background: number,
  gasValue: number,
  vesselValue?: (vessel: Tissue) => number,
  modality?: Modality,
  gradient?: (t: Tissue) => number,
): SliceSample {
  const layout = sliceSpec(g);
  const n = body.structures.length;
  const values: Float32Array[] = [];
  const textured: boolean[] = [];
  const fields: (Field | undefined)[] = [];
  const bubbles: (Field | undefined)[] = [];
  const amps = new Float32Array(n);
  const grads = new Float32Array(n);
  const vessels: (ReturnType<typeof lungVessels> | undefined)[] = [];
  const vesselValues = new Float32Array(n);
  // Zonal organs: the inner zone's value and the cortex thickness (0 for none).
  const innerValues = new Float32Array(n);
  const cortexMm = new Float32Array(n);
  const zoneSeeds = new Uint32Array(n);
  const own: (Field | undefined)[] = [];
  for (let s = 0; s < n; s++) {
    const st = body.structures[s];
    const ti = lookupTissue(st.tissue);
    own.push(modality ? tissueField(st.tissue, modality) : undefined);
    const mean = value(ti);
    values.push(Float32Array.of(mean));
    const a = amp(ti, mean);
    amps[s] = a;
    grads[s] = gradient ? gradient(ti) : 0;
    const tex = ti.texture !== 'none' && a !== 0;
    textured.push(tex);
    const seed = hashString(st.name);
    fields.push(tex ? textureField(ti.texture, seed, ti.textureMm) : undefined);
    bubbles.push(ti.texture === 'mottled' ? gasBubbles(seed, ti.textureMm) : undefined);
    const withVessels = vesselValue !== undefined && ti.vessels !== undefined;
    vessels.push(withVessels ? lungVessels(seed, ti.vesselScale ?? 1, ti.vesselDensity ?? 1) : undefined);
    if (withVessels) vesselValues[s] = vesselValue(lookupTissue(ti.vessels as string));
    if (ti.medulla !== undefined) {
      innerValues[s] = value(lookupTissue(ti.medulla));
      cortexMm[s] = ti.cortexMm ?? 6;
      zoneSeeds[s] = (seed ^ 0x2c1b3c6d) >>> 0;
    }
    if ((withVessels || cortexMm[s] > 0 || own[s] || grads[s] !== 0) && !tex) {
      textured[s] = true;
      fields[s] = () => 0;
    }
  }
  const sample = sampleGrid(body, layout, {
    channels: 1,
    values,
    background: Float32Array.of(background),
    textured,
    labels: true,
    pointValue: (s, x, y, z, out) => {
      const f = own[s];
      if (f) {
        out[0] = f(x, y, z);
        return;
      }
      let v = values[s][0];
      if (cortexMm[s] > 0) {
        const m = medullaShare(zoneSeeds[s], x, y, z, -body.structures[s].shape.d(x, y, z), cortexMm[s]);
        if (m > 0) v += m * (innerValues[s] - v);
      }
      v += amps[s] * (fields[s] as Field)(x, y, z) + grads[s] * (y - DEPENDENT_Y0);
      const b = bubbles[s];
      if (b) {
        const gf = b(x, y, z);
        if (gf > 0) v += gf * (gasValue - v);
      }
      const vs = vessels[s];
      if (vs) {
        const occ = vs(x, y, z, vesselCalibre(-body.structures[s].shape.d(x, y, z)));
        if (occ > 0) v += occ * (vesselValues[s] - v);
      }
      out[0] = v;
    },
  });
  return { values: sample.channels[0], labels: sample.labels as Uint16Array };
}

/** The `inside` and `labelAt` of a slice result, from its label map. */
export function sliceLookups(body: Body, labels: Uint16Array, width: number, height: number) {
  return {
    inside(name: string): Point2 {
      const idx = body.structures.findIndex((s) => s.name === name);
      if (idx < 0) body.get(name); // throws with the name
      const mask = new Uint8Array(labels.length);
      for (let i = 0; i < labels.length; i++) mask[i] = labels[i] === idx + 1 ? 1 : 0;
      const p = deepestPixel(mask, width, height);
      if (!p) throw new Error(`structure "${name}" is not visible in this image`);
      return p;
    },
    labelAt(px: number, py: number): string | undefined {
      const x = Math.floor(px), y = Math.floor(py);
      if (x < 0 || y < 0 || x >= width || y >= height) return undefined;
      const l = labels[y * width + x];
      return l ? body.structures[l - 1].name : undefined;
    },
  };
}
