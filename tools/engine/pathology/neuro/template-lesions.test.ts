// The neuro cases on the template head show their lesions on CT: at the level of each findings
// image, the CT numbers over a lesion against the same place on the other side (or in the normal
// head), as a reader compares them.
import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../../scene';
import type { StructureBody } from '../../model/body';
import { renderCt } from '../../render/ct';
import type { ContrastPhase } from '../../tissue';
import { caseRecords } from '../../scenes/cases/index';
import { caseBody } from '../../scenes/cases/kit/body';
import { imagingOf } from '../../scenes/cases/kit/imaging';
import { registry } from '../../scenes/cases/kit/registry';
import { templateHead } from './template-head';

const reg = await registry();
/** A case's body and the levels of its findings images (model z), in their order. */
function caseOf(page: number): { b: StructureBody; z: number[] } {
  const imaging = imagingOf([...caseRecords().values()].find((s) => s.content.pageNumber === page)!);
  return { b: caseBody(imaging, reg).body as StructureBody, z: imaging.images.map((i) => i.study.position as number) };
}

const W = 256, FOV = 230, PX = FOV / W;
/** Mean CT number (no noise) over model points of one axial slice. */
function meanHu(body: StructureBody, z: number, points: readonly Vec3[], contrast: ContrastPhase = 'none'): number {
  const hu = renderCt(body, { plane: 'axial', position: z, center: [0, 7], fovMm: FOV, width: W, height: W, window: 'brain', seed: 1, noiseHu: 0, kernel: 'soft', contrast }).hu.data;
  let s = 0;
  for (const [x, y] of points) s += hu[Math.round((y - 7) / PX + W / 2) * W + Math.round(x / PX + W / 2)];
  return s / points.length;
}

/** The points of a slice where the body shows `name`, on a 1 mm grid. */
function pointsOf(body: StructureBody, name: string, z: number): Vec3[] {
  const out: Vec3[] = [];
  for (let x = -90; x <= 90; x++) for (let y = -110; y <= 110; y++) if (body.at(x, y, z)?.name === name) out.push([x, y, z]);
  return out;
}
const mirror = (ps: readonly Vec3[]): Vec3[] => ps.map(([x, y, z]) => [-x, y, z]);

describe('neuro cases on the template head', () => {
  const normal = templateHead({ sex: 'female', age: 60 });

  it('case 29: a dense left MCA, the left insula and lentiform faded, the territory low', () => {
    const { b, z: [z1, z2, z3] } = caseOf(29);
    const clot = pointsOf(b, 'hyperdense_mca', z1);
    expect(clot.length).toBeGreaterThan(5);
    // 72 HU thrombus, blurred a little by the kernel in a 3 mm vessel; the same place on the right
    // holds brain and a patent MCA at most.
    const dense = meanHu(b, z1, clot), other = meanHu(b, z1, mirror(clot));
    expect(dense).toBeGreaterThan(55);
    expect(other).toBeLessThan(47);
    expect(dense - other).toBeGreaterThan(12);
    for (const [name, z, drop] of [['insular_ribbon_loss', z2, 4], ['lentiform_obscuration', z2, 4], ['mca_territory_hypodensity', z3, 6]] as const) {
      const ps = pointsOf(b, name, z);
      expect(ps.length, name).toBeGreaterThan(20);
      expect(meanHu(b, z, mirror(ps)) - meanHu(b, z, ps), name).toBeGreaterThan(drop);
    }
  }, 240_000);

  it('case 18: blood where the normal head has CSF in the cisterns, fissures and occipital horns', () => {
    const { b, z: [z1, z2] } = caseOf(18);
    // The interhemispheric fissure is a thin cleft beside the falx: partial volume keeps its blood lower.
    for (const [name, z, rise] of [['suprasellar_blood', z1, 20], ['sylvian_blood', z1, 20], ['interhemispheric_blood', z2, 8], ['ventricular_blood', z2, 20]] as const) {
      const ps = pointsOf(b, name, z);
      expect(ps.length, name).toBeGreaterThan(3);
      const blood = meanHu(b, z, ps), csf = meanHu(normal, z, ps);
      expect(blood, name).toBeGreaterThan(40);
      expect(blood - csf, name).toBeGreaterThan(rise);
    }
  }, 240_000);

  it('case 10: a ring-enhancing mass with low white matter round it after contrast', () => {
    const { b, z: [z] } = caseOf(10);
    const rim = pointsOf(b, 'left_frontal_lesion', z), core = pointsOf(b, 'left_frontal_lesion_necrosis', z);
    expect(meanHu(b, z, rim, 'portal') - meanHu(b, z, core, 'portal')).toBeGreaterThan(40);
    const edema = pointsOf(b, 'frontal_edema', z);
    expect(edema.length).toBeGreaterThan(100);
    // Against the same white matter in the normal head.
    expect(meanHu(normal, z, edema, 'portal') - meanHu(b, z, edema, 'portal')).toBeGreaterThan(5);
  }, 240_000);
});
