// The compiled case records, as written by the content build; only the cases' chunk loads them.
import casesJson from '../generated/cases.json';
import type { CaseContent } from './types';

/** Case records by page number. */
export const caseRecords = casesJson as Record<string, CaseContent>;
