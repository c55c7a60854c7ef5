// Projection radiographs: erect chest (PA, lateral), abdomen (supine, erect) and any other view by
// its beam direction. Frontal views find their targets by the silhouettes the model casts.
import {
  defaultRegion, pointSource, radiographProjector, radiographRay, renderRadiograph, sourceDistance, viewAxes,
  type PointSource, type RadiographOptions, type RadiographView,
} from '../../../../render/radiograph';
import type { StructureBody } from '../../../../model/body';
import type { Box, Vec3 } from '../../../../scene';
import type { ParamReader } from '../params';
import { defineStudy, type Masker, type PatientState, type Rendered, type Study, type StudyContext } from '../registry';

/** A projection study's defaults: the renderer's options, any of which a record can override. */
export type RadiographDefaults = Omit<RadiographOptions, 'seed' | 'view'> & { readonly view?: RadiographView };

const KEYS = ['type', 'view', 'direction', 'up', 'center', 'fov', 'size', 'region', 'voxel', 'marker', 'scatter', 'noise', 'gamma', 'whiteAt', 'collimation', 'kvp', 'posture', 'quality'];
const POSTURES: readonly PatientState['posture'][] = ['supine', 'erect'];

/**
 * The model box a view samples: films of one case that share it share one voxel grid. `auto` is
 * the renderer's own: the field of view across, the whole body along the beam.
 */
function readRegion(p: ParamReader, ctx: StudyContext, fallback?: Box): Box | undefined {
  if (p.raw('region') === 'auto') return undefined;
  // Or the name of a box a pathology step exports (a list of its two corners).
  if (typeof p.raw('region') === 'string') {
    const b = ctx.point(p.str('region'));
    if (b.length !== 2 || !Array.isArray(b[0])) throw new Error(`${p.where}.region: ${p.str('region')} is not a box (two corners)`);
    const [min, max] = b as readonly Vec3[];
    return { min, max };
  }
  const r = p.sub('region');
  if (!r) return fallback;
  r.only(['min', 'max']);
  return { min: r.vec3('min'), max: r.vec3('max') };
}

/**
 * Silhouettes on a frontal film: a pixel shows a structure when its ray meets it. `src` is the
 * film's point source (rays diverge from it), or none for a parallel beam.
 */
export function frontalMasker(body: StructureBody, o: Pick<RadiographOptions, 'width' | 'height' | 'fovMm' | 'center' | 'view'>, src?: PointSource): Masker {
  const { width, height } = o;
  const project = radiographProjector(o, src);
  const rayAt = radiographRay(o, src);
  return {
    width, height,
    mask(names) {
      const m = new Uint8Array(width * height);
      for (const n of names) {
        const s = body.get(n).shape;
        const b = s.bbox;
        let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
        for (let c = 0; c < 8; c++) {
          const [px, py] = project([c & 1 ? b.max[0] : b.min[0], c & 2 ? b.max[1] : b.min[1], c & 4 ? b.max[2] : b.min[2]]);
          x0 = Math.min(x0, px); x1 = Math.max(x1, px); y0 = Math.min(y0, py); y1 = Math.max(y1, py);
        }
        for (let py = Math.max(0, Math.floor(y0)); py <= Math.min(height - 1, Math.ceil(y1)); py++) {
          for (let px = Math.max(0, Math.floor(x0)); px <= Math.min(width - 1, Math.ceil(x1)); px++) {
            if (m[py * width + px]) continue;
            const { point, dir } = rayAt(px + 0.5, py + 0.5);
            // Along the ray across the structure's depth (the beam runs along -y or +y).
            const ta = (b.min[1] - point[1]) / dir[1], tb = (b.max[1] - point[1]) / dir[1];
            let t = Math.min(ta, tb);
            const end = Math.max(ta, tb);
            while (t <= end) {
              const d = s.d(point[0] + dir[0] * t, point[1] + dir[1] * t, point[2] + dir[2] * t);
              if (d < 0) {
                m[py * width + px] = 1;
                break;
              }
              t += Math.max(d, 0.4);
            }
          }
        }
      }
      return m;
    },
  };
}

/** The view's centre: a model point, or the name of a point a pathology step exports. */
function readCenter(p: ParamReader, ctx: StudyContext, fallback?: Vec3): Vec3 {
  if (typeof p.raw('center') !== 'string') return p.vec3('center', fallback);
  const c = ctx.point(p.str('center'));
  if (Array.isArray(c[0])) throw new Error(`${p.where}.center: ${p.str('center')} names several points`);
  return c as Vec3;
}

function readOptions(p: ParamReader, d: Partial<RadiographDefaults>, ctx: StudyContext, keys: readonly string[]): RadiographOptions {
  const seed = ctx.seed;
  p.only([...KEYS, ...keys]);
  const [width, height] = p.nums('size', 2, d.width !== undefined ? [d.width, d.height!] : undefined);
  const view: RadiographOptions['view'] = p.has('direction')
    ? { direction: p.vec3('direction'), up: p.vec3('up') }
    : p.str('view', ['PA', 'AP', 'lateral', 'lateral_right'] as const, d.view);
  const opt = (key: string, fallback: number | undefined) => p.optNum(key) ?? fallback;
  const marker = p.has('marker') ? (p.raw('marker') === null ? null : p.str('marker', ['R', 'L'] as const)) : d.marker;
  const o: RadiographOptions = {
    view, center: readCenter(p, ctx, d.center), fovMm: p.num('fov', d.fovMm), width, height, seed,
    region: readRegion(p, ctx, d.region),
    voxelMm: opt('voxel', d.voxelMm), marker, scatter: opt('scatter', d.scatter), noise: opt('noise', d.noise),
    gamma: opt('gamma', d.gamma), whiteAt: opt('whiteAt', d.whiteAt), collimationMm: opt('collimation', d.collimationMm), kvp: opt('kvp', d.kvp),
  };
  // Leave unset options out, so each renderer default applies as it would to a hand-written view.
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as unknown as RadiographOptions;
}

/** Hint values for a study's marks where the hints leave them out, from the image's size. */
export type MarkStyle = (o: RadiographOptions) => Readonly<Record<string, unknown>>;

function geometryOf(o: RadiographOptions, ctx: StudyContext, quality: number | undefined, style?: MarkStyle): Omit<Rendered, 'image'> {
  const frontal = o.view === 'PA' || o.view === 'AP';
  // The film's point source, where it has one (a chest film's), as the renderer places it.
  const sourceMm = sourceDistance(ctx.imaged, o);
  const src = sourceMm === undefined ? undefined : pointSource(sourceMm, o.region ?? defaultRegion(ctx.imaged, o), o.center, viewAxes(o.view).d);
  return {
    width: o.width, height: o.height, project: radiographProjector(o, src), pxMm: o.fovMm / o.width,
    masker: frontal ? frontalMasker(ctx.body, o, src) : undefined, quality, markDefaults: style?.(o),
  };
}

/**
 * What a projection study adds to a plain film: its own parameters and the patient state they ask
 * for, and the style of its marks.
 */
export interface RadiographExtras {
  readonly keys?: readonly string[];
  state?(p: ParamReader): Partial<PatientState>;
  readonly marks?: MarkStyle;
}

/** A projection radiograph study: `posture` says whether the patient stands (default the type's). */
export function radiographStudy(type: string, d: Partial<RadiographDefaults>, posture: PatientState['posture'] = 'supine', extras?: RadiographExtras): Study {
  const keys = extras?.keys ?? [];
  return defineStudy({
    type,
    render(p, ctx) {
      const o = readOptions(p, d, ctx, keys);
      const r = renderRadiograph(ctx.imaged, o);
      return { ...geometryOf(o, ctx, p.optNum('quality'), extras?.marks), image: r.image, project: r.project };
    },
    geometry(p, ctx) {
      return geometryOf(readOptions(p, d, ctx, keys), ctx, p.optNum('quality'), extras?.marks);
    },
    state(p) {
      return { posture: p.str('posture', POSTURES, posture), ...extras?.state?.(p) };
    },
  });
}

/** The region an erect chest film samples: one grid for the PA and the lateral. */
const CHEST_REGION: Box = { min: [-200, -215, 150], max: [200, 175, 660] };

export const studies: readonly Study[] = [
  radiographStudy('cxr-pa', { view: 'PA', center: [0, 10, 382], fovMm: 400, width: 900, height: 1000, region: CHEST_REGION }, 'erect'),
  radiographStudy('cxr-lateral', { view: 'lateral', center: [0, 10, 382], fovMm: 400, width: 900, height: 1000, region: CHEST_REGION }, 'erect'),
  radiographStudy('axr-supine', { view: 'AP', center: [0, 0, 95], fovMm: 380, width: 800, height: 1000, voxelMm: 1.5 }),
  radiographStudy('axr-erect', { view: 'AP', center: [0, 0, 140], fovMm: 380, width: 800, height: 1000, voxelMm: 1.5 }, 'erect'),
  radiographStudy('xr', {}),
];
