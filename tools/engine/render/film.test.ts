// Measurable facts of the model's films: the cardiothoracic ratio of the PA chest, the spine fading
// behind the heart, no clipped pixel inside the body on any bank radiograph, the tracheal air
// column, the aortic knob, fissures and septal lines where they belong, an effusion's meniscus and
// the point-source projection. Each check is also
// run on a model or exposure with the fault it guards against, to show that it catches it.
import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../scene';
import { buildBody } from '../model/index';
import { structure, type StructureBody } from '../model/body';
import { level } from '../model/frame';
import { scale } from '../sdf';
import { pointSource, radiographProjector, renderRadiograph, type RadiographOptions, type RadiographResult } from './radiograph';
import type { Shape } from '../scene';
import { mediastinum } from '../model/chest';
import { fissures, obliqueFissure } from '../pathology/chest/lungs';
import { effusion } from '../pathology/chest/pleura';
import { surfaceAlong } from '../pathology/chest/parenchyma';
import { septalLines } from '../pathology/mediastinum/heart-failure';
import { TOPICS } from '../scenes/anatomy/catalog';
import { viewBody } from '../scenes/anatomy/geometry';

const chest = buildBody({ sex: 'male', regions: ['chest', 'spine', 'abdomen', 'neck'] });
const fissureBody = chest.apply({ add: fissures(chest) });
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
  }, 240_000);
});

describe('the chest model\'s fine structures and films', () => {
  const paOf = new Map<StructureBody, RadiographResult>();
  const pa = (body: StructureBody) => paOf.get(body) ?? paOf.set(body, renderRadiograph(body, PA)).get(body)!;

  it('shows the trachea as an air column darker than its walls and the mediastinum; not when it is filled', () => {
    // Over the spine at T1-T2: the lumen's centre against its walls either side.
    const darker = (body: StructureBody) => {
      const r = pa(body);
      const walls = (meanAt(r, [-13, 20, 470], 1) + meanAt(r, [9, 20, 470], 1)) / 2;
      return walls - meanAt(r, [-2, 20, 470], 1);
    };
    expect(darker(chest)).toBeGreaterThan(12);
    const lumen = chest.get('trachea_lumen');
    const filled = chest.apply({ replace: [structure(lumen.name, lumen.label, 'muscle', lumen.shape, lumen.priority)] });
    expect(darker(filled)).toBeLessThan(darker(chest) - 12);
  });

  it('has an aortic knob standing out to the left of the mediastinum', () => {
    let left = -Infinity;
    const arch = chest.get('aortic_arch').shape;
    for (let z = 380; z <= 460; z += 2) for (let y = -40; y <= 60; y += 2) for (let x = 0; x <= 70; x += 0.5) if (arch.d(x, y, z) < 0) left = Math.max(left, x);
    // The mediastinum alone reaches about 2.5 cm; the knob's border lies well beyond it.
    expect(left).toBeGreaterThan(38);
  });

  it('keeps the fissures inside the lungs, clear of the heart and the mediastinum', () => {
    const shapes = ['right_oblique_fissure', 'left_oblique_fissure', 'minor_fissure'].map((n) => fissureBody.get(n).shape);
    const lungs = ['right_lung', 'left_lung'].map((n) => fissureBody.get(n).shape);
    const heart = fissureBody.get('pericardium').shape;
    const outside = (fissures: Shape[]) => {
      let n = 0;
      for (const f of fissures) {
        const b = f.bbox;
        for (let x = b.min[0]; x <= b.max[0]; x += 3) for (let y = b.min[1]; y <= b.max[1]; y += 3) for (let z = b.min[2]; z <= b.max[2]; z += 0.5) {
          if (f.d(x, y, z) >= 0) continue;
          if (!lungs.some((l) => l.d(x, y, z) < 0) || heart.d(x, y, z) < 2 || mediastinum().d(x, y, z) < 0) n++;
        }
      }
      return n;
    };
    expect(outside(shapes)).toBe(0);
    // A sheet cut only to the lungs' outline runs on under the heart.
    const unclipped: Shape = { d: (x, y, z) => Math.max(Math.abs(obliqueFissure(1).d(x, y, z)) - 0.5, lungs[1].d(x, y, z)), bbox: lungs[1].bbox };
    expect(outside([unclipped])).toBeGreaterThan(0);
  });

  it('draws septal lines of varied length and spacing, each reaching the pleura', () => {
    const lung = chest.get('right_lung').shape;
    const heights = [282, 288, 298, 303.5, 314, 322, 332];
    const lines = septalLines(lung, -1, heights, 61);
    const lengths = lines.map((l, k) => {
      // The line's extent along x at its own height, and whether its outer end meets the lung's surface.
      let inner = Infinity, outer = -Infinity, y0 = 0;
      for (let x = -190; x <= -60; x += 0.25) for (let y = -20; y <= 40; y += 1) if (l.d(x, y, heights[k]) < 0) { inner = Math.min(inner, -x); if (-x > outer) { outer = -x; y0 = y; } }
      expect(Math.abs(lung.d(-outer - 0.5, y0, heights[k])), `line at ${heights[k]}`).toBeLessThan(1.5);
      return outer - inner;
    });
    expect(Math.max(...lengths) - Math.min(...lengths)).toBeGreaterThan(5);
    const gaps = heights.slice(1).map((z, i) => z - heights[i]);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeGreaterThan(3);
  });

  it('gives an effusion a meniscus: higher at the chest wall than in the middle; not a level surface', () => {
    const top = (st: { shape: Shape }, x: number) => {
      for (let z = 400; z >= 180; z -= 0.5) if (st.shape.d(x, 25, z) < 0) return z;
      return -Infinity;
    };
    const lung = chest.get('right_lung').shape;
    const wallX = surfaceAlong(lung, [-90, 25, 300], [-1, 0, 0])[0];
    const rise = (r: number) => {
      const fluid = effusion(chest, -1, 'fluid', 300, r, 14);
      return top(fluid, wallX + 1.5) - top(fluid, -75);
    };
    expect(rise(40)).toBeGreaterThan(15);
    expect(Math.abs(rise(0))).toBeLessThan(3);
  });

  it('projects from a point source: the two sides\' posterior ribs do not coincide on a lateral; with a parallel beam they do', () => {
    const lat: RadiographOptions = { ...PA, view: 'lateral', center: [0, 10, 360] };
    const shift = (sourceMm: number | undefined) => {
      const region = { min: [-200, -215, 150] as Vec3, max: [200, 175, 660] as Vec3 };
      const src = sourceMm === undefined ? undefined : pointSource(sourceMm, region, lat.center, [1, 0, 0]);
      const project = radiographProjector(lat, src);
      const l = project([60, 90, 300]), r = project([-60, 90, 300]);
      return Math.hypot(l[0] - r[0], l[1] - r[1]) * (lat.fovMm / lat.width);
    };
    expect(shift(1800)).toBeGreaterThan(4);
    expect(shift(undefined)).toBe(0);
  });
});
