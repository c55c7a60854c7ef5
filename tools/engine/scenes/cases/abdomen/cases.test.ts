// The abdominal case modules claim exactly their cases' files, and every declared mark lands on the
// structure or lesion it names.
import { describe, expect, it } from 'vitest';
import { ContentErrors } from '../../../../content/errors';
import { readCaseSources } from '../../../../content/families';
import type { CaseScenes } from '../types';
import { ct, planMarks, type ImagePlan, type StackPlan } from './kit';

/**
 * A stack is present only for a case that has a scrollable volume.
 */
interface CaseModule { scenes: CaseScenes; plans: Record<string, ImagePlan>; stack?: StackPlan }
const MODULES: CaseModule[] = [c14];

// Volumes of the catalogue these cases show: name, slice count, and image size.
const VOLUMES: Record<number, [string, number, number, number]> = {
  3: ['acute_appendicitis', 47, 512, 701], 5: ['acute_pancreatitis', 89, 512, 512], 16: ['chronic_pancreatitis', 124, 512, 512],
  28: ['lymphoma', 61, 512, 512], 33: ['renal_calculus', 38, 512, 512], 41: ['polycystic_kidney_disease', 57, 512, 512],
  44: ['renal_cell_carcinoma', 49, 512, 512], 55: ['shattered_spleen', 64, 512, 512],
};

/**
 * Read while the tests are being collected, because the it.each tables below are built from the
 * records. Faults gather in errors and are asserted by the first test.
 */
const errors = new ContentErrors();
const records = readCaseSources(errors);

/** Files the module must render: the imaging-section and findings studies of its record. */
function expectedFiles(page: number): string[] {
  const r = records.get(page)!;
  // The folder prefix is cut so that the names equal the keys of plans. The pattern takes
  // 14_i_1_xr.jpg and 16_f_2_ct.jpg but not a CT in the imaging section, and sorting makes the
  // comparison independent of order.
  return r.images.map((i) => i.path.replace('assets/cases/', '')).filter((f) => /_i_\d+_xr\.jpg$|_f_\d+_(xr|ct)\.jpg$/.test(f)).sort();
}

describe('abdominal case modules', () => {
  it('read the case records without faults', () => expect(errors.list).toEqual([]));

  it.each(MODULES.map((m) => [m.scenes.page, m] as const))('case %i claims exactly its imaging and findings files and its volume', (page, m) => {
    expect(Object.keys(m.scenes.images).sort()).toEqual(expectedFiles(page));
    const v = VOLUMES[page];
    // A page without an entry in VOLUMES must not declare a volume at all.
    if (!v) {
      expect(m.scenes.volume).toBeUndefined();
      return;
    }
    // Optional chaining turns an absent volume into undefined values, so the comparison fails with
    // a readable difference instead of throwing.
    expect([m.scenes.volume?.name, m.scenes.volume?.count]).toEqual([v[0], v[1]]);
    expect([m.stack!.view.width ?? 512, m.stack!.view.height ?? 512]).toEqual([v[2], v[3]]);
  });

  it('puts findings slices of volume cases inside the range of the stack', () => {
    for (const m of MODULES) {
      if (!m.stack) continue;
      // A stack may run either way, for example from 295 down to 35, so its ends are ordered
      // before comparing.
      const lo = Math.min(m.stack.first, m.stack.last), hi = Math.max(m.stack.first, m.stack.last);
      for (const [file, plan] of Object.entries(m.plans)) {
        // Positions compare only along one axis. Case 3 has a coronal stack from -62 to 30 and an
        // axial slice at -60, and those numbers measure different directions.
        if (!plan.ct || (plan.ct.plane ?? 'axial') !== (m.stack.view.plane ?? 'axial')) continue;
        expect(plan.ct.position, file).toBeGreaterThanOrEqual(lo);
        expect(plan.ct.position, file).toBeLessThanOrEqual(hi);
      }
    }
  });
});

describe('declared marks', () => {
  const cases = MODULES.flatMap((m) => {
    const record = records.get(m.scenes.page)!;
    // Images without marks, or without a plan in the module, give no row in the table.
    return record.images.filter((i) => i.marks.length && m.plans[i.path.replace('assets/cases/', '')])
      .map((image) => [image.path, m.plans[image.path.replace('assets/cases/', '')], record, image] as const);
  });

  it.each(cases)('%s: every mark points at the structure it names', (_path, plan, record, image) => {
    // The same context, with a fixed seed, goes to planMarks and to the body below, so marks and
    // label map come from the same inputs.
    const ctx = { seed: 1, record, image };
    const placed = planMarks(plan, ctx);
    // Placed marks are matched to declared ones by index further down, so the counts must agree
    // first.
    expect(placed).toHaveLength(image.marks.length);
    const body = plan.body(ctx);
    // On CT the slice's own label map must show the target at the mark's anchor pixel.
    const labelAt = plan.ct ? ct(body, ctx.seed, plan.ct).r.labelAt : undefined;
    placed.forEach((p, i) => {
      const target = image.marks[i].target;
      // The prefix 'lesion:' is seven characters long, so 'lesion:gallstones' becomes
      // 'gallstones'; other targets are used as they stand.
      const expected = target.startsWith('lesion:') ? target.slice(7) : target;
      // A structure may be split into parts named with a double underscore: 'gallstones__2' counts
      // as 'gallstones', while 'gallstones2' does not.
      expect(p.names.every((n) => n === expected || n.startsWith(`${expected}__`)), `mark ${i}`).toBe(true);
      // Runs for CT plans only, since labelAt stays undefined for the other kinds of picture.
      if (labelAt) expect(p.names, `mark ${i} (${target})`).toContain(labelAt(p.anchor[0], p.anchor[1]));
    });
  }, 60_000);
});
