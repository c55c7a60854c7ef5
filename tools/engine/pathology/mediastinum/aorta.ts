// Acute aortic dissection as a change to the chest model: the aortic lumen split by an intimal flap
// into a small, densely opacified true lumen and a larger, less opacified false lumen wrapped around
// it. Stanford type A starts just above the root, with a dilated ascending aorta and blood in the
// pericardium; type B starts beyond the left subclavian artery and spares the ascending aorta.
import type { Shape, Vec3 } from '../../scene';
import { ellipsoid, halfSpace, intersect, offset, rotate, shell, subtract, tube, union } from '../../sdf';
import { P, structure, type BodyChange, type StructureBody } from '../../model/body';
import { level } from '../../model/frame';
import { T } from '../../model/tissues';
import { abdominalAortaPath, aortaPath, perpendicular, shiftPath } from './anatomy';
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

const above = (z: number): Shape => halfSpace([0, 0, -1], -z); // inside where the point lies above z

/**
 * The true lumen's centreline: the aortic centreline shifted, point by point, towards a side that
 * turns slowly down the descending aorta (the flap spirals).
 */
function trueLumenLine(line: readonly Vec3[], radii: readonly number[], side: (p: Vec3) => Vec3, share: number): { pts: Vec3[]; rs: number[] } {
  const rs = radii.map((r) => r * share);
  const pts = shiftPath(line, (i, t) => perpendicular(side(line[i]), t, radii[i] - rs[i] + 1.2));
  return { pts, rs };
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
  const tl = trueLumenLine(line, radii, side, type === 'A' ? 0.5 : 0.48);
  const trueTube = tube(tl.pts, tl.rs);
  const changes: BodyChange = {
    replace,
    add: [
      structure('false_lumen', 'False lumen of the aorta', MT.falseLumen, aorta, P.vessel + 3),
      structure('true_lumen', 'True lumen of the aorta', MT.trueLumen, intersect(trueTube, aorta), P.vessel + 4),
      structure('intimal_flap', 'Intimal flap', MT.intima, intersect(shell(trueTube, 1.6), offset(aorta, -0.6)), P.vessel + 5),
    ],
  };
  return { change: changes, aortaLine: line, trueLine: tl.pts };
}

/** Blood in the pericardial sac, up to 8 mm deep, deepest in front of the right ventricle. */
export function hemopericardium(): BodyChange {
  const c: Vec3 = [22, -34, 318];
  const outer = rotate(ellipsoid(c, [75, 61, 65]), [0, 0, 1], -30, c);
  const heart = rotate(ellipsoid([22, -30, 318], [70, 55, 60]), [0, 0, 1], -30, [22, -30, 318]);
  return {
    replace: [structure('pericardium', 'Pericardium', T.muscle, shell(offset(outer, 0.8), 1.5), P.organ - 1)],
    add: [structure('hemopericardium', 'Hemopericardium', MT.hemopericardium, subtract(outer, heart), P.organ - 2)],
  };
}
