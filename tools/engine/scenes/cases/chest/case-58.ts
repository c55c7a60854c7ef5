// Case 58: miliary tuberculosis: innumerable tiny nodules of one size spread evenly through both
// lungs, in a random distribution that includes the fissures and the subpleural lung.
import type { Vec3 } from '../../../scene';
import { intersect, union } from '../../../sdf';
import { structure } from '../../../model/body';
import { balls, blobField, type Blob } from '../../../pathology/chest/shapes';
import { LESION } from '../../../pathology/chest/parenchyma';
import { TISSUE, obliqueFissure, obliqueFissureY } from '../../../pathology/chest/lungs';
import { chestCase, type AxialStack } from './common';

const Z = 403; // the carina
const VOLUME: AxialStack = { name: 'miliary_tb', count: 40, top: 523, bottom: 211, window: 'lung' };
const FIELD = { cell: 5.5, r: [0.7, 1.4] as const, density: () => 0.85, seed: 58 };

let miliary: ReturnType<typeof blobField> | undefined;
let fissural: Blob[] = [];

export const chest58 = chestCase({
  page: 58,
  patient: { age: 36, sex: 'male' },
  pathology: (normal) => {
    const rl = normal.get('right_lung').shape, ll = normal.get('left_lung').shape;
    const lungs = union(rl, ll);
    miliary = blobField({ ...FIELD, bbox: lungs.bbox });
    // A row of the same nodules on the right oblique fissure and under the costal pleura.
    const plane = obliqueFissure(-1);
    fissural = [];
    for (let x = -130; x <= -30; x += 7) {
      for (const z of [Z, Z - 30, Z - 60, Z + 25]) {
        const y = obliqueFissureY(-1, x, z);
        if (rl.d(x, y, z) < -2 && Math.abs(plane.d(x, y, z)) < 0.5) fissural.push({ c: [x, y, z], r: 1.1 });
      }
    }
    for (let a = 0; a < Math.PI * 2; a += 0.22) {
      for (const z of [Z, Z + 40, Z - 40, Z - 80]) {
        for (const s of [-1, 1]) {
          const lung = s < 0 ? rl : ll;
          // March from the middle of the hemithorax outwards to just inside the pleura.
          let p: Vec3 = [s * 75, 20, z];
          const dir: Vec3 = [Math.cos(a), Math.sin(a), 0];
          for (let t = 0; t < 160; t += 1) {
            const q: Vec3 = [s * 75 + dir[0] * t, 20 + dir[1] * t, z];
            if (lung.d(q[0], q[1], q[2]) > -2.2) break;
            p = q;
          }
          if (lung.d(p[0], p[1], p[2]) < -1.5 && Math.hypot(p[0] - s * 75, p[1] - 20) > 40) fissural.push({ c: p, r: 1.1 });
        }
      }
    }
    const along = balls(fissural);
    return [{
      add: [
        structure('miliary_nodules', 'Miliary nodules', TISSUE.granuloma, intersect(miliary, lungs), LESION),
        structure('fissural_nodules', 'Nodules on the fissure and pleura', TISSUE.granuloma, intersect(along, lungs), LESION),
      ],
    }];
  },
  images: {
    '58_i_1_xr.jpg': { kind: 'pa' },
    '58_f_1_xr.jpg': {
      kind: 'pa',
      anchors: () => [pick([-70, 20, 440], 0)].map((p) => ({ at: p, angle: 30 })),
    },
    '58_f_2_ct.jpg': {
      kind: 'ct', z: Z, window: 'lung',
      anchors: () => [
        { at: pick([-70, -20, Z], 1.2), angle: 60 },
        { at: fissural.find((b) => b.c[2] === Z && b.c[0] < -70)!.c, angle: 120 },
      ],
    },
  },
  volume: VOLUME,
});

/** A miliary nodule near a point; on a slice, one whose centre lies within `slab` mm of it. */
function pick(near: Vec3, slab: number): Vec3 {
  const f = miliary!;
  const list = f.blobs({ min: [near[0] - 15, near[1] - 15, near[2] - 15], max: [near[0] + 15, near[1] + 15, near[2] + 15] })
    .filter((b) => slab === 0 || Math.abs(b.c[2] - near[2]) < Math.min(slab, b.r * 0.7))
    .sort((a, b) => Math.hypot(a.c[0] - near[0], a.c[1] - near[1]) - Math.hypot(b.c[0] - near[0], b.c[1] - near[1]));
  if (!list.length) throw new Error('no miliary nodule near the mark');
  const b = list[0];
  return slab === 0 ? b.c : [b.c[0], b.c[1], near[2]];
}

export const scenes = chest58.scenes;
