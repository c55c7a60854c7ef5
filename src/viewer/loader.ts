import type { DocumentSizeAdapter } from '../platform/document-size';
import { imageData, type SliceList } from './catalogue';
import { VolumeStack, type ViewerEnvironment } from './volume-stack';

/** The case pages that show a volume: page identifier, case number, dataset name. */
export const LOADER_TABLE: readonly (readonly [pageId: string, caseNumber: number, dataset: string])[] = [
  ['case-3', 3, 'acute_appendicitis'],
  ['case-4', 4, 'acute_on_chronic_subdural'],
  ['case-5', 5, 'acute_pancreatitis'],
  ['case-6', 6, 'acute_pe'],
  ['case-10', 10, 'brain_mets'],
  ['case-12', 12, 'c_spine_fracture'],
  ['case-16', 16, 'chronic_pancreatitis'],
  ['case-18', 18, 'subarachnoid_hemorrhage'],
  ['case-19', 19, 'copd'],
  ['case-20', 20, 'cystic_fibrosis'],
  ['case-21', 21, 'epidural_hematoma'],
  ['case-24', 24, 'intraparenchymal_bleed'],
  ['case-28', 28, 'lymphoma'],
  ['case-29', 29, 'mca_infarction'],
  ['case-30', 30, 'mesothelioma'],
  ['case-33', 33, 'renal_calculus'],
  ['case-34', 34, 'orbital_blowout_fracture'],
  ['case-41', 41, 'polycystic_kidney_disease'],
  ['case-42', 42, 'post_fossa_mass'],
  ['case-43', 43, 'posterior_med_mass'],
  ['case-44', 44, 'renal_cell_carcinoma'],
  ['case-46', 46, 'rul_pneumonia'],
  ['case-51', 51, 'septic_emboli'],
  ['case-53', 53, 'cavitary_lung_mass'],
  ['case-54', 54, 'solid_pulm_nodule'],
  ['case-55', 55, 'shattered_spleen'],
  ['case-57', 57, 'anterior_med_mass'],
  ['case-58', 58, 'miliary_tb'],
  ['case-59', 59, 'hydrocephalus_nph'],
  ['case-60', 60, 'dens_fracture'],
  ['case-61', 61, 'type_a_aortic_dissection'],
  ['case-62', 62, 'type_b_aortic_dissection'],
];

const BY_PAGE = new Map(LOADER_TABLE.map(([pageId, caseNumber, dataset]) => [pageId, { caseNumber, dataset }]));

/** The identifier of the imaging container that case pages with a volume provide. */
export const VOLUME_CONTAINER_ID = 'mainDiv';

/** Puts a stack viewer on the case pages that have a volume, when the page host announces them. */
export class CaseVolumeLoader {
  constructor(
    private readonly documentSize: DocumentSizeAdapter,
    private readonly env: ViewerEnvironment,
    private readonly volumes: ReadonlyMap<string, SliceList> = imageData,
  ) {}

  /** The `pageInit` subscriber: only a whole page identifier of the table gets a viewer. */
  onPageInit(pageId: string): void {
    const row = BY_PAGE.get(pageId);
    if (row) this.loadCase(row.dataset, row.caseNumber);
  }

  /** The shorter side of the document (the window, since the page scrolls in its own container). */
  getMaxDimension(): number {
    const { width, height } = this.documentSize.size();
    return Math.floor(Math.min(width, height));
  }

  loadCase(dataset: string, caseNumber: number): void {
    const side = this.getMaxDimension();
    const slices = this.volumes.get(dataset);
    if (!slices) return;
    // The viewer lives as long as its page: nothing here keeps it.
    new VolumeStack(slices, VOLUME_CONTAINER_ID, side, side, caseNumber, this.env);
  }
}
