// buildBody: the whole model, or the regions a scene needs.
import type { Structure } from '../scene';
import { ALL_REGIONS, StructureBody } from './body';
import { scale } from '../sdf';
import type { BodyOptions, BuildContext, Region } from './body';
import { buildAbdomen } from './abdomen';
import { buildSpine } from './spine';
import { buildChest } from './chest';
import { buildTrunkWalls } from './trunk';
import { buildPelvis } from './pelvis';
import { buildLimbs } from './limbs';
import { buildHead } from './head';
import { buildNeck, joinHead } from './neck';
import { buildTemplateHead } from './template/head';

export { StructureBody, ALL_REGIONS };
export type { BodyOptions, Region };
export type { HeadModel } from './body';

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
  const key = JSON.stringify({ sex: opts.sex, age: opts.age ?? 40, regions, pose: opts.pose ?? {}, head: opts.head ?? 'model' });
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
  for (const r of regions) for (const b of r === 'head' && opts.head === 'template' ? [buildTemplateHead] : BUILDERS[r]) run(b);
  // The template head ends at its volume's lowest slice: the neck's soft tissues flare up to meet it.
  const joined = opts.head === 'template' && regions.includes('head') && regions.includes('neck') ? joinHead(out) : out;
  const k = childScale(ctx.age);
  const body = new StructureBody(k === 1 ? joined : joined.map((st) => ({ ...st, shape: scale(st.shape, k) })));
  cache.set(key, body);
  return body;
}

/**
 * Length scale of a child's body against the adult model, from typical standing height (about
 * 50 cm at birth, 110 cm at 5 years, 140 cm at 10, adult 175 cm); 1 from 18 years. Uniform about
 * the origin, so levels and relations keep their places.
 */
export function childScale(age: number): number {
  if (age >= 18) return 1;
  const pts: [number, number][] = [[0, 50], [1, 75], [5, 110], [10, 140], [14, 160], [18, 175]];
  for (let i = 0; i + 1 < pts.length; i++) {
    const [a0, h0] = pts[i], [a1, h1] = pts[i + 1];
    if (age <= a1) return (h0 + ((h1 - h0) * (Math.max(age, a0) - a0)) / (a1 - a0)) / 175;
  }
  return 1;
}
