/*
 * Audits the app with axe-core at two phone widths. One browser serves both, and each width opens
 * its own page in a context that bypasses the app's content security policy, because the audit
 * evaluates axe's source in the page. The tests of a width share that page in order, so each one
 * has to leave it in a state from which the menu can be reached.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeAudit, launchBrowser, menuTo, openApp, phoneContext } from './harness';

const MENU_PAGES = ['Home', 'Approaches', 'Anatomy Quiz', 'Ultrasound Quiz', 'Which Test?', 'Clinical Cases', 'Credits', 'About this App', 'Abbreviations'];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

describe.each([320, 375])('on a %i px wide phone', (width) => {
  let page: Page;
  beforeAll(async () => {
    page = await openApp(await phoneContext(browser, { width, height: 640 }, { bypassCSP: true }));
  });

  it.each(MENU_PAGES)('%s has no accessibility violation and no sideways scrolling', async (entry) => {
    await menuTo(page, entry);
    expect(await axeAudit(page)).toEqual([]);
    // Both widths are compared because the page scrolls inside `#page-scroll`: content too wide
    // for that container can be clipped there without widening the document.
    const overflow = await page.evaluate(() => {
      const scroller = document.getElementById('page-scroll')!;
      return { doc: document.documentElement.scrollWidth - document.documentElement.clientWidth, page: scroller.scrollWidth - scroller.clientWidth };
    });
    expect(overflow).toEqual({ doc: 0, page: 0 });
  });

  it('an image opened full screen has no accessibility violation', async () => {
    await menuTo(page, 'Clinical Cases');
    await page.locator('[data-page="cases-list"] .tap-row').first().tap();
    await page.getByRole('button', { name: /^Enlarge: / }).first().tap();
    await page.locator('.pswp.pswp--open').waitFor();
    expect(await axeAudit(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The next test taps the Menu button on this same page, so the full-screen viewer has to be
    // gone from the DOM first.
    await page.locator('.pswp').waitFor({ state: 'detached' });
  });

  it('the open side menu has no accessibility violation', async () => {
    await page.getByRole('button', { name: 'Menu' }).tap();
    expect(await axeAudit(page)).toEqual([]);
    await page.getByRole('button', { name: 'Menu' }).tap();
  });

  it('the privacy section with its offline download has no accessibility violation', async () => {
    await menuTo(page, 'About this App');
    await page.getByRole('button', { name: '4. Privacy Policy' }).tap();
    await page.getByRole('button', { name: 'Download for offline use' }).waitFor();
    expect(await axeAudit(page)).toEqual([]);
  });
});
