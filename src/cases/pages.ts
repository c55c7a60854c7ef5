import { html } from 'lit-html';
import { definePage, staticPage, type PageEntry } from '../shell/page';

export const casePages: Record<string, PageEntry> = {
  'cases-list': staticPage('Clinical cases', () => html``),
};

for (let n = 1; n <= 63; n++) {
  casePages[`case-${n}`] = definePage<{ caseId: number | undefined }>({
    createController: (ctx) => ({ caseId: ctx.appState.caseId }),
    title: (ctrl) => `Case #${ctrl.caseId}`,
    back: () => ({ target: 'cases-list', closeMenu: false }),
    body: () => html``,
  });
}
