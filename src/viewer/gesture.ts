/** The phase a drag callback reports: touch start, touch move or touch end. */
export type GesturePhase = 'none' | 'move' | 'end';

/** +1 is the next slice, -1 the previous one, 0 no change. */
export type SliceStep = -1 | 0 | 1;

/** The parts of a touch event the gesture reads; the browser's `TouchEvent` has them. */
export interface GestureTouchEvent {
  readonly changedTouches: ArrayLike<{ readonly pageY: number }>;
  preventDefault(): void;
}

export type StepCallback<E extends GestureTouchEvent = GestureTouchEvent> = (event: E, phase: GesturePhase, step: SliceStep) => void;

/** An element whose touch events the gesture listens to. */
export interface TouchSurface<E extends GestureTouchEvent = GestureTouchEvent> {
  addEventListener(type: 'touchstart' | 'touchmove' | 'touchend', listener: (event: E) => void, options: AddEventListenerOptions): void;
}

/**
 * Turns vertical positions into slice steps, throttled by counting moves: only every Nth move of a drag
 * decides, by the sign of the movement since the move just before it. Mouse drags reuse it as they are.
 */
export class SliceDragCounter {
  /** Moves since the drag began or since the last decision. */
  moveCount = 0;
  /** The vertical page coordinate of the event handled last. */
  reference = 0;

  constructor(readonly sensitivity: number) {}

  start(pageY: number): void {
    this.reference = pageY;
    this.moveCount = 0;
  }

  move(pageY: number): SliceStep {
    let step: SliceStep = 0;
    this.moveCount += 1;
    if (this.moveCount === this.sensitivity) {
      const change = pageY - this.reference;
      step = change > 0 ? 1 : change < 0 ? -1 : 0;
      this.moveCount = 0;
    }
    this.reference = pageY;
    return step;
  }
}

/**
 * Listens to touch start, move and end on the surface and reports each with its phase and step. Every
 * default action is prevented, so the page neither scrolls nor zooms under the finger; the listeners are
 * not passive, or the prevention would be ignored. A cancelled touch is left alone: the next start resets.
 */
export function attachDragGesture<E extends GestureTouchEvent>(surface: TouchSurface<E>, sensitivity: number, callback: StepCallback<E>): void {
  const counter = new SliceDragCounter(sensitivity);
  const options: AddEventListenerOptions = { passive: false };
  surface.addEventListener('touchstart', (event) => {
    counter.start(event.changedTouches[0].pageY);
    callback(event, 'none', 0);
    event.preventDefault();
  }, options);
  surface.addEventListener('touchmove', (event) => {
    const step = counter.move(event.changedTouches[0].pageY);
    callback(event, 'move', step);
    event.preventDefault();
  }, options);
  surface.addEventListener('touchend', (event) => {
    callback(event, 'end', 0);
    event.preventDefault();
  }, options);
}
