// The neuro case scenes against their records and the volume catalogue: each module claims exactly
// its case's findings images and volume, places the marks the record declares in its order, every
// mark's model point lies inside the structure or lesion it names and is what the slice shows there,
// and each findings image is a slice of the volume's own stack.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ContentErrors } from '../../../../content/errors';
import { readCaseSources } from '../../../../content/families';
import { ctData } from '../../../../../src/viewer/catalogue';
import { LOADER_TABLE } from '../../../../../src/viewer/loader';
import { withParts } from '../../../model/parts';
import { sliceProjector } from '../../../render/slice';
import { placePoints, targetNames, type CaseSpec, type View } from './kit';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const modules = readdirSync(HERE).filter((f) => /^case-\d+\.ts$/.test(f));
const records = readCaseSources(new ContentErrors());
/** Files that other engineers render: figures, diagrams, tables, pearls and specimens. */
const NOT_OURS = /_(fig|dia|pearls?|table|path)(_|\.)/;

const load = async (file: string) => (await import(`./${file}`)) as { caseSetup: CaseSpec };

it('covers the brain, head and cervical spine cases not yet on the case kit', () => {
  expect(modules.map((m) => Number(m.match(/\d+/)![0])).sort((a, b) => a - b)).toEqual([12, 34, 60]);
});

describe.each(modules)('%s', (file) => {
  it('claims exactly the findings images its record lists', async () => {
    const { caseSetup } = await load(file);
    const listed = records.get(caseSetup.page)!.images.map((i) => i.path.replace('assets/cases/', '')).filter((f) => !NOT_OURS.test(f));
    expect(Object.keys(caseSetup.images).sort()).toEqual([...new Set(listed)].sort());
  });

  it('renders the volume the loader gives its page, with the catalogue slice count, square', async () => {
    const { caseSetup } = await load(file);
    const row = LOADER_TABLE.find(([page]) => page === `case-${caseSetup.page}`)!;
    expect(caseSetup.volume.name).toBe(row[2]);
    expect(caseSetup.volume.count).toBe(ctData.find(([name]) => name === row[2])![1]);
    for (const i of [1, caseSetup.volume.count]) {
      const v = caseSetup.volume.view(i);
      expect([v.opts.width, v.opts.height]).toEqual([512, 512]);
      expect(v.kind).toBe(caseSetup.page === 42 ? 'mr' : 'ct');
    }
  });

  it('takes each findings image from the plane and range of the volume', async () => {
    const { caseSetup } = await load(file);
    const first = caseSetup.volume.view(1).opts, last = caseSetup.volume.view(caseSetup.volume.count).opts;
    for (const [name, img] of Object.entries(caseSetup.images)) {
      // Case 59's coronal reformat is made from the axial stack's body at a plane of its own.
      if (img.view.opts.plane !== first.plane) continue;
      const lo = Math.min(first.position, last.position), hi = Math.max(first.position, last.position);
      expect(img.view.opts.position, name).toBeGreaterThanOrEqual(lo);
      expect(img.view.opts.position, name).toBeLessThanOrEqual(hi);
      expect(img.view.kind, name).toBe(caseSetup.volume.view(1).kind);
    }
  });

  it('puts every declared mark on what it names, inside the image', async () => {
    const { caseSetup } = await load(file);
    const record = records.get(caseSetup.page)!;
    const body = caseSetup.body();
    for (const [name, img] of Object.entries(caseSetup.images)) {
      const declared = record.images.find((i) => i.path === `assets/cases/${name}`)!.marks;
      const places = img.marks();
      expect(places.length, `${name}: one place list per declared mark`).toBe(declared.length);
      const project = sliceProjector(img.view.opts as View['opts']);
      declared.forEach((m, i) => {
        expect(places[i].length, `${name}: mark ${i + 1}`).toBeGreaterThan(0);
        // A structure shows through its parts too (a bone through its cortex).
        const names = targetNames(caseSetup, m.target).flatMap((n) => withParts(body, n));
        for (const p of places[i]) {
          if (m.kind === 'line') expect('from' in p, `${name}: a line needs two points`).toBe(true);
          else if (m.kind === 'outline') expect('center' in p, `${name}: an outline needs a centre`).toBe(true);
          else expect('at' in p, `${name}: a ${m.kind} needs a point`).toBe(true);
          const pts = placePoints(p);
          if (m.kind === 'line' && 'from' in p && p.ref) continue;
          expect(pts.length, `${name}: mark ${i + 1} has no point in its target`).toBeGreaterThan(0);
          for (const pt of pts) {
            const d = Math.min(...names.map((n) => body.get(n).shape.d(...pt)));
            expect(d, `${name}: ${m.kind} ${m.color} at ${pt.map((v) => v.toFixed(1))} for ${m.target}`).toBeLessThan(0);
            // The slice shows the target there, not something over it.
            if (m.kind !== 'outline') expect(names, `${name}: ${m.target}`).toContain(body.at(...pt)?.name);
            const [x, y] = project(pt);
            expect(x > 0 && y > 0 && x < img.view.opts.width && y < img.view.opts.height, `${name}: ${m.target} lies outside the image`).toBe(true);
          }
        }
      });
    }
  });
});
