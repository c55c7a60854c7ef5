// The vertebral column: cervical, thoracic and lumbar vertebrae with body, pedicles, laminae,
// transverse and spinous processes and articular processes; the atlas, the axis with its dens, the
// discs, the sacrum and coccyx, the thecal sac and the spinal cord.
import type { Structure, Vec3 } from '../scene';
import {
  capsule, ellipsoid, intersect, roundCone, roundedBox, shell, subtract, superellipsoid, tube, union, cylinder, halfSpace,
  offset, rotate,
} from '../sdf';
import type { Shape } from '../sdf';
import { P, structure } from './body';
import type { BuildContext } from './body';
import { C1_Z, LEVELS, level, spineY } from './frame';
import type { Level } from './frame';
import { T } from './tissues';

const lower = (s: string) => s.toLowerCase();

/** Height of a cervical body below C2, mm, and of the discs between them (0.27 of it). */
export const CERVICAL_BODY_MM = 14.8;
export const CERVICAL_DISC_MM = 4;

/** Thoracic body heights (T1 and T12 ends; the levels between grow evenly), mm. */
export const THORACIC_BODY_MM = { top: 16.5 } as const;
/** Lumbar body heights, L1 to L5, mm: growing caudally. */
export const LUMBAR_BODY_MM = [25.5, 26.5, 27, 27.5, 27.5] as const;
/** Disc heights below T1 ... T11 grow evenly from `top` to `bottom` (mm). */
export const THORACIC_DISC_MM = { top: 5, bottom: 6.5 } as const;
/** Disc heights T12/L1, L1/L2, L2/L3, L3/L4, L4/L5, mm (L5/S1 is the frame's gap above the sacrum). */
export const LUMBAR_DISC_MM = [7, 8, 9, 10, 11] as const;

/**
 * Thoracic and lumbar bodies restacked at each level's real height and disc between the frame's
 * bottom of L5 and top of T1, so the levels above and below (the neck, the sacrum) stay where they
 * are. T12's height is what fills the span when T1 starts at `THORACIC_BODY_MM.top`.
 */
const TL_STACK: ReadonlyMap<string, { z: number; half: number }> = (() => {
  const t1 = level('T1'), l5 = level('L5');
  const top = t1.z + t1.h / 2, bottom = l5.z - l5.h / 2;
  const tDisc = (i: number) => THORACIC_DISC_MM.top + ((THORACIC_DISC_MM.bottom - THORACIC_DISC_MM.top) * (i - 1)) / 10; // below Ti
  let fixed = 0;
  for (const v of LUMBAR_BODY_MM) fixed += v;
  for (const v of LUMBAR_DISC_MM) fixed += v;
  for (let i = 1; i <= 11; i++) fixed += tDisc(i);
  const t12 = (2 * (top - bottom - fixed)) / 12 - THORACIC_BODY_MM.top;
  const out = new Map<string, { z: number; half: number }>();
  let z = bottom;
  const put = (name: string, h: number, disc: number) => {
    out.set(name, { z: z + h / 2, half: h / 2 });
    z += h + disc;
  };
  for (let i = 5; i >= 1; i--) put(`L${i}`, LUMBAR_BODY_MM[i - 1], LUMBAR_DISC_MM[i - 1]);
  for (let i = 12; i >= 1; i--) put(`T${i}`, THORACIC_BODY_MM.top + ((t12 - THORACIC_BODY_MM.top) * (i - 1)) / 11, i > 1 ? tDisc(i - 1) : 0);
  return out;
})();

/**
 * The vertical extent of a vertebral body: its centre and half height. C3 to C7 are stacked from
 * under C2 with 4 mm discs, so each disc is about a quarter of its body (frame levels put them 5 mm
 * apart); thoracic and lumbar bodies come from their own stack; C2 is the frame's.
 */
export function bodyExtent(l: Level): { z: number; half: number } {
  const tl = TL_STACK.get(l.name);
  if (tl) return tl;
  if (l.kind !== 'cervical' || l.name === 'C2') return { z: l.z, half: l.h / 2 };
  const c2 = level('C2');
  const i = Number(l.name.slice(1)) - 3;
  const top = c2.z - c2.h / 2 - CERVICAL_DISC_MM - i * (CERVICAL_BODY_MM + CERVICAL_DISC_MM);
  return { z: top - CERVICAL_BODY_MM / 2, half: CERVICAL_BODY_MM / 2 };
}

/**
 * Forward tilt of a thoracic or lumbar vertebra about the x axis, degrees: its long axis follows the
 * spine's curve at its body, so the lordosis and kyphosis run smoothly through the bodies rather than
 * as a staircase of upright blocks. Cervical vertebrae stand upright.
 */
export function tiltDeg(l: Level): number {
  if (l.kind === 'cervical') return 0;
  const z = bodyExtent(l).z;
  // The curve's slope averaged over about a body and its discs, so the tilt turns smoothly level to level.
  const slope = (spineY(z + 30) - spineY(z - 30)) / 60;
  return (-Math.atan(slope) * 180) / Math.PI;
}

/** Centre of a body's upper (`+1`) or lower (`-1`) end plate, following its tilt. */
export function endplateCentre(l: Level, side: 1 | -1): Vec3 {
  const e = bodyExtent(l), a = (tiltDeg(l) * Math.PI) / 180;
  return [0, l.y - Math.sin(a) * e.half * side, e.z + Math.cos(a) * e.half * side];
}

/**
 * Where a thoracic transverse process ends (upright, before the tilt): its tip across and back, its
 * height and radius, as `vertebra` builds it (the rib facets rest on it).
 */
function thoracicTransverse(l: Level): { len: number; back: number; tipX: number; tipY: number; z: number; r: number } {
  const e = bodyExtent(l), ti = Number(l.name.slice(1));
  // Canal half-width 8.5 and pedicle radius 3.5 put the process's root 11 mm out; pedicles are 10 mm long.
  // Each process shortens from T1 to T12 and reaches 12 mm back to its rib's tubercle.
  const px = 8.5 + 3.5 - 1, pedLen = 10, len = 24 - ti, back = 12;
  return { len, back, tipX: px + len, tipY: l.y + l.hd + pedLen * 0.7 + back, z: e.z + 2 * e.half * 0.1, r: 5.5 };
}

/** A point of a thoracic or lumbar vertebra's upright frame, tilted with the vertebra. */
function tilted(l: Level, p: Vec3): Vec3 {
  const a = (tiltDeg(l) * Math.PI) / 180, c: Vec3 = [0, l.y, bodyExtent(l).z];
  const dy = p[1] - c[1], dz = p[2] - c[2];
  return [p[0], c[1] + dy * Math.cos(a) - dz * Math.sin(a), c[2] + dy * Math.sin(a) + dz * Math.cos(a)];
}

/**
 * Where rib `i` (side s: -1 right, +1 left) meets the spine. The head of ribs 2 to 9 sits at the
 * disc above its own vertebra, on the demifacets of both bodies; ribs 1, 10, 11 and 12 articulate
 * with their own body only (1 and 10 at its upper edge, 11 and 12 a little higher than its middle).
 * The tubercle of ribs 1 to 10 rests on the front of its vertebra's transverse process near the
 * tip; ribs 11 and 12 have no costotransverse joint (undefined).
 */
export function ribFacets(i: number, s: 1 | -1): { head: Vec3; tubercle?: Vec3 } {
  const l = level(`T${i}`), e = bodyExtent(l);
  const top = e.z + e.half;
  const z = i >= 2 && i <= 9 ? top + 2.5 : i === 1 ? top - 3 : i === 10 ? top - 1.5 : e.z + 0.4 * e.half;
  const head = tilted(l, [s * (l.hw + 2), l.y + l.hd * 0.4, z]);
  if (i > 10) return { head };
  const t = thoracicTransverse(l);
  return { head, tubercle: tilted(l, [s * (t.tipX - 2), t.tipY - t.r * 0.6, t.z]) };
}

/**
 * A vertebral body: a column of superelliptic section (`rx` across, `ry` front to back) between
 * flat end plates, its rim rounded over `round` mm and its waist drawn in by `waist` mm at mid-height
 * (a real body is slightly concave at its front and sides). `cup` mm hollows each end plate towards
 * its centre (thoracic and lumbar end plates are gently concave).
 */
function bodyColumn(c: Vec3, rx: number, ry: number, half: number, e: number, round: number, waist: number, cup = 0): Shape {
  const section = superellipsoid([c[0], c[1], 0], [rx - round, ry - round, 1e4], e);
  return {
    d: (x, y, z) => {
      const t = (z - c[2]) / half;
      const q = section.d(x, y, 0) + waist * Math.max(0, 1 - t * t);
      const rr = cup ? ((x - c[0]) / rx) ** 2 + ((y - c[1]) / ry) ** 2 : 1;
      const h = Math.abs(z - c[2]) - (half - round) + cup * Math.max(0, 1 - rr);
      return Math.hypot(Math.max(q, 0), Math.max(h, 0)) + Math.min(Math.max(q, h), 0) - round;
    },
    bbox: { min: [c[0] - rx, c[1] - ry, c[2] - half], max: [c[0] + rx, c[1] + ry, c[2] + half] },
  };
}

/** Unit normal of the cervical facet joints: they face up and back (about 45 degrees), like roof tiles. */
const FACET_N: Vec3 = [0, Math.SQRT1_2, Math.SQRT1_2];
/** Half the gap of a facet joint (its cartilage), mm. */
const FACET_HALF_GAP = 0.8;

/** z of the facet joint between a cervical level and the one below it, at the pillars' depth. */
function facetJoint(upper: Level, lower: Level): Vec3 {
  const a = bodyExtent(upper), b = bodyExtent(lower);
  const z = (a.z - a.half + b.z + b.half) / 2;
  return [0, (pillarY(upper) + pillarY(lower)) / 2, z];
}
/** Front-to-back centre of a cervical articular pillar. */
function pillarY(l: Level): number {
  return l.y + l.hd + 9;
}

/**
 * The articular pillar of a cervical level on both sides: a rhomboid column behind the pedicles
 * between the facet joint above and the one below (each facet 45 degrees, facing up and back),
 * split at the level's mid-height into the superior and inferior articular processes.
 */
function pillars(l: Level, px: number): { superior: Shape; inferior: Shape } {
  const i = LEVELS.indexOf(l);
  const below = LEVELS[i - 1], above = LEVELS[i + 1];
  const side = (s: number): Shape => {
    const parts: Shape[] = [superellipsoid([s * (px + 3), pillarY(l), l.z], [5.5, 7, 22], 2.6)];
    const n = FACET_N;
    if (above && above.kind === 'cervical' && l.name !== 'C2') {
      const j = facetJoint(above, l);
      parts.push(halfSpace(n, n[1] * j[1] + n[2] * j[2] - FACET_HALF_GAP));
    } else parts.push(halfSpace([0, 0, 1], l.z + 2));
    if (below) {
      const j = facetJoint(l, below);
      parts.push(halfSpace([-n[0], -n[1], -n[2]], -(n[1] * j[1] + n[2] * j[2] + FACET_HALF_GAP)));
    }
    return intersect(...parts);
  };
  const both = union(side(1), side(-1));
  return { superior: intersect(both, halfSpace([0, 0, -1], -l.z)), inferior: intersect(both, halfSpace([0, 0, 1], l.z)) };
}

/** Spinous process length of each cervical level, mm: C2 large, C3 to C5 short, C7 the vertebra prominens. */
const CERVICAL_SPINE_MM: Record<string, number> = { C2: 24, C3: 15, C4: 16, C5: 18, C6: 23, C7: 31 };

/** The posterior elements of one vertebra, by level. */
function vertebra(l: Level): Structure[] {
  const n = lower(l.name);
  const { y, hw, hd } = l;
  const out: Structure[] = [];
  const lumbar = l.kind === 'lumbar', cervical = l.kind === 'cervical';
  // Thoracic and lumbar vertebrae are built upright about their restacked body, then tilted to the
  // spine's curve; cervical posterior elements keep the frame's level.
  const ext = bodyExtent(l);
  const z = cervical ? l.z : ext.z, h = cervical ? l.h : 2 * ext.half;
  const ti = l.kind === 'thoracic' ? Number(l.name.slice(1)) : 0; // 1 at T1 ... 12 at T12
  // Cervical bodies: rounded rims, a slight waist, a 1 mm wall. Thoracic and lumbar bodies: waisted
  // columns (rounder in the thorax) with gently concave end plates and a thin (1 mm) wall.
  const tlE = lumbar ? 3 : 2.6, cup = lumbar ? 1.4 : 1, waist = lumbar ? 1.3 : 0.9;
  // The rims stand the level's height apart; the hollows dip inside them.
  const rimHalf = h / 2 + 0.5 * cup + 0.4;
  const body = cervical ? bodyColumn([0, y, ext.z], hw, hd, ext.half, 3.2, 1.6, 0.5) : bodyColumn([0, y, z], hw, hd, rimHalf, tlE, 1.5, waist, cup);
  out.push(structure(`${n}_vertebral_body`, `Body of ${l.name}`, T.cancellousBone, body, P.bone));
  // The cortex: a 1.5 mm wall round the sides, thin endplates (0.6 mm), so an axial slice through an
  // endplate shows cancellous bone under a thin rim rather than a solid square of cortex.
  const inner = cervical ? bodyColumn([0, y, ext.z], hw - 1, hd - 1, ext.half - 0.6, 3.2, 1, 0.5) : bodyColumn([0, y, z], hw - 1, hd - 1, rimHalf - 0.7, tlE, 1, waist, cup);
  out.push(structure(`${n}_vertebral_body_cortex`, `Cortex of the body of ${l.name}`, T.corticalBone, subtract(body, inner), P.boneDetail));
  // The canal: a vertebral foramen behind the body.
  const canalHalfW = cervical ? 12 : lumbar ? 11.5 : 8.5;
  const canalHalfD = cervical ? 7.5 : lumbar ? 8.5 : 8;
  const canalY = y + hd + canalHalfD;
  const pedLen = cervical ? 6 : lumbar ? 14 : 10;
  // Pedicles: short pillars of bone taller than wide, from the upper half of the body's back to the
  // articular pillar; an AP film shows each end-on as an oval ring over the body. Lumbar pedicles
  // widen down the column (about 8 mm at L1 to 14 mm at L5).
  const li = lumbar ? 6 - Number(l.name.slice(1)) : 0; // 5 at L1 ... 1 at L5
  const pw = cervical ? 5 : lumbar ? [14, 12, 10, 9, 8][li - 1] : 7;
  const ph = cervical ? 7 : lumbar ? 15 : 10 + Math.min(4, (h - 14.5) / 2);
  const pr = pw / 2;
  const px = canalHalfW + pr - 1;
  const pedZ = z + h * (cervical ? 0.18 : 0.25);
  const ped = (s: number) => superellipsoid([s * px, y + hd + pedLen / 2 - 1, pedZ], [pr, pedLen / 2 + 3, ph / 2], 2.4);
  const pedicles = union(ped(1), ped(-1));
  out.push(structure(`${n}_pedicles`, `Pedicle of ${l.name}`, T.cancellousBone, pedicles, P.bone));
  out.push(structure(`${n}_pedicles_cortex`, `Cortex of the pedicles of ${l.name}`, T.corticalBone, shell(pedicles, 1.6), P.bone + 0.5));
  const lamY = canalY + canalHalfD + 3;
  // Laminae: plates sloping back from the pedicles to the spinous process, tallest in the lumbar spine.
  const lamLevels = lumbar ? [0.15, -0.12, -0.4] : [0, -0.3];
  const lam = (s: number) => union(...lamLevels.map((f, i) => capsule([s * px, y + hd + pedLen, z + h * f], [s * 2, lamY, z + h * f - (lumbar ? 2 : 0)], i === 0 ? 3.2 : 3)));
  // Thoracic and lumbar laminae are cancellous bone in a cortex: seen end-on on a lateral film a solid
  // bar of cortex would print as a bright dot.
  // Lumbar: the pars interarticularis joins each side's superior and inferior articular processes,
  // so on a lateral film they read as one pillar, not a column of beads.
  const parsAt = (q: number): Shape => capsule([q * (px + 3), y + hd + pedLen + 2, z + h * 0.3], [q * (px - 1), y + hd + pedLen + 4, z - h * 0.38], 3.4);
  const laminae = lumbar ? union(lam(1), lam(-1), parsAt(1), parsAt(-1)) : union(lam(1), lam(-1));
  if (cervical) out.push(structure(`${n}_laminae`, `Lamina of ${l.name}`, T.corticalBone, laminae, P.bone));
  else {
    out.push(structure(`${n}_laminae`, `Lamina of ${l.name}`, T.cancellousBone, laminae, P.bone));
  }
  // Spinous process: short and horizontal in the lumbar spine, long and sloping down in the
  // thoracic spine, short and bifid in the neck except C7 (vertebra prominens).
  // Thoracic ones slope most steeply from T5 to T8, overlapping the level below like roof tiles.
  const spLen = lumbar ? (l.name === 'L5' ? 23 : 30) : cervical ? CERVICAL_SPINE_MM[l.name] : ti <= 4 ? 32 : ti <= 8 ? 38 : ti <= 11 ? 33 : 28;
  const spDrop = lumbar ? 4 : cervical ? spLen * 0.35 : ti <= 4 ? 16 : ti <= 8 ? 27 : ti <= 11 ? 17 : 8;
  // Cervical spinous processes taper from a tall base at the laminae (C2's the bulkiest) to the tip.
  const sp = lumbar
    ? roundedBox([0, lamY + spLen / 2, z - 3], [3.5, spLen / 2, l.name === 'L5' ? 8 : 10], 3)
    : cervical
      ? roundCone([0, lamY - 1, z - 1], [0, lamY + spLen * 0.92, z - spDrop], l.name === 'C2' ? 6.5 : 4.5, l.name === 'C7' ? 3.2 : 2.6)
      : capsule([0, lamY, z], [0, lamY + spLen * 0.92, z - spDrop], 4.5);
  // Cancellous bone in a cortical shell, like the body: no denser than the body it projects from.
  out.push(structure(`${n}_spinous_process`, `Spinous process of ${l.name}`, T.cancellousBone, sp, P.bone));
  // The laminae and the spinous process are one arch of bone: each cortex stops where it runs
  // inside the other, so a midline slice shows no rings where the laminae meet at the spinolaminar line.
  out.push(structure(`${n}_spinous_process_cortex`, `Cortex of the spinous process of ${l.name}`, T.corticalBone, cervical ? shell(sp, 1.2) : subtract(shell(sp, 1.2), offset(laminae, -0.3)), P.bone + 0.5));
  if (!cervical) out.push(structure(`${n}_laminae_cortex`, `Cortex of the laminae of ${l.name}`, T.corticalBone, subtract(shell(laminae, 1.1), offset(sp, -0.3)), P.bone + 0.5));
  // Transverse processes: lumbar long and lateral; thoracic posterolateral (rib facets); cervical
  // with the foramen transversarium for the vertebral artery.
  // Lumbar: L3's the longest, L1's short, L5's stout. Thoracic: as `thoracicTransverse` places
  // them for the ribs' tubercles.
  const LUMBAR_TP_MM: Record<string, number> = { L1: 16, L2: 22, L3: 27, L4: 24, L5: 20 };
  const tt = ti ? thoracicTransverse(l) : undefined;
  const tpLen = tt ? tt.len : lumbar ? LUMBAR_TP_MM[l.name] : 14;
  const tpBack = tt ? tt.back : lumbar ? 2 : -6;
  const tpR = tt ? tt.r : lumbar ? (l.name === 'L5' ? 6.5 : 5) : 3.5;
  const tp = (s: number) => capsule([s * px, y + hd + pedLen * 0.7, z + h * 0.1],
    [s * (px + tpLen), y + hd + pedLen * 0.7 + tpBack, z + h * 0.1], tpR);
  let tps = union(tp(1), tp(-1));
  if (cervical) {
    const holes = [1, -1].map((s) => cylinder([s * (px + 8), y + hd - 2, z - 6], [s * (px + 8), y + hd - 2, z + 6], 2.8));
    tps = subtract(union(tp(1), tp(-1)), ...holes);
  }
  if (cervical) out.push(structure(`${n}_transverse_processes`, `Transverse process of ${l.name}`, T.corticalBone, tps, P.bone));
  else {
    // Thoracic and lumbar transverse processes are flat plates, thin front to back, of cancellous
    // bone under a thin cortex: a lateral film sees them only faintly end-on.
    const plate = (s: number) => {
      const c: Vec3 = [s * (px + tpLen / 2), y + hd + pedLen * 0.7 + tpBack / 2, z + h * 0.1];
      return rotate(ellipsoid(c, [tpLen / 2 + tpR, tpR * (lumbar ? 0.45 : 0.7), tpR * (lumbar ? 1.3 : 1.1)]), [0, 0, 1], (s * Math.atan2(tpBack, tpLen) * 180) / Math.PI, c);
    };
    const plates = union(plate(1), plate(-1));
    out.push(structure(`${n}_transverse_processes`, `Transverse process of ${l.name}`, T.cancellousBone, plates, P.bone));
    // A thin cortex: seen end-on along a process's length on a lateral film, a thicker one prints as a bright ring.
    out.push(structure(`${n}_transverse_processes_cortex`, `Cortex of transverse process of ${l.name}`.slice(0, 40), T.corticalBone, shell(plates, 0.7), P.bone + 0.5));
  }
  // Articular processes: the superior pair rises from the pedicle-lamina junction, the inferior pair
  // hangs from the lamina; the facet joint lies between one level's inferior and the next one's
  // superior process. Lumbar facets face sagittally, thoracic coronally.
  const apY = y + hd + pedLen + 2;
  // Lumbar processes are plates in the sagittal plane (the superior ones outside the inferior ones of
  // the level above, a joint space between); thoracic ones are plates in the coronal plane, the
  // superior facets facing back onto the inferior processes of the level above.
  const sup = (s: number) => lumbar
    ? ellipsoid([s * (px + 4.5), apY, z + h * 0.45], [3.2, 7, h * 0.32])
    : ellipsoid([s * (px + 1), apY - 1, z + h * 0.45], [5.5, 3, h * 0.3]);
  const inf = (s: number) => lumbar
    ? ellipsoid([s * (px - 2.3), apY + 2, z - h * 0.5], [3, 6.5, h * 0.32])
    : ellipsoid([s * (px + 1), apY + 4, z - h * 0.5], [5, 3, h * 0.3]);
  const pil = cervical ? pillars(l, px) : undefined;
  // Articular processes are cancellous bone in a thin cortex (each process its own cortex, so the
  // facet joint shows as a dark line between two white plates, not a solid white blob).
  const art = T.cancellousBone;
  const supS = pil ? pil.superior : union(sup(1), sup(-1)), infS = pil ? pil.inferior : union(inf(1), inf(-1));
  out.push(structure(`${n}_superior_articular_processes`, `Superior articular process of ${l.name}`, art, supS, P.boneDetail));
  out.push(structure(`${n}_inferior_articular_processes`, `Inferior articular process of ${l.name}`, art, infS, P.boneDetail));
  {
    out.push(structure(`${n}_superior_articular_processes_cortex`, `Cortex of superior facet of ${l.name}`, T.corticalBone, shell(supS, 1), P.boneDetail + 0.5));
    out.push(structure(`${n}_inferior_articular_processes_cortex`, `Cortex of inferior facet of ${l.name}`, T.corticalBone, shell(infS, 1), P.boneDetail + 0.5));
  }
  if (cervical) return out;
  const deg = tiltDeg(l), pivot: Vec3 = [0, y, z];
  return out.map((st) => ({ ...st, shape: rotate(st.shape, [1, 0, 0], deg, pivot) }));
}

function discs(): Structure[] {
  const out: Structure[] = [];
  for (let i = 0; i + 1 < LEVELS.length; i++) {
    const lo = LEVELS[i], hi = LEVELS[i + 1];
    if (lo.kind !== 'cervical') {
      out.push(tlDisc(lo, hi));
      continue;
    }
    const a = bodyExtent(lo), b = bodyExtent(hi);
    const z0 = a.z + a.half, z1 = b.z - b.half;
    const zc = (z0 + z1) / 2, yc = (lo.y + hi.y) / 2;
    const s = superellipsoid([0, yc, zc], [(lo.hw + hi.hw) / 2 - 0.5, (lo.hd + hi.hd) / 2 - 0.5, (z1 - z0) / 2 + 0.8], 3);
    out.push(structure(`${lower(hi.name)}_${lower(lo.name)}_disc`, `${hi.name}/${lo.name} intervertebral disc`, T.disc, s, P.bone - 1));
  }
  const l5 = level('L5');
  const z1 = endplateCentre(l5, -1)[2];
  out.push(structure('l5_s1_disc', 'L5/S1 intervertebral disc', T.disc,
    superellipsoid([0, (l5.y + spineY(0)) / 2, z1 / 2], [l5.hw - 0.5, l5.hd - 0.5, z1 / 2 + 0.8 + l5.hd * 0.12], 3), P.bone - 1));
  return out;
}

/**
 * The disc between a thoracic or lumbar body and the one above it: a cushion centred between their
 * facing end plates, tilted halfway between them, tall enough to fill the end plates' hollows and
 * the wedge that the curve opens at the front (the bodies, drawn over it, trim it to the space).
 */
function tlDisc(lo: Level, hi: Level): Structure {
  const a = endplateCentre(lo, 1), b = endplateCentre(hi, -1);
  const c: Vec3 = [0, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
  const gap = Math.hypot(b[1] - a[1], b[2] - a[2]);
  const hd = (lo.hd + hi.hd) / 2 - 0.5;
  const wedge = hd * Math.abs(Math.tan(((tiltDeg(lo) - tiltDeg(hi)) * Math.PI) / 180));
  const cup = lo.kind === 'lumbar' ? 1.4 : 1;
  const s = superellipsoid(c, [(lo.hw + hi.hw) / 2 - 0.5, hd, gap / 2 + cup + wedge + 0.8], 3);
  const shape = rotate(s, [1, 0, 0], (tiltDeg(lo) + tiltDeg(hi)) / 2, c);
  return structure(`${lower(hi.name)}_${lower(lo.name)}_disc`, `${hi.name}/${lo.name} intervertebral disc`, T.disc, shape, P.bone - 1);
}

/** Anterior arch of C1 to the dens, mm (the atlantodental interval; normal up to 3 in adults). */
export const ADI_MM = 2;

/** The dens: rising from the top of the C2 body into the ring of the atlas, narrowing to its tip. */
export function densShape(): Shape {
  const c2 = level('C2');
  return roundCone([0, c2.y - 1.5, c2.z + c2.h / 2 - 3], [0, c2.y - 1.5, C1_Z + 4], 5.2, 4.3);
}

/** Front of the dens at height z (the roundCone's radius there). */
function densFront(z: number): number {
  const c2 = level('C2');
  const z0 = c2.z + c2.h / 2 - 3, z1 = C1_Z + 4;
  const t = Math.min(1, Math.max(0, (z - z0) / (z1 - z0)));
  return c2.y - 1.5 - (5.2 + (4.3 - 5.2) * t);
}

/** An arch of the atlas: a bar of stadium section (`r` round, `2 * rise + 2r` tall) along a parabola in x. */
function atlasArch(yMid: number, yEnd: number, xEnd: number, z: number, r: number, rise: number): Shape {
  const k = (yEnd - yMid) / (xEnd * xEnd);
  const pts: Vec3[] = [];
  for (let x = -xEnd; x <= xEnd + 1e-9; x += xEnd / 5) pts.push([x, yMid + k * x * x, z]);
  return union(tube(pts.map((p) => [p[0], p[1], p[2] + rise] as Vec3), r), tube(pts.map((p) => [p[0], p[1], p[2] - rise] as Vec3), r), tube(pts, r));
}

function atlasAxis(): Structure[] {
  const c2 = level('C2');
  const y = c2.y, z = C1_Z;
  const out: Structure[] = [];
  const dens = densShape();
  out.push(structure('dens', 'Dens (odontoid process)', T.cancellousBone, dens, P.boneDetail));
  out.push(structure('dens_cortex', 'Cortex of the dens', T.corticalBone, shell(dens, 1.3), P.boneDetail + 1));
  // The atlas: a ring with no body. Its anterior arch lies ADI_MM in front of the dens, 6 mm deep and
  // 10 mm tall, with the anterior tubercle; the lateral masses carry the skull on their superior
  // facets and sit on C2's across a 2 mm joint; the posterior arch is thinner, with its tubercle.
  const archBack = densFront(z) - ADI_MM;
  const front = union(atlasArch(archBack - 3, archBack + 4, 13, z, 3, 2.2), ellipsoid([0, archBack - 4, z], [5, 3.2, 5.4]));
  out.push(structure('c1_anterior_arch', 'Anterior arch of C1', T.corticalBone, front, P.bone));
  const back = union(atlasArch(y + 26, y + 9, 14, z - 1, 2.6, 1.6), ellipsoid([0, y + 27, z - 2], [5, 3.6, 5]));
  out.push(structure('c1_posterior_arch', 'Posterior arch of C1', T.corticalBone, back, P.bone));
  const c2Top = c2.z + c2.h / 2;
  const masses = union(...[1, -1].map((s) => superellipsoid([s * 15.5, y + 1, c2Top + 2 + 8], [6.5, 10, 8], 2.6)));
  out.push(structure('c1_lateral_masses', 'Lateral mass of C1', T.cancellousBone, masses, P.bone + 1));
  out.push(structure('c1_lateral_masses_cortex', 'Cortex of the lateral masses of C1', T.corticalBone, shell(masses, 1.2), P.bone + 1.5));
  // Transverse processes, each with its foramen for the vertebral artery.
  const tps = subtract(
    union(capsule([20, y, z], [37, y + 2, z], 4.5), capsule([-20, y, z], [-37, y + 2, z], 4.5)),
    cylinder([25, y + 0.5, z - 6], [25, y + 0.5, z + 6], 2.6), cylinder([-25, y + 0.5, z - 6], [-25, y + 0.5, z + 6], 2.6),
  );
  out.push(structure('c1_transverse_processes', 'Transverse process of C1', T.corticalBone, tps, P.bone));
  // The axis's superior articular facets: broad shoulders beside the dens under the lateral masses.
  const facets = union(...[1, -1].map((s) => superellipsoid([s * 14, y + 1, c2Top - 2.5], [6.5, 8.5, 3.5], 2.4)));
  out.push(structure('c2_superior_articular_processes', 'Superior articular process of C2', T.cancellousBone, facets, P.bone));
  return out;
}

function sacrum(): Structure[] {
  // The sacrum curves down and back from the S1 endplate to the coccyx; alae spread to the
  // sacroiliac joints.
  const pts: Vec3[] = [[0, 45, -12], [0, 58, -45], [0, 75, -80], [0, 90, -110]];
  const body = tube(pts, [22, 18, 13, 8]);
  const flat = intersect(body, roundedBox([0, 65, -60], [60, 60, 70], 0));
  const alae = union(
    superellipsoid([38, 55, -22], [30, 18, 18], 2.6),
    superellipsoid([-38, 55, -22], [30, 18, 18], 2.6),
  );
  const sac = union(flat, alae, roundedBox([0, 45, -12], [23, 17, 12], 5));
  const canal = tube([[0, 68, 0], [0, 75, -45], [0, 88, -85]], [9, 7, 4]);
  const sacrumShape = subtract(sac, canal);
  const out: Structure[] = [];
  out.push(structure('sacrum', 'Sacrum', T.cancellousBone, sacrumShape, P.bone));
  out.push(structure('s1_vertebral_body', 'Body of S1', T.cancellousBone, roundedBox([0, 45, -12], [23, 17, 12], 5), P.bone + 1));
  out.push(structure('sacral_promontory', 'Sacral promontory', T.corticalBone, ellipsoid([0, 30, -2], [16, 5, 5]), P.boneDetail));
  out.push(structure('sacral_ala', 'Sacral ala', T.cancellousBone, alae, P.bone + 1));
  const medianCrest = tube([[0, 84, -15], [0, 92, -50], [0, 100, -85]], [4, 3.5, 3]);
  out.push(structure('median_sacral_crest', 'Median sacral crest', T.cancellousBone, medianCrest, P.bone + 1));
  out.push(structure('median_sacral_crest_cortex', 'Cortex of the median sacral crest', T.corticalBone, shell(medianCrest, 1.2), P.bone + 1.5));
  out.push(structure('coccyx', 'Coccyx', T.cancellousBone, tube([[0, 92, -122], [0, 88, -140], [0, 80, -155]], [7, 5, 3]), P.bone));
  return out;
}

function neural(): Structure[] {
  // Thecal sac from the foramen magnum to S2, cord ending at the conus at L1-L2.
  const pts: Vec3[] = [];
  for (let zz = C1_Z + 20; zz >= -40; zz -= 20) {
    const lv = LEVELS.reduce((a, b) => (Math.abs(b.z - zz) < Math.abs(a.z - zz) ? b : a));
    const hd = lv.hd;
    pts.push([0, (zz > 0 ? spineY(zz) : spineY(0) + 28 - zz * 0.3) + hd + 8, zz]);
  }
  const radii = pts.map((p) => (p[2] > 470 ? 10 : p[2] > 200 ? 8 : p[2] > 0 ? 10 : 6));
  const sac = tube(pts, radii);
  const cordPts = pts.filter((p) => p[2] >= 160);
  const cordR: number[] = cordPts.map((p) => (p[2] > 470 ? 6.5 : 4.8));
  cordR[cordR.length - 1] = 2;
  const cord = tube(cordPts, cordR);
  return [
    structure('thecal_sac', 'Thecal sac', T.csf, sac, P.vessel - 2),
    structure('spinal_cord', 'Spinal cord', T.whiteMatter, cord, P.vessel - 1),
  ];
}

export function buildSpine(_ctx: BuildContext): Structure[] {
  const out: Structure[] = [];
  for (const l of LEVELS) {
    if (l.name === 'C2') {
      const v = vertebra(l).filter((s) => !s.name.includes('superior_articular'));
      out.push(...v);
    } else out.push(...vertebra(l));
  }
  out.push(...discs(), ...atlasAxis(), ...sacrum(), ...neural());
  // Anterior longitudinal ligament left implicit; paraspinal muscles belong to the trunk walls.
  return out;
}
