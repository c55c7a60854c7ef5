// The ultrasound bank's views as a sonographer takes them: where the structures its marks name fall
// in each standard view (image right is the patient's left on transverse and four-chamber views),
// and the picture geometry the marks use agrees with the renderer's sector.
import { describe, expect, it } from 'vitest';
import { TOPICS } from './catalog';
import { pixelFrame, toPixel, viewBody, visibility } from './geometry';
import { ivcAt } from '../../model/abdomen';
import { imageSize } from './views';
import type { UltrasoundView } from './views';
import { renderUltrasound } from '../../render/ultrasound';
import { boxShape, makeBody } from '../../render/phantom';
import type { Vec3 } from '../../scene';

/** The bank's view whose structures include all of `names`. */
function view(...names: string[]): UltrasoundView {
  const t = TOPICS.us.find((x) => names.every((n) => x.names.includes(n)));
  if (!t || t.view.kind !== 'us') throw new Error(`no ultrasound view shows ${names.join(', ')}`);
  return t.view;
}

/** Image position (x across, y down) and area of each named structure. */
function where(v: UltrasoundView, names: string[]): Record<string, { x: number; y: number; area: number }> {
  const out: Record<string, { x: number; y: number; area: number }> = {};
  for (const n of names) {
    const vis = visibility(v, n);
    if (!vis) throw new Error(`${n} does not show`);
    out[n] = { x: vis.pixel[0], y: vis.pixel[1], area: vis.areaPx };
  }
  return out;
}

/**
 * A structure's extent in the image: width and height of its pixels' box, and the pixels inside
 * each row's span that are not its own.
 */
function extent(v: UltrasoundView, name: string): { w: number; h: number; holes: number; n: number } {
  const f = pixelFrame(v);
  const shape = viewBody(v).get(name).shape;
  const rows = new Map<number, number[]>();
  let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
  for (let j = 0; j < f.height; j++) for (let i = 0; i < f.width; i++) {
    if (!f.inField(i, j)) continue;
    const q = [0, 1, 2].map((k) => f.o[k] + f.ax[k] * i + f.ay[k] * j) as [number, number, number];
    if (shape.d(...q) >= 0) continue;
    x0 = Math.min(x0, i); x1 = Math.max(x1, i); y0 = Math.min(y0, j); y1 = Math.max(y1, j);
    rows.set(j, [...(rows.get(j) ?? []), i]);
  }
  let holes = 0, n = 0;
  for (const xs of rows.values()) {
    holes += Math.max(...xs) - Math.min(...xs) + 1 - xs.length;
    n += xs.length;
  }
  return { w: x1 - x0 + 1, h: y1 - y0 + 1, holes, n };
}

/**
 * Mean grey of a rendered view over the pixels at least `inset` mm inside a structure, or with a
 * negative inset, in the band up to that far outside it (its surroundings).
 */
function meanInside(v: UltrasoundView, image: Uint8Array | Uint8ClampedArray, name: string, inset = 1): number {
  const f = pixelFrame(v);
  const shape = viewBody(v).get(name).shape;
  let sum = 0, n = 0;
  for (let j = 0; j < f.height; j++) for (let i = 0; i < f.width; i++) {
    if (!f.inField(i, j)) continue;
    const q = [0, 1, 2].map((k) => f.o[k] + f.ax[k] * i + f.ay[k] * j) as [number, number, number];
    const d = shape.d(...q);
    if (inset >= 0 ? d >= -inset : d <= 1 || d > -inset) continue;
    sum += image[j * f.width + i];
    n++;
  }
  if (!n) throw new Error(`${name} has no pixels ${inset} mm inside`);
  return sum / n;
}

/**
 * A curved array's scan line at `deg` from the beam axis: the lines fan out from the footprint's
 * centre of curvature, 45 mm behind the skin, so `at(mm)` is the point `mm` from that centre.
 */
function scanLine(v: UltrasoundView, deg: number): (mm: number) => Vec3 {
  const d = v.direction, n = v.planeNormal;
  const lat = [d[1] * n[2] - d[2] * n[1], d[2] * n[0] - d[0] * n[2], d[0] * n[1] - d[1] * n[0]];
  const t = (deg * Math.PI) / 180;
  const u = [0, 1, 2].map((k) => Math.cos(t) * d[k] + Math.sin(t) * lat[k]);
  const o = v.origin;
  return (mm) => [o[0] - 45 * d[0] + mm * u[0], o[1] - 45 * d[1] + mm * u[1], o[2] - 45 * d[2] + mm * u[2]];
}

const rendered = (v: UltrasoundView, seed = 5) => {
  const { width, height } = imageSize(v);
  return renderUltrasound(viewBody(v), { ...v, width, height, seed }).image.data;
};

describe('echo views', () => {
  it('apical four-chamber: apex up, left ventricle on the right, septum down the middle, atria deep', () => {
    const v = view('left_ventricle', 'right_atrium', 'descending_aorta', 'left_ventricular_myocardium');
    const p = where(v, ['left_ventricle', 'right_ventricle', 'left_atrium', 'right_atrium', 'interventricular_septum', 'mitral_valve', 'tricuspid_valve']);
    const { width } = imageSize(v);
    // The window is between the ribs at the apex: no liver in front of the heart.
    expect(visibility(v, 'liver')).toBeNull();
    expect(p.left_ventricle.x).toBeGreaterThan(width * 0.53);
    expect(p.left_ventricle.x).toBeGreaterThan(p.interventricular_septum.x);
    expect(p.interventricular_septum.x).toBeGreaterThan(p.right_ventricle.x);
    expect(Math.abs(p.interventricular_septum.x - width / 2)).toBeLessThan(width * 0.12);
    expect(p.left_atrium.x).toBeGreaterThan(p.right_atrium.x);
    expect(p.left_atrium.y).toBeGreaterThan(p.left_ventricle.y);
    expect(p.right_atrium.y).toBeGreaterThan(p.right_ventricle.y);
    // Each valve lies between its atrium and its ventricle.
    expect(p.mitral_valve.y).toBeGreaterThan(p.left_ventricle.y);
    expect(p.mitral_valve.y).toBeLessThan(p.left_atrium.y);
    expect(p.tricuspid_valve.y).toBeLessThan(p.right_atrium.y);
  });

  it('subcostal four-chamber: the liver is the window, the right ventricle nearest the probe', () => {
    const v = view('liver', 'right_ventricle', 'left_atrium');
    const p = where(v, ['liver', 'right_ventricle', 'left_ventricle', 'right_atrium', 'left_atrium']);
    expect(p.liver.y).toBeLessThan(p.right_ventricle.y);
    expect(p.right_ventricle.y).toBeLessThan(p.left_ventricle.y);
    expect(p.left_ventricle.x).toBeGreaterThan(p.right_ventricle.x);
    expect(p.left_atrium.x).toBeGreaterThan(p.right_atrium.x);
  });

  it('parasternal short axis: the left ventricle round with its papillary muscles, the right ventricle a crescent in front', () => {
    // The one echo view that shows neither atrium.
    const t = TOPICS.us.find((x) => x.names.includes('left_ventricle') && !x.names.some((n) => n.endsWith('_atrium')));
    if (!t || t.view.kind !== 'us') throw new Error('no short-axis view');
    const v = t.view;
    const p = where(v, ['left_ventricle', 'right_ventricle', 'interventricular_septum']);
    const lv = extent(v, 'left_ventricle'), rv = extent(v, 'right_ventricle');
    // Cut across its long axis the cavity is round, not the long axis's ellipse.
    expect(lv.w / lv.h).toBeGreaterThan(0.75);
    expect(lv.w / lv.h).toBeLessThan(1.33);
    // The papillary muscles stand inside the cavity: its outline encloses pixels that are not cavity.
    expect(lv.holes).toBeGreaterThan(200);
    // The right ventricle lies nearer the probe and to the image's left, a crescent (a small share
    // of its box, where a round cavity fills three quarters), the septum between the two cavities.
    expect(p.right_ventricle.y).toBeLessThan(p.left_ventricle.y);
    expect(p.right_ventricle.x).toBeLessThan(p.left_ventricle.x);
    expect(p.right_ventricle.area).toBeLessThan(0.35 * rv.w * rv.h);
    expect(p.right_ventricle.area).toBeLessThan(p.left_ventricle.area / 2);
    expect(p.interventricular_septum.y).toBeGreaterThan(p.right_ventricle.y);
    expect(p.interventricular_septum.y).toBeLessThan(p.left_ventricle.y);
  });

  it('parasternal long axis: right ventricle, septum and left ventricle in depth order, the base on the right', () => {
    const v = view('ascending_aorta', 'interventricular_septum', 'right_ventricle');
    const p = where(v, ['right_ventricle', 'interventricular_septum', 'left_ventricle', 'left_atrium', 'descending_aorta']);
    expect(p.right_ventricle.y).toBeLessThan(p.interventricular_septum.y);
    expect(p.interventricular_septum.y).toBeLessThan(p.left_ventricle.y);
    expect(p.left_atrium.x).toBeGreaterThan(p.left_ventricle.x);
    expect(p.descending_aorta.y).toBeGreaterThan(p.left_atrium.y);
  });
});

describe('neck views', () => {
  it('right side: the common carotid round and medial to the larger internal jugular, under the sternocleidomastoid', () => {
    const v = view('right_internal_jugular_vein', 'right_thyroid_lobe');
    const p = where(v, ['right_common_carotid_artery_neck', 'right_internal_jugular_vein', 'right_sternocleidomastoid', 'right_thyroid_lobe', 'trachea']);
    // On the right side of the neck, image right (the patient's left) is medial.
    expect(p.right_common_carotid_artery_neck.x).toBeGreaterThan(p.right_internal_jugular_vein.x);
    expect(p.right_internal_jugular_vein.area).toBeGreaterThan(p.right_common_carotid_artery_neck.area * 1.5);
    expect(p.right_sternocleidomastoid.y).toBeLessThan(p.right_internal_jugular_vein.y);
    expect(p.trachea.x).toBeGreaterThan(p.right_thyroid_lobe.x);
  });

  it('shows no lung: the apices lie behind the clavicles, below and lateral to the thyroid', () => {
    const neck = TOPICS.us.filter((t) => t.view.kind === 'us' && t.view.regions.includes('neck'));
    expect(neck.length).toBeGreaterThan(0);
    for (const t of neck) {
      for (const lung of ['right_lung', 'left_lung']) expect(visibility(t.view, lung), `${lung} in the view of ${t.names[0]}`).toBeNull();
    }
  });

  it('midline: the strap muscles over the isthmus, the isthmus over the trachea, a lobe either side', () => {
    const v = view('thyroid_isthmus');
    const p = where(v, ['thyroid_isthmus', 'trachea', 'right_thyroid_lobe', 'left_thyroid_lobe', 'right_strap_muscles', 'left_strap_muscles']);
    expect(p.right_strap_muscles.y).toBeLessThan(p.thyroid_isthmus.y);
    expect(p.left_strap_muscles.y).toBeLessThan(p.thyroid_isthmus.y);
    expect(p.thyroid_isthmus.y).toBeLessThan(p.trachea.y);
    expect(p.right_thyroid_lobe.x).toBeLessThan(p.trachea.x);
    expect(p.left_thyroid_lobe.x).toBeGreaterThan(p.trachea.x);
  });
});

describe('abdominal views', () => {
  it('transverse epigastrium: the aorta left of the inferior vena cava, in front of the vertebral body', () => {
    const v = view('pancreatic_head', 'splenic_vein', 'inferior_vena_cava');
    const p = where(v, ['abdominal_aorta', 'inferior_vena_cava', 'l1_vertebral_body', 'splenic_vein']);
    expect(p.abdominal_aorta.x).toBeGreaterThan(p.inferior_vena_cava.x);
    expect(p.abdominal_aorta.y).toBeLessThan(p.l1_vertebral_body.y);
    expect(p.splenic_vein.y).toBeLessThan(p.abdominal_aorta.y);
    // The vena cava lies on the right crus, a flattened oval wider than deep.
    const crus = where(v, ['right_diaphragmatic_crus']).right_diaphragmatic_crus;
    expect(p.inferior_vena_cava.y).toBeLessThan(crus.y);
    const ivc = viewBody(v).get('inferior_vena_cava').shape;
    const z = v.origin[2], c = ivcAt(z);
    const extent = (dx: number, dy: number) => {
      let t = 0;
      while (ivc.d(c[0] + dx * t, c[1] + dy * t, z) < 0) t += 0.25;
      return t;
    };
    expect(extent(1, 0) + extent(-1, 0)).toBeGreaterThan(1.25 * (extent(0, 1) + extent(0, -1)));
  });

  it('transverse epigastrium: the left lobe is the near-field window, the antrum behind it, then the vessels', () => {
    const v = view('pancreatic_head', 'splenic_vein', 'inferior_vena_cava');
    const p = where(v, ['left_lobe_of_liver', 'stomach', 'splenic_vein', 'superior_mesenteric_artery', 'abdominal_aorta']);
    // Both are cut across, not grazed at an edge.
    expect(p.left_lobe_of_liver.area).toBeGreaterThan(1500);
    expect(p.stomach.area).toBeGreaterThan(1500);
    expect(p.left_lobe_of_liver.y).toBeLessThan(p.stomach.y);
    expect(p.stomach.y).toBeLessThan(p.splenic_vein.y);
    expect(p.stomach.y).toBeLessThan(p.superior_mesenteric_artery.y);
    expect(p.superior_mesenteric_artery.y).toBeLessThan(p.abdominal_aorta.y);
  });
});

describe('pelvic views', () => {
  it('the full bladder is a rounded box, its wall a bright line round the urine', () => {
    // Across the bladder: a circle or ellipse fills pi/4 of its box; the bladder, flattened by its
    // neighbours, more.
    const b = extent(view('urinary_bladder', 'seminal_vesicles'), 'urinary_bladder');
    expect(b.n / (b.w * b.h)).toBeGreaterThan(0.83);
    const male = view('urinary_bladder', 'prostate', 'pubic_symphysis');
    const img = rendered(male);
    expect(meanInside(male, img, 'bladder_wall', 0.5)).toBeGreaterThan(3 * meanInside(male, img, 'urinary_bladder', 4));
  });

  it('the pubic symphysis in the midline returns a bright surface with a shadow behind it', () => {
    const v = view('urinary_bladder', 'prostate', 'pubic_symphysis');
    const { width, height } = imageSize(v);
    const r = renderUltrasound(viewBody(v), { ...v, width, height, seed: 5 });
    const sym = viewBody(v).get('pubic_symphysis').shape;
    const grey = (p: Vec3) => {
      const [x, y] = r.project(p).map(Math.floor);
      return r.image.data[y * width + x];
    };
    const line = (deg: number) => scanLine(v, deg);
    // Where a scan line first meets the bone, if it goes on through at least 6 mm of it.
    const frontOf = (deg: number): number | undefined => {
      const at = line(deg);
      let front = 45;
      while (front < 45 + v.depthMm && sym.d(...at(front)) >= 0) front += 0.2;
      let back = front;
      while (back < 45 + v.depthMm && sym.d(...at(back)) < 0) back += 0.2;
      return back - front >= 6 && front < 45 + v.depthMm - 40 ? front : undefined;
    };
    let brightest = 0, lines = 0;
    for (let deg = -30; deg <= 30; deg += 0.5) {
      const front = frontOf(deg);
      // Lines beside its edge are partly filled in by the beam's width: only lines with bone on
      // both sides are measured.
      if (front === undefined || frontOf(deg - 3) === undefined || frontOf(deg + 3) === undefined) continue;
      const at = line(deg);
      const mean = (a: number, b: number) => {
        const g = Array.from({ length: Math.round((b - a) / 0.3) }, (_, k) => grey(at(front + a + k * 0.3)));
        return g.reduce((x, y) => x + y, 0) / g.length;
      };
      const before = mean(-12, -4);
      lines++;
      brightest = Math.max(brightest, ...Array.from({ length: 10 }, (_, k) => grey(at(front - 1.5 + k * 0.3)) / before));
      expect(mean(4, 35), `shadow along the line at ${deg} degrees`).toBeLessThan(0.45 * before);
    }
    expect(lines).toBeGreaterThan(3);
    expect(brightest).toBeGreaterThan(1.4);
  });

  it('the seminal vesicles are hypoechoic with internal echoes, not black like urine', () => {
    const v = view('seminal_vesicles', 'urinary_bladder');
    const img = rendered(v);
    const sv = meanInside(v, img, 'seminal_vesicles', 1);
    expect(sv).toBeGreaterThan(meanInside(v, img, 'urinary_bladder', 4) + 50);
    expect(sv).toBeLessThan(0.7 * meanInside(v, img, 'seminal_vesicles', -5));
  });
});

describe('the inferior vena cava on the longitudinal view', () => {
  it('lies in front of the spine from L1 to the liver, then comes forwards into the right atrium', () => {
    const v = view('inferior_vena_cava', 'caudate_lobe');
    const body = viewBody(v);
    const ivc = body.get('inferior_vena_cava').shape;
    const back = (z: number) => {
      const c = ivcAt(z);
      let y = c[1];
      while (ivc.d(c[0], y, z) < 0) y += 0.5;
      return y;
    };
    // The front of the vertebral column in the midline (bodies and discs).
    const spine = (z: number) => {
      let y = -60;
      while (!/vertebral_body|disc/.test(body.at(0, y, z)?.name ?? '')) y += 0.5;
      return y;
    };
    for (const z of [175, 190, 205, 220]) expect(back(z), `vena cava's back wall at z ${z}`).toBeLessThan(spine(z));
    // Its centre runs forwards from the liver's groove to the atrium's floor.
    const top = ivcAt(290)[1];
    expect(ivcAt(270)[1]).toBeGreaterThan(top + 4);
    expect(Math.max(...[180, 200, 220, 240, 260].map((z) => ivcAt(z)[1])) - ivcAt(171)[1]).toBeLessThan(25);
  });
});

describe('rib shadows on the flank views', () => {
  it('the flank and FAST windows let at most one narrow rib shadow in, at the edge of the sector', () => {
    const flank = TOPICS.us.filter((t) => t.view.kind === 'us' && t.names.some((n) => /kidney|hepatorenal/.test(n)) && Math.abs(t.view.direction[0]) > 0.5);
    expect(flank.length).toBe(3);
    for (const t of flank) {
      const v = t.view as UltrasoundView;
      const ribs = viewBody(v).structures.filter((s) => /_rib_\d+$/.test(s.name));
      // Each scan line of the 60-degree sector, from the skin 50 mm in: does it meet a rib?
      const hits: boolean[] = [];
      for (let deg = -30; deg <= 30; deg += 1) {
        const at = scanLine(v, deg);
        let hit = false;
        for (let mm = 45; mm < 95 && !hit; mm += 0.5) hit = ribs.some((r) => r.shape.d(...at(mm)) < 0);
        hits.push(hit);
      }
      const runs = hits.filter((h, i) => h && !hits[i - 1]).length;
      expect(runs, `rib shadows on the view of ${t.names.join(', ')}`).toBeLessThanOrEqual(1);
      if (runs) {
        expect(hits[0] || hits[hits.length - 1], `the rib shadow at the edge on the view of ${t.names[0]}, ${t.names[1]}`).toBe(true);
        expect(hits.filter(Boolean).length).toBeLessThan(hits.length / 6);
      }
    }
  });
});

describe('bone on the abdominal views', () => {
  it('marks a bone just inside the front surface that shows, not in its shadow', () => {
    const cases: [string[], string][] = [
      [['pancreatic_head', 'splenic_vein'], 'l1_vertebral_body'],
      [['abdominal_aorta', 'celiac_trunk'], 'l2_vertebral_body'],
      [['urinary_bladder', 'seminal_vesicles'], 'right_acetabulum'],
    ];
    for (const [names, bone] of cases) {
      const v = view(...names);
      const vis = visibility(v, bone);
      if (!vis) throw new Error(`${bone} does not show`);
      const f = pixelFrame(v);
      const shape = viewBody(v).get(bone).shape;
      // Up the image column from the mark to the surface the beam meets.
      const step = Math.hypot(...f.ay);
      let mm = 0;
      const q = (t: number): Vec3 => [vis.point[0] - (f.ay[0] / step) * t, vis.point[1] - (f.ay[1] / step) * t, vis.point[2] - (f.ay[2] / step) * t];
      while (shape.d(...q(mm)) < 0) mm += 0.1;
      expect(mm, `${bone}'s mark below its front`).toBeGreaterThan(1.5);
      expect(mm, `${bone}'s mark below its front`).toBeLessThan(4.5);
    }
  });

  it('longitudinal aorta: each vertebral body a bright anterior surface with a clean shadow, its back unseen', () => {
    const v = view('abdominal_aorta', 'celiac_trunk');
    const { width, height } = imageSize(v);
    const r = renderUltrasound(viewBody(v), { ...v, width, height, seed: 99 });
    const f = pixelFrame(v);
    const bodies = viewBody(v).structures.filter((s) => /^(t12|l\d)_vertebral_body$/.test(s.name));
    const grey = (x: number, y: number) => {
      let m = 0;
      for (let dx = -3; dx <= 3; dx++) m += r.image.data[y * width + x + dx];
      return m / 7;
    };
    const max = (x: number, a: number, b: number) => Math.max(...Array.from({ length: b - a }, (_, k) => grey(x, a + k)));
    const mean = (x: number, a: number, b: number) => Array.from({ length: b - a }, (_, k) => grey(x, a + k)).reduce((t, g) => t + g, 0) / (b - a);
    let columns = 0;
    for (let x = 200; x <= 440; x += 30) {
      // The body's front and back along this image column, from the model.
      let front = -1, back = -1;
      for (let y = 0; y < height; y++) {
        if (!f.inField(x, y)) continue;
        const p = [0, 1, 2].map((k) => f.o[k] + f.ax[k] * x + f.ay[k] * y) as [number, number, number];
        if (bodies.some((b) => b.shape.d(...p) < 0)) {
          if (front < 0) front = y;
          back = y;
        }
      }
      if (front < 0 || back - front < 40 || back > height - 20) continue;
      const before = mean(x, front - 40, front - 10);
      // Where the crura lie over the body the tissue in front is dark muscle, no reference for the
      // surface's brightness or its shadow: those columns are not measured.
      if (before < 60) continue;
      columns++;
      expect(max(x, front - 4, front + 4), `front surface at column ${x}`).toBeGreaterThan(150);
      expect(mean(x, front + 8, back - 4), `shadow at column ${x}`).toBeLessThan(before * 0.3);
      expect(max(x, back - 4, back + 4), `back surface at column ${x}`).toBeLessThan(before * 0.6);
    }
    expect(columns).toBeGreaterThan(2);
  });
});

describe('sector geometry', () => {
  const body = makeBody([{ name: 'block', label: 'block', tissue: 'muscle', shape: boxShape([-200, -100, -200], [200, 200, 200]), priority: 0 }]);
  it.each<[UltrasoundView['probe'], number]>([['curvilinear', 3.5], ['phased', 2.5], ['linear', 10]])('%s: the marks\' pixel grid is the renderer\'s, inside its field', (probe, frequencyMHz) => {
    const v: UltrasoundView = { kind: 'us', probe, origin: [0, -100, 0], direction: [0, 1, 0.2], planeNormal: [0, -0.2, 1], depthMm: 90, frequencyMHz, sex: 'male', regions: ['spine'] };
    const { width, height } = imageSize(v);
    const r = renderUltrasound(body, { ...v, width, height, seed: 1 });
    const f = pixelFrame(v);
    const px = toPixel(f);
    for (const p of [[0, -60, 12], [25, -40, 8], [-30, -20, 4]] as [number, number, number][]) {
      const [i, j] = px(p);
      const [x, y] = r.project(p);
      expect(x).toBeCloseTo(i + 0.5, 3);
      expect(y).toBeCloseTo(j + 0.5, 3);
    }
    let inside = 0;
    for (let j = 0; j < height; j += 4) for (let i = 0; i < width; i += 4) {
      if (!f.inField(i, j)) continue;
      inside++;
      expect(r.inField(i + 0.5, j + 0.5)).toBe(true);
    }
    expect(inside).toBeGreaterThan((width * height) / 16 / 5);
  });
});
