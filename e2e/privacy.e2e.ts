import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { baseUrl, launchBrowser, menuTo, openApp, phoneContext } from './harness';

const MENU_PAGES = ['Approaches', 'Anatomy Quiz', 'Ultrasound Quiz', 'Which Test?', 'Clinical Cases', 'Home', 'Credits', 'About this App', 'Abbreviations'];

let browser: Browser;
let context: BrowserContext;
let page: Page;
const requests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  context.on('request', (r) => requests.push(r.url()));
  page = await openApp(context);
});
afterAll(async () => browser?.close());

it('sends nothing off its origin, stores nothing and breaks no policy on any page the menu reaches', async () => {
  for (const entry of MENU_PAGES) await menuTo(page, entry);
  // A case with a volume and a quiz in progress, too.
  await menuTo(page, 'Clinical Cases');
  await page.locator('[data-page="cases-list"] .tap-row').nth(6).tap();
  await page.getByRole('button', { name: 'Reveal imaging findings' }).tap();
  await menuTo(page, 'Which Test?');
  await page.getByRole('button', { name: /^Full Quiz/ }).tap();

  const origin = new URL(baseUrl()).origin;
  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(await context.cookies()).toEqual([]);
  const stored = await page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    databases: (await indexedDB.databases()).length,
    caches: (await caches.keys()).length,
    violations: (window as unknown as { __cspViolations: string[] }).__cspViolations,
  }));
  expect(stored).toEqual({ local: 0, session: 0, databases: 0, caches: 0, violations: [] });
});
