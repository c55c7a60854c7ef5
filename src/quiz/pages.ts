/*
 * Binds the three quiz controllers to the shared screen frame and exports the resulting page
 * entries. Each opening creates a controller over its question bank and the platform's random
 * source, and the body picks the start, question or results screen from the controller's stage at
 * every render. Buttons and rows change the controller through view.act, and the render that
 * follows shows the result. The ultrasound and which-test controllers are quiz engines themselves,
 * while the anatomy controller holds its engine in a quiz field.
 */
import { html, nothing } from 'lit-html';
import { qdata, whichTest } from '../content/banks';
import type { AnatomyBankKey } from '../content/types';
import { definePage, type PageEntry } from '../shell/page';
import { checkboxRow, fullWidthImage, listHeader } from '../ui/kit';
import { AnatomyCtrl, type RegionChoice } from './anatomy';
import { choiceRows, nextButton, resultsStage, startStage } from './frame';
import { UltrasoundCtrl } from './ultrasound';
import { WhichTestCtrl } from './which-test';

/**
 * Each flag is used twice, as the key of the tick state in a_cb and as the key of the question
 * bank in qdata. The intersection type refuses a flag that is missing from either side.
 */
const REGION_ROWS: readonly { label: string; flag: keyof RegionChoice & AnatomyBankKey }[] = [
  { label: 'Abdo/pelvis', flag: 'abdopelvis' },
  { label: 'Chest', flag: 'chest' },
  { label: 'MSK', flag: 'msk' },
  { label: 'Neuro', flag: 'neuro' },
  { label: 'Spine', flag: 'spine' },
];

const anatomyPage = definePage<AnatomyCtrl>({
  controllerName: 'AnatomyCtrl',
  createController: (ctx) => new AnatomyCtrl(qdata, ctx.platform.random),
  title: (ctrl) => ctrl.a_getTitle(),
  body: (ctrl, view) => {
    if (ctrl.a_select === 1) {
      // No items to ask turns both start buttons off. The engine's startQuiz moves to the question
      // stage even when its list is empty, so a start without questions would show a stage with
      // nothing loaded. Ticking a region goes through view.act, so this is worked out again after
      // each change.
      const noRegion = ctrl.a_getFullQCount() === 0;
      return startStage(ctrl.quiz, view, {
        introduction: 'Improve your skills with radiographic anatomy by identifying structures on CT slices and x-ray films!',
        extraRows: html`${listHeader('Select anatomy')}${REGION_ROWS.map((r) => checkboxRow(
          r.label, ctrl.a_cb[r.flag], (on) => view.act(() => ctrl.a_toggleRegion(r.flag, on)), `${qdata[r.flag].length} items`,
        ))}`,
        startDisabled: noRegion,
      });
    }
    if (ctrl.a_select === 2) {
      // The text passed with the picture gives the question's number and not the structure, which
      // would give the answer away.
      return html`${fullWidthImage(ctrl.a_imgSrc ?? '', `Anatomy question ${ctrl.a_counter}: name the marked structure`)}
        ${choiceRows(ctrl.quiz, view)}${nextButton(ctrl.quiz, view)}`;
    }
    return resultsStage(ctrl.quiz, view, 'anatomy-quiz');
  },
});

const ultrasoundPage = definePage<UltrasoundCtrl>({
  controllerName: 'UltrasoundCtrl',
  // The engine removes drawn positions from its own list of indexes, never entries from the bank,
  // so the shared bank is still whole for the next controller.
  createController: (ctx) => new UltrasoundCtrl(qdata.us, ctx.platform.random),
  title: (ctrl) => ctrl.getTitle(),
  body: (ctrl, view) => {
    if (ctrl.currentPage === 1) {
      return startStage(ctrl, view, { introduction: 'Improve your skills at identifying anatomy on ultrasound!' });
    }
    if (ctrl.currentPage === 2) {
      // The img flag decides whether the picture is shown, since imgSrc is filled in for text
      // questions too. Explanation and figure wait for the lock; drawing the next question
      // releases it and so hides them again.
      return html`${ctrl.img === 1 ? fullWidthImage(ctrl.imgSrc ?? '', `Ultrasound question ${ctrl.counter}: name the marked structure`) : nothing}
        ${ctrl.question ? html`<p class="quiz-question">${ctrl.question}</p>` : nothing}
        ${choiceRows(ctrl, view)}
        ${ctrl.locked && ctrl.explanation ? html`<p class="quiz-explanation">${ctrl.explanation}</p>` : nothing}
        ${ctrl.locked && ctrl.eimg === 1 ? fullWidthImage(ctrl.eImgSrc ?? '', 'Figure explaining the answer') : nothing}
        ${nextButton(ctrl, view)}`;
    }
    return resultsStage(ctrl, view, 'ultrasound-quiz');
  },
});

const whichTestPage = definePage<WhichTestCtrl>({
  controllerName: 'WhichTestCtrl',
  createController: (ctx) => new WhichTestCtrl(whichTest.questions, ctx.platform.random),
  title: (ctrl) => ctrl.getTitle(),
  body: (ctrl, view) => {
    if (ctrl.currentPage === 1) {
      return startStage(ctrl, view, {
        introduction: 'Improve your skills at determining which imaging study to order for given clinical scenarios!',
        footer: html`<section class="quiz-references" aria-label="References"><p><strong>References</strong></p>${whichTest.references.map(
          (r) => html`<p>${r}</p>`,
        )}</section>`,
      });
    }
    // Stages 1 and 2 are START_STAGE and QUESTION_STAGE of the engine; the results stage is what
    // remains.
    if (ctrl.currentPage === 2) {
      return html`<p class="quiz-scenario">${ctrl.question}</p>
        ${choiceRows(ctrl, view)}
        ${ctrl.locked ? html`<p class="quiz-explanation center"><strong>Explanation:</strong> ${ctrl.explanation}</p>` : nothing}
        ${nextButton(ctrl, view)}`;
    }
    return resultsStage(ctrl, view, 'which-test');
  },
});

/**
 * Each key repeats the page identifier its results stage passes to Continue. Rename both together,
 * because openMainPage throws on an identifier the registry does not hold.
 */
export const quizPages: Record<string, PageEntry> = {
  'anatomy-quiz': anatomyPage,
  'ultrasound-quiz': ultrasoundPage,
  'which-test': whichTestPage,
};
