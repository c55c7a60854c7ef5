// The head, face and cervical spine cases on the kit: their records' volumes agree with the studies
// that render them, every mark that points is at what its image shows there, and the zones of
// sulcal width apply where the record says.
import { describe, expect, it } from 'vitest';
import { withParts } from '../../../model/parts';
import { caseRecords } from '../index';
import { caseBody } from '../kit/body';
import { imagingOf } from '../kit/imaging';
import { targetNames } from '../kit/lesions';
import { ParamReader } from '../kit/params';
import { registry } from '../kit/registry';
import { placeCaseMarks } from '../kit/render';
import { sulcusOptions } from './head';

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

describe('sulcal width zones', () => {
  const widths = (params: Record<string, unknown>, age = 81) => sulcusOptions(new ParamReader(params, 'sulci'), age)!.width;

  it.each([
    ['below a coordinate, strictly', { zones: [{ width: 0.15, below: { x: -5 } }] }, [[-6, 0, 0, 0.15], [-5, 0, 0, 0.9], [10, 0, 0, 0.9]]],
    ['above two coordinates at once', { width: 0.6, zones: [{ width: 0.1, above: { x: 0, z: 700 } }] }, [[1, 0, 701, 0.1], [1, 0, 700, 0.6], [-1, 0, 701, 0.6]]],
    ['within a radius of a point', { zones: [{ width: 0.15, within: { center: [40, -4, 718], radius: 35 } }] }, [[40, 30, 718, 0.15], [40, 31, 718, 0.9]]],
    ['the first zone that applies', { zones: [{ width: 0.1, below: { x: 0 } }, { width: 0.2, below: { x: 10 } }] }, [[-1, 0, 0, 0.1], [5, 0, 0, 0.2], [11, 0, 0, 0.9]]],
  ] as const)('%s', (_name, params, cases) => {
    const w = widths(params);
    for (const [x, y, z, want] of cases) expect(w(x, y, z), `${x}, ${y}, ${z}`).toBe(want);
  });

  it('names the field of a zone that says nowhere or misspells a key', () => {
    expect(() => widths({ zones: [{ width: 0.1 }] })).toThrow('sulci.zones[0]: give the zone below, above or within');
    expect(() => widths({ zones: [{ width: 0.1, bellow: { x: 1 } }] })).toThrow(/sulci\.zones\[0\]\.bellow: is not a parameter here/);
  });
});
