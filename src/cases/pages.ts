/*
 * Builds the table of case pages, keyed by page identifier: the list page first, then case-1 to
 * case-63, added by a loop when the module loads. Each entry creates its controller from the page
 * context.
 */
import { caseRecords } from '../content/case-records';
import { definePage, type PageEntry } from '../shell/page';
import { CaseCtrl, CaseListCtrl } from './controllers';
import { caseListBody, casePageBody } from './views';

export const casePages: Record<string, PageEntry> = {
  'cases-list': definePage<CaseListCtrl>({
    controllerName: 'CaseListCtrl',
    createController: (ctx) => new CaseListCtrl(ctx.appState, ctx.shell),
    title: () => 'Clinical cases',
    body: caseListBody,
  }),
};

for (let n = 1; n <= 63; n++) {
  const content = caseRecords[n];
  casePages[`case-${n}`] = definePage<CaseCtrl>({
    controllerName: 'CaseCtrl',
    createController: (ctx) => new CaseCtrl(ctx.appState, ctx.platform.scroll),
    // Before the diagnosis is shown the title gives the list position: page 57, opened from row 7,
    // reads Case #7.
    title: (ctrl) => (ctrl.showDx ? content.shortTitle : `Case #${ctrl.getRootCaseId()}`),
    titleSize: (ctrl) => (ctrl.showDx ? (content.shortTitleSize ?? undefined) : undefined),
    back: () => ({ target: 'cases-list', closeMenu: false }),
    body: (ctrl, view) => casePageBody(content, ctrl, view),
  });
}
