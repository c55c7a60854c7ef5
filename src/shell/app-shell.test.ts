/*
 * Tests the page host against a small made-up registry, then the app's real registry and pages.
 * The harness gathers renders and pageInit notices in one events list, so a test can compare their
 * order, and a test empties the list when only what follows matters. Late chunks are imitated with
 * promises that the test settles by hand. The registry tests load every chunk first and then
 * create pages directly from their entries, without an AppShell.
 */
import { html } from 'lit-html';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Platform } from '../platform';
import { noOfflineStore } from '../platform/offline-store';
import { AppShell, type ShellView } from './app-shell';
import { AppState } from './app-state';
import { LazyModule } from './lazy';
import { definePage, shellPage, type PageEntry, type PageSource } from './page';
import { PAGE_CHUNKS, PAGE_REGISTRY } from './registry';
import { SIDE_MENU } from './side-menu';

/**
 * Fails a test as soon as scrolling, document size, random numbers or preloading are used, none of
 * which the counting pages need.
 */
const unusedPlatform: Platform = {
  scroll: { scrollToAnchor: () => { throw new Error('scroll not expected'); } },
  documentSize: { size: () => { throw new Error('size not expected'); } },
  random: () => { throw new Error('random not expected'); },
  preload: () => { throw new Error('preload not expected'); },
  offline: noOfflineStore,
};

/** A registry of two counting pages (and any extra rows), and a view that records what the shell showed when. */
function harness(extra: (counter: (id: string) => PageEntry) => [string, PageSource][] = () => []) {
  const events: string[] = [];
  // Shared by all pages of one harness, so the number in a title tells which controller in order
  // of building it belongs to: opening a and then b gives "a #1" and "b #2".
  let built = 0;
  const counter = (id: string): PageEntry => definePage<{ n: number }>({
    createController: () => ({ n: ++built }),
    title: (c) => `${id} #${c.n}`,
    body: () => html``,
  });
  const registry = new Map<string, PageSource>([['a', shellPage(counter('a'))], ['b', shellPage(counter('b'))], ...extra(counter)]);
  const view: ShellView = {
    render: (s) => events.push(`render ${s.mainPage?.id ?? '-'} menu=${s.menuOpen}`),
  };
  const shell = new AppShell(registry, new AppState(), unusedPlatform, view);
  // Reading the title inside the listener shows that the new page is already in mainPage when the
  // notice goes out.
  shell.onPageInit((id) => events.push(`pageInit ${id} title=${shell.mainPage?.page.title()}`));
  return { shell, events };
}

describe('openMainPage', () => {
  it('renders the page before sending pageInit, and closes the menu only when asked', () => {
    const { shell, events } = harness();
    shell.toggleSideMenu();
    // Drops the render caused by toggling the menu, leaving only what openMainPage does.
    events.length = 0;
    shell.openMainPage('a');
    expect(events).toEqual(['render a menu=true', 'pageInit a title=a #1']);
    expect(shell.menuOpen).toBe(true);
    shell.openMainPage('b', true);
    expect(shell.menuOpen).toBe(false);
    // The first two events belong to page a. Page b is drawn with the menu still open, and closing
    // it takes a second render after the notice.
    expect(events.slice(2)).toEqual(['render b menu=true', 'pageInit b title=b #2', 'render b menu=false']);
  });

  it('builds a fresh page and controller when the page shown is opened again', () => {
    const { shell } = harness();
    shell.openMainPage('a');
    const first = shell.mainPage;
    shell.openMainPage('a');
    expect(shell.mainPage?.page.controller).not.toBe(first?.page.controller);
    // The identifier is the same both times, so only the serial can tell a view that it has to
    // build new elements.
    expect(shell.mainPage?.serial).toBeGreaterThan(first?.serial ?? 0);
    expect(shell.mainPage?.page.title()).toBe('a #2');
  });

  it('throws on an unknown page identifier and leaves the page shown as it was', () => {
    const { shell, events } = harness();
    shell.openMainPage('a');
    const shown = shell.mainPage;
    events.length = 0;
    // The lookup fails before a request is counted or a page is built, which is why neither the
    // page nor the events change.
    expect(() => shell.openMainPage('case-64')).toThrow(/"case-64"/);
    expect(shell.mainPage).toBe(shown);
    expect(events).toEqual([]);
  });
});

describe('openMainPage of a page whose chunk is not there yet', () => {
  /** A chunk of one page whose fetch the test resolves or fails by hand. */
  function slowChunk(page: PageEntry) {
    // Holds one item per fetch started, so a test can settle each fetch separately and also count
    // them.
    const fetches: { resolve(): void; reject(): void }[] = [];
    const chunk = new LazyModule(() => new Promise<PageEntry>((resolve, reject) => {
      fetches.push({ resolve: () => resolve(page), reject: () => reject(new Error('offline')) });
    }));
    // ready must read chunk.value at each call; a copy taken here would stay undefined after the
    // chunk arrives.
    const source: PageSource = { ready: () => chunk.value, load: () => chunk.load() };
    return { source, fetches };
  }
  /** The harness with a page 'lazy' in a slow chunk. */
  function lazyHarness() {
    // Assigned inside the callback, which harness runs while it builds the registry, so the real
    // list is in place when it is returned below.
    let fetches: ReturnType<typeof slowChunk>['fetches'] = [];
    const h = harness((counter) => {
      const chunk = slowChunk(counter('lazy'));
      fetches = chunk.fetches;
      return [['lazy', chunk.source]];
    });
    return { ...h, fetches };
  }
  // A zero timer fires only after the waiting promise callbacks have run, so the handlers of
  // LazyModule and the shell are finished by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('shows the page, announces it and closes the menu once the chunk arrives; later openings are immediate', async () => {
    const { shell, events, fetches } = lazyHarness();
    shell.toggleSideMenu();
    events.length = 0;
    shell.openMainPage('lazy', true);
    // Nothing is drawn or announced while the fetch is pending, and the menu stays open too.
    expect(events).toEqual([]);
    fetches[0].resolve();
    await settle();
    expect(events).toEqual(['render lazy menu=true', 'pageInit lazy title=lazy #1', 'render lazy menu=false']);
    events.length = 0;
    shell.openMainPage('lazy');
    // The chunk is kept now, so the page is shown within the call and no settle is needed. It
    // still gets a new controller, number 2.
    expect(events).toEqual(['render lazy menu=false', 'pageInit lazy title=lazy #2']);
    expect(fetches).toHaveLength(1);
  });

  it('drops a page whose chunk arrives after another page was asked for', async () => {
    const { shell, events, fetches } = lazyHarness();
    shell.openMainPage('lazy');
    shell.openMainPage('a');
    fetches[0].resolve();
    await settle();
    // The lazy page was request 1, but the count stands at 2 when its chunk arrives, so it is not
    // shown. Its controller is not even built.
    expect(events).toEqual(['render a menu=false', 'pageInit a title=a #1']);
    expect(shell.mainPage?.id).toBe('a');
  });

  it('keeps the page shown when the chunk cannot be fetched, and fetches again on the next request', async () => {
    const { shell, events, fetches } = lazyHarness();
    shell.openMainPage('a');
    shell.openMainPage('lazy');
    fetches[0].reject();
    await settle();
    expect(shell.mainPage?.id).toBe('a');
    // The failure cleared the pending promise in LazyModule, so this request starts a second
    // fetch, found at index 1.
    shell.openMainPage('lazy');
    fetches[1].resolve();
    await settle();
    expect(shell.mainPage?.id).toBe('lazy');
    // Page a took number 1 and the failed request built no controller, so the lazy page gets
    // number 2.
    expect(events.at(-1)).toBe('pageInit lazy title=lazy #2');
  });
});

describe('toggleSideMenu', () => {
  it('opens and closes the menu, showing each change', () => {
    const { shell, events } = harness();
    shell.toggleSideMenu();
    expect(shell.menuOpen).toBe(true);
    shell.toggleSideMenu();
    expect(shell.menuOpen).toBe(false);
    // The dash means that no main page exists yet; the menu works before any page is opened.
    expect(events).toEqual(['render - menu=true', 'render - menu=false']);
  });
});

describe('page registry', () => {
  // Nine named pages, case-1 to case-63 and three more make 75. Adding or removing a page of the
  // app means changing this list as well.
  const ids = [
    'intro', 'approach-list', 'approach-cxr', 'approach-axr', 'approach-ct-head', 'anatomy-quiz', 'ultrasound-quiz',
    'which-test', 'cases-list', ...Array.from({ length: 63 }, (_, i) => `case-${i + 1}`), 'credits', 'about2', 'abbreviations',
  ];

  it('holds exactly the pages of the app, each found in its chunk', async () => {
    expect([...PAGE_REGISTRY.keys()].sort()).toEqual([...ids].sort());
    await Promise.all(Object.values(PAGE_CHUNKS).map((c) => c.load()));
    const inChunks = Object.values(PAGE_CHUNKS).flatMap((c) => Object.keys(c.value ?? {}));
    // The intro page is added by hand because it is in no chunk. Comparing sorted lists instead of
    // sets also catches a page that sits in two chunks.
    expect(['intro', ...inChunks].sort()).toEqual([...ids].sort());
    for (const id of ids) expect(PAGE_REGISTRY.get(id)?.ready(), id).toBeDefined();
  });

  it('has a registry row for every side menu entry', () => {
    // Menu rows without a page key have nothing to look up and are passed over.
    for (const r of SIDE_MENU) if ('page' in r) expect(PAGE_REGISTRY.has(r.page), r.page).toBe(true);
  });

  // Returns fixed values where unusedPlatform throws, so the real pages may use the platform while
  // they are built.
  const platformForPages: Platform = {
    scroll: { scrollToAnchor: () => undefined },
    documentSize: { size: () => ({ width: 375, height: 667 }) },
    random: () => 0,
    preload: () => undefined,
    offline: noOfflineStore,
  };
  // Creates a page straight from its registry row with a shell that does nothing. The non-null
  // assertions rely on the chunks being loaded, as ready() gives undefined for a chunk page until
  // then.
  const build = (id: string, caseId?: number) => {
    const appState = new AppState();
    appState.caseId = caseId;
    const shell = { openMainPage: () => undefined, toggleSideMenu: () => undefined };
    return PAGE_REGISTRY.get(id)!.ready()!.create({ pageId: id, shell, appState, platform: platformForPages });
  };

  // Runs once before the first test of this block, although it is written below some of them.
  // Calling load again elsewhere is harmless, since LazyModule hands back the same promise.
  beforeAll(() => Promise.all(Object.values(PAGE_CHUNKS).map((c) => c.load())));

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

  // The identifier says 57 and the app state says 7; the title has to follow the app state.
  it('titles a case page by the list position and backs out to the list without touching the menu', () => {
    const page = build('case-57', 7);
    expect(page.title()).toBe('Case #7');
    expect(page.back()).toEqual({ target: 'cases-list', closeMenu: false });
  });
});
