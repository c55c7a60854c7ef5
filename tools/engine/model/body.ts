// The body: named structures, a name index, and declarative changes (add, replace, remove) that
// pathologies and variants apply to it.
import type { Body, Shape, Structure, TissueName } from '../scene';

export type Sex = 'male' | 'female';
export type Region = 'head' | 'neck' | 'chest' | 'abdomen' | 'pelvis' | 'spine' | 'limbs';
export const ALL_REGIONS: readonly Region[] = ['head', 'neck', 'chest', 'abdomen', 'pelvis', 'spine', 'limbs'];

/** Limb positions for the standard radiographic views; anatomical position by default. */
export interface Pose {
  /** Elbow flexion in degrees (0 straight, 90 for the lateral elbow view). */
  readonly elbowFlexion?: number;
  /** Shoulder abduction in degrees: the whole arm swung out from the side, as for a hand film. */
  readonly shoulderAbduction?: number;
}

export interface BodyOptions {
  readonly sex: Sex;
  /** Years; under 18 scales the body to a child's proportions. */
  readonly age?: number;
  readonly regions?: readonly Region[];
  readonly pose?: Pose;
  /** The head region's model: the drawn model (default) or the head built from a real T1 MRI. */
  readonly head?: HeadModel;
}

export type HeadModel = 'model' | 'template';

/** What a region builder receives: the options and a uniform length scale for a child. */
export interface BuildContext {
  readonly sex: Sex;
  readonly age: number;
  readonly pose: Pose;
}

export interface BodyChange {
  readonly add?: readonly Structure[];
  /** Structures that take the place of the ones with the same name. */
  readonly replace?: readonly Structure[];
  readonly remove?: readonly string[];
}

export class StructureBody implements Body {
  readonly structures: readonly Structure[];
  private readonly byName: Map<string, Structure>;

  constructor(structures: readonly Structure[]) {
    this.byName = new Map();
    for (const s of structures) {
      if (this.byName.has(s.name)) throw new Error(`duplicate structure: ${s.name}`);
      this.byName.set(s.name, s);
    }
    this.structures = structures;
  }

  get(name: string): Structure {
    const s = this.byName.get(name);
    if (!s) throw new Error(`no structure named ${name}`);
    return s;
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  /** A new body with the change applied; unknown names in `replace` or `remove` throw. */
  apply(change: BodyChange): StructureBody {
    const removed = new Set(change.remove ?? []);
    for (const n of removed) this.get(n);
    const replaced = new Map((change.replace ?? []).map((s) => [s.name, s]));
    for (const n of replaced.keys()) this.get(n);
    const kept = this.structures.filter((s) => !removed.has(s.name)).map((s) => replaced.get(s.name) ?? s);
    return new StructureBody([...kept, ...(change.add ?? [])]);
  }

  /** The structure that wins at a point (highest priority among those containing it), if any. */
  at(x: number, y: number, z: number): Structure | undefined {
    let best: Structure | undefined;
    for (const s of this.structures) {
      if (best && s.priority <= best.priority) continue;
      const b = s.shape.bbox;
      if (x < b.min[0] || x > b.max[0] || y < b.min[1] || y > b.max[1] || z < b.min[2] || z > b.max[2]) continue;
      if (s.shape.d(x, y, z) < 0) best = s;
    }
    return best;
  }
}

/** Priorities: larger wins where structures overlap. */
export const P = {
  envelope: 1, // skin and the body outline
  fat: 2,
  muscle: 10,
  cavity: 12, // lungs, peritoneal fat planes
  organ: 20,
  organPart: 22, // a lobe or segment inside an organ
  bone: 30,
  boneDetail: 32,
  hollow: 35, // bowel, bladder, airway lumens
  vessel: 40,
  small: 45, // small structures inside others: lens, pituitary, nuclei
  detail: 50,
} as const;

export function structure(name: string, label: string, tissue: TissueName, shape: Shape, priority: number): Structure {
  if (label.length > 40) throw new Error(`label too long: ${label}`);
  return { name, label, tissue, shape, priority };
}
