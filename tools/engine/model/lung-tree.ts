// The lungs' airways and veins down to the periphery: each bronchus runs beside a branch of the
// lung's pulmonary artery tree (model/chest.ts), the pair an axial CT shows as a ring with a dot
// (the bronchovascular bundle), and a separate venous tree, grown lobe by lobe between the bundles
// and clear of the fissures (the lobes and fissures are the chest pathologies'), drains into the
// pulmonary vein at the hilum and on to the left atrium. The venous calibres follow Murray's law from the share of lung each branch drains, so
// they taper from the hilar veins to sub-millimetre branches near the pleura.
import type { Box, Structure, Vec3 } from '../scene';
import { boxDistance, ellipsoid, intersect, roundCone, union } from '../sdf';
import type { Shape } from '../sdf';
import { P, structure } from './body';
import { T } from './tissues';
import { rng } from '../util/random';
import { lobe } from '../pathology/chest/lungs';

/** One straight branch of a tree: from `a` to `b`, radius `ra` tapering to `rb`. */
export interface Branch {
  readonly a: Vec3;
  readonly b: Vec3;
  readonly ra: number;
  readonly rb: number;
  /** Branchings from the root (0 for the root's own segment). */
  readonly gen: number;
}

/** A tree node: its branch and the subtrees it divides into. */
interface Node {
  readonly branch: Branch;
  readonly kids: Node[];
}

export interface GrowOptions {
  /** Radius of the root branch, which supplies every point, mm. */
  readonly rootR: number;
  /** How far along the way to its points' centre each branch runs (0..1). */
  readonly reach?: number;
}

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const norm = (v: Vec3): Vec3 => {
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
};

function centroid(pts: readonly Vec3[]): Vec3 {
  let x = 0, y = 0, z = 0;
  for (const p of pts) { x += p[0]; y += p[1]; z += p[2]; }
  return [x / pts.length, y / pts.length, z / pts.length];
}

/** The direction along which points spread most (power iteration on their covariance). */
function principalAxis(pts: readonly Vec3[], c: Vec3): Vec3 {
  const m = [0, 0, 0, 0, 0, 0]; // xx xy xz yy yz zz
  for (const p of pts) {
    const d = sub(p, c);
    m[0] += d[0] * d[0]; m[1] += d[0] * d[1]; m[2] += d[0] * d[2];
    m[3] += d[1] * d[1]; m[4] += d[1] * d[2]; m[5] += d[2] * d[2];
  }
  let v: Vec3 = norm([1, 0.7, 1.3]);
  for (let k = 0; k < 12; k++) {
    v = norm([m[0] * v[0] + m[1] * v[1] + m[2] * v[2], m[1] * v[0] + m[3] * v[1] + m[4] * v[2], m[2] * v[0] + m[4] * v[1] + m[5] * v[2]]);
  }
  return v;
}

/**
 * A tree that fills a cloud of points from `root`: each branch runs part of the way towards the
 * centre of the points it supplies, then divides them across their longest spread at that centre,
 * so the two children head into the two halves; a branch supplying one point ends at it. A
 * branch's radius is rootR x (its share of the points)^(1/3).
 */
export function growTree(root: Vec3, points: readonly Vec3[], o: GrowOptions): Branch[] {
  const out: Branch[] = [];
  if (!points.length) return out;
  walk(grow(root, points, points.length, o, 0), (n) => out.push(n.branch));
  return out;
}

function grow(p: Vec3, pts: readonly Vec3[], total: number, o: GrowOptions, gen: number): Node {
  const r = o.rootR * Math.cbrt(pts.length / total);
  const c = centroid(pts);
  if (pts.length === 1) return { branch: { a: p, b: c, ra: r, rb: r * 0.85, gen }, kids: [] };
  const f = gen === 0 ? 0.45 : (o.reach ?? 0.5);
  const q: Vec3 = [p[0] + (c[0] - p[0]) * f, p[1] + (c[1] - p[1]) * f, p[2] + (c[2] - p[2]) * f];
  const axis = principalAxis(pts, c);
  const split = dot(c, axis);
  let lo = pts.filter((x) => dot(x, axis) < split), hi = pts.filter((x) => dot(x, axis) >= split);
  if (!lo.length || !hi.length) { lo = pts.slice(0, pts.length >> 1); hi = pts.slice(pts.length >> 1); }
  const kids = [grow(q, lo, total, o, gen + 1), grow(q, hi, total, o, gen + 1)];
  return { branch: { a: p, b: q, ra: r, rb: r * 0.95, gen }, kids };
}

function walk(n: Node, f: (n: Node) => void): void {
  f(n);
  for (const k of n.kids) walk(k, f);
}

/** Points spread evenly through a shape, at least `inset` mm inside it (seeded, so repeatable). */
export function pointsIn(s: Shape, count: number, inset: number, seed: number): Vec3[] {
  const rand = rng(seed);
  const { min, max } = s.bbox;
  const out: Vec3[] = [];
  for (let tries = 0; out.length < count && tries < count * 200; tries++) {
    const p: Vec3 = [min[0] + (max[0] - min[0]) * rand(), min[1] + (max[1] - min[1]) * rand(), min[2] + (max[2] - min[2]) * rand()];
    if (s.d(p[0], p[1], p[2]) < -inset) out.push(p);
  }
  return out;
}

/** How far outside its box a tree's distance stays exact, mm (beyond, the box's distance bounds it). */
const EXACT_NEAR_BOX_MM = 4;

/**
 * Many branches as one shape: a bounding-volume hierarchy over the branches (split along the
 * longest side of their box), whose boxes skip far branches, so a lookup costs about the log of
 * their number. Distances are exact within the boxes and a few millimetres round them, and a lower
 * bound further out.
 */
export function branchesShape(branches: readonly Branch[]): Shape {
  type B = { box: Box; seg?: Shape; lo?: B; hi?: B };
  const segs = branches.map((b) => roundCone(b.a, b.b, b.ra, b.rb));
  const mids = [0, 1, 2].map((k) => Float64Array.from(segs, (g) => g.bbox.min[k] + g.bbox.max[k]));
  const build = (idx: number[]): B => {
    if (idx.length === 1) return { box: segs[idx[0]].bbox, seg: segs[idx[0]] };
    const min: [number, number, number] = [Infinity, Infinity, Infinity], max: [number, number, number] = [-Infinity, -Infinity, -Infinity];
    for (const i of idx) {
      const bb = segs[i].bbox;
      for (let k = 0; k < 3; k++) {
        if (bb.min[k] < min[k]) min[k] = bb.min[k];
        if (bb.max[k] > max[k]) max[k] = bb.max[k];
      }
    }
    const ext = [max[0] - min[0], max[1] - min[1], max[2] - min[2]];
    const m = mids[ext[0] >= ext[1] && ext[0] >= ext[2] ? 0 : ext[1] >= ext[2] ? 1 : 2];
    const sorted = [...idx].sort((a, b) => m[a] - m[b]);
    const h = sorted.length >> 1;
    return { box: { min, max }, lo: build(sorted.slice(0, h)), hi: build(sorted.slice(h)) };
  };
  const root = build(branches.map((_, i) => i));
  const query = (n: B, x: number, y: number, z: number, best: number): number => {
    if (n.seg) return Math.min(best, n.seg.d(x, y, z));
    const dl = boxDistance(n.lo!.box, x, y, z), dh = boxDistance(n.hi!.box, x, y, z);
    const [first, second, d2] = dl <= dh ? [n.lo!, n.hi!, dh] : [n.hi!, n.lo!, dl];
    // A box that holds the point is always searched: a branch there may reach deeper inside.
    const d1 = Math.min(dl, dh);
    if (d1 <= 0 || d1 < best) best = query(first, x, y, z, best);
    if (d2 <= 0 || d2 < best) best = query(second, x, y, z, best);
    return best;
  };
  return {
    bbox: root.box,
    d(x, y, z) {
      // Near the box the distance is exact: the renderers blend an edge over the distance within a
      // voxel, and the box's own distance there would draw its faces as faint planes.
      const bd = boxDistance(root.box, x, y, z);
      return bd > EXACT_NEAR_BOX_MM ? bd : query(root, x, y, z, Infinity);
    },
  };
}

/** The hilum of each side, where the lobes' vessels and airways meet and the fissures do not reach. */
export function hilarZone(s: 1 | -1): Shape {
  return ellipsoid([s * 50, 22, 358], [30, 30, 34]);
}

/** The lobes of one side as regions bounded by the fissures alone, over a box. */
export function lobeRegions(s: 1 | -1, bbox: Box): Shape[] {
  const box: Shape = { bbox, d: () => -1e9 };
  return (s < 0 ? (['rul', 'rml', 'rll'] as const) : (['lul', 'lll'] as const)).map((name) => lobe(box, name));
}

/** A branch of a lobar tree ends at least this far (beyond its radius) from its lobe's fissures, mm. */
const LOBE_CLEAR_MM = 1;

/**
 * An artery tree kept to its lobes, as each lobe's vessels stay in it: a branch takes the lobe of
 * its parent, or while its parent still lies in the hilar zone (where the fissures do not reach),
 * the lobe its own end lies in; a branch ending outside its lobe, or nearer the fissure than its
 * own radius and a millimetre, stops short of it and divides no further (which leaves the thin
 * vessel-poor band along each fissure). Returns the kept branches, in order, and the index of each one's lobe
 * in `lobeRegions`.
 */
export function keepToLobes<B extends Branch>(tree: readonly B[], s: 1 | -1, bbox: Box): { tree: B[]; lobes: number[] } {
  const regions = lobeRegions(s, bbox);
  const hilum = hilarZone(s);
  const key = (p: Vec3) => `${p[0]},${p[1]},${p[2]}`;
  /** Kept branch ends: their lobe, and whether it is settled (the branch left the hilar zone). */
  const ends = new Map<string, { lobe: number; settled: boolean }>();
  const out: B[] = [], lobes: number[] = [];
  for (const b of tree) {
    const parent = ends.get(key(b.a));
    if (!parent && b.gen > 0) continue;
    const inHilum = hilum.d(b.b[0], b.b[1], b.b[2]) < 0;
    let lobe: number;
    if (parent?.settled) lobe = parent.lobe;
    else {
      const depths = regions.map((g) => g.d(b.b[0], b.b[1], b.b[2]));
      lobe = depths.indexOf(Math.min(...depths));
    }
    const region = regions[lobe];
    const clearAt = (t: number) => region.d(b.a[0] + (b.b[0] - b.a[0]) * t, b.a[1] + (b.b[1] - b.a[1]) * t, b.a[2] + (b.b[2] - b.a[2]) * t) < -(b.rb + LOBE_CLEAR_MM);
    if (inHilum || b.gen === 0 || clearAt(1)) {
      ends.set(key(b.b), { lobe, settled: !inHilum });
      out.push(b);
      lobes.push(lobe);
      continue;
    }
    // Near the fissure: the branch stops short of it (and divides no further), if it gets far enough.
    let lo = 0, hi = 1;
    for (let k = 0; k < 8; k++) {
      const m = (lo + hi) / 2;
      if (clearAt(m)) lo = m;
      else hi = m;
    }
    if (lo < 0.3 || !clearAt(lo)) continue;
    out.push({ ...b, b: [b.a[0] + (b.b[0] - b.a[0]) * lo, b.a[1] + (b.b[1] - b.a[1]) * lo, b.a[2] + (b.b[2] - b.a[2]) * lo] });
    lobes.push(lobe);
  }
  return { tree: out, lobes };
}

export interface LungTreeInput {
  /** +1 the patient's left lung, -1 the right. */
  readonly side: 1 | -1;
  /** The lung the trees fill. */
  readonly lung: Shape;
  /** Lateral end of the main bronchus, where the lobar bronchi start. */
  readonly bronchus: Vec3;
  /** The lung's pulmonary artery tree, each branch after its parent, kept to its lobes. */
  readonly arteries: readonly Branch[];
  /** Each artery's lobe (an index into `lobeRegions`). */
  readonly arteryLobes: readonly number[];
  /** Lateral end of this side's pulmonary vein, which carries the lung's veins to the left atrium. */
  readonly vein: Vec3;
}

/** Terminal points of each lung's venous tree: about one per 0.6 ml, so its last branches are under a millimetre across. */
const POINTS = 3600;
/** Radius a venous trunk draining the whole lung would have, mm (each lobe's is its share of it). */
const VEIN_R = 4.5;
/** The widest lobar bronchus drawn (radius, mm): about as wide as the lobar artery beside it. */
const MAX_BRONCHUS_R = 4.5;
/** Bronchi are drawn beside arteries at least this wide (radius, mm): their lumen stays about a millimetre or more across. */
const MIN_BRONCHUS_R = 1.5;
/**
 * Venous terminal points keep this far inside the pleura, mm: as with the arteries, the outer band
 * of lung holds only vessels finer than a film resolves (the renderer's texture vessels on CT).
 */
const SUBPLEURAL_MM = 12;
/** Venous terminal points keep this far from a fissure, mm. */
const FISSURE_CLEAR_MM = 3;
/** Venous terminal points keep this far from the arteries, mm: the veins run between the bundles. */
const BUNDLE_CLEAR_MM = 4.5;

/**
 * Trees already grown, by their input: a worker builds the same body many times over (a case with
 * and without its lesions), and growing them takes a fifth of a second a side. A lung is known by
 * its box and its distances at a lattice of points through it.
 */
const grown = new Map<string, Structure[]>();

function inputKey(t: LungTreeInput): string {
  const { min, max } = t.lung.bbox;
  const last = t.arteries[t.arteries.length - 1];
  const probes: number[] = [...min, ...max, ...t.bronchus, ...t.vein, t.arteries.length, ...(last ? last.b : []), t.arteryLobes.reduce((a, l, i) => a + l * (i % 97), 0)];
  for (let i = 1; i < 4; i++) for (let j = 1; j < 4; j++) for (let k = 1; k < 4; k++) {
    probes.push(t.lung.d(min[0] + ((max[0] - min[0]) * i) / 4, min[1] + ((max[1] - min[1]) * j) / 4, min[2] + ((max[2] - min[2]) * k) / 4));
  }
  return `${t.side}:${probes.map((v) => v.toFixed(4)).join(',')}`;
}

/** The bronchi and veins of one side, as the structures of the model. */
export function buildLungTree(t: LungTreeInput): Structure[] {
  const key = inputKey(t);
  let out = grown.get(key);
  if (!out) {
    out = growLungTree(t);
    if (grown.size > 16) grown.clear();
    grown.set(key, out);
  }
  return out;
}

function growLungTree(t: LungTreeInput): Structure[] {
  const { side: s, lung } = t;
  const n = s > 0 ? 'left' : 'right', N = s > 0 ? 'Left' : 'Right';
  // Each lobe has its own venous tree, grown from the hilum through points kept clear of the
  // fissures, so no vein crosses a fissure. (The lobes' regions are the fissures' half-spaces
  // alone, over the lung's box.)
  const lobes = lobeRegions(s, lung.bbox).map((region) => ({ region }));
  const inLobe = (p: Vec3, region: Shape) => region.d(p[0], p[1], p[2]) < -FISSURE_CLEAR_MM;
  const bundles = branchesShape(t.arteries);
  const free = pointsIn(lung, POINTS * 2, SUBPLEURAL_MM, s > 0 ? 412 : 624).filter((p) => bundles.d(p[0], p[1], p[2]) > BUNDLE_CLEAR_MM).slice(0, POINTS);
  const own = lobes.map((l) => free.filter((p) => inLobe(p, l.region)));
  const total = own.reduce((sum, pts) => sum + pts.length, 0);
  // Inside the lung, and in the hilum between it and the mediastinum.
  const hilum = hilarZone(s);
  const within = union(lung, hilum);
  const regions = lobes.map((l) => l.region);
  const veins = lobarShape(own.map((pts) => (pts.length ? branchesShape(growTree(t.vein, pts, { rootR: VEIN_R * Math.cbrt(pts.length / total) })) : undefined)), regions, hilum);
  // Each bronchus stays in its artery's lobe: one whose end comes within its radius and a
  // millimetre of the fissure stops there, with the airways it would supply.
  const wallLobes: number[] = [];
  const wall = bronchiBeside(t.arteries, t.bronchus, s, (i, end, r) => {
    const l = t.arteryLobes[i];
    const keep = lobes[l].region.d(end[0], end[1], end[2]) < -(r + LOBE_CLEAR_MM) || hilum.d(end[0], end[1], end[2]) < 0;
    if (keep) wallLobes.push(l);
    return keep;
  });
  // Walls about a sixth of the outer diameter, at least 0.5 mm.
  const lumen = wall.map((b) => ({ ...b, ra: Math.max(0.4, b.ra - Math.max(0.5, b.ra * 0.32)), rb: Math.max(0.4, b.rb - Math.max(0.5, b.rb * 0.32)) }));
  const byLobe = (bs: Branch[]) => lobarShape(regions.map((_, l) => {
    const own = bs.filter((_, i) => wallLobes[i] === l);
    return own.length ? branchesShape(own) : undefined;
  }), regions, hilum);
  return [
    structure(`${n}_pulmonary_venous_tree`, `${N} pulmonary veins in the lung`, T.venousBlood, clipped(veins, within), P.cavity + 1),
    structure(`${n}_bronchial_tree`, `${N} lobar and segmental bronchi`, T.cartilage, clipped(byLobe(wall), within), P.cavity + 2),
    structure(`${n}_bronchial_tree_lumen`, `Lumen of the ${n} bronchi`, T.air, clipped(byLobe(lumen), within), P.cavity + 3),
  ];
}

/**
 * Each lobe's part of a tree (one shape per lobe, empty ones allowed) cut to its lobe, but in the
 * hilar zone: the wall of a branch leaving the hilum beside a fissure stays on its own side.
 */
export function lobarShape(parts: readonly (Shape | undefined)[], regions: readonly Shape[], hilum: Shape): Shape {
  // Half a millimetre short of the fissure, where its pleural sheet lies.
  const short = (r: Shape): Shape => ({ bbox: r.bbox, d: (x, y, z) => r.d(x, y, z) + 0.5 });
  return union(...parts.flatMap((p, l) => (p ? [clipped(p, union(short(regions[l]), hilum))] : [])));
}

/**
 * `s` cut to `clip`, looking at `clip` only near `s`: the trees are thin, so most points are far
 * from them, and there `s`'s own distance is a lower bound of the cut shape's.
 */
function clipped(s: Shape, clip: Shape): Shape {
  const both = intersect(s, clip);
  return {
    bbox: both.bbox,
    d(x, y, z) {
      const d = s.d(x, y, z);
      return d > 1 ? d : Math.max(d, clip.d(x, y, z));
    },
  };
}

/**
 * The bronchi of an artery tree: each beside its artery, as wide as it, touching it, at the trunks
 * on the side facing backwards and inwards (the artery in front and outside); down the tree the
 * side is carried along each branch (parallel transport), so the pair runs unbroken and the airway
 * stays on one side of the artery through its divisions. The trunks' bronchi start at `root`, the
 * end of the main bronchus; an airway ends where its artery narrows below a visible lumen.
 */
export function bronchiBeside(arteries: readonly Branch[], root: Vec3, s: 1 | -1, keep?: (artery: number, end: Vec3, r: number) => boolean): Branch[] {
  const lead: Vec3 = norm([-s * 0.4, 1, -0.2]);
  const across = (v: Vec3, d: Vec3): Vec3 => norm(sub(v, [d[0] * dot(v, d), d[1] * dot(v, d), d[2] * dot(v, d)]));
  const ends = new Map<string, { at: Vec3; side: Vec3 }>();
  const key = (p: Vec3) => `${p[0].toFixed(3)},${p[1].toFixed(3)},${p[2].toFixed(3)}`;
  const out: Branch[] = [];
  arteries.forEach((b, i) => {
    const parent = ends.get(key(b.a));
    if (b.rb < MIN_BRONCHUS_R || (!parent && b.gen > 0)) return;
    const sideDir = across(parent ? parent.side : lead, norm(sub(b.b, b.a)));
    const k = b.rb + Math.min(MAX_BRONCHUS_R, b.rb) + 0.3;
    const e: Vec3 = [b.b[0] + sideDir[0] * k, b.b[1] + sideDir[1] * k, b.b[2] + sideDir[2] * k];
    if (keep && !keep(i, e, Math.min(MAX_BRONCHUS_R, b.rb))) return;
    ends.set(key(b.b), { at: e, side: sideDir });
    out.push({ a: parent ? parent.at : root, b: e, ra: Math.min(MAX_BRONCHUS_R, b.ra), rb: Math.min(MAX_BRONCHUS_R, b.rb), gen: b.gen });
  });
  return out;
}
