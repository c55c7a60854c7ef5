/*
 * Runs `buildAssetList` on a small tree in a temporary directory, written by `put` before the
 * tests run and removed after them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildAssetList } from './asset-list';

const root = mkdtempSync(join(tmpdir(), 'asset-list-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function put(path: string, content: string): void {
  // The trailing `..` turns the file's path into its parent directory.
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), content);
}

describe('the offline asset list', () => {
  put('assets/img/skeleton.jpg', 'shell picture');
  put('assets/ct/b/2.jpg', 'slice two');
  put('assets/ct/b/10.jpg', 'slice ten');
  put('assets/cases/a.png', 'case image');
  put('assets/cases/copy.png', 'case image');

  it('lists every image but the precached shell pictures, in a stable order, with sizes and content hashes', () => {
    const { files } = buildAssetList(root);
    // Names sort as text, so `10.jpg` comes before `2.jpg`; the sizes are byte counts, such as 10
    // for "case image".
    expect(files.map(([path, bytes]) => [path, bytes])).toEqual([
      ['assets/cases/a.png', 10], ['assets/cases/copy.png', 10], ['assets/ct/b/10.jpg', 9], ['assets/ct/b/2.jpg', 9],
    ]);
    // Same bytes, same revision; other bytes, another one.
    const rev = new Map(files.map(([path, , r]) => [path, r]));
    expect(rev.get('assets/cases/a.png')).toBe(rev.get('assets/cases/copy.png'));
    expect(rev.get('assets/ct/b/10.jpg')).not.toBe(rev.get('assets/ct/b/2.jpg'));
  });

  it('is empty without an asset tree', () => {
    // A missing directory yields an empty list rather than an error.
    expect(buildAssetList(join(root, 'nowhere')).files).toEqual([]);
  });
});
