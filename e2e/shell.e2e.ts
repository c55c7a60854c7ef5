/*
 * Drives the side menu and toolbar on one phone-sized page and checks the page, title and menu
 * state that each choice leaves behind. The page is opened once and shared, so the tests depend on
 * their order: the first needs the freshly started app, and the second needs the intro page it
 * leaves on show. Page starts are read from `window.__pageInits`, a list in the page that grows as
 * pages open.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, menuTo, openApp, phoneContext, title } from './harness';

/**
 * Menu label, `data-page` id and toolbar title; label and title can differ, as for "Which Test?".
 * Home stands after other pages, so that choosing it is a real change of page.
 */
const ENTRIES: [string, string, string][] = [
  ['Approaches', 'approach-list', 'Approaches'],
  ['Anatomy Quiz', 'anatomy-quiz', 'Anatomy Quiz'],
  ['Ultrasound Quiz', 'ultrasound-quiz', 'Ultrasound Quiz'],
  ['Which Test?', 'which-test', 'Which test? Quiz'],
  ['Clinical Cases', 'cases-list', 'Clinical cases'],
  ['Home', 'intro', 'Tarvel Radiology'],
  ['Credits', 'credits', 'Credits'],
  ['About this App', 'about2', 'About the App'],
  ['Abbreviations', 'abbreviations', 'Abbreviations'],
];

let browser: Browser;
let page: Page;
const nav = () => page.getByRole('navigation', { name: 'Main menu' });

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(await phoneContext(browser));
});
afterAll(async () => browser?.close());

describe('side menu and toolbar', () => {
  it('starts on Home with the menu closed and out of the accessibility tree', async () => {
    expect(await title(page).textContent()).toBe('Tarvel Radiology');
    await expect.poll(() => nav().isHidden()).toBe(true);
    expect(await page.getByRole('button', { name: 'Main menu' }).count()).toBe(0);
    const inits = await page.evaluate(() => (window as unknown as { __pageInits: unknown[] }).__pageInits);
    // The whole list is compared, so a second start of the intro page would fail too.
    expect(inits).toEqual([{ id: 'intro', found: true }]);
  });

  it('"Get Started" opens the menu and the toolbar menu button closes it', async () => {
    await page.getByRole('button', { name: 'Get Started' }).tap();
    expect(await nav().isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Menu' }).tap();
    expect(await nav().isHidden()).toBe(true);
  });

  it.each(ENTRIES)('"%s" opens %s titled %j and closes the menu', async (entry, pageId, heading) => {
    await menuTo(page, entry);
    await page.locator(`[data-page="${pageId}"]`).waitFor();
    expect(await title(page).textContent()).toBe(heading);
    expect(await nav().isHidden()).toBe(true);
    const last = await page.evaluate(() => {
      const inits = (window as unknown as { __pageInits: { id: string; found: boolean }[] }).__pageInits;
      // Earlier tests have added their own entries, so only the newest one belongs to this menu
      // choice.
      return inits[inits.length - 1];
    });
    expect(last).toEqual({ id: pageId, found: true });
  });

  it('opening the page already shown builds it afresh', async () => {
    await menuTo(page, 'Credits');
    // An element handle stays bound to this one node, whereas a locator would find its
    // replacement.
    const before = await page.locator('[data-page="credits"]').elementHandle();
    await menuTo(page, 'Credits');
    await page.locator('[data-page="credits"]').waitFor();
    expect(await before?.evaluate((el) => el.isConnected)).toBe(false);
  });

  it.each(['Credits', 'Abbreviations'])('%s has no back button', async (entry) => {
    await menuTo(page, entry);
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
  });

  it('the glossary lists 35 entries in case-insensitive alphabetical order', async () => {
    await menuTo(page, 'Abbreviations');
    const abbrs = await page.locator('.glossary dt').allTextContents();
    expect(abbrs).toHaveLength(35);
    // The copy matters: sort() works in place, and sorting `abbrs` itself would compare the list
    // with itself.
    expect(abbrs).toEqual([...abbrs].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
  });
});
