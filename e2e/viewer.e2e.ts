/*
 * Exercises the slice viewer in a real browser by touch, mouse, wheel and keyboard, on one page
 * that all the tests share. Missing slice images are written before the app opens. Tests reach a
 * case through the side menu, send input to the overlay that lies on the image, and read the
 * result from the image's file name, the overlay's ARIA values and the page's scroll position.
 * Expected slices are worked out from slice 1, where a newly opened case starts.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cases } from '../src/cases/catalogue';
import { launchBrowser, menuTo, openApp, phoneContext } from './harness';
import { ensureSlices } from './viewer-slices';

let browser: Browser;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  ensureSlices(['acute_appendicitis', 'acute_on_chronic_subdural', 'chronic_pancreatitis', 'orbital_blowout_fracture', 'post_fossa_mass']);
  browser = await launchBrowser();
  const context = await phoneContext(browser);
  page = await openApp(context);
  cdp = await context.newCDPSession(page);
});
afterAll(async () => browser?.close());

/**
 * Both are functions because `page` is assigned only in beforeAll.
 */
const overlay = () => page.locator('#mainDiv .overlayClass');
const slice = () => page.locator('#mainDiv img');

/** Opens a case as a user does: the side menu, then its row of the case list. */
async function openCase(pageNumber: number): Promise<void> {
  await menuTo(page, 'Clinical Cases');
  await page.locator('[data-page="cases-list"]').waitFor();
  // Page numbers and list positions differ, so the row is found by its place in the catalogue. An
  // unknown number gives -1 + 1 = 0, and the tap then fails for want of a "Case #0" row.
  const position = cases.findIndex(([n]) => n === pageNumber) + 1;
  // Without `exact`, "Case #1" would also match "Case #10".
  const row = page.locator('[data-page="cases-list"]').getByText(`Case #${position}`, { exact: true });
  await row.scrollIntoViewIfNeeded();
  await row.tap();
  await page.locator(`[data-page="case-${pageNumber}"]`).waitFor();
}

/** Opens a case with a volume and brings its viewer into view. */
async function openVolume(pageNumber: number): Promise<void> {
  await openCase(pageNumber);
  await overlay().waitFor();
  // Touch and mouse input use viewport coordinates, so the overlay must be on screen before its
  // box is measured.
  await page.locator('#mainDiv').evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/** The file number (1-based) of the slice on show. */
async function shownSlice(): Promise<number> {
  const src = (await slice().getAttribute('src')) ?? '';
  // A missing or differently named source gives NaN, which equals no expected slice, so the test
  // fails instead of reading a wrong number.
  return Number(/\/(\d+)\.jpg$/.exec(src)?.[1] ?? NaN);
}

const scrollTop = () => page.locator('#page-scroll').evaluate((el) => el.scrollTop);

/** A real touch drag through the DevTools protocol: one start, `moves` moves `dy` apart, one end. */
async function touchDrag(moves: number, dy: number, dx = 0): Promise<void> {
  const box = (await overlay().boundingBox())!;
  const x = box.x + box.width / 2;
  // The drag starts near the top, at most 40 pixels down, to leave room below. The upward drag of
  // 5 moves by 4 pixels still ends 20 pixels inside a tall overlay.
  const y = box.y + Math.min(40, box.height / 4);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= moves; i++) {
    // Each position is counted from the start point, so neighbouring moves differ by exactly (dx,
    // dy).
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx * i, y: y + dy * i }] });
  }
  // The list names the fingers still down, so it is empty once the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the viewer on a case page, by touch', () => {
  it('steps forward while a finger drags down, and the page does not scroll', async () => {
    await openVolume(16);
    expect(await shownSlice()).toBe(1);
    const before = await scrollTop();
    await touchDrag(20, 4);
    // Case 16 steps on every move event.
    expect(await shownSlice()).toBe(21);
    expect(await scrollTop()).toBe(before);
    await touchDrag(5, -4);
    // Five moves back from slice 21 give 21 - 5 = 16.
    expect(await shownSlice()).toBe(16);
  });

  it('steps exactly twice for 12 moves at the default sensitivity of 5, pointer events included', async () => {
    await openVolume(4);
    await touchDrag(12, 3);
    // Steps fall on the 5th and 10th moves and the last two are left over: 1 + 2 = 3. Counting
    // touch and pointer moves together would make 24 moves and four steps.
    expect(await shownSlice()).toBe(3);
  });

  it('never steps on a sideways drag or a tap', async () => {
    await openVolume(4);
    await touchDrag(20, 0, 5);
    const box = (await overlay().boundingBox())!;
    await page.touchscreen.tap(box.x + 50, box.y + 50);
    // One reading covers both gestures: 100 pixels sideways with no vertical movement, then a tap.
    expect(await shownSlice()).toBe(1);
  });

  it('lays out case 3 narrowed and padded, in a container as wide as the page', async () => {
    await openVolume(3);
    const layout = await page.locator('#mainDiv').evaluate((el) => {
      const img = el.querySelector('img')!;
      const over = el.querySelector('.overlayClass')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return {
        image: [img.clientWidth, img.clientHeight, getComputedStyle(img).paddingLeft],
        container: [box.width, box.height],
        overlay: [over.left - box.left, over.top - box.top, over.width, over.height],
        children: [...el.children].map((c) => c.tagName),
      };
    });
    // clientWidth includes padding, so the 37 pixels on the left are part of the 337.
    expect(layout.image).toEqual([337, 410, '37px']);
    expect(layout.container).toEqual([375, 410]);
    expect(layout.overlay).toEqual([0, 0, 375, 410]);
    expect(layout.children).toEqual(['IMG', 'DIV']);
  });

  it('gives any other case a square as wide as the phone, whose size holds from slice to slice', async () => {
    await openVolume(42);
    const size = () => page.locator('#mainDiv').evaluate((el) => {
      const img = el.querySelector('img')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return [img.width, img.height, box.width, box.height];
    });
    expect(await size()).toEqual([375, 375, 375, 375]);
    await touchDrag(15, 4);
    // 15 moves at one step per 5 make three steps, from slice 1 to 4, so the size is compared
    // across a real change of image.
    expect(await shownSlice()).toBe(4);
    expect(await size()).toEqual([375, 375, 375, 375]);
  });

  it('starts again at the first slice when the case is opened a second time', async () => {
    await openVolume(34);
    await touchDrag(10, 4);
    // Moving to slice 3 first makes the later return to slice 1 a real reset.
    expect(await shownSlice()).toBe(3);
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('[data-page="cases-list"]').waitFor();
    await openVolume(34);
    expect(await shownSlice()).toBe(1);
    // A second overlay would mean that the first viewer outlived its page.
    expect(await page.locator('.overlayClass').count()).toBe(1);
  });

  it('puts no viewer on a case without a volume', async () => {
    await openCase(25);
    expect(await page.locator('#mainDiv').count()).toBe(0);
    expect(await page.locator('.overlayClass').count()).toBe(0);
  });

  it('breaks no rule of the content security policy', async () => {
    // The page is shared, so the list also holds what the earlier tests of this block caused; the
    // mouse and keyboard tests come later.
    const violations = await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
    expect(violations).toEqual([]);
  });
});

describe('the viewer by mouse, wheel and keyboard', () => {
  const valueText = () => overlay().getAttribute('aria-valuetext');
  beforeEach(async () => {
    // Opening the case afresh puts every test here back on slice 1.
    await openVolume(4);
  });

  it('exposes a slider whose value text follows the slice', async () => {
    const slider = page.getByRole('slider', { name: 'CT slices' });
    expect(await slider.getAttribute('aria-valuemax')).toBe('38');
    expect(await valueText()).toBe('Slice 1 of 38');
    await touchDrag(5, 3);
    expect(await valueText()).toBe('Slice 2 of 38');
    expect(await slider.getAttribute('aria-valuenow')).toBe('2');
  });

  it('steps once per wheel notch, and small trackpad deltas add up to one', async () => {
    const box = (await overlay().boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the overlay first.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    const before = await scrollTop();
    // The protocol's deltas are device pixels: on this 2x phone, 100 is a notch of 50 CSS pixels.
    await page.mouse.wheel(0, 100);
    // The wheel call does not wait for the page to react, hence the polling.
    await expect.poll(shownSlice).toBe(2);
    // Nine deltas of 20 make 180 and must not step yet; the tenth makes 200 and does. The single
    // 100 above stepped at once, so a full notch does not have to build up in this way.
    for (let i = 0; i < 9; i++) await page.mouse.wheel(0, 20);
    // Polling would succeed at once on an unchanged slice, so a fixed wait gives an unwanted step
    // time to show.
    await page.waitForTimeout(100);
    expect(await shownSlice()).toBe(2);
    await page.mouse.wheel(0, 20);
    await expect.poll(shownSlice).toBe(3);
    await page.mouse.wheel(0, -100);
    await expect.poll(shownSlice).toBe(2);
    expect(await scrollTop()).toBe(before);
  });

  it('steps with the arrow and page keys while it has focus, and not past the ends', async () => {
    await overlay().focus();
    await page.keyboard.press('ArrowDown');
    // ArrowDown goes back, so on slice 1 it has nowhere to go.
    expect(await shownSlice()).toBe(1);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    expect(await shownSlice()).toBe(3);
    await page.keyboard.press('ArrowLeft');
    expect(await valueText()).toBe('Slice 2 of 38');
    // PageUp moves ten slices: 2, 12, 22, 32, then 42 is held at the last slice, 38. PageDown
    // later gives 38 - 10 = 28.
    for (let i = 0; i < 4; i++) await page.keyboard.press('PageUp');
    expect(await shownSlice()).toBe(38);
    await page.keyboard.press('ArrowUp');
    expect(await valueText()).toBe('Slice 38 of 38');
    await page.keyboard.press('PageDown');
    expect(await shownSlice()).toBe(28);
  });

  it('ignores the keys when it does not have focus', async () => {
    // Whatever holds focus gives it up, so the key press does not reach the overlay.
    await page.locator('#mainDiv').evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowUp');
    expect(await shownSlice()).toBe(1);
  });

  it('steps on every 5th move of a mouse drag, by its last movement', async () => {
    const box = (await overlay().boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + 4 * i);
    await page.mouse.up();
    // Twelve moves step at the 5th and the 10th, so slice 1 becomes 3, as with touch.
    expect(await shownSlice()).toBe(3);
  });
});
