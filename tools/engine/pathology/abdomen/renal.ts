// Kidney and urinary tract disease as changes to the model: obstruction by a ureteric stone
// (hydronephrosis, perinephric stranding, the stone with its rim of swollen ureteral wall), calyceal
// and staghorn calculi, autosomal dominant polycystic kidneys, and a renal cell carcinoma.
import type { Structure, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { capsule, ellipsoid, intersect, offset, rotate, shell, smoothUnion, sphere, subtract, superellipsoid, tube, union } from '../../sdf';
import { rng } from '../../util/random';
import { AT } from './tissues';
import { roughen } from './shapes';

type Side = 'left' | 'right';
const sgn = (s: Side) => (s === 'left' ? 1 : -1);

/** Centre of a kidney in the model (the left one higher). */
export function kidneyCentre(side: Side): Vec3 {
  return side === 'left' ? [76, 50, 150] : [-76, 50, 136];
}

/** The path of a ureter from the pelvis to the bladder, as the model lays it. */
export function ureterPath(side: Side): Vec3[] {
  const s = sgn(side), c = kidneyCentre(side);
  return [[c[0] - s * 30, c[1] - 5, c[2] - 14], [s * 42, 20, 60], [s * 45, 15, -10], [s * 55, 40, -80], [s * 35, 0, -110], [s * 18, -15, -112]];
}

export interface ObstructionOptions {
  side: Side;
  /** Where the stone sits along the ureter and its size (mm). */
  stoneAt: Vec3;
  stoneMm: [number, number];
  /** Anteroposterior diameter of the dilated pelvis, mm. */
  pelvisAp: number;
  names: { hydronephrosis: string; stranding: string; stone: string; calyxStone?: string };
  calyxStoneAt?: Vec3;
}

/** An obstructing ureteric stone with hydronephrosis, a dilated ureter and perinephric stranding. */
export function obstructingStone(body: StructureBody, o: ObstructionOptions): BodyChange {
  const s = sgn(o.side), c = kidneyCentre(o.side);
  const kidney = body.get(`${o.side}_kidney`);
  const pc: Vec3 = [c[0] - s * 22, c[1] - 6, c[2] - 4];
  const pelvis = ellipsoid(pc, [15, o.pelvisAp / 2, 16]);
  // Dilated calyces: blunted, rounded cups fanning out from the pelvis into the sinus.
  const calyces = [[0, 0, 30], [6, 4, 8], [4, -2, -24], [8, 6, -38]].map(([dx, dy, dz]) =>
    capsule(pc, [c[0] + s * dx, c[1] + dy, c[2] + dz], 6));
  const hydro = intersect(union(pelvis, ...calyces), offset(kidney.shape, 4));
  // The ureter dilated down to the stone, then of normal calibre.
  const path = ureterPath(o.side);
  const upTo = path.findIndex((p) => p[2] < o.stoneAt[2]);
  const dilated = tube([...path.slice(0, Math.max(1, upTo)), o.stoneAt], 4.5);
  const stone = rotate(ellipsoid(o.stoneAt, [o.stoneMm[0] / 2, o.stoneMm[1] / 2, o.stoneMm[1] / 2]), [0, 0, 1], 30, o.stoneAt);
  const rim = subtract(ellipsoid(o.stoneAt, [o.stoneMm[0] / 2 + 2.2, o.stoneMm[1] / 2 + 2.2, o.stoneMm[1] / 2 + 2.2]), stone);
  // Stranding: a shell of hazy fat round the kidney and along the upper ureter.
  const strand = union(
    subtract(roughen(shell(offset(kidney.shape, 9), 8), 1.5, 8, 41), offset(kidney.shape, 1)),
    subtract(tube(path.slice(0, 3), 9), tube(path.slice(0, 3), 5)),
  );
  const add: Structure[] = [
    structure(o.names.hydronephrosis, 'Dilated renal pelvis and calyces', 'bladder_urine', hydro, P.organPart + 6),
    structure(`${o.names.hydronephrosis}__ureter`, 'Dilated ureter', 'bladder_urine', dilated, P.vessel - 1),
    structure(`${o.names.hydronephrosis}__ureter_wall`, 'Wall of the dilated ureter', 'bowel_wall', subtract(tube([...path.slice(0, Math.max(1, upTo)), o.stoneAt], 6), dilated), P.vessel - 2),
    structure(o.names.stranding, 'Perinephric stranding', AT.strandedFat, strand, P.fat + 2),
    structure(o.names.stone, 'Ureteric stone', AT.renalStone, stone, P.detail + 2),
    structure(`${o.names.stone}__rim`, 'Swollen ureteral wall round the stone', 'bowel_wall', rim, P.detail + 1),
  ];
  if (o.names.calyxStone && o.calyxStoneAt) {
    add.push(structure(o.names.calyxStone, 'Calyceal stone', AT.renalStone, sphere(o.calyxStoneAt, 3), P.detail + 2));
    add.push(structure(`${o.names.calyxStone}__calyx`, 'Lower pole calyx', 'bladder_urine', sphere(o.calyxStoneAt, 5), P.detail));
  }
  return { add, remove: [`${o.side}_renal_pelvis`] };
}

/** A staghorn calculus: a cast of the pelvis and the upper, middle and lower pole calyces. */
export function staghorn(side: Side, name: string, sizeMm: [number, number]): BodyChange {
  const s = sgn(side), c = kidneyCentre(side);
  const pc: Vec3 = [c[0] - s * 14, c[1] - 6, c[2] - 2];
  const k = sizeMm[0] / 65; // the cast's height scales the branches
  const branch = (dx: number, dz: number, r: number) => {
    const end: Vec3 = [pc[0] + s * dx * k, pc[1] + 4, pc[2] + dz * k];
    return union(capsule(pc, end, r * 0.7), sphere(end, r));
  };
  const cast = smoothUnion(4,
    ellipsoid(pc, [13, 8, 12]),
    branch(8, 30, 6.5), branch(14, 22, 5), branch(18, 2, 6), branch(14, -20, 5.5), branch(8, -31, 6.5),
  );
  return { add: [structure(name, 'Staghorn calculus', AT.staghorn, cast, P.detail)], remove: [`${side}_renal_pelvis`] };
}

export interface PolycysticOptions {
  side: Side;
  name: string;
  lengthMm: number;
  cysts: number;
  maxCystMm: number;
  seed: number;
  /** A cyst with blood in it: centre offset from the kidney centre, diameter, name. */
  bleed?: { offset: Vec3; mm: number; name: string };
}

/** An enlarged kidney replaced by cysts of many sizes, with thin strips of parenchyma between. */
export function polycysticKidney(body: StructureBody, o: PolycysticOptions): BodyChange {
  const s = sgn(o.side), c0 = kidneyCentre(o.side);
  const c: Vec3 = [c0[0] + s * 6, c0[1] - 2, c0[2] - 8];
  const r: Vec3 = [42, 36, o.lengthMm / 2];
  const kidney = rotate(rotate(superellipsoid(c, r, 2.2), [0, 1, 0], s * 10, c), [0, 0, 1], -s * 20, c);
  const add: Structure[] = [structure(o.name, `${o.side === 'left' ? 'Left' : 'Right'} polycystic kidney`, 'kidney', kidney, P.organ + 3)];
  const rand = rng(o.seed);
  const placed: { p: Vec3; r: number }[] = [];
  const bleed = o.bleed ? { p: [c[0] + o.bleed.offset[0], c[1] + o.bleed.offset[1], c[2] + o.bleed.offset[2]] as Vec3, r: o.bleed.mm / 2 } : undefined;
  if (bleed) placed.push(bleed);
  for (let tries = 0; placed.length < o.cysts + (bleed ? 1 : 0) && tries < o.cysts * 80; tries++) {
    const rad = 2 + Math.pow(rand(), 1.6) * (o.maxCystMm / 2 - 2);
    const p: Vec3 = [c[0] + (rand() * 2 - 1) * r[0], c[1] + (rand() * 2 - 1) * r[1], c[2] + (rand() * 2 - 1) * r[2]];
    if (kidney.d(p[0], p[1], p[2]) > -1) continue;
    // Cysts touch but keep a thin septum of parenchyma (1.5 mm).
    if (placed.some((q) => Math.hypot(p[0] - q.p[0], p[1] - q.p[1], p[2] - q.p[2]) < q.r + rad + 1.2)) continue;
    placed.push({ p, r: rad });
  }
  placed.forEach((q, i) => {
    const isBleed = bleed !== undefined && i === 0;
    const shape = intersect(sphere(q.p, q.r), offset(kidney, -0.8));
    add.push(isBleed
      ? structure(o.bleed!.name, 'Hemorrhagic cyst', AT.cystBlood, shape, P.organPart + 7)
      : structure(`${o.name}__cyst${i}`, 'Renal cyst', AT.fluid, shape, P.organPart + 6));
  });
  const n = o.side;
  const remove = [`${n}_kidney`, `${n}_renal_sinus_fat`, `${n}_renal_pelvis`].filter((x) => body.has(x));
  return { add, remove };
}

/** Simple cysts scattered through the liver. */
/** `atZ` puts the first four cysts within a few millimetres of one level (for an image there). */
export function liverCysts(body: StructureBody, name: string, count: number, range: [number, number], seed: number, zRange: [number, number], atZ?: number): BodyChange {
  const liver = body.get('liver').shape;
  const rand = rng(seed);
  const add: Structure[] = [];
  const placed: { p: Vec3; r: number }[] = [];
  for (let tries = 0; placed.length < count && tries < 2000; tries++) {
    const rad = (range[0] + rand() * (range[1] - range[0])) / 2;
    const z = atZ !== undefined && placed.length < 4 ? atZ + (rand() - 0.5) * 6 : zRange[0] + rand() * (zRange[1] - zRange[0]);
    const p: Vec3 = [-130 + rand() * 180, -80 + rand() * 150, z];
    if (liver.d(p[0], p[1], p[2]) > -rad - 3) continue;
    if (placed.some((q) => Math.hypot(p[0] - q.p[0], p[1] - q.p[1], p[2] - q.p[2]) < q.r + rad + 4)) continue;
    placed.push({ p, r: rad });
    add.push(structure(`${name}__${placed.length}`, 'Liver cyst', AT.fluid, sphere(p, rad), P.organPart + 6));
  }
  return { add };
}

export interface RenalMassOptions {
  side: Side;
  name: string;
  necrosisName: string;
  centre: Vec3;
  diameterMm: number;
  necrosisMm: number;
}

/** A solid, exophytic renal cortical mass with a necrotic centre. */
export function renalMass(o: RenalMassOptions): BodyChange {
  const r = o.diameterMm / 2;
  const mass = smoothUnion(6, sphere(o.centre, r), sphere([o.centre[0] + 4, o.centre[1] - 6, o.centre[2] + 8], r * 0.8));
  const nc = o.centre, nr = o.necrosisMm / 2;
  const necrosis = smoothUnion(4, sphere(nc, nr * 0.75), sphere([nc[0] + nr * 0.5, nc[1] - nr * 0.3, nc[2] + nr * 0.4], nr * 0.55),
    sphere([nc[0] - nr * 0.4, nc[1] + nr * 0.4, nc[2] - nr * 0.3], nr * 0.5));
  return {
    add: [
      structure(o.name, 'Renal cell carcinoma', AT.renalCarcinoma, mass, P.organ + 6),
      structure(o.necrosisName, 'Central necrosis', AT.necrosis, necrosis, P.organ + 7),
    ],
  };
}
