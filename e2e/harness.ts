// Drives the app in headless Chromium on a touch phone, as a user does.
import { readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const PHONE = { width: 375, height: 667 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromium'),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function phoneContext(browser: Browser, viewport = PHONE, extra: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2, ...extra });
}

/** Opens the app and waits for the start page. Page-initialised notices are collected in `window.__pageInits`. */
export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __pageInits: { id: string; found: boolean }[]; __cspViolations: string[] };
    w.__pageInits = [];
    w.__cspViolations = [];
    document.addEventListener('pageinit', (e) => {
      const id = (e as CustomEvent<string>).detail;
      w.__pageInits.push({ id, found: document.querySelector(`[data-page="${id}"]`) !== null });
    });
    document.addEventListener('securitypolicyviolation', (e) => w.__cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await page.goto(inject('baseUrl'));
  await page.locator('[data-page="intro"]').waitFor();
  return page;
}

export const baseUrl = (): string => inject('baseUrl');

/** How many page-initialised notices the page has announced (none counted outside `openApp`). */
const pageInitCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __pageInits?: unknown[] }).__pageInits?.length ?? -1);

/**
 * Opens the side menu and taps an entry, then waits until the entry's page is in place: a page
 * whose code is not loaded yet opens once its chunk arrives.
 */
export async function menuTo(page: Page, entry: string): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Main menu' });
  if (!(await nav.isVisible())) await page.getByRole('button', { name: 'Menu' }).tap();
  const before = await pageInitCount(page);
  await nav.getByRole('button', { name: entry, exact: true }).tap();
  if (before >= 0) {
    await page.waitForFunction((n) => ((window as unknown as { __pageInits: unknown[] }).__pageInits.length > n), before);
  }
}

export const title = (page: Page) => page.locator('header h1');

const AXE_SOURCE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

export interface AxeFinding {
  id: string;
  nodes: string[];
}

/**
 * Runs axe-core on the page shown (its context must bypass the app's policy, which forbids injected
 * scripts). Contrast findings on dimmed text (`lucent`, 40% opacity by design) and on content colour
 * runs are the content's fixed look and are set apart; every other finding is returned.
 */
export async function axeAudit(page: Page): Promise<AxeFinding[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations
      .map((v) => ({
        id: v.id,
        nodes: v.nodes
          .filter((n) => v.id !== 'color-contrast' || document.querySelector(n.target[0])?.closest('.lucent, .colored') == null)
          .map((n) => n.target.join(' ')),
      }))
      .filter((f) => f.nodes.length > 0);
  });
}

/** Waits until the app's service worker has installed and controls the page. */
export async function serviceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
  });
}
