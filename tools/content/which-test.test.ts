/*
 * Tests compileWhichTest on the shipped bank and on a generated bank that has no faults. Most
 * failure cases take a fresh generated bank, change one thing and compare the complete fault list,
 * so an extra message fails a case just as a missing one does. The generated bank gets its choices
 * from expectedChoices, the same function the compiler uses; the expected messages spell the lists
 * out, which pins the tables themselves.
 */
import { readFileSync } from 'node:fs';
import { parse } from 'yaml';
import { describe, expect, it } from 'vitest';
import { ContentErrors } from './errors';
import { compileWhichTest, expectedChoices, WHICH_TEST_SIZE } from './which-test';

const FILE = 'content/quiz/which-test.yaml';

/**
 * Returns the bank together with the faults, because a case has to show both the messages and that
 * no bank came out. A new collector for each call keeps the cases apart.
 */
function compile(doc: unknown) {
  const errors = new ContentErrors();
  const bank = compileWhichTest(doc, FILE, errors);
  return { bank, faults: errors.list };
}

/**
 * At 65 characters this lies within the 46 to 268 allowed, and it opens with the age. Its first 45
 * characters still do, so the case that cuts it there gets the length fault alone.
 */
const SCENARIO = 'A 40-year-old man presents to the emergency department with pain.';
const EXPLANATION =
  'Ultrasound is the first test here because it is quick, uses no radiation and answers the question that the findings raise.';

/** A sound bank: every id with its own choice list and the last choice as the answer. */
function validBank() {
  return {
    references: ['First guideline paragraph.', 'Second guideline paragraph.'],
    questions: Array.from({ length: WHICH_TEST_SIZE }, (_, id) => {
      // Copied because several ids share one list and some cases overwrite or swap labels in
      // place; without the copy such a change would reach the compiler's own table.
      const c = [...(expectedChoices(id) ?? [])];
      return { id, q: SCENARIO, c, a: c.length - 1, e: EXPLANATION };
    }),
  };
}

type Bank = ReturnType<typeof validBank>;
type Entry = Bank['questions'][number];

/**
 * Builds a new bank for each call, so the change stays within one case. The id also serves as the
 * index, since the two are equal in a generated bank. The wider parameter type lets a case add a
 * field that entries do not have.
 */
function withEntry(id: number, change: (entry: Entry & Record<string, unknown>) => void): Bank {
  const bank = validBank();
  change(bank.questions[id]);
  return bank;
}

describe('compileWhichTest', () => {
  it('accepts the shipped bank and keeps each entry with its own choice list', () => {
    const { bank, faults } = compile(parse(readFileSync(FILE, 'utf8')));
    expect(faults).toEqual([]);
    expect(bank?.questions).toHaveLength(70);
    expect(bank?.references).toHaveLength(2);
    // Ids 48, 34 and 29 each fall in a different range of the choice table: the only list of four,
    // the start of the chest range and the start of the breast range.
    expect(bank?.questions[48].c).toHaveLength(4);
    expect(bank?.questions[34].c[0]).toBe('Chest CT');
    expect(bank?.questions[29].c[0]).toBe('Ultrasound only');
  });

  it('accepts texts exactly at the length limits, counted in characters', () => {
    const bank = validBank();
    bank.questions[0].q = 'A 9-year-old girl in clinic has a cough: 38 °C.'.padEnd(46, '.');
    // Padded to exactly 268, the upper limit, which is itself allowed. The filler x is neither
    // white space nor markup, so it sets off no other check.
    bank.questions[1].q = SCENARIO.padEnd(268, 'x');
    bank.questions[2].e = 'It’s right.'.padEnd(103, 'x');
    bank.questions[3].e = EXPLANATION.padEnd(792, 'x');
    expect(compile(bank).faults).toEqual([]);
  });

  // Each bank is a function, so it is built only when its case runs. The faults are listed in the
  // order the compiler adds them: replacing MRI with CT in entry 62 gives the repeat first and the
  // mismatch with the expected list second. Other changes are chosen to trip one check only. The
  // general list in entry 48, for instance, leaves the answer 3 in range because that list has six
  // choices.
  const cases: [name: string, bank: () => unknown, faults: string[]][] = [
    ['a bank that is not a record', () => [], [`${FILE}: (file): must be a record with references and questions`]],
    [
      'one scenario too few',
      () => ({ ...validBank(), questions: validBank().questions.slice(0, 69) }),
      [`${FILE}: questions: must hold 70 scenarios, not 69`],
    ],
    [
      'a single reference',
      () => ({ ...validBank(), references: ['Only one.'] }),
      [`${FILE}: references: must be a list of 2 citation paragraphs`],
    ],
    [
      'an empty reference',
      () => ({ ...validBank(), references: ['One.', '  '] }),
      [`${FILE}: references[1]: must be a non-empty text`],
    ],
    [
      'an id that is not its position',
      () => withEntry(3, (e) => (e.id = 4)),
      [`${FILE}: questions[3].id: must equal its position 3, not 4`],
    ],
    [
      'the general list given to the four-choice entry',
      () => withEntry(48, (e) => (e.c = [...(expectedChoices(0) ?? [])])),
      [`${FILE}: questions[48].c: must be exactly [CT, Ultrasound, Radiography, No imaging] for id 48`],
    ],
    [
      'the chest list with two studies swapped',
      () => withEntry(35, (e) => ([e.c[0], e.c[1]] = [e.c[1], e.c[0]])),
      [
        `${FILE}: questions[35].c: must be exactly [Chest CT, Cardiac CT, Ultrasound, Radiography, Ventilation/Perfusion Study, No imaging] for id 35`,
      ],
    ],
    [
      'a repeated label',
      () => withEntry(62, (e) => (e.c[1] = 'CT')),
      [
        `${FILE}: questions[62].c: must not repeat a label`,
        `${FILE}: questions[62].c: must be exactly [CT, MRI, Radiography, Ultrasound, Fluoroscopy, No imaging] for id 62`,
      ],
    ],
    [
      'an answer one past the last choice',
      () => withEntry(48, (e) => (e.a = 4)),
      [`${FILE}: questions[48].a: must index a choice, 0 to 3, not 4`],
    ],
    ['a negative answer', () => withEntry(5, (e) => (e.a = -1)), [`${FILE}: questions[5].a: must index a choice, 0 to 5, not -1`]],
    ['a fractional answer', () => withEntry(5, (e) => (e.a = 1.5)), [`${FILE}: questions[5].a: must be a whole number`]],
    [
      'a scenario one character short',
      () => withEntry(7, (e) => (e.q = SCENARIO.slice(0, 45))),
      [`${FILE}: questions[7].q: must be 46 to 268 characters long, not 45`],
    ],
    [
      'an explanation one character too long',
      () => withEntry(8, (e) => (e.e = EXPLANATION.padEnd(793, 'x'))),
      [`${FILE}: questions[8].e: must be 103 to 792 characters long, not 793`],
    ],
    ['an empty explanation', () => withEntry(9, (e) => (e.e = '')), [`${FILE}: questions[9].e: must not be empty`]],
    [
      'a missing explanation',
      () => withEntry(9, (e) => delete (e as Record<string, unknown>).e),
      [`${FILE}: questions[9].e: must be a text`],
    ],
    [
      'markup in an explanation',
      () => withEntry(10, (e) => (e.e = `**Ultrasound** ${EXPLANATION}`)),
      [`${FILE}: questions[10].e: must be plain text without markup, found "*"`],
    ],
    [
      'a scenario that does not open with the age',
      () => withEntry(11, (e) => (e.q = 'The patient is a 40-year-old man who presents with abdominal pain.')),
      [`${FILE}: questions[11].q: must open with the patient's age, as in "A 34-year-old woman"`],
    ],
    [
      'a field the bank does not have',
      () => withEntry(12, (e) => (e.answer = 2)),
      [`${FILE}: questions[12].answer: is not a field of a scenario`],
    ],
  ];

  it.each(cases)('reports %s', (_name, bank, faults) => {
    const result = compile(bank());
    // Exact equality fixes the number, wording and order of the messages, so rewording a fault in
    // the compiler means changing the case too.
    expect(result.faults).toEqual(faults);
    // A single fault is enough to withhold the whole bank, including its sound entries.
    expect(result.bank).toBeUndefined();
  });

  it('accepts an infant scenario with the age in weeks', () => {
    // Covers both variants of the opening that the generated scenario does not use: "An" instead
    // of "A", and weeks instead of years.
    const bank = withEntry(4, (e) => (e.q = 'An 8-week-old boy is brought to the emergency department with vomiting.'));
    expect(compile(bank).faults).toEqual([]);
  });
});
