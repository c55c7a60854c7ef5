// The case images and volumes. Every module under scenes/cases/ (any depth) other than this one and
// types.ts may export `scenes: CaseScenes` or `allScenes: CaseScenes[]`; each claims the files it renders.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ContentErrors } from '../../../content/errors';
import { readCaseSources } from '../../../content/families';
import { defineFamily, type Job } from '../../pipeline/job';
import type { CaseScenes } from './types';

type CaseJob = { module: string; page: number; file?: string; volume?: string; index?: number };

const HERE = fileURLToPath(new URL('.', import.meta.url));

function moduleFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return moduleFiles(path);
    const skip = name === 'index.ts' && dir === HERE.replace(/\/$/, '') || name === 'types.ts' || !name.endsWith('.ts') || name.endsWith('.test.ts');
    return skip ? [] : [path];
  });
}

async function loadScenes(module: string): Promise<CaseScenes[]> {
  const mod = (await import(join(HERE, module))) as { scenes?: CaseScenes; allScenes?: CaseScenes[] };
  return [...(mod.scenes ? [mod.scenes] : []), ...(mod.allScenes ?? [])];
}

let records: ReturnType<typeof readCaseSources> | undefined;
function caseRecords() {
  if (!records) {
    const errors = new ContentErrors();
    records = readCaseSources(errors);
    if (!errors.ok) throw new Error(`case content has faults; run npm run content:\n${errors.list.join('\n')}`);
  }
  return records;
}

export const family = defineFamily<CaseJob>({
  name: 'cases',
  sources: ['content/cases/*.yaml'],
  async jobs() {
    const jobs: Job<CaseJob>[] = [];
    const claimed = new Map<string, string>();
    for (const path of moduleFiles(HERE.replace(/\/$/, ''))) {
      const module = relative(HERE, path);
      for (const s of await loadScenes(module)) {
        for (const file of Object.keys(s.images)) {
          const out = `assets/cases/${file}`;
          if (claimed.has(out)) throw new Error(`${out} is rendered by both ${claimed.get(out)} and ${module}`);
          claimed.set(out, module);
          jobs.push({ out, family: 'cases', data: { module, page: s.page, file }, group: `cases:${module}` });
        }
        if (s.volume) {
          for (let i = 1; i <= s.volume.count; i++) {
            jobs.push({ out: `assets/ct/${s.volume.name}/${i}.jpg`, family: 'cases', data: { module, page: s.page, volume: s.volume.name, index: i }, group: `cases:${module}` });
          }
        }
      }
    }
    return jobs;
  },
  async render(job, { seed }) {
    const { module, page, file, volume, index } = job.data;
    const scenes = (await loadScenes(module)).find((s) => (file ? file in s.images : s.volume?.name === volume));
    if (!scenes) throw new Error(`${module} no longer renders ${job.out}`);
    const record = caseRecords().get(page);
    if (!record) throw new Error(`${job.out}: no case record for page ${page}`);
    if (file) {
      const image = record.images.find((i) => i.path === `assets/cases/${file}`);
      return scenes.images[file]({ seed, record, image });
    }
    return scenes.volume!.slice(index!, { seed, record });
  },
});
