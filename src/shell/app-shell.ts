import type { Platform } from '../platform';
import type { AppState } from './app-state';
import type { PageEntry, PageId, PageInstance, ShellApi } from './page';

/** Draws the shell's state; the browser view patches the DOM, tests use a fake. */
export interface ShellView {
  render(shell: AppShell): void;
}

export type PageInitListener = (pageId: PageId) => void;

export interface MainPage {
  readonly id: PageId;
  readonly page: PageInstance;
  /** Increases with every page built, so the view knows to build fresh elements. */
  readonly serial: number;
}

/** The page host: one main page at a time, the side menu beside it, and the page-initialised notice. */
export class AppShell implements ShellApi {
  menuOpen = false;
  private main: MainPage | undefined;
  private serial = 0;
  private readonly listeners: PageInitListener[] = [];

  constructor(
    private readonly registry: ReadonlyMap<PageId, PageEntry>,
    private readonly appState: AppState,
    private readonly platform: Platform,
    private readonly view: ShellView,
  ) {}

  get mainPage(): MainPage | undefined {
    return this.main;
  }

  /** Subscribes to `pageInit`, sent for every page built as the main page. */
  onPageInit(listener: PageInitListener): void {
    this.listeners.push(listener);
  }

  openMainPage(pageId: PageId, closeMenu = false): void {
    const entry = this.registry.get(pageId);
    if (!entry) throw new Error(`openMainPage: "${pageId}" is not a page identifier of the page registry`);
    const page = entry.create({ pageId, shell: this, appState: this.appState, platform: this.platform });
    this.serial += 1;
    this.main = { id: pageId, page, serial: this.serial };
    // The page's elements must exist before anyone is told it is there.
    this.view.render(this);
    for (const listener of this.listeners) listener(pageId);
    if (closeMenu) {
      this.menuOpen = false;
      this.view.render(this);
    }
  }

  toggleSideMenu(): void {
    this.menuOpen = !this.menuOpen;
    this.view.render(this);
  }

  /** Runs a user's operation on the current page, then shows the new state. */
  act(operation: () => void): void {
    operation();
    this.view.render(this);
  }
}
