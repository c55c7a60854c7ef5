// Case 10: three brain metastases in a 63-year-old smoker, contrast-enhanced CT: a 24 mm
// ring-enhancing left posterior frontal mass with a necrotic centre and wide vasogenic edema, an
// 11 mm right parietal ring nodule and an 8 mm solid left cerebellar nodule, all at the grey-white
// junction.
import { h, headBody, HZ, sulcalWidth, squashVentricle } from '../../../pathology/neuro/brain';
import { metastases } from '../../../pathology/neuro/tumor';
import { axialHead, caseScenes, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'male', age: 63 } as const;
export const FRONTAL = h(40, -16, 14);
export const PARIETAL = h(-37, 32, 40);
export const CEREBELLAR = h(24, 40, -50);
/**
 * Sulci closer than 35 mm to the centre of the frontal mass are narrowed to 0.15, as swelling
 * effaces them; elsewhere the width follows the patient's age. The change is a step at that
 * distance, without a blend.
 */
const width = (x: number, y: number, z: number) => (Math.hypot(x - FRONTAL[0], y - FRONTAL[1], z - FRONTAL[2]) < 35 ? 0.15 : sulcalWidth(patient.age));
/**
 * The second change adds the mass effect: it picks the left-sided ventricle parts by name, so a
 * renamed structure would silently drop out of the squeeze.
 */
const body = memo(() => headBody(patient, { width }, (b) => metastases(b, [
  { name: 'left_frontal_lesion', label: 'Left frontal metastasis', center: FRONTAL, radius: 12, rim: 3, edema: 27, edemaName: 'frontal_edema' },
  { name: 'right_parietal_lesion', label: 'Right parietal metastasis', center: PARIETAL, radius: 5.5, rim: 1.6, edema: 9.5 },
  { name: 'left_cerebellar_lesion', label: 'Left cerebellar metastasis', center: CEREBELLAR, radius: 4, rim: 0, edema: 8 },
]), (b) => ({ replace: squashVentricle(b.structures.filter((s) => s.name.startsWith('left') && /ventricle|horn|atrium/.test(s.name)), 'left', 3, 0.7) })));

const TOP = HZ + 74, BOTTOM = HZ - 74, COUNT = 37;
const view = (z: number) => axialHead(z, 'brain', 'portal');
/** The findings slices: through each lesion's centre. */
const Z1 = FRONTAL[2], Z2 = PARIETAL[2], Z3 = CEREBELLAR[2];
/**
 * The box has no thickness in z, which keeps a picked point on the slice being shown.
 */
const around = (c: readonly number[], r: number, z: number) => ({ min: [c[0] - r, c[1] - r, z] as const, max: [c[0] + r, c[1] + r, z] as const });

export const caseSetup: CaseSpec = {
  page: 10,
  body,
  images: {
    '10_f_1_ct.jpg': {
      view: view(Z1),
      // Marks are functions so that loading the module does not build the head; the body is made
      // on first use and then reused.
      marks: () => {
        const b = body();
        // The search radius of 14 leaves a margin round the lesion's 12. The score rises towards
        // +x and -y, the side from which the arrow comes.
        return [
          [{ at: pick(b, ['left_frontal_lesion'], { ...around(FRONTAL, 14, Z1), prefer: (p) => p[0] * 0.5 - p[1] * 0.2 }), angle: 30 }],
          [{ center: [FRONTAL[0] - 4, FRONTAL[1] + 2, Z1], radius: [25, 31] }],
        ];
      },
    },
    '10_f_2_ct.jpg': {
      view: view(Z2),
      // Mirrored for the right side: the score rises towards -x, and the angle of 150 puts the
      // arrow's tail on the other side from the frontal one.
      marks: () => [[{ at: pick(body(), ['right_parietal_lesion'], { ...around(PARIETAL, 7, Z2), prefer: (p) => -p[0] - p[1] * 0.3 }), angle: 150 }]],
    },
    '10_f_3_ct.jpg': {
      view: view(Z3),
      marks: () => [[{ at: pick(body(), ['left_cerebellar_lesion'], { ...around(CEREBELLAR, 5, Z3), prefer: (p) => p[0] }), angle: 0, size: 18 }]],
    },
  },
  volume: { name: 'brain_mets', count: COUNT, view: (i) => view(stackPosition(TOP, BOTTOM, COUNT, i)) },
};

export const scenes = caseScenes(caseSetup);
