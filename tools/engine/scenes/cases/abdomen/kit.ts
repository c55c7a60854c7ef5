// Shared tools of the abdominal and pelvic case scenes: the case body (model plus pathology, built
// once per module), CT slices and stacks, radiographs, and the placing of the marks a record
// declares on the pixels where their targets show.
import type { Structure, Vec3 } from '../../../scene';
import { buildBody, StructureBody } from '../../../model/index';
import type { BodyChange, Region } from '../../../model/body';
import {
  drawMarks, encodeJpeg, renderCt, renderRadiograph,
  type CtOptions, type CtResult, type Mark, type Point2, type RadiographOptions,
} from '../../../render/index';
import { deepestPixel } from '../../../render/filters';
import type { Mark as DeclaredMark } from '../../../../content/cases';
import type { CaseRenderContext, CaseScenes, VolumeScene } from '../types';

const TRUNK: readonly Region[] = ['chest', 'abdomen', 'pelvis', 'spine'];

/** The trunk with the lower limbs (femoral heads and thighs for the pelvis) but not the arms. */
export function trunkBody(sex: 'male' | 'female', age: number): StructureBody {
  const trunk = buildBody({ sex, age, regions: TRUNK });
  const all = buildBody({ sex, age, regions: [...TRUNK, 'limbs'] });
  const own = new Set(trunk.structures.map((s) => s.name));
  const arms = all.structures.filter((s) => !own.has(s.name) && s.shape.bbox.max[2] > 0).map((s) => s.name);
  return all.apply({ remove: arms });
}

/** A memoised case body: the trunk of the record's patient with the pathology applied. */
export function caseBody(make: (base: StructureBody) => BodyChange | BodyChange[]): (ctx: CaseRenderContext) => StructureBody {
  let body: StructureBody | undefined;
  return (ctx) => {
    if (!body) {
      const base = trunkBody(ctx.record.patient.sex, ctx.record.patient.age);
      const changes = make(base);
      body = (Array.isArray(changes) ? changes : [changes]).reduce((b, c) => b.apply(c), base);
    }
    return body;
  };
}

/** Structure names that make up a mark's target: `lesion:x` is `x` and every `x__part`. */
export function targetNames(body: StructureBody, target: string): string[] {
  if (!target.startsWith('lesion:')) return [body.get(target).name];
  const n = target.slice(7);
  const names = body.structures.filter((s) => s.name === n || s.name.startsWith(`${n}__`)).map((s) => s.name);
  if (!names.length) throw new Error(`no structure renders lesion ${n}`);
  return names;
}

/** Where a mark goes, beyond its declared kind, colour and target. */
export interface MarkHint {
  /** A model point in the target to aim at (default: the deepest visible pixel of the target). */
  at?: Vec3;
  /** Direction from the tip towards the tail (0 = tail to the right, 90 = tail above). */
  angleDeg?: number;
  /** Arrow length or mark size in pixels. */
  size?: number;
  /** For a line: its direction in the image, degrees (0 = horizontal). */
  lineDeg?: number;
  /** Place an arrow's tip at the deepest point rather than at the target's edge. */
  deep?: boolean;
}

/** A placed mark: what the engine draws and the pixel it designates (inside the target). */
export interface PlacedMark {
  mark: Mark;
  anchor: Point2;
  names: string[];
}

export interface Masker {
  width: number;
  height: number;
  /** 1 where the target shows. */
  mask(names: readonly string[]): Uint8Array;
  project(p: Vec3): Point2;
}

export function ctMasker(r: CtResult, width: number, height: number): Masker {
  return {
    width, height, project: r.project,
    mask(names) {
      const set = new Set(names);
      const m = new Uint8Array(width * height);
      for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
        const l = r.labelAt(x + 0.5, y + 0.5);
        if (l && set.has(l)) m[y * width + x] = 1;
      }
      return m;
    },
  };
}

/** Where a frontal (AP) radiograph puts a model point: patient's right on the image's left. */
export function apProject(opts: Pick<RadiographOptions, 'width' | 'height' | 'fovMm' | 'center'>): (p: Vec3) => Point2 {
  const po = opts.fovMm / opts.width;
  return (p) => [(p[0] - opts.center[0]) / po + opts.width / 2, -(p[2] - opts.center[2]) / po + opts.height / 2];
}

/** Silhouettes on a frontal (AP) radiograph: a pixel shows a structure when its ray meets it. */
export function apMasker(body: StructureBody, opts: Pick<RadiographOptions, 'width' | 'height' | 'fovMm' | 'center'>): Masker {
  const { width, height, fovMm, center } = opts;
  const po = fovMm / width;
  const project = apProject(opts);
  return {
    width, height, project,
    mask(names) {
      const m = new Uint8Array(width * height);
      for (const n of names) {
        const s = body.get(n).shape;
        const b = s.bbox;
        const [x0, y0] = project([b.min[0], 0, b.max[2]]);
        const [x1, y1] = project([b.max[0], 0, b.min[2]]);
        for (let py = Math.max(0, Math.floor(y0)); py <= Math.min(height - 1, Math.ceil(y1)); py++) {
          for (let px = Math.max(0, Math.floor(x0)); px <= Math.min(width - 1, Math.ceil(x1)); px++) {
            if (m[py * width + px]) continue;
            const x = center[0] + (px + 0.5 - width / 2) * po, z = center[2] - (py + 0.5 - height / 2) * po;
            let y = b.min[1];
            while (y <= b.max[1]) {
              const d = s.d(x, y, z);
              if (d < 0) {
                m[py * width + px] = 1;
                break;
              }
              y += Math.max(d, 0.4);
            }
          }
        }
      }
      return m;
    },
  };
}

/** The mask without discs round points already marked (the whole mask if nothing is left). */
function awayFrom(m: Uint8Array, w: number, h: number, pts: readonly Point2[], r: number): Uint8Array {
  if (!pts.length) return m;
  const out = m.slice();
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    if (out[y * w + x] && pts.some((p) => Math.hypot(p[0] - x, p[1] - y) < r)) out[y * w + x] = 0;
  }
  return out.some((v) => v === 1) ? out : m;
}

/** Masks on a planar image (ultrasound) from its projection: each pixel's model point in the plane. */
export function planeMasker(body: StructureBody, origin: Vec3, lat: Vec3, down: Vec3, project: (p: Vec3) => Point2, width: number, height: number, inField: (x: number, y: number) => boolean): Masker {
  const o = project(origin), e = project([origin[0] + lat[0] * 10, origin[1] + lat[1] * 10, origin[2] + lat[2] * 10]);
  const ps = 10 / (e[0] - o[0]);
  return {
    width, height, project,
    mask(names) {
      const shapes = names.map((n) => body.get(n).shape);
      const m = new Uint8Array(width * height);
      for (let py = 0; py < height; py++) for (let px = 0; px < width; px++) {
        if (!inField(px + 0.5, py + 0.5)) continue;
        const a = (px + 0.5 - o[0]) * ps, b = (py + 0.5 - o[1]) * ps;
        const x = origin[0] + lat[0] * a + down[0] * b, y = origin[1] + lat[1] * a + down[1] * b, z = origin[2] + lat[2] * a + down[2] * b;
        if (shapes.some((s) => s.d(x, y, z) < 0)) m[py * width + px] = 1;
      }
      return m;
    },
  };
}

function inMask(m: Uint8Array, w: number, h: number, p: Point2): boolean {
  const x = Math.floor(p[0]), y = Math.floor(p[1]);
  return x >= 0 && y >= 0 && x < w && y < h && m[y * w + x] === 1;
}

/** The last mask pixel on the ray from `p` in direction `dir`, before it leaves the mask. */
function edgeAlong(m: Uint8Array, w: number, h: number, p: Point2, dir: Point2): Point2 {
  let last = p;
  for (let t = 0; t < Math.max(w, h); t += 0.5) {
    const q: Point2 = [p[0] + dir[0] * t, p[1] + dir[1] * t];
    if (!inMask(m, w, h, q)) break;
    last = q;
  }
  return last;
}

function ellipseOf(m: Uint8Array, w: number, h: number, margin: number) {
  let n = 0, sx = 0, sy = 0;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (m[y * w + x]) { n++; sx += x; sy += y; }
  const cx = sx / n, cy = sy / n;
  let xx = 0, yy = 0, xy = 0;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (m[y * w + x]) { xx += (x - cx) ** 2; yy += (y - cy) ** 2; xy += (x - cx) * (y - cy); }
  xx /= n; yy /= n; xy /= n;
  const tr = xx + yy, det = xx * yy - xy * xy;
  const l1 = tr / 2 + Math.sqrt(Math.max(0, tr * tr / 4 - det)), l2 = tr / 2 - Math.sqrt(Math.max(0, tr * tr / 4 - det));
  const rot = Math.abs(xy) < 1e-9 ? (xx >= yy ? 0 : 90) : (Math.atan2(l1 - xx, xy) * 180) / Math.PI;
  // A uniform ellipse has variance r^2/4 along each axis; the margin keeps the dots off the edge.
  return { center: [cx + 0.5, cy + 0.5] as Point2, rx: 2 * Math.sqrt(l1) + margin, ry: 2 * Math.sqrt(Math.max(l2, 0)) + margin, rotationDeg: rot };
}

/** Places every declared mark on the image; hints go by the mark's index in the record. */
export function placeMarks(body: StructureBody, masker: Masker, declared: readonly DeclaredMark[], hints: readonly (MarkHint | undefined)[] = []): PlacedMark[] {
  const { width: w, height: h } = masker;
  const scale = Math.max(w, h) / 512;
  const used = new Map<string, Point2[]>();
  return declared.map((d, i) => {
    const hint = hints[i] ?? {};
    const names = targetNames(body, d.target);
    const m = masker.mask(names);
    // A target marked twice gets its second mark away from the first.
    const before = used.get(d.target) ?? [];
    used.set(d.target, before);
    const p: Point2 | undefined = hint.at ? masker.project(hint.at) : deepestPixel(awayFrom(m, w, h, before, 40 * scale), w, h);
    if (!p || !inMask(m, w, h, p)) {
      if (hint.at) throw new Error(`mark ${i} (${d.target}): the hinted point is not where the target shows`);
      throw new Error(`mark ${i} (${d.target}) is not visible in this image`);
    }
    before.push(p);
    const color = d.color;
    const a = ((hint.angleDeg ?? 45) * Math.PI) / 180;
    const tail: Point2 = [Math.cos(a), -Math.sin(a)];
    switch (d.kind) {
      case 'arrow': {
        const tip = hint.deep ? p : edgeAlong(m, w, h, p, tail);
        return { mark: { kind: 'arrow', tip, angleDeg: hint.angleDeg ?? 45, length: hint.size ?? 42 * scale, color, width: 3 * scale }, anchor: tip, names };
      }
      case 'arrowhead': {
        const tip = hint.deep ? p : edgeAlong(m, w, h, p, tail);
        return { mark: { kind: 'arrowhead', tip, angleDeg: hint.angleDeg ?? 45, size: hint.size ?? 16 * scale, color }, anchor: tip, names };
      }
      case 'asterisk':
        return { mark: { kind: 'asterisk', at: p, size: hint.size ?? 18 * scale, color }, anchor: p, names };
      case 'outline': {
        const e = ellipseOf(m, w, h, 6 * scale);
        return { mark: { kind: 'outline', ellipse: e, dotted: true, color, width: 2.5 * scale }, anchor: p, names };
      }
      case 'line': {
        const la = ((hint.lineDeg ?? 0) * Math.PI) / 180;
        const dir: Point2 = [Math.cos(la), -Math.sin(la)];
        const from = edgeAlong(m, w, h, p, [-dir[0], -dir[1]]), to = edgeAlong(m, w, h, p, dir);
        return { mark: { kind: 'line', from, to, color, width: 3 * scale }, anchor: p, names };
      }
      case 'letter':
        return { mark: { kind: 'letter', at: p, text: d.letter ?? '?', size: hint.size ?? 28 * scale, color }, anchor: p, names };
      default:
        throw new Error(`unknown mark kind ${d.kind}`);
    }
  });
}

/** A CT view: axial soft-tissue portal-venous 512 x 512 over 350 mm unless it says otherwise. */
export type CtView = Partial<Omit<CtOptions, 'seed' | 'center'>> & { center?: readonly [number, number] };

export function ct(body: StructureBody, seed: number, v: CtView): { r: CtResult; opts: CtOptions } {
  const opts: CtOptions = {
    plane: 'axial', position: 0, width: 512, height: 512, fovMm: 350, window: 'soft', contrast: 'portal', ...v, center: v.center ?? [0, 8], seed,
  };
  return { r: renderCt(body, opts), opts };
}

/** Slice positions of a stack: `count` evenly spaced from `first` to `last` (slice 1 = first). */
export function stackPositions(first: number, last: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => first + ((last - first) * i) / (count - 1));
}

/** The stack index (1-based) whose position is nearest to `pos`. */
export function nearestSlice(first: number, last: number, count: number, pos: number): number {
  const step = (last - first) / (count - 1);
  return Math.max(1, Math.min(count, Math.round((pos - first) / step) + 1));
}

export type XrView = Omit<RadiographOptions, 'seed'>;

/** A supine AP abdominal radiograph from the domes of the diaphragm to the symphysis. */
export const AXR: XrView = { view: 'AP', center: [0, 0, 95], fovMm: 380, width: 800, height: 1000, voxelMm: 1.5 };

/** An erect PA chest radiograph down to below both hemidiaphragms. */
export const CXR: XrView = { view: 'PA', center: [0, 0, 350], fovMm: 420, width: 900, height: 1000, voxelMm: 1.5 };

/** How one case image is made: its body, its view, and where its declared marks go. */
export interface ImagePlan {
  /** The volume slice this image shows, where the case has a stack (kept inside the stack's range). */
  slice?: number;
  body: (ctx: CaseRenderContext) => StructureBody;
  ct?: CtView;
  xr?: XrView;
  /** Any other image (ultrasound, fluoroscopy): renders and places its own marks. */
  custom?: (ctx: CaseRenderContext) => { image: Parameters<typeof drawMarks>[0]; masker: Masker; body: StructureBody };
  hints?: readonly (MarkHint | undefined)[];
}

/** Renders the plan's image and the placed marks (none for an image without declared marks). */
export function renderPlan(plan: ImagePlan, ctx: CaseRenderContext): { image: Parameters<typeof drawMarks>[0]; placed: PlacedMark[] } {
  const declared = ctx.image?.marks ?? [];
  if (plan.custom) {
    const c = plan.custom(ctx);
    return { image: c.image, placed: declared.length ? placeMarks(c.body, c.masker, declared, plan.hints) : [] };
  }
  const body = plan.body(ctx);
  if (plan.ct) {
    const { r, opts } = ct(body, ctx.seed, plan.ct);
    return { image: r.image, placed: declared.length ? placeMarks(body, ctMasker(r, opts.width, opts.height), declared, plan.hints) : [] };
  }
  if (!plan.xr) throw new Error('an image plan needs ct, xr or custom');
  const r = renderRadiograph(body, { ...plan.xr, seed: ctx.seed });
  return { image: r.image, placed: declared.length ? placeMarks(body, apMasker(body, plan.xr), declared, plan.hints) : [] };
}

/** The marks a plan places, without rendering a radiograph (its masks are geometric). */
export function planMarks(plan: ImagePlan, ctx: CaseRenderContext): PlacedMark[] {
  if (plan.xr && !plan.custom) return placeMarks(plan.body(ctx), apMasker(plan.body(ctx), plan.xr), ctx.image?.marks ?? [], plan.hints);
  return renderPlan(plan, ctx).placed;
}

export function planJpeg(plan: ImagePlan, ctx: CaseRenderContext): Buffer {
  const { image, placed } = renderPlan(plan, ctx);
  return placed.length ? encodeJpeg(drawMarks(image, placed.map((p) => p.mark))) : encodeJpeg(image as Parameters<typeof encodeJpeg>[0]);
}

/** An axial (or coronal) stack of a case body. */
export interface StackPlan {
  name: string;
  count: number;
  body: (ctx: CaseRenderContext) => StructureBody;
  /** Position of slice 1 and of the last slice (axial: z, superior first). */
  first: number;
  last: number;
  view: CtView;
  /** JPEG quality where the default would make slices too large (tall coronal stacks). */
  quality?: number;
}

export function stackScene(s: StackPlan): VolumeScene {
  return {
    name: s.name,
    count: s.count,
    slice(i, ctx) {
      const position = s.first + ((s.last - s.first) * (i - 1)) / (s.count - 1);
      return encodeJpeg(ct(s.body(ctx), ctx.seed, { ...s.view, position }).r.image, s.quality);
    },
  };
}

/** The scenes of one case from its image plans and its stack. */
export function caseScenes(page: number, plans: Record<string, ImagePlan>, stack?: StackPlan): CaseScenes {
  const images: CaseScenes['images'] = {};
  for (const [file, plan] of Object.entries(plans)) images[file] = (ctx) => planJpeg(plan, ctx);
  return { page, images, volume: stack && stackScene(stack) };
}

/** The position of stack slice `i` (1-based). */
export function stackPosition(s: Pick<StackPlan, 'first' | 'last' | 'count'>, i: number): number {
  return s.first + ((s.last - s.first) * (i - 1)) / (s.count - 1);
}

/** A lesion structure; the `__k` suffix names parts of one lesion. */
export function lesion(name: string, label: string, tissue: string, shape: Structure['shape'], priority: number): Structure {
  return { name, label: label.slice(0, 40), tissue, shape, priority };
}
