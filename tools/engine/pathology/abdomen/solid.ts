// Disease of the solid upper abdominal organs as changes to the model: acute interstitial
// pancreatitis, chronic calcific pancreatitis, nodal lymphoma with splenomegaly, and a shattered
// spleen with active bleeding and hemoperitoneum.
import type { Structure, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { boxIntersect, boxIsEmpty, capsule, ellipsoid, halfSpace, intersect, offset, rotate, shell, smoothUnion, sphere, subtract, tube, union } from '../../sdf';
import type { Shape } from '../../sdf';
import { rng } from '../../util/random';
import { AT } from './tissues';
import { lacerations, roughen } from './shapes';
import { peritoneum } from '../../model/trunk';

/** The pancreas's centreline, head to tail, as the model lays it. */
export const PANCREAS_LINE: Vec3[] = [[-38, -4, 140], [-10, -22, 155], [25, -14, 162], [55, 8, 172], [78, 30, 182]];
const PANCREAS_PARTS = ['pancreatic_head', 'pancreatic_body', 'pancreatic_tail', 'uncinate_process'];

export interface PancreatitisNames { pancreas: string; fluid: string; stranding: string }

/** A swollen, evenly enhancing pancreas with a shaggy outline, fluid round the body and tail
 *  spreading into the left anterior pararenal space, and stranding round the head and mesentery. */
export function acutePancreatitis(body: StructureBody, n: PancreatitisNames): BodyChange {
  const gland = union(tube(PANCREAS_LINE, [22, 17, 16, 14, 11]), ellipsoid([-22, 2, 128], [18, 11, 12]));
  const halo = subtract(offset(gland, 5), gland);
  // Fluid and stranding with irregular edges; the fluid fills the anterior pararenal space round
  // the organs (they stay in front of it).
  const fluid = subtract(roughen(union(
    tube([[20, -2, 150], [55, 22, 160], [82, 44, 168]], [9, 11, 10]),
    intersect(ellipsoid([70, 28, 140], [40, 16, 36]), halfSpace([0, 1, 0], 40)),
  ), 3, 9, 51), offset(gland, 1), offset(body.get('left_kidney').shape, 1));
  const strand = subtract(roughen(union(
    ellipsoid([-30, -20, 140], [38, 30, 28]),
    capsule([-6, -30, 130], [-6, -55, 70], 22),
  ), 6, 12, 52), offset(gland, 4));
  return {
    add: [
      structure(n.pancreas, 'Swollen pancreas', AT.swollenPancreas, gland, P.organ + 2),
      structure(`${n.pancreas}__halo`, 'Blurred margin of the pancreas', AT.strandedFat, halo, P.organ - 2),
      structure(n.fluid, 'Peripancreatic fluid', AT.fluid, fluid, P.organ - 1),
      structure(n.stranding, 'Stranded peripancreatic fat', AT.strandedFat, strand, P.fat + 2),
    ],
    remove: PANCREAS_PARTS.filter((x) => body.has(x)),
  };
}

export interface ChronicPancreatitisNames { calcifications: string; calculus: string; duct: string; parenchyma: string; pseudocyst: string }

/** Chronic calcific pancreatitis: an atrophic gland with dozens of calcifications, a dilated
 *  beaded duct through body and tail, a stone in the duct in the head, and a pseudocyst by the tail. */
export function chronicPancreatitis(body: StructureBody, n: ChronicPancreatitisNames): BodyChange {
  const line = PANCREAS_LINE;
  const head = union(tube(line.slice(0, 2), [15, 10]), ellipsoid([-22, 2, 128], [13, 8, 9]));
  const bodyTail = tube(line.slice(1), [12, 11.5, 11.5, 10.5]);
  // The duct: 7 mm, beaded (alternating narrowings), through body and tail.
  const duct: Shape[] = [];
  for (let i = 1; i + 1 < line.length; i++) {
    const a = line[i], b = line[i + 1];
    for (let t = 0; t < 1; t += 0.25) {
      const p: Vec3 = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
      duct.push(sphere(p, t === 0 || t === 0.5 ? 4.2 : 3));
    }
  }
  const ductShape = smoothUnion(3, tube(line.slice(1), 2.6), ...duct);
  const headDuct = tube([line[0], line[1]], 2.2);
  const add: Structure[] = [
    structure(n.parenchyma, 'Atrophic pancreatic parenchyma', 'pancreas', bodyTail, P.organ + 2),
    structure(`${n.parenchyma}__head`, 'Pancreatic head', 'pancreas', head, P.organ + 2),
    structure(n.duct, 'Dilated main pancreatic duct', AT.fluid, ductShape, P.organ + 4),
    structure(`${n.duct}__head`, 'Pancreatic duct in the head', AT.fluid, headDuct, P.organ + 4),
    structure(n.calculus, 'Stone in the pancreatic duct', AT.renalStone, sphere([-30, -10, 144], 4), P.detail + 2),
    structure(n.pseudocyst, 'Pseudocyst', AT.fluid, sphere([66, -12, 172], 16.5), P.organ + 5),
    structure(`${n.pseudocyst}__wall`, 'Pseudocyst wall', 'bowel_wall', shell(sphere([66, -12, 172], 18), 1.5), P.organ + 5),
  ];
  // Calcifications: coarse and punctate, in the parenchyma along the whole gland.
  const rand = rng(16);
  const gland = union(head, bodyTail);
  let k = 0;
  for (let tries = 0; k < 60 && tries < 3000; tries++) {
    const seg = Math.floor(rand() * (line.length - 1));
    const t = rand();
    const a = line[seg], b = line[seg + 1];
    const p: Vec3 = [a[0] + (b[0] - a[0]) * t + (rand() - 0.5) * 22, a[1] + (b[1] - a[1]) * t + (rand() - 0.5) * 18, a[2] + (b[2] - a[2]) * t + (rand() - 0.5) * 18];
    const r = 0.6 + Math.pow(rand(), 2) * 2.6;
    if (gland.d(p[0], p[1], p[2]) > -r * 0.5 || ductShape.d(p[0], p[1], p[2]) < r) continue;
    add.push(structure(k ? `${n.calcifications}__${k}` : n.calcifications, 'Pancreatic calcification', AT.pancreaticCalcification, sphere(p, r), P.detail));
    k++;
  }
  return { add, remove: PANCREAS_PARTS.filter((x) => body.has(x)) };
}

export interface LymphomaNames { nodes: string; mesenteric: string; spleen: string }

/** Confluent para-aortic and aortocaval nodes lifting the aorta off the spine, mesenteric nodes
 *  on both sides of the superior mesenteric vessels (sandwich sign), and an enlarged spleen. */
export function nodalLymphoma(body: StructureBody, n: LymphomaNames): BodyChange {
  const aorta = body.get('abdominal_aorta');
  const lift = (p: Vec3): Vec3 => (p[2] < 170 && p[2] > 55 ? [p[0], p[1] - 20 * Math.sin(((p[2] - 55) / 115) * Math.PI), p[2]] : p);
  const raw: Vec3[] = [[12, -16, 232], [12, -1, 172], [10, -4, 135], [8, -16, 98], [8, -14, 66]];
  const aPts = raw.map(lift);
  const newAorta = structure(aorta.name, aorta.label, aorta.tissue, tube([[12, 0, 232], [12, 0, 180], aPts[2], aPts[3], [8, -10, 66]], [11, 10.5, 10, 9.5, 9]), aorta.priority);
  const rand = rng(28);
  const lobes: Shape[] = [ellipsoid([-8, 0, 108], [44, 22, 50])];
  for (let i = 0; i < 9; i++) lobes.push(sphere([-8 + (rand() - 0.5) * 70, -4 + (rand() - 0.5) * 30, 108 + (rand() - 0.5) * 80], 14 + rand() * 8));
  const mass = intersect(smoothUnion(10, ...lobes), halfSpace([0, 1, 0], 32), halfSpace([0, 0, 1], 152), halfSpace([0, 0, -1], -60));
  const vessels = union(tube([[6, -30, 150], [6, -40, 100], [0, -50, 60]], 7.5), tube([[-14, -50, 70], [-14, -40, 110], [-12, -26, 140]], 9));
  const mes = subtract(union(ellipsoid([26, -46, 132], [18, 15, 22]), ellipsoid([-34, -44, 128], [17, 14, 20]), sphere([-6, -64, 122], 12)), vessels);
  const spleen = body.get('spleen');
  const big = rotate(ellipsoid([96, 38, 200], [34, 72, 86]), [1, 0, 0], 20, [96, 38, 200]);
  return {
    add: [
      structure(n.nodes, 'Para-aortic and aortocaval nodal mass', AT.lymphoma, mass, P.organ + 1),
      structure(n.mesenteric, 'Enlarged mesenteric nodes', AT.lymphoma, mes, P.organ + 1),
      structure(n.spleen, 'Enlarged spleen', 'spleen', intersect(big, offset(body.get('visceral_fat').shape, -14)), spleen.priority),
    ],
    replace: [newAorta],
    remove: ['spleen'],
  };
}

export interface SplenicInjuryNames { lacerations: string; extravasation: string; hematoma: string; hemoperitoneum: string }

/** A shattered spleen: clefts through it to the hilum, a blush of extravasated contrast at the
 *  hilum, a crescent of clot against it, and lower-density blood in the pelvis. */
export function shatteredSpleen(body: StructureBody, n: SplenicInjuryNames, sex: 'male' | 'female'): BodyChange {
  const spleen = body.get('spleen').shape;
  const hilum: Vec3 = [70, 36, 222];
  // Jagged clefts from the capsule through to the hilum, with shorter branches, parting the pulp
  // into fragments.
  const cleft = lacerations(spleen, { towards: [78, 40, 224], clefts: 3, branches: 4, halfWidthMm: 3, seed: 55 });
  const blush = roughen(smoothUnion(3, sphere(hilum, 6), sphere([76, 30, 226], 4.5), sphere([64, 40, 216], 4), sphere([82, 26, 218], 3.5)), 1.5, 4, 56);
  // Clot against the lateral and posterior spleen; blood lower down fills the fat between the
  // organs where it settles (the rectovesical or rectouterine pouch and the left paracolic gutter),
  // so it lies below the organs and muscles and inside the peritoneum.
  const peri = peritoneum(sex);
  const rawClot = roughen(intersect(subtract(ellipsoid([102, 58, 228], [46, 66, 62]), offset(spleen, 0.5)), halfSpace([-0.8, -0.6, 0], -(-0.8 * 70 - 0.6 * 40)),
    offset(body.get('visceral_fat').shape, -4)), 3, 9, 57);
  // The clot is inside the peritoneum: the body wall's muscles and the lung bases in the posterior
  // recess stay where they are over it.
  const walls = body.structures.filter((st) => (st.tissue === 'muscle' || /lung/.test(st.name)) && !boxIsEmpty(boxIntersect(st.shape.bbox, rawClot.bbox))).map((st) => st.shape);
  const clot = walls.length ? subtract(rawClot, union(...walls)) : rawClot;
  const pouch: Vec3 = sex === 'male' ? [0, 20, -96] : [0, 40, -88];
  const hemo = intersect(roughen(union(
    intersect(ellipsoid(pouch, [46, 32, 28]), halfSpace([0, -1, 0], 8)),
    capsule([112, 0, 40], [95, -10, -40], 11),
  ), 4, 10, 58), offset(peri, -1));
  return {
    add: [
      structure(n.lacerations, 'Splenic lacerations', AT.laceration, cleft, P.organ + 3),
      structure(n.extravasation, 'Active extravasation', AT.extravasation, blush, P.vessel + 3),
      structure(n.hematoma, 'Perisplenic clot', AT.clot, clot, P.organ - 1),
      structure(n.hemoperitoneum, 'Hemoperitoneum', AT.hemoperitoneum, hemo, P.muscle - 0.2),
    ],
  };
}
