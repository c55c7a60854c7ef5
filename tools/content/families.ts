// The content families: each reads its sources, validates them and returns what the app imports.
// The question banks of the anatomy and ultrasound quizzes are generated from the anatomical model,
// so the engine defines their family (tools/engine/scenes/anatomy/qdata.ts).
import { existsSync, readdirSync } from 'node:fs';
import { basename } from 'node:path';
import type { CaseContent } from '../../src/content/types';
import { compileAbout } from './about';
import { checkAllCases, compileCase, deriveCatalogues, type CaseSource } from './cases';
import type { ContentErrors } from './errors';
import { compileLesson, LESSON_PAGES } from './lessons';
import { contentPath, listYaml, readYaml } from './read';
import { compileCredits, compileGlossary } from './reference';
import { compileWhichTest } from './which-test';

export interface Family {
  /** File name under src/generated/. */
  output: string;
  compile(errors: ContentErrors): Promise<unknown> | unknown;
}

/** A family made of one YAML file and its compiler. */
function single<T>(output: string, source: string, compile: (doc: unknown, file: string, errors: ContentErrors) => T): Family {
  return {
    output,
    compile: (errors) => compile(readYaml(contentPath(source), errors), `content/${source}`, errors),
  };
}

/** Reads and validates all case records, by page number. */
export function readCaseSources(errors: ContentErrors): Map<number, CaseSource> {
  const sources = new Map<number, CaseSource>();
  for (const path of listYaml(contentPath('cases'))) {
    const name = basename(path);
    const match = /^case-(\d+)\.yaml$/.exec(name);
    if (!match) {
      errors.add(`content/cases/${name}`, '(file)', 'case files are named case-N.yaml');
      continue;
    }
    const source = compileCase(readYaml(path, errors), `content/cases/${name}`, errors, Number(match[1]));
    if (source) sources.set(source.content.pageNumber, source);
  }
  checkAllCases(sources, 'content/cases', errors);
  checkImportedVolumes(sources, errors);
  return sources;
}

/**
 * An imported volume's slices lie in content/imported/NAME/ as 1.jpg to N.jpg, with nothing else there;
 * an imported case image in content/imported/cases/.
 */
function checkImportedVolumes(sources: ReadonlyMap<number, CaseSource>, errors: ContentErrors): void {
  for (const [page, { volume }] of sources) {
    if (volume?.source !== 'imported') continue;
    const dir = contentPath('imported', volume.name);
    const present = new Set(existsSync(dir) ? readdirSync(dir) : []);
    const wanted = Array.from({ length: volume.slices }, (_, i) => `${i + 1}.jpg`);
    const missing = wanted.filter((f) => !present.has(f));
    const extra = [...present].filter((f) => !wanted.includes(f));
    const where = `content/imported/${volume.name}/`;
    if (missing.length > 0) errors.add(`content/cases/case-${page}.yaml`, 'volume.slices', `is ${volume.slices}, but ${where} lacks ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', ...' : ''} (run npm run import again)`);
    if (extra.length > 0) errors.add(`content/cases/case-${page}.yaml`, 'volume.slices', `is ${volume.slices}, but ${where} also holds ${extra.slice(0, 5).join(', ')}${extra.length > 5 ? ', ...' : ''}`);
  }
  for (const [page, { images }] of sources) {
    for (const image of images) {
      const kept = `content/imported/cases/${image.path.replace(/^assets\/cases\//, '')}`;
      if (image.source === 'imported' && !existsSync(contentPath(kept.replace(/^content\//, '')))) errors.add(`content/cases/case-${page}.yaml`, image.path, `is imported, but ${kept} is missing (run npm run import again)`);
    }
  }
}

// The case records feed two outputs; one build reads them once, so each fault is reported once.
const casesOfBuild = new WeakMap<ContentErrors, Map<number, CaseSource>>();
function casesOf(errors: ContentErrors): Map<number, CaseSource> {
  let sources = casesOfBuild.get(errors);
  if (!sources) {
    sources = readCaseSources(errors);
    casesOfBuild.set(errors, sources);
  }
  return sources;
}

export const FAMILIES: Family[] = [
  single('glossary.json', 'glossary.yaml', compileGlossary),
  single('credits.json', 'credits.yaml', compileCredits),
  single('which-test.json', 'quiz/which-test.yaml', compileWhichTest),
  single('about.json', 'about.yaml', compileAbout),
  {
    output: 'lessons.json',
    compile: (errors) => Object.fromEntries(LESSON_PAGES.map((page) => [page, compileLesson(readYaml(contentPath('lessons', `${page}.yaml`), errors), `content/lessons/${page}.yaml`, errors)])),
  },
  {
    output: 'cases.json',
    compile: (errors) => {
      const records: Record<number, CaseContent> = {};
      for (const [page, source] of casesOf(errors)) records[page] = source.content;
      return records;
    },
  },
  {
    // The case catalogue, the volume catalogue, the loader table and the viewer's tuning, from the records.
    output: 'catalogue.json',
    compile: (errors) => deriveCatalogues(casesOf(errors)),
  },
];
