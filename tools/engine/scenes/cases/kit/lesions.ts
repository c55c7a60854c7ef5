// The one naming rule of case lesions: a mark on `lesion:x` designates the structure `x` and every
// part `x__k` of it; any other target is the model structure of that name. A pathology step may say
// instead which structures show a target (`StepResult.targets`), where the model names them otherwise.
import type { StructureBody } from '../../../model/body';

export function targetNames(body: StructureBody, target: string, shown?: ReadonlyMap<string, readonly string[]>): string[] {
  const given = shown?.get(target);
  if (given) return given.map((n) => body.get(n).name);
  if (!target.startsWith('lesion:')) return [body.get(target).name];
  const n = target.slice('lesion:'.length);
  const names = body.structures.filter((s) => s.name === n || s.name.startsWith(`${n}__`)).map((s) => s.name);
  if (!names.length) throw new Error(`no structure renders lesion ${n} (name it ${n} or ${n}__part)`);
  return names;
}

/** Whether a structure name belongs to a target. */
export function inTarget(names: readonly string[], name: string | undefined): boolean {
  return name !== undefined && names.includes(name);
}
