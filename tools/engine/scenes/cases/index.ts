// The case images and volumes, rendered by the case kit (kit/) from the records: each case's
// pathology steps, the study of every image and of its volume, and the marks with their hints.
// Figures and specimens are studies too, drawn by the modules under figures/ and specimens/.
//
// Each job carries only the imaging part of its record and names the modules it depends on, so an
// edit to a case's texts re-renders nothing, an edit to one case's imaging re-renders that case,
// and an edit to a study type or a pathology step re-renders the images that use it.
import { ContentErrors } from '../../../content/errors';
import { readCaseSources } from '../../../content/families';
import type { CaseSource } from '../../../content/cases';
import { defineFamily, type Job } from '../../pipeline/job';
import { imagingOf, isDataCase, type CaseImaging } from './kit/imaging';
import { registry } from './kit/registry';
import { caseImageJpeg, caseSliceJpeg, drawsWithoutBody, jobSources } from './kit/render';

/** A job: the case's imaging and the image or slice to render. */
type KitJob = { kind: 'kit'; imaging: CaseImaging; file?: string; index?: number };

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

export const family = defineFamily<KitJob>({
  name: 'cases',
  jobs: () => kitJobs(caseRecords().values()),
  render(job, { seed }) {
    const d = job.data;
    return d.file ? caseImageJpeg(d.imaging, d.file, seed) : caseSliceJpeg(d.imaging, d.index!, seed);
  },
});
