// What the chest cases share: the body of a case (the model with its pathology, built once per
// worker), the standard views (erect PA and left lateral radiographs, axial CT slices and stacks),
// and the record's marks drawn at model points the case module names for them.
import type { Box, Vec3 } from '../../../scene';
import { buildBody } from '../../../model/index';
import type { BodyChange, StructureBody } from '../../../model/body';
import { drawMarks, encodeJpeg, renderCt, renderRadiograph, type Mark, type Point2, type WindowName } from '../../../render/index';
import type { ContrastPhase } from '../../../tissue';
import type { CaseRenderContext, CaseScenes } from '../types';
import { breasts, chestWallBones, fissures, lungMarkings, neck } from '../../../pathology/chest/lungs';

/** Where a declared mark goes, in model millimetres. */
export type Anchor =
  /** Arrow, arrowhead, asterisk or letter: the tip (or centre); `angle` is the tail's direction. */
  | { readonly at: Vec3; readonly angle?: number; readonly len?: number }
  /** A line between two model points. */
  | { readonly from: Vec3; readonly to: Vec3 }
  /**
   * A dotted outline: an ellipse round a model point, radii in mm on the image. `probe` is the point
   * of the target it encloses, where that is not the centre (a rind round the lung).
   */
  | { readonly center: Vec3; readonly radius: readonly [number, number]; readonly rotation?: number; readonly probe?: Vec3 };

/** The model points a test checks against the mark's target. */
export function anchorPoints(a: Anchor): Vec3[] {
  if ('at' in a) return [a.at];
  if ('from' in a) return [a.from, a.to, [(a.from[0] + a.to[0]) / 2, (a.from[1] + a.to[1]) / 2, (a.from[2] + a.to[2]) / 2]];
  return [a.probe ?? a.center];
}

/** Anchors in mark order; a function when they depend on the built body (scattered lesions). */
export type Anchors = readonly Anchor[] | ((body: StructureBody) => readonly Anchor[]);

export type View =
  | { readonly kind: 'pa' | 'lateral'; readonly anchors?: Anchors }
  | { readonly kind: 'ct'; readonly z: number; readonly window: WindowName; readonly contrast?: ContrastPhase; readonly anchors?: Anchors };

export function viewAnchors(view: View, body: StructureBody): readonly Anchor[] {
  const a = view.anchors ?? [];
  return typeof a === 'function' ? a(body) : a;
}

export interface AxialStack {
  readonly name: string;
  readonly count: number;
  /** z of slice 1 (the top) and of the last slice, mm. */
  readonly top: number;
  readonly bottom: number;
  readonly window: WindowName;
  readonly contrast?: ContrastPhase;
}

export interface ChestCaseSpec {
  readonly page: number;
  readonly patient: { readonly age: number; readonly sex: 'male' | 'female' };
  /** The pathology as changes to the normal chest (applied in order). */
  readonly pathology: (normal: StructureBody) => BodyChange[];
  readonly images: Readonly<Record<string, View>>;
  readonly volume?: AxialStack;
}

export interface ChestCase {
  readonly caseSetup: ChestCaseSpec;
  readonly body: () => StructureBody;
  readonly scenes: CaseScenes;
}

/** The normal chest of a patient: trunk, chest, upper abdomen and spine, with fissures and a neck. */
export function normalChest(patient: ChestCaseSpec['patient']): StructureBody {
  const base = buildBody({ sex: patient.sex, age: patient.age, regions: ['chest', 'abdomen', 'spine'] });
  const bones = chestWallBones(base);
  const breast = breasts(base);
  return base.apply({ replace: [...bones.replace, ...breast.replace], add: [...bones.add, ...breast.add, ...fissures(base), ...neck(base), ...lungMarkings(base)] });
}

export function applyAll(body: StructureBody, changes: readonly BodyChange[]): StructureBody {
  return changes.reduce((b, c) => b.apply(c), body);
}

/** The model box every radiograph of a case samples (one voxel grid for PA and lateral). */
const XR_REGION: Box = { min: [-200, -215, 150], max: [200, 175, 660] };
const XR = { width: 900, height: 1000, fovMm: 400, center: [0, 10, 382] as Vec3 };
export const CT = { width: 512, height: 512, fovMm: 380, center: [0, 14] as const };

export function stackZ(v: AxialStack, index: number): number {
  return v.top - ((index - 1) * (v.top - v.bottom)) / (v.count - 1);
}

function toMarks(anchors: readonly Anchor[] | undefined, ctx: CaseRenderContext, project: (p: Vec3) => Point2, pxMm: number, file: string): Mark[] {
  const declared = ctx.image?.marks ?? [];
  const list = anchors ?? [];
  if (declared.length !== list.length) throw new Error(`${file}: the record declares ${declared.length} marks, the scene places ${list.length}`);
  return declared.map((m, i): Mark => {
    const a = list[i];
    const color = m.color;
    if (m.kind === 'line') {
      if (!('from' in a)) throw new Error(`${file}: mark ${i + 1} is a line and needs from/to`);
      return { kind: 'line', from: project(a.from), to: project(a.to), color };
    }
    if (m.kind === 'outline') {
      if (!('center' in a)) throw new Error(`${file}: mark ${i + 1} is an outline and needs a centre and radii`);
      return { kind: 'outline', ellipse: { center: project(a.center), rx: a.radius[0] / pxMm, ry: a.radius[1] / pxMm, rotationDeg: a.rotation }, dotted: true, color };
    }
    if (!('at' in a)) throw new Error(`${file}: mark ${i + 1} (${m.kind}) needs a point`);
    const tip = project(a.at);
    switch (m.kind) {
      case 'arrow':
        return { kind: 'arrow', tip, angleDeg: a.angle ?? 45, length: a.len, color };
      case 'arrowhead':
        return { kind: 'arrowhead', tip, angleDeg: a.angle ?? 45, color };
      case 'asterisk':
        return { kind: 'asterisk', at: tip, color };
      case 'letter':
        return { kind: 'letter', at: tip, text: m.letter ?? '?', color };
      default:
        throw new Error(`${file}: unknown mark kind ${m.kind}`);
    }
  });
}

export function renderView(body: StructureBody, view: View, ctx: CaseRenderContext, file: string): Buffer {
  const anchors = viewAnchors(view, body);
  if (view.kind === 'ct') {
    const r = renderCt(body, { plane: 'axial', position: view.z, center: CT.center, fovMm: CT.fovMm, width: CT.width, height: CT.height, window: view.window, contrast: view.contrast ?? 'none', seed: ctx.seed });
    for (const a of anchors) for (const p of anchorPoints(a)) {
      if (Math.abs(p[2] - view.z) > 1e-6) throw new Error(`${file}: a mark lies at z ${p[2]}, off the slice at ${view.z}`);
    }
    const marks = toMarks(anchors, ctx, r.project, CT.fovMm / CT.width, file);
    return encodeJpeg(marks.length ? drawMarks(r.image, marks) : r.image);
  }
  const r = renderRadiograph(body, {
    view: view.kind === 'pa' ? 'PA' : 'lateral', center: XR.center, fovMm: XR.fovMm, width: XR.width, height: XR.height, seed: ctx.seed, region: XR_REGION,
  });
  const marks = toMarks(anchors, ctx, r.project, XR.fovMm / XR.width, file);
  return encodeJpeg(marks.length ? drawMarks(r.image, marks) : r.image);
}

export function renderStackSlice(body: StructureBody, v: AxialStack, index: number, seed: number): Buffer {
  if (!Number.isInteger(index) || index < 1 || index > v.count) throw new Error(`${v.name}: no slice ${index}`);
  const r = renderCt(body, { plane: 'axial', position: stackZ(v, index), center: CT.center, fovMm: CT.fovMm, width: CT.width, height: CT.height, window: v.window, contrast: v.contrast ?? 'none', seed });
  return encodeJpeg(r.image);
}

/** Turns a case description into the scenes the case family renders. */
export function chestCase(caseSetup: ChestCaseSpec): ChestCase {
  let memo: StructureBody | undefined;
  const body = () => {
    if (!memo) {
      const normal = normalChest(caseSetup.patient);
      memo = applyAll(normal, caseSetup.pathology(normal));
    }
    return memo;
  };
  const images: CaseScenes['images'] = {};
  for (const [file, view] of Object.entries(caseSetup.images)) images[file] = (ctx) => renderView(body(), view, ctx, file);
  const scenes: CaseScenes = {
    page: caseSetup.page,
    images,
    volume: caseSetup.volume && { name: caseSetup.volume.name, count: caseSetup.volume.count, slice: (i, ctx) => renderStackSlice(body(), caseSetup.volume!, i, ctx.seed) },
  };
  return { caseSetup, body, scenes };
}

/**
 * The point deepest inside a structure (on a 2 mm lattice), optionally only among points that pass
 * `where`, and only where the structure is what the body shows (not hidden under another one).
 */
export function deepest(body: StructureBody, name: string, where: (p: Vec3) => boolean = () => true, step = 2, visible = true): Vec3 {
  const s = body.get(name).shape;
  const b = s.bbox;
  let best: Vec3 | undefined, bd = 0;
  for (let x = b.min[0]; x <= b.max[0]; x += step) {
    for (let y = b.min[1]; y <= b.max[1]; y += step) {
      for (let z = b.min[2]; z <= b.max[2]; z += step) {
        const p: Vec3 = [x, y, z];
        if (!where(p)) continue;
        const d = s.d(x, y, z);
        if (d >= bd) continue;
        const top = body.at(x, y, z);
        if (visible && top && top.name !== name && !top.name.startsWith(`${name}_`) && top.priority > body.get(name).priority) continue;
        bd = d;
        best = p;
      }
    }
  }
  if (!best) throw new Error(`no visible point inside ${name}`);
  return best;
}
