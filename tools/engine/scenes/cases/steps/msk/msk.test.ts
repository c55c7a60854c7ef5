// The musculoskeletal cases on the case kit: each record studies every radiograph it lists, and
// every mark lands inside the image (the kit's own tests put each mark inside its target).
import { describe, expect, it } from 'vitest';
import { ContentErrors } from '../../../../../content/errors';
import { readCaseSources } from '../../../../../content/families';
import { imagingOf, isDataCase } from '../../kit/imaging';
import { placeCaseMarks } from '../../kit/render';

const records = readCaseSources(new ContentErrors());
/** Files that other engineers render: figures, diagrams, tables, pearls and specimens. */
const NOT_OURS = /_(fig|dia|pearls?|table|path)(_|\.)/;
/** The musculoskeletal cases. */
const PAGES = [1, 7, 8, 9, 11, 15, 22, 23, 25, 26, 27, 31, 35, 48, 49, 50];
/** The records whose films are bone radiographs. */
const cases = [...records.values()].filter(isDataCase).map(imagingOf).filter((c) => c.images.some((i) => i.study.type === 'xr-bone'));

it('renders every musculoskeletal case through its record', () => {
  expect(cases.map((c) => c.page).sort((a, b) => a - b)).toEqual(PAGES);
});

describe.each(cases.map((c) => [c.page, c] as const))('case %i', (page, imaging) => {
  it('studies every radiograph its record lists', () => {
    const listed = records.get(page)!.images.map((i) => i.path.replace('assets/cases/', '')).filter((f) => !NOT_OURS.test(f));
    expect(imaging.images.filter((i) => i.study.type === 'xr-bone').map((i) => i.file).sort()).toEqual([...new Set(listed)].sort());
  });

  it.each(imaging.images.filter((i) => i.marks.length).map((i) => [i.file, i] as const))('%s: every mark lies within the image', async (file, img) => {
    const placed = await placeCaseMarks(imaging, file);
    const [w, h] = img.study.size as [number, number];
    for (const p of placed) expect(p.pixel[0] > 0 && p.pixel[1] > 0 && p.pixel[0] < w && p.pixel[1] < h, `${file}: ${p.id} at ${p.pixel.map((v) => v.toFixed(0))}`).toBe(true);
  });
});
