/*
 * Holds the lesson YAML files to their compiler: as they stand they must compile without a fault,
 * and with one thing broken they must yield the matching message. Files are read from disk and
 * parsed afresh for each case, so a test may alter its document in place without touching the next
 * one. The compiler is given the parsed document, the path used in its messages and a new error
 * collector. The colour extraction that the key-term checks speak of is also tested alone, on
 * short pieces of markup.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { ContentErrors } from './errors';
import { compileLesson, emphasisColors, LESSON_PAGES, LESSON_RULES, type LessonPage } from './lessons';
import { parseRichText } from '../../src/content/markup';

// A loose view of a lesson file, so fixtures can break any part of it.
interface RawBlock {
  /**
   * Lets fixtures set or delete fields that have no declaration here, such as alt, title and lead.
   */
  [field: string]: unknown;
  list?: string;
  caption?: string;
  figure?: string;
  /**
   * The depth adds to the levels the list nests by itself: the fixture that sets it to 2 is
   * reported as 6 levels, one over the limit of 5.
   */
  resume?: { depth?: unknown; list?: string };
}
interface RawLesson {
  page: string;
  introduction: string;
  sections: { label: string; header: string; blocks: RawBlock[] }[];
}

/**
 * The path is relative to the working directory, so the tests must run from the repository root.
 * It also serves as the file name at the front of each fault.
 */
const fileOf = (page: LessonPage): string => `content/lessons/${page}.yaml`;
const load = (page: LessonPage): RawLesson => parse(readFileSync(fileOf(page), 'utf8')) as RawLesson;

/**
 * Here ok tells whether the compiler returned a lesson, not whether the error list is empty, so a
 * test can demand both signs of failure. Passing another file than the page's own lets a test
 * misfile a lesson.
 */
function compile(page: LessonPage, doc: unknown, file = fileOf(page)): { ok: boolean; errors: string[] } {
  const errors = new ContentErrors();
  const lesson = compileLesson(doc, file, errors);
  return { ok: lesson !== undefined, errors: errors.list };
}

describe('shipped lessons', () => {
  it.each(LESSON_PAGES)('%s compiles against its frame', (page) => {
    const errors = new ContentErrors();
    const lesson = compileLesson(load(page), fileOf(page), errors);
    // Compared before the lesson itself, so a failure prints the fault messages and not just a
    // missing lesson.
    expect(errors.list).toEqual([]);
    expect(lesson?.sections.map((s) => s.blocks.length)).toEqual(LESSON_RULES[page].sections.map((s) => s.blocks.length));
  });

  it('keeps the odd sixth label of the chest lesson beside its header', () => {
    const lesson = compileLesson(load('approach-cxr'), fileOf('approach-cxr'), new ContentErrors());
    // The plural sits on a different word in the label and in the header. Both spellings are fixed
    // by the rules, so making them agree fails here, and a fixture below checks that it is
    // reported.
    expect(lesson?.sections[5]).toMatchObject({ label: '6. Bone and Soft Tissues', header: 'Bones and Soft Tissue' });
  });

  it('shows the chest density figures in the abdominal Technique section', () => {
    const lesson = compileLesson(load('approach-axr'), fileOf('approach-axr'), new ContentErrors());
    // Compiled blocks carry a kind and a src, where the YAML has a figure field. The empty array
    // drops the other kinds and leaves the paths in reading order.
    const figures = lesson?.sections[1].blocks.flatMap((b) => (b.kind === 'figure' ? [b.src] : []));
    expect(figures).toEqual(['assets/approaches/axr/fig1.jpg', 'assets/approaches/cxr/img3.jpg', 'assets/approaches/cxr/img4.jpg']);
  });
});

describe('emphasisColors', () => {
  it.each([
    ['[a]{red} and [b]{yellow}', ['#ff0000', '#ffff00']],
    ['**[a]{yellow}** then [[b]{yellow}]{bold}', ['#ffff00', '#ffff00']],
    ['[outer [inner]{yellow} same]{yellow}', ['#ffff00']],
    ['[outer [inner]{red}]{yellow}', ['#ffff00', '#ff0000']],
    ['- item\n  = [Black]{blue} = air', ['#00b0f0']],
    ['plain **bold** [dim]{dim}', []],
  ])('%s', (source, expected) => {
    // Colours come in the order their spans open, outer before inner: red inside yellow gives
    // yellow, then red. Two separate yellow spans count twice, but yellow nested in yellow counts
    // once, since the colour does not change. Bold and dim add nothing.
    expect(emphasisColors(parseRichText(source).value)).toEqual(expected);
  });
});

/**
 * The last entry is a part of the expected fault, not the whole line, so it may leave out the file
 * or field path.
 */
type Fixture = [name: string, page: LessonPage, breakIt: (doc: RawLesson) => void, problem: string];

/**
 * A string pattern replaces its first occurrence only. For a resume block, callers pass the nested
 * resume object, because its list lies there and not on the block.
 */
const replaceIn = (block: RawBlock, field: 'list' | 'caption', from: string | RegExp, to: string): void => {
  const before = block[field] as string;
  block[field] = before.replace(from, to);
  // If a lesson is reworded and the pattern no longer matches, the document would stay valid.
  // Throwing here points at the outdated fixture instead of at the compiler.
  if (block[field] === before) throw new Error(`fixture did not change ${field}`);
};

describe('broken lessons report the fault', () => {
  // Section and block indexes count from zero and refer to the lessons as they now stand, so
  // moving a block in the YAML means updating the fixtures that reach it. The expected numbers
  // follow from the single change: dropping one of six blocks leaves 5, removing the date of birth
  // turns details of 3, 2 and 1 into 2, 2 and 1, and uncolouring one yellow limit leaves three
  // colours of four.
  const fixtures: Fixture[] = [
    ['a changed introduction', 'approach-cxr', (d) => { d.introduction += '.'; }, 'introduction: must read "This approach will take you through the basic steps of assessing a chest radiograph"'],
    ['the sixth label equal to its header', 'approach-cxr', (d) => { d.sections[5].label = '6. Bones and Soft Tissue'; }, 'sections[5].label: must be "6. Bone and Soft Tissues"'],
    ['a header changed', 'approach-ct-head', (d) => { d.sections[3].header = 'Ventricles'; }, 'sections[3].header: must be "Ventricles and Extra-axial Spaces"'],
    ['a section missing', 'approach-axr', (d) => { d.sections.pop(); }, 'sections: must list the 7 sections'],
    ['the density figures taken from the abdominal folder', 'approach-axr', (d) => { d.sections[1].blocks[5].figure = 'assets/approaches/axr/img3.jpg'; }, 'sections[1].blocks[5].figure: must be assets/approaches/cxr/img3.jpg'],
    ['a figure dropped', 'approach-ct-head', (d) => { d.sections[3].blocks.splice(2, 1); }, 'sections[3].blocks: must hold 6 blocks (list, img5.jpg, img6.jpg, img15.jpg, img16.jpg, list), not 5'],
    ['a figure where a list belongs', 'approach-cxr', (d) => { d.sections[3].blocks.splice(2, 1, { figure: 'assets/approaches/cxr/img5.jpg', alt: 'x' }); }, 'sections[3].blocks[2]: must be a list, not a figure'],
    ['a figure without alt', 'approach-cxr', (d) => { delete d.sections[2].blocks[1].alt; }, 'sections[2].blocks[1].alt: must describe what the figure shows'],
    ['a block with two kinds', 'approach-cxr', (d) => { d.sections[6].blocks[2].caption = 'x'; }, 'sections[6].blocks[2]: must name exactly one of lead, list, figure, caption, resume'],
    ['an unknown field', 'approach-cxr', (d) => { d.sections[2].blocks[1].title = 'x'; }, 'sections[2].blocks[1].title: is not a known field'],
    ['a key-term colour one shade off', 'approach-axr', (d) => replaceIn(d.sections[3].blocks[4].resume as RawBlock, 'list', '#ff33cc', '#ff33cd'), 'key-term colours must be #ff0066, #ff3399, #ff33cc, #ff66ff, #ffccff, found #ff0066, #ff3399, #ff33cd, #ff66ff, #ffccff'],
    ['a yellow limit of the 3-6-9 rule left plain', 'approach-axr', (d) => replaceIn(d.sections[3].blocks[2].resume as RawBlock, 'list', '[9 cm]{yellow}', '9 cm'), 'sections[3].blocks[2].resume.list: key-term colours must be #ff0000, #ffff00, #ffff00, #ffff00, found #ff0000, #ffff00, #ffff00'],
    ['a colour in a list that has none', 'approach-cxr', (d) => replaceIn(d.sections[2].blocks[0], 'list', '**Cardiothoracic ratio**', '[Cardiothoracic ratio]{yellow}'), 'sections[2].blocks[0].list: key-term colours must be none besides light blue, found #ffff00'],
    ['a density key row missing', 'approach-cxr', (d) => replaceIn(d.sections[1].blocks[3], 'list', /\n\s*= Black = air/, ''), 'sections[1].blocks[3].list: must hold the density key of 3 key rows, not 2'],
    ['a density key in the wrong list', 'approach-axr', (d) => replaceIn(d.sections[2].blocks[0], 'list', /\n$/, '\n  = Black = air\n'), 'sections[2].blocks[0].list: holds key rows, but the density key belongs elsewhere'],
    ['a list item too many', 'approach-ct-head', (d) => { d.sections[5].blocks[0].list += '- One more\n'; }, 'sections[5].blocks[0].list: must hold 2 items at its top level, not 3'],
    ['a plain line in a list', 'approach-ct-head', (d) => { d.sections[5].blocks[0].list = 'Not a bullet\n' + d.sections[5].blocks[0].list; }, 'must hold list items only'],
    ['a markup fault', 'approach-cxr', (d) => replaceIn(d.sections[2].blocks[0], 'list', '**Contours**', '**Contours'), 'sections[2].blocks[0].list: line 2: bold mark "**" is never closed'],
    ['a caption not yellow', 'approach-axr', (d) => replaceIn(d.sections[1].blocks[3], 'caption', '{yellow}', '{orange}'), 'sections[1].blocks[3].caption: must be wholly yellow (#ffff00)'],
    ['a caption partly yellow', 'approach-axr', (d) => { d.sections[1].blocks[3].caption = 'Gas [rises ↑ and fluid falls ↓]{yellow}'; }, 'sections[1].blocks[3].caption: must be wholly yellow (#ffff00)'],
    ['a caption without its arrows', 'approach-axr', (d) => replaceIn(d.sections[1].blocks[3], 'caption', ' ↓', ''), 'sections[1].blocks[3].caption: must hold "↓"'],
    ['a light-blue caption not italic', 'approach-ct-head', (d) => replaceIn(d.sections[4].blocks[2], 'caption', '{italic lightblue}', '{lightblue}'), 'sections[4].blocks[2].caption: must be wholly italic light blue (#66ccff)'],
    ['a resume without depth', 'approach-ct-head', (d) => { delete (d.sections[2].blocks[2].resume as RawBlock).depth; }, 'sections[2].blocks[2].resume.depth: must be a whole number from 1 to 4'],
    ['a resume nested past five levels', 'approach-axr', (d) => { (d.sections[3].blocks[4].resume as RawBlock).depth = 2; }, 'sections[3].blocks[4].resume.list: nests 6 levels with its depth; lists nest at most 5'],
    ['a patient detail missing', 'approach-ct-head', (d) => replaceIn(d.sections[0].blocks[1], 'list', /\n\s*- \[Date of birth\]\{dim\}/, ''), 'sections[0].blocks[1].list: must hold one item with three light-blue labels over 3, 2 and 1 dimmed details (found labels over 2, 2, 1)'],
    ['a patient label not light blue', 'approach-cxr', (d) => replaceIn(d.sections[0].blocks[1], 'list', '[Study]{lightblue}', 'Study'), 'sections[0].blocks[1].list: label 2 must be wholly light blue (#66ccff)'],
    ['a patient detail not dimmed', 'approach-axr', (d) => replaceIn(d.sections[0].blocks[1], 'list', '[Full name]{dim}', 'Full name'), 'sections[0].blocks[1].list: detail 1 under label 1 must be dimmed'],
    ['a lead that is a list', 'approach-cxr', (d) => { d.sections[0].blocks[0].lead = '- A bullet'; }, 'sections[0].blocks[0].lead: must be one line of text'],
    ['an unknown page', 'approach-cxr', (d) => { d.page = 'approach-mri'; }, 'page: must be one of approach-cxr, approach-axr, approach-ct-head'],
  ];

  it.each(fixtures)('%s', (_name, page, breakIt, problem) => {
    const doc = load(page);
    breakIt(doc);
    const { ok, errors } = compile(page, doc);
    expect(ok).toBe(false);
    // One matching fault is enough, so a change may set off further messages without failing the
    // test.
    expect(errors).toEqual(expect.arrayContaining([expect.stringContaining(problem)]));
  });

  it('reports a lesson filed under another page name', () => {
    const { ok, errors } = compile('approach-cxr', load('approach-cxr'), 'content/lessons/approach-axr.yaml');
    expect(ok).toBe(false);
    // The document is otherwise untouched, so the exact list also shows that the mismatch brings
    // no other fault with it. The message takes the right file name from the page field.
    expect(errors).toEqual(['content/lessons/approach-axr.yaml: page: approach-cxr belongs in approach-cxr.yaml']);
  });

  it('reports every fault of a file at once', () => {
    const doc = load('approach-cxr');
    doc.introduction = 'x';
    doc.sections[1].header = 'x';
    doc.sections[4].blocks[1].figure = 'assets/approaches/cxr/img9.jpg';
    // The three changes sit in separate fields, and block 1 stays a figure with a wrong path, so
    // each gives one fault. A compiler that stopped at the first would report 1.
    expect(compile('approach-cxr', doc).errors).toHaveLength(3);
  });

  it('rejects a file that is not a record', () => {
    // An array is also an object in JavaScript, so a bare typeof check would let it through. The
    // single message shows that checking ends there, with no extra faults for the absent page,
    // introduction and sections.
    expect(compile('approach-cxr', ['page']).errors).toEqual(['content/lessons/approach-cxr.yaml: (file): must be a record with page, introduction and sections']);
  });
});
