import type { Platform } from './platform';
import type { AppShell } from './shell/app-shell';
import { browserSliceDecoder } from './viewer/decode-window';
import { CaseVolumeLoader } from './viewer/loader';
import { browserEnvironment } from './viewer/volume-stack';

/** Subscribes the parts that listen to `pageInit`, once, before the first page opens. */
export function installPageInitSubscribers(shell: AppShell, platform: Platform): void {
  const loader = new CaseVolumeLoader(platform.documentSize, browserEnvironment(platform.preload, browserSliceDecoder));
  shell.onPageInit((pageId) => loader.onPageInit(pageId));
}
