/*
 * Builds the page entries of the approach list, the three lessons and About. Lessons and About
 * share one controller class, and their bodies hand `sectionedPage` two functions, of which it
 * calls the contents one at section 0 and the other with the section number otherwise.
 */
import { about, lessons } from '../content/lesson-texts';
import { definePage, staticPage, type PageEntry, type PageId } from '../shell/page';
import { ApproachChestCtrl, sectionedBack } from './approach-chest';
import { aboutContents, aboutSection, approachList, lessonContents, lessonSection, sectionedPage } from './views';

const lessonPage = (pageId: PageId, title: string): PageEntry => {
  // Looked up while the table below is being built, not each time the page is drawn.
  const lesson = lessons[pageId];
  return definePage<ApproachChestCtrl>({
    controllerName: 'ApproachChestCtrl',
    createController: (ctx) => new ApproachChestCtrl(ctx.platform.scroll),
    title: () => title,
    back: (ctrl) => sectionedBack(pageId, ctrl, 'approach-list'),
    body: (ctrl, view) => sectionedPage(
      ctrl,
      () => lessonContents(lesson, ctrl, view),
      (n) => lessonSection(lesson, pageId, n, ctrl, view),
    ),
  });
};

const aboutPage = definePage<ApproachChestCtrl>({
  controllerName: 'ApproachChestCtrl',
  createController: (ctx) => new ApproachChestCtrl(ctx.platform.scroll),
  title: () => 'About the App',
  // Without a third argument `sectionedBack` returns undefined at section 0, so the contents have
  // no back button.
  back: (ctrl) => sectionedBack('about2', ctrl),
  body: (ctrl, view) => sectionedPage(ctrl, () => aboutContents(about, ctrl, view), (n) => aboutSection(about, n, ctrl, view)),
});

export const lessonPages: Record<string, PageEntry> = {
  'approach-list': staticPage('Approaches', approachList),
  'approach-cxr': lessonPage('approach-cxr', 'Approach (CXR)'),
  'approach-axr': lessonPage('approach-axr', 'Approach (AXR)'),
  'approach-ct-head': lessonPage('approach-ct-head', 'Approach (CT Head)'),
  about2: aboutPage,
};
