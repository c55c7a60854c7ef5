// The case images and volumes. A case whose record describes its imaging as data (studies, a
// pathology list, marks with hints) is rendered by the case kit (kit/), and so is every figure or
// specimen image whose record gives its study. A case that still needs a scene module has one under
// scenes/cases/ (any depth) exporting `scenes: CaseScenes` or `allScenes: CaseScenes[]`; each module
// claims the files it renders.
//
// Each job carries only the imaging part of its record and names the modules it depends on, so an
// edit to a case's texts re-renders nothing, an edit to one case's imaging re-renders that case,
// and an edit to a study type or a pathology step re-renders the images that use it.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ContentErrors } from '../../../content/errors';
import { readCaseSources } from '../../../content/families';
import type { CaseSource } from '../../../content/cases';
import { defineFamily, type Job } from '../../pipeline/job';
import { imagingOf, isDataCase, type CaseImaging } from './kit/imaging';
import { registry } from './kit/registry';
import { caseImageJpeg, caseSliceJpeg, drawsWithoutBody, jobSources } from './kit/render';
import type { CaseScenes } from './types';

/** A kit job: the case's imaging and the image or slice to render. */
type KitJob = { kind: 'kit'; imaging: CaseImaging; file?: string; index?: number };
/** A scene-module job, with the parts of the record its module reads. */
type ModuleJob = { kind: 'module'; module: string; page: number; file?: string; volume?: string; index?: number; record: ModuleRecord };
type CaseJob = KitJob | ModuleJob;
type ModuleRecord = Pick<CaseSource, 'patient' | 'images'>;

const HERE = fileURLToPath(new URL('.', import.meta.url));
const SCENES_DIR = 'tools/engine/scenes/cases';

function moduleFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'kit' ? [] : moduleFiles(path);
    const skip = (name === 'index.ts' && dir === HERE.replace(/\/$/, '')) || name === 'types.ts' || !name.endsWith('.ts') || name.endsWith('.test.ts');
    return skip ? [] : [path];
  });
}

async function loadScenes(module: string): Promise<CaseScenes[]> {
  const mod = (await import(join(HERE, module))) as { scenes?: CaseScenes; allScenes?: CaseScenes[] };
  return [...(mod.scenes ? [mod.scenes] : []), ...(mod.allScenes ?? [])];
}

let records: ReturnType<typeof readCaseSources> | undefined;
export function caseRecords(): ReturnType<typeof readCaseSources> {
  if (!records) {
    const errors = new ContentErrors();
    records = readCaseSources(errors);
    if (!errors.ok) throw new Error(`case content has faults; run npm run content:\n${errors.list.join('\n')}`);
  }
  return records;
}

/**
 * The kit jobs of the records: every image whose record gives its study, and the volume of a data
 * case. An image drawn without the case body (a figure, a specimen) carries only itself and the
 * patient, so it may stand in any record and re-renders only when its own study changes.
 */
export async function kitJobs(sources: Iterable<CaseSource>): Promise<Job<KitJob>[]> {
  const reg = await registry();
  const jobs: Job<KitJob>[] = [];
  const owner = new Map<string, number>();
  const push = (job: Job<KitJob>) => {
    const page = owner.get(job.out);
    if (page !== undefined) throw new Error(`${job.out} is given a study by both case-${page} and case-${job.data.imaging.page}: give it in one record`);
    owner.set(job.out, job.data.imaging.page);
    jobs.push(job);
  };
  for (const source of sources) {
    const imaging = imagingOf(source);
    const data = isDataCase(source);
    const group = `cases:case-${imaging.page}`;
    for (const img of imaging.images) {
      const where = `case-${imaging.page}: ${img.file}`;
      if (drawsWithoutBody(img.study, reg, where)) {
        const own: CaseImaging = { page: imaging.page, patient: imaging.patient, pathology: [], images: [img] };
        push({ out: `assets/cases/${img.file}`, family: 'cases', data: { kind: 'kit', imaging: own, file: img.file }, group, sources: await jobSources(own, img.study, reg) });
        continue;
      }
      if (!data) throw new Error(`${where}: a ${img.study.type} study images the case body: give the record its pathology`);
      push({ out: `assets/cases/${img.file}`, family: 'cases', data: { kind: 'kit', imaging, file: img.file }, group, sources: await jobSources(imaging, img.study, reg) });
    }
    if (data && imaging.volume) {
      const sources = await jobSources(imaging, imaging.volume.study, reg);
      for (let i = 1; i <= imaging.volume.slices; i++) {
        push({ out: `assets/ct/${imaging.volume.name}/${i}.jpg`, family: 'cases', data: { kind: 'kit', imaging, index: i }, group, sources });
      }
    }
  }
  return jobs;
}

export const family = defineFamily<CaseJob>({
  name: 'cases',
  async jobs() {
    const all = caseRecords();
    const jobs: Job<CaseJob>[] = await kitJobs(all.values());
    const claimed = new Map<string, string>(jobs.map((j) => [j.out, `the record of case-${(j.data as KitJob).imaging.page}`]));
    const claim = (out: string, by: string) => {
      if (claimed.has(out)) throw new Error(`${out} is rendered by both ${claimed.get(out)} and ${by}`);
      claimed.set(out, by);
    };
    for (const path of moduleFiles(HERE.replace(/\/$/, ''))) {
      const module = relative(HERE, path);
      for (const s of await loadScenes(module)) {
        const source = all.get(s.page);
        if (!source) throw new Error(`${module}: no case record for page ${s.page}`);
        const record: ModuleRecord = { patient: source.patient, images: source.images };
        const base = { family: 'cases', group: `cases:${module}`, sources: [`${SCENES_DIR}/${module}`] };
        for (const file of Object.keys(s.images)) {
          const out = `assets/cases/${file}`;
          claim(out, module);
          jobs.push({ ...base, out, data: { kind: 'module', module, page: s.page, file, record } });
        }
        if (s.volume) {
          for (let i = 1; i <= s.volume.count; i++) {
            const out = `assets/ct/${s.volume.name}/${i}.jpg`;
            claim(out, module);
            jobs.push({ ...base, out, data: { kind: 'module', module, page: s.page, volume: s.volume.name, index: i, record } });
          }
        }
      }
    }
    return jobs;
  },
  async render(job, { seed }) {
    const d = job.data;
    if (d.kind === 'kit') return d.file ? caseImageJpeg(d.imaging, d.file, seed) : caseSliceJpeg(d.imaging, d.index!, seed);
    const scenes = (await loadScenes(d.module)).find((s) => (d.file ? d.file in s.images : s.volume?.name === d.volume));
    if (!scenes) throw new Error(`${d.module} no longer renders ${job.out}`);
    const record = caseRecords().get(d.page);
    if (!record) throw new Error(`${job.out}: no case record for page ${d.page}`);
    if (d.file) {
      const image = record.images.find((i) => i.path === `assets/cases/${d.file}`);
      return scenes.images[d.file]({ seed, record, image });
    }
    return scenes.volume!.slice(d.index!, { seed, record });
  },
});
