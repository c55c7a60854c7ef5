// The neuro cases on the template head: each lesion shows where its findings image marks it (its
// CT number or MR signal against the same point of the head without it), and the mass effect
// moves what the findings text says it moves, by about as much.
import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../../scene';
import type { StructureBody } from '../../model/body';
import { tissueField } from '../../render/fields';
import { tissue } from '../../tissue';
import { caseRecords } from '../../scenes/cases/index';
import { caseBody } from '../../scenes/cases/kit/body';
import { imagingOf } from '../../scenes/cases/kit/imaging';
import { registry } from '../../scenes/cases/kit/registry';
import { INTRACRANIAL_TISSUES } from '../../model/template/head';
import { renderCt } from '../../render/ct';
import { septum, templateHead } from './template-head';

const records = caseRecords();

const built = new Map<number, ReturnType<typeof build>>();
/** The case's body, its normal head and its findings images' positions (built once per case). */
function bodies(page: number) {
  if (!built.has(page)) built.set(page, build(page));
  return built.get(page)!;
}

async function build(page: number) {
  const source = [...records.values()].find((s) => s.content.pageNumber === page)!;
  const imaging = imagingOf(source);
  const reg = await registry();
  const { body } = caseBody(imaging, reg);
  const patient = imaging.patient;
  const at = (file: string) => imaging.images.find((i) => i.file.endsWith(file))!;
  return { body, normal: templateHead(patient), position: (file: string) => at(file).study.position as number, point: (name: string) => caseBody(imaging, reg).point(name) };
}

/** The CT number, or the T1 signal after gadolinium, that a body shows at a point. */
function value(b: StructureBody, p: Vec3, mode: 'ct' | 'T1gd'): number {
  const st = b.at(p[0], p[1], p[2]);
  if (!st) return mode === 'ct' ? -1000 : 0;
  const field = tissueField(st.tissue, mode === 'ct' ? 'ct' : 'T1');
  if (field) return field(p[0], p[1], p[2]);
  const t = tissue(st.tissue);
  return mode === 'ct' ? t.hu : t.t1Gd ?? t.t1;
}

/** Points of a structure in the plane z, on a 1.5 mm grid: where it is what the body shows. */
function pointsOf(b: StructureBody, name: string, z: number): Vec3[] {
  const out: Vec3[] = [];
  const box = b.get(name).shape.bbox;
  for (let x = Math.max(-80, box.min[0]); x <= Math.min(80, box.max[0]); x += 1.5) {
    for (let y = Math.max(-100, box.min[1]); y <= Math.min(110, box.max[1]); y += 1.5) if (b.at(x, y, z)?.name === name) out.push([x, y, z]);
  }
  return out;
}

const mean = (a: number[]) => a.reduce((s, v) => s + v, 0) / a.length;

/** The mean value over a lesion's points in its findings plane, with it and in the normal head. */
function contrast(b: StructureBody, normal: StructureBody, name: string, z: number, mode: 'ct' | 'T1gd' = 'ct') {
  // Inside the skull in the normal head too (the collections reach the inner table).
  const pts = pointsOf(b, name, z).filter((p) => INTRACRANIAL_TISSUES.has(normal.at(p[0], p[1], p[2])?.tissue ?? ''));
  expect(pts.length, `${name} in the plane z ${z}`).toBeGreaterThan(5);
  return { lesion: mean(pts.map((p) => value(b, p, mode))), before: mean(pts.map((p) => value(normal, p, mode))) };
}

/** The x of the septum pellucidum's middle on a row of the plane. */
function septumX(b: StructureBody, y: number, z: number): number {
  const xs: number[] = [];
  for (let x = -25; x <= 25; x += 0.25) if (b.at(x, y, z)?.name === 'septum_pellucidum') xs.push(x);
  expect(xs.length, `septum at y ${y}, z ${z}`).toBeGreaterThan(0);
  return mean(xs);
}

// Building a case's head takes some seconds (the template's distance fields), more under load.
describe('neuro cases on the template head', { timeout: 240_000 }, () => {
  it.each([
    // page, findings image, lesion, least difference from the head without it (sign: brighter +)
    [4, '4_f_1_ct.jpg', 'chronic_subdural', -12],
    [4, '4_f_1_ct.jpg', 'acute_component', 25],
    [21, '21_f_1_ct.jpg', 'biconvex_hematoma', 25],
    [24, '24_f_1_ct.jpg', 'putaminal_hematoma', 25],
    [24, '24_f_1_ct.jpg', 'perihematomal_edema', -6],
  ] as const)('case %i (%s): %s shows against the normal head', async (page, file, name, least) => {
    const { body, normal, position } = await bodies(page);
    const c = contrast(body, normal, name, position(file));
    if (least > 0) expect(c.lesion - c.before).toBeGreaterThan(least);
    else expect(c.lesion - c.before).toBeLessThan(least);
  });

  it('case 21: the swirl is darker than the clot round it', async () => {
    const { body, normal, position } = await bodies(21);
    const z = position('21_f_1_ct.jpg');
    expect(contrast(body, normal, 'swirl', z).lesion).toBeLessThan(contrast(body, normal, 'biconvex_hematoma', z).lesion - 15);
  });

  it('case 42: a dark cyst with a brightly enhancing nodule on T1 after gadolinium', async () => {
    const { body, normal, position } = await bodies(42);
    const z = position('42_f_1_ct.jpg');
    const cyst = contrast(body, normal, 'cerebellar_cyst', z, 'T1gd');
    const nodule = contrast(body, normal, 'mural_nodule', z, 'T1gd');
    expect(cyst.lesion).toBeLessThan(cyst.before - 0.15);
    expect(nodule.lesion).toBeGreaterThan(nodule.before + 0.15);
  });

  it.each([
    [4, 9],
    [21, 8],
    [24, 5],
  ] as const)('case %i: the septum pellucidum moves about %i mm to the left', async (page, mm) => {
    const { body, normal } = await bodies(page);
    // A row through the septum's middle.
    const z = septum()[2] + 2;
    const shift = septumX(body, -14, z) - septumX(normal, -14, z);
    expect(shift).toBeGreaterThan(mm - 2.5);
    expect(shift).toBeLessThan(mm + 2.5);
  });

  it('case 59: the frontal horns are wide against the skull (Evans index over 0.3; under it without the disease)', async () => {
    const { body, normal, position } = await bodies(59);
    const z = position('59_f_1_ct.jpg');
    const width = (b: StructureBody, test: (n: string) => boolean, ys: number[]) => Math.max(...ys.map((y) => {
      const xs: number[] = [];
      for (let x = -75; x <= 75; x += 0.5) if (test(b.at(x, y, z)?.name ?? '')) xs.push(x);
      return xs.length ? Math.max(...xs) - Math.min(...xs) : 0;
    }));
    const horns = (n: string) => /frontal_horn$/.test(n);
    const inner = width(normal, (n) => n !== '' && !/bone|skull|scalp|temporalis|skin|table|sinus$/.test(n), [12]);
    const rows = [-30, -27, -24, -21, -18];
    expect(width(body, horns, rows) / inner).toBeGreaterThan(0.3);
    expect(width(normal, horns, rows) / inner).toBeLessThan(0.3);
  });

  it('case 59: on the coronal section the ventricles\' roofs fall steeply from the midline, at a callosal angle of 50-90 degrees, and the image shows them there', async () => {
    const { body, position, point } = await bodies(59);
    const y = position('59_f_2_ct.jpg');
    const ct = renderCt(body, { plane: 'coronal', position: y, center: [0, 709], fovMm: 230, width: 460, height: 460, window: 'brain', seed: 1, noiseHu: 0, kernel: 'soft', table: false });
    const hu = (x: number, z: number) => {
      const [px, py] = ct.project([x, y, z]);
      return ct.hu.data[Math.round(py) * ct.hu.width + Math.round(px)];
    };
    // Each roof line from its medial to its lateral point; the angle below the horizontal is
    // positive where the roof falls away from the midline.
    const fall = (name: string) => {
      const [medial, lateral] = point(name) as readonly Vec3[];
      expect(Math.abs(medial[0])).toBeLessThan(Math.abs(lateral[0]));
      // Along the line the image shows CSF just under it and brain over it (the ventricle's roof).
      for (let t = 0; t <= 1; t += 0.25) {
        const x = medial[0] + t * (lateral[0] - medial[0]), z = medial[2] + t * (lateral[2] - medial[2]);
        expect(hu(x, z - 0.5), `${name} at ${t}: CSF under the roof`).toBeLessThan(14);
        expect(hu(x, z + 3.5), `${name} at ${t}: brain over the roof`).toBeGreaterThan(18);
      }
      return (Math.atan2(medial[2] - lateral[2], Math.abs(lateral[0] - medial[0])) * 180) / Math.PI;
    };
    const angle = 180 - fall('callosal_angle.right_roof') - fall('callosal_angle.left_roof');
    expect(angle).toBeGreaterThan(50);
    expect(angle).toBeLessThan(90);
  });

  it('case 29: the swollen territory presses the left lateral ventricle in a little, the septum stays', async () => {
    const { body, normal } = await bodies(29);
    const c = septum();
    /** The lateral edge (largest x) of the left lateral ventricle on rows beside the septum. */
    const edge = (b: StructureBody) => mean([-6, -3, 0, 3, 6].map((dy) => {
      let e = -Infinity;
      for (let x = 0; x <= 40; x += 0.25) if (/^left_(lateral_ventricle|frontal_horn)$/.test(b.at(x, c[1] + dy, c[2] + 2)?.name ?? '')) e = x;
      expect(e, `the left lateral ventricle at y ${c[1] + dy}`).toBeGreaterThan(0);
      return e;
    }));
    const pressed = edge(normal) - edge(body);
    expect(pressed).toBeGreaterThan(1);
    expect(pressed).toBeLessThan(4);
    const z = septum()[2] + 2;
    expect(Math.abs(septumX(body, -14, z) - septumX(normal, -14, z))).toBeLessThan(1);
  });

  it('case 42: the fourth ventricle is pushed across to the left and squeezed', async () => {
    const { body, normal, position } = await bodies(42);
    const z = position('42_f_1_ct.jpg');
    const before = pointsOf(normal, 'fourth_ventricle', z), after = pointsOf(body, 'fourth_ventricle', z);
    expect(mean(after.map((p) => p[0])) - mean(before.map((p) => p[0]))).toBeGreaterThan(5);
    expect(after.length).toBeLessThan(before.length * 0.7);
  });
});
