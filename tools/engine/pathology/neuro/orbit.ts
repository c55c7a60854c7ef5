// The orbits and maxillary sinuses as a facial CT shows them (a thin orbital floor over a tall
// sinus, inferior and superior recti), and the pure orbital floor blowout fracture: a floor fragment
// hinged down into the sinus, orbital fat and the inferior rectus sagging through the defect (the
// teardrop), blood in the sinus and gas in the orbit.
import type { Structure } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { ellipsoid, halfSpace, intersect, rotate, roundedBox, sphere, tube, union } from '../../sdf';
import { h, HZ } from './brain';
import { SINUS_BLOOD, SOFT_HEMATOMA } from './tissues';

const SIDES = [-1, 1] as const;
const sn = (s: number) => (s < 0 ? 'right' : 'left');
const SN = (s: number) => (s < 0 ? 'Right' : 'Left');

/** The maxillary sinus as a facial CT shows it: tall, its roof the thin orbital floor. */
export const sinusShape = (s: number) => ellipsoid(h(s * 27, -60, -63), [13, 17, 16.5]);

export function facialDetail(b: StructureBody): BodyChange {
  const replace: Structure[] = [];
  const add: Structure[] = [];
  for (const s of SIDES) {
    replace.push({ ...b.get(`${sn(s)}_maxillary_sinus`), shape: sinusShape(s) });
    replace.push({ ...b.get(`${sn(s)}_maxilla`), shape: ellipsoid(h(s * 27, -61, -64), [15.5, 19.5, 18.8]) });
    add.push(structure(`${sn(s)}_inferior_rectus`, `${SN(s)} inferior rectus muscle`, 'muscle', tube([h(s * 16, -28, -35), h(s * 27, -58, -40)], [2, 3.4]), P.small));
    add.push(structure(`${sn(s)}_superior_rectus`, `${SN(s)} superior rectus muscle`, 'muscle', tube([h(s * 16, -28, -27), h(s * 29, -58, -19)], [2, 3.4]), P.small));
  }
  return { replace, add };
}

export function orbitalBlowout(b: StructureBody, s: number): BodyChange {
  const sinus = sinusShape(s);
  const x0 = s * 15, x1 = s * 29; // the defect, medial to the infraorbital canal
  const xm = (x0 + x1) / 2;
  const floorZ = HZ - 45;
  const defect = roundedBox([xm, h(0, -55, 0)[1], floorZ], [7.5, 8, 3], 0.5);
  // The fragment hinges on the lateral edge of the defect and drops 6 mm at its medial end.
  const plate = roundedBox([xm, h(0, -55, 0)[1], floorZ - 0.5], [7.5, 7.5, 0.8], 0.4);
  const fragment = rotate(plate, [0, 1, 0], s * 24, [x1, h(0, -55, 0)[1], floorZ]);
  const teardrop = union(ellipsoid([xm + s * 1, h(0, -55, 0)[1], floorZ - 2.5], [6.5, 8, 5.5]), ellipsoid([xm, h(0, -55, 0)[1], floorZ + 1.5], [7, 8, 2.5]));
  const rectusSag = tube([h(s * 22, -45, -42), h(s * 22, -55, -48), h(s * 24, -63, -44)], [2.4, 2.8, 2.4]);
  const sinusTop = sinus.bbox.min[2] + (sinus.bbox.max[2] - sinus.bbox.min[2]) / 3;
  const bubbles = union(sphere(h(s * 29, -57, -19.5), 1.5), sphere(h(s * 24, -51, -19), 1.1), sphere(h(s * 33, -61, -21), 1.3), sphere(h(s * 27, -48, -21), 0.9));
  const side = sn(s);
  return {
    add: [
      structure('orbital_floor_defect', 'Defect in the orbital floor', 'fat', defect, P.bone + 6),
      structure('herniated_orbital_contents', 'Orbital fat herniating into the sinus', 'fat', teardrop, P.bone + 7),
      structure(`${side}_inferior_rectus_herniated`, 'Herniated edge of the inferior rectus', 'muscle', intersect(rectusSag, teardrop), P.bone + 8),
      structure('orbital_floor_fracture', 'Fractured orbital floor fragment', 'cortical_bone', fragment, P.bone + 9),
      structure('maxillary_hemosinus', 'Blood in the maxillary sinus', SINUS_BLOOD, intersect(sinus, halfSpace([0, 0, 1], sinusTop)), P.bone + 5),
      structure('orbital_emphysema', 'Gas in the orbit', 'air', bubbles, P.small + 4),
      structure('eyelid_swelling', 'Swollen eyelids', SOFT_HEMATOMA, ellipsoid(h(s * 32, -82, -30), [16, 6, 14]), P.fat + 3),
    ],
  };
}
