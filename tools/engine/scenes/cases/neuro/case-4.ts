// Case 4: acute-on-chronic right subdural hematoma in an anticoagulated 81-year-old: a low-density
// crescent over the whole right convexity with fresh blood layering at its back, and midline shift.
import { h, headBody, HZ, sulcalWidth } from '../../../pathology/neuro/brain';
import { subdural } from '../../../pathology/neuro/hemorrhage';
import { axialBox, axialHead, caseScenes, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'male', age: 81 } as const;
// Sulci of an 81-year-old on the left; effaced under the collection on the right.
const width = (x: number) => (x < -5 ? 0.15 : sulcalWidth(patient.age));
const body = memo(() => headBody(patient, { width }, (b) => subdural(b, { side: -1, thickness: 18, levelY: h(0, 48, 0)[1], shift: 9 })));

const TOP = HZ + 74, BOTTOM = HZ - 72, COUNT = 38;
/** The findings slice: the bodies of the lateral ventricles. */
export const FINDINGS_Z = HZ + 12;
const Z = FINDINGS_Z;

export const caseSetup: CaseSpec = {
  page: 4,
  body,
  images: {
    '4_f_1_ct.jpg': {
      view: axialHead(Z),
      marks: () => {
        const b = body();
        return [
          [{ at: pick(b, ['chronic_subdural'], axialBox(Z, -75, -40, h(0, -40, 0)[1], h(0, 0, 0)[1])), angle: 170 }],
          [{ at: pick(b, ['acute_component'], axialBox(Z, -75, -30, h(0, 30, 0)[1], h(0, 70, 0)[1])), angle: 200 }],
          [{ from: pick(b, ['septum_pellucidum'], axialBox(Z, -5, 15, h(0, -40, 0)[1], h(0, 10, 0)[1], (p) => -p[1] * 0.2)), to: pick(b, ['septum_pellucidum'], axialBox(Z, -5, 15, h(0, -40, 0)[1], h(0, 10, 0)[1], (p) => p[1] * 0.2)) }],
        ];
      },
    },
  },
  lesions: { midline_shift: ['septum_pellucidum'] },
  volume: { name: 'acute_on_chronic_subdural', count: COUNT, view: (i) => axialHead(stackPosition(TOP, BOTTOM, COUNT, i)) },
};

export const scenes = caseScenes(caseSetup);
