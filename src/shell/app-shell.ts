import type { Platform } from '../platform';
import type { AppState } from './app-state';
import type { PageEntry, PageId, PageInstance, PageSource, ShellApi } from './page';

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
  /** Counts page requests, so that a page whose chunk arrives after a later request is not shown. */
  private requests = 0;
  private readonly listeners: PageInitListener[] = [];

  constructor(
    private readonly registry: ReadonlyMap<PageId, PageSource>,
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

  /**
   * Builds and shows the page at once when its chunk is there; otherwise as soon as the chunk has
   * arrived, unless another page was asked for meanwhile. A chunk that cannot be fetched leaves the
   * page shown as it was (a later request tries again).
   */
  openMainPage(pageId: PageId, closeMenu = false): void {
    const source = this.registry.get(pageId);
    if (!source) throw new Error(`openMainPage: "${pageId}" is not a page identifier of the page registry`);
    const request = ++this.requests;
    const entry = source.ready();
    if (entry) {
      this.show(pageId, entry, closeMenu);
      return;
    }
    source.load().then(
      (loaded) => {
        if (request === this.requests) this.show(pageId, loaded, closeMenu);
      },
      () => undefined,
    );
  }

  private show(pageId: PageId, entry: PageEntry, closeMenu: boolean): void {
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
