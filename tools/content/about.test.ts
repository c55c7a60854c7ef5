/*
 * Checks the About page compiler in two ways. The shipped about.yaml must compile without errors
 * and give the expected sections and table titles; then single edits to a freshly parsed copy must
 * make the compiler return undefined and report the expected place and problem. The edits touch
 * the parsed object alone, so the file on disk stays as it is. The path to it is relative, so the
 * working directory must be the one that holds content.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { compileAbout, MUST_SEE_TITLES } from './about';
import { ContentErrors } from './errors';

/**
 * The index signature lets a fixture set or delete a field such as row or subtitle without a cast,
 * while body and table keep the types that the edits below work with.
 */
interface RawSection {
  [field: string]: unknown;
  body: string;
  table?: { group: string; cases: string[] }[];
}
interface RawAbout {
  groups: { header: string; sections: RawSection[] }[];
}

const FILE = 'content/about.yaml';
/**
 * Reads and parses the file anew on every call, because the fixtures change the object they get; a
 * shared copy would carry one fixture's fault into the next.
 */
const load = (): RawAbout => parse(readFileSync(FILE, 'utf8')) as RawAbout;

function compile(doc: unknown): { ok: boolean; errors: string[] } {
  const errors = new ContentErrors();
  const about = compileAbout(doc, FILE, errors);
  return { ok: about !== undefined, errors: errors.list };
}

describe('shipped About page', () => {
  it('compiles with its 17 sections in order', () => {
    const errors = new ContentErrors();
    const about = compileAbout(load(), FILE, errors);
    expect(errors.list).toEqual([]);
    // Flattening joins the groups of 5, 4, 5 and 3 sections into one run, so index 5 is the first
    // milestone section, 9 the first anatomy one (5 + 4) and 14 the first ultrasound one (5 + 4 +
    // 5).
    const sections = about?.groups.flatMap((g) => g.sections) ?? [];
    expect(sections).toHaveLength(17);
    expect(sections.map((s) => s.header).slice(0, 6)).toEqual([
      'Introduction', 'Clerkship "Must See" Cases', 'Terms of Use', 'Privacy Policy', 'References', 'Curriculum Milestones',
    ]);
    // The two "1. General" rows lead to different sections.
    expect([sections[9], sections[14]].map((s) => [s.row, s.header, s.subtitle])).toEqual([
      ['1. General', 'Anatomy Objectives', 'General'],
      ['1. General', 'Ultrasound Objectives', 'General'],
    ]);
  });

  it('lays out every catalogue title once in the must-see table', () => {
    const about = compileAbout(load(), FILE, new ContentErrors());
    const titles = about?.groups[0].sections[1].table?.flatMap((g) => g.cases) ?? [];
    // Both sides are sorted copies: the table may group the titles in its own order, but a title
    // left out or listed twice still makes the arrays differ.
    expect([...titles].sort()).toEqual([...MUST_SEE_TITLES].sort());
  });
});

type Fixture = [name: string, breakIt: (doc: RawAbout) => void, problem: string];

/**
 * Returns the object inside the document, not a copy, so that assigning to it or deleting from it
 * breaks the document itself.
 */
const section = (doc: RawAbout, group: number, index: number): RawSection => doc.groups[group].sections[index];

describe('broken About page reports the fault', () => {
  // Some expected places follow from the shipped content: a title pushed onto the second table
  // group lands at cases[16] because that group holds 16, and dropping the last table group leaves
  // just Breast Mass missing.
  const fixtures: Fixture[] = [
    ['curly quotes in the must-see row', (d) => { section(d, 0, 1).row = '2. Clerkship “Must See” Cases'; }, 'groups[0].sections[1].row: must be "2. Clerkship "Must See" Cases"'],
    ['a group header changed', (d) => { d.groups[2].header = 'Anatomy'; }, 'groups[2].header: must be "Anatomy Objectives"'],
    ['a section header set to the subtitle', (d) => { section(d, 1, 0).header = 'Year 1'; }, 'groups[1].sections[0].header: must be "Curriculum Milestones"'],
    ['a subtitle with its number', (d) => { section(d, 3, 1).subtitle = '2. Cardiac and Volume Assessment'; }, 'groups[3].sections[1].subtitle: must be "Cardiac and Volume Assessment"'],
    ['a subtitle missing', (d) => { delete section(d, 2, 1).subtitle; }, 'groups[2].sections[1].subtitle: must be "Abdomen/Pelvis"'],
    ['a subtitle on an own-titled section', (d) => { section(d, 0, 0).subtitle = 'Introduction'; }, 'groups[0].sections[0].subtitle: is not a known field'],
    ['a section missing', (d) => { d.groups[3].sections.pop(); }, 'groups[3].sections: must list the 3 sections: 1. General; 2. Cardiac and Volume Assessment; 3. Abdomen'],
    ['a group missing', (d) => { d.groups.pop(); }, 'groups: must list the 4 groups'],
    ['a milestone too few', (d) => { section(d, 1, 2).body = section(d, 1, 2).body.replace(/^- .*\n/, ''); }, 'groups[1].sections[2].body: must hold 5 bullets, not 4'],
    ['a nested objective', (d) => { section(d, 2, 4).body += '  - nested\n'; }, 'groups[2].sections[4].body: must be one single-level bulleted list, found list'],
    ['a terms paragraph too many', (d) => { section(d, 0, 2).body += '\nOne more paragraph.\n'; }, 'groups[0].sections[2].body: must hold 6 paragraphs, not 7'],
    ['privacy as bullets', (d) => { section(d, 0, 3).body = '- One\n- Two\n'; }, 'groups[0].sections[3].body: must be 2 paragraphs of text, found list'],
    ['references without a lead-in', (d) => { section(d, 0, 4).body = section(d, 0, 4).body.replace(/^[^\n]*\n\n/, ''); }, 'groups[0].sections[4].body: must be one lead-in paragraph and a single-level bulleted list, found list'],
    ['a fourth reference', (d) => { section(d, 0, 4).body += '- A fourth source.\n'; }, 'groups[0].sections[4].body: must list 3 sources, not 4'],
    ['the wrong must-see image', (d) => { section(d, 0, 1).body = '![Cases](assets/img/cases.jpg)'; }, 'groups[0].sections[1].body: must show assets/img/must_see_cases.jpg, not assets/img/cases.jpg'],
    ['a must-see image without a description', (d) => { section(d, 0, 1).body = '![](assets/img/must_see_cases.jpg)'; }, 'groups[0].sections[1].body: line 1: image assets/img/must_see_cases.jpg needs a description'],
    ['a title not in the catalogue', (d) => { section(d, 0, 1).table![0].cases[0] = 'Acute PE'; }, 'groups[0].sections[1].table[0].cases[0]: "Acute PE" is not a title of the case catalogue'],
    ['a title twice', (d) => { section(d, 0, 1).table![1].cases.push('Pneumothorax'); }, 'groups[0].sections[1].table[1].cases[16]: repeats "Pneumothorax"'],
    ['titles missing', (d) => { section(d, 0, 1).table!.pop(); }, 'groups[0].sections[1].table: misses 1 case: Breast Mass'],
    ['the table left out', (d) => { delete section(d, 0, 1).table; }, 'groups[0].sections[1].table: must list groups of case titles'],
    ['a table on another section', (d) => { section(d, 0, 0).table = []; }, 'groups[0].sections[0].table: is not a known field'],
    ['a markup fault', (d) => { section(d, 0, 0).body = '- **open\n- b\n- c\n'; }, 'groups[0].sections[0].body: line 1: bold mark "**" is never closed'],
  ];

  it.each(fixtures)('%s', (_name, breakIt, problem) => {
    const doc = load();
    breakIt(doc);
    const { ok, errors } = compile(doc);
    expect(ok).toBe(false);
    // One edit may cause several messages, and a message also starts with the file name, so it is
    // enough that one of them contains the expected text.
    expect(errors).toEqual(expect.arrayContaining([expect.stringContaining(problem)]));
  });

  it('rejects a file that is not a record', () => {
    // A bare string is no record. Exactly one message is expected here, which also fixes its full
    // form: file, place, problem.
    expect(compile('groups').errors).toEqual(['content/about.yaml: (file): must be a record with groups']);
  });
});
