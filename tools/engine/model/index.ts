// buildBody: the whole model, or the regions a scene needs.
import type { Structure } from '../scene';
import { ALL_REGIONS, StructureBody } from './body';
import type { BodyOptions, BuildContext, Region } from './body';
import { buildAbdomen } from './abdomen';
import { buildSpine } from './spine';
import { buildChest } from './chest';
import { buildTrunkWalls } from './trunk';
import { buildPelvis } from './pelvis';
import { buildLimbs } from './limbs';
import { buildHead } from './head';
import { buildNeck } from './neck';

export { StructureBody, ALL_REGIONS };
export type { BodyOptions, Region };

type Builder = (ctx: BuildContext) => Structure[];

const BUILDERS: Record<Region, Builder[]> = {
  head: [buildHead],
  neck: [buildNeck],
  chest: [buildChest],
  abdomen: [buildAbdomen],
  pelvis: [buildPelvis],
  spine: [buildSpine],
  limbs: [buildLimbs],
};

/** Trunk walls come with any trunk region. */
const TRUNK: readonly Region[] = ['chest', 'abdomen', 'pelvis', 'spine'];

const cache = new Map<string, StructureBody>();

export function buildBody(opts: BodyOptions): StructureBody {
  const regions = [...(opts.regions ?? ALL_REGIONS)].sort();
  const key = JSON.stringify({ sex: opts.sex, age: opts.age ?? 40, regions, pose: opts.pose ?? {} });
  const hit = cache.get(key);
  if (hit) return hit;
  const ctx: BuildContext = { sex: opts.sex, age: opts.age ?? 40, pose: opts.pose ?? {} };
  const out: Structure[] = [];
  const seen = new Set<Builder>();
  const run = (b: Builder) => {
    if (seen.has(b)) return;
    seen.add(b);
    out.push(...b(ctx));
  };
  if (regions.some((r) => TRUNK.includes(r))) run(buildTrunkWalls);
  for (const r of regions) for (const b of BUILDERS[r]) run(b);
  const body = new StructureBody(out);
  cache.set(key, body);
  return body;
}
