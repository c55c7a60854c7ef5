/*
 * Checks the duration format and the progress line through a fake stream, which either collects
 * the plain lines or only marks itself as a terminal.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, Progress } from './progress';

describe('formatDuration', () => {
  // Rounding comes before the split into minutes, so 59.6 becomes 60 and reads 1m00s, never 60s.
  it.each([
    [1.44, '1.4s'],
    [9.96, '10s'],
    [59.6, '1m00s'],
    [119.5, '2m00s'],
    [229.9, '3m50s'],
    [Infinity, '--'],
  ])('%s s reads %s', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });
});

describe('Progress', () => {
  it('prints count, percent, rate and ETA at every step off a terminal, and the failures', () => {
    const lines: string[] = [];
    const stream = { isTTY: false, write: (t: string) => lines.push(t) } as unknown as NodeJS.WriteStream;
    const p = new Progress({ total: 4, stream, stepPercent: 50 });
    for (const ok of [true, false, true, true]) p.tick(ok);
    // At 50% steps the four ticks fall in buckets 0, 1, 1 and 2; the third repeats its bucket and
    // prints nothing.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^assets: 1\/4 \(25%\), [\d.]+ img\/s, ETA [\d.]+s\n$/);
    expect(lines[2]).toMatch(/^assets: 4\/4 \(100%\), [\d.]+ img\/s, ETA 0\.0s, 1 failed\n$/);
  });

  it('estimates the time left from the share of the expected work done', () => {
    const stream = { isTTY: true, write: () => true } as unknown as NodeJS.WriteStream;
    const eta = (weights: number[], totalWeight?: number) => {
      let now = 0;
      const p = new Progress({ total: 4, stream, totalWeight, clock: () => now });
      for (const w of weights) p.tick(true, w);
      // The clock moves only after the ticks, so line() sees exactly ten seconds elapsed.
      now = 10000;
      return p.line().replace(/.*ETA /, '');
    };
    // Ten seconds for the dearest of four jobs: a tenth of the work is left, not three images.
    expect(eta([90], 100)).toBe('1.1s');
    // Without a total weight the image count decides: one in ten seconds leaves three, hence 30s.
    expect(eta([1])).toBe('30s');
  });
});
