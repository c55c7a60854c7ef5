// Projection radiographs: erect chest (PA, lateral), abdomen (supine, erect) and any other view by
// its beam direction. Frontal views find their targets by the silhouettes the model casts.
import { radiographProjector, renderRadiograph, type RadiographOptions, type RadiographView } from '../../../../render/radiograph';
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

/** Silhouettes on a frontal film: a pixel shows a structure when its ray meets it. */
export function frontalMasker(body: StructureBody, o: Pick<RadiographOptions, 'width' | 'height' | 'fovMm' | 'center'>): Masker {
  const { width, height, fovMm, center } = o;
  const po = fovMm / width;
  const project = (p: Vec3): [number, number] => [(p[0] - center[0]) / po + width / 2, -(p[2] - center[2]) / po + height / 2];
  return {
    width, height,
    mask(names) {
      const m = new Uint8Array(width * height);
      for (const n of names) {
        const s = body.get(n).shape;
        const b = s.bbox;
        const [x0, y0] = project([b.min[0], 0, b.max[2]]);
        const [x1, y1] = project([b.max[0], 0, b.min[2]]);
        for (let py = Math.max(0, Math.floor(y0)); py <= Math.min(height - 1, Math.ceil(y1)); py++) {
          for (let px = Math.max(0, Math.floor(x0)); px <= Math.min(width - 1, Math.ceil(x1)); px++) {
            if (m[py * width + px]) continue;
            const x = center[0] + (px + 0.5 - width / 2) * po, z = center[2] - (py + 0.5 - height / 2) * po;
            let y = b.min[1];
            while (y <= b.max[1]) {
              const d = s.d(x, y, z);
              if (d < 0) {
                m[py * width + px] = 1;
                break;
              }
              y += Math.max(d, 0.4);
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
  return {
    width: o.width, height: o.height, project: radiographProjector(o), pxMm: o.fovMm / o.width,
    masker: frontal ? frontalMasker(ctx.body, o) : undefined, quality, markDefaults: style?.(o),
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
