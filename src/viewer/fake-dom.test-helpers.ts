/*
 * Stands in for the page elements the viewer works on, so its tests run without a DOM. The fakes
 * record what is done to them: sources set, attributes, listeners and preload requests. A test
 * builds an environment, passes `env` to the code under test, and then reads the records or
 * replays touches on the overlay.
 */
import type { SliceImage, StackContainer, StackOverlay, ViewerEnvironment } from './volume-stack';

type Style = { width: string; height: string; paddingLeft: string };
/**
 * A fresh object per call, so that sizing one element never shows up on another.
 */
const style = (): Style => ({ width: '', height: '', paddingLeft: '' });

export class FakeImage implements SliceImage {
  width = 0;
  height = 0;
  /**
   * A starting value other than the empty string lets a test tell an alt text set to empty from
   * one never set.
   */
  alt = 'unset';
  className = '';
  readonly style = style();
  /** Every source set, in order. */
  readonly sources: string[] = [];
  get src(): string {
    return this.sources[this.sources.length - 1] ?? '';
  }
  /**
   * Assigning adds to the history instead of replacing it, so setting the same path twice is
   * recorded twice.
   */
  set src(value: string) {
    this.sources.push(value);
  }
}

export class FakeOverlay implements StackOverlay {
  className = '';
  tabIndex = -1;
  readonly attributes = new Map<string, string>();
  /**
   * One listener per type: a second registration replaces the first.
   */
  readonly listeners = new Map<string, (e: TouchEvent) => void>();
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  addEventListener(type: string, listener: (e: TouchEvent) => void): void {
    this.listeners.set(type, listener);
  }
  /** Replays a touch event whose first changed touch is at pageY. */
  touch(type: 'touchstart' | 'touchmove' | 'touchend', pageY = 0): void {
    const event = { changedTouches: [{ pageY }], preventDefault() {} };
    // Throws when no listener of that type was added, so the gesture must be attached before a
    // touch is replayed.
    this.listeners.get(type)!(event as unknown as TouchEvent);
  }
}

export class FakeContainer implements StackContainer<FakeImage | FakeOverlay> {
  readonly style = style();
  children: (FakeImage | FakeOverlay)[] = [new FakeImage()];
  replaceChildren(...nodes: (FakeImage | FakeOverlay)[]): void {
    this.children = nodes;
  }
}

/** An environment of fake elements with one container `mainDiv`; it records every preload request. */
export function fakeEnvironment(containerId = 'mainDiv') {
  const container = new FakeContainer();
  const preloads: string[] = [];
  const log: string[] = [];
  const env: ViewerEnvironment<FakeImage, FakeOverlay> = {
    container: (id) => (id === containerId ? container : null),
    createImage: () => new FakeImage(),
    createOverlay: () => new FakeOverlay(),
    preload: (path) => {
      preloads.push(path);
      log.push(`preload ${path}`);
    },
  };
  // Looked up at each call, because `replaceChildren` swaps the array. The overlay is undefined
  // until a second child has been put in.
  const image = () => container.children[0] as FakeImage;
  const overlay = () => container.children[1] as FakeOverlay;
  return { env, container, preloads, log, image, overlay };
}
