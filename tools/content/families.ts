// The content families: each reads its sources, validates them and returns what the app imports.
import type { ContentErrors } from './errors';
import { contentPath, readYaml } from './read';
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

export const FAMILIES: Family[] = [
  single('glossary.json', 'glossary.yaml', compileGlossary),
  single('credits.json', 'credits.yaml', compileCredits),
  single('which-test.json', 'quiz/which-test.yaml', compileWhichTest),
];
