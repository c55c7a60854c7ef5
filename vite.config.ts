import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
// @ts-expect-error plain ES module without types, shared with the static server
import { CSP } from './tools/csp.mjs';

const ASSETS = resolve('assets');
const IMAGE_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png' };

/** The packaged images live in assets/ beside the code: serve them in development, copy them into dist/. */
function packagedAssets(): Plugin {
  return {
    name: 'tarvel-packaged-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(join(ASSETS, decodeURIComponent((req.url ?? '').split('?')[0])));
        if (!path.startsWith(ASSETS) || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader('Content-Type', IMAGE_TYPES[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    closeBundle() {
      if (existsSync(ASSETS)) cpSync(ASSETS, resolve('dist/assets'), { recursive: true });
    },
  };
}

/** The policy goes first in <head> of the built page (development needs Vite's injected styles). */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'tarvel-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CSP }, injectTo: 'head-prepend' }],
    },
  };
}

export default defineConfig({
  plugins: [packagedAssets(), contentSecurityPolicy()],
  build: {
    // assets/ belongs to the packaged images.
    assetsDir: 'static',
    assetsInlineLimit: 0,
    target: 'es2022',
  },
});
