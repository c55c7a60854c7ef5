// Case 19: COPD with emphysema: hyperinflated lungs with low flat domes, a large right upper zone
// bulla, a long narrow heart and a deep retrosternal space; on CT centrilobular emphysema in both
// upper lobes.
import type { Shape, Vec3 } from '../../../scene';
import { halfSpace, intersect, roundedBox, union } from '../../../sdf';
import { structure, type StructureBody } from '../../../model/body';
import { torsoInset, anteriorY } from '../../../model/trunk';
import { bulla, centrilobularEmphysema, flattenDiaphragms, surfaceAlong } from '../../../pathology/chest/parenchyma';
import { squeezeX, type BlobField } from '../../../pathology/chest/shapes';
import { chestCase, deepest, type AxialStack } from './common';

const Z = 430; // the aortic arch
/**
 * Shared by the bulla shape and both of its outlines. The PA outline radii 34 and 36 leave 4
 * beyond r in x and z; the CT slice at 430 passes 15 below the centre, well within the 32 in z.
 */
const BULLA: { c: Vec3; r: Vec3 } = { c: [-72, 32, 445], r: [30, 28, 32] };
const HEART = ['heart', 'right_atrium', 'right_ventricle', 'left_atrium', 'left_ventricle', 'left_ventricular_myocardium', 'interventricular_septum', 'pericardium'];
const VOLUME: AxialStack = { name: 'copd', count: 31, top: 520, bottom: 220, window: 'lung' };

/**
 * Set by pathology and read by the CT anchors, so the body has to be built before those anchors
 * run.
 */
let field: BlobField | undefined;

/**
 * Squeezes the listed heart parts with the same arguments so the chambers stay nested, skipping
 * names the body lacks. The squeezed heart is also added under a name of its own, which the PA
 * anchors look up.
 */
function narrowHeart(body: StructureBody) {
  const replace = HEART.filter((n) => body.has(n)).map((n) => {
    const s = body.get(n);
    return structure(s.name, s.label, s.tissue, squeezeX(s.shape, 0.8, 12, [0, 4, -10]), s.priority);
  });
  const heart = replace.find((s) => s.name === 'heart')!;
  return { replace, add: [structure('narrow_heart', 'Narrow vertical heart', heart.tissue, heart.shape, heart.priority)], heart: heart.shape };
}

export const chest19 = chestCase({
  page: 19,
  patient: { age: 69, sex: 'male' },
  pathology: (normal) => {
    const heart = narrowHeart(normal);
    const flat = flattenDiaphragms(normal, 48, 0.5, [heart.heart], 'flat_diaphragm');
    // Taken from the replaced lungs, not the normal ones, so that holes and bulla are clipped to
    // the outline after flattening.
    const lungs: Shape = union(...flat.replace!.filter((s) => s.name.endsWith('_lung')).map((s) => s.shape));
    // Holes start at z 345 and grow denser upwards: density is 0 at 345, 70/140 = 0.5 at 415, and
    // reaches the 0.6 cap at 429, just below the CT slice.
    const emph = centrilobularEmphysema('centrilobular_emphysema', intersect(lungs, halfSpace([0, 0, -1], -345)), {
      cell: 11, r: [1.5, 4.5], seed: 19, density: (_x, _y, z) => Math.min(0.6, Math.max(0, (z - 345) / 140)),
    });
    field = emph.field;
    const sz = anteriorY(420, 17) + 7;
    // The box runs in y from sz to -22: with sz = -82 the centre is -52 and the half depth 30. The
    // half depth is positive only while sz stays below -22.
    const retro = intersect(roundedBox([0, (sz - 22) / 2, 420], [34, (-22 - sz) / 2, 26], 6), torsoInset(22, 380, 460));
    // Pruned vessels in the emphysematous upper zones: the peripheral markings end below them.
    const pruned = ['right_lung_markings', 'left_lung_markings'].filter((n) => normal.has(n)).map((n) => {
      const s = normal.get(n);
      return structure(s.name, s.label, s.tissue, intersect(s.shape, halfSpace([0, 0, 1], 395)), s.priority);
    });
    return [
      { replace: [...heart.replace, ...pruned], add: heart.add },
      { replace: flat.replace, add: flat.add },
      {
        add: [
          emph.holes, emph.dots,
          ...bulla('upper_zone_bulla', BULLA.c, BULLA.r).map((s) => ({ ...s, shape: intersect(s.shape, lungs) })),
          structure('retrosternal_space', 'Retrosternal clear space', 'lung', retro, 13),
        ],
      },
    ];
  },
  images: {
    '19_i_1_xr.jpg': { kind: 'pa' },
    '19_i_2_xr.jpg': { kind: 'lateral' },
    '19_f_1_xr.jpg': {
      kind: 'pa',
      anchors: (body) => {
        const h = deepest(body, 'narrow_heart', () => true, 4);
        return [
          { from: onDiaphragm(body, -38, 25), to: onDiaphragm(body, -112, 25) },
          { center: BULLA.c, radius: [34, 36] },
          { at: [h[0] + 38, h[1], h[2] - 5], angle: -20 },
        ];
      },
    },
    '19_f_2_xr.jpg': {
      kind: 'lateral',
      anchors: (body) => [
        { at: deepest(body, 'retrosternal_space', (p) => Math.abs(p[0]) < 3, 2) },
        { from: onDiaphragm(body, -60, -20), to: onDiaphragm(body, -60, 60) },
      ],
    },
    '19_f_3_ct.jpg': {
      kind: 'ct', z: Z, window: 'lung',
      anchors: (body) => {
        // Searches the patient's left side for a hole the slice cuts near its middle. With r = 4
        // the centre lies less than 2 from Z, so the point 1.6 to the side is still inside the
        // hole; body.at then confirms that no other structure takes that point.
        const b = field!.blobs({ min: [20, -60, Z - 4], max: [140, 90, Z + 4] })
          .filter((q) => Math.abs(q.c[2] - Z) < q.r * 0.5 && q.r > 3 && body.at(q.c[0] + q.r * 0.4, q.c[1], Z)?.name === 'centrilobular_emphysema')[0];
        if (!b) throw new Error('no emphysematous hole on the slice');
        return [
          { at: [b.c[0] + b.r * 0.4, b.c[1], Z], angle: 45 },
          { center: [BULLA.c[0], BULLA.c[1], Z], radius: [30, 28] },
        ];
      },
    },
  },
  volume: VOLUME,
});

/** A point inside the flattened hemidiaphragm's muscle at (x, y). */
function onDiaphragm(body: StructureBody, x: number, y: number): Vec3 {
  const s = body.get(x < 0 ? 'right_hemidiaphragm' : 'left_hemidiaphragm').shape;
  // The ray climbs from z 120, so it meets the diaphragm from below; a hit at 250 gives 252.5, off
  // the boundary and into the muscle.
  const p = surfaceAlong(s, [x, y, 120], [0, 0, 1]);
  return [x, y, p[2] + 2.5];
}

export const scenes = chest19.scenes;
