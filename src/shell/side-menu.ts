import { html, nothing, type TemplateResult } from 'lit-html';
import type { IconName } from '../ui/icons';
import { listHeader, tapRow } from '../ui/kit';
import { picture } from '../ui/picture';
import type { PageId, ShellApi } from './page';
import { SHELL_PICTURES } from './pictures';

type MenuRow = { header: string } | { label: string; icon: IconName; page: PageId };

export const SIDE_MENU: readonly MenuRow[] = [
  { header: 'General' },
  { label: 'Approaches', icon: 'book', page: 'approach-list' },
  { header: 'Pre-clinical' },
  { label: 'Anatomy Quiz', icon: 'heart', page: 'anatomy-quiz' },
  { label: 'Ultrasound Quiz', icon: 'eye', page: 'ultrasound-quiz' },
  { header: 'Clinical' },
  { label: 'Which Test?', icon: 'flask', page: 'which-test' },
  { label: 'Clinical Cases', icon: 'stethoscope', page: 'cases-list' },
  { header: 'Other' },
  { label: 'Home', icon: 'handPointRight', page: 'intro' },
  { label: 'Credits', icon: 'person', page: 'credits' },
  { label: 'About this App', icon: 'info', page: 'about2' },
  { label: 'Abbreviations', icon: 'type', page: 'abbreviations' },
];

/**
 * The side menu page: a banner, then headed entries that open their page and close the menu. The
 * banner is fetched once the menu has first been opened (`withBanner`), not while the app starts.
 */
export function sideMenu(shell: ShellApi, open: boolean, withBanner: boolean): TemplateResult {
  return html`<nav class="side-menu" aria-label="Main menu" ?hidden=${!open}>
    ${withBanner ? picture(SHELL_PICTURES.banner, 'Tarvel Radiology', { className: 'menu-banner' }) : nothing}
    ${SIDE_MENU.map((r) =>
      'header' in r
        ? listHeader(r.header)
        : tapRow(r.label, () => shell.openMainPage(r.page, true), { icon: r.icon, chevron: true, className: 'menu-entry' }),
    )}
  </nav>`;
}
