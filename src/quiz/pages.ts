import { html } from 'lit-html';
import { staticPage, type PageEntry } from '../shell/page';

export const quizPages: Record<string, PageEntry> = {
  'anatomy-quiz': staticPage('Anatomy Quiz', () => html``),
  'ultrasound-quiz': staticPage('Ultrasound Quiz', () => html``),
  'which-test': staticPage('Which test? Quiz', () => html``),
};
