// Measurable facts of the model's films: the cardiothoracic ratio of the PA chest, the spine fading
// behind the heart, and no clipped pixel inside the body on any bank radiograph. Each check is also
// run on a model or exposure with the fault it guards against, to show that it catches it.
import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../scene';
import { buildBody } from '../model/index';
import { structure, type StructureBody } from '../model/body';
import { level } from '../model/frame';
import { scale } from '../sdf';
import { renderRadiograph, type RadiographOptions, type RadiographResult } from './radiograph';
import { TOPICS } from '../scenes/anatomy/catalog';
import { viewBody } from '../scenes/anatomy/geometry';

const chest = buildBody({ sex: 'male', regions: ['chest', 'spine', 'abdomen', 'neck'] });
const HEART = ['heart', 'pericardium', 'right_atrium', 'right_ventricle', 'left_atrium', 'left_ventricle', 'left_ventricular_myocardium', 'interventricular_septum'];
/** The PA chest as the bank takes it, smaller. */
const PA: RadiographOptions = { view: 'PA', center: [0, 20, 360], fovMm: 420, width: 240, height: 267, seed: 7, voxelMm: 2, scatter: 0.8, gamma: 1.5, marker: null };

/** The widest shadow (beam along y) of the named structures, mm. */
function widestShadow(body: StructureBody, names: readonly string[]): number {
  const shapes = names.map((n) => body.get(n).shape);
  const hit = (x: number, z: number) => shapes.some((s) => {
    for (let y = s.bbox.min[1]; y <= s.bbox.max[1]; y += 2) if (s.d(x, y, z) < 0) return true;
    return false;
  });
  let best = 0;
  for (let z = 200; z <= 520; z += 4) {
    let lo = Infinity, hi = -Infinity;
    for (let x = -200; x <= 200; x += 1) if (hit(x, z)) { lo = Math.min(lo, x); hi = Math.max(hi, x); }
    best = Math.max(best, hi - lo);
  }
  return best;
}

function cardiothoracicRatio(body: StructureBody): number {
  return widestShadow(body, ['heart', 'pericardium']) / widestShadow(body, ['right_lung', 'left_lung']);
}

/** The body with its heart enlarged about the heart's centre. */
function withHeartScaled(body: StructureBody, k: number): StructureBody {
  return body.apply({ replace: HEART.map((n) => { const s = body.get(n); return structure(n, s.label, s.tissue, scale(s.shape, k, [22, -30, 318]), s.priority); }) });
}

/** Mean display value over a small box around a model point. */
function meanAt(r: RadiographResult, p: Vec3, halfPx = 1): number {
  const [cx, cy] = r.project(p);
  let s = 0, n = 0;
  for (let y = Math.round(cy) - halfPx; y <= Math.round(cy) + halfPx; y++) {
    for (let x = Math.round(cx) - halfPx; x <= Math.round(cx) + halfPx; x++) { s += r.image.data[y * r.image.width + x]; n++; }
  }
  return s / n;
}

/** Display contrast across both lateral edges of a vertebral body (inside minus outside, mean of the sides). */
function spineEdgeContrast(r: RadiographResult, name: string): number {
  const lv = level(name);
  let sum = 0;
  for (const s of [-1, 1]) {
    for (const dz of [-4, 0, 4]) sum += meanAt(r, [s * (lv.hw - 5), lv.y, lv.z + dz]) - meanAt(r, [s * (lv.hw + 5), lv.y, lv.z + dz]);
  }
  return sum / 6;
}

/**
 * Pixels at full white where the beam crossed the body, or at full black where it crossed more than
 * about 5 cm of soft tissue (a thick part's skin edge burns out on a real film too). Render without
 * the lead marker, which is white by design.
 */
function clippedInBody(r: RadiographResult): number {
  let n = 0;
  const { data } = r.image, L = r.lineIntegral.data;
  for (let i = 0; i < data.length; i++) if ((L[i] > 0.3 && data[i] >= 255) || (L[i] > 1 && data[i] <= 0)) n++;
  return n;
}

describe('the model PA chest', () => {
  it.each([
    ['the model', 1, true],
    ['an enlarged heart', 1.15, false],
    ['a small heart', 0.8, false],
  ])('has a cardiothoracic ratio of 0.42 to 0.50: %s', (_, k, normal) => {
    const ctr = cardiothoracicRatio(k === 1 ? chest : withHeartScaled(chest, k));
    expect(ctr >= 0.42 && ctr <= 0.5).toBe(normal);
  });

  it('shows the spine behind the heart faintly, and plainly above it; not through an empty mediastinum', () => {
    const ratio = (body: StructureBody) => {
      const r = renderRadiograph(body, PA);
      return spineEdgeContrast(r, 'T8') / spineEdgeContrast(r, 'T4');
    };
    expect(ratio(chest)).toBeLessThan(0.3);
    // A see-through mediastinum: the heart as air-filled lung.
    const hollow = chest.apply({ replace: HEART.map((n) => { const s = chest.get(n); return structure(n, s.label, 'lung', s.shape, s.priority); }) });
    expect(ratio(hollow)).toBeGreaterThan(0.45);
  });

  it('clips nothing inside the body, unless the white point is forced below the dense parts', () => {
    expect(clippedInBody(renderRadiograph(chest, PA))).toBe(0);
    expect(clippedInBody(renderRadiograph(chest, { ...PA, whiteAt: 0.8 }))).toBeGreaterThan(500);
  });
});

describe('every bank radiograph', () => {
  const views = Object.values(TOPICS).flat().map((t) => t.view).filter((v) => v.kind === 'xr');
  const seen = new Set<string>();
  const distinct = views.filter((v) => { const k = JSON.stringify(v); if (seen.has(k)) return false; seen.add(k); return true; });

  it('clips no pixel inside the body outline (small renders of each view)', () => {
    const faults: string[] = [];
    for (const v of distinct) {
      if (v.kind !== 'xr') continue;
      const width = v.aspect >= 1 ? 200 : Math.round(200 * v.aspect), height = v.aspect >= 1 ? Math.round(200 / v.aspect) : 200;
      const r = renderRadiograph(viewBody(v), {
        view: v.view, center: v.center, fovMm: v.fovMm, width, height, seed: 3, scatter: v.scatter, gamma: v.gamma,
        voxelMm: Math.max(v.voxelMm ?? 0, v.fovMm / 160), region: v.region, marker: null,
      });
      const n = clippedInBody(r);
      if (n > 0) faults.push(`${JSON.stringify(v.view)} at ${v.center.join(',')}: ${n} clipped pixels`);
    }
    expect(faults).toEqual([]);
  });
});
