// The controller of the sectioned pages: the three approach lessons and the About page.
import type { ScrollAdapter } from '../platform';
import type { BackButton, PageId } from '../shell/page';

/** The empty marker directly under the toolbar, above every panel of a sectioned page. */
export const TOP_ANCHOR = 'approachChestTop';

/** Shows one section at a time: 0 is the contents, 1 to N the sections of the page. */
export class ApproachChestCtrl {
  section = 0;

  constructor(private readonly scroll: ScrollAdapter) {}

  /** Shows a section where the page stands: a contents row is tapped at the scroll position it has. */
  setSection(sectionId: number): void {
    this.section = sectionId;
  }

  /** Shows the following section from its header. */
  nextSection(): void {
    this.section += 1;
    this.scroll.scrollToAnchor(TOP_ANCHOR);
  }
}

/**
 * The toolbar's back button of a sectioned page: from a section it reopens the page on its contents;
 * from the contents it leads to `fromContents`, or is absent when there is none.
 */
export function sectionedBack(pageId: PageId, ctrl: ApproachChestCtrl, fromContents?: PageId): BackButton | undefined {
  if (ctrl.section !== 0) return { target: pageId, closeMenu: true };
  return fromContents ? { target: fromContents, closeMenu: true } : undefined;
}
