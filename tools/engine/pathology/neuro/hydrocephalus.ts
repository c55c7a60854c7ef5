// Normal pressure hydrocephalus on the template head: ventricles enlarged out of proportion
// to the sulci (rounded frontal horns, a wide third ventricle), widened Sylvian fissures, tight sulci
// at the high convexity, and ventricular roofs that meet under the corpus callosum at a narrow angle.
import type { Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { intersect, union } from '../../sdf';
import { type Displacement, expand, radial, split, type Toning } from '../../model/template/deform';
import { shapeOf, smoothstep as step } from './brain';
import { cavityDepth, centreOf, effaced, massEffect, mni } from './template-head';
import { templateT1 } from '../../model/template/head';

/**
 * The ventricular bodies of normal pressure hydrocephalus at and around the posterior commissure:
 * the corpus callosum bowed up at the midline and the bodies grown up under it to meet at a thin
 * septum, so their roofs rise steeply to an apex and the callosal angle narrows to about 70
 * degrees. The template's bodies lie either side of a broad block of callosum and fornix; no
 * deformation that folds nothing turns that block into ventricle, so the space under the lifted
 * callosum is filled with CSF (its intensity lowered) and named part of each lateral ventricle.
 * Along y the change fades out in front of the foramen of Monro and before the splenium.
 */
function ventricularBodies(ac: Vec3) {
  /** Lift of the callosum at the midline, mm, and its half-width (Gaussian), mm. */
  const H = 14, RX = 8;
  /** The template's roof of the bodies and the floor of the filled space (over the thalami), model z. */
  const roof0 = ac[2] + 31, floor = ac[2] + 19.5;
  /** The filled space reaches this far from the midline (the bodies' own CSF lies beyond), mm. */
  const SEPTUM = 1.2, REACH = 18;
  // The ends recede away from the midline, so on an axial section the bodies end rounded.
  const along = (r: number, y: number) => {
    const e = 0.05 * r * r;
    return step(ac[1] - 2 + e, ac[1] + 12 + e, y) * (1 - step(ac[1] + 32 - e, ac[1] + 42 - e, y));
  };
  const lift = (x: number, y: number) => H * Math.exp(-((x / RX) ** 2)) * along(0, y);
  /** The roof of the filled space: the lifted callosum's underside, closing down to the floor where the change fades. */
  const roof = (r: number, y: number) => floor + along(r, y) * (roof0 + H * Math.exp(-((r / RX) ** 2)) - floor);
  const displacement: Displacement = {
    key: 'nph-bodies',
    interior: true,
    // A vertical shear: nothing under the thalami, the full lift from the callosum up, easing off
    // towards the vertex; the stretch is spread over 30 mm of height, so the map folds nothing.
    u(x, y, z) {
      const rise = step(ac[2] + 16, ac[2] + 46, z) * (1 - 0.6 * step(ac[2] + 46, ac[2] + 86, z));
      return [0, 0, lift(x, y) * rise];
    },
  };
  /** Signed distance (a lower bound, mm) of the filled space on one side (-1 right, +1 left). */
  const filled = (side: number) => (x: number, y: number, z: number) => {
    const r = side * x;
    // The roof's slope reaches about 1.3: its height difference scaled to stay a lower bound.
    // The floor rises a little to the sides over the thalami, and its corners are rounded (3 mm).
    const a = floor + 2.5 * (r / REACH) ** 2 + 3 - z, b = r - REACH + 3;
    const corner = a > 0 && b > 0 ? Math.hypot(a, b) - 3 : Math.max(a, b) - 3;
    return Math.max(SEPTUM - r, corner, (z - roof(r, y)) / 1.7);
  };
  return { displacement, filled };
}

/** T1 intensity of the ventricles' CSF in the template (32 in the bodies' middle). */
const VENTRICLE_T1 = 32;

export interface NphOptions {
  /** The coronal section (model y) and the |x| range of the roof lines that the marks trace. */
  readonly roof?: { readonly y: number; readonly from: number; readonly to: number };
}

/**
 * Normal pressure hydrocephalus, all by deformation and toning of the real
 * anatomy: the lateral ventricles widened (rounded frontal horns), their bodies grown up under the
 * bowed corpus callosum to a steep apex (the callosal angle narrows), the third, fourth and temporal horns
 * enlarged, both Sylvian fissures parted, and the sulci of the high convexity effaced. Returns the
 * roof lines' end points on the coronal section (just inside each ventricle, under its roof).
 */
export function normalPressureHydrocephalus(b: StructureBody, o: NphOptions): { change: BodyChange; points: Record<string, readonly Vec3[]> } {
  const horns = centreOf('right_frontal_horn'), third = centreOf('third_ventricle');
  const ac = mni(0, 0, 0);
  const bodies = ventricularBodies(ac);
  const parts = [
    expand([0, horns[1] + 8, horns[2] + 2], [1.85, 1.12, 1.3], [46, 40, 26]),
    ...(['right', 'left'] as const).map((s) => radial(centreOf(`${s}_frontal_horn`), 1.2, 9)),
    // The corpus callosum bowed up over the bodies, most at the midline.
    bodies.displacement,
    expand(third, [2.2, 1, 1.1], [8, 14, 10]),
    ...(['right', 'left'] as const).map((s) => expand(centreOf(`${s}_temporal_horn`), [1.8, 1.3, 1.8], [9, 14, 9])),
    expand(centreOf('fourth_ventricle'), [1.3, 1.2, 1.2], [8, 8, 10]),
    ...(['right', 'left'] as const).map((s) => {
      const c = centreOf(`${s}_sylvian_fissure`);
      return split([c[0], c[1], c[2] + 6], [1, 0, 0], 2.6, 4, [10, 30, 20]);
    }),
  ];
  const vertexSulci = effaced('nph', (x, y, z) => step(ac[2] + 44, ac[2] + 56, z) * (1 - step(38, 48, Math.abs(x))) * (1 - step(12, 18, cavityDepth(x, y, z))));
  const right = bodies.filled(-1), left = bodies.filled(1);
  const toning: Toning = {
    key: `${vertexSulci.key}+bodies`,
    tone: (t, x, y, z) => {
      const v = vertexSulci.tone(t, x, y, z);
      // CSF over a boundary 0.8 mm wide (partial volume), as dark as the ventricles' own.
      const d = x < 0 ? right(x, y, z) : left(x, y, z);
      const a = Math.min(1, Math.max(0, 0.5 - d / 0.8));
      return a > 0 && v > VENTRICLE_T1 ? v + a * (VENTRICLE_T1 - v) : v;
    },
  };
  const moved = massEffect(b, parts, toning);
  const def = moved.def;
  // The filled space is named part of each lateral ventricle, over the callosum and fornix labels it
  // takes (below the horns, which keep their own names).
  const replaced = (moved.change.replace ?? []).map((st) => {
    const m = st.name.match(/^(right|left)_lateral_ventricle$/);
    if (!m) return st;
    const space = shapeOf(m[1] === 'right' ? right : left, st.shape.bbox);
    return { ...st, shape: union(st.shape, space), priority: st.priority + 0.5 };
  });
  const change: BodyChange = { ...moved.change, replace: replaced };
  const after = b.apply(change);
  // The effaced sulci of the vertex, named for the marks: where the template holds sulcal CSF that
  // the toning fills with cortex.
  const cavity = after.get('cranial_cavity');
  const vertex = intersect(cavity.shape, shapeOf((x, y, z) => Math.max(ac[2] + 50 - z, Math.abs(x) - 40, cavityDepth(x, y, z) - 9, (templateT1(...def.source(x, y, z)) - 66) / 70), cavity.shape.bbox));
  const points: Record<string, readonly Vec3[]> = {};
  if (o.roof) {
    const { y, from, to } = o.roof;
    const roofAt = (x: number): Vec3 => {
      for (let z = ac[2] + 50; z > ac[2] - 10; z -= 0.25) {
        const n = after.at(x, y, z)?.name ?? '';
        if (/lateral_ventricle$/.test(n)) return [x, y, z - 1.2];
      }
      throw new Error(`normal pressure hydrocephalus: no ventricular roof at x ${x}, y ${y}`);
    };
    points['callosal_angle.right_roof'] = [roofAt(-from), roofAt(-to)];
    points['callosal_angle.left_roof'] = [roofAt(from), roofAt(to)];
  }
  // The template's fissure labels stop short of the posterior ramus; the CSF of the subarachnoid
  // space there is named part of each fissure (for marks on a coronal section through it).
  const csf = after.get('subarachnoid_space').shape;
  const ramus = (side: 'right' | 'left') => {
    const st = after.get(`${side}_sylvian_fissure`);
    const k = side === 'right' ? -1 : 1;
    const box = shapeOf((x, y, z) => Math.max(36 - k * x, k * x - 64, 6 - y, y - 34, ac[2] - 24 - z, z - ac[2] - 8), st.shape.bbox);
    return { ...st, shape: union(st.shape, intersect(csf, box)) };
  };
  return {
    change: {
      replace: [...(change.replace ?? []).filter((st) => !/_sylvian_fissure$/.test(st.name)), ramus('right'), ramus('left')],
      add: [structure('tight_convexity', 'Effaced sulci of the high convexity', cavity.tissue, vertex, P.organ + 1.3)],
    },
    points,
  };
}
