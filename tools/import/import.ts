// The teachers' import: a DICOM series becomes a case's volume. It reads and checks everything first,
// writes the slices and the changed record into a temporary folder, validates the record as the
// content build does, and only then moves them into place; any fault leaves the case as it was.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { Document, isScalar, parseDocument, visit, YAMLMap, type Pair } from 'yaml';
import { compileCase } from '../content/cases';
import { ContentErrors } from '../content/errors';
import { ImportError, initCodecs, readDicom, type DicomFile } from './dicom';
import { framesOf } from './image';
import { anonymise, identifyingAttributes } from './privacy';
import { orderStack, type Stack } from './series';
import { contactSheet, encodeSlices, fitLayout, layoutOf, renderSlice, resolveWindow, WINDOW_NAMES, type Window as SliceWindow } from './slices';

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
/** The case's record, read and compiled: an import starts only from a sound record. */
function readRecord(root: string, page: number) {
  const path = join(root, 'content/cases', `case-${page}.yaml`);
  const file = rel(root, path);
  if (!existsSync(path)) throw new ImportError(file, `case ${page} does not exist`);
  const text = readFileSync(path, 'utf8');
  const errors = new ContentErrors();
  const source = compileCase(parseDocument(text).toJS(), file, errors, page);
  if (!source) throw new ImportError(file, `the record has faults; fix them first:\n${errors.list.join('\n')}`);
  return { path, file, text, source };
}

/** Reads the inputs into an ordered stack, refusing patient data (or removing it) before any pixel is decoded. */
async function readStack(opts: ImportOptions): Promise<{ stack: Stack; window: SliceWindow; changes: string[] }> {
  const log = opts.log ?? (() => {});
  if (opts.window !== undefined && opts.window !== 'file' && !(WINDOW_NAMES as readonly string[]).includes(opts.window) && !/^\d+(\.\d+)?:-?\d+(\.\d+)?$/.test(opts.window)) {
    throw new ImportError('--window', `"${opts.window}" is not file, ${WINDOW_NAMES.join(', ')} or width:level`);
  }
  await initCodecs();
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
    log('warning: the files say their pixels carry burned-in annotations: the contact sheet shows what they are; do not use the images if they identify the patient');
  }
  const stack = orderStack(files.flatMap(framesOf));
  return { stack, window: resolveWindow(opts.window, stack)!, changes: [...changes.keys()] };
}

/** Stages the files and the record, checks the record as the content build does, then moves all in. */
function commit(root: string, record: { path: string; file: string }, page: number, newText: string, outputs: { dir: string; files: [name: string, bytes: Buffer][] }[], sheet: Buffer): string {
  mkdirSync(join(root, '.cache'), { recursive: true });
  const stage = mkdtempSync(join(root, '.cache', 'import-'));
  try {
    const check = new ContentErrors();
    compileCase(parseDocument(newText).toJS(), record.file, check, page);
    if (!check.ok) throw new ImportError(record.file, `the changed record does not pass the content build:\n${check.list.join('\n')}`);
    const moves: [from: string, to: string][] = [];
    outputs.forEach((out, i) => {
      const staged = join(stage, `out-${i}`);
      mkdirSync(staged);
      for (const [name, bytes] of out.files) {
        writeFileSync(join(staged, name), bytes);
        // A folder of slices is replaced whole; single images one by one.
        if (!out.dir.endsWith('/')) continue;
        moves.push([join(staged, name), join(root, out.dir, name)]);
      }
      if (!out.dir.endsWith('/')) moves.push([staged, join(root, out.dir)]);
    });
    writeFileSync(join(stage, 'record.yaml'), newText);
    moves.push([join(stage, 'record.yaml'), record.path]);
    const sheetPath = join(root, '.cache', `import-case-${page}-contact-sheet.png`);
    writeFileSync(join(stage, 'sheet.png'), sheet);
    install(moves, stage);
    renameSync(join(stage, 'sheet.png'), sheetPath);
    return rel(root, sheetPath);
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

/** Imports a series as a case's volume. Throws an ImportError; nothing is changed unless it returns. */
export async function importVolume(opts: ImportOptions): Promise<ImportResult> {
  const { root } = opts;
  const record = readRecord(root, opts.page);
  if (!record.source.volume) throw new ImportError(record.file, 'the case has no volume to replace (an imported series replaces the volume of a volume case)');
  const { stack, window, changes } = await readStack(opts);
  const layout = layoutOf(stack);
  const images = stack.frames.map((f) => renderSlice(stack, f, layout, window));
  const encoded = encodeSlices(images);
  const size: [number, number] = [layout.width, layout.height];
  const name = record.source.volume.name;
  const newText = changedRecord(record.text, record.file, { slices: images.length, plane: stack.plane, size, modality: MODALITY[stack.frames[0].modality] });
  const slices = encoded.files.map((b, i) => [`${i + 1}.jpg`, b] as [string, Buffer]);
  // The app's copy under assets/, when the tree is there, so the stack shows without a render.
  const outputs = [{ dir: join(IMPORTED_DIR, name), files: slices }, ...(existsSync(join(root, 'assets')) ? [{ dir: `assets/ct/${name}`, files: slices }] : [])];
  const sheet = commit(root, record, opts.page, newText, outputs, contactSheet(images));
  return { name, slices: images.length, plane: stack.plane, size, quality: encoded.quality, medianBytes: encoded.medianBytes, contactSheet: sheet, changes, order: stack.frames.map((f) => (f.frame ? `${f.file}#${f.frame}` : f.file)) };
}

/**
 * The record with an image block's study and marks replaced by `source: imported`, as YAML text. Only
 * those lines change; every other line stays as the teacher wrote it.
 */
export function changedImageRecord(text: string, file: string, image: string): string {
  const doc = parseDocument(text);
  const lines = text.split('\n');
  const lineOf = (offset: number) => text.slice(0, offset).split('\n').length - 1;
  const indent = (line: string) => line.length - line.trimStart().length;
  // The lines of a key and of everything nested under it.
  const extent = (at: number, column: number) => {
    let end = at + 1;
    while (end < lines.length && lines[end].trim() !== '' && indent(lines[end]) > column) end++;
    return end;
  };
  const edits: { from: number; to: number; insert: string[] }[] = [];
  visit(doc, {
    Map(_, node) {
      if (node.get('image') !== image) return;
      const pairs = (node.items as Pair[]).filter((p) => isScalar(p.key) && p.key.range);
      const keyLine = (p: Pair) => lineOf((p.key as { range: [number, number, number] }).range[0]);
      const column = (p: Pair) => (p.key as { range: [number, number, number] }).range[0] - text.lastIndexOf('\n', (p.key as { range: [number, number, number] }).range[0] - 1) - 1;
      const gone = pairs.filter((p) => ['study', 'marks', 'source'].includes(String((p.key as { value: unknown }).value)));
      const col = column(pairs[0]);
      const last = pairs[pairs.length - 1];
      const at = gone.length > 0 ? keyLine(gone[0]) : extent(keyLine(last), col);
      edits.push({ from: at, to: at, insert: [`${' '.repeat(col)}source: imported`] });
      for (const p of gone) edits.push({ from: keyLine(p), to: extent(keyLine(p), column(p)), insert: [] });
    },
  });
  if (edits.length === 0) throw new ImportError(file, `has no image block showing ${image} (an imported image replaces one of the case's image blocks)`);
  for (const e of edits.sort((a, b) => b.from - a.from || b.to - a.to)) lines.splice(e.from, e.to - e.from, ...e.insert);
  return lines.join('\n');
}

/**
 * Imports one image of a series as a case image, in place of the image block showing `image`: fitted
 * into the size of the image it replaces (or 512 wide), windowed and encoded like a slice.
 */
export async function importImage(opts: ImportOptions & { image: string; slice?: number }): Promise<ImportResult> {
  const { root } = opts;
  const record = readRecord(root, opts.page);
  if (!/^assets\/cases\/[\w.-]+\.jpg$/.test(opts.image)) throw new ImportError('--image', `"${opts.image}" must name a JPEG under assets/cases/`);
  if (!record.source.images.some((i) => i.path === opts.image)) throw new ImportError(record.file, `shows no image ${opts.image}`);
  const { stack, window, changes } = await readStack(opts);
  const count = stack.frames.length;
  if (count > 1 && opts.slice === undefined) throw new ImportError(opts.inputs.join(' '), `holds ${count} images; choose one with --slice K (1 to ${count}, in the order of their positions)`);
  const k = (opts.slice ?? 1) - 1;
  if (k < 0 || k >= count) throw new ImportError('--slice', `must be from 1 to ${count}`);
  const current = join(root, opts.image);
  const box = existsSync(current) ? await sizeOf(current) : undefined;
  const layout = box ? fitLayout(stack, box[0], box[1]) : layoutOf(stack);
  const picked = renderSlice(stack, stack.frames[k], layout, window);
  const encoded = encodeSlices([picked]);
  const name = basename(opts.image);
  const newText = changedImageRecord(record.text, record.file, opts.image);
  const files: [string, Buffer][] = [[name, encoded.files[0]]];
  const outputs = [{ dir: `${IMPORTED_DIR}/cases/`, files }, ...(existsSync(join(root, 'assets')) ? [{ dir: 'assets/cases/', files }] : [])];
  const sheet = commit(root, record, opts.page, newText, outputs, contactSheet([picked]));
  return { name, slices: 1, plane: stack.plane, size: [layout.width, layout.height], quality: encoded.quality, medianBytes: encoded.medianBytes, contactSheet: sheet, changes, order: [stack.frames[k].file] };
}

async function sizeOf(file: string): Promise<[number, number]> {
  const img = await loadImage(readFileSync(file));
  return [img.width, img.height];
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
