// Case 63: invasive carcinoma of the left breast, left mediolateral oblique mammogram: a spiculated
// mass in the upper outer breast with pleomorphic microcalcifications, and a dense axillary node.
import type { Vec3 } from '../../../scene';
import { compressedBreast, MASS_CENTER, MASS_RADIUS, NODE_CENTER } from '../../../pathology/mediastinum/breast';
import { caseScenes, memo, pick, type CaseSpec, type View } from './kit';

const body = memo(() => compressedBreast());

/** Shown with the chest wall on the left and the axilla at the top, as a left MLO is hung. */
const MLO: View = {
  kind: 'xray',
  opts: {
    view: 'PA', center: [-20, 0, 0], fovMm: 230, width: 800, height: 1000, region: { min: [-138, -28, -146], max: [106, 28, 146] },
    voxelMm: 0.55, marker: 'L', scatter: 0.08, gamma: 2, noise: 0.008, collimationMm: 0,
  },
};

const c = MASS_CENTER;
const spicule = (deg: number): Vec3 => {
  // A point on a spicule well outside the core, in the given direction on the image.
  const a = (deg * Math.PI) / 180;
  return pick(body(), ['spiculated_mass'], {
    min: [c[0] - 25, -6, c[2] - 25], max: [c[0] + 25, 6, c[2] + 25], step: 0.5, visible: false,
    prefer: (p) => {
      const dx = p[0] - c[0], dz = p[2] - c[2], r = Math.hypot(dx, dz);
      const off = Math.abs(Math.atan2(dz, dx) - a);
      return r > MASS_RADIUS + 5 && r < MASS_RADIUS + 12 ? 10 - off * 20 : -100;
    },
  });
};

export const caseSetup: CaseSpec = {
  page: 63,
  body,
  images: {
    '63_i_1_xr.jpg': { view: MLO },
    '63_f_1_xr.jpg': {
      view: MLO,
      marks: () => {
        const b = body();
        return [
          [{ at: pick(b, ['spiculated_mass'], { min: [c[0] - 8, -4, c[2] - 8], max: [c[0] + 8, 4, c[2] + 8], step: 1, visible: false, prefer: (p) => -p[2] * 0.5 }), angle: -60, len: 70 }],
          [{ at: spicule(150), angle: 150 }, { at: spicule(-110), angle: -110 }, { at: spicule(30), angle: 30 }],
          [{ at: pick(b, ['microcalcifications'], { min: [c[0], -4, c[2] - 6], max: [c[0] + 12, 4, c[2] + 6], step: 0.1, visible: false }), angle: -20, size: 20 }],
          [{ at: pick(b, ['axillary_node'], { min: [NODE_CENTER[0] - 9, -3, NODE_CENTER[2] - 9], max: [NODE_CENTER[0] + 9, 3, NODE_CENTER[2] + 9], step: 1, visible: false, prefer: (p) => p[0] * 0.3 }), angle: -10, len: 60 }],
        ];
      },
    },
  },
};

export const scenes = caseScenes(caseSetup);
