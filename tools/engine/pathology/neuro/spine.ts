// Cervical spine injuries as changes to the model: the flexion teardrop fracture of a lower cervical
// body (an anteroinferior fragment, the rest of the body pushed back into the canal, torn posterior
// ligaments fanning the spinous processes) and the type II odontoid fracture (a lucent line across
// the base of the dens, the dens and atlas displaced backward), each with prevertebral hematoma.
import type { Shape, Structure, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { C1_Z, level } from '../../model/frame';
import { ellipsoid, halfSpace, intersect, offset, rotate, roundedBox, shell, subtract, translate } from '../../sdf';
import { densShape } from '../../model/spine';
import { bump, shapeOf, warp } from './brain';
import { FRACTURE_GAP, SOFT_HEMATOMA } from './tissues';

/** Front of a cervical vertebral body (its anterior surface y) by level name. */
export function frontOf(name: string): number {
  const l = level(name);
  return l.y - l.hd;
}
/** Back of a cervical vertebral body (the posterior vertebral line). */
export function backOf(name: string): number {
  const l = level(name);
  return l.y + l.hd;
}

/** The airway and pharynx pushed forward by `mm` around height z (prevertebral swelling). */
function pushAirway(b: StructureBody, z: number, halfHeight: number, mm: number): Structure[] {
  const g = bump([0, 0, z], [1e6, 1e6, halfHeight]);
  const lip = (mm * 0.86) / halfHeight;
  return ['pharynx', 'pharyngeal_lumen', 'larynx', 'epiglottis', 'vallecula'].filter((n) => b.has(n)).map((n) => {
    const s = b.get(n);
    return { ...s, shape: warp(s.shape, (_x, _y, zz) => [0, -mm * g(0, 0, zz), 0], mm, lip) };
  });
}

/** A hematoma in front of the bodies from z0 to z1, `thick` mm deep at its widest. */
function prevertebral(b: StructureBody, za: number, zb: number, thick: number, front: (z: number) => number): Shape {
  const z0 = Math.min(za, zb), z1 = Math.max(za, zb);
  const zc = (z0 + z1) / 2;
  const yc = front(zc);
  const sh = ellipsoid([0, yc - thick / 2, zc], [13, thick / 2 + 1, (z1 - z0) / 2]);
  // Behind the pharyngeal wall, in front of the bodies.
  return shapeOf((x, y, z) => Math.max(sh.d(x, y, z), y - front(z) + 0.5), sh.bbox);
}

export function flexionTeardrop(b: StructureBody, name = 'C5'): BodyChange {
  const l = level(name);
  const n = name.toLowerCase();
  const below = level(`C${Number(name.slice(1)) + 1}`).name.toLowerCase();
  const y0 = l.y - l.hd, zb = l.z - l.h / 2;
  // The fracture plane: from 9 mm up the front of the body down and back to the inferior endplate.
  const a: Vec3 = [0, y0, zb + 9], c: Vec3 = [0, y0 + 9, zb];
  const ny = a[2] - c[2], nz = c[1] - a[1];
  const nn = Math.hypot(ny, nz);
  const cut = halfSpace([0, ny / nn, nz / nn], (ny * a[1] + nz * a[2]) / nn); // the anteroinferior side
  const bodyShape = b.get(`${n}_vertebral_body`).shape;
  const frag = translate(intersect(bodyShape, cut), [0, 1.5, -1.8]);
  const rest = translate(subtract(bodyShape, offset(cut, 0.5)), [0, 4, 0]);
  const back: Vec3 = [0, l.y, l.z];
  const tilt = (s: Shape) => rotate(s, [1, 0, 0], -4, back); // slight kyphosis
  const restShape = tilt(rest);
  const split = intersect(offset(restShape, -0.3), roundedBox([-3.5, l.y + 4, l.z], [0.6, 20, 20], 0));
  // The spinous process and inferior facets of the injured level fan upward: torn posterior ligaments.
  const spName = `${n}_spinous_process`, infName = `${n}_inferior_articular_processes`;
  const lamY = l.y + l.hd + 18; // where the laminae meet the spinous process
  const fan = (s: Structure): Structure => ({ ...s, shape: translate(rotate(s.shape, [1, 0, 0], 16, [0, lamY - 8, l.z]), [0, 0, 3.5]) });
  const spOld = b.get(spName).shape, spLow = b.get(`${below}_spinous_process`).shape;
  const gapC: Vec3 = [0, lamY + 9, l.z - 8];
  const gap = subtract(ellipsoid(gapC, [3, 6, 5.5]), spOld, spLow);
  const front = (z: number) => (z > level('C3').z + 7 ? frontOf('C2') : z > level('C4').z + 7 ? frontOf('C3') : z > l.z + 7 ? frontOf('C4') : frontOf(name)) - 0.5;
  return {
    replace: [
      // Over the thecal sac: the body is pushed into the canal and indents it.
      { ...b.get(`${n}_vertebral_body`), shape: restShape, priority: P.vessel + 1 },
      { ...b.get(`${n}_vertebral_body_cortex`), shape: shell(restShape, 1.5), priority: P.vessel + 2 },
      fan(b.get(spName)),
      fan(b.get(infName)),
      ...pushAirway(b, level('C4').z, 24, 5),
    ],
    add: [
      structure('teardrop_fragment', `Teardrop fragment of ${name}`, 'cancellous_bone', frag, P.boneDetail + 2),
      structure('teardrop_fragment_cortex', `Cortex of the teardrop fragment`, 'cortical_bone', shell(frag, 1.3), P.boneDetail + 3),
      structure(`${n}_sagittal_fracture`, `Sagittal fracture of the body of ${name}`, FRACTURE_GAP, split, P.vessel + 3),
      structure('interspinous_widening', `Torn interspinous ligament ${name}-C${Number(name.slice(1)) + 1}`, SOFT_HEMATOMA, gap, P.muscle + 6),
      structure('prevertebral_swelling', 'Prevertebral hematoma', SOFT_HEMATOMA, prevertebral(b, level('C3').z + 6, l.z - 4, 12, front), P.hollow - 0.5),
    ],
  };
}

export const DENS_FRACTURE_Z = level('C2').z + level('C2').h / 2 + 1.5;

export function odontoidFracture(b: StructureBody): BodyChange {
  const c2 = level('C2');
  const y = c2.y;
  const zf = DENS_FRACTURE_Z;
  const dens = densShape();
  const below = halfSpace([0, 0, 1], zf - 0.8), above = halfSpace([0, 0, -1], -(zf + 0.8));
  const pivot: Vec3 = [0, y - 1, zf];
  const move = (s: Shape) => translate(rotate(s, [1, 0, 0], 5, pivot), [0, 3, 0]);
  const upper = move(intersect(dens, above));
  const lower = intersect(dens, below);
  const gap = intersect(offset(dens, 1.2), halfSpace([0, 0, 1], zf + 0.9), halfSpace([0, 0, -1], -(zf - 0.9)));
  const densAll = shapeOf((px, py, pz) => Math.min(upper.d(px, py, pz), lower.d(px, py, pz)), { min: [-7, y - 8, c2.z], max: [7, y + 8, C1_Z + 13] });
  const arch = b.get('c1_anterior_arch');
  const front = () => frontOf('C2') - 0.5;
  return {
    replace: [
      { ...b.get('dens'), tissue: 'cancellous_bone', shape: densAll },
      { ...b.get('dens_cortex'), shape: shell(densAll, 1.3) },
      { ...arch, shape: move(arch.shape) },
      ...pushAirway(b, c2.z + 2, 16, 3),
    ],
    add: [
      structure('dens_fracture', 'Fracture of the base of the dens', FRACTURE_GAP, gap, P.boneDetail + 3),
      structure('prevertebral_swelling', 'Prevertebral hematoma', SOFT_HEMATOMA, prevertebral(b, c2.z - 12, C1_Z + 4, 9, front), P.hollow - 0.5),
    ],
  };
}
