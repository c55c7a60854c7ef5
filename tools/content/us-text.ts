// The text questions of the ultrasound quiz (entries 55 to 71 of the `us` bank), checked before the
// bank generator merges them with the picture questions.
import type { ContentErrors } from './errors';

/**
 * Both ends are included, so the file must hold 71 - 55 + 1 = 17 questions, and the one at
 * position i has id 55 + i.
 */
export const US_TEXT_RANGE = { first: 55, last: 71 } as const;
/** The three kinds of text question, by id. */
const WITH_EXPLANATION = new Set([55, 56, 71]);
/**
 * These ids need an explanation as well as a figure; with the three ids above that makes the 6
 * explanations named in the prefix check.
 */
const WITH_FIGURE = new Set([57, 58, 59]);
const LABEL_MAX = 81;

export interface UsTextQuestion {
  id: number;
  qstem: string;
  q: string[];
  a: number;
  e?: string;
  figure?: string;
}

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Collects every fault it finds instead of stopping at the first; only a missing question list
 * ends it early. One fault added by this call is enough to make the result undefined.
 */
export function compileUsText(doc: unknown, file: string, errors: ContentErrors): UsTextQuestion[] | undefined {
  // The collector may already hold faults from earlier calls, so success is judged by whether the
  // list grows past this count.
  const before = errors.list.length;
  const questions = isRecord(doc) && Array.isArray(doc.questions) ? doc.questions : undefined;
  if (!questions) {
    errors.add(file, 'questions', 'must be a list of questions');
    return undefined;
  }
  const count = US_TEXT_RANGE.last - US_TEXT_RANGE.first + 1;
  if (questions.length !== count) errors.add(file, 'questions', `holds ${questions.length} questions, expected ${count}`);
  const out = questions.map((raw: unknown, i: number): UsTextQuestion => {
    const f = `questions[${i}]`;
    // An entry that is not a record is checked as an empty one, so its fields are reported and
    // nothing throws.
    const r = isRecord(raw) ? raw : {};
    // The id comes from the position, and it decides which fields are required even when the
    // entry's own id is wrong.
    const id = US_TEXT_RANGE.first + i;
    if (r.id !== id) errors.add(file, `${f}.id`, `is ${String(r.id)}, expected ${id} (ids run from ${US_TEXT_RANGE.first} in order)`);
    const qstem = typeof r.qstem === 'string' ? r.qstem.trim() : '';
    if (!/^[^?]+\?$/.test(qstem)) errors.add(file, `${f}.qstem`, 'must be one sentence ending in "?"');
    // Labels become strings before the duplicate check, so the number 5 and the text "5" count as
    // a repeat.
    const q = Array.isArray(r.q) ? r.q.map(String) : [];
    if (q.length < 2 || q.length > 5) errors.add(file, `${f}.q`, `has ${q.length} labels, must have 2 to 5`);
    q.forEach((label, k) => {
      if (label.trim() === '' || label.length > LABEL_MAX) errors.add(file, `${f}.q[${k}]`, `must be 1 to ${LABEL_MAX} characters`);
    });
    if (new Set(q).size !== q.length) errors.add(file, `${f}.q`, 'repeats a label');
    const a = r.a;
    if (typeof a !== 'number' || !Number.isInteger(a) || a < 0 || a >= q.length) errors.add(file, `${f}.a`, `must index a label, 0 to ${q.length - 1}`);
    const e = typeof r.e === 'string' && r.e.trim() !== '' ? r.e.trim() : undefined;
    const wantsExplanation = WITH_EXPLANATION.has(id) || WITH_FIGURE.has(id);
    if (wantsExplanation && !e) errors.add(file, `${f}.e`, 'this question has an explanation');
    // Looks at the raw value, so even a blank text, which e treats as absent, is reported here.
    if (!wantsExplanation && r.e !== undefined) errors.add(file, `${f}.e`, 'this question has no explanation');
    const figure = typeof r.figure === 'string' ? r.figure : undefined;
    if (WITH_FIGURE.has(id) && !figure) errors.add(file, `${f}.figure`, 'this question has an explanatory figure');
    if (!WITH_FIGURE.has(id) && r.figure !== undefined) errors.add(file, `${f}.figure`, 'this question has no explanatory figure');
    // Number(a) can be NaN for a bad answer, but that answer has already added a fault, so the
    // list is dropped below.
    return { id, qstem, q, a: Number(a), ...(e ? { e } : {}), ...(figure ? { figure } : {}) };
  });
  const prefixed = out.filter((x) => x.e?.startsWith('Explanation:')).length;
  if (prefixed !== 3) errors.add(file, 'questions', `${prefixed} explanations begin with "Explanation:", expected 3 of the 6`);
  return errors.list.length > before ? undefined : out;
}
