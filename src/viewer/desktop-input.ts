import { SliceDragCounter, type SliceStep } from './gesture';

/** One notch of a mouse wheel in CSS pixels at a device pixel ratio of 1; browsers scale it down on denser screens. */
export const WHEEL_NOTCH_PX = 100;
/** A single delta this large is a wheel notch (a notch on a 2x screen is 50); trackpads send many smaller ones. */
export const WHEEL_NOTCH_MIN_PX = 50;
const LINES_PER_NOTCH = 3;
/** A page key moves this many slices, as a slider's larger increment. */
export const PAGE_KEY_SLICES = 10;

const DOM_DELTA_LINE = 1;
const DOM_DELTA_PAGE = 2;

/**
 * Turns wheel deltas into steps: a notch of a mouse wheel is one step, and a trackpad's many small
 * deltas step once they add up to a notch. A change of direction starts the sum afresh.
 */
export class WheelNotches {
  private sum = 0;

  /** Returns the signed number of steps this delta completes (down is positive). */
  add(deltaY: number, deltaMode = 0): number {
    const px = deltaMode === DOM_DELTA_LINE ? (deltaY * WHEEL_NOTCH_PX) / LINES_PER_NOTCH
      : deltaMode === DOM_DELTA_PAGE ? deltaY * WHEEL_NOTCH_PX
        : deltaY;
    if (px === 0) return 0;
    if (Math.abs(px) >= WHEEL_NOTCH_MIN_PX) {
      this.sum = 0;
      return Math.sign(px) * Math.max(1, Math.round(Math.abs(px) / WHEEL_NOTCH_PX));
    }
    if (Math.sign(px) !== Math.sign(this.sum)) this.sum = 0;
    this.sum += px;
    const notches = Math.trunc(this.sum / WHEEL_NOTCH_PX);
    if (notches === 0) return 0;
    this.sum -= notches * WHEEL_NOTCH_PX;
    return notches;
  }
}

/**
 * The slice moves a key asks for, following the slider convention that up and right increase the
 * value (the slice number); undefined for keys the viewer leaves alone.
 */
export function keySteps(key: string): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return 1;
    case 'ArrowLeft':
    case 'ArrowDown':
      return -1;
    case 'PageUp':
      return PAGE_KEY_SLICES;
    case 'PageDown':
      return -PAGE_KEY_SLICES;
    default:
      return undefined;
  }
}

/**
 * Mouse drag, wheel and keys on the overlay, beside the touch gesture and independent of it. Only
 * pointer events of a mouse count, so the pointer events that a touch also fires never step twice, and
 * the compatibility mouse events after a touch are never listened to.
 */
export function attachDesktopControls(surface: HTMLElement, sensitivity: number, step: (slices: number) => void): void {
  const drag = new SliceDragCounter(sensitivity);
  let dragging: number | undefined;
  surface.addEventListener('pointerdown', (e) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    dragging = e.pointerId;
    drag.start(e.pageY);
    surface.setPointerCapture?.(e.pointerId);
    e.preventDefault();
    surface.focus({ preventScroll: true });
  });
  surface.addEventListener('pointermove', (e) => {
    if (e.pointerType !== 'mouse' || e.pointerId !== dragging) return;
    const s: SliceStep = drag.move(e.pageY);
    if (s !== 0) step(s);
  });
  const stop = (e: PointerEvent) => {
    if (e.pointerId === dragging) dragging = undefined;
  };
  surface.addEventListener('pointerup', stop);
  surface.addEventListener('pointercancel', stop);

  const wheel = new WheelNotches();
  surface.addEventListener('wheel', (e) => {
    e.preventDefault();
    const notches = wheel.add(e.deltaY, e.deltaMode);
    if (notches !== 0) step(notches);
  }, { passive: false });

  surface.addEventListener('keydown', (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const slices = keySteps(e.key);
    if (slices === undefined) return;
    e.preventDefault();
    step(slices);
  });
}
