/*
 * Tests the two case controllers without a page or a browser. A real application state is paired
 * with small fakes for the shell and the scrolling, which record their calls so the tests can
 * compare them in order.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../shell/app-state';
import { cases } from './catalogue';
import { CaseCtrl, CaseListCtrl } from './controllers';

function listHarness() {
  const appState = new AppState();
  const opened: { pageId: string; closeMenu: boolean | undefined; caseIdThen: number | undefined }[] = [];
  const shell = {
    // The position is read from the state at the moment of the call, so a controller that opened
    // the page before storing it would record undefined here.
    openMainPage: (pageId: string, closeMenu?: boolean) => opened.push({ pageId, closeMenu, caseIdThen: appState.caseId }),
    toggleSideMenu: () => { throw new Error('the list never toggles the menu'); },
  };
  return { ctrl: new CaseListCtrl(appState, shell), appState, opened };
}

describe('CaseListCtrl', () => {
  it('opens with titles hidden', () => {
    expect(listHarness().ctrl.hideTitles).toBe(true);
  });

  // Each row pairs a list position with the page it must open: position 7 holds page 57, so the
  // identifier is case-57 while the stored number stays 7.
  it.each([
    [7, 'case-57'],
    [60, 'case-4'],
    [10, 'case-63'],
    [1, 'case-1'],
    [31, 'case-31'],
  ])('row %i stores its position before opening %s without touching the menu', (position, pageId) => {
    const { ctrl, appState, opened } = listHarness();
    const [page] = cases[position - 1];
    ctrl.changePage(page, position);
    expect(opened).toEqual([{ pageId, closeMenu: false, caseIdThen: position }]);
    expect(appState.caseId).toBe(position);
  });
});

describe('CaseCtrl', () => {
  const make = (caseId = 7) => {
    const scrolls: string[] = [];
    const appState = new AppState();
    appState.caseId = caseId;
    return { ctrl: new CaseCtrl(appState, { scrollToAnchor: (a) => scrolls.push(a) }), scrolls };
  };
  // The order here must match the indexes in the table below, where toggleDDx is 0 and togglePath
  // is 4.
  const flags = (c: CaseCtrl) => [c.showDDx, c.showDx, c.showFindings, c.showPearls, c.showPath];

  // The const assertion keeps the method names as literal types, without which ctrl[op] would not
  // type-check.
  it.each([
    ['toggleDDx', 0], ['toggleDx', 1], ['toggleFindings', 2], ['togglePearls', 3], ['togglePath', 4],
  ] as const)('%s changes its own flag only', (op, index) => {
    const { ctrl } = make();
    ctrl[op]();
    expect(flags(ctrl)).toEqual([0, 1, 2, 3, 4].map((i) => i === index));
  });

  it('reads the list position from the application state', () => {
    expect(make(60).ctrl.getRootCaseId()).toBe(60);
  });

  it('scrolls to its imaging headers every time it is asked', () => {
    const { ctrl, scrolls } = make();
    ctrl.viewImaging();
    ctrl.viewImaging();
    ctrl.viewImaging2();
    expect(scrolls).toEqual(['ImagingHeader', 'ImagingHeader', 'ImagingHeader2']);
  });
});
