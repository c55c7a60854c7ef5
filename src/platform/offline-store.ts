// The browser's side of "Download for offline use": the list of packaged images, which of them the
// service worker has stored, and fetching one through it.
import { ASSET_LIST_FILE, IMAGE_CACHE, imageCacheKey, type AssetList } from '../offline/asset-list';

export interface OfflineImage {
  readonly path: string;
  readonly bytes: number;
}

export interface OfflineStore {
  /** Whether images can be stored: the app's service worker controls the page. */
  ready(): Promise<boolean>;
  /** Every packaged image that is not shipped with the code, in download order. */
  images(): Promise<readonly OfflineImage[]>;
  /** The paths of the images of this version that are stored on the device. */
  storedPaths(): Promise<ReadonlySet<string>>;
  /** Fetches one image; the service worker has stored it when this resolves. Rejects on failure. */
  store(path: string, signal: AbortSignal): Promise<void>;
  /** The bytes the app's storage takes in all, when the browser tells. */
  usage(): Promise<number | undefined>;
}

/** How long a page whose worker has just started waits for it to take control. */
const CLAIM_WAIT_MS = 3000;

export function browserOfflineStore(): OfflineStore {
  let list: Promise<AssetList> | undefined;
  const load = (): Promise<AssetList> => {
    list ??= fetch(ASSET_LIST_FILE).then((r) => {
      if (!r.ok) throw new Error(`${ASSET_LIST_FILE}: ${r.status}`);
      return r.json() as Promise<AssetList>;
    });
    list.catch(() => { list = undefined; });
    return list;
  };
  return {
    async ready() {
      if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return false;
      if (!(await navigator.serviceWorker.getRegistration())) return false;
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return true;
      await new Promise<void>((done) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true });
        setTimeout(done, CLAIM_WAIT_MS);
      });
      return navigator.serviceWorker.controller !== null;
    },
    async images() {
      return (await load()).files.map(([path, bytes]) => ({ path, bytes }));
    },
    async storedPaths() {
      const { files } = await load();
      const keys = new Set((await (await caches.open(IMAGE_CACHE)).keys()).map((r) => r.url));
      return new Set(files.filter(([path, , rev]) => keys.has(imageCacheKey(path, rev, location.origin))).map(([path]) => path));
    },
    async store(path, signal) {
      const response = await fetch(path, { signal });
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      await response.arrayBuffer();
    },
    async usage() {
      return (await navigator.storage?.estimate?.())?.usage;
    },
  };
}

/** A device without the app's service worker (development, tests): nothing is ever stored. */
export const noOfflineStore: OfflineStore = {
  ready: async () => false,
  images: async () => [],
  storedPaths: async () => new Set(),
  store: async () => { throw new Error('no offline store'); },
  usage: async () => undefined,
};
