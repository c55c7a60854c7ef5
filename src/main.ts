import './styles.css';
import { registerServiceWorker } from './platform/app-update';
import { browserOfflineStore } from './platform/offline-store';
import { afterPaintPreload, browserPaintScheduler, fetchPreload } from './platform/preload';
import { mathRandom } from './platform/random';
import { domScroll } from './platform/scroll';
import { windowDocumentSize } from './platform/document-size';
import type { Platform } from './platform';
import { AppShell } from './shell/app-shell';
import { AppState } from './shell/app-state';
import { PAGE_CHUNKS, PAGE_REGISTRY, START_PAGE } from './shell/registry';
import { prefetchWhenIdle } from './platform/idle';
import { DomShellView, SCROLL_CONTAINER_ID } from './shell/view';
import { installPageInitSubscribers } from './boot';
import { showUpdateNotice } from './offline/update-notice';

const root = document.getElementById('app');
if (!root) throw new Error('index.html lacks the #app element');

const platform: Platform = {
  scroll: domScroll(() => document.getElementById(SCROLL_CONTAINER_ID)),
  documentSize: windowDocumentSize,
  random: mathRandom,
  preload: afterPaintPreload(fetchPreload, browserPaintScheduler()),
  offline: browserOfflineStore(),
};

const shell = new AppShell(PAGE_REGISTRY, new AppState(), platform, new DomShellView(root, platform));
installPageInitSubscribers(shell, platform);
// Announce every page built to the document too, so tests and tools can follow navigation.
shell.onPageInit((pageId) => document.dispatchEvent(new CustomEvent('pageinit', { detail: pageId })));
document.addEventListener('keydown', (e) => {
  if (e.key === 'Escape' && shell.menuOpen) shell.toggleSideMenu();
});
shell.openMainPage(START_PAGE);
// The installed app's service worker (only the build has one), once the first page is on screen.
if (import.meta.env.PROD) {
  const update = registerServiceWorker();
  if (update) showUpdateNotice(update);
}
// The start page needs only the shell; the subsystems' chunks follow when the browser has time.
prefetchWhenIdle(Object.values(PAGE_CHUNKS).map((chunk) => () => chunk.load()));
