// The imaging part of a case record: what its images and its volume are made of. Only this part
// reaches a render job, so an edit to a case's texts changes no job and re-renders nothing.
import type { CaseSource } from '../../../../content/cases';

/** Parameters as the record writes them: plain JSON, checked by the step or study that reads them. */
export type Params = Readonly<Record<string, unknown>>;

/** A study: its type (a registered study) and the type's parameters. */
export interface StudyParams extends Params {
  readonly type: string;
}

/** One pathology step: a registered factory and its parameters. */
export interface StepParams extends Params {
  readonly step: string;
}

/** A declared mark: what the text names (kind, colour, target) and an optional placement hint. */
export interface DeclaredMark {
  readonly id: string;
  readonly kind: string;
  readonly color: string;
  readonly target: string;
  readonly letter?: string;
  readonly hint?: Params;
}

export interface ImageImaging {
  /** File name under assets/cases/. */
  readonly file: string;
  readonly study: StudyParams;
  readonly marks: readonly DeclaredMark[];
}

export interface VolumeImaging {
  readonly name: string;
  readonly slices: number;
  readonly study: StudyParams;
}

export interface CaseImaging {
  readonly page: number;
  readonly patient: { readonly age: number; readonly sex: 'male' | 'female' };
  readonly pathology: readonly StepParams[];
  readonly images: readonly ImageImaging[];
  readonly volume?: VolumeImaging;
}

/** Whether a record describes its imaging as data (a pathology list), rather than in a scene module. */
export function isDataCase(source: CaseSource): boolean {
  return Array.isArray(source.pathology);
}

/** The imaging part of a compiled record; every image file once, in record order. */
export function imagingOf(source: CaseSource): CaseImaging {
  const seen = new Set<string>();
  const images: ImageImaging[] = [];
  for (const img of source.images) {
    const file = img.path.replace(/^assets\/cases\//, '');
    const study = img.study as StudyParams | undefined;
    if (seen.has(file) || !study) continue;
    seen.add(file);
    images.push({ file, study, marks: (img.marks as unknown as readonly DeclaredMark[]).map((m) => ({ ...m })) });
  }
  return {
    page: source.content.pageNumber,
    patient: source.patient,
    pathology: (source.pathology ?? []) as unknown as StepParams[],
    images,
    volume: source.volume?.study ? { name: source.volume.name, slices: source.volume.slices, study: source.volume.study as StudyParams } : undefined,
  };
}
