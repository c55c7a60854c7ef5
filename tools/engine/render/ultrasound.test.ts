/*
 * Renders simple phantoms (boxes and spheres with tissue names) through renderUltrasound and
 * checks the echoes that ultrasound physics predicts: speckle statistics, shadows, enhancement,
 * reverberation and mirror images. A test builds a body in model millimetres, renders it, uses the
 * result's `project` to turn model points into pixels, and averages grey levels there. Brightness
 * is mostly compared with a reference region at the same depth, so the expectations survive
 * changes of overall gain. The tissue `test_scatterer` has to be registered when the module loads,
 * because the bodies below refer to it by name.
 */
import { describe, expect, it } from 'vitest';
import { renderUltrasound, type UltrasoundOptions } from './ultrasound';
import { boxShape, makeBody, sphereShape } from './phantom';
import { defineTissue } from '../tissue';

// Homogeneous scattering tissue without texture whose attenuation the TGC cancels exactly.
defineTissue('test_scatterer', { hu: 40, huTexture: 0, t1: 0.5, t2: 0.5, echo: 0.5, usAtten: 0.6, impedance: 1.65, us: 'tissue', texture: 'none' });

/**
 * The probe face lies on the tank's top at y = -60 and looks along +y, so a model y is the depth
 * minus 60: the 80 mm depth ends at y = 20. The 60 mm width spans x = -30 to 30, well inside the
 * tank's ±100 mm.
 */
const base: UltrasoundOptions = {
  probe: 'linear', origin: [0, -60, 0], direction: [0, 1, 0], planeNormal: [0, 0, 1], depthMm: 80, widthMm: 60,
  frequencyMHz: 5, width: 240, height: 240, seed: 9,
};

/**
 * Extras carry priority 5 against the tank's 0, so that they replace the scatterer where they
 * overlap it.
 */
function tank(extra: { name: string; tissue: string; c: [number, number, number]; r: number }[]) {
  return makeBody([
    { name: 'tank', label: 'tank', tissue: 'test_scatterer', shape: boxShape([-100, -60, -100], [100, 100, 100]), priority: 0 },
    ...extra.map((e) => ({ name: e.name, label: e.name, tissue: e.tissue, shape: sphereShape(e.c, e.r), priority: 5 })),
  ]);
}

/**
 * Mean grey level over a pixel box that starts at the rounded `p0` and stops before `p1`: x from
 * 59.6 to 63.5 reads columns 60 to 63. There is no clipping. An empty box gives 0/0 = NaN, which
 * fails the comparisons, but an x beyond the image edge silently reads a neighbouring row.
 */
function meanBox(r: ReturnType<typeof renderUltrasound>, p0: [number, number], p1: [number, number]): number {
  let s = 0, n = 0;
  for (let y = Math.round(p0[1]); y < p1[1]; y++) for (let x = Math.round(p0[0]); x < p1[0]; x++) {
    s += r.image.data[y * r.image.width + x];
    n++;
  }
  return s / n;
}

describe('renderUltrasound', () => {
  // For a Rayleigh distribution mean over SD is sqrt(pi / (4 - pi)), about 1.91. That holds for
  // linear amplitude, so the samples come from the envelope and not from the grey image.
  it('has Rayleigh speckle in homogeneous tissue (envelope SNR near 1.91)', () => {
    const r = renderUltrasound(tank([]), base);
    const { data, lines, samples } = r.envelope;
    let s = 0, ss = 0, n = 0;
    // Twenty lines at each side and the first and last fifth of the depth are left out, so edge
    // effects do not enter the statistics. Samples of one line are contiguous, hence the index l *
    // samples + k.
    for (let l = 20; l < lines - 20; l++) for (let k = Math.floor(samples * 0.2); k < samples * 0.8; k++) {
      const v = data[l * samples + k];
      s += v;
      ss += v * v;
      n++;
    }
    const mean = s / n;
    // The variance is the mean square minus the squared mean, so a single pass over the data is
    // enough.
    const snr = mean / Math.sqrt(ss / n - mean * mean);
    expect(snr).toBeGreaterThan(1.75);
    expect(snr).toBeLessThan(2.05);
  });

  it.each([
    ['a stone casts a shadow', 'stone', (behind: number, beside: number) => behind < beside * 0.5],
    ['a cyst enhances behind it', 'water', (behind: number, beside: number) => behind > beside * 1.1],
  ] as const)('%s', (_, tissue, check) => {
    const c: [number, number, number] = [0, -30, 0];
    const r = renderUltrasound(tank([{ name: 'lesion', tissue, c, r: 8 }]), base);
    // The lesion spans y = -38 to -22, so the measured rows start 12 mm behind its back. Both
    // boxes use the same rows, which makes depth-dependent gain affect them equally.
    const [x, y] = r.project([0, -10, 0]);
    const behind = meanBox(r, [x - 6, y], [x + 6, y + 30]);
    const beside = meanBox(r, [x - 60, y], [x - 48, y + 30]);
    expect(check(behind, beside)).toBe(true);
  });

  it('bounds the enhancement behind a long fluid path below saturation', () => {
    // 40 mm of water at 5 MHz: a soft-tissue depth gain would add about 24 dB behind it.
    const body = makeBody([
      { name: 'tank', label: 'tank', tissue: 'test_scatterer', shape: boxShape([-100, -60, -100], [100, 100, 100]), priority: 0 },
      { name: 'cyst', label: 'cyst', tissue: 'water', shape: boxShape([-8, -55, -100], [8, -15, 100]), priority: 5 },
    ]);
    // The 24 dB agrees with the scatterer's 0.6 taken per cm and MHz: 0.6 x 4 cm x 5 MHz x 2 for
    // the way there and back.
    const r = renderUltrasound(body, base);
    const [x, y] = r.project([0, -12, 0]);
    const behind = meanBox(r, [x - 5, y], [x + 5, y + 20]);
    const beside = meanBox(r, [x - 60, y], [x - 48, y + 20]);
    expect(behind).toBeGreaterThan(beside * 1.1);
    // Whichever limit is lower applies: beside = 80 allows up to 160, while beside = 120 is capped
    // at 200, short of white at 255.
    expect(behind).toBeLessThan(Math.min(200, beside * 2));
  });

  it('draws a capsule echo between two structures of matching impedance', () => {
    const body = makeBody([
      { name: 'upper', label: 'upper', tissue: 'test_scatterer', shape: boxShape([-100, -60, -100], [100, -30, 100]), priority: 0 },
      { name: 'lower', label: 'lower', tissue: 'test_scatterer', shape: boxShape([-100, -30, -100], [100, 100, 100]), priority: 0 },
    ]);
    // Both halves use one tissue, so there is no impedance step at y = -30 and an echo there can
    // come only from the change of structure.
    const r = renderUltrasound(body, base);
    const [, y] = r.project([0, -30, 0]);
    const at = meanBox(r, [60, y - 1], [180, y + 2]);
    // Averaging a band above with one below cancels a steady brightness trend with depth. The
    // bands keep 6 rows away from the interface so its echo does not leak into the reference.
    const around = (meanBox(r, [60, y - 12], [180, y - 6]) + meanBox(r, [60, y + 6], [180, y + 12])) / 2;
    expect(at).toBeGreaterThan(around * 1.3);
  });

  it('presses skin that falls a few millimetres away from the footprint against it', () => {
    // A convex surface touching the footprint's centre, about 5 mm below its ends.
    const body = makeBody([{ name: 'limb', label: 'limb', tissue: 'test_scatterer', shape: sphereShape([0, 40, 0], 100), priority: 0 }]);
    const r = renderUltrasound(body, base);
    // At x = -27 the sphere's surface is at 40 - sqrt(100² - 27²), about -56.3, so it lies 3.7 mm
    // below the footprint. Without the pressing, the edge box would start in that gap.
    const [xe, y0] = r.project([-27, -60, 0]);
    const [xc] = r.project([0, -60, 0]);
    const edge = meanBox(r, [xe - 4, y0 + 2], [xe + 4, y0 + 10]);
    const centre = meanBox(r, [xc - 4, y0 + 2], [xc + 4, y0 + 10]);
    expect(edge).toBeGreaterThan(centre * 0.6);
  });

  it('keeps the sector on black and is deterministic per seed', () => {
    const opts = { ...base, probe: 'curvilinear', sectorDeg: 50 } as const;
    const r = renderUltrasound(tank([]), opts);
    // The bottom left corner lies outside a 50 degree sector, so it must be both reported as out
    // of field and left at 0.
    expect(r.inField(2, base.height - 2)).toBe(false);
    expect(r.image.data[(base.height - 2) * base.width + 2]).toBe(0);
    // The body is built afresh too, so equal bytes show that nothing depends on state kept from
    // the first render.
    const again = renderUltrasound(tank([]), opts);
    expect(Buffer.from(again.image.data).equals(Buffer.from(r.image.data))).toBe(true);
  });
});

describe('renderUltrasound: echogenicity by organ', () => {
  // Side-by-side columns of each organ's tissue under a thin muscle layer, on the abdominal probe.
  const organs = ['fat', 'visceral_fat', 'liver', 'spleen', 'kidney_cortex', 'kidney_medulla', 'pancreas'];
  const W = 12;
  // Centres the row of columns on x = 0: seven of 12 mm take 84 mm, so the first starts at -42 and
  // the last ends at 42.
  const left = (i: number) => -(organs.length * W) / 2 + i * W;
  const body = makeBody([
    { name: 'wall', label: 'wall', tissue: 'muscle', shape: boxShape([-200, -66, -100], [200, -60, 100]), priority: 0 },
    ...organs.map((t, i) => ({ name: t, label: t, tissue: t, shape: boxShape([left(i), -60, -100], [left(i) + W, 100, 100]), priority: 1 })),
  ]);
  // This render runs once, while the tests are being collected, and all the cases below share it.
  // An exception here therefore stops collection instead of failing one case.
  const r = renderUltrasound(body, { probe: 'curvilinear', origin: [0, -66, 0], direction: [0, 1, 0], planeNormal: [0, 0, 1], depthMm: 100, frequencyMHz: 3.5, width: 640, height: 480, seed: 5 });
  const grey = new Map(organs.map((t, i) => {
    let sum = 0, n = 0;
    // Leaves 3 mm free at each side of a column, so blur from the neighbouring organ stays out,
    // and takes the same depths for each organ. Points are projected one by one because a model
    // rectangle is not a pixel rectangle in a sector image; a pixel may count more than once.
    for (let x = left(i) + 3; x < left(i) + W - 3; x += 0.3) for (let y = -40; y < 0; y += 0.3) {
      const [px, py] = r.project([x, y, 0]);
      sum += r.image.data[Math.round(py) * r.image.width + Math.round(px)];
      n++;
    }
    return [t, sum / n];
  }));
  it.each([
    ['fat', 'liver'],
    ['kidney_cortex', 'liver'],
    ['kidney_medulla', 'kidney_cortex'],
    ['liver', 'spleen'],
    ['liver', 'pancreas'],
    ['liver', 'visceral_fat'],
  ])('%s is darker than %s', (darker, brighter) => {
    // A name absent from `organs` would give undefined and then NaN, which fails the comparison,
    // so a new pair needs its tissue in that list.
    expect((grey.get(brighter) as number) - (grey.get(darker) as number)).toBeGreaterThan(4);
  });
});

describe('renderUltrasound: reflectors, gas and lung', () => {
  // The name includes `y0`, so two slabs of one tissue stay distinct as long as they start at
  // different depths.
  const slab = (tissue: string, y0: number, y1: number, x0 = -100, x1 = 100) => ({ name: tissue + y0, label: tissue, tissue, shape: boxShape([x0, y0, -100], [x1, y1, 100]), priority: 5 });
  const over = (parts: ReturnType<typeof slab>[]) =>
    makeBody([{ name: 'tank', label: 'tank', tissue: 'test_scatterer', shape: boxShape([-100, -60, -100], [100, 100, 100]), priority: 0 }, ...parts]);
  /** Mean brightness per image row over a column band at model x. */
  const profile = (r: ReturnType<typeof renderUltrasound>, xMm: number, halfPx = 8): number[] => {
    // One column serves all rows, which is right only for the linear probe, where x does not shift
    // with depth.
    const [x] = r.project([xMm, 0, 0]);
    const rows: number[] = [];
    for (let y = 0; y < r.image.height; y++) {
      let s = 0;
      for (let dx = -halfPx; dx <= halfPx; dx++) s += r.image.data[y * r.image.width + Math.round(x) + dx];
      rows.push(s / (2 * halfPx + 1));
    }
    return rows;
  };
  // Takes rows from round(a) up to but not including round(b): 62.6 to 66.4 averages rows 63, 64
  // and 65. Bounds that round to the same row give NaN.
  const mean = (v: number[], a: number, b: number) => v.slice(Math.round(a), Math.round(b)).reduce((s, x) => s + x, 0) / (Math.round(b) - Math.round(a));
  const row = (r: ReturnType<typeof renderUltrasound>, yMm: number) => r.project([0, yMm, 0])[1];

  it('shows a stone by its front arc only, with a clean shadow', () => {
    const r = renderUltrasound(tank([{ name: 'stone', tissue: 'stone', c: [0, -30, 0], r: 8 }]), base);
    const p = profile(r, 0, 4);
    // The stone's front is at y = -38, inside this window. The maximum is used because the arc is
    // thin and a mean would dilute it.
    const front = Math.max(...p.slice(Math.round(row(r, -39)), Math.round(row(r, -36))));
    const inner = mean(p, row(r, -36), row(r, -31));
    const beside = profile(r, -20, 4);
    expect(front).toBeGreaterThan(mean(beside, row(r, -39), row(r, -36)) * 1.4);
    expect(inner).toBeLessThan(mean(beside, row(r, -36), row(r, -31)) * 0.35);
    expect(mean(p, row(r, -15), row(r, 10))).toBeLessThan(mean(beside, row(r, -15), row(r, 10)) * 0.35);
  });

  it('shows no rim at the back half of a stone lying in bile', () => {
    // A gallstone in the gallbladder, on a curvilinear probe with its wide far-field beam: the
    // neighbouring lines pass through enhancing bile, but none of their sound reaches the stone's back.
    const body = makeBody([
      { name: 'tank', label: 'tank', tissue: 'test_scatterer', shape: boxShape([-100, -60, -100], [100, 100, 100]), priority: 0 },
      { name: 'bile', label: 'bile', tissue: 'gallbladder_bile', shape: sphereShape([0, -20, 0], 18), priority: 4 },
      { name: 'stone', label: 'stone', tissue: 'stone', shape: sphereShape([0, -20, 0], 6), priority: 5 },
    ]);
    const r = renderUltrasound(body, { probe: 'curvilinear', origin: [0, -60, 0], direction: [0, 1, 0], planeNormal: [0, 0, 1], depthMm: 100, frequencyMHz: 3.5, width: 320, height: 240, seed: 3 });
    /** Brightest pixel on the stone's surface at an angle below (+) or above (-) its equator. */
    const rim = (deg: number) => {
      const t = (deg * Math.PI) / 180;
      let m = 0;
      // Three radii around the true 6 mm allow for the rounding to whole pixels, so a rim drawn
      // slightly off is still found.
      for (const rr of [5.5, 6, 6.5]) {
        const [x, y] = r.project([Math.cos(t) * rr, -20 + Math.sin(t) * rr, 0]);
        m = Math.max(m, r.image.data[Math.round(y) * r.image.width + Math.round(x)]);
      }
      return m;
    };
    // The bright top proves that the stone is drawn at all; otherwise the dark back below could
    // pass on an empty image.
    expect(rim(-90)).toBeGreaterThan(180);
    for (const deg of [30, 60, 90, 120, 150]) expect(rim(deg), `${deg} degrees below the equator`).toBeLessThan(30);
  });

  it('casts no shadow behind a vessel', () => {
    const r = renderUltrasound(tank([{ name: 'vessel', tissue: 'blood', c: [0, -35, 0], r: 5 }]), base);
    const behind = mean(profile(r, 0, 4), row(r, -25), row(r, 0));
    const beside = mean(profile(r, -20, 4), row(r, -25), row(r, 0));
    expect(behind).toBeGreaterThan(beside * 0.95);
  });

  it('fills the shadow behind bowel gas with ring-down echoes (dirty), unlike a stone (clean)', () => {
    const gas = renderUltrasound(over([slab('bowel_gas', -30, -20, -10, 10)]), base);
    const stone = renderUltrasound(over([slab('stone', -30, -20, -10, 10)]), base);
    // Starts 2 mm below the slab's surface at y = -30, so the bright surface line does not count
    // as ring-down.
    const gasShadow = mean(profile(gas, 0, 4), row(gas, -28), row(gas, -15));
    const stoneShadow = mean(profile(stone, 0, 4), row(stone, -28), row(stone, -15));
    expect(gasShadow).toBeGreaterThan(stoneShadow + 12);
    // The gas surface itself is a bright line.
    const surface = Math.max(...profile(gas, 0, 4).slice(Math.round(row(gas, -31.5)), Math.round(row(gas, -29))));
    expect(surface).toBeGreaterThan(180);
  });

  it('repeats the pleural line at equal steps over aerated lung (A-lines)', () => {
    // 12 mm of chest wall over lung.
    const r = renderUltrasound(over([slab('lung', -48, 100)]), { ...base, depthMm: 70 });
    const p = profile(r, 0, 20);
    // Returns the brightest row within 2.5 mm of the expected depth, the shallower one on a tie.
    // The expected depths are multiples of the 12 mm wall, one for each round trip between probe
    // and pleura.
    const peakNear = (mm: number) => {
      const y0 = Math.round(row(r, -60 + mm - 2.5)), y1 = Math.round(row(r, -60 + mm + 2.5));
      let best = y0;
      for (let y = y0; y < y1; y++) if (p[y] > p[best]) best = y;
      return best;
    };
    const peaks = [12, 24, 36].map(peakNear);
    const step = peaks[1] - peaks[0];
    expect(Math.abs(peaks[2] - peaks[1] - step)).toBeLessThanOrEqual(2);
    expect(step).toBeGreaterThan(Math.abs(row(r, -48) - row(r, -60)) - 3);
    // Between the A-lines the lung is dark; on them bright.
    const between = mean(p, row(r, -42), row(r, -39));
    expect(p[peaks[1]]).toBeGreaterThan(between * 2);
  });

  it('mirrors the tissue in front of a deep lung surface beyond it, unlike bowel gas', () => {
    // A cyst 20 mm in front of a lung surface 45 mm deep shows again 20 mm behind the surface.
    const cyst = { name: 'cyst', tissue: 'water', c: [0, -35, 0] as [number, number, number], r: 5 };
    const withLung = makeBody([
      { name: 'tank', label: 'tank', tissue: 'test_scatterer', shape: boxShape([-100, -60, -100], [100, 100, 100]), priority: 0 },
      slab('lung', -15, 100),
      { name: cyst.name, label: cyst.name, tissue: cyst.tissue, shape: sphereShape(cyst.c, cyst.r), priority: 6 },
    ]);
    const r = renderUltrasound(withLung, { ...base, depthMm: 80 });
    const p = profile(r, 0, 3);
    const side = profile(r, -20, 3);
    // The lung surface at y = -15 maps the cyst's centre from -35 to +5 and its extent to 0 to 10,
    // so rows 3 to 7 lie well inside the mirrored cyst.
    const mirrorCyst = mean(p, row(r, 3), row(r, 7));
    const mirrorTissue = mean(side, row(r, 3), row(r, 7));
    // Requires visible mirrored tissue beside the cyst first, since a black lung would make the
    // next comparison meaningless.
    expect(mirrorTissue).toBeGreaterThan(40);
    expect(mirrorCyst).toBeLessThan(mirrorTissue * 0.6);
  });
});

describe('renderUltrasound: nothing behind gas', () => {
  it('hides a bone surface that lies behind bowel gas', () => {
    // The two bodies differ only in the gas slab, which is as wide as the bone, so a change at the
    // bone's surface is due to the gas.
    const parts = (gas: boolean) => makeBody([
      { name: 'tank', label: 'tank', tissue: 'test_scatterer', shape: boxShape([-100, -60, -100], [100, 100, 100]), priority: 0 },
      ...(gas ? [{ name: 'gas', label: 'gas', tissue: 'bowel_gas', shape: boxShape([-15, -40, -100], [15, -32, 100]), priority: 5 }] : []),
      { name: 'bone', label: 'bone', tissue: 'cortical_bone', shape: boxShape([-15, -5, -100], [15, 100, 100]), priority: 5 },
    ]);
    const surface = (r: ReturnType<typeof renderUltrasound>) => {
      const [x, y] = r.project([0, -5, 0]);
      return meanBox(r, [x - 10, y - 3], [x + 10, y + 2]);
    };
    const open = renderUltrasound(parts(false), base), hidden = renderUltrasound(parts(true), base);
    // The bone must show clearly without gas, or the relative limit on the next line would prove
    // little.
    expect(surface(open)).toBeGreaterThan(45);
    expect(surface(hidden)).toBeLessThan(surface(open) * 0.4);
  });
});
