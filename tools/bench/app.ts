// The app's speed on a phone, on demand (not a test): the built app served by `npm start`'s server,
//   1. Lighthouse with its mobile defaults (simulated slow 4G, 4x CPU) on Home, a few runs, median;
//   2. whether Chromium finds the app installable;
//   3. the time from a tap to the first painted frame of what it shows, at 4x CPU on a 375 x 667 touch
//      phone: each side menu entry (and the menu button), each case list row and the back button from
//      its case, and a case page's reveal buttons;
//   4. the size of every chunk, raw and gzipped.
// Prints figures only. Run after "npm run build": npx tsx tools/bench/app.ts [--runs N] [--throttle N] [--no-lighthouse]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { cases } from '../../src/cases/catalogue';
import { SIDE_MENU } from '../../src/shell/side-menu';
import { findChromium } from '../../e2e/chromium';
// @ts-expect-error plain ES module without types
import { serveDist } from '../serve.mjs';

const args = process.argv.slice(2);
/**
 * Takes the argument after the name as a number: `--runs 5` gives 5, and without `--runs` the
 * fallback holds.
 */
const option = (name: string, fallback: number): number => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const RUNS = option('--runs', 3);
const THROTTLE = option('--throttle', 4);
/**
 * Used only to count and label slow taps in the printout; exceeding it does not fail the run.
 */
const TARGET_MS = 100;
/**
 * Chrome started for Lighthouse gets all of these. The Playwright launches drop the headless flag,
 * as Playwright sets its own headless mode.
 */
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Sorts a copy, so the caller's order stays. An even count takes the mean of the middle two: 1, 2,
 * 3, 4 gives 2.5. An empty list gives NaN.
 */
const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number): string => `${x.toFixed(0)} ms`;

function chunkSizes(): void {
  const dir = 'dist/static';
  const rows = readdirSync(dir).filter((f) => /\.(js|css)$/.test(f)).map((f) => {
    const raw = readFileSync(join(dir, f));
    return { file: f, raw: raw.length, gz: gzipSync(raw, { level: 9 }).length };
  }).sort((a, b) => a.gz - b.gz);
  const html = readFileSync('dist/index.html', 'utf8');
  // A chunk belongs to the first page when the built `index.html` names it; chunks that code loads
  // later are not in that text.
  const first = rows.filter((r) => html.includes(`/static/${r.file}`));
  console.log('\nChunks (dist/static), raw and gzipped:');
  for (const r of rows) console.log(`  ${r.file.padEnd(40)} ${(r.raw / 1024).toFixed(1).padStart(7)} KB ${(r.gz / 1024).toFixed(1).padStart(6)} KB gz${first.includes(r) ? '  (first page)' : ''}`);
  const firstGz = first.reduce((n, r) => n + r.gz, 0);
  console.log(`  first page's own code (index.html's script and style): ${(firstGz / 1024).toFixed(1)} KB gz (target < 40 KB)`);
}

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  failing: string[];
}

async function lighthouseRun(url: string, chromePath: string): Promise<LighthouseFigures> {
  // Each run starts a Chrome of its own and ends it in the `finally`, so no browser stays behind
  // when Lighthouse throws.
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; a category without a score counts as
    // 0.
    const score = (id: string): number => Math.round((categories[id]?.score ?? 0) * 100);
    // A missing audit gives NaN, which shows up in the figures instead of passing for a fast zero.
    const value = (id: string): number => audits[id]?.numericValue ?? NaN;
    // Lists the audits that lower a score: those of weight 0 and those scored null are left out,
    // and one absent from the results counts as passed.
    const failing = Object.values(categories).flatMap((c) => c.auditRefs
      .filter((r) => r.weight > 0 && audits[r.id]?.score !== null && (audits[r.id]?.score ?? 1) < 0.9)
      .map((r) => `${c.id}/${r.id} (${audits[r.id]?.displayValue ?? audits[r.id]?.score})`));
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
      failing,
    };
  } finally {
    await chrome.kill();
  }
}

/** Records taps and marks the first paint of what each one shows (Element Timing on a fresh mark). */
function installTapProbe(): void {
  // The probe is sent to the page as source text, so it can use only what it declares itself and
  // the page's globals, not this module's constants.
  type Probe = { tap: number; expect: 'pageinit' | 'click' | undefined; marks: number; paints: Map<string, number> };
  const probe: Probe = { tap: 0, expect: undefined, marks: 0, paints: new Map() };
  (window as unknown as { __tap: Probe }).__tap = probe;
  // Entries are stored under the mark's identifier, so a waiting tap finds exactly its own paint.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) probe.paints.set(e.identifier, e.renderTime);
  }).observe({ type: 'element', buffered: true });
  // Listens in the capture phase, ahead of the handlers on the tapped element. The event's time
  // and the render time share the page's clock, so they can be subtracted.
  document.addEventListener('pointerup', (e) => { probe.tap = e.timeStamp; }, true);
  // A mark added in the same task as the change is painted in the same frame as it.
  const mark = (): void => {
    const span = document.createElement('span');
    span.textContent = '·';
    // A new element with a new number for each mark, because Element Timing reports an element's
    // first paint only.
    span.setAttribute('elementtiming', `mark-${++probe.marks}`);
    span.setAttribute('aria-hidden', 'true');
    // Fixed and closed to pointer events, the mark neither shifts the layout nor catches a later
    // tap.
    for (const [k, v] of Object.entries({ position: 'fixed', top: '0', left: '50%', 'z-index': '99', color: '#fff', 'pointer-events': 'none' })) span.style.setProperty(k, v);
    document.body.append(span);
    // Disarms the probe, so one tap leaves one mark even if more events of that kind follow.
    probe.expect = undefined;
  };
  document.addEventListener('pageinit', () => { if (probe.expect === 'pageinit') mark(); });
  // On the document in the bubbling phase, this runs after the click handlers of the tapped
  // element, when their change is already made.
  document.addEventListener('click', () => { if (probe.expect === 'click') mark(); });
}

/** Taps the element and returns the time from the lift of the finger to the first frame that shows the change. */
async function timedTap(page: Page, target: ReturnType<Page['locator']>, expect: 'pageinit' | 'click'): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  // Arms the probe before the tap and works out the number its mark will get: after 4 marks the
  // wait is for `mark-5`.
  const n = await page.evaluate((kind) => {
    const p = (window as unknown as { __tap: { expect: string; marks: number } }).__tap;
    p.expect = kind;
    return p.marks + 1;
  }, expect);
  await target.tap();
  // The 20 ms polling does not blur the figure, which is the difference of two recorded times.
  // Without a paint within 10 seconds the promise fails, so a tap that shows nothing ends the run.
  return page.evaluate((id) => new Promise<number>((done, fail) => {
    const p = (window as unknown as { __tap: { tap: number; paints: Map<string, number> } }).__tap;
    const started = performance.now();
    const poll = (): void => {
      const painted = p.paints.get(`mark-${id}`);
      if (painted !== undefined) done(painted - p.tap);
      else if (performance.now() - started > 10_000) fail(new Error(`no paint for mark-${id}`));
      else setTimeout(poll, 20);
    };
    poll();
  }), n);
}

interface TapFigure { label: string; ms: number }

async function tapTimes(url: string, chromePath: string): Promise<Record<string, TapFigure[]>> {
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_FLAGS.filter((f) => !f.startsWith('--headless')) });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper that pages do not have.
    await page.addInitScript('window.__name = (f) => f;');
    // Init scripts run before the page's own, on each load, so the probe has to be registered
    // before `goto`.
    await page.addInitScript(installTapProbe);
    await page.goto(url);
    await page.locator('[data-page="intro"]').waitFor();
    // A student looks at Home for a moment: the idle prefetch brings the subsystems' chunks meanwhile.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    // Slowed down only now: the first load and the prefetch run at full speed, and the factor
    // affects the taps alone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const groups: Record<string, TapFigure[]> = { 'menu button': [], 'side menu entries': [], 'case list rows': [], 'back to the list': [], 'reveal buttons': [] };
    const nav = page.getByRole('navigation', { name: 'Main menu' });
    for (const entry of SIDE_MENU) {
      // Only menu entries that lead to a page can be timed by its `pageinit`.
      if (!('page' in entry)) continue;
      // The menu must be open before its entry can be tapped, so each entry gives two figures: the
      // click that opens the menu and the page change that follows.
      groups['menu button'].push({ label: `menu (to ${entry.label})`, ms: await timedTap(page, page.getByRole('button', { name: 'Menu' }), 'click') });
      groups['side menu entries'].push({ label: entry.label, ms: await timedTap(page, nav.getByRole('button', { name: entry.label, exact: true }), 'pageinit') });
    }
    // Two plain taps, not measured, lead to the list where the row timings start.
    await page.getByRole('button', { name: 'Menu' }).tap();
    await nav.getByRole('button', { name: 'Clinical Cases', exact: true }).tap();
    await page.locator('[data-page="cases-list"]').waitFor();
    for (let i = 0; i < cases.length; i++) {
      // Anchored at both ends, so that "Case #1" does not also match "Case #10".
      const row = page.locator('.page-body button.tap-row', { hasText: new RegExp(`^\\s*Case #${i + 1}\\s*$`) });
      groups['case list rows'].push({ label: `row ${i + 1} (case-${cases[i][0]})`, ms: await timedTap(page, row, 'pageinit') });
      // Each row's turn ends back on the list, where the next row is looked up.
      groups['back to the list'].push({ label: `from case-${cases[i][0]}`, ms: await timedTap(page, page.getByRole('button', { name: 'Back' }), 'pageinit') });
    }
    // case-6 (row 5) has all five reveal sections; case-16 (row 15) has a slice stack as well.
    for (const row of [5, 15]) {
      // The figure is dropped; `timedTap` serves here to wait until the case page has been
      // painted.
      await timedTap(page, page.locator('.page-body button.tap-row', { hasText: new RegExp(`^\\s*Case #${row}\\s*$`) }), 'pageinit');
      // The names are read once, before the first button is tapped, so the loop does not depend on
      // what the taps change.
      for (const name of await page.getByRole('button', { name: /^Reveal / }).allTextContents()) {
        groups['reveal buttons'].push({ label: `row ${row}: ${name}`, ms: await timedTap(page, page.getByRole('button', { name, exact: true }), 'click') });
      }
      await timedTap(page, page.getByRole('button', { name: 'Back' }), 'pageinit');
    }
    return groups;
  } finally {
    await browser.close();
  }
}

async function installability(url: string, chromePath: string): Promise<string> {
  // A profile of its own: Chromium never offers to install from an incognito window.
  const profile = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath, args: CHROME_FLAGS.filter((f) => !f.startsWith('--headless')) });
  try {
    const page = context.pages()[0] ?? await context.newPage();
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // Where the page has no service worker support the chain stops early and the count is 0.
    const sw = await page.evaluate(() => navigator.serviceWorker?.getRegistrations().then((r) => r.length) ?? 0);
    // Manifest errors and installability errors go into one list, and only an empty list is
    // reported as installable.
    const problems = [...manifest.errors.map((e) => e.message), ...installabilityErrors.map((e) => e.errorId)];
    return `manifest ${manifest.url || 'none'}, service workers ${sw}, ${problems.length ? `not installable: ${problems.join(', ')}` : 'installable (no installability errors)'}`;
  } finally {
    // The browser has to be closed before its profile directory is removed, as it uses that
    // directory while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  // Port 0 lets the system pick a free port, which the next line reads back from the server.
  const server = (await serveDist({ port: 0 })) as Server;
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  console.log(`Machine: ${cpus()[0]?.model ?? 'unknown CPU'} x ${cpus().length}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, load average ${loadavg()[0].toFixed(1)}; ${chromePath}`);
  try {
    chunkSizes();
    if (!args.includes('--no-lighthouse')) {
      const runs: LighthouseFigures[] = [];
      // One run after the other, so that they do not compete for the processor and distort each
      // other's figures.
      for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(url, chromePath));
      // The median is taken for each figure separately, so the printed line can combine values of
      // different runs. `failing` is a list and has no median.
      const m = (k: keyof Omit<LighthouseFigures, 'failing'>): number => median(runs.map((r) => r[k]));
      console.log(`\nLighthouse (mobile defaults: simulated slow 4G, 4x CPU), Home, median of ${RUNS}:`);
      console.log(`  performance ${m('performance')} (runs ${runs.map((r) => r.performance).join(', ')}), accessibility ${m('accessibility')}, best practices ${m('bestPractices')}`);
      console.log(`  FCP ${ms(m('fcp'))}, LCP ${ms(m('lcp'))}, TBT ${ms(m('tbt'))}, CLS ${m('cls').toFixed(3)}, Speed Index ${ms(m('si'))}`);
      // An audit that falls short in several runs is printed once if its text is the same; a
      // different display value makes a separate entry.
      const failing = [...new Set(runs.flatMap((r) => r.failing))];
      if (failing.length) console.log(`  audits below 0.9 in some run: ${failing.join('; ')}`);
    }
    console.log(`\nInstallability: ${await installability(url, chromePath)}`);
    const groups = await tapTimes(url, chromePath);
    console.log(`\nTap to first paint at ${THROTTLE}x CPU (375 x 667 touch phone), target ${TARGET_MS} ms:`);
    for (const [name, figures] of Object.entries(groups)) {
      const times = figures.map((f) => f.ms);
      const over = figures.filter((f) => f.ms > TARGET_MS);
      // Sorts a copy from slowest to fastest and names the first three.
      const worst = [...figures].sort((a, b) => b.ms - a.ms).slice(0, 3).map((f) => `${f.label} ${ms(f.ms)}`).join(', ');
      console.log(`  ${name.padEnd(18)} n=${String(figures.length).padStart(2)} median ${ms(median(times)).padStart(6)} max ${ms(Math.max(...times)).padStart(6)}, over ${TARGET_MS} ms: ${over.length}; slowest: ${worst}`);
    }
    // With `--all` each tap is printed as well, not just the summary of its group.
    if (args.includes('--all')) for (const [name, figures] of Object.entries(groups)) for (const f of figures) console.log(`    ${name}: ${f.label} ${ms(f.ms)}`);
  } finally {
    // A server that still listens would keep the process alive after the last figure.
    server.close();
  }
}

await main();
