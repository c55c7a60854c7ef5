// Congestive heart failure with interstitial pulmonary edema, as the chest radiograph shows it:
// an enlarged heart (mainly the left ventricle), widened upper-zone vessels (upper lobe diversion),
// septal lines at the lung bases, cuffed bronchi near the hilum, fluid in the fissures and small
// pleural effusions filling the costophrenic angles.
import type { Shape, Vec3 } from '../../scene';
import { halfSpace, intersect, offset, roundedBox, scale, subtract, tube, union } from '../../sdf';
import { minorFissure, obliqueFissure } from '../chest/lungs';
import { effusion } from '../chest/pleura';
import { surfaceAlong } from '../chest/parenchyma';
import { rng } from '../chest/shapes';
import { P, structure, type BodyChange, type StructureBody } from '../../model/body';
import { HEART_PARTS } from './anatomy';
import { MT } from './tissues';

/** The heart grows about a point at its right lower border, so it widens mostly to the left and down. */
export const HEART_SCALE = 1.24;
/** The upper zones, whose vessels distend: above the hila. */
const UPPER_ZONE_Z = 380;
const PIVOT: Vec3 = [-38, -25, 340];

/** Height of the lowest septal line (just above the lateral costophrenic recess). */
export const SEPTAL_LINES_Z = 282;
/**
 * Heights of the right lower zone's septal lines: irregularly spaced, 5 to 11 mm apart, through the
 * three heights the findings point at (282, 298, 314).
 */
const RIGHT_SEPTA_Z = [SEPTAL_LINES_Z, 288, 298, 303.5, 314, 322, 332];

const slab = (plane: Shape, t: number): Shape => ({ d: (x, y, z) => Math.abs(plane.d(x, y, z)) - t / 2, bbox: plane.bbox });

/**
 * Kerley B lines of one lung: thin horizontal sheets of fluid in the interlobular septa at the
 * lateral base, each reaching the pleura at right angles to it, of varied length (10 to 20 mm),
 * thickness (1.2 to 1.8 mm) and depth, irregularly spaced.
 */
export function septalLines(lung: Shape, s: 1 | -1, heights: readonly number[], seed: number): Shape[] {
  const rand = rng(seed);
  return heights.map((z) => {
    const len = 10 + 10 * rand(), y = -12 + 40 * rand(), depth = 9 + 8 * rand(), t = 1.2 + 0.6 * rand();
    const wall = surfaceAlong(lung, [s * 90, y, z], [s, 0, 0]);
    const x0 = wall[0] - s * len;
    // From inside the lung out past its surface, so that it meets the pleura.
    const box = roundedBox([(x0 + wall[0] + s * 3) / 2, y, z], [(len + 3) / 2, depth, t / 2], 0.3);
    return intersect(box, lung);
  });
}

export function heartFailure(body: StructureBody): BodyChange {
  const rl = body.get('right_lung').shape, ll = body.get('left_lung').shape;
  const replace = HEART_PARTS.filter((n) => body.has(n)).map((n) => {
    const st = body.get(n);
    return structure(st.name, st.label, st.tissue, scale(st.shape, HEART_SCALE, PIVOT), st.priority);
  });

  // Upper lobe diversion: distended veins and arteries from each hilum to the upper zones.
  const upper: Shape[] = [];
  for (const s of [1, -1] as const) {
    upper.push(tube([[s * 50, 18, 372], [s * 64, 10, 405], [s * 78, 4, 450], [s * 90, 2, 485]], [6.5, 5.6, 4.2, 2.8]));
    upper.push(tube([[s * 62, 12, 395], [s * 90, 20, 425], [s * 108, 24, 455]], [4.2, 3.4, 2.4]));
    upper.push(tube([[s * 56, 20, 385], [s * 60, 40, 430], [s * 66, 50, 470]], [4.2, 3.4, 2.4]));
  }
  // The lungs' own upper-zone arteries and veins widen too, each by about 0.4 mm.
  const trees = ['right_pulmonary_vessels', 'left_pulmonary_vessels', 'right_lung_markings', 'left_lung_markings', 'right_pulmonary_venous_tree', 'left_pulmonary_venous_tree'].filter((n) => body.has(n));
  if (trees.length) upper.push(intersect(offset(union(...trees.map((n) => body.get(n).shape)), 0.4), halfSpace([0, 0, -1], -UPPER_ZONE_Z)));
  const diversion = intersect(union(...upper), union(rl, ll));

  const septa: Shape[] = [];
  septa.push(...septalLines(rl, -1, RIGHT_SEPTA_Z, 61));
  const leftRand = rng(67);
  const leftZ: number[] = [];
  for (let z = SEPTAL_LINES_Z + 2 + 4 * leftRand(); z < 336; z += 5 + 6 * leftRand()) leftZ.push(z);
  septa.push(...septalLines(ll, 1, leftZ, 71));

  // End-on bronchi near the right hilum with thick, fluid-cuffed walls.
  // Clear of the minor fissure (z 352), which would hide the lower ring.
  const cuffs = [[-60, 0, 374], [-70, 4, 343]] as const;
  const ring = union(...cuffs.map((c) => tube([[c[0], c[1] - 22, c[2]], [c[0], c[1] + 22, c[2]]], 5.5, { smooth: false })));
  const lumen = union(...cuffs.map((c) => tube([[c[0], c[1] - 23, c[2]], [c[0], c[1] + 23, c[2]]], 2.5, { smooth: false })));

  // Fluid in the fissures: the oblique fissures and the right minor fissure, about 2.5 mm thick,
  // in the lungs' own fissure planes.
  const fissures = union(
    intersect(slab(obliqueFissure(-1), 2.2), rl),
    intersect(slab(obliqueFissure(1), 2.2), ll),
    intersect(slab(minorFissure(), 2.2), rl, { d: (x, y, z) => -obliqueFissure(-1).d(x, y, z), bbox: rl.bbox }),
  );

  return {
    replace,
    add: [
      structure('upper_lobe_diversion', 'Distended upper-zone vessels', 'blood', diversion, P.cavity + 2),
      structure('septal_lines', 'Septal lines', MT.effusion, union(...septa), P.cavity + 3),
      structure('peribronchial_cuffing', 'Cuffed bronchial walls', MT.effusion, subtract(ring, lumen), P.cavity + 4),
      structure('cuffed_bronchus_lumen', 'Lumen of a cuffed bronchus', 'air', lumen, P.cavity + 5),
      structure('fissural_fluid', 'Fluid in the fissures', MT.effusion, fissures, P.cavity + 3),
      // Small effusions: the costophrenic angles blunted by a meniscus climbing the chest wall, the
      // posterior recesses filled (the surface lies lower in front).
      { ...effusion(body, -1, 'effusions__right', 248, 20, 12), priority: P.cavity + 6 },
      { ...effusion(body, 1, 'effusions__left', 244, 18, 12), priority: P.cavity + 6 },
    ],
  };
}
