import { describe, expect, it } from 'vitest';
import { buildBody } from './index';
import { HILUM } from './chest';
import { branchesShape, bronchiBeside, growTree, hilarZone, pointsIn, type Branch } from './lung-tree';
import { MINOR_FISSURE_Z, obliqueFissureY, obliqueFissureZ } from '../pathology/chest/lungs';
import { roundCone, sphere } from '../sdf';
import type { Vec3 } from '../scene';

const same = (a: Vec3, b: Vec3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) < 1e-9;

describe('growing a tree into a cloud of points', () => {
  const cloud = pointsIn(sphere([0, 0, 0], 40), 300, 2, 7);
  const tree = growTree([0, 0, -60], cloud, { rootR: 6 });

  it('ends one branch at every point', () => {
    const tips = tree.filter((b) => !tree.some((c) => same(c.a, b.b)));
    expect(tips.length).toBe(cloud.length);
    for (const p of cloud) expect(tips.some((b) => same(b.b, p))).toBe(true);
  });

  it('divides each branch into two whose cubed radii add up to its own (Murray)', () => {
    let checked = 0;
    for (const b of tree) {
      const kids = tree.filter((c) => same(c.a, b.b));
      if (!kids.length) continue;
      expect(kids.length).toBe(2);
      expect(kids[0].ra ** 3 + kids[1].ra ** 3).toBeCloseTo(b.ra ** 3, 6);
      checked++;
    }
    expect(checked).toBe(cloud.length - 1);
  });
});

describe('many branches as one shape', () => {
  const branches: Branch[] = growTree([0, 0, -50], pointsIn(sphere([0, 0, 0], 30), 120, 1, 3), { rootR: 4 });
  const shape = branchesShape(branches);
  const brute = (x: number, y: number, z: number) => Math.min(...branches.map((b) => roundCone(b.a, b.b, b.ra, b.rb).d(x, y, z)));

  it('gives the exact distance inside its box and just outside it, and a lower bound further out', () => {
    const probes = pointsIn(sphere([0, 0, -10], 70), 400, -1e9, 11);
    for (const p of probes) {
      const d = shape.d(...p), e = brute(...p);
      const { min, max } = shape.bbox;
      // Within a millimetre of the box, as a voxel's edge blend sees it (the box's own distance
      // there drew its faces as faint planes on CT).
      const nearBox = p.every((v, k) => v >= min[k] - 1 && v <= max[k] + 1);
      if (nearBox) expect(d).toBeCloseTo(e, 9);
      else expect(d).toBeLessThanOrEqual(e + 1e-9);
    }
  });
});

describe('bronchi beside an artery tree', () => {
  // A trunk dividing in two, one child too narrow for a visible airway, whose own child must not
  // start a bronchus of its own.
  const arteries: Branch[] = [
    { a: [0, 0, 0], b: [0, 0, 30], ra: 5, rb: 4, gen: 0 },
    { a: [0, 0, 30], b: [10, 0, 50], ra: 3.5, rb: 3, gen: 1 },
    { a: [0, 0, 30], b: [-10, 0, 50], ra: 1.2, rb: 0.9, gen: 1 },
    { a: [-10, 0, 50], b: [-14, 0, 60], ra: 0.9, rb: 0.8, gen: 2 },
    { a: [10, 0, 50], b: [14, 0, 62], ra: 2.5, rb: 2, gen: 2 },
  ];
  const root: Vec3 = [0, 8, -5];
  const bronchi = bronchiBeside(arteries, root, 1);

  it('runs unbroken from the main bronchus, each airway from its parent\'s end, and stops where the artery narrows', () => {
    expect(bronchi.map((b) => b.gen)).toEqual([0, 1, 2]);
    expect(same(bronchi[0].a, root)).toBe(true);
    for (let i = 1; i < bronchi.length; i++) expect(same(bronchi[i].a, bronchi[i - 1].b)).toBe(true);
  });

  it('puts each airway against its artery, neither apart nor overlapping', () => {
    const follow = [arteries[0], arteries[1], arteries[4]];
    bronchi.forEach((b, i) => {
      const gap = Math.hypot(b.b[0] - follow[i].b[0], b.b[1] - follow[i].b[1], b.b[2] - follow[i].b[2]) - b.rb - follow[i].rb;
      expect(gap).toBeGreaterThan(0);
      expect(gap).toBeLessThan(0.5);
    });
  });
});

describe('the lungs\' airways and vessels', () => {
  const body = buildBody({ sex: 'male', regions: ['chest', 'abdomen', 'spine'] });
  const sides = [['right'], ['left']] as const;

  it.each(sides)('reach the periphery of the %s lung', (side) => {
    const lung = body.get(`${side}_lung`).shape;
    const vessels = [`${side}_pulmonary_vessels`, `${side}_lung_markings`, `${side}_pulmonary_venous_tree`].map((n) => body.get(n).shape);
    const probes = pointsIn(lung, 300, 10, 99);
    const far = probes.filter((p) => Math.min(...vessels.map((v) => v.d(...p))) > 9);
    expect(far.length / probes.length).toBeLessThan(0.05);
  });

  it.each(sides)('taper the %s veins from the hilum to under 2.5 mm across beneath the costal pleura', (side) => {
    const lung = body.get(`${side}_lung`).shape;
    const art = body.get(`${side}_pulmonary_venous_tree`).shape;
    // Away from the hilum, whose trunks run along the mediastinal pleura.
    const h = HILUM[side];
    const outer = (p: Vec3) => Math.hypot(p[0] - h[0], p[1] - h[1], p[2] - h[2]) > 60;
    // The depth of a point inside a vessel bounds the vessel's radius from below.
    const depthAt = (lo: number, hi: number) => {
      let most = 0;
      for (const p of pointsIn(lung, 6000, lo, 5)) if (-lung.d(...p) <= hi && (hi < 30 ? outer(p) : true)) most = Math.max(most, -art.d(...p));
      return most;
    };
    expect(depthAt(5, 10)).toBeLessThan(1.25);
    expect(depthAt(35, 80)).toBeGreaterThan(2); // segmental veins 4 mm across or more
  });

  it.each(sides)('run each %s bronchus beside its artery', (side) => {
    const lumen = body.get(`${side}_bronchial_tree_lumen`).shape;
    const arteries = [body.get(`${side}_pulmonary_vessels`).shape, body.get(`${side}_lung_markings`).shape];
    const art = { d: (x: number, y: number, z: number) => Math.min(...arteries.map((a) => a.d(x, y, z))) };
    // Segmental and smaller bronchi, away from the hilum where the main arteries cross them.
    const lung = body.get(`${side}_lung`).shape;
    const h = HILUM[side];
    const inLumen = pointsIn(lung, 60000, 6, 17).filter((p) => lumen.d(...p) < 0 && -lung.d(...p) < 30 && Math.hypot(p[0] - h[0], p[1] - h[1], p[2] - h[2]) > 35).slice(0, 60);
    expect(inLumen.length).toBeGreaterThan(10);
    let through = 0;
    for (const p of inLumen) {
      const a = art.d(...p);
      // The artery touches the bronchial wall; it crosses the airway only where both divide (a
      // sibling bronchus can leave towards its parent's artery), which the airway's priority hides.
      if (a < 0) through++;
      expect(a).toBeLessThan(12); // across a lobar lumen and its wall at most
    }
    expect(through / inLumen.length).toBeLessThan(0.15);
  });

  it.each(sides)('drain the %s lung\'s veins into its pulmonary vein, which enters the left atrium', (side) => {
    const tree = body.get(`${side}_pulmonary_venous_tree`).shape, vein = body.get('pulmonary_veins').shape, la = body.get('left_atrium').shape;
    const shared = (a: typeof tree, b: typeof tree, sign: number) => {
      const { min, max } = vein.bbox;
      let n = 0;
      for (let x = min[0]; x <= max[0]; x += 1) for (let y = min[1]; y <= max[1]; y += 1) for (let z = min[2]; z <= max[2]; z += 1) {
        if (x * sign > 0 && a.d(x, y, z) < -0.5 && b.d(x, y, z) < -0.5) n++;
      }
      return n;
    };
    const sign = side === 'left' ? 1 : -1;
    expect(shared(tree, vein, sign)).toBeGreaterThan(0);
    expect(shared(vein, la, sign) + shared(vein, la, -sign)).toBeGreaterThan(0);
  });
});

describe('each lobe\'s vessels and airways', () => {
  const body = buildBody({ sex: 'male', regions: ['chest', 'abdomen', 'spine'] });

  // Points on each fissure inside the lung, 1 mm apart, away from the hilum (where the lobes'
  // trunks meet and the fissures do not reach): an artery or bronchus that crossed from one lobe
  // into the next would cover some of them.
  const onFissures = (side: 'right' | 'left'): Vec3[] => {
    const s = side === 'right' ? -1 : 1;
    const lung = body.get(`${side}_lung`).shape, hilum = hilarZone(s);
    const { min, max } = lung.bbox;
    const out: Vec3[] = [];
    const add = (p: Vec3) => { if (lung.d(...p) < -1 && hilum.d(...p) > 0) out.push(p); };
    for (let x = min[0]; x <= max[0]; x += 1) for (let y = min[1]; y <= max[1]; y += 1) {
      add([x, y, obliqueFissureZ(s, x, y)]);
      if (s < 0 && MINOR_FISSURE_Z > obliqueFissureZ(s, x, y)) add([x, y, MINOR_FISSURE_Z]);
    }
    return out;
  };

  it.each([['right'], ['left']] as const)('stay on their own side of the %s fissures', (side) => {
    const trees = ['pulmonary_vessels', 'lung_markings', 'bronchial_tree', 'pulmonary_venous_tree'].map((n) => body.get(`${side}_${n}`).shape);
    const points = onFissures(side);
    expect(points.length).toBeGreaterThan(5000);
    const crossing = points.filter((p) => trees.some((t) => t.d(...p) < 0));
    expect(crossing.length, `first at ${crossing[0]?.map((v) => v.toFixed(0)).join(', ')}`).toBe(0);
  });

  it('draws the oblique fissure on an axial slice from beside the spine outwards and forwards', () => {
    // At the level of the hilum, the fissure 40 mm from the midline lies behind its position
    // 110 mm out, by much more than its bend of the old nearly coronal sheet (about 15 mm).
    for (const s of [-1, 1] as const) {
      const medial = obliqueFissureY(s, s * 40, 330), lateral = obliqueFissureY(s, s * 110, 330);
      expect(medial - lateral).toBeGreaterThan(35);
      expect(medial - lateral).toBeLessThan(90);
      // It curves: flatter near the spine than out at the ribs.
      const inner = obliqueFissureY(s, s * 40, 330) - obliqueFissureY(s, s * 60, 330);
      const outer = obliqueFissureY(s, s * 90, 330) - obliqueFissureY(s, s * 110, 330);
      expect(outer).toBeGreaterThan(inner * 1.5);
    }
  });
});
