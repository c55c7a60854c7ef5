// The templates of the sectioned pages and the approach list: renderings of the controller's section.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { About, AboutSection, Lesson, LessonBlock } from '../content/types';
import { offlineDownload } from '../offline/download';
import { offlinePanel } from '../offline/views';
import type { PageId, ViewContext } from '../shell/page';
import { largeButton, list, listHeader, row, tapRow } from '../ui/kit';
import { resumedList, richText } from '../ui/richtext';
import { zoomableImage } from '../ui/zoom';
import { TOP_ANCHOR, type ApproachChestCtrl } from './approach-chest';
import './lessons.css';

/** The anchor first in the page body, then the contents or the panel of the section shown. */
export function sectionedPage(ctrl: ApproachChestCtrl, contents: () => TemplateResult, panel: (n: number) => TemplateResult): TemplateResult {
  return html`<div id=${TOP_ANCHOR}></div>${ctrl.section === 0 ? contents() : panel(ctrl.section)}`;
}

const nextSectionButton = (ctrl: ApproachChestCtrl, view: ViewContext): TemplateResult =>
  largeButton('Next Section', () => view.act(() => ctrl.nextSection()));

/** A contents row with a chevron that shows section n where the page stands. */
const contentsRow = (label: string, n: number, ctrl: ApproachChestCtrl, view: ViewContext): TemplateResult =>
  tapRow(label, () => view.act(() => ctrl.setSection(n)), { chevron: true });

export function lessonContents(lesson: Lesson, ctrl: ApproachChestCtrl, view: ViewContext): TemplateResult {
  return html`${list([listHeader('Introduction'), row(html`<p class="lucent">${lesson.introduction}</p>`)])}
    ${list([listHeader('Table of Contents'), ...lesson.sections.map((s, i) => contentsRow(s.label, i + 1, ctrl, view))], 'Table of Contents')}
    ${largeButton('Begin', () => view.act(() => ctrl.setSection(1)))}`;
}

/** A block; a figure takes the caption that follows it into its full-screen view too. */
function lessonBlock(block: LessonBlock, next: LessonBlock | undefined): TemplateResult {
  switch (block.kind) {
    case 'lead':
      return richText(block.text, 'lesson-lead');
    case 'list':
      return richText(block.text, 'lesson-list');
    case 'resume':
      return html`<div class="lesson-list">${resumedList(block.text, block.depth)}</div>`;
    case 'figure':
      return zoomableImage(block.src, block.alt, {
        className: 'lesson-figure',
        caption: next?.kind === 'caption' ? richText(next.text, 'lesson-caption') : undefined,
      });
    case 'caption':
      return richText(block.text, 'lesson-caption');
  }
}

/** Section n of a lesson: its header, its blocks in one row, then "Next Section" or, on the last, "Continue". */
export function lessonSection(lesson: Lesson, pageId: PageId, n: number, ctrl: ApproachChestCtrl, view: ViewContext): TemplateResult {
  const section = lesson.sections[n - 1];
  const last = n === lesson.sections.length;
  return html`${list([listHeader(section.header), row(html`<div class="lesson-body">${section.blocks.map((b, i) => lessonBlock(b, section.blocks[i + 1]))}</div>`)])}
    ${last ? largeButton('Continue', () => view.shell.openMainPage(pageId, true)) : nextSectionButton(ctrl, view)}`;
}

/** The About sections in reading order, numbered 1 to N across the groups. */
export function aboutSections(about: About): AboutSection[] {
  return about.groups.flatMap((g) => g.sections);
}

export function aboutContents(about: About, ctrl: ApproachChestCtrl, view: ViewContext): TemplateResult {
  let n = 0;
  return html`${about.groups.map((group) => list(
    [listHeader(group.header), ...group.sections.map((s) => contentsRow(s.row, ++n, ctrl, view))],
    group.header,
  ))}`;
}

/** The privacy section, which says what the app stores, also holds the control that stores the images. */
const PRIVACY_SECTION = 4;

/**
 * Section n of About: its header, then one row with the subtitle, the body and "Next Section" (none on
 * the last); the privacy section's row has the offline download between its body and the button.
 */
export function aboutSection(about: About, n: number, ctrl: ApproachChestCtrl, view: ViewContext): TemplateResult {
  const sections = aboutSections(about);
  const section = sections[n - 1];
  return list([listHeader(section.header), row(html`<div class="about-body">
    ${section.subtitle ? html`<p class="about-subtitle">${section.subtitle}</p>` : nothing}
    ${richText(section.body)}
    ${n === PRIVACY_SECTION ? offlinePanel(offlineDownload(view.platform.offline)) : nothing}
    ${n < sections.length ? nextSectionButton(ctrl, view) : nothing}
  </div>`)]);
}

const APPROACHES: readonly [label: string, pageId: PageId][] = [
  ['Approach to Chest Radiographs', 'approach-cxr'],
  ['Approach to Abdominal Radiographs', 'approach-axr'],
  ['Approach to CT Head', 'approach-ct-head'],
];

export function approachList(view: ViewContext): TemplateResult {
  return list([
    listHeader('Introduction'),
    row(html`<p class="lucent">Practice your approach to these common radiological studies!</p>`),
    listHeader('Choose an approach:'),
    ...APPROACHES.map(([label, pageId]) => tapRow(label, () => view.shell.openMainPage(pageId, true))),
  ]);
}
