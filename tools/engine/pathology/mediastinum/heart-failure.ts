// Congestive heart failure with interstitial pulmonary edema, as the chest radiograph shows it:
// an enlarged heart (mainly the left ventricle), widened upper-zone vessels (upper lobe diversion),
// septal lines at the lung bases, cuffed bronchi near the hilum, fluid in the fissures and small
// pleural effusions filling the costophrenic angles.
import type { Shape, Vec3 } from '../../scene';
import { halfSpace, intersect, roundedBox, scale, subtract, tube, union } from '../../sdf';
import { P, structure, type BodyChange, type StructureBody } from '../../model/body';
import { HEART_PARTS } from './anatomy';
import { MT } from './tissues';

/** The heart grows about a point at its right lower border, so it widens mostly to the left and down. */
export const HEART_SCALE = 1.24;
const PIVOT: Vec3 = [-38, -25, 340];

/** The oblique fissure as a plane (negative behind and below it: the lower lobe). */
export function obliqueFissurePlane(s: 1 | -1): Shape {
  const a: [number, number] = [90, s < 0 ? 405 : 398], b: [number, number] = [-60, (s < 0 ? 405 : 398) - 143];
  const ny = -(b[1] - a[1]), nz = b[0] - a[0];
  const l = Math.hypot(ny, nz);
  const n: Vec3 = [0, -ny / l, -nz / l];
  return halfSpace(n[2] < 0 ? n : [0, -n[1], -n[2]], (n[2] < 0 ? 1 : -1) * (n[1] * a[0] + n[2] * a[1]));
}
export const MINOR_FISSURE_Z = 352;
/** Height of the lowest septal line (just above the lateral costophrenic recess). */
export const SEPTAL_LINES_Z = 282;

const slab = (plane: Shape, t: number): Shape => ({ d: (x, y, z) => Math.abs(plane.d(x, y, z)) - t / 2, bbox: plane.bbox });

export function heartFailure(body: StructureBody): BodyChange {
  const rl = body.get('right_lung').shape, ll = body.get('left_lung').shape;
  const lung = (s: 1 | -1) => (s < 0 ? rl : ll);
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
  const diversion = intersect(union(...upper), union(rl, ll));

  // Kerley B lines: thin horizontal sheets of fluid reaching the lateral pleura of the lower zones.
  const septa: Shape[] = [];
  for (const s of [1, -1] as const) {
    for (let k = 0; k < 6; k++) {
      const z = SEPTAL_LINES_Z + k * 8 + (s > 0 ? 3 : 0);
      septa.push(intersect(roundedBox([s * 136, 5 + (k % 2) * 8, z], [11 + (k % 3) * 2, 16, 0.6], 0.3), lung(s)));
    }
  }

  // End-on bronchi near the right hilum with thick, fluid-cuffed walls.
  const cuffs = [[-60, 0, 374], [-70, 4, 352]] as const;
  const ring = union(...cuffs.map((c) => tube([[c[0], c[1] - 22, c[2]], [c[0], c[1] + 22, c[2]]], 5.5, { smooth: false })));
  const lumen = union(...cuffs.map((c) => tube([[c[0], c[1] - 23, c[2]], [c[0], c[1] + 23, c[2]]], 2.5, { smooth: false })));

  // Small effusions: fluid in the lowest lung, rising to a meniscus at the sides and the back.
  const effusion = (s: 1 | -1): Shape => {
    const lu = lung(s);
    const level: Shape = {
      d: (x, y, z) => (z - (236 + 0.32 * Math.max(0, Math.abs(x) - 85) + 0.3 * Math.max(0, y - 40))) / 1.1,
      bbox: lu.bbox,
    };
    return intersect(lu, level);
  };

  // Fluid in the fissures: the oblique fissures and the right minor fissure, 2.5 mm thick.
  const fissures = union(
    intersect(slab(obliqueFissurePlane(-1), 2.6), rl),
    intersect(slab(obliqueFissurePlane(1), 2.6), ll),
    intersect(slab(halfSpace([0, 0, 1], MINOR_FISSURE_Z), 2.4), rl, { d: (x, y, z) => -obliqueFissurePlane(-1).d(x, y, z), bbox: rl.bbox }),
  );

  return {
    replace,
    add: [
      structure('upper_lobe_diversion', 'Distended upper-zone vessels', 'blood', diversion, P.cavity + 2),
      structure('septal_lines', 'Septal lines', MT.effusion, union(...septa), P.cavity + 3),
      structure('peribronchial_cuffing', 'Cuffed bronchial walls', MT.effusion, subtract(ring, lumen), P.cavity + 4),
      structure('cuffed_bronchus_lumen', 'Lumen of a cuffed bronchus', 'air', lumen, P.cavity + 5),
      structure('fissural_fluid', 'Fluid in the fissures', MT.effusion, fissures, P.cavity + 3),
      structure('effusions', 'Pleural effusions', MT.effusion, union(effusion(-1), effusion(1)), P.cavity + 6),
    ],
  };
}
