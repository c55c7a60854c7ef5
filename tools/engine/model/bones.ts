// Helpers for bones: a bone is its whole outline in cancellous bone with a cortical shell over it,
// so a slice shows a bright cortex around a textured medulla and a radiograph shows the cortical
// margins; long-bone shafts get a thicker cortex round a medullary cavity.
import type { Structure } from '../scene';
import { shell, offset } from '../sdf';
import type { Shape } from '../sdf';
import { P, structure } from './body';
import { T } from './tissues';

/** A bone: its outline (the structure a question names) plus a cortex shell of `cortex` mm. */
export function bone(name: string, label: string, s: Shape, cortex = 1.5, priority: number = P.bone): Structure[] {
  return [
    structure(name, label, T.cancellousBone, s, priority),
    structure(`${name}_cortex`, `Cortex of ${label.charAt(0).toLowerCase()}${label.slice(1)}`.slice(0, 40), T.corticalBone, shell(s, cortex), priority + 1),
  ];
}

/** A long-bone shaft: thick cortex round a fatty medullary cavity. */
export function shaft(name: string, label: string, s: Shape, cortex: number, priority: number = P.bone): Structure[] {
  return [
    structure(name, label, T.corticalBone, s, priority),
    structure(`${name}_medulla`, `Medullary cavity of ${label.charAt(0).toLowerCase()}${label.slice(1)}`.slice(0, 40), T.fat, offset(s, -cortex), priority + 1),
  ];
}


