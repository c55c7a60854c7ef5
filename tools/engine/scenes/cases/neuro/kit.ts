// What the brain, head and cervical spine cases share: a case is a body (the head model with its
// pathology, built once per worker), a slice view per findings image, the model points where each of
// the record's declared marks goes, and the slice stack of the case's volume. The findings images are
// slices of the same body as the volume, so the finding is found again while scrolling.
import type { Vec3 } from '../../../scene';
import type { StructureBody } from '../../../model/body';
import { drawMarks, encodeJpeg, renderCt, renderMr, type CtOptions, type Mark, type MrOptions, type Point2 } from '../../../render/index';
import { pickDeepest, type Search as PickSearch } from '../kit/pick';
import type { CaseRenderContext, CaseScenes } from '../types';

/** The colours of marker references in the findings texts, by the name the record uses. */
export const MARK_HEX: Record<string, string> = {
  yellow: '#ffff00', blue: '#00b0f0', red: '#ff0000', orange: '#ffc000', pink: '#ff99cc', green: '#92d050', purple: '#9966ff',
};

/** Where one drawn mark goes, in model millimetres. */
export type Place =
  /** Arrow, arrowhead or asterisk: the tip (or centre); `angle` is the tail's direction on the image. */
  | { readonly at: Vec3; readonly angle?: number; readonly len?: number; readonly size?: number }
  /**
   * A line between two model points. Both ends lie inside the target unless `ref` is set (a line
   * that follows an edge or spans a reference width); `through` names a point the line crosses
   * that lies inside the target.
   */
  | { readonly from: Vec3; readonly to: Vec3; readonly ref?: boolean; readonly through?: Vec3 }
  /** A dotted ellipse round a model point, radii in mm on the image. */
  | { readonly center: Vec3; readonly radius: readonly [number, number]; readonly rotation?: number };

export type View =
  | { readonly kind: 'ct'; readonly opts: Omit<CtOptions, 'seed'> }
  | { readonly kind: 'mr'; readonly opts: Omit<MrOptions, 'seed'> };

export interface ImageSpec {
  readonly view: View;
  /** One list of places per mark the record declares, in the record's order. */
  readonly marks: () => readonly (readonly Place[])[];
}

export interface VolumeSpec {
  readonly name: string;
  readonly count: number;
  /** The view of slice i (1 = first in reading order). */
  readonly view: (index: number) => View;
}

export interface CaseSpec {
  readonly page: number;
  readonly body: () => StructureBody;
  readonly images: Readonly<Record<string, ImageSpec>>;
  readonly volume: VolumeSpec;
  /** Lesions drawn as several structures, or under another name than the lesion's key. */
  readonly lesions?: Readonly<Record<string, readonly string[]>>;
}

/** The structure names a record's mark target ('lesion:mural_nodule' or a model structure) stands for. */
export function targetNames(caseSetup: CaseSpec, target: string): readonly string[] {
  if (!target.startsWith('lesion:')) return [target];
  const key = target.slice('lesion:'.length);
  return caseSetup.lesions?.[key] ?? [key];
}

/** The model points of a place that must lie inside the mark's target. */
export function placePoints(p: Place): Vec3[] {
  if ('at' in p) return [p.at];
  if ('from' in p) return [...(p.ref ? [] : [p.from, p.to]), ...(p.through ? [p.through] : [])];
  return [p.center];
}

export function memo<T>(make: () => T): () => T {
  let v: T | undefined;
  let done = false;
  return () => {
    if (!done) {
      v = make();
      done = true;
    }
    return v as T;
  };
}

export interface Rendered {
  readonly image: Parameters<typeof drawMarks>[0];
  readonly project: (p: Vec3) => Point2;
  readonly pxMm: number;
  readonly labelAt: (px: number, py: number) => string | undefined;
}

export function renderView(body: StructureBody, view: View, seed: number): Rendered {
  const r = view.kind === 'ct' ? renderCt(body, { ...view.opts, seed }) : renderMr(body, { ...view.opts, seed });
  return { image: r.image, project: r.project, pxMm: view.opts.fovMm / view.opts.width, labelAt: r.labelAt };
}

/** The drawn marks of an image: the record's kinds and colours at the caseSetup's places. */
export function toMarks(caseSetup: ImageSpec, declared: CaseRenderContext['image'], file: string, project: (p: Vec3) => Point2, pxMm: number): Mark[] {
  const marks = declared?.marks ?? [];
  const places = caseSetup.marks();
  if (marks.length !== places.length) throw new Error(`${file}: the record declares ${marks.length} marks, the scene places ${places.length}`);
  const out: Mark[] = [];
  marks.forEach((m, i) => {
    const color = MARK_HEX[m.color] ?? m.color;
    for (const p of places[i]) {
      if (m.kind === 'line') {
        if (!('from' in p)) throw new Error(`${file}: mark ${i + 1} is a line and needs two points`);
        out.push({ kind: 'line', from: project(p.from), to: project(p.to), color, width: 3 });
        continue;
      }
      if (m.kind === 'outline') {
        if (!('center' in p)) throw new Error(`${file}: mark ${i + 1} is an outline and needs a centre`);
        out.push({ kind: 'outline', ellipse: { center: project(p.center), rx: p.radius[0] / pxMm, ry: p.radius[1] / pxMm, rotationDeg: p.rotation }, dotted: true, color, width: 3 });
        continue;
      }
      if (!('at' in p)) throw new Error(`${file}: mark ${i + 1} (${m.kind}) needs a point`);
      const tip = project(p.at);
      switch (m.kind) {
        case 'arrow': out.push({ kind: 'arrow', tip, angleDeg: p.angle ?? 45, length: p.len, color }); break;
        case 'arrowhead': out.push({ kind: 'arrowhead', tip, angleDeg: p.angle ?? 45, size: p.size, color }); break;
        case 'asterisk': out.push({ kind: 'asterisk', at: tip, size: p.size, color }); break;
        default: throw new Error(`${file}: mark kind ${m.kind} is not drawn on slices`);
      }
    }
  });
  return out;
}

export function renderImage(caseSetup: CaseSpec, file: string, ctx: CaseRenderContext): Buffer {
  const img = caseSetup.images[file];
  if (!img) throw new Error(`case ${caseSetup.page} renders no ${file}`);
  const r = renderView(caseSetup.body(), img.view, ctx.seed);
  return encodeJpeg(drawMarks(r.image, toMarks(img, ctx.image, file, r.project, r.pxMm)));
}

/** Turns a case caseSetup into the scenes the case family renders. */
export function caseScenes(caseSetup: CaseSpec): CaseScenes {
  const images: CaseScenes['images'] = {};
  for (const file of Object.keys(caseSetup.images)) images[file] = (ctx) => renderImage(caseSetup, file, ctx);
  const v = caseSetup.volume;
  return {
    page: caseSetup.page,
    images,
    volume: {
      name: v.name,
      count: v.count,
      slice: (i, ctx) => {
        if (!Number.isInteger(i) || i < 1 || i > v.count) throw new Error(`${v.name}: no slice ${i}`);
        return encodeJpeg(renderView(caseSetup.body(), v.view(i), ctx.seed).image);
      },
    },
  };
}

/** Evenly spaced positions from `first` (slice 1) to `last` (the last slice). */
export function stackPosition(first: number, last: number, count: number, index: number): number {
  return first + ((index - 1) * (last - first)) / (count - 1);
}

/** The slice index of a stack whose position lies nearest `pos`. */
export function nearestSlice(first: number, last: number, count: number, pos: number): number {
  return Math.max(1, Math.min(count, Math.round(1 + ((pos - first) * (count - 1)) / (last - first))));
}

export type Search = Omit<PickSearch, 'step'> & { readonly step?: number };

/** The deepest point of the named structures in the search box (plus the preference); steps of 1 mm unless given. */
export function pick(body: StructureBody, names: readonly string[], s: Search): Vec3 {
  return pickDeepest(body, names, { ...s, step: s.step ?? 1 });
}

/** A search in the axial plane z over a rectangle of x and y. */
export const axialBox = (z: number, x0: number, x1: number, y0: number, y1: number, prefer?: (p: Vec3) => number): Search => ({ min: [x0, y0, z], max: [x1, y1, z], prefer });
/** A search in the sagittal plane x over a rectangle of y and z. */
export const sagittalBox = (x: number, y0: number, y1: number, z0: number, z1: number, prefer?: (p: Vec3) => number): Search => ({ min: [x, y0, z0], max: [x, y1, z1], prefer, step: 0.5 });
/** A search in the coronal plane y over a rectangle of x and z. */
export const coronalBox = (y: number, x0: number, x1: number, z0: number, z1: number, prefer?: (p: Vec3) => number): Search => ({ min: [x0, y, z0], max: [x1, y, z1], prefer, step: 0.5 });

/** The first point along a ray from `from` in direction `dir` where `names` win, searched in 0.25 mm steps. */
export function edgeAlong(body: StructureBody, names: readonly string[], from: Vec3, dir: Vec3, maxMm = 150): Vec3 {
  const set = new Set(names);
  const n = Math.hypot(...dir);
  for (let t = 0; t <= maxMm; t += 0.25) {
    const p: Vec3 = [from[0] + (dir[0] * t) / n, from[1] + (dir[1] * t) / n, from[2] + (dir[2] * t) / n];
    if (set.has(body.at(...p)?.name ?? '')) {
      // Step half a millimetre further in, so the point is inside, not on the edge.
      return [p[0] + (dir[0] * 0.5) / n, p[1] + (dir[1] * 0.5) / n, p[2] + (dir[2] * 0.5) / n];
    }
  }
  throw new Error(`no ${names.join(', ')} along the ray`);
}

/** Head CT: soft reconstruction kernel and the low noise of a head protocol. */
const HEAD_CT = { kernel: 'soft', noiseHu: 3, width: 512, height: 512 } as const;

/** An axial slice of the head at z, 512 x 512. */
export function axialHead(z: number, window: CtOptions['window'] = 'brain', contrast: CtOptions['contrast'] = 'none'): View {
  return { kind: 'ct', opts: { ...HEAD_CT, plane: 'axial', position: z, center: [0, HEAD_CENTER_Y], fovMm: 230, window, contrast } };
}

/** The model's cranial centre y, less a little so the face fits. */
export const HEAD_CENTER_Y = 7;

/** An axial T1-weighted MR slice of the head at z after gadolinium, 512 x 512. */
export function axialMrT1Gd(z: number): View {
  return { kind: 'mr', opts: { plane: 'axial', position: z, center: [0, HEAD_CENTER_Y], fovMm: 230, width: 512, height: 512, sequence: 'T1', gadolinium: true, noise: 0.02 } };
}

/** A coronal slice of the head at y, 512 x 512. */
export function coronalHead(y: number, centerZ: number, window: CtOptions['window'] = 'brain', fovMm = 230): View {
  return { kind: 'ct', opts: { ...HEAD_CT, plane: 'coronal', position: y, center: [0, centerZ], fovMm, window, table: false } };
}

/** A sagittal CT reformat of the cervical spine at x in bone window, 512 x 512. */
export function sagittalSpine(x: number, center: readonly [number, number], fovMm = 200): View {
  return { kind: 'ct', opts: { plane: 'sagittal', position: x, center, fovMm, width: 512, height: 512, window: 'bone', kernel: 'sharp', noiseHu: 14, table: false } };
}

/** A coronal CT of the face and orbits at y in bone window, 512 x 512. */
export function coronalFace(y: number, centerZ: number): View {
  return { kind: 'ct', opts: { plane: 'coronal', position: y, center: [0, centerZ], fovMm: 170, width: 512, height: 512, window: 'bone', kernel: 'sharp', noiseHu: 14, table: false } };
}
