/** Runs work when the browser has nothing else to do (soon after, where it cannot tell). */
export type IdleScheduler = (work: () => void) => void;

export const browserIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 5000 });
  else setTimeout(work, 200);
};

/**
 * Fetches the given modules one by one, each when the browser is idle, so that a page opened later
 * finds its chunk at hand (and, with the app installed, in the offline cache). Failures are left for
 * the page's own opening to retry.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[], idle: IdleScheduler = browserIdle): void {
  const next = (i: number): void => {
    if (i >= loads.length) return;
    idle(() => {
      loads[i]().then(() => next(i + 1), () => next(i + 1));
    });
  };
  next(0);
}
