// The full-screen image view: PhotoSwipe's gestures (pinch, double tap, pan, swipe down to close,
// wheel) on one image, with a Back button, the alt text as its name and an optional caption.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import { render, type TemplateResult } from 'lit-html';
import type { ZoomHistory } from './zoom-model';
import { zoomLimits } from './zoom-model';
import { icon } from './icons';
import './zoom.css';

export interface ZoomRequest {
  opener: HTMLElement;
  /** The loaded image on the page: its file, natural size and place for the opening animation. */
  image: HTMLImageElement;
  alt: string;
  caption?: TemplateResult;
}

const KEY_STEP = 1.5;
const CAPTION_ID = 'zoom-caption';

/** Every element that scrolls around the opener, with its offsets, to put back on close. */
function scrollPlaces(from: HTMLElement): (() => void)[] {
  const places: (() => void)[] = [];
  for (let el: HTMLElement | null = from.parentElement; el; el = el.parentElement) {
    const { scrollTop, scrollLeft } = el;
    const target = el;
    if (scrollTop !== 0 || scrollLeft !== 0) places.push(() => { target.scrollTop = scrollTop; target.scrollLeft = scrollLeft; });
  }
  return places;
}

/** The rest of the document is inert while the view is open, so only the view can be reached. */
function makeOthersInert(view: HTMLElement): () => void {
  const others = [...document.body.children].filter((el): el is HTMLElement => el !== view && el instanceof HTMLElement && !el.inert);
  for (const el of others) el.inert = true;
  return () => { for (const el of others) el.inert = false; };
}

export function showZoom({ opener, image, alt, caption }: ZoomRequest, history: ZoomHistory): void {
  const restoreScroll = scrollPlaces(opener);
  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  const pswp = new PhotoSwipe({
    dataSource: [{ src: image.currentSrc || image.src, width: image.naturalWidth, height: image.naturalHeight, alt, element: image }],
    bgOpacity: 1,
    showHideAnimationType: reducedMotion ? 'fade' : 'zoom',
    secondaryZoomLevel: (z) => zoomLimits(z.fit).secondary,
    maxZoomLevel: (z) => zoomLimits(z.fit).max,
    wheelToZoom: true,
    loop: false,
    arrowPrev: false,
    arrowNext: false,
    counter: false,
    close: false,
    zoomTitle: 'Zoom',
    returnFocus: false,
    errorMsg: 'The image cannot be loaded',
    // Room below the image for its caption.
    paddingFn: () => ({ top: 0, bottom: caption ? 72 : 0, left: 0, right: 0 }),
  });

  // The view cannot turn back midway through its opening: a close asked for then waits for its end.
  const closeWhenOpen = (): void => {
    if (pswp.opener.isOpen) pswp.close();
    else pswp.on('openingAnimationEnd', () => pswp.close());
  };

  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'back',
      isButton: true,
      ariaLabel: 'Back',
      order: 20,
      onInit: (el) => render(icon('back', 'icon pswp__icn zoom-back-icon'), el),
      onClick: closeWhenOpen,
    });
    if (caption) {
      pswp.ui?.registerElement({
        name: 'caption',
        appendTo: 'root',
        order: 9,
        onInit: (el) => {
          el.id = CAPTION_ID;
          render(caption, el);
        },
      });
    }
  });

  // + and - zoom by steps about the centre, within the same limits as the gestures.
  pswp.on('keydown', (e) => {
    const key = e.originalEvent.key;
    const slide = pswp.currSlide;
    const factor = key === '+' || key === '=' ? KEY_STEP : key === '-' || key === '_' ? 1 / KEY_STEP : 0;
    if (!factor || !slide) return;
    e.preventDefault();
    const level = Math.min(slide.zoomLevels.max, Math.max(slide.zoomLevels.fit, slide.currZoomLevel * factor));
    slide.zoomTo(level, undefined, pswp.options.zoomAnimationDuration);
  });

  // The view listens to keys only once it has opened; Escape pressed before that closes it then.
  const earlyEscape = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    closeWhenOpen();
  };
  const stopEarlyEscape = (): void => document.removeEventListener('keydown', earlyEscape);
  document.addEventListener('keydown', earlyEscape);
  pswp.on('bindEvents', stopEarlyEscape);

  let restoreOthers: () => void = () => undefined;
  pswp.on('close', () => history.closed());
  pswp.on('destroy', () => {
    stopEarlyEscape();
    restoreOthers();
    for (const restore of restoreScroll) restore();
    opener.focus({ preventScroll: true });
  });

  pswp.init();
  const root = pswp.element;
  if (root) {
    root.setAttribute('aria-label', alt);
    root.setAttribute('aria-modal', 'true');
    if (caption) root.setAttribute('aria-describedby', CAPTION_ID);
    restoreOthers = makeOthersInert(root);
    root.focus({ preventScroll: true });
  }
  history.opened(closeWhenOpen);
}
