// The musculoskeletal cases against their records: each case's radiographs are all rendered, by its
// record through the case kit (whose own tests put every mark inside its target) or by its scene
// module, and every mark lies inside the structure or lesion it names and inside the image.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ContentErrors } from '../../../../content/errors';
import { readCaseSources } from '../../../../content/families';
import { viewAxes } from '../../../render/radiograph';
import type { Vec3 } from '../../../scene';
import { markPoint, targetStructure, type XrCase } from './xray';
import { imagingOf, isDataCase } from '../kit/imaging';
import { placeCaseMarks } from '../kit/render';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const modules = readdirSync(HERE).filter((f) => /^case-\d+\.ts$/.test(f));
const records = readCaseSources(new ContentErrors());
/** Files that other engineers render: figures, diagrams, tables, pearls and specimens. */
const NOT_OURS = /_(fig|dia|pearls?|table|path)(_|\.)/;

function project(v: XrCase['views'][string], p: Vec3): [number, number] {
  const { u, v: down } = viewAxes(v.view);
  const q = [p[0] - v.center[0], p[1] - v.center[1], p[2] - v.center[2]];
  const po = v.fovMm / v.width;
  return [(q[0] * u[0] + q[1] * u[1] + q[2] * u[2]) / po + v.width / 2, (q[0] * down[0] + q[1] * down[1] + q[2] * down[2]) / po + v.height / 2];
}

/** The musculoskeletal cases: every one has its module here, and no other case does. */
const PAGES = [1, 7, 8, 9, 11, 15, 22, 23, 25, 26, 27, 31, 35, 48, 49, 50];

/** The musculoskeletal records whose imaging is data: their films are bone radiographs. */
const kitCases = [...records.values()].filter(isDataCase).map(imagingOf).filter((c) => c.images.some((i) => i.study.type === 'xr-bone'));

it('renders every musculoskeletal case, through its record or its module', async () => {
  const pages = await Promise.all(modules.map(async (f) => ((await import(`./${f}`)) as { scenes: { page: number } }).scenes.page));
  expect([...pages, ...kitCases.map((c) => c.page)].sort((a, b) => a - b)).toEqual(PAGES);
});

describe.each(kitCases.map((c) => [c.page, c] as const))('case %i on the kit', (_page, imaging) => {
  it('studies every radiograph its record lists', () => {
    const listed = records.get(imaging.page)!.images.map((i) => i.path.replace('assets/cases/', '')).filter((f) => !NOT_OURS.test(f));
    expect(imaging.images.map((i) => i.file).sort()).toEqual([...new Set(listed)].sort());
  });

  it.each(imaging.images.filter((i) => i.marks.length).map((i) => [i.file, i] as const))('%s: every mark lies within the image', async (file, img) => {
    const placed = await placeCaseMarks(imaging, file);
    const [w, h] = img.study.size as [number, number];
    for (const p of placed) expect(p.pixel[0] > 0 && p.pixel[1] > 0 && p.pixel[0] < w && p.pixel[1] < h, `${file}: ${p.id} at ${p.pixel.map((v) => v.toFixed(0))}`).toBe(true);
  });
});

describe.each(modules)('%s', (file) => {
  it('claims exactly the radiographs its record lists', async () => {
    const { scenes } = (await import(`./${file}`)) as { scenes: { page: number; xr: XrCase } };
    const record = records.get(scenes.page)!;
    const listed = record.images.map((i) => i.path.replace('assets/cases/', '')).filter((f) => !NOT_OURS.test(f));
    expect(Object.keys(scenes.xr.images).sort()).toEqual([...new Set(listed)].sort());
  });

  it('puts every declared mark inside what it names, within the image', async () => {
    const { scenes } = (await import(`./${file}`)) as { scenes: { page: number; xr: XrCase } };
    const xr = scenes.xr;
    const record = records.get(scenes.page)!;
    for (const [name, img] of Object.entries(xr.images)) {
      const declared = record.images.find((i) => i.path === `assets/cases/${name}`)!.marks;
      const specs = img.marks ?? [];
      expect(specs.map((m) => [m.kind, m.target]), name).toEqual(declared.map((m) => [m.kind, m.target]));
      const view = xr.views[img.view];
      const body = (view.body ?? xr.body)();
      for (const m of specs) {
        for (const p of [markPoint(m, body), ...(m.alsoAt ?? [])]) {
          const d = body.get(targetStructure(m.target)).shape.d(...p);
          expect(d, `${name}: ${m.kind} at ${m.target}`).toBeLessThan(0);
          const [x, y] = project(view, p);
          expect(x > 0 && y > 0 && x < view.width && y < view.height, `${name}: ${m.target} lies outside the image`).toBe(true);
        }
      }
    }
  });
});
