// Serves the built app in dist/ on localhost. Usage: node tools/serve.mjs [--port N]
// Text files go out compressed (Brotli or gzip, as the browser accepts, made once and kept in memory);
// files whose names carry their content hash (dist/static/) may be kept by the browser for a year.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { CSP } from './csp.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.jpg': 'image/jpeg', '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
};
TYPES['.webp'] = 'image/webp';

/** Types worth compressing; the images are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg)/;

/** How long the browser may keep a file without asking again. */
export function cacheControl(pathname) {
  if (pathname.startsWith('/static/')) return 'public, max-age=31536000, immutable';
  // Packaged images never change while the app runs: let the browser keep them, so the viewer's preload serves later loads.
  if (pathname.startsWith('/assets/')) return 'public, max-age=3600';
  return 'no-cache';
}

/** The encoding to send for an Accept-Encoding header: Brotli first, then gzip, else none. */
export function chooseEncoding(accept = '') {
  const offered = new Map(accept.split(',').map((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return [name, q ? Number(q.slice(2)) : 1];
  }));
  const ok = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

export function serveDist({ root = resolve('dist'), port = 4173, host = '127.0.0.1' } = {}) {
  /** Compressed bodies by path, encoding, size and time of change. */
  const compressed = new Map();
  const encode = (path, stat, encoding) => {
    const key = `${path}\0${encoding}\0${stat.size}\0${stat.mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      const raw = readFileSync(path);
      body = encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipSync(raw, { level: 9 });
      compressed.set(key, body);
    }
    return body;
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!path.startsWith(root)) { res.writeHead(403).end(); return; }
    if (existsSync(path) && statSync(path).isDirectory()) path = join(path, 'index.html');
    if (!existsSync(path)) { res.writeHead(404).end('Not found'); return; }
    const stat = statSync(path);
    const type = TYPES[extname(path)] ?? 'application/octet-stream';
    const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    const headers = {
      'Content-Type': type,
      'Content-Security-Policy': CSP,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': cacheControl(url.pathname),
      ETag: etag,
    };
    const encoding = COMPRESSIBLE.test(type) ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    if (COMPRESSIBLE.test(type)) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === etag) { res.writeHead(304, headers).end(); return; }
    const body = encoding ? encode(path, stat, encoding) : readFileSync(path);
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const i = process.argv.indexOf('--port');
  const port = i > 0 ? Number(process.argv[i + 1]) : Number(process.env.PORT ?? 4173);
  if (!existsSync('dist/index.html')) {
    console.error('dist/ has no built app: run "npm run build" first.');
    process.exit(1);
  }
  const server = await serveDist({ port });
  const { port: actual } = server.address();
  console.log(`Tarvel Radiology is served at http://localhost:${actual}/ (Ctrl+C stops it)`);
}
