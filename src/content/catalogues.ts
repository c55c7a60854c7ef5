// The catalogues that the content build derives from the case records. Kept apart from data.ts so
// that the viewer loads only these small tables.
import catalogueJson from '../generated/catalogue.json';
import type { Catalogues } from './types';

// JSON imports widen tuples to arrays; the build writes exactly the shapes of Catalogues.
export const catalogues = catalogueJson as unknown as Catalogues;
