// The reliability suite, on demand (a short version runs with the browser tests, e2e/reliability.e2e.ts):
//   1. a seeded random run of taps, stack drags, wheels, Back, Escape and reloads over every page of the
//      built app, checking after each action that one titled page shows with no error, no policy
//      violation, no request off the origin and nothing stored about the student;
//   2. 100 openings of case pages with slice stacks, each dragged, after which the JS heap, the DOM node
//      count and the listener count (after garbage collection) must be where they were after 10:
//      within 20% plus 2 MiB for the heap, 10% for nodes and listeners.
// Prints its figures and the seed that replays the run; exits 1 on a fault.
// Run after "npm run build": npx tsx tools/bench/reliability.ts [--seed N] [--actions N] [--openings N]
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { cases } from '../../src/cases/catalogue';
import { caseRecords } from '../../src/content/case-records';
import { findChromium } from '../../e2e/chromium';
import { caseOpenings, formatMemory, randomRun, watchPage } from '../../e2e/reliability-run';
// @ts-expect-error plain ES module without types
import { serveDist } from '../serve.mjs';

const args = process.argv.slice(2);
const option = (name: string, fallback: number): number => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const SEED = option('--seed', Math.floor(Math.random() * 2 ** 31));
const ACTIONS = option('--actions', 3000);
const OPENINGS = option('--openings', 100);

/** The list positions of the cases whose page has a slice stack. */
const STACK_POSITIONS = cases.flatMap(([page], i) => (caseRecords[page].imagingSections.some((s) => s.volume) ? [i + 1] : []));

async function main(): Promise<number> {
  const server = (await serveDist({ port: 0 })) as Server;
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--js-flags=--expose-gc'] });
  let failed = false;
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const watch = await watchPage(context, page, origin);
    await page.goto(`${origin}/`);
    await page.locator('[data-page="intro"]').waitFor();
    const cdp = await context.newCDPSession(page);

    console.log(`Random run: seed ${SEED}, ${ACTIONS} actions (replay: npx tsx tools/bench/reliability.ts --seed ${SEED} --actions ${ACTIONS})`);
    const started = Date.now();
    const run = await randomRun(context, page, cdp, watch, { seed: SEED, actions: ACTIONS, origin, log: console.log });
    console.log(`  ${run.actions} actions in ${((Date.now() - started) / 1000).toFixed(0)} s over ${run.pagesSeen} distinct pages`);
    console.log(`  ${Object.entries(run.counts).sort().map(([k, v]) => `${k} ${v}`).join(', ')}`);
    if (run.faults.length) {
      failed = true;
      console.log(`  FAULTS (seed ${SEED}):`);
      for (const f of run.faults.slice(0, 20)) console.log(`    ${f}`);
    } else console.log('  no fault: one titled page after every action, no error, no policy violation, no request off the origin, nothing stored');

    // A fresh page for the openings, so the random run's pages do not weigh on the figures.
    await page.close();
    const fresh = await context.newPage();
    await fresh.goto(`${origin}/`);
    await fresh.locator('[data-page="intro"]').waitFor();
    const freshCdp = await context.newCDPSession(fresh);
    const leak = await caseOpenings(fresh, freshCdp, STACK_POSITIONS, OPENINGS, 10);
    console.log(`\nCase openings with stack drags (${STACK_POSITIONS.length} stack cases in turn), after garbage collection:`);
    console.log(`  after ${leak.earlyAt}: ${formatMemory(leak.early)}`);
    console.log(`  after ${leak.lateAt}: ${formatMemory(leak.late)}`);
    const pct = (a: number, b: number): string => `${(((b - a) / a) * 100).toFixed(1)}%`;
    console.log(`  change: heap ${pct(leak.early.heap, leak.late.heap)}, nodes ${pct(leak.early.nodes, leak.late.nodes)}, listeners ${pct(leak.early.listeners, leak.late.listeners)}`);
    console.log(`  within limits: heap ${leak.within.heap}, nodes ${leak.within.nodes}, listeners ${leak.within.listeners}`);
    if (!leak.within.heap || !leak.within.nodes || !leak.within.listeners) failed = true;
  } finally {
    await browser.close();
    server.close();
  }
  return failed ? 1 : 0;
}

process.exit(await main());
