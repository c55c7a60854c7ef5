import { casePages } from '../cases/pages';
import { lessonPages } from '../lessons/pages';
import { quizPages } from '../quiz/pages';
import { homePage } from './home';
import type { PageEntry, PageId } from './page';
import { abbreviationsPage, creditsPage } from './reference';

/** Every page that can be the main page, by its page identifier. */
export const PAGE_REGISTRY: ReadonlyMap<PageId, PageEntry> = new Map<PageId, PageEntry>([
  ['intro', homePage],
  ...Object.entries(lessonPages),
  ...Object.entries(quizPages),
  ...Object.entries(casePages),
  ['credits', creditsPage],
  ['abbreviations', abbreviationsPage],
]);

export const START_PAGE: PageId = 'intro';
