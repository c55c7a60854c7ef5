import type { RandomSource } from '../platform';

/** The mini quiz asks this many questions. */
export const MINI_QUIZ_LENGTH = 10;

export type Stage = 1 | 2 | 3;
export const START_STAGE: Stage = 1;
export const QUESTION_STAGE: Stage = 2;
export const RESULTS_STAGE: Stage = 3;

/** Row colours: "green" is rgb(0, 128, 0), "red" rgb(255, 0, 0). */
export type RowColor = 'green' | 'red';

/**
 * The one quiz mechanism: random order without repeats, full or mini quiz, first answer locks,
 * green and red marking, and the score. Each quiz supplies its question list, the loading of a drawn
 * question, its title and its full quiz count.
 */
export abstract class QuizEngine<Ref> {
  currentPage: Stage = START_STAGE;
  qList: Ref[] = [];
  qTotal: number | undefined = undefined;
  counter = 0;
  miniQuiz = 0;
  choices: readonly string[] = [];
  answer: number | undefined = undefined;
  choice: number | undefined = undefined;
  locked = false;
  correct = 0;
  incorrect = 0;

  constructor(private readonly random: RandomSource) {}

  /** A reference to every question of the bank, in bank order. */
  protected abstract questionList(): Ref[];
  /** Sets `answer`, `choices` and the quiz's own fields from the drawn question. */
  protected abstract loadQuestion(ref: Ref): void;
  protected abstract readonly title: string;
  /** The number of questions of a full quiz. */
  abstract fullQuizCount(): number;

  startQuiz(): void {
    this.qList = this.questionList();
    this.qTotal = this.qList.length;
    this.displayQuestion();
    this.currentPage = QUESTION_STAGE;
  }

  startMiniQuiz(): void {
    this.miniQuiz = MINI_QUIZ_LENGTH;
    this.startQuiz();
  }

  /** Draws the next question uniformly from those left, or ends the quiz. */
  displayQuestion(): void {
    const miniComplete = this.miniQuiz > 0 && this.counter >= this.miniQuiz;
    if (this.qList.length > 0 && !miniComplete) {
      const i = Math.floor(this.random() * this.qList.length);
      const [ref] = this.qList.splice(i, 1);
      this.loadQuestion(ref);
      this.counter += 1;
      this.choice = undefined;
      this.locked = false;
    } else {
      this.currentPage = RESULTS_STAGE;
    }
  }

  /** The first answer stands; later taps change nothing. */
  doChoose(position: number): void {
    if (this.locked) return;
    this.choice = position;
    this.locked = true;
    if (position === this.answer) this.correct += 1;
    else this.incorrect += 1;
  }

  getStyle(position: number): RowColor | undefined {
    if (this.choice === undefined) return undefined;
    if (position === this.answer) return 'green';
    if (position === this.choice) return 'red';
    return undefined;
  }

  getTotal(): number {
    return this.miniQuiz > 0 ? this.miniQuiz : (this.qTotal ?? 0);
  }

  /** The share answered correctly, in whole percent with halves going up. */
  getPercentage(): number {
    const answered = this.correct + this.incorrect;
    if (answered === 0) return 0;
    return Math.floor((200 * this.correct + answered) / (2 * answered));
  }

  getTitle(): string {
    if (this.currentPage === START_STAGE) return this.title;
    return `${this.title} (${this.counter}/${this.getTotal()})`;
  }
}

/** A quiz over every entry of one bank, by position. */
export abstract class BankQuiz<Entry> extends QuizEngine<number> {
  constructor(protected readonly bank: readonly Entry[], random: RandomSource) {
    super(random);
  }

  getArrSize(): number {
    return this.bank.length;
  }

  fullQuizCount(): number {
    return this.getArrSize();
  }

  protected questionList(): number[] {
    return this.bank.map((_, i) => i);
  }
}
