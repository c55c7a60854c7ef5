/** Scrolls the main page so that the element bearing an anchor stands at the top of the view. */
export interface ScrollAdapter {
  scrollToAnchor(anchor: string): void;
}

/** The main page scrolls inside its own container, not the window. */
export function domScroll(container: () => HTMLElement | null): ScrollAdapter {
  return {
    scrollToAnchor(anchor) {
      const root = container();
      const target = root?.querySelector<HTMLElement>(`[id="${CSS.escape(anchor)}"]`);
      if (!root || !target) return;
      const offset = target.getBoundingClientRect().top - root.getBoundingClientRect().top;
      root.scrollTop += offset;
    },
  };
}
