// Registers the app's service worker and tells when a new version has been installed and waits.
import type { Workbox } from 'workbox-window';

export interface AppUpdate {
  /** Called once a new version is ready, also when it was ready before this page loaded. */
  onReady(listener: () => void): void;
  /** Switches to the waiting version and reloads the page into it. */
  apply(): void;
}

/** Registers sw.js after the first page has painted; undefined where there are no service workers. */
export function registerServiceWorker(): AppUpdate | undefined {
  if (!('serviceWorker' in navigator)) return undefined;
  const listeners: (() => void)[] = [];
  let ready = false;
  let workbox: Workbox | undefined;
  // A page that a version controls reloads when the next one takes over (from this page or another),
  // so it never mixes two versions' files; the first install's takeover needs no reload.
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) location.reload();
    controlled = true;
  });
  void import('workbox-window').then(({ Workbox }) => {
    workbox = new Workbox('/sw.js');
    workbox.addEventListener('waiting', () => {
      ready = true;
      for (const listener of listeners) listener();
    });
    return workbox.register();
  }).catch(() => undefined);
  return {
    onReady(listener) {
      listeners.push(listener);
      if (ready) listener();
    },
    apply() {
      if (!workbox) return;
      if (!controlled) workbox.addEventListener('controlling', () => location.reload());
      workbox.messageSkipWaiting();
    },
  };
}
