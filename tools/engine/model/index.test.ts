/*
 * Checks the assembled body model through its public calls: naming, region selection, anatomical
 * relations, sizes, child scaling and edits by name. The two adult bodies are built once at load
 * and shared by the cases, so no case may alter them. Relations are judged from `centre`, which
 * averages samples of a shape's interior, while sizes come straight from bounding boxes.
 */
import { describe, expect, it } from 'vitest';
import { buildBody, childScale } from './index';
import { StructureBody, structure } from './body';
import { sphere } from '../sdf';
import type { Vec3 } from '../scene';

/**
 * With no age or regions given, `buildBody` takes 40 years and every region, so both bodies are
 * unscaled.
 */
const male = buildBody({ sex: 'male' });
const female = buildBody({ sex: 'female' });

/** Centre of a structure's interior, from samples in its box. */
function centre(body: StructureBody, name: string): Vec3 {
  const s = body.get(name).shape;
  const { min, max } = s.bbox;
  const acc = [0, 0, 0];
  let n = 0;
  // Fifteen samples per axis, both box faces included: a 110 mm side is sampled about every 7.9
  // mm, so a part thinner than its step can slip between samples.
  const steps = 14;
  for (let i = 0; i <= steps; i++) for (let j = 0; j <= steps; j++) for (let k = 0; k <= steps; k++) {
    const p: Vec3 = [min[0] + ((max[0] - min[0]) * i) / steps, min[1] + ((max[1] - min[1]) * j) / steps, min[2] + ((max[2] - min[2]) * k) / steps];
    // The distance is negative inside the shape. Averaging only these points lets the bulk of a
    // lopsided structure decide, which the middle of its box would not.
    if (s.d(...p) < 0) {
      acc[0] += p[0]; acc[1] += p[1]; acc[2] += p[2];
      n++;
    }
  }
  // Without this, 0 / 0 would give NaN and a later comparison would fail without naming the
  // structure.
  if (!n) throw new Error(`${name} has no interior`);
  return [acc[0] / n, acc[1] / n, acc[2] / n];
}

describe('the body', () => {
  it.each([['male', male], ['female', female]] as const)('%s: names are unique lower snake case, labels at most 40 characters', (_s, body) => {
    const names = body.structures.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
    for (const s of body.structures) {
      // Admits `l3_vertebral_body`; refuses a leading digit, a doubled underscore or a trailing
      // one.
      expect(s.name).toMatch(/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/);
      expect(s.label.length).toBeGreaterThan(0);
      expect(s.label.length).toBeLessThanOrEqual(40);
      const b = s.shape.bbox;
      // A flat box passes, but an inverted one fails, as does a NaN bound, since comparisons with
      // NaN are false.
      expect(b.min.every((v, k) => v <= b.max[k])).toBe(true);
    }
  });

  it('has the sex-specific pelvic organs', () => {
    expect(male.has('prostate') && !male.has('uterus')).toBe(true);
    expect(female.has('uterus') && female.has('left_ovary') && !female.has('prostate')).toBe(true);
    expect(female.has('right_breast') && !male.has('right_breast')).toBe(true);
  });

  it('builds only the regions asked for', () => {
    const head = buildBody({ sex: 'male', regions: ['head'] });
    expect(head.has('right_thalamus')).toBe(true);
    expect(head.has('liver') || head.has('l3_vertebral_body')).toBe(false);
  });

  // [description, a, b, axis, sign]: a lies on the sign side of b along the axis (x to the
  // patient's left, y posterior, z superior).
  it.each<[string, string, string, 0 | 1 | 2, 1 | -1]>([
    ['liver right of spleen', 'liver', 'spleen', 0, -1],
    ['left kidney higher than right', 'left_kidney', 'right_kidney', 2, 1],
    ['aorta left of IVC', 'abdominal_aorta', 'inferior_vena_cava', 0, 1],
    ['aorta in front of L2', 'abdominal_aorta', 'l2_vertebral_body', 1, -1],
    ['kidneys behind the pancreas', 'left_kidney', 'pancreatic_body', 1, 1],
    ['left ventricle left of right atrium', 'left_ventricle', 'right_atrium', 0, 1],
    ['right ventricle in front of left atrium', 'right_ventricle', 'left_atrium', 1, -1],
    ['trachea in front of esophagus', 'trachea', 'esophagus', 1, -1],
    ['L1 above L5', 'l1_vertebral_body', 'l5_vertebral_body', 2, 1],
    ['spinous process behind its body', 'l3_spinous_process', 'l3_vertebral_body', 1, 1],
    ['bladder in front of rectum', 'urinary_bladder', 'rectum', 1, -1],
    ['thalamus behind caudate head', 'right_thalamus', 'right_caudate_head', 1, 1],
    ['putamen lateral to globus pallidus', 'left_putamen', 'left_globus_pallidus', 0, 1],
    ['cerebellum behind the pons', 'cerebellar_vermis', 'pons', 1, 1],
    ['scaphoid on the thumb side of the lunate', 'right_scaphoid', 'right_lunate', 0, -1],
    ['lateral malleolus below medial', 'right_lateral_malleolus', 'right_medial_malleolus', 2, -1],
    ['patella in front of the femoral condyles', 'right_patella', 'right_lateral_femoral_condyle', 1, -1],
  ])('%s', (_d, a, b, axis, sign) => {
    const ca = centre(male, a), cb = centre(male, b);
    // Only the order along one axis counts, not the distance. The patient's right is negative x,
    // so the liver minus the spleen must give -1; equal centres give 0 and fail.
    expect(Math.sign(ca[axis] - cb[axis])).toBe(sign);
  });

  it.each<[string, number, number]>([
    // name, expected length along its longest axis (mm), tolerance
    ['right_kidney', 110, 20],
    ['spleen', 115, 25],
    ['right_femoral_head', 48, 4],
    ['l3_vertebral_body', 42, 6],
  ])('%s is about %i mm long', (name, len, tol) => {
    const b = male.get(name).shape.bbox;
    // The longest side of an axis-aligned box, so tilting a structure changes the figure. The
    // kidney passes from 90 to 130 mm.
    const ext = Math.max(b.max[0] - b.min[0], b.max[1] - b.min[1], b.max[2] - b.min[2]);
    expect(Math.abs(ext - len)).toBeLessThanOrEqual(tol);
  });
});

describe('a child', () => {
  // Ages 5 and 10 are entries of the height table, so the factor is that height over 175, as 140 /
  // 175 = 0.8.
  it.each<[number, number]>([[5, 110 / 175], [10, 140 / 175], [18, 1], [40, 1]])('at %i years has the adult model scaled by %f', (age, k) => {
    expect(childScale(age)).toBeCloseTo(k, 6);
    const child = buildBody({ sex: 'female', age, regions: ['abdomen'] });
    const adult = buildBody({ sex: 'female', regions: ['abdomen'] });
    const a = adult.get('left_kidney').shape.bbox, c = child.get('left_kidney').shape.bbox;
    expect(c.max[2] - c.min[2]).toBeCloseTo((a.max[2] - a.min[2]) * k, 3);
    const p = centre(adult, 'spleen');
    // Scaling is about the origin, so the adult point times k must meet the same structure in the
    // child.
    expect(child.at(p[0] * k, p[1] * k, p[2] * k)?.name).toBe(adult.at(...p)?.name);
  });
});

describe('body changes', () => {
  const lesion = structure('lesion', 'Lesion', 'tumor', sphere([-70, 10, 230], 15), 60);
  it('adds, replaces and removes structures by name', () => {
    // The spread keeps the spleen's name, by which `replace` finds its target.
    const changed = male.apply({ add: [lesion], remove: ['gallbladder'], replace: [{ ...male.get('spleen'), tissue: 'hematoma_acute' }] });
    expect(changed.get('lesion')).toBe(lesion);
    expect(changed.has('gallbladder')).toBe(false);
    expect(changed.get('spleen').tissue).toBe('hematoma_acute');
    expect(changed.at(-70, 10, 230)?.name).toBe('lesion');
    // The source body must stay unchanged: `buildBody` hands the same cached object to later
    // callers with equal options.
    expect(male.has('gallbladder')).toBe(true);
  });

  // Removing or replacing an unknown name must throw, and so must adding a name already present.
  it.each([[{ remove: ['no_such'] }], [{ replace: [{ ...lesion, name: 'no_such' }] }], [{ add: [male.get('liver')] }]])('rejects %o', (change) => {
    expect(() => male.apply(change)).toThrow();
  });

  it('get names the missing structure', () => {
    expect(() => male.get('no_such_structure')).toThrow(/no_such_structure/);
  });
});
