import type { RandomSource } from '../platform';
import type { WhichTestEntry } from '../content/types';
import { QuizEngine } from './engine';

/** The which-test quiz: a clinical scenario, the entry's own list of studies, and an explanation. */
export class WhichTestCtrl extends QuizEngine<number> {
  protected readonly title = 'Which test? Quiz';
  question: string | undefined = undefined;
  explanation: string | undefined = undefined;

  constructor(private readonly bank: readonly WhichTestEntry[], random: RandomSource) {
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

  protected loadQuestion(position: number): void {
    const entry = this.bank[position];
    this.question = entry.q;
    this.choices = entry.c;
    this.explanation = entry.e;
    this.answer = entry.a;
  }
}
