// The figure and specimen studies against the case records: every pearls and pathology image and
// every findings figure is a drawing that one record gives its study, each file is rendered once,
// each drawing is used, and every image renders to a phone-width JPEG that is neither blank nor a
// near copy of another. A job depends on its own drawing's module, not on the case body.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { imagesOf } from '../../../../../src/content/richtext';
import { compileCase, type CaseSource } from '../../../../content/cases';
import { ContentErrors } from '../../../../content/errors';
import { SourceHashes, jobHash } from '../../../pipeline/run';
import { caseRecords, family, kitJobs } from '../index';
import { drawingsOf } from './drawings';
import type { CaseImaging } from './imaging';
import { caseImageJpeg } from './render';

/**
 * Read while the module loads, so content with faults stops the whole test file, not a single
 * test. `caseRecords` returns the same map on later calls, which means these are also the objects
 * behind `family.jobs()` and must not be altered in place.
 */
const records = caseRecords();
/** Findings images that are figures rather than annotated studies. */
const FINDINGS_FIGURES = ['8_f_4_fig.jpg', '25_fig_1.jpg'];
/**
 * Maps a study type to the folder its drawings are registered under. The keys double as the test
 * for what counts as a drawing in `isDrawing`.
 */
const FOLDERS = { figure: 'figures', specimen: 'specimens' } as const;
const isDrawing = (type: string): type is keyof typeof FOLDERS => type in FOLDERS;
const file = (path: string) => path.replace('assets/cases/', '');

/** Every image that a pearls or pathology section shows, and the findings figures, by file. */
function shownAsFigures(): Set<string> {
  // A set, because an image may be shown in more than one section or record and should still be
  // expected once.
  const out = new Set<string>();
  for (const r of records.values()) {
    for (const s of r.content.revealSections) {
      if (s.kind !== 'pearls' && s.kind !== 'pathology') continue;
      // An image block names its file directly; the images of other blocks have to be picked out
      // of their rich text.
      for (const b of s.blocks) for (const p of b.kind === 'image' ? [b.path] : imagesOf(b.content).map((i) => i.src)) out.add(file(p));
    }
    for (const img of r.images) if (FINDINGS_FIGURES.includes(file(img.path))) out.add(file(img.path));
  }
  return out;
}

/** The figure and specimen studies the records give, with the page of each record that gives one. */
function drawingStudies(): { file: string; page: number; type: keyof typeof FOLDERS; drawing: string }[] {
  // Returns a list and not a set, so a file given a study by two records appears twice and the
  // tests below can catch it. Images with no study, or with a study that images the body, drop
  // out.
  return [...records.values()].flatMap((r) => r.images.flatMap((img) => {
    const t = img.study?.type;
    return t && isDrawing(t) ? [{ file: file(img.path), page: r.content.pageNumber, type: t, drawing: String(img.study!.drawing) }] : [];
  }));
}

describe('the records\' figures and specimens', () => {
  it('give every pearls and pathology image and every findings figure a figure or specimen study, once', () => {
    // Comparing the sorted lists works in both directions: a shown image without a study and a
    // study whose image is not shown both fail.
    const given = drawingStudies();
    expect(given.map((g) => g.file).sort()).toEqual([...shownAsFigures()].sort());
    expect(new Set(given.map((g) => g.file)).size).toBe(given.length);
    // A shared image's study stands in the record whose page begins its name.
    for (const g of given) expect(file(g.file).startsWith(`${g.page}_`), g.file).toBe(true);
  });

  it('paint the 16 gross specimens as specimens and nothing else', () => {
    const given = drawingStudies();
    expect(given.filter((g) => g.type === 'specimen').map((g) => g.file).sort()).toEqual(given.filter((g) => g.file.includes('_path_')).map((g) => g.file).sort());
    // The count is pinned, so adding or removing a gross specimen means changing this number on
    // purpose.
    expect(given.filter((g) => g.type === 'specimen')).toHaveLength(16);
  });

  it('name each registered drawing once, and every drawing is shown', async () => {
    const given = drawingStudies();
    for (const [type, folder] of Object.entries(FOLDERS)) {
      // Registered names are map keys and so unique, while the studies' names keep repeats. A
      // drawing used by two studies therefore fails here just as an unused one does.
      const names = [...(await drawingsOf(folder)).keys()].sort();
      expect(given.filter((g) => g.type === type).map((g) => g.drawing).sort(), type).toEqual(names);
    }
  });

  it('are rendered once each by the case family, by the kit', async () => {
    const jobs = await family.jobs();
    for (const g of drawingStudies()) {
      const of = jobs.filter((j) => j.out === `assets/cases/${g.file}`);
      expect(of, g.file).toHaveLength(1);
      expect((of[0].data as { kind: string }).kind, g.file).toBe('kit');
    }
  });

  // Copies the study of case 45's table onto the same image in case 46. Spreading into new objects
  // leaves the shared records unchanged for the other tests. The message names case 45 first
  // because `kitJobs` reports the record that claimed the file earlier.
  it('refuse a shared image given its study by a second record', async () => {
    const c46 = records.get(46)!;
    const table = records.get(45)!.images.find((i) => i.path === 'assets/cases/45_table_1.jpg')!;
    const twice: CaseSource = { ...c46, images: c46.images.map((i) => (i.path === table.path ? { ...i, study: table.study } : i)) };
    await expect(kitJobs([...records.values()].map((r) => (r === c46 ? twice : r)))).rejects.toThrow('45_table_1.jpg is given a study by both case-45 and case-46');
  });
});

describe('a figure or specimen study', () => {
  // A minimal valid specimen study. The given fields are spread over the defaults, so each row
  // below states just what it breaks, and a figure row can replace the type as well. The pathology
  // is empty because a drawing needs no body.
  const one = (study: Record<string, unknown>, marks: CaseImaging['images'][number]['marks'] = []): CaseImaging => ({
    page: 19, patient: { age: 60, sex: 'male' }, pathology: [], images: [{ file: '19_x.jpg', study: { type: 'specimen', drawing: 'emphysema-lung', ...study }, marks }],
  });
  // Valid as it stands: the columns add up to 900 px, under the limit of 940, and there is a
  // header row plus one more. Each table row below spoils one field of it, such as columns of 500
  // and 500 for a total of 1000.
  const table = { type: 'figure', drawing: 'table', title: 'T', columns: [300, 600], rows: [['a', 'b'], ['c', 'd']] };

  it.each<[string, Record<string, unknown>, CaseImaging['images'][number]['marks'], string]>([
    ['an unknown drawing', { drawing: 'nothing' }, [], 'no specimen drawing "nothing"'],
    ['a figure drawing as a specimen', { drawing: 'kleins-line' }, [], 'no specimen drawing "kleins-line"'],
    ['a parameter the drawing does not take', { size: 3 }, [], 'study.size: is not a parameter here'],
    ['a declared mark', {}, [{ id: 'a', kind: 'arrow', color: '#ffff00', target: 'lung' }], 'a specimen draws its own labels and takes no marks'],
    ['a table row short of a cell', { ...table, rows: [['a', 'b'], ['c']] }, [], 'study.rows: must be a header row and at least one more, each a list of 2 texts'],
    ['a table wider than the figure', { ...table, columns: [500, 500] }, [], 'study.columns: add up to 1000 px, more than the figure\'s 940'],
    ['a table without its title', { ...table, title: undefined }, [], 'study.title: must be a text'],
  ])('refuses %s', async (_name, study, marks, message) => {
    // `toThrow` with a string matches a part of the message, so the prefix naming the case and
    // image need not be spelled out.
    await expect(caseImageJpeg(one(study, marks), '19_x.jpg', 1)).rejects.toThrow(message);
  });

  it('depends on its drawing\'s module and not on the case body', async () => {
    const jobs = await kitJobs(records.values());
    const job = jobs.find((j) => j.out === 'assets/cases/19_path_1.jpg')!;
    expect(job.sources).toContain('tools/engine/scenes/cases/specimens/lung.ts');
    expect(job.sources).toContain('tools/engine/scenes/cases/kit/studies/specimen.ts');
    // A source from either folder would make an edit to a pathology step redraw the specimen,
    // although the step cannot affect it.
    expect(job.sources!.some((s) => s.includes('/steps/') || s.includes('/pathology/'))).toBe(false);
    expect(job.data.imaging.pathology).toEqual([]);
  });

  it.each<[string, number, (doc: Record<string, any>) => void, string[]]>([ // eslint-disable-line @typescript-eslint/no-explicit-any -- records are edited freely
    ['a table\'s rows re-renders that table alone', 45, (d) => { d.revealSections.find((s: { kind: string }) => s.kind === 'pearls').blocks[0].studies['assets/cases/45_table_1.jpg'].rows[1][1] = 'x'; }, ['assets/cases/45_table_1.jpg']],
    ['a case\'s pathology leaves its specimen as it is', 19, (d) => { d.pathology[1].squeeze = 0.7; }, []],
  ])('an edit to %s', async (_name, page, edit, expected) => {
    // Parsed afresh from disk, so the edit touches a private copy and not the shared records. The
    // path is relative, so the tests have to run from the project root.
    const doc = parse(readFileSync(`content/cases/case-${page}.yaml`, 'utf8')) as Record<string, unknown>;
    edit(doc);
    const errors = new ContentErrors();
    const edited = compileCase(doc, `case-${page}.yaml`, errors, page)!;
    expect(errors.list).toEqual([]);
    // Reduces each job to a string of its data and sources. Two equal strings mean that the edit
    // left that job alone.
    const data = async (sources: Iterable<CaseSource>) => new Map((await kitJobs(sources)).map((j) => [j.out, JSON.stringify([j.data, j.sources])]));
    const before = await data(records.values());
    const after = await data([...records.values()].map((r) => (r.content.pageNumber === page ? edited : r)));
    const drawn = new Set(drawingStudies().map((g) => `assets/cases/${g.file}`));
    const changed = [...after.keys()].filter((k) => after.get(k) !== before.get(k));
    // Guards the second row, which expects no changed drawing: an edit that had no effect at all
    // would otherwise pass. Changing the pathology must still alter the jobs that image the body.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.filter((k) => drawn.has(k))).toEqual(expected);
  });

  it('re-renders only the images of one family of drawings after an edit to it', async () => {
    const root = process.cwd();
    const copy = mkdtempSync(join(tmpdir(), 'drawings-'));
    try {
      // Works on a temporary copy so that the edit to `lung.ts` never reaches the working tree,
      // even if the test fails halfway.
      for (const dir of ['tools', 'src/content', 'src/cases', 'src/viewer', 'content']) cpSync(join(root, dir), join(copy, dir), { recursive: true });
      cpSync(join(root, 'package-lock.json'), join(copy, 'package-lock.json'));
      const jobs = await kitJobs(records.values());
      const hashes = () => {
        // A new instance for each pass, so nothing held from the first can hide the edit. The jobs
        // stay the same in both passes, which leaves the file contents as the sole difference.
        const h = new SourceHashes(copy, [family]);
        return new Map(jobs.map((j) => [j.out, jobHash(j, h.job(j))]));
      };
      const before = hashes();
      const lung = join(copy, 'tools/engine/scenes/cases/specimens/lung.ts');
      writeFileSync(lung, `${readFileSync(lung, 'utf8')}\n// an edit\n`);
      const after = hashes();
      const changed = [...after.keys()].filter((k) => after.get(k) !== before.get(k)).sort();
      // The specimens drawn by `lung.ts`. Giving another record a drawing from that module means
      // adding its file here.
      expect(changed).toEqual(['19_path_1.jpg', '46_path_1.jpg', '53_path_1.jpg', '58_path_1.jpg'].map((f) => `assets/cases/${f}`));
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

interface Decoded {
  file: string;
  bytes: Buffer;
  width: number;
  height: number;
  /** 32 x 32 grey thumbnail. */
  thumb: Float32Array;
  variance: number;
}

async function decode(file: string, bytes: Buffer): Promise<Decoded> {
  const img = await loadImage(bytes);
  // Squeezes the image into an m by m square, ignoring its proportions, and weighs red, green and
  // blue into one grey value from 0 to 255. Pixel data holds four bytes per pixel, hence the step
  // of 4; alpha is skipped.
  const grey = (m: number) => {
    const c = createCanvas(m, m);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0, m, m);
    const d = ctx.getImageData(0, 0, m, m).data;
    return Float32Array.from({ length: m * m }, (_, i) => 0.299 * d[i * 4] + 0.587 * d[i * 4 + 1] + 0.114 * d[i * 4 + 2]);
  };
  // Variance over a finer grid, so a flat image with a thin line does not pass.
  const fine = grey(128);
  const mean = fine.reduce((a, v) => a + v, 0) / fine.length;
  // Mean of the squares minus the square of the mean. A uniform image gives 0, and one that is
  // half black and half white gives 65025 / 2 - 127.5² = 16256.25.
  const variance = fine.reduce((a, v) => a + v * v, 0) / fine.length - mean * mean;
  return { file, bytes, width: img.width, height: img.height, thumb: grey(32), variance };
}

describe('the rendered figures and specimens', () => {
  const rendered: Decoded[] = [];

  // Renders every drawing once and shares the results between the tests below, with a limit of
  // three minutes in place of the default. The seed is fixed, so the thresholds are checked
  // against the same input on each run.
  beforeAll(async () => {
    for (const job of await kitJobs(records.values())) {
      const { imaging, file: f } = job.data;
      // Volume slices have no file and are skipped. For a drawing, `images[0]` is the image being
      // rendered, because `kitJobs` gives it an imaging that holds that image alone.
      if (!f || !isDrawing(imaging.images[0].study.type)) continue;
      rendered.push(await decode(f, await caseImageJpeg(imaging, f, 7)));
    }
  }, 180_000);

  it('are phone-width JPEGs of a sensible size', () => {
    // The loops in these tests pass on an empty list, so this count is what proves that the
    // drawings were rendered.
    expect(rendered).toHaveLength(drawingStudies().length);
    for (const r of rendered) {
      // The two bytes that open every JPEG stream.
      expect([r.bytes[0], r.bytes[1]], r.file).toEqual([0xff, 0xd8]);
      expect(r.width, r.file).toBe(1000);
      expect(r.height, r.file).toBeGreaterThanOrEqual(600);
      expect(r.height, r.file).toBeLessThanOrEqual(1400);
      expect(r.bytes.length, r.file).toBeGreaterThan(30_000);
      expect(r.bytes.length, r.file).toBeLessThan(400_000);
    }
  });

  it('show nothing blank', () => {
    // A variance of 150 is a standard deviation of about 12 grey levels out of 255.
    for (const r of rendered) expect(r.variance, r.file).toBeGreaterThan(150);
  });

  it('hold no two near copies', () => {
    for (let i = 0; i < rendered.length; i++) {
      // Starting at i + 1 compares each pair once and never an image with itself.
      for (let j = i + 1; j < rendered.length; j++) {
        const a = rendered[i].thumb, b = rendered[j].thumb;
        let diff = 0;
        for (let k = 0; k < a.length; k++) diff += Math.abs(a[k] - b[k]);
        // The mean difference per thumbnail pixel, in grey levels. With 32 x 32 = 1024 pixels, the
        // summed differences of a pair must exceed 4096.
        expect(diff / a.length, `${rendered[i].file} and ${rendered[j].file}`).toBeGreaterThan(4);
      }
    }
  });
});
