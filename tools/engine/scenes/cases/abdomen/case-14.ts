// Case 14: gallstones in the dependent fundus with clean acoustic shadowing and a thin wall;
// longitudinal right upper quadrant ultrasound.
import type { Vec3 } from '../../../scene';
import { gallstones } from '../../../pathology/abdomen/gi';
import { renderUltrasound, type UltrasoundOptions } from '../../../render/index';
import { caseBody, caseScenes, planeMasker, type ImagePlan } from './kit';

/**
 * Scales a vector to length 1. A zero vector would divide by zero and give NaN components.
 */
const n = (v: Vec3): Vec3 => { const l = Math.hypot(...v); return [v[0] / l, v[1] / l, v[2] / l]; };
/**
 * Works out at about (0, 0.952, 0.305). The lesion model and the probe both take this constant, so
 * the shadow and the picture keep one beam direction.
 */
const BEAM = n([0, 1, 0.32]);
const body = caseBody((b) => gallstones(b, { stones: 'gallstones', wall: 'gallbladder_wall', shadow: 'acoustic_shadow' }, BEAM));

/**
 * The seed is left out of the type because it differs by job; us adds it from the context.
 */
export const US: Omit<UltrasoundOptions, 'seed'> = {
  probe: 'curvilinear', origin: [-54, -104, 143], direction: BEAM, planeNormal: [1, 0, 0],
  depthMm: 150, frequencyMHz: 3.5, width: 800, height: 600,
};

function us(ctx: Parameters<ImagePlan['body']>[0]) {
  const b = body(ctx);
  const r = renderUltrasound(b, { ...US, seed: ctx.seed });
  const lat = n([BEAM[1] * 1 - BEAM[2] * 0, BEAM[2] * 0 - BEAM[0] * 1, BEAM[0] * 0 - BEAM[1] * 0]);
  // lat = cross(direction, planeNormal), as the renderer lays the image's columns.
  const crossDN: Vec3 = [BEAM[1] * 0 - BEAM[2] * 0, BEAM[2] * 1 - BEAM[0] * 0, BEAM[0] * 0 - BEAM[1] * 1];
  void lat;
  // The masker gets the render's own origin, beam, size, projection and field test, so masks and
  // picture share pixels. The column direction is about (0, 0.305, -0.952), at right angles to the
  // beam.
  return { image: r.image, body: b, masker: planeMasker(b, US.origin, n(crossDN), BEAM, r.project, US.width, US.height, r.inField) };
}

export const plans: Record<string, ImagePlan> = {
  '14_i_1_xr.jpg': { body, custom: us },
  '14_f_1_xr.jpg': { body, custom: us, hints: [{ angleDeg: 150 }, { angleDeg: 20, deep: true }, { lineDeg: 70 }] },
};

export const scenes = caseScenes(14, plans);
