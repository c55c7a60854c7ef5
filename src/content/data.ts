// The compiled content, as written by the content build.
import aboutJson from '../generated/about.json';
import casesJson from '../generated/cases.json';
import creditsJson from '../generated/credits.json';
import glossaryJson from '../generated/glossary.json';
import lessonsJson from '../generated/lessons.json';
import qdataJson from '../generated/qdata.json';
import whichTestJson from '../generated/which-test.json';
import type { About, CaseContent, Credits, GlossaryEntry, Lesson, QData, WhichTestBank } from './types';

export const glossary = glossaryJson as GlossaryEntry[];
export const credits = creditsJson as Credits;
export const whichTest = whichTestJson as WhichTestBank;
export const qdata = qdataJson as QData;
/** Case records by page number. */
export const caseRecords = casesJson as Record<string, CaseContent>;
/** Lessons by page identifier. */
export const lessons = lessonsJson as Record<string, Lesson>;
export const about = aboutJson as About;
