// Whether a case's declared findings show: each annotated image is rendered, smaller, with the
// case's lesion steps (every step after the body step that builds no normal anatomy) and without
// them, and the grey difference is measured in a disc round each place a mark points at. A
// finding whose place hardly changes when its lesion is taken away is not drawn.
import type { GrayImage } from '../../../render/image';
import type { Shape, Vec3 } from '../../../scene';
import { caseBody } from './body';
import { caseImageMarks, studyState } from './render';
import type { CaseImaging, ImageImaging } from './imaging';
import { ParamReader } from './params';
import { registry, type Registry, type StudyContext } from './registry';

/** Radius of the disc measured round each marked place, mm (at least 2 pixels). */
export const DISC_MM = 5;
/** The longer side of the reduced projection renders, pixels. */
export const REDUCED_PX = 320;
/** Study types that project the body onto a film. */
const PROJECTION = /^(cxr|axr|xr|fluoro|mammo)/;
/** The coarsest voxel a reduced projection samples, mm. */
export const VOXEL_MM = 2;

export interface PlaceChange {
  readonly mark: string;
  /** Mean absolute grey difference (0-255) in the disc, less the image's median difference. */
  readonly change: number;
  /**
   * Whether the mark points at what the lesion steps drew: a structure they added or changed. A mark
   * on normal anatomy (a landmark beside the finding, or a normal structure under a lesion's name)
   * need not change.
   */
  readonly lesion: boolean;
}

/** Mean absolute difference in a disc, less the median difference over the whole image (a global level shift). */
export function discChange(a: GrayImage, b: GrayImage, at: readonly [number, number], radiusPx: number): number {
  const diff = new Float32Array(a.data.length);
  for (let i = 0; i < diff.length; i++) diff[i] = Math.abs(a.data[i] - b.data[i]);
  const sorted = Float32Array.from(diff).sort();
  const median = sorted[Math.floor(sorted.length / 2)];
  const r = Math.max(2, radiusPx);
  let s = 0, n = 0;
  for (let y = Math.floor(at[1] - r); y <= Math.ceil(at[1] + r); y++) {
    for (let x = Math.floor(at[0] - r); x <= Math.ceil(at[0] + r); x++) {
      if (x < 0 || y < 0 || x >= a.width || y >= a.height || (x - at[0]) ** 2 + (y - at[1]) ** 2 > r * r) continue;
      s += diff[y * a.width + x];
      n++;
    }
  }
  return n ? s / n - median : 0;
}

/** The case without its lesions: the body step and the steps that build normal anatomy (a joint). */
export function withoutLesions(imaging: CaseImaging, reg: Registry): CaseImaging {
  return { ...imaging, pathology: imaging.pathology.filter((s, i) => i === 0 || reg.factories.get(s.step)?.factory.anatomy) };
}

async function renderReduced(imaging: CaseImaging, img: ImageImaging, size: [number, number], points: StudyContext['point']): Promise<GrayImage | undefined> {
  const reg = await registry();
  const where = `case-${imaging.page}: ${img.file}`;
  const entry = reg.studies.get(img.study.type);
  if (!entry || entry.study.usesBody === false) return undefined;
  const { pose: _pose, ...params } = img.study;
  const built = caseBody(imaging, reg, studyState(img.study, reg, where));
  // Named points (a view's centre or region) come from the full case, so both renders frame alike.
  const ctx: StudyContext = { seed: 1, patient: imaging.patient, body: built.body, imaged: built.imaged, point: points };
  // Projections sample the body on a coarser grid than the asset (a finding a few voxels across still shows).
  const coarse = typeof params.voxel === 'number' || PROJECTION.test(img.study.type) ? { voxel: Math.max(Number(params.voxel ?? 0), VOXEL_MM) } : {};
  const r = await entry.study.render(new ParamReader({ ...params, ...coarse, size }, `${where}: study`), ctx);
  return 'data' in r.image && r.image.data instanceof Uint8ClampedArray ? (r.image as GrayImage) : undefined;
}

/**
 * The change at each marked place of one image; undefined when the study draws without the body,
 * or images a pose that only a lesion step builds (the normal body has no such pose to compare).
 */
export async function placeChanges(imaging: CaseImaging, img: ImageImaging): Promise<PlaceChange[] | undefined> {
  if (img.study.pose !== undefined && !('poses' in imaging.pathology[0])) return undefined;
  const reg = await registry();
  const full = caseBody(imaging, reg, studyState(img.study, reg, img.file));
  const { geometry, marks } = await caseImageMarks(imaging, img.file);
  // Projections are rendered smaller (their voxel grids are what takes the time); a cross-section
  // is one slice and keeps its own size, so that its finest findings stay wider than a pixel.
  const k = PROJECTION.test(img.study.type) ? Math.min(1, REDUCED_PX / Math.max(geometry.width, geometry.height)) : 1;
  const size: [number, number] = [Math.round(geometry.width * k), Math.round(geometry.height * k)];
  const point = (n: string) => full.point(n);
  const withLesion = await renderReduced(imaging, img, size, point);
  if (!withLesion) return undefined;
  const without = (await renderReduced(withoutLesions(imaging, reg), img, size, point))!;
  const kx = size[0] / geometry.width, ky = size[1] / geometry.height;
  const radius = DISC_MM / (geometry.pxMm / kx);
  const at = (p: readonly [number, number]) => discChange(withLesion, without, [p[0] * kx, p[1] * ky], radius);
  // A measuring line shows its finding at its ends (a border that moved); a reference line shows none.
  const measured = marks.filter((m) => !(m.mark.kind === 'line' && m.points.length === 0));
  const normal = caseBody(withoutLesions(imaging, reg), reg, studyState(img.study, reg, img.file)).body;
  const same = (a: Shape, b: Shape, probes: readonly Vec3[]) =>
    [0, 1, 2].every((k) => Math.abs(a.bbox.min[k] - b.bbox.min[k]) <= 0.5 && Math.abs(a.bbox.max[k] - b.bbox.max[k]) <= 0.5)
    && probes.every((p) => Math.abs(a.d(...p) - b.d(...p)) <= 0.5);
  const changed = (name: string, probes: readonly Vec3[]) => {
    const a = full.body.get(name).shape;
    if (normal.has(name)) return !same(a, normal.get(name).shape, probes);
    // A new name for a normal structure (a hemithorax named for a mark) shows nothing new: the same
    // box and the same distances at the mark's points and through the box.
    const lattice: Vec3[] = [];
    for (let i = 1; i < 4; i++) for (let j = 1; j < 4; j++) for (let k = 1; k < 4; k++) {
      lattice.push([0, 1, 2].map((c) => a.bbox.min[c] + ((a.bbox.max[c] - a.bbox.min[c]) * [i, j, k][c]) / 4) as unknown as Vec3);
    }
    return !normal.structures.some((st) => same(a, st.shape, [...probes, ...lattice]));
  };
  return measured.map((m) => ({
    mark: m.id,
    change: Math.max(at(m.pixel), ...(m.mark.kind === 'line' ? [at(m.mark.from), at(m.mark.to)] : [])),
    lesion: m.names.some((n) => changed(n, m.points)),
  }));
}
