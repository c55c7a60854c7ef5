/*
 * Builds the credits and abbreviations pages from the content data. Both are static pages without
 * a controller, and their bodies are functions that produce the markup anew at each render.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { credits, glossary } from '../content/data';
import type { NameLine } from '../content/types';
import { list, listHeader, row as kitRow } from '../ui/kit';
import { staticPage, type PageEntry } from './page';

/** A credits row stacks its lines. */
const row = (content: TemplateResult) => kitRow(content, 'stacked-row');

function nameLine(person: NameLine): TemplateResult {
  // The space before the degrees is inside the inner template, so a name without degrees ends
  // without a trailing space.
  return html`<p class="credit-name">${person.name}${person.degrees ? html` <span class="credit-degrees">${person.degrees}</span>` : nothing}</p>`;
}

/**
 * The spread gives every role a row of its own, while the contributor groups share one row, as do
 * the acknowledgements.
 */
const creditsPage = staticPage('Credits', () => list([
  listHeader('Contributors'),
  ...credits.roles.map((r) => row(html`<p class="credit-role">${r.role}</p>${nameLine(r.person)}`)),
  row(html`<p class="credit-role">Contributors</p>${credits.contributors.map(
    (g) => html`<p class="credit-group">${g.group}</p>${g.names.map(nameLine)}`,
  )}`),
  row(html`<p class="credit-role">Acknowledgements</p>${credits.acknowledgements.map(nameLine)}`),
  listHeader('Funding'),
  row(html`<p>${credits.funding}</p>`),
]));

/**
 * The whole glossary is a single list row, which keeps all entries inside one dl element.
 */
const abbreviationsPage = staticPage('Abbreviations', () => list(row(html`<dl class="glossary">${glossary.map(
  (g) => html`<div class="glossary-entry"><dt>${g.abbr}</dt> <dd>${g.expansion}</dd></div>`,
)}</dl>`)));

export const referencePages: Record<string, PageEntry> = {
  credits: creditsPage,
  abbreviations: abbreviationsPage,
};
