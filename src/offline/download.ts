// "Download for offline use": fetches every packaged image not yet on the device, with progress in
// files and megabytes, cancel, resume where it stopped, and the space it all takes once complete.
import type { OfflineImage, OfflineStore } from '../platform/offline-store';

export type DownloadPhase = 'checking' | 'unavailable' | 'partial' | 'downloading' | 'cancelled' | 'failed' | 'complete';

/** Images fetched at once: enough to keep a connection busy, few enough to leave room for the page. */
const PARALLEL = 4;

const count = (n: number): string => n.toLocaleString('en-US');
const megabytes = (bytes: number): string => (bytes / 1e6).toFixed(1);

export class OfflineDownloadCtrl {
  phase: DownloadPhase = 'checking';
  filesTotal = 0;
  filesStored = 0;
  bytesTotal = 0;
  bytesStored = 0;
  /** The app's storage in all once everything is there, when the browser tells. */
  usageBytes: number | undefined;

  private images: readonly OfflineImage[] = [];
  /** Increases whenever a run is superseded (cancel, failure, a new check), so its late results are dropped. */
  private run = 0;
  private abort: AbortController | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: OfflineStore, private readonly parallel = PARALLEL) {}

  /** Calls `listener` after every change of state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts what is on the device (not while downloading). The phase is 'checking' until it is known. */
  async check(): Promise<void> {
    if (this.phase === 'downloading') return;
    const run = ++this.run;
    this.phase = 'checking';
    try {
      if (!(await this.store.ready())) return this.settle(run, 'unavailable');
      this.images = await this.store.images();
      const stored = await this.store.storedPaths();
      if (run !== this.run) return;
      this.tally(stored);
      if (this.filesStored === this.filesTotal) this.usageBytes = await this.store.usage();
      this.settle(run, this.filesStored === this.filesTotal ? 'complete' : 'partial');
    } catch {
      this.settle(run, 'unavailable');
    }
  }

  /** Fetches every image not yet stored, in list order; what is stored already is skipped. */
  async download(): Promise<void> {
    if (this.phase !== 'partial' && this.phase !== 'cancelled' && this.phase !== 'failed') return;
    const run = ++this.run;
    const abort = new AbortController();
    this.abort = abort;
    this.phase = 'downloading';
    this.notify();
    try {
      const stored = await this.store.storedPaths();
      if (run !== this.run) return;
      this.tally(stored);
      this.notify();
      const queue = this.images.filter((image) => !stored.has(image.path));
      let next = 0;
      const worker = async (): Promise<void> => {
        while (next < queue.length && run === this.run) {
          const image = queue[next++];
          await this.store.store(image.path, abort.signal);
          if (run !== this.run) return;
          this.filesStored += 1;
          this.bytesStored += image.bytes;
          this.notify();
        }
      };
      await Promise.all(Array.from({ length: Math.min(this.parallel, queue.length) }, worker));
      if (run !== this.run) return;
      // Complete only when the device holds every image of this version.
      this.tally(await this.store.storedPaths());
      if (this.filesStored < this.filesTotal) return this.settle(run, 'failed');
      this.usageBytes = await this.store.usage();
      this.settle(run, 'complete');
    } catch {
      if (run !== this.run) return;
      this.run += 1;
      abort.abort();
      this.phase = 'failed';
      this.notify();
    }
  }

  /** Stops a running download; what has arrived stays stored, and the next download resumes after it. */
  cancel(): void {
    if (this.phase !== 'downloading') return;
    this.run += 1;
    this.abort?.abort();
    this.phase = 'cancelled';
    this.notify();
  }

  getStatus(): string {
    const files = `${count(this.filesStored)} of ${count(this.filesTotal)} files`;
    const size = `${megabytes(this.bytesStored)} of ${megabytes(this.bytesTotal)} MB`;
    switch (this.phase) {
      case 'checking':
        return 'Checking which images are on this device…';
      case 'unavailable':
        return 'Offline use is not available in this browser window. Reload the page to try again.';
      case 'partial':
        return `${files} (${size}) are on this device. The images you have viewed work offline; download the rest to use every page without a connection.`;
      case 'downloading':
        return `Downloading: ${files}, ${size}`;
      case 'cancelled':
        return `Download cancelled: ${files} (${size}) are on this device. Download again to continue where it stopped.`;
      case 'failed':
        return `The download stopped, most likely because the connection was lost: ${files} (${size}) are on this device. Download again to continue where it stopped.`;
      case 'complete': {
        const total = this.usageBytes === undefined ? '' : ` With the app's code and texts it takes ${megabytes(this.usageBytes)} MB of storage.`;
        return `Everything is on this device: all ${count(this.filesTotal)} images (${megabytes(this.bytesTotal)} MB) work offline.${total}`;
      }
    }
  }

  /** Whether "Download for offline use" is offered: something is missing and nothing runs. */
  canDownload(): boolean {
    return this.phase === 'partial' || this.phase === 'cancelled' || this.phase === 'failed';
  }

  private tally(stored: ReadonlySet<string>): void {
    this.filesTotal = this.images.length;
    this.bytesTotal = this.images.reduce((sum, image) => sum + image.bytes, 0);
    const have = this.images.filter((image) => stored.has(image.path));
    this.filesStored = have.length;
    this.bytesStored = have.reduce((sum, image) => sum + image.bytes, 0);
  }

  private settle(run: number, phase: DownloadPhase): void {
    if (run !== this.run) return;
    this.phase = phase;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

const downloads = new WeakMap<OfflineStore, OfflineDownloadCtrl>();

/** The one download of the app: it keeps running, and keeps its state, while the student reads on. */
export function offlineDownload(store: OfflineStore): OfflineDownloadCtrl {
  let ctrl = downloads.get(store);
  if (!ctrl) downloads.set(store, (ctrl = new OfflineDownloadCtrl(store)));
  return ctrl;
}
