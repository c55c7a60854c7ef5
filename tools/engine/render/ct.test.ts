/*
 * Checks rendered CT and MR slices against known tissue values and known geometry. Most tests
 * build a body of simple shapes, render a slice through it, project a body point to a pixel and
 * compare the region around it with the expected number. The CT number table is also tested on its
 * own, so a wrong table value can be told from a rendering fault. CT tests read the numbers before
 * windowing unless the grey levels are the subject, since windowing clips. Seeds are fixed, so
 * noise is the same on every run, and it is switched off where it would blur a threshold.
 */
import { describe, expect, it } from 'vitest';
import { renderCt, applyWindow, WINDOWS, type Window } from './ct';
import { DEPENDENT_Y0, huInPhase, tissue, type ContrastPhase } from '../tissue';
import { AT } from '../pathology/abdomen/tissues';
import { renderMr } from './mr';
import { makeBody, sphereShape, tissueBath, torsoPhantom } from './phantom';
import { sliceSpec } from './slice';
import { encodeJpeg } from './encode';

// Reference CT numbers (HU) that a reader expects of each tissue.
const HU_RANGES: [string, number, number][] = [
  ['fat', -120, -50], ['water', -5, 5], ['csf', 8, 20], ['white_matter', 20, 30], ['grey_matter', 37, 45],
  ['kidney', 20, 45], ['spleen', 35, 55], ['liver', 45, 65], ['blood', 45, 65], ['muscle', 10, 46],
  ['hematoma_acute', 55, 65], ['cancellous_bone', 150, 400], ['cortical_bone', 1000, 1900],
  ['blood_contrast', 300, 400], ['calcification', 200, 1000], ['stone', 200, 1500],
];

/**
 * Mean and standard deviation over a disc, in one pass from the sum and the sum of squares. The
 * centre is in pixel index units and may be fractional. The disc must lie inside the image: a
 * column past the edge would read the next row, and a missing row would turn the result into NaN.
 */
function regionStats(data: Float32Array, w: number, cx: number, cy: number, r: number): { mean: number; sd: number } {
  let s = 0, ss = 0, n = 0;
  for (let y = Math.round(cy - r); y <= cy + r; y++) for (let x = Math.round(cx - r); x <= cx + r; x++) {
    if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
    const v = data[y * w + x];
    s += v;
    ss += v * v;
    n++;
  }
  const mean = s / n;
  return { mean, sd: Math.sqrt(ss / n - mean * mean) };
}

// The tissue table's CT numbers per contrast phase against the reference ranges.
const PHASE_RANGES: [string, ContrastPhase, number, number][] = [
  ['fat', 'none', -120, -80], ['renal_sinus', 'none', -120, -60], ['muscle', 'none', 40, 50],
  ['muscle', 'arterial', 40, 55], ['muscle', 'portal', 40, 58], ['muscle', 'delayed', 40, 55],
  ['cancellous_bone', 'none', 150, 400], ['cortical_bone', 'none', 1000, 1900],
  ['blood', 'none', 35, 60], ['blood', 'arterial', 250, 350], ['blood', 'portal', 150, 200],
  ['blood_venous', 'portal', 150, 200], ['hematoma_acute', 'none', 55, 65],
  ['hematoma_acute', 'arterial', 55, 65], ['hematoma_acute', 'portal', 55, 65],
  [AT.clot, 'portal', 55, 65], [AT.hemoperitoneum, 'portal', 30, 45],
];

describe('tissue CT numbers', () => {
  it.each(PHASE_RANGES)('%s in the %s phase lies in %d..%d HU', (name, phase, lo, hi) => {
    // Reads the table directly with no rendering, so no noise enters and the limits can be tight.
    const hu = huInPhase(tissue(name), phase);
    expect(hu).toBeGreaterThanOrEqual(lo);
    expect(hu).toBeLessThanOrEqual(hi);
  });

  // The clot's number has to hold its lead in every phase, because muscle takes up contrast and
  // fresh clot is expected to stay between 55 and 65 HU.
  it.each(['none', 'arterial', 'portal', 'delayed'] as const)('keeps fresh clot at least 8 HU above muscle (%s phase)', (phase) => {
    for (const clot of ['hematoma_acute', AT.clot]) {
      expect(huInPhase(tissue(clot), phase) - huInPhase(tissue('muscle'), phase), clot).toBeGreaterThanOrEqual(8);
    }
  });

  it('keeps cancellous bone no denser than cortex, and the cortex over 1000 HU', () => {
    // A factor of three, not merely lower: a cortex of 1500 HU, for example, requires cancellous
    // bone under 500 HU.
    expect(tissue('cancellous_bone').hu).toBeLessThan(tissue('cortical_bone').hu / 3);
  });
});

// Every window the images use, the named ones and those the case studies and lessons set.
const IMAGE_WINDOWS: [string, Window][] = [
  ...Object.entries(WINDOWS),
  ['case CTA', { width: 600, level: 190 }],
  ['early infarct', { width: 60, level: 35 }],
];
/**
 * The names serve twice, as the contents of the bath and as the keys of its `centres`, so each
 * must exist in the tissue table.
 */
const WINDOW_TISSUES = ['fat', 'renal_sinus', 'water', 'muscle', 'liver', 'blood', 'hematoma_acute', 'cancellous_bone', 'cortical_bone', 'lung', 'grey_matter', 'white_matter'];

describe('renderCt grey levels', () => {
  const { body, centres } = tissueBath(WINDOW_TISSUES);
  // 320 mm over 256 pixels makes 1.25 mm per pixel, so the discs of radius 9 used below reach
  // about 11 mm from a sphere's centre.
  const geom = { plane: 'axial', position: 0, center: [0, 0], fovMm: 320, width: 256, height: 256, seed: 11, table: false } as const;
  // Every window is paired with three phases, so a mapping that is right only without contrast
  // would fail.
  const cases = IMAGE_WINDOWS.flatMap(([wn, w]) => (['none', 'arterial', 'portal'] as const).map((phase) => [wn, phase, w] as const));

  /** Pixels of a disc of radius r around (cx, cy). */
  const disc = (data: ArrayLike<number>, w: number, cx: number, cy: number, r: number): number[] => {
    const out: number[] = [];
    for (let y = Math.round(cy - r); y <= cy + r; y++) for (let x = Math.round(cx - r); x <= cx + r; x++) {
      // The same membership rule as in `regionStats`, so the CT numbers and the grey levels
      // compared below come from the same pixels.
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) out.push(data[y * w + x]);
    }
    return out;
  };

  // Each tissue's mean grey level is the window's mapping of its CT number from the table, within the
  // noise. The rendered spread (noise and texture) is kept but centred on the table's number, so
  // saturation at the ends of the window pulls the expected mean in as it does the image's; the
  // tolerance is three standard errors of the region's mean (neighbouring pixels correlate, so about
  // one independent sample per 3 x 3 pixels) plus a level for rounding.
  it.each(cases)('maps each tissue through the %s window (%s phase)', (_name, phase, window) => {
    const ct = renderCt(body, { ...geom, window, contrast: phase });
    // `lo` is the CT number shown as black and `k` the grey levels per HU. For width 60 and level
    // 35 that gives 5 HU and 4.25.
    const lo = window.level - window.width / 2, k = 255 / window.width;
    for (const name of WINDOW_TISSUES) {
      // Projected positions count from the pixel's edge; taking off 0.5 turns them into index
      // units, where a whole number is a pixel's centre.
      const [px, py] = ct.project(centres.get(name) as [number, number, number]);
      const hus = disc(ct.hu.data, ct.hu.width, px - 0.5, py - 0.5, 9);
      // A tissue with a dependent gradient (the lung) is at its table number plus the gradient's share.
      const c = centres.get(name) as [number, number, number];
      // The gradient adds `huDependent` for each mm that the sphere's centre lies behind
      // `DEPENDENT_Y0`; tissues without one add nothing.
      const table = huInPhase(tissue(name), phase) + (tissue(name).huDependent ?? 0) * (c[1] - DEPENDENT_Y0);
      // Moves the rendered values so that their mean is exactly the table's number while their
      // spread stays.
      const shift = table - hus.reduce((a, b) => a + b, 0) / hus.length;
      // Each value is clamped before averaging, not after. With the window of width 60 and level
      // 35, pixels of 0 and 20 HU map to 0 and 63.75, mean 31.9, whereas their mean of 10 HU would
      // map to 21.3.
      const expected = hus.reduce((a, v) => a + Math.max(0, Math.min(255, (v + shift - lo) * k)), 0) / hus.length;
      const grey = regionStats(Float32Array.from(ct.image.data), ct.image.width, px - 0.5, py - 0.5, 9);
      // A disc of radius 9 has about 254 pixels, or 28 independent samples. A grey spread of 10
      // then allows about 5.7 + 1.5 levels; a fully saturated region has no spread and allows only
      // 1.5.
      const tol = (3 * grey.sd) / Math.sqrt(hus.length / 9) + 1.5;
      expect(Math.abs(grey.mean - expected), `${name}: ${grey.mean.toFixed(1)} vs ${expected.toFixed(1)}`).toBeLessThanOrEqual(tol);
    }
  });

  it('shows fat dark grey, well above air, in the soft-tissue and mediastinal windows', () => {
    for (const window of ['soft', 'mediastinum'] as const) {
      const ct = renderCt(body, { ...geom, window });
      const [px, py] = ct.project(centres.get('fat') as [number, number, number]);
      const [lx, ly] = ct.project(centres.get('lung') as [number, number, number]);
      const fat = regionStats(Float32Array.from(ct.image.data), 256, px - 0.5, py - 0.5, 9).mean;
      const lung = regionStats(Float32Array.from(ct.image.data), 256, lx - 0.5, ly - 0.5, 9).mean;
      // Lung is the dark reference here. The margin fails a window whose lower end has crept up so
      // far that fat turns nearly as black as lung.
      expect(fat - lung).toBeGreaterThan(12);
    }
  });
});

describe('renderCt', () => {
  const { body, centres } = tissueBath(HU_RANGES.map(([t]) => t));
  const opts = { plane: 'axial', position: 0, center: [0, 0], fovMm: 320, width: 256, height: 256, window: 'soft', seed: 7 } as const;
  // Rendered once and shared by the tests below, which only read it.
  const ct = renderCt(body, opts);

  it.each(HU_RANGES)('renders %s within %d..%d HU', (tissue, lo, hi) => {
    const [px, py] = ct.project(centres.get(tissue) as [number, number, number]);
    // Averaging some 200 pixels takes out most of the noise, which the narrow range of water, -5
    // to 5 HU, depends on.
    const { mean } = regionStats(ct.hu.data, ct.hu.width, px - 0.5, py - 0.5, 8);
    expect(mean).toBeGreaterThanOrEqual(lo);
    expect(mean).toBeLessThanOrEqual(hi);
  });

  it('has correlated quantum noise of 8-15 HU SD in a uniform region, before windowing', () => {
    // Water between the spheres, far from any edge.
    const [px, py] = ct.project([0, 120, 0]);
    const { sd } = regionStats(ct.hu.data, ct.hu.width, px, py, 6);
    expect(sd).toBeGreaterThan(8);
    expect(sd).toBeLessThan(15);
    // Correlated: neighbouring pixels agree more than chance.
    let c = 0, v = 0;
    const w = ct.hu.width;
    for (let y = py - 5; y < py + 5; y++) for (let x = px - 5; x < px + 5; x++) {
      const i = Math.round(y) * w + Math.round(x);
      // Sums each pixel times its right-hand neighbour, and each pixel squared. This works without
      // subtracting a mean only because water lies near 0 HU; another tissue's offset would push
      // the ratio towards 1.
      c += ct.hu.data[i] * ct.hu.data[i + 1];
      v += ct.hu.data[i] * ct.hu.data[i];
    }
    // Independent noise would give a ratio near 0 and identical neighbours 1.
    expect(c / v).toBeGreaterThan(0.2);
  });

  it('gives the same bytes for the same seed and other noise for another', () => {
    const again = renderCt(body, opts);
    const other = renderCt(body, { ...opts, seed: 8 });
    // Comparing encoded bytes covers the encoder as well as the renderer: either one varying
    // between calls would fail here.
    expect(encodeJpeg(again.image).equals(encodeJpeg(ct.image))).toBe(true);
    expect(encodeJpeg(other.image).equals(encodeJpeg(ct.image))).toBe(false);
  });

  it('windows linearly between level - width/2 and level + width/2', () => {
    const img = applyWindow({ width: 3, height: 1, data: Float32Array.of(-160, 140, 240) }, 'soft');
    // The ends of the range, -160 and 240 HU, give 0 and 255. In between, 140 HU gives 300 / 400 *
    // 255 = 191.25, stored as 191.
    expect([...img.data]).toEqual([0, 191, 255]);
  });

  // Each row pairs a plane with a structure that its slice through the cyst does not meet, for the
  // error check at the end.
  it.each([
    ['axial', 'left_lung'],
    ['coronal', 'right_kidney'],
    ['sagittal', 'spleen'],
  ] as const)('projects a structure centre onto that structure (%s)', (plane, absent) => {
    const torso = torsoPhantom();
    const centre: [number, number, number] = [-80, -20, 0]; // the liver cyst
    // The slice position is the coordinate along the plane's normal: z = 0 for axial, y = -20 for
    // coronal, x = -80 for sagittal. Each slice therefore passes through the cyst's centre.
    const position = plane === 'axial' ? centre[2] : plane === 'coronal' ? centre[1] : centre[0];
 // The slice centre is off zero on both axes, so a projection that ignored it or swapped its signs
 // would miss the cyst.
 const r = renderCt(torso, { plane, position, center: [10, -10], fovMm: 400, width: 200, height: 200, window: 'soft', seed: 1 });
    const [px, py] = r.project(centre);
    expect(r.labelAt(px, py)).toBe('liver_cyst');
    // `inside` finds its point from the rendered slice and `project` from the geometry; agreement
    // within 2 pixels ties the two together.
    const [ix, iy] = r.inside('liver_cyst');
    expect(Math.hypot(ix - px, iy - py)).toBeLessThan(2);
    expect(() => r.inside(absent)).toThrow(/not visible/);
  });
});

describe('renderCt on the torso phantom', () => {
  const torso = torsoPhantom();

  // The posterior skin at x = 0 lies at y = 120 mm; the slice centre moves it up and down the image.
  it.each([[-60], [0], [40]])('lays the table directly under the patient\'s back (centre y %d)', (cy) => {
    const r = renderCt(torso, { plane: 'axial', position: 0, center: [0, cy], fovMm: 400, width: 256, height: 256, window: 'soft', seed: 2 });
    // Millimetres per pixel, 1.5625, to turn the gap in rows into a distance.
    const px = 400 / 256;
    const [sx, sy] = r.project([0, 120, 0]);
    const col = Math.floor(sx);
    // Just inside the skin is still patient, not table.
    expect(r.hu.data[Math.floor(sy - 2) * 256 + col]).toBeGreaterThan(-200);
    // Stays -1 when no row below the skin is dense enough, which the check after the loop turns
    // into a failure.
    let tableRow = -1;
    // Starts a full row below the skin, since the pixel on the edge mixes patient and air and
    // could pass for the table. The first row above -150 HU counts as the table.
    for (let y = Math.ceil(sy) + 1; y < 256; y++) if (r.hu.data[y * 256 + col] > -150) { tableRow = y; break; }
    expect(tableRow).toBeGreaterThan(0);
    // The row's centre must be within 7 mm of the skin, about 4.5 pixels.
    expect((tableRow + 0.5 - sy) * px).toBeLessThan(7);
  });

  it('fills the lungs with fine vessels that fade towards the pleura', () => {
    // Noise is off, so a pixel above the vessel threshold is a vessel and not a noise peak.
    const r = renderCt(torso, { plane: 'axial', position: 110, center: [0, 0], fovMm: 400, width: 320, height: 320, window: 'lung', seed: 3, noiseHu: 0 });
    // Must use the same plane, position, field and size as the render, because its origin and axes
    // turn pixel indices back into body millimetres.
    const layout = sliceSpec({ plane: 'axial', position: 110, center: [0, 0], fovMm: 400, width: 320, height: 320 });
    const lung = torso.get('right_lung').shape;
    const count = { deep: 0, deepVessel: 0, rim: 0, rimVessel: 0 };
    for (let y = 0; y < 320; y++) for (let x = 0; x < 320; x++) {
      if (r.labelAt(x, y) !== 'right_lung') continue;
      // `d` is negative inside the shape, so its opposite is the depth below the lung surface in
      // mm.
      const depth = -lung.d(layout.origin[0] + x * layout.axes[0][0], layout.origin[1] + y * layout.axes[1][1], 110);
      const vessel = r.hu.data[y * 320 + x] > -500 ? 1 : 0;
      // Pixels between 5 and 35 mm deep go into neither count, which keeps the two zones clearly
      // apart.
      if (depth > 35) { count.deep++; count.deepVessel += vessel; }
      else if (depth < 5) { count.rim++; count.rimVessel += vessel; }
    }
    // Fractions and not counts, because the deep zone and the rim differ in area.
    const deep = count.deepVessel / count.deep, rim = count.rimVessel / count.rim;
    expect(deep).toBeGreaterThan(0.02);
    expect(deep).toBeLessThan(0.35);
    expect(rim).toBeLessThan(deep / 4);
  });

  it('makes the lung denser behind than in front (supine), about -860 HU between', () => {
    const g = { plane: 'axial', position: 110, center: [0, 0], fovMm: 400, width: 200, height: 200 } as const;
    const r = renderCt(torso, { ...g, window: 'lung', seed: 5, noiseHu: 0 });
    const layout = sliceSpec(g);
    // Parenchyma only (no texture vessel), in 30 mm bands at the front and back of the right lung.
    const band = (y0: number, y1: number) => {
      const v: number[] = [];
      for (let py = 0; py < 200; py++) for (let px = 0; px < 200; px++) {
        const y = layout.origin[1] + py * layout.axes[1][1];
        const hu = r.hu.data[py * 200 + px];
        // Pixels at or above -700 HU are taken for vessels and left out, as they would lift the
        // mean of whichever band holds more of them.
        if (y >= y0 && y < y1 && r.labelAt(px, py) === 'right_lung' && hu < -700) v.push(hu);
      }
      return v.reduce((a, b) => a + b, 0) / v.length;
    };
    // y grows towards the back, so the bands run from front to back, with centres at -60, 0 and 50
    // mm.
    const front = band(-75, -45), middle = band(-15, 15), back = band(35, 65);
    expect(back - front).toBeGreaterThan(30);
    // Over the 110 mm between the outer bands, the limits of 30 and 110 HU allow roughly 0.3 to 1
    // HU per mm.
    expect(back - front).toBeLessThan(110);
    expect(middle).toBeGreaterThan(front);
    expect(middle).toBeLessThan(back);
    expect(middle).toBeGreaterThan(-890);
    expect(middle).toBeLessThan(-830);
  });
});

describe('renderMr', () => {
  const { body, centres } = tissueBath(['fat', 'csf', 'white_matter', 'grey_matter', 'cortical_bone', 'muscle']);
  // Renders a fresh slice on each call with the same seed, so two tissues compared in one sequence
  // come from identical images.
  const signal = (sequence: 'T1' | 'T2', t: string) => {
    const r = renderMr(body, { plane: 'axial', position: 0, center: [0, 0], fovMm: 320, width: 160, height: 160, sequence, seed: 3 });
    const [px, py] = r.project(centres.get(t) as [number, number, number]);
    return regionStats(r.signal.data, 160, px - 0.5, py - 0.5, 4).mean;
  };

  it('shows fat bright on T1, fluid bright on T2 and no signal from cortical bone', () => {
    expect(signal('T1', 'fat')).toBeGreaterThan(signal('T1', 'muscle'));
    // Fat is the reference on T2, not muscle, because it is the brighter rival that fluid has to
    // beat.
    expect(signal('T2', 'csf')).toBeGreaterThan(signal('T2', 'fat'));
    expect(signal('T1', 'cortical_bone')).toBeLessThan(0.1);
  });

  it('reverses grey-white contrast between T1 and T2', () => {
    expect(signal('T1', 'white_matter')).toBeGreaterThan(signal('T1', 'grey_matter'));
    expect(signal('T2', 'grey_matter')).toBeGreaterThan(signal('T2', 'white_matter'));
  });
});

describe('renderCt zonal organs', () => {
  // A kidney-sized sphere in fat: the cortex is the outer shell, pyramids fill the deeper part.
  const body = makeBody([
    { name: 'bath', label: 'bath', tissue: 'fat', shape: sphereShape([0, 0, 0], 120), priority: 0 },
    { name: 'kidney', label: 'kidney', tissue: 'kidney', shape: sphereShape([0, 0, 0], 30), priority: 5 },
  ]);
  // Mean over the ring from `r0` up to but not including `r1`, in mm from the image centre. It
  // assumes a square image with the organ in the middle. The half-open range keeps touching rings
  // from sharing a pixel.
  const ringMean = (hu: Float32Array, w: number, px: number, r0: number, r1: number) => {
    let s = 0, n = 0;
    for (let y = 0; y < w; y++) for (let x = 0; x < w; x++) {
      const r = Math.hypot(x + 0.5 - w / 2, y + 0.5 - w / 2) * px;
      if (r < r0 || r >= r1) continue;
      s += hu[y * w + x];
      n++;
    }
    return s / n;
  };

  // Without contrast the zones may be about equal, so -10 only requires that the cortex is not
  // clearly below the medulla. Arterial phase asks for the widest gap, 60 HU.
  it.each([
    // phase, cortex minus medulla at least, whole-organ mean range
    ['portal', 15, 100, 300],
    ['arterial', 60, 100, 300],
    ['none', -10, 20, 45],
  ] as const)('%s phase: cortex over medulla by at least %d HU, organ mean %d..%d HU', (contrast, minDiff, lo, hi) => {
    const ct = renderCt(body, { plane: 'axial', position: 0, center: [0, 0], fovMm: 80, width: 160, height: 160, window: 'soft', seed: 3, contrast, table: false });
    const px = 80 / 160;
    // The sphere's radius is 30 mm; stopping at 28.5 keeps edge pixels mixed with the surrounding
    // fat out of the cortex mean.
    const cortex = ringMean(ct.hu.data, 160, px, 25.5, 28.5);
    const deep = ringMean(ct.hu.data, 160, px, 0, 20);
    // Covers both zones and the band between them, so a right difference cannot hide a wrong
    // overall level.
    const organ = ringMean(ct.hu.data, 160, px, 0, 28.5);
    expect(cortex - deep).toBeGreaterThan(minDiff);
    expect(organ).toBeGreaterThanOrEqual(lo);
    expect(organ).toBeLessThanOrEqual(hi);
  });
});
