import type { WhichTestEntry } from '../content/types';
import { BankQuiz } from './engine';

/** The which-test quiz: a clinical scenario, the entry's own list of studies, and an explanation. */
export class WhichTestCtrl extends BankQuiz<WhichTestEntry> {
  protected readonly title = 'Which test? Quiz';
  question: string | undefined = undefined;
  explanation: string | undefined = undefined;

  protected loadQuestion(position: number): void {
    const entry = this.bank[position];
    this.question = entry.q;
    this.choices = entry.c;
    this.explanation = entry.e;
    this.answer = entry.a;
  }
}
