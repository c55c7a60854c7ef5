// The compiled content as the app reads it. The content build (tools/build-content.ts) validates the
// sources under content/ and writes these shapes to src/generated/.
import type { RichText } from './richtext';

/** One line of the Abbreviations page: the abbreviation in bold, then its expansion dimmed. */
export interface GlossaryEntry {
  abbr: string;
  expansion: string;
}

/** A person's name, with an optional short run of degrees shown after it in smaller type. */
export interface NameLine {
  name: string;
  degrees?: string;
}

export interface CreditRole {
  role: string;
  person: NameLine;
}

export interface CreditGroup {
  group: string;
  names: NameLine[];
}

export interface Credits {
  roles: CreditRole[];
  contributors: CreditGroup[];
  acknowledgements: NameLine[];
  funding: string;
}

/** One scenario of the "Which test?" bank: `a` indexes the entry's own choice list `c`. */
export interface WhichTestEntry {
  id: number;
  q: string;
  c: string[];
  a: number;
  e: string;
}

export interface WhichTestBank {
  references: string[];
  questions: WhichTestEntry[];
}

export interface AnatomyEntry {
  id: number;
  q: string[];
  a: number;
}

export interface UsEntry extends AnatomyEntry {
  img: 0 | 1;
  qstem?: string;
  e?: string;
  eimg: 0 | 1;
}

export type AnatomyBankKey = 'abdopelvis' | 'chest' | 'spine' | 'neuro' | 'msk';

export type QData = Record<AnatomyBankKey, AnatomyEntry[]> & { us: UsEntry[] };

export type Anchor = 'ImagingHeader' | 'ImagingHeader2';

export interface ImagingSection {
  heading: string;
  buttonLabel: string;
  anchor: Anchor;
  images: { path: string; alt: string }[];
  volume: boolean;
}

export type RevealKind = 'differential' | 'diagnosis' | 'findings' | 'pearls' | 'pathology';

export type ContentBlock =
  | { kind: 'text'; content: RichText }
  | { kind: 'image'; path: string; alt: string }
  | { kind: 'finePrint'; content: RichText };

export interface RevealSection {
  kind: RevealKind;
  blocks: ContentBlock[];
  buttonAt: number;
}

export interface CaseContent {
  pageNumber: number;
  shortTitle: string;
  shortTitleSize: number | null;
  history: RichText;
  imagingSections: ImagingSection[];
  revealSections: RevealSection[];
}

/** A row of the case list: the page number n of "case-{n}" and the title the list shows. */
export type CatalogueRow = readonly [pageNumber: number, title: string];

/** One volume: its dataset name (also its folder under `ctPath`), its slice count and whether it runs backwards. */
export type VolumeRow = readonly [name: string, sliceCount: number, reverse: boolean];

/** A case page that shows a volume: page identifier, case number, dataset name. */
export type LoaderRow = readonly [pageId: string, caseNumber: number, dataset: string];

/** How one case's viewer differs from the default: a tall stack is narrowed into a band of the width given. */
export interface ViewerTuning {
  modality: 'ct' | 'mri';
  /** Slice width and height in pixels. */
  size: readonly [width: number, height: number];
  /** Move events per step decision; absent: the viewer's default. */
  sensitivity?: number;
  /** New width = W * width[0] div width[1]; left padding = W * padding[0] div padding[1]. */
  band?: { width: readonly [number, number]; padding: readonly [number, number] };
}

/** The tables derived from the case records (catalogue.json). */
export interface Catalogues {
  /** The case catalogue in display order. */
  cases: readonly CatalogueRow[];
  /** The volume catalogue in its fixed row order. */
  ctData: readonly VolumeRow[];
  /** The loader table, by page number. */
  loader: readonly LoaderRow[];
  /** Per-case viewer tuning of the volume cases, by case number. */
  tuning: Readonly<Record<string, ViewerTuning>>;
}

export type LessonPage = 'approach-cxr' | 'approach-axr' | 'approach-ct-head';

export type LessonBlock =
  | { kind: 'lead'; text: RichText }
  | { kind: 'list'; text: RichText }
  | { kind: 'figure'; src: string; alt: string }
  | { kind: 'caption'; text: RichText }
  /** A list that goes on after a figure; `depth` outer levels stand above it, shown without bullets. */
  | { kind: 'resume'; depth: number; text: RichText };

export interface LessonSection {
  label: string;
  header: string;
  blocks: LessonBlock[];
}

export interface Lesson {
  page: LessonPage;
  introduction: string;
  sections: LessonSection[];
}

export interface MustSeeGroup {
  group: string;
  cases: string[];
}

export interface AboutSection {
  /** The contents row, numbered within its group. */
  row: string;
  header: string;
  /** Sections 6 to 17: the row's name without its number, shown bold in light blue above the body. */
  subtitle?: string;
  body: RichText;
  /** Section 2: the catalogue titles the figure of must-see cases lays out, by system. */
  table?: MustSeeGroup[];
}

export interface AboutGroup {
  header: string;
  sections: AboutSection[];
}

export interface About {
  groups: AboutGroup[];
}
