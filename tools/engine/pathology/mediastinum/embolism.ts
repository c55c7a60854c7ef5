// Acute pulmonary embolism on a CT pulmonary angiogram: the pulmonary arteries filled with dense
// contrast, central filling defects in both main pulmonary arteries (the left one straddling the
// bifurcation of the trunk) continuing into the lower lobe arteries, and right heart strain (a
// right ventricle wider than the left, the septum flattened towards the left ventricle).
import type { Vec3 } from '../../scene';
import { intersect, tube, union } from '../../sdf';
import { buildHeart, type HeartOptions } from '../../model/heart';
import { P, structure, type BodyChange, type StructureBody } from '../../model/body';
import { MT } from './tissues';

const BIF: Vec3 = [16, -16, 372];
/** The right pulmonary artery and its interlobar continuation, as the model draws the first part. */
export const RIGHT_PA: Vec3[] = [BIF, [-10, 0, 372], [-32, 10, 366], [-55, 20, 360], [-66, 30, 338], [-74, 38, 312]];
const RIGHT_R = [11, 10, 9, 8, 6.5, 5];
export const LEFT_PA: Vec3[] = [BIF, [38, 0, 378], [56, 18, 370], [66, 32, 346], [72, 40, 318]];
const LEFT_R = [11, 10, 8, 6.5, 5];

/** The heart's shape in right heart strain from acute pressure overload. */
export const RIGHT_HEART_STRAIN: HeartOptions = { rvDilation: 1.3, septalBowing: 10, lvFilling: 0.86 };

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

  // Right heart strain: a dilated right ventricle (1.4 times the left's diameter), an underfilled left
  // ventricle and the septum bowed into it; the right heart as dense as the pulmonary arteries, the
  // left heart less so, as on a scan timed to the pulmonary trunk.
  const heart = buildHeart({ ...RIGHT_HEART_STRAIN, rightBlood: MT.paContrast, leftBlood: MT.leftHeartCtpa });
  return {
    replace: [
      retint('pulmonary_trunk'),
      ...heart.filter((h) => body.has(h.name)),
    ],
    add: [
      structure('right_pa_embolus', 'Embolus in the right pulmonary artery', MT.embolus, right, P.vessel + 3),
      structure('left_pa_embolus', 'Embolus in the left pulmonary artery', MT.embolus, left, P.vessel + 3),
    ],
  };
}
