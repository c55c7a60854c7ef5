/*
 * Exercises the shared quiz behaviour through the three controllers rather than through the engine
 * directly. Most draws are made predictable by a scripted or constant random source, while the
 * tests that play through a whole quiz use real randomness and check only what must hold for any
 * order. The banks are generated so that an entry's id equals its position, which lets a test tell
 * from the screen's data which entry was drawn.
 */
import { describe, expect, it } from 'vitest';
import type { AnatomyEntry, UsEntry, WhichTestEntry } from '../content/types';
import { AnatomyCtrl } from './anatomy';
import { UltrasoundCtrl } from './ultrasound';
import { WhichTestCtrl } from './which-test';

/** A random source that plays back the given values and throws when it runs out. */
function scripted(...values: number[]) {
  // Running out throws instead of returning undefined, so a draw that the test did not expect
  // fails it at once.
  return () => {
    if (values.length === 0) throw new Error('random source exhausted');
    return values.shift()!;
  };
}

/**
 * With 0 each draw takes the first question still left.
 */
const always = (r: number) => () => r;

/**
 * The id is written into the question text, where `shown` reads it back, and the answers cycle
 * through the four choices.
 */
const whichTestBank = (n: number): WhichTestEntry[] =>
  Array.from({ length: n }, (_, id) => ({ id, q: `scenario ${id}`, c: ['CT', 'Ultrasound', 'MRI', 'No imaging'], a: id % 4, e: `why ${id}` }));

const anatomyBank = (n: number): AnatomyEntry[] => Array.from({ length: n }, (_, id) => ({ id, q: ['A', 'B', 'C'], a: id % 3 }));

/** The question number (scenario id) shown now. */
const shown = (ctrl: WhichTestCtrl) => Number(ctrl.question!.split(' ')[1]);

describe('the draw', () => {
  it('takes index floor(r x n) of the questions left and never draws a question twice', () => {
    // 5 questions: r = 0.99 takes the last of 5, 0 the first of 4, 0.5 the middle of 3, 0.6 index 1 of 2, then the last.
    const ctrl = new WhichTestCtrl(whichTestBank(5), scripted(0.99, 0, 0.5, 0.6, 0));
    ctrl.startQuiz();
    const order = [shown(ctrl)];
    for (let i = 0; i < 4; i++) {
      ctrl.doChoose(0);
      ctrl.displayQuestion();
      order.push(shown(ctrl));
    }
    // After each draw the positions left are 0 1 2 3, then 1 2 3, then 1 3, then 1. So 0.5 x 3 =
    // 1.5 picks index 1, which is question 2, and 0.6 x 2 = 1.2 picks index 1, which is question
    // 3.
    expect(order).toEqual([4, 0, 2, 3, 1]);
    ctrl.doChoose(0);
    ctrl.displayQuestion();
    // All five scripted values are used by now, so the step to the results must not ask for
    // another one.
    expect(ctrl.currentPage).toBe(3);
    expect(ctrl.getTitle()).toBe('Which test? Quiz (5/5)');
  });

  it.each([0, 1, 2, 3, 4, 5])('can draw the question at position %i of those left at any draw', (position) => {
    const n = 6;
    // Aims at the middle of the position's share, away from rounding at its edges: for position 2,
    // 2.5 / 6 x 6 = 2.5, whose floor is 2.
    const ctrl = new WhichTestCtrl(whichTestBank(n), scripted((position + 0.5) / n));
    ctrl.startQuiz();
    expect(shown(ctrl)).toBe(position);
  });

  it('asks each question of a full quiz exactly once', () => {
    const ctrl = new WhichTestCtrl(whichTestBank(70), Math.random);
    ctrl.startQuiz();
    const seen = new Set<number>();
    while (ctrl.currentPage === 2) {
      seen.add(shown(ctrl));
      ctrl.doChoose(0);
      ctrl.displayQuestion();
    }
    // The set drops repeats, so 70 ids beside a counter of 70 mean that no question came up twice.
    // The counter also must not move on when the results appear.
    expect(seen.size).toBe(70);
    expect(ctrl.counter).toBe(70);
  });

  it('ends a mini quiz after 10 different questions, out of 10', () => {
    const ctrl = new WhichTestCtrl(whichTestBank(96), Math.random);
    ctrl.startMiniQuiz();
    const seen = new Set<number>();
    for (let i = 1; i <= 10; i++) {
      expect(ctrl.getTitle()).toBe(`Which test? Quiz (${i}/10)`);
      seen.add(shown(ctrl));
      // Right when the answer is 0 or 1 and wrong when it is 2 or 3, so the run can add to both
      // tallies that are summed below.
      ctrl.doChoose(ctrl.answer === 0 ? 0 : 1);
      ctrl.displayQuestion();
    }
    expect(seen.size).toBe(10);
    expect(ctrl.currentPage).toBe(3);
    expect(ctrl.getTitle()).toBe('Which test? Quiz (10/10)');
    expect(ctrl.getTotal()).toBe(10);
    expect(ctrl.correct + ctrl.incorrect).toBe(10);
  });
});

describe('answering', () => {
  it('locks on the first choice, position 0 included, and colours the rows', () => {
    const ctrl = new WhichTestCtrl([{ id: 0, q: 'q', c: ['CT', 'Ultrasound', 'MRI'], a: 2, e: 'e' }], always(0));
    ctrl.startQuiz();
    expect([0, 1, 2].map((p) => ctrl.getStyle(p))).toEqual([undefined, undefined, undefined]);
    ctrl.doChoose(0);
    expect(ctrl.locked).toBe(true);
    expect(ctrl.choice).toBe(0);
    expect([0, 1, 2].map((p) => ctrl.getStyle(p))).toEqual(['red', undefined, 'green']);
    // Position 2 is the right answer, yet choosing it after the lock must change neither the
    // choice nor the tallies.
    ctrl.doChoose(2);
    ctrl.doChoose(0);
    expect({ choice: ctrl.choice, correct: ctrl.correct, incorrect: ctrl.incorrect }).toEqual({ choice: 0, correct: 0, incorrect: 1 });
    expect([0, 1, 2].map((p) => ctrl.getStyle(p))).toEqual(['red', undefined, 'green']);
  });

  it('marks only the correct row after a right answer, and a right answer at 0 counts', () => {
    // The right answer sits at 0 because a truthiness test on the choice or the answer would
    // mistake it for no value.
    const ctrl = new WhichTestCtrl([{ id: 0, q: 'q', c: ['Chest CT', 'Cardiac CT'], a: 0, e: 'e' }], always(0));
    ctrl.startQuiz();
    ctrl.doChoose(0);
    expect([ctrl.getStyle(0), ctrl.getStyle(1), ctrl.correct]).toEqual(['green', undefined, 1]);
  });
});

describe('getPercentage', () => {
  it.each([
    [1, 7, 13],
    [2, 1, 67],
    [1, 2, 33],
    [0, 5, 0],
    [4, 0, 100],
    [1, 1, 50],
  ])('%i right and %i wrong give %i%%', (right, wrong, percent) => {
    // The tallies are set directly, so no questions are needed and no quiz is started.
    const ctrl = new WhichTestCtrl([], always(0));
    ctrl.correct = right;
    ctrl.incorrect = wrong;
    // The share is rounded to a whole percent: 1 of 8 is 12.5 and gives 13, 2 of 3 gives 67, and 1
    // of 3 gives 33.
    expect(ctrl.getPercentage()).toBe(percent);
  });
});

describe('titles', () => {
  it('shows the title alone at the start, then the counter and the total', () => {
    const ctrl = new WhichTestCtrl(whichTestBank(70), always(0));
    expect(ctrl.getTitle()).toBe('Which test? Quiz');
    expect(ctrl.getArrSize()).toBe(70);
    ctrl.startMiniQuiz();
    ctrl.doChoose(1);
    ctrl.displayQuestion();
    ctrl.doChoose(1);
    ctrl.displayQuestion();
    // Two questions were answered and left behind, so the third is on show; the total is the mini
    // quiz's 10, not the bank's 70.
    expect(ctrl.getTitle()).toBe('Which test? Quiz (3/10)');
  });
});

describe('anatomy quiz', () => {
  // Every bank has a different size, so a sum reveals which regions were counted: 76 + 41 = 117
  // for abdopelvis and spine, 468 for all five.
  const banks = { abdopelvis: anatomyBank(76), chest: anatomyBank(64), msk: anatomyBank(126), neuro: anatomyBank(161), spine: anatomyBank(41) };

  it.each([
    [[], 0],
    [['abdopelvis', 'spine'], 117],
    [['abdopelvis', 'chest', 'msk', 'neuro', 'spine'], 468],
  ] as const)('counts the questions of the regions %j: %i', (regions, count) => {
    const ctrl = new AnatomyCtrl(banks, always(0));
    for (const r of regions) ctrl.a_toggleRegion(r, true);
    expect(ctrl.a_getFullQCount()).toBe(count);
  });

  it('lists the chosen regions in the fixed order msk, neuro, abdopelvis, chest, spine', () => {
    const ctrl = new AnatomyCtrl(banks, always(0));
    // Spine is switched on before neuro to show that the order of choosing does not matter.
    ctrl.a_toggleRegion('spine', true);
    ctrl.a_toggleRegion('neuro', true);
    ctrl.a_startQuiz();
    // The first draw took position 0: the first neuro question.
    expect(ctrl.a_imgSrc).toBe('assets/anatomy/neuro/0.jpg');
    // The total stays at 161 + 41 = 202 after the first draw, while the drawn question has left
    // the list, which now begins at neuro position 1.
    expect(ctrl.a_qTotal).toBe(202);
    expect(ctrl.a_qList[0]).toEqual({ bank: 'neuro', position: 1 });
    expect(ctrl.a_qList[ctrl.a_qList.length - 1]).toEqual({ bank: 'spine', position: 40 });
  });

  it('loads the drawn entry and names its picture by bank and id', () => {
    // 7.5 / 161 lands on position 7, whose answer is 7 % 3 = 1.
    const ctrl = new AnatomyCtrl(banks, scripted(7.5 / 161));
    expect(ctrl.a_answer).toBe(0);
    ctrl.a_toggleRegion('neuro', true);
    ctrl.a_startQuiz();
    expect({ id: ctrl.a_id, src: ctrl.a_imgSrc, answer: ctrl.a_answer, choices: ctrl.a_choices, title: ctrl.a_getTitle() }).toEqual({
      id: 7, src: 'assets/anatomy/neuro/7.jpg', answer: 1, choices: ['A', 'B', 'C'], title: 'Anatomy Quiz (1/161)',
    });
  });

  it('asks a mini quiz of 10 different spine questions and then shows the results', () => {
    const ctrl = new AnatomyCtrl(banks, Math.random);
    ctrl.a_toggleRegion('spine', true);
    ctrl.a_startMiniQuiz();
    const ids = new Set<number>();
    while (ctrl.a_select === 2) {
      ids.add(ctrl.a_id!);
      ctrl.a_doChoose(0);
      ctrl.a_displayQuestion();
    }
    // The spine bank holds 41 entries, so stopping at 10 comes from the mini quiz and not from
    // running out.
    expect(ids.size).toBe(10);
    expect(ctrl.a_getTitle()).toBe('Anatomy Quiz (10/10)');
  });

  it('fixes the regions once the quiz has started', () => {
    const ctrl = new AnatomyCtrl(banks, always(0));
    ctrl.a_toggleRegion('chest', true);
    ctrl.a_startQuiz();
    ctrl.a_toggleRegion('msk', true);
    expect(ctrl.a_cb.msk).toBe(false);
  });
});

describe('ultrasound quiz', () => {
  // The entries differ in which optional fields they carry, so a value left over or taken from the
  // wrong field would show in the comparison.
  const bank: UsEntry[] = [
    { id: 0, img: 1, q: ['Liver', 'Spleen'], a: 0, eimg: 0 },
    { id: 1, img: 0, qstem: 'Which probe suits the thyroid?', q: ['Linear', 'Curvilinear', 'Phased'], a: 0, eimg: 0 },
    { id: 2, img: 0, qstem: 'What causes a comet tail?', q: ['Reverberation', 'Refraction'], a: 0, e: 'Explanation: ...', eimg: 1 },
    { id: 3, img: 0, qstem: '', q: ['a', 'b'], a: 1, e: '', eimg: 0 },
  ];

  it.each([
    [0, { img: 1, imgSrc: 'assets/anatomy/us/0.jpg', question: undefined, explanation: undefined, eimg: 0, eImgSrc: undefined }],
    [1, { img: 0, imgSrc: 'assets/anatomy/us/1.jpg', question: 'Which probe suits the thyroid?', explanation: undefined, eimg: 0, eImgSrc: undefined }],
    [2, { img: 0, imgSrc: 'assets/anatomy/us/2.jpg', question: 'What causes a comet tail?', explanation: 'Explanation: ...', eimg: 1, eImgSrc: 'assets/anatomy/us/2e.jpg' }],
    [3, { img: 0, imgSrc: 'assets/anatomy/us/3.jpg', question: undefined, explanation: undefined, eimg: 0, eImgSrc: undefined }],
  ])('loads entry %i with its own fields', (position, fields) => {
    // Picks the entry under test on the first draw: position 2 of 4 gives 0.625, and 0.625 x 4 =
    // 2.5 floors to 2.
    const ctrl = new UltrasoundCtrl(bank, scripted((position + 0.5) / bank.length));
    ctrl.startQuiz();
    expect({ img: ctrl.img, imgSrc: ctrl.imgSrc, question: ctrl.question, explanation: ctrl.explanation, eimg: ctrl.eimg, eImgSrc: ctrl.eImgSrc }).toEqual(fields);
    expect(ctrl.choices).toEqual(bank[position].q);
  });

  it('counts the whole bank for the full quiz', () => {
    expect(new UltrasoundCtrl(bank, always(0)).getArrSize()).toBe(4);
  });
});
