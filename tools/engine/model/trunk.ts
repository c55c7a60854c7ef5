// The trunk's walls: skin, subcutaneous fat of a typical adult of each sex, the abdominal wall
// (external oblique, internal oblique and transversus abdominis tapering into the rectus sheath,
// the recti beside the linea alba), psoas, quadratus lumborum, and the erector spinae and
// multifidus in the vertebral gutters. Muscles are drawn as their axial sections (model/section.ts)
// with fat planes of 2-5 mm between them. The torso interior defaults to fat (retroperitoneal,
// mesenteric and mediastinal fat), over which the organs are placed.
import type { Structure } from '../scene';
import { halfSpace, intersect, loft, offset, shell, subtract, union } from '../sdf';
import { kidneyShape } from './abdomen';
import { carveNeckFront, neckDrape } from './neck';
import { limbEnvelope, limbMuscle } from './pelvis';
import type { Section, Shape } from '../sdf';
import { P, structure } from './body';
import type { BuildContext, Sex } from './body';
import { level, outline, spineY } from './frame';
import { T } from './tissues';
import { prism, smoothRing } from './section';
import type { Ring } from './section';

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

/** The perineum's height: below it the trunk parts into the two thighs. */
const PERINEUM_Z = -190;

/**
 * A trunk shape that, from the perineum down to the torso's lower end, turns into the limbs' shape
 * (`limb`, both sides), so that the trunk's outline and layers meet the limbs' own without a step.
 * Between, its distance is a blend of the two, scaled down to stay a lower bound.
 */
function intoLimbs(trunk: Shape, limb: (s: 1 | -1) => Shape): Shape {
  const l = limb(1), r = limb(-1);
  const span = PERINEUM_Z - TORSO_Z0;
  return {
    bbox: trunk.bbox,
    d(x, y, z) {
      const a = trunk.d(x, y, z);
      if (z >= PERINEUM_Z) return a;
      const t = Math.min(1, (PERINEUM_Z - z) / (span - 2));
      const u = t * t * (3 - 2 * t);
      const b = Math.min(l.d(x, y, z), r.d(x, y, z));
      const blend = ((1 - u) * a + u * b) / (1 + (1.5 * Math.abs(b - a)) / span);
      return Math.max(blend, TORSO_Z0 - z);
    },
  };
}

/** Above this height the torso's interior is the root of the neck. */
const NECK_BASE_Z = 488;

/** Radius of the concave top of the CT table the renderer draws (render/ct.ts), mm. */
export const TABLE_RADIUS_MM = 900;

/**
 * The back of a supine patient, flattened where it lies on the table: below the outline's equator
 * the section is a superellipse (exponent up to 3.5 from L1 to the perineum; the chest and the lung
 * bases keep their own curve), which meets the ellipse at the flanks with the same tangent and
 * keeps the back's lowest point, but spreads the contact: 100 mm from the midline the back lies
 * within a few millimetres of a table top curved to `TABLE_RADIUS_MM`, where an ellipse lifted
 * off it by 25 mm.
 */
function backOnTable(): Shape {
  return {
    bbox: { min: [-MAX.ax, MAX.cy - 5, TORSO_Z0], max: [MAX.ax, MAX.cy + MAX.ay + 1, 300] },
    d(x, y, z) {
      // Below the perineum the thighs take over with their own round outlines.
      const w = ramp(250, 175, z) * ramp(TORSO_Z0 + 10, PERINEUM_Z, z);
      // The chest keeps the outline as it is (the ellipse's own distance, not this one's).
      if (w === 0) return 100;
      const o = outline(z);
      const n = 2 + 1.5 * w;
      const u = Math.abs(x) / o.ax, v = Math.max(0, y - o.cy) / o.ay;
      // A norm of (u, v): it changes by at most 1/min(ax, ay) per mm, so this is a lower bound.
      const f = ((u ** n + v ** n) ** (1 / n) - 1) * Math.min(o.ax, o.ay);
      return Math.max(f, o.cy - y, z - 300, TORSO_Z0 - z);
    },
  };
}

let TORSO: Shape | undefined;
export function torso(): Shape {
  TORSO ??= union(carveNeckFront(intoLimbs(union(torsoInset(0), backOnTable()), limbEnvelope)), neckDrape(TORSO_Z1));
  return TORSO;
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

/** Smooth step from 0 at a to 1 at b (either order). */
export function ramp(a: number, b: number, v: number): number {
  const t = Math.max(0, Math.min(1, (v - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

/**
 * A point `inset` mm inside the torso outline at height z, at the angle `phi` from the anterior
 * midline (0) round the side `s` to the posterior midline (pi): the outline is an ellipse, so the
 * inset runs along its normal.
 */
export function wallPoint(z: number, s: 1 | -1, phi: number, inset: number): [number, number] {
  const o = outline(z);
  const ex = s * o.ax * Math.sin(phi), ey = o.cy - o.ay * Math.cos(phi);
  const nx = (s * Math.sin(phi)) / o.ax, ny = -Math.cos(phi) / o.ay;
  const l = Math.hypot(nx, ny);
  return [ex - (inset * nx) / l, ey - (inset * ny) / l];
}

/** The angle from the anterior midline of the point of the outline at x (front half). */
export function phiAtX(z: number, x: number): number {
  return Math.asin(Math.min(1, Math.abs(x) / outline(z).ax));
}

/**
 * Subcutaneous fat thickness (mm) at angle phi and height z: thinner over the chest and flanks,
 * thicker over the lower abdomen; in women thicker overall, most over the lower abdomen, hips and
 * buttocks. Inside the same outline, a man so keeps more of his abdominal fat inside the wall
 * (visceral) and a woman more under the skin.
 */
export function subcutaneousMm(sex: Sex, z: number, phi: number): number {
  const front = Math.cos(phi) > 0 ? Math.cos(phi) : 0, back = Math.cos(phi) < 0 ? -Math.cos(phi) : 0;
  const abdomen = ramp(260, 200, z); // 0 over the chest, 1 from the costal margin down
  const lower = ramp(110, 20, z) * ramp(-150, -110, z); // the infraumbilical belly
  const hips = ramp(40, -20, z); // hips and buttocks, iliac crest down
  if (sex === 'female') {
    return 14 + abdomen * (8 + 9 * front + 4 * back) + lower * 8 * front + hips * (6 + 12 * back);
  }
  return 11 + abdomen * (3 + 6 * front + 1 * back) + lower * 4 * front + hips * 2 * back;
}

/**
 * A band in the body wall on one side: from angle a to b, `from(phi)` mm under the skin and
 * `thick(phi)` mm thick (a sliver at its ends).
 */
export function wallBand(z: number, s: 1 | -1, a: number, b: number, from: (phi: number) => number, thick: (phi: number) => number, n = 24): Ring {
  const r = new Float64Array(n * 4);
  for (let i = 0; i < n; i++) {
    const phi = a + ((b - a) * i) / (n - 1);
    const d0 = from(phi), th = Math.max(0.6, thick(phi));
    const p = wallPoint(z, s, phi, d0), q = wallPoint(z, s, phi, d0 + th);
    r[i * 2] = p[0]; r[i * 2 + 1] = p[1];
    r[(2 * n - 1 - i) * 2] = q[0]; r[(2 * n - 1 - i) * 2 + 1] = q[1];
  }
  return s < 0 ? reverse(r) : r;
}

function reverse(r: Ring): Ring {
  const n = r.length >> 1, o = new Float64Array(r.length);
  for (let i = 0; i < n; i++) { o[i * 2] = r[(n - 1 - i) * 2]; o[i * 2 + 1] = r[(n - 1 - i) * 2 + 1]; }
  return o;
}

/** The vertebral landmarks of the lumbar and lower thoracic spine at height z (body centre y). */
function gutter(z: number): { body: number; tp: number; lamina: number } {
  const y = spineY(z);
  const lumbar = z < level('T12').z - 10;
  return { body: y, tp: y + (lumbar ? 26 : 22), lamina: y + (lumbar ? 36 : 30) };
}

/** The rectus sheath's lateral edge (linea semilunaris) from the midline, and the linea alba's half width. */
export function rectusEdge(z: number): { alba: number; lateral: number } {
  const alba = 1.2 + 5 * ramp(40, 180, z); // wide above the umbilicus, a line below it
  return { alba, lateral: alba + 36 + 36 * ramp(-130, 60, z) - 8 * ramp(200, 290, z) };
}

/** The fat plane between the layers of the abdominal wall (mm). */
const PLANE = 2;
/** Each layer lies under the one outside it and a fat plane (none where it has thinned out). */
const gap = (t: number) => (t > 1 ? PLANE : t);

/**
 * Thickness (mm) of the external oblique, internal oblique and transversus abdominis at angle phi
 * and height z: full over the flank, thinning medially into their aponeuroses at the rectus
 * sheath and behind into the thoracolumbar fascia; the lateral fibres end at the iliac crest, the
 * anterior parts reach the groin. Women's are a little thinner.
 */
export function wallLayers(sex: Sex, z: number, phi: number): { eo: number; io: number; ta: number } {
  const k = sex === 'female' ? 0.8 : 1;
  const a0 = phiAtX(z, rectusEdge(z).lateral);
  const fade = ramp(250, 210, z) * Math.max(ramp(-70, -20, z) * ramp(1.4, 0.9, phi), ramp(-10, 40, z));
  const layer = (a1: number, full: number, startWidth: number) => full * k * fade * ramp(a0, a0 + startWidth, phi) * ramp(a1, a1 - 0.3, phi);
  return { eo: layer(1.95, 9, 0.45), io: layer(2.1, 11, 0.3), ta: layer(2.18, 6.5, 0.22) };
}

/** Rectus abdominis thickness at its middle (mm). */
export function rectusMm(sex: Sex, z: number): number {
  return (sex === 'female' ? 0.8 : 1) * (6 + 5 * ramp(-140, -40, z)) * ramp(305, 260, z);
}

/** The deepest the deep fascia and the inner face of the abdominal wall lie under the skin (mm). */
const fasciaDepthMm = (sex: Sex) => (sex === 'female' ? 64 : 30);
const wallDepthMm = (sex: Sex) => (sex === 'female' ? 94 : 62);

/**
 * A shape whose surface lies within `depthMm` of the skin, with a cheap distance deeper in: the
 * distance to that depth stands in for the outline's many edges. Deeper points are inside the
 * shape (`deep: 'inside'`, a body-sized shape) or outside it (`deep: 'outside'`, a layer under the
 * skin); either way the stand-in is a lower bound.
 */
function skinBand(sh: Shape, depthMm: number, deep: 'inside' | 'outside'): Shape {
  const body = torso();
  const sign = deep === 'inside' ? 1 : -1;
  return {
    bbox: sh.bbox,
    d(x, y, z) {
      const t = body.d(x, y, z);
      return t < -depthMm - 2 ? sign * (t + depthMm) : sh.d(x, y, z);
    },
  };
}

const FASCIA = new Map<Sex, Shape>();
/** Points round the fascia's outline: a chord of it strays under half a millimetre from the curve. */
const FASCIA_POINTS = 56;

/** The body inside the deep fascia: the torso less its subcutaneous fat. */
export function deepFascia(sex: Sex): Shape {
  const hit = FASCIA.get(sex);
  if (hit) return hit;
  const sh = prism(TORSO_Z0, TORSO_Z1, (z) => {
    const ring = new Float64Array(FASCIA_POINTS * 2);
    for (let i = 0; i < FASCIA_POINTS; i++) {
      const a = (2 * Math.PI * i) / FASCIA_POINTS; // round the body, starting at the anterior midline
      const s: 1 | -1 = a <= Math.PI ? 1 : -1;
      const phi = s > 0 ? a : 2 * Math.PI - a;
      const p = wallPoint(z, s, phi, subcutaneousMm(sex, z, phi));
      ring[i * 2] = p[0]; ring[i * 2 + 1] = p[1];
    }
    return ring;
  }, 4);
  const deep = fasciaDepthMm(sex);
  const fast = intoLimbs(skinBand(sh, deep, 'inside'), limbMuscle);
  FASCIA.set(sex, fast);
  return fast;
}

const PERITONEUM = new Map<Sex, Shape>();

/**
 * The space inside the abdominal wall (its transversalis fascia): bowel and the other
 * intraperitoneal organs are clipped to it, so they press against the wall but never cross it.
 */
export function peritoneum(sex: Sex): Shape {
  const hit = PERITONEUM.get(sex);
  if (hit) return hit;
  const sh = prism(TORSO_Z0, TORSO_Z1, (z) => {
    const n = 48, ring = new Float64Array(n * 2);
    const edge = phiAtX(z, rectusEdge(z).lateral);
    for (let i = 0; i < n; i++) {
      const a = (2 * Math.PI * i) / n;
      const s: 1 | -1 = a <= Math.PI ? 1 : -1;
      const phi = s > 0 ? a : 2 * Math.PI - a;
      const l = wallLayers(sex, z, phi);
      const wall = phi < edge ? rectusMm(sex, z) + 3 : l.eo + gap(l.eo) + l.io + gap(l.io) + l.ta;
      const p = wallPoint(z, s, phi, subcutaneousMm(sex, z, phi) + wall + 2);
      ring[i * 2] = p[0]; ring[i * 2 + 1] = p[1];
    }
    return ring;
  }, 4);
  const fast = skinBand(sh, wallDepthMm(sex), 'inside');
  PERITONEUM.set(sex, fast);
  return fast;
}

export function buildTrunkWalls(ctx: BuildContext): Structure[] {
  const out: Structure[] = [];
  const sex = ctx.sex;
  const body = torso();
  out.push(structure('visceral_fat', 'Intra-abdominal fat', T.visceralFat, intersect(body, halfSpace([0, 0, 1], NECK_BASE_Z)), P.fat - 1));
  // Above the thoracic inlet the torso's top is the root of the neck: plain fat, as in the neck.
  out.push(structure('cervical_fat', 'Fat of the root of the neck', T.fat, intersect(body, halfSpace([0, 0, -1], -NECK_BASE_Z)), P.fat - 1));
  // Subcutaneous fat: the torso outside its deep fascia, which lies at the sex's fat thickness.
  const fascia = deepFascia(sex);
  out.push(structure('subcutaneous_fat', 'Subcutaneous fat', T.fat, skinBand(subtract(body, fascia), fasciaDepthMm(sex), 'outside'), P.fat));
  out.push(structure('skin', 'Skin', T.skin, shell(body, 2), P.envelope + 2));

  // Chest wall: intercostal and serratus muscles in the layer of the ribs.
  // An open shell: a capped one would fill its whole section within 14 mm of each end.
  out.push(structure('chest_wall_muscles', 'Intercostal muscles', T.muscle,
    intersect(shell(torsoInset(10, 180, 525), 14), halfSpace([0, 0, -1], -200), halfSpace([0, 0, 1], 505),
      // Up to the first ribs, which slope down to the manubrium: none in front of the lower neck.
      halfSpace([0, -0.35, 1], 488)), P.fat + 1));

  // The anterolateral abdominal wall, from the costal margin to the inguinal region (see
  // wallLayers): external oblique, a fat plane, internal oblique, a plane, transversus abdominis;
  // medially each thins into its aponeurosis, which joins the rectus sheath at the linea semilunaris.
  const WZ0 = -70, WZ1 = 250;
  const sc = (z: number, phi: number) => subcutaneousMm(sex, z, phi) + 0.5;
  const eo = (z: number, phi: number) => wallLayers(sex, z, phi).eo;
  const io = (z: number, phi: number) => wallLayers(sex, z, phi).io;
  const ta = (z: number, phi: number) => wallLayers(sex, z, phi).ta;
  const rectusTh = (z: number) => rectusMm(sex, z);
  const edge = (z: number) => phiAtX(z, rectusEdge(z).lateral);
  const wall = (name: string, label: string, depth: (z: number, phi: number) => number, th: (z: number, phi: number) => number) => {
    const sides = ([1, -1] as const).map((s) => prism(WZ0, WZ1, (z) => {
      const a0 = edge(z);
      return wallBand(z, s, a0 - 0.05, 2.25, (phi) => sc(z, phi) + depth(z, phi), (phi) => th(z, phi));
    }));
    out.push(structure(name, label, T.muscle, skinBand(union(...sides), wallDepthMm(sex), 'outside'), P.muscle));
  };
  wall('external_oblique', 'External oblique muscle', () => 0, eo);
  wall('internal_oblique', 'Internal oblique muscle', (z, phi) => eo(z, phi) + gap(eo(z, phi)), io);
  wall('transversus_abdominis', 'Transversus abdominis muscle', (z, phi) => {
    const e = eo(z, phi), i = io(z, phi);
    return e + gap(e) + i + gap(i);
  }, ta);
  const recti: Shape[] = [];
  for (const s of [1, -1] as const) {
    // Rectus abdominis: a flat strap, thickest in its middle, from the pubis to the 5th-7th costal
    // cartilages, in its sheath beside the linea alba.
    const rectus = prism(-140, 300, (z) => {
      const { alba } = rectusEdge(z), a = phiAtX(z, alba + 1.2), b = edge(z) - 0.02;
      const th = rectusTh(z);
      return wallBand(z, s, a, b, (phi) => sc(z, phi) + 1.2, (phi) => th * Math.sin(Math.PI * ramp(a - 0.02, b + 0.02, phi)) ** 0.45, 16);
    });
    recti.push(rectus);
    out.push(structure(side(s, 'rectus_abdominis'), Side(s, 'rectus abdominis muscle'), T.muscle, rectus, P.muscle + 1));
  }
  // The rectus sheath and the linea alba: the aponeuroses' dense layer round both recti, meeting in
  // the midline; below the arcuate line the posterior layer is missing.
  const sheath = prism(-140, 300, (z) => {
    const e = phiAtX(z, rectusEdge(z).lateral) + 0.05;
    const th = rectusTh(z) + 2.6;
    const ring = wallBand(z, 1, -e, e, (phi) => sc(z, phi), () => th, 28);
    return ring;
  });
  out.push(structure('rectus_sheath', 'Rectus sheath', T.tendon, subtract(sheath, ...recti), P.muscle - 1));
  out.push(structure('linea_alba', 'Linea alba', T.tendon, prism(-140, 300, (z) => {
    const a = phiAtX(z, rectusEdge(z).alba);
    return wallBand(z, 1, -a, a, (phi) => sc(z, phi), () => rectusTh(z) + 2.6, 8);
  }), P.muscle + 2));

  for (const s of [1, -1] as const) {
    // Psoas: a teardrop beside the vertebral bodies, its point in the angle between the body and
    // the transverse process, growing from L1 to L4; over the pelvic brim it turns round and joins
    // iliacus on its way to the lesser trochanter.
    const l1 = level('L1'), l3 = level('L3'), l4 = level('L4'), l5 = level('L5');
    const top = l1.z + 20;
    const path: [number, number, number, number][] = [
      // z, x (from the midline), y, radius
      [top, 20, l1.y + 8, 4],
      [l1.z, 24, l1.y + 6, 9],
      [l3.z, 33, l3.y + 1, 15],
      [l4.z, 40, l4.y - 4, 19],
      [l5.z, 49, l5.y - 12, 20],
      [-40, 62, 5, 19],
      [-75, 72, -14, 17],
      [-110, 78, -28, 15],
      [-175, 82, -15, 10],
    ];
    const at = (z: number) => {
      let i = 0;
      while (i + 2 < path.length && z < path[i + 1][0]) i++;
      const a = path[i], b = path[i + 1];
      const t = Math.max(0, Math.min(1, (z - a[0]) / (b[0] - a[0])));
      const u = t * t * (3 - 2 * t);
      return a.map((v, j) => v + (b[j] - v) * u);
    };
    const psoasRing = (z: number) => {
      const [, x, y, r] = at(z);
      const tail = ramp(-30, l5.z, z) * ramp(top, l1.z - 10, z); // a teardrop in the lumbar spine, oval below
      const tl = r * (1 + 0.9 * tail);
      const c: [number, number][] = [];
      // Round front and sides; the tail points back and in.
      const tx = -0.5, ty = 0.87;
      for (let i = 0; i < 8; i++) {
        const a = (2 * Math.PI * i) / 8;
        const dx = Math.cos(a), dy = Math.sin(a);
        const along = dx * tx + dy * ty;
        const rr = along > 0.5 ? r + (tl - r) * ((along - 0.5) / 0.5) ** 2 : r * (1 - 0.12 * tail * Math.max(0, -along));
        c.push([s * (x + rr * dx * 1.05), y + rr * dy * 0.95]);
      }
      return smoothRing(s < 0 ? c.reverse() : c, 5);
    };
    // A fat plane of at least 3 mm keeps the kidney off the psoas and quadratus lumborum.
    const kidneyPlane = offset(kidneyShape(s), 3);
    const psoas = subtract(prism(-175, top, psoasRing), kidneyPlane);
    out.push(structure(side(s, 'psoas'), Side(s, 'psoas muscle'), T.muscle, psoas, P.muscle + 2));

    // Quadratus lumborum: a flat quadrilateral muscle from the 12th rib to the iliac crest, on the
    // tips of the transverse processes, lateral to psoas and in front of the erector spinae.
    const qlTop = level('T12').z, qlBottom = l5.z + 8;
    const ql = prism(qlBottom, qlTop, (z) => {
      const g = gutter(z);
      const grow = Math.sin(Math.PI * ramp(qlTop + 6, qlBottom - 6, z)) ** 0.6;
      const w = 8 + 14 * grow, d = 4 + 5 * grow;
      const cx = 54 + 8 * ramp(qlTop, qlBottom, z), cy = g.tp + 3;
      const c: [number, number][] = [[cx - w, cy + d * 0.3], [cx - w * 0.4, cy - d], [cx + w * 0.6, cy - d * 0.8], [cx + w, cy], [cx + w * 0.3, cy + d], [cx - w * 0.5, cy + d]];
      const pts = c.map(([x, y]) => [s * x, y] as [number, number]);
      return smoothRing(s < 0 ? pts.reverse() : pts, 5);
    });
    out.push(structure(side(s, 'quadratus_lumborum'), Side(s, 'quadratus lumborum muscle'), T.muscle, subtract(ql, kidneyPlane, offset(psoas, 2.5)), P.muscle + 1));

    // The paravertebral mass in the vertebral gutter, from the sacrum up the thoracic spine:
    // multifidus on the laminae beside the spinous processes, the erector spinae (longissimus and
    // iliocostalis) lateral to it, a thin fat plane between, under the thoracolumbar fascia.
    const gz0 = -95, gz1 = 470;
    const posterior = (z: number, x: number) => {
      const phi = Math.PI - Math.asin(Math.min(1, Math.abs(x) / outline(z).ax));
      return wallPoint(z, s, phi, subcutaneousMm(sex, z, phi) + 2)[1];
    };
    const width = (z: number) => 26 + 22 * ramp(-80, 0, z) - 8 * ramp(120, 220, z) + 6 * ramp(250, 330, z) * ramp(470, 420, z);
    const sectionPts = (z: number, x0: number, x1: number, front: (x: number) => number): [number, number][] => {
      const pts: [number, number][] = [];
      const xs = [x0, x0 + (x1 - x0) * 0.35, x0 + (x1 - x0) * 0.7, x1];
      for (const x of xs) pts.push([x, front(x)]);
      pts.push([x1 + 2, (front(x1) + posterior(z, x1)) / 2]);
      for (const x of [...xs].reverse()) pts.push([x, posterior(z, x) - 1]);
      pts.push([x0 - 1, (front(x0) + posterior(z, x0)) / 2]);
      return pts;
    };
    const gutterFront = (z: number) => {
      const g = gutter(z);
      const sacral = ramp(0, -60, z);
      return (x: number) => {
        const lam = g.lamina + 2 + 10 * sacral;
        const tp = g.tp + 7;
        return lam + (tp - lam) * ramp(12, 34, x) + Math.max(0, x - 42) * 0.9;
      };
    };
    const split = (z: number) => 5 + width(z) * 0.36;
    const mf = prism(gz0, gz1, (z) => {
      const pts = sectionPts(z, 5, split(z) - 1, gutterFront(z));
      const sp = pts.map(([x, y]) => [s * x, y] as [number, number]);
      return smoothRing(s < 0 ? sp.reverse() : sp, 4);
    });
    const es = prism(gz0 + 20, gz1, (z) => {
      const pts = sectionPts(z, split(z) + 1.5, 5 + width(z), gutterFront(z));
      const sp = pts.map(([x, y]) => [s * x, y] as [number, number]);
      return smoothRing(s < 0 ? sp.reverse() : sp, 4);
    });
    const inside = torsoInset(4);
    out.push(structure(side(s, 'multifidus'), Side(s, 'multifidus muscle'), T.muscle, intersect(mf, inside), P.muscle));
    out.push(structure(side(s, 'erector_spinae'), Side(s, 'erector spinae muscle'), T.muscle, subtract(intersect(es, inside), offset(ql, 2.5), kidneyPlane), P.muscle));
  }
  return out;
}
