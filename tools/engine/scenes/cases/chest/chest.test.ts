// The chest case modules against their records: they claim exactly the case's imaging and findings
// files and its volume, and every declared mark points inside the structure or lesion it names.
import { describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import { ContentErrors } from '../../../../content/errors';
import { readCaseSources } from '../../../../content/families';
import { ctData } from '../../../../../src/viewer/catalogue';
import { LOADER_TABLE } from '../../../../../src/viewer/loader';
import type { StructureBody } from '../../../model/body';
import type { Vec3 } from '../../../scene';
import { anchorPoints, stackZ, viewAnchors, type Anchor, type ChestCase } from './common';
import { chest20 } from './case-20';
import { chest30 } from './case-30';
import { chest32 } from './case-32';
import { chest36 } from './case-36';
import { chest37 } from './case-37';
import { chest40 } from './case-40';
import { chest45 } from './case-45';
import { chest46 } from './case-46';
import { chest51 } from './case-51';
import { chest53 } from './case-53';
import { chest54 } from './case-54';
import { chest58 } from './case-58';

/**
 * Importing a case module builds no body: `chestCase` builds it on the first `body()` call and
 * keeps it, so the tests of one case share one model. A case missing from this list gets none of
 * the per-case checks below.
 */
const CASES: ChestCase[] = [chest20, chest30, chest32, chest36, chest37, chest40, chest45, chest46, chest51, chest53, chest54, chest58];

/**
 * Shared by all cases; `errors.ok` is asserted in the first test of each case.
 */
const errors = new ContentErrors();
const records = readCaseSources(errors);

/** Imaging-section and findings studies: the files this folder renders (others draw the rest). */
const RENDERED_HERE = /^\d+_(i_\d+_xr|f_\d+_(xr|ct))\.jpg$/;

/** The structures a mark's target names: a model structure or a lesion, with its parts (`name_*`). */
function targetStructures(body: StructureBody, target: string): string[] {
  const name = target.startsWith('lesion:') ? target.slice('lesion:'.length) : target;
  // A part needs the underscore: `lesion:pleural_tag` finds `pleural_tag` and
  // `pleural_tag_retraction`, while `pleural_tags` would not match. An unknown target gives an
  // empty list, which the mark test rejects.
  return body.structures.filter((s) => s.name === name || s.name.startsWith(`${name}_`)).map((s) => s.name);
}

function insideAny(body: StructureBody, names: string[], p: Vec3): boolean {
  // Distances are negative inside a shape, so a point exactly on the surface fails. This tests
  // geometry only; a structure hidden under another still counts.
  return names.some((n) => body.get(n).shape.d(p[0], p[1], p[2]) < 0);
}

describe('anchorPoints', () => {
  it.each<[string, Anchor, Vec3[]]>([
    ['a point mark at its tip', { at: [1, 2, 3] }, [[1, 2, 3]]],
    ['a line at both ends and its middle', { from: [0, 0, 0], to: [10, 0, 4] }, [[0, 0, 0], [10, 0, 4], [5, 0, 2]]],
    ['an outline at its centre', { center: [4, 4, 4], radius: [3, 3] }, [[4, 4, 4]]],
    ['an outline round a rind at its probe', { center: [4, 4, 4], radius: [3, 3], probe: [7, 4, 4] }, [[7, 4, 4]]],
  ])('checks %s', (_name, anchor, points) => {
    expect(anchorPoints(anchor)).toEqual(points);
  });
});

describe.each(CASES.map((c) => [c.caseSetup.page, c] as const))('chest case %i', (page, c) => {
  const record = records.get(page)!;

  it('renders for the record\'s patient', () => {
    expect(errors.ok).toBe(true);
    expect(c.caseSetup.patient).toEqual(record.patient);
  });

  it('claims exactly the record\'s imaging and findings studies', () => {
    // The record may list an image more than once, hence the set; sorting both sides leaves only
    // missing or extra files to fail.
    const wanted = record.images.map((i) => i.path.replace('assets/cases/', '')).filter((f) => RENDERED_HERE.test(f));
    expect(Object.keys(c.scenes.images).sort()).toEqual([...new Set(wanted)].sort());
  });

  it('claims the volume the loader shows on the page, with the catalogue\'s slice count', () => {
    const row = LOADER_TABLE.find(([id]) => id === `case-${page}`);
    // The record and the loader table must agree on whether there is a volume before its details
    // are compared.
    expect(Boolean(record.volume)).toBe(Boolean(row));
    if (!row) {
      expect(c.scenes.volume).toBeUndefined();
      return;
    }
    const count = ctData.find(([name]) => name === row[2])![1];
    expect(c.scenes.volume).toMatchObject({ name: row[2], count });
    const v = c.caseSetup.volume!;
    expect(v.top).toBeGreaterThan(v.bottom);
    expect(stackZ(v, 1)).toBe(v.top);
    // Slices run downwards from `top` in equal steps, so slice 1 is exact and the last only close
    // after rounding. Case 58 has 40 slices from 523 to 211, a step of 312 / 39 = 8 mm.
    expect(stackZ(v, count)).toBeCloseTo(v.bottom, 6);
  });

  it('shows its CT findings on a slice of its own stack, so scrolling finds them again', () => {
    for (const [file, view] of Object.entries(c.caseSetup.images)) {
      if (view.kind !== 'ct') continue;
      const v = c.caseSetup.volume!;
      const slices = Array.from({ length: v.count }, (_, i) => stackZ(v, i + 1));
      // The tolerance absorbs rounding in the step. In case 51 the step is 313.2 / 87 = 3.6 mm,
      // and z 312 is 208.8 mm below the top, 58 steps down, so slice 59.
      expect(slices.some((z) => Math.abs(z - view.z) < 1e-6), `${file} at z ${view.z}`).toBe(true);
    }
  });

  it('points every declared mark inside the structure or lesion it names', () => {
    // Build the body before asking for anchors: some cases (40, 54, 58) fill module variables in
    // `pathology` that their anchor functions then read.
    const body = c.body();
    for (const [file, view] of Object.entries(c.caseSetup.images)) {
      const declared = record.images.find((i) => i.path === `assets/cases/${file}`)!.marks;
      const anchors = viewAnchors(view, body);
      // Marks and anchors are paired by index, so the counts must match first; `toMarks` throws on
      // the same mismatch when rendering.
      expect(anchors.length, `${file}: marks placed`).toBe(declared.length);
      declared.forEach((m, i) => {
        const names = targetStructures(body, m.target);
        expect(names.length, `${file}: ${m.target} exists`).toBeGreaterThan(0);
        for (const p of anchorPoints(anchors[i])) {
          expect(insideAny(body, names, p), `${file}: ${m.kind} ${m.color} at ${p.map((v) => v.toFixed(1))} inside ${m.target}`).toBe(true);
          // A radiograph projects the whole depth of the body, so only a CT slice has a single
          // structure showing at a point.
          if (view.kind === 'ct') {
            // On a slice the target must also be what the image shows at the mark.
            const shown = body.at(p[0], p[1], p[2])?.name ?? '';
            expect(names.includes(shown) || m.kind === 'outline', `${file}: ${m.target} shown at mark ${i + 1}, not ${shown}`).toBe(true);
          }
        }
      });
    }
  });
});

describe('chest stack slices', () => {
  it('are 512 x 512 JPEGs well under the size budget', async () => {
    const v = chest54.scenes.volume!;
    // Slice 13 lies at 526 - 12 * 8 = 430 mm, one step above the findings slice at 422.
    const buf = await v.slice(13, { seed: 1, record: records.get(54)! });
    const img = await loadImage(buf);
    expect([img.width, img.height]).toEqual([512, 512]);
    expect(buf.length).toBeLessThan(45 * 1024);
  });

  it('refuse a slice number outside the stack', () => {
    const v = chest54.scenes.volume!;
    // The index check throws synchronously, before any slice is rendered, so the call is wrapped
    // in a function. The two cases are the nearest invalid numbers, 0 and 39.
    expect(() => v.slice(0, { seed: 1, record: records.get(54)! })).toThrow(/no slice 0/);
    expect(() => v.slice(v.count + 1, { seed: 1, record: records.get(54)! })).toThrow(/no slice/);
  });
});
