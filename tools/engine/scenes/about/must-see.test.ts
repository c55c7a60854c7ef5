// The must-see figure: its one job carries every catalogue title once, and the figure grows with its
// content instead of cutting it off.
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { MUST_SEE_IMAGE, MUST_SEE_TITLES } from '../../../content/about';
import { family } from './index';
import { renderMustSee } from './must-see';

describe('must-see cases figure', () => {
  it('has one job, for the About page image, listing every catalogue title exactly once', async () => {
    // The expected output is one job, so reading jobs[0] covers the whole figure.
    const jobs = await family.jobs();
    expect(jobs.map((j) => j.out)).toEqual([MUST_SEE_IMAGE]);
    const { groups } = jobs[0].data as { groups: { group: string; cases: string[] }[] };
    const titles = groups.flatMap((g) => g.cases);
    // Both sides are sorted as copies, so the order of the groups is free, while a missing or
    // repeated title still breaks the equality.
    expect([...titles].sort()).toEqual([...MUST_SEE_TITLES].sort());
  });

  // One single-line title gives a height of 303, just over the first minimum. In the long group
  // each column holds 15 titles: unwrapped they would reach only 961, so passing 1500 needs
  // wrapping, and two lines each give 1546.
  it.each([
    ['one short group', [{ group: 'Breast', cases: ['Breast Mass'] }], 300, 500],
    ['a long group of long titles', [{ group: 'Chest', cases: Array.from({ length: 30 }, (_, i) => `A very long case title that has to wrap ${i}`) }], 1500, 3000],
  ])('sets %s at phone width and as tall as it needs', async (_name, groups, min, max) => {
    const img = await loadImage(renderMustSee(groups));
    expect(img.width).toBe(1000);
    expect(img.height).toBeGreaterThan(min);
    expect(img.height).toBeLessThan(max);
  });
});
