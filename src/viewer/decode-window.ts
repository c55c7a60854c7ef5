/** A slice being loaded and decoded ahead of display; `release` lets its decoded pixels go. */
export interface DecodedSlice {
  release(): void;
}

export type SliceDecoder = (path: string) => DecodedSlice;

/** Slices kept decoded ahead of the finger, in the direction of travel, and behind it. */
export const DECODE_AHEAD = 5;
export const DECODE_BEHIND = 2;

/**
 * Keeps a small, bounded band of slices around the one on show loaded and decoded, so a step shows an
 * image that is ready to paint. Never the whole stack: a decoded 512 x 512 slice is about 1 MiB.
 */
export class DecodeWindow {
  private readonly held = new Map<number, DecodedSlice>();
  private last = 0;

  constructor(private readonly paths: readonly string[], private readonly decode: SliceDecoder) {}

  /** Moves the band to `index`, reaching further in the direction of the last step. */
  show(index: number): void {
    const forward = index >= this.last;
    this.last = index;
    const from = Math.max(0, index - (forward ? DECODE_BEHIND : DECODE_AHEAD));
    const to = Math.min(this.paths.length - 1, index + (forward ? DECODE_AHEAD : DECODE_BEHIND));
    for (const [i, slice] of this.held) {
      if (i < from || i > to) {
        slice.release();
        this.held.delete(i);
      }
    }
    // The nearest slices first: they are needed soonest.
    for (let d = 0; d <= to - from; d++) {
      for (const i of forward ? [index + d, index - d] : [index - d, index + d]) {
        if (i >= from && i <= to && !this.held.has(i)) this.held.set(i, this.decode(this.paths[i]));
      }
    }
  }

  /** The indices held now, in ascending order. */
  indices(): number[] {
    return [...this.held.keys()].sort((a, b) => a - b);
  }
}

/** The part of a detached image element the decoder uses. */
export interface DecodingImage {
  src: string;
  decoding: 'async' | 'sync' | 'auto';
  decode(): Promise<void>;
}

/**
 * Loads and decodes slices off the page with detached images, so the page's image then shares their
 * pixels. The images come from a small pool and go back to it on release with their source left as
 * it is: emptying it would turn each into a broken image that builds fallback content the document
 * keeps. So the images ever made are bounded by the most held at once, and the ones a dropped viewer
 * held are given back by `releaseAll` when its page is left. With `later`, loading starts there (after
 * the next paint), so neither a case page's first frame nor a drag's step waits for it.
 */
export class PooledSliceDecoder {
  private readonly free: DecodingImage[] = [];
  private readonly held = new Set<DecodingImage>();
  /** The path each held image is to show: a reused image's earlier turn must not load the old path. */
  private readonly pendingPath = new WeakMap<DecodingImage, string>();

  constructor(
    private readonly createImage: () => DecodingImage = () => new Image(),
    private readonly later: (work: () => void) => void = (work) => work(),
  ) {}

  readonly decode: SliceDecoder = (path) => {
    const img = this.free.pop() ?? this.createImage();
    this.held.add(img);
    this.pendingPath.set(img, path);
    this.later(() => {
      // Released (and perhaps reused) before its turn came: nothing to load.
      if (!this.held.has(img) || this.pendingPath.get(img) !== path) return;
      img.decoding = 'async';
      img.src = path;
      img.decode().catch(() => undefined);
    });
    return { release: () => this.giveBack(img) };
  };

  /** Takes back every image held, for a page that is gone with its viewer. */
  releaseAll(): void {
    for (const img of [...this.held]) this.giveBack(img);
  }

  /** Images made so far (held and free). */
  get size(): number {
    return this.free.length + this.held.size;
  }

  private giveBack(img: DecodingImage): void {
    if (!this.held.delete(img)) return;
    this.free.push(img);
  }
}
