// The abdomen: liver with its lobes, gallbladder, spleen, stomach, pancreas, duodenum, small bowel
// and colon, kidneys and adrenals, and the abdominal vessels (aorta and its branches, IVC, portal
// venous system).
import type { Shape, Structure, Vec3 } from '../scene';
import { rng } from '../util/random';
import {
  box, capsule, clipBox, sphere, ellipsoid, halfSpace, mulMat, rotateMat, rotationMatrix, intersect, loft, offset, rotate, shell, smoothUnion, subtract, superellipsoid, tube, union,
} from '../sdf';
import { P, structure } from './body';
import type { BuildContext } from './body';
import { level, spineY, underDiaphragm } from './frame';
import { peritoneum } from './trunk';
import { folds } from './folds';
import type { FoldOptions } from './folds';
import { T } from './tissues';
import { bandRing, prism } from './section';

/** A hollow viscus: wall and lumen along one centreline; the lumen holds `content`. */
export function viscus(name: string, label: string, pts: Vec3[], radii: number[], wall: number, content: string, lumenLabel?: string, within?: Shape, fold?: FoldOptions & { label: string }): Structure[] {
  let outer = tube(pts, radii);
  let lumen = tube(pts, radii.map((r) => Math.max(1, r - wall)));
  // A loop pressed against the abdominal wall flattens on it rather than crossing it.
  if (within) {
    outer = intersect(outer, within);
    lumen = intersect(lumen, offset(within, -wall));
  }
  const out = [
    structure(name, label, T.bowelWall, outer, P.hollow),
    structure(`${name}_lumen`, lumenLabel ?? `Lumen of ${label.toLowerCase()}`.slice(0, 40), content, lumen, P.hollow + 1),
  ];
  // The folds lie within the lumen by construction; only the wall's clip needs repeating.
  if (fold) {
    const f = folds(pts, radii, wall, fold);
    out.push(structure(`${name}_folds`, fold.label, T.bowelWall, within ? intersect(f, offset(within, -wall)) : f, P.hollow + 2));
  }
  return out;
}

/** Valvulae conniventes: close, thin folds, deepest in the jejunum, sparse in the ileum. */
const JEJUNAL_FOLDS = { spacingMm: 3.6, halfMm: 0.85, reach: 0.72, seed: 21, label: 'Valvulae conniventes of jejunum' };
const ILEAL_FOLDS = { spacingMm: 8, halfMm: 0.7, reach: 0.3, seed: 22, label: 'Valvulae conniventes of ileum' };
/** Haustral folds: a few centimetres apart, reaching a third of the way across. */
const haustra = (seed: number, spacingMm = 26) => ({ spacingMm, halfMm: 1.5, reach: 0.4, seed, label: 'Haustral folds' });

/** Height of the thoracic aorta's last point, where the abdominal aorta's course takes over. */
export const AORTA_TOP_Z = level('T12').z + 30;

/**
 * Aortic centre at height z (abdominal part): anterior and left of the vertebral bodies. Above L1
 * it follows the front of the bodies back and up through the hiatus to meet the thoracic aorta's
 * course (from T10), so the two parts join without a step.
 */
export function aortaAt(z: number): Vec3 {
  const l1 = level('L1'), l4 = level('L4'), t11 = level('T11');
  const t = Math.max(0, Math.min(1, (z - l4.z) / (l1.z + 40 - l4.z)));
  if (z > l1.z) {
    const u = Math.max(0, Math.min(1, (z - l1.z) / (AORTA_TOP_Z - l1.z)));
    const up = u * u * (3 - 2 * u);
    const front = spineY(z) - (l1.hd + (t11.hd - l1.hd) * up);
    const atL1 = l1.y - l1.hd - 11;
    // Below T12 the aorta keeps its L1 depth; above it the spine's front carries it back, and it
    // turns a little onto the left side of the bodies, where the thoracic aorta runs.
    const y = Math.max(atL1, front - 11) + 8 * up;
    return [12 - 4 * (1 - t) - 2 * up, y, z];
  }
  const lv = z < l4.z ? l4 : level(z > level('L2').z ? 'L2' : 'L3');
  return [12 - 4 * (1 - t), lv.y - lv.hd - 11, z];
}

/** The vena cava's lumbar course: on the right of the bodies, just behind the aorta's front. */
function lumbarIvc(z: number): Vec3 {
  const a = aortaAt(z);
  return [-24, a[1] + 2, z];
}

/**
 * The vena cava's centreline points, rising: up the lumbar spine to L1, then forwards off the crus
 * through the liver's groove, where the hepatic veins join it, into the right atrium's floor.
 */
function ivcPoints(): Vec3[] {
  return [lumbarIvc(level('L5').z), lumbarIvc(level('L2').z), lumbarIvc(level('L1').z), [-22, 5, 210], [-19, 11, 240], [-16, 9, 266], [-15, 2, 290]];
}
const IVC_HALF_WIDTHS = [12, 12, 13, 13, 13, 13, 13];

/** Centre of the inferior vena cava at height z. */
export function ivcAt(z: number): Vec3 {
  return z <= level('L1').z ? lumbarIvc(z) : alongIvc(ivcPoints(), z).c;
}

/** A point on the vena cava's centreline (Catmull-Rom through its points) and its segment. */
function alongIvc(pts: readonly Vec3[], z: number): { c: Vec3; k: number; t: number } {
  let k = 0;
  while (k < pts.length - 2 && z > pts[k + 1][2]) k++;
  const t = Math.max(0, Math.min(1, (z - pts[k][2]) / (pts[k + 1][2] - pts[k][2])));
  // Catmull-Rom through the points, so the vein bends smoothly where it follows the spine.
  const p0 = pts[Math.max(0, k - 1)], p1 = pts[k], p2 = pts[k + 1], p3 = pts[Math.min(pts.length - 1, k + 2)];
  const cr = (i: number) => 0.5 * (2 * p1[i] + (p2[i] - p0[i]) * t + (2 * p0[i] - 5 * p1[i] + 4 * p2[i] - p3[i]) * t * t + (3 * p1[i] - p0[i] - 3 * p2[i] + p3[i]) * t * t * t);
  return { c: [cr(0), cr(1), z], k, t };
}

/**
 * A crus of the diaphragm (1 left, -1 right) as its axial sections: a tendinous band on the front
 * of the upper lumbar bodies beside the aorta (the right from L3, the left from L2), thickening as
 * it rises and curving round the aorta's side, the two meeting in front of it at T12 (the median
 * arcuate ligament over the aortic hiatus), then parting again, anterolateral to the aorta, round
 * the oesophageal hiatus.
 */
export function diaphragmaticCrus(s: 1 | -1): Shape {
  const l1 = level('L1'), l2 = level('L2'), l3 = level('L3');
  // z, the arc's angles round the aorta (0 in front, 90 at the side, 180 behind), thickness
  const rows: [number, number, number, number][] = [
    [s < 0 ? l3.z + 4 : l2.z, 100, 130, 0.8],
    [s < 0 ? l2.z : l2.z + 10, 92, 132, s < 0 ? 4 : 3],
    [l1.z, 70, 128, s < 0 ? 5.5 : 4.5],
    [188, 30, 118, 6],
    [200, -3, 108, 6],
    [208, -3, 98, 5],
    [222, 22, 92, s < 0 ? 6 : 4.5],
    [240, 30, 80, s < 0 ? 4.5 : 3.5],
    [246, 36, 70, 0.8],
  ];
  const at = (z: number) => {
    let k = 0;
    while (k < rows.length - 2 && z > rows[k + 1][0]) k++;
    const a = rows[k], b = rows[k + 1], t = Math.max(0, Math.min(1, (z - a[0]) / (b[0] - a[0])));
    return a.map((v, i) => v + (b[i] - v) * t);
  };
  const n = 10;
  return prism(rows[0][0], rows[rows.length - 1][0], (z) => {
    const [, a0, a1, th] = at(z);
    const c = aortaAt(z), r = aortaRadius(z) + 1.5;
    const ring = new Float64Array(n * 4);
    for (let i = 0; i < n; i++) {
      const a = ((a0 + ((a1 - a0) * i) / (n - 1)) * Math.PI) / 180;
      const dx = s * Math.sin(a), dy = -Math.cos(a);
      ring[i * 2] = c[0] + dx * (r + th); ring[i * 2 + 1] = c[1] + dy * (r + th);
      ring[(2 * n - 1 - i) * 2] = c[0] + dx * r; ring[(2 * n - 1 - i) * 2 + 1] = c[1] + dy * r;
    }
    return ring;
  });
}

/** The abdominal aorta's radius at height z, from its top to the bifurcation. */
function aortaRadius(z: number): number {
  const zs = AORTA_LEVELS().map((p) => p[2]);
  if (z >= zs[0]) return AORTA_RADII[0];
  for (let i = 0; i + 1 < zs.length; i++) {
    if (z >= zs[i + 1]) return AORTA_RADII[i] + ((AORTA_RADII[i + 1] - AORTA_RADII[i]) * (zs[i] - z)) / (zs[i] - zs[i + 1]);
  }
  return AORTA_RADII[AORTA_RADII.length - 1];
}
/** The abdominal aorta's points: the upper ones close enough that its spline follows aortaAt's bend. */
const AORTA_LEVELS = (): Vec3[] => [AORTA_TOP_Z, level('T12').z, level('L1').z + 12, level('L1').z, level('L2').z, level('L3').z, AORTIC_BIFURCATION_Z + 5].map(aortaAt);
const AORTA_RADII = [11, 11, 10.7, 10.5, 10, 9.5, 9];

/** The portal vein from the splenic-mesenteric confluence behind the pancreatic neck to the porta. */
export const PORTAL_VEIN: readonly Vec3[] = [[-10, -42, 157], [-20, -28, 170], [-32, -8, 186], [-40, 0, 197]];

/** The portal vein's branches in the liver: name, label, centreline, radii. */
export const PORTAL_BRANCHES: readonly (readonly [string, string, Vec3[], number[]])[] = [
  ['right_portal_vein', 'Right portal vein', [[-40, 0, 197], [-52, 2, 201], [-64, 3, 205], [-80, -14, 214], [-94, -24, 220]], [6, 5.5, 5, 3.5, 2.2]],
  ['right_posterior_portal_vein', 'Right posterior portal vein', [[-64, 3, 205], [-82, 18, 206], [-100, 30, 204]], [4.2, 3.2, 2]],
  ['left_portal_vein', 'Left portal vein', [[-40, 0, 197], [-28, -6, 203], [-14, -12, 207], [-3, -22, 209], [0, -36, 207], [1, -48, 200]], [5, 4.8, 4.6, 4.4, 4, 2.5]],
];

/** Each hepatic vein from its mouth in the vena cava out to the liver's edge. */
export const HEPATIC_VEINS: readonly { name: string; path: Vec3[]; radii: number[] }[] = [
  { name: 'right', path: [[-20, 17, 263], [-45, 11, 258], [-75, 6, 246], [-100, 8, 224]], radii: [6, 5, 3.5, 2] },
  { name: 'middle', path: [[-15, 10, 263], [-22, -15, 257], [-32, -42, 240], [-42, -60, 216]], radii: [5.5, 4.5, 3, 2] },
  { name: 'left', path: [[-11, 13, 263], [3, -6, 259], [22, -27, 252], [42, -42, 244]], radii: [5, 4, 3, 2] },
];

/**
 * The left lobe's inferior edge: a thin tongue behind the abdominal wall that reaches down over
 * the stomach's antrum to about L1, tapering to the sharp margin (the epigastric window).
 */
const LEFT_LOBE_TONGUE = ellipsoid([6, -66, 186], [46, 12, 28]);

/** Centre of the gastric fundus, under the left dome. */
const FUNDUS: Vec3 = [50, 22, 264];

export const AORTIC_BIFURCATION_Z = level('L4').z;

/** Centre of each kidney (1 left, -1 right): the left at L1-L2, the right about 14 mm lower. */
export function kidneyCentre(s: 1 | -1): Vec3 {
  return [s * 76, 50, s > 0 ? 150 : 136];
}

/**
 * Centreline of the pancreas from the head (in the duodenal C, right of the SMV) through the neck
 * (in front of the portal confluence) and the body (in front of the SMA and aorta) to the tail at
 * the splenic hilum, with the gland's radius at each point.
 */
export const PANCREAS_LINE: readonly Vec3[] = [[-38, -8, 140], [-12, -42, 154], [10, -56, 160], [36, -41, 165], [58, 0, 172], [78, 30, 182]];
export const PANCREAS_RADII: readonly number[] = [19, 11, 10, 10, 9, 8];

/**
 * A glandular band along a centreline: the tube with lobules bulging from its surface and thin fat
 * clefts between them, the same for the same seed.
 */
export function lobulated(line: readonly Vec3[], radii: readonly number[], seed: number): Shape {
  const r = rng(seed * 7919 + 17);
  const base = tube(line, radii);
  const bumps: Shape[] = [], clefts: Shape[] = [];
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i], b = line[i + 1];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
    const steps = Math.max(2, Math.round(len / 7));
    for (let k = 0; k < steps; k++) {
      const t = (k + r()) / steps;
      const c: Vec3 = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
      const rad = radii[i] + (radii[i + 1] - radii[i]) * t;
      // A point on the surface, round the line at a random angle (in the plane across it).
      const u = unit([b[0] - a[0], b[1] - a[1], b[2] - a[2]]);
      const e1 = unit(Math.abs(u[2]) < 0.9 ? cross(u, [0, 0, 1]) : cross(u, [1, 0, 0])), e2 = cross(u, e1);
      const th = r() * 2 * Math.PI;
      const n: Vec3 = [e1[0] * Math.cos(th) + e2[0] * Math.sin(th), e1[1] * Math.cos(th) + e2[1] * Math.sin(th), e1[2] * Math.cos(th) + e2[2] * Math.sin(th)];
      const at = (f: number): Vec3 => [c[0] + n[0] * rad * f, c[1] + n[1] * rad * f, c[2] + n[2] * rad * f];
      bumps.push(sphere(at(0.75), rad * (0.35 + 0.15 * r())));
      if (r() < 0.6) clefts.push(capsule(at(1.15), at(0.55 + 0.15 * r()), 0.9));
    }
  }
  return subtract(smoothUnion(2, base, ...bumps), ...clefts);
}

function unit(v: Vec3): Vec3 {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
}
function cross(a: Vec3, b: Vec3): Vec3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

/** Places a shape drawn in a kidney's own axes: turned on the psoas, clipped to the kidney's extent. */
function kidneyPlacement(s: 1 | -1): (sh: Shape) => Shape {
  const c = kidneyCentre(s);
  const turn = mulMat(rotationMatrix([1, 0, 0], -12), mulMat(rotationMatrix([0, 1, 0], -s * 12), rotationMatrix([0, 0, 1], s * 25)));
  // One rotation, and a clip to the turned kidney's own extent, keep the bounding box tight.
  return (sh: Shape) => clipBox(rotateMat(sh, turn, c), box([c[0] - 36, c[1] - 32, c[2] - 57], [c[0] + 36, c[1] + 32, c[2] + 57]));
}

/** The kidney's outline with its hilar notch (the walls keep a fat plane round it). */
export function kidneyShape(s: 1 | -1): Shape {
  const c = kidneyCentre(s);
  const outer = superellipsoid(c, [28, 20, 55], 2.2);
  const notch = ellipsoid([c[0] - s * 30, c[1], c[2] - 4], [12, 9, 20]);
  return kidneyPlacement(s)(subtract(outer, notch));
}

export function buildAbdomen(ctx: BuildContext): Structure[] {
  const out: Structure[] = [];
  const peri = peritoneum(ctx.sex);
  const l1 = level('L1'), l2 = level('L2'), t12 = level('T12');

  // Liver: right lobe, left lobe and caudate lobe, under the domes of the diaphragm.
  const right = ellipsoid([-68, 5, 232], [82, 88, 68]);
  const left = rotate(ellipsoid([20, -48, 250], [62, 36, 38]), [0, 1, 0], -12, [20, -48, 250]);
  const caudate = ellipsoid([-14, 22, 228], [16, 14, 30]);
  const liverAll = subtract(smoothUnion(20, right, left, caudate, intersect(LEFT_LOBE_TONGUE, offset(peri, 3))), ellipsoid([60, 35, 200], [55, 55, 70]),
    ellipsoid([-76, 55, 140], [38, 36, 52]));
  // The diaphragm moulds the upper surfaces of the liver, stomach and spleen.
  // The right dome moulds the right lobe; the left lobe reaches up under the heart.
  const liver = intersect(liverAll, union(underDiaphragm(-1), halfSpace([-1, 0, 0], 15)));
  out.push(structure('liver', 'Liver', T.liver, liver, P.organ));
  out.push(structure('right_lobe_of_liver', 'Right lobe of liver', T.liver, intersect(liver, halfSpace([1, 0, 0], -18)), P.organPart));
  out.push(structure('left_lobe_of_liver', 'Left lobe of liver', T.liver, intersect(liver, halfSpace([-1, 0, 0], 2), halfSpace([0, 1, 0], 5)), P.organPart));
  out.push(structure('caudate_lobe', 'Caudate lobe of liver', T.liver, intersect(liver, caudate), P.organPart + 1));
  // Fissures in fat: the fissure for the ligamentum teres, a wedge from the anterior surface back
  // to the umbilical part of the left portal vein between the left lateral segments and segment 4,
  // shallower higher up where only the falciform ligament's notch remains; the fissure for the
  // ligamentum venosum, a thin curved cleft round the caudate lobe's front from the left portal vein
  // towards the vena cava; and the porta hepatis, where the portal vein, hepatic artery and bile
  // duct enter the liver's visceral surface.
  out.push(structure('fissure_for_ligamentum_teres', 'Fissure for ligamentum teres', T.fat,
    intersect(liver, prism(186, 232, (z) => {
      const up = Math.max(0, Math.min(1, (z - 212) / 18));
      const deep = -38 - 36 * up;
      const line: [number, number][] = [[-2, -100], [-1, -72 + 20 * up], [0, deep - 6], [0.5, deep]];
      return bandRing(line, [6, 3.4 - 1.2 * up, 1.5, 0.6]);
    })), P.organPart + 2));
  out.push(structure('fissure_for_ligamentum_venosum', 'Fissure for ligamentum venosum', T.fat,
    intersect(liver, prism(210, 248, (z) => {
      const line: [number, number][] = [];
      const half: number[] = [];
      for (let k = 0; k <= 6; k++) {
        const th = ((-108 + 17 * k) * Math.PI) / 180, r = 17 + 1.5 * Math.sin(k * 1.3 + z * 0.05);
        line.push([-14 + r * Math.cos(th), 22 + r * Math.sin(th)]);
        half.push(k === 0 || k === 6 ? 0.6 : 1.3);
      }
      return bandRing(line, half);
    })), P.organPart + 2));
  out.push(structure('porta_hepatis', 'Porta hepatis', T.fat,
    intersect(liver, ellipsoid([-36, -4, 192], [20, 13, 11])), P.organPart + 2));
  const gb = rotate(ellipsoid([-52, -50, 178], [16, 16, 38]), [1, 0, 0], -35, [-52, -50, 178]);
  out.push(structure('gallbladder', 'Gallbladder', T.bile, gb, P.organPart + 3));
  // The gallbladder fossa: a thin layer of fat between the gallbladder and the liver it lies in.
  out.push(structure('gallbladder_fossa', 'Gallbladder fossa', T.fat, intersect(liver, offset(gb, 2.2)), P.organPart + 2));
  out.push(structure('common_bile_duct', 'Common bile duct', T.bile,
    tube([[-40, -20, 190], [-40, -8, 165], [-38, 0, 140], [-40, 4, 125]], 3.5), P.vessel - 1));

  // Spleen: a crescent along the left dome, convex against the diaphragm and ribs, its visceral
  // surface hollowed by the stomach in front and the kidney below and medially.
  const spleenC: Vec3 = [92, 48, 228];
  const spleenOuter = rotate(ellipsoid(spleenC, [27, 54, 50]), [1, 0, 0], 20, spleenC);
  const gastricImpression = ellipsoid([46, 18, 232], [40, 46, 62]);
  const renalImpression = ellipsoid([64, 62, 172], [30, 30, 34]);
  const spleen = intersect(subtract(spleenOuter, gastricImpression, renalImpression), underDiaphragm(1));
  out.push(structure('spleen', 'Spleen', T.spleen, spleen, P.organ + 1));

  // Stomach: fundus under the left dome, body down and forwards, antrum to the pylorus at L1.
  const stomach = viscus('stomach', 'Stomach', [FUNDUS, [55, -5, 245], [45, -38, 212], [15, -55, 185], [-12, -48, 178], [-26, -38, 180]],
    [30, 34, 30, 24, 15, 10], 5, T.bowelContent, 'Stomach contents');
  // The antrum lies behind the left lobe's edge: its wall against the liver, its lumen a wall's
  // thickness further back.
  out.push(...stomach.map((st, k) => ({
    ...st,
    shape: subtract(intersect(st.shape, union(underDiaphragm(1, k === 0 ? 5 : 10), halfSpace([1, 0, 0], 15))), offset(LEFT_LOBE_TONGUE, k === 0 ? 1.5 : 6.5)),
  })));
  // The erect patient's gas bubble rises into the fundus, under the left dome.
  out.push(structure('gastric_fundus_gas', 'Gastric fundus gas', T.air,
    intersect(tube([FUNDUS, [55, -5, 245]], [25, 29]), underDiaphragm(1, 10), halfSpace([0, 0, -1], -246)), P.hollow + 2));
  out.push(structure('gastroesophageal_junction', 'Gastroesophageal junction', T.bowelWall,
    tube([[22, 12, 272], [40, 18, 262]], 9), P.hollow + 3));

  // Duodenum: the C-loop around the pancreatic head; its third part crosses between the aorta
  // behind and the SMA in front.
  out.push(...viscus('duodenum', 'Duodenum', [[-26, -38, 180], [-48, -12, 175], [-58, 2, 152], [-54, 4, 118], [-25, -22, 100], [8, -33, 101], [26, -8, 128]],
    [11, 12, 12, 12, 10, 10, 10], 3, T.bowelContent));

  // Pancreas: head in the duodenal C, neck in front of the portal confluence, body arching over
  // the SMA and aorta with the splenic vein along its back, tail to the splenic hilum; the uncinate
  // process hooks behind the SMV.
  // The SMA leaves the aorta at L1 and runs down in front of the left renal vein and the third part
  // of the duodenum; the SMV lies to its right. The gland keeps a fat plane round the SMV and the
  // SMA's fat collar, and its outline is lobulated, with fine fat clefts between the lobules.
  const smaO = aortaAt(l1.z + 4);
  const sma = tube([smaO, [9, smaO[1] - 18, l1.z - 2], [8, -35, l1.z - 14], [6, -40, l2.z], [4, -52, 100], [0, -60, 60]], [4, 4, 3.8, 3.8, 3.5, 3]);
  const smv = tube([[-14, -56, 70], [-14, -50, 110], [-13, -46, 136], [-10, -44, 150], [-10, -43, 156]], [4.5, 5, 6, 6, 6]);
  const clear = [offset(smv, 2.5), offset(sma, 6)];
  const gland = (line: readonly Vec3[], radii: readonly number[], seed: number) => subtract(lobulated(line, radii, seed), ...clear);
  const head = gland(PANCREAS_LINE.slice(0, 2), PANCREAS_RADII.slice(0, 2), 1);
  const bodyTail = gland(PANCREAS_LINE.slice(1), PANCREAS_RADII.slice(1), 2);
  out.push(structure('pancreatic_head', 'Head of pancreas', T.pancreas, head, P.organ + 2));
  out.push(structure('pancreatic_body', 'Body of pancreas', T.pancreas, intersect(bodyTail, halfSpace([1, 0, 0], 48)), P.organ + 2));
  out.push(structure('pancreatic_tail', 'Tail of pancreas', T.pancreas, intersect(bodyTail, halfSpace([-1, 0, 0], -48)), P.organ + 2));
  out.push(structure('uncinate_process', 'Uncinate process of pancreas', T.pancreas,
    subtract(lobulated([[-36, -16, 136], [-20, -28, 132], [-6, -31, 131]], [11, 7, 5], 3), ...clear), P.organ + 2));

  // Kidneys: the left higher than the right; each turned on the psoas so that its hilum faces
  // anteromedially and its lateral border posterolaterally, the upper pole tipped medially and
  // backwards. The hilum opens into the renal sinus, whose fat holds the renal pelvis.
  for (const s of [1, -1] as const) {
    const c = kidneyCentre(s);
    const place = kidneyPlacement(s);
    const outer = superellipsoid(c, [28, 20, 55], 2.2);
    const k = kidneyShape(s);
    const sinus = place(intersect(ellipsoid([c[0] - s * 13, c[1], c[2] - 2], [15, 9, 34]), outer));
    // The pelvis with its upper, middle and lower infundibula, each ending in calyces cupped round
    // a papilla at the edge of the sinus.
    const calyx = (tip: Vec3) => tube([[c[0] - s * 18, c[1], c[2] - 5], [(c[0] - s * 18 + tip[0]) / 2, c[1], (c[2] - 5 + tip[2]) / 2], tip], [4, 2.4, 2.2]);
    const cups = [[c[0] - s * 5, c[1] + 2, c[2] + 27], [c[0] - s * 3, c[1] - 3, c[2] + 2], [c[0] - s * 5, c[1] + 2, c[2] - 31]] as Vec3[];
    const pelvis = place(union(ellipsoid([c[0] - s * 20, c[1], c[2] - 6], [9, 6, 11]), ellipsoid([c[0] - s * 30, c[1], c[2] - 10], [7, 5, 7]),
      ...cups.map(calyx), ...cups.map((p) => subtract(sphere(p, 4.2), sphere([p[0] + s * 3.5, p[1], p[2]], 3)))));
    const n = s > 0 ? 'left' : 'right', N = s > 0 ? 'Left' : 'Right';
    out.push(structure(`${n}_kidney`, `${N} kidney`, T.kidney, k, P.organ + 3));
    out.push(structure(`${n}_renal_sinus_fat`, `${N} renal sinus fat`, T.visceralFat, sinus, P.organPart + 4));
    out.push(structure(`${n}_renal_pelvis`, `${N} renal pelvis`, T.collectingUrine, pelvis, P.organPart + 5));
    out.push(structure(`${n}_ureter`, `${N} ureter`, T.collectingUrine,
      tube([[c[0] - s * 30, c[1] - 5, c[2] - 14], [s * 42, 20, 60], [s * 45, 15, -10], [s * 55, 40, -80], [s * 35, 0, -110], [s * 18, -15, -112]], 2.8), P.vessel - 2));
    // Adrenals: thin limbs above and medial to the upper poles.
    const ac: Vec3 = s > 0 ? [40, 32, l1.z + 20] : [-38, 38, t12.z + 8];
    const adrenal = union(
      rotate(ellipsoid(ac, [3.5, 16, 14]), [0, 0, 1], s * 30, ac),
      rotate(ellipsoid([ac[0] + s * 6, ac[1] + 6, ac[2] - 6], [3, 12, 12]), [0, 0, 1], -s * 20, ac),
    );
    out.push(structure(`${n}_adrenal`, `${N} adrenal gland`, T.adrenal, adrenal, P.organ + 4));
  }

  // Vessels: abdominal aorta and branches, IVC, renal veins, portal system.
  out.push(structure('abdominal_aorta', 'Abdominal aorta', T.blood, tube(AORTA_LEVELS(), AORTA_RADII), P.vessel));
  const ao = (z: number) => aortaAt(z);
  const celiac = ao(t12.z + 4);
  out.push(structure('celiac_trunk', 'Celiac trunk', T.blood, tube([celiac, [celiac[0], celiac[1] - 18, celiac[2] + 3]], 3.8), P.vessel + 1));
  out.push(structure('common_hepatic_artery', 'Common hepatic artery', T.blood,
    tube([[celiac[0], celiac[1] - 17, celiac[2] + 3], [-15, -25, celiac[2] + 2], [-35, -14, celiac[2] + 6]], 2.8), P.vessel + 1));
  out.push(structure('splenic_artery', 'Splenic artery', T.blood,
    tube([[celiac[0], celiac[1] - 17, celiac[2] + 3], [35, -5, 185], [60, 20, 190], [82, 38, 195]], 3), P.vessel + 1));
  out.push(structure('superior_mesenteric_artery', 'Superior mesenteric artery', T.blood, sma, P.vessel + 1));
  for (const s of [1, -1] as const) {
    const c = kidneyCentre(s);
    const o = ao(l1.z - 8);
    out.push(structure(s > 0 ? 'left_renal_artery' : 'right_renal_artery', `${s > 0 ? 'Left' : 'Right'} renal artery`, T.blood,
      tube([[o[0] + s * 6, o[1] + 4, o[2]], [s * 35, o[1] + 14, o[2] - 4], [c[0] - s * 26, c[1] - 8, c[2] + 4]], 3), P.vessel + 1));
  }
  const ivc = ivcShape(ivcPoints(), IVC_HALF_WIDTHS);
  out.push(structure('inferior_vena_cava', 'Inferior vena cava', T.venousBlood, ivc, P.vessel));
  out.push(structure('left_renal_vein', 'Left renal vein', T.venousBlood,
    // Over the aorta it runs in the angle between the aorta and the SMA, in the SMA's fat collar.
    tube([[52, 40, 150], [30, ao(l1.z)[1] - 6, l1.z - 14], [20, -25, l1.z - 14], [8, -26.5, l1.z - 14], [-12, -22, l1.z - 14], [-22, ivcAt(l1.z)[1] - 4, l1.z - 14]], [5, 4.5, 3, 2.8, 4, 5]), P.vessel + 2));
  out.push(structure('right_renal_vein', 'Right renal vein', T.venousBlood,
    tube([[-54, 40, 136], [-32, 36, 140]], 5), P.vessel + 2));
  out.push(structure('splenic_vein', 'Splenic vein', T.venousBlood,
    tube([[82, 36, 188], [60, 14, 175], [30, -28, 162], [8, -44, 157], [-10, -43, 156]], 4.5), P.vessel + 2));
  out.push(structure('superior_mesenteric_vein', 'Superior mesenteric vein', T.venousBlood, smv, P.vessel + 2));
  // The portal vein divides at the porta hepatis: the right branch runs into the right lobe and
  // parts into anterior and posterior sectoral branches; the left runs across, in front of the
  // caudate lobe, to its umbilical part in the fissure for the ligamentum teres.
  out.push(structure('portal_vein', 'Portal vein', T.venousBlood, tube(PORTAL_VEIN, [7, 7, 7, 6.5]), P.vessel + 2));
  for (const [name, label, path, radii] of PORTAL_BRANCHES) {
    out.push(structure(name, label, T.venousBlood, intersect(tube(path, radii), liver), P.vessel + 2));
  }
  // The right, middle and left hepatic veins converge on the vena cava just below the diaphragm,
  // each in the plane between two sectors of the liver.
  out.push(structure('hepatic_veins', 'Hepatic veins', T.venousBlood,
    intersect(union(...HEPATIC_VEINS.map((v) => tube(v.path, v.radii))), union(liver, offset(ivc, 1))), P.vessel + 1));

  // Colon and small bowel.
  out.push(...viscus('cecum', 'Cecum', [[-80, -30, -35], [-95, -10, 0]], [26, 24], 3, T.bowelContent, undefined, peri, haustra(31, 24)));
  out.push(...viscus('ascending_colon', 'Ascending colon', [[-95, -10, 0], [-108, 5, 60], [-110, 12, 130], [-95, -12, 172]], [22, 20, 19, 18], 3, T.bowelContent, undefined, peri, haustra(32)));
  out.push(...viscus('transverse_colon', 'Transverse colon', [[-95, -12, 172], [-60, -68, 140], [-10, -80, 112], [40, -72, 125], [78, -42, 175], [100, 5, 205]], [18, 18, 18, 18, 18, 17], 3, T.bowelContent, undefined, peri, haustra(33, 28)));
  out.push(...viscus('descending_colon', 'Descending colon', [[100, 5, 205], [112, 15, 160], [114, 18, 80], [108, 15, 10]], [16, 15, 15, 15], 3, T.bowelContent, undefined, peri, haustra(34, 30)));
  out.push(...viscus('sigmoid_colon', 'Sigmoid colon', [[108, 15, 10], [85, -20, -35], [40, -30, -55], [10, -10, -48], [5, 30, -62], [0, 55, -78]], [15, 15, 15, 15, 15, 16], 3, T.bowelContent, undefined, peri, haustra(35, 24)));
  // Small bowel: about 2.5 cm loops packed side by side with thin fat between them, filled with
  // fluid; the jejunum in the left upper and central abdomen, the ileum in the right lower abdomen
  // and the pelvis, ending at the ileocecal valve. Loops run mostly up and down, so an axial slice
  // cuts most of them across and some along their turns.
  // The jejunum is seldom distended: stretches lie collapsed, their close folds meeting across a
  // narrow lumen (the feathery pattern), between stretches partly filled with fluid and a little
  // gas against their upper (anterior) wall.
  const jej = [[26, -6, 128] as Vec3, ...bowelLoops([30, 56, 82], [-24, -48, -74], [94, 166], 1)];
  const jejR = jej.map((_, i) => (i < 2 ? 10 : 8.5 + 3.5 * (0.5 + 0.5 * Math.sin(i * 1.9 + 0.7))));
  const jejunum = viscus('jejunum', 'Jejunum', jej, jejR, 2, T.fluid, undefined, peri, JEJUNAL_FOLDS);
  out.push(...jejunum);
  const jejLumen = jejunum[1].shape;
  const pockets = jej.flatMap((p, i) => (jejR[i] > 11.2 ? [intersect(sphere(p, jejR[i] + 3), halfSpace([0, 1, 0], p[1] - 0.45 * jejR[i]))] : []));
  out.push(structure('jejunum_gas', 'Gas in the jejunum', T.bowelGas, intersect(union(...pockets), jejLumen), P.hollow + 1.5));
  const ileUpper = bowelLoops([4, -22, -48, -72], [-72, -46], [34, 90], 2, true);
  const ilePelvic = bowelLoops([-40, -14, 12, 38], [-44, -68], [-64, 26], 3);
  const ile: Vec3[] = [jej[jej.length - 1], ...ileUpper, ...ilePelvic, [-46, -30, -40], [-62, -30, -30], [-78, -28, -25]];
  out.push(...viscus('ileum', 'Ileum', ile, ile.map((_, i) => 9.5 + 1.5 * Math.sin(i * 1.3)), 2, T.fluid, undefined, peri, ILEAL_FOLDS));

  // The peritoneal cavity's lowest recesses, empty in health; named for the FAST views.
  out.push(structure('hepatorenal_recess', 'Hepatorenal recess (Morison pouch)', T.fat,
    offset(intersect(shell(ellipsoid([-76, 50, 136], [34, 26, 61]), 3), halfSpace([0, 0, -1], -150)), 0), P.organ - 1));
  return out;
}


/**
 * Small-bowel loops through a grid of columns: the path runs down one column and up the next
 * (x columns within each y row, rows in turn), with a deterministic sideways wiggle so the loops are
 * not straight rods. `downFirst` starts at the top of the first column.
 */
function bowelLoops(xs: readonly number[], ys: readonly number[], zr: [number, number], seed: number, downFirst = true): Vec3[] {
  const pts: Vec3[] = [];
  let k = 0;
  let down = downFirst;
  ys.forEach((y, j) => {
    const row = j % 2 === 0 ? xs : [...xs].reverse();
    for (const x of row) {
      const w = (n: number) => 5 * Math.sin(seed * 12.9898 + k * 7.233 + n * 3.1);
      const top: Vec3 = [x + w(0), y + w(1), zr[1] - 4 * (1 + Math.sin(k + seed))];
      const mid: Vec3 = [x + w(2) * 1.4, y + w(3), (zr[0] + zr[1]) / 2 + w(4) * 2];
      const bottom: Vec3 = [x + w(5), y + w(6), zr[0] + 4 * (1 + Math.cos(k * 1.7 + seed))];
      pts.push(...(down ? [top, mid, bottom] : [bottom, mid, top]));
      down = !down;
      k++;
    }
  });
  return pts;
}

/**
 * The inferior vena cava through its points (rising in z) with their half-widths: a thin-walled vein
 * at low pressure, so a flattened oval, wider than deep, that rounds out where the liver holds it
 * open below the right atrium.
 */
function ivcShape(pts: readonly Vec3[], halfWidths: readonly number[]): Shape {
  const at = (z: number): { c: Vec3; r: number } => {
    const { c, k, t } = alongIvc(pts, z);
    return { c, r: halfWidths[k] + t * (halfWidths[k + 1] - halfWidths[k]) };
  };
  const depth = (z: number) => 0.62 + 0.3 * Math.max(0, Math.min(1, (z - 230) / 55));
  const xs = pts.map((p) => p[0]), ys = pts.map((p) => p[1]), rMax = Math.max(...halfWidths);
  const box = {
    cx: (Math.min(...xs) + Math.max(...xs)) / 2, cy: (Math.min(...ys) + Math.max(...ys)) / 2,
    ax: (Math.max(...xs) - Math.min(...xs)) / 2 + rMax, ay: (Math.max(...ys) - Math.min(...ys)) / 2 + rMax,
  };
  // It runs on a little past its end points: down into the iliac veins' confluence, up into the
  // right atrium's floor.
  return loft(pts[0][2] - 10, pts[pts.length - 1][2] + 12, (z) => {
    const { c, r } = at(z);
    return { cx: c[0], cy: c[1], ax: r, ay: r * depth(z) };
  }, box);
}
