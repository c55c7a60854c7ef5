import type { StructureBody } from '../../../model/body';
import type { Vec3 } from '../../../scene';

export interface Search {
  /** The box searched, model mm (a flat box for a slice). */
  readonly min: Vec3;
  readonly max: Vec3;
  /** Grid step, mm. */
  readonly step: number;
  /** Added to the depth (mm inside the structure) to prefer one part of it; default none. */
  readonly prefer?: (p: Vec3) => number;
  /** Require one of the structures to win at the point (be what the image shows there); default true. */
  readonly visible?: boolean;
}

/**
 * A model point inside one of the named structures: the deepest point of the search box (plus the
 * preference), so a mark placed there stays inside when the model shifts a little.
 */
export function pickDeepest(body: StructureBody, names: readonly string[], s: Search): Vec3 {
  const shapes = names.map((n) => body.get(n).shape);
  const set = new Set(names);
  let best: Vec3 | undefined, bestScore = -Infinity;
  for (let x = s.min[0]; x <= s.max[0] + 1e-9; x += s.step) {
    for (let y = s.min[1]; y <= s.max[1] + 1e-9; y += s.step) {
      for (let z = s.min[2]; z <= s.max[2] + 1e-9; z += s.step) {
        let d = Infinity;
        for (const sh of shapes) d = Math.min(d, sh.d(x, y, z));
        if (d >= 0) continue;
        const p: Vec3 = [x, y, z];
        const score = -d + (s.prefer?.(p) ?? 0);
        if (score <= bestScore) continue;
        if ((s.visible ?? true) && !set.has(body.at(x, y, z)?.name ?? '')) continue;
        best = p;
        bestScore = score;
      }
    }
  }
  if (!best) throw new Error(`no point of ${names.join(', ')} in the searched box`);
  return best;
}

/**
 * The point deepest inside one structure, on a lattice over its bounding box, optionally only
 * among points that pass `where`, and only where no structure of higher priority (other than its
 * own parts, `name_*`) hides it.
 */
export function deepestVisible(body: StructureBody, name: string, where: (p: Vec3) => boolean = () => true, step = 2, visible = true): Vec3 {
  const s = body.get(name).shape;
  const b = s.bbox;
  let best: Vec3 | undefined, bd = 0;
  for (let x = b.min[0]; x <= b.max[0]; x += step) {
    for (let y = b.min[1]; y <= b.max[1]; y += step) {
      for (let z = b.min[2]; z <= b.max[2]; z += step) {
        const p: Vec3 = [x, y, z];
        if (!where(p)) continue;
        const d = s.d(x, y, z);
        if (d >= bd) continue;
        const top = body.at(x, y, z);
        if (visible && top && top.name !== name && !top.name.startsWith(`${name}_`) && top.priority > body.get(name).priority) continue;
        bd = d;
        best = p;
      }
    }
  }
  if (!best) throw new Error(`no visible point inside ${name}`);
  return best;
}

/**
 * The first point along a ray from `from` in direction `dir` where one of the named structures is
 * what the body shows, searched in 0.25 mm steps and taken half a millimetre further in, so it lies
 * inside rather than on the edge.
 */
export function firstAlong(body: StructureBody, names: readonly string[], from: Vec3, dir: Vec3, maxMm = 150): Vec3 {
  const set = new Set(names);
  const n = Math.hypot(...dir);
  for (let t = 0; t <= maxMm; t += 0.25) {
    const p: Vec3 = [from[0] + (dir[0] * t) / n, from[1] + (dir[1] * t) / n, from[2] + (dir[2] * t) / n];
    if (set.has(body.at(...p)?.name ?? '')) return [p[0] + (dir[0] * 0.5) / n, p[1] + (dir[1] * 0.5) / n, p[2] + (dir[2] * 0.5) / n];
  }
  throw new Error(`no ${names.join(', ')} within ${maxMm} mm along the ray`);
}

/**
 * The point of a segment deepest inside one of the named structures, sampled at `steps` + 1 points
 * (for a mark on a thin finding whose place follows from the geometry); throws when it misses them.
 */
export function deepestOnSegment(body: StructureBody, names: readonly string[], a: Vec3, b: Vec3, steps = 400): Vec3 {
  const shapes = names.map((n) => body.get(n).shape);
  let best: Vec3 | undefined, bestD = 0;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const p: Vec3 = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
    let d = Infinity;
    for (const sh of shapes) d = Math.min(d, sh.d(p[0], p[1], p[2]));
    if (d < bestD) { bestD = d; best = p; }
  }
  if (!best) throw new Error(`the segment misses ${names.join(', ')}`);
  return best;
}
