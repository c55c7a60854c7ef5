/// <reference lib="webworker" />
// The service worker: the app's code, texts and shell pictures are precached per version; packaged
// images are stored when first viewed or downloaded, keyed by their content hash.
import { cacheNames, clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { Strategy, type StrategyHandler } from 'workbox-strategies';
import { ASSET_LIST_FILE, IMAGE_CACHE, assetPathOf, imageCacheKey, type AssetList } from './offline/asset-list';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page of the app is index.html; deep links and reloads work offline too. A file opened
// directly (an image, the manifest) is itself.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/[^/]+\.[a-z0-9]+$/i] }));

let revisions: Promise<Map<string, string>> | undefined;

/** The content hash of every packaged image of this version, from the precached list. */
function currentRevisions(): Promise<Map<string, string>> {
  revisions ??= matchPrecache(ASSET_LIST_FILE)
    .then((response) => (response ? (response.json() as Promise<AssetList>) : { files: [] }))
    .then((list) => new Map(list.files.map(([path, , revision]) => [path, revision])));
  return revisions;
}

/**
 * Cache first; on a miss the image is stored before it is answered, so an image whose fetch has
 * completed is on the device (the download counts on that to resume and to report completion).
 */
class StoredFirst extends Strategy {
  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const cached = await handler.cacheMatch(request);
    if (cached) return cached;
    const response = await handler.fetch(request);
    if (response.ok) await handler.cachePut(request, response.clone());
    return response;
  }
}

registerRoute(
  ({ url, request }) => request.method === 'GET' && assetPathOf(url, self.location.origin) !== undefined,
  new StoredFirst({
    cacheName: IMAGE_CACHE,
    plugins: [{
      // From the server, not the browser's HTTP cache, which may still hold the previous version's file.
      requestWillFetch: async ({ request }) => new Request(request, { cache: 'no-cache' }),
      cacheKeyWillBeUsed: async ({ request }) => {
        const path = assetPathOf(new URL(request.url), self.location.origin);
        const revision = path === undefined ? undefined : (await currentRevisions()).get(path);
        return revision === undefined ? request : imageCacheKey(path!, revision, self.location.origin);
      },
    }],
  }),
);

/** Drops stored images that this version no longer has or has changed, and caches of other names. */
async function pruneStale(): Promise<void> {
  const keep = new Set([...(await currentRevisions())].map(([path, revision]) => imageCacheKey(path, revision, self.location.origin)));
  const images = await caches.open(IMAGE_CACHE);
  for (const request of await images.keys()) if (!keep.has(request.url)) await images.delete(request);
  for (const name of await caches.keys()) if (name !== IMAGE_CACHE && name !== cacheNames.precache) await caches.delete(name);
}

self.addEventListener('activate', (event) => event.waitUntil(pruneStale()));

// A new version waits until the student chooses to reload into it, so one page never mixes two versions.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// On first install there is no older version: take over the open page at once, so what it shows is stored.
clientsClaim();
