// The case kit against the records that use it: every placed mark lies in the structure it names,
// CT findings lie on a slice of their own stack, and each render job depends on exactly its own
// record's imaging, its study type and its pathology steps.
import { cpSync, mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import { parse } from 'yaml';
import { ContentErrors } from '../../../../content/errors';
import { compileCase } from '../../../../content/cases';
import { SourceHashes, jobHash } from '../../../pipeline/run';
import { caseRecords, kitJobs } from '../index';
import { buildCaseBody, caseBody } from './body';
import { StructureBody } from '../../../model/body';
import type { Vec3 } from '../../../scene';
import { imagingOf, isDataCase } from './imaging';
import { targetNames } from './lesions';
import { defineFactory, registry, SUPINE, type Registry } from './registry';
import { placeMarks } from './marks';
import { caseSliceJpeg, placeCaseMarks, studyState } from './render';
import { stackPosition } from './stack';

/**
 * Read while the module loads because `describe.each` needs its table before a test runs; moving
 * this into a `beforeAll` hook would leave the tables below empty or undefined.
 */
const records = caseRecords();
/**
 * Records without a pathology list drop out here, since they have no step data to build a body
 * from. An empty list still counts as a data case.
 */
const dataCases = [...records.values()].filter(isDataCase).map(imagingOf);

describe.each(dataCases.map((c) => [c.page, c] as const))('case %i on the kit', (_page, imaging) => {
  // The body is rebuilt with the image's own study state, so marks are tested against the same
  // posed anatomy they were placed on. `arrayContaining` lets one declared mark give several
  // placements but fails if a mark gives none. A point passes when its signed distance is below
  // zero in at least one structure of the target; a point exactly on the surface fails. A
  // placement without points, such as a reference line, has nothing to test.
  it.each(imaging.images.filter((i) => i.marks.length).map((i) => [i.file, i] as const))('%s: every mark lies inside its target', async (file) => {
    const placed = await placeCaseMarks(imaging, file);
    const reg = await registry();
    const { body, targets } = caseBody(imaging, reg, studyState(imaging.images.find((i) => i.file === file)!.study, reg, file));
    expect(placed.map((p) => p.id)).toEqual(expect.arrayContaining(imaging.images.find((i) => i.file === file)!.marks.map((m) => m.id)));
    for (const p of placed) {
      const names = targetNames(body, imaging.images.find((i) => i.file === file)!.marks.find((m) => m.id === p.id)!.target, targets);
      for (const q of p.points) {
        expect(names.some((n) => body.get(n).shape.d(q[0], q[1], q[2]) < 0), `${file}: ${p.id} at ${q.map((v) => v.toFixed(1))}`).toBe(true);
      }
    }
  });

  // Slices count from 1, so the two ends are the positions of slice 1 and of the last slice. A
  // range may run in either direction, hence the min and max. Images of another study type than
  // the volume's are skipped, as their position need not refer to this stack.
  it('shows its CT findings inside the range of its own stack', () => {
    const v = imaging.volume;
    if (!v) return;
    const range = v.study.range as [number, number];
    const ends = [stackPosition(range, v.slices, 1), stackPosition(range, v.slices, v.slices)];
    for (const img of imaging.images.filter((i) => i.study.type === v.study.type)) {
      const pos = img.study.position as number;
      expect(pos >= Math.min(...ends) && pos <= Math.max(...ends), `${img.file} at ${pos}`).toBe(true);
    }
  });
});

/** A record of case 19 as compiled after an edit to its YAML. */
function editedCase19(edit: (doc: Record<string, unknown>) => void) {
  const doc = parse(readFileSync('content/cases/case-19.yaml', 'utf8')) as Record<string, unknown>;
  edit(doc);
  const errors = new ContentErrors();
  const source = compileCase(doc, 'case-19.yaml', errors, 19);
  // Compile problems are gathered in the list rather than relied on to throw, so an edit that
  // makes the record invalid stops here and not later as a puzzling hash difference.
  expect(errors.list).toEqual([]);
  return source!;
}

describe('what a render job depends on', () => {
  const root = process.cwd();

  // Maps each job's output path to its hash. `at` changes only the root given to the source
  // hashes; the jobs themselves still come from the code that is running, so a copied tree can be
  // edited without being loaded.
  async function hashes(sources: Iterable<ReturnType<typeof editedCase19>>, at = root) {
    const jobs = await kitJobs(sources);
    const { family } = await import('../index');
    const h = new SourceHashes(at, [family]);
    return new Map(jobs.map((j) => [j.out, jobHash(j, h.job(j))]));
  }

  it('leaves every image up to date after an edit to a case\'s texts', async () => {
    const before = await hashes(records.values());
    // The history text is not carried over by `imagingOf`, so the jobs of page 19 should come out
    // identical. The other records are passed through as the same objects.
    const after = await hashes([...records.values()].map((s) => (s.content.pageNumber === 19 ? editedCase19((d) => { d.history = `${String(d.history)} She is otherwise well.`; }) : s)));
    expect(after).toEqual(before);
  });

  it('re-renders exactly that case after an edit to one case\'s imaging', async () => {
    const before = await hashes(records.values());
    const after = await hashes([...records.values()].map((s) => (s.content.pageNumber === 19 ? editedCase19((d) => {
      (d.volume as { study: Record<string, unknown> }).study.window = 'mediastinum';
    }) : s)));
    // An output path that exists only after the edit also counts as changed, because its earlier
    // hash is undefined. The length check that follows matters: `every` on an empty list is true,
    // so without it an edit that changed nothing would pass.
    const changed = [...after.keys()].filter((k) => after.get(k) !== before.get(k));
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.every((k) => k.startsWith('assets/cases/19_') || k.startsWith('assets/ct/copd/'))).toBe(true);
  });

  it('re-renders the images of one study type after an edit to it', async () => {
    // A copy of the repository's code, with one study module edited.
    const copy = mkdtempSync(join(tmpdir(), 'kit-'));
    // The edit is made in a temporary copy so the working tree stays untouched, and `finally`
    // removes the copy even when an expectation fails. Both hash runs read from the copy, which
    // leaves the appended line as the one difference between them.
    try {
      for (const dir of ['tools', 'src/content', 'src/cases', 'src/viewer', 'content']) cpSync(join(root, dir), join(copy, dir), { recursive: true });
      cpSync(join(root, 'package-lock.json'), join(copy, 'package-lock.json'));
      const before = await hashes(records.values(), copy);
      const study = join(copy, 'tools/engine/scenes/cases/kit/studies/radiograph.ts');
      // A trailing comment alters the module's bytes but not its behaviour, which is enough to
      // change a hash taken from its source.
      writeFileSync(study, `${readFileSync(study, 'utf8')}\n// an edit\n`);
      const after = await hashes(records.values(), copy);
      const jobs = await kitJobs(records.values());
      // A job with a file is a case image and takes its type from that image; a job without one is
      // a volume slice and takes the volume's study type.
      const type = new Map(jobs.map((j) => [j.out, j.data.file ? j.data.imaging.images.find((i) => i.file === j.data.file)!.study.type : j.data.imaging.volume!.study.type]));
      // The projection studies, and the fluoroscopic spot films, bone films and mammograms built on them.
      const reg = await registry();
      const onRadiograph = (t: string) => ['studies/radiograph.ts', 'studies/fluoroscopy.ts', 'studies/bone.ts', 'studies/mammo.ts'].some((f) => reg.studies.get(t)!.file.endsWith(f));
      for (const [out, h] of after) {
        // Compares two booleans, so it catches both a dependent image that kept its hash and an
        // unrelated image that lost it. The two checks after the loop make sure both groups have
        // members.
        expect(h !== before.get(out), `${out} (${type.get(out)})`).toBe(onRadiograph(type.get(out)!));
      }
      expect([...type.values()].some(onRadiograph)).toBe(true);
      expect([...type.values()].some((t) => !onRadiograph(t))).toBe(true);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

describe('stack slices', () => {
  const copd = dataCases.find((c) => c.volume?.name === 'copd')!;
  const pe = dataCases.find((c) => c.volume?.name === 'acute_pe')!;

  it.each([['copd', copd, 16], ['acute_pe', pe, 45]] as const)('%s: are 512 x 512 JPEGs well under the size budget', async (_name, imaging, index) => {
    const buf = await caseSliceJpeg(imaging, index, 1);
    const img = await loadImage(buf);
    expect([img.width, img.height]).toEqual([512, 512]);
    expect(buf.length).toBeLessThan(45 * 1024);
  });

  // Valid numbers run from 1 to `slices`, so 0 and `slices + 1` are the nearest wrong values at
  // each end.
  it('refuse a slice number outside the stack', async () => {
    await expect(caseSliceJpeg(copd, 0, 1)).rejects.toThrow(/no slice 0/);
    await expect(caseSliceJpeg(copd, copd.volume!.slices + 1, 1)).rejects.toThrow(/no slice/);
  });
});

describe('mark hints', () => {
  const dissection = dataCases.find((c) => c.page === 61)!;
  const file = '61_f_1_ct.jpg';
  // Keeps just the image's first mark and swaps its hint. The spreads build new objects because
  // `dissection` is shared by the tests here and must not be changed.
  const withHint = (hint: Record<string, unknown>): typeof dissection => ({ ...dissection, images: dissection.images.map((i) => (i.file === file ? { ...i, marks: [{ ...i.marks[0], hint }] } : i)) });

  it('draw a mark once per entry of `each`, each with its own hint', async () => {
    const placed = await placeCaseMarks(withHint({ each: [{ at: [-10, -18, 377], angle: 60 }, { at: [26, 30, 377], angle: 120, len: 30 }] }), file);
    // The first entry gives no `len`, so its length stays undefined instead of borrowing 30 from
    // the second entry.
    expect(placed.map((p) => p.mark.kind === 'arrow' && [p.mark.angleDeg, p.mark.length])).toEqual([[60, undefined], [120, 30]]);
    expect(placed.map((p) => p.points)).toEqual([[[-10, -18, 377]], [[26, 30, 377]]]);
  });

  // The third row searches at z 380, while the points accepted in the test above lie at z 377.
  it.each([
    ['an entry that is not a mapping', { each: [3] }, /each\[0\]: must be a mapping/],
    ['an entry without a point', { each: [{ angle: 3 }] }, /each\[0\]: needs a point/],
    ['a search off the slice', { search: { min: [-45, -50, 380], max: [55, 70, 380] } }, /off the axial slice/],
    ['a target nowhere in the box', { search: { grid: 'target', min: [0, 0, 0], max: [1, 1, 1] } }, /no visible point/],
  ])('refuse %s', async (_name, hint, message) => {
    await expect(placeCaseMarks(withHint(hint), file)).rejects.toThrow(message);
  });
});

describe('the registries', () => {
  it('name each study type and pathology step once, with the module that defines it', async () => {
    const reg = await registry();
    expect(reg.studies.size).toBeGreaterThan(0);
    for (const { file } of [...reg.studies.values(), ...reg.factories.values()]) expect(dirname(file)).toMatch(/^tools\/engine\//);
  });
});

describe('a case body in a pose, and the structures that only name a place', () => {
  const ball = (name: string, r: number, priority = 1) => ({ name, label: name, tissue: 'muscle', priority, shape: { d: (x: number, y: number, z: number) => Math.hypot(x, y, z) - r, bbox: { min: [-r, -r, -r] as Vec3, max: [r, r, r] as Vec3 } } });
  // A two-step registry: `ball` makes the base body and a named point at its top, and `place` adds
  // a 1 mm `spot` inside it that is listed under `places`.
  const factories = new Map([
    ['ball', { file: 'x.ts', factory: defineFactory({ name: 'ball', kind: 'base', build: (_c, p) => ({ body: new StructureBody([ball('ball', p.num('r'))]), points: { top: [0, 0, p.num('r')] as Vec3 } }) }) }],
    ['place', { file: 'x.ts', factory: defineFactory({ name: 'place', kind: 'change', build: () => ({ change: { add: [ball('spot', 1, 0.5)] }, places: ['spot'] }) }) }],
  ]);
  const reg = { studies: new Map(), factories } as unknown as Registry;
  const steps = { page: 900, patient: { age: 40, sex: 'female' as const }, pathology: [{ step: 'ball', r: 10, poses: { big: { r: 20 } } }, { step: 'place' }] };

  it('builds a pose with its parameters laid over the steps\' own, and points from that body', () => {
    expect(buildCaseBody(steps, reg).point('top')).toEqual([0, 0, 10]);
    const big = buildCaseBody(steps, reg, { ...SUPINE, pose: 'big' });
    expect(big.point('top')).toEqual([0, 0, 20]);
    // At 15 mm from the centre the distance is 15 - 20 = -5 in the big pose but 15 - 10 = 5
    // without it, so a negative value proves the pose's radius reached the shape.
    expect(big.body.get('ball').shape.d(15, 0, 0)).toBeLessThan(0);
    expect(() => buildCaseBody(steps, reg, { ...SUPINE, pose: 'small' })).toThrow(/no step has a pose small \(known: big\)/);
  });

  it('keeps a place name for the marks and leaves it out of the body imaged', () => {
    const b = buildCaseBody(steps, reg);
    expect(b.body.has('spot')).toBe(true);
    expect(b.imaged.has('spot')).toBe(false);
    expect(b.imaged.has('ball')).toBe(true);
  });
});

describe('mark hints of the bone films', () => {
  const ball = (name: string, c: Vec3, r: number) => ({ name, label: name, tissue: 'muscle', priority: 1, shape: { d: (x: number, y: number, z: number) => Math.hypot(x - c[0], y - c[1], z - c[2]) - r, bbox: { min: [c[0] - r, c[1] - r, c[2] - r] as Vec3, max: [c[0] + r, c[1] + r, c[2] + r] as Vec3 } } });
  const body = new StructureBody([ball('joint', [0, 0, 0], 10), ball('stripe', [20, 0, 0], 2)]);
  // Projects along y at 1 px per mm, with z pointing up the image: [17, 0, 5] lands on [67, 45].
  const geometry = { width: 100, height: 100, pxMm: 1, project: (p: Vec3): [number, number] => [p[0] + 50, 50 - p[2]], markDefaults: { len: 70 } };
  const place = (kind: string, target: string, hint: Record<string, unknown>) =>
    placeMarks([{ id: 'm', kind, color: '#ffd800', target, hint }], geometry, { body, point: (n) => ({ left: [5, 0, 0], right: [-5, 0, 0] } as Record<string, Vec3>)[n] }, 'x.jpg');

  it('takes the study\'s arrow length where the hint gives none', () => {
    expect(place('arrow', 'joint', { at: 'right', angle: 200 }).map((m) => m.mark.kind === 'arrow' && m.mark.length)).toEqual([70]);
    expect(place('arrow', 'joint', { at: 'right', len: 30 }).map((m) => m.mark.kind === 'arrow' && m.mark.length)).toEqual([30]);
  });

  it('moves both ends of a line by its offset and checks its probe, not its middle, against the target', () => {
    // The offset moves the ends to x = 17, giving pixels [67, 45] and [67, 55]. The line's middle
    // is then 3 mm from the centre of the 2 mm stripe, so it would fail the target check; the
    // probe sits at that centre and is not shifted by the offset.
    const [line] = place('line', 'stripe', { from: [0, 0, 5], to: [0, 0, -5], offset: [17, 0, 0], probe: [20, 0, 0] });
    expect(line.mark.kind === 'line' && [line.mark.from, line.mark.to]).toEqual([[67, 45], [67, 55]]);
    expect(line.points).toEqual([[20, 0, 0]]);
  });

  it('finds the point of a segment deepest inside the target', () => {
    const [m] = place('arrowhead', 'stripe', { search: { from: [10, 0, 0], to: [30, 0, 0] } });
    expect(m.points[0][0]).toBeCloseTo(20, 6);
    // With y = 5 the segment comes no nearer than 5 - 2 = 3 mm to the stripe's surface, so even
    // its best point is outside and the search must throw.
    expect(() => place('arrowhead', 'stripe', { search: { from: [10, 5, 0], to: [30, 5, 0] } })).toThrow(/misses stripe/);
  });
});
