// A new version of the installed app: it waits while the old one runs, tells the student, and takes
// over on "Reload" with the old version's files and stale caches gone.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { serveDist } from '../tools/serve.mjs';
import { launchBrowser, phoneContext, serviceWorkerControls } from './harness';

let browser: Browser;
let server: Server;
let root: string;
let url: string;

beforeAll(async () => {
  // A copy of the build to publish a second version into; the images are shared.
  root = mkdtempSync(join(tmpdir(), 'tarvel-update-'));
  const shared = ['anatomy', 'approaches', 'cases', 'ct'];
  cpSync(resolve('dist'), root, { recursive: true, filter: (src) => !shared.some((dir) => src.startsWith(resolve('dist/assets', dir))) });
  for (const dir of shared) symlinkSync(resolve('dist/assets', dir), join(root, 'assets', dir));
  server = (await serveDist({ root, port: 0 })) as Server;
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (server) await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

/** Publishes version 2: another index.html, and a service worker whose precache lists its revision. */
function publishSecondVersion(): void {
  const index = join(root, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<title>', '<meta name="app-version" content="2" /><title>'));
  const sw = join(root, 'sw.js');
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1second-version$2'));
}

const version = (page: Page) => page.evaluate(() => document.querySelector('meta[name="app-version"]')?.getAttribute('content') ?? '1');
const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version of Tarvel Radiology is ready.' });

it('waits while the old version runs, says a new one is ready, and replaces the old files on Reload', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-page="intro"]').waitFor();
  await serviceWorkerControls(page);
  // Leftovers of older versions: a cache of another name and an image stored under an old content hash.
  await page.evaluate(async () => {
    await (await caches.open('tarvel-images-old')).put('/assets/img/old.png', new Response('old'));
    await (await caches.open('tarvel-images')).put('/assets/cases/gone.jpg?rev=000000000000', new Response('old'));
  });

  publishSecondVersion();
  await page.reload();
  await page.locator('[data-page="intro"]').waitFor();
  await notice(page).waitFor({ timeout: 20_000 });
  // The old version still serves the whole page until the student chooses to switch.
  expect(await version(page)).toBe('1');
  await page.reload();
  await notice(page).waitFor({ timeout: 20_000 });
  expect(await version(page)).toBe('1');

  await Promise.all([page.waitForEvent('load'), notice(page).getByRole('button', { name: 'Reload' }).tap()]);
  await page.locator('[data-page="intro"]').waitFor();
  expect(await version(page)).toBe('2');
  expect(await notice(page).count()).toBe(0);
  const caches_ = await page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search);
    return out;
  });
  expect(Object.keys(caches_).sort()).toEqual(expect.arrayContaining(['tarvel-images']));
  expect(Object.keys(caches_)).not.toContain('tarvel-images-old');
  expect(caches_['tarvel-images']).not.toContain('/assets/cases/gone.jpg?rev=000000000000');
  const precache = Object.entries(caches_).find(([name]) => name.includes('precache'))![1];
  expect(precache.filter((key) => key.startsWith('/index.html'))).toEqual(['/index.html?__WB_REVISION__=second-version']);
  await context.close();
}, 90_000);
