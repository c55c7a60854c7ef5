/** One entry of the browser's session history that a full-screen view stands on, so Back closes it. */
export interface HistoryAdapter {
  /** Adds an entry at the current address. */
  push(): void;
  /** Goes back one entry; the matching pop arrives later. */
  back(): void;
  /** Calls `listener` each time the user or `back` leaves an entry. */
  onPop(listener: () => void): void;
}

export const browserHistory: HistoryAdapter = {
  push: () => window.history.pushState({ fullScreen: true }, ''),
  back: () => window.history.back(),
  onPop: (listener) => window.addEventListener('popstate', listener),
};
