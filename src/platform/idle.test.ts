/*
 * Plays idle periods by hand: the fake scheduler queues the work, and the test runs it one piece
 * at a time.
 */
import { describe, expect, it } from 'vitest';
import { prefetchWhenIdle } from './idle';

describe('prefetchWhenIdle', () => {
  it('fetches one module per idle period, in order, and goes on past a failed fetch', async () => {
    const idle: (() => void)[] = [];
    const fetched: string[] = [];
    const load = (name: string, fail = false) => () => {
      fetched.push(name);
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve();
    };
    prefetchWhenIdle([load('lessons'), load('quizzes', true), load('cases')], (work) => idle.push(work));
    // The following load is queued from a promise callback, so a zero timeout lets those callbacks
    // run before the idle queue is checked again.
    const settle = () => new Promise((done) => setTimeout(done, 0));
    expect(fetched).toEqual([]);
    for (const expected of [['lessons'], ['lessons', 'quizzes'], ['lessons', 'quizzes', 'cases']]) {
      expect(idle).toHaveLength(1);
      idle.shift()!();
      await settle();
      expect(fetched).toEqual(expected);
    }
    expect(idle).toHaveLength(0);
  });
});
