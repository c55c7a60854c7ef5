// Cross-sectional studies: CT in the three planes (and a head protocol) and MR sequences. Marks find
// their targets through the slice's own label map.
import { renderCt, WINDOWS, type Kernel, type Window, type WindowName } from '../../../../render/ct';
import { renderMr } from '../../../../render/mr';
import type { Plane } from '../../../../render/slice';
import type { ContrastPhase } from '../../../../tissue';
import type { Vec3 } from '../../../../scene';
import type { ParamReader } from '../params';
import { defineStudy, type Masker, type Rendered, type Study, type StudyContext } from '../registry';

const CONTRAST: readonly ContrastPhase[] = ['none', 'arterial', 'portal', 'delayed'];
const KERNELS: readonly Kernel[] = ['soft', 'standard', 'sharp'];
/**
 * Index of the coordinate that runs along each plane's normal: x for sagittal, y for coronal, z
 * for axial. onSlice compares just that component with the slice position.
 */
const AXIS: Record<Plane, number> = { axial: 2, coronal: 1, sagittal: 0 };

/** A window by name or as { width, level }. */
export function readWindow(p: ParamReader, fallback: WindowName): Window | WindowName {
  // An object gives an explicit width and level. Otherwise the value is read as a name from
  // WINDOWS, with the fallback standing in when the record has none.
  const w = typeof p.raw('window') === 'object' ? p.sub('window') : undefined;
  if (w) return { width: w.only(['width', 'level']).num('width'), level: w.num('level') };
  return p.str('window', Object.keys(WINDOWS) as WindowName[], fallback);
}

export interface SliceDefaults {
  readonly fov: number;
  readonly center: readonly [number, number];
  readonly window?: WindowName;
  readonly kernel?: Kernel;
  readonly noiseHu?: number;
  readonly table?: boolean;
}

/**
 * Keys that CT and MR share; each study appends its own before calling `only`. `position` belongs
 * here even for a volume, whose record gives a range: caseSliceJpeg works out the position and
 * adds it for each slice.
 */
const SLICE_KEYS = ['type', 'position', 'fov', 'center', 'size', 'quality'];

/**
 * Position has no default, unlike size, centre and field of view.
 */
function geometry(p: ParamReader, plane: Plane, d: SliceDefaults) {
  const [width, height] = p.nums('size', 2, [512, 512]);
  return { plane, position: p.num('position'), center: p.nums('center', 2, d.center) as unknown as readonly [number, number], fovMm: p.num('fov', d.fov), width, height };
}

/**
 * Builds a mask by asking the label map at every pixel centre, hence the 0.5 offsets. All the
 * names merge into one row-major mask: at width 512, pixel (10, 2) is entry 1034. Unlabelled
 * pixels stay 0, and so does the whole mask when no name matches.
 */
function labelMasker(labelAt: (x: number, y: number) => string | undefined, width: number, height: number): Masker {
  return {
    width, height,
    mask(names) {
      const set = new Set(names);
      const m = new Uint8Array(width * height);
      for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
        const l = labelAt(x + 0.5, y + 0.5);
        if (l && set.has(l)) m[y * width + x] = 1;
      }
      return m;
    },
  };
}

/** A mark's model point must lie on the slice shown, or within the slab the mark allows round it. */
function onSlice(plane: Plane, position: number): (p: Vec3, slabMm?: number) => void {
  // The slab reaches its full value to either side. For an axial slice at 100, a point at z 103
  // passes with a slab of 5 and throws with 2. With no slab, 1e-6 still absorbs floating-point
  // rounding.
  return (p, slabMm = 0) => {
    if (Math.abs(p[AXIS[plane]] - position) > Math.max(slabMm, 1e-6)) throw new Error(`a mark lies at ${'xyz'[AXIS[plane]]} ${p[AXIS[plane]]}, off the ${plane} slice at ${position}`);
  };
}

/**
 * Defines no `geometry`, so placing marks also runs the full render: the masker needs the label
 * map that renderCt returns.
 */
export function ctStudy(type: string, plane: Plane, d: SliceDefaults): Study {
  return defineStudy({
    type,
    render(p: ParamReader, ctx: StudyContext): Rendered {
      p.only([...SLICE_KEYS, 'window', 'contrast', 'kernel', 'noiseHu', 'table']);
      const g = geometry(p, plane, d);
      // Stays undefined when neither record nor preset names a kernel; the key is then left out
      // below, so renderCt's own default applies.
      const kernel = p.has('kernel') || d.kernel ? p.str('kernel', KERNELS, d.kernel) : undefined;
      // `??` rather than `||`, so a record's 0 overrides a preset's noise.
      const noiseHu = p.optNum('noiseHu') ?? d.noiseHu;
      const table = p.has('table') ? p.bool('table', true) : d.table;
      const r = renderCt(ctx.imaged, {
        ...g, window: readWindow(p, d.window ?? 'soft'), contrast: p.str('contrast', CONTRAST, 'none'), seed: ctx.seed,
        ...(kernel ? { kernel } : {}), ...(noiseHu !== undefined ? { noiseHu } : {}), ...(table !== undefined ? { table } : {}),
      });
      // Pixel size follows from the width alone: 350 mm over 512 pixels is about 0.68 mm.
      return {
        image: r.image, width: g.width, height: g.height, project: r.project, pxMm: g.fovMm / g.width,
        masker: labelMasker(r.labelAt, g.width, g.height), checkPoint: onSlice(plane, g.position), quality: p.optNum('quality'),
      };
    },
  });
}

/**
 * Sequence and gadolinium are fixed by the study type, while a record may replace the plane.
 */
function mrStudy(type: string, plane: Plane, sequence: 'T1' | 'T2' | 'FLAIR', gadolinium: boolean): Study {
  return defineStudy({
    type,
    render(p: ParamReader, ctx: StudyContext): Rendered {
      p.only([...SLICE_KEYS, 'noise', 'plane']);
      const g = geometry(p, p.str('plane', ['axial', 'coronal', 'sagittal'] as const, plane), { fov: 230, center: [0, 7] });
      const noise = p.optNum('noise');
      const r = renderMr(ctx.imaged, { ...g, sequence, gadolinium, seed: ctx.seed, ...(noise !== undefined ? { noise } : {}) });
      // The check takes `g.plane`, not the `plane` argument, because a record's override would
      // otherwise be tested along the wrong axis.
      return {
        image: r.image, width: g.width, height: g.height, project: r.project, pxMm: g.fovMm / g.width,
        masker: labelMasker(r.labelAt, g.width, g.height), checkPoint: onSlice(g.plane, g.position), quality: p.optNum('quality'),
      };
    },
  });
}

export const studies: readonly Study[] = [
  ctStudy('ct-axial', 'axial', { fov: 350, center: [0, 8] }),
  ctStudy('ct-coronal', 'coronal', { fov: 350, center: [0, 0], table: false }),
  ctStudy('ct-sagittal', 'sagittal', { fov: 350, center: [0, 0], table: false }),
  // Head CT: soft kernel and the low noise of a head protocol, brain window.
  ctStudy('ct-head', 'axial', { fov: 230, center: [0, 7], window: 'brain', kernel: 'soft', noiseHu: 3 }),
  mrStudy('mr-t1', 'axial', 'T1', false),
  mrStudy('mr-t1-gd', 'axial', 'T1', true),
  mrStudy('mr-t2', 'axial', 'T2', false),
  mrStudy('mr-flair', 'axial', 'FLAIR', false),
];
