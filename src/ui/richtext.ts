// Renders the rich-text tree through templates: content is data, never markup.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Block, Inline, ListItem, RichText } from '../content/richtext';
import { css } from './css-directives';
import { zoomableImage } from './zoom';

/**
 * Recurses through styled nodes down to text, which is returned as a plain string so that lit-html
 * inserts it as text.
 */
function inline(node: Inline): TemplateResult | string {
  if (node.kind === 'text') return node.text;
  const { style } = node;
  // Each style wraps the result so far, so later checks end up outside: bold with sup gives strong
  // around sup, and the colour span is outermost.
  let out: TemplateResult | string = html`${node.children.map(inline)}`;
  if (style.sup) out = html`<sup>${out}</sup>`;
  if (style.underline) out = html`<u>${out}</u>`;
  if (style.italic) out = html`<em>${out}</em>`;
  if (style.bold) out = html`<strong>${out}</strong>`;
  // With both set, the class is lucent but the colour is still applied.
  if (style.color || style.dim) {
    out = html`<span class=${style.dim ? 'lucent' : 'colored'} ${css({ color: style.color })}>${out}</span>`;
  }
  return out;
}

export function inlines(list: readonly Inline[]): TemplateResult {
  return html`${list.map(inline)}`;
}

/**
 * There is no default case, so each kind of block needs its own return here.
 */
function block(b: Block): TemplateResult {
  switch (b.kind) {
    case 'line':
      return html`<p class="rt-line ${b.align === 'center' ? 'center' : ''} ${b.small ? 'fine-print' : ''}">${inlines(b.inlines)}</p>`;
    case 'gap':
      return html`<div class="rt-gap" aria-hidden="true"></div>`;
    case 'image':
      return zoomableImage(b.src, b.alt, { className: 'rt-image' });
    case 'list':
      return listOf(b.items);
  }
}

/**
 * Order within an item is fixed: key row, blocks, then nested items. An empty items array adds no
 * list, which would otherwise leave an empty ul.
 */
function item(it: ListItem): TemplateResult {
  return html`<li class=${it.bullet ? 'bullet' : 'no-bullet'}>${it.key
    ? html`<span class="key-row"><em>${inlines(it.key.term)}</em> = <span class="lucent">${inlines(it.key.meaning)}</span></span>`
    : nothing}${it.blocks.map(block)}${it.items.length > 0 ? listOf(it.items) : nothing}</li>`;
}

/**
 * Calls item(), which calls back here for nested items, so the depth of the markup follows the
 * data.
 */
function listOf(items: readonly ListItem[]): TemplateResult {
  return html`<ul class="rt-list">${items.map(item)}</ul>`;
}

export function richText(text: RichText, className = ''): TemplateResult {
  return html`<div class="rich-text ${className}">${text.blocks.map(block)}</div>`;
}

/** A list resumed at a depth: the outer levels are there for the indent, without bullets. */
export function resumedList(text: RichText, depth: number): TemplateResult {
  let out = richText(text);
  // Wraps from the inside out: depth 2 puts the text in two nested lists, and depth 0 returns it
  // unwrapped.
  for (let i = 0; i < depth; i++) out = html`<ul class="rt-list"><li class="no-bullet">${out}</li></ul>`;
  return out;
}
