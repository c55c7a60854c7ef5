/*
 * Checks the case list and single case pages the way a user reaches them, through the side menu
 * and then a row. One browser and one page last for the whole file, so the app's state carries
 * over between tests; the reopening test even continues on the case that the test before it left
 * open. Scroll results are judged by element positions read in the browser, and a page that has
 * reached its bottom counts as scrolled far enough.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, menuTo, openApp, phoneContext, title } from './harness';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(await phoneContext(browser));
});
afterAll(async () => browser?.close());

const rows = () => page.locator('[data-page="cases-list"] .tap-row');
const hideTitles = () => page.getByRole('switch', { name: 'Hide titles' });

/**
 * `position` is the 1-based number shown in the row, so openCase(7) taps index 6. It is not the
 * case's id: row 7 leads to `case-57` and row 15 to `case-16`. The wait therefore accepts any case
 * page, and callers check the id themselves.
 */
async function openCase(position: number): Promise<void> {
  await menuTo(page, 'Clinical Cases');
  await rows().nth(position - 1).tap();
  await page.locator('[data-page^="case-"]').waitFor();
}

/** Where a header stands relative to the top of the scrolling page, and whether the page can scroll further. */
async function headerPlace(name: string) {
  // The callback runs in the browser and cannot see this function's variables, so the heading text
  // travels as an argument.
  return page.evaluate((heading) => {
    const scroller = document.getElementById('page-scroll')!;
    const header = [...scroller.querySelectorAll('h2')].find((h) => h.textContent === heading)!;
    const offset = header.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    // `scrollTop` can be fractional while the two heights are whole numbers. At the bottom, 499.5
    // + 600 gives 1099.5, which rounds up to 1100 and so still matches a scrollHeight of 1100.
    const atBottom = Math.ceil(scroller.scrollTop + scroller.clientHeight) >= scroller.scrollHeight;
    return { offset: Math.round(offset), atBottom, id: header.id };
  }, name);
}

describe('case list', () => {
  it('shows numbers, then all 63 titles when the switch is turned off', async () => {
    await menuTo(page, 'Clinical Cases');
    expect(await hideTitles().isChecked()).toBe(true);
    expect(await rows().count()).toBe(63);
    expect(await rows().nth(6).textContent()).toContain('Case #7');
    // The tap goes to the label that contains the switch, not to the input itself.
    await page.locator('label', { has: hideTitles() }).tap();
    expect(await hideTitles().isChecked()).toBe(false);
    const texts = await rows().allTextContents();
    expect(texts[0].trim()).toBe('Acromioclavicular separation');
    expect(texts[1].trim()).toBe('Achalasia');
    // Comparing the filtered list with an empty one makes a failure print the rows that still show
    // a number.
    expect(texts.filter((t) => t.includes('Case #'))).toEqual([]);
  });

  it('opens row 7 as "Case #7"; the diagnosis reveal switches the title and nothing else', async () => {
    await openCase(7);
    expect(await page.locator('[data-page="case-57"]').count()).toBe(1);
    expect(await title(page).textContent()).toBe('Case #7');
    await page.getByRole('button', { name: 'Reveal diagnosis' }).tap();
    expect(await title(page).textContent()).toBe('Anterior mediastinal mass');
    for (const label of ['Reveal differential diagnosis', 'Reveal imaging findings', 'Reveal clinical pearls']) {
      expect(await page.getByRole('button', { name: label }).count(), label).toBe(1);
    }
    expect(await page.getByRole('button', { name: 'Reveal diagnosis' }).count()).toBe(0);
  });

  // Starts on the case that the test before left open with its diagnosis revealed, so these two
  // tests depend on their order.
  it('goes back to the list with numbers shown, and the case reopens with everything hidden', async () => {
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('[data-page="cases-list"]').waitFor();
    expect(await hideTitles().isChecked()).toBe(true);
    expect(await rows().nth(6).textContent()).toContain('Case #7');
    await rows().nth(6).tap();
    await page.locator('[data-page="case-57"]').waitFor();
    expect(await title(page).textContent()).toBe('Case #7');
    // Four is the diagnosis button plus the three others checked in the test before; the earlier
    // reveal must not have survived leaving the case.
    expect(await page.getByRole('button', { name: /^Reveal / }).count()).toBe(4);
  });
});

describe('case page', () => {
  it('case-16: the imaging buttons bring their headers to the top, every time they are tapped', async () => {
    await openCase(15);
    expect(await page.locator('[data-page="case-16"]').count()).toBe(1);
    const buttons = page.locator('.imaging-buttons button');
    expect(await buttons.allTextContents()).toEqual(['X-ray', 'CT scan']);
    // CT scan comes first and last, so its second tap starts from the place the X-ray tap scrolled
    // to. The expected ids tell the two headers apart.
    for (const [label, heading, anchor] of [['CT scan', 'CT scan', 'ImagingHeader'], ['X-ray', 'X-ray', 'ImagingHeader2'], ['CT scan', 'CT scan', 'ImagingHeader']]) {
      await page.locator('.imaging-buttons button', { hasText: label }).tap();
      const place = await headerPlace(heading);
      expect(place.id).toBe(anchor);
      // A header close to the end of the page cannot reach the top, so having scrolled to the
      // bottom is accepted as well.
      expect(place.offset === 0 || place.atBottom, JSON.stringify(place)).toBe(true);
    }
    // A second tap of the same button scrolls again after the user has moved away.
    await page.evaluate(() => { document.getElementById('page-scroll')!.scrollTop = 0; });
    await page.locator('.imaging-buttons button', { hasText: 'CT scan' }).tap();
    expect((await headerPlace('CT scan')).offset === 0 || (await headerPlace('CT scan')).atBottom).toBe(true);
    // The `+` matches only when `#mainDiv` is the very next sibling of the CT header.
    expect(await page.locator('#ImagingHeader + #mainDiv').count()).toBe(1);
  });

  it('case-6: the specimen comes into view above the button and the description stands at its place', async () => {
    await openCase(5);
    expect(await page.locator('[data-page="case-6"]').count()).toBe(1);
    const button = page.getByRole('button', { name: 'Reveal pathological findings' });
    await button.scrollIntoViewIfNeeded();
    // Measured after scrolling and before the tap, because this is the on-screen place the
    // description is later compared with.
    const before = (await button.boundingBox())!;
    await button.tap();
    const section = page.locator('.reveal-section[data-kind="pathology"]');
    const image = section.locator('[data-block="0"] img');
    const description = section.locator('[data-block="1"]');
    expect(await image.count()).toBe(1);
    // Wait for the specimen to take its height, then for the page to settle on its new place.
    await image.evaluate((img: HTMLImageElement) => (img.complete ? undefined : new Promise((done) => img.addEventListener('load', done, { once: true }))));
    // The first callback runs before a frame is drawn and the second one a frame later, so layout
    // and scrolling triggered by the loaded image have been applied before anything is measured.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const box = (await description.boundingBox())!;
    const atBottom = await page.evaluate(() => {
      const scroller = document.getElementById('page-scroll')!;
      return Math.ceil(scroller.scrollTop + scroller.clientHeight) >= scroller.scrollHeight;
    });
    // The description took the button row's place on screen (the row sits a few pixels above the
    // button), or the page scrolled as far as it can.
    expect(Math.abs(box.y - before.y) < 24 || atBottom, JSON.stringify({ box, before, atBottom })).toBe(true);
    const imageBox = (await image.boundingBox())!;
    expect(imageBox.y).toBeLessThan(box.y);
  });
});
