// Building blocks for the joint kits: shapes written in a joint's own frame (x lateral, y posterior,
// z superior, origin at the joint) and placed on the patient's right or left side of the model.
import type { Box, Shape, Structure, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { intersect, offset, roundCone } from '../../sdf';
import { defineTissue, tissue } from '../../tissue';
import { bone, shaft } from '../../model/bones';
import { T } from '../../model/tissues';

export type Side = 'right' | 'left';

/** A joint's frame in the model: where its origin lies and which side it is on. */
export interface Frame {
  readonly origin: Vec3;
  readonly side: Side;
  /** Uniform size factor (a child's or a small adult's joint). */
  readonly scale?: number;
}

/** Lateral is -x on the patient's right and +x on the left. */
export function lateralSign(side: Side): 1 | -1 {
  return side === 'right' ? -1 : 1;
}

/** A model point from a point in the joint's frame. */
export function toModel(f: Frame, p: Vec3): Vec3 {
  const s = lateralSign(f.side), k = f.scale ?? 1;
  return [f.origin[0] + s * p[0] * k, f.origin[1] + p[1] * k, f.origin[2] + p[2] * k];
}

/** A shape written in the joint's frame, placed in the model. */
export function place(f: Frame, sh: Shape): Shape {
  const s = lateralSign(f.side), k = f.scale ?? 1;
  const [ox, oy, oz] = f.origin;
  const a = toModel(f, sh.bbox.min), b = toModel(f, sh.bbox.max);
  return {
    d: (x, y, z) => sh.d((s * (x - ox)) / k, (y - oy) / k, (z - oz) / k) * k,
    bbox: {
      min: [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.min(a[2], b[2])],
      max: [Math.max(a[0], b[0]), Math.max(a[1], b[1]), Math.max(a[2], b[2])],
    },
  };
}

/** Collects a kit's structures, named `{side}_{name}`, with shapes in the joint frame. */
export class Kit {
  readonly out: Structure[] = [];
  constructor(readonly frame: Frame, readonly prefix = `${frame.side}_`) {}

  name(n: string): string {
    return `${this.prefix}${n}`;
  }
  p(v: Vec3): Vec3 {
    return toModel(this.frame, v);
  }
  /** A bone: cancellous interior with a cortex shell (mm in the frame). */
  bone(n: string, label: string, sh: Shape, cortex = 1.2, priority: number = P.bone, grain: Grain | false = {}, clip?: Shape): this {
    const k = this.frame.scale ?? 1;
    // A clip keeps the bone open-ended where a shaft takes over (no cortex across the cut).
    const parts = bone(this.name(n), label, place(this.frame, sh), cortex * k, priority);
    this.out.push(...(clip ? parts.map((s) => ({ ...s, shape: intersect(s.shape, place(this.frame, clip)) })) : parts));
    if (grain) {
      const net = trabeculae(offset(sh, -cortex), grain.cellMm, grain.stretch, grain.axis ?? 'z');
      this.out.push(structure(this.name(`${n}_trabeculae`), `Trabeculae of ${label.charAt(0).toLowerCase()}${label.slice(1)}`.slice(0, 40), TRABECULA, place(this.frame, net), priority + 0.5));
    }
    return this;
  }
  /** The part of a bone a mark or question names, inside the bone drawn elsewhere (no cortex of its own). */
  part(n: string, label: string, sh: Shape, priority: number = ALIAS): this {
    this.out.push(structure(this.name(n), label, T.cancellousBone, place(this.frame, sh), priority));
    return this;
  }
  /** A long-bone shaft: cortex round a medullary cavity (the shaft shrunk by `cortex`, or `medulla`). */
  shaft(n: string, label: string, sh: Shape, cortex: number, priority: number = P.bone, medulla?: Shape): this {
    const k = this.frame.scale ?? 1;
    this.out.push(...shaft(this.name(n), label, place(this.frame, sh), cortex * k, priority, medulla && place(this.frame, medulla)));
    return this;
  }
  soft(n: string, label: string, tissue: string, sh: Shape, priority: number): this {
    this.out.push(structure(this.name(n), label, tissue, place(this.frame, sh), priority));
    return this;
  }
  /** A structure with the exact name given (lesions, named landmarks). */
  named(n: string, label: string, tissue: string, sh: Shape, priority: number): this {
    this.out.push(structure(n, label, tissue, place(this.frame, sh), priority));
    return this;
  }
}

export { P, T };

/**
 * Priority of a named part or lesion outline that only names a place (a condyle, a displaced bone
 * end): below everything, so it never wins over what the image shows. The case steps declare every
 * structure of this priority as a place of the case body, which studies image without.
 */
export const ALIAS = 0.5;

/** The grain of a bone's trabecular network in the frame. */
export interface Grain {
  readonly cellMm?: number;
  readonly stretch?: number;
  readonly axis?: 'x' | 'y' | 'z';
}

/** Trabecular struts: denser than the marrow spaces that the cancellous outline stands for. */
export const TRABECULA = 'trabecular_strut';
defineTissue(TRABECULA, { ...tissue('cancellous_bone'), mu: 0.6 });

/**
 * The case body: the model's regions with a joint kit put in place of the model's own structures
 * round that joint (every structure of the model that reaches into `box`, or only those whose names
 * match `only`, and any that shares a kit name).
 */
export function withKit(base: StructureBody, kit: Kit, box: Box, change: BodyChange = {}, only?: RegExp): StructureBody {
  const names = new Set(kit.out.map((s) => s.name));
  const meets = (b: Box) => b.max[0] >= box.min[0] && b.min[0] <= box.max[0] && b.max[1] >= box.min[1] && b.min[1] <= box.max[1] && b.max[2] >= box.min[2] && b.min[2] <= box.max[2];
  const remove = base.structures.filter((s) => names.has(s.name) || (meets(s.shape.bbox) && (!only || only.test(s.name)))).map((s) => s.name);
  return base.apply({ remove }).apply({ add: kit.out }).apply(change);
}

/** A box round a model point with half sizes `h`. */
export function boxAround(c: Vec3, h: Vec3): Box {
  return { min: [c[0] - h[0], c[1] - h[1], c[2] - h[2]], max: [c[0] + h[0], c[1] + h[1], c[2] + h[2]] };
}

/** Union whose interior distance is the deepest of all parts (offsets and shells stay right at seams). */
export function unionAll(...shapes: Shape[]): Shape {
  const min: [number, number, number] = [Infinity, Infinity, Infinity], max: [number, number, number] = [-Infinity, -Infinity, -Infinity];
  for (const s of shapes) for (let a = 0; a < 3; a++) { min[a] = Math.min(min[a], s.bbox.min[a]); max[a] = Math.max(max[a], s.bbox.max[a]); }
  return {
    d: (x, y, z) => {
      let best = Infinity;
      for (const s of shapes) {
        const b = s.bbox;
        if (best > 0) {
          const dx = Math.max(b.min[0] - x, 0, x - b.max[0]), dy = Math.max(b.min[1] - y, 0, y - b.max[1]), dz = Math.max(b.min[2] - z, 0, z - b.max[2]);
          if (dx * dx + dy * dy + dz * dz >= best * best) continue;
        } else if (x < b.min[0] || x > b.max[0] || y < b.min[1] || y > b.max[1] || z < b.min[2] || z > b.max[2]) continue;
        const v = s.d(x, y, z);
        if (v < best) best = v;
      }
      return best;
    },
    bbox: { min, max },
  };
}

/** A bone's chain of round cones through points (a shaft that bends), joined without seams. */
export function chain(points: readonly Vec3[], radii: readonly number[]): Shape {
  const parts: Shape[] = [];
  for (let i = 0; i + 1 < points.length; i++) parts.push(roundCone(points[i], points[i + 1], radii[i], radii[i + 1]));
  return unionAll(...parts);
}

/**
 * Trabecular bone: a stretched gyroid network inside a bone (trabeculae run along `axis`, 'x', 'y'
 * or 'z' of the model), denser than the marrow between, so radiographs show a bone's grain.
 */
export function trabeculae(inside: Shape, cellMm = 3.4, stretch = 2.5, axis: 'x' | 'y' | 'z' = 'z', thickness = 0.3): Shape {
  const w = (2 * Math.PI) / cellMm;
  const ws = w / stretch;
  const lip = w * 3.2;
  return {
    d: (x, y, z) => {
      const di = inside.d(x, y, z);
      if (di > 0) return di;
      // A slow warp of the lattice so the grain wanders like real trabeculae.
      const wx = x + 2.2 * Math.sin(0.21 * y + 0.13 * z) + 1.4 * Math.sin(0.37 * z + 1.1);
      const wy = y + 2.2 * Math.sin(0.19 * z + 0.17 * x + 2.0) + 1.4 * Math.sin(0.33 * x);
      const wz = z + 2.0 * Math.sin(0.23 * x + 0.11 * y + 4.0);
      let a = wx * w, b = wy * w, c = wz * w;
      if (axis === 'z') c = wz * ws; else if (axis === 'y') b = wy * ws; else a = wx * ws;
      // A second, rotated lattice breaks the gyroid's regularity.
      const g = Math.sin(a) * Math.cos(b) + Math.sin(b) * Math.cos(c) + Math.sin(c) * Math.cos(a);
      const h = Math.sin(0.61 * a + 0.5 * b + 1.3) * Math.cos(0.57 * c - 0.4 * a);
      const v = (Math.abs(g + 0.35 * h) - thickness) / lip;
      return Math.max(v, di);
    },
    bbox: inside.bbox,
  };
}

/** Several changes in one, structures of the same name (one lesion in both knees) joined into one. */
export function mergeChanges(...changes: BodyChange[]): BodyChange {
  const byName = new Map<string, Structure>();
  for (const c of changes) {
    for (const s of c.add ?? []) {
      const had = byName.get(s.name);
      byName.set(s.name, had ? { ...had, shape: unionAll(had.shape, s.shape) } : s);
    }
  }
  return { add: [...byName.values()] };
}
