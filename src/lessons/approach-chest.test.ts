/*
 * Checks the section controller on its own, then through the pages built from `lessonPages`. The
 * first suite hands the controller a scroll adapter that logs its calls, so a test sees whether a
 * scroll happened and which section was shown by then. The second builds pages on a shell and
 * platform whose members mostly throw, sets the section on the page's controller and compares what
 * `back()` returns.
 */
import { describe, expect, it } from 'vitest';
import type { Platform, ScrollAdapter } from '../platform';
import { noOfflineStore } from '../platform/offline-store';
import { AppState } from '../shell/app-state';
import type { BackButton, PageContext, PageId, ShellApi } from '../shell/page';
import { ApproachChestCtrl, TOP_ANCHOR } from './approach-chest';
import { lessonPages } from './pages';

/** Records each scroll with the section shown at that moment. */
function recordingScroll(read: () => number) {
  const calls: { anchor: string; section: number }[] = [];
  // `read` runs inside the scroll call, so a scroll made before the section changed would be
  // logged with the old number.
  const adapter: ScrollAdapter = { scrollToAnchor: (anchor) => calls.push({ anchor, section: read() }) };
  return { adapter, calls };
}

function newCtrl() {
  // The adapter has to exist before the controller whose section it reads, so the callback goes
  // through this holder, which is filled before a test can scroll.
  const holder: { ctrl?: ApproachChestCtrl } = {};
  const scroll = recordingScroll(() => holder.ctrl!.section);
  const ctrl = new ApproachChestCtrl(scroll.adapter);
  holder.ctrl = ctrl;
  return { ctrl, calls: scroll.calls };
}

/**
 * Throws only when the returned function runs, so the stubs can be built freely and a stray call
 * fails the test by name.
 */
const refuse = (what: string) => () => {
  throw new Error(`${what} must not be called`);
};

describe('ApproachChestCtrl', () => {
  it('starts on the contents without scrolling', () => {
    const { ctrl, calls } = newCtrl();
    expect(ctrl.section).toBe(0);
    expect(calls).toEqual([]);
  });

  it('setSection shows the section asked for and leaves the scroll position alone', () => {
    const { ctrl, calls } = newCtrl();
    ctrl.setSection(4);
    expect(ctrl.section).toBe(4);
    ctrl.setSection(1);
    expect(ctrl.section).toBe(1);
    expect(calls).toEqual([]);
  });

  it('nextSection steps one section on, then scrolls the top anchor into view', () => {
    const { ctrl, calls } = newCtrl();
    ctrl.setSection(6);
    ctrl.nextSection();
    expect(ctrl.section).toBe(7);
    expect(calls).toEqual([{ anchor: 'approachChestTop', section: 7 }]);
    ctrl.setSection(9);
    ctrl.nextSection();
    // The jump to 9 added no entry of its own; the 10 shows that the step came before the scroll.
    expect(calls).toEqual([{ anchor: TOP_ANCHOR, section: 7 }, { anchor: TOP_ANCHOR, section: 10 }]);
  });
});

describe('back button of the sectioned pages', () => {
  const shell: ShellApi = { openMainPage: refuse('openMainPage'), toggleSideMenu: refuse('toggleSideMenu') };
  // Scrolling does nothing instead of throwing because `nextSection` is called on one of these
  // pages.
  const platform: Platform = {
    scroll: { scrollToAnchor: () => {} },
    documentSize: { size: refuse('documentSize') },
    random: refuse('random'),
    preload: refuse('preload'),
    offline: noOfflineStore,
  };

  function open(pageId: PageId) {
    const ctx: PageContext = { pageId, shell, appState: new AppState(), platform };
    const page = lessonPages[pageId].create(ctx);
    // The cast checks nothing at run time; the approach list test, whose page names no controller,
    // takes only `page`.
    return { page, ctrl: page.controller as ApproachChestCtrl };
  }

  // At section 0 the button leads out of the page, at the others back to its contents; about2 has
  // nowhere to lead out to.
  const cases: [PageId, number, BackButton | undefined][] = [
    ['approach-cxr', 0, { target: 'approach-list', closeMenu: true }],
    ['approach-cxr', 3, { target: 'approach-cxr', closeMenu: true }],
    ['approach-axr', 0, { target: 'approach-list', closeMenu: true }],
    ['approach-axr', 7, { target: 'approach-axr', closeMenu: true }],
    ['approach-ct-head', 0, { target: 'approach-list', closeMenu: true }],
    ['approach-ct-head', 1, { target: 'approach-ct-head', closeMenu: true }],
    ['about2', 0, undefined],
    ['about2', 1, { target: 'about2', closeMenu: true }],
    ['about2', 17, { target: 'about2', closeMenu: true }],
  ];

  it.each(cases)('%s on section %i: %j', (pageId, section, expected) => {
    const { page, ctrl } = open(pageId);
    expect(page.controllerName).toBe('ApproachChestCtrl');
    ctrl.setSection(section);
    expect(page.back()).toEqual(expected);
  });

  it('follows the section as it changes on one page', () => {
    const { page, ctrl } = open('approach-cxr');
    ctrl.nextSection();
    expect(page.back()?.target).toBe('approach-cxr');
    ctrl.setSection(0);
    expect(page.back()?.target).toBe('approach-list');
  });

  it('the approach list has neither controller nor back button', () => {
    const { page } = open('approach-list');
    expect(page.controllerName).toBeUndefined();
    expect(page.back()).toBeUndefined();
  });
});
