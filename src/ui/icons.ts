/*
 * Maps the app's own icon names to Font Awesome definitions and draws them as inline SVG.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import {
  faBars, faBook, faChevronLeft, faCircleInfo, faEye, faFlask, faFont, faHeart, faStethoscope, faUser,
  faCheck, faXmark,
} from '@fortawesome/free-solid-svg-icons';
import { faHandPointRight } from '@fortawesome/free-regular-svg-icons';

export const icons = {
  menu: faBars,
  back: faChevronLeft,
  book: faBook,
  heart: faHeart,
  eye: faEye,
  flask: faFlask,
  stethoscope: faStethoscope,
  handPointRight: faHandPointRight,
  person: faUser,
  info: faCircleInfo,
  type: faFont,
  check: faCheck,
  cross: faXmark,
} satisfies Record<string, IconDefinition>;

/**
 * Taken from the table's keys, so a misspelt name fails to compile.
 */
export type IconName = keyof typeof icons;

/** An icon drawn from its path data; decorative, so hidden from assistive technology. */
export function icon(name: IconName, className = 'icon'): TemplateResult {
  // The two skipped places hold the ligatures and the unicode value, which drawing does not need.
  const [width, height, , , path] = icons[name].icon;
  // Path data is one string or an array of them; both become an array.
  const paths = Array.isArray(path) ? path : [path];
  // The paths need the svg tag: made with html they would not be SVG elements and would not show.
  return html`<svg class=${className} viewBox="0 0 ${width} ${height}" aria-hidden="true" focusable="false">${paths.map(
    (d) => svg`<path d=${d}></path>`,
  )}</svg>`;
}
