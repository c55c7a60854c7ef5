import { catalogues } from '../content/catalogues';
import type { CatalogueRow } from '../content/types';

export type { CatalogueRow };

/** The 63 cases in display order; a row's list position is its index plus 1. Derived from the case records. */
export const cases: readonly CatalogueRow[] = catalogues.cases;

/** The list position (from 1) and title of each page number. */
export const catalogueByPage: ReadonlyMap<number, { position: number; title: string }> = new Map(
  cases.map(([page, title], i) => [page, { position: i + 1, title }]),
);
