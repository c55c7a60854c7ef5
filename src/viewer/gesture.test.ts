/*
 * Replays touches on a fake surface and checks the phase and step the drag gesture reports for
 * each. Steps depend on two things held between events, the count of moves and the last position,
 * so the cases vary the sensitivity N and the path of the finger. The later tests check that a
 * touch start resets both.
 */
import { describe, expect, it } from 'vitest';
import { attachDragGesture, type GesturePhase, type GestureTouchEvent, type SliceStep } from './gesture';

type Listener = (e: FakeTouch) => void;
interface FakeTouch extends GestureTouchEvent {
  prevented: boolean;
}

/** A surface that records its listeners and replays touches on them. */
function surface(sensitivity: number) {
  // A map keeps insertion order, which the test of the registered types relies on.
  const listeners = new Map<string, Listener>();
  const options: AddEventListenerOptions[] = [];
  const calls: [GesturePhase, SliceStep][] = [];
  const events: FakeTouch[] = [];
  attachDragGesture<FakeTouch>({
    addEventListener(type, listener, opts) {
      listeners.set(type, listener);
      options.push(opts);
    },
  }, sensitivity, (_e, phase, step) => calls.push([phase, step]));
  const fire = (type: string, pageY = 0) => {
    // The second touch sits far away at 9999, so reading any touch but the first would spoil the
    // expected steps.
    const e: FakeTouch = { changedTouches: [{ pageY }, { pageY: 9999 }], prevented: false, preventDefault() { this.prevented = true; } };
    events.push(e);
    listeners.get(type)!(e);
  };
  return {
    listeners, options, calls, events,
    start: (y: number) => fire('touchstart', y),
    moves: (...ys: number[]) => ys.forEach((y) => fire('touchmove', y)),
    end: () => fire('touchend'),
    moveSteps: () => calls.filter(([phase]) => phase === 'move').map(([, step]) => step),
  };
}

/**
 * Positions after the start, which is left out: every(3, 100, 3) gives 103, 106, 109.
 */
const every = (n: number, from: number, by: number) => Array.from({ length: n }, (_, i) => from + by * (i + 1));

describe('slice drag gesture', () => {
  it('listens to start, move and end only, never passively', () => {
    const s = surface(5);
    expect([...s.listeners.keys()]).toEqual(['touchstart', 'touchmove', 'touchend']);
    // The browser ignores `preventDefault` in a passive listener, so the page would scroll under
    // the finger.
    expect(s.options.every((o) => o.passive === false)).toBe(true);
  });

  it('reports "none", "move" and "end" and prevents the default of every event', () => {
    const s = surface(1);
    s.start(100);
    s.moves(110);
    s.end();
    expect(s.calls).toEqual([['none', 0], ['move', 1], ['end', 0]]);
    expect(s.events.every((e) => e.prevented)).toBe(true);
  });

  // Columns are the name, N, the start position, the move positions and the step expected for each
  // move. In the third row move 5 compares 112 with 112 and gives 0, yet the count still restarts,
  // so the next decision is move 10: 127 - 124 is positive, hence +1. In the fourth, 499 - 500
  // gives -1 although the finger is far below its start at 100.
  it.each<[string, number, number, number[], SliceStep[]]>([
    ['N = 5, 12 moves 3 px lower each: +1 at moves 5 and 10', 5, 100, every(12, 100, 3), [0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0]],
    ['N = 5, four moves down then one up: -1', 5, 100, [110, 120, 130, 140, 135], [0, 0, 0, 0, -1]],
    ['N = 5, the 5th move level with the 4th: 0, the next decision on move 10', 5, 100,
      [103, 106, 109, 112, 112, 115, 118, 121, 124, 127], [0, 0, 0, 0, 0, 0, 0, 0, 0, 1]],
    ['N = 5 looks only at the last movement, not the whole drag', 5, 100, [200, 300, 400, 500, 499], [0, 0, 0, 0, -1]],
    ['N = 1: every vertical move steps, a horizontal one does not', 1, 100, [90, 90, 95, 200], [-1, 0, 1, 1]],
    ['N = 2: 10 px down then 1 px up gives -1', 2, 100, [110, 109], [0, -1]],
    ['N = 3, a purely horizontal drag never steps', 3, 50, Array(9).fill(50), Array(9).fill(0)],
  ])('%s', (_name, n, startY, ys, expected) => {
    const s = surface(n);
    s.start(startY);
    s.moves(...ys);
    expect(s.moveSteps()).toEqual(expected);
  });

  it('discards the moves left at the end of a touch: the next touch counts from 0', () => {
    const s = surface(5);
    s.start(100);
    s.moves(103, 106, 109, 112);
    s.end();
    s.start(300);
    // Four moves were left over from the first touch. If they still counted, the first move here
    // would be the fifth and would step; instead the step comes on this touch's own fifth move.
    s.moves(...every(5, 300, 3));
    expect(s.moveSteps()).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });

  it('takes the reference from the touch start for the first move at N = 1', () => {
    const s = surface(1);
    s.start(100);
    // At N = 1 the first move already decides: 99 - 100 gives -1. A reference left at 0 would give
    // +1.
    s.moves(99);
    expect(s.moveSteps()).toEqual([-1]);
  });

  it('gives a tap "none" and "end" with step 0', () => {
    const s = surface(5);
    s.start(100);
    s.end();
    expect(s.calls).toEqual([['none', 0], ['end', 0]]);
  });

  it('resets on a new touch start mid-drag (a second finger, or after a cancel)', () => {
    const s = surface(2);
    s.start(100);
    s.moves(110);
    // Without the reset, 490 would be the second move and would step at once, giving 0, -1, 0.
    s.start(500);
    s.moves(490, 480);
    expect(s.moveSteps()).toEqual([0, 0, -1]);
  });
});
