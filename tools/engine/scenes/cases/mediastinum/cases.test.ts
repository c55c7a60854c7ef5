/*
 * Holds the mediastinal case specs against the case records read from the content sources. One
 * suite compares file names and slice stacks, a second builds each body and tests that the points
 * of the declared marks lie inside their targets, and a third exercises the kit's helpers. The
 * records are read while the module loads, because the test tables are built from them before a
 * test runs.
 */
import { describe, expect, it } from 'vitest';
import { ContentErrors } from '../../../../content/errors';
import { readCaseSources } from '../../../../content/families';
import { placePoints, targetNames, toMarks, pick, type CaseSpec } from './kit';
import { caseSetup as c2 } from './case-2';
import { caseSetup as c6 } from './case-6';
import { caseSetup as c13 } from './case-13';
import { caseSetup as c38 } from './case-38';
import { caseSetup as c43 } from './case-43';
import { caseSetup as c57 } from './case-57';
import { caseSetup as c61 } from './case-61';
import { caseSetup as c62 } from './case-62';
import { caseSetup as c63 } from './case-63';

const SPECS: CaseSpec[] = [c2, c6, c13, c38, c43, c57, c61, c62, c63];
/**
 * The reader gets this collector, and the first test expects its list to be empty.
 */
const errors = new ContentErrors();
const records = readCaseSources(errors);

/** Images other engineers draw: pearls figures, diagrams, tables and specimen illustrations. */
const NOT_OURS = /_(pearls?|fig|dia|table|path)_?\d*\.jpg$|_f_\d+_(fig|dia)\.jpg$/;

// The volume catalogue's rows for these cases: name, slice count, slice width and height.
const VOLUMES: Record<number, [string, number, number, number]> = {
  6: ['acute_pe', 90, 512, 512],
  43: ['posterior_med_mass', 85, 512, 512],
  57: ['anterior_med_mass', 30, 512, 512],
  61: ['type_a_aortic_dissection', 86, 512, 867],
  62: ['type_b_aortic_dissection', 41, 512, 512],
};

describe('mediastinal case scenes claim exactly their cases\' files', () => {
  it('has valid records', () => expect(errors.list).toEqual([]));
  it.each(SPECS.map((s) => [s.page, s] as const))('case %i', (page, caseSetup) => {
    const rec = records.get(page)!;
    // The underscore in the prefix matters: case 6 takes '6_f_1_xr.jpg' but not '61_f_1_xr.jpg'.
    // Both sides are then sorted and repeats in the record dropped, so order and duplicates do not
    // count.
    const expected = rec.images.map((i) => i.path.replace('assets/cases/', '')).filter((f) => f.startsWith(`${page}_`) && !NOT_OURS.test(f));
    expect(Object.keys(caseSetup.images).sort()).toEqual([...new Set(expected)].sort());
    const v = VOLUMES[page];
    // A case without a row in the table must declare no stack, so giving a spec a volume means
    // adding its row too.
    if (!v) {
      expect(caseSetup.volume).toBeUndefined();
      return;
    }
    expect([caseSetup.volume?.name, caseSetup.volume?.count]).toEqual([v[0], v[1]]);
    // Slices count from 1, so the last index is the count itself. Image size is tested at these
    // two ends only.
    const first = caseSetup.volume!.view(1), last = caseSetup.volume!.view(v[1]);
    for (const view of [first, last]) expect([view.opts.width, view.opts.height]).toEqual([v[2], v[3]]);
    if (first.kind === 'ct' && last.kind === 'ct' && first.opts.plane === 'axial') {
      // Slice 1 is the top of the stack, and every axial findings slice lies inside the stack.
      expect(first.opts.position).toBeGreaterThan(last.opts.position);
      for (const img of Object.values(caseSetup.images)) {
        if (img.view.kind === 'ct' && img.view.opts.plane === 'axial') {
          expect(img.view.opts.position).toBeLessThanOrEqual(first.opts.position);
          expect(img.view.opts.position).toBeGreaterThanOrEqual(last.opts.position);
        }
      }
    }
  });
});

describe('every declared mark points inside the structure or lesion it names', () => {
  const cases = SPECS.flatMap((caseSetup) => {
    // This runs while tests are collected: a spec whose page has no record throws here, before a
    // test starts.
    const rec = records.get(caseSetup.page)!;
    return rec.images.filter((i) => i.marks.length > 0 && i.path.replace('assets/cases/', '') in caseSetup.images).map((i) => [i.path, caseSetup, i] as const);
  });
  it.each(cases)('%s', (path, caseSetup, image) => {
    const file = path.replace('assets/cases/', '');
    const img = caseSetup.images[file];
    const places = img.marks?.() ?? [];
    // Places and declared marks pair up by position, so the counts must agree before places[i] is
    // read.
    expect(places.length).toBe(image.marks.length);
    const body = caseSetup.body();
    image.marks.forEach((m, i) => {
      const names = targetNames(caseSetup, m.target);
      // An empty list would let the loop below pass without testing a point.
      expect(places[i].length, `${file} mark ${i + 1}`).toBeGreaterThan(0);
      for (const place of places[i]) {
        // A plain line is tested at its midpoint, and a line with `ref` set gives no points, so
        // only its presence counts.
        for (const p of placePoints(place)) {
          // Distance is negative inside a shape. Taking the minimum means lying in one of the
          // named structures is enough: 3 and -1 give -1, which passes.
          const depth = Math.min(...names.map((n) => body.get(n).shape.d(p[0], p[1], p[2])));
          expect(depth, `${file} mark ${i + 1} (${m.target}) at ${p.map((v) => v.toFixed(1)).join(', ')}`).toBeLessThan(0);
          if (img.view.kind === 'ct') {
            // On a slice the target must be what the image shows there, in the slice's plane.
            expect(names).toContain(body.at(p[0], p[1], p[2])?.name);
            // The bound is strict: a slice at 300 accepts a point at 300.4 but not at 300.5.
            if (img.view.opts.plane === 'axial') expect(Math.abs(p[2] - img.view.opts.position)).toBeLessThan(0.5);
          }
        }
      }
    });
  }, 120_000);
});

describe('kit', () => {
  it('refuses an image whose scene places another number of marks than the record declares', () => {
    const rec = records.get(38)!;
    const image = rec.images.find((i) => i.path.endsWith('38_f_1_xr.jpg'))!;
    // The count is compared before anything is projected, so a one-pixel image and a constant
    // projection suffice.
    const one = { ...c38.images['38_f_1_xr.jpg'], marks: () => [[{ at: [0, 0, 0] as const }]] };
    expect(() => toMarks(one, { seed: 1, record: rec, image }, '38_f_1_xr.jpg', { image: { width: 1, height: 1, data: new Uint8ClampedArray(1) }, project: () => [0, 0], pxMm: 1 }))
      .toThrow(/declares 3 marks, the scene places 1/);
  });
  it('maps lesion targets to the structures drawing them', () => {
    expect(targetNames(c2, 'lesion:barium_fluid_level')).toEqual(['barium_column', 'retained_food']);
    expect(targetNames(c6, 'lesion:right_pa_embolus')).toEqual(['right_pa_embolus']);
    // Without the 'lesion:' prefix the target comes back unchanged as the only name.
    expect(targetNames(c62, 'ascending_aorta')).toEqual(['ascending_aorta']);
  });
  it('finds no point where the structure is hidden, and says so', () => {
    // The embolus lies inside the right pulmonary artery: nothing of it at the level of the liver.
    expect(() => pick(c6.body(), ['right_pa_embolus'], { min: [-60, -20, 250], max: [0, 40, 250], step: 2 })).toThrow(/no point of right_pa_embolus/);
  });
});
