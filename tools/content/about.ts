// The About page: four groups of sections with fixed rows, headers, subtitles and body forms, and the
// compiler that checks about.yaml against them.
import { readFileSync } from 'node:fs';
import { parse } from 'yaml';
import { parseRichText } from '../../src/content/markup';
import type { Block, RichText } from '../../src/content/richtext';
import type { About, AboutGroup, AboutSection, MustSeeGroup } from '../../src/content/types';
import type { ContentErrors } from './errors';
import { contentPath, listYaml } from './read';

export type { About, AboutGroup, AboutSection, MustSeeGroup };

/** The colour of the subtitles of sections 6 to 17. */
export const SUBTITLE_COLOR = '#8bc4e0';
export const MUST_SEE_IMAGE = 'assets/img/must_see_cases.jpg';

/**
 * The case catalogue's titles, in catalogue order (the third-year clerkship's must-see cases), as
 * the case records give them; the case build checks the records' list entries themselves.
 */
function catalogueTitles(): string[] {
  // The optional access after the cast lets an empty case file, which parses to null, or one
  // without a list entry through as undefined; the filter below then drops it.
  const rows = listYaml(contentPath('cases')).map((path) => (parse(readFileSync(path, 'utf8')) as { list?: { position?: number; title?: string } } | null)?.list);
  // Entries without a numeric position or a string title are left out silently. The non-null marks
  // in the sort and map rely on that filter having run first.
  return rows.filter((r) => typeof r?.position === 'number' && typeof r.title === 'string').sort((a, b) => a!.position! - b!.position!).map((r) => r!.title!);
}

/**
 * Built once when the module loads, so importing it reads the case records from disk, and a case
 * file that is not valid YAML makes the import itself throw.
 */
export const MUST_SEE_TITLES: readonly string[] = catalogueTitles();

/** The form of a section's body. */
type BodyRule =
  | { form: 'bullets'; items: number }
  | { form: 'paragraphs'; count: number }
  | { form: 'lead-and-bullets'; items: number }
  | { form: 'image'; src: string };

/**
 * Texts are compared exactly. Where a rule has no subtitle, a subtitle in the file counts as an
 * unknown field.
 */
interface SectionRule {
  row: string;
  header: string;
  subtitle?: string;
  body: BodyRule;
}

const bullets = (items: number): BodyRule => ({ form: 'bullets', items });

/** Sections 6 to 17: the header is the group's title, the subtitle the row's name without its number. */
function objectives(group: string, rows: readonly [name: string, items: number][]): { header: string; sections: SectionRule[] } {
  // Row numbers come from the array position: the third milestone entry, ['Year 3', 5], gives row
  // "3. Year 3", header "Curriculum Milestones", subtitle "Year 3" and a body of five bullets.
  // Reordering the entries therefore renumbers the rows.
  return {
    header: group,
    sections: rows.map(([name, items], i) => ({ row: `${i + 1}. ${name}`, header: group, subtitle: name, body: bullets(items) })),
  };
}

/**
 * Position is the key: group i and section j of the file are checked against entries i and j here,
 * not looked up by title. The order and the lengths (5 + 4 + 5 + 3 = 17 sections) are thus part of
 * the rule.
 */
export const ABOUT_RULES: readonly { header: string; sections: readonly SectionRule[] }[] = [
  {
    header: 'About the App',
    sections: [
      { row: '1. Introduction', header: 'Introduction', body: bullets(3) },
      { row: '2. Clerkship "Must See" Cases', header: 'Clerkship "Must See" Cases', body: { form: 'image', src: MUST_SEE_IMAGE } },
      { row: '3. Terms of Use', header: 'Terms of Use', body: { form: 'paragraphs', count: 6 } },
      { row: '4. Privacy Policy', header: 'Privacy Policy', body: { form: 'paragraphs', count: 2 } },
      { row: '5. References', header: 'References', body: { form: 'lead-and-bullets', items: 3 } },
    ],
  },
  objectives('Curriculum Milestones', [['Year 1', 6], ['Year 2', 6], ['Year 3', 5], ['Year 4', 5]]),
  objectives('Anatomy Objectives', [['General', 2], ['Abdomen/Pelvis', 5], ['Thorax', 7], ['Brain', 7], ['Spine', 3]]),
  objectives('Ultrasound Objectives', [['General', 4], ['Cardiac and Volume Assessment', 3], ['Abdomen', 2]]),
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Reports extra keys alone; missing ones are caught by the checks of their values. An empty at
 * stands for the top level, where the key is named without a leading dot.
 */
function reportUnknownKeys(record: Record<string, unknown>, known: readonly string[], at: string, file: string, errors: ContentErrors): void {
  for (const key of Object.keys(record)) if (!known.includes(key)) errors.add(file, at ? `${at}.${key}` : key, 'is not a known field');
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** Paragraphs are lines that stand one under the other with a gap between them. */
function paragraphs(blocks: readonly Block[]): Block[] {
  return blocks.filter((b) => b.kind !== 'gap');
}

/** Checks a body's form and counts; returns a problem, or undefined when it fits. */
function bodyProblem(body: RichText, rule: BodyRule): string | undefined {
  const blocks = paragraphs(body.blocks);
  const kinds = blocks.map((b) => b.kind).join(', ') || 'nothing';
  // An empty list would pass this test, since every holds for no items; the item count in the
  // branches below then catches it.
  const singleLevel = (b: Block): boolean => b.kind === 'list' && b.items.every((i) => i.bullet && !i.key && i.items.length === 0);
  // Each branch settles the form before the count, so a count message is given just for a body of
  // the right kind. Where blocks are read by index, the length test stands first in the condition,
  // because the blocks after it may not exist.
  switch (rule.form) {
    case 'bullets': {
      if (blocks.length !== 1 || blocks[0].kind !== 'list' || !singleLevel(blocks[0])) return `must be one single-level bulleted list, found ${kinds}`;
      const n = blocks[0].items.length;
      return n === rule.items ? undefined : `must hold ${plural(rule.items, 'bullet')}, not ${n}`;
    }
    case 'paragraphs': {
      if (blocks.some((b) => b.kind !== 'line')) return `must be ${plural(rule.count, 'paragraph')} of text, found ${kinds}`;
      return blocks.length === rule.count ? undefined : `must hold ${plural(rule.count, 'paragraph')}, not ${blocks.length}`;
    }
    case 'lead-and-bullets': {
      const [first, second] = blocks;
      if (blocks.length !== 2 || first.kind !== 'line' || second.kind !== 'list' || !singleLevel(second)) {
        return `must be one lead-in paragraph and a single-level bulleted list, found ${kinds}`;
      }
      return second.items.length === rule.items ? undefined : `must list ${plural(rule.items, 'source')}, not ${second.items.length}`;
    }
    case 'image': {
      const [first] = blocks;
      if (blocks.length !== 1 || first.kind !== 'image') return `must be the one image ${rule.src}, found ${kinds}`;
      return first.src === rule.src ? undefined : `must show ${rule.src}, not ${first.src}`;
    }
  }
}

/** Checks the must-see table: named groups that hold every catalogue title exactly once. */
function compileTable(raw: unknown, at: string, file: string, errors: ContentErrors): MustSeeGroup[] | undefined {
  // The error list is shared by the whole compile, so success is judged by whether it grew since
  // this point, not by whether it is empty.
  const before = errors.list.length;
  if (!Array.isArray(raw) || raw.length === 0) {
    errors.add(file, at, 'must list groups of case titles, each { group, cases }');
    return undefined;
  }
  const groups: MustSeeGroup[] = [];
  // Shared by all groups, so a title that stands in two different groups is reported as a repeat
  // too.
  const seen = new Set<string>();
  raw.forEach((g: unknown, i: number) => {
    const gat = `${at}[${i}]`;
    if (!isRecord(g)) {
      errors.add(file, gat, 'must be a record with group and cases');
      return;
    }
    reportUnknownKeys(g, ['group', 'cases'], gat, file, errors);
    // A group without a name is reported but its cases are still checked; otherwise its titles
    // would also be listed as missing.
    if (!isText(g.group)) errors.add(file, `${gat}.group`, 'must name the group');
    if (!Array.isArray(g.cases) || g.cases.length === 0) {
      errors.add(file, `${gat}.cases`, 'must list case titles');
      return;
    }
    const cases: string[] = [];
    g.cases.forEach((title: unknown, j: number) => {
      // The title must match to the letter, with no trimming. A value that is no string is
      // reported in its string form, so the number 5 appears as "5".
      if (typeof title !== 'string' || !MUST_SEE_TITLES.includes(title)) errors.add(file, `${gat}.cases[${j}]`, `"${String(title)}" is not a title of the case catalogue`);
      else if (seen.has(title)) errors.add(file, `${gat}.cases[${j}]`, `repeats "${title}"`);
      else {
        seen.add(title);
        cases.push(title);
      }
    });
    if (isText(g.group)) groups.push({ group: g.group.trim(), cases });
  });
  // Titles of a group rejected above, or misspelt ones, were not added to seen, so they show up
  // here as well.
  const missing = MUST_SEE_TITLES.filter((t) => !seen.has(t));
  if (missing.length > 0) errors.add(file, at, `misses ${plural(missing.length, 'case')}: ${missing.join(', ')}`);
  return errors.list.length === before ? groups : undefined;
}

function compileSection(raw: unknown, rule: SectionRule, at: string, file: string, errors: ContentErrors): AboutSection | undefined {
  const before = errors.list.length;
  if (!isRecord(raw)) {
    errors.add(file, at, 'must be a record with row, header and body');
    return undefined;
  }
  const hasTable = rule.body.form === 'image';
  // The permitted keys follow from the rule, so a subtitle on Introduction or a table outside the
  // image section is reported as an unknown field.
  reportUnknownKeys(raw, ['row', 'header', 'body', ...(rule.subtitle ? ['subtitle'] : []), ...(hasTable ? ['table'] : [])], at, file, errors);
  if (raw.row !== rule.row) errors.add(file, `${at}.row`, `must be "${rule.row}"`);
  if (raw.header !== rule.header) errors.add(file, `${at}.header`, `must be "${rule.header}"`);
  if (rule.subtitle !== undefined && raw.subtitle !== rule.subtitle) errors.add(file, `${at}.subtitle`, `must be "${rule.subtitle}"`);

  let body: RichText | undefined;
  if (!isText(raw.body)) errors.add(file, `${at}.body`, 'must be a non-empty text');
  else {
    const parsed = parseRichText(raw.body);
    for (const p of parsed.errors) errors.add(file, `${at}.body`, p);
    // Form and counts are judged only when the markup parsed without errors, so a markup fault
    // does not bring a second message about the form. The body is kept even with a problem; the
    // error count below still stops the section.
    if (parsed.errors.length === 0) {
      const problem = bodyProblem(parsed.value, rule.body);
      if (problem) errors.add(file, `${at}.body`, problem);
      body = parsed.value;
    }
  }
  // Checked even when the body failed, so one run reports the faults of both.
  const table = hasTable ? compileTable(raw.table, `${at}.table`, file, errors) : undefined;
  if (errors.list.length !== before || !body) return undefined;
  // Built from the rule's texts, which equal the file's at this point. Optional keys are left out
  // altogether instead of being set to undefined.
  return {
    row: rule.row,
    header: rule.header,
    ...(rule.subtitle !== undefined ? { subtitle: rule.subtitle } : {}),
    body,
    ...(table ? { table } : {}),
  };
}

/** Checks the About page and returns it with its bodies parsed, or undefined when any fault was reported. */
export function compileAbout(doc: unknown, file: string, errors: ContentErrors): About | undefined {
  const before = errors.list.length;
  if (!isRecord(doc)) {
    errors.add(file, '(file)', 'must be a record with groups');
    return undefined;
  }
  reportUnknownKeys(doc, ['groups'], '', file, errors);
  const rawGroups = doc.groups;
  // A wrong number of groups ends the check at once: pairing by index could compare the groups
  // with the wrong rules and bury the real fault under follow-up messages.
  if (!Array.isArray(rawGroups) || rawGroups.length !== ABOUT_RULES.length) {
    errors.add(file, 'groups', `must list the ${ABOUT_RULES.length} groups: ${ABOUT_RULES.map((g) => g.header).join(', ')}`);
    return undefined;
  }
  const groups: AboutGroup[] = [];
  rawGroups.forEach((raw: unknown, i: number) => {
    const at = `groups[${i}]`;
    const rule = ABOUT_RULES[i];
    if (!isRecord(raw)) {
      errors.add(file, at, 'must be a record with header and sections');
      return;
    }
    reportUnknownKeys(raw, ['header', 'sections'], at, file, errors);
    if (raw.header !== rule.header) errors.add(file, `${at}.header`, `must be "${rule.header}"`);
    if (!Array.isArray(raw.sections) || raw.sections.length !== rule.sections.length) {
      errors.add(file, `${at}.sections`, `must list the ${rule.sections.length} sections: ${rule.sections.map((s) => s.row).join('; ')}`);
      return;
    }
    // Failed sections are filtered out, which can leave a group short, but each of them has added
    // an error, so the shortened result is never returned.
    const sections = raw.sections
      .map((s: unknown, j: number) => compileSection(s, rule.sections[j], `${at}.sections[${j}]`, file, errors))
      .filter((s): s is AboutSection => s !== undefined);
    groups.push({ header: rule.header, sections });
  });
  return errors.list.length === before ? { groups } : undefined;
}
