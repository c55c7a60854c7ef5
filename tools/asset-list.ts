// Builds the list of packaged images for offline use: every file under assets/ except the shell's own
// pictures, which are precached with the code. Its order is the download's order.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { AssetEntry, AssetList } from '../src/offline/asset-list';

/** The shell's pictures (Home, menu, logo, app icons) live here and ship with the code. */
export const SHELL_PICTURES = 'assets/img/';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((d) => (d.isDirectory() ? filesUnder(join(dir, d.name)) : d.isFile() ? [join(dir, d.name)] : []));
}

/** `root` is the repository root holding assets/; paths in the list are relative to it, with "/". */
export function buildAssetList(root: string): AssetList {
  const assets = join(root, 'assets');
  if (!existsSync(assets)) return { files: [] };
  const files = filesUnder(assets).flatMap((file): AssetEntry[] => {
    const path = relative(root, file).split(sep).join('/');
    if (path.startsWith(SHELL_PICTURES)) return [];
    const revision = createHash('sha1').update(readFileSync(file)).digest('hex').slice(0, 12);
    return [[path, statSync(file).size, revision]];
  });
  return { files };
}
