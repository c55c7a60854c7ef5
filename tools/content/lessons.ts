// The three approach lessons: their fixed frame (labels, headers, and for every section the blocks it
// holds in order, with figure files, caption styles, the density key and the key-term colours), and
// the compiler that checks a lesson file against that frame.
import { parseRichText } from '../../src/content/markup';
import type { Inline, ListItem, RichText } from '../../src/content/richtext';
import type { Lesson, LessonBlock, LessonPage, LessonSection } from '../../src/content/types';
import type { ContentErrors } from './errors';

export type { Lesson, LessonBlock, LessonPage, LessonSection };

/** Light blue: the labels of sub-lists and the italic clinical notes. It is never a key-term colour. */
export const LABEL_COLOR = '#66ccff';
/**
 * Colours are compared as plain strings, so a frame colour has to match the parsed one character
 * for character, letter case included.
 */
const YELLOW = '#ffff00';
/**
 * Counts a resumed list's starting depth together with its own nesting. It also caps the depth
 * field at 4, because a resumed list needs at least one level for its own items.
 */
const MAX_LIST_DEPTH = 5;
const DENSITY_KEY_ROWS = 3;

type CaptionStyle = 'yellow' | 'italic-lightblue';

/** What one block of a section must be. */
type BlockRule =
  | { kind: 'lead' }
  | {
      /**
       * Both kinds go through checkList. They differ in starting depth: a plain list starts at 0,
       * a resumed one at the depth written in the file.
       */
      kind: 'list' | 'resume';
      /** Items at the list's own top level. */
      items: number;
      /** The density key: three key rows somewhere in the list. */
      key?: true;
      /** Every coloured run other than light blue, in reading order. */
      colors?: readonly string[];
      /** Section 1: one item, three light-blue labels, dimmed details three, two and one. */
      patientDetails?: true;
    }
  | { kind: 'figure'; src: string }
  | { kind: 'caption'; style: CaptionStyle; contains?: readonly string[] };

/**
 * Label and header are each compared by exact equality, number and spacing included. The compiled
 * section carries these strings, not the ones from the file.
 */
interface SectionRule {
  label: string;
  header: string;
  /**
   * Matched to the file's blocks by position, so moving an entry here means moving the block in
   * the lesson file too.
   */
  blocks: readonly BlockRule[];
}

interface LessonRule {
  introduction: string;
  sections: readonly SectionRule[];
}

const lead: BlockRule = { kind: 'lead' };
/**
 * What is left out of extra is still enforced: without key, a key row in the list is a fault, and
 * without colors, a coloured run other than light blue is one.
 */
const list = (items: number, extra: { key?: true; colors?: readonly string[] } = {}): BlockRule => ({ kind: 'list', items, ...extra });
/**
 * The items counted are those of the resumed part alone, not those of the list it continues.
 */
const resume = (items: number, colors?: readonly string[]): BlockRule => ({ kind: 'resume', items, ...(colors ? { colors } : {}) });
/**
 * Gives one rule per file name, in the order given, to be spread into a blocks array:
 * figures('cxr', 'img1', 'img2') becomes two figure rules, for assets/approaches/cxr/img1.jpg and
 * then assets/approaches/cxr/img2.jpg.
 */
const figures = (folder: string, ...files: string[]): BlockRule[] =>
  files.map((f) => ({ kind: 'figure', src: `assets/approaches/${folder}/${f}.jpg` }));

/**
 * One object shared by the three lessons, so a change here changes the first section of each.
 */
const patientDetails: SectionRule = {
  label: '1. Patient Details',
  header: 'Patient Details',
  blocks: [lead, { kind: 'list', items: 1, patientDetails: true }],
};

/** Each lesson's frame. Item counts are of the list's own top level (a resumed list counts its own). */
export const LESSON_RULES: Readonly<Record<LessonPage, LessonRule>> = {
  'approach-cxr': {
    introduction: 'This approach will take you through the basic steps of assessing a chest radiograph',
    sections: [
      patientDetails,
      {
        label: '2. Technique',
        header: 'Technique',
        blocks: [list(1), ...figures('cxr', 'img1', 'img2'), list(4, { key: true }), ...figures('cxr', 'img3', 'img4')],
      },
      { label: '3. Mediastinum', header: 'Mediastinum', blocks: [list(3), ...figures('cxr', 'ctr1', 'ctr2')] },
      {
        label: '4. Lungs',
        header: 'Lungs',
        blocks: [list(1), ...figures('cxr', 'img5'), list(3), ...figures('cxr', 'img6'), list(1), ...figures('cxr', 'img7')],
      },
      { label: '5. Pleural Spaces', header: 'Pleural Spaces', blocks: [list(2, { colors: ['#00b0f0', YELLOW] }), ...figures('cxr', 'img8')] },
      {
        label: '6. Bone and Soft Tissues',
        header: 'Bones and Soft Tissue',
        blocks: [list(1), ...figures('cxr', 'img9'), list(2, { colors: ['#00b0f0', '#92d050'] })],
      },
      { label: '7. Upper Abdomen', header: 'Upper Abdomen', blocks: [list(1), ...figures('cxr', 'img10'), list(1)] },
    ],
  },
  'approach-axr': {
    introduction: 'This approach will take you through the basic steps of assessing an abdominal radiograph',
    sections: [
      patientDetails,
      {
        label: '2. Technique',
        header: 'Technique',
        blocks: [
          list(1),
          list(1),
          ...figures('axr', 'fig1'),
          { kind: 'caption', style: 'yellow', contains: ['↑', '↓'] },
          list(2, { key: true }),
          ...figures('cxr', 'img3', 'img4'),
        ],
      },
      { label: '3. Organs', header: 'Organs', blocks: [list(2), ...figures('axr', 'fig2'), list(1)] },
      {
        label: '4. Gas',
        header: 'Gas',
        blocks: [
          list(1),
          ...figures('axr', 'fig3'),
          resume(3, ['#ff0000', YELLOW, YELLOW, YELLOW]),
          ...figures('axr', 'fig4'),
          resume(1, ['#ff0066', '#ff3399', '#ff33cc', '#ff66ff', '#ffccff']),
        ],
      },
      { label: '5. Calcifications', header: 'Calcifications', blocks: [list(2, { colors: ['#ff6600', '#ff9933', '#ffcc00'] })] },
      { label: '6. Bones', header: 'Bones', blocks: [list(1), ...figures('axr', 'fig5')] },
      { label: '7. Chest', header: 'Chest', blocks: [list(2)] },
    ],
  },
  'approach-ct-head': {
    introduction: 'This approach will take you through the basic steps of assessing a head CT',
    sections: [
      patientDetails,
      { label: '2. Technique', header: 'Technique', blocks: [list(2), ...figures('ct', 'img3'), list(1), ...figures('ct', 'img1')] },
      {
        label: '3. Midline Structures',
        header: 'Midline Structures',
        blocks: [
          list(1, { colors: [YELLOW] }),
          ...figures('ct', 'img2'),
          resume(1),
          ...figures('ct', 'img14'),
          resume(1),
          ...figures('ct', 'img4'),
          resume(1),
        ],
      },
      {
        label: '4. Ventricles and Extra-axial Spaces',
        header: 'Ventricles and Extra-axial Spaces',
        blocks: [list(2, { colors: [YELLOW, '#ffc000'] }), ...figures('ct', 'img5', 'img6', 'img15', 'img16'), list(2)],
      },
      {
        label: '5. Brain Parenchyma',
        header: 'Brain Parenchyma',
        blocks: [list(1), ...figures('ct', 'img7'), { kind: 'caption', style: 'italic-lightblue' }, list(1), ...figures('ct', 'img8', 'img9', 'img10')],
      },
      { label: '6. Orbits and Soft Tissues', header: 'Orbits and Soft Tissues', blocks: [list(2), ...figures('ct', 'img11')] },
      { label: '7. Bones and Sinuses', header: 'Bones and Sinuses', blocks: [list(1), ...figures('ct', 'img12', 'img13')] },
    ],
  },
};

/**
 * Taken from the keys of the rules, so a page added there is accepted by compileLesson without a
 * second list to update. The cast is needed because Object.keys is typed as string[].
 */
export const LESSON_PAGES = Object.keys(LESSON_RULES) as LessonPage[];

/**
 * The source of both the BlockKind type and the run-time lookup in blockKind. A kind added here
 * also needs an entry in BLOCK_FIELDS, which its Record type enforces, and a case in compileBlock.
 */
const BLOCK_KINDS = ['lead', 'list', 'figure', 'caption', 'resume'] as const;
type BlockKind = (typeof BLOCK_KINDS)[number];

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand; otherwise a YAML list
 * would pass as a record.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * An empty `at` stands for the top level of the document, where the key is reported bare; deeper
 * down it is joined on, as in sections[2].title.
 */
function reportUnknownKeys(record: Record<string, unknown>, known: readonly string[], at: string, file: string, errors: ContentErrors): void {
  for (const key of Object.keys(record)) if (!known.includes(key)) errors.add(file, at ? `${at}.${key}` : key, 'is not a known field');
}

/** The kind of a block record: its one field among the block kinds. */
function blockKind(record: Record<string, unknown>): BlockKind | 'none' | 'several' {
  // Tests that the field is present, not that it has a value. A block with an empty figure field
  // is still a figure and gets the figure's own fault, while a block with both list and caption
  // counts as several.
  const kinds = BLOCK_KINDS.filter((k) => k in record);
  if (kinds.length === 0) return 'none';
  return kinds.length === 1 ? kinds[0] : 'several';
}

/** Parses rich text, reporting its faults under `at`; undefined when it had any. */
function richText(source: unknown, at: string, file: string, errors: ContentErrors): RichText | undefined {
  // Guards the parser, which is given only strings with visible content.
  if (!isText(source)) {
    errors.add(file, at, 'must be a non-empty text');
    return undefined;
  }
  // The parser hands back a value even beside problems; that value is dropped below, so callers
  // see only text that parsed without a fault.
  const { value, errors: problems } = parseRichText(source);
  for (const p of problems) errors.add(file, at, p);
  return problems.length === 0 ? value : undefined;
}

/** The coloured runs of a text in reading order: one entry where a span sets a colour unlike its surroundings. */
export function emphasisColors(text: RichText): string[] {
  // The walkers below append to this one array, so the order in which they visit the text is the
  // order of the result.
  const out: string[] = [];
  const inlines = (list: readonly Inline[], around: string | undefined): void => {
    for (const inline of list) {
      if (inline.kind !== 'span') continue;
      // A span without a colour of its own, such as a purely italic one, passes on the colour
      // around it.
      const color = inline.style.color ?? around;
      // A yellow span nested in yellow adds nothing, yellow inside red gives red and then yellow,
      // and two yellow spans side by side give two entries. That is why a frame can list the same
      // colour several times in a row.
      if (color !== around && color !== undefined) out.push(color);
      inlines(inline.children, color);
    }
  };
  // Visits a row's key term, its meaning, its own lines and then its nested items. Each of these
  // starts with no surrounding colour, so a colour on a parent item does not carry into its
  // children.
  const items = (list: readonly ListItem[]): void => {
    for (const item of list) {
      if (item.key) {
        inlines(item.key.term, undefined);
        inlines(item.key.meaning, undefined);
      }
      for (const b of item.blocks) if (b.kind === 'line') inlines(b.inlines, undefined);
      items(item.items);
    }
  };
  for (const b of text.blocks) {
    if (b.kind === 'line') inlines(b.inlines, undefined);
    else if (b.kind === 'list') items(b.items);
  }
  return out;
}

/** How every visible character of a run of inlines is styled: true when all of it has `test`. */
function wholly(list: readonly Inline[], test: (style: { color?: string; italic: boolean; dim: boolean }) => boolean): boolean {
  // Without this flag an empty run would pass the test, because `every` is true for an empty
  // array.
  let seen = false;
  const walk = (inlines: readonly Inline[], style: { color?: string; italic: boolean; dim: boolean }): boolean =>
    inlines.every((inline) => {
      if (inline.kind === 'text') {
        // Blank text passes without counting as seen, so an unstyled space between two yellow
        // spans does not spoil a yellow caption.
        if (inline.text.trim() === '') return true;
        seen = true;
        return test(style);
      }
      // The inner colour replaces the outer one, while italic and dim add up: once an outer span
      // sets them, an inner span cannot switch them off.
      return walk(inline.children, {
        color: inline.style.color ?? style.color,
        italic: style.italic || inline.style.italic === true,
        dim: style.dim || inline.style.dim === true,
      });
    });
  // The walk has to stand before `seen`, because it is the walk that sets the flag.
  return walk(list, { italic: false, dim: false }) && seen;
}

/**
 * Takes the item's own lines and leaves nested items out, so a label can be checked for colour
 * without its dimmed details counting against it.
 */
function itemInlines(item: ListItem): Inline[] {
  return item.blocks.flatMap((b) => (b.kind === 'line' ? b.inlines : []));
}

/**
 * Joins the items of all list blocks, so a text that parses into two lists of one item each counts
 * as two top-level items.
 */
function listItems(text: RichText): ListItem[] {
  return text.blocks.flatMap((b) => (b.kind === 'list' ? b.items : []));
}

/**
 * Counts at all levels, since a rule asks for the density key somewhere in the list, not at a set
 * depth.
 */
function countKeyRows(items: readonly ListItem[]): number {
  return items.reduce((n, item) => n + (item.key ? 1 : 0) + countKeyRows(item.items), 0);
}

/**
 * A flat list gives 1 and an item with one sub-list gives 2. The empty case ends the recursion and
 * also keeps Math.max from being called with no arguments, which would give -Infinity.
 */
function nestingOf(items: readonly ListItem[]): number {
  return items.length === 0 ? 0 : 1 + Math.max(...items.map((i) => nestingOf(i.items)));
}

function checkPatientDetails(items: readonly ListItem[], at: string, file: string, errors: ContentErrors): void {
  // An empty list gives no labels here and ends up in the shape fault below, instead of failing on
  // a missing first item.
  const labels = items[0]?.items ?? [];
  const shape = labels.map((l) => l.items.length);
  // Joining turns the counts into one comparable string: labels over 3, 2 and 1 details give
  // "3,2,1". The second half rejects details that have sub-items of their own.
  if (shape.join() !== '3,2,1' || labels.some((l) => l.items.some((d) => d.items.length > 0))) {
    errors.add(file, at, `must hold one item with three light-blue labels over 3, 2 and 1 dimmed details (found labels over ${shape.join(', ') || 'nothing'})`);
    return;
  }
  // Runs only on the right shape, so the numbers in the messages, counted from 1, point at labels
  // and details that exist.
  labels.forEach((label, i) => {
    if (!wholly(itemInlines(label), (s) => s.color === LABEL_COLOR)) errors.add(file, at, `label ${i + 1} must be wholly light blue (${LABEL_COLOR})`);
    label.items.forEach((detail, j) => {
      if (!wholly(itemInlines(detail), (s) => s.dim)) errors.add(file, at, `detail ${j + 1} under label ${i + 1} must be dimmed`);
    });
  });
}

function checkList(text: RichText, rule: Extract<BlockRule, { kind: 'list' | 'resume' }>, depth: number, at: string, file: string, errors: ContentErrors): void {
  // A stray line or other block ends the check, because the counts below look at list items only.
  // The checks after this one are independent, and one list can collect several faults.
  if (text.blocks.some((b) => b.kind !== 'list')) {
    errors.add(file, at, 'must hold list items only (start every line with "- ", "~ " or "= ")');
    return;
  }
  const items = listItems(text);
  if (items.length !== rule.items) errors.add(file, at, `must hold ${rule.items} item${rule.items === 1 ? '' : 's'} at its top level, not ${items.length}`);
  // A resumed list at depth 3 may nest two levels, 3 + 2 = 5; a third level makes 6 and is
  // reported.
  if (depth + nestingOf(items) > MAX_LIST_DEPTH) errors.add(file, at, `nests ${depth + nestingOf(items)} levels with its depth; lists nest at most ${MAX_LIST_DEPTH}`);

  const keyRows = countKeyRows(items);
  // Checked both ways: a list that should hold the key needs exactly three rows, and the next
  // check refuses key rows in a list whose rule does not ask for them.
  if (rule.key && keyRows !== DENSITY_KEY_ROWS) errors.add(file, at, `must hold the density key of ${DENSITY_KEY_ROWS} key rows, not ${keyRows}`);
  if (!rule.key && keyRows > 0) errors.add(file, at, 'holds key rows, but the density key belongs elsewhere');

  // Light blue marks labels and notes and may appear freely, so it is taken out before the
  // comparison.
  const colors = emphasisColors(text).filter((c) => c !== LABEL_COLOR);
  const expected = rule.colors ?? [];
  // Order and repeats both count. A rule of red and three yellows fails if one yellow term is
  // missing or if a yellow one comes first.
  if (colors.join() !== expected.join()) {
    errors.add(file, at, `key-term colours must be ${expected.join(', ') || 'none besides light blue'}, found ${colors.join(', ') || 'none'}`);
  }
  if (rule.patientDetails) checkPatientDetails(items, at, file, errors);
}

function checkCaption(text: RichText, rule: Extract<BlockRule, { kind: 'caption' }>, at: string, file: string, errors: ContentErrors): void {
  const lines = text.blocks.filter((b) => b.kind === 'line');
  // The second length catches a caption whose single line is accompanied by a list or another kind
  // of block.
  if (lines.length !== 1 || text.blocks.length !== 1) {
    errors.add(file, at, 'must be one line');
    return;
  }
  // The filter above already leaves only lines; testing the kind again narrows the type so that
  // `inlines` can be read.
  const inlines = lines[0].kind === 'line' ? lines[0].inlines : [];
  // The yellow style ignores italics, while the light-blue style needs colour and italics on all
  // visible text. The two may come from different nested spans.
  const styled =
    rule.style === 'yellow'
      ? wholly(inlines, (s) => s.color === YELLOW)
      : wholly(inlines, (s) => s.color === LABEL_COLOR && s.italic);
  if (!styled) errors.add(file, at, rule.style === 'yellow' ? `must be wholly yellow (${YELLOW})` : `must be wholly italic light blue (${LABEL_COLOR})`);
  // Searches the joined text, so a required mark such as an arrow is found whichever span holds
  // it. Each absent mark gets its own fault.
  const plain = plainText(inlines);
  for (const mark of rule.contains ?? []) if (!plain.includes(mark)) errors.add(file, at, `must hold "${mark}"`);
}

function plainText(list: readonly Inline[]): string {
  return list.map((i) => (i.kind === 'text' ? i.text : plainText(i.children))).join('');
}

/**
 * Lists the fields allowed beside the kind itself; only a figure has one, its alt text. The inner
 * fields of a resume are checked in its own case.
 */
const BLOCK_FIELDS: Readonly<Record<BlockKind, readonly string[]>> = {
  lead: ['lead'],
  list: ['list'],
  figure: ['figure', 'alt'],
  caption: ['caption'],
  resume: ['resume'],
};

/**
 * Returns undefined only after reporting a fault. The reverse does not hold: a block that breaks
 * its list or caption rule is still returned, and compileLesson drops the whole lesson by the
 * fault count. `rule` is undefined for blocks beyond the end of the frame, which are then checked
 * for their general form only.
 */
function compileBlock(raw: unknown, rule: BlockRule | undefined, at: string, file: string, errors: ContentErrors): LessonBlock | undefined {
  if (!isRecord(raw)) {
    errors.add(file, at, 'must be a block record (lead, list, figure, caption or resume)');
    return undefined;
  }
  const kind = blockKind(raw);
  if (kind === 'none' || kind === 'several') {
    errors.add(file, at, 'must name exactly one of lead, list, figure, caption, resume');
    return undefined;
  }
  reportUnknownKeys(raw, BLOCK_FIELDS[kind], at, file, errors);
  // Stops here on the wrong kind, since comparing the content with a rule meant for another kind
  // would only add misleading faults.
  if (rule && rule.kind !== kind) {
    errors.add(file, at, `must be a ${rule.kind}${rule.kind === 'figure' ? ` (${rule.src})` : ''}, not a ${kind}`);
    return undefined;
  }
  const field = `${at}.${kind}`;
  switch (kind) {
    case 'lead': {
      const text = richText(raw.lead, field, file, errors);
      if (!text) return undefined;
      // Holds with or without a rule, unlike the list and caption checks, which need one.
      if (text.blocks.length !== 1 || text.blocks[0].kind !== 'line') {
        errors.add(file, field, 'must be one line of text');
        return undefined;
      }
      return { kind, text };
    }
    case 'list': {
      const text = richText(raw.list, field, file, errors);
      if (!text) return undefined;
      if (rule?.kind === 'list') checkList(text, rule, 0, field, file, errors);
      return { kind, text };
    }
    case 'figure': {
      const src = raw.figure;
      // With a figure rule the path must equal the frame's exactly; without one any string passes.
      // The path is only compared as text, not looked up on disk.
      if (typeof src !== 'string' || (rule?.kind === 'figure' && src !== rule.src)) {
        errors.add(file, field, rule?.kind === 'figure' ? `must be ${rule.src}` : 'must be an asset path');
        return undefined;
      }
      if (!isText(raw.alt)) {
        errors.add(file, `${at}.alt`, 'must describe what the figure shows');
        return undefined;
      }
      // Folds line breaks and runs of spaces from the YAML text into single spaces, so the
      // description becomes one line.
      return { kind, src, alt: raw.alt.replace(/\s+/g, ' ').trim() };
    }
    case 'caption': {
      const text = richText(raw.caption, field, file, errors);
      if (!text) return undefined;
      if (rule?.kind === 'caption') checkCaption(text, rule, field, file, errors);
      return { kind, text };
    }
    case 'resume': {
      const body = raw.resume;
      if (!isRecord(body)) {
        errors.add(file, field, 'must be a record with depth and list');
        return undefined;
      }
      reportUnknownKeys(body, ['depth', 'list'], field, file, errors);
      const depth = body.depth;
      // Accepts 1 to 4 as real numbers; a quoted "2" in the YAML is a string and is refused. This
      // runs before the list is parsed, so a bad depth hides faults in the list until it is
      // corrected.
      if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 1 || depth >= MAX_LIST_DEPTH) {
        errors.add(file, `${field}.depth`, `must be a whole number from 1 to ${MAX_LIST_DEPTH - 1}`);
        return undefined;
      }
      const text = richText(body.list, `${field}.list`, file, errors);
      if (!text) return undefined;
      // Passes the depth on so that the nesting limit counts the levels above the resumed part.
      if (rule?.kind === 'resume') checkList(text, rule, depth, `${field}.list`, file, errors);
      return { kind, depth, text };
    }
  }
}

/**
 * Checks one lesson file against its lesson's frame and returns the lesson with its texts parsed, or
 * undefined when any fault was reported.
 */
export function compileLesson(doc: unknown, file: string, errors: ContentErrors): Lesson | undefined {
  // The collector may already hold faults from other files, so success is judged by whether the
  // count grew, not by whether the list is empty.
  const before = errors.list.length;
  if (!isRecord(doc)) {
    errors.add(file, '(file)', 'must be a record with page, introduction and sections');
    return undefined;
  }
  reportUnknownKeys(doc, ['page', 'introduction', 'sections'], '', file, errors);
  const page = doc.page;
  // Without a known page there is no frame to compare with, so the check ends here.
  if (typeof page !== 'string' || !(LESSON_PAGES as string[]).includes(page)) {
    errors.add(file, 'page', `must be one of ${LESSON_PAGES.join(', ')}`);
    return undefined;
  }
  const lessonPage = page as LessonPage;
  // Turns backslashes into slashes and compares only the end of the path, so the folder does not
  // matter. A mismatch is reported but the file is still checked against the page it names.
  if (!file.replace(/\\/g, '/').endsWith(`${lessonPage}.yaml`)) errors.add(file, 'page', `${lessonPage} belongs in ${lessonPage}.yaml`);
  const rule = LESSON_RULES[lessonPage];
  if (doc.introduction !== rule.introduction) errors.add(file, 'introduction', `must read "${rule.introduction}"`);

  const rawSections = doc.sections;
  // Sections are paired with the frame by index, so a wrong count would shift the pairs and set
  // off a run of false faults.
  if (!Array.isArray(rawSections) || rawSections.length !== rule.sections.length) {
    errors.add(file, 'sections', `must list the ${rule.sections.length} sections: ${rule.sections.map((s) => s.label).join('; ')}`);
    return undefined;
  }

  const sections: LessonSection[] = [];
  // A `return` inside this callback skips one section only; the others are still checked, and
  // their faults appear in the same run.
  rawSections.forEach((raw: unknown, i: number) => {
    const at = `sections[${i}]`;
    const expected = rule.sections[i];
    if (!isRecord(raw)) {
      errors.add(file, at, 'must be a record with label, header and blocks');
      return;
    }
    reportUnknownKeys(raw, ['label', 'header', 'blocks'], at, file, errors);
    if (raw.label !== expected.label) errors.add(file, `${at}.label`, `must be "${expected.label}"`);
    if (raw.header !== expected.header) errors.add(file, `${at}.header`, `must be "${expected.header}"`);
    const rawBlocks = raw.blocks;
    if (!Array.isArray(rawBlocks)) {
      errors.add(file, `${at}.blocks`, 'must be a list of blocks');
      return;
    }
    // Unlike a wrong section count, this does not stop the check. Blocks are still compared by
    // position, so one left out near the start also brings faults for those that moved up.
    if (rawBlocks.length !== expected.blocks.length) {
      // Names figures by file and other blocks by kind, giving for instance "list, img1.jpg,
      // img2.jpg".
      const kinds = expected.blocks.map((b) => (b.kind === 'figure' ? b.src.replace(/^.*\//, '') : b.kind)).join(', ');
      errors.add(file, `${at}.blocks`, `must hold ${expected.blocks.length} blocks (${kinds}), not ${rawBlocks.length}`);
    }
    // Dropping failed blocks can leave a section short, but such a section is not returned,
    // because each dropped block has added a fault.
    const blocks = rawBlocks
      .map((b: unknown, j: number) => compileBlock(b, expected.blocks[j], `${at}.blocks[${j}]`, file, errors))
      .filter((b): b is LessonBlock => b !== undefined);
    sections.push({ label: expected.label, header: expected.header, blocks });
  });

  // One fault, even an unknown field, withholds the whole lesson.
  return errors.list.length === before ? { page: lessonPage, introduction: rule.introduction, sections } : undefined;
}
