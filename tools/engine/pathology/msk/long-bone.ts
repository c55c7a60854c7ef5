// Long bones as a radiograph shows them: one outline lofted along a curved centreline, flaring over
// the metaphyses into the bone ends, with a cortex that is thick at mid-shaft and thins towards the
// ends, a medullary canal that narrows to nothing inside each metaphysis, and oriented trabeculae
// in the cancellous bone. Shapes are written in a joint's frame and placed by the kit.
import type { Shape, Structure, Vec3 } from '../../scene';
import { offset, smoothUnion, subtract, tube } from '../../sdf';
import { compoundBone, type BonePart } from '../../model/bones';
import { structure } from '../../model/body';
import { T } from '../../model/tissues';
import { place, TRABECULA, trabeculae, type Grain, type Kit } from './kit';

/** A shaft: its centreline (proximal to distal) with the outer radius, wall and canal radius at each point. */
export interface ShaftProfile {
  readonly line: readonly Vec3[];
  readonly radius: readonly number[];
  /** Thickness of the diaphyseal cortex (0 at the ends, where the thin end cortex takes over). */
  readonly wall: readonly number[];
  /** Radius of the medullary canal (0 where cancellous bone fills the bone). */
  readonly canal: readonly number[];
}

/** The shaft's outer surface, for the bone's outline. */
export function shaftOuter(s: ShaftProfile): Shape {
  return tube(s.line, s.radius);
}

/** The diaphyseal cortex: the shaft less the tube inside its wall. */
export function shaftWall(s: ShaftProfile): Shape {
  return subtract(tube(s.line, s.radius), tube(s.line, s.radius.map((r, i) => Math.max(0.01, r - s.wall[i]))));
}

/** The medullary canal (radii of 0 become a thread that the cancellous bone hides). */
export function shaftCanal(s: ShaftProfile): Shape {
  return tube(s.line, s.canal.map((r) => Math.max(0.05, r)));
}

export interface LongBoneOptions {
  /** Width of the blend between the parts, mm. */
  readonly blend?: number;
  /** The end cortex, mm (thin over the metaphyses and the articular ends). */
  readonly cortex?: number;
  readonly priority: number;
  readonly grain?: Grain;
  /** Keeps only the inside of this shape (a fragment). */
  readonly clip?: Shape;
  /** Moves the bone in the frame before it is placed (a fragment's displacement, a joint's motion). */
  readonly move?: (s: Shape) => Shape;
  /** Hollows carved out of the outline (a notch, a fossa). */
  readonly carve?: readonly Shape[];
}

/**
 * A bone of named parts (ends, processes and the shaft, all in the kit's frame) blended into one
 * outline under one cortex, with the shaft's wall and canal laid over it when `shaft` is given.
 * Names are `kit.name(part.name)`.
 */
export function longBone(k: Kit, parts: readonly BonePart[], o: LongBoneOptions, shaft?: ShaftProfile): Structure[] {
  const cortex = o.cortex ?? 1.2;
  const pr = o.priority;
  const move = o.move ?? ((s: Shape) => s);
  const pl = (s: Shape) => place(k.frame, move(s));
  const clip = (s: Shape) => (o.clip ? { d: (x: number, y: number, z: number) => Math.max(s.d(x, y, z), o.clip!.d(x, y, z)), bbox: s.bbox } : s);
  const out: Structure[] = compoundBone(parts, { blend: o.blend ?? 8, cortex, priority: pr, ...(o.clip ? { clip: o.clip } : {}), ...(o.carve ? { carve: o.carve } : {}) })
    .map((s) => ({ ...s, name: k.name(s.name), shape: pl(s.shape) }));
  const first = k.name(parts[0].name);
  if (o.grain) {
    // The grain inside the whole outline, under the cortex.
    const outline = outlineOf(parts, o.blend ?? 8, o.carve);
    const g = o.grain;
    out.push(structure(`${first}_trabeculae`, 'Trabecular bone', TRABECULA, pl(clip(trabeculae(offset(outline, -cortex), g.cellMm, g.stretch, g.axis ?? 'z'))), pr + 2.5));
  }
  if (shaft) {
    const name = k.name(parts.find((p) => /shaft/.test(p.name))?.name ?? `${parts[0].name}_shaft`);
    out.push(structure(`${name}_wall`, 'Diaphyseal cortex', T.corticalBone, pl(clip(shaftWall(shaft))), pr + 3.5));
    out.push(structure(`${name}_medulla`, 'Medullary canal', T.fat, pl(clip(shaftCanal(shaft))), pr + 4));
  }
  return out;
}

function outlineOf(parts: readonly BonePart[], blend: number, carve?: readonly Shape[]): Shape {
  // The same outline as compoundBone's.
  const joined = parts.length > 1 ? smoothUnion(blend, ...parts.map((p) => p.shape)) : parts[0].shape;
  return carve?.length ? subtract(joined, ...carve) : joined;
}

/** Radius of the femur's anterior bow, mm (a femur bows forwards along an arc of 1.1 to 1.5 m). */
export const FEMORAL_BOW_R = 1300;

/** The rise of a circular arc of radius `r` over a chord of length `c` (its sagitta), mm. */
export function arcSagitta(c: number, r: number): number {
  return arcRise(c / 2, c, r);
}

/** The height of a circular arc of radius `r` over its chord of length `c`, `t` mm along the chord (0 at both ends). */
export function arcRise(t: number, c: number, r: number): number {
  return Math.sqrt(Math.max(0, r * r - (t - c / 2) ** 2)) - Math.sqrt(r * r - (c * c) / 4);
}

/**
 * A shaft bowed along a circular arc of radius `bowRadius` mm between its points `from` and `to`
 * (indices into the line; the ends stay where they are), bulging towards `towards` (made square to
 * the chord). Each segment in the span is split into `per` pieces, radius, wall and canal
 * interpolated, so the tube follows the arc and not a chord.
 */
export function bowProfile(p: ShaftProfile, bowRadius: number, towards: Vec3, from = 0, to = p.line.length - 1, per = 4): ShaftProfile {
  const a = p.line[from], b = p.line[to];
  const ch: Vec3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const c = Math.hypot(ch[0], ch[1], ch[2]);
  const u: Vec3 = [ch[0] / c, ch[1] / c, ch[2] / c];
  const k = towards[0] * u[0] + towards[1] * u[1] + towards[2] * u[2];
  const w0: Vec3 = [towards[0] - k * u[0], towards[1] - k * u[1], towards[2] - k * u[2]];
  const wl = Math.hypot(w0[0], w0[1], w0[2]);
  const w: Vec3 = [w0[0] / wl, w0[1] / wl, w0[2] / wl];
  const lift = (q: Vec3): Vec3 => {
    const t = (q[0] - a[0]) * u[0] + (q[1] - a[1]) * u[1] + (q[2] - a[2]) * u[2];
    const h = arcRise(t, c, bowRadius);
    return [q[0] + w[0] * h, q[1] + w[1] * h, q[2] + w[2] * h];
  };
  const line: Vec3[] = [], radius: number[] = [], wall: number[] = [], canal: number[] = [];
  const push = (i: number, j: number, f: number, bow: boolean) => {
    const mix = (x: readonly number[]) => x[i] + (x[j] - x[i]) * f;
    const q: Vec3 = [0, 1, 2].map((d) => p.line[i][d] + (p.line[j][d] - p.line[i][d]) * f) as unknown as Vec3;
    line.push(bow ? lift(q) : q);
    radius.push(mix(p.radius)); wall.push(mix(p.wall)); canal.push(mix(p.canal));
  };
  for (let i = 0; i < p.line.length; i++) {
    const inSpan = i >= from && i <= to;
    push(i, i, 0, inSpan);
    if (i >= from && i < to) for (let s = 1; s < per; s++) push(i, i + 1, s / per, true);
  }
  return { line, radius, wall, canal };
}

/**
 * One of two trabecular networks that meet in a bone across the zone from `top` down `width` mm (a
 * leg's shaft and an ankle kit's): a smooth random field shares the zone between them, the upper
 * network keeping less of it and the lower more as the zone goes down, so every point has one
 * network and the meeting leaves neither a band of both nor a gap (a plane cut prints a line).
 */
export function shareGrain(s: Shape, top: number, width: number, part: 'upper' | 'lower'): Shape {
  const b = s.bbox;
  const field = (x: number, y: number, z: number) => 0.5 + 0.5 * Math.sin(0.9 * x + 0.35 * z + 1.3) * Math.sin(0.8 * y + 0.45 * x - 0.7) * Math.cos(0.6 * z - 0.3 * y);
  const sign = part === 'upper' ? 1 : -1;
  return {
    d: (x, y, z) => {
      const t = Math.max(0, Math.min(1, (top - z) / width));
      return Math.max(s.d(x, y, z), sign * (t - field(x, y, z)) * 6);
    },
    bbox: part === 'upper'
      ? { min: [b.min[0], b.min[1], Math.max(b.min[2], top - width)], max: b.max }
      : { min: b.min, max: [b.max[0], b.max[1], Math.min(b.max[2], top)] },
  };
}
