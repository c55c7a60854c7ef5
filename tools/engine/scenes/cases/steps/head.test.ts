// The head, face and cervical spine cases on the kit: their records' volumes agree with the studies
// that render them, and every mark that points is at what its image shows there.
import { describe, expect, it } from 'vitest';
import { withParts } from '../../../model/parts';
import { caseRecords } from '../index';
import { caseBody } from '../kit/body';
import { imagingOf } from '../kit/imaging';
import { targetNames } from '../kit/lesions';
import { ParamReader } from '../kit/params';
import { registry } from '../kit/registry';
import { placeCaseMarks } from '../kit/render';

const records = [...caseRecords().values()].filter((s) => s.pathology?.[0]?.step === 'head-body');

/** What each head study type shows, as the viewer's record of the volume states it. */
const SHOWS: Record<string, { modality: 'ct' | 'mri'; plane: string }> = {
  'ct-head': { modality: 'ct', plane: 'axial' },
  'mr-t1-gd': { modality: 'mri', plane: 'axial' },
  'ct-face-coronal': { modality: 'ct', plane: 'coronal' },
  'ct-spine-sagittal': { modality: 'ct', plane: 'sagittal' },
};

it('covers the brain, head and cervical spine cases and the skull radiograph', () => {
  expect(records.map((s) => s.content.pageNumber).sort((a, b) => a - b)).toEqual([4, 10, 12, 18, 21, 24, 29, 31, 34, 42, 59, 60]);
});

describe.each(records.map((s) => [s.content.pageNumber, s] as const))('case %i', (_page, source) => {
  const imaging = imagingOf(source);

  // The skull radiograph (case 31) has no volume to scroll.
  it.skipIf(!source.volume)('renders its volume in the modality, plane and size the viewer states', () => {
    const v = source.volume!;
    const study = imaging.volume!.study;
    expect(SHOWS[study.type], study.type).toEqual({ modality: v.modality, plane: v.plane });
    expect(new ParamReader(study, 'volume.study').nums('size', 2, [512, 512])).toEqual(v.size);
  });

  it.each(imaging.images.map((i) => [i.file, i] as const))('%s: each mark that points is at what the image shows there', async (file, img) => {
    const placed = await placeCaseMarks(imaging, file);
    const { body, targets } = caseBody(imaging, await registry());
    const [w, h] = new ParamReader(img.study, 'study').nums('size', 2, [512, 512]);
    for (const p of placed) {
      const m = img.marks.find((d) => d.id === p.id)!;
      const [x, y] = p.pixel;
      expect(x > 0 && y > 0 && x < w && y < h, `${p.id} at pixel ${x}, ${y}`).toBe(true);
      if (m.kind === 'outline') continue;
      // A structure shows through its parts too (a bone through its cortex).
      const names = targetNames(body, m.target, targets).flatMap((n) => withParts(body, n));
      for (const q of p.points) expect(names, `${p.id} at ${q.map((v) => v.toFixed(1))}`).toContain(body.at(q[0], q[1], q[2])?.name);
    }
    // A case on the template head renders and places its marks in some tens of seconds.
  }, 240_000);
});
