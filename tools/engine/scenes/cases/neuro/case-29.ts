// Case 29: acute left middle cerebral artery territory infarction from an embolus in M1, nine hours
// after onset: a dense left MCA, the insular ribbon and lentiform nucleus faded, and a low-density
// wedge over the territory with effaced sulci. Read in a narrow stroke window.
import { h, headBody, HZ, sulcalWidth } from '../../../pathology/neuro/brain';
import { m1Path, mcaInfarction } from '../../../pathology/neuro/ischemia';
import { axialBox, axialHead, caseScenes, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'female', age: 67 } as const;
/** A narrow window that separates grey from white matter and shows early ischaemic change. */
export const STROKE_WINDOW = { width: 50, level: 34 } as const;
const width = (x: number) => (x > 20 ? 0.15 : sulcalWidth(patient.age));
const body = memo(() => headBody(patient, { width }, (b) => mcaInfarction(b, 1)));

const TOP = HZ + 72, BOTTOM = HZ - 72, COUNT = 30;
/** The findings slices: the middle cerebral arteries; the basal ganglia; the bodies of the lateral ventricles. */
export const MCA_Z = HZ - 33;
export const BASAL_Z = HZ - 4;
export const BODIES_Z = HZ + 16;
const view = (z: number) => axialHead(z, STROKE_WINDOW);

export const caseSetup: CaseSpec = {
  page: 29,
  body,
  images: {
    '29_f_1_ct.jpg': {
      view: view(MCA_Z),
      marks: () => {
        const b = body();
        const p = m1Path(1)[1];
        return [[{ at: pick(b, ['hyperdense_mca'], { min: [p[0] - 6, p[1] - 4, MCA_Z], max: [p[0] + 6, p[1] + 4, MCA_Z], step: 0.25 }), angle: 60 }]];
      },
    },
    '29_f_2_ct.jpg': {
      view: view(BASAL_Z),
      marks: () => {
        const b = body();
        const Z = BASAL_Z;
        return [
          [{ at: pick(b, ['insular_ribbon_loss'], axialBox(Z, 30, 50, h(0, -25, 0)[1], h(0, -10, 0)[1])), angle: 20, size: 18 }],
          [{ at: pick(b, ['insular_ribbon_loss'], axialBox(Z, 30, 50, h(0, 5, 0)[1], h(0, 20, 0)[1])), angle: -20, size: 18 }],
          [{ center: h(24, -2, Z - HZ), radius: [10, 19] }],
        ];
      },
    },
    '29_f_3_ct.jpg': {
      view: view(BODIES_Z),
      marks: () => [[{ center: h(46, -2, BODIES_Z - HZ), radius: [20, 42], rotation: 8 }]],
    },
  },
  volume: { name: 'mca_infarction', count: COUNT, view: (i) => view(stackPosition(TOP, BOTTOM, COUNT, i)) },
};

export const scenes = caseScenes(caseSetup);
