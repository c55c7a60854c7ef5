// What the full-screen image view decides without a DOM: its zoom limits and its history entry.
import type { HistoryAdapter } from '../platform/history';

/**
 * Zoom limits as scale factors of the image's own pixels to layout pixels, given the scale at which
 * the image fits the screen. Double tap goes to native pixels, or twice the fitted size for images
 * that already fit near native size; pinch goes a little beyond native and always to 2.5 times the fit.
 */
export function zoomLimits(fit: number): { secondary: number; max: number } {
  const max = Math.max(1.5, 2.5 * fit);
  return { secondary: Math.min(max, Math.max(1, 2 * fit)), max };
}

/**
 * Keeps one history entry under an open view: opening pushes it, Back (the browser's or the device's)
 * pops it and closes the view, and a view closed any other way goes back over its own entry, whose
 * pop is then not taken for the user's Back.
 */
export class ZoomHistory {
  private closeView: (() => void) | undefined;
  private ownPops = 0;

  constructor(private readonly history: HistoryAdapter) {
    history.onPop(() => this.popped());
  }

  get isOpen(): boolean {
    return this.closeView !== undefined;
  }

  /** A view opened; `close` closes it when the user goes back. */
  opened(close: () => void): void {
    this.closeView = close;
    this.history.push();
  }

  /** The view is closing, by whatever means; calling it again changes nothing. */
  closed(): void {
    if (!this.closeView) return;
    this.closeView = undefined;
    this.ownPops += 1;
    this.history.back();
  }

  private popped(): void {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      return;
    }
    const close = this.closeView;
    this.closeView = undefined;
    close?.();
  }
}
