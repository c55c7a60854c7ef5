// The rich-text tree that every teaching text compiles to. Views render it through templates, so no
// content string ever becomes markup.

export interface SpanStyle {
  bold?: true;
  italic?: true;
  underline?: true;
  sup?: true;
  dim?: true;
  /** `#rrggbb`, lower case. */
  color?: string;
}

export type Inline =
  | { kind: 'text'; text: string }
  | { kind: 'span'; style: SpanStyle; children: Inline[] };

export type Block =
  | { kind: 'line'; inlines: Inline[]; align?: 'center'; small?: true }
  | { kind: 'gap' }
  | { kind: 'image'; src: string; alt: string }
  | { kind: 'list'; items: ListItem[] };

export interface ListItem {
  bullet: boolean;
  /** A key row: an italic term, an equals sign and a dimmed meaning. */
  key?: { term: Inline[]; meaning: Inline[] };
  /** The item's own lines and images. */
  blocks: Block[];
  /** Nested items, one level deeper. */
  items: ListItem[];
}

export interface RichText {
  blocks: Block[];
}

/** The named colours of marker references and lesson emphasis. */
export const NAMED_COLORS: Readonly<Record<string, string>> = {
  yellow: '#ffff00',
  blue: '#00b0f0',
  red: '#ff0000',
  orange: '#ffc000',
  pink: '#ff99cc',
  green: '#92d050',
  purple: '#9966ff',
  lightblue: '#66ccff',
};

/** Visits every inline run of a text, with the colour in force around it. */
export function* walkInlines(text: RichText): Generator<{ inline: Inline; color?: string; path: Inline[] }> {
  function* inlines(list: Inline[], color: string | undefined, path: Inline[]): Generator<{ inline: Inline; color?: string; path: Inline[] }> {
    for (const inline of list) {
      const c = inline.kind === 'span' && inline.style.color ? inline.style.color : color;
      yield { inline, color: c, path };
      if (inline.kind === 'span') yield* inlines(inline.children, c, [...path, inline]);
    }
  }
  function* blocks(list: Block[]): Generator<{ inline: Inline; color?: string; path: Inline[] }> {
    for (const block of list) {
      if (block.kind === 'line') yield* inlines(block.inlines, undefined, []);
      else if (block.kind === 'list') yield* items(block.items);
    }
  }
  function* items(list: ListItem[]): Generator<{ inline: Inline; color?: string; path: Inline[] }> {
    for (const item of list) {
      if (item.key) {
        yield* inlines(item.key.term, undefined, []);
        yield* inlines(item.key.meaning, undefined, []);
      }
      yield* blocks(item.blocks);
      yield* items(item.items);
    }
  }
  yield* blocks(text.blocks);
}

/** The plain text of a run of inlines. */
export function plainText(list: Inline[]): string {
  return list.map((i) => (i.kind === 'text' ? i.text : plainText(i.children))).join('');
}

/** Every image a text shows, in order. */
export function imagesOf(text: RichText): { src: string; alt: string }[] {
  const out: { src: string; alt: string }[] = [];
  const blocks = (list: Block[]): void => {
    for (const b of list) {
      if (b.kind === 'image') out.push({ src: b.src, alt: b.alt });
      else if (b.kind === 'list') items(b.items);
    }
  };
  const items = (list: ListItem[]): void => {
    for (const item of list) {
      blocks(item.blocks);
      items(item.items);
    }
  };
  blocks(text.blocks);
  return out;
}
