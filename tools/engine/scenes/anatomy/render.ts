// Renders one anatomy or ultrasound picture: the view through the matching renderer, then a yellow
// arrow at the point where the marked structure shows (from the model, as the tests check it).
import type { Vec3 } from '../../scene';
import { renderCt } from '../../render/ct';
import { renderMr } from '../../render/mr';
import { renderRadiograph } from '../../render/radiograph';
import { renderUltrasound } from '../../render/ultrasound';
import { drawMarks } from '../../render/marks';
import { encodeJpeg } from '../../render/encode';
import type { GrayImage, Point2 } from '../../render/image';
import { viewBody, visibility } from './geometry';
import { imageSize } from './views';
import { TEMPLATE_CT } from '../../model/template/head';
import type { View } from './views';

export interface Rendered {
  readonly image: GrayImage;
  project(p: Vec3): Point2;
}

/** Limb views carry the limb's side marker; trunk views the renderer's default (R frontal, L lateral). */
export function renderView(v: View, seed: number): Rendered {
  const body = viewBody(v);
  const { width, height } = imageSize(v);
  if (v.kind === 'xr') {
    return renderRadiograph(body, { view: v.view, center: v.center, fovMm: v.fovMm, width, height, seed, marker: v.side ? (v.side === 'left' ? 'L' : 'R') : undefined, scatter: v.scatter, gamma: v.gamma, voxelMm: v.voxelMm, region: v.region });
  }
  if (v.kind === 'us') {
    return renderUltrasound(body, {
      probe: v.probe, origin: v.origin, direction: v.direction, planeNormal: v.planeNormal, depthMm: v.depthMm,
      frequencyMHz: v.frequencyMHz, sectorDeg: v.sectorDeg, widthMm: v.widthMm, width, height, seed,
    });
  }
  const geom = { plane: v.plane, position: v.position, center: v.center, fovMm: v.fovMm, width, height } as const;
  if (v.kind === 'mr') return renderMr(body, { ...geom, sequence: v.sequence ?? 'T1', seed });
  if (v.head === 'template' && v.window === 'brain') return renderCt(body, { ...geom, window: 'brain', contrast: 'none', seed, ...TEMPLATE_CT });
  return renderCt(body, { ...geom, window: v.window ?? 'soft', contrast: v.contrast ?? 'none', seed, noiseHu: v.window === 'brain' ? 6 : undefined });
}

/** Tail direction of the arrow: away from the image centre, so the tail lies towards the edge. */
export function arrowAngle(tip: Point2, width: number, height: number): number {
  const dx = tip[0] - width / 2, dy = tip[1] - height / 2;
  if (Math.hypot(dx, dy) < Math.min(width, height) * 0.08) return 45;
  // Image y runs down; angleDeg counts anticlockwise with the tail above at 90.
  const a = (Math.atan2(-dy, dx) * 180) / Math.PI;
  // Snap to 45-degree steps, and keep the tail inside the image.
  let best = Math.round(a / 45) * 45;
  const len = Math.max(width, height) * 0.09;
  for (const step of [0, 45, -45, 90, -90, 135, -135, 180]) {
    const t = ((best + step) * Math.PI) / 180;
    const tx = tip[0] + Math.cos(t) * len, ty = tip[1] - Math.sin(t) * len;
    if (tx > 8 && ty > 8 && tx < width - 8 && ty < height - 8) {
      best += step;
      break;
    }
  }
  return best;
}

export function renderPicture(v: View, target: string, seed: number): Buffer {
  const r = renderView(v, seed);
  const vis = visibility(v, target);
  if (!vis) throw new Error(`${target} does not show in its view`);
  const tip = r.project(vis.point);
  const { width, height } = imageSize(v);
  const canvas = drawMarks(r.image, [{ kind: 'arrow', tip, angleDeg: arrowAngle(tip, width, height), color: 'yellow' }]);
  return encodeJpeg(canvas);
}
