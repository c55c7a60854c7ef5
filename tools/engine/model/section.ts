// Soft-tissue shapes from axial cross-sections: a closed outline (a polygon in x, y) given as a
// function of height and tabulated every few millimetres, so a muscle can be a teardrop at one level
// and a flat band at the next. The distance is the exact in-plane distance to the outline, capped
// at the ends like a loft; far from the outline a box distance stands in (a lower bound).
import type { Box, Shape, Vec3 } from '../scene';

/** A closed outline as interleaved x, y pairs; every ring of one prism has the same length. */
export type Ring = Float64Array;

/** Signed distance from (px, py) to a closed polygon (negative inside). */
export function ringDistance(r: Ring, px: number, py: number): number {
  const n = r.length >> 1;
  let best = Infinity;
  let inside = false;
  let ax = r[(n - 1) * 2], ay = r[(n - 1) * 2 + 1];
  for (let i = 0; i < n; i++) {
    const bx = r[i * 2], by = r[i * 2 + 1];
    const ex = bx - ax, ey = by - ay;
    const wx = px - ax, wy = py - ay;
    const ee = ex * ex + ey * ey;
    const t = ee > 0 ? Math.max(0, Math.min(1, (wx * ex + wy * ey) / ee)) : 0;
    const dx = wx - ex * t, dy = wy - ey * t;
    const d = dx * dx + dy * dy;
    if (d < best) best = d;
    if ((ay > py) !== (by > py) && px < ax + ((py - ay) * ex) / ey) inside = !inside;
    ax = bx;
    ay = by;
  }
  const d = Math.sqrt(best);
  return inside ? -d : d;
}

/**
 * A closed smooth ring through control points (a closed Catmull-Rom curve), `per` samples between
 * each pair: the outline a muscle's section is drawn with.
 */
export function smoothRing(ctrl: readonly (readonly [number, number])[], per = 6): Ring {
  const n = ctrl.length;
  const out = new Float64Array(n * per * 2);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const p0 = ctrl[(i - 1 + n) % n], p1 = ctrl[i], p2 = ctrl[(i + 1) % n], p3 = ctrl[(i + 2) % n];
    for (let j = 0; j < per; j++) {
      const t = j / per, t2 = t * t, t3 = t2 * t;
      for (let c = 0; c < 2; c++) {
        out[k++] = 0.5 * (2 * p1[c] + (-p0[c] + p2[c]) * t + (2 * p0[c] - 5 * p1[c] + 4 * p2[c] - p3[c]) * t2 + (-p0[c] + 3 * p1[c] - 3 * p2[c] + p3[c]) * t3);
      }
    }
  }
  return out;
}

/** An ellipse as a ring of `n` points, turned by `deg` about its centre. */
export function ellipseRing(cx: number, cy: number, ax: number, ay: number, n = 32, deg = 0): Ring {
  const out = new Float64Array(n * 2);
  const c = Math.cos((deg * Math.PI) / 180), s = Math.sin((deg * Math.PI) / 180);
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    const x = ax * Math.cos(a), y = ay * Math.sin(a);
    out[i * 2] = cx + x * c - y * s;
    out[i * 2 + 1] = cy + x * s + y * c;
  }
  return out;
}

/**
 * A prism of axial sections from z0 to z1: `ringAt(z)` gives the outline at each height (tabulated
 * every `step` mm and interpolated between; every ring the same length). `null` from `ringAt`
 * anywhere is not allowed: shape the ring down to a sliver and clip the ends by z0 and z1.
 */
export function prism(z0: number, z1: number, ringAt: (z: number) => Ring, step = 2): Shape {
  const count = Math.max(2, Math.ceil((z1 - z0) / step) + 1);
  const dz = (z1 - z0) / (count - 1);
  const rings: Ring[] = [];
  const boxes = new Float64Array(count * 4);
  let len = -1;
  const lo: [number, number] = [Infinity, Infinity], hi: [number, number] = [-Infinity, -Infinity];
  for (let i = 0; i < count; i++) {
    const r = ringAt(z0 + i * dz);
    if (len < 0) len = r.length;
    if (r.length !== len || len < 6) throw new Error('prism: every ring needs the same number of points (at least 3)');
    rings.push(r);
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (let k = 0; k < len; k += 2) {
      x0 = Math.min(x0, r[k]); x1 = Math.max(x1, r[k]);
      y0 = Math.min(y0, r[k + 1]); y1 = Math.max(y1, r[k + 1]);
    }
    boxes.set([x0, y0, x1, y1], i * 4);
    lo[0] = Math.min(lo[0], x0); lo[1] = Math.min(lo[1], y0);
    hi[0] = Math.max(hi[0], x1); hi[1] = Math.max(hi[1], y1);
  }
  const tmp = new Float64Array(len);
  const bbox: Box = { min: [lo[0], lo[1], z0] as Vec3, max: [hi[0], hi[1], z1] as Vec3 };
  return {
    bbox,
    d(x, y, z) {
      const f = Math.max(0, Math.min(count - 1.000001, (z - z0) / dz));
      const i = Math.floor(f), t = f - i;
      // The two neighbouring sections' box: well outside it, its distance is a lower bound.
      const bx0 = Math.min(boxes[i * 4], boxes[i * 4 + 4]), by0 = Math.min(boxes[i * 4 + 1], boxes[i * 4 + 5]);
      const bx1 = Math.max(boxes[i * 4 + 2], boxes[i * 4 + 6]), by1 = Math.max(boxes[i * 4 + 3], boxes[i * 4 + 7]);
      const ox = Math.max(bx0 - x, x - bx1, 0), oy = Math.max(by0 - y, y - by1, 0);
      let d2: number;
      const far = Math.hypot(ox, oy);
      if (far > 4) d2 = far;
      else {
        const a = rings[i], b = rings[i + 1];
        for (let k = 0; k < len; k++) tmp[k] = a[k] + (b[k] - a[k]) * t;
        d2 = ringDistance(tmp, x, y);
      }
      const e = Math.max(z0 - z, z - z1);
      const px = Math.max(d2, 0), pz = Math.max(e, 0);
      return Math.min(Math.max(d2, e), 0) + Math.sqrt(px * px + pz * pz);
    },
  };
}

/**
 * A band round an open line in the section: out along one side of `line` and back along the
 * other, `half[i]` mm either side of point i (a wedge where the widths taper, a cleft or a sheet).
 */
export function bandRing(line: readonly (readonly [number, number])[], half: readonly number[]): Ring {
  const n = line.length;
  const out = new Float64Array(n * 4);
  for (let i = 0; i < n; i++) {
    const a = line[Math.max(0, i - 1)], b = line[Math.min(n - 1, i + 1)];
    const tx = b[0] - a[0], ty = b[1] - a[1], l = Math.hypot(tx, ty) || 1;
    const nx = -ty / l, ny = tx / l;
    out[i * 2] = line[i][0] + nx * half[i]; out[i * 2 + 1] = line[i][1] + ny * half[i];
    out[(2 * n - 1 - i) * 2] = line[i][0] - nx * half[i]; out[(2 * n - 1 - i) * 2 + 1] = line[i][1] - ny * half[i];
  }
  return out;
}
