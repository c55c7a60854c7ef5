/*
 * Checks how a viewer for a stack of slices behaves without a browser. Fake elements stand in for
 * the page's, and a fake environment records the preloads and image sources a viewer produces. The
 * tests first pin the layout arithmetic of `caseTuning`, then create a `VolumeStack`, which sets
 * itself up inside its constructor, and move it by method calls, by touch events or through the
 * desktop step callback. What they compare is `currentId`, the sources the image was given and the
 * overlay's attributes. Creation alone draws the first slice, so the draw counts start at one, not
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { FakeImage, FakeOverlay, fakeEnvironment } from './fake-dom.test-helpers';
import { caseTuning, VolumeStack } from './volume-stack';

/**
 * File names count from one while `currentId` counts from zero, so the slice at index 22 is
 * `23.jpg`.
 */
const slices = (n: number) => Array.from({ length: n }, (_, i) => `assets/ct/v/${i + 1}.jpg`);

describe('caseTuning', () => {
  // [case, W, sensitivity, custom, P, width, height]
  it.each<[number, number, number, boolean, number, number, number]>([
    [3, 320, 5, true, 32, 256, 350],
    [3, 360, 5, true, 36, 288, 394],
    [3, 375, 5, true, 37, 300, 410],
    [61, 320, 2, true, 40, 240, 406],
    [61, 360, 2, true, 45, 270, 457],
    [61, 375, 2, true, 46, 281, 475],
    [5, 320, 3, false, 0, 320, 320],
    [6, 360, 2, false, 0, 360, 360],
    [12, 375, 3, false, 0, 375, 375],
    [16, 375, 1, false, 0, 375, 375],
    [4, 360, 5, false, 0, 360, 360],
    [30, 375, 5, false, 0, 375, 375],
  ])('case %i at W = %i: sensitivity %i, custom %s, P %i, %i x %i', (k, w, sensitivity, custom, p, width, height) => {
    // The rows at 375 pin the rounding: case 3 pads by a tenth of the width, and 37.5 becomes 37.
    // The height follows from the width after that has been rounded down. Cases without a band
    // keep the size they were given, with no padding.
    expect(caseTuning(k, w, w)).toEqual({ mouseSensitivity: sensitivity, customDimensions: custom, padding: p, width, height });
  });
});

describe('VolumeStack creation', () => {
  it('requests every slice in order, then draws the first before any fetch completes', () => {
    const { env, log, preloads, image } = fakeEnvironment();
    const list = slices(4);
    const stack = new VolumeStack(list, 'mainDiv', 360, 360, 4, env);
    // Read straight after the constructor, before a pending callback could run, so the first draw
    // has to be synchronous.
    const sourceAtReturn = image().src;
    expect(preloads).toEqual(list);
    expect(log).toHaveLength(4);
    expect(sourceAtReturn).toBe(list[0]);
    expect(stack.currentId).toBe(0);
  });

  it('keeps its fields in the given order and takes the slice list as it is', () => {
    const list = slices(3);
    const stack = new VolumeStack(list, 'mainDiv', 360, 360, 10, fakeEnvironment().env);
    // `Object.keys` gives string keys in the order they were created. The TypeScript-private
    // fields are ordinary keys too, and the cut at seven leaves them out.
    expect(Object.keys(stack).slice(0, 7)).toEqual(['caseId', 'width', 'height', 'imageId', 'dataSrc', 'mouseSensitivity', 'currentId']);
    // `toBe` compares identity: the stack holds the caller's list itself, not a copy.
    expect(stack.dataSrc).toBe(list);
    expect(stack.mouseSensitivity).toBe(5);
  });

  it('puts the slice image first and the overlay second, replacing what the container held', () => {
    const { env, container } = fakeEnvironment();
    new VolumeStack(slices(3), 'mainDiv', 360, 360, 10, env);
    // Comparing constructors fixes both the number of children and their order.
    expect(container.children.map((c) => c.constructor)).toEqual([FakeImage, FakeOverlay]);
    expect((container.children[1] as FakeOverlay).className).toBe('overlayClass');
  });

  it.each<[string, number, number, string, string, number, number, string, number]>([
    ['case 3 at 375 spans its parent', 3, 375, '100%', 'auto', 300, 410, '37px', 5],
    ['case 61 at 375 spans its parent', 61, 375, '100%', 'auto', 281, 475, '46px', 2],
    ['case 5 at 320 is a square without padding', 5, 320, '320px', '320px', 320, 320, '0px', 3],
  ])('%s', (_name, k, w, cw, ch, iw, ih, pad, sensitivity) => {
    const { env, container, image } = fakeEnvironment();
    const stack = new VolumeStack(slices(30), 'mainDiv', w, w, k, env);
    // With a band the container takes its size from the page and its contents, while the image
    // still has pixel sizes.
    expect([container.style.width, container.style.height]).toEqual([cw, ch]);
    expect([image().width, image().height, image().style.width, image().style.height]).toEqual([iw, ih, `${iw}px`, `${ih}px`]);
    expect(image().style.paddingLeft).toBe(pad);
    // `doInit` overwrites the constructor's width and height with the tuned ones. A second call
    // would therefore narrow again: case 3 goes from 375 to 300, and would then go from 300 to
    // 240.
    expect([stack.width, stack.height, stack.mouseSensitivity]).toEqual([iw, ih, sensitivity]);
  });

  it('exposes the stack as a focusable slider that names the slice on show', () => {
    const { env, overlay } = fakeEnvironment();
    const stack = new VolumeStack(slices(47), 'mainDiv', 375, 375, 3, env);
    // Two steps bring `currentId` to 2, which the overlay announces as 3 because its values count
    // from one.
    stack.nextImage();
    stack.nextImage();
    expect(overlay().tabIndex).toBe(0);
    expect(Object.fromEntries(overlay().attributes)).toMatchObject({
      role: 'slider', 'aria-label': 'CT slices', 'aria-valuemin': '1', 'aria-valuemax': '47', 'aria-valuenow': '3', 'aria-valuetext': 'Slice 3 of 47',
    });
  });

  it.each([[42, 'MRI slices'], [10, 'CT slices'], [61, 'CT slices']])('labels the slices of case %i as %s', (k, label) => {
    const { env, overlay } = fakeEnvironment();
    new VolumeStack(slices(23), 'mainDiv', 375, 375, k, env);
    expect(overlay().attributes.get('aria-label')).toBe(label);
  });
});

describe('VolumeStack stepping', () => {
  it('stops at the last of 23 slices and steps back from there at once', () => {
    const { env, image } = fakeEnvironment();
    const stack = new VolumeStack(slices(23), 'mainDiv', 360, 360, 42, env);
    // Of the 30 calls 22 move the stack; the other 8 find it at the last slice and do nothing.
    for (let i = 0; i < 30; i++) stack.nextImage();
    expect(stack.currentId).toBe(22);
    expect(image().src).toBe('assets/ct/v/23.jpg');
    // One draw on creation and 22 steps make 23; a redraw at the end would add more.
    expect(image().sources).toHaveLength(23);
    // The surplus calls were not stored up, so a single step back already shows slice 22.
    stack.previousImage();
    expect(stack.currentId).toBe(21);
    expect(image().src).toBe('assets/ct/v/22.jpg');
  });

  it('does not draw again on a previous step at the first slice', () => {
    const { env, image } = fakeEnvironment();
    const stack = new VolumeStack(slices(23), 'mainDiv', 360, 360, 42, env);
    stack.previousImage();
    expect(stack.currentId).toBe(0);
    expect(image().sources).toEqual(['assets/ct/v/1.jpg']);
  });

  it('keeps the image size from slice to slice', () => {
    const { env, image } = fakeEnvironment();
    const stack = new VolumeStack(slices(5), 'mainDiv', 375, 375, 61, env);
    const size = () => [image().width, image().height, image().style.width, image().style.height, image().style.paddingLeft];
    const before = size();
    stack.nextImage();
    stack.nextImage();
    expect(size()).toEqual(before);
  });
});

describe('VolumeStack touch', () => {
  it.each<[string, number, number, number]>([
    ['a default case steps on every 5th move: 12 moves give two', 4, 12, 2],
    ['case 16 steps on every move', 16, 12, 12],
    ['case 6 steps on every 2nd move', 6, 7, 3],
  ])('%s', (_name, k, moves, expected) => {
    const { env, overlay } = fakeEnvironment();
    const stack = new VolumeStack(slices(124), 'mainDiv', 360, 360, k, env);
    overlay().touch('touchstart', 100);
    // The finger moves down 3 pixels each time, and the number of moves decides, not the distance:
    // 12 moves at one step per 5 give 2, and 7 moves at one per 2 give 3.
    for (let i = 1; i <= moves; i++) overlay().touch('touchmove', 100 + 3 * i);
    overlay().touch('touchend');
    expect(stack.currentId).toBe(expected);
  });

  it('steps back when the finger moves up', () => {
    const { env, overlay } = fakeEnvironment();
    const stack = new VolumeStack(slices(10), 'mainDiv', 360, 360, 16, env);
    overlay().touch('touchstart', 100);
    // Three moves down reach index 3, and the move from 130 to 125 goes back to 2. The direction
    // comes from the previous move, since 125 is still below the starting point of 100 on the
    // screen.
    [110, 120, 130, 125].forEach((y) => overlay().touch('touchmove', y));
    expect(stack.currentId).toBe(2);
  });
});

describe('VolumeStack with a decoder and desktop input', () => {
  function withExtras(count: number) {
    const fake = fakeEnvironment();
    const held = new Set<string>();
    // Throws until the viewer has attached its controls, so a missing attachment fails loudly
    // instead of leaving the stack still.
    let step: (slices: number) => void = () => {
      throw new Error('desktop input not attached');
    };
    let attachedSensitivity = 0;
    // The decoder and the desktop hook must be in place before the stack is created, because the
    // constructor already reads both.
    fake.env.decoder = (path) => {
      held.add(path);
      // `held` has the paths decoded and not yet released, which lets a test see how many are kept
      // at once.
      return { release: () => held.delete(path) };
    };
    fake.env.attachDesktop = (overlay, sensitivity, onStep) => {
      // Holds only if the container got its children before the controls were attached.
      expect(overlay).toBe(fake.container.children[1]);
      attachedSensitivity = sensitivity;
      step = onStep;
    };
    const stack = new VolumeStack(slices(count), 'mainDiv', 360, 360, 16, fake.env);
    return { ...fake, stack, held, step: (n: number) => step(n), sensitivity: () => attachedSensitivity };
  }

  it('decodes a few slices around the one on show, never the whole stack', () => {
    const { stack, held } = withExtras(124);
    expect(held.has('assets/ct/v/1.jpg')).toBe(true);
    // Sixty steps lead to index 60, which is `61.jpg`; its successor `62.jpg` must be decoded by
    // then too.
    for (let i = 0; i < 60; i++) stack.nextImage();
    expect(held.has('assets/ct/v/61.jpg') && held.has('assets/ct/v/62.jpg')).toBe(true);
    expect(held.size).toBeLessThanOrEqual(8);
  });

  it('moves several slices at once for page keys, stops at the ends and does not redraw there', () => {
    const { stack, image, step, sensitivity } = withExtras(15);
    expect(sensitivity()).toBe(1);
    step(10);
    expect(stack.currentId).toBe(10);
    // 10 + 10 would be 20, which is cut to 14, the last index of 15 slices.
    step(10);
    expect(stack.currentId).toBe(14);
    const drawn = image().sources.length;
    step(1);
    expect(image().sources).toHaveLength(drawn);
    // 14 - 20 is cut to 0, and the jump over 14 slices costs one draw, not 14.
    step(-20);
    expect([stack.currentId, image().sources.length]).toEqual([0, drawn + 1]);
  });
});
