// The body of a case: the base step builds the patient's normal body, each further step changes
// it, and the steps' named points are kept for the marks. Built once per worker and case, and only
// the last two cases' bodies are kept, so a worker's memory does not grow with the cases it renders.
// A case has a body per patient state during a study (an erect film and a supine one, a pose).
//
// A pose is another body of the same patient (the arm lifted for an axillary view, the other leg
// raised out of a cross-table beam): any step may carry `poses: { NAME: { ...parameters } }`, and
// the body in pose NAME is built by the same steps with those parameters laid over their own. A
// study names the pose it images (`pose: NAME`, part of its patient state); its marks use that body
// and its points.
import type { StructureBody } from '../../../model/body';
import type { Vec3 } from '../../../scene';
import type { CaseImaging, Params } from './imaging';
import { ParamReader } from './params';
import { SUPINE, type PatientState, type PointSource, type Registry } from './registry';

export interface CaseBody {
  readonly body: StructureBody;
  /** The body as studies image it: without the structures that only name a place. */
  readonly imaged: StructureBody;
  /** A named point of a step, resolved on the final body. */
  point(name: string): Vec3 | readonly Vec3[];
  /** The structures that steps say a mark target designates (see `StepResult.targets`). */
  readonly targets: ReadonlyMap<string, readonly string[]>;
}

const KEEP = 2;
const built = new Map<string, CaseBody>();

export function caseBody(imaging: Pick<CaseImaging, 'page' | 'patient' | 'pathology'>, reg: Registry, state: PatientState = SUPINE): CaseBody {
  const key = JSON.stringify([imaging.page, imaging.patient, imaging.pathology, state]);
  const hit = built.get(key);
  if (hit) {
    built.delete(key);
    built.set(key, hit);
    return hit;
  }
  const made = buildCaseBody(imaging, reg, state);
  built.set(key, made);
  while (built.size > KEEP) built.delete(built.keys().next().value as string);
  return made;
}

/** A step's parameters in a pose: its own, with the pose's laid over them. */
function posed(params: Params, pose: string | undefined, where: string): { params: Params; poses: string[] } {
  const { poses, ...own } = params;
  if (poses === undefined) return { params: own, poses: [] };
  if (typeof poses !== 'object' || poses === null || Array.isArray(poses)) throw new Error(`${where}.poses: must be a mapping of pose names to parameters`);
  const named = poses as Record<string, unknown>;
  const over = pose === undefined ? undefined : named[pose];
  if (over !== undefined && (typeof over !== 'object' || over === null || Array.isArray(over))) throw new Error(`${where}.poses.${pose}: must be a mapping of parameters`);
  return { params: { ...own, ...(over as Params | undefined) }, poses: Object.keys(named) };
}

export function buildCaseBody(imaging: Pick<CaseImaging, 'page' | 'patient' | 'pathology'>, reg: Registry, state: PatientState = SUPINE): CaseBody {
  const pose = state.pose;
  let body: StructureBody | undefined;
  const points = new Map<string, PointSource>();
  const targets = new Map<string, readonly string[]>();
  const places = new Set<string>();
  const shared = new Map<string, unknown>();
  const poses = new Set<string>();
  imaging.pathology.forEach((given, i) => {
    const where = `case-${imaging.page}: pathology[${i}] (${given.step})`;
    const entry = reg.factories.get(given.step);
    if (!entry) throw new Error(`${where}: no pathology step of that name`);
    const { factory } = entry;
    if ((factory.kind === 'base') !== (i === 0)) throw new Error(`${where}: ${i === 0 ? 'the first step builds the normal body' : 'only the first step builds a body'}`);
    const { step: _step, ...own } = given;
    const p = posed(own, pose, where);
    for (const n of p.poses) poses.add(n);
    const out = factory.build({ patient: imaging.patient, state, body, shared }, new ParamReader(p.params, where));
    if (out.body) body = out.body;
    const changes = out.change === undefined ? [] : Array.isArray(out.change) ? out.change : [out.change];
    for (const c of changes) body = body!.apply(c);
    for (const n of out.places ?? []) places.add(n);
    for (const [name, pt] of Object.entries(out.points ?? {})) {
      if (points.has(name)) throw new Error(`${where}: point ${name} is already named by an earlier step`);
      points.set(name, pt);
    }
    for (const [target, names] of Object.entries(out.targets ?? {})) {
      if (targets.has(target)) throw new Error(`${where}: target ${target} is already given by an earlier step`);
      targets.set(target, names);
    }
  });
  if (!body) throw new Error(`case-${imaging.page}: the pathology list needs a base step`);
  if (pose !== undefined && !poses.has(pose)) throw new Error(`case-${imaging.page}: no step has a pose ${pose} (known: ${[...poses].join(', ') || 'none'})`);
  const final = body;
  const gone = [...places].filter((n) => final.has(n));
  const imaged = gone.length ? final.apply({ remove: gone }) : final;
  const resolved = new Map<string, Vec3 | readonly Vec3[]>();
  return {
    body: final,
    imaged,
    targets,
    point(name) {
      let v = resolved.get(name);
      if (!v) {
        const p = points.get(name);
        if (!p) throw new Error(`case-${imaging.page}: no step names a point ${name} (known: ${[...points.keys()].join(', ') || 'none'})`);
        v = typeof p === 'function' ? p(final) : p;
        resolved.set(name, v);
      }
      return v;
    },
  };
}
