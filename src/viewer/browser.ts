// The slice-stack viewer as the app runs it in a page: a chunk of its own, loaded with the case pages.
import type { Platform } from '../platform';
import { browserPaintScheduler } from '../platform/preload';
import { PooledSliceDecoder } from './decode-window';
import { CaseVolumeLoader } from './loader';
import { browserEnvironment } from './volume-stack';

/** The `pageInit` subscriber of the viewer. */
export interface VolumePageInit {
  onPageInit(pageId: string): void;
}

/**
 * The case volume loader over the page's elements. Every page built replaces the one before, so on
 * each notice the decoded slices of the page just left are released before a new viewer is made.
 * Slices are decoded ahead from the frame after the one that shows the page or the step.
 */
export function browserVolumeLoader(platform: Platform): VolumePageInit {
  const paint = browserPaintScheduler();
  const decoder = new PooledSliceDecoder(undefined, (work) => paint.afterPaint(work));
  const loader = new CaseVolumeLoader(platform.documentSize, browserEnvironment(platform.preload, decoder.decode));
  return {
    onPageInit(pageId) {
      decoder.releaseAll();
      loader.onPageInit(pageId);
    },
  };
}
