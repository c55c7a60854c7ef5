/*
 * Takes jobs from the family's own list and renders them in full, checking output paths, JPEG
 * framing and repeatability, not what the pictures show.
 */
import { describe, expect, it } from 'vitest';
import { family } from './index';
import { FIGURES } from './figures';

/**
 * A JPEG opens with FF D8 and closes with FF D9; testing both ends also catches output cut short.
 */
const isJpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;

describe('anatomy family', () => {
  it('renders a CT picture with its mark, and the same job to the same bytes', async () => {
    const jobs = await family.jobs();
    const job = jobs.find((j) => j.out === 'assets/anatomy/abdopelvis/0.jpg')!;
    const a = await family.render(job, { seed: 7 });
    expect(isJpeg(a)).toBe(true);
    expect((await family.render(job, { seed: 7 })).equals(a)).toBe(true);
  });

  it.each(Object.keys(FIGURES))('draws the %s explanatory figure', async (figure) => {
    const jobs = await family.jobs();
    // Picture jobs carry no figure, so theirs reads as undefined and cannot match.
    const job = jobs.find((j) => (j.data as { figure?: string }).figure === figure)!;
    expect(job.out).toMatch(/^assets\/anatomy\/us\/5[789]e\.jpg$/);
    expect(isJpeg(await family.render(job, { seed: 1 }))).toBe(true);
  });

  it('refuses a figure it does not know', () => {
    // The error must be thrown synchronously: toThrow on this wrapper would miss a rejected
    // promise.
    expect(() => family.render({ out: 'x.jpg', family: 'anatomy', data: { kind: 'figure', figure: 'nope' } }, { seed: 1 })).toThrow(/nope/);
  });
});
