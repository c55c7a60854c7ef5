// Case 20: cystic fibrosis in a young woman: cylindrical and varicose bronchiectasis worst in the
// upper lobes (tram tracks and ring shadows), mucus plugging, tree-in-bud nodules, mild
// hyperinflation and large hila.
import type { Shape, Vec3 } from '../../../scene';
import { capsule, ellipsoid, intersect, offset, sphere, tube, union } from '../../../sdf';
import { P, structure } from '../../../model/body';
import { LESION, bronchialTree, flattenDiaphragms } from '../../../pathology/chest/parenchyma';
import { balls, rng, type Blob } from '../../../pathology/chest/shapes';
import { TISSUE, lobe } from '../../../pathology/chest/lungs';
import { chestCase, type AxialStack } from './common';

const Z = 403; // the carina
const VOLUME: AxialStack = { name: 'cystic_fibrosis', count: 45, top: 522, bottom: 214, window: 'lung' };

/** Dilated bronchi: [path, lumen radius]. Some run in the axial plane, some along the beam of a PA film. */
const BRONCHI: [Vec3[], number][] = [
  [[[-45, 20, Z], [-75, 45, Z + 0.5], [-100, 62, Z + 1]], 4.5], // right posterior segment, in the CT slice
  [[[-45, 12, 412], [-58, 14, 445], [-64, 16, 478]], 4], // right apical: tram tracks on the PA film
  [[[-60, 8, 440], [-78, -28, 442], [-84, -62, 444]], 4.2], // right anterior, end-on on the PA film: a ring
  [[[44, 16, 400], [55, 4, 425], [62, -4, 455]], 4], // left apicoposterior: crosses the CT slice end-on
  [[[50, 14, 420], [72, 18, 452], [84, 20, 480]], 3.8], // left upper zone: tram tracks
  [[[62, 6, 438], [72, -30, 440], [76, -60, 441]], 4], // left anterior, end-on: a ring
];
const PLUG: Vec3[] = [[-55, -22, Z], [-80, -42, Z + 0.5], [-98, -52, Z + 1]];
const BUD_CENTRE: Vec3 = [104, 10, Z];

let budBlobs: Blob[] = [];

export const chest20 = chestCase({
  page: 20,
  patient: { age: 19, sex: 'female' },
  pathology: (normal) => {
    // Airways stay inside the lungs, clear of the pleura.
    const lungs = offset(union(normal.get('right_lung').shape, normal.get('left_lung').shape), -4);
    const walls: Shape[] = [], lumens: Shape[] = [];
    for (const [pts, r] of BRONCHI) {
      const more = bronchialTree(pts[pts.length - 1], sub(pts[pts.length - 1], pts[pts.length - 2]), 16, 3, Math.round(r * 100 + pts[0][2]), 0.6);
      walls.push(tube(pts, r + 2.5));
      lumens.push(tube(pts, r));
      for (const m of more) {
        walls.push(tube(m, m.map((_, i) => Math.max(2.8, r - 0.45 * i) + 2.2)));
        lumens.push(tube(m, m.map((_, i) => Math.max(2.8, r - 0.45 * i))));
      }
    }
    const plugs = [PLUG, ...bronchialTree(PLUG[2], [-0.6, -0.3, 0.4], 12, 2, 2001, 0.6), ...bronchialTree([-70, -10, 455], [-0.4, -0.5, 0.5], 13, 2, 2002, 0.6)];
    // Tree-in-bud: small branching lines ending in 2-3 mm buds, in the periphery of the left upper lobe.
    const lul = lobe(normal.get('left_lung').shape, 'lul');
    const rand = rng(2020);
    const lines: Shape[] = [];
    budBlobs = [];
    for (let i = 0; i < 90 && budBlobs.length < 70; i++) {
      const p: Vec3 = [BUD_CENTRE[0] + (rand() - 0.5) * 50, BUD_CENTRE[1] + (rand() - 0.5) * 70, BUD_CENTRE[2] + (rand() - 0.5) * 44];
      if (lul.d(p[0], p[1], p[2]) > -4) continue;
      for (const path of bronchialTree(p, [1, rand() - 0.5, rand() - 0.5], 4.5, 1, 3000 + i, 0.9)) {
        lines.push(capsule(path[0], path[path.length - 1], 0.55));
        budBlobs.push({ c: path[path.length - 1], r: 1.1 + 0.4 * rand() });
      }
    }
    // The CT slice gets a few buds of its own, so the outline encloses some.
    for (const d of [[-6, -8], [4, 10], [-2, 22], [8, -20]]) budBlobs.push({ c: [BUD_CENTRE[0] + d[0], BUD_CENTRE[1] + d[1], Z], r: 1.3 });
    const flat = flattenDiaphragms(normal, 18, 0.8, [normal.get('heart').shape]);
    return [
      flat,
      {
        add: [
          structure('bronchiectasis', 'Bronchiectasis', 'muscle', intersect(union(...walls), lungs), LESION),
          structure('bronchiectasis_lumen', 'Lumen of dilated bronchi', 'air', intersect(union(...lumens), lungs), LESION + 1),
          structure('mucus_plugs', 'Mucus plugs', TISSUE.mucus, intersect(union(...plugs.map((p) => tube(p, p.map((_, i) => Math.max(2.6, 4 - 0.4 * i))))), lungs), LESION + 2),
          structure('tree_in_bud', 'Tree-in-bud nodules', TISSUE.nodule, intersect(union(balls(budBlobs), ...lines), lul), LESION),
          structure('accompanying_artery', 'Pulmonary artery beside the bronchus', 'blood', tube([[-45, 31, Z], [-72, 56, Z + 0.5], [-94, 72, Z + 1]], 2.2), LESION),
          ...[-1, 1].map((s) => structure(`${s < 0 ? 'right' : 'left'}_hilar_nodes`, 'Enlarged hilar lymph nodes', 'lymph_node', union(ellipsoid([s * 52, 22, 372], [11, 10, 16]), sphere([s * 46, 8, 355], 8)), P.organ)),
        ],
      },
    ];
  },
  images: {
    '20_i_1_xr.jpg': { kind: 'pa' },
    '20_f_1_xr.jpg': {
      kind: 'pa',
      anchors: [
        { at: [-58 - 5.5, 14, 445], angle: 160 },
        { at: [-78 - 5.4, -28, 442], angle: 200 },
        { at: [-80, -42, Z], angle: 220 },
      ],
    },
    '20_f_2_ct.jpg': {
      kind: 'ct', z: Z, window: 'lung',
      anchors: () => [
        { at: [-75, 45, Z], angle: 200 },
        { at: [-80, -42, Z], angle: 150 },
        { center: BUD_CENTRE, radius: [26, 32], probe: budBlobs[budBlobs.length - 4].c },
      ],
    },
  },
  volume: VOLUME,
});

function sub(a: Vec3, b: Vec3): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

export const scenes = chest20.scenes;
