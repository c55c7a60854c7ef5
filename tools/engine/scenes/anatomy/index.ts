// The anatomy and ultrasound quiz pictures: one job per picture question, marking the structure of
// its correct label, and one per explanatory figure of the ultrasound text questions.
import { defineFamily } from '../../pipeline/job';
import type { Job } from '../../pipeline/job';
import { generateBanks, US_TEXT_FILE } from './banks';
import { TEMPLATE_FILE } from '../../model/template/head';
import { renderFigure } from './figures';
import { renderPicture } from './render';
import type { View } from './views';

export type AnatomyJob =
  | { readonly kind: 'picture'; readonly view: View; readonly target: string }
  | { readonly kind: 'figure'; readonly figure: string };

function groupOf(v: View): string {
  return JSON.stringify([v.kind, v.sex, v.regions, v.side ?? '', v.pose ?? {}, v.arms ?? true, v.head ?? 'model']);
}

export const family = defineFamily<AnatomyJob>({
  name: 'anatomy',
  sources: [US_TEXT_FILE, TEMPLATE_FILE],
  jobs(): Job<AnatomyJob>[] {
    const { pictures, figures } = generateBanks();
    return [
      ...pictures.map((p) => ({ out: p.out, family: 'anatomy', data: { kind: 'picture', view: p.view, target: p.target } as AnatomyJob, group: groupOf(p.view) })),
      ...figures.map((f) => ({ out: f.out, family: 'anatomy', data: { kind: 'figure', figure: f.figure } as AnatomyJob })),
    ];
  },
  render(job, ctx) {
    const d = job.data;
    return d.kind === 'figure' ? renderFigure(d.figure) : renderPicture(d.view, d.target, ctx.seed);
  },
});
