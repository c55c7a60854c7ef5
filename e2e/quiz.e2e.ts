/*
 * Plays the anatomy, ultrasound and which-test quizzes in one browser page, opened once and shared
 * by all the tests. Each group enters its quiz from the menu and finds buttons and answers mostly
 * by their accessible names. Answers are picked by position without knowing which is right, so the
 * checks look at what an answer reveals and at the form of the results, not at a score.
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

/**
 * The locator is resolved at each use, so it follows the page as questions change. A string name
 * matches as a case-insensitive substring.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name });
const choices = () => page.getByRole('group', { name: 'Answers' }).getByRole('button');

/** Taps the first answer row and then "Next Question". */
async function answerAndGoOn(): Promise<void> {
  await choices().first().tap();
  await button('Next Question').tap();
}

describe('anatomy quiz', () => {
  it('disables both start buttons until a region is ticked, and again when it is cleared', async () => {
    await menuTo(page, 'Anatomy Quiz');
    expect(await button('Full Quiz (0 questions)').isDisabled()).toBe(true);
    expect(await button('Mini Quiz (10 questions)').isDisabled()).toBe(true);
    const spine = page.getByRole('checkbox', { name: 'Spine' });
    await page.locator('label', { has: spine }).tap();
    expect(await spine.isChecked()).toBe(true);
    // The question count is part of the button's name, so finding this button also proves that
    // ticking Spine gives 41 questions.
    expect(await button('Full Quiz (41 questions)').isEnabled()).toBe(true);
    await page.locator('label', { has: spine }).tap();
    expect(await button('Full Quiz (0 questions)').isDisabled()).toBe(true);
  });

  it('plays a mini quiz over one region to its results, and "Continue" clears the start stage', async () => {
    // The tap toggles the box, so this test relies on the one before leaving the start page open
    // with nothing ticked.
    await page.locator('label', { has: page.getByRole('checkbox', { name: 'Spine' }) }).tap();
    await button('Mini Quiz (10 questions)').tap();
    for (let i = 1; i <= 10; i++) {
      expect(await title(page).textContent()).toBe(`Anatomy Quiz (${i}/10)`);
      expect(await page.locator('main img').getAttribute('src')).toMatch(/^assets\/anatomy\/spine\/\d+\.jpg$/);
      // Checked before the answer is tapped: a question cannot be skipped.
      expect(await button('Next Question').isDisabled()).toBe(true);
      await choices().first().tap();
      // The answer is marked by more than colour.
      expect(await page.locator('.choice[aria-description*="correct answer"]').count()).toBe(1);
      // After the tenth question this same button leads to the results.
      await button('Next Question').tap();
    }
    expect(await page.getByText('Congratulations!').isVisible()).toBe(true);
    const figures = await page.locator('.info-num').allTextContents();
    // The score depends on where the right answers happened to stand, so only the "n/10" form is
    // checked.
    expect(figures[0]).toMatch(/^\d+\/10$/);
    expect(figures[1]).toMatch(/^\d+\/10$/);
    await button('Continue').tap();
    expect(await title(page).textContent()).toBe('Anatomy Quiz');
    // The tick and the question count must both be reset, not just the title.
    expect(await page.getByRole('checkbox', { name: 'Spine' }).isChecked()).toBe(false);
    expect(await button('Full Quiz (0 questions)').isDisabled()).toBe(true);
  });
});

describe('ultrasound quiz', () => {
  it('shows an explanation only after the answer', async () => {
    await menuTo(page, 'Ultrasound Quiz');
    expect(await button('Full Quiz (96 questions)').isEnabled()).toBe(true);
    await button('Full Quiz (96 questions)').tap();
    // Play until a question with an explanation turns up (six of 96 have one).
    for (let i = 0; i < 96; i++) {
      const hasLine = (await page.locator('.quiz-question').count()) > 0;
      // An explanation already showing before the answer sends the question to the `else` branch,
      // so it cannot count as a pass.
      if (hasLine && (await page.locator('.quiz-explanation').count()) === 0) {
        await choices().first().tap();
        if ((await page.locator('.quiz-explanation').count()) > 0) {
          expect(await page.locator('.quiz-explanation').isVisible()).toBe(true);
          await button('Next Question').tap();
          // The explanation must go with its question and not stay on the next one.
          expect(await page.locator('.quiz-explanation').count()).toBe(0);
          return;
        }
        await button('Next Question').tap();
      } else {
        await answerAndGoOn();
      }
    }
    // Without this the test would pass when the loop ran out without checking any explanation.
    throw new Error('no question with an explanation came up in a full quiz');
  });
});

describe('which-test quiz', () => {
  it('shows the explanation after the answer and hides it on the next scenario', async () => {
    await menuTo(page, 'Which Test?');
    expect(await page.getByText('References').isVisible()).toBe(true);
    await button('Full Quiz (70 questions)').tap();
    expect(await title(page).textContent()).toBe('Which test? Quiz (1/70)');
    expect(await page.getByText('Explanation:').count()).toBe(0);
    const rows = await choices().count();
    expect(rows).toBeGreaterThanOrEqual(4);
    expect(rows).toBeLessThanOrEqual(6);
    await choices().last().tap();
    expect(await page.getByText('Explanation:').isVisible()).toBe(true);
    // One row is green whether or not the tapped answer was right.
    expect(await page.locator('.choice.row-green').count()).toBe(1);
    await button('Next Question').tap();
    expect(await page.getByText('Explanation:').count()).toBe(0);
    expect(await title(page).textContent()).toBe('Which test? Quiz (2/70)');
  });
});
