import { catalogues } from '../content/catalogues';
import type { LoaderRow } from '../content/types';
import type { DocumentSizeAdapter } from '../platform/document-size';
import { imageData, type SliceList } from './catalogue';
import { VolumeStack, type ViewerEnvironment } from './volume-stack';

/** The case pages that show a volume: page identifier, case number, dataset name. Derived from the case records. */
export const LOADER_TABLE: readonly LoaderRow[] = catalogues.loader;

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
