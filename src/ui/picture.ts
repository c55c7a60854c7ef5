import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { webpSrcset, type ShellPicture } from '../shell/pictures';
import { imageSize } from './image-size';

export interface PictureOptions {
  className?: string;
  /** For the picture that is the page's largest paint. */
  highPriority?: boolean;
}

/** A shell picture: its WebP copies where the browser takes them, else the original; sized from the build. */
export function picture(p: ShellPicture, alt: string, options: PictureOptions = {}): TemplateResult {
  const size = imageSize(p.src);
  return html`<picture class=${ifDefined(options.className)}><source type="image/webp" srcset=${webpSrcset(p)} sizes=${p.sizes} /><img
    src=${p.src} alt=${alt} width=${ifDefined(size?.width)} height=${ifDefined(size?.height)}
    fetchpriority=${options.highPriority ? 'high' : 'auto'} /></picture>`;
}
