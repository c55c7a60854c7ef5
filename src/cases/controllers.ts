import type { ScrollAdapter } from '../platform';
import type { AppState } from '../shell/app-state';
import type { ShellApi } from '../shell/page';

/** The case list: shows numbers or titles, and opens a case under its list position. */
export class CaseListCtrl {
  hideTitles = true;

  constructor(private readonly appState: AppState, private readonly shell: ShellApi) {}

  /** Stores the list position first, so the case page shows it from its first drawing. */
  changePage(pageId: number, caseId: number): void {
    this.appState.caseId = caseId;
    this.shell.openMainPage(`case-${pageId}`, false);
  }
}

export const IMAGING_HEADER = 'ImagingHeader';
export const IMAGING_HEADER_2 = 'ImagingHeader2';

/** One case page: five independent reveal flags and the scrolls to its imaging headers. */
export class CaseCtrl {
  showDDx = false;
  showDx = false;
  showFindings = false;
  showPearls = false;
  showPath = false;

  constructor(private readonly appState: AppState, private readonly scroll: ScrollAdapter) {}

  getRootCaseId(): number | undefined {
    return this.appState.caseId;
  }

  toggleDDx(): void { this.showDDx = !this.showDDx; }
  toggleDx(): void { this.showDx = !this.showDx; }
  toggleFindings(): void { this.showFindings = !this.showFindings; }
  togglePearls(): void { this.showPearls = !this.showPearls; }
  togglePath(): void { this.showPath = !this.showPath; }

  viewImaging(): void { this.scroll.scrollToAnchor(IMAGING_HEADER); }
  viewImaging2(): void { this.scroll.scrollToAnchor(IMAGING_HEADER_2); }
}
