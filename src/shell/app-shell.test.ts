import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { Platform } from '../platform';
import { noOfflineStore } from '../platform/offline-store';
import { AppShell, type ShellView } from './app-shell';
import { AppState } from './app-state';
import { definePage, type PageEntry } from './page';
import { PAGE_REGISTRY } from './registry';
import { SIDE_MENU } from './side-menu';

const unusedPlatform: Platform = {
  scroll: { scrollToAnchor: () => { throw new Error('scroll not expected'); } },
  documentSize: { size: () => { throw new Error('size not expected'); } },
  random: () => { throw new Error('random not expected'); },
  preload: () => { throw new Error('preload not expected'); },
  offline: noOfflineStore,
};

/** A registry of two counting pages, and a view that records what the shell showed when. */
function harness() {
  const events: string[] = [];
  let built = 0;
  const counter = (id: string): PageEntry => definePage<{ n: number }>({
    createController: () => ({ n: ++built }),
    title: (c) => `${id} #${c.n}`,
    body: () => html``,
  });
  const registry = new Map([['a', counter('a')], ['b', counter('b')]]);
  const view: ShellView = {
    render: (s) => events.push(`render ${s.mainPage?.id ?? '-'} menu=${s.menuOpen}`),
  };
  const shell = new AppShell(registry, new AppState(), unusedPlatform, view);
  shell.onPageInit((id) => events.push(`pageInit ${id} title=${shell.mainPage?.page.title()}`));
  return { shell, events };
}

describe('openMainPage', () => {
  it('renders the page before sending pageInit, and closes the menu only when asked', () => {
    const { shell, events } = harness();
    shell.toggleSideMenu();
    events.length = 0;
    shell.openMainPage('a');
    expect(events).toEqual(['render a menu=true', 'pageInit a title=a #1']);
    expect(shell.menuOpen).toBe(true);
    shell.openMainPage('b', true);
    expect(shell.menuOpen).toBe(false);
    expect(events.slice(2)).toEqual(['render b menu=true', 'pageInit b title=b #2', 'render b menu=false']);
  });

  it('builds a fresh page and controller when the page shown is opened again', () => {
    const { shell } = harness();
    shell.openMainPage('a');
    const first = shell.mainPage;
    shell.openMainPage('a');
    expect(shell.mainPage?.page.controller).not.toBe(first?.page.controller);
    expect(shell.mainPage?.serial).toBeGreaterThan(first?.serial ?? 0);
    expect(shell.mainPage?.page.title()).toBe('a #2');
  });

  it('throws on an unknown page identifier and leaves the page shown as it was', () => {
    const { shell, events } = harness();
    shell.openMainPage('a');
    const shown = shell.mainPage;
    events.length = 0;
    expect(() => shell.openMainPage('case-64')).toThrow(/"case-64"/);
    expect(shell.mainPage).toBe(shown);
    expect(events).toEqual([]);
  });
});

describe('toggleSideMenu', () => {
  it('opens and closes the menu, showing each change', () => {
    const { shell, events } = harness();
    shell.toggleSideMenu();
    expect(shell.menuOpen).toBe(true);
    shell.toggleSideMenu();
    expect(shell.menuOpen).toBe(false);
    expect(events).toEqual(['render - menu=true', 'render - menu=false']);
  });
});

describe('page registry', () => {
  const ids = [
    'intro', 'approach-list', 'approach-cxr', 'approach-axr', 'approach-ct-head', 'anatomy-quiz', 'ultrasound-quiz',
    'which-test', 'cases-list', ...Array.from({ length: 63 }, (_, i) => `case-${i + 1}`), 'credits', 'about2', 'abbreviations',
  ];

  it('holds exactly the pages of the app', () => {
    expect([...PAGE_REGISTRY.keys()].sort()).toEqual([...ids].sort());
  });

  it('has a registry row for every side menu entry', () => {
    for (const r of SIDE_MENU) if ('page' in r) expect(PAGE_REGISTRY.has(r.page), r.page).toBe(true);
  });

  const platformForPages: Platform = {
    scroll: { scrollToAnchor: () => undefined },
    documentSize: { size: () => ({ width: 375, height: 667 }) },
    random: () => 0,
    preload: () => undefined,
    offline: noOfflineStore,
  };
  const build = (id: string, caseId?: number) => {
    const appState = new AppState();
    appState.caseId = caseId;
    const shell = { openMainPage: () => undefined, toggleSideMenu: () => undefined };
    return PAGE_REGISTRY.get(id)!.create({ pageId: id, shell, appState, platform: platformForPages });
  };

  it.each([
    ['intro', 'Tarvel Radiology', undefined],
    ['approach-list', 'Approaches', undefined],
    ['approach-cxr', 'Approach (CXR)', { target: 'approach-list', closeMenu: true }],
    ['approach-axr', 'Approach (AXR)', { target: 'approach-list', closeMenu: true }],
    ['approach-ct-head', 'Approach (CT Head)', { target: 'approach-list', closeMenu: true }],
    ['anatomy-quiz', 'Anatomy Quiz', undefined],
    ['ultrasound-quiz', 'Ultrasound Quiz', undefined],
    ['which-test', 'Which test? Quiz', undefined],
    ['cases-list', 'Clinical cases', undefined],
    ['credits', 'Credits', undefined],
    ['about2', 'About the App', undefined],
    ['abbreviations', 'Abbreviations', undefined],
  ])('%s opens with the title %j and its right-hand button', (id, title, back) => {
    const page = build(id);
    expect(page.title()).toBe(title);
    expect(page.back()).toEqual(back);
  });

  it('titles a case page by the list position and backs out to the list without touching the menu', () => {
    const page = build('case-57', 7);
    expect(page.title()).toBe('Case #7');
    expect(page.back()).toEqual({ target: 'cases-list', closeMenu: false });
  });
});
