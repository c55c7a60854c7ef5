// The compiled reference content (credits and glossary), as written by the content build. The larger
// content of each subsystem has a module of its own (case-records, lesson-texts, banks), so that each
// travels in its subsystem's chunk and Home loads none of it.
import creditsJson from '../generated/credits.json';
import glossaryJson from '../generated/glossary.json';
import type { Credits, GlossaryEntry } from './types';

export const glossary = glossaryJson as GlossaryEntry[];
export const credits = creditsJson as Credits;
