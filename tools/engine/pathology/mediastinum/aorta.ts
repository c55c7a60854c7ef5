// Acute aortic dissection as a change to the chest model: the aortic lumen split by an intimal flap
// into a small, densely opacified true lumen and a larger, less opacified false lumen wrapped around
// it. Stanford type A starts just above the root, with a dilated ascending aorta and blood in the
// pericardium; type B starts beyond the left subclavian artery and spares the ascending aorta.
import type { Shape, Vec3 } from '../../scene';
import { ellipsoid, halfSpace, intersect, offset, shell, subtract, tube, union } from '../../sdf';
import { P, structure, type BodyChange, type StructureBody } from '../../model/body';
import { level } from '../../model/frame';
import { T } from '../../model/tissues';
import { abdominalAortaPath, aortaPath, lerp3, perpendicular, shiftPath } from './anatomy';
import { MT } from './tissues';

export type StanfordType = 'A' | 'B';

export interface Dissection {
  readonly change: BodyChange;
  /** The centreline of the dissected segment and of the true lumen, root end first. */
  readonly aortaLine: readonly Vec3[];
  readonly trueLine: readonly Vec3[];
}

/** Lowest point of the flap: below the renal arteries (infrarenal aorta). */
export const FLAP_END_Z = level('L3').z + 5;

/** Thickness of the intimal flap, mm (1 to 2 on CT). */
export const FLAP_MM = 1.6;

const above = (z: number): Shape => halfSpace([0, 0, -1], -z); // inside where the point lies above z

/**
 * The true lumen along a dissected segment: in each cross-section an ellipse flattened against the
 * wall on the side `side` gives (radial semi-axis `radial` and tangential `tangential`, as shares of
 * the aortic radius), reaching `protrude` of its radial semi-axis beyond the wall. Cut by the lumen,
 * its edge inside the aorta is the flap: a curved line across the lumen, convex towards the false
 * lumen, meeting the wall at an acute angle on the false lumen's side (the beak).
 */
function flattenedLumen(line: readonly Vec3[], radii: readonly number[], side: (p: Vec3) => Vec3, radial: number, tangential: number, protrude: number, bbox: Shape['bbox']): Shape {
  const n = line.length - 1;
  return {
    bbox,
    d(x, y, z) {
      // The nearest point on the centreline and its segment.
      let best = Infinity, bi = 0, bt = 0;
      for (let i = 0; i < n; i++) {
        const a = line[i], b = line[i + 1];
        const ex = b[0] - a[0], ey = b[1] - a[1], ez = b[2] - a[2];
        const l2 = ex * ex + ey * ey + ez * ez;
        const t = Math.max(0, Math.min(1, ((x - a[0]) * ex + (y - a[1]) * ey + (z - a[2]) * ez) / l2));
        const qx = a[0] + ex * t - x, qy = a[1] + ey * t - y, qz = a[2] + ez * t - z;
        const d2 = qx * qx + qy * qy + qz * qz;
        if (d2 < best) { best = d2; bi = i; bt = t; }
      }
      const a = line[bi], b = line[bi + 1];
      const tl = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
      const tan: Vec3 = [(b[0] - a[0]) / tl, (b[1] - a[1]) / tl, (b[2] - a[2]) / tl];
      const q = lerp3(a, b, bt);
      const R = radii[bi] + (radii[bi + 1] - radii[bi]) * bt;
      const s = perpendicular(side(q), tan, 1);
      const w: Vec3 = [tan[1] * s[2] - tan[2] * s[1], tan[2] * s[0] - tan[0] * s[2], tan[0] * s[1] - tan[1] * s[0]];
      const ar = radial * R, at = tangential * R;
      const off = R - ar + protrude * ar;
      const px = x - (q[0] + s[0] * off), py = y - (q[1] + s[1] * off), pz = z - (q[2] + s[2] * off);
      const u = px * s[0] + py * s[1] + pz * s[2], v = px * w[0] + py * w[1] + pz * w[2];
      const k0 = Math.hypot(u / ar, v / at);
      if (k0 < 1e-9) return -ar;
      const k1 = Math.hypot(u / (ar * ar), v / (at * at));
      // Beyond the ends the cross-section runs on unchanged; the aorta's lumen bounds it.
      return (k0 * (k0 - 1)) / k1;
    },
  };
}

export function aorticDissection(body: StructureBody, type: StanfordType): Dissection {
  const path = aortaPath();
  const abd = abdominalAortaPath().filter((p) => p[2] > FLAP_END_Z - 25);
  const replace = [];
  let lumen: Shape[];
  let line: Vec3[], radii: number[];
  if (type === 'A') {
    // Ascending aorta dilated to 48 mm; the flap starts just above the root.
    const ascR = [20, 24, 21];
    const asc = tube(path.ascending, ascR);
    replace.push(structure('ascending_aorta', 'Ascending aorta', T.blood, asc, P.vessel));
    lumen = [intersect(asc, above(348)), body.get('aortic_arch').shape, body.get('descending_aorta').shape];
    line = [...path.ascending.slice(1), ...path.arch.slice(1), ...path.descending.slice(1), ...abd];
    radii = [24, 21, 14, 13, 12, ...path.descending.slice(1).map(() => 11.5), ...abd.map(() => 10)];
  } else {
    // The descending aorta widened to 38 mm (centreline moved off the vertebral bodies).
    const desc = path.descending.map((p, i): Vec3 => (i === 0 ? p : [p[0] + 6, p[1] - 6, p[2]]));
    const descR = desc.map((_, i) => (i === 0 ? 13 : i === desc.length - 1 ? 12 : 19));
    const d = tube(desc, descR);
    replace.push(structure('descending_aorta', 'Descending thoracic aorta', T.blood, d, P.vessel));
    // From 2 cm beyond the left subclavian origin: the back of the arch onwards.
    lumen = [intersect(body.get('aortic_arch').shape, halfSpace([0, -1, 0], -24)), d];
    line = [path.arch[2], ...desc, ...abd];
    radii = [12.5, ...descR.map((r) => r), ...abd.map(() => 10)];
  }
  lumen.push(intersect(body.get('abdominal_aorta').shape, above(FLAP_END_Z)));
  const aorta = union(...lumen);

  // Which side the true lumen keeps: inner curve in the ascending aorta and the arch; front and
  // inner side in the descending aorta, turning round as the flap spirals down.
  const side = (p: Vec3): Vec3 => {
    if (type === 'A' && p[2] > 400 && p[1] < 5) return [0.6, 0.5, -1]; // under the arch
    if (type === 'A' && p[1] < -5) return [0.7, 0.9, 0]; // ascending: towards the pulmonary artery
    const turn = (430 - p[2]) / 260; // radians down the descending aorta
    const a = -2.2 + turn;
    return [Math.cos(a), Math.sin(a), 0];
  };
  const trueShape = flattenedLumen(line, radii, side, type === 'A' ? 0.44 : 0.46, type === 'A' ? 0.78 : 0.74, 0.3, aorta.bbox);
  const trueLine = shiftPath(line, (i, t) => perpendicular(side(line[i]), t, radii[i] * 0.6));
  const changes: BodyChange = {
    replace,
    add: [
      structure('false_lumen', 'False lumen of the aorta', MT.falseLumen, aorta, P.vessel + 3),
      structure('true_lumen', 'True lumen of the aorta', MT.trueLumen, intersect(trueShape, aorta), P.vessel + 4),
      structure('intimal_flap', 'Intimal flap', MT.intima, intersect(shell(trueShape, FLAP_MM), offset(aorta, -0.6)), P.vessel + 5),
    ],
  };
  return { change: changes, aortaLine: line, trueLine };
}

/**
 * Blood in the pericardial sac: a layer round the heart, 5 mm deep and up to 9 mm behind and below
 * where it settles in a supine patient, rising in the superior recess round the ascending aorta.
 */
export function hemopericardium(body: StructureBody): BodyChange {
  const heart = union(body.get('heart').shape, body.get('epicardial_fat').shape);
  const settled = ellipsoid([10, 20, 290], [80, 40, 45]);
  const around = union(offset(heart, 5), intersect(offset(heart, 9), settled));
  const aorta = body.get('ascending_aorta').shape;
  const recess = intersect(offset(aorta, 6), halfSpace([0, 0, 1], 388), halfSpace([0, 1, 0], -8));
  const sac = union(around, recess);
  return {
    replace: [structure('pericardium', 'Pericardium', T.muscle, shell(offset(sac, 1.6), 1.6), P.organ - 1)],
    add: [structure('hemopericardium', 'Hemopericardium', MT.hemopericardium, subtract(sac, heart, aorta), P.organ - 2)],
  };
}
