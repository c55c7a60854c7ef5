// The content families: each reads its sources, validates them and returns what the app imports.
import type { ContentErrors } from './errors';

export interface Family {
  /** File name under src/generated/. */
  output: string;
  compile(errors: ContentErrors): Promise<unknown> | unknown;
}

export const FAMILIES: Family[] = [];
