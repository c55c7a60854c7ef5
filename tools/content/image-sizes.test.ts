/*
 * Checks the size reader on images encoded in memory by a canvas, so the expected width and height
 * are known without any stored samples. The table writer then runs over a small asset tree in a
 * temporary folder, and its JSON is read back from disk.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { imageSize, IMAGE_SIZES_FILE, writeImageSizes } from './image-sizes';

const encoded = (format: 'png' | 'jpeg' | 'webp', width: number, height: number): Buffer => {
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').fillRect(0, 0, width / 2, height / 2);
  return format === 'png' ? canvas.encodeSync('png') : canvas.encodeSync(format, 80);
};

describe('imageSize', () => {
  it.each([
    ['png', 320, 400],
    ['jpeg', 1000, 769],
    ['jpeg', 7, 3001],
    ['webp', 750, 1350],
  ] as const)('reads a %s of %i x %i from its header', (format, width, height) => {
    expect(imageSize(encoded(format, width, height))).toEqual([width, height]);
  });

  it('finds the frame of a JPEG behind other segments (an EXIF block with a large thumbnail length)', () => {
    const jpeg = encoded('jpeg', 640, 480);
    // The segment's length field, 0x1002 or 4098, counts its own two bytes plus the 4096 zeros.
    // From offset 2 the walk therefore moves on by 2 + 4098 and lands on the JPEG's own first
    // segment at 4102.
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0x10, 0x02]), Buffer.alloc(0x1000)]);
    expect(imageSize(Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]))).toEqual([640, 480]);
  });

  it('names no size for a file that is not an image, or is cut short', () => {
    expect(imageSize(Buffer.from('not an image at all, only text here'))).toBeUndefined();
    // Twenty bytes still hold the start-of-image mark, so the JPEG branch is taken and must itself
    // give up.
    expect(imageSize(encoded('jpeg', 64, 64).subarray(0, 20))).toBeUndefined();
  });
});

describe('writeImageSizes', () => {
  it('tables every image under assets/ by asset path, leaving out the slice images', () => {
    const root = mkdtempSync(join(tmpdir(), 'sizes-'));
    for (const dir of ['assets/img', 'assets/cases', 'assets/ct/copd']) mkdirSync(join(root, dir), { recursive: true });
    writeFileSync(join(root, 'assets/img/logo.png'), encoded('png', 32, 40));
    writeFileSync(join(root, 'assets/cases/1_a.jpg'), encoded('jpeg', 90, 100));
    writeFileSync(join(root, 'assets/cases/notes.txt'), 'skip me');
    writeFileSync(join(root, 'assets/ct/copd/1.jpg'), encoded('jpeg', 64, 64));
    const out = join(root, 'generated');
    // The text file falls out by its extension and the slice by its folder, which leaves two.
    expect(writeImageSizes(root, out)).toBe(2);
    expect(JSON.parse(readFileSync(join(out, IMAGE_SIZES_FILE), 'utf8'))).toEqual({
      'assets/cases/1_a.jpg': [90, 100],
      'assets/img/logo.png': [32, 40],
    });
  });
});
