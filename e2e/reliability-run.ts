// The reliability runs, shared by the browser tests (short) and tools/bench/reliability.ts (long):
//  - a seeded random run of taps, stack drags, wheels, Back, Escape and reloads over every page, which
//    checks after each action that one titled page shows, with no error, no policy violation, no
//    request off the origin and nothing stored about the student;
//  - repeated openings of case pages with slice stacks, dragged through and left, after which the JS
//    heap, the DOM node count and the listener count (after garbage collection) are compared with
//    their values after the first few openings.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { rng } from '../tools/engine/util/random';

/** The engine's seeded generator (mulberry32): the same seed gives the same run. */
export const seededRandom: (seed: number) => () => number = rng;

/** What the run watches on the page: errors, policy violations and requests, gathered across reloads. */
export interface Watch {
  errors: string[];
  violations: string[];
  offOrigin: string[];
}

export async function watchPage(context: BrowserContext, page: Page, origin: string): Promise<Watch> {
  const watch: Watch = { errors: [], violations: [], offOrigin: [] };
  page.on('pageerror', (e) => watch.errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') watch.errors.push(`console: ${m.text()}`); });
  page.on('response', (r) => { if (r.status() >= 400) watch.errors.push(`${r.status()} for ${r.url()}`); });
  context.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) watch.offOrigin.push(url);
  });
  await page.exposeBinding('__reliabilityViolation', (_source, text: string) => { watch.violations.push(text); });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reliabilityViolation(t: string): void }).__reliabilityViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return watch;
}

/** Waits until exactly one page with a title shows; returns its identifier and title, or a fault. */
async function settledPage(page: Page): Promise<{ id: string; title: string } | { fault: string }> {
  const deadline = Date.now() + 5000;
  let last = '';
  while (Date.now() < deadline) {
    const state = await page.evaluate(() => {
      const pages = [...document.querySelectorAll<HTMLElement>('#app > .page')];
      const title = pages[0]?.querySelector('header h1')?.textContent?.trim() ?? '';
      return { count: pages.length, id: pages[0]?.dataset.page ?? '', title };
    }).catch((e: unknown) => ({ count: -1, id: '', title: String(e) }));
    if (state.count === 1 && state.title) return { id: state.id, title: state.title };
    last = `${state.count} pages, title "${state.title}"`;
    await page.waitForTimeout(50);
  }
  return { fault: `no single titled page: ${last}` };
}

/** What is stored: cookies, web storage and databases count as stored; caches only if they hold another origin's files. */
export async function storedAboutStudent(context: BrowserContext, page: Page, origin: string): Promise<string[]> {
  const found: string[] = [];
  for (const c of await context.cookies()) found.push(`cookie ${c.name}`);
  const inPage = await page.evaluate(async (own) => {
    const out: string[] = [];
    if (localStorage.length) out.push(`localStorage ${localStorage.length}`);
    if (sessionStorage.length) out.push(`sessionStorage ${sessionStorage.length}`);
    const dbs = (await indexedDB.databases?.()) ?? [];
    if (dbs.length) out.push(`IndexedDB ${dbs.map((d) => d.name).join(',')}`);
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        const foreign = (await (await caches.open(name)).keys()).filter((r) => !r.url.startsWith(own));
        if (foreign.length) out.push(`cache ${name}: ${foreign[0].url}`);
      }
    }
    return out;
  }, origin);
  return [...found, ...inPage];
}

export interface RandomRunReport {
  seed: number;
  actions: number;
  counts: Record<string, number>;
  pagesSeen: number;
  faults: string[];
}

type Action = 'tap' | 'drag' | 'wheel' | 'back' | 'escape' | 'reload';
const WEIGHTS: readonly [Action, number][] = [['tap', 70], ['drag', 10], ['wheel', 8], ['back', 6], ['escape', 5], ['reload', 1]];

function pick(random: () => number): Action {
  let r = random() * WEIGHTS.reduce((n, [, w]) => n + w, 0);
  for (const [action, w] of WEIGHTS) if ((r -= w) < 0) return action;
  return 'tap';
}

/** Drags a finger over the slice stack, down or up, through the DevTools protocol's touch events. */
export async function dragStack(page: Page, cdp: CDPSession, moves: number, down: boolean): Promise<boolean> {
  const overlay = page.locator('#mainDiv .overlayClass');
  if ((await overlay.count()) === 0) return false;
  await overlay.scrollIntoViewIfNeeded().catch(() => undefined);
  const box = await overlay.boundingBox();
  if (!box) return false;
  const x = box.x + box.width / 2;
  const y0 = box.y + Math.min(box.height, 667) * (down ? 0.2 : 0.8);
  const span = Math.min(box.height, 400) * 0.6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (down ? 1 : -1) * (span * i) / moves }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return true;
}

/**
 * Marks every control a finger could tap now and returns how many: not hidden, not inert (behind the
 * open menu), and where it is on screen, not covered by something else (the full-screen image view).
 */
async function markTappables(page: Page): Promise<number> {
  return page.evaluate(() => {
    document.querySelectorAll('[data-reliability]').forEach((el) => el.removeAttribute('data-reliability'));
    const all = [...document.querySelectorAll<HTMLElement>('button, label.control-row, .menu-backdrop')].filter((el) => {
      if (el.closest('[inert], [hidden]') || (el as HTMLButtonElement).disabled) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      const top = document.elementFromPoint(x, y);
      return top !== null && (el === top || el.contains(top));
    });
    all.forEach((el, i) => el.setAttribute('data-reliability', String(i)));
    return all.length;
  });
}

export interface RandomRunOptions {
  seed: number;
  actions: number;
  origin: string;
  /** How often (in actions) the stored-data check runs; it reads every cache. */
  storageEvery?: number;
  log?: (line: string) => void;
}

export async function randomRun(context: BrowserContext, page: Page, cdp: CDPSession, watch: Watch, options: RandomRunOptions): Promise<RandomRunReport> {
  const random = seededRandom(options.seed);
  const counts: Record<string, number> = {};
  const seen = new Set<string>();
  const faults: string[] = [];
  const storageEvery = options.storageEvery ?? 25;
  let reported = { errors: 0, violations: 0, offOrigin: 0 };
  for (let n = 1; n <= options.actions && faults.length === 0; n++) {
    const action = pick(random);
    let done = action as string;
    try {
      if (action === 'tap') {
        const count = await markTappables(page);
        if (count === 0) done = 'tap (nothing to tap)';
        else {
          const target = page.locator(`[data-reliability="${Math.floor(random() * count)}"]`);
          await target.tap({ timeout: 2000 }).catch(() => { done = 'tap (moved away)'; });
        }
      } else if (action === 'drag') {
        if (!(await dragStack(page, cdp, 5 + Math.floor(random() * 40), random() < 0.6))) done = 'drag (no stack)';
      } else if (action === 'wheel') {
        const overlay = page.locator('#mainDiv .overlayClass');
        const box = (await overlay.count()) ? await overlay.boundingBox() : null;
        await page.mouse.move(box ? box.x + box.width / 2 : 187, box ? box.y + Math.min(box.height, 300) / 2 : 400);
        await page.mouse.wheel(0, (random() < 0.5 ? -1 : 1) * (50 + Math.floor(random() * 300)));
      } else if (action === 'back') {
        // The Back button on top: the full-screen image view's while it is open, else the toolbar's.
        const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last();
        if (await back.count()) await back.tap({ timeout: 2000 }).catch(() => { done = 'back (moved away)'; });
        else done = 'back (none shown)';
      } else if (action === 'escape') {
        await page.keyboard.press('Escape');
      } else {
        await page.reload();
      }
    } catch (e) {
      faults.push(`action ${n} ${action}: ${String(e)}`);
      break;
    }
    counts[done] = (counts[done] ?? 0) + 1;
    const shown = await settledPage(page);
    if ('fault' in shown) faults.push(`after action ${n} (${done}): ${shown.fault}`);
    else seen.add(shown.id);
    const fresh = {
      errors: watch.errors.slice(reported.errors),
      violations: watch.violations.slice(reported.violations),
      offOrigin: watch.offOrigin.slice(reported.offOrigin),
    };
    reported = { errors: watch.errors.length, violations: watch.violations.length, offOrigin: watch.offOrigin.length };
    for (const [kind, list] of Object.entries(fresh)) for (const item of list) faults.push(`after action ${n} (${done}): ${kind}: ${item}`);
    if (n % storageEvery === 0 || n === options.actions) {
      for (const s of await storedAboutStudent(context, page, options.origin)) faults.push(`after action ${n}: stored ${s}`);
    }
    if (options.log && n % 100 === 0) options.log(`  ${n} actions, ${seen.size} pages seen`);
  }
  return { seed: options.seed, actions: Object.values(counts).reduce((a, b) => a + b, 0), counts, pagesSeen: seen.size, faults };
}

export interface MemoryFigures {
  heap: number;
  nodes: number;
  listeners: number;
}

/** The JS heap in use, the DOM nodes and the event listeners alive, after garbage collection. */
export async function memoryAfterGc(cdp: CDPSession): Promise<MemoryFigures> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const value = (name: string): number => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes'), listeners: value('JSEventListeners') };
}

/**
 * The figures on the page shown, once the browser's input state no longer points into the page left:
 * Chromium keeps the target of the last touch (the Back button, with the old page around it) until the
 * next touch, so a tap on the toolbar title, which does nothing, comes first.
 */
async function settledMemory(page: Page, cdp: CDPSession): Promise<MemoryFigures> {
  await page.locator('header h1').tap();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  return memoryAfterGc(cdp);
}

export interface LeakReport {
  early: MemoryFigures;
  late: MemoryFigures;
  earlyAt: number;
  lateAt: number;
  within: { heap: boolean; nodes: boolean; listeners: boolean };
}

/** The limits: the heap within 20% plus 2 MiB, nodes and listeners within 10%. */
export function withinLimits(early: MemoryFigures, late: MemoryFigures): LeakReport['within'] {
  return {
    heap: late.heap <= early.heap * 1.2 + 2 * 2 ** 20,
    nodes: late.nodes <= early.nodes * 1.1,
    listeners: late.listeners <= early.listeners * 1.1,
  };
}

/**
 * Opens case pages with a slice stack from the case list, `openings` times in turn over the given list
 * positions, drags each stack down and up, and goes back to the list; measures after `earlyAt` openings
 * and at the end, on the list each time.
 */
export async function caseOpenings(page: Page, cdp: CDPSession, positions: readonly number[], openings: number, earlyAt: number): Promise<LeakReport> {
  await cdp.send('Performance.enable');
  const nav = page.getByRole('navigation', { name: 'Main menu' });
  if (!(await nav.isVisible())) await page.getByRole('button', { name: 'Menu' }).tap();
  await nav.getByRole('button', { name: 'Clinical Cases', exact: true }).tap();
  await page.locator('[data-page="cases-list"]').waitFor();
  let early: MemoryFigures | undefined;
  for (let i = 1; i <= openings; i++) {
    const position = positions[(i - 1) % positions.length];
    await page.locator('.page-body button.tap-row', { hasText: new RegExp(`^\\s*Case #${position}\\s*$`) }).tap();
    await page.locator('#mainDiv .overlayClass').waitFor({ state: 'attached', timeout: 10_000 }).catch(async (e: unknown) => {
      const shown = await page.evaluate(() => `${document.querySelector('[data-page]')?.getAttribute('data-page')}: ${document.getElementById('mainDiv')?.outerHTML.slice(0, 200)}`);
      throw new Error(`opening ${i} (row ${position}) shows ${shown}: ${String(e)}`);
    });
    await dragStack(page, cdp, 30, true);
    await dragStack(page, cdp, 15, false);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.locator('[data-page="cases-list"]').waitFor();
    if (i === earlyAt) early = await settledMemory(page, cdp);
  }
  const late = await settledMemory(page, cdp);
  if (!early) throw new Error('the early measurement needs earlyAt <= openings');
  return { early, late, earlyAt, lateAt: openings, within: withinLimits(early, late) };
}

export function formatMemory(m: MemoryFigures): string {
  return `heap ${(m.heap / 2 ** 20).toFixed(2)} MiB, ${m.nodes} nodes, ${m.listeners} listeners`;
}
