// The teachers' import: a DICOM series becomes a case's volume. It reads and checks everything first,
// writes the slices and the changed record into a temporary folder, validates the record as the
// content build does, and only then moves them into place; any fault leaves the case as it was.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { Document, isScalar, parseDocument, YAMLMap, type Pair } from 'yaml';
import { compileCase } from '../content/cases';
import { ContentErrors } from '../content/errors';
import { ImportError, initCodecs, readDicom, type DicomFile } from './dicom';
import { framesOf, type Frame } from './image';
import { anonymise, identifyingAttributes } from './privacy';
import { orderStack } from './series';
import { contactSheet, encodeSlices, layoutOf, renderSlice, resolveWindow, WINDOW_NAMES } from './slices';

/** Where the imported slices of a volume are kept (committed); the asset command copies them to assets/ct/. */
export const IMPORTED_DIR = 'content/imported';

export interface ImportOptions {
  /** Files and folders (a folder may hold a DICOMDIR). */
  inputs: string[];
  page: number;
  /** `file` (the default), a preset name or `width:level`. */
  window?: string;
  anonymise?: boolean;
  /** Which series of a DICOMDIR or folder, from 1, when it holds several. */
  series?: number;
  /** The repository root. */
  root: string;
  log?: (line: string) => void;
}

export interface ImportResult {
  name: string;
  slices: number;
  plane: string;
  size: [number, number];
  quality: number;
  medianBytes: number;
  contactSheet: string;
  changes: string[];
  /** The source of each slice in order, as `file` or `file#frame`. */
  order: string[];
}

const rel = (root: string, p: string) => relative(root, p) || p;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((d) => !d.name.startsWith('.'))
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .flatMap((d) => (d.isDirectory() ? filesUnder(join(dir, d.name)) : [join(dir, d.name)]));
}

/** The files a DICOMDIR references, from its directory records. */
function dicomdirFiles(path: string): string[] {
  const { elements } = readDicom(path);
  const records = elements.DirectoryRecordSequence;
  if (!Array.isArray(records)) throw new ImportError(path, 'is a DICOMDIR without directory records');
  return records.flatMap((r: Record<string, unknown>) => {
    const id = r.ReferencedFileID;
    if (id === undefined || String(r.DirectoryRecordType ?? '').trim() !== 'IMAGE') return [];
    const parts = (Array.isArray(id) ? id.map(String) : String(id).split('\\')).map((s) => s.trim());
    return [join(dirname(path), ...parts)];
  });
}

const looksDicom = (file: string) => {
  if (/\.dcm$/i.test(file)) return true;
  try {
    const head = readFileSync(file).subarray(128, 132);
    return head.toString('latin1') === 'DICM';
  } catch {
    return false;
  }
};

/**
 * The image files of the inputs: a DICOMDIR's references, a folder's DICOM files, or the files named;
 * `found` when a folder or DICOMDIR was searched (its series are offered rather than mixed).
 */
function inputFiles(inputs: string[]): { files: string[]; found: boolean } {
  let found = false;
  const files = inputs.flatMap((input) => {
    if (!existsSync(input)) throw new ImportError(input, 'does not exist');
    if (statSync(input).isDirectory() || basename(input) === 'DICOMDIR') found = true;
    if (statSync(input).isDirectory()) {
      const dir = join(input, 'DICOMDIR');
      if (existsSync(dir)) return dicomdirFiles(dir);
      const files = filesUnder(input).filter(looksDicom);
      if (files.length === 0) throw new ImportError(input, 'holds no DICOM files');
      return files;
    }
    return basename(input) === 'DICOMDIR' ? dicomdirFiles(input) : [input];
  });
  return { files, found };
}

/** Groups the files by series; several series are offered by number. */
function pickSeries(files: DicomFile[], wanted: number | undefined, where: string): DicomFile[] {
  const groups = new Map<string, DicomFile[]>();
  for (const f of files) {
    const uid = String(f.elements.SeriesInstanceUID ?? '');
    groups.set(uid, [...(groups.get(uid) ?? []), f]);
  }
  const list = [...groups.values()];
  if (list.length === 1 && (wanted === undefined || wanted === 1)) return list[0];
  if (wanted !== undefined && wanted >= 1 && wanted <= list.length) return list[wanted - 1];
  const offer = list.map((g, i) => `  ${i + 1}: ${String(g[0].elements.Modality ?? '?')}, ${g.length} file${g.length === 1 ? '' : 's'}, first ${g[0].file}`).join('\n');
  throw new ImportError(where, `holds ${list.length} series; choose one with --series N:\n${offer}`);
}

/**
 * The record's volume changed to the imported stack, as YAML text. Only the volume block is rewritten;
 * every other line of the record stays as the teacher wrote it.
 */
export function changedRecord(text: string, file: string, change: { slices: number; plane: string; size: [number, number]; modality?: 'ct' | 'mri' }): string {
  const doc = parseDocument(text);
  const volume = doc.get('volume');
  const pair = doc.contents instanceof YAMLMap ? (doc.contents.items as Pair[]).find((p) => isScalar(p.key) && p.key.value === 'volume') : undefined;
  if (!(volume instanceof YAMLMap) || !pair || !isScalar(pair.key) || !pair.key.range || !volume.range) {
    throw new ImportError(file, 'the case has no volume to replace (an imported series replaces the volume of a volume case)');
  }
  const [start, end] = [pair.key.range[0], volume.range[2]];
  volume.set('slices', change.slices);
  if (change.modality) volume.set('modality', change.modality);
  volume.set('plane', change.plane);
  const size = doc.createNode(change.size);
  size.flow = true;
  volume.set('size', size);
  volume.delete('study');
  volume.set('source', 'imported');
  const [w, h] = change.size;
  let viewer = volume.get('viewer');
  if (h > w) {
    // A tall stack is shown narrower, as the existing tall stacks are: 4/5 of the width up to 1.45
    // times as tall as wide, 3/4 beyond.
    const band = doc.createNode(h / w <= 1.45 ? { width: [4, 5], padding: [1, 10] } : { width: [3, 4], padding: [1, 8] });
    band.flow = true;
    if (!(viewer instanceof YAMLMap)) volume.set('viewer', (viewer = new YAMLMap()));
    (viewer as YAMLMap).set('band', band);
  } else if (viewer instanceof YAMLMap) {
    viewer.delete('band');
    if (viewer.items.length === 0) volume.delete('viewer');
  }
  const block = new Document();
  block.contents = new YAMLMap();
  block.contents.items.push(pair);
  // The records write flow maps padded and flow sequences tight: { width: [4, 5] }.
  const written = block.toString({ lineWidth: 100 }).replace(/\[ ([^[\]]*) \]/g, '[$1]');
  return text.slice(0, start) + written + text.slice(end);
}

const MODALITY: Record<string, 'ct' | 'mri'> = { CT: 'ct', MR: 'mri' };

/** Imports a series as a case's volume. Throws an ImportError; nothing is changed unless it returns. */
export async function importVolume(opts: ImportOptions): Promise<ImportResult> {
  const log = opts.log ?? (() => {});
  const { root } = opts;
  const recordPath = join(root, 'content/cases', `case-${opts.page}.yaml`);
  const recordFile = rel(root, recordPath);
  if (!existsSync(recordPath)) throw new ImportError(recordFile, `case ${opts.page} does not exist`);
  const recordText = readFileSync(recordPath, 'utf8');
  const errors = new ContentErrors();
  const current = compileCase(parseDocument(recordText).toJS(), recordFile, errors, opts.page);
  if (!current) throw new ImportError(recordFile, `the record has faults; fix them first:\n${errors.list.join('\n')}`);
  if (!current.volume) throw new ImportError(recordFile, 'the case has no volume to replace (an imported series replaces the volume of a volume case)');
  if (opts.window !== undefined && opts.window !== 'file' && !(WINDOW_NAMES as readonly string[]).includes(opts.window) && !/^\d+(\.\d+)?:-?\d+(\.\d+)?$/.test(opts.window)) {
    throw new ImportError('--window', `"${opts.window}" is not file, ${WINDOW_NAMES.join(', ')} or width:level`);
  }
  await initCodecs();

  // Read every file, and refuse patient data before any pixel is decoded.
  const input = inputFiles(opts.inputs);
  const read = input.files.map(readDicom);
  const files = input.found ? pickSeries(read, opts.series, opts.inputs.join(' ')) : read;
  const changes = new Map<string, number>();
  for (const f of files) {
    const found = identifyingAttributes(f.elements);
    if (found.length === 0) continue;
    if (!opts.anonymise) throw new ImportError(f.file, `carries identifying attributes (${found.join(', ')}); de-identify the export first, or give --anonymise to remove them`);
    for (const c of anonymise(f.elements)) changes.set(c, (changes.get(c) ?? 0) + 1);
  }
  if (opts.anonymise) {
    log(changes.size === 0 ? 'anonymise: nothing to change' : `anonymise (DICOM basic de-identification profile), in ${files.length} file${files.length === 1 ? '' : 's'}:`);
    for (const [c, n] of changes) log(`  ${c}${n < files.length ? ` (${n} files)` : ''}`);
  }
  if (files.some((f) => String(f.elements.BurnedInAnnotation ?? '').trim().toUpperCase() === 'YES')) {
    log('warning: the files say their pixels carry burned-in annotations: the contact sheet shows what they are; do not use the stack if they identify the patient');
  }

  const frames: Frame[] = files.flatMap(framesOf);
  const stack = orderStack(frames);
  const window = resolveWindow(opts.window, stack)!;
  const layout = layoutOf(stack);
  const images = stack.frames.map((f) => renderSlice(stack, f, layout, window));
  const encoded = encodeSlices(images);
  const modality = MODALITY[stack.frames[0].modality];
  const size: [number, number] = [layout.width, layout.height];
  const name = current.volume.name;
  const newText = changedRecord(recordText, recordFile, { slices: images.length, plane: stack.plane, size, modality });

  // Stage everything, check the record as the content build does, then move it in.
  mkdirSync(join(root, '.cache'), { recursive: true });
  const stage = mkdtempSync(join(root, '.cache', 'import-'));
  try {
    const slices = join(stage, 'slices');
    mkdirSync(slices);
    encoded.files.forEach((b, i) => writeFileSync(join(slices, `${i + 1}.jpg`), b));
    const check = new ContentErrors();
    compileCase(parseDocument(newText).toJS(), recordFile, check, opts.page);
    if (!check.ok) throw new ImportError(recordFile, `the changed record does not pass the content build:\n${check.list.join('\n')}`);
    writeFileSync(join(stage, 'record.yaml'), newText);
    const sheet = join(root, '.cache', `import-case-${opts.page}-contact-sheet.png`);
    writeFileSync(join(stage, 'sheet.png'), contactSheet(images));

    const target = join(root, IMPORTED_DIR, name);
    const moves: [from: string, to: string][] = [[slices, target]];
    // The app's copy under assets/, when the tree is there, so the stack shows without a render.
    if (existsSync(join(root, 'assets'))) {
      mkdirSync(join(stage, 'assets'));
      encoded.files.forEach((b, i) => writeFileSync(join(stage, 'assets', `${i + 1}.jpg`), b));
      moves.push([join(stage, 'assets'), join(root, 'assets/ct', name)]);
    }
    moves.push([join(stage, 'record.yaml'), recordPath]);
    install(moves, stage);
    renameSync(join(stage, 'sheet.png'), sheet);
    return { name, slices: images.length, plane: stack.plane, size, quality: encoded.quality, medianBytes: encoded.medianBytes, contactSheet: rel(root, sheet), changes: [...changes.keys()], order: stack.frames.map((f) => (f.frame ? `${f.file}#${f.frame}` : f.file)) };
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

/** Moves folders and files into place, keeping what they replace until all are in, and putting it back on a fault. */
function install(moves: [string, string][], stage: string): void {
  const done: [string, string | undefined][] = [];
  try {
    moves.forEach(([from, to], i) => {
      mkdirSync(dirname(to), { recursive: true });
      const kept = existsSync(to) ? join(stage, `replaced-${i}`) : undefined;
      if (kept) renameSync(to, kept);
      done.push([to, kept]);
      renameSync(from, to);
    });
  } catch (e) {
    for (const [to, kept] of done.reverse()) {
      rmSync(to, { recursive: true, force: true });
      if (kept) renameSync(kept, to);
    }
    throw e;
  }
}
