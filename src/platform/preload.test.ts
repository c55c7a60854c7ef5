/*
 * Checks when queued preloads start and in what order, using a scheduler that holds paints and
 * tasks until the test releases them. What has been fetched can thus be compared after each
 * release.
 */
import { describe, expect, it } from 'vitest';
import { afterPaintPreload, type PaintScheduler } from './preload';

/** A scheduler whose paints and tasks the test runs by hand. */
function manualScheduler() {
  const paints: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const schedule: PaintScheduler = { afterPaint: (w) => paints.push(w), nextTask: (w) => tasks.push(w) };
  return {
    schedule,
    paint: () => paints.splice(0).forEach((w) => w()),
    // Keeps going until no task is left, including those that a running task adds.
    runTasks: () => { while (tasks.length) tasks.shift()!(); },
    pending: () => paints.length + tasks.length,
  };
}

describe('afterPaintPreload', () => {
  it('fetches nothing in the task that asks, then every path in order, a batch per task once painted', () => {
    const fetched: string[] = [];
    const s = manualScheduler();
    const preload = afterPaintPreload((p) => fetched.push(p), s.schedule, 3);
    const paths = Array.from({ length: 7 }, (_, i) => `s/${i + 1}.jpg`);
    for (const p of paths) preload(p);
    expect(fetched).toEqual([]);
    s.paint();
    expect(fetched).toEqual(paths.slice(0, 3));
    s.runTasks();
    // Seven paths in batches of three: three at the paint, then three and one in two tasks.
    expect(fetched).toEqual(paths);
    expect(s.pending()).toBe(0);
  });

  it('keeps the order of a second viewer after the first, and asks for a paint again once idle', () => {
    const fetched: string[] = [];
    const s = manualScheduler();
    const preload = afterPaintPreload((p) => fetched.push(p), s.schedule, 2);
    ['a1', 'a2', 'a3'].forEach(preload);
    s.paint();
    ['b1', 'b2'].forEach(preload);
    // With a3 still queued, b1 and b2 need no new paint: the tasks take a3 with b1, then b2.
    s.runTasks();
    expect(fetched).toEqual(['a1', 'a2', 'a3', 'b1', 'b2']);
    preload('c1');
    expect(s.pending()).toBe(1);
    s.paint();
    expect(fetched.at(-1)).toBe('c1');
  });
});
