import { catalogues } from '../content/catalogues';
import type { PreloadAdapter } from '../platform/preload';
import type { SliceList } from './catalogue';
import { DecodeWindow, type SliceDecoder } from './decode-window';
import { attachDesktopControls } from './desktop-input';
import { attachDragGesture, type StepCallback, type TouchSurface } from './gesture';
import './viewer.css';

/** The viewer's default sensitivity: move events per step decision. */
export const DEFAULT_SENSITIVITY = 5;

/** How a case's volume is laid out and how readily it steps. */
export interface CaseTuning {
  mouseSensitivity: number;
  /** The container spans its parent's width and takes its contents' height. */
  customDimensions: boolean;
  /** Left padding of the slice image, in layout pixels. */
  padding: number;
  width: number;
  height: number;
}

/**
 * The tuning of case K for a viewer created W wide and H high; every size rounds down. A stack taller
 * than wide is narrowed into a band W wide, centred by its left padding, and given the slices' own
 * aspect ratio. The tuning comes from the case records.
 */
export function caseTuning(caseId: number, width: number, height: number): CaseTuning {
  const tuning = catalogues.tuning[caseId];
  const mouseSensitivity = tuning?.sensitivity ?? DEFAULT_SENSITIVITY;
  const band = tuning?.band;
  if (!band) return { mouseSensitivity, customDimensions: false, padding: 0, width, height };
  const newWidth = Math.floor((band.width[0] * width) / band.width[1]);
  const [sliceWidth, sliceHeight] = tuning.size;
  return {
    mouseSensitivity,
    customDimensions: true,
    padding: Math.floor((band.padding[0] * width) / band.padding[1]),
    width: newWidth,
    height: Math.floor((sliceHeight * newWidth) / sliceWidth),
  };
}

/** Whether case K's volume is an MRI series, which the overlay names as such. */
const isMri = (caseId: number): boolean => catalogues.tuning[caseId]?.modality === 'mri';

type Style = Pick<CSSStyleDeclaration, 'width' | 'height' | 'paddingLeft'>;

/** The parts of the page's elements the viewer touches; the browser's elements have them. */
export interface SliceImage {
  src: string;
  width: number;
  height: number;
  alt: string;
  className: string;
  readonly style: Style;
}

export interface StackOverlay extends TouchSurface<TouchEvent> {
  className: string;
  tabIndex: number;
  setAttribute(name: string, value: string): void;
}

export interface StackContainer<N> {
  readonly style: Style;
  replaceChildren(...nodes: N[]): void;
}

/** What the viewer needs from its surroundings: its elements, the preload fetch and, in a browser, decoding. */
export interface ViewerEnvironment<I extends SliceImage = SliceImage, O extends StackOverlay = StackOverlay> {
  container(id: string): StackContainer<I | O> | null;
  createImage(): I;
  createOverlay(): O;
  preload: PreloadAdapter;
  /** Attaches mouse, wheel and keys to the overlay; absent where there is no such input. */
  attachDesktop?(overlay: O, sensitivity: number, step: (slices: number) => void): void;
  /** Decodes slices ahead of the finger; absent where nothing is painted. */
  decoder?: SliceDecoder;
}

/** The viewer in a page: real elements, mouse and keys, and decoding ahead. */
export function browserEnvironment(preload: PreloadAdapter, decoder?: SliceDecoder): ViewerEnvironment<HTMLImageElement, HTMLDivElement> {
  return {
    container: (id) => document.getElementById(id),
    createImage: () => document.createElement('img'),
    createOverlay: () => document.createElement('div'),
    preload,
    attachDesktop: attachDesktopControls,
    decoder,
  };
}

/**
 * Shows one volume in a container of the page, one slice at a time, stepping when a finger drags down
 * (next) or up (previous) over it. Set up completely on creation; the page it lives in owns it.
 */
export class VolumeStack {
  caseId: number;
  width: number;
  height: number;
  imageId: string;
  dataSrc: SliceList;
  mouseSensitivity: number | undefined;
  currentId = 0;

  private readonly env: ViewerEnvironment;
  private image: SliceImage | undefined;
  private overlay: StackOverlay | undefined;
  private decodeWindow: DecodeWindow | undefined;

  constructor(dataSrc: SliceList, imageId: string, width: number, height: number, caseId: number, env: ViewerEnvironment) {
    this.caseId = caseId;
    this.width = width;
    this.height = height;
    this.imageId = imageId;
    this.dataSrc = dataSrc;
    this.mouseSensitivity = undefined;
    this.env = env;
    this.doPreload(dataSrc).doInit();
  }

  /** Requests every slice in list order, so the files are at hand when the finger reaches them. */
  doPreload(paths: SliceList): this {
    for (const path of paths) this.env.preload(path);
    return this;
  }

  doInit(): void {
    const tuning = caseTuning(this.caseId, this.width, this.height);
    this.mouseSensitivity = tuning.mouseSensitivity;
    this.width = tuning.width;
    this.height = tuning.height;

    const container = this.env.container(this.imageId);
    if (!container) return;
    container.style.width = tuning.customDimensions ? '100%' : `${this.width}px`;
    container.style.height = tuning.customDimensions ? 'auto' : `${this.height}px`;

    const image = this.env.createImage();
    image.className = 'volume-slice';
    image.alt = '';
    image.width = this.width;
    image.height = this.height;
    image.style.width = `${this.width}px`;
    image.style.height = `${this.height}px`;
    image.style.paddingLeft = `${tuning.padding}px`;

    const overlay = this.env.createOverlay();
    overlay.className = 'overlayClass';
    overlay.tabIndex = 0;
    overlay.setAttribute('role', 'slider');
    overlay.setAttribute('aria-label', isMri(this.caseId) ? 'MRI slices' : 'CT slices');
    overlay.setAttribute('aria-orientation', 'vertical');
    overlay.setAttribute('aria-valuemin', '1');
    overlay.setAttribute('aria-valuemax', String(this.dataSrc.length));

    container.replaceChildren(image, overlay);
    this.image = image;
    this.overlay = overlay;
    if (this.env.decoder) this.decodeWindow = new DecodeWindow(this.dataSrc, this.env.decoder);

    this.drawImage();
    this.initMouseControls();
  }

  /** Shows the slice at `currentId`; the image keeps its size, so the layout never moves. */
  drawImage(): void {
    if (!this.image || !this.overlay) return;
    this.image.src = this.dataSrc[this.currentId];
    const n = this.currentId + 1;
    this.overlay.setAttribute('aria-valuenow', String(n));
    this.overlay.setAttribute('aria-valuetext', `Slice ${n} of ${this.dataSrc.length}`);
    this.decodeWindow?.show(this.currentId);
  }

  nextImage(): void {
    if (this.currentId < this.dataSrc.length - 1) {
      this.currentId += 1;
      this.drawImage();
    }
  }

  previousImage(): void {
    if (this.currentId > 0) {
      this.currentId -= 1;
      this.drawImage();
    }
  }

  /** Touch drags step through the slices; mouse, wheel and keys do too where the page has them. */
  initMouseControls(): void {
    const overlay = this.overlay;
    const sensitivity = this.mouseSensitivity ?? DEFAULT_SENSITIVITY;
    if (!overlay) return;
    this.doTouch(overlay, sensitivity, (_event, _phase, step) => {
      if (step === 1) this.nextImage();
      else if (step === -1) this.previousImage();
    });
    this.env.attachDesktop?.(overlay, sensitivity, (slices) => this.stepBy(slices));
  }

  doTouch(surface: TouchSurface<TouchEvent>, sensitivity: number, callback: StepCallback<TouchEvent>): void {
    attachDragGesture(surface, sensitivity, callback);
  }

  /** Moves several slices at once, stopping at the ends, and draws once; nothing at all at an end. */
  private stepBy(slices: number): void {
    const target = Math.min(this.dataSrc.length - 1, Math.max(0, this.currentId + slices));
    if (target === this.currentId) return;
    this.currentId = target;
    this.drawImage();
  }
}

