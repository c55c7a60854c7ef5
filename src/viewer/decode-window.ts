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

/** Loads and decodes a slice off the page with a detached image; the page's image then shares its pixels. */
export const browserSliceDecoder: SliceDecoder = (path) => {
  const img = new Image();
  img.decoding = 'async';
  img.src = path;
  img.decode().catch(() => undefined);
  return {
    release() {
      img.removeAttribute('src');
    },
  };
};
