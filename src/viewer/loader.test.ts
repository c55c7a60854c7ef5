import { describe, expect, it } from 'vitest';
import { ctData } from './catalogue';
import { fakeEnvironment } from './fake-dom.test-helpers';
import { CaseVolumeLoader, LOADER_TABLE } from './loader';

function loader(width = 375, height = 667) {
  const fake = fakeEnvironment();
  const size = { width, height };
  return { ...fake, size, loader: new CaseVolumeLoader({ size: () => size }, fake.env) };
}

describe('loader table', () => {
  it('gives every catalogue volume exactly one case page, whose number is the case number', () => {
    expect(LOADER_TABLE.map(([, , d]) => d).sort()).toEqual(ctData.map(([name]) => name).sort());
    for (const [pageId, k] of LOADER_TABLE) expect(pageId).toBe(`case-${k}`);
  });
});

describe('CaseVolumeLoader', () => {
  it.each<[string, string | undefined]>([
    ['case-3', 'assets/ct/acute_appendicitis/1.jpg'],
    ['case-30', 'assets/ct/mesothelioma/1.jpg'],
    ['case-42', 'assets/ct/post_fossa_mass/1.jpg'],
    ['case-25', undefined],
    ['case-1', undefined],
    ['intro', undefined],
    ['anatomy-quiz', undefined],
    ['case-3 ', undefined],
    ['case-03', undefined],
  ])('on %j shows %s', (pageId, first) => {
    const { loader: l, preloads, image, container } = loader();
    l.onPageInit(pageId);
    if (first === undefined) {
      expect(preloads).toEqual([]);
      expect(container.children).toHaveLength(1);
    } else {
      expect(image().src).toBe(first);
    }
  });

  it.each<[number, number, number]>([[800, 600, 600], [375, 667, 375], [500, 500, 500], [667, 375, 375]])(
    'getMaxDimension of %i x %i is %i', (w, h, side) => {
      expect(loader(w, h).loader.getMaxDimension()).toBe(side);
    });

  it.each<[number, number, string]>([[800, 600, '600px'], [375, 667, '375px']])('case-4 on %i x %i gets a square of %s', (w, h, px) => {
    const { loader: l, container, image } = loader(w, h);
    l.onPageInit('case-4');
    expect([container.style.width, container.style.height, image().style.width, image().style.height]).toEqual([px, px, px, px]);
  });

  it('hands case-3 the shorter side, which its tuning narrows to 300 x 410 with padding 37', () => {
    const { loader: l, image } = loader(375, 667);
    l.onPageInit('case-3');
    expect([image().width, image().height, image().style.paddingLeft]).toEqual([300, 410, '37px']);
  });

  it('measures the document anew at every opening', () => {
    const { loader: l, size, container } = loader(375, 667);
    l.onPageInit('case-4');
    size.width = 320;
    l.onPageInit('case-4');
    expect(container.style.width).toBe('320px');
  });
});
