// Radiograph case scenes: a case's body (built once per module), its views, and per image file the
// view it shows and where each declared mark points, as model points. The record's marks decide
// kind, colour and order; the scene supplies geometry and is checked against them.
import type { Box, Vec3 } from '../../../scene';
import type { StructureBody } from '../../../model/body';
import { drawMarks, encodeJpeg, renderRadiograph, type Mark, type ProjectionDirection, type RadiographView } from '../../../render/index';
import type { CaseScenes, CaseRenderContext } from '../types';
import { ALIAS } from '../../../pathology/msk/kit';

export interface XrView {
  readonly view: RadiographView | ProjectionDirection;
  readonly center: Vec3;
  readonly fovMm: number;
  readonly width: number;
  readonly height: number;
  /** The model box sampled; images of the same view share its grid. */
  readonly region: Box;
  readonly voxelMm: number;
  readonly marker?: 'R' | 'L' | null;
  readonly gamma?: number;
  readonly scatter?: number;
  readonly whiteAt?: number;
  readonly noise?: number;
  /** The body of this view when it differs from the case's (another pose of the same patient). */
  readonly body?: () => StructureBody;
}

/** Where one declared mark goes. `at` is the model point inside the target that the mark shows. */
export interface MarkSpec {
  readonly kind: 'arrow' | 'arrowhead' | 'line' | 'outline' | 'asterisk' | 'letter';
  /** A structure name, or `lesion:NAME` for the case's lesion structure NAME. */
  readonly target: string;
  readonly at: Vec3 | ((body: StructureBody) => Vec3);
  /** Arrows and arrowheads: the same mark again at these points (one finding seen in several places). */
  readonly alsoAt?: readonly Vec3[];
  /** Tail direction of arrows and arrowheads (0 = to the right, 90 = above). */
  readonly angleDeg?: number;
  /** Arrow length in pixels of a 1000-pixel image. */
  readonly length?: number;
  /** Lines: the two ends (model points). */
  readonly from?: Vec3;
  readonly to?: Vec3;
  /** Lines: a polyline through model points instead (a curved landmark line), in pieces. */
  readonly path?: readonly (readonly Vec3[])[];
  /** Outlines: semi-axes in image millimetres around `at`, rotation in degrees. */
  readonly rx?: number;
  readonly ry?: number;
  readonly rotationDeg?: number;
  /** Outlines traced through model points instead of an ellipse. */
  readonly points?: readonly Vec3[];
}

export interface XrImage {
  readonly view: string;
  readonly marks?: readonly MarkSpec[];
}

export interface XrCase {
  readonly page: number;
  readonly body: () => StructureBody;
  readonly views: Record<string, XrView>;
  readonly images: Record<string, XrImage>;
}

/** The structure name a mark target stands for. */
export function targetStructure(target: string): string {
  return target.startsWith('lesion:') ? target.slice('lesion:'.length) : target;
}

/** The model point a mark shows. */
export function markPoint(m: MarkSpec, body: StructureBody): Vec3 {
  return typeof m.at === 'function' ? m.at(body) : m.at;
}

/**
 * The point of a segment deepest inside a structure (for marks on thin lesions whose exact place
 * follows from the geometry); throws when the segment misses it.
 */
export function deepestOnSegment(body: StructureBody, name: string, a: Vec3, b: Vec3, steps = 400): Vec3 {
  const sh = body.get(name).shape;
  let best: Vec3 | undefined, bestD = 0;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const p: Vec3 = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
    const d = sh.d(p[0], p[1], p[2]);
    if (d < bestD) { bestD = d; best = p; }
  }
  if (!best) throw new Error(`the segment misses ${name}`);
  return best;
}

export function memo<T>(make: () => T): () => T {
  let v: T | undefined;
  return () => (v ??= make());
}

const shown = new WeakMap<StructureBody, StructureBody>();

/** The body as imaged: without the structures that only name a place for marks and tests. */
export function imagedBody(body: StructureBody): StructureBody {
  let b = shown.get(body);
  if (!b) {
    b = body.apply({ remove: body.structures.filter((s) => s.priority === ALIAS).map((s) => s.name) });
    shown.set(body, b);
  }
  return b;
}

export function renderXrImage(c: XrCase, file: string, ctx: CaseRenderContext): Buffer {
  const caseSetup = c.images[file];
  const v = c.views[caseSetup.view];
  if (!v) throw new Error(`${file}: no view ${caseSetup.view}`);
  const body = (v.body ?? c.body)();
  const { body: _b, ...opts } = v;
  const r = renderRadiograph(imagedBody(body), { ...opts, seed: ctx.seed });
  const declared = ctx.image?.marks ?? [];
  const specs = caseSetup.marks ?? [];
  if (declared.length !== specs.length) throw new Error(`${file}: the record declares ${declared.length} marks, the scene places ${specs.length}`);
  if (!specs.length) return encodeJpeg(r.image);
  const po = v.fovMm / v.width;
  const k = Math.max(v.width, v.height) / 1000;
  const marks: Mark[] = specs.flatMap((m, i): Mark[] => {
    const d = declared[i];
    if (d.kind !== m.kind || d.target !== m.target) throw new Error(`${file}: mark ${i + 1} is ${d.kind} at ${d.target} in the record, ${m.kind} at ${m.target} in the scene`);
    const color = d.color;
    const tip = r.project(markPoint(m, body));
    switch (m.kind) {
      case 'arrow':
        return [tip, ...(m.alsoAt ?? []).map((p) => r.project(p))].map((t, j): Mark => ({ kind: 'arrow', tip: t, angleDeg: j ? 180 - (m.angleDeg ?? 45) : m.angleDeg, length: (m.length ?? 70) * k, color }));
      case 'arrowhead':
        return [tip, ...(m.alsoAt ?? []).map((p) => r.project(p))].map((t, j): Mark => ({ kind: 'arrowhead', tip: t, angleDeg: j % 2 ? 180 - (m.angleDeg ?? 45) : m.angleDeg, color }));
      case 'asterisk':
        return [{ kind: 'asterisk', at: tip, color }];
      case 'letter':
        return [{ kind: 'letter', at: tip, text: d.letter ?? '', color }];
      case 'line':
        if (m.path) return m.path.flatMap((piece) => piece.slice(1).map((p, j): Mark => ({ kind: 'line', from: r.project(piece[j]), to: r.project(p), color })));
        return [{ kind: 'line', from: r.project(m.from ?? markPoint(m, body)), to: r.project(m.to ?? markPoint(m, body)), color }];
      case 'outline':
        return [m.points
          ? { kind: 'outline', points: m.points.map((p) => r.project(p)), dotted: true, color }
          : { kind: 'outline', ellipse: { center: tip, rx: (m.rx ?? 10) / po, ry: (m.ry ?? 10) / po, rotationDeg: m.rotationDeg }, dotted: true, color }];
    }
  });
  return encodeJpeg(drawMarks(r.image, marks));
}

/** A case's scene module entry: every image file renders through its view and marks. */
export function xrayCase(c: XrCase): CaseScenes & { readonly xr: XrCase } {
  const images: CaseScenes['images'] = {};
  for (const file of Object.keys(c.images)) images[file] = (ctx) => renderXrImage(c, file, ctx);
  return { page: c.page, images, xr: c };
}
