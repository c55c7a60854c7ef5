// Lesions of the lung itself: nodules and masses (solid, spiculated, cavitating), scattered nodules
// (metastases, septic emboli, miliary seeding), lobar consolidation with air bronchograms, emphysema
// (centrilobular holes and bullae, hyperinflation with flat domes), bronchiectasis and mucus plugs.
import type { Shape, Structure, Vec3 } from '../../scene';
import { capsule, ellipsoid, halfSpace, intersect, offset, shell, sphere, subtract, tube, union } from '../../sdf';
import { torsoInset } from '../../model/trunk';
import { P, structure, type BodyChange, type StructureBody } from '../../model/body';
import { blobField, normal, rng, type Blob, type BlobField, type FieldOptions } from './shapes';
import { TISSUE, hemithorax, lobe, side, type Lobe, type Side } from './lungs';

/** Lesions sit over the lung, its vessels and fissures; organs and bone still win. */
export const LESION = P.cavity + 5;

/** True where the lung (or its vessels) is what a point shows, at least `margin` mm from its edge. */
export function inLung(body: StructureBody, p: Vec3, margin = 0): boolean {
  const hit = body.at(p[0], p[1], p[2]);
  if (!hit || !/_lung$|_pulmonary_vessels$|_costophrenic_angle$|fissure$/.test(hit.name)) return false;
  const s = p[0] < 0 ? 'right' : 'left';
  return body.get(`${s}_lung`).shape.d(p[0], p[1], p[2]) < -margin;
}

/**
 * `n` blobs scattered in the lungs by rejection: each candidate is kept with probability `weight(p)`
 * and only where it lies wholly in aerated lung and clear of the blobs already placed.
 */
export function scatter(body: StructureBody, n: number, r: readonly [number, number], seed: number, weight: (p: Vec3) => number, zRange: [number, number] = [200, 525]): Blob[] {
  const rand = rng(seed);
  const out: Blob[] = [];
  for (let tries = 0; out.length < n && tries < n * 400; tries++) {
    const p: Vec3 = [(rand() * 2 - 1) * 150, -90 + rand() * 200, zRange[0] + rand() * (zRange[1] - zRange[0])];
    const rr = r[0] + (r[1] - r[0]) * Math.pow(rand(), 1.6);
    if (rand() > weight(p)) continue;
    if (!inLung(body, p, rr + 2)) continue;
    if (out.some((b) => Math.hypot(b.c[0] - p[0], b.c[1] - p[1], b.c[2] - p[2]) < b.r + rr + 6)) continue;
    out.push({ c: p, r: rr });
  }
  return out;
}

/** How far a point lies inside the lung: 0 at the pleura, 1 deep (for peripheral weighting). */
export function depthInLung(body: StructureBody, p: Vec3): number {
  const s = p[0] < 0 ? 'right' : 'left';
  return Math.min(1, Math.max(0, -body.get(`${s}_lung`).shape.d(p[0], p[1], p[2]) / 40));
}

export function nodule(name: string, label: string, shape: Shape, tissue: string = TISSUE.nodule, priority: number = LESION): Structure {
  return structure(name, label, tissue, shape, priority);
}

/**
 * A cavitating mass: the mass minus an eccentric air cavity. Returns the solid wall (named for the
 * mass) and the cavity's air.
 */
export function cavitating(name: string, label: string, massShape: Shape, cavity: Shape, tissue: string = TISSUE.nodule): Structure[] {
  return [
    structure(name, label, tissue, subtract(massShape, cavity), LESION),
    structure(`${name}_cavity`, `Cavity of ${label.toLowerCase()}`.slice(0, 40), 'air', intersect(cavity, offset(massShape, -1)), LESION + 1),
  ];
}

/**
 * Airspace consolidation of a lobe (optionally shrunk from the pleura by `inset`), with branching air
 * bronchograms running from the hilum into it.
 */
export function lobarConsolidation(body: StructureBody, which: Lobe, name: string, label: string, bronchi: Vec3[][], bronchogramName?: string): Structure[] {
  const s: Side = which.startsWith('r') ? -1 : 1;
  const lung = body.get(`${side(s)}_lung`).shape;
  const region = lobe(lung, which);
  const out = [structure(name, label, 'consolidation', region, LESION)];
  if (bronchi.length) {
    const airways = union(...bronchi.map((pts) => tube(pts, pts.map((_, i) => Math.max(1.2, 3 - i * 0.5)))));
    out.push(structure(bronchogramName ?? `${name}_air_bronchograms`, 'Air bronchograms', 'air', intersect(airways, offset(region, -2)), LESION + 2));
  }
  return out;
}

/** A bronchial tree of `depth` generations from a start point, for bronchograms and bronchiectasis. */
export function bronchialTree(start: Vec3, dir: Vec3, len: number, depth: number, seed: number, spread = 0.55): Vec3[][] {
  const rand = rng(seed);
  const paths: Vec3[][] = [];
  const grow = (p: Vec3, d: Vec3, l: number, k: number, acc: Vec3[]) => {
    const q: Vec3 = [p[0] + d[0] * l, p[1] + d[1] * l, p[2] + d[2] * l];
    const line = [...acc, q];
    if (k === 0) {
      paths.push(line);
      return;
    }
    for (const turn of [-1, 1]) {
      const nd = normal([d[0] + turn * spread * (rand() - 0.2), d[1] + (rand() - 0.5) * spread, d[2] + turn * spread * (rand() - 0.5)]);
      grow(q, nd, l * (0.7 + 0.2 * rand()), k - 1, turn < 0 ? line : [q]);
    }
  };
  grow(start, normal(dir), len, depth, [start]);
  return paths;
}

/** A field of lucencies with a central dot, clipped to a region: centrilobular emphysema. */
export function centrilobularEmphysema(name: string, region: Shape, o: Omit<FieldOptions, 'bbox'>): { holes: Structure; dots: Structure; field: BlobField } {
  const field = blobField({ ...o, bbox: region.bbox });
  const dots = blobField({ ...o, r: [0.8, 0.9], bbox: region.bbox });
  return {
    field,
    holes: structure(name, 'Centrilobular emphysema', 'air', intersect(field, region), LESION - 2),
    dots: structure(`${name}_arteries`, 'Centrilobular arteries', 'blood', intersect(dots, field, region), LESION - 1),
  };
}

/** A thin-walled bulla: air with a hairline wall, pushing the vessels aside. */
export function bulla(name: string, c: Vec3, r: Vec3): Structure[] {
  const b = ellipsoid(c, r);
  return [
    structure(name, 'Bulla', 'air', b, LESION),
    structure(`${name}_wall`, 'Wall of the bulla', TISSUE.pleura, shell(offset(b, 0.9), 0.9), LESION + 1),
  ];
}

/**
 * The lung's vessels pushed aside by a bulla (an ellipsoid at `c` with radii `r`): all that lay
 * within `1 + band` radii of its centre is squeezed into the shell between its wall and there, so
 * the vessels that crossed it now crowd and curve round it, and none is left inside.
 */
export function displacedAround(shape: Shape, c: Vec3, r: Vec3, band = 0.5): Shape {
  const outer = 1 + band;
  // The squeeze shortens radial distances by band / outer: dividing by it keeps a lower bound.
  const k = (band / outer) * (Math.min(...r) / Math.max(...r));
  return {
    bbox: shape.bbox,
    d: (x, y, z) => {
      const qx = (x - c[0]) / r[0], qy = (y - c[1]) / r[1], qz = (z - c[2]) / r[2];
      const rho = Math.hypot(qx, qy, qz);
      if (rho >= outer) return shape.d(x, y, z);
      if (rho < 1) return (1 - rho) * Math.min(...r) + 0.5;
      const f = (outer * (rho - 1)) / band / rho;
      return k * shape.d(c[0] + qx * f * r[0], c[1] + qy * f * r[1], c[2] + qz * f * r[2]);
    },
  };
}

/** Structures that pass through the diaphragm and stay where they are. */
const THROUGH = /aorta|vena_cava|azygos|esophag|crus|vein|arter|trunk|rib|vertebra|spinal|cortex|cartilage|bone|disc|sternum|xiphoid/;

/**
 * Hyperinflation: both domes lowered and flattened. Replaces the lungs, hemidiaphragms and
 * costophrenic angles, and adds the newly aerated band under the old domes over the organs there.
 */
export function flattenDiaphragms(body: StructureBody, drop: number, flatten: number, keepOut: Shape[], alias?: string): BodyChange {
  const replace: Structure[] = [];
  const add: Structure[] = [];
  const domes: Shape[] = [];
  for (const s of [-1, 1] as const) {
    const n = side(s);
    const old = { c: [s * 70, 25, s < 0 ? 195 : 185] as Vec3, r: [115, 150, 100] as Vec3 };
    const top = old.c[2] + old.r[2] - drop;
    const rz = old.r[2] * flatten;
    const dome = ellipsoid([old.c[0], old.c[1], top - rz], [old.r[0] * 1.08, old.r[1] * 1.05, rz]);
    const lung = hemithorax(s, dome);
    const oldLung = body.get(`${n}_lung`);
    replace.push(structure(oldLung.name, oldLung.label, oldLung.tissue, lung, oldLung.priority));
    const dia = body.get(`${n}_hemidiaphragm`);
    const diaShape = intersect(shell(dome, 5), torsoInset(15, 150, 340), halfSpace([0, 0, -1], -(top - rz * 0.85)));
    replace.push(structure(dia.name, dia.label, dia.tissue, diaShape, dia.priority));
    domes.push(diaShape);
    const cp = body.get(`${n}_costophrenic_angle`);
    replace.push(structure(cp.name, cp.label, cp.tissue, intersect(lung, ellipsoid([s * 128, 25, top - rz * 0.55], [22, 70, 22])), cp.priority));
    const oldDome = ellipsoid(old.c, old.r);
    add.push(structure(`${n}_lung_hyperinflated`, `${n === 'right' ? 'Right' : 'Left'} lung base`, 'lung', subtract(intersect(lung, oldDome), ...keepOut), P.organPart + 1.5));
  }
  if (alias) add.push(structure(alias, 'Flattened hemidiaphragms', 'muscle', union(...domes), P.muscle + 3));
  // Abdominal organs that reached above the new domes (the gastric fundus) are pushed below them.
  const bands = add.filter((s) => s.name.endsWith('_lung_hyperinflated'));
  const band = union(...bands.map((s) => s.shape));
  const hit = new Set<string>();
  const b = band.bbox;
  for (let x = b.min[0]; x <= b.max[0]; x += 4) for (let y = b.min[1]; y <= b.max[1]; y += 4) for (let z = b.min[2]; z <= b.max[2]; z += 4) {
    if (band.d(x, y, z) >= 0) continue;
    for (const st of body.structures) {
      if (st.priority <= P.organPart + 1.5 || hit.has(st.name) || THROUGH.test(st.name)) continue;
      const bb = st.shape.bbox;
      if (bb.max[2] > 345 || x < bb.min[0] || x > bb.max[0] || y < bb.min[1] || y > bb.max[1] || z < bb.min[2] || z > bb.max[2]) continue;
      if (st.shape.d(x, y, z) < 0) hit.add(st.name);
    }
  }
  for (const n of hit) {
    const st = body.get(n);
    replace.push(structure(st.name, st.label, st.tissue, subtract(st.shape, band), st.priority));
  }
  return { replace, add };
}

export { capsule, sphere, tube, union, intersect, subtract, offset, ellipsoid };

/** The first point from `from` along `dir` where the shape's surface lies (marching its distance). */
export function surfaceAlong(s: Shape, from: Vec3, dir: Vec3, maxMm = 300): Vec3 {
  const d = normal(dir);
  let t = 0;
  const inside = s.d(from[0], from[1], from[2]) < 0;
  for (let i = 0; i < 2000 && t < maxMm; i++) {
    const v = s.d(from[0] + d[0] * t, from[1] + d[1] * t, from[2] + d[2] * t);
    if (inside ? v >= 0 : v <= 0) break;
    t += Math.max(0.25, Math.abs(v) * 0.5);
  }
  return [from[0] + d[0] * t, from[1] + d[1] * t, from[2] + d[2] * t];
}

/** Moves a point `mm` along a direction. */
export function along(p: Vec3, dir: Vec3, mm: number): Vec3 {
  const d = normal(dir);
  return [p[0] + d[0] * mm, p[1] + d[1] * mm, p[2] + d[2] * mm];
}

/** A shape from a distance function and a box (the caller vouches for the bound). */
export function shapeOf(d: (x: number, y: number, z: number) => number, bbox: Shape['bbox']): Shape {
  return { d, bbox };
}
