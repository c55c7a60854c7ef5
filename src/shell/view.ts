/*
 * Draws the toolbar, the current main page and the side menu into one root element with a single
 * lit-html render, reading all it shows from the shell it is given. Taps on the controls here call
 * the shell's methods and change nothing directly, so a new state shows only at the next render
 * call. Between calls the class remembers just enough to tell a menu that has now opened from one
 * that was open already.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Platform } from '../platform';
import { css } from '../ui/css-directives';
import { icon } from '../ui/icons';
import type { AppShell, MainPage, ShellView } from './app-shell';
import type { ViewContext } from './page';
import { sideMenu } from './side-menu';

/** The element the main page scrolls in; scrolling to anchors happens inside it. */
export const SCROLL_CONTAINER_ID = 'page-scroll';

function toolbar(main: MainPage, shell: AppShell): TemplateResult {
  const { page } = main;
  const back = page.back();
  // An unset or zero size becomes undefined, for which css() leaves font-size to the stylesheet.
  const size = page.titleSize();
  return html`<header class="toolbar">
    <button type="button" class="toolbar-button" aria-label="Menu" aria-expanded=${shell.menuOpen ? 'true' : 'false'}
      @click=${() => shell.toggleSideMenu()}>${icon('menu')}</button>
    <h1 class="toolbar-title" ${css({ 'font-size': size ? `${size}px` : undefined })}>${page.title()}</h1>
    ${back
      ? html`<button type="button" class="toolbar-button" aria-label="Back"
          @click=${() => shell.openMainPage(back.target, back.closeMenu)}>${icon('back')}</button>`
      : html`<span class="toolbar-spacer"></span>`}
  </header>`;
}

/** Renders the shell into the document: the side menu beside one main page built afresh per opening. */
export class DomShellView implements ShellView {
  private focusMenuOnOpen = false;
  private wasOpen = false;
  /**
   * Once true it stays true, so the banner remains in the menu after closing.
   */
  private menuOpened = false;

  constructor(private readonly root: HTMLElement, private readonly platform: Platform) {}

  render(shell: AppShell): void {
    const main = shell.mainPage;
    const view: ViewContext = { act: (op) => shell.act(op), shell, platform: this.platform };
    const open = shell.menuOpen;
    // Compare before wasOpen is overwritten: renders with open as false, true, true give false,
    // true, false, so a redraw under an open menu does not move the focus again.
    this.focusMenuOnOpen = open && !this.wasOpen;
    this.wasOpen = open;
    this.menuOpened ||= open;
    // A new serial makes keyed() discard the old page's elements, even for the same page id, so
    // scroll position and input state do not carry over.
    render(html`
      ${main
        ? keyed(main.serial, html`<div class="page" data-page=${main.id}>
            ${toolbar(main, shell)}
            <main class="page-body" id=${SCROLL_CONTAINER_ID} tabindex="0" ?inert=${open}>${main.page.body(view)}</main>
          </div>`)
        : nothing}
      ${open ? html`<div class="menu-backdrop" aria-hidden="true" @click=${() => shell.toggleSideMenu()}></div>` : nothing}
      ${sideMenu(shell, open, this.menuOpened)}
    `, this.root);
    // This has to follow the render, since an element inside a hidden menu cannot take focus.
    if (this.focusMenuOnOpen) this.root.querySelector<HTMLElement>('.side-menu .menu-entry')?.focus({ preventScroll: true });
  }
}
