// The body of a case: the base step builds the patient's normal body, each further step changes
// it, and the steps' named points are kept for the marks. Built once per worker and case, and only
// the last two cases' bodies are kept, so a worker's memory does not grow with the cases it renders.
// A case can have a body per patient state (an erect film and a supine one).
import type { StructureBody } from '../../../model/body';
import type { Vec3 } from '../../../scene';
import type { CaseImaging } from './imaging';
import { ParamReader } from './params';
import { SUPINE, type PatientState, type PointSource, type Registry } from './registry';

export interface CaseBody {
  readonly body: StructureBody;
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

export function buildCaseBody(imaging: Pick<CaseImaging, 'page' | 'patient' | 'pathology'>, reg: Registry, state: PatientState = SUPINE): CaseBody {
  let body: StructureBody | undefined;
  const points = new Map<string, PointSource>();
  const targets = new Map<string, readonly string[]>();
  imaging.pathology.forEach((spec, i) => {
    const where = `case-${imaging.page}: pathology[${i}] (${spec.step})`;
    const entry = reg.factories.get(spec.step);
    if (!entry) throw new Error(`${where}: no pathology step of that name`);
    const { factory } = entry;
    if ((factory.kind === 'base') !== (i === 0)) throw new Error(`${where}: ${i === 0 ? 'the first step builds the normal body' : 'only the first step builds a body'}`);
    const { step: _step, ...params } = spec;
    const out = factory.build({ patient: imaging.patient, state, body }, new ParamReader(params, where));
    if (out.body) body = out.body;
    const changes = out.change === undefined ? [] : Array.isArray(out.change) ? out.change : [out.change];
    for (const c of changes) body = body!.apply(c);
    for (const [name, p] of Object.entries(out.points ?? {})) {
      if (points.has(name)) throw new Error(`${where}: point ${name} is already named by an earlier step`);
      points.set(name, p);
    }
    for (const [target, names] of Object.entries(out.targets ?? {})) {
      if (targets.has(target)) throw new Error(`${where}: target ${target} is already given by an earlier step`);
      targets.set(target, names);
    }
  });
  if (!body) throw new Error(`case-${imaging.page}: the pathology list needs a base step`);
  const final = body;
  const resolved = new Map<string, Vec3 | readonly Vec3[]>();
  return {
    body: final,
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
