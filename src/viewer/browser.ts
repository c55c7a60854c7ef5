// The slice-stack viewer as the app runs it in a page: a chunk of its own, loaded with the case pages.
import type { Platform } from '../platform';
import { browserSliceDecoder } from './decode-window';
import { CaseVolumeLoader } from './loader';
import { browserEnvironment } from './volume-stack';

export function browserVolumeLoader(platform: Platform): CaseVolumeLoader {
  return new CaseVolumeLoader(platform.documentSize, browserEnvironment(platform.preload, browserSliceDecoder));
}
