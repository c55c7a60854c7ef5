// Images hold their place before they arrive: every image carries its size, so nothing shifts.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, menuTo, openApp, phoneContext } from './harness';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // Slow image responses: a page that did not reserve an image's place would move when it arrives.
  const context = await phoneContext(browser);
  // The delay is registered on the context before the app opens, so the start page's own assets
  // are held back too.
  await context.route('**/assets/**', async (route) => {
    await new Promise((done) => setTimeout(done, 150));
    await route.continue();
  });
  page = await openApp(context);
});
afterAll(async () => browser?.close());

/** The images on the page that lack a width or a height attribute. */
const unsized = () => page.evaluate(() => [...document.querySelectorAll('#app img')]
  .filter((img) => !(Number(img.getAttribute('width')) > 0 && Number(img.getAttribute('height')) > 0))
  .map((img) => img.getAttribute('src')));

/** Layout shifts from now until the page's images have all arrived and a frame has passed. */
async function shiftsWhile(action: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    // Observation starts here, so earlier shifts do not count. Each entry's value is added whether
    // or not `hadRecentInput` is set: browsers set that flag for shifts within 500 ms of a tap,
    // and the images are held for only 150 ms, so skipping flagged entries could hide the very
    // shifts looked for.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
    }).observe({ type: 'layout-shift' });
  });
  await action();
  // `decode()` settles once an image has loaded and been decoded. A rejection is swallowed so that
  // one broken image does not end the wait for the others.
  await page.evaluate(() => Promise.all([...document.querySelectorAll<HTMLImageElement>('#app img')].map((img) => img.decode().catch(() => undefined))));
  // Two frames give the last image time to be laid out and its shift time to reach the observer
  // before the sum is read.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

describe('reserved image sizes', () => {
  it('Home: the picture and logo carry their sizes and WebP copies, and the HTML preloads the picture', async () => {
    expect(await unsized()).toEqual([]);
    expect(await page.locator('.home-picture source[type="image/webp"]').getAttribute('srcset')).toContain('skeleton-750w.webp 750w');
    expect(await page.locator('link[rel="preload"][as="image"]').getAttribute('imagesrcset')).toContain('skeleton-');
    // The menu's banner is not fetched before the menu first opens.
    expect(await page.locator('.menu-banner').count()).toBe(0);
    await page.getByRole('button', { name: 'Menu' }).tap();
    expect(await page.locator('.menu-banner img').count()).toBe(1);
    await page.getByRole('button', { name: 'Menu' }).tap();
  });

  it('case 16 (radiographs above its slice stack): the stack does not move as the radiographs arrive', async () => {
    const shift = await shiftsWhile(async () => {
      await menuTo(page, 'Clinical Cases');
      // Index 14 is row 15 of the list, which opens `case-16`.
      await page.locator('[data-page="cases-list"] .tap-row').nth(14).tap();
      await page.locator('[data-page="case-16"] #mainDiv img').waitFor();
    });
    expect(await unsized()).toEqual([]);
    expect(shift).toBeLessThan(0.01);
  });

  it('every revealed image of a case with five reveals (case 6) carries its size', async () => {
    await menuTo(page, 'Clinical Cases');
    await page.locator('[data-page="cases-list"] .tap-row').nth(4).tap();
    await page.locator('[data-page="case-6"]').waitFor();
    // The button names are read once, before the first tap, because a revealed section loses its
    // button and positions in a live list would move.
    for (const name of await page.getByRole('button', { name: /^Reveal / }).allTextContents()) {
      await page.getByRole('button', { name, exact: true }).tap();
    }
    // Without a minimum number of images, the size check below would also pass on a page that
    // shows none.
    expect(await page.locator('[data-page="case-6"] img').count()).toBeGreaterThan(2);
    expect(await unsized()).toEqual([]);
  });

  // The chest lesson is opened from a list first, while About has its sections directly on its own
  // page and so needs no lesson name.
  it.each([['Approaches', 'Approach to Chest Radiographs'], ['About this App', undefined]])('%s: the figures of every section carry their sizes', async (entry, lesson) => {
    await menuTo(page, entry);
    if (lesson) await page.getByRole('button', { name: lesson }).tap();
    // A lesson starts with "Begin"; About has no such button and starts with its first row.
    await page.getByRole('button', { name: /^Begin$|^1\. Introduction$/ }).first().tap();
    // The loop ends at the section without "Next Section". The limit of 20 leaves room for About's
    // 17 sections and stops the test from running on if the button never disappears.
    for (let i = 0; i < 20; i++) {
      expect(await unsized()).toEqual([]);
      const next = page.getByRole('button', { name: 'Next Section' });
      if ((await next.count()) === 0) break;
      await next.tap();
    }
  });
});
