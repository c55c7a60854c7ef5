// Renders one image or one slice of a case whose imaging is data: the case body, the study, the
// marks, the JPEG. Also lists the modules a job depends on, for the asset command's hashes.
import { encodeJpeg } from '../../../render/encode';
import { drawMarks } from '../../../render/marks';
import { caseBody } from './body';
import type { CaseImaging, StudyParams } from './imaging';
import { placeMarks, type PlacedMark } from './marks';
import { ParamReader } from './params';
import { registry, SUPINE, type PatientState, type Registry, type Rendered, type StudyContext } from './registry';
import { stackPosition } from './stack';

/** The kit's own modules: every data-case job depends on them. */
export const KIT_SOURCES = ['imaging', 'params', 'registry', 'body', 'marks', 'pick', 'lesions', 'stack', 'render']
  .map((m) => `tools/engine/scenes/cases/kit/${m}.ts`);

/** Keys of a volume's study that belong to the stack rather than to one slice. */
const STACK_KEYS = ['range'];
/** Keys of any study that the kit reads rather than the study type: the pose of the body imaged. */
const BODY_KEYS = ['pose'];

function studyEntry(reg: Registry, given: StudyParams, where: string) {
  const entry = reg.studies.get(given.type);
  if (!entry) throw new Error(`${where}: no study type "${given.type}" (known: ${[...reg.studies.keys()].join(', ')})`);
  return entry;
}

/** Whether a study draws its images without the case body (figures, specimen paintings). */
export function drawsWithoutBody(given: StudyParams, reg: Registry, where: string): boolean {
  return studyEntry(reg, given, where).study.usesBody === false;
}

/** The modules one job of the case depends on: the kit, its study type (and what it names) and the case's steps. */
export async function jobSources(imaging: CaseImaging, study: StudyParams, reg: Registry): Promise<string[]> {
  const files = new Set(KIT_SOURCES);
  const where = `case-${imaging.page}`;
  const entry = studyEntry(reg, study, where);
  files.add(entry.file);
  for (const f of (await entry.study.sources?.(new ParamReader(study, `${where}: study`))) ?? []) files.add(f);
  if (entry.study.usesBody === false) return [...files].sort();
  for (const s of imaging.pathology) {
    const f = reg.factories.get(s.step);
    if (!f) throw new Error(`case-${imaging.page}: no pathology step "${s.step}"`);
    files.add(f.file);
  }
  return [...files].sort();
}

/**
 * The patient's state during a study, as its type reads it from the study's parameters, and the
 * pose of the body it images (`pose`, a parameter of every study; see body.ts).
 */
export function studyState(given: StudyParams, reg: Registry, where: string): PatientState {
  const { study } = studyEntry(reg, given, where);
  const p = new ParamReader(given, `${where}: study`);
  return { ...SUPINE, ...study.state?.(p), ...(p.has('pose') ? { pose: p.str('pose') } : {}) };
}

/** The context of a study that draws without the case body: reading the body is a fault of the study. */
function bodiless(seed: number, imaging: CaseImaging, where: string): StudyContext {
  const fail = (): never => {
    throw new Error(`${where}: a study that draws without the case body read it`);
  };
  return { seed, patient: imaging.patient, get body() { return fail(); }, get imaged() { return fail(); }, point: fail };
}

async function renderStudy(imaging: CaseImaging, given: StudyParams, seed: number, where: string, reg: Registry, extra: Record<string, unknown> = {}, pixels = true) {
  const { study } = studyEntry(reg, given, where);
  const params = Object.fromEntries(Object.entries({ ...given, ...extra }).filter(([k]) => !STACK_KEYS.includes(k) && !BODY_KEYS.includes(k)));
  const reader = new ParamReader(params, `${where}: study`);
  const built = study.usesBody === false ? undefined : caseBody(imaging, reg, studyState(given, reg, where));
  const ctx = built ? { seed, patient: imaging.patient, body: built.body, imaged: built.imaged, point: (n: string) => built.point(n) } : bodiless(seed, imaging, where);
  const r: Omit<Rendered, 'image'> & Partial<Pick<Rendered, 'image'>> = !pixels && study.geometry ? study.geometry(reader, ctx) : await study.render(reader, ctx);
  return { r, built };
}

async function placed(imaging: CaseImaging, file: string, seed: number, pixels: boolean) {
  const reg = await registry();
  const img = imaging.images.find((i) => i.file === file);
  if (!img) throw new Error(`case-${imaging.page} has no image ${file}`);
  const { r, built } = await renderStudy(imaging, img.study, seed, `case-${imaging.page}: ${file}`, reg, {}, pixels);
  if (!built) {
    if (img.marks.length) throw new Error(`case-${imaging.page}: ${file}: a ${img.study.type} draws its own labels and takes no marks`);
    return { r, placed: [] };
  }
  return { r, placed: placeMarks(img.marks, r, { body: built.body, point: (n) => built.point(n), targets: built.targets }, file) };
}

/** Where an image's marks go, rendering its pixels only where the study needs them to place marks. */
export async function placeCaseMarks(imaging: CaseImaging, file: string, seed = 1): Promise<PlacedMark[]> {
  return (await placed(imaging, file, seed, false)).placed;
}

/** An image's placed marks with the geometry they were placed on (its masker, for checking them). */
export async function caseImageMarks(imaging: CaseImaging, file: string, seed = 1): Promise<{ geometry: Omit<Rendered, 'image'>; marks: PlacedMark[] }> {
  const { r, placed: marks } = await placed(imaging, file, seed, false);
  return { geometry: r, marks };
}

export async function caseImageJpeg(imaging: CaseImaging, file: string, seed: number): Promise<Buffer> {
  const { r, placed: marks } = await placed(imaging, file, seed, true);
  const image = r.image;
  if (!image) throw new Error(`case-${imaging.page}: ${file}: the study rendered no image`);
  return encodeJpeg(marks.length ? drawMarks(image, marks.map((p) => p.mark)) : image, r.quality);
}

/** The position of a stack's slice, from its study's range. */
export function slicePosition(imaging: CaseImaging, index: number): number {
  const v = imaging.volume;
  if (!v) throw new Error(`case-${imaging.page} has no volume`);
  const range = new ParamReader(v.study, `case-${imaging.page}: volume.study`).nums('range', 2) as unknown as [number, number];
  return stackPosition(range, v.slices, index);
}

export async function caseSliceJpeg(imaging: CaseImaging, index: number, seed: number): Promise<Buffer> {
  const reg = await registry();
  const v = imaging.volume!;
  const { r } = await renderStudy(imaging, v.study, seed, `case-${imaging.page}: ${v.name}/${index}.jpg`, reg, { position: slicePosition(imaging, index) });
  if (!r.image) throw new Error(`case-${imaging.page}: ${v.name}/${index}.jpg: the study rendered no image`);
  return encodeJpeg(r.image, r.quality);
}
