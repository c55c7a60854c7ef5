// The packaged asset tree against everything the content and catalogues name: every named file
// exists at the size its place implies, and nothing else lies in the tree. Runs after `npm run assets`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildImageData } from '../src/viewer/catalogue';
import { deriveCatalogues } from './content/cases';
import { ContentErrors } from './content/errors';
import { readCaseSources } from './content/families';
import { LESSON_PAGES, compileLesson } from './content/lessons';
import { contentPath, readYaml } from './content/read';
import { generateBanks } from './engine/scenes/anatomy/banks';
import { APP_ICONS } from './engine/scenes/app';

const ROOT = 'assets';

function filesUnder(dir: string): string[] {
  // A directory that does not exist counts as empty, so its files turn up in the list of missing
  // ones instead of stopping the run with an exception.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Width and height from a JPEG's start-of-frame segment. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A JPEG starts with the bytes FF D8; other data has no size here.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // C0 to CF mark the start of a frame, except C4 (Huffman tables), C8 (reserved) and CC
    // (arithmetic coding conditions), which carry no picture size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Two marker bytes, two length bytes and one byte of sample precision come first, which puts
      // the height at 5 and the width at 7.
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 is
    // followed by one at 20.
    i += 2 + length;
  }
  return undefined;
}

/**
 * Worked out once, when the module loads. Content errors are collected here and asserted by the
 * first test. The sets drop repeated paths, so a picture used twice counts once.
 */
const named = (() => {
  const errors = new ContentErrors();
  const sources = readCaseSources(errors);
  const cases = [...sources.values()].flatMap((s) => s.images.map((i) => i.path));
  // The volumes as the records give them: the catalogue the app reads, and each stack's slice size.
  const volumes = buildImageData(deriveCatalogues(sources).ctData);
  const sliceSize = new Map([...sources.values()].flatMap((s) => (s.volume ? [[s.volume.name, s.volume.size] as const] : [])));
  const lessons = LESSON_PAGES.flatMap((page) => compileLesson(readYaml(contentPath('lessons', `${page}.yaml`), errors), `content/lessons/${page}.yaml`, errors)?.sections ?? [])
    .flatMap((s) => s.blocks.flatMap((b) => (b.kind === 'figure' ? [b.src] : [])));
  const { qdata } = generateBanks();
  const anatomy = Object.entries(qdata).flatMap(([bank, entries]) => entries.flatMap((e) => {
    // An entry of the other banks has one picture. In `us` two flags decide: id 7 with both set
    // gives `7.jpg` and `7e.jpg`, and with neither set gives nothing.
    if (bank !== 'us') return [`assets/anatomy/${bank}/${e.id}.jpg`];
    const us = e as { id: number; img: number; eimg: number };
    return [...(us.img === 1 ? [`assets/anatomy/us/${us.id}.jpg`] : []), ...(us.eimg === 1 ? [`assets/anatomy/us/${us.id}e.jpg`] : [])];
  }));
  const slices = [...volumes.values()].flat();
  const app = ['assets/img/menu5.png', 'assets/img/tarvel_logo.png', 'assets/img/skeleton.jpg', 'assets/img/must_see_cases.jpg', ...APP_ICONS.map((i) => i.out)];
  return { errors: errors.list, volumes, sliceSize, cases: new Set(cases), lessons: new Set(lessons), anatomy: new Set(anatomy), slices: new Set(slices), app: new Set(app) };
})();

describe('the packaged asset tree', () => {
  it('is rendered (run "npm run assets" first)', () => {
    expect(existsSync(ROOT)).toBe(true);
    expect(named.errors).toEqual([]);
  });

  it.each([
    ['assets/anatomy', named.anatomy, 550],
    ['assets/cases', named.cases, 196],
    ['assets/ct', named.slices, 1660],
    ['assets/approaches', named.lessons, 33],
    ['assets/img', named.app, 8],
  ] as const)('%s holds exactly the files the content names', (dir, files, count) => {
    // The count is fixed because the two comparisons below would still agree if the content and
    // the tree lost the same file.
    expect(files.size).toBe(count);
    const present = new Set(filesUnder(dir));
    expect([...files].filter((f) => !present.has(f)), 'missing').toEqual([]);
    expect([...present].filter((f) => !files.has(f)), 'not named by any content').toEqual([]);
  });

  it('renders the app icons as square PNGs of the sizes the web app manifest and iOS name', () => {
    const sizes = APP_ICONS.map(({ out }) => {
      const png = readFileSync(out);
      // A PNG has an 8-byte signature, then the length and type of its IHDR chunk, 4 bytes each,
      // so the width is at 16 and the height at 20.
      return [out, png.readUInt32BE(16), png.readUInt32BE(20)];
    });
    expect(sizes).toEqual(APP_ICONS.map(({ out, size }) => [out, size, size]));
  });

  it('gives each volume its slices, at the size its record gives the stack', () => {
    expect(named.volumes.size).toBe(32);
    const missing: string[] = [];
    const wrong: string[] = [];
    for (const [name, slices] of named.volumes) {
      const [width, height] = named.sliceSize.get(name)!;
      for (const path of slices) {
        if (!existsSync(path)) {
          // Goes on to the next slice, so one run reports every missing file.
          missing.push(path);
          continue;
        }
        const size = jpegSize(readFileSync(path));
        // An unreadable size is undefined, which already differs from `width`; the height is then
        // not looked at.
        if (size?.width !== width || size.height !== height) wrong.push(`${path}: ${JSON.stringify(size)}`);
      }
    }
    expect(missing).toEqual([]);
    expect(wrong).toEqual([]);
  });

  it('renders the 512 x 512 quiz slices and the radiographs at full width for a phone', () => {
    const small = [...named.anatomy].filter((path) => {
      // Missing files are left to the tree test above; a file whose size cannot be read does count
      // as too small.
      if (!existsSync(path)) return false;
      const size = jpegSize(readFileSync(path));
      // The longer side decides, so 512 x 300 passes.
      return !size || Math.max(size.width, size.height) < 512;
    });
    expect(small).toEqual([]);
  });
});
