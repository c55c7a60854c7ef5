// Which structures are parts of another: a structure shows wherever it or one of its parts shows
// (a bone through its cortex, a viscus through its lumen, the liver through its lobes).
import type { Body } from '../scene';

const SIDED: Record<string, string[]> = {
  kidney: ['renal_sinus_fat', 'renal_pelvis'],
  lateral_ventricle: ['frontal_horn', 'occipital_horn', 'ventricular_atrium', 'choroid_plexus'],
  lung: ['pulmonary_vessels', 'lung_markings', 'costophrenic_angle'],
  ilium: ['iliac_crest', 'asis'],
  acetabulum: ['acetabular_roof'],
};

const PLAIN: Record<string, string[]> = {
  liver: ['right_lobe_of_liver', 'left_lobe_of_liver', 'caudate_lobe'],
  heart: ['right_atrium', 'right_ventricle', 'left_atrium', 'left_ventricle', 'interventricular_septum', 'left_ventricular_myocardium',
    'mitral_valve', 'tricuspid_valve', 'aortic_valve', 'pulmonary_valve'],
  urinary_bladder: ['bladder_wall'],
  stomach: ['gastric_fundus_gas', 'gastroesophageal_junction'],
  uterus: ['endometrium'],
};

/** The names of a structure and of all its parts present in the body. */
export function withParts(body: Body & { has?(n: string): boolean }, name: string): string[] {
  const out = [name];
  for (const suffix of ['_cortex', '_medulla', '_lumen', '_folds']) out.push(name + suffix);
  const side = name.match(/^(right|left)_(.*)$/);
  if (side && SIDED[side[2]]) out.push(...SIDED[side[2]].map((p) => `${side[1]}_${p}`));
  if (PLAIN[name]) out.push(...PLAIN[name]);
  const has = (n: string) => (body.has ? body.has(n) : body.structures.some((s) => s.name === n));
  const all = out.filter(has);
  // Parts of parts (a lobe's cortex, a ramus's cortex).
  for (const p of all.slice(1)) for (const suffix of ['_cortex', '_medulla', '_lumen']) if (has(p + suffix) && !all.includes(p + suffix)) all.push(p + suffix);
  return all;
}
