// Build steps for the packaged images: the table of their sizes, and the shell pictures' WebP copies
// at phone sizes (with Home's picture preloaded from the HTML, so it starts before the script runs).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Plugin } from 'vite';
import { SHELL_PICTURES, webpPath, webpSrcset, type ShellPicture } from '../../src/shell/pictures';
import { writeImageSizes } from '../content/image-sizes';

/** WebP quality of the copies: the pictures are soft radiograph-like fields and flat emblems. */
const WEBP_QUALITY = 78;

/** The original scaled to `width` (height in proportion) and encoded as WebP. */
export async function webpCopy(original: Buffer, width: number): Promise<Buffer> {
  const image = await loadImage(original);
  const height = Math.round((image.height * width) / image.width);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, width, height);
  return canvas.encode('webp', WEBP_QUALITY);
}

/** Every copy the build makes: asset path, original path and width. */
function copies(): { path: string; src: string; width: number }[] {
  return Object.values(SHELL_PICTURES as Record<string, ShellPicture>).flatMap((p) => p.widths.map((width) => ({ path: webpPath(p.src, width), src: p.src, width })));
}

export function packagedImages(root = resolve('.')): Plugin {
  const made = new Map<string, Promise<Buffer>>();
  const copyOf = (path: string): Promise<Buffer> | undefined => {
    const copy = copies().find((c) => c.path === path);
    if (!copy || !existsSync(join(root, copy.src))) return undefined;
    if (!made.has(path)) made.set(path, webpCopy(readFileSync(join(root, copy.src)), copy.width));
    return made.get(path);
  };
  const home = SHELL_PICTURES.home;
  return {
    name: 'tarvel-packaged-images',
    // The table is read afresh at every start: the assets may have been rendered since the content build.
    buildStart() {
      writeImageSizes(root, join(root, 'src/generated'));
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const made = copyOf(decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, ''));
        if (!made) return next();
        made.then((buffer) => res.setHeader('Content-Type', 'image/webp').end(buffer), next);
      });
    },
    async generateBundle() {
      for (const { path } of copies()) {
        const buffer = await copyOf(path);
        if (buffer) this.emitFile({ type: 'asset', fileName: path, source: buffer });
      }
    },
    transformIndexHtml: () => [{
      tag: 'link',
      attrs: { rel: 'preload', as: 'image', type: 'image/webp', imagesrcset: webpSrcset(home), imagesizes: home.sizes, fetchpriority: 'high' },
      injectTo: 'head',
    }],
  };
}
