// A left breast compressed for a mediolateral oblique mammogram, as its own small body: skin, fat
// with scattered fibroglandular tissue and ducts converging on the nipple, the pectoral muscle in
// the upper corner, and an invasive carcinoma in the upper outer breast (an irregular dense mass
// with fine spicules and a cluster of pleomorphic microcalcifications at its front edge) with an
// enlarged, dense axillary lymph node that has lost its fatty hilum.
//
// Frame: +x from the chest wall towards the nipple (the image's right), +z towards the axilla (up),
// y across the compression (the beam's axis).
import type { Shape, Vec3 } from '../../scene';
import { capsule, ellipsoid, halfSpace, intersect, roundedBox, shell, smoothUnion, sphere, tube, union } from '../../sdf';
import { P, StructureBody, structure } from '../../model/body';
import { rng as rngFor } from '../../util/random';
import { noise3 } from '../../render/texture';
import { MT } from './tissues';

/** Half the compressed thickness, mm. */
export const HALF_THICKNESS = 24;
export const CHEST_WALL_X = -105;
export const NIPPLE: Vec3 = [92, 0, -18];
export const MASS_CENTER: Vec3 = [-6, 0, 38];
export const MASS_RADIUS = 11;
export const NODE_CENTER: Vec3 = [-36, 0, 112];

const slab = (t: number): Shape => roundedBox([0, 0, 0], [400, t, 400], 0);

function outline(): Shape {
  // A teardrop: the breast mound and the axillary tail reaching up and back to the axilla.
  const mound = ellipsoid([CHEST_WALL_X, 0, -22], [200, 60, 105]);
  const tail = capsule([CHEST_WALL_X + 10, 0, 150], [-30, 0, 10], 45);
  return intersect(smoothUnion(25, mound, tail), slab(HALF_THICKNESS), halfSpace([-1, 0, 0], -(CHEST_WALL_X - 30)));
}

export function compressedBreast(): StructureBody {
  const rand = rngFor(63);
  const breast = outline();
  const out = [
    structure('breast_fat', 'Breast fat', MT.mammoFat, breast, P.fat),
    structure('breast_skin', 'Skin of the breast', MT.mammoSkin, intersect(shell(breast, 3), halfSpace([-1, 0, 0], -(CHEST_WALL_X - 22))), P.envelope + 5),
    structure('nipple', 'Nipple', MT.mammoSkin, ellipsoid([NIPPLE[0] + 2, 0, NIPPLE[2]], [6, 8, 7]), P.envelope + 6),
  ];

  // Scattered fibroglandular tissue: a parenchymal cone behind the nipple, widest in the upper outer
  // breast, broken up by fat into strands and islands that converge on the nipple (noise sampled in
  // coordinates about the nipple: long along the rays, narrow across them), with scalloped margins
  // at its edge; ducts run to the nipple.
  const cone = smoothUnion(20, ellipsoid([NIPPLE[0] - 70, 0, NIPPLE[2] + 22], [80, HALF_THICKNESS + 4, 62]), ellipsoid([-40, 0, 55], [55, HALF_THICKNESS + 4, 45]));
  const gland = parenchyma(cone);
  const ducts: Shape[] = [];
  for (let i = 0; i < 9; i++) {
    const a = (rand() - 0.5) * 1.6;
    const len = 60 + rand() * 70;
    ducts.push(tube([[NIPPLE[0] - 6, 0, NIPPLE[2]], [NIPPLE[0] - 6 - len * 0.5 * Math.cos(a), (rand() - 0.5) * 12, NIPPLE[2] + len * 0.5 * Math.sin(a) + 6],
      [NIPPLE[0] - 6 - len * Math.cos(a), (rand() - 0.5) * 20, NIPPLE[2] + len * Math.sin(a) + 14]], [1.6, 1.1, 0.7]));
  }
  out.push(structure('fibroglandular_tissue', 'Fibroglandular tissue', MT.mammoGland, intersect(union(gland, ...ducts), offset3(breast)), P.organ));

  // Cooper ligaments and vessels: fine curved lines through the fat.
  const lines: Shape[] = [];
  for (let i = 0; i < 14; i++) {
    const x0 = CHEST_WALL_X + 20 + rand() * 150, z0 = -110 + rand() * 190;
    lines.push(tube([[x0, (rand() - 0.5) * 30, z0], [x0 + 18 + rand() * 20, (rand() - 0.5) * 30, z0 + (rand() - 0.5) * 30], [x0 + 30 + rand() * 25, (rand() - 0.5) * 30, z0 + (rand() - 0.5) * 50]], [0.5, 0.45, 0.35]));
  }
  out.push(structure('breast_vessels', 'Vessels and ligaments of the breast', MT.mammoVessel, intersect(union(...lines), breast), P.organ - 1));

  // Pectoral muscle: a band along the chest wall, widest at the axilla.
  const n = norm2([180, 0, -70]);
  const pect = intersect(breast, halfSpace(n, dot2(n, [CHEST_WALL_X - 30, 0, -20])));
  out.push(structure('pectoral_muscle', 'Pectoral muscle', MT.mammoMuscle, pect, P.muscle));

  // The carcinoma: an irregular core with fine spicules radiating into the fat and gland.
  const c = MASS_CENTER;
  const core = smoothUnion(3, sphere(c, MASS_RADIUS - 1), ellipsoid([c[0] + 4, 0, c[2] - 3], [8, 7, 7]), ellipsoid([c[0] - 4, 1, c[2] + 4], [7, 6, 8]));
  const spicules: Shape[] = [];
  for (let i = 0; i < 30; i++) {
    const a = (i / 30) * 2 * Math.PI + rand() * 0.15;
    const len = MASS_RADIUS + 10 + rand() * 10;
    const dir: Vec3 = [Math.cos(a), (rand() - 0.5) * 0.4, Math.sin(a)];
    const tip: Vec3 = [c[0] + dir[0] * len, c[1] + dir[1] * len, c[2] + dir[2] * len];
    spicules.push(tube([[c[0] + dir[0] * 6, 0, c[2] + dir[2] * 6], tip], [1.6, 0.45], { smooth: false }));
  }
  out.push(structure('spiculated_mass', 'Spiculated carcinoma', MT.mammoTumor, union(core, ...spicules), P.organ + 5));
  const calcs: Shape[] = [];
  for (let i = 0; i < 11; i++) {
    calcs.push(sphere([c[0] + MASS_RADIUS - 5 + rand() * 3.5, (rand() - 0.5) * 4, c[2] - 3 + rand() * 6], 0.3 + rand() * 0.22));
  }
  out.push(structure('microcalcifications', 'Pleomorphic microcalcifications', MT.mammoCalc, union(...calcs), P.detail));
  out.push(structure('axillary_node', 'Axillary lymph node', MT.mammoNode, sphere(NODE_CENTER, 9), P.organ + 6));
  return new StructureBody(out);
}

/**
 * Fibroglandular tissue inside `cone`: where a noise field, sampled in coordinates about the nipple
 * (distance along the ray over 9 mm, across the rays over 2.5 mm of arc at 60 mm), rises above a
 * level that climbs towards the cone's edge, so the gland is densest at its core and breaks into
 * strands and islands outwards. The field's slope is bounded, so its value scaled to mm serves as a
 * distance for sampling.
 */
function parenchyma(cone: Shape): Shape {
  const field = (x: number, y: number, z: number) => {
    const dx = x - NIPPLE[0], dz = z - NIPPLE[2];
    const r = Math.hypot(dx, dz) + 1e-6, theta = Math.atan2(dz, -dx);
    const u = r / 9, v = (theta * 60) / 2.5, w = y / 3;
    return noise3(631, u, v, w) + 0.5 * noise3(632, u * 2.1, v * 2.1, w * 2.1) + 0.35 * noise3(633, x / 14, y / 14, z / 14);
  };
  return {
    d: (x, y, z) => {
      const c = cone.d(x, y, z);
      if (c > 3) return c;
      // Level: -0.05 at the core, rising by 0.3 per cm towards the edge.
      const level = -0.05 + 0.03 * Math.max(-30, c) + 0.9;
      return Math.max(c, (level - field(x, y, z)) * 2.5);
    },
    bbox: cone.bbox,
  };
}

function norm2(v: Vec3): Vec3 {
  const l = Math.hypot(...v);
  return [v[0] / l, v[1] / l, v[2] / l];
}
function dot2(a: Vec3, b: Vec3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}
/** The breast shrunk by 4 mm: gland stays inside the skin and subcutaneous fat. */
function offset3(s: Shape): Shape {
  return { d: (x, y, z) => s.d(x, y, z) + 4, bbox: s.bbox };
}

