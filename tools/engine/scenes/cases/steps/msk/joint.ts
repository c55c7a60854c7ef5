// The joint steps of the musculoskeletal cases and what their lesion steps share. A joint step puts
// a joint kit (shoulder, elbow, wrist, pelvis and hips, knee, foot) in place of the model's own
// structures round it; the kit is written in the joint's frame (x lateral, y posterior, z superior,
// origin at the joint; see pathology/msk/kit.ts), and the step takes the frame as a parameter.
// Points given in the frame (`points: { name: [x, y, z] }`) are exported in model millimetres for
// the marks (`at: name`). The lesion steps after it find their joint by name (`joint`, default the
// last joint built) and export the points of their findings, in model millimetres, by the names
// listed at each step. Structures the kits and lesions build at the priority ALIAS only name a place
// for the marks: the steps declare them as places, and studies image the body without them.
import type { Box, Structure, Vec3 } from '../../../../scene';
import type { BodyChange, StructureBody } from '../../../../model/body';
import { ALIAS, boxAround, toModel, withKit, type Frame, type Kit } from '../../../../pathology/msk/kit';
import type { ParamReader } from '../../kit/params';
import { defineFactory, type Factory, type PointSource, type StepContext, type StepResult } from '../../kit/registry';

/** A joint built by a joint step, for the lesion steps after it. */
export interface Joint<O> {
  readonly kit: Kit;
  readonly frame: Frame;
  readonly options: O;
}

const LAST = 'joint';
export const add = (a: Vec3, b: Vec3, k = 1): Vec3 => [a[0] + b[0] * k, a[1] + b[1] * k, a[2] + b[2] * k];

/** The structures of a change that only name a place for marks: the studies image without them. */
export function placesOf(...lists: (readonly Structure[] | undefined)[]): string[] {
  return lists.flatMap((l) => (l ?? []).filter((s) => s.priority === ALIAS).map((s) => s.name));
}

function readFrame(p: ParamReader): Frame {
  const f = p.sub('frame');
  if (!f) throw new Error(`${p.where}.frame: the joint needs a frame { origin, side, scale }`);
  f.only(['origin', 'side', 'scale']);
  return { origin: f.vec3('origin'), side: f.str('side', ['right', 'left'] as const), ...(f.has('scale') ? { scale: f.num('scale') } : {}) };
}

/** A joint's options: the mapping as written, its keys checked against the joint's. */
function readOptions<O>(p: ParamReader, keys: readonly string[]): O {
  const o = p.sub('options');
  return (o ? o.only(keys).params : {}) as O;
}

/**
 * Points written in a frame, as model points by name: a point [x, y, z], or a box { center, half }
 * (a view's region; center in the frame, half sizes in mm), exported as its two corners.
 */
function framePoints(p: ParamReader, frame: Frame): Record<string, Vec3 | Vec3[]> {
  const named = p.sub('points');
  const out: Record<string, Vec3 | Vec3[]> = {};
  for (const k of Object.keys(named?.params ?? {})) {
    if (Array.isArray(named!.raw(k))) out[k] = toModel(frame, named!.vec3(k));
    else out[k] = corners(readBox(named!.sub(k)!, frame));
  }
  return out;
}

function readBox(r: ParamReader, frame: Frame): Box {
  r.only(['center', 'half']);
  return boxAround(toModel(frame, r.vec3('center', [0, 0, 0])), r.vec3('half'));
}

const corners = (b: Box): Vec3[] => [b.min, b.max];

function joint<O>(ctx: StepContext, p: ParamReader): Joint<O> {
  const name = p.has('joint') ? `joint:${p.str('joint')}` : LAST;
  const j = ctx.shared.get(name);
  if (!j) throw new Error(`${p.where}: no joint ${p.has('joint') ? p.str('joint') : ''} built by an earlier step`);
  return j as Joint<O>;
}

/** Model points from points in a joint's frame. */
export function inFrame(frame: Frame, pts: Record<string, PointSource | Vec3>): Record<string, PointSource> {
  const out: Record<string, PointSource> = {};
  for (const [k, v] of Object.entries(pts)) out[k] = typeof v === 'function' ? v : toModel(frame, v as Vec3);
  return out;
}

export interface JointType<O> {
  readonly name: string;
  readonly options: readonly string[];
  build(frame: Frame, o: O): Kit;
  /** Which of the model's structures round the joint give way to the kit (default: all in the region). */
  only?(frame: Frame): RegExp;
  /** A change to the body once the kit is in (the shoulder's ribs). */
  after?(body: StructureBody, frame: Frame): BodyChange;
  /** The build draws the normal joint whatever the options (lesion steps draw what they describe). */
  readonly normal?: boolean;
}

/**
 * A joint step: `frame`, `options` (the joint's), `region` ({ center: frame point, half: mm }, the
 * box whose model structures give way to the kit, exported as the box NAME.region for views that
 * sample it), optionally `only` (a pattern of the model structure names that give way), `name`
 * (default the step's; for lesion steps on a case with two joints) and `points`.
 */
export function jointFactory<O>(t: JointType<O>): Factory {
  return defineFactory({
    name: t.name,
    kind: 'change',
    anatomy: t.normal,
    build(ctx, p) {
      p.only(['name', 'frame', 'options', 'region', 'only', 'points']);
      const frame = readFrame(p);
      const options = readOptions<O>(p, t.options);
      const kit = t.build(frame, options);
      const box = readBox(p.sub('region')!, frame);
      const only = p.has('only') ? new RegExp(p.str('only')) : t.only?.(frame);
      let body = withKit(ctx.body!, kit, box, {}, only);
      if (t.after) body = body.apply(t.after(body, frame));
      const j: Joint<O> = { kit, frame, options };
      ctx.shared.set(LAST, j);
      ctx.shared.set(`joint:${p.str('name', undefined, t.name)}`, j);
      return { body, places: placesOf(kit.out), points: { ...framePoints(p, frame), [`${p.str('name', undefined, t.name)}.region`]: corners(box) } };
    },
  });
}

/** A lesion step on a joint: the change, and the points it names in the joint's frame. */
export function lesionFactory<O>(name: string, keys: readonly string[], make: (j: Joint<O>, p: ParamReader) => { change: BodyChange | BodyChange[]; points?: Record<string, PointSource | Vec3> }): Factory {
  return defineFactory({
    name,
    kind: 'change',
    build(ctx, p): StepResult {
      p.only(['joint', ...keys]);
      const j = joint<O>(ctx, p);
      const { change, points } = make(j, p);
      const all = Array.isArray(change) ? change : [change];
      return { change, places: placesOf(...all.map((c) => c.add)), points: inFrame(j.frame, points ?? {}) };
    },
  });
}

/** The centre of a structure's box (inside a convex bone). */
export function boxCentre(b: StructureBody, name: string): Vec3 {
  const bb = b.get(name).shape.bbox;
  return [(bb.min[0] + bb.max[0]) / 2, (bb.min[1] + bb.max[1]) / 2, (bb.min[2] + bb.max[2]) / 2];
}
