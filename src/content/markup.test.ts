/*
 * Tests the content markup parser from source string to rich-text tree, first for marks within a
 * line, then for blocks and lists. Valid samples compare the tree, and faulty ones compare the
 * list of problems. Two helpers that walk the finished tree, for images and for coloured text, are
 * exercised on parsed samples too.
 */
import { describe, expect, it } from 'vitest';
import { parseInlines, parseRichText } from './markup';
import { imagesOf, walkInlines } from './richtext';

describe('inline marks', () => {
  it.each([
    ['plain', [{ kind: 'text', text: 'plain' }]],
    ['**b**', [{ kind: 'span', style: { bold: true }, children: [{ kind: 'text', text: 'b' }] }]],
    ['*i*', [{ kind: 'span', style: { italic: true }, children: [{ kind: 'text', text: 'i' }] }]],
    ['__u__', [{ kind: 'span', style: { underline: true }, children: [{ kind: 'text', text: 'u' }] }]],
    ['x^2^', [{ kind: 'text', text: 'x' }, { kind: 'span', style: { sup: true }, children: [{ kind: 'text', text: '2' }] }]],
    ['[air]{yellow}', [{ kind: 'span', style: { color: '#ffff00' }, children: [{ kind: 'text', text: 'air' }] }]],
    ['[a]{#ED7D31 dim italic}', [{ kind: 'span', style: { color: '#ed7d31', dim: true, italic: true }, children: [{ kind: 'text', text: 'a' }] }]],
    ['\\*not italic\\*', [{ kind: 'text', text: '*not italic*' }]],
    ['[1] and [2]', [{ kind: 'text', text: '[1] and [2]' }]],
    ['snake_case < 3', [{ kind: 'text', text: 'snake_case < 3' }]],
  ])('%s', (source, expected) => {
    // The parser appends to the list it is given, so the test passes its own and can check that
    // valid text leaves it empty.
    const errors: string[] = [];
    expect(parseInlines(source, 'text', errors)).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('nests marks', () => {
    expect(parseInlines('**[free air]{yellow}**')).toEqual([
      { kind: 'span', style: { bold: true }, children: [{ kind: 'span', style: { color: '#ffff00' }, children: [{ kind: 'text', text: 'free air' }] }] },
    ]);
  });

  it.each([
    ['**open', 'bold mark "**" is never closed'],
    ['[x]{mauve}', 'unknown style "mauve"'],
    ['[x]{yellow', '"{" after [x] is never closed'],
  ])('reports %s', (source, problem) => {
    const errors: string[] = [];
    parseInlines(source, 'line 1', errors);
    // The one-element array also checks that a single mistake yields exactly one message.
    expect(errors).toEqual([expect.stringContaining(problem)]);
  });
});

describe('blocks and lists', () => {
  it('builds nested lists with bullet-less items, key rows and continuation lines', () => {
    // Indentation sets the parents: "two" and the "~" item lie under "one", the key row lies under
    // "two", and "continued" at four spaces joins the "~" item. "three" returns to the top level,
    // which leaves two top items.
    const { value, errors } = parseRichText(
      ['Lead line', '- one', '  - two', '    = Black = air', '  ~ ![A figure](assets/x/y.jpg)', '    continued', '- three'].join('\n'),
    );
    expect(errors).toEqual([]);
    expect(value.blocks[0]).toEqual({ kind: 'line', inlines: [{ kind: 'text', text: 'Lead line' }] });
    const list = value.blocks[1];
    expect(list.kind).toBe('list');
    // An expect call does not narrow the type for the compiler; this return does, so list.items
    // can be read below.
    if (list.kind !== 'list') return;
    expect(list.items).toHaveLength(2);
    const [one] = list.items;
    expect(one.items).toHaveLength(2);
    expect(one.items[0].items[0].key).toEqual({ term: [{ kind: 'text', text: 'Black' }], meaning: [{ kind: 'text', text: 'air' }] });
    expect(one.items[1]).toMatchObject({ bullet: false, blocks: [{ kind: 'image', src: 'assets/x/y.jpg', alt: 'A figure' }, { kind: 'line' }] });
    expect(imagesOf(value)).toEqual([{ src: 'assets/x/y.jpg', alt: 'A figure' }]);
  });

  it('separates paragraphs by a gap and knows centred and fine-print lines', () => {
    const { value } = parseRichText('First\n\n!center Middle\n!small Credit\n');
    // The empty line gives one gap between the paragraphs, and the final newline adds none at the
    // end.
    expect(value.blocks.map((b) => b.kind)).toEqual(['line', 'gap', 'line', 'line']);
    expect(value.blocks[2]).toMatchObject({ align: 'center' });
    expect(value.blocks[3]).toMatchObject({ small: true });
  });

  it('walks coloured runs with the colour in force', () => {
    const { value } = parseRichText('- The [yellow **arrow**]{yellow} marks it');
    // The bold word sits in a span of its own inside the yellow one, yet must still report a
    // colour. The plain text on either side has none and is filtered out.
    const coloured = [...walkInlines(value)].filter((w) => w.inline.kind === 'text' && w.color).map((w) => w.inline.kind === 'text' && w.inline.text);
    expect(coloured).toEqual(['yellow ', 'arrow']);
  });

  // Each source breaks a single rule. In the last one, every item is just one level below its
  // parent, so only the limit of five levels is exceeded, by "f" at depth 5 counted from 0.
  it.each([
    ['- a\n      - too deep', 'indented deeper than the item above'],
    ['- a\n   - odd', 'two spaces per level'],
    ['![](assets/a.jpg)', 'needs a description'],
    ['![x](http://elsewhere/a.jpg)', 'must lie under assets/'],
    ['!shout hello', 'unknown directive !shout'],
    ['- a\n  - b\n    - c\n      - d\n        - e\n          - f', 'at most 5 levels'],
  ])('reports %j', (source, problem) => {
    expect(parseRichText(source).errors).toEqual([expect.stringContaining(problem)]);
  });
});
