// The imported volumes: a record whose volume has `source: imported` (npm run import) keeps its slices
// in content/imported/NAME/; this family copies them to assets/ct/NAME/ unchanged. The case family
// renders no slice for such a volume (it has no study), so the two never write the same file.
import { readFileSync } from 'node:fs';
import { ContentErrors } from '../../../content/errors';
import { readCaseSources } from '../../../content/families';
import { defineFamily, type Job } from '../../pipeline/job';

type CopyJob = { from: string };

export const family = defineFamily<CopyJob>({
  name: 'imported',
  jobs() {
    const errors = new ContentErrors();
    const sources = readCaseSources(errors);
    if (!errors.ok) throw new Error(`case content has faults; run npm run content:\n${errors.list.join('\n')}`);
    return [...sources.values()].flatMap(({ volume }): Job<CopyJob>[] => {
      if (volume?.source !== 'imported') return [];
      return Array.from({ length: volume.slices }, (_, i) => {
        const from = `content/imported/${volume.name}/${i + 1}.jpg`;
        return { out: `assets/ct/${volume.name}/${i + 1}.jpg`, family: 'imported', data: { from }, group: `imported:${volume.name}`, sources: [from] };
      });
    });
  },
  render: (job) => readFileSync(job.data.from),
});
