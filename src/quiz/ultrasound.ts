/*
 * Turns a drawn position of the ultrasound bank into the fields its page shows. The engine calls
 * loadQuestion for each draw, and that overwrites every field, so nothing of the previous question
 * stays behind.
 */
import type { UsEntry } from '../content/types';
import { BankQuiz } from './engine';

export const usImagePath = (id: number): string => `assets/anatomy/us/${id}.jpg`;
/**
 * The explanation figure lies beside the question picture with an "e" after the number: 12.jpg and
 * 12e.jpg for id 12.
 */
export const usExplanationImagePath = (id: number): string => `assets/anatomy/us/${id}e.jpg`;

/**
 * Makes an empty text undefined as well, so absent and empty texts look the same to the page.
 */
const presentText = (text: string | undefined): string | undefined => (text ? text : undefined);

/** The ultrasound quiz over the whole `us` bank: picture and text questions, explanations after the answer. */
export class UltrasoundCtrl extends BankQuiz<UsEntry> {
  protected readonly title = 'Ultrasound Quiz';
  id: number | undefined = undefined;
  img: 0 | 1 | undefined = undefined;
  imgSrc: string | undefined = undefined;
  question: string | undefined = undefined;
  explanation: string | undefined = undefined;
  eimg: 0 | 1 | undefined = undefined;
  eImgSrc: string | undefined = undefined;

  protected loadQuestion(position: number): void {
    const entry = this.bank[position];
    // Set for every entry, with or without a picture; readers must check img first.
    this.imgSrc = usImagePath(entry.id);
    this.choices = entry.q;
    this.answer = entry.a;
    this.id = entry.id;
    this.img = entry.img;
    this.eimg = entry.eimg;
    this.explanation = presentText(entry.e);
    this.eImgSrc = entry.eimg === 1 ? usExplanationImagePath(entry.id) : undefined;
    this.question = presentText(entry.qstem);
  }
}
