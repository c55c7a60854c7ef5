import type { CaseImageSource, CaseSource } from '../../../content/cases';

export interface CaseRenderContext {
  seed: number;
  /** The case record the image belongs to: patient, lesions, and each image's alt, view and marks. */
  record: CaseSource;
  /** This image's entry in the record (alt, view, declared marks); absent for volume slices. */
  image?: CaseImageSource;
}

export interface VolumeScene {
  /** Dataset name: the folder under assets/ct/. */
  name: string;
  /** Slice count; files 1.jpg .. {count}.jpg, slice 1 first in reading order. */
  count: number;
  slice(index: number, ctx: CaseRenderContext): Buffer | Promise<Buffer>;
}

/** What one scene module renders for the cases: images by file name, and a case's volume. */
export interface CaseScenes {
  /** The page number of the case these scenes belong to (for records, marks and volume). */
  page: number;
  /** Renderers by file name under assets/cases/ ('57_f_1_xr.jpg'). */
  images: Record<string, (ctx: CaseRenderContext) => Buffer | Promise<Buffer>>;
  volume?: VolumeScene;
}
