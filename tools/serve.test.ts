/*
 * Checks the static server at two levels. The encoding and cache rules are called directly as pure
 * functions, with tables of inputs and results. The server itself runs on a loopback port over a
 * small temporary root, and real HTTP requests go through it. Those tests share one server and
 * port, set before the first and closed after the last.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { cacheControl, chooseEncoding, serveDist } from './serve.mjs';

describe('chooseEncoding', () => {
  // In the third row q=0 rules Brotli out, so gzip wins with 0.5; a lone * stands for any coding
  // not named, so Brotli, tried first, is chosen.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    ['*', 'br'],
  ])('%j gives %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe('cacheControl', () => {
  it.each([
    ['/static/index-DQMUI0i4.js', 'public, max-age=31536000, immutable'],
    ['/assets/cases/1_a.jpg', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControl(path)).toBe(expected);
  });
});

describe('serveDist', () => {
  const script = 'export const x = "' + 'tarvel '.repeat(400) + '";\n';
  let server: Server;
  let port: number;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(root, 'static'));
    writeFileSync(join(root, 'static/app-abc123.js'), script);
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    // Port 0 lets the system pick a free port; the promise resolves once the server listens, so
    // address() is filled in on the next line.
    server = await serveDist({ root, port: 0 });
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  // node:http leaves the body as sent, without decompressing it, so the tests can measure and
  // unpack the raw bytes.
  const get = (path: string, headers: Record<string, string>) => new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    request({ port, host: '127.0.0.1', path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', fail).end();
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a script %s-compressed when accepted, the same bytes once decompressed', async (encoding, decompress) => {
    const r = await get('/static/app-abc123.js', { 'accept-encoding': encoding });
    expect(r.headers['content-encoding']).toBe(encoding);
    // The script is 2821 characters of mostly repeated text, so the body must stay under about 564
    // bytes.
    expect(r.body.length).toBeLessThan(script.length / 5);
    expect(decompress(r.body).toString()).toBe(script);
    expect(r.headers['cache-control']).toContain('immutable');
  });

  it('sends the plain file to a client that accepts no compression, and answers a known ETag with 304', async () => {
    const r = await get('/', {});
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toContain('<title>t</title>');
    // The tag comes from the file's size and modification time, and nothing rewrites the page
    // between the two requests.
    const again = await get('/', { 'if-none-match': String(r.headers.etag) });
    expect(again.status).toBe(304);
  });
});
