// The screen kit: toolbar, lists, rows, buttons, switches and checkboxes, as lit-html templates.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { icon, type IconName } from './icons';
import { zoomableImage } from './zoom';

type Content = TemplateResult | string | typeof nothing | (TemplateResult | string)[];

export function listHeader(text: Content, id?: string): TemplateResult {
  return html`<h2 class="list-header" id=${ifDefined(id)}>${text}</h2>`;
}

export function list(rows: Content, label?: string): TemplateResult {
  return html`<div class="list" role=${label ? 'group' : nothing} aria-label=${ifDefined(label)}>${rows}</div>`;
}

/** A plain list row of text or other content. */
export function row(content: Content, className = ''): TemplateResult {
  return html`<div class="row ${className}">${content}</div>`;
}

export interface TapRowOptions {
  chevron?: boolean;
  icon?: IconName;
  note?: string;
  className?: string;
  /** An accessible description read after the row's name. */
  description?: string;
  label?: string;
}

/**
 * A tappable row: a real button whose name is its visible text. The chevron is drawn by the row's
 * style, not an icon element: a list of 63 rows then costs no more than its buttons and labels.
 */
export function tapRow(content: Content, onTap: () => void, options: TapRowOptions = {}): TemplateResult {
  return html`<button type="button" class="row tap-row ${options.chevron ? 'chevron-row' : ''} ${options.className ?? ''}" aria-description=${ifDefined(options.description)}
    aria-label=${ifDefined(options.label)} @click=${onTap}>
    ${options.icon ? icon(options.icon, 'icon row-icon') : nothing}
    <span class="row-text">${content}</span>
    ${options.note ? html`<span class="list-item-note lucent">${options.note}</span>` : nothing}
  </button>`;
}

export interface ButtonOptions {
  disabled?: boolean;
  outline?: boolean;
}

export function largeButton(label: string, onTap: (event: Event) => void, options: ButtonOptions = {}): TemplateResult {
  return html`<button type="button" class="large-button ${options.outline ? 'outline' : ''}" ?disabled=${options.disabled ?? false}
    @click=${onTap}>${label}</button>`;
}

/** A row that is the label of its switch: a tap anywhere on it flips the switch. */
export function switchRow(label: Content, checked: boolean, onChange: (checked: boolean) => void, className = ''): TemplateResult {
  return html`<label class="row control-row ${className}"><span class="row-text">${label}</span>
    <input type="checkbox" role="switch" class="switch" .checked=${checked}
      @change=${(e: Event) => onChange((e.target as HTMLInputElement).checked)} /></label>`;
}

/** A row that is the label of its checkbox, with an optional note at the right end. */
export function checkboxRow(label: Content, checked: boolean, onChange: (checked: boolean) => void, note?: string): TemplateResult {
  return html`<label class="row control-row"><input type="checkbox" class="checkbox" .checked=${checked}
      @change=${(e: Event) => onChange((e.target as HTMLInputElement).checked)} />
    <span class="row-text">${label}</span>
    ${note ? html`<span class="list-item-note lucent">${note}</span>` : nothing}</label>`;
}

/** A packaged image as wide as its column, which opens full screen when tapped. */
export function fullWidthImage(src: string, alt: string, className = ''): TemplateResult {
  return zoomableImage(src, alt, { imageClass: `full-width ${className}` });
}
