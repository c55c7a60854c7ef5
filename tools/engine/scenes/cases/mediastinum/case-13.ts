// Case 13: congestive heart failure with interstitial edema, erect PA and left lateral radiographs,
// with a magnified view of the right lower zone for the septal lines and a cuffed bronchus.
import type { Vec3 } from '../../../scene';
import type { StructureBody } from '../../../model/body';
import { heartFailure, SEPTAL_LINES_Z } from '../../../pathology/mediastinum/heart-failure';
import { caseScenes, chestBody, LATERAL, memo, PA, pick, type CaseSpec, type View } from './kit';

/**
 * Describes the case as data: a patient, a memoized body and, for each image, a view with an
 * optional function that places its marks. Mark positions are found on the built body: widest
 * scans a structure's distance function for its silhouette, while pick is given a structure name
 * and a box to search. The marks therefore depend on the heartFailure shapes staying inside those
 * boxes.
 */
const patient = { sex: 'female', age: 76 } as const;
const body = memo(() => chestBody(patient, heartFailure));

/** The magnified right lower zone and hilum, from a finer grid of that part of the chest. */
const ZOOM: View = {
  kind: 'xray',
  opts: { view: 'PA', center: [-88, 10, 318], fovMm: 170, width: 900, height: 1000, region: { min: [-178, -140, 215], max: [-2, 160, 425] }, voxelMm: 0.7, marker: null },
};

/** Transverse extent of a structure in projection: the widest row of its frontal shadow. */
export function widest(b: StructureBody, name: string, z0: number, z1: number): { z: number; x0: number; x1: number; y: number } {
  const sh = b.get(name).shape;
  // Zero width to start with, so a structure with no sample inside the range returns z0 and zeros
  // instead of failing.
  let best = { z: z0, x0: 0, x1: 0, y: 0 };
  for (let z = z0; z <= z1; z += 2) {
    let x0 = Infinity, x1 = -Infinity, ys = 0, n = 0;
    for (let x = -200; x <= 200; x += 1) {
      for (let y = -130; y <= 150; y += 3) {
        // A negative distance is inside the shape. The x extremes are taken over all depths y,
        // which makes the row a shadow and not a single cut; y steps by 3, so thinner parts can
        // fall between samples.
        if (sh.d(x, y, z) < 0) {
          x0 = Math.min(x0, x); x1 = Math.max(x1, x); ys += y; n++;
        }
      }
    }
    // The strict comparison keeps the lowest z on a tie. A row from -60 to 70 (130 wide) replaces
    // one 120 wide, and y becomes the mean depth of its inside samples.
    if (n && x1 - x0 > best.x1 - best.x0) best = { z, x0, x1, y: ys / n };
  }
  return best;
}

const box = (min: Vec3, max: Vec3, prefer?: (p: Vec3) => number, step = 2) => ({ min, max, prefer, step, visible: false });

export const caseSetup: CaseSpec = {
  page: 13,
  body,
  lesions: { cardiomegaly: ['heart'] },
  images: {
    '13_i_2_xr.jpg': { view: PA },
    '13_i_3_xr.jpg': { view: LATERAL },
    '13_f_1_xr.jpg': {
      view: PA,
      marks: () => {
        const b = body();
        const h = widest(b, 'heart', 250, 360);
        const c = widest(b, 'right_lung', h.z - 4, h.z + 4), l = widest(b, 'left_lung', h.z - 4, h.z + 4);
        // The chest line is drawn 28 mm below the heart line to keep them apart, though its ends
        // come from the lung rows within 4 mm of h.z.
        const hz = h.z, cz = h.z - 28;
        const mid = (h.x0 + h.x1) / 2;
        // The box has no extent in x or z, so the search runs only along y through the middle of
        // the heart's widest row.
        const hy = pick(b, ['heart'], box([mid, -120, hz], [mid, 100, hz], undefined, 1))[1];
        return [
          [{ from: [h.x0, hy, hz], to: [h.x1, hy, hz] }, { from: [c.x0, 0, cz], to: [l.x1, 0, cz], ref: true }],
          [
            { at: pick(b, ['upper_lobe_diversion'], box([-72, -10, 392], [-58, 40, 410], (p) => p[2] * 0.05)), angle: 200, len: 50 },
            { at: pick(b, ['upper_lobe_diversion'], box([58, -10, 392], [72, 40, 410], (p) => p[2] * 0.05)), angle: -20, len: 50 },
          ],
          [
            { at: pick(b, ['effusions'], box([-150, -60, 225], [-110, 60, 260], (p) => -p[0] * 0.3 - p[2] * 0.2)), angle: 200 },
            { at: pick(b, ['effusions'], box([110, -60, 220], [150, 60, 255], (p) => p[0] * 0.3 - p[2] * 0.2)), angle: -20 },
          ],
        ];
      },
    },
    '13_f_2_xr.jpg': {
      view: ZOOM,
      marks: () => {
        const b = body();
        // Slabs 2 mm thick, centred 0, 16 and 32 mm above SEPTAL_LINES_Z, give one point each. The
        // preference rises outwards, from 24 at x = -120 to 30 at x = -150.
        const lines = [0, 2, 4].map((k) => pick(b, ['septal_lines'], box([-150, -40, SEPTAL_LINES_Z + k * 8 - 1], [-120, 50, SEPTAL_LINES_Z + k * 8 + 1], (p) => -p[0] * 0.2, 0.5)));
        return [
          lines.map((at) => ({ at, angle: 200, size: 26 })),
          [{ at: pick(b, ['peribronchial_cuffing'], box([-66, -5, 374], [-60, 5, 382], (p) => p[2] * 0.5, 0.5)), angle: 60, len: 70 }],
        ];
      },
    },
    '13_f_3_xr.jpg': {
      view: LATERAL,
      marks: () => {
        const b = body();
        return [
          [{ at: pick(b, ['fissural_fluid'], box([-100, -10, 330], [-60, 10, 345], undefined, 1)), angle: 120, len: 55 }],
          [{ at: pick(b, ['effusions'], box([-140, 20, 200], [140, 130, 300], (p) => p[1] * 0.3 - p[2] * 0.2, 3)), angle: -60 }],
        ];
      },
    },
  },
};

export const scenes = caseScenes(caseSetup);
