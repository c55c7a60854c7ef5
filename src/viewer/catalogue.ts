/** The root folder of every slice image. */
export const ctPath = 'assets/ct/';

/** One volume: its dataset name (also its folder under `ctPath`), its slice count and whether it runs backwards. */
export type VolumeRow = readonly [name: string, sliceCount: number, reverse: boolean];

/** Every volume the app ships. The last rows stand out of alphabetical order; lookups go by name. */
export const ctData: readonly VolumeRow[] = [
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

/** A volume's slice images as asset paths, index 0 shown first. Shared: readers never change it. */
export type SliceList = readonly string[];

/** Builds the map from dataset name to slice list: files 1..count in numeric order, reversed where flagged. */
export function buildImageData(rows: readonly VolumeRow[], root: string = ctPath): ReadonlyMap<string, SliceList> {
  const data = new Map<string, SliceList>();
  for (const [name, count, reverse] of rows) {
    const list: string[] = [];
    for (let i = 1; i <= count; i++) list.push(`${root}${name}/${i}.jpg`);
    if (reverse) list.reverse();
    data.set(name, list);
  }
  return data;
}

/** Built once when the app starts, before the first page opens; only read afterwards. */
export const imageData: ReadonlyMap<string, SliceList> = buildImageData(ctData);
