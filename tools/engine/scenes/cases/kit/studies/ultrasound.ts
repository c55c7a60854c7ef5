// Ultrasound: a probe on the skin scanning one plane. Marks find their targets where the scan
// plane cuts them, inside the scanned field.
import { renderUltrasound, type Probe } from '../../../../render/ultrasound';
import type { StructureBody } from '../../../../model/body';
import type { Point2 } from '../../../../render/image';
import type { Vec3 } from '../../../../scene';
import type { ParamReader } from '../params';
import { defineStudy, type Masker, type Rendered, type Study } from '../registry';

const PROBES: readonly Probe[] = ['curvilinear', 'linear', 'phased'];
/** A probe's usual frequency (MHz) and depth (mm): deep abdominal, superficial, cardiac. */
const PROBE_DEFAULTS: Record<Probe, { frequency: number; depth: number }> = {
  curvilinear: { frequency: 3.5, depth: 150 },
  linear: { frequency: 10, depth: 50 },
  phased: { frequency: 2.5, depth: 160 },
};
/** Scan planes by name, as the normal of the plane: longitudinal (sagittal), transverse (axial), coronal. */
const PLANES = { sagittal: [1, 0, 0], axial: [0, 0, 1], coronal: [0, 1, 0] } as const satisfies Record<string, Vec3>;
const KEYS = ['type', 'probe', 'origin', 'direction', 'plane', 'depth', 'frequency', 'size', 'sector', 'footprint', 'radius', 'gain', 'dynamicRange', 'quality'];

const unit = (v: Vec3): Vec3 => {
  const l = Math.hypot(...v);
  return [v[0] / l, v[1] / l, v[2] / l];
};
const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];

/** The normal of the scan plane: a plane's name or a vector. */
function readPlane(p: ParamReader): Vec3 {
  const v = p.raw('plane');
  if (typeof v === 'string') return [...PLANES[p.str('plane', Object.keys(PLANES) as (keyof typeof PLANES)[])]];
  return p.vec3('plane');
}

/**
 * Masks on the scan plane: each pixel's model point, from the probe's origin along the image's
 * columns (lateral) and rows (down the beam), inside the scanned field.
 */
function planeMasker(body: StructureBody, origin: Vec3, lat: Vec3, down: Vec3, project: (p: Vec3) => Point2, width: number, height: number, inField: (x: number, y: number) => boolean): Masker & { pxMm: number } {
  const o = project(origin), e = project([origin[0] + lat[0] * 10, origin[1] + lat[1] * 10, origin[2] + lat[2] * 10]);
  const ps = 10 / (e[0] - o[0]);
  return {
    width, height, pxMm: ps,
    mask(names) {
      const shapes = names.map((n) => body.get(n).shape);
      const m = new Uint8Array(width * height);
      for (let py = 0; py < height; py++) for (let px = 0; px < width; px++) {
        if (!inField(px + 0.5, py + 0.5)) continue;
        const a = (px + 0.5 - o[0]) * ps, b = (py + 0.5 - o[1]) * ps;
        const x = origin[0] + lat[0] * a + down[0] * b, y = origin[1] + lat[1] * a + down[1] * b, z = origin[2] + lat[2] * a + down[2] * b;
        if (shapes.some((s) => s.d(x, y, z) < 0)) m[py * width + px] = 1;
      }
      return m;
    },
  };
}

export const studies: readonly Study[] = [
  defineStudy({
    type: 'us',
    render(p, ctx): Rendered {
      p.only(KEYS);
      const probe = p.str('probe', PROBES, 'curvilinear');
      const d = PROBE_DEFAULTS[probe];
      const [width, height] = p.nums('size', 2, [800, 600]);
      const origin = p.vec3('origin');
      const direction = unit(p.vec3('direction'));
      const planeNormal = readPlane(p);
      const opt = (key: string) => p.optNum(key);
      const options = {
        probe, origin, direction, planeNormal, depthMm: p.num('depth', d.depth), frequencyMHz: p.num('frequency', d.frequency), width, height, seed: ctx.seed,
        sectorDeg: opt('sector'), widthMm: opt('footprint'), radiusMm: opt('radius'), gainDb: opt('gain'), dynamicRangeDb: opt('dynamicRange'),
      };
      const r = renderUltrasound(ctx.imaged, options);
      // The image's columns run along cross(direction, plane normal), its rows down the beam.
      const masker = planeMasker(ctx.body, origin, unit(cross(direction, planeNormal)), direction, r.project, width, height, r.inField);
      return { image: r.image, width, height, project: r.project, pxMm: masker.pxMm, masker, quality: p.optNum('quality') };
    },
  }),
];
