/*
 * Draws the case list and the single case page as lit-html templates. Event handlers change the
 * controllers inside view.act, and the templates read the controllers' flags to choose between a
 * reveal button and the content behind it. Revealing a section also corrects the scroll position,
 * for which the block indexes written into the markup serve as landmarks.
 */
import { html, type TemplateResult } from 'lit-html';
import type { CaseContent, ContentBlock, RevealKind, RevealSection } from '../content/types';
import type { ViewContext } from '../shell/page';
import { SCROLL_CONTAINER_ID } from '../shell/view';
import { fullWidthImage, largeButton, list, listHeader, row, switchRow, tapRow } from '../ui/kit';
import { richText } from '../ui/richtext';
import { cases } from './catalogue';
import type { CaseCtrl, CaseListCtrl } from './controllers';
import './cases.css';

export function caseListBody(ctrl: CaseListCtrl, view: ViewContext): TemplateResult {
  return list([
    listHeader('Introduction'),
    row(html`<p class="lucent">Practice fundamental radiological principles with the following clinical cases!</p>`),
    switchRow(html`<span class="hide-titles-label">Hide titles</span>`, ctrl.hideTitles, (on) => view.act(() => { ctrl.hideTitles = on; })),
    listHeader('Case list'),
    ...cases.map(([page, title], i) => tapRow(ctrl.hideTitles ? `Case #${i + 1}` : title, () => view.act(() => ctrl.changePage(page, i + 1)), { chevron: true })),
  ]);
}

/**
 * Ties each kind of section to the flag that is read, the method that flips it and the button's
 * text. The Record type makes the compiler demand an entry for a newly added kind.
 */
const REVEAL: Record<RevealKind, { flag: keyof CaseCtrl; toggle: (c: CaseCtrl) => void; label: string }> = {
  differential: { flag: 'showDDx', toggle: (c) => c.toggleDDx(), label: 'Reveal differential diagnosis' },
  diagnosis: { flag: 'showDx', toggle: (c) => c.toggleDx(), label: 'Reveal diagnosis' },
  findings: { flag: 'showFindings', toggle: (c) => c.toggleFindings(), label: 'Reveal imaging findings' },
  pearls: { flag: 'showPearls', toggle: (c) => c.togglePearls(), label: 'Reveal clinical pearls' },
  pathology: { flag: 'showPath', toggle: (c) => c.togglePath(), label: 'Reveal pathological findings' },
};

/**
 * Draws one block of a revealed section. The data-block index is what reveal() searches for, so it
 * must stay the block's place in section.blocks.
 */
function block(b: ContentBlock, index: number): TemplateResult {
  switch (b.kind) {
    case 'text':
      return html`<div class="row case-text" data-block=${index}>${richText(b.content)}</div>`;
    case 'image':
      return html`<div class="case-image" data-block=${index}>${fullWidthImage(b.path, b.alt)}</div>`;
    case 'finePrint':
      return html`<div class="row case-fine-print" data-block=${index}>${richText(b.content, 'fine-print')}</div>`;
  }
}

/**
 * Reveals a section. Blocks that come into view above the button's place push the rest down, so the
 * block that follows them is kept where the button stood, scrolling by their height where it can.
 * Their images carry their sizes from the build, so that height is final as soon as they are drawn.
 */
function reveal(section: RevealSection, ctrl: CaseCtrl, view: ViewContext, button: HTMLElement): void {
  const scroller = document.getElementById(SCROLL_CONTAINER_ID);
  // The section's div is looked up now because drawing replaces the button; lit-html keeps the div
  // and swaps its contents. Before the reveal it holds only the button row, so its top is the
  // button's place.
  const holder = button.closest<HTMLElement>('.reveal-section');
  const place = holder?.getBoundingClientRect().top;
  view.act(() => REVEAL[section.kind].toggle(ctrl));
  // With buttonAt at 0 the first block takes the button's place by itself, and no scrolling is
  // needed.
  if (section.buttonAt === 0 || !scroller || !holder || place === undefined) return;
  const next = holder.querySelector<HTMLElement>(`[data-block="${section.buttonAt}"]`);
  // If the button stood at 300 and the block now lies at 520, the container scrolls 220 further.
  // When no block has that index, the end of the section is aligned instead.
  const top = next?.getBoundingClientRect().top ?? holder.getBoundingClientRect().bottom;
  scroller.scrollTop += top - place;
}

function revealSection(section: RevealSection, ctrl: CaseCtrl, view: ViewContext): TemplateResult {
  const { flag, label } = REVEAL[section.kind];
  return html`<div class="reveal-section" data-kind=${section.kind}>${ctrl[flag]
    ? section.blocks.map(block)
    : row(largeButton(label, (e) => reveal(section, ctrl, view, e.currentTarget as HTMLElement)), 'reveal-button-row')}</div>`;
}

export function casePageBody(content: CaseContent, ctrl: CaseCtrl, view: ViewContext): TemplateResult {
  return html`
    ${listHeader('Case')}
    <div class="row case-history">
      ${richText(content.history)}
      <div class="imaging-buttons">${content.imagingSections.map((s) => html`<button type="button" class="small-button"
        @click=${() => view.act(() => (s.anchor === 'ImagingHeader' ? ctrl.viewImaging() : ctrl.viewImaging2()))}>${s.buttonLabel}</button>`)}</div>
    </div>
    ${content.imagingSections.map((s) => html`${listHeader(s.heading, s.anchor)}${s.volume
      ? html`<div id="mainDiv" class="volume-container"></div>`
      : s.images.map((img) => fullWidthImage(img.path, img.alt, 'case-study-image'))}`)}
    ${listHeader('Case Details')}
    ${content.revealSections.map((s) => revealSection(s, ctrl, view))}`;
}
