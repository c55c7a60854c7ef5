/*
 * Runs the glossary and credits compilers over the shipped YAML files, first unchanged and then
 * with one change per case, and compares the complete list of faults. Each case reads its file
 * afresh, changes the parsed copy in memory and gets its own collector, so cases do not affect one
 * another. The expected strings contain entry indexes and counts taken from the shipped content,
 * so editing the YAML files can call for new numbers here.
 */
import { readFileSync } from 'node:fs';
import { parse } from 'yaml';
import { describe, expect, it } from 'vitest';
import { ContentErrors } from './errors';
import { compileCredits, compileGlossary } from './reference';

/**
 * Relative to the working directory, so the tests have to run from the project root. The same path
 * is the prefix of each expected fault.
 */
const GLOSSARY = 'content/glossary.yaml';
const CREDITS = 'content/credits.yaml';

/**
 * Parses anew on each call; a cached document would carry the change of one case into the next.
 */
const shipped = (file: string): unknown => parse(readFileSync(file, 'utf8'));

/**
 * Returns the result and the faults together, because a rejected document has to show both: the
 * right messages and an undefined result.
 */
function run<T>(compile: (doc: unknown, file: string, errors: ContentErrors) => T, doc: unknown, file: string) {
  const errors = new ContentErrors();
  return { result: compile(doc, file, errors), faults: errors.list };
}

type GlossaryDoc = { abbr: unknown; expansion: unknown }[];

/** The shipped glossary with one change applied. */
function glossaryWith(change: (entries: GlossaryDoc) => void): GlossaryDoc {
  // The cast checks nothing; it only lets the cases reach into the entries. The change works in
  // place, and whatever it returns is ignored, which is why short arrows ending in a splice or an
  // assignment fit.
  const entries = shipped(GLOSSARY) as GlossaryDoc;
  change(entries);
  return entries;
}

/**
 * Matches the exact case and gives -1 when the abbreviation is absent. A splice at -1 would then
 * quietly remove the last entry, so the abbreviations used below must stay in the glossary.
 */
const indexOf = (entries: GlossaryDoc, abbr: string) => entries.findIndex((e) => e.abbr === abbr);

describe('compileGlossary', () => {
  it('accepts the shipped glossary, with lower-case abbreviations sorted among the capitals', () => {
    const { result, faults } = run(compileGlossary, shipped(GLOSSARY), GLOSSARY);
    expect(faults).toEqual([]);
    expect(result).toHaveLength(35);
    const abbrs = result?.map((e) => e.abbr) ?? [];
    // Ignoring case, the order is mca, mm, mri, msv, so the two lower-case entries belong between
    // the capitals. Digits sort before letters, which puts 3D first.
    expect(abbrs.slice(abbrs.indexOf('MCA'), abbrs.indexOf('MCA') + 4)).toEqual(['MCA', 'mm', 'MRI', 'mSv']);
    expect(abbrs[0]).toBe('3D');
  });

  // Each document is a function, so the file is read when its case runs and not while this table
  // is built.
  const cases: [name: string, doc: () => unknown, faults: string[]][] = [
    ['a glossary that is not a list', () => ({}), [`${GLOSSARY}: (file): must be a list of { abbr, expansion }`]],
    [
      'one entry too few',
      () => glossaryWith((g) => g.splice(indexOf(g, 'TB'), 1)),
      [`${GLOSSARY}: (file): must hold 35 entries, not 34`],
    ],
    [
      // Sorting by character code would put every capital before "mm"; the page ignores case.
      'a lower-case abbreviation sorted after the capitals',
      () =>
        glossaryWith((g) => {
          // Taking "mm" out moves US from index 34 to 33.
          const [mm] = g.splice(indexOf(g, 'mm'), 1);
          // US is looked up after the removal, so "mm" lands at 34, the last place, and is the
          // only entry smaller than the one before it.
          g.splice(indexOf(g, 'US') + 1, 0, mm);
        }),
      [`${GLOSSARY}: [34].abbr: "mm" is out of alphabetical order (ignoring case)`],
    ],
    [
      'two neighbors swapped',
      () => glossaryWith((g) => ([g[7], g[8]] = [g[8], g[7]])),
      [`${GLOSSARY}: [8].abbr: "CT" is out of alphabetical order (ignoring case)`],
    ],
    [
      'a repeated abbreviation',
      () => glossaryWith((g) => (g[indexOf(g, 'CTA')].abbr = 'ct')),
      [`${GLOSSARY}: [8].abbr: repeats "ct"`],
    ],
    [
      'an abbreviation of five characters',
      () => glossaryWith((g) => (g[indexOf(g, 'SCFE')].abbr = 'SCFEX')),
      [`${GLOSSARY}: [32].abbr: must be 2 to 4 letters or digits`],
    ],
    [
      'an expansion with a capital',
      () => glossaryWith((g) => (g[indexOf(g, 'HU')].expansion = 'Hounsfield unit')),
      [`${GLOSSARY}: [14].expansion: must be written in lower case`],
    ],
    [
      'a missing expansion',
      () => glossaryWith((g) => delete (g[0] as Record<string, unknown>).expansion),
      [`${GLOSSARY}: [0].expansion: must be a non-empty text`],
    ],
  ];

  // Comparing the whole array also proves that a change sets off no further faults, for example
  // that a malformed abbreviation does not make its neighbor look out of order.
  it.each(cases)('reports %s', (_name, doc, faults) => {
    const { result, faults: found } = run(compileGlossary, doc(), GLOSSARY);
    expect(found).toEqual(faults);
    expect(result).toBeUndefined();
  });
});

/**
 * Fields that the cases overwrite are loosely typed so that wrong values compile, and the record
 * part allows a section the page does not know.
 */
type CreditsDoc = {
  roles: { role: unknown; person: Record<string, unknown> }[];
  contributors: { group: unknown; names: Record<string, unknown>[] }[];
  acknowledgements: Record<string, unknown>[];
  funding?: unknown;
} & Record<string, unknown>;

/**
 * The counterpart of glossaryWith: a fresh copy, changed in place.
 */
function creditsWith(change: (doc: CreditsDoc) => void): CreditsDoc {
  const doc = shipped(CREDITS) as CreditsDoc;
  change(doc);
  return doc;
}

describe('compileCredits', () => {
  it('accepts the shipped credits: five roles, groups of 5, 9 and 8, three acknowledgements', () => {
    const { result, faults } = run(compileCredits, shipped(CREDITS), CREDITS);
    expect(faults).toEqual([]);
    expect(result?.roles.map((r) => r.role)).toEqual([
      'Project Lead',
      'Software Developer',
      'Project Supervisor',
      'Project Sponsor',
      'Illustrator',
    ]);
    // Compares names and sizes as pairs, so a name missing from one group cannot be hidden by an
    // extra one in another.
    expect(result?.contributors.map((g) => [g.group, g.names.length])).toEqual([
      ['Tarvel Medical Students', 5],
      ['Tarvel Radiology Residents', 9],
      ['Tarvel Faculty', 8],
    ]);
    expect(result?.acknowledgements.every((n) => n.degrees === undefined)).toBe(true);
  });

  // Swapping two roles gives two faults because each is compared with its own position, while a
  // missing role gives a single fault because a wrong count ends the check of that section.
  const cases: [name: string, doc: () => unknown, faults: string[]][] = [
    [
      'two roles in the wrong order',
      () => creditsWith((d) => ([d.roles[0], d.roles[1]] = [d.roles[1], d.roles[0]])),
      [`${CREDITS}: roles[0].role: must be "Project Lead"`, `${CREDITS}: roles[1].role: must be "Software Developer"`],
    ],
    [
      'a missing role',
      () => creditsWith((d) => d.roles.pop()),
      [`${CREDITS}: roles: must list the 5 roles: Project Lead, Software Developer, Project Supervisor, Project Sponsor, Illustrator`],
    ],
    [
      'a role without a name',
      () => creditsWith((d) => (d.roles[2].person = { degrees: 'MD' })),
      [`${CREDITS}: roles[2].person.name: must be a non-empty text`],
    ],
    [
      'degrees written out in words',
      () => creditsWith((d) => (d.roles[0].person.degrees = 'Doctor of Medicine')),
      [`${CREDITS}: roles[0].person.degrees: must be a short run of abbreviations such as "MD, FRCPC"`],
    ],
    [
      'a residents group of eight',
      () => creditsWith((d) => d.contributors[1].names.pop()),
      [`${CREDITS}: contributors[1].names: must list 9 names`],
    ],
    [
      'a misnamed group',
      () => creditsWith((d) => (d.contributors[2].group = 'Faculty')),
      [`${CREDITS}: contributors[2].group: must be "Tarvel Faculty"`],
    ],
    [
      'an acknowledgement with degrees',
      () => creditsWith((d) => (d.acknowledgements[1].degrees = 'MD')),
      [`${CREDITS}: acknowledgements[1].degrees: must be left out: these names carry no degrees`],
    ],
    [
      'four acknowledgements',
      () => creditsWith((d) => d.acknowledgements.push({ name: 'Extra Person' })),
      [`${CREDITS}: acknowledgements: must list 3 names`],
    ],
    ['no funding line', () => creditsWith((d) => delete d.funding), [`${CREDITS}: funding: must be one line naming the fund`]],
    ['an unknown section', () => creditsWith((d) => (d.sponsors = [])), [`${CREDITS}: sponsors: is not a known field`]],
  ];

  // As with the glossary, one fault is enough to withhold the whole result.
  it.each(cases)('reports %s', (_name, doc, faults) => {
    const { result, faults: found } = run(compileCredits, doc(), CREDITS);
    expect(found).toEqual(faults);
    expect(result).toBeUndefined();
  });
});
