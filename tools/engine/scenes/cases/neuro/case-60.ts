// Case 60: type II odontoid fracture in an 83-year-old after a fall from standing: a lucent line
// across the base of the dens, the dens and the anterior arch of C1 displaced 3 mm backward with a
// slight backward tilt, and prevertebral hematoma in front of C2. Sagittal reformats in bone window.
import { C1_Z, level } from '../../../model/frame';
import { headBody } from '../../../pathology/neuro/brain';
import { backOf, DENS_FRACTURE_Z, frontOf, odontoidFracture } from '../../../pathology/neuro/spine';
import { caseScenes, memo, pick, sagittalBox, sagittalSpine, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'female', age: 83 } as const;
const body = memo(() => headBody(patient, undefined, odontoidFracture));

const FIRST = -25, LAST = 25, COUNT = 44;
const CENTER = [40, 580] as const;
const view = (x: number) => sagittalSpine(x, CENTER, 170);
const c2 = level('C2');

export const caseSetup: CaseSpec = {
  page: 60,
  body,
  images: {
    '60_f_1_ct.jpg': {
      view: view(0),
      marks: () => {
        const b = body();
        const y = c2.y;
        const zf = DENS_FRACTURE_Z;
        // The back of the displaced dens, and of the C2 body below the fracture.
        const densBack = (z: number) => pick(b, ['dens', 'dens_cortex'], { min: [0, y - 2, z], max: [0, y + 12, z], step: 0.25, prefer: (p) => p[1] * 3 });
        return [
          [{ at: pick(b, ['dens_fracture'], sagittalBox(0, y - 8, y + 8, zf - 2, zf + 2, (p) => -p[1] * 0.2)), angle: 170 }],
          [
            { from: densBack(C1_Z + 2), to: densBack(zf + 3) },
            { from: [0, backOf('C2') - 0.6, zf - 2], to: [0, backOf('C2') - 0.6, c2.z - 6], ref: true },
          ],
          [{ at: pick(b, ['prevertebral_swelling'], sagittalBox(0, frontOf('C2') - 12, frontOf('C2'), c2.z - 6, c2.z + 6)), angle: 180, size: 20 }],
        ];
      },
    },
  },
  volume: { name: 'dens_fracture', count: COUNT, view: (i) => view(stackPosition(FIRST, LAST, COUNT, i)) },
};

export const scenes = caseScenes(caseSetup);
