// Which structures show a mark's target, where the model names them otherwise: a lesion shown by
// anatomy (a midline shift by the displaced septum, hydrocephalus by the temporal horns) or a
// structure taken with its cortex.
import { defineFactory, type Factory } from '../kit/registry';

export const factories: readonly Factory[] = [
  defineFactory({
    // `targets` maps a mark target as marks write it ("lesion:x" or a structure) to its structures.
    name: 'shown-by',
    kind: 'change',
    build(_ctx, p) {
      p.only(['targets']);
      const t = p.sub('targets');
      if (!t) throw new Error(`${p.where}.targets: must map mark targets to lists of structures`);
      const targets: Record<string, string[]> = {};
      for (const [target, names] of Object.entries(t.params)) {
        if (!Array.isArray(names) || !names.length || names.some((n) => typeof n !== 'string')) throw new Error(`${t.where}.${target}: must be a list of structure names`);
        targets[target] = names as string[];
      }
      return { targets };
    },
  }),
];
