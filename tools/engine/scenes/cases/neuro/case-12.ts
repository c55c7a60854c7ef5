// Case 12: flexion teardrop fracture of C5 after a dive into shallow water: a triangular fragment off
// the anteroinferior corner, the rest of the body pushed back into the canal, a widened C5-C6
// interspinous gap and prevertebral swelling. Sagittal reformats in bone window.
import { level } from '../../../model/frame';
import { headBody } from '../../../pathology/neuro/brain';
import { backOf, flexionTeardrop, frontOf } from '../../../pathology/neuro/spine';
import { caseScenes, memo, pick, sagittalBox, sagittalSpine, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'male', age: 20 } as const;
const body = memo(() => headBody(patient, undefined, (b) => flexionTeardrop(b, 'C5')));

const FIRST = -25, LAST = 25, COUNT = 53;
const CENTER = [45, 555] as const;
const view = (x: number) => sagittalSpine(x, CENTER);
const c5 = level('C5');

export const caseSetup: CaseSpec = {
  page: 12,
  body,
  images: {
    '12_f_1_ct.jpg': {
      view: view(0),
      marks: () => {
        const b = body();
        const seg = (a: string, z: number, dy = -0.6) => [0, backOf(a) + dy, z] as const;
        const c3 = level('C3'), c4 = level('C4'), c6 = level('C6'), c7 = level('C7');
        return [
          [{ at: pick(b, ['teardrop_fragment'], sagittalBox(0, frontOf('C5') - 6, frontOf('C5') + 6, c5.z - 10, c5.z)), angle: 160 }],
          [
            { from: seg('C3', c3.z + 6), to: seg('C4', c4.z - 6), ref: true },
            { from: [0, backOf('C5') + 3.2, c5.z + 4], to: [0, backOf('C5') + 3.2, c5.z - 4] },
            { from: seg('C6', c6.z + 6), to: seg('C7', c7.z - 6), ref: true },
          ],
          [{ at: pick(b, ['interspinous_widening'], sagittalBox(0, backOf('C5') + 15, backOf('C5') + 40, c5.z - 20, c5.z)), angle: 0, size: 20 }],
          [{ at: pick(b, ['prevertebral_swelling'], sagittalBox(0, frontOf('C4') - 14, frontOf('C4'), level('C4').z - 8, level('C4').z + 8)), size: 16 }],
        ];
      },
    },
  },
  lesions: { retropulsed_body: ['c5_vertebral_body', 'c5_vertebral_body_cortex'] },
  volume: { name: 'c_spine_fracture', count: COUNT, view: (i) => view(stackPosition(FIRST, LAST, COUNT, i)) },
};

export const scenes = caseScenes(caseSetup);
