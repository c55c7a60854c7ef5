/** Starts a background fetch of a packaged file; the result is never used. */
export type PreloadAdapter = (path: string) => void;

export const fetchPreload: PreloadAdapter = (path) => {
  fetch(path).then(
    (response) => response.arrayBuffer(),
    () => undefined,
  ).catch(() => undefined);
};

/** When queued work may run: after the next frame has been painted, and in a task of its own. */
export interface PaintScheduler {
  afterPaint(work: () => void): void;
  nextTask(work: () => void): void;
}

/** How many fetches one task starts: each costs the main thread about a millisecond on a slow phone. */
export const PRELOAD_BATCH = 8;

/**
 * A preload that takes requests at once, in order, and starts their fetches once the page that asked
 * has painted, a batch per task: a case page with a slice stack paints as soon as one without, and
 * a tap or drag after it waits for one batch at most. Every path asked for is fetched, in order.
 */
export function afterPaintPreload(fetchOne: PreloadAdapter, schedule: PaintScheduler, batch = PRELOAD_BATCH): PreloadAdapter {
  const queue: string[] = [];
  let scheduled = false;
  const flush = (): void => {
    for (const path of queue.splice(0, batch)) fetchOne(path);
    if (queue.length > 0) schedule.nextTask(flush);
    else scheduled = false;
  };
  return (path) => {
    queue.push(path);
    if (scheduled) return;
    scheduled = true;
    schedule.afterPaint(flush);
  };
}

/** The browser's frames and tasks: a frame callback runs just before the paint, a message task after it. */
export function browserPaintScheduler(): PaintScheduler {
  const channel = new MessageChannel();
  const tasks: (() => void)[] = [];
  channel.port1.onmessage = () => tasks.shift()?.();
  const nextTask = (work: () => void): void => {
    tasks.push(work);
    channel.port2.postMessage(undefined);
  };
  return { nextTask, afterPaint: (work) => requestAnimationFrame(() => nextTask(work)) };
}
