/*
 * Checks a parsed bank of scenarios and turns it into the typed form, or into nothing if there is
 * a fault. compileWhichTest checks the outer record and the references, then hands each question
 * to compileEntry, which checks its texts, choices and answer. All of them write to one
 * ContentErrors collector and carry on after a fault, so one run reports as much as possible. An
 * entry's position is the key throughout: it must equal the id, and it selects the choice list the
 * entry must match exactly.
 */
import type { WhichTestBank, WhichTestEntry } from '../../src/content/types';
import type { ContentErrors } from './errors';

export type { WhichTestBank, WhichTestEntry };

/**
 * The ranges in CHOICE_LISTS cover ids 0 to 69 without a gap, so a change of this size needs a
 * matching change there.
 */
export const WHICH_TEST_SIZE = 70;
export const REFERENCE_COUNT = 2;
/**
 * Both ends are allowed, and lengths are counted in code points.
 */
export const QUESTION_LENGTH = { min: 46, max: 268 } as const;
export const EXPLANATION_LENGTH = { min: 103, max: 792 } as const;

const GENERAL = ['CT', 'Ultrasound', 'Radiography', 'Fluoroscopy', 'MRI', 'No imaging'];
const BREAST = ['Ultrasound only', 'Mammography only', 'Ultrasound and mammography', 'MRI', 'No imaging'];
const BREAST_SCREENING = ['CT', 'Ultrasound', 'Mammography', 'Fluoroscopy', 'MRI', 'No imaging'];
const CHEST = ['Chest CT', 'Cardiac CT', 'Ultrasound', 'Radiography', 'Ventilation/Perfusion Study', 'No imaging'];
const CROSS_SECTIONAL = ['CT', 'MRI', 'Radiography', 'Ultrasound', 'No imaging'];
/**
 * Holds the same five labels as the list above with Ultrasound and Radiography swapped. Merging
 * the two would make the order check reject id 47 or its neighbours.
 */
const CROSS_SECTIONAL_US_FIRST = ['CT', 'MRI', 'Ultrasound', 'Radiography', 'No imaging'];
const SHORT = ['CT', 'Ultrasound', 'Radiography', 'No imaging'];
const ABDOMINAL = ['CT', 'Ultrasound', 'Radiography', 'Fluoroscopy', 'No imaging'];
const ALL_STUDIES = ['CT', 'MRI', 'Radiography', 'Ultrasound', 'Fluoroscopy', 'No imaging'];

/** Each id's choice list; the quiz shows them in this order, so the order is part of the content. */
const CHOICE_LISTS: readonly (readonly [from: number, to: number, choices: readonly string[]])[] = [
  [0, 28, GENERAL],
  [29, 30, BREAST],
  [31, 31, BREAST_SCREENING],
  [32, 33, BREAST],
  [34, 38, CHEST],
  [39, 45, CROSS_SECTIONAL],
  [46, 46, CHEST],
  [47, 47, CROSS_SECTIONAL_US_FIRST],
  [48, 48, SHORT],
  [49, 53, ABDOMINAL],
  [54, 61, CROSS_SECTIONAL],
  [62, 62, ALL_STUDIES],
  [63, 69, CROSS_SECTIONAL],
];

/**
 * Returns the list of the first range that contains the id, both ends included: 47 matches [47,
 * 47] and 48 matches [48, 48]. Ids outside 0 to 69 give undefined. The array is the shared table
 * itself, so a caller that wants to change it must copy it.
 */
export function expectedChoices(id: number): readonly string[] | undefined {
  return CHOICE_LISTS.find(([from, to]) => id >= from && id <= to)?.[2];
}

/** Characters that the rich-text markup would read; these texts are shown as plain text. */
const MARKUP = /[*_^[\]{}<>]/;
/** A scenario opens with the patient's age: "A 34-year-old woman", "An 8-week-old boy". */
const AGE_OPENING = /^An? \d{1,3}-(?:year|week)-old\b/;
const ENTRY_FIELDS = ['id', 'q', 'c', 'a', 'e'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Length in characters as a reader counts them (code points, not UTF-16 units). */
function charLength(text: string): number {
  // Spreading a string walks its code points, so an emoji outside the basic plane counts as 1
  // although its length is 2.
  return [...text].length;
}

/**
 * The result says only that the value is a string, not that it passed. Faults of length, spacing
 * or markup are added to the collector while the result stays true, which lets the caller run
 * further checks on the text.
 */
function checkPlainText(
  value: unknown,
  field: string,
  limits: { min: number; max: number },
  file: string,
  errors: ContentErrors,
): value is string {
  if (typeof value !== 'string') {
    errors.add(file, field, 'must be a text');
    return false;
  }
  const length = charLength(value);
  // A blank text gets this message alone, without a second one about its length.
  if (value.trim() === '') errors.add(file, field, 'must not be empty');
  else if (length < limits.min || length > limits.max)
    errors.add(file, field, `must be ${limits.min} to ${limits.max} characters long, not ${length}`);
  if (value !== value.trim()) errors.add(file, field, 'must not start or end with white space');
  if (/\n/.test(value)) errors.add(file, field, 'must be one paragraph without line breaks');
  // Without the global flag the search starts at the beginning each time and finds the first mark
  // only, so a text with many marks gives one fault.
  const mark = MARKUP.exec(value);
  if (mark) errors.add(file, field, `must be plain text without markup, found "${mark[0]}"`);
  return true;
}

function compileEntry(
  raw: unknown,
  position: number,
  file: string,
  errors: ContentErrors,
): WhichTestEntry | undefined {
  const at = `questions[${position}]`;
  if (!isRecord(raw)) {
    errors.add(file, at, 'must be a record with id, q, c, a and e');
    return undefined;
  }
  for (const key of Object.keys(raw))
    if (!ENTRY_FIELDS.includes(key)) errors.add(file, `${at}.${key}`, 'is not a field of a scenario');

  const { id, q, c, a, e } = raw;
  // JSON.stringify keeps the type visible: an id written as the text "3" is reported with its
  // quotes, which tells it apart from the number 3.
  if (id !== position) errors.add(file, `${at}.id`, `must equal its position ${position}, not ${JSON.stringify(id)}`);

  // The age test runs only on a string, so a missing scenario is not also blamed for its opening.
  if (checkPlainText(q, `${at}.q`, QUESTION_LENGTH, file, errors) && !AGE_OPENING.test(q))
    errors.add(file, `${at}.q`, 'must open with the patient\'s age, as in "A 34-year-old woman"');
  checkPlainText(e, `${at}.e`, EXPLANATION_LENGTH, file, errors);

  // Looked up by position, so a wrong id does not bring a misleading choice fault with it. Past
  // position 69 there is no list and the comparison is skipped; the wrong question count is
  // reported by the caller.
  const expected = expectedChoices(position);
  // Stays undefined when the list is unusable, which also skips the range check of the answer, as
  // there is nothing to index.
  let choices: string[] | undefined;
  if (!Array.isArray(c) || !c.every((label) => typeof label === 'string')) {
    errors.add(file, `${at}.c`, 'must be a list of texts');
  } else {
    choices = c;
    if (new Set(c).size !== c.length) errors.add(file, `${at}.c`, 'must not repeat a label');
    if (expected && (c.length !== expected.length || c.some((label, i) => label !== expected[i])))
      errors.add(file, `${at}.c`, `must be exactly [${expected.join(', ')}] for id ${position}`);
  }

  if (typeof a !== 'number' || !Number.isInteger(a)) errors.add(file, `${at}.a`, 'must be a whole number');
  else if (choices && (a < 0 || a >= choices.length))
    errors.add(file, `${at}.a`, `must index a choice, 0 to ${choices.length - 1}, not ${a}`);

  // Drops only entries whose fields have the wrong type. One with a faulty but well-typed value,
  // such as an answer out of range, is still returned, and the caller rejects the bank because of
  // the added fault.
  if (typeof q !== 'string' || typeof e !== 'string' || !choices || typeof a !== 'number') return undefined;
  return { id: position, q, c: [...choices], a, e };
}

/**
 * Checks the "Which test?" bank as parsed from its YAML file and returns it in the form the quiz
 * loads, or undefined when any fault was reported.
 */
export function compileWhichTest(doc: unknown, file: string, errors: ContentErrors): WhichTestBank | undefined {
  // Faults already in the collector belong to earlier work; the bank is returned only if the count
  // is still the same at the end.
  const before = errors.list.length;
  if (!isRecord(doc)) {
    errors.add(file, '(file)', 'must be a record with references and questions');
    return undefined;
  }
  for (const key of Object.keys(doc))
    if (key !== 'references' && key !== 'questions') errors.add(file, key, 'is not a field of the bank');

  const references: string[] = [];
  if (!Array.isArray(doc.references) || doc.references.length !== REFERENCE_COUNT) {
    errors.add(file, 'references', `must be a list of ${REFERENCE_COUNT} citation paragraphs`);
  } else {
    doc.references.forEach((ref: unknown, i: number) => {
      if (typeof ref !== 'string' || ref.trim() === '') errors.add(file, `references[${i}]`, 'must be a non-empty text');
      else references.push(ref.trim());
    });
  }

  const questions: WhichTestEntry[] = [];
  if (!Array.isArray(doc.questions)) {
    errors.add(file, 'questions', 'must be a list of scenarios');
  } else {
    if (doc.questions.length !== WHICH_TEST_SIZE)
      errors.add(file, 'questions', `must hold ${WHICH_TEST_SIZE} scenarios, not ${doc.questions.length}`);
    doc.questions.forEach((raw: unknown, i: number) => {
      const entry = compileEntry(raw, i, file, errors);
      // Skipping an entry shifts the later ones in this array, but a skipped entry has always
      // added a fault, so a shifted array is never returned.
      if (entry) questions.push(entry);
    });
  }

  return errors.list.length === before ? { references, questions } : undefined;
}
