/*
 * Checks lesson figures on three fronts: the figure list, the label positions and the pictures
 * themselves. The list is compared with the figure names gathered from the lesson YAML. Labels are
 * tested as 3D points against the body model they were placed from, so no picture is drawn for
 * that. Pictures are shrunk to small grey thumbnails and tested for contrast and for difference
 * from one another, some rendered during the run and others read from disk.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, Image } from '@napi-rs/canvas';
import { parse } from 'yaml';
import { describe, expect, it } from 'vitest';
import type { StructureBody } from '../../model/body';
import { withParts } from '../../model/parts';
import { family, FIGURES, figurePath, renderFigure } from './index';
import { chestPlaced, CHEST_FIGURES } from './chest';
import { abdomenPlaced, ABDOMEN_FIGURES } from './abdomen';
import { headPlaced, HEAD_FIGURES } from './head';
import type { Placed } from './kit';

const ROOT = join(__dirname, '../../../..');

/** Every figure path the lesson content names. */
function contentFigures(): Set<string> {
  // A set, because several lessons may show the same figure.
  const out = new Set<string>();
  const dir = join(ROOT, 'content/lessons');
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        // A `figure` key holding an object or list is not a path, so the walk descends into it
        // instead.
        if (k === 'figure' && typeof x === 'string') out.add(x);
        else walk(x);
      }
    }
  };
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.yaml'))) walk(parse(readFileSync(join(dir, f), 'utf8')));
  return out;
}

describe('the lessons family', () => {
  it('lists exactly the figure files the lessons show, once each', async () => {
    const jobs = await family.jobs();
    const outs = jobs.map((j) => j.out);
    // Must be checked apart from the next line, where turning the list into a set would hide a
    // duplicate.
    expect(new Set(outs).size).toBe(outs.length);
    expect(new Set(outs)).toEqual(contentFigures());
    expect(outs).toHaveLength(33);
  });

  it('gives every radiograph that shares a body the same worker group', () => {
    const groups = new Map<string, string>();
    for (const [file, f] of Object.entries(CHEST_FIGURES)) {
      const job = FIGURES.find((x) => x.folder === 'cxr' && x.file === file)!;
      const seen = groups.get(f.variant);
      // The first figure of a variant only records its group; later ones are compared with it.
      if (seen) expect(job.group).toBe(seen);
      groups.set(f.variant, job.group);
    }
  });
});

/** Checks that each label's model point lies in one of the structures it names. */
function expectInside(body: StructureBody, placed: readonly Placed[], visible: boolean): void {
  for (const p of placed) {
    if (visible) {
      // On a slice the named structure must be the one shown at the point.
      const shown = body.at(p.at[0], p.at[1], p.at[2])?.name;
      const names = p.names.flatMap((n) => withParts(body, n));
      expect(names, `${p.text} at ${p.at.map((v) => v.toFixed(1)).join(', ')} shows ${shown}`).toContain(shown);
    } else {
      // The distance is negative inside a shape, so a point exactly on the surface fails. One
      // matching name is enough, and `has` keeps `get` from being asked for a name this body
      // lacks.
      const inside = p.names.some((n) => body.has(n) && body.get(n).shape.d(p.at[0], p.at[1], p.at[2]) < 0);
      expect(inside, `${p.text} at ${p.at.map((v) => v.toFixed(1)).join(', ')} lies outside ${p.names.join(', ')}`).toBe(true);
    }
  }
}

describe('labels placed from the model', () => {
  it.each(Object.keys(HEAD_FIGURES))('head CT %s: every label points at the structure it names', (file) => {
    const { body, placed } = headPlaced(file);
    expectInside(body, placed, true);
  });

  it.each(Object.keys(CHEST_FIGURES))('chest %s: every label lies inside the structure it names', (file) => {
    const { body, placed } = chestPlaced(file);
    expectInside(body, placed, false);
  });

  it.each(Object.keys(ABDOMEN_FIGURES))('abdomen %s: every label lies inside the structure it names', (file) => {
    const { bodyOf, placed } = abdomenPlaced(file);
    // The body depends on the names a label carries, so labels are checked one at a time.
    for (const p of placed) expectInside(bodyOf(p.names), [p], false);
  });

  // The checks above loop over the labels and would pass on an empty list, so these figures must
  // have at least one.
  it('labels the figures whose text points at structures', () => {
    for (const file of ['img2', 'img4', 'img5', 'img6', 'img7', 'img11', 'img13', 'img14']) expect(headPlaced(file).placed.length, file).toBeGreaterThan(0);
    for (const file of ['img3', 'ctr2', 'img5', 'img8', 'img9']) expect(chestPlaced(file).placed.length, file).toBeGreaterThan(0);
  });
});

/** A 48 x 48 grey thumbnail of a JPEG. */
function thumb(buf: Buffer): Float32Array {
  const img = new Image();
  img.src = buf;
  const c = createCanvas(48, 48);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0, 48, 48);
  const d = ctx.getImageData(0, 0, 48, 48).data;
  const out = new Float32Array(48 * 48);
  // Four bytes per pixel, with alpha left out: pixel 1 reads bytes 4, 5 and 6, and values 30, 60
  // and 90 give 60.
  for (let i = 0; i < out.length; i++) out[i] = (d[i * 4] + d[i * 4 + 1] + d[i * 4 + 2]) / 3;
  return out;
}

/**
 * Standard deviation in grey levels: 0 for a flat image, 20 for one that is half 0 and half 40.
 */
function sd(a: Float32Array): number {
  const m = a.reduce((s, v) => s + v, 0) / a.length;
  return Math.sqrt(a.reduce((s, v) => s + (v - m) ** 2, 0) / a.length);
}

/**
 * Both arrays must have the same length. If 100 of the 2304 pixels differ by 20, the result is
 * about 0.87, which counts as a near copy below.
 */
function meanAbsDiff(a: Float32Array, b: Float32Array): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += Math.abs(a[i] - b[i]);
  return s / a.length;
}

function expectDistinct(images: Map<string, Buffer>): void {
  const thumbs = [...images].map(([name, buf]) => [name, thumb(buf)] as const);
  for (const [name, t] of thumbs) expect(sd(t), `${name} looks blank`).toBeGreaterThan(15);
  // Starting `j` after `i` compares each pair once and no image with itself.
  for (let i = 0; i < thumbs.length; i++) for (let j = i + 1; j < thumbs.length; j++) {
    expect(meanAbsDiff(thumbs[i][1], thumbs[j][1]), `${thumbs[i][0]} and ${thumbs[j][0]} are near copies`).toBeGreaterThan(1.2);
  }
}

describe('rendered figures', () => {
  it('renders the head CT figures and the diagrams neither blank nor as near copies', () => {
    const images = new Map<string, Buffer>();
    for (const f of FIGURES.filter((x) => x.folder === 'ct' || (x.folder === 'axr' && x.file === 'fig1'))) images.set(figurePath(f), renderFigure(f, 11));
    expectDistinct(images);
  });

  // The radiographs take a voxel grid per body; the asset command renders them before the unit tests.
  const rendered = FIGURES.filter((f) => f.folder !== 'ct').map((f) => join(ROOT, figurePath(f)));
  // One absent file skips the whole test. It reads the files as they stand on disk, so a change to
  // the drawing code shows here only after they are rendered again.
  it.skipIf(!rendered.every((p) => existsSync(p)))('leaves no radiograph figure blank or a near copy of another', () => {
    expectDistinct(new Map(rendered.map((p) => [p, readFileSync(p)])));
  });
});
