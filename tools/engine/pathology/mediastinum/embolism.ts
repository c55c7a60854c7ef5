// Acute pulmonary embolism on a CT pulmonary angiogram: the pulmonary arteries filled with dense
// contrast, central filling defects in both main pulmonary arteries (the left one straddling the
// bifurcation of the trunk) continuing into the lower lobe arteries, and right heart strain (a
// right ventricle wider than the left, the septum flattened towards the left ventricle).
import type { Vec3 } from '../../scene';
import { ellipsoid, intersect, roundedBox, rotate, subtract, tube, union } from '../../sdf';
import { P, structure, type BodyChange, type StructureBody } from '../../model/body';
import { MT } from './tissues';

const BIF: Vec3 = [16, -16, 372];
/** The right pulmonary artery and its interlobar continuation, as the model draws the first part. */
export const RIGHT_PA: Vec3[] = [BIF, [-10, 0, 372], [-32, 10, 366], [-55, 20, 360], [-66, 30, 338], [-74, 38, 312]];
const RIGHT_R = [11, 10, 9, 8, 6.5, 5];
export const LEFT_PA: Vec3[] = [BIF, [38, 0, 378], [56, 18, 370], [66, 32, 346], [72, 40, 318]];
const LEFT_R = [11, 10, 8, 6.5, 5];

export function pulmonaryEmbolism(body: StructureBody): BodyChange {
  const retint = (name: string) => {
    const s = body.get(name);
    return structure(s.name, s.label, MT.paContrast, s.shape, s.priority);
  };
  const rpa = tube(RIGHT_PA, RIGHT_R), lpa = tube(LEFT_PA, LEFT_R);
  const arteries = union(rpa, lpa, body.get('pulmonary_trunk').shape);
  // Clot: a central cast with a rim of contrast round it, widest in the main arteries.
  const right = intersect(tube(RIGHT_PA.slice(1), [6.5, 6.5, 5.5, 4.2, 3]), arteries);
  const left = intersect(tube([[8, -22, 371], ...LEFT_PA], [5, 7, 7, 5.5, 4.2, 3]), arteries);

  // Right heart strain: a wide right ventricle, a small left ventricle, a flat septum between them.
  // The chambers fill the heart as they do on an angiogram, leaving walls of myocardium.
  const rv: Vec3 = [-2, -58, 306], lv: Vec3 = [54, -14, 298];
  const rvCav = rotate(ellipsoid(rv, [50, 23, 34]), [0, 0, 1], -30, rv);
  const lvCav = rotate(ellipsoid(lv, [22, 17, 28]), [0, 0, 1], -30, lv);
  const sep: Vec3 = [34, -30, 302];
  const ra: Vec3 = [-40, -10, 328], la: Vec3 = [14, 16, 350];
  return {
    replace: [
      retint('pulmonary_trunk'),
      structure('right_atrium', 'Right atrium', MT.paContrast, rotate(ellipsoid(ra, [26, 27, 32]), [0, 0, 1], -30, ra), P.organPart + 2),
      structure('left_atrium', 'Left atrium', 'blood', rotate(ellipsoid(la, [32, 16, 20]), [0, 0, 1], -30, la), P.organPart + 2),
      structure('right_pulmonary_artery', 'Right pulmonary artery', MT.paContrast, rpa, P.vessel),
      structure('left_pulmonary_artery', 'Left pulmonary artery', MT.paContrast, lpa, P.vessel),
      structure('right_ventricle', 'Right ventricle', MT.paContrast, rvCav, P.organPart + 2),
      structure('left_ventricle', 'Left ventricle', 'blood', lvCav, P.organPart + 2),
      structure('left_ventricular_myocardium', 'Left ventricular myocardium', 'heart_muscle',
        subtract(rotate(ellipsoid(lv, [30, 24, 36]), [0, 0, 1], -30, lv), lvCav), P.organPart + 1),
      structure('interventricular_septum', 'Interventricular septum', 'heart_muscle', rotate(roundedBox(sep, [4.5, 34, 28], 2), [0, 0, 1], -42, sep), P.organPart + 3),
    ],
    add: [
      structure('right_pa_embolus', 'Embolus in the right pulmonary artery', MT.embolus, right, P.vessel + 3),
      structure('left_pa_embolus', 'Embolus in the left pulmonary artery', MT.embolus, left, P.vessel + 3),
    ],
  };
}
