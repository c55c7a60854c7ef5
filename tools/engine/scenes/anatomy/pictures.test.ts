// Every picture question against the model: the mark lies inside the structure its correct label
// names, that structure shows at a size a student can see, and every label names a different
// structure that shows in the same image. Evaluates distances at points; renders nothing.
import { describe, expect, it } from 'vitest';
import { generateBanks } from './banks';
import type { Picture } from './banks';
import { pixelFrame, toPixel, viewBody, visibility } from './geometry';

const { qdata, pictures } = generateBanks();
const byBank = new Map<string, Picture[]>();
for (const p of pictures) byBank.set(p.bank, [...(byBank.get(p.bank) ?? []), p]);

/** Pixels the marked structure must cover, and each distractor. */
const MIN_TARGET_PX = 100;
const MIN_DISTRACTOR_PX = 60;

describe.each([...byBank.keys()])('%s pictures', (bank) => {
  it('mark inside the asked structure, which shows large enough, with every label a visible structure', () => {
    const faults: string[] = [];
    for (const p of byBank.get(bank)!) {
      const body = viewBody(p.view);
      const entry = (qdata as unknown as Record<string, { id: number; q: string[]; a: number }[]>)[bank].find((e) => e.id === p.id)!;
      // Labels are the named structures' own labels, each a different structure.
      expect(entry.q).toEqual(p.names.map((n) => body.get(n).label));
      const target = visibility(p.view, p.target);
      if (!target) {
        faults.push(`${bank}/${p.id}: ${p.target} does not show`);
        continue;
      }
      if (body.get(p.target).shape.d(...target.point) >= 0) faults.push(`${bank}/${p.id}: mark outside ${p.target}`);
      if (target.areaPx < MIN_TARGET_PX) faults.push(`${bank}/${p.id}: ${p.target} covers ${target.areaPx} px`);
      const f = pixelFrame(p.view);
      const [pi, pj] = toPixel(f)(target.point);
      if (Math.hypot(pi + 0.5 - target.pixel[0], pj + 0.5 - target.pixel[1]) > 1.5) faults.push(`${bank}/${p.id}: mark point off its pixel`);
      if (pi < 0 || pj < 0 || pi >= f.width || pj >= f.height || !f.inField(pi, pj)) faults.push(`${bank}/${p.id}: mark outside the image`);
      for (const n of p.names) {
        if (n === p.target) continue;
        const v = visibility(p.view, n);
        if (!v || v.areaPx < MIN_DISTRACTOR_PX) faults.push(`${bank}/${p.id}: distractor ${n} covers ${v?.areaPx ?? 0} px`);
      }
    }
    expect(faults).toEqual([]);
  });
});
