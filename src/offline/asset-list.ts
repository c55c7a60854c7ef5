// The list of packaged images that the app caches on first view and on "Download for offline use",
// shared by the build that writes it, the service worker that stores the images and the page that
// counts them.

/** The list's file in the built app, beside index.html; it is precached with the code. */
export const ASSET_LIST_FILE = 'asset-list.json';

/** The cache of packaged images, filled as they are viewed or downloaded. */
export const IMAGE_CACHE = 'tarvel-images';

/** One image: its asset path ("assets/..."), its size in bytes, and a hash of its content. */
export type AssetEntry = readonly [path: string, bytes: number, revision: string];

export interface AssetList {
  readonly files: readonly AssetEntry[];
}

/**
 * The key an image is stored under: its URL with the content hash as a query. An update that changes
 * an image changes its key, so the old file is never served for the new one and can be pruned.
 */
export function imageCacheKey(path: string, revision: string, base: string): string {
  const url = new URL(path, base);
  url.search = `rev=${revision}`;
  return url.href;
}

/** The asset path of an image URL of the app's own origin ("assets/..."), or undefined. */
export function assetPathOf(url: URL, origin: string): string | undefined {
  if (url.origin !== origin || !url.pathname.startsWith('/assets/')) return undefined;
  return url.pathname.slice(1);
}
