// The screen frame that the three quiz pages share: start, question and results stages.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ViewContext } from '../shell/page';
import { icon } from '../ui/icons';
import { largeButton, list, listHeader, row, tapRow } from '../ui/kit';
import type { QuizEngine } from './engine';
import './quiz.css';

export interface StartStage {
  introduction: string;
  /** Rows that continue the introduction list (the anatomy regions). */
  extraRows?: TemplateResult;
  /**
   * Turns off both start buttons at once; a page sets it while there is nothing to ask.
   */
  startDisabled?: boolean;
  /** Below the start buttons (the which-test references). */
  footer?: TemplateResult;
}

/**
 * Both buttons start the quiz inside view.act, because the quiz only changes its own fields and it
 * is the render afterwards that brings up the question stage. The full count is read anew on each
 * render, so a page whose selection of questions changes shows the new number.
 */
export function startStage(quiz: QuizEngine<unknown>, view: ViewContext, stage: StartStage): TemplateResult {
  return html`${list([listHeader('Introduction'), row(html`<p class="lucent">${stage.introduction}</p>`), stage.extraRows ?? html``])}
    <div class="quiz-start-buttons">
      ${largeButton(`Full Quiz (${quiz.fullQuizCount()} questions)`, () => view.act(() => quiz.startQuiz()), { disabled: stage.startDisabled })}
      ${largeButton('Mini Quiz (10 questions)', () => view.act(() => quiz.startMiniQuiz()), { disabled: stage.startDisabled, outline: true })}
    </div>
    ${stage.footer ?? nothing}`;
}

/** One row per label; after the answer the correct row and a wrong choice carry a mark besides their colour. */
export function choiceRows(quiz: QuizEngine<unknown>, view: ViewContext): TemplateResult {
  return list(quiz.choices.map((label, position) => {
    // getStyle gives undefined for every row until an answer is chosen. With answer 2 and choice
    // 0, row 2 turns green and row 0 red; with choice 2, row 2 is green and no row is red, because
    // the answer is tested first.
    const color = quiz.getStyle(position);
    const isAnswer = color === 'green';
    const isWrongChoice = color === 'red';
    // Green needs a second look at the choice, since it covers both a right answer and the row
    // revealed after a wrong one; red already means the user's own row.
    const description = isAnswer ? (quiz.choice === position ? 'correct answer, your answer' : 'correct answer') : isWrongChoice ? 'your answer' : undefined;
    return tapRow(
      html`${label}${isAnswer ? icon('check', 'icon answer-mark') : isWrongChoice ? icon('cross', 'icon answer-mark') : nothing}`,
      () => view.act(() => quiz.doChoose(position)),
      { className: color ? `choice row-${color}` : 'choice', description },
    );
  }), 'Answers');
}

/**
 * Stays disabled until an answer locks the question: displayQuestion raises the counter without
 * looking at the lock, so a skipped question would count as asked but neither as correct nor as
 * incorrect. After the last question the same button moves the quiz to its results stage.
 */
export function nextButton(quiz: QuizEngine<unknown>, view: ViewContext): TemplateResult {
  return largeButton('Next Question', () => view.act(() => quiz.displayQuestion()), { disabled: !quiz.locked });
}

/**
 * Continue opens the quiz's page again instead of resetting the engine: openMainPage builds a new
 * controller, so counter and score start from zero.
 */
export function resultsStage(quiz: QuizEngine<unknown>, view: ViewContext, pageId: string): TemplateResult {
  // The planned length of the quiz, whereas the percentage is taken of the answers given: 2
  // correct and 1 incorrect give floor(403 / 6) = 67.
  const total = quiz.getTotal();
  return html`<div class="profile-card">
      <p class="profile-name">Congratulations!</p>
      <p class="profile-desc">You have completed a quiz.</p>
    </div>
    <div class="info-row">
      <div class="info-col"><span class="info-num">${quiz.correct}/${total}</span><span class="info-unit">Correct</span></div>
      <div class="info-col"><span class="info-num">${quiz.incorrect}/${total}</span><span class="info-unit">Incorrect</span></div>
      <div class="info-col"><span class="info-num">${quiz.getPercentage()}%</span><span class="info-unit">Score</span></div>
    </div>
    ${largeButton('Continue', () => view.shell.openMainPage(pageId, true))}`;
}
