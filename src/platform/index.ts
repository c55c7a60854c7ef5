import type { DocumentSizeAdapter } from './document-size';
import type { OfflineStore } from './offline-store';
import type { PreloadAdapter } from './preload';
import type { RandomSource } from './random';
import type { ScrollAdapter } from './scroll';

export type { DocumentSizeAdapter, OfflineStore, PreloadAdapter, RandomSource, ScrollAdapter };

/** The browser facts that controllers and the viewer need, replaceable in tests. */
export interface Platform {
  scroll: ScrollAdapter;
  documentSize: DocumentSizeAdapter;
  random: RandomSource;
  preload: PreloadAdapter;
  /** The device's store of packaged images for offline use. */
  offline: OfflineStore;
}
