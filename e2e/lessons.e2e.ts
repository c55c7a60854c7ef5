/*
 * Walks through the approach lessons and the About page, checking contents, section order, back
 * navigation and scroll position, and then audits the same pages with axe-core. The functional
 * tests share one page under the app's own policy and each enters through the side menu, so what
 * the test before left open does not matter. The audits use a second page whose context bypasses
 * that policy, and there some steps do continue from the place where the last one stopped. Small
 * helpers read the first header and the scroll container, which together show which section is
 * open and where it stands.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeAudit, launchBrowser, menuTo, openApp, phoneContext, title } from './harness';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(await phoneContext(browser));
});
afterAll(async () => browser?.close());

const body = () => page.locator('#page-scroll');
const backButton = () => page.getByRole('button', { name: 'Back' });
/**
 * Without `exact`, Playwright matches names as case-insensitive substrings, so a short name could
 * also catch a longer one.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/** The first list header of the page body: the panel's own header on a section. */
const panelHeader = () => body().locator('h2').first();

/**
 * Goes through the menu each time, so it works from any place in the app, even from a section of
 * the same lesson. Both waits matter: the lesson's button exists only once the list is shown, and
 * callers read the page as soon as this returns.
 */
async function openLesson(label: string, pageId: string): Promise<void> {
  await menuTo(page, 'Approaches');
  await page.locator('[data-page="approach-list"]').waitFor();
  await button(label).tap();
  await page.locator(`[data-page="${pageId}"]`).waitFor();
}

/** How far the header's top stands below the top of the scroll container, and how far the body is scrolled. */
async function headerPlacement(): Promise<{ offset: number; scrollTop: number }> {
  return body().evaluate((root) => {
    // This is the same first `h2` that `panelHeader` finds; the evaluation throws if the body has
    // no header.
    const header = root.querySelector('h2')!;
    // Both tops are relative to the viewport, so their difference is independent of where the
    // container stands: 0 means the header touches its top edge, and a negative value means it has
    // scrolled out above.
    return { offset: header.getBoundingClientRect().top - root.getBoundingClientRect().top, scrollTop: root.scrollTop };
  });
}

/**
 * The browser clamps the oversized value to the furthest position: 1500 px of content in a 600 px
 * container ends at 900. Reading `scrollTop` back returns that clamped value, and 0 means the
 * content fits without scrolling.
 */
async function scrollBodyToEnd(): Promise<number> {
  return body().evaluate((root) => {
    root.scrollTop = root.scrollHeight;
    return root.scrollTop;
  });
}

/**
 * `getAttribute` waits for a `.page` element to exist, not for it to change, so the id is the one
 * shown right after the tap. It also requires a single `.page` in the document, since Playwright
 * rejects a locator that matches several.
 */
async function openedPageAfterBack(): Promise<string | null> {
  await backButton().tap();
  return page.locator('.page').getAttribute('data-page');
}

describe('approach list', () => {
  it('shows the introduction and leads to each lesson, which leads back to it', async () => {
    await menuTo(page, 'Approaches');
    expect(await title(page).textContent()).toBe('Approaches');
    expect(await backButton().count()).toBe(0);
    expect(await body().locator('h2').allTextContents()).toEqual(['Introduction', 'Choose an approach:']);
    expect(await body().locator('.lucent').textContent()).toBe('Practice your approach to these common radiological studies!');

    // Each entry holds the row's label, the id of the page it opens and the title expected there;
    // label and title differ.
    const lessons: [string, string, string][] = [
      ['Approach to Chest Radiographs', 'approach-cxr', 'Approach (CXR)'],
      ['Approach to Abdominal Radiographs', 'approach-axr', 'Approach (AXR)'],
      ['Approach to CT Head', 'approach-ct-head', 'Approach (CT Head)'],
    ];
    for (const [label, pageId, heading] of lessons) {
      await button(label).tap();
      await page.locator(`[data-page="${pageId}"]`).waitFor();
      expect(await title(page).textContent()).toBe(heading);
      // Besides checking the target, this returns to the list, where the next round finds its
      // button.
      expect(await openedPageAfterBack()).toBe('approach-list');
    }
  });
});

describe('a lesson', () => {
  it('opens on its contents, under the top anchor, with seven numbered sections', async () => {
    await openLesson('Approach to Chest Radiographs', 'approach-cxr');
    expect(await body().evaluate((root) => root.firstElementChild?.id)).toBe('approachChestTop');
    expect(await body().locator('h2').allTextContents()).toEqual(['Introduction', 'Table of Contents']);
    expect(await body().locator('.lucent').first().textContent())
      .toBe('This approach will take you through the basic steps of assessing a chest radiograph');
    const rows = await page.getByRole('group', { name: 'Table of Contents' }).getByRole('button').allTextContents();
    expect(rows.map((r) => r.trim())).toEqual([
      '1. Patient Details', '2. Technique', '3. Mediastinum', '4. Lungs', '5. Pleural Spaces', '6. Bone and Soft Tissues', '7. Upper Abdomen',
    ]);
  });

  it('"Begin" and the row "1. Patient Details" show the same section', async () => {
    await openLesson('Approach to Abdominal Radiographs', 'approach-axr');
    await button('Begin').tap();
    // `innerText` is the text as rendered, so the later comparison covers what the user sees of
    // the section, not just its header.
    const viaBegin = await body().innerText();
    expect(await panelHeader().textContent()).toBe('Patient Details');
    expect(await openedPageAfterBack()).toBe('approach-axr');
    await button('1. Patient Details').tap();
    expect(await body().innerText()).toBe(viaBegin);
    // The anchor id is the same in this abdominal lesson as in the chest lesson, despite its name,
    // and About carries it too.
    expect(await body().evaluate((root) => root.firstElementChild?.id)).toBe('approachChestTop');
  });

  it('"Next Section" shows each following section from its header, and the last ends with "Continue"', async () => {
    await openLesson('Approach to CT Head', 'approach-ct-head');
    await button('2. Technique').tap();
    // Starting from section 2, five taps on "Next Section" lead through sections 3 to 7.
    const headers = ['Midline Structures', 'Ventricles and Extra-axial Spaces', 'Brain Parenchyma', 'Orbits and Soft Tissues', 'Bones and Sinuses'];
    for (const header of headers) {
      // Scrolling down first makes the position check meaningful: a section that kept the old
      // scroll position would show its header above the container.
      await scrollBodyToEnd();
      await button('Next Section').tap();
      expect(await panelHeader().textContent()).toBe(header);
      const { offset, scrollTop } = await headerPlacement();
      // One pixel of tolerance absorbs fractional layout positions.
      expect(Math.abs(offset)).toBeLessThanOrEqual(1);
      expect(scrollTop).toBe(0);
    }
    expect(await button('Next Section').count()).toBe(0);
    await button('Continue').tap();
    expect(await body().locator('h2').allTextContents()).toEqual(['Introduction', 'Table of Contents']);
    expect(await title(page).textContent()).toBe('Approach (CT Head)');
    expect(await openedPageAfterBack()).toBe('approach-list');
  });

  it('"Next Section" brings the header into view from a section scrolled to its end', async () => {
    await openLesson('Approach to Abdominal Radiographs', 'approach-axr');
    await button('4. Gas').tap();
    // Proves that this section is long enough to scroll; otherwise the header would be in view
    // afterwards without anything having moved.
    expect(await scrollBodyToEnd()).toBeGreaterThan(0);
    await button('Next Section').tap();
    expect(await panelHeader().textContent()).toBe('Calcifications');
    expect(Math.abs((await headerPlacement()).offset)).toBeLessThanOrEqual(1);
  });

  it('a section 6 header differs from its contents row, and section 7 of each lesson ends with "Continue"', async () => {
    await openLesson('Approach to Chest Radiographs', 'approach-cxr');
    await button('6. Bone and Soft Tissues').tap();
    expect(await panelHeader().textContent()).toBe('Bones and Soft Tissue');
    await button('Next Section').tap();
    expect(await panelHeader().textContent()).toBe('Upper Abdomen');
    expect(await button('Continue').count()).toBe(1);
    expect(await button('Next Section').count()).toBe(0);
  });

  it('the back button leads from a section to the contents, never to the section before', async () => {
    await openLesson('Approach to Chest Radiographs', 'approach-cxr');
    await button('Begin').tap();
    await button('Next Section').tap();
    expect(await panelHeader().textContent()).toBe('Technique');
    // Two sections were visited, yet the first step back reaches the contents and the second
    // leaves the lesson: moving between sections adds no steps to the way back.
    expect(await openedPageAfterBack()).toBe('approach-cxr');
    expect(await body().locator('h2').allTextContents()).toEqual(['Introduction', 'Table of Contents']);
    expect(await openedPageAfterBack()).toBe('approach-list');
  });

  it('left in section 5 through the menu, opens again on its contents', async () => {
    await openLesson('Approach to Chest Radiographs', 'approach-cxr');
    await button('5. Pleural Spaces').tap();
    expect(await panelHeader().textContent()).toBe('Pleural Spaces');
    // Reopening happens without pressing Back first, so the lesson itself must drop the section it
    // was left in.
    await openLesson('Approach to Chest Radiographs', 'approach-cxr');
    expect(await body().locator('h2').allTextContents()).toEqual(['Introduction', 'Table of Contents']);
  });

  it('shows the figures of a section with their descriptions, as wide as the page', async () => {
    await openLesson('Approach to Abdominal Radiographs', 'approach-axr');
    await button('2. Technique').tap();
    // The attribute gives the path as written, whereas the `src` property would give a full
    // address. A missing `alt` becomes an empty string, so it fails the length check below instead
    // of raising an error. Widths are rounded to be comparable with the whole-number
    // `clientWidth`.
    const figures = await body().locator('img').evaluateAll((imgs) => imgs.map((img) => ({
      src: img.getAttribute('src'), alt: img.getAttribute('alt') ?? '', width: Math.round(img.getBoundingClientRect().width),
    })));
    // The last two figures of this abdominal section come from the chest lesson's folder.
    expect(figures.map((f) => f.src)).toEqual(['assets/approaches/axr/fig1.jpg', 'assets/approaches/cxr/img3.jpg', 'assets/approaches/cxr/img4.jpg']);
    const pageWidth = await body().evaluate((root) => root.clientWidth);
    for (const f of figures) {
      expect(f.alt.length).toBeGreaterThan(0);
      expect(f.width).toBe(pageWidth);
    }
    const caption = body().locator('.lesson-caption .rt-line');
    // Computed styles are compared, so the check holds wherever the rule is written; browsers
    // report colours in the `rgb()` form.
    expect(await caption.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
    expect(await caption.locator('.colored').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 0)');
  });
});

describe('About', () => {
  const subtitle = () => body().locator('.about-subtitle');

  it('opens on four headed lists of 17 rows, without a back button', async () => {
    await menuTo(page, 'About this App');
    expect(await title(page).textContent()).toBe('About the App');
    expect(await backButton().count()).toBe(0);
    expect(await body().evaluate((root) => root.firstElementChild?.id)).toBe('approachChestTop');
    expect(await body().locator('h2').allTextContents())
      .toEqual(['About the App', 'Curriculum Milestones', 'Anatomy Objectives', 'Ultrasound Objectives']);
    // Numbering restarts in each list, while the sections run on from 1 to 17: 5 about the app, 4
    // milestones, 5 anatomy and 3 ultrasound. A row's section is its own number plus the lengths
    // of the lists before it.
    expect(await body().getByRole('button').count()).toBe(17);
    expect(await button('Begin').count()).toBe(0);
    expect(await button('2. Clerkship "Must See" Cases').count()).toBe(1);
  });

  it('"Next Section" on section 9 leads to section 10 and shows it from its header', async () => {
    await menuTo(page, 'About this App');
    // Row 4 of the second list is section 5 + 4 = 9, the last of the milestones, so the next
    // section crosses into another list and the header changes as well.
    await button('4. Year 4').tap();
    expect(await panelHeader().textContent()).toBe('Curriculum Milestones');
    expect(await subtitle().textContent()).toBe('Year 4');
    await scrollBodyToEnd();
    await button('Next Section').tap();
    expect(await panelHeader().textContent()).toBe('Anatomy Objectives');
    expect(await subtitle().textContent()).toBe('General');
    expect(Math.abs((await headerPlacement()).offset)).toBeLessThanOrEqual(1);
    const look = await subtitle().evaluate((el) => {
      const s = getComputedStyle(el);
      // Computed weights are numeric strings, with bold given as 700, so `Number` can convert
      // them.
      return { color: s.color, weight: Number(s.fontWeight), size: parseFloat(s.fontSize) };
    });
    // The size is compared with a list item of the same section, so the check does not depend on a
    // fixed font size.
    const bodySize = await body().locator('.about-body li').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(look.color).toBe('rgb(139, 196, 224)');
    expect(look.weight).toBeGreaterThanOrEqual(700);
    expect(look.size).toBeGreaterThan(bodySize);
  });

  it('a row tapped on the scrolled contents shows its section without moving the scroll position', async () => {
    await menuTo(page, 'About this App');
    await body().evaluate((root) => {
      // Playwright scrolls a target into view before tapping it, so the offset has to be small
      // enough to leave the third row visible; otherwise the tap itself would change the position.
      // Unlike "Next Section", opening a row is expected to keep the scroll position.
      root.scrollTop = 100;
    });
    await button('3. Terms of Use').tap();
    expect(await panelHeader().textContent()).toBe('Terms of Use');
    expect(await body().evaluate((root) => root.scrollTop)).toBe(100);
  });

  it('the two rows "1. General" lead to sections 10 and 15', async () => {
    // The two rows have the same name and are told apart by order: the first is section 5 + 4 + 1
    // = 10, the second 5 + 4 + 5 + 1 = 15.
    const expected: [number, string][] = [[0, 'Anatomy Objectives'], [1, 'Ultrasound Objectives']];
    for (const [nth, header] of expected) {
      await menuTo(page, 'About this App');
      await button('1. General').nth(nth).tap();
      expect(await panelHeader().textContent()).toBe(header);
      expect(await subtitle().textContent()).toBe('General');
      expect(await openedPageAfterBack()).toBe('about2');
      expect(await backButton().count()).toBe(0);
    }
  });

  it('sections 1 to 5 have no subtitle; "Next Section" on section 5 leads to "Year 1"', async () => {
    await menuTo(page, 'About this App');
    await button('5. References').tap();
    expect(await panelHeader().textContent()).toBe('References');
    expect(await subtitle().count()).toBe(0);
    // Section 5 ends the first list, so this step leads to section 6 and the first subtitle
    // appears.
    await button('Next Section').tap();
    expect(await panelHeader().textContent()).toBe('Curriculum Milestones');
    expect(await subtitle().textContent()).toBe('Year 1');
  });

  it('section 17 ends without a button; the back button returns to the contents', async () => {
    await menuTo(page, 'About this App');
    // Row 2 of the ultrasound list is section 16, so one more step reaches the last section.
    await button('2. Cardiac and Volume Assessment').tap();
    await button('Next Section').tap();
    expect(await panelHeader().textContent()).toBe('Ultrasound Objectives');
    expect(await subtitle().textContent()).toBe('Abdomen');
    // The count covers only the scrolling body. The Back button stands outside it, which is why it
    // can still be used on the next line.
    expect(await body().getByRole('button').count()).toBe(0);
    expect(await openedPageAfterBack()).toBe('about2');
    expect(await body().getByRole('button').count()).toBe(17);
  });
});

describe('accessibility (axe-core)', () => {
  let axePage: Page;

  // Opens a separate page so that the tests above keep running under the app's real policy.
  // Passing `undefined` for the viewport keeps the default phone size.
  beforeAll(async () => {
    // The app's policy forbids injected scripts; axe needs one.
    axePage = await openApp(await phoneContext(browser, undefined, { bypassCSP: true }));
  });

  const audit = () => axeAudit(axePage);

  const tap = (name: string) => axePage.getByRole('button', { name, exact: true }).tap();

  it('the approach list', async () => {
    await menuTo(axePage, 'Approaches');
    expect(await audit()).toEqual([]);
  });

  it('a lesson\'s contents and sections', async () => {
    // Relies on the test before having left the approach list open.
    await tap('Approach to Abdominal Radiographs');
    expect(await audit()).toEqual([]);
    await tap('4. Gas');
    expect(await audit()).toEqual([]);
    // Three steps from section 4 reach section 7, the last one, where "Continue" takes the place
    // of "Next Section".
    await tap('Next Section');
    await tap('Next Section');
    await tap('Next Section');
    expect(await audit()).toEqual([]);
  });

  it('About, its contents and a section with a subtitle', async () => {
    await menuTo(axePage, 'About this App');
    expect(await audit()).toEqual([]);
    await tap('3. Thorax');
    expect(await audit()).toEqual([]);
    // The other rows are on the contents, so the section has to be left before the next one can be
    // tapped.
    await tap('Back');
    await tap('2. Clerkship "Must See" Cases');
    expect(await audit()).toEqual([]);
  });
});
