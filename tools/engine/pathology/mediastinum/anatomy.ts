// The chest model's landmarks that the mediastinal pathologies are placed against: the aortic
// centreline (as the model draws it), the heart's structures, and a neck for bodies built without one.
import type { Shape, Structure, Vec3 } from '../../scene';
import { loft, shell } from '../../sdf';
import { breast } from '../../model/chest-wall';
import { P, structure, type StructureBody } from '../../model/body';
import { level } from '../../model/frame';
import { aortaAt } from '../../model/abdomen';

/** The thoracic aorta's centreline: root, ascending, arch and descending, as in the chest model. */
export function aortaPath(): { ascending: Vec3[]; arch: Vec3[]; descending: Vec3[] } {
  const t4 = level('T4');
  const root: Vec3 = [0, -12, 338];
  const ascTop: Vec3 = [-14, -18, 410];
  const archTop: Vec3 = [2, 0, t4.z + 30];
  const desc0: Vec3 = [22, t4.y - 10, t4.z + 10];
  const descending: Vec3[] = [desc0];
  for (const name of ['T5', 'T6', 'T7', 'T8', 'T9', 'T10']) {
    const lv = level(name);
    descending.push([20 - (10 - Math.min(10, (lv.z - 230) / 20)), lv.y - lv.hd + 2, lv.z]);
  }
  descending.push(aortaAt(level('T12').z + 30));
  return { ascending: [root, [-8, -18, 375], ascTop], arch: [ascTop, archTop, [18, 22, t4.z + 22], desc0], descending };
}

/** The abdominal aorta's centreline from the hiatus to the bifurcation. */
export function abdominalAortaPath(): Vec3[] {
  const out: Vec3[] = [];
  for (let z = level('T12').z + 30; z >= level('L4').z; z -= 20) out.push(aortaAt(z));
  return out;
}

export { HEART_PARTS } from '../../model/heart';

/** Soft tissues of the neck above the thoracic inlet, for a body built without the neck region. */
export function neckSoftTissue(body: StructureBody): Structure[] {
  if (body.has('med_neck') || body.at(40, 20, 570)) return [];
  const n: Shape = loft(495, 640, (z) => ({ cx: 0, cy: 24, ax: z < 520 ? 58 + (520 - z) * 1.2 : 58, ay: z < 520 ? 52 + (520 - z) * 0.5 : 52 }),
    { cx: 0, cy: 24, ax: 90, ay: 65 });
  return [
    structure('med_neck', 'Soft tissues of the neck', 'muscle', n, P.muscle - 1),
    structure('med_neck_skin', 'Skin of the neck', 'skin', shell(n, 2), P.envelope + 2),
  ];
}

export const lerp3 = (a: Vec3, b: Vec3, t: number): Vec3 => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/**
 * A centreline moved sideways: each point shifted by `offset(i, tangent)` (a vector the caller
 * builds, usually perpendicular to the tangent).
 */
export function shiftPath(points: readonly Vec3[], offset: (i: number, tangent: Vec3) => Vec3): Vec3[] {
  return points.map((p, i) => {
    const a = points[Math.max(0, i - 1)], b = points[Math.min(points.length - 1, i + 1)];
    const t: Vec3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const l = Math.hypot(...t) || 1;
    const o = offset(i, [t[0] / l, t[1] / l, t[2] / l]);
    return [p[0] + o[0], p[1] + o[1], p[2] + o[2]];
  });
}

/** The component of `v` perpendicular to the unit vector `t`, scaled to length `len`. */
export function perpendicular(v: Vec3, t: Vec3, len: number): Vec3 {
  const k = v[0] * t[0] + v[1] * t[1] + v[2] * t[2];
  const p: Vec3 = [v[0] - k * t[0], v[1] - k * t[1], v[2] - k * t[2]];
  const l = Math.hypot(...p) || 1;
  return [(p[0] / l) * len, (p[1] / l) * len, (p[2] / l) * len];
}

/** Breasts as they lie on the chest wall of a supine patient: lower, flatter mounds than the model's. */
export function flatBreasts(body: StructureBody): Structure[] {
  const out: Structure[] = [];
  for (const s of [1, -1] as const) {
    const n = s < 0 ? 'right' : 'left';
    if (!body.has(`${n}_breast`)) continue;
    const b = breast(s, 0.8);
    for (const [name, shape] of [[`${n}_breast_fat`, b.fat], [`${n}_breast_skin`, b.skin], [`${n}_breast`, b.gland]] as const) {
      if (!body.has(name)) continue;
      const old = body.get(name);
      out.push(structure(name, old.label, old.tissue, shape, old.priority));
    }
  }
  return out;
}
