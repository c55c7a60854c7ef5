// The imported volumes and images: a record whose volume has `source: imported` (npm run import) keeps
// its slices in content/imported/NAME/, an imported case image lies in content/imported/cases/; this
// family copies them to assets/ct/NAME/ and assets/cases/ unchanged. The case family renders nothing
// that has no study, so the two never write the same file.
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
    const copy = (from: string, out: string, group: string): Job<CopyJob> => ({ out, family: 'imported', data: { from }, group, sources: [from] });
    return [...sources.values()].flatMap(({ volume, images }): Job<CopyJob>[] => {
      const files = [...new Set(images.filter((i) => i.source === 'imported').map((i) => i.path))];
      return [
        ...files.map((path) => copy(path.replace(/^assets\/cases\//, 'content/imported/cases/'), path, 'imported:cases')),
        ...(volume?.source === 'imported'
          ? Array.from({ length: volume.slices }, (_, i) => copy(`content/imported/${volume.name}/${i + 1}.jpg`, `assets/ct/${volume.name}/${i + 1}.jpg`, `imported:${volume.name}`))
          : []),
      ];
    });
  },
  render: (job) => readFileSync(job.data.from),
});
