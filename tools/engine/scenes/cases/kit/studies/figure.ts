// Teaching figures: diagrams, tables and labelled teaching images, drawn from their parameters
// without the case body: `{ type: figure, drawing: <name> }`, the drawings registered by name in the
// modules of scenes/cases/figures/.
import { drawingStudy } from '../drawings';
import type { Study } from '../registry';

export const studies: readonly Study[] = [drawingStudy('figure', 'figures')];
