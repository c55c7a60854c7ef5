// The wrist model against normal values: carpal and carpometacarpal joints 1 to 2 mm wide, the
// distal radius's ulnar inclination about 22 degrees and volar tilt about 11, the radius, lunate
// and capitate in one column on the lateral, and the lunate tipped out of it when it dislocates.
import { describe, expect, it } from 'vitest';
import type { Shape, Vec3 } from '../../scene';
import { translate } from '../../sdf';
import { jointGap, radialAngles } from './wrist-measure';
import { wristBones, type WristBones, type WristOptions } from './wrist';

type Pair = [string, (w: WristBones) => Shape, (w: WristBones) => Shape];
const JOINTS: Pair[] = [
  ['radioscaphoid', (w) => w.scaphoid, (w) => w.distalRadius],
  ['radiolunate', (w) => w.lunate, (w) => w.distalRadius],
  ['scapholunate', (w) => w.scaphoid, (w) => w.lunate],
  ['lunotriquetral', (w) => w.triquetrum, (w) => w.lunate],
  ['capitolunate', (w) => w.lunate, (w) => w.capitate],
  ['scaphocapitate', (w) => w.scaphoid, (w) => w.capitate],
  ['scaphotrapezial', (w) => w.trapezium, (w) => w.scaphoid],
  ['scaphotrapezoid', (w) => w.trapezoid, (w) => w.scaphoid],
  ['capitohamate', (w) => w.hamate, (w) => w.capitate],
  ['capitotrapezoid', (w) => w.trapezoid, (w) => w.capitate],
  ['trapeziotrapezoid', (w) => w.trapezium, (w) => w.trapezoid],
  ['triquetrohamate', (w) => w.hamate, (w) => w.triquetrum],
  ['pisotriquetral', (w) => w.pisiform, (w) => w.triquetrum],
  ['1st carpometacarpal', (w) => w.metacarpals[0], (w) => w.trapezium],
  ['2nd carpometacarpal', (w) => w.metacarpals[1], (w) => w.trapezoid],
  ['3rd carpometacarpal', (w) => w.metacarpals[2], (w) => w.capitate],
  ['4th carpometacarpal', (w) => w.metacarpals[3], (w) => w.hamate],
  ['5th carpometacarpal', (w) => w.metacarpals[4], (w) => w.hamate],
];

/** The centre of a shape's volume, by sampling its box. */
function centroid(s: Shape, step = 0.7): Vec3 {
  const { min, max } = s.bbox;
  let n = 0, x = 0, y = 0, z = 0;
  for (let a = min[0]; a <= max[0]; a += step) for (let b = min[1]; b <= max[1]; b += step) for (let c = min[2]; c <= max[2]; c += step) {
    if (s.d(a, b, c) <= 0) { n++; x += a; y += b; z += c; }
  }
  return [x / n, y / n, z / n];
}

describe.each<[string, WristOptions, Pair[]]>([
  ['the neutral wrist', {}, JOINTS],
  // Case 48's scaphoid view: the hand turns 20 degrees, the proximal row half as much.
  ['ulnar deviation of 20 degrees', { ulnarDeviation: 20 }, JOINTS.filter(([n]) => /radio|scaph|luna|carpometacarpal/.test(n))],
])('%s', (_, o, pairs) => {
  const w = wristBones(o);
  it.each(pairs)('the %s joint is 1 to 2 mm wide', (_n, a, b) => {
    const gap = jointGap(a(w), b(w));
    expect(gap).toBeGreaterThanOrEqual(1);
    expect(gap).toBeLessThanOrEqual(2);
  });
});

describe('joint gaps', () => {
  it('measures a bone moved off its neighbour, and an overlap as none', () => {
    const w = wristBones();
    expect(jointGap(translate(w.lunate, [0, 0, -4]), w.capitate)).toBeLessThan(0.1);
    expect(jointGap(translate(w.capitate, [0, 0, -5]), w.lunate)).toBeGreaterThan(2.5);
  });
});

describe('the distal radius', () => {
  const w = wristBones();
  const at = { y: -0.5, x: 0, zTop: 12 };
  it('slopes 20 to 24 degrees towards the ulna on the PA and tilts 9 to 13 degrees to the palm on the lateral', () => {
    const { inclination, tilt } = radialAngles(w.distalRadius, at);
    expect(inclination).toBeGreaterThan(20);
    expect(inclination).toBeLessThan(24);
    expect(tilt).toBeGreaterThan(9);
    expect(tilt).toBeLessThan(13);
  });
  it('reads a flat-cut radius as neither', () => {
    // The articular end of a plain loft cut square to the shaft.
    const flat: Shape = { d: (x, y, z) => Math.max(w.distalRadius.d(x, y, z + 20), 6 - z), bbox: { min: [-12, -14, 6], max: [26, 14, 45] } };
    const { inclination, tilt } = radialAngles(flat, at);
    expect(Math.abs(inclination)).toBeLessThan(3);
    expect(Math.abs(tilt)).toBeLessThan(3);
  });
});

describe('the lateral column', () => {
  /** The radius's axis in the lateral (y) just above the metaphysis. */
  const axisY = (w: WristBones) => { const b = w.distalRadius; let lo = Infinity, hi = -Infinity; for (let y = -20; y <= 20; y += 0.1) if (b.d(9, y, 36) <= 0) { lo = Math.min(lo, y); hi = Math.max(hi, y); } return (lo + hi) / 2; };
  it('stacks the lunate and capitate on the radius', () => {
    const w = wristBones();
    const y0 = axisY(w);
    expect(Math.abs(centroid(w.lunate)[1] - y0)).toBeLessThan(2.5);
    expect(Math.abs(centroid(w.capitate)[1] - y0)).toBeLessThan(2.5);
  });
  it('tips the dislocated lunate in front of the radius, its cup to the palm, with the capitate left in line', () => {
    const w = wristBones({ lunateDislocation: true }), n = wristBones();
    const y0 = axisY(w);
    const volarCortex = (() => { for (let y = -25; y <= 0; y += 0.1) if (w.distalRadius.d(0, y, 8) <= 0) return y; return 0; })();
    const c = centroid(w.lunate);
    expect(c[1]).toBeLessThan(volarCortex);
    expect(Math.abs(centroid(w.capitate)[1] - y0)).toBeLessThan(3);
    // The cup: the bone's mass lies behind (dorsal to) the middle of its box, the hollow in front.
    const b = w.lunate.bbox, mid = (b.min[1] + b.max[1]) / 2;
    expect(c[1]).toBeGreaterThan(mid + 0.5);
    // and the capitate has come up towards the radius by most of the lunate's height.
    expect(centroid(n.capitate)[2] - centroid(w.capitate)[2]).toBeLessThan(-5);
  });
});
