// The trunk's walls: skin, subcutaneous fat, the anterior and lateral abdominal muscles, psoas,
// quadratus lumborum and the erector spinae. The torso interior defaults to fat (retroperitoneal,
// mesenteric and mediastinal fat), over which the organs are placed.
import type { Structure, Vec3 } from '../scene';
import { intersect, halfSpace, loft, shell, smoothUnion, subtract, tube, union } from '../sdf';
import type { Section, Shape } from '../sdf';
import { P, structure } from './body';
import { LEVELS, level, outline, spineY } from './frame';
import { T } from './tissues';

export const TORSO_Z0 = -260;
export const TORSO_Z1 = 520;

const MAX: Section = { cx: 0, cy: 10, ax: 185, ay: 125 };

/** The torso outline shrunk by `inset` mm. */
export function torsoInset(inset: number, z0 = TORSO_Z0, z1 = TORSO_Z1): Shape {
  return loft(z0, z1, (z) => {
    const o = outline(z);
    return { cx: 0, cy: o.cy, ax: Math.max(5, o.ax - inset), ay: Math.max(5, o.ay - inset) };
  }, MAX);
}

export function torso(): Shape {
  return torsoInset(0);
}

/** Points on the inner surface of the anterior wall, used to hang muscles and bones. */
export function anteriorY(z: number, inset: number): number {
  const o = outline(z);
  return o.cy - o.ay + inset;
}

function side(s: 1 | -1, name: string): string {
  return `${s < 0 ? 'right' : 'left'}_${name}`;
}
function Side(s: 1 | -1, label: string): string {
  return `${s < 0 ? 'Right' : 'Left'} ${label}`;
}

export function buildTrunkWalls(): Structure[] {
  const out: Structure[] = [];
  const body = torso();
  out.push(structure('visceral_fat', 'Intra-abdominal fat', T.fat, body, P.fat - 1));
  out.push(structure('subcutaneous_fat', 'Subcutaneous fat', T.fat, shell(body, 18), P.fat));
  out.push(structure('skin', 'Skin', T.skin, shell(body, 2), P.envelope + 2));

  // Chest wall: intercostal and serratus muscles in the layer of the ribs.
  out.push(structure('chest_wall_muscles', 'Intercostal muscles', T.muscle, shell(torsoInset(10, 200, 505), 14), P.fat + 1));

  // Lateral abdominal wall: three layers from the costal margin to the iliac crest.
  const latZone = (s: Shape) => intersect(s, halfSpace([0, 1, 0], 60), torsoInset(0, -40, 260));
  const layers: [string, string, number, number][] = [
    ['external_oblique', 'External oblique muscle', 18, 6],
    ['internal_oblique', 'Internal oblique muscle', 25, 6],
    ['transversus_abdominis', 'Transversus abdominis muscle', 31, 4],
  ];
  for (const [n, l, inset, th] of layers) {
    const band = shell(torsoInset(inset - 0.5, -30, 250), th);
    const lateral = intersect(latZone(band), union(halfSpace([-1, 0, 0], -70), halfSpace([1, 0, 0], -70)));
    out.push(structure(n, l, T.muscle, lateral, P.muscle));
  }

  // Rectus abdominis: paired straps beside the linea alba, pubis to the 5th-7th costal cartilages,
  // flat and rounded at the edges: strands side by side under the anterior wall, narrowing to the
  // pubis.
  for (const s of [1, -1] as const) {
    const strands: Shape[] = [];
    for (const k of [-2, -1, 0, 1, 2]) {
      const pts: Vec3[] = [];
      for (let z = -110; z <= 300; z += 40) {
        const spread = z < -60 ? 5 : z < 0 ? 9 : 12;
        pts.push([s * (42 + k * spread), anteriorY(z, 14), z]);
      }
      strands.push(tube(pts, 6));
    }
    out.push(structure(side(s, 'rectus_abdominis'), Side(s, 'rectus abdominis muscle'), T.muscle, smoothUnion(6, ...strands), P.muscle + 1));
  }

  // Psoas: from the T12-L4 vertebral bodies and transverse processes down over the pelvic brim,
  // joining iliacus, to the lesser trochanter.
  for (const s of [1, -1] as const) {
    const l1 = level('L1'), l3 = level('L3'), l5 = level('L5');
    const pts: Vec3[] = [
      [s * 24, l1.y + 8, l1.z + 15],
      [s * 34, l3.y + 2, l3.z],
      [s * 48, l5.y - 10, l5.z],
      [s * 62, 5, -40],
      [s * 78, -28, -110],
      [s * 82, -15, -175],
    ];
    const psoas = tube(pts, [8, 17, 22, 22, 17, 10]);
    out.push(structure(side(s, 'psoas'), Side(s, 'psoas muscle'), T.muscle, psoas, P.muscle + 2));
    const ql = tube([[s * 48, l1.y + 30, l1.z + 20], [s * 62, l3.y + 34, l3.z], [s * 70, l5.y + 38, l5.z + 30]], [8, 13, 9]);
    out.push(structure(side(s, 'quadratus_lumborum'), Side(s, 'quadratus lumborum muscle'), T.muscle, ql, P.muscle + 1));
    // Erector spinae: the longitudinal mass beside the spinous processes, sacrum to the neck.
    const es: Vec3[] = [];
    const er: number[] = [];
    for (const lv of LEVELS.filter((v) => v.kind !== 'cervical')) {
      es.push([s * (lv.kind === 'lumbar' ? 30 : 26), lv.y + lv.hd + (lv.kind === 'lumbar' ? 50 : 45), lv.z]);
      er.push(lv.kind === 'lumbar' ? 24 : 17);
    }
    es.unshift([s * 25, spineY(-40) + 45, -40]);
    er.unshift(14);
    const erector = subtract(tube(es, er), halfSpace([s, 0, 0], 6));
    out.push(structure(side(s, 'erector_spinae'), Side(s, 'erector spinae muscle'), T.muscle, intersect(erector, torsoInset(4)), P.muscle));
  }
  return out;
}
