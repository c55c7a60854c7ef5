import type { Platform } from './platform';
import type { AppShell } from './shell/app-shell';
import { VIEWER_CHUNK } from './shell/registry';
import type { VolumePageInit } from './viewer/browser';

/**
 * Subscribes the parts that listen to `pageInit`, once, before the first page opens. The case volume
 * loader lives in the viewer's chunk, which every case page waits for before it is built; until then
 * no page that it serves can be announced.
 */
export function installPageInitSubscribers(shell: AppShell, platform: Platform): void {
  let loader: VolumePageInit | undefined;
  shell.onPageInit((pageId) => {
    const viewer = VIEWER_CHUNK.value;
    if (!viewer) return;
    loader ??= viewer.browserVolumeLoader(platform);
    loader.onPageInit(pageId);
  });
}
