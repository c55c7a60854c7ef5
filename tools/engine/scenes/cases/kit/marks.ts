// The one mark placer of the case images. A declared mark says what the text names (kind, colour,
// target); its hint, when given, says where it goes in model millimetres (a point, a point a
// pathology step names, a point found on the body by a search box or a ray, two ends, an ellipse).
// Without a hint, the mark goes on the pixels where the rendered image shows its target.
import type { Point2 } from '../../../render/image';
import type { Mark } from '../../../render/marks';
import { deepestPixel } from '../../../render/filters';
import type { StructureBody } from '../../../model/body';
import type { Vec3 } from '../../../scene';
import type { DeclaredMark } from './imaging';
import { targetNames } from './lesions';
import { ParamReader } from './params';
import { deepestOnSegment, deepestVisible, firstAlong, pickDeepest } from './pick';
import type { Rendered } from './registry';

/** What placing marks needs of a rendered image: its geometry, not its pixels. */
type Geometry = Omit<Rendered, 'image'>;

export interface PlacedMark {
  readonly id: string;
  readonly mark: Mark;
  /** The structures the mark designates. */
  readonly names: readonly string[];
  /** Model points that must lie inside the target (none for a mark placed on the image's mask). */
  readonly points: readonly Vec3[];
  /** The image pixel the mark designates. */
  readonly pixel: Point2;
}

export interface PlaceContext {
  readonly body: StructureBody;
  point(name: string): Vec3 | readonly Vec3[];
  /** The structures that steps say a target designates. */
  readonly targets?: ReadonlyMap<string, readonly string[]>;
}

const HINT_KEYS = ['each', 'at', 'offset', 'search', 'also', 'angle', 'len', 'size', 'width', 'from', 'to', 'ref', 'path', 'center', 'radius', 'rotation', 'probe', 'points', 'lineDeg', 'deep', 'slab'];

const isVec3 = (v: unknown): v is Vec3 => Array.isArray(v) && v.length === 3 && v.every((x) => typeof x === 'number');
const isMapping = (v: unknown): v is Readonly<Record<string, unknown>> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One or more model points: a literal point, a named point of a step, a point found on the body
 * (`{ search: box }`, the deepest point of the target in it; `{ ray: point, along: direction }`, the
 * first point of the target on that ray), or a list of these.
 */
function pointsOf(v: unknown, ctx: PlaceContext, where: string, names: readonly string[]): Vec3[] {
  if (isVec3(v)) return [v];
  if (typeof v === 'string') {
    const p = ctx.point(v);
    return isVec3(p) ? [p] : [...(p as readonly Vec3[])];
  }
  if (Array.isArray(v)) return v.flatMap((x) => pointsOf(x, ctx, where, names));
  if (isMapping(v)) {
    const f = new ParamReader(v, where);
    if (f.has('search')) return [searched(f.only(['search']).sub('search')!, names, ctx)];
    if (f.has('ray')) {
      f.only(['ray', 'along', 'max']);
      return [firstAlong(ctx.body, names, onePoint(f.raw('ray'), ctx, `${where}.ray`, names), f.vec3('along'), f.num('max', 150))];
    }
  }
  throw new Error(`${where}: must be a model point [x, y, z], the name of a point a pathology step names, { search } or { ray, along }`);
}

function onePoint(v: unknown, ctx: PlaceContext, where: string, names: readonly string[]): Vec3 {
  const ps = pointsOf(v, ctx, where, names);
  if (ps.length !== 1) throw new Error(`${where}: names ${ps.length} points where one is needed`);
  return ps[0];
}

/**
 * A search box: the deepest point of the target inside it, optionally preferring a direction; or a
 * segment (`from`, `to`, model points or names): its point deepest inside the target, for a thin
 * finding whose exact place follows from the model. With `grid: target` the box's lattice starts at
 * the target's own bounding box (as the points steps export are found), and the target counts as
 * visible unless a structure of higher priority hides it.
 */
function searched(box: ParamReader, names: readonly string[], ctx: PlaceContext): Vec3 {
  if (box.has('from')) {
    box.only(['from', 'to', 'steps']);
    const end = (k: string) => onePoint(box.raw(k), ctx, `${box.where}.${k}`, names);
    return deepestOnSegment(ctx.body, names, end('from'), end('to'), box.num('steps', 400));
  }
  if (box.has('grid')) {
    const g = box.only(['min', 'max', 'step', 'visible', 'grid']);
    g.str('grid', ['target'] as const);
    const lo = g.vec3('min', [-Infinity, -Infinity, -Infinity]), hi = g.vec3('max', [Infinity, Infinity, Infinity]);
    const within = (p: Vec3) => p.every((v, i) => v >= lo[i] && v <= hi[i]);
    return deepestVisible(ctx.body, names[0], within, g.num('step', 2), g.bool('visible', true));
  }
  const s = box.only(['min', 'max', 'step', 'prefer', 'toward', 'visible']);
  const prefer = s.has('prefer') ? s.vec3('prefer') : undefined;
  const toward = s.sub('toward')?.only(['point', 'weight']);
  const tp = toward ? toward.vec3('point') : undefined;
  const tw = toward ? toward.num('weight') : 0;
  return pickDeepest(ctx.body, names, {
    min: s.vec3('min'),
    max: s.vec3('max'),
    step: s.num('step', 1.5),
    visible: s.bool('visible', true),
    prefer: prefer || tp ? (p) => (prefer ? prefer[0] * p[0] + prefer[1] * p[1] + prefer[2] * p[2] : 0) - (tp ? tw * Math.hypot(p[0] - tp[0], p[1] - tp[1], p[2] - tp[2]) : 0) : undefined,
  });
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

/** The mask without discs round points already marked (the whole mask if nothing is left). */
function awayFrom(m: Uint8Array, w: number, h: number, pts: readonly Point2[], r: number): Uint8Array {
  if (!pts.length) return m;
  const out = m.slice();
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    if (out[y * w + x] && pts.some((p) => Math.hypot(p[0] - x, p[1] - y) < r)) out[y * w + x] = 0;
  }
  return out.some((v) => v === 1) ? out : m;
}

/** The ellipse of a mask's second moments, grown by a margin (pixels). */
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

/** A mark drawn at model points the hint gives. */
function placeByHint(d: DeclaredMark, h: ParamReader, names: readonly string[], r: Geometry, ctx: PlaceContext, where: string): PlacedMark[] {
  const color = d.color;
  const width = h.optNum('width');
  // A mark may allow its points off the slice by `slab` mm (a point found in a slab round it).
  const slab = h.num('slab', 0);
  const check = (ps: readonly Vec3[]) => {
    for (const p of ps) r.checkPoint?.(p, slab);
    return ps;
  };
  const pts = (key: string) => pointsOf(h.raw(key), ctx, `${where}.${key}`, names);
  const one = (key: string) => onePoint(h.raw(key), ctx, `${where}.${key}`, names);
  if (d.kind === 'line') {
    if (h.has('path')) {
      const pieces = h.raw('path');
      if (!Array.isArray(pieces)) throw new Error(`${where}.path: must be a list of pieces, each a list of points or { points, ref }`);
      return pieces.flatMap((piece, k) => {
        const pw = `${where}.path[${k}]`;
        // A piece of its own kind: `{ points, ref }`, a reference piece among pieces on the target.
        const own = isMapping(piece) && 'points' in piece ? new ParamReader(piece, pw).only(['points', 'ref']) : undefined;
        const ref = own ? own.bool('ref', h.bool('ref', false)) : h.bool('ref', false);
        const ps = check(pointsOf(own ? own.raw('points') : piece, ctx, pw, names));
        return ps.slice(1).map((p, j): PlacedMark => ({
          id: d.id, names, points: ref ? [] : [ps[j], p],
          mark: { kind: 'line', from: r.project(ps[j]), to: r.project(p), color, width }, pixel: r.project(p),
        }));
      });
    }
    // `offset` moves both ends (a line drawn just beside a stripe, so the stripe stays in view).
    const off = h.vec3('offset', [0, 0, 0]);
    const shift = (p: Vec3): Vec3 => (h.has('offset') ? [p[0] + off[0], p[1] + off[1], p[2] + off[2]] : p);
    const from = shift(one('from')), to = shift(one('to'));
    check([from, to]);
    const mid: Vec3 = [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2, (from[2] + to[2]) / 2];
    // A line drawn beside what it shows (along a cortex, across a gap) names a point of it as `probe`.
    const probe = h.has('probe') ? one('probe') : undefined;
    const points = probe ? [probe] : h.bool('ref', false) ? [] : [mid];
    return [{ id: d.id, names, points, mark: { kind: 'line', from: r.project(from), to: r.project(to), color, width }, pixel: r.project(probe ?? mid) }];
  }
  if (d.kind === 'outline') {
    if (h.has('points')) {
      const ps = check(pts('points'));
      const probe = h.has('probe') ? one('probe') : undefined;
      return [{ id: d.id, names, points: probe ? [probe] : [], mark: { kind: 'outline', points: ps.map((p) => r.project(p)), dotted: true, color, width }, pixel: r.project(ps[0]) }];
    }
    const center = one('center');
    const [rx, ry] = h.nums('radius', 2);
    const probe = h.has('probe') ? one('probe') : center;
    check([center]);
    return [{
      id: d.id, names, points: [probe],
      mark: { kind: 'outline', ellipse: { center: r.project(center), rx: rx / r.pxMm, ry: ry / r.pxMm, rotationDeg: h.optNum('rotation') }, dotted: true, color, width },
      pixel: r.project(probe),
    }];
  }
  const off = h.vec3('offset', [0, 0, 0]);
  const at = (h.has('search') ? [searched(h.sub('search')!, names, ctx)] : pts('at')).map((p): Vec3 => [p[0] + off[0], p[1] + off[1], p[2] + off[2]]);
  const all = check([...at, ...(h.has('also') ? pts('also') : [])]);
  // One angle for every point, or a list with one per point.
  const angles = Array.isArray(h.raw('angle')) ? h.nums('angle', all.length) : undefined;
  return all.map((p, i): PlacedMark => {
    const angleDeg = angles ? angles[i] : h.num('angle', 45);
    const tip = r.project(p);
    const base = { id: d.id, names, points: [p], pixel: tip };
    switch (d.kind) {
      case 'arrow': return { ...base, mark: { kind: 'arrow', tip, angleDeg, length: h.optNum('len'), color, width } };
      case 'arrowhead': return { ...base, mark: { kind: 'arrowhead', tip, angleDeg, size: h.optNum('size'), color } };
      case 'asterisk': return { ...base, mark: { kind: 'asterisk', at: tip, size: h.optNum('size'), color } };
      case 'letter': return { ...base, mark: { kind: 'letter', at: tip, text: d.letter ?? '?', size: h.optNum('size'), color } };
      default: throw new Error(`${where}: unknown mark kind ${d.kind}`);
    }
  });
}

/** A mark placed on the pixels where the image shows its target. */
function placeOnMask(d: DeclaredMark, h: ParamReader, names: readonly string[], r: Geometry, used: Map<string, Point2[]>, where: string): PlacedMark {
  const masker = r.masker;
  if (!masker) throw new Error(`${where}: this study cannot find its target on the image; give the mark a hint with a model point`);
  const { width: w, height: ht } = masker;
  const scale = Math.max(w, ht) / 512;
  const m = masker.mask(names);
  // A target marked twice gets its second mark away from the first.
  const before = used.get(d.target) ?? [];
  used.set(d.target, before);
  const p = deepestPixel(awayFrom(m, w, ht, before, 40 * scale), w, ht);
  if (!p || !inMask(m, w, ht, p)) throw new Error(`${where}: ${d.target} is not visible in this image`);
  before.push(p);
  const color = d.color;
  const angleDeg = h.num('angle', 45);
  const a = (angleDeg * Math.PI) / 180;
  const tail: Point2 = [Math.cos(a), -Math.sin(a)];
  const deep = h.bool('deep', false);
  const base = { id: d.id, names, points: [] as Vec3[] };
  switch (d.kind) {
    case 'arrow': {
      const tip = deep ? p : edgeAlong(m, w, ht, p, tail);
      return { ...base, pixel: tip, mark: { kind: 'arrow', tip, angleDeg, length: h.num('len', 42 * scale), color, width: h.num('width', 3 * scale) } };
    }
    case 'arrowhead': {
      const tip = deep ? p : edgeAlong(m, w, ht, p, tail);
      return { ...base, pixel: tip, mark: { kind: 'arrowhead', tip, angleDeg, size: h.num('size', 16 * scale), color } };
    }
    case 'asterisk':
      return { ...base, pixel: p, mark: { kind: 'asterisk', at: p, size: h.num('size', 18 * scale), color } };
    case 'outline':
      return { ...base, pixel: p, mark: { kind: 'outline', ellipse: ellipseOf(m, w, ht, 6 * scale), dotted: true, color, width: h.num('width', 2.5 * scale) } };
    case 'line': {
      const la = (h.num('lineDeg', 0) * Math.PI) / 180;
      const dir: Point2 = [Math.cos(la), -Math.sin(la)];
      return { ...base, pixel: p, mark: { kind: 'line', from: edgeAlong(m, w, ht, p, [-dir[0], -dir[1]]), to: edgeAlong(m, w, ht, p, dir), color, width: h.num('width', 3 * scale) } };
    }
    case 'letter':
      return { ...base, pixel: p, mark: { kind: 'letter', at: p, text: d.letter ?? '?', size: h.num('size', 28 * scale), color } };
    default:
      throw new Error(`${where}: unknown mark kind ${d.kind}`);
  }
}

const GEOMETRIC = ['at', 'search', 'from', 'path', 'center', 'points'];

/** Places every declared mark of an image, in the record's order. */
export function placeMarks(declared: readonly DeclaredMark[], r: Geometry, ctx: PlaceContext, file: string): PlacedMark[] {
  const used = new Map<string, Point2[]>();
  return declared.flatMap((d) => {
    const where = `${file}: marks.${d.id}.hint`;
    const h = new ParamReader({ ...r.markDefaults, ...d.hint }, `${file}: marks.${d.id}.hint`).only(HINT_KEYS);
    const names = targetNames(ctx.body, d.target, ctx.targets);
    // `each`: the mark drawn once per entry, each entry a hint of its own (two arrows at two sides).
    // The study's mark defaults apply to each entry, not beside the list.
    if (d.hint?.each !== undefined) {
      const each = new ParamReader(d.hint, where).only(['each']).raw('each');
      if (!Array.isArray(each) || !each.length) throw new Error(`${where}.each: must be a list of hints`);
      return each.flatMap((e: unknown, k) => {
        if (!isMapping(e)) throw new Error(`${where}.each[${k}]: must be a mapping`);
        const sub = new ParamReader({ ...r.markDefaults, ...e }, `${where}.each[${k}]`).only(HINT_KEYS.filter((x) => x !== 'each'));
        if (!GEOMETRIC.some((g) => sub.has(g))) throw new Error(`${where}.each[${k}]: needs a point, a search or two ends`);
        return placeByHint(d, sub, names, r, ctx, `${where}.each[${k}]`);
      });
    }
    return GEOMETRIC.some((k) => h.has(k)) ? placeByHint(d, h, names, r, ctx, where) : [placeOnMask(d, h, names, r, used, where)];
  });
}
