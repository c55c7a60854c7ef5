// Drawings: case images made from their parameters alone (teaching figures, tables, specimen
// paintings), each registered by name in a module of its family's folder. A study type of drawings
// names the drawing in its `drawing` parameter; the drawing modules are found by scanning the folder
// rather than imported, so an image's job depends on the one module that defines its drawing and an
// edit to one family of drawings re-renders only its images.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Canvas } from '@napi-rs/canvas';
import type { ParamReader } from './params';
import { defineStudy, type Study } from './registry';

export interface DrawContext {
  /** The image's seed (from its output path), for drawings with a random texture. */
  readonly seed: number;
  /** The case's patient, for drawings that build a body of their own. */
  readonly patient: { readonly age: number; readonly sex: 'male' | 'female' };
}

export interface Drawing {
  readonly name: string;
  /** Parameters the drawing reads besides `type` and `drawing` (none by default). */
  readonly params?: readonly string[];
  draw(ctx: DrawContext, p: ParamReader): Canvas | Promise<Canvas>;
}

/** The drawings of a module, from a map of names to drawing functions that take no parameters. */
export function namedDrawings(byName: Readonly<Record<string, (ctx: DrawContext) => Canvas | Promise<Canvas>>>): Drawing[] {
  return Object.entries(byName).map(([name, draw]) => ({ name, draw }));
}

const HERE = fileURLToPath(new URL('.', import.meta.url));
const ROOT = join(HERE, '../../../../..');
/** JPEG quality of every drawing: flat colours and fine lettering need more than a study's default. */
const QUALITY = 90;

/** The drawings in one folder's modules, by name, with the repository-relative module of each. */
async function load(dir: string): Promise<Map<string, { drawing: Drawing; file: string }>> {
  const out = new Map<string, { drawing: Drawing; file: string }>();
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts') || name.endsWith('.d.ts')) continue;
    const path = join(dir, name);
    const mod = (await import(path)) as { drawings?: readonly Drawing[] };
    for (const d of mod.drawings ?? []) {
      if (out.has(d.name)) throw new Error(`drawing ${d.name} is defined twice in ${relative(ROOT, dir)}`);
      out.set(d.name, { drawing: d, file: relative(ROOT, path) });
    }
  }
  return out;
}

/**
 * A study type whose images are the drawings of a folder (relative to the cases scene folder):
 * `{ type, drawing: name, ...the drawing's parameters }`.
 */
export function drawingStudy(type: string, folder: string): Study {
  const dir = join(HERE, '..', folder);
  let loaded: Promise<Map<string, { drawing: Drawing; file: string }>> | undefined;
  const entry = async (p: ParamReader) => {
    loaded ??= load(dir);
    const all = await loaded;
    const name = p.str('drawing');
    const e = all.get(name);
    if (!e) throw new Error(`${p.where}.drawing: no ${type} drawing "${name}" (known: ${[...all.keys()].join(', ')})`);
    p.only(['type', 'drawing', ...(e.drawing.params ?? [])]);
    return e;
  };
  return defineStudy({
    type,
    usesBody: false,
    async sources(p) {
      return [(await entry(p)).file];
    },
    async render(p, ctx) {
      if (!ctx.patient) throw new Error(`${p.where}: a ${type} is drawn for a case's patient`);
      const canvas = await (await entry(p)).drawing.draw({ seed: ctx.seed, patient: ctx.patient }, p);
      return {
        image: canvas, width: canvas.width, height: canvas.height, pxMm: 1, quality: QUALITY,
        project() {
          throw new Error(`${p.where}: a ${type} has no model to project`);
        },
      };
    },
  });
}

/** Every drawing of a study type's folder, by name (for tests). */
export async function drawingsOf(folder: string): Promise<ReadonlyMap<string, { drawing: Drawing; file: string }>> {
  return load(join(HERE, '..', folder));
}
