// What the mediastinal, cardiac, vascular and breast cases share: a case is a body (the model with
// its pathology, built once per worker), a renderer view per image, the model points where each of
// the record's declared marks goes, and an optional slice stack. Marks are drawn in the colours the
// findings text uses for them, at the pixels the renderer projects the model points to.
import type { Vec3 } from '../../../scene';
import type { BodyChange, StructureBody } from '../../../model/body';
import { buildBody } from '../../../model/index';
import { flatBreasts, neckSoftTissue } from '../../../pathology/mediastinum/anatomy';
import {
  drawMarks, encodeJpeg, renderCt, renderRadiograph, type CtOptions, type Mark, type Point2, type RadiographOptions,
} from '../../../render/index';
import type { Canvas } from '@napi-rs/canvas';
import { pickDeepest, type Search as PickSearch } from '../kit/pick';
import type { CaseRenderContext, CaseScenes } from '../types';

/** The colours of marker references in the findings texts, by the name the record uses. */
export const MARK_HEX: Record<string, string> = {
  yellow: '#ffff00', blue: '#00b0f0', red: '#ff0000', orange: '#ffc000', pink: '#ff99cc', green: '#92d050', purple: '#9966ff',
};

/** Where one drawn mark goes, in model millimetres. */
export type Place =
  /** Arrow, arrowhead, asterisk or letter: the tip (or centre); `angle` is the tail's direction on the image. */
  | { readonly at: Vec3; readonly angle?: number; readonly len?: number; readonly size?: number }
  /** A line between two model points; `ref` marks a reference measure that need not lie in the target. */
  | { readonly from: Vec3; readonly to: Vec3; readonly ref?: boolean }
  /** A dotted ellipse round a model point, radii in mm on the image. */
  | { readonly center: Vec3; readonly radius: readonly [number, number]; readonly rotation?: number };

export type View =
  | { readonly kind: 'xray'; readonly opts: Omit<RadiographOptions, 'seed'> }
  | { readonly kind: 'ct'; readonly opts: Omit<CtOptions, 'seed'> };

export interface ImageSpec {
  readonly view: View;
  /** One list of places per mark the record declares, in the record's order (a mark may be drawn more than once). */
  readonly marks?: () => readonly (readonly Place[])[];
}

export interface VolumeSpec {
  readonly name: string;
  readonly count: number;
  /** The view of slice i (1 = first in reading order). */
  readonly view: (index: number) => View;
  /** JPEG quality of the slices (default the encoder's). */
  readonly quality?: number;
}

export interface CaseSpec {
  readonly page: number;
  readonly body: () => StructureBody;
  readonly images: Readonly<Record<string, ImageSpec>>;
  readonly volume?: VolumeSpec;
  /** Lesions drawn as several structures, or under another name than the lesion's key. */
  readonly lesions?: Readonly<Record<string, readonly string[]>>;
}

/** The structure names a record's mark target ('lesion:thymic_mass' or a model structure) stands for. */
export function targetNames(caseSetup: CaseSpec, target: string): readonly string[] {
  if (!target.startsWith('lesion:')) return [target];
  const key = target.slice('lesion:'.length);
  return caseSetup.lesions?.[key] ?? [key];
}

/** The model points of a place that must lie inside the mark's target. */
export function placePoints(p: Place): Vec3[] {
  if ('at' in p) return [p.at];
  if ('from' in p) return p.ref ? [] : [[(p.from[0] + p.to[0]) / 2, (p.from[1] + p.to[1]) / 2, (p.from[2] + p.to[2]) / 2]];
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

interface Rendered {
  readonly image: Parameters<typeof drawMarks>[0];
  readonly project: (p: Vec3) => Point2;
  readonly pxMm: number;
}

export function renderView(body: StructureBody, view: View, seed: number): Rendered {
  if (view.kind === 'ct') {
    const r = renderCt(body, { ...view.opts, seed });
    return { image: r.image, project: r.project, pxMm: view.opts.fovMm / view.opts.width };
  }
  const r = renderRadiograph(body, { ...view.opts, seed });
  return { image: r.image, project: r.project, pxMm: view.opts.fovMm / view.opts.width };
}

/** The drawn marks of an image: the record's kinds and colours at the caseSetup's places. */
export function toMarks(caseSetup: ImageSpec, ctx: CaseRenderContext, file: string, r: Rendered): Mark[] {
  const declared = ctx.image?.marks ?? [];
  const places = caseSetup.marks?.() ?? [];
  if (declared.length !== places.length) throw new Error(`${file}: the record declares ${declared.length} marks, the scene places ${places.length}`);
  const out: Mark[] = [];
  declared.forEach((m, i) => {
    const color = MARK_HEX[m.color] ?? m.color;
    for (const p of places[i]) {
      if (m.kind === 'line') {
        if (!('from' in p)) throw new Error(`${file}: mark ${i + 1} is a line and needs two points`);
        out.push({ kind: 'line', from: r.project(p.from), to: r.project(p.to), color, width: 3 });
        continue;
      }
      if (m.kind === 'outline') {
        if (!('center' in p)) throw new Error(`${file}: mark ${i + 1} is an outline and needs a centre`);
        out.push({ kind: 'outline', ellipse: { center: r.project(p.center), rx: p.radius[0] / r.pxMm, ry: p.radius[1] / r.pxMm, rotationDeg: p.rotation }, dotted: true, color });
        continue;
      }
      if (!('at' in p)) throw new Error(`${file}: mark ${i + 1} (${m.kind}) needs a point`);
      const tip = r.project(p.at);
      switch (m.kind) {
        case 'arrow': out.push({ kind: 'arrow', tip, angleDeg: p.angle ?? 45, length: p.len, color }); break;
        case 'arrowhead': out.push({ kind: 'arrowhead', tip, angleDeg: p.angle ?? 45, size: p.size, color }); break;
        case 'asterisk': out.push({ kind: 'asterisk', at: tip, size: p.size, color }); break;
        case 'letter': out.push({ kind: 'letter', at: tip, text: m.letter ?? '?', size: p.size, color }); break;
        default: throw new Error(`${file}: unknown mark kind ${m.kind}`);
      }
    }
  });
  return out;
}

export function renderImage(caseSetup: CaseSpec, file: string, ctx: CaseRenderContext, post?: (c: Canvas) => void): Buffer {
  const img = caseSetup.images[file];
  if (!img) throw new Error(`case ${caseSetup.page} renders no ${file}`);
  const r = renderView(caseSetup.body(), img.view, ctx.seed);
  const marks = toMarks(img, ctx, file, r);
  const canvas = drawMarks(r.image, marks);
  post?.(canvas);
  return encodeJpeg(canvas);
}

/** Turns a case caseSetup into the scenes the case family renders. */
export function caseScenes(caseSetup: CaseSpec): CaseScenes {
  const images: CaseScenes['images'] = {};
  for (const file of Object.keys(caseSetup.images)) images[file] = (ctx) => renderImage(caseSetup, file, ctx);
  const v = caseSetup.volume;
  return {
    page: caseSetup.page,
    images,
    volume: v && {
      name: v.name,
      count: v.count,
      slice: (i, ctx) => {
        if (!Number.isInteger(i) || i < 1 || i > v.count) throw new Error(`${v.name}: no slice ${i}`);
        return encodeJpeg(renderView(caseSetup.body(), v.view(i), ctx.seed).image, v.quality);
      },
    },
  };
}

/** Evenly spaced positions from `first` (slice 1) to `last` (the last slice). */
export function stackPosition(first: number, last: number, count: number, index: number): number {
  return first + ((index - 1) * (last - first)) / (count - 1);
}

/** The erect PA and left lateral chest radiographs, sharing one voxel grid of the chest. */
export const CHEST_REGION = { min: [-195, -140, 150], max: [195, 160, 615] } as const;
export const PA: View = { kind: 'xray', opts: { view: 'PA', center: [0, 10, 385], fovMm: 400, width: 900, height: 1000, region: CHEST_REGION } };
export const LATERAL: View = { kind: 'xray', opts: { view: 'lateral', center: [0, 10, 385], fovMm: 400, width: 900, height: 1000, region: CHEST_REGION } };

/** The window a CT angiogram is read in: both lumens of a dissected aorta stay apart in grey. */
export const CTA_WINDOW = { width: 600, level: 190 } as const;

/** An axial CT slice of the chest at z, 512 x 512 (a findings image may zoom in with a smaller field). */
export function axialChest(z: number, window: CtOptions['window'], contrast: CtOptions['contrast'], fovMm = 390, center: readonly [number, number] = [0, 8]): View {
  return { kind: 'ct', opts: { plane: 'axial', position: z, center, fovMm, width: 512, height: 512, window, contrast } };
}

export interface Patient {
  readonly sex: 'male' | 'female';
  readonly age: number;
  /** Build the pelvis too (for studies that reach it). */
  readonly pelvis?: boolean;
}

/** The normal trunk of a patient (chest, abdomen, spine and a neck), with the pathology's changes applied in order. */
export function chestBody(patient: Patient, ...changes: ((b: StructureBody) => BodyChange)[]): StructureBody {
  let b = buildBody({ sex: patient.sex, age: patient.age, regions: patient.pelvis ? ['chest', 'abdomen', 'pelvis', 'spine'] : ['chest', 'abdomen', 'spine'] });
  b = b.apply({ add: neckSoftTissue(b), replace: flatBreasts(b) });
  for (const c of changes) b = b.apply(c(b));
  return b;
}

export type Search = Omit<PickSearch, 'step'> & { readonly step?: number };

/** The deepest point of the named structures in the search box (plus the preference); steps of 1.5 mm unless given. */
export function pick(body: StructureBody, names: readonly string[], s: Search): Vec3 {
  return pickDeepest(body, names, { ...s, step: s.step ?? 1.5 });
}

/** A search in the axial plane z over a rectangle. */
export function inSlice(z: number, x0: number, x1: number, y0: number, y1: number, prefer?: (p: Vec3) => number, step = 1): Search {
  return { min: [x0, y0, z], max: [x1, y1, z], prefer, step };
}
