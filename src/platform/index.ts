import type { DocumentSizeAdapter } from './document-size';
import type { PreloadAdapter } from './preload';
import type { RandomSource } from './random';
import type { ScrollAdapter } from './scroll';

export type { DocumentSizeAdapter, PreloadAdapter, RandomSource, ScrollAdapter };

/** The browser facts that controllers and the viewer need, replaceable in tests. */
export interface Platform {
  scroll: ScrollAdapter;
  documentSize: DocumentSizeAdapter;
  random: RandomSource;
  preload: PreloadAdapter;
}
