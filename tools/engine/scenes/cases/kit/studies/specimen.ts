// Gross specimen paintings: `{ type: specimen, drawing: <name> }`, the paintings registered by name
// in the modules of scenes/cases/specimens/, each on the tray every specimen is shown on.
import { drawingStudy } from '../drawings';
import type { Study } from '../registry';

export const studies: readonly Study[] = [drawingStudy('specimen', 'specimens')];
