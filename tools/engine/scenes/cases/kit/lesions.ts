// The one naming rule of case lesions: a mark on `lesion:x` designates the structure `x` and every
// part `x__k` of it; any other target is the model structure of that name.
import type { StructureBody } from '../../../model/body';

export function targetNames(body: StructureBody, target: string): string[] {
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
