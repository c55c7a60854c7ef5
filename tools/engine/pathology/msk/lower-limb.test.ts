// Gaps and angles of the hip, knee, ankle and hindfoot, measured on the built bones as a radiologist
// measures them on the films: the AP neck-shaft angle, the knee's compartments on the AP (the
// femoral condyle's lowest edge to the plateau's highest, through the whole depth of the knee), the
// plateau's posterior slope, the patellofemoral gap, the patellar tendon against the patella's
// length, the ankle mortise's clear space all round the talar dome and Bohler's angle on the
// lateral foot.
import { describe, expect, it } from 'vitest';
import type { Structure, Vec3 } from '../../scene';
import { ALIAS } from './kit';
import { buildFoot, TALAR_DOME, type FootOptions } from './foot';
import { buildKnee, type KneeOptions } from './knee';
import { arcSagitta, bowProfile } from './long-bone';
import { buildBody } from '../../model/index';
import { renderRadiograph } from '../../render/radiograph';
import { buildPelvis, hipCentre, neckAxis } from './pelvis';

const at = (list: readonly Structure[], re: RegExp) => list.filter((s) => re.test(s.name) && s.priority !== ALIAS);
function inside(parts: readonly Structure[], p: Vec3): boolean {
  for (const s of parts) {
    const b = s.shape.bbox;
    if (p[0] < b.min[0] || p[0] > b.max[0] || p[1] < b.min[1] || p[1] > b.max[1] || p[2] < b.min[2] || p[2] > b.max[2]) continue;
    if (s.shape.d(p[0], p[1], p[2]) < 0) return true;
  }
  return false;
}
const range = (a: number, b: number, step: number) => Array.from({ length: Math.floor((b - a) / step) + 1 }, (_, i) => a + i * step);
/** The extent along `axis` of a bone's shadow on an AP film (projected along y) on a line at fixed other coordinate. */
function shadow(parts: readonly Structure[], fixed: { x?: number; z?: number }, along: [number, number], step = 0.25): [number, number] | undefined {
  let lo = Infinity, hi = -Infinity;
  for (const t of range(along[0], along[1], step)) {
    const hit = range(-60, 60, 1).some((y) => inside(parts, [fixed.x ?? t, y, fixed.z ?? t]));
    if (hit) { lo = Math.min(lo, t); hi = Math.max(hi, t); }
  }
  return lo <= hi ? [lo, hi] : undefined;
}
const deg = (r: number) => (r * 180) / Math.PI;

describe('the hip', () => {
  const kit = buildPelvis({ origin: [0, 0, 0], side: 'left' });
  const neck = at(kit.out, /^left_femoral_neck$/), shaft = at(kit.out, /^left_femoral_shaft$/);
  it('has a neck-shaft angle of 125 to 135 degrees on the AP', () => {
    const h = hipCentre(1), ax = neckAxis(1);
    const head = at(kit.out, /^left_femoral_head(_cortex)?$/);
    // As on the film: the neck's axis from the head's centre through the middle of the neck at its
    // narrowest, the shaft's through the middles of the shaft at two levels.
    const mid = (r: [number, number] | undefined) => (r![0] + r![1]) / 2;
    const cx = mid(shadow(head, { z: h[2] }, [h[0] - 40, h[0] + 40])), cz = mid(shadow(head, { x: h[0] }, [h[2] - 40, h[2] + 40]));
    const nx = h[0] + ax[0] * 24;
    const nz = mid(shadow(neck, { x: nx }, [h[2] - 60, h[2] + 20]));
    const sz = [h[2] - 110, h[2] - 200];
    const sx = sz.map((z) => mid(shadow(shaft, { z }, [60, 180])));
    const toHead = Math.atan2(cz - nz, cx - nx);
    const down = Math.atan2(sz[1] - sz[0], sx[1] - sx[0]);
    let angle = Math.abs(deg(toHead - down));
    if (angle > 180) angle = 360 - angle;
    expect(angle).toBeGreaterThanOrEqual(125);
    expect(angle).toBeLessThanOrEqual(135);
  });

  it('keeps a joint space of 3 to 5 mm between the head and the acetabular roof', () => {
    const h = hipCentre(1);
    const head = at(kit.out, /^left_femoral_head(_cortex)?$/), hip = at(kit.out, /^left_ilium(_cortex)?$/);
    const top = range(h[2], h[2] + 40, 0.2).filter((z) => inside(head, [h[0], h[1], z])).pop()!;
    const roof = range(top, top + 15, 0.2).find((z) => inside(hip, [h[0], h[1], z]))!;
    expect(roof - top).toBeGreaterThanOrEqual(3);
    expect(roof - top).toBeLessThanOrEqual(5);
  });
});

describe('the knee', () => {
  const build = (o: KneeOptions) => buildKnee({ origin: [0, 0, 0], side: 'left' }, o).out;
  const femur = (l: readonly Structure[]) => at(l, /^left_(medial_femoral_condyle|lateral_femoral_condyle|distal_femur|femoral_shaft)(_cortex)?$/);
  const tibia = (l: readonly Structure[]) => at(l, /^left_(medial_tibial_plateau|lateral_tibial_plateau|tibial_spines|proximal_tibia)(_cortex)?$/);
  /** The compartment's width on the AP: the femur's shadow's lowest edge above the tibia's highest, at x. */
  function compartment(l: readonly Structure[], x: number): number {
    const f = shadow(femur(l), { x }, [-10, 30], 0.1)!, t = shadow(tibia(l), { x }, [-20, 20], 0.1)!;
    return f[0] - t[1];
  }

  it.each([
    ['a healthy knee', {}, 4, 6],
    ['a narrowed medial compartment', { medialGap: 1.5 }, 0.5, 2.5],
  ] as const)('%s: medial compartment on the AP', (_, o, lo, hi) => {
    const w = compartment(build(o), -22);
    expect(w).toBeGreaterThanOrEqual(lo);
    expect(w).toBeLessThanOrEqual(hi);
  });

  it('has a healthy lateral compartment of 4 to 6 mm', () => {
    const w = compartment(build({}), 22);
    expect(w).toBeGreaterThanOrEqual(4);
    expect(w).toBeLessThanOrEqual(6);
  });

  it('slopes the plateau 7 to 10 degrees down backwards', () => {
    const t = tibia(build({}));
    const top = (y: number) => range(-20, 15, 0.1).filter((z) => inside(t, [19, y, z])).pop()!;
    const slope = deg(Math.atan((top(-12) - top(12)) / 24));
    expect(slope).toBeGreaterThanOrEqual(7);
    expect(slope).toBeLessThanOrEqual(10);
  });

  it('seats the patella in the trochlear groove a cartilage gap in front of it', () => {
    const l = build({});
    const patella = at(l, /^left_patella(_cortex)?$/);
    const z = (range(0, 90, 0.5).filter((zz) => inside(patella, [0, -40, zz]))).reduce((a, b) => a + b, 0) / range(0, 90, 0.5).filter((zz) => inside(patella, [0, -40, zz])).length;
    const back = range(-70, 0, 0.1).filter((y) => inside(patella, [0, y, z])).pop()!;
    const groove = range(back, back + 30, 0.1).find((y) => inside(femur(l), [0, y, z]))!;
    expect(groove - back).toBeGreaterThanOrEqual(3);
    expect(groove - back).toBeLessThanOrEqual(7);
  });

  it('gives a patellar tendon about as long as the patella (Insall-Salvati 0.8 to 1.2)', () => {
    const l = build({});
    const patella = at(l, /^left_patella(_cortex)?$/), tendon = l.filter((s) => s.name === 'left_patellar_tendon');
    const pz = range(-20, 100, 0.25).filter((z) => range(-60, 0, 1).some((y) => inside(patella, [0, y, z])));
    const tz = range(-80, 40, 0.25).filter((z) => range(-60, 0, 1).some((y) => inside(tendon, [0, y, z])));
    const length = pz[pz.length - 1] - pz[0], lowerPole = pz[0];
    const ratio = (lowerPole - tz[0]) / length;
    expect(ratio).toBeGreaterThanOrEqual(0.8);
    expect(ratio).toBeLessThanOrEqual(1.2);
  });
});

describe('the ankle and hindfoot', () => {
  const build = (o: FootOptions) => buildFoot({ origin: [0, 0, 0], side: 'left' }, o).out;
  const talus = (l: readonly Structure[]) => at(l, /^left_(talus|lateral_process_of_talus)(_cortex)?$/);
  const tibia = (l: readonly Structure[]) => at(l, /^left_(distal_tibia|medial_malleolus)(_cortex)?$/);
  const fibula = (l: readonly Structure[]) => at(l, /^left_(distal_fibula|lateral_malleolus)(_cortex)?$/);
  /**
   * The narrowest gap from bone a to bone b along lines in direction `dir` (x or z) from `from`,
   * over the depth of the mortise (y): what the mortise view, looking along the intermalleolar
   * line, shows as the clear space.
   */
  function clearSpace(a: readonly Structure[], b: readonly Structure[], line: (y: number, t: number) => Vec3, span: [number, number]): number {
    let least = Infinity;
    for (const y of range(TALAR_DOME.y - 8, TALAR_DOME.y + 8, 1)) {
      const ts = range(Math.min(...span), Math.max(...span), 0.1);
      if (span[1] < span[0]) ts.reverse();
      const inA = ts.filter((t) => inside(a, line(y, t)));
      if (!inA.length) continue;
      const edge = span[1] > span[0] ? Math.max(...inA) : Math.min(...inA);
      const hit = ts.find((t) => (span[1] > span[0] ? t > edge : t < edge) && inside(b, line(y, t)));
      if (hit !== undefined) least = Math.min(least, Math.abs(hit - edge));
    }
    return least;
  }
  const superior = (l: readonly Structure[]) => clearSpace(talus(l), tibia(l), (y, z) => [-1, y, z], [10, 45]);
  const medial = (l: readonly Structure[]) => clearSpace(talus(l), tibia(l), (y, x) => [x, y, 18], [0, -40]);
  const lateral = (l: readonly Structure[]) => clearSpace(talus(l), fibula(l), (y, x) => [x, y, 15], [0, 40]);

  it.each([
    ['a normal ankle', {}, [3, 4], [3, 4]],
    ['a torn deltoid ligament (the medial clear space widened)', { medialClearSpace: 6.5 }, [6, 7], [3, 4]],
  ] as const)('%s: the mortise clear space', (_, o, medialRange, otherRange) => {
    const l = build(o);
    const m = medial(l), s = superior(l), lat = lateral(l);
    expect(m).toBeGreaterThanOrEqual(medialRange[0]);
    expect(m).toBeLessThanOrEqual(medialRange[1]);
    for (const g of [s, lat]) {
      expect(g).toBeGreaterThanOrEqual(otherRange[0]);
      expect(g).toBeLessThanOrEqual(otherRange[1]);
    }
  });

  it("gives the calcaneus a Bohler angle of 20 to 40 degrees on the lateral", () => {
    const calc = at(build({}), /^left_(calcaneus|calcaneal_tuberosity)(_cortex)?$/);
    // The calcaneus's upper edge on the lateral film (projected along x) at each y.
    const top = (y: number) => range(-50, 20, 0.25).filter((z) => range(-15, 40, 1).some((x) => inside(calc, [x, y, z]))).pop() ?? -Infinity;
    const highest = (ys: number[]): [number, number] => ys.map((y) => [y, top(y)] as [number, number]).reduce((b, p) => (p[1] > b[1] ? p : b));
    const anterior = highest(range(48, 66, 1)), facet = highest(range(84, 106, 1)), tuberosity = highest(range(125, 152, 1));
    const angle = deg(Math.atan2(facet[1] - anterior[1], facet[0] - anterior[0])) + deg(Math.atan2(facet[1] - tuberosity[1], tuberosity[0] - facet[0]));
    expect(angle).toBeGreaterThanOrEqual(20);
    expect(angle).toBeLessThanOrEqual(40);
  });
});

describe('the long bones\' curves', () => {
  /** The middle of a bone's section along `axis` (0 x, 1 y) at height z, scanning the other way at `other`. */
  function middle(parts: readonly Structure[], z: number, axis: 0 | 1, span: [number, number], other: [number, number]): number {
    const hits: number[] = [];
    for (const a of range(span[0], span[1], 0.25)) for (const b of range(other[0], other[1], 2)) {
      const p: Vec3 = axis === 1 ? [b, a, z] : [a, b, z];
      if (inside(parts, p)) { hits.push(a); break; }
    }
    return (Math.min(...hits) + Math.max(...hits)) / 2;
  }
  /** The radius of the circle through the bone's middles at three heights (its curve's radius), and which way it bulges. */
  function curve(parts: readonly Structure[], zs: [number, number, number], axis: 0 | 1, span: [number, number], other: [number, number]): { radius: number; bulge: number } {
    const m = zs.map((z) => middle(parts, z, axis, span, other));
    const chord = Math.hypot(zs[2] - zs[0], m[2] - m[0]);
    const onChord = m[0] + ((m[2] - m[0]) * (zs[1] - zs[0])) / (zs[2] - zs[0]);
    const s = Math.abs(m[1] - onChord);
    return { radius: (chord * chord) / (8 * s) + s / 2, bulge: Math.sign(m[1] - onChord) };
  }
  const shaftOf = (l: readonly Structure[], re: RegExp) => at(l, re);

  it('bows the femur forwards along an arc of 1.1 to 1.5 m, in the hip and knee kits and the whole leg', () => {
    const kit = shaftOf(buildKnee({ origin: [0, 0, 0], side: 'left' }).out, /^left_femoral_shaft(_wall)?$/);
    const k = curve(kit, [320, 220, 120], 1, [-40, 30], [-20, 20]);
    const leg = shaftOf(buildBody({ sex: 'male', regions: ['limbs'] }).structures, /^left_femoral_shaft(_wall)?$/);
    // The whole shaft, its middle followed across as it slants in to the knee.
    const w = curve(leg, [-200, -330, -460], 1, [-40, 30], [60, 140]);
    const hip = shaftOf(buildPelvis({ origin: [0, 0, 0], side: 'left' }).out, /^left_femoral_shaft(_wall)?$/);
    const b = hip[0].shape.bbox;
    const top = b.max[2] - 80, bottom = b.min[2] + 40;
    const h = curve(hip, [top, (top + bottom) / 2, bottom], 1, [b.min[1] - 5, b.max[1] + 5], [b.min[0], b.max[0]]);
    for (const c of [k, w, h]) {
      expect(c.bulge).toBe(-1);
      expect(c.radius).toBeGreaterThanOrEqual(1100);
      expect(c.radius).toBeLessThanOrEqual(1500);
    }
  });

  it('gives the tibia a slight lateral bow and curves the fibula gently', () => {
    const l = buildKnee({ origin: [0, 0, 0], side: 'left' }).out;
    const tib = curve(shaftOf(l, /^left_tibial_shaft(_wall)?$/), [-100, -200, -300], 0, [-40, 40], [-20, 40]);
    expect(tib.bulge).toBe(1);
    expect(tib.radius).toBeGreaterThan(2000);
    expect(tib.radius).toBeLessThan(6000);
    const fib = curve(shaftOf(l, /^left_fibular_shaft(_wall)?$/), [-70, -180, -300], 0, [10, 60], [0, 40]);
    expect(fib.bulge).toBe(1);
    expect(fib.radius).toBeLessThan(6000);
  });

  it.each([
    ['a 30 cm chord on a 1.3 m arc', 1300, 300],
    ['a 20 cm chord on a 3 m arc', 3000, 200],
  ])('bowProfile lifts the middle by the arc\'s sagitta and keeps the ends: %s', (_, r, c) => {
    const p = bowProfile({ line: [[0, 0, 0], [0, 0, -c / 2], [0, 0, -c]], radius: [5, 5, 5], wall: [1, 1, 1], canal: [2, 2, 2] }, r, [0, -1, 0]);
    const mid = p.line[Math.floor(p.line.length / 2)];
    expect(mid[1]).toBeCloseTo(-arcSagitta(c, r), 6);
    expect(p.line[0]).toEqual([0, 0, 0]);
    expect(p.line[p.line.length - 1]).toEqual([0, 0, -c]);
    expect(p.radius.length).toBe(p.line.length);
  });
});

describe('the leg\'s join with the ankle kit', () => {
  it('prints no line across the tibia and fibula where the leg\'s shafts meet the ankle\'s (z -904)', () => {
    // An AP film of the lower leg at the join (1 mm voxels, as the bank's ankle film): the line integral down the bones changes smoothly,
    // with no band a voxel or two tall (an outline's step, a canal's sudden end, two trabecular
    // networks laid over each other or cut at one plane).
    const body = buildBody({ sex: 'male', regions: ['limbs'] });
    const W = 160, H = 160, fov = 80;
    const r = renderRadiograph(body, { view: 'AP', center: [-95, 10, -904], fovMm: fov, width: W, height: H, seed: 1, marker: null, noise: 0, voxelMm: 1 });
    const L = r.lineIntegral.data;
    const mm = fov / W;
    const row = (z: number) => Math.round(H / 2 + (-904 - z) / mm);
    // Columns over the tibia (x -100 to -70) and the fibula (-115 to -103): patient's right on the image's left.
    const col = (x: number) => Math.round(W / 2 + (x + 95) / mm);
    const mean = (y: number, x0: number, x1: number) => {
      let s = 0, n = 0;
      for (let c = col(x0); c <= col(x1); c++) { s += L[y * W + c]; n++; }
      return s / n;
    };
    const worst: number[] = [];
    for (const [x0, x1] of [[-100, -70], [-115, -103]]) {
      let w = 0;
      for (let y = row(-892); y <= row(-918); y++) w = Math.max(w, Math.abs(mean(y, x0, x1) - (mean(y - 2, x0, x1) + mean(y + 2, x0, x1)) / 2));
      worst.push(w);
    }
    for (const w of worst) expect(w).toBeLessThan(0.02);
  });
});
