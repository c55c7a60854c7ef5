// Test phantoms built from simple shapes: a torso-like body for renderer tests and tuning, and a
// water bath with one sphere per tissue for measuring each tissue's rendered values.
import type { Body, Shape, Structure, Vec3 } from '../scene.ts';

export function makeBody(structures: Structure[]): Body {
  // The index is built once, so a structure pushed to the array later appears in structures but
  // not through get. If two share a name, get returns the later one.
  const byName = new Map(structures.map((s) => [s.name, s]));
  return {
    structures,
    get(name: string): Structure {
      const s = byName.get(name);
      if (!s) throw new Error(`no structure "${name}"`);
      return s;
    },
  };
}

export function sphereShape(c: Vec3, r: number): Shape {
  return {
    // Signed distance in the convention shared by the shapes here: negative inside, zero on the
    // surface, positive outside.
    d: (x, y, z) => Math.hypot(x - c[0], y - c[1], z - c[2]) - r,
    bbox: { min: [c[0] - r, c[1] - r, c[2] - r], max: [c[0] + r, c[1] + r, c[2] + r] },
  };
}

/** An elliptic cylinder along z (a lower-bound distance: scaled by the smaller semi-axis). */
export function ellipticCylinder(cx: number, cy: number, rx: number, ry: number, z0: number, z1: number): Shape {
  const rmin = Math.min(rx, ry);
  return {
    d: (x, y, z) => {
      const q = Math.hypot((x - cx) / rx, (y - cy) / ry);
      // q is 1 on the wall, and scaling by the smaller semi-axis keeps the result from exceeding
      // the true distance outside. With semi-axes 170 and 120, a point at x = 190 gives about 14
      // although the wall is 20 away.
      const radial = (q - 1) * rmin;
      const axial = Math.max(z0 - z, z - z1);
      // The larger value intersects the endless cylinder with the slab from z0 to z1, so a point
      // must be within both to be negative.
      return Math.max(radial, axial);
    },
    bbox: { min: [cx - rx, cy - ry, z0], max: [cx + rx, cy + ry, z1] },
  };
}

export function boxShape(min: Vec3, max: Vec3): Shape {
  const c = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
  const h = [(max[0] - min[0]) / 2, (max[1] - min[1]) / 2, (max[2] - min[2]) / 2];
  return {
    d: (x, y, z) => {
      // Per axis, how far the point lies beyond the face; negative means between the two faces.
      const qx = Math.abs(x - c[0]) - h[0], qy = Math.abs(y - c[1]) - h[1], qz = Math.abs(z - c[2]) - h[2];
      const out = Math.hypot(Math.max(qx, 0), Math.max(qy, 0), Math.max(qz, 0));
      // Outside, only the first term counts: excesses of 3, 4 and -10 give 5. Inside, out is 0 and
      // the nearest face decides: -3, -10 and -10 give -3.
      return out + Math.min(Math.max(qx, qy, qz), 0);
    },
    bbox: { min, max },
  };
}

/**
 * Derives the label from the name, so 'liver_cyst' reads 'liver cyst'. In these phantoms, a
 * structure nested in another gets the higher priority.
 */
function st(name: string, tissue: string, shape: Shape, priority: number): Structure {
  return { name, label: name.replace(/_/g, ' '), tissue, shape, priority };
}

/** A water cylinder 300 mm across and 200 mm long with one 16 mm sphere of each tissue in it. */
export function tissueBath(tissues: readonly string[]): { body: Body; centres: Map<string, Vec3> } {
  const structures: Structure[] = [st('bath', 'water', ellipticCylinder(0, 0, 150, 150, -100, 100), 0)];
  const centres = new Map<string, Vec3>();
  const perRow = 6;
  tissues.forEach((t, i) => {
    // Rows of six at a 40 mm pitch; with a radius of 16 mm, neighbouring spheres stay 8 mm apart.
    // Index 7 lands at [-60, -60, 0].
    const c: Vec3 = [-100 + (i % perRow) * 40, -100 + Math.floor(i / perRow) * 40, 0];
    centres.set(t, c);
    structures.push(st(`sphere_${t}`, t, sphereShape(c, 16), 10));
  });
  return { body: makeBody(structures), centres };
}

/**
 * A torso slab (z from -150 to 150): skin, fat, muscle wall, two lungs with vessels above z = 40,
 * liver and spleen, kidneys, aorta, a vertebral column, a cyst and a gallstone.
 */
export function torsoPhantom(): Body {
  // The body layers are full cylinders nested in one another, not shells, so a layer's thickness
  // is the difference between semi-axes: 170 - 167 leaves 3 mm of skin. Priority rises inwards, as
  // with the vertebral body (7) in its cortex (6) and the stone (10) in the gallbladder (9).
  const s: Structure[] = [
    st('skin', 'skin', ellipticCylinder(0, 0, 170, 120, -150, 150), 0),
    st('subcutaneous_fat', 'fat', ellipticCylinder(0, 0, 167, 117, -150, 150), 1),
    st('muscle_wall', 'muscle', ellipticCylinder(0, 0, 150, 100, -150, 150), 2),
    st('cavity_fat', 'fat', ellipticCylinder(0, -5, 138, 86, -150, 150), 3),
    st('right_lung', 'lung', ellipticCylinder(-70, -5, 60, 75, 40, 150), 5),
    st('left_lung', 'lung', ellipticCylinder(70, -5, 60, 75, 40, 150), 5),
    st('liver', 'liver', ellipticCylinder(-60, -10, 70, 65, -60, 35), 5),
    st('spleen', 'spleen', ellipticCylinder(85, 20, 28, 40, -40, 30), 5),
    st('right_kidney', 'kidney', ellipticCylinder(-60, 45, 25, 20, -120, -40), 5),
    st('left_kidney', 'kidney', ellipticCylinder(60, 45, 25, 20, -120, -40), 5),
    st('aorta', 'blood', ellipticCylinder(-5, 35, 11, 11, -150, 150), 8),
    st('vertebral_body', 'cancellous_bone', ellipticCylinder(0, 65, 20, 16, -150, 150), 7),
    st('vertebral_cortex', 'cortical_bone', ellipticCylinder(0, 65, 22, 18, -150, 150), 6),
    st('liver_cyst', 'water', sphereShape([-80, -20, 0], 15), 9),
    st('gallbladder', 'gallbladder_bile', sphereShape([-30, -50, -30], 14), 9),
    st('gallstone', 'stone', sphereShape([-30, -42, -30], 5), 10),
  ];
  for (const side of [-1, 1]) {
    // Five vessels fan out on each side from one root at z = 100, thinning as v grows. On the
    // positive side, v = 0 ends at [55, -60, 60] with radius 3.5, and v = 4 at [87, 52, 120] with
    // radius 1.9. Their priority of 6 is one above the lungs.
    for (let v = 0; v < 5; v++) {
      const x0 = side * 25, x1 = side * (55 + v * 8);
      const y1 = -60 + v * 28;
      s.push(st(`vessel_${side > 0 ? 'l' : 'r'}${v}`, 'blood', capsuleShape([x0, 0, 100], [x1, y1, 60 + v * 15], 3.5 - v * 0.4), 6));
    }
  }
  return makeBody(s);
}

export function capsuleShape(a: Vec3, b: Vec3, r: number): Shape {
  const ab = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  // Squared length of the axis, the divisor below; a and b must differ, or t becomes NaN.
  const ll = ab[0] * ab[0] + ab[1] * ab[1] + ab[2] * ab[2];
  return {
    d: (x, y, z) => {
      const ap = [x - a[0], y - a[1], z - a[2]];
      // Position of the closest axis point, from 0 at a to 1 at b. Clamping it rounds the ends:
      // for an axis from the origin to [10, 0, 0] with radius 2, the point [13, 4, 0] gives 1.3,
      // clamped to 1, and a distance of 5 - 2 = 3.
      const t = Math.max(0, Math.min(1, (ap[0] * ab[0] + ap[1] * ab[1] + ap[2] * ab[2]) / ll));
      return Math.hypot(ap[0] - t * ab[0], ap[1] - t * ab[1], ap[2] - t * ab[2]) - r;
    },
    bbox: {
      min: [Math.min(a[0], b[0]) - r, Math.min(a[1], b[1]) - r, Math.min(a[2], b[2]) - r],
      max: [Math.max(a[0], b[0]) + r, Math.max(a[1], b[1]) + r, Math.max(a[2], b[2]) + r],
    },
  };
}
