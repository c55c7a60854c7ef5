// Still images open full screen and zoom by touch on a phone; nothing on the page changes meanwhile.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, menuTo, openApp, phoneContext, title } from './harness';
import { ensureSlices } from './viewer-slices';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
const requests: string[] = [];

beforeAll(async () => {
  ensureSlices(['chronic_pancreatitis']);
  browser = await launchBrowser();
  context = await phoneContext(browser);
  // Attached before the app opens, so the first load is recorded too; the last test reads the
  // whole list.
  context.on('request', (r) => requests.push(r.url()));
  page = await openApp(context);
  cdp = await context.newCDPSession(page);
});
afterAll(async () => browser?.close());

/**
 * The root element of PhotoSwipe, in the document only while an image is open.
 */
const view = () => page.locator('.pswp');
/** The full-size image of the view (PhotoSwipe also shows a placeholder until it has loaded). */
const viewImage = () => page.locator('.pswp__item[aria-hidden="false"] img.pswp__img');
const scroller = () => page.locator('#page-scroll');
const scrollTop = () => scroller().evaluate((el) => el.scrollTop);
/**
 * The first callback runs before a frame is painted and the second before the next one, so a full
 * frame has passed and pending layout changes have been applied.
 */
const settle = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * The id ties the points of successive events to the same finger.
 */
type Touch = { x: number; y: number; id: number };
const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Touch[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

/** Two fingers from `from` to `to` pixels apart, about the centre of the screen, in `steps` moves. */
async function pinch(from: number, to: number, steps = 12): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const cx = width / 2;
  const cy = height / 2;
  // The fingers lie on a level line with the centre of the screen as midpoint. The midpoint stays
  // put while the gap changes, so the gesture scales without panning.
  const fingers = (gap: number): Touch[] => [{ x: cx - gap / 2, y: cy, id: 0 }, { x: cx + gap / 2, y: cy, id: 1 }];
  await touch('touchStart', fingers(from));
  // The last move lands exactly on `to`. From 60 to 300 in 12 moves, the gap grows by 20 pixels at
  // a time.
  for (let i = 1; i <= steps; i++) await touch('touchMove', fingers(from + ((to - from) * i) / steps));
  await touch('touchEnd', []);
}

/**
 * One finger dragged by (dx, dy) from a point, in `steps` moves, that stops before it lifts: a finger
 * lifted at speed flings, and the browser takes the next tap for the one that stops the fling.
 */
async function drag(x: number, y: number, dx: number, dy: number, steps = 10): Promise<void> {
  await touch('touchStart', [{ x, y, id: 0 }]);
  for (let i = 1; i <= steps; i++) await touch('touchMove', [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps, id: 0 }]);
  // Three more moves at the end point, 40 ms apart, bring the finger's speed down to zero before
  // it lifts.
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(40);
    await touch('touchMove', [{ x: x + dx, y: y + dy, id: 0 }]);
  }
  await touch('touchEnd', []);
}

async function imageBox(): Promise<{ x: number; y: number; width: number; height: number }> {
  // The box can be measured only once the full-size image is visible, which may be later than the
  // opening of the view.
  await viewImage().waitFor();
  await settle();
  return (await viewImage().boundingBox())!;
}

/** Waits until the view's image stands still (zoom and pan animations take a third of a second). */
async function steadyBox(): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await imageBox();
  // Two readings 50 ms apart must agree within half a pixel in width and position. After 40
  // rounds, at least two seconds, the last box is returned without an error, and the caller's own
  // assertions judge it.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const next = await imageBox();
    if (Math.abs(next.width - last.width) < 0.5 && Math.abs(next.x - last.x) < 0.5 && Math.abs(next.y - last.y) < 0.5) return next;
    last = next;
  }
  return last;
}

/** Puts an opener half-way down the visible page, so that the page has a place to come back to. */
async function scrollToOpener(opener: Locator): Promise<number> {
  await opener.evaluate((el) => {
    const root = document.getElementById('page-scroll')!;
    // Brings the opener's top to a third of the visible height. If it lies 700 pixels below the
    // scroller's top and the scroller is 600 high, the page scrolls on by 700 - 200 = 500.
    root.scrollTop += el.getBoundingClientRect().top - root.getBoundingClientRect().top - root.clientHeight / 3;
  });
  // Read back rather than calculated, because the browser limits scrollTop to the range of the
  // page.
  return scrollTop();
}

async function openView(opener: Locator): Promise<void> {
  await opener.tap();
  await view().waitFor();
  // The root element exists before the opening is complete. Waiting for the open class and then
  // for a steady image keeps gestures and measurements out of the opening animation.
  await page.locator('.pswp.pswp--open').waitFor();
  await steadyBox();
}

async function closed(): Promise<void> {
  // The view has to leave the document, not merely turn invisible; the two frames after that come
  // before focus and scroll position are read.
  await view().waitFor({ state: 'detached' });
  await settle();
}

const focusIn = () => page.evaluate(() => {
  const active = document.activeElement;
  // The loose comparison treats undefined (no active element) like null (no enclosing view), so
  // both give false.
  return { inView: active?.closest('.pswp') != null, label: active?.getAttribute('aria-label') ?? null };
});

/**
 * The whole round on one image: open, pinch to at least twice the size, pan, pinch back, swipe down;
 * then open again and close with Back. Each close lands on the same scroll position with focus on the opener.
 */
async function zoomRound(opener: Locator, alt: string, back: 'browser' | 'button'): Promise<void> {
  expect(await opener.getAttribute('aria-label')).toBe(`Enlarge: ${alt}`);
  // The position the browser really reached; each close is compared with it.
  const place = await scrollToOpener(opener);
  await openView(opener);
  expect(await view().getAttribute('aria-label')).toBe(alt);
  expect(await viewImage().getAttribute('alt')).toBe(alt);
  expect((await focusIn()).inView).toBe(true);
  // The view shows the file itself at its natural size when fully zoomed.
  const natural = await viewImage().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.getAttribute('src')]);
  // The `src` property is an absolute URL, so the view's attribute must hold the same absolute
  // address.
  expect(String(natural[1])).toBe(await opener.locator('img').evaluate((img: HTMLImageElement) => img.src));

  const fitted = await imageBox();
  // The gap grows fivefold, but only a doubling is required below, which leaves room for an upper
  // limit on the zoom.
  await pinch(60, 300);
  const zoomed = await steadyBox();
  expect(zoomed.width / fitted.width, JSON.stringify({ fitted, zoomed })).toBeGreaterThanOrEqual(2);

  const { width, height } = page.viewportSize()!;
  await drag(width / 2, height / 2, 80, 60);
  const panned = await steadyBox();
  // The finger travels 80 + 60 = 140 pixels in all. Asking for just over 40 allows for a pan that
  // stops at the edge of the image.
  expect(Math.abs(panned.x - zoomed.x) + Math.abs(panned.y - zoomed.y), JSON.stringify({ zoomed, panned })).toBeGreaterThan(40);
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, so panning must not change
  // the scale.
  expect(panned.width).toBeCloseTo(zoomed.width, 0);

  await pinch(300, 60);
  const back2fit = await steadyBox();
  // The image must fit the screen again before the next drag: a zoomed image would be panned by
  // it, while a fitted one is dismissed.
  expect(back2fit.width).toBeCloseTo(fitted.width, 0);
  await drag(width / 2, height / 2, 0, 260, 8);
  await closed();
  expect(await scrollTop()).toBe(place);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`Enlarge: ${alt}`);
  // The view's history entry went with it.
  expect(await page.evaluate(() => history.state)).toBeNull();

  // Opening the same image again also shows that the first close left its opener working.
  await openView(opener);
  // The browser's Back goes through the view's history entry, the button through the view's own
  // control. The page's toolbar has a "Back" button as well, so last() picks the one that comes
  // later in the document.
  if (back === 'browser') await page.goBack();
  else await page.getByRole('button', { name: 'Back' }).last().tap();
  await closed();
  expect(await scrollTop()).toBe(place);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`Enlarge: ${alt}`);
  // An entry left behind would make the next Back appear to do nothing.
  expect(await page.evaluate(() => history.state)).toBeNull();
}

/**
 * Takes the position in the list, which can differ from the number in the page id: position 15
 * opens case-16.
 */
async function openCase(position: number, pageId: string): Promise<void> {
  await menuTo(page, 'Clinical Cases');
  // nth() counts from zero.
  const row = page.locator('[data-page="cases-list"] .tap-row').nth(position - 1);
  await row.scrollIntoViewIfNeeded();
  await row.tap();
  await page.locator(`[data-page="${pageId}"]`).waitFor();
}

describe('a case page', () => {
  it('opens the imaging full screen, zooms, pans and closes by swipe and by Back at the same place', async () => {
    await openCase(1, 'case-1');
    // The tap target is the image's parent, which carries the "Enlarge" label.
    const opener = page.locator('.case-study-image').first().locator('xpath=..');
    const alt = (await opener.locator('img').getAttribute('alt'))!;
    await zoomRound(opener, alt, 'browser');
    expect(await title(page).textContent()).toBe('Case #1');
  });

  it('leaves the staged reveals as they were, and zooms an image of a revealed section', async () => {
    // Works on the case page that the previous test left open, with nothing revealed so far.
    await page.getByRole('button', { name: 'Reveal imaging findings' }).tap();
    const opener = page.locator('.reveal-section[data-kind="findings"] .zoom-opener').first();
    const alt = (await opener.locator('img').getAttribute('alt'))!;
    await zoomRound(opener, alt, 'button');
    // Only the findings are revealed. A lost reveal would add a button to this list, and a tap
    // passing through the view could remove one.
    expect(await page.getByRole('button', { name: /^Reveal / }).allTextContents()).toEqual([
      'Reveal differential diagnosis', 'Reveal diagnosis', 'Reveal clinical pearls',
    ]);
    // The Back button of the view is gone with it: only the toolbar's remains.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(1);
  });

  it('opens a picture set in the pearls text', async () => {
    await page.getByRole('button', { name: 'Reveal clinical pearls' }).tap();
    const opener = page.locator('.reveal-section[data-kind="pearls"] .rt-image').first();
    expect(await opener.evaluate((el) => el.tagName)).toBe('BUTTON');
    await openView(opener);
    expect(await view().getAttribute('aria-label')).toBe(await opener.locator('img').getAttribute('alt'));
    await page.keyboard.press('Escape');
    await closed();
  });
});

describe('a quiz picture', () => {
  const choices = () => page.getByRole('group', { name: 'Answers' }).getByRole('button');
  // Counts the coloured choice rows, so zero means that the question is still unanswered.
  const marked = () => page.locator('.choice.row-green, .choice.row-red').count();

  it('zooms and closes without answering the question', async () => {
    await menuTo(page, 'Anatomy Quiz');
    // The tap goes to the label that contains the checkbox, not to the checkbox itself.
    await page.locator('label', { has: page.getByRole('checkbox', { name: 'Spine' }) }).tap();
    await page.getByRole('button', { name: 'Mini Quiz (10 questions)' }).tap();
    const opener = page.getByRole('button', { name: /^Enlarge: Anatomy question 1/ });
    const alt = (await opener.locator('img').getAttribute('alt'))!;
    await zoomRound(opener, alt, 'browser');
    expect(await marked()).toBe(0);
    expect(await page.getByRole('button', { name: 'Next Question' }).isDisabled()).toBe(true);
    // Still question 1 of 10: neither the gestures nor Back moved the quiz on.
    expect(await title(page).textContent()).toBe('Anatomy Quiz (1/10)');
  });

  it('answers nothing on a tap or a swipe over the choices, which answer as usual once it is closed', async () => {
    // Uses the unanswered question that the previous test left on show.
    const opener = page.getByRole('button', { name: /^Enlarge: Anatomy question 1/ });
    await openView(opener);
    const { width, height } = page.viewportSize()!;
    // The choices are measured under the open view to find where a tap would hit them if it passed
    // through. On a screen 700 high, with the image ending at 500 and the last choice centred on
    // 640, y is max(510, 640) = 640, within the limit of 690.
    const last = (await choices().last().boundingBox())!;
    const box = await imageBox();
    // A point of the dark background below the image, over a choice row where there is one.
    const y = Math.min(height - 10, Math.max(box.y + box.height + 10, last.y + last.height / 2));
    // On a touch screen a tap shows or hides the view's buttons and leaves it open.
    await page.touchscreen.tap(width / 2, y);
    // Gives a delayed close or click time to happen before the view is counted.
    await page.waitForTimeout(400);
    expect(await view().count()).toBe(1);
    await page.touchscreen.tap(width / 2, y);
    // The finger goes from 200 pixels above y to 10 above it, a downward swipe that closes the
    // view close to the choices.
    await drag(width / 2, y - 200, 0, 190, 8);
    await closed();
    // A late click could reach the choices once nothing covers them, so the check waits for it.
    await page.waitForTimeout(400);
    expect(await marked()).toBe(0);
    expect(await page.getByRole('button', { name: 'Next Question' }).isDisabled()).toBe(true);
    await choices().first().tap();
    // Shows that the choices do respond, so the zero above was not due to dead buttons.
    expect(await marked()).toBeGreaterThan(0);
  });
});

describe('a lesson figure', () => {
  it('zooms and closes at the same place, with its caption in the view', async () => {
    await menuTo(page, 'Approaches');
    await page.getByRole('button', { name: 'Approach to Abdominal Radiographs', exact: true }).tap();
    await page.getByRole('button', { name: '2. Technique', exact: true }).tap();
    const opener = page.locator('.lesson-figure').first();
    const alt = (await opener.locator('img').getAttribute('alt'))!;
    await openView(opener);
    const caption = page.locator('.pswp__caption');
    expect(await caption.textContent()).toBe(await page.locator('.lesson-body .lesson-caption').first().textContent());
    // The view must refer to the caption by id, so that assistive technology reads it as the
    // description.
    expect(await view().getAttribute('aria-describedby')).toBe(await caption.getAttribute('id'));
    await page.keyboard.press('Escape');
    await closed();
    await zoomRound(opener, alt, 'button');
  });

  it('zooms with + and -, and the wheel, and closes with Escape', async () => {
    const opener = page.locator('.lesson-figure').first();
    // Opened by keyboard, on the lesson page still on show, and so without openView, which taps.
    await opener.focus();
    await page.keyboard.press('Enter');
    await view().waitFor();
    // Taken once the opening has come to rest, since the three width checks below all compare with
    // it.
    const fitted = await steadyBox();
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    expect((await steadyBox()).width).toBeGreaterThan(fitted.width * 1.5);
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    expect((await steadyBox()).width).toBeCloseTo(fitted.width, 0);
    const { width, height } = page.viewportSize()!;
    await page.mouse.move(width / 2, height / 2);
    // Negative deltas zoom in. The minus keys have brought the image back to its fitted width, so
    // the growth comes from the wheel alone.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -200);
    expect((await steadyBox()).width).toBeGreaterThan(fitted.width * 1.2);
    await page.keyboard.press('Escape');
    await closed();
    expect(await page.evaluate(() => document.activeElement?.classList.contains('lesson-figure'))).toBe(true);
  });
});

describe('the slice stack', () => {
  it('keeps its own drag: no opener on it, and one finger steps the slices', async () => {
    // Position 15 is case 16, whose stack steps on every move event.
    await openCase(15, 'case-16');
    const overlay = page.locator('#mainDiv .overlayClass');
    await overlay.waitFor();
    expect(await page.locator('#mainDiv .zoom-opener').count()).toBe(0);
    await page.locator('#mainDiv').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const shown = async () => Number(/\/(\d+)\.jpg$/.exec((await page.locator('#mainDiv img').getAttribute('src')) ?? '')?.[1]);
    expect(await shown()).toBe(1);
    const box = (await overlay.boundingBox())!;
    await drag(box.x + box.width / 2, box.y + 40, 0, 80, 20);
    // 80 pixels in 20 moves are 4 pixels each, and 1 + 20 = 21. The three closing moves of drag()
    // stay at one point, so they add no step.
    expect(await shown()).toBe(21);
    expect(await view().count()).toBe(0);
  });
});

it('sent nothing off its origin and broke no rule of the content security policy', async () => {
  const origin = new URL(baseUrl()).origin;
  // Runs last, so the list covers the requests of every test above. Comparing origins also catches
  // a different port or scheme on the same host.
  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
});
