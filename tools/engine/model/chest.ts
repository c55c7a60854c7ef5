// The chest: lungs with branching pulmonary vessels, airways, heart chambers, great vessels,
// esophagus, diaphragm, ribs and costal cartilages, sternum, clavicles and scapulae, pectoral
// muscles and, in women, breasts.
import type { Structure, Vec3 } from '../scene';
import {
  capsule, ellipsoid, halfSpace, intersect, loft, offset, rotate, roundedBox, shell, sphere, subtract, tube, union,
} from '../sdf';
import type { Shape } from '../sdf';
import { P, structure } from './body';
import type { BuildContext } from './body';
import { LEVELS, diaphragmDome, level, outline, spineY } from './frame';
import { bone } from './bones';
import { T } from './tissues';
import { anteriorY, torsoInset } from './trunk';
import { ribFacets } from './spine';
import { aortaAt, diaphragmaticCrus } from './abdomen';
import { rng } from '../util/random';
import { buildHeart, mediastinalFat } from './heart';
import { buildChestWall } from './chest-wall';
import { clavicleShape } from './clavicle';
import { buildLungTree, hilarZone, keepToLobes, lobarShape, lobeRegions } from './lung-tree';

const ORD = ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th', '8th', '9th', '10th', '11th', '12th'];

export { diaphragmDome };

/** One straight piece of a pulmonary vessel tree: from `a` (radius `ra`) to `b` (radius `rb`). */
export interface VesselSegment {
  readonly a: Vec3;
  readonly b: Vec3;
  readonly ra: number;
  readonly rb: number;
  /** Branching generation: 0 for the lobar trunks leaving the hilum. */
  readonly gen: number;
}

/**
 * Where each lung's vessel tree leaves the hilum, at the end of its pulmonary artery. The left
 * artery arches over the left main bronchus, so the left hilum lies about 1.5 cm above the right.
 */
export const HILUM: Readonly<Record<'right' | 'left', Vec3>> = { right: [-56, 20, 356], left: [56, 18, 372] };

/** Lateral ends of the pulmonary veins, where each lung's venous tree joins its vein. */
const PULMONARY_VEIN_ENDS: Readonly<Record<'right' | 'left', Vec3>> = { right: [-55, 28, 338], left: [65, 30, 335] };

/** Generations drawn as the hilar and central vessels; the finer ones are the lung markings. */
export const CENTRAL_GENERATIONS = 3;

/**
 * Segmental trunks from the hilum (x turned outwards): apical, posterior and anterior to the upper
 * lobe, lateral and medial to the middle lobe or lingula, superior and four basal to the lower lobe,
 * and one across to the axillary lung.
 */
const TRUNKS: readonly Vec3[] = [
  [0.15, -0.1, 1], [0.35, 0.5, 0.8], [0.6, -0.6, 0.5], [0.85, 0.3, 0.4],
  [0.9, -0.3, 0.1], [0.5, -0.8, -0.2],
  [0.6, 0.75, 0.1], [0.3, 0.1, -0.95], [0.55, -0.4, -0.75], [0.85, 0.1, -0.5], [0.4, 0.65, -0.65], [0.15, 0.3, -0.95],
];

/**
 * The pulmonary arteries of one lung as a dichotomous tree from the hilum: each branch
 * splits into two about 20-38 degrees either side of its course, each child about three quarters of
 * its parent's calibre with a length in step with its calibre, from 6.5 mm lobar trunks down to half a
 * millimetre. Near the pleura the calibre falls faster, so the outer third shows only faint
 * markings; a branch that leaves the lung ends there.
 */
export function pulmonaryTree(s: 1 | -1, lung: Shape, seed = s > 0 ? 11 : 23): VesselSegment[] {
  // Each segmental trunk draws from its own sequence, so that a change to the lung's outline in one
  // zone reshapes the branches there without reshuffling every other segment's.
  let rand = rng(seed);
  const out: VesselSegment[] = [];
  const hilum = HILUM[s > 0 ? 'left' : 'right'];
  const grow = (p: Vec3, dir: Vec3, r: number, len: number, gen: number) => {
    // A branch about to leave the lung is shortened to end inside it and branch on from there.
    const end = (l: number): Vec3 => [p[0] + dir[0] * l, p[1] + dir[1] * l, p[2] + dir[2] * l];
    let q = end(len), depth = -lung.d(q[0], q[1], q[2]);
    for (let k = 0; k < 3 && depth < 4; k++) {
      len *= 0.6;
      q = end(len);
      depth = -lung.d(q[0], q[1], q[2]);
    }
    // Calibre at the far end: tapering along the branch and with distance from the hilum (the lung
    // is taller than it is deep, so height counts for less), thinner still close to the pleura.
    const far = Math.hypot(q[0] - hilum[0], q[1] - hilum[1], 0.6 * (q[2] - hilum[2]));
    const rb = Math.min(r, Math.max(0.45, Math.min(r * 0.86, 8 * Math.exp(-far / 36), depth > 0 ? 0.25 + depth / 14 : 0.45)));
    out.push({ a: p, b: q, ra: r, rb, gen });
    if (depth < 4 || rb < 0.5 || gen >= 10) return;
    // The two children part either side of an axis across the parent's course, turned at random.
    const e = perpendicular(dir, rand() * Math.PI * 2);
    const radial = unit([q[0] - hilum[0], q[1] - hilum[1], q[2] - hilum[2]]);
    for (const side of [1, -1]) {
      const t = Math.tan(((20 + 18 * rand()) * Math.PI) / 180) * side;
      const d = unit([dir[0] + t * e[0] + 0.25 * radial[0], dir[1] + t * e[1] + 0.25 * radial[1], dir[2] + t * e[2] + 0.25 * radial[2]]);
      grow(q, d, rb * (0.84 + 0.1 * rand()), (9 + 3.2 * rb) * (0.85 + 0.3 * rand()), gen + 1);
    }
  };
  TRUNKS.forEach((t, k) => {
    rand = rng(seed * 101 + k);
    grow(hilum, unit([s * t[0], t[1], t[2]]), 6.5, (t[2] > 0.9 ? 38 : t[2] > 0.6 ? 30 : 22) + 8 * rand(), 0);
  });
  return out;
}

function unit(v: Vec3): Vec3 {
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
}

/** A unit vector at right angles to `d`, turned by angle `a` about it. */
function perpendicular(d: Vec3, a: number): Vec3 {
  const ref: Vec3 = Math.abs(d[0]) < 0.9 ? [1, 0, 0] : [0, 1, 0];
  const e1 = unit([d[1] * ref[2] - d[2] * ref[1], d[2] * ref[0] - d[0] * ref[2], d[0] * ref[1] - d[1] * ref[0]]);
  const e2: Vec3 = [d[1] * e1[2] - d[2] * e1[1], d[2] * e1[0] - d[0] * e1[2], d[0] * e1[1] - d[1] * e1[0]];
  return [Math.cos(a) * e1[0] + Math.sin(a) * e2[0], Math.cos(a) * e1[1] + Math.sin(a) * e2[1], Math.cos(a) * e1[2] + Math.sin(a) * e2[2]];
}

/** Segments as one shape: a union per branch point, so that a lookup searches only nearby boxes. */
export function vesselShape(segments: readonly VesselSegment[]): Shape {
  // Children follow their parent in the list: rebuild the nesting from the shared end points.
  const kids = new Map<VesselSegment, VesselSegment[]>();
  const roots: VesselSegment[] = [];
  const byEnd = new Map<string, VesselSegment>();
  for (const seg of segments) {
    const parent = byEnd.get(seg.a.join());
    if (parent) kids.get(parent)!.push(seg);
    else roots.push(seg);
    kids.set(seg, []);
    byEnd.set(seg.b.join(), seg);
  }
  const build = (seg: VesselSegment): Shape => {
    const own = seg.ra < BOWED_BELOW ? bowed(seg) : tube([seg.a, seg.b], [seg.ra, seg.rb], { smooth: false });
    const ch = kids.get(seg)!;
    return ch.length ? union(own, ...ch.map(build)) : own;
  };
  return union(...roots.map(build));
}

/**
 * Vessels narrower than this (radius, mm) are drawn gently bowed rather than straight: they carry no
 * bronchus beside them, so the bow moves nothing that must stay in contact.
 */
const BOWED_BELOW = 1.4;

/**
 * A segment bowed to one side by about a twentieth of its length, through the same end points (so
 * its children still start at its end); the side follows from the end points, so the same tree
 * always bows the same way.
 */
function bowed(seg: VesselSegment): Shape {
  const d: Vec3 = [seg.b[0] - seg.a[0], seg.b[1] - seg.a[1], seg.b[2] - seg.a[2]];
  const len = Math.hypot(d[0], d[1], d[2]);
  if (len < 6) return tube([seg.a, seg.b], [seg.ra, seg.rb], { smooth: false });
  const turn = ((Math.abs(Math.sin(seg.b[0] * 12.9898 + seg.b[1] * 78.233 + seg.b[2] * 37.719)) * 43758.5453) % 1) * Math.PI * 2;
  const e = perpendicular(unit(d), turn);
  const k = 0.05 * len;
  const mid: Vec3 = [(seg.a[0] + seg.b[0]) / 2 + e[0] * k, (seg.a[1] + seg.b[1]) / 2 + e[1] * k, (seg.a[2] + seg.b[2]) / 2 + e[2] * k];
  return tube([seg.a, mid, seg.b], [seg.ra, (seg.ra + seg.rb) / 2, seg.rb], { steps: 3 });
}

/** The lung apex: centre offset from the midline and half width of the ellipsoid that narrows the cage. */
const APEX_X = 20, APEX_RX = 120;
/**
 * The neck's visceral space above the thoracic inlet (trachea, thyroid, carotid sheaths): the lung
 * apices rise behind the clavicles lateral to it and behind it beside the vertebral bodies, never
 * beside the trachea at the level of the thyroid.
 */
const CERVICAL_VISCERA = ellipsoid([0, 10, 530], [36, 26, 40]);

/** Anterior end of each rib (ribs 11 and 12 end free): distance from the midline and height (mm). */
const RIB_END: readonly [number, number][] = [
  [38, 452], [46, 416], [54, 382], [60, 350], [68, 320], [76, 290], [86, 262], [98, 238], [108, 216], [116, 196], [128, 186], [112, 176],
];

/** Half width of the rib cage (rib centrelines) at height z: the chest wall, narrowing to the inlet. */
function cageAx(z: number): number {
  const wall = outline(z).ax - 17;
  const t = (z - 330) / 190;
  if (t <= 0) return wall;
  return Math.min(wall, APEX_X + APEX_RX * Math.sqrt(Math.max(0, 1 - t * t)) + 8);
}

/** Centreline of rib i on side s, head first. */
function ribPath(i: number, s: 1 | -1): Vec3[] {
  const lv = level(`T${i}`);
  const z0 = lv.z;
  const [endX, endZ] = RIB_END[i - 1];
  // The head and tubercle sit on the vertebra's facets; the arc round the wall starts where it did
  // before they were placed on them (a point 20 mm out from the body and behind it).
  const facets = ribFacets(i, s);
  const head = facets.head;
  const start: Vec3 = [s * (lv.hw + 20), lv.y + lv.hd + 20, z0 + 2];
  const tubercle = facets.tubercle ?? start;
  const drop = z0 - endZ;
  // Descending gently outwards behind (so that on a lateral film the posterior ribs are oblique
  // bands, not level bars), more round the side and most steeply in front. The posterior part
  // arches a little upwards before the rib turns down round the side.
  const zAt = (u: number) => z0 + 1 + (i > 1 ? 2 * Math.sin(Math.min(1, u / 0.45) * Math.PI) : 0) - drop * (0.3 * u + 0.35 * u * u + 0.35 * u * u * u);
  const wall = (z: number) => {
    const o = outline(z);
    return { cy: o.cy, ax: cageAx(z), ay: o.ay - 17 };
  };
  const phi0 = Math.asin(Math.min(0.95, (Math.abs(start[0]) + 30) / wall(z0).ax));
  const phi1 = i === 12 ? 1.3 : i === 11 ? 1.8 : Math.PI - Math.asin(Math.min(0.98, endX / wall(endZ).ax));
  const pts: Vec3[] = [head, tubercle];
  const N = 9;
  for (let k = 0; k <= N; k++) {
    const u = k / N, phi = phi0 + (phi1 - phi0) * u, z = zAt(u), w = wall(z);
    pts.push([s * w.ax * Math.sin(phi), w.cy + w.ay * Math.cos(phi), z]);
  }
  return pts;
}

/**
 * The mediastinum the lungs leave between them: from just in front of the great vessels (the lungs
 * meet in front of it, the retrosternal clear space) back to the vertebral bodies, about 5 cm
 * across, from the diaphragm to the thoracic inlet. Its fat surrounds the trachea, oesophagus and
 * vessels, so the tracheal air column shows against soft tissue rather than against lung.
 */
export function mediastinum(): Shape {
  // Above the heart its borders are those of the great vessels, which the lungs touch only from the
  // side and from behind: on the right the brachiocephalic vein and the superior vena cava, on the
  // left the subclavian artery, the aortic knob, the aortopulmonary window and the pulmonary trunk.
  // Between and in front of the vessels lie fat and nodes, not lung, so a PA film shows one
  // soft-tissue band with these borders; behind them the upper lobes reach in to the trachea and
  // the oesophagus. Lower down the pericardium bounds it, and behind the heart it narrows to the
  // oesophagus and aorta in front of the spine (the lungs' retrocardiac parts).
  const core = loft(230, 545, (z) => {
    const front = -32, back = spineY(z) - 8;
    return { cx: 2, cy: (front + back) / 2, ax: z > 500 ? 22 : z > 380 ? 21 : 22, ay: (back - front) / 2 };
  }, { cx: 2, cy: 5, ax: 25, ay: 45 });
  const right = at(MEDIASTINAL_RIGHT), left = at(MEDIASTINAL_LEFT);
  const vessels = loft(325, 505, (z) => {
    const r = right(z), l = left(z);
    return { cx: (l - r) / 2, cy: -10, ax: (l + r) / 2, ay: 24 };
  }, { cx: 0, cy: -10, ax: 50, ay: 24 });
  return union(core, vessels);
}

/**
 * Half widths of the great vessels' part of the mediastinum either side of the midline (mm) by
 * height, [z, mm] from the top. The section is elliptical, so a border vessel lies a little inside.
 */
const MEDIASTINAL_RIGHT: readonly [number, number][] = [[505, 18], [478, 34], [455, 46], [360, 46], [325, 18]];
const MEDIASTINAL_LEFT: readonly [number, number][] = [[505, 18], [478, 34], [445, 48], [420, 48], [395, 36], [372, 40], [352, 36], [325, 18]];

/** A smooth interpolation of a [z, value] table given from the top down (clamped at its ends). */
function at(table: readonly [number, number][]): (z: number) => number {
  return (z) => {
    if (z >= table[0][0]) return table[0][1];
    for (let i = 1; i < table.length; i++) {
      const [z1, v1] = table[i], [z0, v0] = table[i - 1];
      if (z >= z1) {
        const t = (z0 - z) / (z0 - z1), s = t * t * (3 - 2 * t);
        return v0 + (v1 - v0) * s;
      }
    }
    return table[table.length - 1][1];
  };
}

export function buildChest(ctx: BuildContext): Structure[] {
  const out: Structure[] = [];
  const t4 = level('T4');
  const thorax = torsoInset(22, 180, 525);
  const mediastinal = mediastinum();
  const lungs: { lung: Shape; tree: VesselSegment[]; lobes: number[] }[] = [];

  // Lungs: the thoracic cavity on each side above the dome.
  for (const s of [1, -1] as const) {
    const n = s > 0 ? 'left' : 'right', N = s > 0 ? 'Left' : 'Right';
    // The cage narrows towards the thoracic inlet: the apex rises into the neck a little above the
    // clavicle, narrow and medial.
    const apex = ellipsoid([s * APEX_X, 28, 330], [APEX_RX, 125, 190]);
    const lung = subtract(intersect(thorax, apex, halfSpace([-s, 0, 0], -12), halfSpace([0, 0, 1], 525)), diaphragmDome(s),
      ellipsoid([0, 45, 380], [30, 30, 200]), mediastinal, CERVICAL_VISCERA);
    out.push(structure(`${n}_lung`, `${N} lung`, T.lung, lung, P.cavity));
    // The hilar and central vessels, and their finer branches as the lung markings a film shows
    // (a case can prune the markings alone).
    // Each lobe's arteries stay in it (model/lung-tree.ts).
    const { tree, lobes } = keepToLobes(pulmonaryTree(s, lung), s, lung.bbox);
    lungs.push({ lung, tree, lobes });
    const regions = lobeRegions(s, lung.bbox), hilum = hilarZone(s);
    const lobar = (keep: (g: VesselSegment) => boolean) => intersect(lobarShape(regions.map((_, l) => {
      const own = tree.filter((g, i) => lobes[i] === l && keep(g));
      return own.length ? vesselShape(own) : undefined;
    }), regions, hilum), lung);
    out.push(structure(`${n}_pulmonary_vessels`, `${N} lung vessels`, T.blood, lobar((g) => g.gen <= CENTRAL_GENERATIONS), P.cavity + 1));
    out.push(structure(`${n}_lung_markings`, `${N} lung markings`, T.blood, lobar((g) => g.gen > CENTRAL_GENERATIONS), P.cavity + 1));
    const dome = shell(diaphragmDome(s), 5);
    out.push(structure(`${n}_hemidiaphragm`, `${N} hemidiaphragm`, T.muscle, intersect(dome, torsoInset(15, 150, 320), halfSpace([0, 0, -1], -215)), P.muscle + 3));
    // Over the liver's bare area and the caudate lobe, which lie in front of it.
    out.push(structure(`${n}_diaphragmatic_crus`, `${N} crus of diaphragm`, T.muscle, diaphragmaticCrus(s), P.organ + 5));
    // The lateral costophrenic recess: the lowest lateral lung, named for radiographs.
    const cp: Vec3 = [s * 122, 25, s < 0 ? 238 : 232];
    out.push(structure(`${n}_costophrenic_angle`, `${N} costophrenic angle`, T.lung, intersect(lung, ellipsoid(cp, [22, 60, 22])), P.cavity + 2));
  }

  // Airways.
  const tr = (z: number): Vec3 => {
    const lv = LEVELS.reduce((a, b) => (Math.abs(b.z - z) < Math.abs(a.z - z) ? b : a));
    return [-2, lv.y - lv.hd - 15, z];
  };
  const carina: Vec3 = [0, tr(t4.z - 5)[1] + 4, t4.z - 5];
  const trachea: Vec3[] = [tr(555), tr(500), tr(450), carina];
  const rmb: Vec3[] = [carina, [-22, carina[1] + 5, carina[2] - 14], [-40, carina[1] + 8, carina[2] - 28]];
  const lmb: Vec3[] = [carina, [25, carina[1] + 5, carina[2] - 10], [50, carina[1] + 10, carina[2] - 25]];
  const airway = (name: string, label: string, pts: Vec3[], r: number) => {
    out.push(structure(name, label, T.cartilage, tube(pts, r), P.hollow));
    out.push(structure(`${name}_lumen`, `Lumen of the ${label.toLowerCase()}`.slice(0, 40), T.air, tube(pts, r - 2), P.hollow + 1));
  };
  // A tracheal lumen about 18 mm across, the air column a PA film shows over the upper spine.
  airway('trachea', 'Trachea', trachea, 11);
  airway('right_main_bronchus', 'Right main bronchus', rmb, 7.5);
  airway('left_main_bronchus', 'Left main bronchus', lmb, 6.5);
  out.push(structure('carina', 'Carina', T.cartilage, capsule([0, carina[1], carina[2] - 6], [0, carina[1], carina[2] - 1], 3.5), P.hollow + 2));
  // Bronchi beside the arteries, and the veins, through each lung (model/lung-tree.ts).
  for (const [k, side] of [[0, 1], [1, -1]] as const) {
    out.push(...buildLungTree({
      side, lung: lungs[k].lung, arteries: lungs[k].tree, arteryLobes: lungs[k].lobes, bronchus: (side < 0 ? rmb : lmb)[2],
      vein: side < 0 ? PULMONARY_VEIN_ENDS.right : PULMONARY_VEIN_ENDS.left,
    }));
  }

  // Heart (model/heart.ts).
  out.push(...buildHeart());

  // Great vessels.
  const root: Vec3 = [0, -12, 338];
  const ascTop: Vec3 = [-14, -18, 410];
  const archTop: Vec3 = [2, 0, t4.z + 30];
  // The distal arch runs back and to the left of the trachea: its left border, the aortic knob,
  // stands about 4 cm left of the midline on the PA film.
  const desc0: Vec3 = [26, level('T4').y - 10, t4.z + 8];
  const aortaThoracic: Vec3[] = [root, [-8, -18, 375], ascTop, archTop, [31, 14, t4.z + 20], desc0];
  out.push(structure('ascending_aorta', 'Ascending aorta', T.blood, tube(aortaThoracic.slice(0, 3), [15, 16, 15]), P.vessel));
  out.push(structure('aortic_arch', 'Aortic arch', T.blood, tube(aortaThoracic.slice(2), [15, 14, 13, 12]), P.vessel));
  const descPts: Vec3[] = [desc0];
  for (const name of ['T5', 'T6', 'T7', 'T8', 'T9', 'T10']) {
    const lv = level(name);
    descPts.push([20 - (10 - Math.min(10, (lv.z - 230) / 20)), lv.y - lv.hd + 2, lv.z]);
  }
  descPts.push(aortaAt(level('T12').z + 30));
  out.push(structure('descending_aorta', 'Descending thoracic aorta', T.blood, tube(descPts, 11.5), P.vessel));
  out.push(structure('brachiocephalic_trunk', 'Brachiocephalic trunk', T.blood, tube([[-8, -6, archTop[2] + 6], [-16, -8, 470], [-22, -4, 485]], 6.5), P.vessel + 1));
  out.push(structure('left_common_carotid_artery', 'Left common carotid artery', T.blood, tube([[6, 2, archTop[2] + 8], [20, -2, 480], [29, 20, 507]], 4.2), P.vessel + 1));
  out.push(structure('left_subclavian_artery', 'Left subclavian artery', T.blood, tube([[15, 10, archTop[2] + 6], [30, 18, 480], [55, 18, 505], [95, 20, 500], [125, 22, 480]], 5), P.vessel + 1));
  out.push(structure('right_subclavian_artery', 'Right subclavian artery', T.blood, tube([[-22, -4, 485], [-45, 10, 505], [-95, 20, 500], [-125, 22, 480]], 5), P.vessel + 1));
  out.push(structure('right_common_carotid_artery', 'Right common carotid artery', T.blood, tube([[-22, -4, 485], [-29, 20, 507]], 4.2), P.vessel + 1));
  // The trunk runs up, back and a little to the left from the pulmonary valve: its left border, the
  // second bulge of the left mediastinal border on a PA film, lies below the knob and a little
  // inside it.
  const pt0: Vec3 = [20, -46, 335];
  const bif: Vec3 = [18, -15, 373];
  out.push(structure('pulmonary_trunk', 'Pulmonary trunk', T.blood, tube([pt0, [26, -31, 357], bif], 14), P.vessel));
  out.push(structure('left_pulmonary_artery', 'Left pulmonary artery', T.blood, tube([bif, [38, 0, 378], [56, 18, 370]], [11, 10, 8]), P.vessel));
  out.push(structure('right_pulmonary_artery', 'Right pulmonary artery', T.blood, tube([bif, [-10, 0, 372], [-32, 10, 366], [-55, 20, 360]], [11, 10, 9, 8]), P.vessel));
  out.push(structure('superior_vena_cava', 'Superior vena cava', T.venousBlood, tube([[-30, -12, 455], [-32, -12, 400], [-32, -12, 350]], 10), P.vessel));
  out.push(structure('left_brachiocephalic_vein', 'Left brachiocephalic vein', T.venousBlood, tube([[60, 0, 500], [25, -28, 480], [-5, -30, 466], [-30, -14, 456]], 6.5), P.vessel + 2));
  out.push(structure('right_brachiocephalic_vein', 'Right brachiocephalic vein', T.venousBlood, tube([[-60, 0, 505], [-38, -10, 475], [-30, -12, 456]], 7), P.vessel + 2));
  const azy: Vec3[] = [[-12, level('T10').y - 8, level('T10').z], [-12, level('T7').y - 6, level('T7').z], [-12, level('T5').y - 8, level('T5').z], [-18, 10, 405], [-30, -8, 402]];
  out.push(structure('azygos_vein', 'Azygos vein', T.venousBlood, tube(azy, [4, 4.5, 5, 5.5, 6]), P.vessel + 1));
  out.push(structure('pulmonary_veins', 'Pulmonary veins', T.venousBlood, union(
    tube([[10, 18, 352], [45, 22, 345], PULMONARY_VEIN_ENDS.left], 5), tube([[10, 18, 352], [-30, 22, 345], PULMONARY_VEIN_ENDS.right], 5),
  ), P.vessel - 1));

  // Esophagus: behind the trachea and left atrium, to the hiatus and cardia.
  const esoPts: Vec3[] = [];
  for (const name of ['C6', 'T1', 'T3', 'T5', 'T7', 'T9', 'T10']) {
    const lv = level(name);
    esoPts.push([name === 'T9' || name === 'T10' ? 10 : 4, lv.y - lv.hd - 5, lv.z]);
  }
  esoPts.push([22, 12, 272]);
  out.push(structure('esophagus', 'Esophagus', T.bowelWall, tube(esoPts, 8), P.hollow));
  out.push(structure('esophagus_lumen', 'Lumen of the esophagus', T.air, tube(esoPts, 2), P.hollow + 1));

  // Fat round the heart, great vessels and esophagus.
  const byName = new Map(out.map((st) => [st.name, st.shape]));
  const named = (names: string[]) => names.map((n) => byName.get(n)!);
  out.push(mediastinalFat(named(['ascending_aorta', 'aortic_arch', 'pulmonary_trunk', 'superior_vena_cava', 'left_brachiocephalic_vein', 'brachiocephalic_trunk', 'left_pulmonary_artery', 'right_pulmonary_artery']),
    named(['descending_aorta', 'esophagus', 'azygos_vein'])));

  // Sternum.
  const sy = (z: number) => anteriorY(z, 17);
  // Plates of cancellous bone in a thin cortex: on a lateral film a moderately dense band whose
  // front and back cortices, seen edge on, are its brightest lines.
  out.push(...bone('manubrium', 'Manubrium of sternum', roundedBox([0, sy(470), 470], [26, 7, 24], 5), 1.2));
  out.push(...bone('sternal_body', 'Body of sternum',
    rotate(roundedBox([0, sy(385), 385], [16, 6, 58], 4), [1, 0, 0], -8, [0, sy(385), 385]), 1.2));
  out.push(structure('xiphoid_process', 'Xiphoid process', T.cartilage, roundedBox([0, sy(312), 312], [8, 4, 14], 3), P.bone));

  // Ribs: from the head at the vertebral body past the transverse process, out and back to the
  // angle, nearly level behind, then round the side and obliquely down and forwards to the
  // costochondral junction; the costal cartilages run on to the sternum or the cartilage above.
  for (let i = 1; i <= 12; i++) {
    for (const s of [1, -1] as const) {
      const pts = ribPath(i, s);
      const n = `${s < 0 ? 'right' : 'left'}_rib_${i}`;
      const r = i === 1 ? 5 : i >= 11 ? 4.5 : 5.5;
      // Round and dense behind, flatter and wider in front.
      const radii = pts.map((_, k) => (k === 0 ? r * 0.8 : k < pts.length / 2 ? r - 0.5 : r + (i > 1 ? 0.8 : 0)));
      out.push(...bone(n, `${s < 0 ? 'Right' : 'Left'} ${ORD[i - 1]} rib`, tube(pts, radii), 1.3));
      if (i <= 10) {
        const end = pts[pts.length - 1];
        const sternumZ = i <= 7 ? Math.max(312, 478 - (i - 1) * 26) : 0;
        // Ribs 8-10 join the cartilage above, forming the costal margin up to the xiphoid.
        const target: Vec3 = i <= 7 ? [s * (i === 1 ? 24 : 16), sy(sternumZ) + 3, sternumZ] : [s * (RIB_END[i - 2][0] - 6), anteriorY(RIB_END[i - 2][1], 18), RIB_END[i - 2][1] - 6];
        const mid: Vec3 = [(end[0] + target[0]) / 2, Math.min(end[1], target[1]) - 2, i <= 2 ? (end[2] + target[2]) / 2 : Math.min(end[2], target[2]) + (i <= 4 ? 2 : -4)];
        out.push(structure(`${n}_costal_cartilage`, `${s < 0 ? 'Right' : 'Left'} ${ORD[i - 1]} costal cartilage`, T.cartilage, tube([end, mid, target], [5, 4.5, 4]), P.bone - 1));
      }
    }
  }

  // Shoulder girdle: clavicles and scapulae.
  for (const s of [1, -1] as const) {
    const n = s < 0 ? 'right' : 'left', N = s < 0 ? 'Right' : 'Left';
    // The clavicle from the manubrium's notch to the acromion, a 3 mm acromioclavicular joint apart.
    const acromion = rotate(ellipsoid([s * 163, 22, 503], [16, 20, 6]), [0, 0, 1], s * 20, [s * 163, 22, 503]);
    const clav = subtract(clavicleShape({ sternal: [s * 24, sy(492) + 4, 492], acromial: [s * 150, 18, 508] }), offset(acromion, 3));
    out.push(structure(`${n}_clavicle`, `${N} clavicle`, T.corticalBone, clav, P.bone));
    // Scapula: a thin plate on the posterior chest wall with its spine, acromion, coracoid and glenoid.
    const o = outline(420);
    const back = o.cy + o.ay - 16;
    // With the shoulders rolled forwards for the PA film the blades lie on the posterolateral wall,
    // the medial border lateral to the lung apices.
    const medTop: Vec3 = [s * 90, back, 492], infAngle: Vec3 = [s * 108, back - 6, 342], glen: Vec3 = [s * 140, 18, 448];
    // The blade: a plate 2.5 mm thick following the back of the chest wall, cut to the triangle of
    // its medial, lateral and superior borders; the lateral border, a rounded bar 6-7 mm across,
    // thickens into the glenoid neck.
    const tri = (p: Vec3, q: Vec3, r: Vec3) => {
      let nx = -(q[2] - p[2]), nz = q[0] - p[0];
      if (nx * (r[0] - p[0]) + nz * (r[2] - p[2]) > 0) { nx = -nx; nz = -nz; }
      return halfSpace([nx, 0, nz], nx * p[0] + nz * p[2]);
    };
    const blade = intersect(shell(torsoInset(8.5, 320, 500), 2.5), halfSpace([0, -1, 0], -20), tri(medTop, infAngle, glen), tri(infAngle, glen, medTop), tri(glen, medTop, infAngle));
    const plate = union(blade, tube([infAngle, [s * 128, 40, 400], [s * 134, 24, 436], [s * 136, 18, 446]], [3, 3.5, 6, 8]));
    out.push(structure(`${n}_scapula`, `${N} scapula`, T.corticalBone, plate, P.bone));
    out.push(structure(`${n}_scapular_spine`, `Spine of ${n} scapula`, T.corticalBone, tube([[s * 92, back + 2, 462], [s * 125, back - 4, 484], [s * 152, 38, 500]], [3, 5, 6]), P.bone + 1));
    out.push(structure(`${n}_acromion`, `${N} acromion`, T.corticalBone, acromion, P.bone + 1));
    out.push(structure(`${n}_coracoid_process`, `${N} coracoid process`, T.corticalBone, tube([[s * 125, 20, 470], [s * 135, -5, 478], [s * 140, -22, 470]], [6, 5, 4.5]), P.bone + 1));
    // Glenoid: a shallow pear-shaped cup facing the humeral head across a 3 mm joint space.
    const humeralHead: Vec3 = [s * 172, 20, 448];
    out.push(structure(`${n}_glenoid`, `${N} glenoid`, T.corticalBone,
      intersect(shell(sphere(humeralHead, 32), 6), ellipsoid([s * 142, 16, 446], [10, 15, 21])), P.bone + 2));
    // Trapezius: from the back of the neck down and out to the acromion, giving the shoulder its
    // slope; the shoulder's fat and muscle cover the acromion and the lateral clavicle.
    const trap: Vec3[] = [[s * 20, 70, 610], [s * 38, 66, 565], [s * 82, 56, 525], [s * 128, 42, 510], [s * 160, 30, 506]];
    out.push(structure(`${n}_trapezius`, `${N} trapezius muscle`, T.muscle, tube(trap, [11, 14, 16, 13, 9]), P.muscle));
    out.push(structure(`${n}_shoulder_soft_tissue`, `Soft tissues of the ${n} shoulder`, T.fat,
      union(ellipsoid([s * 150, 20, 476], [34, 48, 42]), tube(trap, [16, 19, 21, 19, 16])), P.fat));
  }
  // Chest wall muscles, axillae and breasts (model/chest-wall.ts).
  out.push(...buildChestWall(ctx));
  return out;
}
