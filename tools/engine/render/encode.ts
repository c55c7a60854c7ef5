// Canvas conversion and file encoding.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { GrayImage } from './image.ts';

/** JPEG quality for rendered images: keeps a median 512 x 512 CT slice well under 45 KB. */
export const JPEG_QUALITY = 82;

/**
 * Spreads each grey value over R, G and B with full alpha: i counts pixels and j counts bytes, so
 * pixel 3 fills bytes 12 to 15.
 */
export function toCanvas(img: GrayImage): Canvas {
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  const data = ctx.createImageData(img.width, img.height);
  const d = data.data;
  for (let i = 0, j = 0; i < img.data.length; i++, j += 4) {
    const v = img.data[i];
    d[j] = v;
    d[j + 1] = v;
    d[j + 2] = v;
    d[j + 3] = 255;
  }
  ctx.putImageData(data, 0, 0);
  return canvas;
}

/**
 * The getContext member tells a canvas from a GrayImage, so a canvas is encoded as it stands and
 * only a grey image goes through toCanvas.
 */
function asCanvas(target: GrayImage | Canvas): Canvas {
  return 'getContext' in target ? target : toCanvas(target);
}

export function encodeJpeg(target: GrayImage | Canvas, quality = JPEG_QUALITY): Buffer {
  return asCanvas(target).encodeSync('jpeg', quality);
}

export function encodePng(target: GrayImage | Canvas): Buffer {
  return asCanvas(target).encodeSync('png');
}
