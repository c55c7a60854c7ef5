// Case 34: pure blowout fracture of the right orbital floor after a punch: a floor fragment hinged
// down into the maxillary sinus, orbital fat and the inferior rectus sagging through the defect (the
// teardrop), blood in the sinus and gas in the orbit; the rim is intact. Coronal CT in bone window.
import { headBody, HY, HZ } from '../../../pathology/neuro/brain';
import { facialDetail, orbitalBlowout } from '../../../pathology/neuro/orbit';
import { caseScenes, coronalBox, coronalFace, memo, pick, stackPosition, type CaseSpec } from './kit';

const patient = { sex: 'male', age: 22 } as const;
const body = memo(() => headBody(patient, undefined, facialDetail, (b) => orbitalBlowout(b, -1)));

const FIRST = HY - 80, LAST = HY - 28, COUNT = 70;
const CZ = HZ - 42;
const view = (y: number) => coronalFace(y, CZ);
/** The findings slice: the mid-orbits and the maxillary sinuses. */
export const FINDINGS_Y = HY - 55;
const Y = FINDINGS_Y;

export const caseSetup: CaseSpec = {
  page: 34,
  body,
  images: {
    '34_f_1_ct.jpg': {
      view: view(Y),
      marks: () => {
        const b = body();
        const z = (dz: number) => HZ + dz;
        return [
          [{ at: pick(b, ['orbital_floor_fracture'], coronalBox(Y, -30, -14, z(-52), z(-43), (p) => p[0] * 0.3)), angle: 15 }],
          [{ center: [-22, Y, HZ - 47], radius: [10, 8.5] }],
          [{ at: pick(b, ['maxillary_hemosinus'], coronalBox(Y, -40, -15, z(-80), z(-62))), size: 16 }],
          [{ at: pick(b, ['orbital_emphysema'], { min: [-36, Y - 5, z(-23)], max: [-20, Y + 5, z(-17)], step: 0.25 }), angle: 150, size: 16 }],
        ];
      },
    },
  },
  lesions: { herniated_orbital_contents: ['herniated_orbital_contents', 'right_inferior_rectus_herniated'] },
  volume: { name: 'orbital_blowout_fracture', count: COUNT, view: (i) => view(stackPosition(FIRST, LAST, COUNT, i)) },
};

export const scenes = caseScenes(caseSetup);
