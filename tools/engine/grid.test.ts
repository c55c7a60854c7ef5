/*
 * Compares sampleGrid with a slow reference that visits every structure at every sample, then pins
 * exact values along one edge. The first test runs an axial slice and a tilted volume through both
 * and keeps the largest difference. The second uses a single sphere whose coverage can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import { sampleGrid, type GridSpec } from './grid';
import { capsuleShape, ellipticCylinder, makeBody, sphereShape } from './render/phantom';
import type { Structure } from './scene';

// Brute-force compositing of one sample: the reference the brick culling must reproduce.
function naive(structures: Structure[], values: number[], x: number, y: number, z: number, blend: number): number {
  // Highest priority first; structures of equal priority keep their list order.
  const order = structures.map((s, i) => i).sort((a, b) => structures[b].priority - structures[a].priority || a - b);
  let remaining = 1, acc = 0;
  for (const i of order) {
    // Coverage falls linearly from 1 to 0 across a band one blend wide around the surface: a
    // distance of -blend/2 gives 1, 0 gives 0.5 and +blend/2 gives 0.
    const c = Math.min(1, Math.max(0, 0.5 - structures[i].shape.d(x, y, z) / blend));
    acc += remaining * c * values[i];
    // What a structure covers is no longer available to those after it, so the shares never add up
    // to more than 1.
    remaining *= 1 - c;
  }
  return acc;
}

describe('sampleGrid', () => {
  const structures: Structure[] = [
    { name: 'outer', label: 'outer', tissue: 'fat', shape: ellipticCylinder(0, 0, 40, 30, -50, 50), priority: 0 },
    { name: 'ball', label: 'ball', tissue: 'liver', shape: sphereShape([8, -4, 3], 13), priority: 5 },
    { name: 'rod', label: 'rod', tissue: 'blood', shape: capsuleShape([-30, 10, -20], [25, -5, 30], 4), priority: 9 },
  ];
  const body = makeBody(structures);
  // Values a factor of ten apart make a wrong structure or order show up far above the tolerance.
  const values = [1, 10, 100];

  it.each([
    ['axial slice', { origin: [-50, -40, 2], axes: [[0.7, 0, 0], [0, 0.7, 0], [0, 0, 1]], dims: [143, 115, 1] }],
    ['oblique volume', { origin: [-45, -35, -10], axes: [[1.1, 0.2, 0], [-0.2, 1.1, 0], [0, 0, 1.3]], dims: [70, 60, 17] }],
  ] as [string, GridSpec][])('matches brute-force compositing on a %s', (_, layout) => {
    // The length of the first axis is the sample spacing along it: 0.7 for the slice, about 1.118
    // for the tilted volume.
    const blend = Math.hypot(...layout.axes[0]);
    const out = sampleGrid(body, layout, {
      channels: 1,
      values: values.map((v) => Float32Array.of(v)),
      background: Float32Array.of(0),
      blendMm: blend,
    });
    const [nx, ny, nz] = layout.dims;
    let worst = 0;
    for (let k = 0; k < nz; k++) for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) {
      const p = [0, 1, 2].map((a) => layout.origin[a] + i * layout.axes[0][a] + j * layout.axes[1][a] + k * layout.axes[2][a]);
      // The output is flat with i running fastest, then j, then k.
      const ref = naive(structures, values, p[0], p[1], p[2], blend);
      worst = Math.max(worst, Math.abs(out.channels[0][i + nx * (j + ny * k)] - ref));
    }
    expect(worst).toBeLessThan(1e-3);
  });

  it('blends an edge over about one sample and labels the main contributor', () => {
    const layout: GridSpec = { origin: [0, 0, 0], axes: [[1, 0, 0], [0, 1, 0], [0, 0, 1]], dims: [40, 1, 1] };
    // With radius 20.25 and samples 1 apart, sample 20 lies 0.25 inside, giving 0.5 + 0.25 = 0.75.
    // Sample 19 is clamped to 1 and sample 21, 0.75 outside, to 0.
    const half = makeBody([{ name: 'ball', label: 'ball', tissue: 'water', shape: sphereShape([0, 0, 0], 20.25), priority: 1 }]);
    const out = sampleGrid(half, layout, { channels: 1, values: [Float32Array.of(1)], background: Float32Array.of(0), labels: true });
    expect(out.channels[0][19]).toBe(1);
    expect(out.channels[0][20]).toBeCloseTo(0.75, 5);
    expect(out.channels[0][21]).toBe(0);
    // Label 1 stands for the only structure here and 0 for a sample that none covers.
    expect([out.labels?.[20], out.labels?.[21]]).toEqual([1, 0]);
  });
});
