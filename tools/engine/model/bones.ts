// Helpers for bones: a bone is its whole outline in cancellous bone with a cortical shell over it,
// so a slice shows a bright cortex around a textured medulla and a radiograph shows the cortical
// margins; long-bone shafts get a thicker cortex round a medullary cavity.
import type { Structure } from '../scene';
import { intersect, offset, shell, smoothUnion, subtract } from '../sdf';
import type { Shape } from '../sdf';
import { P, structure } from './body';
import { T } from './tissues';

const cortexLabel = (label: string) => `Cortex of ${label.charAt(0).toLowerCase()}${label.slice(1)}`.slice(0, 40);

/** A bone: its outline (the structure a question names) plus a cortex shell of `cortex` mm. */
export function bone(name: string, label: string, s: Shape, cortex = 1.5, priority: number = P.bone): Structure[] {
  return [
    structure(name, label, T.cancellousBone, s, priority),
    structure(`${name}_cortex`, cortexLabel(label), T.corticalBone, shell(s, cortex), priority + 1),
  ];
}

/**
 * A long-bone shaft: thick cortex round a fatty medullary cavity. The cavity is the shaft shrunk
 * by `cortex` unless `medulla` gives its own shape (a cortex that thins towards the metaphyses).
 */
export function shaft(name: string, label: string, s: Shape, cortex: number, priority: number = P.bone, medulla?: Shape): Structure[] {
  return [
    structure(name, label, T.corticalBone, s, priority),
    structure(`${name}_medulla`, `Medullary cavity of ${label.charAt(0).toLowerCase()}${label.slice(1)}`.slice(0, 40), T.fat, medulla ?? offset(s, -cortex), priority + 1),
  ];
}

/** One named part of a compound bone: a shape that the outline blends with its neighbours. */
export interface BonePart {
  readonly name: string;
  readonly label: string;
  readonly shape: Shape;
  /** Priority offset over the others where parts overlap (small processes over the bulk). */
  readonly rank?: number;
  /** How far the part reaches past its own shape into the fillets, mm (default: the whole blend). */
  readonly reach?: number;
}

export interface CompoundOptions {
  /** Width of the blend between parts, mm (fillets at necks and processes). */
  readonly blend?: number;
  /** Cortex thickness, mm. */
  readonly cortex?: number;
  /** Base priority (parts take base to base + 2, the cortex base + 3). */
  readonly priority?: number;
  /** Keeps only the inside of this shape: the outline stops where a shaft takes over, open-ended. */
  readonly clip?: Shape;
  /** Hollows carved out of the outline before its cortex is drawn (a notch or a fossa, lined by cortex). */
  readonly carve?: readonly Shape[];
}

/**
 * A bone end made of named parts (a head, a neck, processes) blended into one smooth outline with
 * one continuous cortex, so no seams show inside the bone where the parts meet. Each part is the
 * region of the outline next to its own shape, with its own `_cortex`: the structures questions name.
 */
export function compoundBone(parts: readonly BonePart[], opts: CompoundOptions = {}): Structure[] {
  const k = opts.blend ?? 6, cortex = opts.cortex ?? 1.2, base = opts.priority ?? P.bone;
  const joined = parts.length > 1 ? smoothUnion(k, ...parts.map((p) => p.shape)) : parts[0].shape;
  const outline = opts.carve?.length ? subtract(joined, ...opts.carve) : joined;
  const whole = opts.clip ? intersect(outline, opts.clip) : outline;
  const skin = opts.clip ? intersect(shell(outline, cortex), opts.clip) : shell(outline, cortex);
  // The smooth union swells past the plain union by at most k/4: growing each part by that much
  // lets the parts cover the blend fillets between them.
  const grow = k / 4 + 0.5;
  const out: Structure[] = [];
  for (const p of parts) {
    const region = offset(p.shape, p.reach ?? grow);
    const pr = base + Math.min(2, p.rank ?? 0);
    out.push(structure(p.name, p.label, T.cancellousBone, intersect(whole, region), pr));
    out.push(structure(`${p.name}_cortex`, cortexLabel(p.label), T.corticalBone, intersect(skin, region), base + 3));
  }
  return out;
}
