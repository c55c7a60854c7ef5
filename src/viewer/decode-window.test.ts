/*
 * Checks the band of decoded slices and the image pool beneath it, first apart and then together.
 * The band tests use a fake decoder that tracks which paths are held. The pool tests use fake
 * images, so the number made and the source each one ends with can be read directly. The last
 * group queues the loading work by hand to control what happens between a request and its turn.
 */
import { describe, expect, it } from 'vitest';
import { DECODE_AHEAD, DECODE_BEHIND, DecodeWindow, PooledSliceDecoder } from './decode-window';

/**
 * Decoding a path that is still held throws, so each test built on this helper also proves that
 * the window never asks twice for a held slice. Paths count from 1: index 0 is s/1.jpg.
 */
function decodeWindow(count: number) {
  const live = new Set<string>();
  const requested: string[] = [];
  const paths = Array.from({ length: count }, (_, i) => `s/${i + 1}.jpg`);
  const win = new DecodeWindow(paths, (path) => {
    if (live.has(path)) throw new Error(`${path} decoded twice while held`);
    live.add(path);
    requested.push(path);
    return { release: () => live.delete(path) };
  });
  return { win, live, requested };
}

describe('DecodeWindow', () => {
  it('holds the slice on show and a few ahead of it at the start', () => {
    const { win, requested } = decodeWindow(124);
    // The window starts with its last index at 0, so a first show of 0 counts as forward: the band
    // runs from max(0, 0 - 2) = 0 to 0 + 5 = 5.
    win.show(0);
    expect(win.indices()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(requested[0]).toBe('s/1.jpg');
  });

  it('stays bounded and releases what falls behind while stepping through a whole stack', () => {
    const { win, live } = decodeWindow(124);
    for (let i = 0; i < 124; i++) {
      win.show(i);
      expect(live.size).toBeLessThanOrEqual(DECODE_AHEAD + DECODE_BEHIND + 1);
      expect(win.indices()).toContain(i);
    }
    // At index 123 the forward band would be 121 to 128, but it is cut at the last slice, so three
    // remain.
    expect(win.indices()).toEqual([121, 122, 123]);
  });

  it('reaches further in the direction of travel', () => {
    const { win } = decodeWindow(50);
    win.show(20);
    // The step from 20 to 21 is forward, giving 21 - 2 = 19 to 21 + 5 = 26. Going back to 20 swaps
    // the reaches: 20 - 5 = 15 to 20 + 2 = 22.
    win.show(21);
    expect(win.indices()).toEqual([19, 20, 21, 22, 23, 24, 25, 26]);
    win.show(20);
    expect(win.indices()).toEqual([15, 16, 17, 18, 19, 20, 21, 22]);
  });

  it('decodes the nearest slice ahead first', () => {
    const { win, requested } = decodeWindow(50);
    win.show(10);
    // Requests go out by distance, the travel side first: index 10, then 11, then 9, which are
    // files 11, 12 and 10.
    expect(requested.slice(0, 3)).toEqual(['s/11.jpg', 's/12.jpg', 's/10.jpg']);
  });
});

describe('PooledSliceDecoder', () => {
  /** Fake detached images that record every source they are given and fail on an emptied one. */
  function pool() {
    // With no second argument the decoder loads at once, so an image has its source by the time
    // `decode` returns.
    const made: { src: string; decoding: 'async' | 'sync' | 'auto'; decode(): Promise<void> }[] = [];
    const decoder = new PooledSliceDecoder(() => {
      const img = { src: '', decoding: 'auto' as const, decode: () => Promise.resolve() };
      made.push(img);
      return img;
    });
    return { decoder, made };
  }

  it('makes no more images than the window holds at once while a whole stack is stepped through, back and forth', () => {
    const { decoder, made } = pool();
    const paths = Array.from({ length: 124 }, (_, i) => `s/${i + 1}.jpg`);
    const win = new DecodeWindow(paths, decoder.decode);
    for (let i = 0; i < 124; i++) win.show(i);
    for (let i = 123; i >= 0; i--) win.show(i);
    // The window releases what left the band before it decodes what entered, so freed images serve
    // the new slices and 5 + 2 + 1 = 8 are enough. Decoding first would need more.
    expect(made.length).toBeLessThanOrEqual(DECODE_AHEAD + DECODE_BEHIND + 1);
    // A released image keeps its source (it is never emptied into a broken image).
    expect(made.every((img) => img.src.startsWith('s/'))).toBe(true);
  });

  it('takes back what a dropped viewer held, so the next viewer reuses those images', () => {
    const { decoder, made } = pool();
    const first = new DecodeWindow(Array.from({ length: 40 }, (_, i) => `a/${i}.jpg`), decoder.decode);
    first.show(0);
    const afterFirst = made.length;
    // The first window is not told: its six images, for indices 0 to 5, simply return to the pool,
    // and the second window's six requests use them up without making a seventh.
    decoder.releaseAll();
    const second = new DecodeWindow(Array.from({ length: 40 }, (_, i) => `b/${i}.jpg`), decoder.decode);
    second.show(0);
    expect(made.length).toBe(afterFirst);
    expect(decoder.size).toBe(afterFirst);
    // Both sides are sorted because the pool hands out the image freed last first, so which image
    // gets which path does not matter here.
    expect(made.map((img) => img.src).sort()).toEqual(second.indices().map((i) => `b/${i}.jpg`).sort());
  });

  it('ignores a second release of the same slice', () => {
    const { decoder } = pool();
    const slice = decoder.decode('s/1.jpg');
    decoder.releaseAll();
    // The image is already back in the pool. Adding it again would hand the same image to both
    // decodes below, and the size would be 1 instead of 2.
    slice.release();
    decoder.decode('s/2.jpg');
    decoder.decode('s/3.jpg');
    expect(decoder.size).toBe(2);
  });
});

describe('PooledSliceDecoder with loading after the paint', () => {
  it('loads nothing before the paint, then only what is still held, each image with its latest path', () => {
    const made: { src: string; decoding: 'async' | 'sync' | 'auto'; decode(): Promise<void> }[] = [];
    const queued: (() => void)[] = [];
    const decoder = new PooledSliceDecoder(() => {
      const img = { src: '', decoding: 'auto' as const, decode: () => Promise.resolve() };
      made.push(img);
      return img;
    }, (work) => queued.push(work));
    const first = decoder.decode('s/1.jpg');
    decoder.decode('s/2.jpg');
    expect(made.map((img) => img.src)).toEqual(['', '']);
    // The freed image is taken again for s/3.jpg while its s/1.jpg work is still queued. When that
    // work runs, the image is held but its pending path has changed, so it does nothing; two
    // images serve three requests.
    first.release();
    decoder.decode('s/3.jpg');
    queued.splice(0).forEach((work) => work());
    expect(made.map((img) => img.src).sort()).toEqual(['s/2.jpg', 's/3.jpg']);
    expect(made).toHaveLength(2);
  });
});
