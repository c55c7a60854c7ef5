import { homePage } from './home';
import { LazyModule } from './lazy';
import { shellPage, type PageEntry, type PageId, type PageSource } from './page';

type Pages = Readonly<Record<PageId, PageEntry>>;

/** The viewer's chunk: the case volume loader and the stack viewer. */
export const VIEWER_CHUNK = new LazyModule(() => import('../viewer/browser'));

/**
 * Each subsystem's pages with their code and content are a chunk of their own, fetched when one of its
 * pages first opens (or earlier, when the browser is idle). The case pages bring the viewer along, so
 * that it is there when their `pageInit` arrives.
 */
export const PAGE_CHUNKS = {
  lessons: new LazyModule<Pages>(() => import('../lessons/pages').then((m) => m.lessonPages)),
  quizzes: new LazyModule<Pages>(() => import('../quiz/pages').then((m) => m.quizPages)),
  cases: new LazyModule<Pages>(() => Promise.all([import('../cases/pages'), VIEWER_CHUNK.load()]).then(([m]) => m.casePages)),
  reference: new LazyModule<Pages>(() => import('./reference').then((m) => m.referencePages)),
} satisfies Record<string, LazyModule<Pages>>;

const CHUNK_PAGES: Record<keyof typeof PAGE_CHUNKS, readonly PageId[]> = {
  lessons: ['approach-list', 'approach-cxr', 'approach-axr', 'approach-ct-head', 'about2'],
  quizzes: ['anatomy-quiz', 'ultrasound-quiz', 'which-test'],
  cases: ['cases-list', ...Array.from({ length: 63 }, (_, i) => `case-${i + 1}`)],
  reference: ['credits', 'abbreviations'],
};

function inChunk(chunk: LazyModule<Pages>, pageId: PageId): PageSource {
  const entry = (pages: Pages): PageEntry => {
    const found = pages[pageId];
    if (!found) throw new Error(`the chunk of "${pageId}" has no such page`);
    return found;
  };
  return { ready: () => (chunk.value ? entry(chunk.value) : undefined), load: () => chunk.load().then(entry) };
}

/** Every page that can be the main page, by its page identifier. */
export const PAGE_REGISTRY: ReadonlyMap<PageId, PageSource> = new Map<PageId, PageSource>([
  ['intro', shellPage(homePage)],
  ...Object.entries(CHUNK_PAGES).flatMap(([name, ids]) =>
    ids.map((id): [PageId, PageSource] => [id, inChunk(PAGE_CHUNKS[name as keyof typeof PAGE_CHUNKS], id)])),
]);

export const START_PAGE: PageId = 'intro';
