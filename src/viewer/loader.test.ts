/*
 * Checks which pages open a volume and how large the viewer is made. The page table is compared
 * with a literal copy and with the catalogue, so the two cannot drift apart. The loader is then
 * run on fake elements with a document size the test chooses, and the results are read from the
 * container and its image.
 */
import { describe, expect, it } from 'vitest';
import { ctData } from './catalogue';
import { fakeEnvironment } from './fake-dom.test-helpers';
import { CaseVolumeLoader, LOADER_TABLE } from './loader';

function loader(width = 375, height = 667) {
  const fake = fakeEnvironment();
  const size = { width, height };
  // The loader asks for the size through a function that returns this same object, so a test can
  // change `size.width` between openings. The spread `image` and `overlay` are functions and still
  // find the current elements after the children are replaced.
  return { ...fake, size, loader: new CaseVolumeLoader({ size: () => size }, fake.env) };
}

// The case pages with a volume, by page number: page identifier, case number, dataset name.
const LOADER: readonly (readonly [string, number, string])[] = [
  ['case-3', 3, 'acute_appendicitis'],
  ['case-4', 4, 'acute_on_chronic_subdural'],
  ['case-5', 5, 'acute_pancreatitis'],
  ['case-6', 6, 'acute_pe'],
  ['case-10', 10, 'brain_mets'],
  ['case-12', 12, 'c_spine_fracture'],
  ['case-16', 16, 'chronic_pancreatitis'],
  ['case-18', 18, 'subarachnoid_hemorrhage'],
  ['case-19', 19, 'copd'],
  ['case-20', 20, 'cystic_fibrosis'],
  ['case-21', 21, 'epidural_hematoma'],
  ['case-24', 24, 'intraparenchymal_bleed'],
  ['case-28', 28, 'lymphoma'],
  ['case-29', 29, 'mca_infarction'],
  ['case-30', 30, 'mesothelioma'],
  ['case-33', 33, 'renal_calculus'],
  ['case-34', 34, 'orbital_blowout_fracture'],
  ['case-41', 41, 'polycystic_kidney_disease'],
  ['case-42', 42, 'post_fossa_mass'],
  ['case-43', 43, 'posterior_med_mass'],
  ['case-44', 44, 'renal_cell_carcinoma'],
  ['case-46', 46, 'rul_pneumonia'],
  ['case-51', 51, 'septic_emboli'],
  ['case-53', 53, 'cavitary_lung_mass'],
  ['case-54', 54, 'solid_pulm_nodule'],
  ['case-55', 55, 'shattered_spleen'],
  ['case-57', 57, 'anterior_med_mass'],
  ['case-58', 58, 'miliary_tb'],
  ['case-59', 59, 'hydrocephalus_nph'],
  ['case-60', 60, 'dens_fracture'],
  ['case-61', 61, 'type_a_aortic_dissection'],
  ['case-62', 62, 'type_b_aortic_dissection'],
];

describe('loader table', () => {
  it('holds the 32 case pages with a volume, as derived from the case records', () => {
    expect(LOADER_TABLE).toEqual(LOADER);
  });

  it('gives every catalogue volume exactly one case page, whose number is the case number', () => {
    // Sorted because the table follows page numbers and the catalogue its own order. Equal lists
    // mean that a volume with two pages, or with none, fails. `map` makes new arrays, so sorting
    // leaves the shared tables untouched.
    expect(LOADER_TABLE.map(([, , d]) => d).sort()).toEqual(ctData.map(([name]) => name).sort());
    for (const [pageId, k] of LOADER_TABLE) expect(pageId).toBe(`case-${k}`);
  });
});

describe('CaseVolumeLoader', () => {
  // Rows with undefined are pages that must open nothing. The trailing space and the leading zero
  // show that identifiers are matched exactly, not trimmed or read as numbers.
  it.each<[string, string | undefined]>([
    ['case-3', 'assets/ct/acute_appendicitis/1.jpg'],
    ['case-30', 'assets/ct/mesothelioma/1.jpg'],
    ['case-42', 'assets/ct/post_fossa_mass/1.jpg'],
    ['case-25', undefined],
    ['case-1', undefined],
    ['intro', undefined],
    ['anatomy-quiz', undefined],
    ['case-3 ', undefined],
    ['case-03', undefined],
  ])('on %j shows %s', (pageId, first) => {
    const { loader: l, preloads, image, container } = loader();
    l.onPageInit(pageId);
    if (first === undefined) {
      expect(preloads).toEqual([]);
      // The fake container starts with a single image, so a length of 1 fits a page left as it
      // was.
      expect(container.children).toHaveLength(1);
    } else {
      expect(image().src).toBe(first);
    }
  });

  // Landscape, portrait and square documents, so taking always the width or always the height
  // fails on at least one row.
  it.each<[number, number, number]>([[800, 600, 600], [375, 667, 375], [500, 500, 500], [667, 375, 375]])(
    'getMaxDimension of %i x %i is %i', (w, h, side) => {
      expect(loader(w, h).loader.getMaxDimension()).toBe(side);
    });

  it.each<[number, number, string]>([[800, 600, '600px'], [375, 667, '375px']])('case-4 on %i x %i gets a square of %s', (w, h, px) => {
    const { loader: l, container, image } = loader(w, h);
    l.onPageInit('case-4');
    // Container and image must agree in both directions: 800 x 600 gives 600px four times.
    expect([container.style.width, container.style.height, image().style.width, image().style.height]).toEqual([px, px, px, px]);
  });

  it('hands case-3 the shorter side, which its tuning narrows to 300 x 410 with padding 37', () => {
    const { loader: l, image } = loader(375, 667);
    l.onPageInit('case-3');
    // The numbers are read from the image's own width and height, not from its style as for
    // case-4. A width of 300 within 375 leaves 75, and the left padding takes 37 of it.
    expect([image().width, image().height, image().style.paddingLeft]).toEqual([300, 410, '37px']);
  });

  it('measures the document anew at every opening', () => {
    const { loader: l, size, container } = loader(375, 667);
    l.onPageInit('case-4');
    // Now 320 is the shorter side against 667. A size remembered from the first opening would
    // still give 375px.
    size.width = 320;
    l.onPageInit('case-4');
    expect(container.style.width).toBe('320px');
  });
});
