// The teaching figures and specimen illustrations against the case records: the modules claim exactly
// the pearls images, the two findings figures and the pathology specimens that the records name, each
// once and under the page that names it; every one renders to a JPEG that is neither blank nor a near
// copy of another.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { ContentErrors } from '../../../../content/errors';
import { readCaseSources } from '../../../../content/families';
import { imagesOf } from '../../../../../src/content/richtext';
import type { CaseScenes } from '../types';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const DIRS = [HERE, join(HERE, '../specimens')];
/** Findings images that are figures rather than annotated studies. */
const FINDINGS_FIGURES = ['8_f_4_fig.jpg', '25_fig_1.jpg'];

/**
 * This map is keyed by page number and read once at load. Both the expected names and the
 * rendering below look pages up in it.
 */
const records = readCaseSources(new ContentErrors());

/** Every image that a pearls or pathology section shows, by the page whose record names it. */
function namedByRecords(): Map<string, Set<number>> {
  const out = new Map<string, Set<number>>();
  for (const [page, r] of records) {
    for (const s of r.content.revealSections) {
      if (s.kind !== 'pearls' && s.kind !== 'pathology') continue;
      for (const b of s.blocks) {
        // An image block carries its own path. Other block kinds are searched for images embedded
        // in their rich text, so a picture inside a paragraph counts too.
        const paths = b.kind === 'image' ? [b.path] : imagesOf(b.content).map((i) => i.src);
        for (const p of paths) {
          // Scene modules key their images by bare file name, so the folder prefix has to go
          // before the two lists can be compared.
          const file = p.replace('assets/cases/', '');
          // The value is a set because several pages may name the same file; a repeat on one page
          // adds nothing.
          out.set(file, (out.get(file) ?? new Set()).add(page));
        }
      }
    }
    // These two are looked up among the record's images, since the loop above reads just the
    // pearls and pathology sections.
    for (const f of FINDINGS_FIGURES) if (r.images.some((i) => i.path === `assets/cases/${f}`)) out.set(f, (out.get(f) ?? new Set()).add(page));
  }
  return out;
}

async function loadModules(): Promise<{ module: string; scenes: CaseScenes[] }[]> {
  // Test files are left out because importing one would register its suites again. A new drawing
  // module in either folder is picked up without being listed here.
  const files = DIRS.flatMap((d) => readdirSync(d).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => join(d, f)));
  // A module that exports no allScenes, such as a drawing helper, counts as claiming nothing.
  return Promise.all(files.map(async (f) => ({ module: f, scenes: ((await import(f)) as { allScenes?: CaseScenes[] }).allScenes ?? [] })));
}

interface Rendered {
  file: string;
  bytes: Buffer;
  width: number;
  height: number;
  /** 32 x 32 grey thumbnail. */
  thumb: Float32Array;
  variance: number;
}

async function decode(file: string, bytes: Buffer): Promise<Rendered> {
  const img = await loadImage(bytes);
  const n = 32;
  const c = createCanvas(n, n);
  const ctx = c.getContext('2d');
  // The image is squashed to a square whatever its proportions, so all thumbnails hold 1024 values
  // and can be compared index by index.
  ctx.drawImage(img, 0, 0, n, n);
  const d = ctx.getImageData(0, 0, n, n).data;
  const thumb = new Float32Array(n * n);
  // Luma weights add up to 1, which keeps the grey in 0 to 255. Pixels are four bytes each, and
  // alpha is ignored.
  for (let i = 0; i < n * n; i++) thumb[i] = 0.299 * d[i * 4] + 0.587 * d[i * 4 + 1] + 0.114 * d[i * 4 + 2];
  // Variance over a finer grid, so a flat image with a thin line does not pass.
  const m = 128;
  const big = createCanvas(m, m);
  const bctx = big.getContext('2d');
  bctx.drawImage(img, 0, 0, m, m);
  const e = bctx.getImageData(0, 0, m, m).data;
  let sum = 0, sq = 0;
  for (let i = 0; i < m * m; i++) {
    const v = 0.299 * e[i * 4] + 0.587 * e[i * 4 + 1] + 0.114 * e[i * 4 + 2];
    sum += v;
    sq += v * v;
  }
  const mean = sum / (m * m);
  // Mean of the squares less the square of the mean: a flat image gives about 0, one half black
  // and half white gives 16256.
  return { file, bytes, width: img.width, height: img.height, thumb, variance: sq / (m * m) - mean * mean };
}

describe('teaching figures and specimens', () => {
  let modules: Awaited<ReturnType<typeof loadModules>>;
  const rendered: Rendered[] = [];

  beforeAll(async () => {
    modules = await loadModules();
    for (const { scenes } of modules) {
      for (const s of scenes) {
        // A scene whose page has no record throws here, in the hook, before any test body runs.
        const record = records.get(s.page)!;
        for (const [file, render] of Object.entries(s.images)) {
          // Stays undefined when the record's image list lacks the file, as can happen for one
          // named just in a section's text.
          const image = record.images.find((i) => i.path === `assets/cases/${file}`);
          rendered.push(await decode(file, await render({ seed: 7, record, image })));
        }
      }
    }
  }, 180_000);

  it('claim exactly the pearls images, the findings figures and the specimens the records name', () => {
    const named = namedByRecords();
    const claimed = modules.flatMap((m) => m.scenes.flatMap((s) => Object.keys(s.images)));
    expect([...claimed].sort()).toEqual([...named.keys()].sort());
    expect(new Set(claimed).size).toBe(claimed.length);
    // The specimen count is pinned, so adding or removing one means changing this number as well.
    expect(claimed.filter((f) => f.includes('_path_'))).toHaveLength(16);
  });

  it('claim each file under a page whose record names it, so the renderer finds its alt', () => {
    const named = namedByRecords();
    for (const { scenes } of modules) {
      for (const s of scenes) for (const file of Object.keys(s.images)) expect(named.get(file)?.has(s.page), `${file} under page ${s.page}`).toBe(true);
    }
  });

  it('render every file as a phone-width JPEG of a sensible size', () => {
    // The loops in these tests would pass on an empty list, so this guards them too.
    expect(rendered.length).toBeGreaterThan(40);
    for (const r of rendered) {
      // A JPEG stream starts with the bytes FF D8.
      expect([r.bytes[0], r.bytes[1]], r.file).toEqual([0xff, 0xd8]);
      expect(r.width, r.file).toBe(1000);
      expect(r.height, r.file).toBeGreaterThanOrEqual(600);
      expect(r.height, r.file).toBeLessThanOrEqual(1400);
      expect(r.bytes.length, r.file).toBeGreaterThan(30_000);
      expect(r.bytes.length, r.file).toBeLessThan(400_000);
    }
  });

  it('render nothing blank', () => {
    for (const r of rendered) expect(r.variance, r.file).toBeGreaterThan(150);
  });

  it('render no two files as near copies', () => {
    for (let i = 0; i < rendered.length; i++) {
      for (let j = i + 1; j < rendered.length; j++) {
        const a = rendered[i].thumb, b = rendered[j].thumb;
        let diff = 0;
        for (let k = 0; k < a.length; k++) diff += Math.abs(a[k] - b[k]);
        // Mean grey difference per thumbnail pixel: a pair needs a total above 4096 over its 1024
        // pixels to count as different.
        expect(diff / a.length, `${rendered[i].file} and ${rendered[j].file}`).toBeGreaterThan(4);
      }
    }
  });
});
