// The installed app offline: what was opened online keeps working, and after "Download for offline use"
// every image is there.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { cases } from '../src/cases/catalogue';
import { imageData } from '../src/viewer/catalogue';
import { LOADER_TABLE } from '../src/viewer/loader';
import { launchBrowser, menuTo, openApp, phoneContext, serviceWorkerControls, title } from './harness';

/**
 * One browser, context and page serve all three tests, so what one test puts in the caches is
 * still there for the next. The tests run in the order written.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The service worker has to control the page before a test opens anything; images requested
// earlier would not pass through it and could be missing offline.
beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  page = await openApp(context);
  await serviceWorkerControls(page);
});
// The `?.` covers a launch that failed, where `browser` was never assigned.
afterAll(async () => browser?.close());

/**
 * Finds the table row whose second field is the page number and uses its third field as the key
 * into `imageData`. A page number without a row throws here, so pass only cases that have a slice
 * stack.
 */
const slicesOf = (pageNumber: number): string[] => [...imageData.get(LOADER_TABLE.find(([, n]) => n === pageNumber)![2])!];

/** Opens a case as a student does, from its row of the case list. */
async function openCase(pageNumber: number): Promise<void> {
  await menuTo(page, 'Clinical Cases');
  // The list numbers its rows by position, not by page number: a page at index 4 of `cases` is
  // "Case #5". The exact match keeps "Case #1" from also finding "Case #10".
  const row = page.locator('[data-page="cases-list"]').getByText(`Case #${cases.findIndex(([n]) => n === pageNumber) + 1}`, { exact: true });
  await row.scrollIntoViewIfNeeded();
  await row.tap();
  await page.locator(`[data-page="case-${pageNumber}"]`).waitFor();
}

/** Reveals every staged section of the case shown, so all its images are on the page. */
async function revealAll(): Promise<void> {
  // The button is looked up afresh each round, because a tap changes which ones are left. The loop
  // ends only if each tapped button goes away or loses its "Reveal" name.
  for (;;) {
    const button = page.getByRole('button', { name: /^Reveal / }).first();
    if ((await button.count()) === 0) return;
    await button.tap();
  }
}

/** The images of the page once they have settled: how many there are and which did not load. */
async function pageImages(): Promise<{ count: number; broken: string[] }> {
  return page.evaluate(async () => {
    const images = [...document.querySelectorAll<HTMLImageElement>('[data-page] img')];
    // `decode()` waits for the image and rejects if it is broken. The rejection is swallowed so
    // that one bad image does not end the wait for the others; it shows up below as a natural
    // width of 0.
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    return { count: images.length, broken: images.filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src') ?? '') };
  });
}

/** The paths among `paths` that the page cannot get (fetched through the service worker, as the viewer does). */
async function unreachable(paths: string[]): Promise<string[]> {
  return page.evaluate(async (list) => {
    // A path counts as reachable only with a success status and a body that is not empty. A fetch
    // that rejects, as it does offline without a cached copy, becomes `false` instead of failing
    // the whole batch.
    const ok = await Promise.all(list.map((p) => fetch(p).then((r) => r.ok && r.blob().then((b) => b.size > 0), () => false)));
    // `Promise.all` keeps the order of its input, so index `i` is the same path in both arrays.
    return list.filter((_, i) => !ok[i]);
  }, paths);
}

/** Waits until every path is in the service worker's image cache. */
async function untilStored(paths: string[]): Promise<void> {
  await page.waitForFunction(async (list) => {
    // `caches.open` creates a cache that does not exist yet, so an early poll sees an empty set
    // and tries again. Keys are cut down to their pathnames, which is why the given paths must
    // come without a leading slash.
    const keys = new Set((await (await caches.open('tarvel-images')).keys()).map((r) => new URL(r.url).pathname));
    return list.every((p) => keys.has(`/${p}`));
  }, paths, { polling: 200, timeout: 20_000 });
}

it('is installable: Chromium finds nothing missing in its manifest, icons and service worker', async () => {
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  // A test's browser context is off the record, where Chromium never offers to install: that is the one error allowed.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
  expect(manifest).toMatchObject({ name: 'Tarvel Radiology', short_name: 'Tarvel', display: 'standalone', start_url: '/', theme_color: '#1b2330' });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // Loads each icon and measures its real pixels, since the sizes in the manifest are only
  // declarations. The touch icon goes last, so its 180x180 is the last entry expected below.
  const sizes = await page.evaluate(async (srcs) => Promise.all(srcs.map(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return `${img.naturalWidth}x${img.naturalHeight}`;
  })), [...icons.map((i) => i.src), touchIcon!]);
  expect(sizes).toEqual(['192x192', '512x512', '512x512', '180x180']);
  await cdp.detach();
});

/**
 * Both constants are page numbers, not positions in the case list, and both cases need a slice
 * stack. `OTHER_CASE` must stay unopened until the end of the next test.
 */
const VISITED_CASE = 57;
const OTHER_CASE = 16;

it('keeps Home, a visited case with its images and slices, a lesson and the quizzes working offline', async () => {
  await openCase(VISITED_CASE);
  await revealAll();
  const online = await pageImages();
  expect(online.broken).toEqual([]);
  // Slices may still be on their way into the cache after the page looks complete. Going offline
  // before they are stored would make the later check fail at random.
  await untilStored(slicesOf(VISITED_CASE));

  await menuTo(page, 'Approaches');
  await page.getByRole('button', { name: 'Approach to Chest Radiographs' }).tap();
  await page.getByRole('button', { name: 'Begin' }).tap();
  const lessonText = await page.locator('.lesson-body').innerText();
  expect((await pageImages()).broken).toEqual([]);

  await context.setOffline(true);
  // The reload drops everything the page holds in memory, so the app itself has to start without a
  // network.
  await page.reload();
  await page.locator('[data-page="intro"]').waitFor();
  expect(await title(page).innerText()).toBe('Tarvel Radiology');
  const home = await pageImages();
  // With no images at all the list of broken ones would be empty too, so the count is checked
  // first.
  expect(home.count).toBeGreaterThan(0);
  expect(home.broken).toEqual([]);

  await openCase(VISITED_CASE);
  await revealAll();
  // Compares the count as well as the broken list, so an image missing from the page offline is
  // noticed.
  expect(await pageImages()).toEqual(online);
  await page.locator('#mainDiv .overlayClass').waitFor();
  expect(await unreachable(slicesOf(VISITED_CASE))).toEqual([]);

  await menuTo(page, 'Approaches');
  await page.getByRole('button', { name: 'Approach to Chest Radiographs' }).tap();
  await page.getByRole('button', { name: 'Begin' }).tap();
  expect(await page.locator('.lesson-body').innerText()).toBe(lessonText);
  expect((await pageImages()).broken).toEqual([]);

  await menuTo(page, 'Which Test?');
  await page.getByRole('button', { name: /^Full Quiz/ }).tap();
  expect(await title(page).innerText()).toMatch(/^Which test\? Quiz \(1\/70\)$/);
  expect((await page.locator('[data-page="which-test"]').innerText()).length).toBeGreaterThan(100);
  for (const [entry, heading] of [['Anatomy Quiz', 'Anatomy Quiz'], ['Ultrasound Quiz', 'Ultrasound Quiz']]) {
    await menuTo(page, entry);
    expect(await title(page).innerText()).toBe(heading);
    await page.getByRole('button', { name: /^Full Quiz/ }).waitFor();
  }

  // A case never opened has no images offline yet.
  await openCase(OTHER_CASE);
  // Every slice must fail here. This also shows that the network is really cut and that
  // `unreachable` can report a failure, which gives the empty results above their meaning.
  expect((await unreachable(slicesOf(OTHER_CASE))).length).toBe(slicesOf(OTHER_CASE).length);
  // The next test shares this context and needs the network for its download.
  await context.setOffline(false);
});

it('downloads every image for offline use, with progress, cancel and resume, then opens any case offline', async () => {
  await menuTo(page, 'About this App');
  await page.getByRole('button', { name: '4. Privacy Policy' }).tap();
  const status = page.locator('.offline-status');
  await expect.poll(() => status.innerText()).toMatch(/^[\d,]+ of [\d,]+ files \([\d.]+ of [\d.]+ MB\) are on this device/);
  // Reads both counts and drops the thousands commas: "1,234 of 5,678 files" gives [1234, 5678].
  // Text of another form gives an empty array, so its first entry is undefined.
  const files = (text: string): number[] => (/([\d,]+) of ([\d,]+) files/.exec(text) ?? []).slice(1, 3).map((n) => Number(n.replace(/,/g, '')));

  await page.getByRole('button', { name: 'Download for offline use' }).tap();
  // Waits for more than 100 files before cancelling, so that there is real progress for the
  // resumed download to keep.
  await expect.poll(async () => files(await status.innerText())[0], { timeout: 20_000 }).toBeGreaterThan(100);
  expect(await page.getByRole('progressbar', { name: 'Offline download' }).isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect.poll(() => status.innerText()).toMatch(/^Download cancelled: /);
  const [atCancel, total] = files(await status.innerText());
  expect(atCancel).toBeGreaterThan(100);

  // Resumes where it stopped: the count never falls back below what was stored.
  await page.getByRole('button', { name: 'Download for offline use' }).tap();
  const seen: number[] = [];
  await expect.poll(async () => {
    const text = await status.innerText();
    // Only the running status is sampled. The closing message has no "x of y files" in it, so its
    // count would be undefined and turn the minimum below into NaN.
    if (text.startsWith('Downloading')) seen.push(files(text)[0]);
    return text;
  }, { timeout: 240_000, interval: 250 }).toMatch(/^Everything is on this device: all [\d,]+ images \([\d.]+ MB\) work offline\. With the app's code and texts it takes [\d.]+ MB of storage\.$/);
  expect(Math.min(...seen)).toBeGreaterThanOrEqual(atCancel);
  expect(await page.getByRole('button', { name: 'Download for offline use' }).count()).toBe(0);
  console.log(`offline download: ${await status.innerText()} (${total} files)`);

  await context.setOffline(true);
  await page.reload();
  await page.locator('[data-page="intro"]').waitFor();
  for (const pageNumber of [OTHER_CASE, 3, 1]) {
    await openCase(pageNumber);
    await revealAll();
    const shown = await pageImages();
    expect(shown.count).toBeGreaterThan(0);
    expect(shown.broken).toEqual([]);
  }
  // The loop ended on another case, so this one is opened again to get its slice stack on the
  // page.
  await openCase(OTHER_CASE);
  await page.locator('#mainDiv .overlayClass').waitFor();
  expect(await unreachable(slicesOf(OTHER_CASE))).toEqual([]);
  // Every packaged image of the build answers offline.
  const list = await page.evaluate(async () => ((await (await fetch('asset-list.json')).json()) as { files: [string][] }).files.map(([p]) => p));
  // The total read from the status text at cancel must match the number of files in the build's
  // own list.
  expect(list.length).toBe(total);
  expect(await unreachable(list)).toEqual([]);
  await context.setOffline(false);
}, 300_000);
