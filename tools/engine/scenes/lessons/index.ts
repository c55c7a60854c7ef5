// The approach lessons' figures: the chest radiograph, abdominal radiograph and head CT lessons,
// each file rendered from the model (or drawn as a diagram) for the section that shows it.
import { defineFamily, type Job } from '../../pipeline/job';
import { CHEST_FIGURES, renderChestFigure } from './chest';
import { ABDOMEN_FIGURES, renderAbdomenFigure } from './abdomen';
import { HEAD_FIGURES, renderHeadFigure } from './head';
import { densityKey, gasDiagram } from './diagrams';

export type Folder = 'cxr' | 'axr' | 'ct';

export interface LessonFigure {
  readonly folder: Folder;
  readonly file: string;
}

/** Every figure file, with the worker group that shares its body's voxel grid. */
export const FIGURES: readonly (LessonFigure & { readonly group: string })[] = [
  ...Object.entries(CHEST_FIGURES).map(([file, f]) => ({ folder: 'cxr' as const, file, group: `lessons-cxr-${f.variant}` })),
  { folder: 'cxr', file: 'img4', group: 'lessons-cxr-pa' },
  { folder: 'axr', file: 'fig1', group: 'lessons-diagrams' },
  ...Object.entries(ABDOMEN_FIGURES).map(([file, f]) => ({ folder: 'axr' as const, file, group: file === 'fig4' ? 'lessons-axr-bowel' : `lessons-axr-${f.variant}` })),
  ...Object.keys(HEAD_FIGURES).map((file) => ({ folder: 'ct' as const, file, group: 'lessons-ct' })),
];

export function figurePath(f: LessonFigure): string {
  return `assets/approaches/${f.folder}/${f.file}.jpg`;
}

export function renderFigure(f: LessonFigure, seed: number): Buffer {
  if (f.folder === 'ct') return renderHeadFigure(f.file, seed);
  if (f.folder === 'axr') return f.file === 'fig1' ? gasDiagram() : renderAbdomenFigure(f.file, seed);
  return f.file === 'img4' ? densityKey(seed) : renderChestFigure(f.file, seed);
}

export const family = defineFamily<LessonFigure>({
  name: 'lessons',
  jobs: (): Job<LessonFigure>[] => FIGURES.map(({ folder, file, group }) => ({ out: figurePath({ folder, file }), family: 'lessons', data: { folder, file }, group })),
  render: (job, ctx) => renderFigure(job.data, ctx.seed),
});
