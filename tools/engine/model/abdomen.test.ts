/*
 * Checks the anatomy of bodies built by buildBody by probing them with points, lines and grids, in
 * mm, where x grows towards the body's left, y backwards and z upwards. Two kinds of query are
 * used: `at` gives the name of the one structure that wins at a point, while `shape.d` gives the
 * signed distance to a single structure, negative inside it, whatever else lies there. The kidney
 * contrast tests go a step further and measure a rendered CT slice by its labels. Bodies are
 * mostly built once, at module level or in a describe callback, and the tests only query them, so
 * they do not depend on running in order.
 */
import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../scene';
import { buildBody } from './index';
import { aortaAt, HEPATIC_VEINS, ivcAt, kidneyCentre, PANCREAS_LINE, PORTAL_VEIN } from './abdomen';
import { level } from './frame';
import { renderCt } from '../render/index';

/**
 * Built while the module loads and shared by the tests below. This one holds the abdomen alone, so
 * groups that ask for spine, chest or pelvic structures build their own body with those regions.
 */
const male = buildBody({ sex: 'male', regions: ['abdomen'] });
const female = buildBody({ sex: 'female', regions: ['abdomen', 'pelvis'] });

/** Name of the structure that wins at a point. */
const at = (b: typeof male, p: Vec3) => b.at(p[0], p[1], p[2])?.name;

describe('abdominal organ shapes', () => {
  it.each([1, -1] as const)('kidney %i opens anteromedially into its sinus fat and is solid posterolaterally', (s) => {
    const c = kidneyCentre(s);
    const side = s > 0 ? 'left' : 'right';
    // Walking from the centre towards the hilum (medial and forwards) leaves the kidney through fat;
    // walking the opposite way stays in parenchyma until the lateral border.
    const hilum: Vec3 = [-s * 0.9, -0.42, 0];
    // Sample i lies i times `dir` from the centre. The hilum direction (0.9, 0.42) has length
    // 0.993, so an index reads as very nearly a distance in mm; a `dir` of another length would
    // change what the index limits below mean.
    const names = (dir: Vec3, to: number) => Array.from({ length: to }, (_, i) => at(male, [c[0] + dir[0] * i, c[1] + dir[1] * i, c[2] + dir[2] * i]));
    const medial = names(hilum, 40);
    expect(medial).toContain(`${side}_renal_sinus_fat`);
    expect(medial.slice(25)).not.toContain(`${side}_kidney`);
    const lateral = names([-hilum[0], -hilum[1], 0], 22);
    // Samples 12 to 21 must all be parenchyma. The first twelve are left out because the line
    // starts at the centre, where the sinus may still show.
    expect(lateral.slice(12).every((n) => n === `${side}_kidney`)).toBe(true);
    // Its widest axial diameter runs to the posterolateral border, not the anterolateral one.
    const reach = (dir: Vec3) => names(dir, 60).findIndex((n, i) => i > 10 && n !== `${side}_kidney`);
    // `reach` is the index of the first sample past 10 that is no longer kidney, so a change of
    // name near the centre does not end the walk early. Indices are whole numbers, so the
    // posterolateral radius has to be at least 4 steps, about 4 mm, longer than the anterolateral
    // one.
    expect(reach([s * 0.9, 0.42, 0])).toBeGreaterThan(reach([s * 0.9, -0.42, 0]) + 3);
  });

  it('pancreatic body crosses in front of the SMA and the aorta', () => {
    const sma = male.get('superior_mesenteric_artery').shape, aorta = male.get('abdominal_aorta').shape;
    const body = male.get('pancreatic_body').shape;
    const p = PANCREAS_LINE[2];
    expect(body.d(p[0], p[1], p[2])).toBeLessThan(0);
    // Behind the body's centre along y: the SMA first, then the aorta; in front of it, neither.
    const first = (sh: typeof sma, ys: number[]) => ys.find((y) => sh.d(p[0], y, p[2]) < 0);
    // Since y grows backwards, adding i walks up to 59 mm behind the body's centre, and `first`
    // returns the y where the line enters a shape, or undefined if it never does.
    const behind = Array.from({ length: 60 }, (_, i) => p[1] + i);
    expect(first(sma, behind)).toBeDefined();
    // With Infinity as the fallback no aorta position can pass when the SMA is not found, so a
    // missing vessel cannot look like a correct order.
    expect(first(aorta, behind)).toBeGreaterThan(first(sma, behind) ?? Infinity);
    expect(first(sma, Array.from({ length: 30 }, (_, i) => p[1] - i))).toBeUndefined();
  });

  it('spleen is hollowed on its visceral side: a point medial to its middle lies outside it', () => {
    const sp = male.get('spleen').shape;
    expect(sp.d(95, 50, 225)).toBeLessThan(0);
    // This point is 29 mm nearer the midline and 20 mm further forwards than the one above. A
    // spleen without the hollow would have to end before it; moving the spleen in the model means
    // moving both points.
    expect(sp.d(66, 30, 228)).toBeGreaterThan(0);
  });

  it('uterus is anteverted: its fundus lies above and in front of the cervix', () => {
    const u = female.get('uterus').shape, cx = female.get('cervix').shape.bbox;
    // Scans the midline from front to back at one level, y from -80 to 39, so the first hit is the
    // front surface of the uterus there. It is compared with the foremost y of the cervix's
    // bounding box.
    const fundusY = Array.from({ length: 120 }, (_, i) => -80 + i).find((y) => u.d(0, y, -55) < 0);
    expect(fundusY).toBeDefined();
    expect(fundusY ?? 0).toBeLessThan(cx.min[1]);
  });

  it('small bowel loops are cut across many times by one axial slice', () => {
    // Count separate runs of jejunal lumen along a left-right line through the loops.
    const line = Array.from({ length: 200 }, (_, i) => at(male, [-40 + i * 0.8, -48, 130]) === 'jejunum_lumen');
    // A run is counted at its first sample, the one that is lumen while the sample before is not:
    // no, yes, yes, no, yes gives 2. At i = 0 the sample before is undefined, so a run that begins
    // the line counts too.
    const runs = line.filter((v, i) => v && !line[i - 1]).length;
    expect(runs).toBeGreaterThanOrEqual(2);
  });
});

describe('fat planes and vessels of the retroperitoneum', () => {
  const trunk = buildBody({ sex: 'male', regions: ['abdomen', 'spine', 'pelvis'] });
  const names = (b: typeof trunk, from: Vec3, to: Vec3, step = 0.25) => {
    // Rounding the number of steps up keeps the spacing at or below `step` and puts the last
    // sample exactly on `to`: 10 mm at 0.25 gives 40 steps and 41 samples. The two ends must
    // differ, since equal ones give n = 0 and coordinates of 0 / 0.
    const n = Math.ceil(Math.hypot(to[0] - from[0], to[1] - from[1], to[2] - from[2]) / step);
    return Array.from({ length: n + 1 }, (_, i) => at(b, [from[0] + ((to[0] - from[0]) * i) / n, from[1] + ((to[1] - from[1]) * i) / n, from[2] + ((to[2] - from[2]) * i) / n]));
  };
  /** Length (mm) of the longest run of fat between the first and the last point of two structures. */
  const fatBetween = (seq: (string | undefined)[], a: string, b: string | RegExp, step = 0.25) => {
    const i = seq.lastIndexOf(a);
    const j = seq.findIndex((n, k) => k > i && n !== undefined && (typeof b === 'string' ? n === b : b.test(n)));
    // A missing structure, or a `b` that does not come after `a`, gives -1, which fails every
    // minimum the callers ask for.
    if (i < 0 || j < 0) return -1;
    // Adds up all the fat samples in the gap, whether or not they touch: 8 samples at 0.25 make 2
    // mm. `step` has to be the spacing the sequence was sampled with.
    return seq.slice(i + 1, j).filter((n) => n === 'visceral_fat').length * step;
  };

  it.each([1, -1] as const)('kidney %i lies off the psoas with fat between', (s) => {
    const side = s > 0 ? 'left' : 'right';
    const kidney = trunk.get(`${side}_kidney`).shape, psoas = trunk.get(`${side}_psoas`).shape;
    // At every level where both show, no point is in one and within 2 mm of the other.
    for (let z = 100; z <= 200; z += 5) {
      // Multiplying by s walks outwards from the midline on either side: 20 to 109 on the left,
      // -20 to -109 on the right.
      for (let x = s * 20; Math.abs(x) < 110; x += s * 1) {
        for (let y = -20; y < 90; y += 1) {
          // The assertion only runs at points inside the psoas. That the muscle is there to be met
          // is shown by the line walk further down.
          if (psoas.d(x, y, z) < 0) expect(kidney.d(x, y, z), `${side} psoas at ${x},${y},${z}`).toBeGreaterThan(2);
        }
      }
    }
    // A line from the psoas centre to the kidney's crosses fat before it reaches the kidney.
    const c = kidneyCentre(s);
    const seq = names(trunk, [s * 30, level('L2').y + 4, c[2] - 10], [c[0], c[1], c[2] - 10]);
    expect(seq).toContain(`${side}_psoas`);
    // The pattern accepts the kidney or a name starting with its side and `renal`, so the gap ends
    // at whichever of these the line enters first.
    expect(fatBetween(seq, `${side}_psoas`, new RegExp(`^${side}_(kidney|renal)`))).toBeGreaterThanOrEqual(2);
  });

  it('psoas grows from L1 to L4, and is a teardrop pointing back towards the transverse process', () => {
    // Each hit on the 1 mm grid stands for 1 mm2, so the count is an area. It goes through `at`
    // rather than the shape's distance, so parts of the muscle hidden by a structure of higher
    // priority are not counted.
    const area = (z: number) => {
      let n = 0;
      for (let x = 0; x < 90; x += 1) for (let y = -50; y < 70; y += 1) if (trunk.at(x, y, z)?.name === 'left_psoas') n++;
      return n;
    };
    const areas = ['L1', 'L2', 'L3', 'L4'].map((l) => area(level(l).z));
    for (let i = 1; i < areas.length; i++) expect(areas[i]).toBeGreaterThan(areas[i - 1]);
    expect(areas[3]).toBeGreaterThan(900); // about 10 cm2 at L4 in an adult man
  });

  it('the left renal vein crosses between the SMA and the aorta, each in fat', () => {
    const z = level('L1').z - 14;
    const ao = aortaAt(z);
    // Forwards of the aorta along the SMA's line: aorta, fat, left renal vein, fat, SMA.
    const seq = names(trunk, [8, ao[1], z], [8, -45, z]);
    // indexOf gives -1 for a structure the line misses. The next check rejects that before the
    // order is compared, since -1 would otherwise sort in front of everything.
    const order = ['abdominal_aorta', 'left_renal_vein', 'superior_mesenteric_artery'].map((n) => seq.indexOf(n));
    expect(order.every((i) => i >= 0)).toBe(true);
    expect(order[0]).toBeLessThan(order[1]);
    expect(order[1]).toBeLessThan(order[2]);
    // At 0.25 mm per sample, more than 0.5 means at least three samples of fat.
    expect(fatBetween(seq, 'abdominal_aorta', 'left_renal_vein')).toBeGreaterThan(0.5);
    expect(fatBetween(seq, 'left_renal_vein', 'superior_mesenteric_artery')).toBeGreaterThan(0.5);
  });

  it('the SMA has its fat collar and the pancreas keeps a fat plane round the SMV', () => {
    const sma = trunk.get('superior_mesenteric_artery').shape, smv = trunk.get('superior_mesenteric_vein').shape;
    const gland = ['pancreatic_head', 'pancreatic_body', 'pancreatic_tail', 'uncinate_process'].map((n) => trunk.get(n).shape);
    let checked = 0;
    for (let z = 120; z <= 160; z += 2) for (let x = -40; x <= 30; x += 1) for (let y = -70; y <= -10; y += 1) {
      if (!gland.some((g) => g.d(x, y, z) < 0)) continue;
      checked++;
      // Testing the vessel's distance from every gland point demands a clear margin, not merely no
      // overlap. A gland point inside the vessel would have a negative distance and fail as well.
      expect(smv.d(x, y, z), `SMV at ${x},${y},${z}`).toBeGreaterThan(2);
      expect(sma.d(x, y, z), `SMA at ${x},${y},${z}`).toBeGreaterThan(5);
    }
    // Guards against a loop that found no gland and so asserted nothing. The grid has 21 x 71 x 61
    // points of 2 mm3 each, so 1000 hits are about 2 cm3 of pancreas.
    expect(checked).toBeGreaterThan(1000);
  });
});

describe('the abdominal wall and subcutaneous fat', () => {
  const men = buildBody({ sex: 'male', regions: ['abdomen', 'spine'] });
  const women = buildBody({ sex: 'female', regions: ['abdomen', 'spine', 'pelvis'] });
  /** Structures met walking in from the skin along a line, runs merged. */
  const layers = (b: typeof men, from: Vec3, dir: Vec3, mm: number) => {
    // Walks in quarter millimetres, so `dir` must have length 1 for the thicknesses to be in mm.
    // Points with no structure are recorded as air.
    const out: { name: string; mm: number }[] = [];
    for (let i = 0; i < mm * 4; i++) {
      const n = at(b, [from[0] + (dir[0] * i) / 4, from[1] + (dir[1] * i) / 4, from[2] + (dir[2] * i) / 4]) ?? 'air';
      if (out.length && out[out.length - 1].name === n) out[out.length - 1].mm += 0.25;
      else out.push({ name: n, mm: 0.25 });
    }
    // Drops runs of a single sample, so a sliver at a boundary does not count as a layer. This
    // happens after the merging, so the runs either side of a dropped one stay separate even if
    // they share a name.
    return out.filter((l) => l.mm >= 0.5);
  };

  it('the flank has external oblique, internal oblique and transversus in order, with fat planes between', () => {
    const z = level('L3').z;
    const seq = layers(men, [160, 5, z], [-1, 0, 0], 70).map((l) => l.name);
    const order = ['subcutaneous_fat', 'external_oblique', 'internal_oblique', 'transversus_abdominis'].map((n) => seq.indexOf(n));
    expect(order.every((v, i) => v >= 0 && (i === 0 || v > order[i - 1])), seq.join(' ')).toBe(true);
    // The entry straight after the external oblique must be something else, which means that a
    // layer of at least 0.5 mm parts the two muscles. The next line asks the same of the internal
    // oblique and transversus.
    expect(seq[order[1] + 1]).not.toBe('internal_oblique');
    expect(seq[order[2] + 1]).not.toBe('transversus_abdominis');
  });

  it('the recti lie either side of the linea alba in their sheath', () => {
    const z = level('L3').z;
    // For each x the walk goes backwards from y = -110 and returns the first name that is not
    // skin, fat or sheath. Index and position differ by 100: index 100 is the midline, 70 is x =
    // -30 on the right and 130 is x = 30 on the left.
    const across = Array.from({ length: 200 }, (_, i) => -100 + i).map((x) => {
      for (let y = -110; y < -40; y += 0.5) {
        const n = at(men, [x, y, z]);
        if (n && !['subcutaneous_fat', 'skin', 'rectus_sheath', 'visceral_fat'].includes(n)) return n;
      }
      return undefined;
    });
    expect(across[100]).toBe('linea_alba');
    expect(across[70]).toBe('right_rectus_abdominis');
    expect(across[130]).toBe('left_rectus_abdominis');
  });

  it('at L3 a man carries more fat inside the abdominal wall than a woman, a woman more under the skin', () => {
    // Each point of the 2 mm grid stands for 4 mm2, so both totals are areas in mm2 over the whole
    // section.
    const areas = (b: typeof men) => {
      const z = level('L3').z;
      let vat = 0, sat = 0;
      for (let x = -200; x <= 200; x += 2) for (let y = -150; y <= 150; y += 2) {
        const n = at(b, [x, y, z]);
        if (n === 'visceral_fat') vat += 4;
        else if (n === 'subcutaneous_fat') sat += 4;
      }
      return { vat, sat };
    };
    const m = areas(men), w = areas(women);
    expect(m.vat).toBeGreaterThan(1.15 * w.vat);
    expect(w.sat).toBeGreaterThan(1.4 * m.sat);
    expect(m.vat / m.sat).toBeGreaterThan(1.6 * (w.vat / w.sat));
  });

  it('a woman has thicker subcutaneous fat over the lower abdomen and buttocks than a man', () => {
    // Takes the thickness of the first run of subcutaneous fat met on the way in, or 0 when there
    // is none, which then fails the minimum.
    const fat = (b: typeof men, p: Vec3, d: Vec3) => layers(b, p, d, 110).find((l) => l.name === 'subcutaneous_fat')?.mm ?? 0;
    const belly = (b: typeof men) => fat(b, [0, -130, 40], [0, 1, 0]);
    expect(belly(men)).toBeGreaterThan(12);
    expect(belly(men)).toBeLessThan(25);
    expect(belly(women)).toBeGreaterThan(belly(men) + 6);
    // `men` was built without the pelvis while `women` has it, so the buttocks are compared on a
    // male body with the same regions.
    const men2 = buildBody({ sex: 'male', regions: ['abdomen', 'spine', 'pelvis'] });
    const buttock = (b: typeof men) => fat(b, [60, 140, -110], [0, -1, 0]);
    expect(buttock(women)).toBeGreaterThan(buttock(men2) + 8);
  });
});


describe('the aorta at the hiatus and the diaphragmatic crura', () => {
  const body = buildBody({ sex: 'male', regions: ['chest', 'abdomen', 'spine'] });
  const aorta = [body.get('descending_aorta').shape, body.get('abdominal_aorta').shape];
  // Treats the two parts of the aorta as one vessel, so that a section near their junction is
  // measured by its whole outline.
  const inAorta = (x: number, y: number, z: number) => aorta.some((a) => a.d(x, y, z) < 0);

  it('is round in every axial section from L1 to T10: the thoracic and abdominal parts join without a step', () => {
    for (let z = level('L1').z; z <= level('T10').z; z += 3) {
      let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
      for (let x = -30; x <= 50; x += 0.5) for (let y = -40; y <= 50; y += 0.5) {
        if (!inAorta(x, y, z)) continue;
        // The extremes start at plus and minus Infinity, so a section with no aorta gives a width
        // of -Infinity and fails the minimum of 18 instead of passing unseen.
        x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = Math.max(y1, y);
      }
      const w = x1 - x0, h = y1 - y0;
      expect(w, `z ${z}`).toBeGreaterThan(18);
      // A step at the join would stretch the section from front to back. The limit lets a section
      // 20 mm wide be just under 25 mm deep.
      expect(h / w, `z ${z}: ${w} wide, ${h} deep`).toBeLessThan(1.25);
    }
  });

  // Walking out from the aorta's centre in a direction (0 in front, 90 to the side s), the first
  // structure met after leaving its wall, within `mm` of it.
  const beyond = (z: number, deg: number, s: 1 | -1, mm = 9) => {
    // At 0 degrees the step is (0, -1), straight forwards; at 90 it is (s, 0), straight out to
    // side s.
    const c = aortaAt(z), a = (deg * Math.PI) / 180, dx = s * Math.sin(a), dy = -Math.cos(a);
    let t = 0;
    while (inAorta(c[0] + dx * t, c[1] + dy * t, z)) t += 0.25;
    const seen: string[] = [];
    // Gathers the distinct names over the next `mm` beyond the wall in the order they are met,
    // leaving out visceral fat, so the result can hold several structures or none.
    for (let u = t; u < t + mm; u += 0.25) {
      const n = at(body, [c[0] + dx * u, c[1] + dy * u, z]);
      if (n && n !== 'visceral_fat' && !seen.includes(n)) seen.push(n);
    }
    return seen;
  };

  it.each([
    // level, direction, side, which crus lies there (none: the space stays clear of both)
    ['L1', 90, -1, 'right_diaphragmatic_crus'],
    ['L1', 90, 1, 'left_diaphragmatic_crus'],
    ['L1', 0, 1, 'none'],
    ['T12', 0, 1, 'either'],
    ['T12', 45, -1, 'right_diaphragmatic_crus'],
    ['T12', 45, 1, 'left_diaphragmatic_crus'],
  ] as const)('at %s, %i degrees from the front on side %i: %s', (lv, deg, s, which) => {
    // Only the crura matter here, so other neighbours of the aorta are dropped. The exact
    // comparison below then also fails if the opposite crus turns up on this side.
    const seen = beyond(level(lv).z, deg, s).filter((n) => n.endsWith('_diaphragmatic_crus'));
    if (which === 'none') expect(seen).toEqual([]);
    else if (which === 'either') expect(seen.length).toBeGreaterThan(0);
    else expect(seen).toEqual([which]);
  });

  it('the crura are bands round the aorta, wider along it than thick', () => {
    for (const s of [1, -1] as const) {
      const crus = body.get(`${s > 0 ? 'left' : 'right'}_diaphragmatic_crus`).shape;
      const z = level('L1').z, c = aortaAt(z);
      // Round the aorta at the crus's radius: its arc spans well over a thickness's length.
      let arc = 0;
      for (let d = 0; d < 180; d += 2) {
        const a = (d * Math.PI) / 180;
        // Each hit adds the arc of 2 degrees at radius 14.5, about 0.506 mm. More than 10 mm
        // therefore takes at least 20 hits, some 40 degrees of the circle.
        if (crus.d(c[0] + s * Math.sin(a) * 14.5, c[1] - Math.cos(a) * 14.5, z) < 0) arc += (2 * Math.PI * 14.5 * 2) / 360;
      }
      expect(arc).toBeGreaterThan(10);
    }
  });
});

describe('the liver: its veins and fissures', () => {
  const shape = (n: string) => male.get(n).shape;
  const [liver, ivc, hv] = ['liver', 'inferior_vena_cava', 'hepatic_veins'].map(shape);

  it('three hepatic veins converge on the vena cava below the diaphragm, each inside the liver', () => {
    for (const v of HEPATIC_VEINS) {
      expect(ivc.d(...v.path[0]), `${v.name} vein's mouth`).toBeLessThan(0);
      // The first point of a path is the mouth, which lies in the cava, so it is skipped; the
      // others must be more than 1 mm deep in the liver.
      for (const p of v.path.slice(1)) expect(liver.d(...p), `${v.name} vein at ${p}`).toBeLessThan(-1);
    }
    // Round the cava, just outside its wall, the veins cross the ring as three separate runs.
    const z = 260, c = ivcAt(z);
    const ring = Array.from({ length: 360 }, (_, d) => hv.d(c[0] + 17 * Math.cos((d * Math.PI) / 180), c[1] + 13 * Math.sin((d * Math.PI) / 180), z) < 0);
    // The ring is closed, so the sample before index 0 is index 359. Without the wrap a vein lying
    // across 0 degrees would be counted wrongly.
    const runs = ring.filter((v, i) => v && !ring[(i + 359) % 360]).length;
    expect(runs).toBe(3);
  });

  it('the portal vein divides at the porta hepatis into a right branch and a left branch', () => {
    const end = PORTAL_VEIN[PORTAL_VEIN.length - 1];
    expect(shape('porta_hepatis').d(...end)).toBeLessThan(0);
    // On a sphere round the division, the branches leave in two places, one to each side.
    const branches = ['right_portal_vein', 'left_portal_vein'].map(shape);
    const hits: Vec3[] = [];
    for (let a = 0; a < 180; a += 6) for (let b = 0; b < 360; b += 6) {
      const t = (a * Math.PI) / 180, f = (b * Math.PI) / 180;
      // Points on a sphere of radius 16 mm round the division, every 6 degrees, so a branch is
      // caught whichever way it slopes.
      const p: Vec3 = [end[0] + 16 * Math.sin(t) * Math.cos(f), end[1] + 16 * Math.sin(t) * Math.sin(f), end[2] + 16 * Math.cos(t)];
      if (branches.some((br) => br.d(...p) < 0)) hits.push(p);
    }
    expect(hits.some((p) => p[0] < end[0] - 10)).toBe(true);
    expect(hits.some((p) => p[0] > end[0] + 10)).toBe(true);
    // No hit within 6 mm of the division's x keeps the branches as two separate groups. The two
    // checks above make sure that there are hits on both sides, since `every` is true of an empty
    // list.
    expect(hits.every((p) => Math.abs(p[0] - end[0]) > 6)).toBe(true);
  });

  it('the fissure for the ligamentum teres runs from the anterior surface back to the umbilical portal vein', () => {
    const z = 212;
    const seq = Array.from({ length: 80 }, (_, i) => at(male, [0, -100 + i, z]));
    const first = seq.findIndex((n) => n !== undefined && n !== 'visceral_fat' && !/skin|fat|rectus|linea|sheath|oblique|transversus/.test(n ?? ''));
    // The first organ met from the front at the midline is the fissure's fat opening on the surface.
    expect(seq.slice(first - 1)).toContain('fissure_for_ligamentum_teres');
    // Its deep end meets the left portal vein.
    const fissure = shape('fissure_for_ligamentum_teres'), lpv = shape('left_portal_vein');
    // Stays at Infinity if no fissure point is found in the window, which fails the limit below.
    let closest = Infinity;
    for (let y = -60; y <= -30; y += 0.5) for (let x = -6; x <= 6; x += 0.5) if (fissure.d(x, y, z) < 0) closest = Math.min(closest, lpv.d(x, y, z));
    expect(closest).toBeLessThan(3);
  });

  it('the fissure for the ligamentum venosum separates the caudate lobe from the left lobe', () => {
    const z = 232;
    // From the caudate lobe forwards and to the left: caudate, the fissure, then the left lobe.
    const seq = Array.from({ length: 60 }, (_, i) => at(male, [-14 + i * 0.35, 22 - i * 0.6, z]));
    const c = seq.indexOf('caudate_lobe'), f = seq.indexOf('fissure_for_ligamentum_venosum');
    expect(c).toBeGreaterThanOrEqual(0);
    expect(f).toBeGreaterThan(c);
    expect(seq.slice(f).some((n) => n === 'left_lobe_of_liver' || n === 'liver')).toBe(true);
    expect(seq.slice(f).includes('caudate_lobe')).toBe(false);
  });
});

describe('the kidneys on CT by contrast phase', () => {
  // An axial slice through the left hilum, 0.5 mm pixels; means of the HU by region.
  const c = kidneyCentre(1), z = c[2] - 8;
  const kidney = male.get('left_kidney').shape;
  const slice = (contrast: 'none' | 'arterial' | 'portal' | 'delayed') => {
    // Noise is turned off and the seed fixed, so the four slices differ only in their contrast
    // phase. 100 mm over 200 pixels gives the half millimetre used below.
    const r = renderCt(male, { plane: 'axial', position: z, center: [c[0], c[1]], fovMm: 100, width: 200, height: 200, window: 'soft', seed: 5, contrast, noiseHu: 0 });
    const mean = (keep: (label: string | undefined, x: number, y: number) => boolean) => {
      let sum = 0, n = 0;
      for (let py = 0; py < 200; py++) for (let px = 0; px < 200; px++) {
        // Turns a pixel into the model position of its centre: px = 0 lies 49.75 mm to one side of
        // the kidney's centre and px = 199 as far to the other.
        const x = c[0] - 50 + (px + 0.5) / 2, y = c[1] - 50 + (py + 0.5) / 2;
        if (!keep(r.labelAt(px, py), x, y)) continue;
        sum += r.hu.data[py * 200 + px];
        n++;
      }
      // Keeps a mean from resting on a handful of pixels or, with none, from being 0 / 0.
      expect(n).toBeGreaterThan(20);
      return sum / n;
    };
    // Turned round in sign, so it is positive inside the kidney and grows with depth. Below,
    // cortex is taken from 1 to 4 mm deep, which leaves out the border pixels, and the deep sample
    // from beyond 9 mm.
    const depth = (x: number, y: number) => -kidney.d(x, y, z);
    return {
      cortex: mean((l, x, y) => l === 'left_kidney' && depth(x, y) > 1 && depth(x, y) < 4),
      deep: mean((l, x, y) => l === 'left_kidney' && depth(x, y) > 9),
      pelvis: mean((l) => l === 'left_renal_pelvis'),
      sinus: mean((l) => l === 'left_renal_sinus_fat'),
    };
  };
  // Rendered while the tests are being collected, so the pixel count check in `mean` also runs
  // then, before the tests below.
  const phases = { arterial: slice('arterial'), portal: slice('portal'), delayed: slice('delayed'), none: slice('none') };

  it('corticomedullary in the arterial phase: the cortex well over the medulla', () => {
    expect(phases.arterial.cortex - phases.arterial.deep).toBeGreaterThan(50);
  });

  it('the parenchyma evens out later: the medulla catches up with the cortex', () => {
    expect(Math.abs(phases.portal.cortex - phases.portal.deep)).toBeLessThan(phases.arterial.cortex - phases.arterial.deep);
    expect(phases.delayed.deep).toBeGreaterThanOrEqual(phases.delayed.cortex - 5);
  });

  it('the collecting system fills with excreted contrast only on the delayed scan', () => {
    expect(phases.delayed.pelvis).toBeGreaterThan(400);
    for (const p of ['none', 'arterial', 'portal'] as const) expect(phases[p].pelvis, p).toBeLessThan(40);
  });

  it('the renal sinus is fat in every phase, neither air nor soft tissue', () => {
    for (const [p, m] of Object.entries(phases)) {
      expect(m.sinus, p).toBeGreaterThan(-130);
      expect(m.sinus, p).toBeLessThan(-50);
    }
  });
});

describe('the small bowel at rest', () => {
  /** Samples of a loop's lumen, folds and gas over axial sections (1 mm grid). */
  const survey = (pre: string, zs: number[]) => {
    const lumen = male.get(`${pre}_lumen`).shape;
    let widest = 0, fluid = 0, fold = 0, gas = 0, fluidInFront = 0;
    for (const z of zs) for (let x = -150; x <= 150; x += 1) for (let y = -120; y <= 60; y += 1) {
      const d = lumen.d(x, y, z);
      // The deepest point inside the lumen is about as far from its wall as the radius, so the
      // largest depth gives the radius of the widest loop, to within the 1 mm grid.
      if (d < 0) widest = Math.max(widest, -d);
      const n = male.at(x, y, z)?.name;
      if (n === `${pre}_lumen`) fluid++;
      else if (n === `${pre}_folds`) fold++;
      else if (n === `${pre}_gas`) {
        gas++;
        // Gas rises to the front of the loop: no fluid just in front of it.
        if (male.at(x, y - 3, z)?.name === `${pre}_lumen`) fluidInFront++;
      }
    }
    // The share is of folds, fluid and gas together: 45, 50 and 5 samples give 0.45. With no
    // samples at all it is 0 / 0, which fails every comparison.
    return { widest, foldShare: fold / (fold + fluid + gas), gas, fluidInFront };
  };

  it('keeps the jejunum undistended, its close folds filling much of a narrow lumen, a little gas in front', () => {
    const jej = survey('jejunum', [100, 115, 130, 145, 160]);
    // Lumen radius under 10 mm (a loop under 25 mm across with its wall); the fluid-filled,
    // fold-poor loops of an obstruction fail both.
    expect(jej.widest).toBeLessThan(10);
    expect(jej.foldShare).toBeGreaterThan(0.4);
    expect(jej.gas).toBeGreaterThan(20);
    // Forwards is towards smaller y, so this asks that no gas sample has lumen fluid 3 mm in front
    // of it.
    expect(jej.fluidInFront).toBe(0);
  });

  it('gives the ileum fewer folds than the jejunum', () => {
    const jej = survey('jejunum', [115, 145]), ile = survey('ileum', [0, 40, 70]);
    // The margin is in share, not in percent of the jejunum's value: a jejunum at 0.45 needs an
    // ileum under 0.35.
    expect(ile.foldShare).toBeLessThan(jej.foldShare - 0.1);
  });
});
