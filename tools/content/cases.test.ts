import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { compileCase } from './cases';
import { ContentErrors } from './errors';
import { readCaseSources } from './families';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- fixtures are edited freely

const shipped = (page: number): Doc => parse(readFileSync(`content/cases/case-${page}.yaml`, 'utf8'));
const faults = (doc: Doc, page: number): string[] => {
  const errors = new ContentErrors();
  compileCase(doc, `case-${page}.yaml`, errors, page);
  return errors.list;
};
const reveal = (doc: Doc, kind: string): Doc => doc.revealSections.find((s: Doc) => s.kind === kind);

describe('the shipped case records', () => {
  it('all compile, with the totals and text forms of the whole set', () => {
    const errors = new ContentErrors();
    const sources = readCaseSources(errors);
    expect(errors.list).toEqual([]);
    expect(sources.size).toBe(63);
  });
});

describe('a broken record is reported by file, field and problem', () => {
  it.each<[string, number, (d: Doc) => void, string]>([
    ['a wrong short title', 57, (d) => { d.shortTitle = 'Thymoma'; }, 'case-57.yaml: shortTitle: is "Thymoma", expected "Anterior mediastinal mass"'],
    ['a missing title size', 22, (d) => { delete d.shortTitleSize; }, 'case-22.yaml: shortTitleSize: is null, expected 15'],
    ['a history that names the diagnosis', 57, (d) => { d.history = `${d.history} Anterior mediastinal mass suspected.`; }, 'case-57.yaml: history: names the diagnosis ("Anterior mediastinal mass")'],
    ['a short history', 38, (d) => { d.history = 'A man with pain.'; }, 'case-38.yaml: history: is 16 characters, must be 136 to 449'],
    ['the anchors swapped', 16, (d) => { d.imagingSections[0].anchor = 'ImagingHeader'; }, 'case-16.yaml: imagingSections[0].anchor: is ImagingHeader, expected ImagingHeader2'],
    ['the button label of the heading', 57, (d) => { delete d.imagingSections[1].buttonLabel; }, 'case-57.yaml: imagingSections[1].buttonLabel: is "CT Scan", expected "CT scan"'],
    ['images out of order', 13, (d) => { d.imagingSections[0].images.reverse(); }, 'case-13.yaml: imagingSections[0].images: are [assets/cases/13_i_3_xr.jpg, assets/cases/13_i_2_xr.jpg]'],
    ['a missing pathology section', 6, (d) => { d.revealSections.pop(); }, 'case-6.yaml: revealSections: are [differential, diagnosis, findings, pearls], expected [differential, diagnosis, findings, pearls, pathology]'],
    ['the pathology button in the wrong place', 6, (d) => { reveal(d, 'pathology').buttonAt = 0; }, 'case-6.yaml: revealSections[4](pathology).buttonAt: is 0, expected 1'],
    ['a coloured phrase without its mark', 38, (d) => { reveal(d, 'findings').blocks.find((b: Doc) => b.image).marks = []; }, 'but no image of its group has a mark of that colour'],
    ['a mark on an undeclared lesion', 38, (d) => { reveal(d, 'findings').blocks.find((b: Doc) => b.image).marks[0].target = 'lesion:nowhere'; }, 'names lesion "nowhere", which the case does not declare under lesions'],
    ['a findings group without its label', 16, (d) => { reveal(d, 'findings').blocks[0].text = '- Plain bullet'; }, 'case-16.yaml: revealSections(findings).group 1: opens with a bullet that is the underlined label'],
    ['an image without a description', 2, (d) => { delete d.imagingSections[0].images[0].alt; }, 'case-2.yaml: imagingSections[0].images[0].alt: every image needs a description'],
    ['the credit line left out', 3, (d) => { const p = reveal(d, 'pathology'); p.blocks = p.blocks.filter((b: Doc) => !b.finePrint); }, 'case-3.yaml: revealSections(pathology): needs the credit line'],
    ['bad markup', 2, (d) => { reveal(d, 'diagnosis').blocks[0].text = '**Achalasia'; }, 'bold mark "**" is never closed'],
  ])('%s', (_name, page, breakIt, message) => {
    const doc = shipped(page);
    breakIt(doc);
    expect(faults(doc, page)).toEqual(expect.arrayContaining([expect.stringContaining(message)]));
  });
});
