// The Home page's background: a PA radiograph of the whole model body, portrait, bones bright on a
// dark field and soft tissue faint, so it can sit dim behind the page's two bands.
import type { Job } from '../../pipeline/job';
import { buildBody } from '../../model/index';
import { filmCranialContents } from '../../pathology/msk/myeloma';
import { withPelvisJoint } from '../../pathology/msk/pelvis';
import { bodyBox, renderRadiograph } from '../../render/radiograph';
import { encodeJpeg } from '../../render/encode';
import type { GrayImage } from '../../render/image';

export interface SkeletonPicture {
  readonly kind: 'skeleton';
  readonly width: number;
  readonly height: number;
}

export const SKELETON_JOB: Job<SkeletonPicture> = {
  out: 'assets/img/skeleton.jpg',
  family: 'app',
  data: { kind: 'skeleton', width: 1000, height: 1800 },
  group: 'app-skeleton',
};

/** Soft tissue pushed down towards the field, bone kept bright: a smooth toe below `knee`. */
export function boneCurve(v: number, knee = 0.42): number {
  const x = v / 255;
  const y = x < knee ? 0.35 * x * (x / knee) : 0.35 * knee + (x - knee) * ((1 - 0.35 * knee) / (1 - knee));
  return Math.round(Math.max(0, Math.min(1, y)) * 255);
}

/** Identity up to 0.85, then a shoulder that approaches 1. */
export function rollOff(x: number): number {
  return x < 0.85 ? x : 0.85 + 0.15 * (1 - Math.exp(-(x - 0.85) / 0.3));
}

/** The value below which a share `q` of the pixels brighter than `floor` lie. */
function percentile(data: Uint8ClampedArray, q: number, floor: number): number {
  const counts = new Array<number>(256).fill(0);
  let n = 0;
  for (const v of data) if (v > floor) { counts[v]++; n++; }
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v];
    if (seen >= q * n) return Math.max(v, floor + 1);
  }
  return 255;
}

export function renderSkeleton(p: SkeletonPicture, seed: number): Buffer {
  // The head from the template and the pelvis and hips from the joint model, as every film shows them.
  const built = withPelvisJoint(buildBody({ sex: 'male', age: 40, head: 'template' }));
  const body = built.apply({ add: [filmCranialContents(built)] });
  const box = bodyBox(body);
  const tall = box.max[2] - box.min[2] + 60;
  const fovMm = (tall * p.width) / p.height;
  const center: [number, number, number] = [0, (box.min[1] + box.max[1]) / 2, (box.min[2] + box.max[2]) / 2];
  const r = renderRadiograph(body, {
    view: 'PA', center, fovMm, width: p.width, height: p.height, seed, region: box, voxelMm: 2.2,
    marker: null, collimationMm: 0, gamma: 2.6, scatter: 0.12, noise: 0.01,
  });
  // The feet, seen end-on, are far denser than the rest: levels come from the bones of the body as a
  // whole, and what lies above them rolls off softly rather than clipping.
  const top = percentile(r.image.data, 0.995, 24);
  const out: GrayImage = { width: r.image.width, height: r.image.height, data: new Uint8ClampedArray(r.image.data.length) };
  for (let i = 0; i < out.data.length; i++) out.data[i] = boneCurve(255 * rollOff(r.image.data[i] / top));
  return encodeJpeg(out);
}
