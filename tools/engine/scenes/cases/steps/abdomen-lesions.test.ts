// The abdominal CT cases show their lesions where the marks point: each annotated CT image is
// rendered with and without the case's pathology steps, and the grey level round every mark's pixel
// must change clearly. A finding that does not show where the arrow points is a fault.
import { describe, expect, it } from 'vitest';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { caseRecords } from '../index';
import { imagingOf, isDataCase, type CaseImaging } from '../kit/imaging';
import { caseImageJpeg, placeCaseMarks, studyState } from '../kit/render';
import { caseBody } from '../kit/body';
import { registry } from '../kit/registry';

const PAGES = [3, 5, 28, 33, 41, 44, 55];
const cases = [...caseRecords().values()].filter(isDataCase).map(imagingOf).filter((c) => PAGES.includes(c.page));
const images = cases.flatMap((c) => c.images.filter((i) => i.marks.length && String(i.study.type).startsWith('ct-')).map((i) => [i.file, c] as const));

async function grey(imaging: CaseImaging, file: string): Promise<{ w: number; data: Uint8ClampedArray }> {
  const bare = { ...imaging, images: imaging.images.map((i) => ({ ...i, marks: [] })) };
  const img = await loadImage(await caseImageJpeg(bare, file, 1));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return { w: img.width, data: g.getImageData(0, 0, img.width, img.height).data };
}

/** Mean absolute grey difference over a (2r+1)-pixel square round a pixel. */
function change(a: { w: number; data: Uint8ClampedArray }, b: { w: number; data: Uint8ClampedArray }, px: number, py: number, r = 3): number {
  let sum = 0, n = 0;
  for (let y = Math.round(py) - r; y <= Math.round(py) + r; y++) {
    for (let x = Math.round(px) - r; x <= Math.round(px) + r; x++) {
      const k = (y * a.w + x) * 4;
      if (k < 0 || k >= a.data.length) continue;
      sum += Math.abs(a.data[k] - b.data[k]);
      n++;
    }
  }
  return sum / Math.max(1, n);
}

describe('abdominal CT lesions show at their marks', () => {
  it('covers the cases it names', () => {
    expect(cases.map((c) => c.page).sort((x, y) => x - y)).toEqual(PAGES);
  });

  it.each(images)('%s', async (file, imaging) => {
    const marks = await placeCaseMarks(imaging, file);
    const healthy = { ...imaging, pathology: imaging.pathology.filter((s) => s.step === 'trunk-body') };
    const [withLesions, without] = await Promise.all([grey(imaging, file), grey(healthy, file)]);
    // Marks on normal anatomy (a patent vein beside a tumour) are not lesions.
    const reg = await registry();
    const study = imaging.images.find((i) => i.file === file)!.study;
    const normal = caseBody(healthy, reg, studyState(study, reg, file)).body;
    const lesionMarks = marks.filter((m) => !m.names.every((n) => normal.has(n)));
    expect(lesionMarks.length, file).toBeGreaterThan(0);
    for (const m of lesionMarks) {
      // The same seed gives the same noise, so what differs is the lesion (partial volume aside).
      // The largest change of a 3-pixel square within 2 pixels of the mark: small lesions (a stone)
      // count as much as large ones.
      let most = 0;
      // An outline designates the region it encloses (its centre may fall on a vessel the mass
      // surrounds): the lesion shows if the inner half of the region changes somewhere.
      const e = m.mark.kind === 'outline' ? m.mark.ellipse : undefined;
      const spots: [number, number][] = [];
      if (e) {
        for (let v = -0.5; v <= 0.5; v += 0.125) for (let u = -0.5; u <= 0.5; u += 0.125) if (u * u + v * v <= 0.25) spots.push([e.center[0] + u * e.rx, e.center[1] + v * e.ry]);
      } else {
        for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) spots.push([m.pixel[0] + dx, m.pixel[1] + dy]);
      }
      for (const [px, py] of spots) most = Math.max(most, change(withLesions, without, px, py, 1));
      expect(most, `${file}: ${m.id}`).toBeGreaterThan(12);
    }
  });
});
