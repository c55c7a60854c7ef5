// Bowel disease as changes to the model: acute appendicitis, small bowel obstruction (supine and
// erect), toxic megacolon, sigmoid volvulus, and gas in the retroperitoneum.
import type { Structure, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { viscus } from '../../model/abdomen';
import { capsule, catmullRom, cylinder, ellipsoid, halfSpace, intersect, offset, roundCone, shell, sphere, subtract, torus, tube, union } from '../../sdf';
import type { Shape } from '../../sdf';
import { rng } from '../../util/random';
import { AT } from './tissues';
import { roughen } from './shapes';

const lerp = (a: Vec3, b: Vec3, t: number): Vec3 => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

export interface AppendicitisNames { appendix: string; appendicolith: string; stranding: string }

/** A dilated, fluid-filled appendix with an enhancing wall, an appendicolith and stranded fat. */
export function appendicitis(n: AppendicitisNames): BodyChange {
  const path: Vec3[] = [[-74, -22, -52], [-62, -18, -62], [-48, -12, -74], [-36, -8, -86], [-28, -6, -95]];
  const outer = tube(path, [6.5, 6, 6, 6, 5]);
  const lumen = tube(path, [3.5, 3, 3, 3, 2]);
  const lith: Vec3 = [-66, -19, -59];
  // Stranding: a hazy patch of fat round the appendix with an irregular edge.
  const fat = subtract(roughen(ellipsoid([-55, -14, -72], [30, 24, 34]), 6, 12, 31), offset(outer, 1));
  return {
    add: [
      structure(n.appendix, 'Inflamed appendix', AT.inflamedWall, outer, P.hollow + 4),
      structure(`${n.appendix}__lumen`, 'Fluid in the appendix', AT.fluid, lumen, P.hollow + 5),
      structure(n.appendicolith, 'Appendicolith', AT.appendicolith, sphere(lith, 3.5), P.hollow + 6),
      structure(n.stranding, 'Stranded periappendiceal fat', AT.strandedFat, fat, P.fat + 2),
      structure(`${n.stranding}__fluid`, 'Free fluid by the appendix tip', AT.fluid,
        subtract(intersect(shell(ellipsoid([-30, -4, -97], [13, 11, 9]), 2.5), halfSpace([0, -1, 0], 10)), outer), P.fat + 3),
    ],
  };
}

/** Inverted-U loops stepping from the left upper quadrant to the right lower quadrant. */
export function obstructedLoopPath(): Vec3[] {
  const pts: Vec3[] = [[26, -6, 128]];
  const tops = [175, 160, 140, 120, 100, 80, 60];
  const xs = [90, 65, 40, 15, -10, -35, -60, -80];
  for (let i = 0; i < tops.length; i++) {
    const x0 = xs[i], x1 = xs[i + 1];
    const y = i % 2 ? -45 : -20;
    pts.push([x0, y, tops[i] - 60], [x0 - 4, y, tops[i]], [(x0 + x1) / 2, y - 5, tops[i] + 18], [x1 + 4, y, tops[i]], [x1, y, tops[i] - 60]);
  }
  return pts;
}

export interface ObstructionNames { loops: string; folds: string; colon: string; levels?: string }

/**
 * Small bowel obstruction: gas-filled loops 45 mm wide with valvulae conniventes across them, the
 * colon collapsed with a small bubble in the rectum. `erect` fills the loops with fluid below an
 * air-fluid level in every limb, the levels at different heights.
 */
export function smallBowelObstruction(body: StructureBody, n: ObstructionNames, erect: boolean): BodyChange {
  const path = obstructedLoopPath();
  const wall = 2;
  // Each loop a little wider or narrower than the next (40 to 45 mm), as distended loops are.
  const sizeRand = rng(4701);
  const radii = path.map(() => 20 + sizeRand() * 2.5);
  const inner = radii.map((r) => r - wall);
  const lumen = tube(path, inner);
  const add: Structure[] = [structure(n.loops, 'Dilated small bowel', 'bowel_wall', tube(path, radii), P.hollow)];
  if (!erect) {
    add.push(structure(`${n.loops}__gas`, 'Gas in dilated small bowel', 'bowel_gas', lumen, P.hollow + 1));
  } else {
    add.push(structure(`${n.loops}__fluid`, 'Fluid in dilated small bowel', AT.bowelFluid, lumen, P.hollow + 1));
    const rand = rng(47);
    for (let i = 1; i + 1 < path.length; i += 1) {
      const a = path[i], b = path[i + 1];
      if (Math.abs(a[2] - b[2]) < 30) continue; // the levels lie in the upright limbs
      const lo = Math.min(a[2], b[2]), hi = Math.max(a[2], b[2]);
      const level = lo + (0.35 + 0.4 * rand()) * (hi - lo);
      const limb = intersect(roundCone(a, b, inner[i], inner[i + 1]), halfSpace([0, 0, -1], -level));
      add.push(structure(`${n.levels ?? n.loops}__${i}`, 'Gas above an air-fluid level', 'bowel_gas', limb, P.hollow + 2));
    }
    // The apices of the loops hold gas too.
    path.forEach((p, i) => {
      if (i % 5 === 3) add.push(structure(`${n.levels ?? n.loops}__apex${i}`, 'Gas in a loop apex', 'bowel_gas', intersect(sphere(p, radii[i] + 6), lumen, halfSpace([0, 0, -1], -(p[2] - 22))), P.hollow + 2));
    });
  }
  add.push(...valvulae(path, inner, n.folds, lumen));
  // The colon collapsed: no gas, a narrow lumen; one small bubble in the rectum.
  const colon = ['cecum', 'ascending_colon', 'transverse_colon', 'descending_colon', 'sigmoid_colon'];
  const replace: Structure[] = colon.map((c) => {
    const s = body.get(`${c}_lumen`);
    return structure(s.name, s.label, 'bowel_content', offset(s.shape, -9), s.priority);
  });
  add.push(structure(n.colon, 'Collapsed rectum', 'bowel_wall', tube([[0, 55, -78], [0, 70, -105], [0, 58, -140]], 11), P.hollow + 2));
  add.push(structure(`${n.colon}__bubble`, 'Small gas bubble in the rectum', 'bowel_gas', ellipsoid([2, 62, -112], [5, 4, 6]), P.hollow + 3));
  return { add, replace, remove: ['jejunum', 'jejunum_lumen', 'jejunum_folds', 'jejunum_gas', 'ileum', 'ileum_lumen', 'ileum_folds', 'rectum_lumen'].filter((x) => body.has(x)) };
}

/**
 * Valvulae conniventes along the upper (jejunal) loops: rings 2 to 3 mm thick standing 4 to 7 mm in
 * from the wall, square to the loop's own smooth course, every 5 to 9 mm and each tilted a little, so
 * seen through the gas they cross the whole width as fine lines, darker where the beam runs along
 * the ring at the walls, and never line up from one loop to the next. Each fold is its own
 * structure, sampled only inside its own box, and kept inside the lumen where the loop bends.
 */
function valvulae(path: readonly Vec3[], inner: readonly number[], name: string, lumen: Shape): Structure[] {
  const jejunal = path.findIndex((p) => p[0] <= -5);
  const line = catmullRom(path.slice(0, jejunal < 0 ? path.length : jejunal + 1), inner.slice(0, jejunal < 0 ? inner.length : jejunal + 1), 8);
  const rand = rng(4702);
  const out: Structure[] = [];
  let next = 4, walked = 0;
  for (let k = 0; k + 1 < line.pts.length; k++) {
    const a = line.pts[k], b = line.pts[k + 1];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
    while (next < walked + len) {
      const f = (next - walked) / len;
      const c = lerp(a, b, f);
      const r = line.rs[k] + (line.rs[k + 1] - line.rs[k]) * f;
      const prev = line.pts[Math.max(0, k - 1)], ahead = line.pts[Math.min(line.pts.length - 1, k + 2)];
      const t0: Vec3 = [ahead[0] - prev[0], ahead[1] - prev[1], ahead[2] - prev[2]];
      // Tilt the fold's axis up to 7 degrees off the course, about a random direction.
      const tilt = ((rand() - 0.5) * 14 * Math.PI) / 180;
      const side = normalize(cross(t0, [rand() - 0.5, rand() - 0.5, rand() - 0.5]));
      const tl = normalize(t0);
      const t: Vec3 = normalize([tl[0] + side[0] * Math.tan(tilt), tl[1] + side[1] * Math.tan(tilt), tl[2] + side[2] * Math.tan(tilt)]);
      const half = 1 + rand() * 0.5, height = 4 + rand() * 3;
      const at = (s: number): Vec3 => [c[0] + t[0] * s, c[1] + t[1] * s, c[2] + t[2] * s];
      const ring = subtract(cylinder(at(-half), at(half), r + 0.5), cylinder(at(-half - 1), at(half + 1), r - height));
      out.push(structure(out.length ? `${name}__${out.length}` : name, 'Valvula conniventis', 'bowel_wall', intersect(ring, lumen), P.hollow + 3));
      next += 5 + rand() * 4;
    }
    walked += len;
  }
  return out;
}

const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const normalize = (v: Vec3): Vec3 => {
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
};

export interface MegacolonNames { colon: string; haustra: string; islands: string; thumbprints: string }

/** Toxic megacolon: a gas-distended, featureless transverse colon with mucosal islands, and
 *  thumbprinting of the thickened wall at the splenic flexure and descending colon. */
export function toxicMegacolon(body: StructureBody, n: MegacolonNames): BodyChange {
  const tc: Vec3[] = [[-95, -12, 172], [-70, -60, 150], [-20, -62, 138], [30, -60, 142], [78, -40, 175], [100, 5, 205]];
  const R = 40;
  const dc: Vec3[] = [[100, 5, 205], [112, 15, 160], [114, 18, 80], [108, 15, 10]];
  const dcOuter = tube(dc, [24, 22, 20, 18]);
  const dcLumen = tube(dc, [17, 16, 15, 14]);
  const add: Structure[] = [
    structure(n.colon, 'Dilated transverse colon', 'bowel_wall', tube(tc, R + 2), P.hollow),
    structure(`${n.colon}__gas`, 'Gas in the transverse colon', 'bowel_gas', tube(tc, R), P.hollow + 1),
    structure(n.haustra, 'Featureless descending colon', 'bowel_wall', dcOuter, P.hollow),
    structure(`${n.haustra}__gas`, 'Gas in the descending colon', 'bowel_gas', dcLumen, P.hollow + 1),
  ];
  // Mucosal islands: small polyps of surviving mucosa on the dependent wall of the transverse colon.
  const islands: Vec3[] = [[-40, -48, 118], [-10, -52, 112], [15, -50, 113], [40, -45, 122], [-58, -55, 128]];
  islands.forEach((p, i) => add.push(structure(i ? `${n.islands}__${i}` : n.islands, 'Mucosal island', 'bowel_wall', sphere(p, 4 + (i % 3)), P.hollow + 3)));
  // Thumbprints: rounded bulges of the swollen wall into the gas along the splenic flexure.
  const bumps: Shape[] = [];
  for (let t = 0.05; t < 0.9; t += 0.09) {
    const seg = t < 0.33 ? 0 : t < 0.66 ? 1 : 2;
    const local = (t - seg / 3) * 3;
    const c = lerp(dc[seg], dc[seg + 1], local);
    for (const sx of [-1, 1]) bumps.push(sphere([c[0] + sx * 15, c[1], c[2]], 7));
  }
  add.push(structure(n.thumbprints, 'Thumbprinting of the colonic wall', 'bowel_wall', intersect(union(...bumps), dcOuter), P.hollow + 3));
  return { add, remove: ['transverse_colon', 'transverse_colon_lumen', 'transverse_colon_folds', 'descending_colon', 'descending_colon_lumen', 'descending_colon_folds'].filter((x) => body.has(x)) };
}

export interface VolvulusNames { loop: string; walls: string; proximal: string; beak?: string }

/** In the gas of the dilated transverse colon near the splenic flexure, over the upper abdomen (for the marks). */
export const PROXIMAL_COLON_POINT: Vec3 = [84, -36, 180];
/** In the gas of the twisted loop's right limb, below its apex over the liver's lower edge. */
export const VOLVULUS_LOOP_POINT: Vec3 = [-60, -40, 176];

/** Sigmoid volvulus: a huge ahaustral inverted-U loop from the left pelvis to the right upper
 *  quadrant with its inner walls pressed together, and the colon upstream dilated with haustra. */
export function sigmoidVolvulus(body: StructureBody, n: VolvulusNames, enema: boolean): BodyChange {
  const R = 32; // each limb about 6 cm, the loop 12 cm across
  const apex: Vec3 = [-45, -40, 205];
  const limbA: Vec3[] = [[18, 5, -50], [0, -25, 20], [-28, -38, 110], [-48, -42, 175], apex];
  const limbB: Vec3[] = [apex, [-20, -42, 190], [38, -38, 110], [58, -25, 20], [45, 5, -45]];
  const shapeA = tube(limbA, R), shapeB = tube(limbB, R);
  const add: Structure[] = [
    structure(n.loop, 'Twisted sigmoid loop', 'bowel_wall', union(shapeA, shapeB), P.hollow + 1),
    structure(`${n.loop}__gas`, 'Gas in the twisted sigmoid loop', 'bowel_gas', union(tube(limbA, R - 2), tube(limbB, R - 2)), P.hollow + 2),
  ];
  // The apposed inner walls: the band where the two limbs meet, from the apex down to the pelvis.
  const walls = subtract(intersect(offset(shapeA, 3), offset(shapeB, 3)), tube(limbA, R - 2.5), tube(limbB, R - 2.5));
  add.push(structure(n.walls, 'Apposed walls of the sigmoid loop', 'bowel_wall', walls, P.hollow + 3));
  // Proximal colon: dilated to 6-7 cm, gas-filled, with haustral folds.
  const prox: [string, Vec3[], number][] = [
    ['transverse', [[-95, -12, 172], [-60, -68, 140], [-10, -76, 118], [40, -70, 128], [78, -42, 175], [100, 5, 205]], 32],
    ['descending', [[100, 5, 205], [112, 15, 160], [114, 18, 80], [100, 15, 0], [60, 12, -40]], 30],
    ['ascending', [[-95, -10, 0], [-108, 5, 60], [-110, 12, 130], [-95, -12, 172]], 28],
  ];
  const haustraRand = rng(52);
  for (const [name, pts, r] of prox) {
    const nm = name === 'descending' ? n.proximal : `${n.proximal}__${name}`;
    add.push(structure(nm, `Dilated ${name} colon`, 'bowel_wall', tube(pts, r + 2), P.hollow));
    add.push(structure(`${n.proximal}__${name}_gas`, `Gas in the ${name} colon`, 'bowel_gas', tube(pts, r), P.hollow + 1));
    const folds: Shape[] = [];
    const wall = subtract(tube(pts, r), tube(pts, r - 16));
    let k = 0;
    for (let i = 0; i + 1 < pts.length; i++) {
      const a = pts[i], b = pts[i + 1];
      const len = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
      const axis: Vec3 = [(b[0] - a[0]) / len, (b[1] - a[1]) / len, (b[2] - a[2]) / len];
      for (let t = 10 + haustraRand() * 8; t < len - 6; t += 30 + haustraRand() * 12, k++) {
        const c = lerp(a, b, t / len);
        // Each fold is a crescent from one side of the wall; the sides take turns, with now and then
        // a fold from both, so the indentations do not line up across the lumen.
        const sides: (1 | -1)[] = k % 3 === 2 ? [1, -1] : [k % 2 ? 1 : -1];
        for (const side of sides) folds.push(intersect(haustralFold(c, axis, r, side, 55 + haustraRand() * 20), wall));
      }
    }
    const haustra = union(...folds);
    add.push(structure(`${n.proximal}__${name}_haustra`, 'Haustral folds', 'bowel_wall', haustra, P.hollow + 2));
  }
  if (enema && n.beak) {
    // The rectum full of contrast, tapering smoothly to a beak at the rectosigmoid junction.
    const rect = tube([[0, 38, -160], [0, 58, -140], [0, 72, -105], [2, 60, -80]], [8, 18, 20, 14]);
    const beak = tube([[2, 60, -80], [8, 45, -66], [14, 30, -56]], [14, 6, 0.8]);
    add.push(structure(n.beak, 'Contrast tapering to a beak', AT.enemaContrast, union(rect, beak), P.detail));
    add.push(structure(`${n.beak}__folds`, 'Spiral folds at the twist', 'bowel_wall',
      intersect(union(torus([6, 52, -74], 10, 1.6, 'z'), torus([10, 40, -64], 6, 1.4, 'z')), tube([[2, 60, -80], [14, 30, -56]], [14, 3])), P.detail + 1));
    add.push(structure(`${n.beak}__tube`, 'Rectal catheter', 'muscle', cylinder([0, 30, -200], [0, 45, -150], 4), P.detail + 2));
  }
  const remove = ['sigmoid_colon', 'sigmoid_colon_lumen', 'transverse_colon', 'transverse_colon_lumen', 'descending_colon', 'descending_colon_lumen', 'ascending_colon', 'ascending_colon_lumen'].flatMap((x) => (x.endsWith('_lumen') ? [x, x.replace('_lumen', '_folds')] : [x]));
  if (enema) remove.push('rectum_lumen');
  return { add, remove: remove.filter((x) => body.has(x)) };
}

/**
 * A haustral fold: a rounded ridge `depth` mm high and as wide at its base as it is high, running round the inside of the colon's wall across its axis at `c`, reaching round by
 * `halfArcDeg` either side of the side of the lumen a frontal film sees in profile (`side` picks
 * which). Seen by the beam it is a soft indentation of the gas column from that wall, broad at
 * the wall and rounded at its tip, that stops short of the other wall.
 */
export function haustralFold(c: Vec3, axis: Vec3, r: number, side: 1 | -1, halfArcDeg: number, depth = 8): Shape {
  // The direction across the lumen square to the beam (front to back, y): the wall seen in profile.
  let u: Vec3 = [-axis[2], 0, axis[0]];
  const ul = Math.hypot(...u) || 1;
  u = [(side * u[0]) / ul, (side * u[1]) / ul, (side * u[2]) / ul];
  const cosArc = Math.cos((halfArcDeg * Math.PI) / 180);
  const reach = r + depth + 1;
  const box = cylinder([c[0] - axis[0] * (depth + 1), c[1] - axis[1] * (depth + 1), c[2] - axis[2] * (depth + 1)], [c[0] + axis[0] * (depth + 1), c[1] + axis[1] * (depth + 1), c[2] + axis[2] * (depth + 1)], reach);
  return {
    d: (x, y, z) => {
      const v = box.d(x, y, z);
      if (v > 1) return v;
      const q: Vec3 = [x - c[0], y - c[1], z - c[2]];
      const along = q[0] * axis[0] + q[1] * axis[1] + q[2] * axis[2];
      const p: Vec3 = [q[0] - along * axis[0], q[1] - along * axis[1], q[2] - along * axis[2]];
      const pl = Math.hypot(...p);
      // A torus round the wall, flattened along the axis to half its height.
      const ridge = Math.hypot((pl - r) * 0.5, along) * 2 - depth;
      // Outside the arc by the distance round the wall.
      const arc = pl < 1e-6 ? 1 : (cosArc - (p[0] * u[0] + p[1] * u[1] + p[2] * u[2]) / pl) * pl;
      return Math.max(v, ridge * 0.5, arc);
    },
    bbox: box.bbox,
  };
}

/** The slab |z - zc| < h. */
function halfSpaceSlab(zc: number, h: number): Shape {
  return intersect(halfSpace([0, 0, 1], zc + h), halfSpace([0, 0, -1], -(zc - h)));
}

export interface RetroperitonealGasNames { perirenal: string; psoas: string; duodenal: string }

/** Gas in the right anterior and perirenal spaces from a duodenal perforation: a bubbly rind round
 *  the right kidney, streaks along the right psoas, and mottled gas round the second part of the
 *  duodenum. */
export function retroperitonealGas(body: StructureBody, n: RetroperitonealGasNames): BodyChange {
  const kidney = body.get('right_kidney').shape;
  const rand = rng(39);
  const rind = subtract(shell(offset(kidney, 4), 2.2), ...Array.from({ length: 26 }, () =>
    sphere([-76 + (rand() * 2 - 1) * 40, 50 + (rand() * 2 - 1) * 30, 136 + (rand() * 2 - 1) * 60], 3 + rand() * 4)));
  // Gas tracking down the fat along the right psoas's lateral edge: a thin layer on that edge, seen
  // end-on by the beam as a lucent line, broken into streaks.
  const psoas = body.get('right_psoas').shape;
  const layer = intersect(shell(offset(psoas, 2.2), 1.6), halfSpace([0, 0, 1], 200), halfSpace([0, 0, -1], -70));
  // Breaks between the streaks: thin slabs across the layer at uneven heights.
  const gaps = Array.from({ length: 6 }, (_, i) => {
    const zc = 180 - i * 21 + (rand() - 0.5) * 8, h = 1.5 + rand() * 2.5;
    return halfSpaceSlab(zc, h);
  });
  const lateralEdge: Shape = {
    // Only where the psoas's surface faces the flank (its outward normal points to the right).
    d: (x, y, z) => {
      const v = layer.d(x, y, z);
      if (v > 2) return v;
      const nx = (psoas.d(x + 1, y, z) - psoas.d(x - 1, y, z)) / 2;
      return nx < -0.6 ? v : Math.max(v, 0.5);
    },
    bbox: layer.bbox,
  };
  const psoasStreaks = [subtract(lateralEdge, ...gaps)];
  const bubbles: Shape[] = [];
  const d2: Vec3[] = [[-62, 0, 160], [-62, 4, 120]];
  for (let i = 0; i < 22; i++) {
    const t = rand();
    const c = lerp(d2[0], d2[1], t);
    const a = rand() * Math.PI * 2;
    bubbles.push(sphere([c[0] + Math.cos(a) * 16, c[1] + Math.sin(a) * 14, c[2] + (rand() - 0.5) * 10], 2 + rand() * 2.5));
  }
  for (let i = 0; i < 8; i++) bubbles.push(capsule([-110 + i * 3, 40, 230 - i * 8], [-106 + i * 3, 42, 222 - i * 8], 1.5));
  return {
    add: [
      structure(n.perirenal, 'Gas round the right kidney', 'air', rind, P.fat + 3),
      structure(n.psoas, 'Gas along the right psoas', 'air', union(...psoasStreaks), P.muscle + 3),
      structure(n.duodenal, 'Gas round the duodenum', 'air', union(...bubbles), P.fat + 3),
    ],
  };
}

/** A gallbladder wall and stones lying in its dependent fundus. */
export function gallstones(body: StructureBody, names: { stones: string; wall: string; shadow: string }, beam: Vec3): BodyChange {
  const gb = body.get('gallbladder').shape;
  const stones: [Vec3, number][] = [[[-53, -55, 160], 7], [[-55, -49, 168], 5.5], [[-51, -62, 154], 4.5], [[-56, -44, 174], 4]];
  const add: Structure[] = stones.map(([c, r], i) => structure(i ? `${names.stones}__${i}` : names.stones, 'Gallstone', AT.gallstone, intersect(sphere(c, r), offset(gb, -1)), P.detail));
  add.push(structure(names.wall, 'Gallbladder wall', AT.gallbladderWall, shell(gb, 1), P.organPart + 4));
  // The shadow is where the beam cannot reach behind the stones: a column along the beam. It takes
  // no part in the image (lowest priority), it only names the place for the marks.
  const c: Vec3 = [-54, -52, 163];
  const far: Vec3 = [c[0] + beam[0] * 70, c[1] + beam[1] * 70, c[2] + beam[2] * 70];
  const near: Vec3 = [c[0] + beam[0] * 14, c[1] + beam[1] * 14, c[2] + beam[2] * 14];
  add.push(structure(names.shadow, 'Acoustic shadow', 'fat', capsule(near, far, 9), 0));
  return { add };
}

export { viscus };
