// Compiles and validates the case records. A record is the one source of its case: besides the page
// it holds the case's place in the case list and, for the volume cases, the volume the viewer shows.
// The case catalogue, the volume catalogue, the loader table and the viewer's per-case tuning are
// derived from the records (deriveCatalogues). Each record is checked against the rules of its form,
// then the places that must be unique over all records.
import { parseRichText } from '../../src/content/markup';
import { imagesOf, NAMED_COLORS, plainText, walkInlines, type Inline, type RichText } from '../../src/content/richtext';
import type { Anchor, CaseContent, Catalogues, ContentBlock, ImagingSection, RevealKind, RevealSection, ViewerTuning } from '../../src/content/types';
import type { ContentErrors } from './errors';

/**
 * Headings are matched exactly, case included, which is why both spellings of the CT heading stand
 * here. MRI is also tied to the modality of the volume in compileCase, so renaming it means
 * changing that comparison too.
 */
export const HEADINGS = ['X-ray', 'X-rays', 'CT scan', 'CT Scan', 'Ultrasound', 'MRI'];
/**
 * The order the reveal sections must have on the page. compileCase drops pathology from this list
 * when a record has none and compares the rest in sequence, so moving an entry here makes existing
 * records fail.
 */
export const REVEAL_ORDER: readonly RevealKind[] = ['differential', 'diagnosis', 'findings', 'pearls', 'pathology'];
export const MARK_KINDS = ['arrow', 'arrowhead', 'line', 'outline', 'asterisk', 'letter'];
/**
 * The const assertion lets CaseVolume take its modality and plane types from these lists, so a
 * value added here widens the type and the check together.
 */
export const MODALITIES = ['ct', 'mri'] as const;
export const PLANES = ['axial', 'coronal', 'sagittal'] as const;
export const CREDIT_LINE = 'Illustration: Tarvel Radiology Illustration Collection';
/** The case pages are case-1 to case-63. */
export const CASE_PAGES = 63;
/**
 * Both ends are included, and the count is of the plain text without markup: 136 and 449
 * characters pass, 135 and 450 are reported.
 */
const HISTORY_LENGTH = { min: 136, max: 449 };
const TITLE_SIZE = { min: 10, max: 20 };
/**
 * Starts with a letter and has single underscores between words: left_lung2 matches, while 2cm,
 * _lung and left__lung do not. Mark ids and dataset names use it; lesion names have a looser
 * pattern that also lets a digit come first.
 */
const SNAKE = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;

export interface Mark {
  /** Unique within its image; says what the mark designates. */
  id: string;
  /**
   * One of MARK_KINDS; the type stays a plain string and compileMarks does the checking.
   */
  kind: string;
  /** #rrggbb */
  color: string;
  /**
   * Either a bare structure name or lesion:NAME, where NAME must be a key of the record's lesions.
   * Whether a bare structure exists is not checked here, only its spelling.
   */
  target: string;
  /**
   * Required for marks of kind letter, and then exactly one character long. On other kinds it is
   * optional and is carried along if it is a string.
   */
  letter?: string;
  /** Where to place the mark, for the engine; not read here. */
  hint?: unknown;
}

/** How an image or a volume is made: a study type and its parameters, validated by the engine. */
export type Study = { type: string } & Record<string, unknown>;

/** One typed step of a case's pathology, validated by the engine. */
export type PathologyStep = { step: string } & Record<string, unknown>;

/** An image as the engine renders it: the study that makes it and the marks drawn on it. */
export interface CaseImageSource {
  path: string;
  alt: string;
  study?: Study;
  /**
   * In drawing order. Empty for imported images and for images set inside a text, since neither
   * can carry marks.
   */
  marks: Mark[];
  /** `imported`: the image comes from a DICOM file (npm run import), kept under content/imported/cases/. */
  source?: 'imported';
}

/** The volume a case shows in its viewer. */
export interface CaseVolume {
  /** Dataset name: the folder under assets/ct/. */
  name: string;
  /** Its row (from 1) in the volume catalogue. */
  row: number;
  slices: number;
  modality: (typeof MODALITIES)[number];
  plane: (typeof PLANES)[number];
  /** Slice width and height in pixels. */
  size: [width: number, height: number];
  /**
   * The band holds its fractions as [times, over] pairs: a width of [3, 4] means three quarters of
   * the band. It is required when the slices are not square.
   */
  viewer?: { sensitivity?: number; band?: { width: [number, number]; padding: [number, number] } };
  study?: Study;
  /** `imported`: the slices come from a DICOM series (npm run import), kept under content/imported/NAME/. */
  source?: 'imported';
}

/** A compiled record: what the page shows and what the engine and the catalogues need beyond it. */
export interface CaseSource {
  /**
   * Only what the page shows. Studies, marks and lesions stay outside it, in the other fields of
   * this record.
   */
  content: CaseContent;
  /** The case's row of the case catalogue. */
  list: { position: number; title: string };
  patient: { age: number; sex: 'male' | 'female' };
  lesions: Record<string, string>;
  pathology?: PathologyStep[];
  volume?: CaseVolume;
  /**
   * The images of the imaging sections first, then those of the reveal sections, in the order they
   * are compiled. The slices of the volume are not among them.
   */
  images: CaseImageSource[];
}

type Rec = Record<string, unknown>;
/**
 * Null and arrays also have typeof 'object', so both are ruled out by name; without that, a list
 * in the record would pass as a mapping with keys 0, 1, 2.
 */
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Both bounds are included. Numeric strings, fractions, NaN and Infinity fail, so a quoted "3" in
 * a record is an error and not the number 3.
 */
const isWhole = (v: unknown, min: number, max = Infinity): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Parses rich text, reporting its problems under the given field. */
function rich(source: unknown, file: string, field: string, errors: ContentErrors): RichText {
  // An empty document is returned after the error so that the caller can go on and report further
  // problems of the same record. compileCase drops the record in the end because the error was
  // counted.
  if (typeof source !== 'string' || source.trim() === '') {
    errors.add(file, field, 'must be a non-empty text');
    return { blocks: [] };
  }
  // The parser gives back a value even when it found problems, and that value still goes through
  // the later checks, so one run can report markup faults and structural faults together.
  const { value, errors: problems } = parseRichText(source);
  for (const p of problems) errors.add(file, field, p);
  return value;
}

function resolveColor(color: unknown): string | undefined {
  if (typeof color !== 'string') return undefined;
  const lower = color.toLowerCase();
  // Names and hex codes are lower-cased first, because checkRevealStructure later matches mark
  // colours with phrase colours as plain strings: #FF0000 and #ff0000 would otherwise count as
  // different colours.
  if (NAMED_COLORS[lower]) return NAMED_COLORS[lower];
  return /^#[0-9a-f]{6}$/.test(lower) ? lower : undefined;
}

/** A study is opaque here but for its shape: a mapping with a string `type`. */
function compileStudy(raw: unknown, file: string, field: string, errors: ContentErrors): Study | undefined {
  if (raw === undefined) return undefined;
  // Nothing beyond the type is checked, so unknown parameters pass through to the engine
  // untouched. A study that is left out gives undefined without an error; a malformed one gives
  // undefined with an error.
  if (!isRecord(raw) || typeof raw.type !== 'string' || raw.type === '') {
    errors.add(file, field, 'must be a mapping with a study type (type: ...)');
    return undefined;
  }
  return raw as Study;
}

function compilePathology(raw: unknown, file: string, errors: ContentErrors): PathologyStep[] | undefined {
  if (raw === undefined) return undefined;
  if (!Array.isArray(raw)) {
    errors.add(file, 'pathology', 'must be a list of steps');
    return undefined;
  }
  // flatMap lets a faulty step vanish from the result while i still counts positions in the
  // written list, so pathology[2] in a message is the third step of the record even if an earlier
  // one was dropped.
  return raw.flatMap((s: unknown, i: number) => {
    if (isRecord(s) && typeof s.step === 'string' && s.step !== '') return [s as PathologyStep];
    errors.add(file, `pathology[${i}]`, 'must be a mapping with a step name (step: ...)');
    return [];
  });
}

/** Marks are a map from id to mark; the map's order is the drawing order. */
function compileMarks(raw: unknown, lesions: Record<string, string>, file: string, field: string, errors: ContentErrors): Mark[] {
  if (raw === undefined) return [];
  if (!isRecord(raw)) {
    errors.add(file, field, 'must map mark ids to marks { kind, color, target }');
    return [];
  }
  // Object.entries keeps insertion order for ordinary string keys but moves integer-like keys such
  // as "10" to the front. Since SNAKE demands a leading letter, no accepted id is integer-like,
  // and the drawing order survives.
  return Object.entries(raw).flatMap(([id, m]) => {
    const f = `${field}.${id}`;
    if (!SNAKE.test(id)) errors.add(file, f, 'mark ids are lower_snake_case');
    if (!isRecord(m)) {
      errors.add(file, f, 'must be a mark { kind, color, target }');
      return [];
    }
    const color = resolveColor(m.color);
    // The checks from here on do not stop at the first fault, so a mark with a bad kind, colour
    // and target gives three messages in one run.
    if (typeof m.kind !== 'string' || !MARK_KINDS.includes(m.kind)) errors.add(file, `${f}.kind`, `must be one of ${MARK_KINDS.join(', ')}`);
    if (!color) errors.add(file, `${f}.color`, `"${String(m.color)}" is not a colour name or #rrggbb`);
    // The prefix lesion: is seven characters long, so lesion:mass_1 is looked up as mass_1 among
    // the declared lesions. This is why compileCase must have read the lesions before it compiles
    // an image.
    if (typeof m.target !== 'string' || !/^(lesion:)?[a-z0-9_]+$/.test(m.target)) {
      errors.add(file, `${f}.target`, 'must be a structure name in lower_snake_case or lesion:NAME');
    } else if (m.target.startsWith('lesion:') && !(m.target.slice(7) in lesions)) {
      errors.add(file, `${f}.target`, `names lesion "${m.target.slice(7)}", which the case does not declare under lesions`);
    }
    if (m.kind === 'letter' && (typeof m.letter !== 'string' || m.letter.length !== 1)) errors.add(file, `${f}.letter`, 'a letter mark needs its letter');
    // Unknown keys are reported and not ignored, so a misspelt optional key such as "hnt" does not
    // silently lose its value.
    const unknown = Object.keys(m).filter((k) => !['kind', 'color', 'target', 'letter', 'hint'].includes(k));
    if (unknown.length > 0) errors.add(file, f, `has unknown keys ${unknown.join(', ')}`);
    // The mark is returned even when its fields were reported, with an empty colour standing in
    // for an unresolved one. Such a mark never leaves compileCase, which returns nothing once an
    // error was added.
    return [{
      id,
      kind: String(m.kind),
      color: color ?? '',
      target: String(m.target),
      ...(typeof m.letter === 'string' ? { letter: m.letter } : {}),
      ...(m.hint !== undefined ? { hint: m.hint } : {}),
    }];
  });
}

function imageOf(raw: Rec, file: string, field: string, errors: ContentErrors): { path: string; alt: string } {
  const path = typeof raw.image === 'string' ? raw.image : '';
  // The pattern has no slash after the folder, so assets/cases/chest.jpg passes while a subfolder
  // or the ending .jpeg does not. A missing image key becomes an empty path and is caught by the
  // same test.
  if (!/^assets\/cases\/[\w.-]+\.jpg$/.test(path)) errors.add(file, `${field}.image`, `"${path}" must name a JPEG under assets/cases/`);
  if (typeof raw.alt !== 'string' || raw.alt.trim() === '') errors.add(file, `${field}.alt`, 'every image needs a description');
  return { path, alt: typeof raw.alt === 'string' ? raw.alt.trim() : '' };
}

/** An image block of a section or of a reveal: what the page shows and what the engine renders. */
function compileImage(raw: Rec, lesions: Record<string, string>, file: string, field: string, errors: ContentErrors): CaseImageSource {
  const { path, alt } = imageOf(raw, file, field, errors);
  // The presence of the key is enough to report it, whatever its value, so an old record does not
  // appear to compile with a setting that has no effect.
  if ('view' in raw) errors.add(file, `${field}.view`, 'is no longer read: the image\'s study says how it is made');
  const study = compileStudy(raw.study, file, `${field}.study`, errors);
  if (raw.source !== undefined && raw.source !== 'imported') errors.add(file, `${field}.source`, 'must be imported or left out (a rendered image)');
  // An imported image comes finished from its DICOM file. A study or marks beside it would have
  // nothing to act on, so even an empty marks mapping is reported.
  if (raw.source === 'imported' && (raw.study !== undefined || raw.marks !== undefined)) errors.add(file, `${field}.source`, 'an imported image is not rendered: it has no study and no marks');
  return { path, alt, ...(study ? { study } : {}), marks: compileMarks(raw.marks, lesions, file, `${field}.marks`, errors), ...(raw.source === 'imported' ? { source: 'imported' as const } : {}) };
}

/**
 * Both numbers are at least 1. That keeps the second one usable as a divisor in the band check,
 * and it also means that a padding of zero cannot be written.
 */
const pair = (v: unknown): v is [number, number] => Array.isArray(v) && v.length === 2 && v.every((x) => isWhole(x, 1));

function compileList(raw: unknown, file: string, errors: ContentErrors): { position: number; title: string } {
  if (!isRecord(raw)) {
    errors.add(file, 'list', 'must give the case\'s row of the case list { position, title }');
    return { position: NaN, title: '' };
  }
  const list = raw;
  if (!isWhole(list.position, 1, CASE_PAGES)) errors.add(file, 'list.position', `must be a whole number from 1 to ${CASE_PAGES}`);
  if (typeof list.title !== 'string' || list.title.trim() === '') errors.add(file, 'list.title', 'must be the title the case list shows');
  // After a reported fault these conversions may yield NaN or an empty title. They only keep the
  // types right until compileCase discards the record.
  return { position: Number(list.position), title: String(list.title ?? '') };
}

function compileVolume(raw: unknown, file: string, errors: ContentErrors): CaseVolume | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw)) {
    errors.add(file, 'volume', 'must describe the volume { name, row, slices, modality, plane, size }');
    return undefined;
  }
  // The error list is shared by the whole run, so a fault in this volume is recognised by the list
  // having grown since this point, not by the list being non-empty.
  const before = errors.list.length;
  const v = raw;
  if (typeof v.name !== 'string' || !SNAKE.test(v.name)) errors.add(file, 'volume.name', 'must be a dataset name of lower-case words joined by underscores');
  if (!isWhole(v.row, 1)) errors.add(file, 'volume.row', 'must be a whole number from 1, the volume\'s row in the volume catalogue');
  if (!isWhole(v.slices, 1)) errors.add(file, 'volume.slices', 'must be a whole number of at least 1');
  if (!MODALITIES.includes(v.modality as CaseVolume['modality'])) errors.add(file, 'volume.modality', `must be one of ${MODALITIES.join(', ')}`);
  if (!PLANES.includes(v.plane as CaseVolume['plane'])) errors.add(file, 'volume.plane', `must be one of ${PLANES.join(', ')}`);
  if (!pair(v.size)) errors.add(file, 'volume.size', 'must be [width, height] in whole pixels');
  let viewer: CaseVolume['viewer'];
  if (v.viewer !== undefined) {
    if (!isRecord(v.viewer)) errors.add(file, 'volume.viewer', 'must be a mapping { sensitivity, band }');
    else {
      const { sensitivity, band } = v.viewer;
      const unknown = Object.keys(v.viewer).filter((k) => k !== 'sensitivity' && k !== 'band');
      if (unknown.length > 0) errors.add(file, 'volume.viewer', `has unknown keys ${unknown.join(', ')}`);
      if (sensitivity !== undefined && !isWhole(sensitivity, 1)) errors.add(file, 'volume.viewer.sensitivity', 'must be a whole number of move events from 1');
      if (band !== undefined) {
        // A band that is not a mapping is read as an empty one, so both its width and its padding
        // are reported as missing below.
        const b = isRecord(band) ? band : {};
        // The image must fit the band: a width of at most W, and padding on its left that leaves it inside.
        if (!pair(b.width) || b.width[0] > b.width[1]) errors.add(file, 'volume.viewer.band.width', 'must be [times, over] with times <= over');
        // Padding must stay below the whole band, since equal numbers would leave no room for the
        // image. The sum is tested only when both pairs are valid: padding [1, 4] with width [3,
        // 4] gives 0.25 + 0.75 = 1 and passes, while padding [1, 2] with width [3, 4] gives 1.25
        // and is reported.
        if (!pair(b.padding) || b.padding[0] >= b.padding[1]) errors.add(file, 'volume.viewer.band.padding', 'must be [times, over] with times < over');
        else if (pair(b.width) && b.padding[0] / b.padding[1] + b.width[0] / b.width[1] > 1) errors.add(file, 'volume.viewer.band', 'padding and width exceed the band');
      }
      // Built from values that may just have been reported; the casts hold only because the
      // function returns undefined further down when this volume added an error.
      viewer = {
        ...(sensitivity !== undefined ? { sensitivity: Number(sensitivity) } : {}),
        ...(isRecord(band) ? { band: { width: band.width as [number, number], padding: band.padding as [number, number] } } : {}),
      };
    }
  }
  // Slices of [512, 512] need no band, slices of [512, 400] do. The test is skipped for an invalid
  // size, which already has its own message.
  if (pair(v.size) && v.size[0] !== v.size[1] && !viewer?.band) errors.add(file, 'volume.viewer.band', 'a stack taller or wider than square needs the band that fits it');
  const study = compileStudy(v.study, file, 'volume.study', errors);
  if (v.source !== undefined && v.source !== 'imported') errors.add(file, 'volume.source', 'must be imported or left out (a rendered volume)');
  if (v.source === 'imported' && v.study !== undefined) errors.add(file, 'volume.study', 'an imported volume is not rendered: it has no study');
  const unknown = Object.keys(v).filter((k) => !['name', 'row', 'slices', 'modality', 'plane', 'size', 'viewer', 'study', 'source'].includes(k));
  if (unknown.length > 0) errors.add(file, 'volume', `has unknown keys ${unknown.join(', ')}`);
  if (errors.list.length > before) return undefined;
  return {
    name: String(v.name),
    row: Number(v.row),
    slices: Number(v.slices),
    modality: v.modality as CaseVolume['modality'],
    plane: v.plane as CaseVolume['plane'],
    size: v.size as [number, number],
    ...(viewer ? { viewer } : {}),
    ...(study ? { study } : {}),
    ...(v.source === 'imported' ? { source: 'imported' as const } : {}),
  };
}

/** Compiles one record and checks it against the rules of its form. */
export function compileCase(doc: unknown, file: string, errors: ContentErrors, expectedPage?: number): CaseSource | undefined {
  if (!isRecord(doc)) {
    errors.add(file, '(file)', 'must be a case record');
    return undefined;
  }
  const before = errors.list.length;
  const page = doc.pageNumber;
  // A bad page number ends the compilation at once, so the other faults of the record show up only
  // after it is corrected. Past this point page is known to be a whole number within range.
  if (!isWhole(page, 1, CASE_PAGES)) {
    errors.add(file, 'pageNumber', `must be a whole number from 1 to ${CASE_PAGES}`);
    return undefined;
  }
  // A mismatch with the file's page does not stop the compilation, but it counts as an error, so
  // the record is not returned.
  if (expectedPage !== undefined && page !== expectedPage) errors.add(file, 'pageNumber', `is ${page} in the file of case-${expectedPage}`);
  const list = compileList(doc.list, file, errors);

  // Lesions come before any image because compileMarks resolves lesion:NAME against this map.
  const lesions: Record<string, string> = {};
  if (doc.lesions !== undefined) {
    if (!isRecord(doc.lesions)) errors.add(file, 'lesions', 'must map lesion names to descriptions');
    else for (const [k, v] of Object.entries(doc.lesions)) {
      if (!/^[a-z0-9_]+$/.test(k)) errors.add(file, `lesions.${k}`, 'lesion names are lower_snake_case');
      if (typeof v !== 'string' || v.trim() === '') errors.add(file, `lesions.${k}`, 'needs a description of what the image shows');
      // Stored even when the name or the description was reported, so marks that point to this
      // lesion do not produce a second, misleading message about an undeclared lesion.
      lesions[k] = String(v);
    }
  }
  // Without a patient mapping both fields are reported separately. An age may be 0 or a fraction,
  // such as 0.5 for an infant of six months.
  const patient = isRecord(doc.patient) ? doc.patient : {};
  if (typeof patient.age !== 'number' || patient.age < 0 || patient.age > 110) errors.add(file, 'patient.age', 'must be an age in years');
  if (patient.sex !== 'male' && patient.sex !== 'female') errors.add(file, 'patient.sex', 'must be male or female');
  const pathology = compilePathology(doc.pathology, file, errors);
  const volume = compileVolume(doc.volume, file, errors);

  // Title and history
  const shortTitle = typeof doc.shortTitle === 'string' ? doc.shortTitle : '';
  if (shortTitle.trim() === '') errors.add(file, 'shortTitle', 'must be the short title the toolbar shows after the diagnosis');
  // A size left out and one written as null are the same thing, and the page content carries null
  // for both.
  const size = doc.shortTitleSize ?? null;
  if (size !== null && !isWhole(size, TITLE_SIZE.min, TITLE_SIZE.max)) errors.add(file, 'shortTitleSize', `is ${String(size)}, must be a whole number of pixels from ${TITLE_SIZE.min} to ${TITLE_SIZE.max} or left out`);
  const history = rich(doc.history, file, 'history', errors);
  // Empty titles are taken out first, because every string contains the empty string: a missing
  // title would otherwise make any history look as if it named the diagnosis.
  checkHistory(history, [list.title, shortTitle].filter((t) => t !== ''), file, errors);

  // Imaging sections
  const images: CaseImageSource[] = [];
  // Something other than a list is read as no sections; checkImagingSections then reports that
  // there are 0 of them.
  const rawSections = Array.isArray(doc.imagingSections) ? doc.imagingSections : [];
  const imagingSections: ImagingSection[] = rawSections.map((raw: unknown, i: number) => {
    const f = `imagingSections[${i}]`;
    const s = isRecord(raw) ? raw : {};
    const heading = String(s.heading ?? '');
    // The button shows the heading unless the record gives its own label. A label that is not a
    // string falls back too, but is reported a few lines below.
    const buttonLabel = typeof s.buttonLabel === 'string' ? s.buttonLabel : heading;
    const anchor = String(s.anchor ?? '') as Anchor;
    const isVolume = s.volume === true;
    if (!HEADINGS.includes(heading)) errors.add(file, `${f}.heading`, `"${heading}" is not one of ${HEADINGS.join(', ')}`);
    if (s.buttonLabel !== undefined && (typeof s.buttonLabel !== 'string' || s.buttonLabel.trim() === '')) errors.add(file, `${f}.buttonLabel`, 'must be a text');
    if (anchor !== 'ImagingHeader' && anchor !== 'ImagingHeader2') errors.add(file, `${f}.anchor`, 'must be ImagingHeader or ImagingHeader2');
    if (s.volume !== undefined && typeof s.volume !== 'boolean') errors.add(file, `${f}.volume`, 'must be true or left out');
    if ('view' in s) errors.add(file, `${f}.view`, 'is no longer read: the volume\'s study says how it is made');
    if (isVolume) {
      if (s.images !== undefined) errors.add(file, `${f}.images`, 'a volume section shows the viewer, not images');
      // Looks at the raw record as well, because volume is also undefined when the description is
      // present but faulty. In that case compileVolume has already said what is wrong.
      if (!volume && doc.volume === undefined) errors.add(file, `${f}.volume`, 'the record describes no volume (volume: at the top)');
      // Both sides must agree: MRI with an mri volume passes (true and true), CT scan with a ct
      // volume passes (false and false), and MRI over a ct volume is reported.
      if (volume && (heading === 'MRI') !== (volume.modality === 'mri')) errors.add(file, `${f}.heading`, `is "${heading}" for a volume of modality ${volume.modality}`);
    } else if (!Array.isArray(s.images) || s.images.length === 0) {
      errors.add(file, `${f}.images`, 'a section without the volume shows at least one image');
    }
    // Splits each image in two: the full source with study and marks goes to the shared images
    // list, while the section keeps only the path and the description. An entry that is not a
    // mapping is compiled as an empty one, so its missing fields are reported.
    const sectionImages = isVolume || !Array.isArray(s.images) ? [] : s.images.map((img: unknown, k: number) => {
      const image = compileImage(isRecord(img) ? img : {}, lesions, file, `${f}.images[${k}]`, errors);
      images.push(image);
      return { path: image.path, alt: image.alt };
    });
    return { heading, buttonLabel, anchor, images: sectionImages, volume: isVolume };
  });
  // Whether there is a volume is taken from the raw record, so a volume with faults still has to
  // be shown by a section.
  checkImagingSections(imagingSections, doc.volume !== undefined, file, errors);

  // Reveal sections
  const rawReveal = Array.isArray(doc.revealSections) ? doc.revealSections : [];
  const kinds = rawReveal.map((r: unknown) => (isRecord(r) ? String(r.kind) : ''));
  // Pathology is the only kind that may be absent. A record with differential, diagnosis,
  // findings, pearls is compared with the order minus pathology, and the joined strings must be
  // equal, which catches a missing, repeated, unknown or misplaced section in one test.
  const withPathology = kinds.includes('pathology') ? REVEAL_ORDER : REVEAL_ORDER.filter((k) => k !== 'pathology');
  if (kinds.join() !== withPathology.join()) errors.add(file, 'revealSections', `are [${kinds.join(', ')}], must be [${REVEAL_ORDER.join(', ')}] (pathology optional)`);
  const revealSections: RevealSection[] = rawReveal.map((raw: unknown, i: number) => {
    const s = isRecord(raw) ? raw : {};
    const kind = String(s.kind) as RevealKind;
    const f = `revealSections[${i}](${kind})`;
    // Besides returning the blocks, this call appends their images to the shared list, which
    // checkRevealStructure needs complete to look up marks.
    const blocks = compileBlocks(s.blocks, file, f, errors, lesions, images);
    const buttonAt = s.buttonAt === undefined ? 0 : Number(s.buttonAt);
    // The length itself is a valid value: with three blocks the positions 0 to 3 are allowed. Left
    // out, the position is 0.
    if (!isWhole(buttonAt, 0, blocks.length)) errors.add(file, `${f}.buttonAt`, `must be a whole number from 0 to ${blocks.length}`);
    return { kind, blocks, buttonAt };
  });

  const content: CaseContent = { pageNumber: page, shortTitle, shortTitleSize: size as number | null, history, imagingSections, revealSections };
  // Runs last, on the assembled content, since it compares text colours with the marks of images
  // collected above.
  checkRevealStructure(content, file, errors, images);
  if (errors.list.length > before) return undefined;
  return {
    content,
    list,
    patient: { age: Number(patient.age), sex: patient.sex as 'male' | 'female' },
    lesions,
    ...(pathology ? { pathology } : {}),
    ...(volume ? { volume } : {}),
    images,
  };
}

/**
 * One section uses ImagingHeader; two use different anchors, the images first and the volume second.
 * The record's volume is shown by exactly one section.
 */
function checkImagingSections(sections: ImagingSection[], hasVolume: boolean, file: string, errors: ContentErrors): void {
  // Returning here protects the lines below, which read the first section without asking whether
  // it exists.
  if (sections.length < 1 || sections.length > 2) {
    errors.add(file, 'imagingSections', `has ${sections.length} sections, must have one or two`);
    return;
  }
  const volumes = sections.filter((s) => s.volume).length;
  if (sections.length === 1 && sections[0].anchor !== 'ImagingHeader') errors.add(file, 'imagingSections[0].anchor', `is ${sections[0].anchor}, must be ImagingHeader in the only section`);
  if (sections.length === 2) {
    if (sections[0].anchor === sections[1].anchor) errors.add(file, 'imagingSections[1].anchor', `is ${sections[1].anchor} in both sections, must differ`);
    // With two sections exactly one arrangement passes, so two volume sections or two image
    // sections are both reported here.
    if (sections[0].volume || !sections[1].volume) errors.add(file, 'imagingSections', 'with two sections, the first shows images and the second the volume');
  }
  if (hasVolume && volumes === 0) errors.add(file, 'volume', 'no imaging section shows it (volume: true)');
}

/**
 * The studies of the images inside a text, keyed by the path each is written with: the text has no
 * place for them, so its block carries them beside it.
 */
function compileTextStudies(raw: unknown, paths: readonly string[], file: string, field: string, errors: ContentErrors): Map<string, Study> {
  const out = new Map<string, Study>();
  if (raw === undefined) return out;
  if (!isRecord(raw)) {
    errors.add(file, field, 'must map image paths of the text to their studies');
    return out;
  }
  // A path that is not in the text is reported, and its study is still compiled so that faults in
  // its form come out in the same run.
  for (const [path, v] of Object.entries(raw)) {
    if (!paths.includes(path)) errors.add(file, `${field}.${path}`, 'names no image of this text');
    const study = compileStudy(v, file, `${field}.${path}`, errors);
    if (study) out.set(path, study);
  }
  return out;
}

function compileBlocks(raw: unknown, file: string, field: string, errors: ContentErrors, lesions: Record<string, string>, images: CaseImageSource[]): ContentBlock[] {
  if (!Array.isArray(raw) || raw.length === 0) {
    errors.add(file, `${field}.blocks`, 'must be a list of at least one block');
    return [];
  }
  return raw.flatMap((b: unknown, k: number): ContentBlock[] => {
    const f = `${field}.blocks[${k}]`;
    if (!isRecord(b)) {
      errors.add(file, f, 'must be a text, image or finePrint block');
      return [];
    }
    // Counts keys that are present, whatever their values, so a block with both text and image is
    // refused and not read as whichever comes first.
    const keys = ['text', 'image', 'finePrint'].filter((key) => key in b);
    if (keys.length !== 1) {
      errors.add(file, f, 'must hold exactly one of text, image, finePrint');
      return [];
    }
    if (keys[0] === 'image') {
      const image = compileImage(b, lesions, file, f, errors);
      images.push(image);
      return [{ kind: 'image', path: image.path, alt: image.alt }];
    }
    const content = rich(b[keys[0]], file, `${f}.${keys[0]}`, errors);
    const studies = compileTextStudies(b.studies, imagesOf(content).map((i) => i.src), file, `${f}.studies`, errors);
    // The description of such an image comes from the markup and its study from the mapping beside
    // the text. If the same path is set twice in the text, both entries get the same study.
    for (const img of imagesOf(content)) images.push({ path: img.src, alt: img.alt, ...(studies.has(img.src) ? { study: studies.get(img.src) } : {}), marks: [] });
    return [keys[0] === 'text' ? { kind: 'text', content } : { kind: 'finePrint', content }];
  });
}

function checkHistory(history: RichText, titles: string[], file: string, errors: ContentErrors): void {
  const lines = history.blocks.filter((b) => b.kind === 'line');
  if (history.blocks.length !== 1 || lines.length !== 1) {
    errors.add(file, 'history', 'must be one paragraph of plain text');
    return;
  }
  const line = lines[0];
  // Cannot be true at this point, as lines holds only blocks of kind line; it narrows the type so
  // that the inlines can be read.
  if (line.kind !== 'line') return;
  const text = plainText(line.inlines);
  if (text.length < HISTORY_LENGTH.min || text.length > HISTORY_LENGTH.max) {
    errors.add(file, 'history', `is ${text.length} characters, must be ${HISTORY_LENGTH.min} to ${HISTORY_LENGTH.max}`);
  }
  const spans = [...walkInlines(history)].filter((w) => w.inline.kind === 'span');
  const italics = spans.filter((w) => w.inline.kind === 'span' && w.inline.style.italic);
  // The first half catches a span that is not italic: one italic and one bold phrase give 2 spans
  // against 1 italic. The second half catches two italic phrases, where the counts are equal.
  if (spans.length > italics.length || italics.length > 1) errors.add(file, 'history', 'is plain text with at most one italic phrase');
  for (const title of titles) {
    if (text.toLowerCase().includes(title.toLowerCase())) errors.add(file, 'history', `names the diagnosis ("${title}")`);
  }
}

/** The top bullet of a findings group names its view or study, underlined. */
function groupLabel(text: RichText): string | undefined {
  // Walks down to the first line of the first bullet. The label must be that whole line as a
  // single underlined span; text before or after the span makes the result undefined.
  const first = text.blocks[0];
  if (first?.kind !== 'list') return undefined;
  const line = first.items[0]?.blocks[0];
  if (line?.kind !== 'line') return undefined;
  const [only] = line.inlines;
  return line.inlines.length === 1 && only.kind === 'span' && only.style.underline ? plainText(only.children) : undefined;
}

function coloredPhrases(text: RichText): { color: string; phrase: string }[] {
  const out: { color: string; phrase: string }[] = [];
  for (const w of walkInlines(text)) {
    const colorSpan = w.inline.kind === 'span' && w.inline.style.color;
    if (colorSpan && w.inline.kind === 'span') out.push({ color: w.inline.style.color!, phrase: plainText(w.inline.children) });
  }
  return out;
}

/** A findings section as groups: text blocks, then the image blocks that belong to them. */
export function findingsGroups(s: RevealSection): { text: RichText[]; images: string[] }[] {
  // Text that follows an image opens a new group. The blocks text A, text B, image 1, image 2,
  // text C, image 3 give two groups: A and B with images 1 and 2, then C with image 3. Fine print
  // is passed over.
  const groups: { text: RichText[]; images: string[] }[] = [];
  for (const b of s.blocks) {
    if (b.kind === 'text') {
      if (groups.length === 0 || groups[groups.length - 1].images.length > 0) groups.push({ text: [], images: [] });
      groups[groups.length - 1].text.push(b.content);
    } else if (b.kind === 'image') {
      // Reached when the section opens with an image. The group then has no text, so users of the
      // result must allow for an empty text list.
      if (groups.length === 0) groups.push({ text: [], images: [] });
      groups[groups.length - 1].images.push(b.path);
    }
  }
  return groups;
}

/** Images set inside the texts of a section, and those that stand as image blocks. */
export const textImages = (s: RevealSection | undefined): string[] => (s?.blocks ?? []).flatMap((b) => (b.kind === 'text' || b.kind === 'finePrint' ? imagesOf(b.content).map((i) => i.src) : []));
export const blockImages = (s: RevealSection | undefined): string[] => (s?.blocks ?? []).flatMap((b) => (b.kind === 'image' ? [b.path] : []));

function checkRevealStructure(c: CaseContent, file: string, errors: ContentErrors, images: CaseImageSource[]): void {
  const marksOf = new Map(images.map((i) => [i.path, i.marks]));
  const section = (kind: RevealKind) => c.revealSections.find((s) => s.kind === kind);

  // Findings: groups of text and their images, images only as image blocks.
  const findings = section('findings');
  if (findings) {
    const f = 'revealSections(findings)';
    if (textImages(findings).length > 0) errors.add(file, f, 'findings images are image blocks, not inline images');
    const groups = findingsGroups(findings);
    groups.forEach((g, i) => {
      if (g.images.length === 0) errors.add(file, `${f}.group ${i + 1}`, 'has no image: each group of findings text is followed by its images');
      // Labels are demanded only when there are several groups to tell apart, and only the first
      // text of each group is looked at.
      if (groups.length > 1 && (!g.text[0] || groupLabel(g.text[0]) === undefined)) errors.add(file, `${f}.group ${i + 1}`, 'opens with a bullet that is the underlined label of its view or study');
    });
    // Coloured phrases name marks of their own group's images.
    groups.forEach((g, i) => {
      // Colours are gathered per group, so a red phrase in the first group is not justified by a
      // red mark on an image of the second.
      const colors = new Set(g.images.flatMap((p) => marksOf.get(p) ?? []).map((m) => m.color));
      for (const text of g.text) {
        for (const { color, phrase } of coloredPhrases(text)) {
          if (!colors.has(color)) errors.add(file, `${f}.group ${i + 1}`, `"${phrase}" is coloured ${color}, but no image of its group has a mark of that colour`);
        }
      }
    });
  }

  // Pearls: the images stand all inside the text or all as image blocks.
  const pearls = section('pearls');
  // A missing pearls section passes, since both helpers return an empty list for undefined; its
  // absence is reported by the comparison of section kinds.
  if (textImages(pearls).length > 0 && blockImages(pearls).length > 0) {
    errors.add(file, 'revealSections(pearls)', 'pearls images stand either all inside the pearls text or all as image blocks');
  }

  // Pathology: one specimen image, a description, and fine print only for the credit line.
  const pathology = section('pathology');
  if (pathology) {
    const f = 'revealSections(pathology)';
    const specimens = [...textImages(pathology), ...blockImages(pathology)];
    if (specimens.length !== 1) errors.add(file, f, `shows ${specimens.length} images, must show one specimen image`);
    // Reads only the first line of each fine print block; a block that opens with anything else
    // yields an empty string and fails the comparison below.
    const credits = pathology.blocks.filter((b) => b.kind === 'finePrint').map((b) => (b.kind === 'finePrint' ? plainText(firstLine(b.content)) : ''));
    // Joining puts a comma between entries and the credit line contains none, so two fine print
    // blocks cannot pass even if both hold the right text.
    if (credits.length > 0 && credits.join() !== CREDIT_LINE) errors.add(file, f, `its fine print is the credit line "${CREDIT_LINE}"`);
    if (!pathology.blocks.some((b) => b.kind === 'text')) errors.add(file, f, 'needs a description of the specimen');
  }

  // The diagnosis is one line with the diagnosis in bold.
  const diagnosis = section('diagnosis');
  // Only the existence of a valid form matters here, not which of the three it is.
  if (diagnosis && diagnosisForm(diagnosis) === undefined) errors.add(file, 'revealSections(diagnosis)', 'is one line holding the diagnosis in bold');
}

function firstLine(text: RichText): Inline[] {
  const b = text.blocks[0];
  return b?.kind === 'line' ? b.inlines : [];
}

export type DiagnosisForm = 'alone' | 'qualified' | 'sentence';

/** How the diagnosis line sets its bold diagnosis. */
export function diagnosisForm(s: RevealSection): DiagnosisForm | undefined {
  if (s.blocks.length !== 1 || s.blocks[0].kind !== 'text') return undefined;
  const { blocks } = s.blocks[0].content;
  if (blocks.length !== 1 || blocks[0].kind !== 'line') return undefined;
  // Runs of blank text are dropped so that a stray space beside the bold diagnosis does not turn
  // "alone" into another form.
  const inl = blocks[0].inlines.filter((i) => !(i.kind === 'text' && i.text.trim() === ''));
  // Looks at the top level of the line only; bold nested inside another span is not found.
  const boldAt = inl.findIndex((i) => i.kind === 'span' && i.style.bold);
  if (boldAt < 0) return undefined;
  // A bold span by itself is "alone", a bold span followed by more text is "qualified", and a line
  // with something ahead of the bold span is a "sentence".
  if (inl.length === 1) return 'alone';
  return boldAt === 0 ? 'qualified' : 'sentence';
}

/** Reports places that two records claim, and places 1..n that no record takes. */
function checkPlaces<T>(sources: ReadonlyMap<number, CaseSource>, field: string, what: string, placeOf: (s: CaseSource) => T | undefined, folder: string, errors: ContentErrors, run?: number): void {
  const owners = new Map<T, number>();
  // Sorting by page makes the messages independent of the map's order: if pages 3 and 7 both claim
  // position 5, page 3 owns it and the error goes to case-7.yaml.
  for (const [page, source] of [...sources].sort((a, b) => a[0] - b[0])) {
    const place = placeOf(source);
    if (place === undefined) continue;
    const other = owners.get(place);
    if (other !== undefined) errors.add(`${folder}/case-${page}.yaml`, field, `${JSON.stringify(place)} is also the ${what} of case-${other}`);
    else owners.set(place, page);
  }
  if (run === undefined) return;
  // Gaps also reveal places that are too high. With a run of 3 and rows 1, 2 and 9, row 3 is
  // reported as missing, which matters because compileVolume sets no upper limit for a row.
  const missing = Array.from({ length: run }, (_, i) => i + 1).filter((n) => !owners.has(n as T));
  if (missing.length > 0) errors.add(folder, field, `no case has ${what} ${missing.join(', ')}; they must run from 1 to ${run}`);
}

/** The rules over all records: every page has its record, and catalogue places are unique and complete. */
export function checkAllCases(sources: ReadonlyMap<number, CaseSource>, folder: string, errors: ContentErrors): void {
  const missing = Array.from({ length: CASE_PAGES }, (_, i) => i + 1).filter((p) => !sources.has(p));
  for (const page of missing) errors.add(folder, `case-${page}.yaml`, 'missing or faulty');
  // Completeness of the places is checked only when no page is missing. Otherwise the place of an
  // absent record would be reported as a gap as well, a mere consequence of the first error.
  const complete = missing.length === 0;
  const volumes = [...sources.values()].filter((s) => s.volume).length;
  checkPlaces(sources, 'list.position', 'list position', (s) => s.list.position, folder, errors, complete ? sources.size : undefined);
  checkPlaces(sources, 'list.title', 'list title', (s) => s.list.title, folder, errors);
  checkPlaces(sources, 'volume.name', 'dataset name', (s) => s.volume?.name, folder, errors);
  checkPlaces(sources, 'volume.row', 'volume row', (s) => s.volume?.row, folder, errors, complete ? volumes : undefined);
}

/** The tables the app reads, derived from the compiled records. */
export function deriveCatalogues(sources: ReadonlyMap<number, CaseSource>): Catalogues {
  // Nothing is validated here: the tables are sound only for records that have passed
  // checkAllCases, since a shared or skipped place would go straight into the sorted rows.
  const all = [...sources.values()];
  const withVolume = all.filter((s) => s.volume).sort((a, b) => a.content.pageNumber - b.content.pageNumber);
  const tuning: Record<string, ViewerTuning> = {};
  for (const s of withVolume) {
    const v = s.volume!;
    // Optional settings are left out of the entry when the record does not give them, instead of
    // being set to undefined.
    tuning[s.content.pageNumber] = {
      modality: v.modality,
      size: v.size,
      ...(v.viewer?.sensitivity !== undefined ? { sensitivity: v.viewer.sensitivity } : {}),
      ...(v.viewer?.band ? { band: v.viewer.band } : {}),
    };
  }
  // The tables differ in order: cases by list position, ctData by volume row, loader by page
  // number. ctData sorts a copy because sort works in place, and loader, which is built right
  // after it, relies on withVolume still being in page order.
  return {
    cases: [...all].sort((a, b) => a.list.position - b.list.position).map((s) => [s.content.pageNumber, s.list.title] as const),
    ctData: [...withVolume].sort((a, b) => a.volume!.row - b.volume!.row).map((s) => [s.volume!.name, s.volume!.slices, false] as const),
    loader: withVolume.map((s) => [`case-${s.content.pageNumber}`, s.content.pageNumber, s.volume!.name] as const),
    tuning,
  };
}
