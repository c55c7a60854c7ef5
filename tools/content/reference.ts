/*
 * Checks the parsed glossary and credits documents against fixed sizes, names and order, and
 * returns them as typed data with the surrounding spaces trimmed. Both compilers note how many
 * faults the shared collector holds on entry, add their own as they go, and return a result only
 * if that number has not grown. A part of the wrong shape is skipped and the check moves on, so
 * one run can report faults from several parts. Name lines in the credits all pass through one
 * helper, which is told whether degrees are allowed.
 */
import type { CreditGroup, CreditRole, Credits, GlossaryEntry, NameLine } from '../../src/content/types';
import type { ContentErrors } from './errors';

export type { CreditGroup, CreditRole, Credits, GlossaryEntry, NameLine };

/**
 * An exact size, not a limit: adding or removing a glossary entry means changing this number as
 * well.
 */
export const GLOSSARY_SIZE = 35;
/**
 * The order matters, because each role in the file is compared with the one at the same index.
 */
export const CREDIT_ROLES = ['Project Lead', 'Software Developer', 'Project Supervisor', 'Project Sponsor', 'Illustrator'];
/**
 * Matched by position like the roles, and each group must have exactly its stated number of names.
 */
export const CONTRIBUTOR_GROUPS: readonly { group: string; size: number }[] = [
  { group: 'Tarvel Medical Students', size: 5 },
  { group: 'Tarvel Radiology Residents', size: 9 },
  { group: 'Tarvel Faculty', size: 8 },
];
export const ACKNOWLEDGEMENT_COUNT = 3;

/** Two to four letters or digits: "CT", "3D", "mSv", "SCFE". */
const ABBREVIATION = /^[A-Za-z0-9]{2,4}$/;
/** Degrees and titles as abbreviations separated by spaces or commas: "MD, FRCPC", "PhD". */
const DEGREES = /^[A-Z][A-Za-z.()]*(?:,? [A-Z][A-Za-z.()]*)*$/;
/**
 * The pattern allows any number of abbreviations, so the length is bounded separately.
 */
const DEGREES_MAX_LENGTH = 40;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text made only of spaces or line breaks counts as empty.
 */
function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function reportUnknownKeys(
  record: Record<string, unknown>,
  known: readonly string[],
  at: string,
  file: string,
  errors: ContentErrors,
): void {
  for (const key of Object.keys(record))
    if (!known.includes(key)) errors.add(file, at ? `${at}.${key}` : key, 'is not a known field');
}

/**
 * Checks the glossary (a list of `{ abbr, expansion }`) and returns its entries, or undefined when
 * any fault was reported. The page shows them in file order, so the file must already be sorted.
 */
export function compileGlossary(doc: unknown, file: string, errors: ContentErrors): GlossaryEntry[] | undefined {
  const before = errors.list.length;
  if (!Array.isArray(doc)) {
    errors.add(file, '(file)', 'must be a list of { abbr, expansion }');
    return undefined;
  }
  // A wrong count is reported without stopping, so faults in single entries still show up in the
  // same run.
  if (doc.length !== GLOSSARY_SIZE) errors.add(file, '(file)', `must hold ${GLOSSARY_SIZE} entries, not ${doc.length}`);

  const entries: GlossaryEntry[] = [];
  // Holds lower-cased abbreviations, so "CT" and "ct" count as the same one.
  const seen = new Set<string>();
  // The last well-formed abbreviation, lower-cased. Entries that fail the pattern leave it alone,
  // so the next entry is compared with the last good one.
  let previous: string | undefined;
  doc.forEach((raw: unknown, i: number) => {
    const at = `[${i}]`;
    if (!isRecord(raw)) {
      errors.add(file, at, 'must be a record with abbr and expansion');
      return;
    }
    reportUnknownKeys(raw, ['abbr', 'expansion'], at, file, errors);
    const { abbr, expansion } = raw;
    // Two flags let both fields of an entry be checked and reported even when the first is wrong.
    let abbrOk = false;
    if (typeof abbr !== 'string' || !ABBREVIATION.test(abbr)) {
      errors.add(file, `${at}.abbr`, 'must be 2 to 4 letters or digits');
    } else {
      abbrOk = true;
      const key = abbr.toLowerCase();
      // The repeat test comes first, so an abbreviation that is both repeated and misplaced gets
      // one fault, not two.
      if (seen.has(key)) errors.add(file, `${at}.abbr`, `repeats "${abbr}"`);
      else if (previous !== undefined && key < previous)
        errors.add(file, `${at}.abbr`, `"${abbr}" is out of alphabetical order (ignoring case)`);
      // Runs for repeated and misplaced entries too. After CTA, CT the fault falls on CT, and the
      // entry after that is compared with CT.
      seen.add(key);
      previous = key;
    }
    let expansionOk = false;
    if (!isText(expansion)) errors.add(file, `${at}.expansion`, 'must be a non-empty text');
    else if (expansion !== expansion.toLowerCase()) errors.add(file, `${at}.expansion`, 'must be written in lower case');
    else expansionOk = true;
    // The casts are needed because the flags do not carry the type checks made above down to this
    // line.
    if (abbrOk && expansionOk) entries.push({ abbr: abbr as string, expansion: (expansion as string).trim() });
  });
  return errors.list.length === before ? entries : undefined;
}

function compileNameLine(
  raw: unknown,
  at: string,
  allowDegrees: boolean,
  file: string,
  errors: ContentErrors,
): NameLine | undefined {
  // Each undefined returned by this function follows a reported fault, so callers can drop the
  // line without adding a message.
  if (!isRecord(raw)) {
    errors.add(file, at, 'must be a name line { name, degrees? }');
    return undefined;
  }
  reportUnknownKeys(raw, ['name', 'degrees'], at, file, errors);
  const { name, degrees } = raw;
  if (!isText(name)) {
    errors.add(file, `${at}.name`, 'must be a non-empty text');
    return undefined;
  }
  // Leaves the degrees key out altogether when there are none. An empty YAML field is null, not
  // undefined, so it goes on to the checks below and is refused.
  if (degrees === undefined) return { name: name.trim() };
  if (!allowDegrees) {
    errors.add(file, `${at}.degrees`, 'must be left out: these names carry no degrees');
    return undefined;
  }
  // The pattern covers the whole string, so a leading or trailing space is refused and the value
  // can be returned untrimmed. "MD, FRCPC" passes; "Doctor of Medicine" fails on the lower-case
  // "of".
  if (typeof degrees !== 'string' || !DEGREES.test(degrees) || degrees.length > DEGREES_MAX_LENGTH) {
    errors.add(file, `${at}.degrees`, 'must be a short run of abbreviations such as "MD, FRCPC"');
    return undefined;
  }
  return { name: name.trim(), degrees };
}

/** Checks the Credits page content and returns it, or undefined when any fault was reported. */
export function compileCredits(doc: unknown, file: string, errors: ContentErrors): Credits | undefined {
  const before = errors.list.length;
  if (!isRecord(doc)) {
    errors.add(file, '(file)', 'must be a record with roles, contributors, acknowledgements and funding');
    return undefined;
  }
  reportUnknownKeys(doc, ['roles', 'contributors', 'acknowledgements', 'funding'], '', file, errors);

  const roles: CreditRole[] = [];
  // A wrong count ends the check of the roles only, since pairing by index would misreport the
  // rest; contributors and the later parts are still checked.
  if (!Array.isArray(doc.roles) || doc.roles.length !== CREDIT_ROLES.length) {
    errors.add(file, 'roles', `must list the ${CREDIT_ROLES.length} roles: ${CREDIT_ROLES.join(', ')}`);
  } else {
    doc.roles.forEach((raw: unknown, i: number) => {
      const at = `roles[${i}]`;
      if (!isRecord(raw)) {
        errors.add(file, at, 'must be a record with role and person');
        return;
      }
      reportUnknownKeys(raw, ['role', 'person'], at, file, errors);
      if (raw.role !== CREDIT_ROLES[i]) errors.add(file, `${at}.role`, `must be "${CREDIT_ROLES[i]}"`);
      const person = compileNameLine(raw.person, `${at}.person`, true, file, errors);
      // Takes the name of the role from the constant, so the result cannot carry a variant
      // spelling.
      if (person) roles.push({ role: CREDIT_ROLES[i], person });
    });
  }

  const contributors: CreditGroup[] = [];
  if (!Array.isArray(doc.contributors) || doc.contributors.length !== CONTRIBUTOR_GROUPS.length) {
    errors.add(file, 'contributors', `must hold the groups ${CONTRIBUTOR_GROUPS.map((g) => g.group).join(', ')}`);
  } else {
    doc.contributors.forEach((raw: unknown, i: number) => {
      const at = `contributors[${i}]`;
      const expected = CONTRIBUTOR_GROUPS[i];
      if (!isRecord(raw)) {
        errors.add(file, at, 'must be a record with group and names');
        return;
      }
      reportUnknownKeys(raw, ['group', 'names'], at, file, errors);
      if (raw.group !== expected.group) errors.add(file, `${at}.group`, `must be "${expected.group}"`);
      // Here too a wrong count ends the check of this group alone, before its names are looked at.
      if (!Array.isArray(raw.names) || raw.names.length !== expected.size) {
        errors.add(file, `${at}.names`, `must list ${expected.size} names`);
        return;
      }
      const names = raw.names
        .map((line: unknown, j: number) => compileNameLine(line, `${at}.names[${j}]`, true, file, errors))
        .filter((line): line is NameLine => line !== undefined);
      contributors.push({ group: expected.group, names });
    });
  }

  const acknowledgements: NameLine[] = [];
  if (!Array.isArray(doc.acknowledgements) || doc.acknowledgements.length !== ACKNOWLEDGEMENT_COUNT) {
    errors.add(file, 'acknowledgements', `must list ${ACKNOWLEDGEMENT_COUNT} names`);
  } else {
    doc.acknowledgements.forEach((raw: unknown, i: number) => {
      // Passing false makes degrees a fault for these names.
      const line = compileNameLine(raw, `acknowledgements[${i}]`, false, file, errors);
      if (line) acknowledgements.push(line);
    });
  }

  const funding = doc.funding;
  // Trims before looking for a line break, so the newline that ends a YAML block text is accepted
  // while one in the middle is not.
  if (!isText(funding) || /\n/.test(funding.trim()))
    errors.add(file, 'funding', 'must be one line naming the fund');

  // Reached without new faults only if funding passed the text check, so String() changes nothing
  // and merely satisfies the type.
  return errors.list.length === before ? { roles, contributors, acknowledgements, funding: String(funding).trim() } : undefined;
}
