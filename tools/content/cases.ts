// Compiles and validates the 63 case records: each against its row of the inventory, then the
// totals and text forms over all of them.
import { catalogueByPage, cases as catalogue } from '../../src/cases/catalogue';
import { parseRichText } from '../../src/content/markup';
import { imagesOf, NAMED_COLORS, plainText, walkInlines, type Inline, type RichText } from '../../src/content/richtext';
import type { Anchor, CaseContent, ContentBlock, ImagingSection, RevealKind, RevealSection } from '../../src/content/types';
import { INVENTORY, type InventoryRow } from './case-inventory';
import type { ContentErrors } from './errors';

export const HEADINGS = ['X-ray', 'X-rays', 'CT scan', 'CT Scan', 'Ultrasound', 'MRI'];
export const REVEAL_ORDER: readonly RevealKind[] = ['differential', 'diagnosis', 'findings', 'pearls', 'pathology'];
export const MARK_KINDS = ['arrow', 'arrowhead', 'line', 'outline', 'asterisk', 'letter'];
export const CREDIT_LINE = 'Illustration: Tarvel Radiology Illustration Collection';
/** Cases whose pearls images stand as image blocks rather than inside the text. */
const PEARLS_IMAGE_BLOCKS = new Set([21, 57, 60]);
const HISTORY_LENGTH = { min: 136, max: 449 };

export interface Mark {
  /** The mark's key in its image's marks map. */
  id: string;
  kind: string;
  color: string;
  target: string;
  letter?: string;
  /** Where the engine places it; read by the engine's case kit. */
  hint?: Record<string, unknown>;
}

/** An image as the engine renders it: what it shows and the marks drawn on it. */
export interface CaseImageSource {
  path: string;
  alt: string;
  view?: string;
  /** How the engine makes the image; read by the engine's case kit. */
  study?: Record<string, unknown>;
  marks: Mark[];
}

/** What the content engine needs of a case beyond what the page shows. */
export interface CaseSource {
  content: CaseContent;
  patient: { age: number; sex: 'male' | 'female' };
  lesions: Record<string, string>;
  volumeView?: string;
  images: CaseImageSource[];
  /** The pathology steps the engine applies to the normal body, in order. */
  pathology?: Record<string, unknown>[];
  /** The volume as the engine renders it. */
  volume?: { name: string; slices: number; study?: Record<string, unknown> };
}

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Parses rich text, reporting its problems under the given field. */
function rich(source: unknown, file: string, field: string, errors: ContentErrors): RichText {
  if (typeof source !== 'string' || source.trim() === '') {
    errors.add(file, field, 'must be a non-empty text');
    return { blocks: [] };
  }
  const { value, errors: problems } = parseRichText(source);
  for (const p of problems) errors.add(file, field, p);
  return value;
}

function resolveColor(color: unknown): string | undefined {
  if (typeof color !== 'string') return undefined;
  const lower = color.toLowerCase();
  if (NAMED_COLORS[lower]) return NAMED_COLORS[lower];
  return /^#[0-9a-f]{6}$/.test(lower) ? lower : undefined;
}

function compileMarks(raw: unknown, lesions: Record<string, string>, file: string, field: string, errors: ContentErrors): Mark[] {
  if (raw === undefined) return [];
  // A map keyed by mark id (its order is the drawing order), or a plain list.
  const entries: [string, unknown][] = Array.isArray(raw) ? raw.map((m, i) => [String(isRecord(m) && typeof m.id === 'string' ? m.id : i), m]) : isRecord(raw) ? Object.entries(raw) : [];
  if (!Array.isArray(raw) && !isRecord(raw)) {
    errors.add(file, field, 'must map mark ids to marks');
    return [];
  }
  return entries.flatMap(([id, m]) => {
    const f = Array.isArray(raw) ? `${field}[${id}]` : `${field}.${id}`;
    if (!isRecord(m)) {
      errors.add(file, f, 'must be a mark { kind, color, target }');
      return [];
    }
    const color = resolveColor(m.color);
    if (typeof m.kind !== 'string' || !MARK_KINDS.includes(m.kind)) errors.add(file, `${f}.kind`, `must be one of ${MARK_KINDS.join(', ')}`);
    if (!color) errors.add(file, `${f}.color`, `"${String(m.color)}" is not a colour name or #rrggbb`);
    if (typeof m.target !== 'string' || !/^(lesion:)?[a-z0-9_]+$/.test(m.target)) {
      errors.add(file, `${f}.target`, 'must be a structure name in lower_snake_case or lesion:NAME');
    } else if (m.target.startsWith('lesion:') && !(m.target.slice(7) in lesions)) {
      errors.add(file, `${f}.target`, `names lesion "${m.target.slice(7)}", which the case does not declare under lesions`);
    }
    if (m.kind === 'letter' && (typeof m.letter !== 'string' || m.letter.length !== 1)) errors.add(file, `${f}.letter`, 'a letter mark needs its letter');
    if (m.hint !== undefined && !isRecord(m.hint)) errors.add(file, `${f}.hint`, 'must be a mapping');
    return [{ id, kind: String(m.kind), color: color ?? '', target: String(m.target), ...(typeof m.letter === 'string' ? { letter: m.letter } : {}), ...(isRecord(m.hint) ? { hint: m.hint } : {}) }];
  });
}

function imageOf(raw: Rec, file: string, field: string, errors: ContentErrors): { path: string; alt: string } {
  const path = typeof raw.image === 'string' ? raw.image : '';
  if (!/^assets\/cases\/[\w.-]+\.jpg$/.test(path)) errors.add(file, `${field}.image`, `"${path}" must name a JPEG under assets/cases/`);
  if (typeof raw.alt !== 'string' || raw.alt.trim() === '') errors.add(file, `${field}.alt`, 'every image needs a description');
  return { path, alt: typeof raw.alt === 'string' ? raw.alt.trim() : '' };
}

/** An image's `study`: a mapping with its type; the engine checks the type's parameters. */
function studyOf(raw: Rec, file: string, field: string, errors: ContentErrors): { study?: Record<string, unknown> } {
  if (raw.study === undefined) return {};
  if (!isRecord(raw.study) || typeof raw.study.type !== 'string') {
    errors.add(file, `${field}.study`, 'must be a mapping with the study type');
    return {};
  }
  return { study: raw.study };
}

/** The engine's part of a record: its pathology steps and its volume, checked in shape only here. */
function engineParts(doc: Rec, file: string, errors: ContentErrors): Pick<CaseSource, 'pathology' | 'volume'> {
  const out: Pick<CaseSource, 'pathology' | 'volume'> = {};
  if (doc.pathology !== undefined) {
    if (!Array.isArray(doc.pathology) || doc.pathology.some((s) => !isRecord(s) || typeof s.step !== 'string')) {
      errors.add(file, 'pathology', 'must be a list of steps, each a mapping with its step name');
    } else out.pathology = doc.pathology as Record<string, unknown>[];
  }
  if (doc.volume !== undefined) {
    const v = isRecord(doc.volume) ? doc.volume : {};
    if (typeof v.name !== 'string' || typeof v.slices !== 'number') errors.add(file, 'volume', 'needs its name and slice count');
    else out.volume = { name: v.name, slices: v.slices, ...studyOf(v, file, 'volume', errors) };
  }
  return out;
}

/** Compiles one record; structure is checked against the inventory row of its page. */
export function compileCase(doc: unknown, file: string, errors: ContentErrors, expectedPage?: number): CaseSource | undefined {
  if (!isRecord(doc)) {
    errors.add(file, '(file)', 'must be a case record');
    return undefined;
  }
  const before = errors.list.length;
  const page = doc.pageNumber;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > 63) {
    errors.add(file, 'pageNumber', 'must be a whole number from 1 to 63');
    return undefined;
  }
  if (expectedPage !== undefined && page !== expectedPage) errors.add(file, 'pageNumber', `is ${page} in the file of case-${expectedPage}`);
  const row = INVENTORY.find((r) => r.page === page)!;
  const listTitle = catalogueByPage.get(page)!.title;

  const lesions: Record<string, string> = {};
  if (doc.lesions !== undefined) {
    if (!isRecord(doc.lesions)) errors.add(file, 'lesions', 'must map lesion names to descriptions');
    else for (const [k, v] of Object.entries(doc.lesions)) {
      if (!/^[a-z0-9_]+$/.test(k)) errors.add(file, `lesions.${k}`, 'lesion names are lower_snake_case');
      if (typeof v !== 'string' || v.trim() === '') errors.add(file, `lesions.${k}`, 'needs a description of what the image shows');
      lesions[k] = String(v);
    }
  }
  const patient = isRecord(doc.patient) ? doc.patient : {};
  if (typeof patient.age !== 'number' || patient.age < 0 || patient.age > 110) errors.add(file, 'patient.age', 'must be an age in years');
  if (patient.sex !== 'male' && patient.sex !== 'female') errors.add(file, 'patient.sex', 'must be male or female');

  // Title and history
  const shortTitle = typeof doc.shortTitle === 'string' ? doc.shortTitle : '';
  const expectedShort = row.shortTitle ?? listTitle;
  if (shortTitle !== expectedShort) errors.add(file, 'shortTitle', `is "${shortTitle}", expected "${expectedShort}"`);
  const size = doc.shortTitleSize ?? null;
  if (size !== (row.shortTitleSize ?? null)) errors.add(file, 'shortTitleSize', `is ${size}, expected ${row.shortTitleSize ?? 'none'}`);
  const history = rich(doc.history, file, 'history', errors);
  checkHistory(history, [listTitle, expectedShort], file, errors);

  // Imaging sections
  const images: CaseImageSource[] = [];
  let volumeView: string | undefined;
  const rawSections = Array.isArray(doc.imagingSections) ? doc.imagingSections : [];
  if (rawSections.length !== row.sections.length) errors.add(file, 'imagingSections', `has ${rawSections.length} sections, expected ${row.sections.length}`);
  const imagingSections: ImagingSection[] = rawSections.map((raw: unknown, i: number) => {
    const f = `imagingSections[${i}]`;
    const s = isRecord(raw) ? raw : {};
    const want = row.sections[i];
    const heading = String(s.heading ?? '');
    const buttonLabel = typeof s.buttonLabel === 'string' ? s.buttonLabel : heading;
    const anchor = String(s.anchor ?? '') as Anchor;
    const volume = s.volume === true;
    if (!HEADINGS.includes(heading)) errors.add(file, `${f}.heading`, `"${heading}" is not one of ${HEADINGS.join(', ')}`);
    if (anchor !== 'ImagingHeader' && anchor !== 'ImagingHeader2') errors.add(file, `${f}.anchor`, 'must be ImagingHeader or ImagingHeader2');
    const sectionImages = volume ? [] : (Array.isArray(s.images) ? s.images : []).map((img: unknown, k: number) => {
      const r = isRecord(img) ? img : {};
      const { path, alt } = imageOf(r, file, `${f}.images[${k}]`, errors);
      images.push({ path, alt, ...studyOf(r, file, `${f}.images[${k}]`, errors), view: typeof r.view === 'string' ? r.view : undefined, marks: compileMarks(r.marks, lesions, file, `${f}.images[${k}].marks`, errors) });
      return { path, alt };
    });
    if (volume) volumeView = typeof s.view === 'string' ? s.view : undefined;
    if (volume && s.images !== undefined) errors.add(file, `${f}.images`, 'a volume section shows the viewer, not images');
    if (want) {
      if (heading !== want.heading) errors.add(file, `${f}.heading`, `is "${heading}", expected "${want.heading}"`);
      if (buttonLabel !== want.buttonLabel) errors.add(file, `${f}.buttonLabel`, `is "${buttonLabel}", expected "${want.buttonLabel}"`);
      if (anchor !== want.anchor) errors.add(file, `${f}.anchor`, `is ${anchor}, expected ${want.anchor}`);
      if (volume !== want.volume) errors.add(file, `${f}.volume`, want.volume ? 'this section is the volume' : 'this section shows images');
      const paths = sectionImages.map((x) => x.path);
      if (paths.join() !== want.images.join()) errors.add(file, `${f}.images`, `are [${paths.join(', ')}], expected [${want.images.join(', ')}]`);
    }
    return { heading, buttonLabel, anchor, images: sectionImages, volume };
  });

  // Reveal sections
  const rawReveal = Array.isArray(doc.revealSections) ? doc.revealSections : [];
  const expectedKinds = REVEAL_ORDER.filter((k) => k !== 'pathology' || row.pathology);
  const kinds = rawReveal.map((r: unknown) => (isRecord(r) ? String(r.kind) : ''));
  if (kinds.join() !== expectedKinds.join()) errors.add(file, 'revealSections', `are [${kinds.join(', ')}], expected [${expectedKinds.join(', ')}]`);
  const revealSections: RevealSection[] = rawReveal.map((raw: unknown, i: number) => {
    const s = isRecord(raw) ? raw : {};
    const kind = String(s.kind) as RevealKind;
    const f = `revealSections[${i}](${kind})`;
    const blocks = compileBlocks(s.blocks, file, f, errors, lesions, images);
    const buttonAt = s.buttonAt === undefined ? 0 : Number(s.buttonAt);
    if (!Number.isInteger(buttonAt) || buttonAt < 0 || buttonAt > blocks.length) errors.add(file, `${f}.buttonAt`, `must be a whole number from 0 to ${blocks.length}`);
    const wantButtonAt = kind === 'pathology' ? (row.pathology?.buttonAt ?? 0) : kind === 'pearls' && page === 57 ? 1 : 0;
    if (buttonAt !== wantButtonAt) errors.add(file, `${f}.buttonAt`, `is ${buttonAt}, expected ${wantButtonAt}`);
    return { kind, blocks, buttonAt };
  });

  const content: CaseContent = { pageNumber: page, shortTitle, shortTitleSize: size as number | null, history, imagingSections, revealSections };
  checkRevealStructure(content, row, file, errors, images);
  const parts = engineParts(doc, file, errors);
  if (errors.list.length > before) return undefined;
  return { content, patient: { age: Number(patient.age), sex: patient.sex as 'male' | 'female' }, lesions, volumeView, images, ...parts };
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
    const keys = ['text', 'image', 'finePrint'].filter((key) => key in b);
    if (keys.length !== 1) {
      errors.add(file, f, 'must hold exactly one of text, image, finePrint');
      return [];
    }
    if (keys[0] === 'image') {
      const { path, alt } = imageOf(b, file, f, errors);
      images.push({ path, alt, ...studyOf(b, file, f, errors), view: typeof b.view === 'string' ? b.view : undefined, marks: compileMarks(b.marks, lesions, file, `${f}.marks`, errors) });
      return [{ kind: 'image', path, alt }];
    }
    const content = rich(b[keys[0]], file, `${f}.${keys[0]}`, errors);
    for (const img of imagesOf(content)) images.push({ path: img.src, alt: img.alt, marks: [] });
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
  if (line.kind !== 'line') return;
  const text = plainText(line.inlines);
  if (text.length < HISTORY_LENGTH.min || text.length > HISTORY_LENGTH.max) {
    errors.add(file, 'history', `is ${text.length} characters, must be ${HISTORY_LENGTH.min} to ${HISTORY_LENGTH.max}`);
  }
  const spans = [...walkInlines(history)].filter((w) => w.inline.kind === 'span');
  const italics = spans.filter((w) => w.inline.kind === 'span' && w.inline.style.italic);
  if (spans.length > italics.length || italics.length > 1) errors.add(file, 'history', 'is plain text with at most one italic phrase');
  for (const title of titles) {
    if (text.toLowerCase().includes(title.toLowerCase())) errors.add(file, 'history', `names the diagnosis ("${title}")`);
  }
}

/** The top bullet of a findings group names its view or study, underlined. */
function groupLabel(text: RichText): string | undefined {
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

function checkRevealStructure(c: CaseContent, row: InventoryRow, file: string, errors: ContentErrors, images: CaseImageSource[]): void {
  const marksOf = new Map(images.map((i) => [i.path, i.marks]));
  const section = (kind: RevealKind) => c.revealSections.find((s) => s.kind === kind);
  const textImages = (s: RevealSection | undefined) => (s?.blocks ?? []).flatMap((b) => (b.kind === 'text' || b.kind === 'finePrint' ? imagesOf(b.content).map((i) => i.src) : []));
  const blockImages = (s: RevealSection | undefined) => (s?.blocks ?? []).flatMap((b) => (b.kind === 'image' ? [b.path] : []));

  // Findings: groups of one text block and its images, images only as image blocks.
  const findings = section('findings');
  if (findings) {
    const f = 'revealSections(findings)';
    if (textImages(findings).length > 0) errors.add(file, f, 'findings images are image blocks, not inline images');
    const groups: { text: RichText[]; images: string[] }[] = [];
    for (const b of findings.blocks) {
      if (b.kind === 'text') {
        if (groups.length === 0 || groups[groups.length - 1].images.length > 0) groups.push({ text: [], images: [] });
        groups[groups.length - 1].text.push(b.content);
      } else if (b.kind === 'image') {
        if (groups.length === 0) groups.push({ text: [], images: [] });
        groups[groups.length - 1].images.push(b.path);
      }
    }
    const want = row.findings;
    const got = groups.map((g) => g.images);
    if (JSON.stringify(got) !== JSON.stringify(want)) {
      errors.add(file, f, `groups of images are ${JSON.stringify(got.map((g) => g.map((p) => p.slice(13))))}, expected ${JSON.stringify(want.map((g) => g.map((p) => p.slice(13))))}`);
    }
    if (want.length > 1) {
      groups.forEach((g, i) => {
        if (!g.text[0] || groupLabel(g.text[0]) === undefined) errors.add(file, `${f}.group ${i + 1}`, 'opens with a bullet that is the underlined label of its view or study');
      });
    }
    // Coloured phrases name marks of their own group's images.
    groups.forEach((g, i) => {
      const colors = new Set(g.images.flatMap((p) => marksOf.get(p) ?? []).map((m) => m.color));
      for (const text of g.text) {
        for (const { color, phrase } of coloredPhrases(text)) {
          if (!colors.has(color)) errors.add(file, `${f}.group ${i + 1}`, `"${phrase}" is coloured ${color}, but no image of its group has a mark of that colour`);
        }
      }
    });
  }

  // Pearls: images inside the text, except the cases that show them as image blocks.
  const pearls = section('pearls');
  const inText = textImages(pearls);
  const asBlocks = blockImages(pearls);
  const shown = PEARLS_IMAGE_BLOCKS.has(c.pageNumber) ? asBlocks : inText;
  const misplaced = PEARLS_IMAGE_BLOCKS.has(c.pageNumber) ? inText : asBlocks;
  if (misplaced.length > 0) {
    errors.add(file, 'revealSections(pearls)', PEARLS_IMAGE_BLOCKS.has(c.pageNumber) ? 'pearls images stand as image blocks in this case' : 'pearls images stand inside the pearls text');
  }
  if (shown.join() !== row.pearls.join()) errors.add(file, 'revealSections(pearls)', `images are [${shown.join(', ')}], expected [${row.pearls.join(', ')}]`);

  // Pathology: the specimen, the credit line where the collection is credited, one description.
  const pathology = section('pathology');
  if (pathology && row.pathology) {
    const f = 'revealSections(pathology)';
    const specimen = c.pageNumber === 3 ? textImages(pathology) : blockImages(pathology);
    if (specimen.join() !== row.pathology.image) errors.add(file, f, `specimen image is [${specimen.join(', ')}], expected ${row.pathology.image}${c.pageNumber === 3 ? ' inside the description' : ' as an image block'}`);
    const credits = pathology.blocks.filter((b) => b.kind === 'finePrint').map((b) => (b.kind === 'finePrint' ? plainText(firstLine(b.content)) : ''));
    if (row.pathology.credit && credits.join() !== CREDIT_LINE) errors.add(file, f, `needs the credit line "${CREDIT_LINE}"`);
    if (!row.pathology.credit && credits.length > 0) errors.add(file, f, 'has no credit line in this case');
    if (!pathology.blocks.some((b) => b.kind === 'text')) errors.add(file, f, 'needs a description of the specimen');
  }

  // The diagnosis is one line with the diagnosis in bold.
  const diagnosis = section('diagnosis');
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
  const inl = blocks[0].inlines.filter((i) => !(i.kind === 'text' && i.text.trim() === ''));
  const boldAt = inl.findIndex((i) => i.kind === 'span' && i.style.bold);
  if (boldAt < 0) return undefined;
  if (inl.length === 1) return 'alone';
  return boldAt === 0 ? 'qualified' : 'sentence';
}

const nested = (text: RichText): boolean => text.blocks.some((b) => b.kind === 'list' && b.items.some((i) => i.items.length > 0));
const underlinedLabels = (text: RichText): boolean => text.blocks.some((b) => b.kind === 'list' && b.items.some((i) => i.blocks[0]?.kind === 'line' && i.blocks[0].inlines.length === 1 && i.blocks[0].inlines[0].kind === 'span' && i.blocks[0].inlines[0].style.underline === true));
const texts = (s: RevealSection | undefined): RichText[] => (s?.blocks ?? []).flatMap((b) => (b.kind === 'text' ? [b.content] : []));

/** Totals and text forms over all records, reported against the folder. */
export function checkAllCases(sources: ReadonlyMap<number, CaseSource>, file: string, errors: ContentErrors): void {
  for (const [page] of catalogue) if (!sources.has(page)) errors.add(file, `case-${page}.yaml`, 'missing');
  if (sources.size !== catalogue.length) return;
  const records = [...sources.values()].map((s) => s.content);
  const count = (label: string, got: number, want: number) => {
    if (got !== want) errors.add(file, label, `is ${got}, expected ${want}`);
  };
  const sec = (c: CaseContent, k: RevealKind) => c.revealSections.find((s) => s.kind === k);
  const places = [...sources.values()].flatMap((s) => s.images.map((i) => i.path));
  count('imaging images', records.reduce((n, c) => n + c.imagingSections.reduce((m, s) => m + s.images.length, 0), 0), 53);
  count('findings images', records.reduce((n, c) => n + (sec(c, 'findings')?.blocks.filter((b) => b.kind === 'image').length ?? 0), 0), 100);
  count('volume pages', records.filter((c) => c.imagingSections.some((s) => s.volume)).length, 32);
  count('pathology sections', records.filter((c) => sec(c, 'pathology')).length, 15);
  count('short titles equal to the list title', records.filter((c) => c.shortTitle === catalogueByPage.get(c.pageNumber)!.title).length, 41);
  count('image places', places.length, 198);
  count('image files', new Set(places).size, 196);
  const forms = records.map((c) => diagnosisForm(sec(c, 'diagnosis')!));
  count('diagnoses in bold alone', forms.filter((f) => f === 'alone').length, 46);
  count('diagnoses with a qualifier', forms.filter((f) => f === 'qualified').length, 15);
  count('diagnoses inside a sentence', forms.filter((f) => f === 'sentence').length, 2);
  const ddx = records.map((c) => texts(sec(c, 'differential')));
  count('nested differentials', ddx.filter((t) => t.some(nested)).length, 8);
  count('differentials under underlined labels', ddx.filter((t) => t.some(underlinedLabels)).length, 1);
  const c19 = texts(sec(sources.get(19)!.content, 'differential'));
  if (c19.some((t) => t.blocks.some((b) => b.kind === 'list'))) errors.add(file, 'case-19.yaml: differential', 'is a single sentence without a list');
  const pearls = records.map((c) => sec(c, 'pearls')!);
  count('nested pearls', pearls.filter((p) => texts(p).some(nested)).length, 13);
  count('pearls with images inside the text', pearls.filter((p) => texts(p).some((t) => imagesOf(t).length > 0)).length, 21);
  count('pearls with fine print', pearls.filter((p) => p.blocks.some((b) => b.kind === 'finePrint')).length, 4);
}
