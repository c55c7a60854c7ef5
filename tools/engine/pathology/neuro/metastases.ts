// Brain metastases on the template head: each a lumpy enhancing sphere at the grey-white junction
// (ring-enhancing round a necrotic centre when it has a rim), with vasogenic edema that spreads only
// in the template's own white matter, so it reaches out into the gyri in fingers and leaves the
// cortex over them as it was. A large one pushes the brain round it away (a deformation: the
// ventricle beside it narrowed) and effaces the sulci over it.
import type { Structure, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { intersect, sphere } from '../../sdf';
import { radial } from '../../model/template/deform';
import { effaced, massEffect } from './template-head';
import { edemaTissue, whiteIn } from './template-lesions';
import { lumpySphere, type Metastasis } from './tumor';
import { ENHANCING_TUMOR, NECROSIS } from './tissues';
import { shapeOf } from './brain';

/** Lesions at least this large (radius, mm) push the brain round them away. */
const MASS_MM = 9;

/** The edema's cloud round a lesion: lobulated, before it is kept to the white matter. */
function cloud(c: Vec3, r: number) {
  return shapeOf((x, y, z) => {
    const dx = x - c[0], dy = y - c[1], dz = z - c[2];
    const wobble = 0.3 * r * (Math.sin(dx * 0.22 + dz * 0.1) * Math.sin(dy * 0.25) + 0.6 * Math.sin(dz * 0.3 + dy * 0.12));
    return (Math.hypot(dx, dy * 0.9, dz * 1.1) - r - wobble) / 2;
  }, sphere(c, r * 1.6).bbox);
}

export function metastases(b: StructureBody, list: readonly Metastasis[]): BodyChange {
  const big = list.filter((m) => m.radius >= MASS_MM);
  const parts = big.map((m) => radial(m.center, Math.min(3, 0.25 * m.radius), m.radius + 2));
  const near = (x: number, y: number, z: number) => Math.max(0, ...big.map((m) => 1 - Math.hypot(x - m.center[0], y - m.center[1], z - m.center[2]) / (m.edema + 8)));
  const moved = parts.length ? massEffect(b, parts, effaced(`mets-${big.map((m) => m.name).join('-')}`, (x, y, z) => 2 * near(x, y, z))) : undefined;
  const source = moved ? (x: number, y: number, z: number) => moved.def.source(x, y, z) : undefined;
  const add: Structure[] = [];
  list.forEach((m, i) => {
    const outer = lumpySphere(m.center, m.radius, m.rim > 0 ? 1.8 : 0.4, i + 1);
    add.push(structure(m.name, m.label, ENHANCING_TUMOR, outer, P.small + 8));
    if (m.rim > 0) add.push(structure(`${m.name}_necrosis`, `${m.label} (necrotic centre)`.slice(0, 40), NECROSIS, lumpySphere(m.center, m.radius - m.rim, 1.4, i + 4), P.small + 9));
    if (m.edema <= 0) return;
    const cerebellar = /cerebell/.test(b.at(...m.center)?.name ?? '') || m.name.includes('cerebell');
    // Cerebellar white matter is fainter on the template's T1: a lower threshold keeps its core.
    const region = cerebellar ? intersect(sphere(m.center, m.edema), b.get(m.center[0] < 0 ? 'right_cerebellar_hemisphere' : 'left_cerebellar_hemisphere').shape) : cloud(m.center, m.edema);
    const white = whiteIn(region, cerebellar ? 88 : 98, source);
    const tissue = edemaTissue(`${m.name}${moved ? `@${moved.def.key}` : ''}`, region, cerebellar ? 7 : 12, 3, source);
    add.push(structure(m.edemaName ?? `${m.name}_edema`, `Edema round ${m.label.toLowerCase()}`.slice(0, 40), tissue, white, P.small + 6));
  });
  return { add, replace: moved?.change.replace ?? [] };
}
