import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ASSET_LIST_FILE } from './src/offline/asset-list';
import { buildAssetList } from './tools/asset-list';
import { packagedImages } from './tools/build/images';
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

/** The list of packaged images with sizes and content hashes, for the service worker and the offline download. */
function offlineAssetList(): Plugin {
  return {
    name: 'tarvel-offline-asset-list',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET_LIST_FILE, source: JSON.stringify(buildAssetList('.')) });
    },
  };
}

/** The installed app: its web app manifest, and the service worker that keeps it working offline. */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    // The page registers the worker itself (src/platform/app-update.ts): no inline script under the policy.
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Tarvel Radiology',
      short_name: 'Tarvel',
      description: 'Tarvel Radiology: a radiology teaching app for medical students',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // The toolbar's colour and the Home page's background.
      theme_color: '#1b2330',
      background_color: '#000000',
      icons: [
        { src: '/assets/img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/assets/img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    injectManifest: {
      // The shell, every emitted chunk and stylesheet, the texts and the shell's pictures; the other
      // packaged images are stored as they are viewed or downloaded (see asset-list.json).
      globPatterns: ['*.{html,json}', '**/*.{js,css}', 'static/**/*', 'assets/img/*.{png,jpg,webp}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
    // After the packaged images are copied into dist/, so the shell's pictures are found.
    integration: { closeBundleOrder: 'post' },
  });
}

export default defineConfig({
  plugins: [packagedAssets(), contentSecurityPolicy(), packagedImages(), offlineAssetList(), ...installableApp()],
  build: {
    // assets/ belongs to the packaged images.
    assetsDir: 'static',
    assetsInlineLimit: 0,
    target: 'es2022',
    rolldownOptions: {
      output: {
        // Name each lazily loaded chunk after its subsystem and module (cases-pages, viewer-browser, ...).
        chunkFileNames: (chunk) => {
          const from = chunk.facadeModuleId?.match(/\/src\/(\w+)\/([\w-]+)\.ts$/);
          return `static/${from ? `${from[1]}-${from[2]}` : '[name]'}-[hash].js`;
        },
      },
    },
  },
});
