// The upper-limb cases show their lesions where their marks point: each findings film is rendered
// with and without the lesion (the lesion step left out, the joint in its normal place), and the
// film must change round every mark that names the lesion. A finding that is declared but not drawn
// fails here.
import { describe, expect, it } from 'vitest';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { ContentErrors } from '../../../../../content/errors';
import { readCaseSources } from '../../../../../content/families';
import type { CaseImaging } from '../../kit/imaging';
import { imagingOf } from '../../kit/imaging';
import { caseImageJpeg, placeCaseMarks } from '../../kit/render';

const records = readCaseSources(new ContentErrors());

interface Lesion {
  readonly page: number;
  readonly file: string;
  /** The lesion step left out. */
  readonly step: string;
  /** The joint's options without the lesion. */
  readonly joint?: { readonly name: string; readonly options: Record<string, unknown> };
  /** The marks on the lesion, and the least mean change of grey (0-255) within `radius` px of each. */
  readonly marks: readonly string[];
  readonly radius: number;
  readonly least: number;
}

const LESIONS: Lesion[] = [
  { page: 27, file: '27_f_1_xr.jpg', step: 'volar-lunate-dislocation', joint: { name: 'wrist', options: {} }, marks: ['volar_lunate'], radius: 30, least: 12 },
  { page: 48, file: '48_f_1_xr.jpg', step: 'scaphoid-waist-fracture', marks: ['waist_fracture', 'fat_stripe'], radius: 10, least: 4 },
  { page: 22, file: '22_f_1_xr.jpg', step: 'supracondylar-fracture', joint: { name: 'elbow', options: {} }, marks: ['anterior_fat_pad_elevation', 'posterior_fat_pad'], radius: 12, least: 4 },
  { page: 1, file: '1_f_1_xr.jpg', step: 'ac-separation', joint: { name: 'shoulder', options: {} }, marks: ['clavicle_elevation'], radius: 12, least: 8 },
  { page: 8, file: '8_f_1_xr.jpg', step: 'anterior-dislocation', joint: { name: 'shoulder', options: {} }, marks: ['displaced_head'], radius: 20, least: 10 },
  { page: 11, file: '11_f_1_xr.jpg', step: 'calcific-tendinopathy', marks: ['tendon_calcification'], radius: 6, least: 8 },
];

/** The imaging of one film, without marks drawn, and optionally without its lesion. */
function film(l: Lesion, lesion: boolean): CaseImaging {
  const full = imagingOf(records.get(l.page)!);
  const images = full.images.filter((i) => i.file === l.file).map((i) => ({ ...i, marks: [] }));
  if (lesion) return { ...full, images };
  const pathology = full.pathology
    .filter((s) => s.step !== l.step)
    .map((s) => (l.joint && s.step === l.joint.name ? { ...Object.fromEntries(Object.entries(s).filter(([k]) => k !== 'poses')), step: s.step, options: l.joint.options } : s));
  return { ...full, images, pathology };
}

async function grey(jpeg: Buffer): Promise<{ w: number; h: number; v: Uint8ClampedArray }> {
  const img = await loadImage(jpeg);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const rgba = g.getImageData(0, 0, img.width, img.height).data;
  const v = new Uint8ClampedArray(img.width * img.height);
  for (let i = 0; i < v.length; i++) v[i] = rgba[i * 4];
  return { w: img.width, h: img.height, v };
}

describe.each(LESIONS.map((l) => [l.page, l] as const))('case %i', (_page, l) => {
  it(`${l.file}: the film changes round ${l.marks.join(', ')} when the lesion is taken away`, async () => {
    const marks = (await placeCaseMarks(imagingOf(records.get(l.page)!), l.file)).filter((m) => l.marks.includes(m.id));
    expect(marks.map((m) => m.id).sort()).toEqual([...l.marks].sort());
    const a = await grey(await caseImageJpeg(film(l, true), l.file, 1));
    const b = await grey(await caseImageJpeg(film(l, false), l.file, 1));
    for (const m of marks) {
      const [cx, cy] = m.pixel;
      let sum = 0, n = 0;
      for (let y = Math.max(0, Math.round(cy - l.radius)); y <= Math.min(a.h - 1, Math.round(cy + l.radius)); y++) {
        for (let x = Math.max(0, Math.round(cx - l.radius)); x <= Math.min(a.w - 1, Math.round(cx + l.radius)); x++) {
          if ((x - cx) ** 2 + (y - cy) ** 2 > l.radius ** 2) continue;
          sum += Math.abs(a.v[y * a.w + x] - b.v[y * a.w + x]);
          n++;
        }
      }
      expect(sum / n, `${l.file}: ${m.id}`).toBeGreaterThan(l.least);
    }
  });
});
