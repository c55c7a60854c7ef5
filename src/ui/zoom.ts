// Still images that open full screen: the opener button here, the view itself loaded on first use.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { browserHistory } from '../platform/history';
import { imageSize } from './image-size';
import { ZoomHistory } from './zoom-model';

export interface ZoomableOptions {
  /** Classes of the opener, which takes the image's place in the layout. */
  className?: string;
  /** Classes of the image inside the opener. */
  imageClass?: string;
  /** Shown below the image in the full-screen view. */
  caption?: TemplateResult;
}

let history: ZoomHistory | undefined;
let opening = false;

async function open(opener: HTMLButtonElement, alt: string, caption: TemplateResult | undefined): Promise<void> {
  const image = opener.querySelector('img');
  // One view at a time: a second tap while the first is loading or open does nothing.
  if (!image || opening || history?.isOpen) return;
  opening = true;
  try {
    history ??= new ZoomHistory(browserHistory);
    const [{ showZoom }] = await Promise.all([
      import('./zoom-view'),
      image.complete ? undefined : image.decode().catch(() => undefined),
    ]);
    if (image.naturalWidth > 0) showZoom({ opener, image, alt, caption }, history);
  } catch {
    // The view's code could not be loaded (offline before it was cached): the picture stays as it is.
  } finally {
    opening = false;
  }
}

/**
 * An image that is also the button that enlarges it, named "Enlarge: " and its alt text. The image
 * carries its size from the build, so its place is reserved before the file arrives.
 */
export function zoomableImage(src: string, alt: string, options: ZoomableOptions = {}): TemplateResult {
  const size = imageSize(src);
  return html`<button type="button" class="zoom-opener ${options.className ?? ''}" aria-label="Enlarge: ${alt}"
    @click=${(e: Event) => void open(e.currentTarget as HTMLButtonElement, alt, options.caption)}><img
      class="zoom-picture ${options.imageClass ?? ''}" src=${src} alt=${alt} width=${ifDefined(size?.width)} height=${ifDefined(size?.height)}
      decoding="async" /></button>`;
}
