import { html } from 'lit-html';
import { definePage, staticPage, type PageEntry } from '../shell/page';

const lesson = (title: string): PageEntry => definePage<undefined>({
  createController: () => undefined,
  title: () => title,
  back: () => ({ target: 'approach-list', closeMenu: true }),
  body: () => html``,
});

export const lessonPages: Record<string, PageEntry> = {
  'approach-list': staticPage('Approaches', () => html``),
  'approach-cxr': lesson('Approach (CXR)'),
  'approach-axr': lesson('Approach (AXR)'),
  'approach-ct-head': lesson('Approach (CT Head)'),
  about2: staticPage('About the App', () => html``),
};
