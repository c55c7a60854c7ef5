/*
 * Runs wheel deltas and key names through the two functions that turn them into signed slice
 * steps. No element or event is involved, so the listeners that call them are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { keySteps, PAGE_KEY_SLICES, WheelNotches } from './desktop-input';

describe('WheelNotches', () => {
  it.each<[string, [number, number][], number[]]>([
    ['one notch of a mouse wheel is one step', [[100, 0]], [1]],
    ['so is one notch on a 2x screen', [[50, 0], [50, 0]], [1, 1]],
    ['a notch up is one step back', [[-100, 0]], [-1]],
    ['small trackpad deltas add up to a notch', [[30, 0], [30, 0], [30, 0], [30, 0]], [0, 0, 0, 1]],
    ['the remainder carries on to the next notch', [[40, 0], [40, 0], [40, 0], [40, 0], [40, 0]], [0, 0, 1, 0, 1]],
    ['a change of direction drops what was summed', [[45, 0], [45, 0], [-20, 0], [-45, 0], [-45, 0]], [0, 0, 0, 0, -1]],
    ['several notches in one event give as many steps', [[300, 0]], [3]],
    ['line mode: three lines are a notch', [[3, 1], [-3, 1]], [1, -1]],
    ['page mode: a page is a notch', [[1, 2]], [1]],
    ['a zero delta does nothing', [[0, 0]], [0]],
  ])('%s', (_name, deltas, expected) => {
    // A new counter per case keeps one row's remainder out of the next. In the remainder row the
    // sum goes 40, 80, 120 (one step, 20 kept), 60, 100 (one step).
    const wheel = new WheelNotches();
    expect(deltas.map(([d, mode]) => wheel.add(d, mode))).toEqual(expected);
  });
});

describe('keySteps', () => {
  it.each<[string, number | undefined]>([
    ['ArrowUp', 1], ['ArrowRight', 1], ['ArrowDown', -1], ['ArrowLeft', -1],
    ['PageUp', PAGE_KEY_SLICES], ['PageDown', -PAGE_KEY_SLICES], ['Tab', undefined], ['Enter', undefined], [' ', undefined],
  ])('%j moves %s', (key, steps) => {
    // An undefined result makes the key listener return before it prevents the default, so Tab
    // still moves the focus.
    expect(keySteps(key)).toBe(steps);
  });
});
