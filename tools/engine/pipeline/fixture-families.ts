// A tiny scene family for the pipeline's tests: its jobs come from FIXTURE_JOBS (JSON in the
// environment) and each image is its data's text; a job whose data says fail throws, one that says
// crash takes its worker down, one that says code renders the source of a function as compiled,
// one that says releases renders how often its worker has released its group caches.
import { defineFamily, type Job } from './job';
import { registerGroupCache } from './group-caches';

type Data = { readonly text: string; readonly fail?: boolean; readonly crash?: boolean; readonly code?: boolean; readonly releases?: boolean };

let released = 0;
registerGroupCache(() => released++);

function compiled(): string {
  const inner = (x: number) => x + 1;
  return String(inner);
}

export const families = [
  defineFamily<Data>({
    name: 'fixture',
    jobs: () => JSON.parse(process.env.FIXTURE_JOBS ?? '[]') as Job<Data>[],
    render(job, ctx) {
      if (job.data.fail) throw new Error(`cannot render ${job.out}`);
      if (job.data.code) return Buffer.from(`${String(compiled)}`);
      if (job.data.releases) return Buffer.from(`${job.data.text} released ${released}`);
      if (job.data.crash) {
        setImmediate(() => {
          throw new Error(`worker lost on ${job.out}`);
        });
        return new Promise<Buffer>(() => {});
      }
      return Buffer.from(`${job.data.text} ${ctx.seed}`);
    },
  }),
];
