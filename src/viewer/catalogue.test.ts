/*
 * Holds the shipped volume catalogue to a literal copy of its rows, then checks the slice lists
 * built from those rows. The first comparison covers content and order together, so a moved row
 * fails as surely as a changed count. The list checks then take their names and counts from the
 * catalogue itself. Reversal is tried on made-up rows, because no shipped row sets the flag.
 */
import { describe, expect, it } from 'vitest';
import { buildImageData, ctData, imageData } from './catalogue';

// The volume catalogue in its fixed row order: dataset name, slice count, reverse flag.
const CT_DATA: readonly (readonly [string, number, boolean])[] = [
  ['acute_appendicitis', 47, false],
  ['acute_on_chronic_subdural', 38, false],
  ['acute_pe', 90, false],
  ['brain_mets', 37, false],
  ['c_spine_fracture', 53, false],
  ['cavitary_lung_mass', 45, false],
  ['chronic_pancreatitis', 124, false],
  ['copd', 31, false],
  ['cystic_fibrosis', 45, false],
  ['dens_fracture', 44, false],
  ['epidural_hematoma', 29, false],
  ['hydrocephalus_nph', 37, false],
  ['intraparenchymal_bleed', 40, false],
  ['lymphoma', 61, false],
  ['mca_infarction', 30, false],
  ['mesothelioma', 41, false],
  ['orbital_blowout_fracture', 70, false],
  ['polycystic_kidney_disease', 57, false],
  ['post_fossa_mass', 23, false],
  ['posterior_med_mass', 85, false],
  ['renal_calculus', 38, false],
  ['renal_cell_carcinoma', 49, false],
  ['rul_pneumonia', 41, false],
  ['septic_emboli', 88, false],
  ['shattered_spleen', 64, false],
  ['solid_pulm_nodule', 38, false],
  ['subarachnoid_hemorrhage', 29, false],
  ['type_b_aortic_dissection', 41, false],
  ['type_a_aortic_dissection', 86, false],
  ['acute_pancreatitis', 89, false],
  ['anterior_med_mass', 30, false],
  ['miliary_tb', 40, false],
];

describe('ctData', () => {
  it('holds the 32 rows in catalogue order, as derived from the case records', () => {
    expect(ctData).toEqual(CT_DATA);
  });
});

describe('imageData', () => {
  it('has one list per catalogue row, under unique names', () => {
    // A map keeps one entry per name, so 32 rows with a map size of 32 rule out duplicates: a
    // repeated name would leave 31 lists.
    expect(ctData).toHaveLength(32);
    expect(imageData.size).toBe(32);
  });

  it.each(ctData.map(([name, count]) => [name, count] as const))('%s: %i slices in numeric file order', (name, count) => {
    const list = imageData.get(name)!;
    expect(list).toHaveLength(count);
    expect(list[0]).toBe(`assets/ct/${name}/1.jpg`);
    // Index 1 tells numeric order from text order, which would put 10.jpg straight after 1.jpg in
    // a stack of ten or more.
    expect(list[1]).toBe(`assets/ct/${name}/2.jpg`);
    if (count >= 10) expect(list[9]).toBe(`assets/ct/${name}/10.jpg`);
    expect(list[count - 1]).toBe(`assets/ct/${name}/${count}.jpg`);
  });

  it('gives acute_appendicitis 47 slices, files 1 to 47', () => {
    const list = imageData.get('acute_appendicitis')!;
    expect([list.length, list[0], list[46]]).toEqual([47, 'assets/ct/acute_appendicitis/1.jpg', 'assets/ct/acute_appendicitis/47.jpg']);
  });

  it('has post_fossa_mass shortest (23) and chronic_pancreatitis longest (124)', () => {
    // Sorting ascending by length puts the extremes at the two ends. Neither 23 nor 124 occurs
    // twice, so ties in the middle cannot affect the result.
    const lengths = [...imageData].map(([name, list]) => [name, list.length] as const).sort((a, b) => a[1] - b[1]);
    expect(lengths[0]).toEqual(['post_fossa_mass', 23]);
    expect(lengths[lengths.length - 1]).toEqual(['chronic_pancreatitis', 124]);
  });

  it('runs a reversed volume from its highest file down to file 1', () => {
    // A flagged row beside a plain one shows that the flag acts on its own row only; the second
    // argument replaces the default root.
    const data = buildImageData([['tiny', 3, true], ['plain', 2, false]], 'root/');
    expect(data.get('tiny')).toEqual(['root/tiny/3.jpg', 'root/tiny/2.jpg', 'root/tiny/1.jpg']);
    expect(data.get('plain')).toEqual(['root/plain/1.jpg', 'root/plain/2.jpg']);
  });

  it('sets no reverse flag on any shipped row', () => {
    // Comparing the filtered rows with an empty list, not just counting them, makes a failure
    // print the rows that are flagged.
    expect(ctData.filter(([, , reverse]) => reverse)).toEqual([]);
  });
});
