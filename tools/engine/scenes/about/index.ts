// The About page's figure: the clerkship's must-see cases, grouped by system as about.yaml groups them.
import { compileAbout, MUST_SEE_IMAGE, type MustSeeGroup } from '../../../content/about';
import { ContentErrors } from '../../../content/errors';
import { contentPath, readYaml } from '../../../content/read';
import { defineFamily, type Job } from '../../pipeline/job';
import { renderMustSee } from './must-see';

/** The groups of the About page's must-see table, from content/about.yaml. */
export function mustSeeGroups(): MustSeeGroup[] {
  const errors = new ContentErrors();
  const about = compileAbout(readYaml(contentPath('about.yaml'), errors), 'content/about.yaml', errors);
  if (!about || !errors.ok) throw new Error(`about.yaml has faults; run npm run content:\n${errors.list.join('\n')}`);
  const table = about.groups.flatMap((g) => g.sections).find((s) => s.table)?.table;
  if (!table) throw new Error('about.yaml: no section holds the must-see table');
  return table;
}

export const family = defineFamily<{ groups: MustSeeGroup[] }>({
  name: 'about',
  sources: ['content/about.yaml'],
  jobs: (): Job<{ groups: MustSeeGroup[] }>[] => [{ out: MUST_SEE_IMAGE, family: 'about', data: { groups: mustSeeGroups() } }],
  render: (job) => renderMustSee(job.data.groups),
});
