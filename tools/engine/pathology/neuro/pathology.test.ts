// The neuro pathologies' geometry against what defines each diagnosis: where a collection may and
// may not go, how far the midline moves, the ventricular measures of hydrocephalus, and the
// displacement of the spinal fractures.
import { describe, expect, it } from 'vitest';
import type { StructureBody } from '../../model/body';
import { level } from '../../model/frame';
import { h, headBody, HY, HZ } from './brain';
import { epidural, putaminalHematoma, subdural } from './hemorrhage';
import { normalPressureHydrocephalus } from './hydrocephalus';
import { backOf, DENS_FRACTURE_Z, flexionTeardrop, odontoidFracture } from './spine';

/**
 * The patient of all three mass lesions, so their heads differ only by the lesion and its
 * settings. The hydrocephalus and fracture tests name their own patients.
 */
const adult = { sex: 'male', age: 60 } as const;

/** The points of a grid (step mm) inside a structure's box where the structure's shape is inside. */
function insidePoints(b: StructureBody, name: string, step = 2): [number, number, number][] {
  const { min, max } = b.get(name).shape.bbox;
  const s = b.get(name).shape;
  const out: [number, number, number][] = [];
  // The strict test leaves out points on the surface, so an extreme read from these points can
  // fall short of the true edge by up to one step. It asks the structure's own shape, not b.at, so
  // a point that another structure covers still counts.
  for (let x = min[0]; x <= max[0]; x += step) for (let y = min[1]; y <= max[1]; y += step) for (let z = min[2]; z <= max[2]; z += step) if (s.d(x, y, z) < 0) out.push([x, y, z]);
  return out;
}

/** The length of the run of a structure along a line from p in direction dir (0.25 mm steps). */
function runLength(b: StructureBody, name: string, p: readonly number[], dir: readonly number[], max = 120): number {
  const s = b.get(name).shape;
  let n = 0;
  // Counts every sample inside, so pieces separated by a gap add up. The result is in mm only if
  // dir has unit length.
  for (let t = 0; t <= max; t += 0.25) if (s.d(p[0] + dir[0] * t, p[1] + dir[1] * t, p[2] + dir[2] * t) < 0) n++;
  return n * 0.25;
}

/**
 * An empty list gives 0 / 0, which is NaN, and the range checks on it then fail.
 */
const centroidX = (pts: [number, number, number][]) => pts.reduce((a, p) => a + p[0], 0) / pts.length;

describe('extra-axial collections', () => {
  // Negative x is the patient's right, and y grows towards the back. The heads are built while the
  // tests are collected, because the it.each table below needs them.
  const sdh = headBody(adult, undefined, (b) => subdural(b, { side: -1, thickness: 18, levelY: HY + 48, shift: 9 }));
  const edh = headBody(adult, undefined, (b) => epidural(b, { side: -1, thickness: 22, shift: 8 }));

  it('the subdural crescent stays on its side of the falx but crosses the sutures', () => {
    const pts = insidePoints(sdh, 'chronic_subdural');
    expect(Math.max(...pts.map((p) => p[0]))).toBeLessThan(0);
    expect(Math.min(...pts.map((p) => p[1]))).toBeLessThan(HY - 25 - 20); // in front of the coronal suture
    expect(Math.max(...pts.map((p) => p[1]))).toBeGreaterThan(HY + 58); // behind the lambdoid suture
    expect(runLength(sdh, 'chronic_subdural', h(-75, 0, 10), [1, 0, 0])).toBeGreaterThan(12);
  });

  it('the fresh blood of the subdural layers behind the level', () => {
    for (const p of insidePoints(sdh, 'acute_component')) expect(p[1]).toBeGreaterThanOrEqual(HY + 48 - 0.5);
  });

  it('the epidural lens stops at the coronal and lambdoid sutures and is as thick as the record says', () => {
    const pts = insidePoints(edh, 'biconvex_hematoma');
    expect(Math.min(...pts.map((p) => p[1]))).toBeGreaterThan(HY - 25);
    expect(Math.max(...pts.map((p) => p[1]))).toBeLessThan(HY + 58);
    // One line could miss the thickest part, so the largest of four rows counts. The limits allow
    // 77 to 103 samples of 0.25 mm round the 22 mm asked for.
    const thick = Math.max(...[-10, 0, 10, 20].map((dy) => runLength(edh, 'biconvex_hematoma', h(-75, 16 + dy, -4), [1, 0, 0])));
    expect(thick).toBeGreaterThan(19);
    expect(thick).toBeLessThan(26);
  });

  it.each([
    ['subdural', sdh, 9],
    ['epidural', edh, 8],
    ['putaminal hematoma', headBody(adult, undefined, (b) => putaminalHematoma(b, { side: -1, shift: 5 })), 5],
  ] as const)('the %s pushes the septum pellucidum to the left by about its shift', (_n, b, mm) => {
    // Measured from x = 0, not against a normal head. A shift of 9 must give a centroid between
    // 5.4 and 9.9 mm.
    const x = centroidX(insidePoints(b, 'septum_pellucidum', 1));
    expect(x).toBeGreaterThan(mm * 0.6);
    expect(x).toBeLessThan(mm * 1.1);
  });
});

describe('normal pressure hydrocephalus', () => {
  const nph = { callosalAngle: 70, apexZ: HZ + 22, bodyY: [HY - 10, HY + 40] as const };
  const b = headBody({ sex: 'male', age: 74 }, undefined, (bb) => normalPressureHydrocephalus(bb, nph));

  it('has an Evans index above 0.3', () => {
    let best = 0, bestZ = 0;
    for (let z = HZ - 4; z <= HZ + 12; z += 2) {
      // The points lie 1 mm apart, so the 0.5 mm window takes at most one layer from each horn.
      // Both horns are pooled to measure from outer edge to outer edge.
      const horns = ['right_frontal_horn', 'left_frontal_horn'].flatMap((n) => insidePoints(b, n, 1).filter((p) => Math.abs(p[2] - z) < 0.5));
      if (!horns.length) continue;
      const w = Math.max(...horns.map((p) => p[0])) - Math.min(...horns.map((p) => p[0]));
      if (w > best) [best, bestZ] = [w, z];
    }
    // The skull is measured at the height where the horns were widest. This works only while the
    // shape is filled across the head, since a hollow one would count just its walls.
    const skull = runLength(b, 'subarachnoid_space', [-80, HY, bestZ], [1, 0, 0], 160);
    expect(best / skull).toBeGreaterThan(0.3);
    expect(best / skull).toBeLessThan(0.42);
  });

  it('has ventricular roofs meeting at the callosal angle: CSF under the roof planes, none above', () => {
    // Half of nph.callosalAngle, written out by hand, so the two must change together.
    const half = (35 * Math.PI) / 180;
    for (const x of [-12, -6, 6, 12]) {
      // Each roof falls from the apex at 35 degrees to the vertical: 6 mm from the midline it is 6
      // / tan 35°, about 8.6 mm, lower.
      const roof = nph.apexZ - Math.abs(x) / Math.tan(half);
      expect(b.at(x, HY + 15, roof - 1.5)?.tissue, `below the roof at x ${x}`).toBe('csf');
      expect(b.at(x, HY + 15, roof + 2)?.tissue, `above the roof at x ${x}`).not.toBe('csf');
    }
  });
});

describe('cervical spine fractures', () => {
  it('the flexion teardrop leaves a fragment in front and pushes the rest of C5 back into the canal', () => {
    const b = headBody({ sex: 'male', age: 20 }, undefined, (bb) => flexionTeardrop(bb, 'C5'));
    const c5 = level('C5');
    const frag = insidePoints(b, 'teardrop_fragment', 0.5);
    expect(Math.max(...frag.map((p) => p[2]))).toBeLessThan(c5.z);
    // The back of C5 stands about 4 mm behind the line of the backs of C4 and C6.
    const line = (backOf('C4') + backOf('C6')) / 2;
    // The 0.6 mm windows are wider than the 0.5 mm step, so a grid line falls in each. A coarser
    // step could leave no points and a maximum of -Infinity.
    const back = Math.max(...insidePoints(b, 'c5_vertebral_body', 0.5).filter((p) => Math.abs(p[0]) < 0.3 && Math.abs(p[2] - c5.z) < 0.3).map((p) => p[1]));
    expect(back - line).toBeGreaterThan(2.5);
    expect(back - line).toBeLessThan(6);
  });

  it('the odontoid fracture crosses the base of the dens and moves the dens back on C2', () => {
    const b = headBody({ sex: 'female', age: 83 }, undefined, odontoidFracture);
    const zf = DENS_FRACTURE_Z;
    // This is the pivot about which the dens is tilted, in the middle of the 1.8 mm gap. Asking
    // b.at also checks that the gap's priority wins over the bone.
    expect(b.at(0, level('C2').y - 1, zf)?.name).toBe('dens_fracture');
    const backAt = (z: number) => Math.max(...insidePoints(b, 'dens', 0.25).filter((p) => Math.abs(p[0]) < 0.2 && Math.abs(p[2] - z) < 0.2).map((p) => p[1]));
    // The two heights lie clear of the gap, one on each piece. The upper piece is moved 3 mm back
    // and tilted 5 degrees, which changes y by about 0.35 mm at 4 mm above the pivot.
    const step = backAt(zf + 4) - backAt(zf - 3);
    expect(step).toBeGreaterThan(2);
    expect(step).toBeLessThan(4.5);
  });
});
