// Case 2: achalasia, upright barium swallow: a left posterior oblique spot image of the thoracic
// esophagus and the gastric fundus, one minute after ingestion.
import type { Vec3 } from '../../../scene';
import { viewAxes } from '../../../render/radiograph';
import { achalasia, BARIUM_LEVEL_Z, ESOPHAGUS } from '../../../pathology/mediastinum/achalasia';
import { caseScenes, chestBody, memo, pick, type CaseSpec, type View } from './kit';

const patient = { sex: 'female', age: 44 } as const;
const body = memo(() => chestBody(patient, achalasia));

/** Left posterior oblique, about 37 degrees, shown with the patient's right on the image's left. */
const DIRECTION: Vec3 = [-0.6, -0.8, 0];
const SWALLOW: View = {
  kind: 'xray',
  opts: {
    view: { direction: DIRECTION, up: [0, 0, 1] }, center: [4, 10, 380], fovMm: 300, width: 800, height: 1000,
    region: { min: [-140, -150, 215], max: [140, 160, 540] }, gamma: 1.5, scatter: 0.05, noise: 0.005, marker: 'R',
  },
};

const across = (): { from: Vec3; to: Vec3 } => {
  // Across the widest part of the esophagus, along the image's horizontal axis.
  const e = ESOPHAGUS[3];
  const u = viewAxes(DIRECTION === undefined ? 'PA' : { direction: DIRECTION, up: [0, 0, 1] }).u;
  const r = e.r + 2;
  return { from: [e.p[0] - u[0] * r, e.p[1] - u[1] * r, e.p[2]], to: [e.p[0] + u[0] * r, e.p[1] + u[1] * r, e.p[2]] };
};

export const caseSetup: CaseSpec = {
  page: 2,
  body,
  lesions: {
    dilated_esophagus: ['esophagus', 'esophagus_lumen', 'retained_food', 'barium_column'],
    barium_fluid_level: ['barium_column', 'retained_food'],
    distal_taper: ['distal_taper'],
  },
  images: {
    '2_i_1_xr.jpg': { view: SWALLOW },
    '2_f_1_xr.jpg': {
      view: SWALLOW,
      marks: () => {
        const b = body();
        const lvl = pick(b, ['barium_column'], { min: [-40, -20, BARIUM_LEVEL_Z - 1.5], max: [30, 40, BARIUM_LEVEL_Z - 0.5], step: 1, visible: false, prefer: (p) => p[0] * 0.5 });
        const beak = pick(b, ['distal_taper'], { min: [5, 0, 298], max: [25, 20, 308], step: 0.5, visible: false });
        return [[across()], [{ at: lvl, angle: -10 }], [{ at: beak, angle: -30, len: 60 }]];
      },
    },
  },
};

export const scenes = caseScenes(caseSetup);
