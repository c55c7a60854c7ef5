/*
 * Supplies the quiz engine with anatomy questions from the regions that are switched on, and
 * exposes the running quiz to its callers. The controller owns the region flags and shares that
 * one object with the engine, which reads them when it counts or lists questions. A question
 * travels as a bank key and a position, and is looked up in the bank only when it is loaded. The
 * controller keeps no quiz state of its own beyond the flags: its getters and methods pass
 * straight through to the engine.
 */
import type { AnatomyBankKey, AnatomyEntry } from '../content/types';
import type { RandomSource } from '../platform';
import { QuizEngine, type RowColor, type Stage } from './engine';

/** The region flags, one per anatomy bank. */
export interface RegionChoice {
  spine: boolean;
  abdopelvis: boolean;
  msk: boolean;
  chest: boolean;
  neuro: boolean;
}

/** The order in which the chosen regions' questions are listed. */
export const REGION_LIST_ORDER: readonly AnatomyBankKey[] = ['msk', 'neuro', 'abdopelvis', 'chest', 'spine'];

/**
 * Points into a bank by array index, which need not equal the entry's `id`; reordering a bank
 * changes what a stored reference means.
 */
export interface AnatomyRef {
  bank: AnatomyBankKey;
  position: number;
}

export const anatomyImagePath = (bank: string, id: number): string => `assets/anatomy/${bank}/${id}.jpg`;

type Banks = Readonly<Record<AnatomyBankKey, readonly AnatomyEntry[]>>;

class AnatomyEngine extends QuizEngine<AnatomyRef> {
  protected readonly title = 'Anatomy Quiz';
  /**
   * Holds 0 until the first question is loaded, so a value here does not mean that a question is
   * showing.
   */
  override answer: number | undefined = 0;
  id: number | undefined = undefined;
  imgSrc: string | undefined = undefined;

  /**
   * `cb` is kept by reference, so later toggles are seen here. Both fields are assigned only after
   * `super` returns, so the base constructor must not call the methods below that read them.
   */
  constructor(private readonly banks: Banks, readonly cb: RegionChoice, random: RandomSource) {
    super(random);
  }

  /**
   * Adds up bank lengths without building the list: banks of 76 and 41 entries give 117, and no
   * chosen region gives 0. It must count the same entries as `questionList`.
   */
  fullQuizCount(): number {
    return REGION_LIST_ORDER.reduce((n, key) => n + (this.cb[key] ? this.banks[key].length : 0), 0);
  }

  protected questionList(): AnatomyRef[] {
    return REGION_LIST_ORDER.filter((key) => this.cb[key]).flatMap((bank) => this.banks[bank].map((_, position) => ({ bank, position })));
  }

  /**
   * Replaces id, answer, choices and picture together, so that they describe the same entry. The
   * picture is named by the entry's id, not by its position.
   */
  protected loadQuestion({ bank, position }: AnatomyRef): void {
    const entry = this.banks[bank][position];
    this.id = entry.id;
    this.answer = entry.a;
    this.choices = entry.q;
    this.imgSrc = anatomyImagePath(bank, entry.id);
  }
}

/** The anatomy quiz: the quiz engine over the chosen regions, every member under the `a_` prefix. */
export class AnatomyCtrl {
  /**
   * Field initialisers run before the constructor body, so this object exists when the engine
   * receives it. Change its flags in place; a replacement object would not reach the engine.
   */
  readonly a_cb: RegionChoice = { spine: false, abdopelvis: false, msk: false, chest: false, neuro: false };
  private readonly engine: AnatomyEngine;

  constructor(banks: Banks, random: RandomSource) {
    this.engine = new AnatomyEngine(banks, this.a_cb, random);
  }

  get a_select(): Stage { return this.engine.currentPage; }
  get a_qList(): readonly AnatomyRef[] { return this.engine.qList; }
  get a_qTotal(): number | undefined { return this.engine.qTotal; }
  get a_counter(): number { return this.engine.counter; }
  get a_miniQuiz(): number { return this.engine.miniQuiz; }
  get a_choices(): readonly string[] { return this.engine.choices; }
  get a_answer(): number | undefined { return this.engine.answer; }
  get a_choice(): number | undefined { return this.engine.choice; }
  get a_locked(): boolean { return this.engine.locked; }
  get a_correct(): number { return this.engine.correct; }
  get a_incorrect(): number { return this.engine.incorrect; }
  get a_id(): number | undefined { return this.engine.id; }
  get a_imgSrc(): string | undefined { return this.engine.imgSrc; }

  a_getFullQCount(): number { return this.engine.fullQuizCount(); }
  a_startQuiz(): void { this.engine.startQuiz(); }
  a_startMiniQuiz(): void { this.engine.startMiniQuiz(); }
  a_displayQuestion(): void { this.engine.displayQuestion(); }
  a_doChoose(position: number): void { this.engine.doChoose(position); }
  a_getStyle(position: number): RowColor | undefined { return this.engine.getStyle(position); }
  a_getTotal(): number { return this.engine.getTotal(); }
  a_getPercentage(): number { return this.engine.getPercentage(); }
  a_getTitle(): string { return this.engine.getTitle(); }

  /** Regions can only be chosen before the quiz starts. */
  a_toggleRegion(region: keyof RegionChoice, on: boolean): void {
    // At any other stage the call is dropped silently, and the flag keeps its value.
    if (this.a_select === 1) this.a_cb[region] = on;
  }

  /** The engine, for the screen frame that the three quizzes share. */
  get quiz(): QuizEngine<AnatomyRef> { return this.engine; }
}
