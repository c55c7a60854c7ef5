import { describe, expect, it } from 'vitest';
import { BASE_BYTES, MEMORY_ENV, memorySource, planWorkers, WORKER_BYTES, type MemorySource } from './memory';

const GIB = 1024 ** 3;
const machine = (totalGiB: number, freeGiB: number) => ({ totalBytes: totalGiB * GIB, freeBytes: freeGiB * GIB });
const fixed = (totalGiB: number, freeGiB: number): MemorySource => ({ read: () => machine(totalGiB, freeGiB) });

describe('planWorkers', () => {
  it.each([
    // cores, total GiB, free GiB, workers, decided by
    [15, 23.5, 20, 15, 'cores'], // this build machine: the cores are the limit
    [15, 23.5, 6, 11, 'memory'], // the same machine while something else holds most of its memory
    [8, 8, 7, 8, 'cores'], // a laptop with 8 cores and 8 GiB
    [16, 8, 7, 12, 'memory'], // many cores, 8 GiB: 70% of the total decides
    [16, 8, 3, 3, 'memory'], // 8 GiB with a browser open: the free memory decides
    [8, 4, 3.5, 5, 'memory'], // a small machine: 2.5 GiB to use
    [4, 4, 3.5, 4, 'cores'],
    [4, 2, 1, 1, 'memory'], // too little for even one: still one worker
    [64, 256, 240, 64, 'cores'],
  ] as const)('%i cores, %d GiB total, %d GiB free: %i workers (%s)', (cores, total, free, workers, by) => {
    const plan = planWorkers({ cores, memory: machine(total, free), jobs: 2443 });
    expect([plan.workers, plan.by]).toEqual([workers, by]);
  });

  it('keeps the whole command within about 6 GiB on any 8 GiB machine', () => {
    for (const cores of [2, 4, 8, 12, 16, 32]) {
      for (const free of [0.5, 2, 4, 6, 7.5, 8]) {
        const { workers } = planWorkers({ cores, memory: machine(8, free), jobs: 2443 });
        expect(BASE_BYTES + workers * WORKER_BYTES, `${cores} cores, ${free} GiB free`).toBeLessThanOrEqual(6 * GIB);
      }
    }
  });

  it('takes an explicit --jobs as given, and never runs more workers than jobs', () => {
    expect(planWorkers({ cores: 4, memory: machine(8, 7), jobs: 100, requested: 12 })).toMatchObject({ workers: 12, by: 'jobs option' });
    expect(planWorkers({ cores: 4, memory: machine(8, 7), jobs: 3, requested: 12 })).toMatchObject({ workers: 3, by: 'job count' });
    expect(planWorkers({ cores: 15, memory: machine(23.5, 20), jobs: 2 })).toMatchObject({ workers: 2, by: 'job count' });
    expect(planWorkers({ cores: 15, memory: machine(23.5, 20), jobs: 0 }).workers).toBe(1);
  });
});

describe('memorySource', () => {
  it('reads the system unless the variable names a machine size, capping free memory at it', () => {
    const system = fixed(23.5, 20);
    expect(memorySource({}, system).read()).toEqual(machine(23.5, 20));
    expect(memorySource({ [MEMORY_ENV]: '' }, system).read()).toEqual(machine(23.5, 20));
    expect(memorySource({ [MEMORY_ENV]: '8' }, system).read()).toEqual(machine(8, 8));
    expect(memorySource({ [MEMORY_ENV]: '8' }, fixed(23.5, 5)).read()).toEqual(machine(8, 5));
  });

  it.each(['eight', '0', '-4'])('refuses %j', (raw) => {
    expect(() => memorySource({ [MEMORY_ENV]: raw }, fixed(8, 8))).toThrow(MEMORY_ENV);
  });
});
