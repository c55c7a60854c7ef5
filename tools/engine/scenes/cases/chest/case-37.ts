// Case 37: calcified pleural plaques from asbestos exposure: irregular "holly leaf" plaques seen
// face-on over both lungs, plaques seen edge-on along the lateral chest walls, and calcification
// along both domes of the diaphragm.
import type { Vec3 } from '../../../scene';
import { plaques } from '../../../pathology/chest/pleura';
import { surfaceAlong } from '../../../pathology/chest/parenchyma';
import { rng } from '../../../pathology/chest/shapes';
import type { StructureBody } from '../../../model/body';
import { chestCase, deepest } from './common';

/** Where the lung meets the back of the chest at (x, z): the parietal pleura a plaque lies on. */
function back(body: StructureBody, x: number, z: number): Vec3 {
  const lung = body.get(x < 0 ? 'right_lung' : 'left_lung').shape;
  return surfaceAlong(lung, [x, 10, z], [0, 1, 0]);
}
function wall(body: StructureBody, s: number, z: number): Vec3 {
  const lung = body.get(s < 0 ? 'right_lung' : 'left_lung').shape;
  return surfaceAlong(lung, [s * 80, 15, z], [s, 0, 0]);
}
function dome(body: StructureBody, x: number): Vec3 {
  const lung = body.get(x < 0 ? 'right_lung' : 'left_lung').shape;
  return surfaceAlong(lung, [x, 25, 400], [0, 0, -1]);
}

/** A leaf-shaped face-on plaque: a cluster of thin discs round a centre on the posterior pleura. */
function leaf(c: Vec3, w: number, h: number, seed: number): { c: Vec3; r: [number, number, number] }[] {
  const rand = rng(seed);
  const out: { c: Vec3; r: [number, number, number] }[] = [{ c, r: [w * 0.35, 10, h * 0.35] }];
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * Math.PI * 2 + rand() * 0.4;
    out.push({ c: [c[0] + Math.cos(a) * w * 0.3, c[1], c[2] + Math.sin(a) * h * 0.3], r: [w * (0.12 + 0.1 * rand()), 10, h * (0.12 + 0.1 * rand())] });
  }
  return out;
}

export const chest37 = chestCase({
  page: 37,
  patient: { age: 71, sex: 'male' },
  pathology: (normal) => {
    const rl = normal.get('right_lung').shape, ll = normal.get('left_lung').shape;
    const profile = (s: number) => [300, 325, 350, 372].map((z, i) => ({ c: wall(normal, s, z), r: [7, 22, 16 + 4 * (i % 2)] as [number, number, number] }));
    const diaphragm = (s: number) => [{ c: dome(normal, s * 70), r: [40, 38, 7] as [number, number, number] }];
    return [{
      add: [
        plaques(rl, 'en_face_plaque_right', 'Face-on pleural plaque', leaf(back(normal, -85, 378), 50, 30, 371), 9),
        plaques(ll, 'en_face_plaque_left', 'Face-on pleural plaque', leaf(back(normal, 88, 318), 40, 30, 372), 9),
        plaques(rl, 'profile_plaques', 'Pleural plaques seen edge-on', profile(-1)),
        plaques(ll, 'profile_plaques_left', 'Pleural plaques seen edge-on', profile(1)),
        plaques(rl, 'diaphragmatic_plaques', 'Diaphragmatic plaques', diaphragm(-1)),
        plaques(ll, 'diaphragmatic_plaques_left', 'Diaphragmatic plaques', diaphragm(1)),
      ],
    }];
  },
  images: {
    '37_i_1_xr.jpg': { kind: 'pa' },
    '37_f_1_xr.jpg': {
      kind: 'pa',
      anchors: (body) => [
        { at: deepest(body, 'en_face_plaque_right', () => true, 1), angle: 150 },
        { at: deepest(body, 'en_face_plaque_left', () => true, 1), angle: 30 },
        { at: deepest(body, 'profile_plaques', (p) => p[2] > 340, 1), angle: 200 },
        { at: deepest(body, 'profile_plaques_left', (p) => p[2] > 340, 1), angle: -20 },
        { at: deepest(body, 'diaphragmatic_plaques', () => true, 1), angle: 220 },
      ],
    },
  },
});

export const scenes = chest37.scenes;
