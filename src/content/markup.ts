// Parser of the content markup (documented in content/README.md) into the rich-text tree.
// Line-based for blocks and lists, recursive descent for inline marks.

import { NAMED_COLORS, type Block, type Inline, type ListItem, type RichText, type SpanStyle } from './richtext';

/**
 * A tree is returned even when there are problems, so a caller must look at errors before relying
 * on value.
 */
export interface ParseResult {
  value: RichText;
  /** Problems, each naming the line it was found on. */
  errors: string[];
}

const MAX_DEPTH = 5;
const IMAGE_LINE = /^!\[([^\]]*)\]\(([^)\s]+)\)$/;

/**
 * Handles the source line by line: a line is blank, a list item, a continuation of an open item,
 * or a block of its own. Problems are collected and parsing goes on, so one pass can report
 * several.
 */
export function parseRichText(source: string): ParseResult {
  const errors: string[] = [];
  const blocks: Block[] = [];
  // The open list: the item last added at each depth.
  let list: { items: ListItem[] } | undefined;
  // open[d] is the latest item at depth d, and each entry is the parent of the next. The array has
  // no holes, because an item is placed at most one level below the last entry.
  let open: ListItem[] = [];
  let pendingGap = false;

  const lines = source.replace(/\r\n?/g, '\n').split('\n');
  // A trailing newline (YAML block scalars) is not an empty line of content.
  while (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();

  lines.forEach((raw, index) => {
    const where = `line ${index + 1}`;
    if (raw.trim() === '') {
      list = undefined;
      open = [];
      // The gap is only noted here and added when another line follows, so several blank lines
      // make one gap and leading ones make none. A blank line also ends the list, and an item
      // after it starts a new one.
      pendingGap = blocks.length > 0;
      return;
    }
    if (/^\t/.test(raw)) errors.push(`${where}: indent with spaces, not tabs`);
    const indent = raw.length - raw.trimStart().length;
    const line = raw.trim();
    // The marker needs a space or the end of the line after it, so "-5" is ordinary text.
    const marker = /^([-~=])(?: |$)/.exec(line);

    if (pendingGap) {
      blocks.push({ kind: 'gap' });
      pendingGap = false;
    }

    if (marker) {
      if (indent % 2 !== 0) errors.push(`${where}: list items are indented by two spaces per level`);
      const depth = Math.floor(indent / 2);
      if (depth >= MAX_DEPTH) errors.push(`${where}: lists nest at most ${MAX_DEPTH} levels`);
      if (depth > open.length) {
        errors.push(`${where}: item is indented deeper than the item above it`);
      }
      // An item that is too deep is still attached, under the deepest open item: depth 3 with one
      // open item becomes 1.
      const at = Math.min(depth, open.length);
      const body = line.slice(1).trim();
      const item: ListItem = { bullet: marker[1] === '-', blocks: [], items: [] };
      if (marker[1] === '=') {
        // Only the first separator divides the row: "a = b = c" has the term "a" and the meaning
        // "b = c".
        const parts = body.split(' = ');
        if (parts.length < 2 || parts[0].trim() === '') {
          errors.push(`${where}: a key row reads "= term = meaning"`);
        }
        item.key = {
          term: parseInlines(parts[0].trim(), where, errors),
          meaning: parseInlines(parts.slice(1).join(' = ').trim(), where, errors),
        };
      } else if (body !== '') {
        item.blocks.push(lineBlock(body, where, errors));
      }
      if (at === 0) {
        if (!list) {
          list = { items: [] };
          blocks.push({ kind: 'list', items: list.items });
        }
        list.items.push(item);
      } else {
        open[at - 1].items.push(item);
      }
      // Deeper items are closed here: after an item at depth 0, the next nested item belongs to it
      // and not to an earlier one.
      open = [...open.slice(0, at), item];
      return;
    }

    // A line indented under an open item continues that item.
    if (open.length > 0 && indent >= 2) {
      // Two spaces continue the item at depth 0 and four the one at depth 1. Further indentation
      // falls back to the deepest open item.
      const depth = Math.min(open.length - 1, Math.floor((indent - 2) / 2));
      open[depth].blocks.push(lineBlock(line, where, errors));
      // Items below the continued one are closed, so later lines cannot attach to them.
      open = open.slice(0, depth + 1);
      return;
    }

    list = undefined;
    open = [];
    if (indent > 0) errors.push(`${where}: indented line outside a list`);
    blocks.push(lineBlock(line, where, errors));
  });

  return { value: { blocks }, errors };
}

/**
 * Turns one trimmed line into a block. A problem is reported but a block is still returned, and an
 * image with a bad path keeps that path in the tree.
 */
function lineBlock(line: string, where: string, errors: string[]): Block {
  const image = IMAGE_LINE.exec(line);
  if (image) {
    const [, alt, src] = image;
    if (alt.trim() === '') errors.push(`${where}: image ${src} needs a description between the brackets`);
    if (!/^assets\/[\w./-]+\.(jpg|png)$/.test(src)) errors.push(`${where}: image path ${src} must lie under assets/ and end in .jpg or .png`);
    return { kind: 'image', src, alt: alt.trim() };
  }
  if (line.startsWith('![')) errors.push(`${where}: an image reads ![description](assets/path.jpg) on a line of its own`);
  if (line.startsWith('!center ')) return { kind: 'line', inlines: parseInlines(line.slice(8).trim(), where, errors), align: 'center' };
  if (line.startsWith('!small ')) return { kind: 'line', inlines: parseInlines(line.slice(7).trim(), where, errors), small: true };
  if (/^!\w+/.test(line)) errors.push(`${where}: unknown directive ${line.split(' ')[0]}`);
  return { kind: 'line', inlines: parseInlines(line, where, errors) };
}

/**
 * The first match wins, so "**" must stand before "*"; otherwise bold text would open as italic.
 */
const DELIMITERS: ReadonlyArray<{ token: string; style: keyof SpanStyle; name: string }> = [
  { token: '**', style: 'bold', name: 'bold' },
  { token: '__', style: 'underline', name: 'underline' },
  { token: '*', style: 'italic', name: 'italic' },
  { token: '^', style: 'sup', name: 'superscript' },
];

/** Parses inline marks of one line. */
export function parseInlines(source: string, where = 'text', errors: string[] = []): Inline[] {
  let pos = 0;

  // Reads from the shared pos until the closing token or the end of the source. The token is left
  // unread, so the caller can tell from pos whether the mark was closed.
  function parse(until: string | undefined): Inline[] {
    const out: Inline[] = [];
    let text = '';
    const flush = (): void => {
      if (text) out.push({ kind: 'text', text });
      text = '';
    };
    while (pos < source.length) {
      // Closing is tested before opening, or the second "**" of "**b**" would start a new bold
      // span.
      if (until !== undefined && source.startsWith(until, pos)) {
        flush();
        return out;
      }
      const ch = source[pos];
      // The character after a backslash is taken as it stands, so "\*" gives a star and opens no
      // mark.
      if (ch === '\\' && pos + 1 < source.length) {
        text += source[pos + 1];
        pos += 2;
        continue;
      }
      if (ch === '[') {
        const start = pos;
        pos += 1;
        const children = parse(']');
        if (source[pos] === ']' && source[pos + 1] === '{') {
          const close = source.indexOf('}', pos + 2);
          if (close < 0) {
            errors.push(`${where}: "{" after [${plainTextOf(children)}] is never closed`);
            pos = source.length;
          } else {
            const style = parseAttrs(source.slice(pos + 2, close), where, errors);
            // Text gathered so far goes out before the span, which keeps the two in source order.
            flush();
            out.push({ kind: 'span', style, children });
            pos = close + 1;
          }
          continue;
        }
        // Not a span: keep the bracket as text.
        pos = start + 1;
        // The attempt is undone by moving pos back to just after the bracket, and its contents are
        // read again as normal text. This is how "[1] and [2]" stays literal.
        text += '[';
        continue;
      }
      const delim = DELIMITERS.find((d) => source.startsWith(d.token, pos));
      if (delim) {
        pos += delim.token.length;
        const children = parse(delim.token);
        // An unclosed mark still yields its span: "**open" gives bold "open" together with one
        // message.
        if (!source.startsWith(delim.token, pos)) {
          errors.push(`${where}: ${delim.name} mark "${delim.token}" is never closed`);
        } else {
          pos += delim.token.length;
        }
        flush();
        out.push({ kind: 'span', style: { [delim.style]: true }, children });
        continue;
      }
      if (ch === ']' && until === ']') {
        flush();
        return out;
      }
      text += ch;
      pos += 1;
    }
    flush();
    return out;
  }

  return parse(undefined);
}

function plainTextOf(list: Inline[]): string {
  return list.map((i) => (i.kind === 'text' ? i.text : plainTextOf(i.children))).join('');
}

function parseAttrs(attrs: string, where: string, errors: string[]): SpanStyle {
  const style: SpanStyle = {};
  // Words may come in any order and case, and a later colour replaces an earlier one. A short
  // colour is doubled digit by digit, so "#fa0" becomes "#ffaa00".
  for (const word of attrs.trim().split(/\s+/)) {
    // Splitting an empty string gives one empty word, so "[x]{}" passes through here and gets a
    // span without styles.
    if (word === '') continue;
    const lower = word.toLowerCase();
    if (NAMED_COLORS[lower]) style.color = NAMED_COLORS[lower];
    else if (/^#[0-9a-f]{6}$/.test(lower)) style.color = lower;
    else if (/^#[0-9a-f]{3}$/.test(lower)) style.color = '#' + [...lower.slice(1)].map((c) => c + c).join('');
    else if (lower === 'dim') style.dim = true;
    else if (lower === 'bold') style.bold = true;
    else if (lower === 'italic') style.italic = true;
    else if (lower === 'underline') style.underline = true;
    else if (lower === 'sup') style.sup = true;
    else errors.push(`${where}: unknown style "${word}" (use a colour name, #rrggbb, dim, bold, italic, underline or sup)`);
  }
  return style;
}
