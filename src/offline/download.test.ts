/*
 * Drives `OfflineDownloadCtrl` against an in-memory store whose fetches stay pending until the
 * test releases them. A test can therefore halt a download after a chosen number of files, read
 * the status there, then cancel, fail or go on. `check()` has to finish first, because
 * `download()` returns at once in the 'checking' phase. `fetched` logs the requests started and
 * `stored` holds the paths that arrived, which together show what is skipped and what is fetched
 * again.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineImage, OfflineStore } from '../platform/offline-store';
import { OfflineDownloadCtrl } from './download';

/**
 * The sizes differ, from 100,000 to 1,000,000 bytes, so a byte count also tells which files were
 * counted; together they make 5,500,000.
 */
const IMAGES: OfflineImage[] = Array.from({ length: 10 }, (_, i) => ({ path: `assets/ct/v/${i}.jpg`, bytes: 100_000 * (i + 1) }));

/** A device's image cache; fetches resolve when the test lets them (`release`), or fail past `failAfter`. */
class FakeStore implements OfflineStore {
  readonly stored = new Set<string>();
  readonly fetched: string[] = [];
  private pending: (() => void)[] = [];
  constructor(public images_: OfflineImage[] = IMAGES, public failAfter = Infinity, public controlled = true) {}
  async ready() { return this.controlled; }
  async images() { return this.images_; }
  /**
   * A copy, so the set from which the controller builds its queue does not grow as later files
   * arrive.
   */
  async storedPaths() { return new Set(this.stored); }
  store(path: string, signal: AbortSignal): Promise<void> {
    this.fetched.push(path);
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      this.pending.push(() => {
        // Compares the number of fetches started, across all runs, not the number finished.
        if (this.fetched.length > this.failAfter) return reject(new TypeError('Failed to fetch'));
        this.stored.add(path);
        resolve();
      });
    });
  }
  async usage() { return 123_456_789; }
  /** Lets n fetches (in the order they started) complete, then the controller react. */
  async release(n = Infinity): Promise<void> {
    // The flush inside the loop lets a worker start its next fetch, which joins `pending`, so one
    // call can release more fetches than were waiting when it began.
    for (let i = 0; i < n && this.pending.length > 0; i++) {
      this.pending.shift()!();
      await flush();
    }
    // Runs even when nothing was pending, which gives a download still reading the stored paths
    // time to start its fetches.
    await flush();
  }
}

/**
 * Lets the controller's chained awaits move on through microtasks alone, with no timers.
 */
const flush = async (): Promise<void> => { for (let i = 0; i < 10; i++) await Promise.resolve(); };

async function checked(store: FakeStore, parallel = 2): Promise<OfflineDownloadCtrl> {
  const ctrl = new OfflineDownloadCtrl(store, parallel);
  await ctrl.check();
  return ctrl;
}

async function runToEnd(store: FakeStore, ctrl: OfflineDownloadCtrl): Promise<void> {
  // The phase is already 'downloading' when this call returns its promise, so the loop below is
  // entered.
  const done = ctrl.download();
  while (ctrl.phase === 'downloading') await store.release(1);
  await done;
}

describe('the offline download', () => {
  it('counts what the device holds before anything downloads', async () => {
    const store = new FakeStore();
    store.stored.add(IMAGES[0].path).add(IMAGES[2].path);
    const ctrl = await checked(store);
    // Files 0 and 2 hold 100,000 and 300,000 bytes, hence 400,000 stored.
    expect([ctrl.phase, ctrl.filesStored, ctrl.filesTotal, ctrl.bytesStored, ctrl.bytesTotal]).toEqual(['partial', 2, 10, 400_000, 5_500_000]);
    expect(ctrl.getStatus()).toBe('2 of 10 files (0.4 of 5.5 MB) are on this device. The images you have viewed work offline; download the rest to use every page without a connection.');
    expect(ctrl.canDownload()).toBe(true);
  });

  it('fetches only what is missing, in list order, a few at a time, and reports progress in files and MB', async () => {
    const store = new FakeStore();
    store.stored.add(IMAGES[1].path);
    const ctrl = await checked(store, 3);
    const states: string[] = [];
    ctrl.subscribe(() => states.push(ctrl.getStatus()));
    const done = ctrl.download();
    await flush();
    expect(store.fetched).toEqual(IMAGES.filter((_, i) => i !== 1).slice(0, 3).map((i) => i.path));
    await store.release(2);
    // The file stored beforehand (200,000 bytes) and the two released (100,000 and 300,000) make
    // 0.6 MB.
    expect(ctrl.getStatus()).toBe('Downloading: 3 of 10 files, 0.6 of 5.5 MB');
    while (ctrl.phase === 'downloading') await store.release(1);
    await done;
    expect(store.fetched).toEqual(IMAGES.filter((_, i) => i !== 1).map((i) => i.path));
    // The last file is announced as progress before the final recount settles the phase as
    // complete.
    expect(states).toContain('Downloading: 10 of 10 files, 5.5 of 5.5 MB');
    expect(ctrl.phase).toBe('complete');
    expect(ctrl.getStatus()).toBe("Everything is on this device: all 10 images (5.5 MB) work offline. With the app's code and texts it takes 123.5 MB of storage.");
    expect(ctrl.canDownload()).toBe(false);
  });

  it('stops on cancel, keeps what arrived, and resumes after it without fetching anything twice', async () => {
    const store = new FakeStore();
    const ctrl = await checked(store);
    void ctrl.download();
    await flush();
    await store.release(3);
    ctrl.cancel();
    await flush();
    expect(ctrl.phase).toBe('cancelled');
    expect(ctrl.getStatus()).toMatch(/^Download cancelled: 3 of 10 files \(0\.6 of 5\.5 MB\)/);
    // Five fetches have started by now: three arrived and two were in flight at the cancel.
    const fetchedBeforeResume = store.fetched.length;
    // The fetch cut off by the cancel had not arrived: it is fetched again, the three stored ones are not.
    await runToEnd(store, ctrl);
    const resumed = store.fetched.slice(fetchedBeforeResume);
    expect(resumed).toEqual(IMAGES.slice(3).map((i) => i.path));
    expect(ctrl.phase).toBe('complete');
  });

  it('stops every fetch when one fails (the connection is lost), then resumes on the next download', async () => {
    // With two workers, the first three releases see 2, 3 and 4 fetches started and succeed; the
    // fourth sees 5, more than 4, and fails.
    const store = new FakeStore(IMAGES, 4);
    const ctrl = await checked(store);
    const done = ctrl.download();
    await flush();
    while (ctrl.phase === 'downloading') await store.release(1);
    await done;
    expect(ctrl.phase).toBe('failed');
    expect(ctrl.filesStored).toBe(store.stored.size);
    expect(ctrl.getStatus()).toMatch(/^The download stopped, most likely because the connection was lost: \d of 10 files/);
    // `fetched` keeps its entries from the first run, so with the old limit the second run would
    // fail at once.
    store.failAfter = Infinity;
    await runToEnd(store, ctrl);
    expect([ctrl.phase, ctrl.filesStored]).toEqual(['complete', 10]);
  });

  it.each([
    ['everything stored', new FakeStore(IMAGES.slice(0, 2)), 'complete'],
    ['no service worker in control', new FakeStore(IMAGES, Infinity, false), 'unavailable'],
  ])('offers no download with %s', async (_, store, phase) => {
    // The store without a service worker is filled as well, so its 'unavailable' comes from
    // `ready()` and not from missing images.
    for (const image of store.images_) store.stored.add(image.path);
    const ctrl = await checked(store);
    expect(ctrl.phase).toBe(phase);
    expect(ctrl.canDownload()).toBe(false);
    await ctrl.download();
    expect(store.fetched).toEqual([]);
  });
});
