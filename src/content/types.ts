// The compiled content as the app reads it. The content build (tools/content/build.ts) validates the
// sources under content/ and writes these shapes to src/generated/.
import type { RichText } from './richtext';

export interface GlossaryEntry {
  abbr: string;
  expansion: string;
}

export interface NameLine {
  name: string;
  degrees?: string;
}

export interface Credits {
  roles: { role: string; person: NameLine }[];
  contributors: { group: string; names: NameLine[] }[];
  acknowledgements: NameLine[];
  funding: string;
}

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
  page: string;
  introduction: string;
  sections: LessonSection[];
}

export interface AboutSection {
  row: string;
  header: string;
  subtitle?: string;
  body: RichText;
}

export interface About {
  groups: { header: string; sections: AboutSection[] }[];
}
