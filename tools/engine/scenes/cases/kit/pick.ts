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

/** How a lattice search tells whether the point it found shows in the image. */
type Visibility =
  /** One of the searched structures is what the body shows at the point. */
  | 'wins'
  /** No structure of higher priority than the searched one (other than its own parts) hides it. */
  | 'unhidden'
  | 'any';

/**
 * The one deepest-point search: the lattice point of a box (from `min` in steps of `step`, up to
 * `max` plus `slack`) deepest inside one of the named structures, plus an optional preference,
 * among the points that pass `where` and show as `visible` says.
 */
function deepestOnLattice(body: StructureBody, names: readonly string[], o: {
  min: Vec3; max: Vec3; step: number; slack: number; prefer?: (p: Vec3) => number; where?: (p: Vec3) => boolean; visible: Visibility;
}): Vec3 | undefined {
  const shapes = names.map((n) => body.get(n).shape);
  const set = new Set(names);
  const own = o.visible === 'unhidden' ? body.get(names[0]) : undefined;
  const shows = (p: Vec3): boolean => {
    if (o.visible === 'any') return true;
    const top = body.at(p[0], p[1], p[2]);
    if (o.visible === 'wins') return set.has(top?.name ?? '');
    return !top || top.name === own!.name || top.name.startsWith(`${own!.name}_`) || top.priority <= own!.priority;
  };
  let best: Vec3 | undefined, bestScore = 0;
  for (let x = o.min[0]; x <= o.max[0] + o.slack; x += o.step) {
    for (let y = o.min[1]; y <= o.max[1] + o.slack; y += o.step) {
      for (let z = o.min[2]; z <= o.max[2] + o.slack; z += o.step) {
        const p: Vec3 = [x, y, z];
        if (o.where && !o.where(p)) continue;
        let d = Infinity;
        for (const sh of shapes) d = Math.min(d, sh.d(x, y, z));
        if (d >= 0) continue;
        const score = -d + (o.prefer?.(p) ?? 0);
        if (best && score <= bestScore) continue;
        if (!shows(p)) continue;
        best = p;
        bestScore = score;
      }
    }
  }
  return best;
}

/**
 * A model point inside one of the named structures: the deepest point of the search box (plus the
 * preference), so a mark placed there stays inside when the model shifts a little.
 */
export function pickDeepest(body: StructureBody, names: readonly string[], s: Search): Vec3 {
  const best = deepestOnLattice(body, names, { ...s, slack: 1e-9, visible: (s.visible ?? true) ? 'wins' : 'any' });
  if (!best) throw new Error(`no point of ${names.join(', ')} in the searched box`);
  return best;
}

/**
 * The point deepest inside one structure, on a lattice over its bounding box, optionally only
 * among points that pass `where`, and only where no structure of higher priority (other than its
 * own parts, `name_*`) hides it.
 */
export function deepestVisible(body: StructureBody, name: string, where: (p: Vec3) => boolean = () => true, step = 2, visible = true): Vec3 {
  const { bbox } = body.get(name).shape;
  const best = deepestOnLattice(body, [name], { min: bbox.min, max: bbox.max, step, slack: 0, where, visible: visible ? 'unhidden' : 'any' });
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
