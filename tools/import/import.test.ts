// The import on the real DICOM files that Debian's python3-pydicom ships: each supported file imports
// at the right size, orientation and values; each broken one fails with its message and changes
// nothing; a DICOMDIR's CT series becomes a stack in the order of its positions. Every import goes
// into a temporary copy of the records it changes.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { parse } from 'yaml';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { compileCase } from '../content/cases';
import { ContentErrors } from '../content/errors';
import { ImportError, initCodecs, readDicom } from './dicom';
import { framesOf } from './image';
import { changedImageRecord, changedRecord, importImage, importVolume, type ImportOptions } from './import';
import { anonymise, IDENTIFYING, identifyingAttributes } from './privacy';
import { parseImportArgs } from './cli';
import { orderStack } from './series';
import { layoutOf, MEDIAN_BUDGET, renderSlice } from './slices';

/**
 * The variable wins whenever it is set; the Debian path is used only when it is absent.
 */
const PYDICOM = process.env.PYDICOM_TEST_FILES ?? '/usr/lib/python3/dist-packages/pydicom/data/test_files';
const HOW = "install Debian's python3-pydicom (apt-get install python3-pydicom; .ci/run does), or set PYDICOM_TEST_FILES to its pydicom/data/test_files folder";

/** A test file; a test that needs them fails when they are missing, and says how to get them. */
function dicom(name: string): string {
  // The check runs when a test asks for a file, not when the module loads. The test tables hold
  // relative names and the test bodies call this function, so without the files the tests of
  // records, de-identification and the command line still run. Only the folder is checked, not the
  // named file.
  if (!existsSync(PYDICOM)) throw new Error(`the DICOM test files are missing (${PYDICOM}): ${HOW}`);
  return join(PYDICOM, name);
}

/**
 * Shared by all tests: tempRoot adds each folder it makes, and the hook below removes them after
 * the test.
 */
const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not try to
  // remove the same folders again. The force option ignores a folder that is already gone.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/** A temporary repository root with copies of the CT case 19 (copd) and the MRI case 42, and an old stack. */
function tempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'tarvel-import-'));
  // Registered before anything is copied, so the folder is removed even when a later step here
  // throws.
  roots.push(root);
  mkdirSync(join(root, 'content/cases'), { recursive: true });
  // The source path is relative to the working directory, so the tests must run from the
  // repository root. The real records are only read; the imports change these copies.
  for (const page of [19, 42]) copyFileSync(`content/cases/case-${page}.yaml`, join(root, `content/cases/case-${page}.yaml`));
  mkdirSync(join(root, 'assets/ct/copd'), { recursive: true });
  // Plain text is enough for the old slices, as the tests look at their names and hashes and never
  // decode them. Each text differs, so each file has its own hash.
  for (let i = 1; i <= 3; i++) writeFileSync(join(root, `assets/ct/copd/${i}.jpg`), `rendered slice ${i}`);
  return root;
}

/**
 * Walks the tree depth first and returns file paths that start with dir. Folders themselves are
 * not listed, so a new empty folder does not show in a snapshot. A missing folder counts as empty.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? filesUnder(join(dir, n)) : [join(dir, n)]));
}

/** Every file under the root with its hash. */
const snapshot = (root: string) => Object.fromEntries(filesUnder(root).map((f) => [relative(root, f), createHash('sha1').update(readFileSync(f)).digest('hex')]));

/**
 * The defaults are the CT case and --anonymise, so a test names only what differs. The options are
 * spread last and therefore win, as with page 42 for the MRI case.
 */
const run = (root: string, inputs: string[], opts: Partial<ImportOptions> = {}) => importVolume({ root, inputs, page: 19, anonymise: true, ...opts });

/**
 * Decodes the written file, so the size is that of the real output and not the one the import
 * reports.
 */
async function jpegSize(file: string): Promise<[number, number]> {
  const img = await loadImage(readFileSync(file));
  return [img.width, img.height];
}

/** Grey levels of a JPEG at points. */
async function greyAt(file: string, points: [number, number][]): Promise<number[]> {
  const img = await loadImage(readFileSync(file));
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const { data } = ctx.getImageData(0, 0, img.width, img.height);
  // The canvas holds four bytes per pixel, and the red byte stands for the grey level, since the
  // three colours of a grey pixel are equal. For (256, 256) in a 512-wide image the index is 4 *
  // (256 * 512 + 256) = 525312.
  return points.map(([x, y]) => data[4 * (y * img.width + x)]);
}

// Awaited once before the first test, so the codecs are ready when readDicom and framesOf, which
// are synchronous, are called.
beforeAll(async () => {
  await initCodecs();
});

describe('the DICOM test files', () => {
  it('are installed', () => {
    expect(existsSync(PYDICOM), `the DICOM test files are missing (${PYDICOM}): ${HOW}`).toBe(true);
  });
});

describe('reading DICOM files', () => {
  // Values after rescale at (column, row), as pydicom reads them from the same files.
  it.each([
    ['MR_small.dcm', 'explicit little endian, 16-bit signed', 64, 64, [[0, 0, 905], [10, 20, 228], [32, 32, 182], [5, 50, 393]]],
    ['CT_small.dcm', 'explicit little endian CT with rescale', 128, 128, [[0, 0, -849], [64, 64, 904], [100, 30, -755]]],
    ['693_J2KI.dcm', 'JPEG 2000, 14 bits stored in 16', 512, 512, [[0, 0, -3040], [256, 256, 32], [200, 300, 32]]],
    ['JPEG2000.dcm', 'JPEG 2000 lossless NM', 256, 1024, [[128, 500, 21], [100, 300, 34]]],
    ['dicomdirtests/77654033/CR1/6154', 'MONOCHROME1, 12-bit unsigned with rescale', 16, 16, [[8, 8, 1920.26], [3, 12, 2070.056]]],
    ['dicomdirtests/98892001/CT5N/2062', 'a DICOMDIR series file', 16, 16, [[8, 8, -307]]],
  ] as const)('%s (%s) decodes at its size to the values pydicom reads', (name, _what, width, height, probes) => {
    const [f] = framesOf(readDicom(dicom(name)));
    expect([f.width, f.height]).toEqual([width, height]);
    // Values lie row by row, so (10, 20) in a 64-wide image is index 20 * 64 + 10 = 1290. The
    // comparison allows 0.005, because a Float32Array cannot hold a value such as 1920.26 exactly.
    for (const [x, y, v] of probes) expect(f.values[y * width + x]).toBeCloseTo(v, 2);
  });

  it.each([
    'MR_small_RLE.dcm', 'MR_small_jpeg_ls_lossless.dcm', 'MR_small_jp2klossless.dcm', 'MR_small_bigendian.dcm', 'MR_small_expb.dcm', 'MR_small_implicit.dcm',
  ])('%s decodes to exactly the values of the uncompressed little-endian file', (name) => {
    // The reference is decoded by the same code, so this test alone would miss an error common to
    // all the files; the probes above tie MR_small.dcm to fixed values.
    const [ref] = framesOf(readDicom(dicom('MR_small.dcm')));
    const [f] = framesOf(readDicom(dicom(name)));
    // Compares all the pixels without tolerance, so one wrong byte order, sign or decoded sample
    // anywhere in the image fails.
    expect(f.values).toEqual(ref.values);
  });

  it('reads colour (JPEG baseline, JPEG lossless, RLE) as luminance, and multi-frame files frame by frame', () => {
    const frames = framesOf(readDicom(dicom('SC_rgb_rle_2frame.dcm')));
    // Frames are numbered from 1, and only when the file holds more than one; a single-frame file
    // leaves the property out.
    expect(frames.map((f) => f.frame)).toEqual([1, 2]);
    // pure red at the top left: 0.299 * 255
    expect(frames[0].values[0]).toBeCloseTo(76.2, 0);
    for (const name of ['SC_rgb_jpeg_dcmtk.dcm', 'SC_rgb_jpeg_gdcm.dcm']) {
      const [f] = framesOf(readDicom(dicom(name)));
      expect([f.width, f.height]).toEqual([100, 100]);
      expect(f.values[0]).toBeGreaterThan(60); // red, lossy
    }
    // The pixel in row 30, column 40 of an 80-wide image. Full red and green without blue give
    // 0.886 * 255, about 225.9.
    expect(framesOf(readDicom(dicom('ExplVR_BigEnd.dcm')))[0].values[30 * 80 + 40]).toBeCloseTo(0.299 * 255 + 0.587 * 255, 0);
  });

  it('reads files without file meta information', () => {
    for (const name of ['ExplVR_LitEndNoMeta.dcm', 'ExplVR_BigEndNoMeta.dcm']) {
      const d = readDicom(dicom(name));
      // The modality shows that the elements were really parsed. framesOf then stops at its first
      // check, for pixel data, before it looks at rows or bits.
      expect(d.elements.Modality).toBe('RTPLAN');
      expect(() => framesOf(d)).toThrow(`${dicom(name)}: holds no image (no pixel data)`);
    }
  });
});

describe('ordering a series', () => {
  // Deliberately out of order: from the head down the files are 2062, 2392, 2693, 3023, 3353, so
  // this list gives the second, fifth, first, fourth and third slice.
  const ct5 = ['2392', '3353', '2062', '3023', '2693'].map((n) => `dicomdirtests/98892001/CT5N/${n}`);

  it('sorts slices by their position along the normal, head first, whatever order the files come in', () => {
    const stack = orderStack(ct5.flatMap((n) => framesOf(readDicom(dicom(n)))));
    const z = stack.frames.map((f) => f.position![2]);
    // The copy matters: sort works in place, and sorting z itself would compare the array with
    // itself. In patient coordinates z grows towards the head, so head first means descending z.
    expect(z).toEqual([...z].sort((a, b) => b - a));
    expect(stack.plane).toBe('axial');
    expect(stack.spacing).toBeCloseTo(2.5, 3);
  });

  // Each case is made from real files: slices far apart, slices with different directions, one
  // file given twice, and files of two series. The patterns name the offending file where the
  // message does, so an error about the wrong slice fails too.
  it.each([
    ['a gap', ['17106', '17136', '17166', '17196'].map((n) => `dicomdirtests/77654033/CT2/${n}`), /17106: gap: 202\.50 mm from .*17136, where the series is spaced 1\.25 mm/],
    ['changing orientation', ['4467', '4528', '4558'].map((n) => `dicomdirtests/98892003/MR700/${n}`), /changing orientation: its orientation differs from that of /],
    ['a duplicate position', ['dicomdirtests/98892001/CT5N/2062', 'dicomdirtests/98892001/CT5N/2062'], /2062: duplicate position: it lies at the same position as /],
    ['mixed series', ['dicomdirtests/98892001/CT5N/2062', 'dicomdirtests/77654033/CT2/17106'], /mixed series: the input holds 2 series/],
  ])('stops at %s', (_what, names, message) => {
    // Reading and decoding happen inside the same function as the ordering, so the message pattern
    // is what shows that the ordering, and not an earlier step, stopped.
    expect(() => orderStack(names.flatMap((n) => framesOf(readDicom(dicom(n)))))).toThrow(message);
  });

  it('turns a stored image to the display orientation of its plane', () => {
    const [f] = framesOf(readDicom(dicom('MR_small.dcm')));
    // A rendered slice holds one byte per pixel, so the index has no factor of 4, unlike the
    // canvas data in greyAt.
    const at = (img: { width: number; data: Uint8ClampedArray }, x: number, y: number) => img.data[y * img.width + x];
    // The window runs from 1000 - 1000 = 0 to 1000 + 1000 = 2000, wide enough to keep differences
    // between the tissue values instead of clipping them to black or white.
    const window = { width: 2000, level: 1000 };
    const show = (orientation: [[number, number, number], [number, number, number]]) => {
      // Only the orientation is replaced; the pixels stay the same, so any difference between two
      // rendered images comes from the turning alone. The pair is the direction along a row, then
      // the direction down a column.
      const stack = orderStack([{ ...f, orientation }]);
      return { stack, img: renderSlice(stack, stack.frames[0], layoutOf(stack), window) };
    };
    const straight = show([[1, 0, 0], [0, 1, 0]]).img;
    // Stored with its columns towards the patient's right: mirrored left to right.
    const mirrored = show([[-1, 0, 0], [0, 1, 0]]).img;
    // The output is 512 wide with columns 0 to 511, so the mirror of column 40 is column 471.
    expect(at(mirrored, 511 - 40, 100)).toBe(at(straight, 40, 100));
    // A sagittal image stored with its rows running down the patient and its columns towards the back.
    const sagittal = show([[0, 1, 0], [0, 0, -1]]);
    expect(sagittal.stack.plane).toBe('sagittal');
    // Along a row the image runs to the back (+y) and down a column to the feet (-z), which is
    // already the display orientation, so nothing is turned.
    expect(sagittal.stack.display).toEqual({ transposed: false, flipX: false, flipY: false });
    // Stored transposed (its rows run front to back): turned back.
    const turned = show([[0, 0, -1], [0, 1, 0]]);
    // The two directions of the sagittal case are swapped here, so rows and columns must change
    // places: what that image shows at (40, 100) this one shows at (100, 40) before it is turned.
    expect(turned.stack.display.transposed).toBe(true);
    expect(at(turned.img, 100, 40)).toBe(at(sagittal.img, 40, 100));
  });
});

describe('importing a series into a case', () => {
  it('makes a DICOMDIR\'s CT series the case\'s volume, in the order of its positions, and writes the record', async () => {
    const root = tempRoot();
    const folder = dicom('dicomdirtests');
    // The DICOMDIR holds 13 series: the import offers them and changes nothing.
    const before = snapshot(root);
    // The catch turns the rejection into a value whose problem text can be read below. Had the
    // import succeeded, its result would land here and the instance check would fail.
    const offer = await run(root, [folder]).catch((e: unknown) => e as ImportError);
    expect(offer).toBeInstanceOf(ImportError);
    expect((offer as ImportError).problem).toMatch(/^holds 13 series; choose one with --series N:/);
    expect(snapshot(root)).toEqual(before);
    const line = (offer as ImportError).problem.split('\n').find((l) => l.includes('CT, 5 files'))!;
    // The series number is read from the offer itself, as a user would, so the test does not
    // depend on the order in which the series are listed.
    const series = Number(/^\s*(\d+):/.exec(line)![1]);

    const r = await run(root, [folder], { series, window: 'soft' });
    // The files are 16 x 16 pixels, so the stored size of 512 x 512 means an enlargement of 32
    // times.
    expect(r).toMatchObject({ name: 'copd', slices: 5, plane: 'axial', size: [512, 512] });
    // r.order holds the source files in stack order. The positions are read again from those
    // files, so the order is checked against the data and not against the import's own account.
    const z = r.order.map((f) => Number((readDicom(f).elements.ImagePositionPatient as number[])[2]));
    expect(z).toEqual([...z].sort((a, b) => b - a));
    expect(r.order.map((f) => f.split('/').pop())).toEqual(['2062', '2392', '2693', '3023', '3353']);

    const record = parse(readFileSync(join(root, 'content/cases/case-19.yaml'), 'utf8'));
    // An exact comparison: a leftover key such as the study of the rendered volume would fail it.
    // An imported volume may not have a study.
    expect(record.volume).toEqual({ name: 'copd', row: 8, slices: 5, modality: 'ct', plane: 'axial', size: [512, 512], source: 'imported' });
    // Runs the written record through the content build. If it did not compile, the optional chain
    // would give undefined and the check would fail.
    expect(compileCase(record, 'case-19.yaml', new ContentErrors(), 19)?.volume?.source).toBe('imported');
    const slices = readdirSync(join(root, 'content/imported/copd')).sort();
    expect(slices).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
    // The app's copy replaces the rendered stack whole.
    expect(readdirSync(join(root, 'assets/ct/copd')).sort()).toEqual(slices);
    for (const s of slices) expect(await jpegSize(join(root, 'content/imported/copd', s))).toEqual([512, 512]);
    // Soft tissue window (400 / 40): -307 HU at the centre pixel is black.
    expect((await greyAt(join(root, 'content/imported/copd/1.jpg'), [[256, 256]]))[0]).toBeLessThan(8);
    expect(existsSync(join(root, r.contactSheet))).toBe(true);
  });

  it('imports a real CT slice within the size budget, windowed as the teacher chooses', async () => {
    const root = tempRoot();
    const r = await run(root, [dicom('693_J2KI.dcm')], { window: 'brain' });
    expect(r.size).toEqual([512, 512]);
    expect(r.medianBytes).toBeLessThan(MEDIAN_BUDGET);
    // Brain window (80 / 40): air black; 32 HU at the centre mid-grey, (32 - 0) / 80 of white.
    const [air, centre] = await greyAt(join(root, 'content/imported/copd/1.jpg'), [[5, 5], [256, 256]]);
    expect(air).toBeLessThan(8);
    // The expected grey is 32 / 80 * 255 = 102. The wide margin allows for scaling and JPEG loss
    // while still telling mid-grey from black or white.
    expect(Math.abs(centre - (32 / 80) * 255)).toBeLessThan(30);
  });

  it('shows MONOCHROME1 with its low values white, and gives a tall stack its size and band', async () => {
    const root = tempRoot();
    const r = await run(root, [dicom('dicomdirtests/77654033/CR1/6154')], { window: '2800:1600' });
    const [f] = framesOf(readDicom(dicom('dicomdirtests/77654033/CR1/6154')));
    // Maps a pixel index of the 16 x 16 source to the middle of its 32 x 32 block in the output,
    // away from the block's edges where neighbours blend. Index 136 is column 8, row 8, and lands
    // at (272, 272).
    const shown = (i: number): [number, number] => [Math.floor(((i % 16) + 0.5) * 32), Math.floor((Math.floor(i / 16) + 0.5) * 32)];
    const [low, high] = [f.values.indexOf(Math.min(...f.values)), f.values.indexOf(Math.max(...f.values))];
    const [lowGrey, highGrey] = await greyAt(join(root, 'content/imported/copd/1.jpg'), [shown(low), shown(high)]);
    // Window 2800 / 1600, inverted: white at 200 and below, black at 3000 and above.
    const expected = (v: number) => 255 - ((v - 200) / 2800) * 255;
    expect(Math.abs(lowGrey - expected(f.values[low]))).toBeLessThan(12);
    expect(Math.abs(highGrey - expected(f.values[high]))).toBeLessThan(12);
    expect(lowGrey).toBeGreaterThan(highGrey);
    expect(r.plane).toBe('axial');

    // The NM file is 256 x 1024 pixels; taken as coronal it is four times as tall as wide.
    const [nm] = framesOf(readDicom(dicom('JPEG2000.dcm')));
    // Rows run across the patient and columns down towards the feet, which makes the plane
    // coronal. The width then doubles from 256 to 512, and the height with it from 1024 to 2048.
    const stack = orderStack([{ ...nm, orientation: [[1, 0, 0], [0, 0, -1]] }]);
    expect(layoutOf(stack)).toMatchObject({ width: 512, height: 2048 });
  });

  it('refuses identifying attributes without --anonymise, and with it none of their text reaches the output', async () => {
    const root = tempRoot();
    const file = dicom('MR_small.dcm');
    const before = snapshot(root);
    await expect(run(root, [file], { page: 42, anonymise: false })).rejects.toThrow(/MR_small\.dcm: carries identifying attributes \(.*PatientName.*PatientID.*\); de-identify the export first, or give --anonymise/);
    expect(snapshot(root)).toEqual(before);

    // The log is collected because it counts as output too: it may name the changed attributes but
    // must not show their text.
    const lines: string[] = [];
    const r = await run(root, [file], { page: 42, log: (l) => lines.push(l) });
    expect(r).toMatchObject({ name: 'post_fossa_mass', slices: 1 });
    expect(lines.join('\n')).toMatch(/PatientName: emptied[\s\S]*SeriesInstanceUID: replaced/);
    const { elements } = readDicom(file);
    const secrets = Object.keys(IDENTIFYING).flatMap((k) => {
      const v = elements[k];
      // A value may be a string, a list, or a list of objects, as person names are; the texts of
      // an object are joined so that each form can be searched.
      const texts = (Array.isArray(v) ? v : [v]).map((x) => (typeof x === 'object' && x !== null ? Object.values(x).join(' ') : String(x ?? '')));
      // Names are split at spaces and at the ^ between their parts. Pieces under four characters
      // are dropped, since they could turn up by chance in JPEG bytes: Doe^Jane would leave only
      // Jane.
      return texts.flatMap((t) => t.split(/[\s^]+/)).filter((t) => t.length >= 4);
    });
    // Guards the last check: with an empty list of secrets it would pass without testing anything.
    expect(secrets).toContain('CompressedSamples');
    // Keeps the files that are new or whose hash changed, so the search covers just what the
    // import wrote and not the copied records.
    const written = filesUnder(root).filter((f) => !before[relative(root, f)] || before[relative(root, f)] !== snapshot(root)[relative(root, f)]);
    // latin1 turns each byte into one character, so text inside the binary JPEG files can be found
    // without decoding errors.
    const output = written.map((f) => readFileSync(f).toString('latin1')).join('\n') + lines.join('\n');
    expect(secrets.filter((s) => output.includes(s))).toEqual([]);
  });
});

describe('a broken input or a wrong case', () => {
  // toThrow with a string accepts a part of the message, so an entry may stop early: "32-bit
  // pixels" leaves out the note on which depths are read.
  it.each([
    ['MR_truncated.dcm', 'is damaged or truncated (buffer overrun)'],
    ['rtplan_truncated.dcm', 'is damaged or truncated'],
    ['UN_sequence.dcm', 'is not a readable DICOM file'],
    ['no_meta.dcm', 'is not a readable DICOM file'],
    ['meta_missing_tsyntax.dcm', 'is damaged or truncated (missing required meta header attribute 0002,0010)'],
    ['badVR.dcm', 'unsupported: 32-bit pixels'],
    ['liver_1frame.dcm', 'unsupported: 1-bit pixels'],
    ['JPGExtended.dcm', 'unsupported: A transfer syntax transcoding from 1.2.840.10008.1.2.4.51'],
    ['rtplan.dcm', 'holds no image (no pixel data)'],
    ['SC_ybr_full_422_uncompressed.dcm', 'unsupported: photometric interpretation "YBR_FULL_422"'],
  ])('%s stops the import with "file: %s" and changes nothing', async (name, problem) => {
    const root = tempRoot();
    const before = snapshot(root);
    await expect(run(root, [dicom(name)])).rejects.toThrow(`${dicom(name)}: ${problem}`);
    expect(snapshot(root)).toEqual(before);
  });

  it('stops for a case that does not exist, or one without a volume, and changes nothing', async () => {
    const root = tempRoot();
    // Case 38 is copied for this test only. Case 63 is not copied, so its record is missing from
    // the root.
    copyFileSync('content/cases/case-38.yaml', join(root, 'content/cases/case-38.yaml'));
    const before = snapshot(root);
    await expect(run(root, [dicom('CT_small.dcm')], { page: 63 })).rejects.toThrow('content/cases/case-63.yaml: case 63 does not exist');
    await expect(run(root, [dicom('CT_small.dcm')], { page: 38 })).rejects.toThrow('content/cases/case-38.yaml: the case has no volume to replace');
    // An MR series for a CT case: the changed record fails the content build's check.
    await expect(run(root, [dicom('MR_small.dcm')])).rejects.toThrow(/case-19\.yaml: the changed record does not pass the content build:\n.*imagingSections\[1\]\.heading: is "CT scan" for a volume of modality mri/);
    expect(snapshot(root)).toEqual(before);
  });
});

describe('an imported volume in its record', () => {
  // Parses the record anew on each call, because the tests change the object in place.
  const record = () => parse(readFileSync('content/cases/case-19.yaml', 'utf8')) as { volume: Record<string, unknown> };
  it.each([
    ['a study on an imported volume', (v: Record<string, unknown>) => { v.source = 'imported'; }, 'case-19.yaml: volume.study: an imported volume is not rendered: it has no study'],
    ['an unknown source', (v: Record<string, unknown>) => { v.source = 'scanner'; delete v.study; }, 'case-19.yaml: volume.source: must be imported or left out (a rendered volume)'],
  ])('rejects %s', (_what, change, message) => {
    const doc = record();
    change(doc.volume);
    const errors = new ContentErrors();
    compileCase(doc, 'case-19.yaml', errors, 19);
    // Looks for the exact message in the list and allows others beside it, as one change can break
    // more than one rule.
    expect(errors.list).toContain(message);
  });

  it('rejects an imported image that keeps its study', () => {
    const doc = record() as unknown as { imagingSections: { images: Record<string, unknown>[] }[]; volume: Record<string, unknown> };
    doc.imagingSections[0].images[0].source = 'imported';
    const errors = new ContentErrors();
    compileCase(doc, 'case-19.yaml', errors, 19);
    expect(errors.list).toContain('case-19.yaml: imagingSections[0].images[0].source: an imported image is not rendered: it has no study and no marks');
  });
});

describe('the record an import writes', () => {
  // Each row names a case, the new stack and the viewer settings expected for it. 800 / 512 is
  // about 1.56 and 701 / 512 about 1.37, which select different bands; the square stack has none,
  // so its viewer key must go.
  it.each([
    ['a tall coronal stack gets the band that fits it', 19, { slices: 40, plane: 'coronal', size: [512, 800] }, { band: { width: [3, 4], padding: [1, 8] } }],
    ['a slightly tall one the narrower band', 19, { slices: 40, plane: 'sagittal', size: [512, 701] }, { band: { width: [4, 5], padding: [1, 10] } }],
    ['a square stack loses the band it no longer needs', 3, { slices: 12, plane: 'axial', size: [512, 512] }, undefined],
  ] as const)('%s, keeps the rest of the record and passes the content build', (_what, page, change, viewer) => {
    const file = `content/cases/case-${page}.yaml`;
    const text = readFileSync(file, 'utf8');
    // Works on the text and returns the new text, so the real record can be used here without a
    // temporary copy. The size is copied because the table's tuple is read-only.
    const changed = changedRecord(text, file, { ...change, size: [...change.size] });
    const doc = parse(changed);
    expect(doc.volume.viewer).toEqual(viewer);
    expect(doc.volume).toMatchObject({ slices: change.slices, plane: change.plane, size: change.size, source: 'imported' });
    expect(doc.volume.study).toBeUndefined();
    const before = parse(text);
    delete before.volume;
    // With the volume taken out of both, the rest must be equal, which shows that the edit touched
    // nothing else.
    delete doc.volume;
    expect(doc).toEqual(before);
    const errors = new ContentErrors();
    // Parsed again, since doc has just lost its volume.
    compileCase(parse(changed), file, errors, page);
    expect(errors.list).toEqual([]);
  });
});

describe('the de-identification', () => {
  // A function and not a constant, because anonymise changes the object it is given. The data
  // mixes a nested UID, a UID that starts with 2.25, a class UID and a private attribute, each of
  // which is treated differently.
  const dataset = () => ({
    PatientName: [{ Alphabetic: 'Doe^Jane' }],
    PatientBirthDate: '19500101',
    SeriesInstanceUID: '1.2.826.0.1.3680043.2.1143.1',
    StudyInstanceUID: '2.25.1234',
    ReferencedImageSequence: [{ ReferencedSOPInstanceUID: '1.2.3.4', ReferencedSOPClassUID: '1.2.840.10008.5.1.4.1.1.2' }],
    '00091001': 'private',
    Rows: 16,
  });

  it('finds identifying attributes inside sequences, and takes UIDs from 2.25 as replaced already', () => {
    // StudyInstanceUID is absent because it starts with 2.25, and the class UID because it names a
    // kind of object, not a patient's image. A nested attribute is given by its bare name.
    expect(identifyingAttributes(dataset())).toEqual(['PatientName', 'PatientBirthDate', 'SeriesInstanceUID', 'ReferencedSOPInstanceUID']);
    // A file that declares its identity removed is taken at its word, even though the same
    // attributes are still present.
    expect(identifyingAttributes({ ...dataset(), PatientIdentityRemoved: 'YES' })).toEqual([]);
  });

  it('empties, removes and replaces them, the same UID by the same replacement, and leaves the image attributes', () => {
    const a = dataset();
    const changes = anonymise(a);
    // Here a nested attribute is given with its path, and the private one, which
    // identifyingAttributes does not report, is removed as well.
    expect(changes).toEqual(['PatientName: emptied', 'PatientBirthDate: emptied', 'SeriesInstanceUID: replaced', 'ReferencedImageSequence > ReferencedSOPInstanceUID: replaced', 'private attribute (0009,1001): removed']);
    expect(identifyingAttributes(a)).toEqual([]);
    expect(a.Rows).toBe(16);
    const b = dataset();
    anonymise(b);
    expect(a.SeriesInstanceUID).toMatch(/^2\.25\.\d+$/);
    // Two separate calls must give the same replacement, so that files anonymised one by one still
    // share their series UID and stay one series.
    expect(b.SeriesInstanceUID).toBe(a.SeriesInstanceUID);
    expect(a.ReferencedImageSequence[0].ReferencedSOPClassUID).toBe('1.2.840.10008.5.1.4.1.1.2');
  });
});

describe('importing an image into a case', () => {
  /** The temporary root with a stand-in for the rendered radiograph, 900 x 1000 like the real one. */
  function withRadiograph(): string {
    const root = tempRoot();
    mkdirSync(join(root, 'assets/cases'), { recursive: true });
    writeFileSync(join(root, 'assets/cases/19_i_1_xr.jpg'), createCanvas(900, 1000).encodeSync('jpeg', 80));
    return root;
  }

  it('replaces an image block with a radiograph at the size of the image it replaces, changing only its study line', async () => {
    const root = withRadiograph();
    const r = await importImage({ root, inputs: [dicom('dicomdirtests/77654033/CR1/6154')], page: 19, anonymise: true, image: 'assets/cases/19_i_1_xr.jpg' });
    expect(r.size).toEqual([900, 1000]);
    for (const f of ['content/imported/cases/19_i_1_xr.jpg', 'assets/cases/19_i_1_xr.jpg']) expect(await jpegSize(join(root, f))).toEqual([900, 1000]);
    const before = readFileSync('content/cases/case-19.yaml', 'utf8').split('\n');
    const after = readFileSync(join(root, 'content/cases/case-19.yaml'), 'utf8').split('\n');
    // Compares line by line at the same index, which works because one line is replaced by one
    // line. An added or removed line would shift the rest and report every line after it that
    // differs.
    const changed = before.flatMap((l, i) => (l !== after[i] ? [[l.trim(), after[i].trim()]] : []));
    expect(changed).toEqual([['study: { type: cxr-pa }', 'source: imported']]);
    expect(compileCase(parse(after.join('\n')), 'case-19.yaml', new ContentErrors(), 19)?.images[0]).toMatchObject({ path: 'assets/cases/19_i_1_xr.jpg', source: 'imported', marks: [] });
  });

  it('asks which slice of a series, and takes it in the order of the positions', async () => {
    const root = withRadiograph();
    const ct5 = dicom('dicomdirtests/98892001/CT5N');
    const opts = { root, inputs: [ct5], page: 19, image: 'assets/cases/19_i_1_xr.jpg' };
    await expect(importImage(opts)).rejects.toThrow(`${ct5}: holds 5 images; choose one with --slice K (1 to 5, in the order of their positions)`);
    const r = await importImage({ ...opts, slice: 3 });
    // --slice counts from 1 in head-first order, so 3 is the third of 2062, 2392, 2693, 3023,
    // 3353.
    expect(r.order[0].split('/').pop()).toBe('2693');
  });

  it('stops when the record would fail the content build, and changes nothing', async () => {
    const root = withRadiograph();
    const before = snapshot(root);
    // The findings text names the yellow, blue and orange marks of this radiograph, which an imported image has not.
    await expect(importImage({ root, inputs: [dicom('dicomdirtests/77654033/CR1/6154')], page: 19, image: 'assets/cases/19_f_1_xr.jpg' })).rejects.toThrow(/case-19\.yaml: the changed record does not pass the content build:\n.*is coloured #ffff00, but no image of its group has a mark of that colour/);
    await expect(importImage({ root, inputs: [dicom('dicomdirtests/77654033/CR1/6154')], page: 19, image: 'assets/cases/99_i_1_xr.jpg' })).rejects.toThrow('content/cases/case-19.yaml: shows no image assets/cases/99_i_1_xr.jpg');
    // One snapshot covers both refusals: neither the failed content check nor the unknown image
    // may leave a file behind.
    expect(snapshot(root)).toEqual(before);
  });

  it('leaves the rest of the record to the teacher when the image shows twice', () => {
    // The two blocks differ on purpose: one has a study on a single line, the other marks with a
    // nested line below. Both must shrink to one source line, and the note after the marks must
    // stay.
    const text = ['a:', '  - image: assets/cases/1_x.jpg', '    alt: one', '    study: { type: xr }', '  - image: assets/cases/1_x.jpg', '    alt: two', '    marks:', '      m: { kind: arrow }', '    note: kept', ''].join('\n');
    expect(changedImageRecord(text, 'f', 'assets/cases/1_x.jpg')).toBe(['a:', '  - image: assets/cases/1_x.jpg', '    alt: one', '    source: imported', '  - image: assets/cases/1_x.jpg', '    alt: two', '    source: imported', '    note: kept', ''].join('\n'));
  });
});

describe('the import command line', () => {
  it.each([
    [['dir', '--case', '19'], { as: 'volume', page: 19 }],
    [['a.dcm', '--case', '19', '--as', 'images', '--image', 'assets/cases/19_i_1_xr.jpg', '--slice', '2', '--window', 'bone', '--anonymise'], { as: 'images', page: 19, image: 'assets/cases/19_i_1_xr.jpg', slice: 2, window: 'bone', anonymise: true }],
  ])('reads %j', (argv, expected) => {
    // Compares only the listed options. The first row also shows that the import is a volume when
    // --as is not given, and that the case number arrives as a number.
    expect(parseImportArgs(argv, '/r')).toMatchObject(expected);
  });

  // Each message starts with the option at fault, or with (arguments) when no input is named, so
  // the user can see what to correct.
  it.each([
    [['dir'], '--case: is required'],
    [['--case', '19'], '(arguments): name a folder or files to import'],
    [['dir', '--case', '0'], '--case: needs a whole number from 1'],
    [['dir', '--case', '19', '--as', 'stack'], '--as: "stack" is not volume or images'],
    [['dir', '--case', '19', '--as', 'images'], '--image: --as images needs the image it replaces'],
    [['dir', '--case', '19', '--slice', '2'], '--image: --image and --slice go with --as images'],
    [['dir', '--case', '19', '--force'], '--force: unknown option'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseImportArgs(argv, '/r')).toThrow(message);
  });
});
