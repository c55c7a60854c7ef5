import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, menuTo, openApp, phoneContext, serviceWorkerControls } from './harness';

const MENU_PAGES = ['Approaches', 'Anatomy Quiz', 'Ultrasound Quiz', 'Which Test?', 'Clinical Cases', 'Home', 'Credits', 'About this App', 'Abbreviations'];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

/**
 * What the browser holds for the app's origin that could be about the student: cookies, web storage
 * entries, databases, and cache entries of any other origin. The service worker's caches of the app's
 * own files are allowed; their entries are counted so a test can see they were looked at.
 */
async function storedFor(context: BrowserContext, page: Page) {
  const origin = new URL(baseUrl()).origin;
  const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`);
  const found = await page.evaluate(async (own) => {
    const entries: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) entries.push(request.url);
    return {
      localStorage: Object.keys(localStorage),
      sessionStorage: Object.keys(sessionStorage),
      indexedDB: (await indexedDB.databases()).map((d) => d.name ?? ''),
      foreignCacheEntries: entries.filter((url) => new URL(url).origin !== own),
      ownCacheEntries: entries.filter((url) => new URL(url).origin === own).length,
    };
  }, origin);
  return { cookies, ...found };
}

const NOTHING_STORED = { cookies: [], localStorage: [], sessionStorage: [], indexedDB: [], foreignCacheEntries: [] };

describe('privacy', () => {
  it('sends nothing off its origin, stores nothing but its own files and breaks no policy on any page the menu reaches', async () => {
    const context = await phoneContext(browser);
    const requests: string[] = [];
    context.on('request', (r) => requests.push(r.url()));
    const page = await openApp(context);
    await serviceWorkerControls(page);
    for (const entry of MENU_PAGES) await menuTo(page, entry);
    // A case with a volume and a quiz in progress, too.
    await menuTo(page, 'Clinical Cases');
    await page.locator('[data-page="cases-list"] .tap-row').nth(6).tap();
    await page.getByRole('button', { name: 'Reveal imaging findings' }).tap();
    await menuTo(page, 'Which Test?');
    await page.getByRole('button', { name: /^Full Quiz/ }).tap();

    const origin = new URL(baseUrl()).origin;
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    const { ownCacheEntries, ...stored } = await storedFor(context, page);
    expect(stored).toEqual(NOTHING_STORED);
    // The precache and the viewed images are there, all of the app's own origin.
    expect(ownCacheEntries).toBeGreaterThan(10);
    expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
    await context.close();
  });

  it.each([
    ['a cookie', async (context: BrowserContext) => context.addCookies([{ name: 'seen', value: '1', url: baseUrl() }]), { cookies: ['seen=1'] }],
    ['a localStorage entry', async (_: BrowserContext, page: Page) => page.evaluate(() => localStorage.setItem('score', '7')), { localStorage: ['score'] }],
    ['a cache entry of another origin', async (_: BrowserContext, page: Page) => page.evaluate(async () => {
      await (await caches.open('elsewhere')).put('https://cdn.example.org/font.woff2', new Response('x'));
    }), { foreignCacheEntries: ['https://cdn.example.org/font.woff2'] }],
  ])('finds %s, which the check above would fail on', async (_, plant, expected) => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await plant(context, page);
    const { ownCacheEntries: _own, ...stored } = await storedFor(context, page);
    expect(stored).toEqual({ ...NOTHING_STORED, ...expected });
    expect(stored).not.toEqual(NOTHING_STORED);
    await context.close();
  });
});
