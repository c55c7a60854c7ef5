// The chest's pulmonary vessel trees (calibre tapering from the hila outwards, the left hilum above
// the right) and the lateral film's heart shadow between its clear spaces. Each check also runs on
// a model with the fault it guards against.
import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../scene';
import { buildBody } from './index';
import { structure, P, type StructureBody } from './body';
import { ellipsoid, loft, subtract } from '../sdf';
import { HILUM, mediastinum, pulmonaryTree, type VesselSegment } from './chest';
import { spineY } from './frame';
import { renderRadiograph, type RadiographResult } from '../render/radiograph';

const chest = buildBody({ sex: 'male', regions: ['chest', 'spine', 'abdomen', 'neck'] });
const lungOf = (s: 1 | -1) => chest.get(s < 0 ? 'right_lung' : 'left_lung').shape;
const trees = { right: pulmonaryTree(-1, lungOf(-1)), left: pulmonaryTree(1, lungOf(1)) };

/** The lung's lateral edge on the PA film (largest |x| at any depth) at height z, to 2 mm. */
const edges = new Map<string, number>();
function lateralEdge(s: 1 | -1, z: number): number {
  const key = `${s}:${Math.round(z / 2)}`;
  let edge = edges.get(key);
  if (edge === undefined) {
    const lung = lungOf(s);
    edge = 0;
    for (let x = 0; x <= 200; x += 2) for (let y = -100; y <= 120; y += 4) if (lung.d(s * x, y, Math.round(z / 2) * 2) < 0) edge = x;
    edges.set(key, edge);
  }
  return edge;
}

/**
 * Calibres by zone of the PA film: the mean of the vessels ending in the middle and the outer third
 * of the hemithorax's width (from the midline), and the largest leaving the hilum.
 */
function calibres(tree: readonly VesselSegment[], s: 1 | -1): { middle: number; outer: number; central: number } {
  const h = HILUM[s < 0 ? 'right' : 'left'];
  const sum = [0, 0], n = [0, 0];
  let central = 0;
  for (const g of tree) {
    const f = (s * g.b[0]) / lateralEdge(s, g.b[2]);
    if (f > 1 / 3) {
      const k = f > 2 / 3 ? 1 : 0;
      sum[k] += g.rb;
      n[k]++;
    }
    if (Math.hypot(g.a[0] - h[0], g.a[1] - h[1], g.a[2] - h[2]) < 20) central = Math.max(central, g.ra);
  }
  return { middle: sum[0] / n[0], outer: sum[1] / n[1], central };
}

/** Height of a tree's hilum on the film: its calibre-weighted centre within 35 mm of where it starts. */
function hilarHeight(tree: readonly VesselSegment[]): number {
  const root = tree[0].a;
  let sw = 0, sz = 0;
  for (const g of tree) {
    if (Math.hypot(g.a[0] - root[0], g.a[1] - root[1], g.a[2] - root[2]) > 35) continue;
    const w = g.ra * g.ra * Math.hypot(g.b[0] - g.a[0], g.b[1] - g.a[1], g.b[2] - g.a[2]);
    sw += w;
    sz += w * (g.a[2] + g.b[2]) / 2;
  }
  return sz / sw;
}

describe('the pulmonary vessel trees', () => {
  it.each([['right', -1], ['left', 1]] as const)('%s: calibre never grows down the tree, and tapers from the hilum to the outer third', (name, s) => {
    const tree = trees[name];
    const ends = new Map(tree.map((g) => [g.b.join(), g]));
    for (const g of tree) {
      expect(g.rb).toBeLessThanOrEqual(g.ra);
      const parent = ends.get(g.a.join());
      if (parent) expect(g.ra).toBeLessThanOrEqual(parent.rb + 1e-9);
    }
    const { middle, outer, central } = calibres(tree, s);
    expect(central).toBeGreaterThan(5);
    expect(middle).toBeLessThan(central / 4);
    expect(outer).toBeLessThan(0.8 * middle);
    expect(outer).toBeLessThan(0.8);
    // The tree fills its lung: branches reach the apex region and the base.
    expect(Math.max(...tree.map((g) => g.b[2]))).toBeGreaterThan(480);
    expect(Math.min(...tree.map((g) => g.b[2]))).toBeLessThan(280);
  });

  it('catches vessels of one calibre all the way out', () => {
    const even = calibres(trees.right.map((g) => ({ ...g, ra: 3, rb: 3 })), -1);
    expect(even.outer).toBeGreaterThan(0.8 * even.middle);
  });

  it('puts the left hilum 1 to 2.5 cm above the right; not level', () => {
    const rise = hilarHeight(trees.left) - hilarHeight(trees.right);
    expect(rise).toBeGreaterThan(8);
    expect(rise).toBeLessThan(25);
    const level = pulmonaryTree(1, lungOf(1)).map((g) => ({ ...g, a: [g.a[0], g.a[1], g.a[2] - 16] as Vec3, b: [g.b[0], g.b[1], g.b[2] - 16] as Vec3 }));
    expect(hilarHeight(level) - hilarHeight(trees.right)).toBeLessThan(8);
  });
});

describe('the lateral chest film', () => {
  const lateral = (body: StructureBody) => renderRadiograph(body, { view: 'lateral', center: [0, 10, 360], fovMm: 420, width: 240, height: 267, seed: 7, voxelMm: 2, scatter: 0.8, gamma: 1.5, marker: null });
  /** Mean display value over a box of model points in the midline plane (y and z ranges). */
  const mean = (r: RadiographResult, y: [number, number], z: [number, number]) => {
    let s = 0, n = 0;
    for (let yy = y[0]; yy <= y[1]; yy += 3) {
      for (let zz = z[0]; zz <= z[1]; zz += 3) {
        const [px, py] = r.project([0, yy, zz]);
        s += r.image.data[Math.round(py) * r.image.width + Math.round(px)];
        n++;
      }
    }
    return s / n;
  };
  const regions = (r: RadiographResult) => ({
    heart: mean(r, [-45, -5], [300, 335]),
    retrosternal: mean(r, [-52, -36], [390, 415]),
    retrocardiac: mean(r, [25, 50], [290, 315]),
  });

  it('shows the heart low and in front, whiter than the clear spaces in front of it and behind it', () => {
    const v = regions(lateral(chest));
    expect(v.heart - v.retrosternal).toBeGreaterThan(40);
    expect(v.heart - v.retrocardiac).toBeGreaterThan(40);
    // Behind the sternum the lungs meet: the space is as dark as the lung behind the heart.
    expect(v.retrosternal - v.retrocardiac).toBeLessThan(15);
  });

  it('loses the retrosternal clear space when soft tissue fills it', () => {
    const filled = chest.apply({ add: [structure('retrosternal_mass', 'Retrosternal mass', 'muscle', ellipsoid([0, -48, 405], [30, 20, 45]), P.cavity + 5)] });
    const v = regions(lateral(filled));
    expect(v.retrosternal - v.retrocardiac).toBeGreaterThan(15);
  });
});

describe('the PA film\'s superior mediastinum', () => {
  const pa = (body: StructureBody) => renderRadiograph(body, { view: 'PA', center: [0, 20, 360], fovMm: 420, width: 240, height: 267, seed: 7, voxelMm: 2, scatter: 0.8, gamma: 1.5, marker: null });
  /** Mean display value down a short column at x between two heights (the coronal plane through the hila). */
  const column = (r: RadiographResult, x: number, z0: number, z1: number) => {
    let s = 0, n = 0;
    for (let z = z0; z <= z1; z += 2) {
      const [px, py] = r.project([x, 20, z]);
      s += r.image.data[Math.round(py) * r.image.width + Math.round(px)];
      n++;
    }
    return s / n;
  };
  /** Inside the left border (the arch towards the knob) against the lung lateral to it, at the knob's height. */
  const band = (body: StructureBody) => {
    const r = pa(body);
    return (column(r, 32, 425, 445) + column(r, 40, 425, 445)) / 2 - (column(r, 64, 425, 445) + column(r, 72, 425, 445)) / 2;
  };

  it('is one soft-tissue band out to the aortic knob; not with lung between the great vessels', () => {
    expect(band(chest)).toBeGreaterThan(75);
    // The lungs cut only to a narrow midline column (about 22 mm either side) reach in between the
    // vessels, and the band fades into the lung before the knob.
    const narrow = loft(230, 545, (z) => ({ cx: 2, cy: (spineY(z) - 40) / 2, ax: 22, ay: (spineY(z) + 24) / 2 }), { cx: 2, cy: 5, ax: 25, ay: 45 });
    const between = structure('lung_between_vessels', 'Lung between the great vessels', 'lung', subtract(mediastinum(), narrow), P.cavity + 1);
    expect(band(chest.apply({ add: [between] }))).toBeLessThan(60);
  });
});
