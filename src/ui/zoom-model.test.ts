import { describe, expect, it } from 'vitest';
import type { HistoryAdapter } from '../platform/history';
import { ZoomHistory, zoomLimits } from './zoom-model';

/** A session history that records pushes and backs, and pops when told to, as the browser does later. */
function fakeHistory() {
  const calls: string[] = [];
  let listener: () => void = () => undefined;
  const adapter: HistoryAdapter = {
    push: () => calls.push('push'),
    back: () => calls.push('back'),
    onPop: (l) => { listener = l; },
  };
  return { adapter, calls, pop: () => listener() };
}

describe('ZoomHistory', () => {
  it('Back pops the entry and closes the view once; closing then goes back no further', () => {
    const h = fakeHistory();
    const zoom = new ZoomHistory(h.adapter);
    let closes = 0;
    zoom.opened(() => {
      closes += 1;
      zoom.closed(); // the view reports its own close, as it does on any close
    });
    expect(h.calls).toEqual(['push']);
    h.pop();
    expect(closes).toBe(1);
    expect(h.calls).toEqual(['push']);
    expect(zoom.isOpen).toBe(false);
  });

  it('a view closed another way goes back over its entry, and that pop closes nothing later opened', () => {
    const h = fakeHistory();
    const zoom = new ZoomHistory(h.adapter);
    let firstCloses = 0;
    let secondCloses = 0;
    zoom.opened(() => { firstCloses += 1; });
    zoom.closed();
    zoom.closed();
    expect(h.calls).toEqual(['push', 'back']);
    // A second view opens before the browser has delivered the first one's pop.
    zoom.opened(() => { secondCloses += 1; });
    h.pop();
    expect([firstCloses, secondCloses, zoom.isOpen]).toEqual([0, 0, true]);
    // The user's Back then closes the second view.
    h.pop();
    expect([firstCloses, secondCloses, zoom.isOpen]).toEqual([0, 1, false]);
  });

  it('a pop with no view open changes nothing', () => {
    const h = fakeHistory();
    const zoom = new ZoomHistory(h.adapter);
    h.pop();
    expect(zoom.isOpen).toBe(false);
    expect(h.calls).toEqual([]);
  });
});

describe('zoomLimits', () => {
  // fit: the scale at which the image fits a 375 px wide phone (512, 900 and 2000 px wide images, one already small).
  it.each([
    { fit: 375 / 512, secondary: 2 * (375 / 512), max: 2.5 * (375 / 512) },
    { fit: 375 / 900, secondary: 1, max: 1.5 },
    { fit: 375 / 2000, secondary: 1, max: 1.5 },
    { fit: 1, secondary: 2, max: 2.5 },
  ])('fit $fit: double tap to $secondary, pinch up to $max', ({ fit, secondary, max }) => {
    const limits = zoomLimits(fit);
    expect(limits.secondary).toBeCloseTo(secondary, 6);
    expect(limits.max).toBeCloseTo(max, 6);
    // Always to native pixels and beyond, and always to at least twice the fitted size.
    expect(limits.max).toBeGreaterThan(1);
    expect(limits.max).toBeGreaterThanOrEqual(2 * fit);
    expect(limits.secondary).toBeLessThanOrEqual(limits.max);
  });
});
