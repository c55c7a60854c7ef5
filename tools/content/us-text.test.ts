/*
 * Checks compileUsText against the shipped question file: first that it compiles without a fault,
 * then that one deliberate change at a time brings up the matching message. The faulty documents
 * are made by editing a parsed copy of the real file, so the cases depend on which question stands
 * at each position. Position 3, for example, must carry id 55 + 3 = 58.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { ContentErrors } from './errors';
import { compileUsText } from './us-text';

type Doc = { questions: Record<string, unknown>[] };
const shipped = (): Doc => parse(readFileSync('content/quiz/us-text.yaml', 'utf8'));
const faults = (doc: Doc) => {
  const errors = new ContentErrors();
  compileUsText(doc, 'us-text.yaml', errors);
  return errors.list;
};

describe('ultrasound text questions', () => {
  it('the shipped file compiles', () => {
    expect(faults(shipped())).toEqual([]);
  });

  it.each<[string, (d: Doc) => void, string]>([
    ['an id out of order', (d) => { d.questions[3].id = 99; }, 'us-text.yaml: questions[3].id: is 99, expected 58'],
    ['a question line without its question mark', (d) => { d.questions[5].qstem = 'Name the artefact.'; }, 'questions[5].qstem: must be one sentence ending in "?"'],
    ['an answer outside the labels', (d) => { d.questions[6].a = 9; }, 'questions[6].a: must index a label'],
    ['a repeated label', (d) => { const q = d.questions[6].q as string[]; q[1] = q[0]; }, 'questions[6].q: repeats a label'],
    ['a long label', (d) => { (d.questions[7].q as string[])[0] = 'x'.repeat(82); }, 'questions[7].q[0]: must be 1 to 81 characters'],
    ['a missing explanation', (d) => { delete d.questions[0].e; }, 'questions[0].e: this question has an explanation'],
    ['an explanation where none belongs', (d) => { d.questions[6].e = 'Because.'; }, 'questions[6].e: this question has no explanation'],
    ['a missing figure', (d) => { delete d.questions[2].figure; }, 'questions[2].figure: this question has an explanatory figure'],
  ])('reports %s', (_name, breakIt, message) => {
    // Parsed again for each case because breakIt edits the document in place; a shared one would
    // carry the damage into later cases.
    const doc = shipped();
    breakIt(doc);
    // One change can raise further faults, so the list only has to contain the message.
    expect(faults(doc)).toEqual(expect.arrayContaining([expect.stringContaining(message)]));
  });
});
