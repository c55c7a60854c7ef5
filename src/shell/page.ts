import type { TemplateResult } from 'lit-html';
import type { Platform } from '../platform';
import type { AppState } from './app-state';

export type PageId = string;

/** What pages and controllers may ask of the shell. */
export interface ShellApi {
  openMainPage(pageId: PageId, closeMenu?: boolean): void;
  toggleSideMenu(): void;
}

/** Everything a page's controller may be built with. */
export interface PageContext {
  pageId: PageId;
  shell: ShellApi;
  appState: AppState;
  platform: Platform;
}

/** What a page's body may use: `act` runs an operation, then the shell shows the new state. */
export interface ViewContext {
  act(operation: () => void): void;
  shell: ShellApi;
  platform: Platform;
}

export interface BackButton {
  target: PageId;
  closeMenu: boolean;
}

/** A page as its subsystem describes it, typed by its controller. */
export interface PageDef<C> {
  /** The controller's name, as the page registry names it; absent for static pages. */
  controllerName?: string;
  createController(ctx: PageContext): C;
  title(ctrl: C): string;
  /** A title size in pixels smaller than the toolbar's usual one. */
  titleSize?(ctrl: C): number | undefined;
  /** The right-hand toolbar button: a back button with a fixed target, or none. */
  back?(ctrl: C): BackButton | undefined;
  body(ctrl: C, view: ViewContext): TemplateResult;
}

/** A page built from its registry row: a live controller and the page bound to it. */
export interface PageInstance {
  readonly controller: unknown;
  readonly controllerName: string | undefined;
  title(): string;
  titleSize(): number | undefined;
  back(): BackButton | undefined;
  body(view: ViewContext): TemplateResult;
}

/** A registry row: builds a fresh instance of its page each time it is opened. */
export interface PageEntry {
  readonly controllerName: string | undefined;
  create(ctx: PageContext): PageInstance;
}

/** A row of the page registry: its page, at once when the page's chunk has arrived, else once it has. */
export interface PageSource {
  ready(): PageEntry | undefined;
  load(): Promise<PageEntry>;
}

/** A page that is part of the shell itself, there from the start. */
export function shellPage(entry: PageEntry): PageSource {
  return { ready: () => entry, load: () => Promise.resolve(entry) };
}

export function definePage<C>(def: PageDef<C>): PageEntry {
  return {
    controllerName: def.controllerName,
    create(ctx) {
      const ctrl = def.createController(ctx);
      return {
        controller: ctrl,
        controllerName: def.controllerName,
        title: () => def.title(ctrl),
        titleSize: () => def.titleSize?.(ctrl),
        back: () => def.back?.(ctrl),
        body: (view) => def.body(ctrl, view),
      };
    },
  };
}

/** A page without a controller: fixed content. */
export function staticPage(title: string, body: (view: ViewContext) => TemplateResult): PageEntry {
  return definePage<undefined>({ createController: () => undefined, title: () => title, body: (_c, view) => body(view) });
}
