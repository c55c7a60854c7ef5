// Measures how fast the slice viewer steps on a cheap phone: headless Chromium, 375 x 667 touch phone, CPU
// throttled 4x, case-16 (chronic_pancreatitis, 124 slices) dragged through with real touch input.
// Prints figures only. Run after "npm run build": npx tsx tools/bench/viewer.ts [--no-decode-ahead] [--throttle N]
import { cpus } from 'node:os';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { cases } from '../../src/cases/catalogue';
import { imageData } from '../../src/viewer/catalogue';
import { findChromium } from '../../e2e/chromium';
import { ensureSlices } from '../../e2e/viewer-slices';
// @ts-expect-error plain ES module without types
import { serveDist } from '../serve.mjs';

const CASE = 16;
const VOLUME = 'chronic_pancreatitis';
const MOVE_INTERVAL_MS = 1000 / 60; // a finger's move events arrive once a frame
const args = process.argv.slice(2);
const throttle = Number(args[args.indexOf('--throttle') + 1]) || 4;
const decodeAhead = !args.includes('--no-decode-ahead');

interface Probe {
  steps: { t: number; url: string }[];
  painted: { url: string; renderTime: number }[];
  marks: { url: string; renderTime: number }[];
  decoded: Map<string, number>;
  inits: { id: string; t: number }[];
}
type ProbeWindow = Window & { __probe: Probe };

/** Records steps, element-timing paints of the slice and completed decodes, all on the page's clock. */
function installProbe(disableDecodeAhead: boolean): void {
  const w = window as unknown as ProbeWindow;
  const probe: Probe = { steps: [], painted: [], marks: [], decoded: new Map(), inits: [] };
  w.__probe = probe;
  document.addEventListener('pageinit', (e) => probe.inits.push({ id: (e as CustomEvent<string>).detail, t: performance.now() }));
  const decode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
    const url = this.src;
    return decode.call(this).then(() => {
      if (!probe.decoded.has(url)) probe.decoded.set(url, performance.now());
    });
  };
  if (disableDecodeAhead) {
    // Stands the detached decoding images down, leaving the plain source swap.
    (window as unknown as { Image: unknown }).Image = function () {
      return { decode: () => Promise.resolve(), removeAttribute() {}, set src(_v: string) {}, decoding: '' };
    };
  }
  let last = '';
  // Bubbles up after the overlay's own listener, which has stepped by then.
  document.addEventListener('touchmove', (e) => {
    const img = document.querySelector<HTMLImageElement>('#mainDiv img');
    if (img && img.src !== last) {
      last = img.src;
      probe.steps.push({ t: e.timeStamp, url: img.src });
      // A fresh bit of text in the same frame: its first paint marks the earliest frame the step could show in.
      const mark = document.createElement('span');
      mark.textContent = '.';
      mark.setAttribute('elementtiming', `mark ${img.src}`);
      Object.assign(mark.style, { position: 'fixed', left: '0', bottom: '0', fontSize: '4px', color: '#000', pointerEvents: 'none' });
      document.body.append(mark);
      setTimeout(() => mark.remove(), 200);
    }
  }, { capture: false });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEntry[] & { url: string; renderTime: number }[]) {
      const id = (entry as unknown as { identifier: string }).identifier;
      if (id.startsWith('mark ')) probe.marks.push({ url: id.slice(5), renderTime: entry.renderTime });
      else probe.painted.push({ url: entry.url, renderTime: entry.renderTime });
    }
  }).observe({ type: 'element', buffered: true });
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
const ms = (v: number) => `${v.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

async function openCase(page: Page): Promise<void> {
  await page.locator('[data-page="intro"]').waitFor();
  const nav = page.getByRole('navigation', { name: 'Main menu' });
  if (!(await nav.isVisible())) await page.getByRole('button', { name: 'Menu' }).tap();
  await nav.getByRole('button', { name: 'Clinical Cases', exact: true }).tap();
  const position = cases.findIndex(([n]) => n === CASE) + 1;
  const row = page.locator('[data-page="cases-list"]').getByText(`Case #${position}`, { exact: true });
  await row.scrollIntoViewIfNeeded();
  await row.tap();
  await page.locator('#mainDiv .overlayClass').waitFor();
  await page.locator('#mainDiv').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.locator('#mainDiv img').evaluate((img) => img.setAttribute('elementtiming', 'slice'));
}

interface ImageMemory {
  /** Everything the compositor's decode cache holds, most of it unlocked and purgeable under memory pressure. */
  cached: number;
  /** What is locked in it: decodes that are in use or were asked for ahead of display. */
  locked: number;
}

/** The renderer's decoded-image memory, from a memory-infra dump of the compositor's image decode cache. */
async function decodedImageMemory(cdp: CDPSession): Promise<ImageMemory> {
  const chunks: unknown[] = [];
  const onData = (e: { value: unknown[] }) => chunks.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], excludedCategories: ['*'] },
  });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'detailed' });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const memory: ImageMemory = { cached: 0, locked: 0 };
  type Dump = { attrs?: Record<string, { value: string }> };
  for (const event of chunks as { ph?: string; args?: { dumps?: { allocators?: Record<string, Dump> } } }[]) {
    const allocators = event.ph === 'v' ? event.args?.dumps?.allocators : undefined;
    for (const [name, dump] of Object.entries(allocators ?? {})) {
      // One entry per decoded image: cc/image_memory/cache_<id>/<kind>/image_<n>_id_<id>.
      if (!/^cc\/image_memory\/[^/]+\/[^/]+\/image_/.test(name)) continue;
      memory.cached += parseInt(dump.attrs?.size?.value ?? '0', 16);
      memory.locked += parseInt(dump.attrs?.locked_size?.value ?? '0', 16);
    }
  }
  return memory;
}

async function main(): Promise<void> {
  const written = ensureSlices([VOLUME]);
  const server = (await serveDist({ port: 0 })) as Server;
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // tsx keeps function names through a helper that the page lacks: give it one before the probe.
    await page.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})(${!decodeAhead});` });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const cdp = await context.newCDPSession(page);
    // Which slice requests the network served, which the HTTP cache did (the preload's purpose) and
    // which the app's service worker answered (it fetches a slice once, then serves it from its cache).
    const sliceResponses = { network: 0, cache: 0, worker: 0 };
    await cdp.send('Network.enable');
    cdp.on('Network.responseReceived', (e) => {
      if (!e.response.url.includes(`/assets/ct/${VOLUME}/`)) return;
      if (e.response.fromServiceWorker) sliceResponses.worker += 1;
      else if (e.response.fromDiskCache || e.response.fromPrefetchCache) sliceResponses.cache += 1;
      else sliceResponses.network += 1;
    });
    await page.goto(base);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await openCase(page);

    // Preload: every fetch of the volume, from the page's notice to the last response.
    const paths = imageData.get(VOLUME)!;
    await page.waitForFunction((n) => performance.getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'fetch' && e.name.includes('/assets/ct/')).length >= n, paths.length, { timeout: 60_000 });
    const preload = await page.evaluate(() => {
      const fetches = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'fetch' && e.name.includes('/assets/ct/'));
      const init = (window as unknown as ProbeWindow).__probe.inits.find((i) => i.id.startsWith('case-'))!.t;
      return { count: fetches.length, doneAfter: Math.max(...fetches.map((e) => e.responseEnd)) - init, bytes: fetches.reduce((s, e) => s + e.encodedBodySize, 0) };
    });

    // One drag down through every slice, at a finger's pace; case 16 steps on every move event.
    const box = (await page.locator('#mainDiv .overlayClass').boundingBox())!;
    const x = box.x + box.width / 2;
    const y0 = box.y + 20;
    const peak: ImageMemory = { cached: 0, locked: 0 };
    const sampleMemory = async () => {
      const now = await decodedImageMemory(cdp);
      peak.cached = Math.max(peak.cached, now.cached);
      peak.locked = Math.max(peak.locked, now.locked);
    };
    await sampleMemory();
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', y0);
    const start = Date.now();
    for (let i = 1; i < paths.length + 4; i++) {
      const wait = start + i * MOVE_INTERVAL_MS - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      await touch('touchMove', y0 + 2 * i);
      if (i % 10 === 0) await sampleMemory();
    }
    await touch('touchEnd');
    await page.waitForTimeout(500);
    await sampleMemory();

    const probe = await page.evaluate(() => {
      const p = (window as unknown as ProbeWindow).__probe;
      return { steps: p.steps, painted: p.painted, marks: p.marks, decoded: [...p.decoded] };
    });
    const decodedAt = new Map(probe.decoded);
    const latencies: number[] = [];
    const floors: number[] = [];
    let late = 0;
    let unpainted = 0;
    let undecoded = 0;
    for (const step of probe.steps) {
      const paint = probe.painted.find((p) => p.url === step.url && p.renderTime >= step.t);
      const mark = probe.marks.find((m) => m.url === step.url);
      if (mark) floors.push(mark.renderTime - step.t);
      if (paint) latencies.push(paint.renderTime - step.t);
      else unpainted += 1;
      if (paint && mark && paint.renderTime > mark.renderTime + 1) late += 1;
      const decodedTime = decodedAt.get(step.url);
      if (decodedTime === undefined || decodedTime > step.t) undecoded += 1;
    }
    latencies.sort((a, b) => a - b);
    floors.sort((a, b) => a - b);
    const heap = await cdp.send('Runtime.getHeapUsage');
    const shown = await page.locator('#mainDiv img').getAttribute('src');

    console.log(`Viewer benchmark: case-${CASE} (${VOLUME}, ${paths.length} slices${written ? `, ${written} stand-in slices written` : ''})`);
    console.log(`  machine: ${cpus().length} x ${cpus()[0]?.model.trim()}, Chromium ${browser.version()} headless, --disable-gpu`);
    console.log(`  phone: 375 x 667 at 2x, touch; CPU throttled ${throttle}x; moves every ${MOVE_INTERVAL_MS.toFixed(1)} ms; decode ahead ${decodeAhead ? 'on' : 'off'}`);
    console.log(`  preload: ${preload.count} requests, ${mib(preload.bytes)}, all complete ${ms(preload.doneAfter)} after pageInit`);
    console.log(`  slice responses: ${sliceResponses.network} from the network, ${sliceResponses.cache} from the HTTP cache, ${sliceResponses.worker} from the service worker`);
    console.log(`  steps: ${probe.steps.length}, ended on ${shown}`);
    console.log(`  touch-move to painted new slice: median ${ms(quantile(latencies, 0.5))}, p95 ${ms(quantile(latencies, 0.95))}, max ${ms(latencies[latencies.length - 1] ?? NaN)} (${latencies.length} painted, ${unpainted} never painted)`);
    console.log(`  same, for text added in the stepping frame (the pipeline's floor): median ${ms(quantile(floors, 0.5))}, p95 ${ms(quantile(floors, 0.95))}`);
    console.log(`  steps whose slice showed in a later frame than that text: ${late}`);
    console.log(`  steps whose slice was not decoded before the step: ${undecoded}`);
    console.log(`  JS heap: ${mib(heap.usedSize)} used of ${mib(heap.totalSize)}`);
    console.log(`  decoded-image memory at most: ${mib(peak.locked)} locked; the compositor's cache held ${mib(peak.cached)} in all, mostly unlocked and purgeable`);
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

await main();
