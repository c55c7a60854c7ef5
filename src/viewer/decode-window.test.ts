import { describe, expect, it } from 'vitest';
import { DECODE_AHEAD, DECODE_BEHIND, DecodeWindow } from './decode-window';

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
    expect(win.indices()).toEqual([121, 122, 123]);
  });

  it('reaches further in the direction of travel', () => {
    const { win } = decodeWindow(50);
    win.show(20);
    win.show(21);
    expect(win.indices()).toEqual([19, 20, 21, 22, 23, 24, 25, 26]);
    win.show(20);
    expect(win.indices()).toEqual([15, 16, 17, 18, 19, 20, 21, 22]);
  });

  it('decodes the nearest slice ahead first', () => {
    const { win, requested } = decodeWindow(50);
    win.show(10);
    expect(requested.slice(0, 3)).toEqual(['s/11.jpg', 's/12.jpg', 's/10.jpg']);
  });
});
