// The short version of the reliability suite (the long one: tools/bench/reliability.ts).
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cases } from '../src/cases/catalogue';
import { caseRecords } from '../src/content/case-records';
import { baseUrl, launchBrowser, phoneContext } from './harness';
import { caseOpenings, formatMemory, randomRun, watchPage } from './reliability-run';

/**
 * The seed goes into the test title and the log, so a failing run can be repeated by setting
 * RELIABILITY_SEED to the same number.
 */
const SEED = Number(process.env.RELIABILITY_SEED ?? 20261226);
/**
 * One-based positions in the case list, not page numbers: the catalogue entry at index 0 gives 1.
 * A case without a volume in its imaging sections returns an empty array, which flatMap drops.
 */
const STACK_POSITIONS = cases.flatMap(([page], i) => (caseRecords[page].imagingSections.some((s) => s.volume) ? [i + 1] : []));

describe('reliability', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser?.close(); });

  it(`a seeded random run (seed ${SEED}) keeps one titled page, with no error, violation, foreign request or stored data`, async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const origin = new URL(baseUrl()).origin;
    // Watching starts before the first navigation, so the initial load is covered as well.
    const watch = await watchPage(context, page, origin);
    await page.goto(baseUrl());
    await page.locator('[data-page="intro"]').waitFor();
    const report = await randomRun(context, page, await context.newCDPSession(page), watch, { seed: SEED, actions: 200, origin });
    // Logged ahead of the assertions, so that the seed and counts are there even when one of them
    // fails.
    console.log(`reliability: seed ${SEED}, ${report.actions} actions over ${report.pagesSeen} pages: ${JSON.stringify(report.counts)}`);
    expect(report.faults).toEqual([]);
    // An empty fault list would prove little if the run had stayed on a page or two.
    expect(report.pagesSeen).toBeGreaterThan(3);
    await context.close();
  }, 180_000);

  it('case pages with dragged slice stacks, opened 25 times, leave the node and listener counts and the heap where 10 openings left them', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.locator('[data-page="intro"]').waitFor();
    const report = await caseOpenings(page, await context.newCDPSession(page), STACK_POSITIONS, 25, 10);
    console.log(`reliability: after ${report.earlyAt} openings ${formatMemory(report.early)}; after ${report.lateAt} ${formatMemory(report.late)}`);
    // Comparing the three flags as one object makes a failure show which measure grew.
    expect(report.within).toEqual({ heap: true, nodes: true, listeners: true });
    await context.close();
  }, 180_000);
});
