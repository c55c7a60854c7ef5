/*
 * Tests the case record compiler on the shipped YAML files, both as they are and with faults put
 * in on purpose. Single records go through compileCase; the rules that span records, such as
 * unique list positions, go through checkAllCases once the records are compiled; deriveCatalogues
 * is then checked for the order and content of its lists. Edits are made in memory on freshly
 * parsed objects, so the files stay as they are and no edit reaches another test. Paths are
 * relative, so the working directory must be the one that holds content.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { checkAllCases, compileCase, deriveCatalogues, type CaseSource } from './cases';
import { ContentErrors } from './errors';
import { readCaseSources } from './families';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- fixtures are edited freely

const shipped = (page: number): Doc => parse(readFileSync(`content/cases/case-${page}.yaml`, 'utf8'));
/**
 * Compiles one document and gives back just the messages. They begin with the file name passed in,
 * which is why the expected texts below start with a bare case file name without a folder.
 */
const faults = (doc: Doc, page: number): string[] => {
  const errors = new ContentErrors();
  compileCase(doc, `case-${page}.yaml`, errors, page);
  return errors.list;
};
/**
 * Finds the section by kind instead of index and returns the live object, so an edit to the result
 * changes doc. A kind the record lacks gives undefined, so a fixture must pick a page that has it.
 */
const reveal = (doc: Doc, kind: string): Doc => doc.revealSections.find((s: Doc) => s.kind === kind);
/**
 * Skips text blocks that come before the first image; in case-38 that image is blocks[1], as the
 * expected messages show.
 */
const firstImage = (doc: Doc): Doc => reveal(doc, 'findings').blocks.find((b: Doc) => b.image);
/**
 * Marks are a map from id to mark, so the first value is the mark written first in the YAML.
 */
const firstMark = (doc: Doc): Doc => Object.values(firstImage(doc).marks)[0] as Doc;

describe('the shipped case records', () => {
  it('all compile, and compile marks in their map order with their ids', () => {
    const errors = new ContentErrors();
    const sources = readCaseSources(errors);
    expect(errors.list).toEqual([]);
    expect(sources.size).toBe(63);
    // This image carries an arrow, two letters and an arrowhead, so three kinds of mark are
    // covered, and the letter field is seen to appear on letter marks alone.
    const image = sources.get(61)!.images.find((i) => i.path === 'assets/cases/61_f_1_ct.jpg')!;
    // Hints are taken off before the comparison, so they can change in the record without touching
    // this test. Comparing arrays also pins the order, and each id is the key the mark has in the
    // YAML map.
    expect(image.marks.map(({ hint: _hint, ...m }) => m)).toEqual([
      { id: 'intimal_flap', kind: 'arrow', color: '#ffff00', target: 'lesion:intimal_flap' },
      { id: 'true_lumen', kind: 'letter', color: '#00b0f0', target: 'lesion:true_lumen', letter: 'T' },
      { id: 'false_lumen', kind: 'letter', color: '#ff0000', target: 'lesion:false_lumen', letter: 'F' },
      { id: 'hemopericardium', kind: 'arrowhead', color: '#ffc000', target: 'lesion:hemopericardium' },
    ]);
  });

  it('pass studies, pathology steps and mark hints through as they are written', () => {
    // Case-19 has an X-ray section with images, a volume, and findings with marks, so one record
    // can show all these fields passing through.
    const doc = shipped(19);
    // The values need a step name or a study type to be accepted; extra fields such as width or
    // window must come out unchanged.
    doc.pathology = [{ step: 'narrow-heart', width: 11 }];
    doc.volume.study = { type: 'ct-axial', window: 'lung' };
    doc.imagingSections[0].images[0].study = { type: 'cxr-pa' };
    // The mark edited here has to be the first of its image, because the check below reads
    // marks[0].
    firstImage(doc).marks.flat_diaphragm.hint = { box: [1, 2, 3, 4] };
    const source = compileCase(doc, 'case-19.yaml', new ContentErrors(), 19)!;
    expect(source.pathology).toEqual([{ step: 'narrow-heart', width: 11 }]);
    expect(source.volume?.study).toEqual({ type: 'ct-axial', window: 'lung' });
    // The compiled image list starts with the images of the first imaging section, which is why
    // images[0] is the one edited above.
    expect(source.images[0].study).toEqual({ type: 'cxr-pa' });
    expect(source.images.find((i) => i.path === 'assets/cases/19_f_1_xr.jpg')!.marks[0].hint).toEqual({ box: [1, 2, 3, 4] });
  });

  it('give an image inside a text the study its block names for it, and leave the others without', () => {
    // Case-4 shows two images inside its pearls text, so one can be given a study and the other
    // left without.
    const doc = shipped(4);
    const block = reveal(doc, 'pearls').blocks[0];
    // Replaces the whole studies map, so that a study the record itself names for the other image
    // cannot reach the last check.
    block.studies = { 'assets/cases/4_path_1.jpg': { type: 'specimen', drawing: 'x' } };
    const source = compileCase(doc, 'case-4.yaml', new ContentErrors(), 4)!;
    expect(source.images.find((i) => i.path === 'assets/cases/4_path_1.jpg')!.study).toEqual({ type: 'specimen', drawing: 'x' });
    expect(source.images.find((i) => i.path === 'assets/cases/4_f_2_dia.jpg')!.study).toBeUndefined();
  });
});

describe('a broken record is reported by file, field and problem', () => {
  // A row holds a title, the page to break, the edit and the message part to expect. The page is
  // one whose record has what the edit needs, such as case-42 with its MRI volume or case-16 with
  // two imaging sections. Indexes in the messages follow the fixed order of reveal sections:
  // findings is 2, pearls 3 and pathology 4. The 16 characters of the short history are the length
  // of "A man with pain."
  it.each<[string, number, (d: Doc) => void, string]>([
    ['no list place', 57, (d) => { delete d.list; }, 'case-57.yaml: list: must give the case\'s row of the case list'],
    ['a list position out of range', 57, (d) => { d.list.position = 64; }, 'case-57.yaml: list.position: must be a whole number from 1 to 63'],
    ['an empty short title', 57, (d) => { d.shortTitle = ''; }, 'case-57.yaml: shortTitle: must be the short title'],
    ['a title size out of range', 22, (d) => { d.shortTitleSize = 40; }, 'case-22.yaml: shortTitleSize: is 40, must be a whole number of pixels from 10 to 20 or left out'],
    ['a history that names the diagnosis', 57, (d) => { d.history = `${d.history} Anterior mediastinal mass suspected.`; }, 'case-57.yaml: history: names the diagnosis ("Anterior mediastinal mass")'],
    ['a short history', 38, (d) => { d.history = 'A man with pain.'; }, 'case-38.yaml: history: is 16 characters, must be 136 to 449'],
    ['one anchor for both sections', 16, (d) => { d.imagingSections[0].anchor = 'ImagingHeader'; }, 'case-16.yaml: imagingSections[1].anchor: is ImagingHeader in both sections, must differ'],
    ['the only section under the second anchor', 2, (d) => { d.imagingSections[0].anchor = 'ImagingHeader2'; }, 'case-2.yaml: imagingSections[0].anchor: is ImagingHeader2, must be ImagingHeader in the only section'],
    ['the volume before the images', 57, (d) => { d.imagingSections.reverse(); }, 'case-57.yaml: imagingSections: with two sections, the first shows images and the second the volume'],
    ['a section without images', 13, (d) => { d.imagingSections[0].images = []; }, 'case-13.yaml: imagingSections[0].images: a section without the volume shows at least one image'],
    ['a volume section and no volume', 19, (d) => { delete d.volume; }, 'case-19.yaml: imagingSections[1].volume: the record describes no volume'],
    ['a volume and no section for it', 19, (d) => { delete d.imagingSections[1].volume; d.imagingSections[1].images = [{ image: 'assets/cases/19_i_1_xr.jpg', alt: 'x' }]; }, 'case-19.yaml: volume: no imaging section shows it'],
    ['an MRI heading over a CT volume', 42, (d) => { d.volume.modality = 'ct'; }, 'case-42.yaml: imagingSections[0].heading: is "MRI" for a volume of modality ct'],
    ['no slices', 19, (d) => { d.volume.slices = 0; }, 'case-19.yaml: volume.slices: must be a whole number of at least 1'],
    ['an unknown modality and plane', 19, (d) => { d.volume.modality = 'pet'; d.volume.plane = 'oblique'; }, 'case-19.yaml: volume.plane: must be one of axial, coronal, sagittal'],
    ['a size without its height', 19, (d) => { d.volume.size = [512]; }, 'case-19.yaml: volume.size: must be [width, height] in whole pixels'],
    ['a tall stack without its band', 3, (d) => { delete d.volume.viewer; }, 'case-3.yaml: volume.viewer.band: a stack taller or wider than square needs the band that fits it'],
    ['a band wider than the viewer', 3, (d) => { d.volume.viewer.band.width = [5, 4]; }, 'case-3.yaml: volume.viewer.band.width: must be [times, over] with times <= over'],
    ['a sensitivity of 0', 5, (d) => { d.volume.viewer.sensitivity = 0; }, 'case-5.yaml: volume.viewer.sensitivity: must be a whole number of move events from 1'],
    ['a study without its type', 19, (d) => { d.volume.study = { window: 'lung' }; }, 'case-19.yaml: volume.study: must be a mapping with a study type'],
    ['a pathology step without its name', 19, (d) => { d.pathology = [{ width: 3 }]; }, 'case-19.yaml: pathology[0]: must be a mapping with a step name'],
    ['a text study for an image the text does not show', 4, (d) => { reveal(d, 'pearls').blocks[0].studies['assets/cases/4_path_9.jpg'] = { type: 'figure' }; }, 'case-4.yaml: revealSections[3](pearls).blocks[0].studies.assets/cases/4_path_9.jpg: names no image of this text'],
    ['a text study without its type', 4, (d) => { reveal(d, 'pearls').blocks[0].studies['assets/cases/4_path_1.jpg'] = { drawing: 'x' }; }, 'case-4.yaml: revealSections[3](pearls).blocks[0].studies.assets/cases/4_path_1.jpg: must be a mapping with a study type'],
    ['text studies as a list', 4, (d) => { reveal(d, 'pearls').blocks[0].studies = [{ type: 'figure' }]; }, 'case-4.yaml: revealSections[3](pearls).blocks[0].studies: must map image paths of the text to their studies'],
    ['the free-text view kept', 19, (d) => { d.imagingSections[0].images[0].view = 'erect PA'; }, 'case-19.yaml: imagingSections[0].images[0].view: is no longer read'],
    ['reveal sections out of order', 6, (d) => { d.revealSections.reverse(); }, 'case-6.yaml: revealSections: are [pathology, pearls, findings, diagnosis, differential], must be [differential, diagnosis, findings, pearls, pathology] (pathology optional)'],
    ['a button below the last block', 6, (d) => { reveal(d, 'pathology').buttonAt = 9; }, 'case-6.yaml: revealSections[4](pathology).buttonAt: must be a whole number from 0 to 2'],
    ['marks as a list', 38, (d) => { firstImage(d).marks = Object.values(firstImage(d).marks); }, 'case-38.yaml: revealSections[2](findings).blocks[1].marks: must map mark ids to marks { kind, color, target }'],
    ['a mark id out of form', 38, (d) => { firstImage(d).marks = { 'Free gas': firstMark(d) }; }, 'case-38.yaml: revealSections[2](findings).blocks[1].marks.Free gas: mark ids are lower_snake_case'],
    ['a coloured phrase without its mark', 38, (d) => { firstImage(d).marks = {}; }, 'but no image of its group has a mark of that colour'],
    ['a mark on an undeclared lesion', 38, (d) => { firstMark(d).target = 'lesion:nowhere'; }, 'names lesion "nowhere", which the case does not declare under lesions'],
    ['a findings group without its label', 16, (d) => { reveal(d, 'findings').blocks[0].text = '- Plain bullet'; }, 'case-16.yaml: revealSections(findings).group 1: opens with a bullet that is the underlined label'],
    ['a findings group without its image', 19, (d) => { reveal(d, 'findings').blocks.pop(); }, 'case-19.yaml: revealSections(findings).group 3: has no image'],
    ['pearls images in both places', 21, (d) => { reveal(d, 'pearls').blocks[0].text += '  ![A figure](assets/cases/21_pearls_9.jpg)\n'; }, 'case-21.yaml: revealSections(pearls): pearls images stand either all inside the pearls text or all as image blocks'],
    ['two specimen images', 6, (d) => { const p = reveal(d, 'pathology'); p.blocks.push({ ...p.blocks[0] }); }, 'case-6.yaml: revealSections(pathology): shows 2 images, must show one specimen image'],
    ['a wrong credit line', 3, (d) => { reveal(d, 'pathology').blocks.find((b: Doc) => b.finePrint).finePrint = 'Illustration: someone'; }, 'case-3.yaml: revealSections(pathology): its fine print is the credit line'],
    ['an image without a description', 2, (d) => { delete d.imagingSections[0].images[0].alt; }, 'case-2.yaml: imagingSections[0].images[0].alt: every image needs a description'],
    ['bad markup', 2, (d) => { reveal(d, 'diagnosis').blocks[0].text = '**Achalasia'; }, 'bold mark "**" is never closed'],
  ])('%s', (_name, page, breakIt, message) => {
    const doc = shipped(page);
    breakIt(doc);
    // One edit can break several rules, so further messages are allowed; an expected text may also
    // be just the tail of a message, without its file and place.
    expect(faults(doc, page)).toEqual(expect.arrayContaining([expect.stringContaining(message)]));
  });
});

describe('places over all records are unique and complete', () => {
  /** Compiles the shipped records with some of them changed, then runs the rules over all of them. */
  const allFaults = (change: Record<number, (d: Doc) => void>): string[] => {
    // One list takes both the compile messages and those of the rules over all records, so the
    // last test of this block can demand that neither kind occurs.
    const errors = new ContentErrors();
    const sources = new Map<number, CaseSource>();
    // Pages are compiled and added in ascending order. In the duplicate rows below the message
    // falls on the higher page and names the lower one, for example case-57 against case-4.
    for (let page = 1; page <= 63; page++) {
      const doc = shipped(page);
      // A page without an entry in change is compiled as shipped.
      change[page]?.(doc);
      const source = compileCase(doc, `content/cases/case-${page}.yaml`, errors, page);
      // A record that fails to compile stays out of the map, and checkAllCases then reports it as
      // missing or faulty, as the case-12 row expects.
      if (source) sources.set(page, source);
    }
    checkAllCases(sources, 'content/cases', errors);
    return errors.list;
  };

  // One edit can leave two faults: moving case-4 from list position 60 to 7 makes it share 7 with
  // case-57 and leaves 60 without a case. In the same way, giving case-42 the volume row 40 leaves
  // row 19 empty, while the rows must run from 1 to 32, one for each of the 32 volumes.
  it.each<[string, Record<number, (d: Doc) => void>, string[]]>([
    ['two cases at one list position', { 4: (d) => { d.list.position = 7; } }, [
      'content/cases/case-57.yaml: list.position: 7 is also the list position of case-4',
      'content/cases: list.position: no case has list position 60; they must run from 1 to 63',
    ]],
    ['two cases with one title', { 2: (d) => { d.list.title = 'Acute appendicitis'; } }, ['content/cases/case-3.yaml: list.title: "Acute appendicitis" is also the list title of case-2']],
    ['two volumes of one name', { 4: (d) => { d.volume.name = 'copd'; } }, ['content/cases/case-19.yaml: volume.name: "copd" is also the dataset name of case-4']],
    ['a gap in the volume rows', { 42: (d) => { d.volume.row = 40; } }, ['content/cases: volume.row: no case has volume row 19; they must run from 1 to 32']],
    ['a missing record', { 12: (d) => { delete d.list; } }, ['content/cases: case-12.yaml: missing or faulty']],
  ])('%s', (_name, change, messages) => {
    // Plain strings inside arrayContaining must equal a whole message, so file, place and wording
    // are all pinned here, unlike in the single-record fixtures above.
    expect(allFaults(change)).toEqual(expect.arrayContaining(messages));
  });

  // Also backs the rows above: with no change there is no message at all, so the ones they expect
  // come from their edits.
  it('passes the shipped records', () => {
    expect(allFaults({})).toEqual([]);
  });
});

describe('the derived catalogues', () => {
  it('order cases by list position, volumes by row and the loader by page', () => {
    const errors = new ContentErrors();
    const derived = deriveCatalogues(readCaseSources(errors));
    // Page 57 has list position 7 and so comes between page 7 (position 6) and page 8 (position
    // 8); page 4 is absent from this start because its position is 60.
    expect(derived.cases.slice(0, 8).map(([page]) => page)).toEqual([1, 2, 3, 5, 6, 7, 57, 8]);
    // Reads the end of the list, so these are the three volumes with the highest rows; the first
    // element of an entry is the dataset name.
    expect(derived.ctData.slice(-3).map(([name]) => name)).toEqual(['acute_pancreatitis', 'anterior_med_mass', 'miliary_tb']);
    // Entries hold the case key, the page and the dataset name. Pages 1 and 2 have X-rays alone
    // and therefore no entry, so the list starts with page 3.
    expect(derived.loader.slice(0, 3)).toEqual([['case-3', 3, 'acute_appendicitis'], ['case-4', 4, 'acute_on_chronic_subdural'], ['case-5', 5, 'acute_pancreatitis']]);
    // Looked up by page number. The stack of case-61 is taller than square (867 against 512), so
    // it carries a band, while the square MRI stack of case-42 has neither band nor sensitivity.
    expect(derived.tuning[61]).toEqual({ modality: 'ct', size: [512, 867], sensitivity: 2, band: { width: [3, 4], padding: [1, 8] } });
    expect(derived.tuning[42]).toEqual({ modality: 'mri', size: [512, 512] });
    // A page without a volume has no tuning entry, so code that looks one up must expect
    // undefined.
    expect(derived.tuning[1]).toBeUndefined();
  });
});
