// The head as the neuro cases read it: the model's head, neck and spine with the detail a head CT
// shows (sulci lined by cortex, a thin dura, the inner table of the skull), and the shape tools the
// brain pathologies share: smooth displacement of deep structures (midline shift, mass effect),
// stretching (enlarged ventricles) and per-region sulcal width (atrophy, effacement).
import type { Shape, Structure, Vec3 } from '../../scene';
import type { BodyChange } from '../../model/body';
import { P, StructureBody, structure } from '../../model/body';
import { buildBody } from '../../model/index';
import { HEAD } from '../../model/head';
import { ellipsoid, halfSpace, intersect, offset, scale, subtract } from '../../sdf';
import { DURA } from './tissues';

export { HEAD };
const [, HY, HZ] = HEAD;
/** A point relative to the centre of the cranial cavity (x left, y back, z up). */
export const h = (x: number, y: number, z: number): Vec3 => [x, HY + y, HZ + z];

/** The inner surface of the skull vault: the cranial cavity's outer ovoid (as the model builds it). */
export const VAULT = ellipsoid(h(0, 0, 0), [68, 88, 76]);

export interface Patient {
  readonly sex: 'male' | 'female';
  readonly age: number;
}

export type Change = (b: StructureBody) => BodyChange;

/** A shape given by an SDF function and a box. */
export function shapeOf(d: Shape['d'], bbox: Shape['bbox']): Shape {
  return { d, bbox };
}

/**
 * A shape moved by a smooth displacement field: the point p of the new shape is the point
 * p - u(p) of the old one. `lipschitz` bounds the field's gradient, so distances stay a lower bound.
 */
export function warp(s: Shape, u: (x: number, y: number, z: number) => Vec3, maxShift: number, lipschitz: number): Shape {
  const k = 1 / (1 + lipschitz);
  const b = s.bbox;
  return shapeOf((x, y, z) => {
    const [ux, uy, uz] = u(x, y, z);
    return s.d(x - ux, y - uy, z - uz) * k;
  }, { min: [b.min[0] - maxShift, b.min[1] - maxShift, b.min[2] - maxShift], max: [b.max[0] + maxShift, b.max[1] + maxShift, b.max[2] + maxShift] });
}

/** A shape stretched by factors k about a pivot (k > 1 enlarges along that axis). */
export function stretch(s: Shape, pivot: Vec3, k: Vec3): Shape {
  const m = Math.min(k[0], k[1], k[2]);
  const b = s.bbox;
  const map = (v: number, i: number) => (v - pivot[i]) * k[i] + pivot[i];
  return shapeOf(
    (x, y, z) => s.d((x - pivot[0]) / k[0] + pivot[0], (y - pivot[1]) / k[1] + pivot[1], (z - pivot[2]) / k[2] + pivot[2]) * m,
    { min: [map(b.min[0], 0), map(b.min[1], 1), map(b.min[2], 2)], max: [map(b.max[0], 0), map(b.max[1], 1), map(b.max[2], 2)] },
  );
}

/** A Gaussian bump: 1 at the centre, falling off with the radii (mm). */
export function bump(c: Vec3, r: Vec3): (x: number, y: number, z: number) => number {
  return (x, y, z) => {
    const a = (x - c[0]) / r[0], b = (y - c[1]) / r[1], e = (z - c[2]) / r[2];
    return Math.exp(-(a * a + b * b + e * e));
  };
}

/** Lateral displacement of the deep midline structures by up to `mm` (positive: towards the left). */
export function midlineShift(b: StructureBody, mm: number, centre: Vec3, radii: Vec3, names: readonly string[] = DEEP): Structure[] {
  const g = bump(centre, radii);
  const lip = (Math.abs(mm) * 0.86) / Math.min(...radii);
  return names.filter((n) => b.has(n)).map((n) => {
    const s = b.get(n);
    return { ...s, shape: warp(s.shape, (x, y, z) => [mm * g(x, y, z), 0, 0], Math.abs(mm), lip) };
  });
}

/** The deep structures that a supratentorial mass pushes across the midline. */
export const DEEP: readonly string[] = [
  'septum_pellucidum', 'third_ventricle',
  ...['right', 'left'].flatMap((s) => [
    `${s}_lateral_ventricle`, `${s}_frontal_horn`, `${s}_occipital_horn`, `${s}_ventricular_atrium`, `${s}_choroid_plexus`,
    `${s}_caudate_head`, `${s}_caudate_body`, `${s}_thalamus`, `${s}_globus_pallidus`,
    `${s}_internal_capsule_anterior_limb`, `${s}_internal_capsule_genu`, `${s}_internal_capsule_posterior_limb`,
  ]),
  'corpus_callosum_genu', 'corpus_callosum_body', 'corpus_callosum_splenium', 'pineal_gland',
];

// Sulci: the zero set of a smooth field over the directions from the centre of the cranium, so the
// clefts run radially in from the surface like sulci do; the field folds so the clefts branch and bend.
const R0 = 70;
function field(x: number, y: number, z: number): number {
  const dx = x, dy = y - HY, dz = z - HZ;
  const az = Math.atan2(dy, dx);
  const el = Math.atan2(dz, Math.hypot(dx, dy));
  const r = Math.hypot(dx, dy, dz);
  const bend = 0.5 * Math.sin(0.28 * r + 2 * az);
  return Math.sin(11 * az + 2.2 * Math.sin(4 * el + 1.3 * Math.sin(3 * az)) + bend) + Math.sin(9 * el + 1.8 * Math.sin(5 * az) + bend) + 0.8 * Math.sin(6 * az - 7 * el + 2 * Math.sin(2 * el));
}
/** A bound on the field's gradient in field units per mm near the brain surface (radius about R0). */
const LIP = (11 + 2.2 * 5.3 + 1 + 9 + 1.8 * 5 + 1 + 0.8 * 11) / (R0 * 0.8) + 0.28;
/** The field's typical gradient at its zero set, to turn widths in mm into field units. */
const TYPICAL = 0.33;

export interface SulcusOptions {
  /** Half width of the sulcal CSF in mm at a point (0 closes the sulcus: effaced). */
  readonly width: (x: number, y: number, z: number) => number;
  /** Depth of the sulci below the brain surface, mm (default 13). */
  readonly depth?: number;
}

/**
 * Sulci over the cerebral hemispheres: CSF clefts running in from the surface, each lined by a
 * ribbon of cortex, so the brain shows gyri instead of a smooth ball.
 */
export function sulci(b: StructureBody, opts: SulcusOptions): Structure[] {
  const brain = b.get('cerebral_white_matter').shape;
  const depth = opts.depth ?? 13;
  const band = intersect(offset(brain, 0.8), shapeOf((x, y, z) => -brain.d(x, y, z) - depth, brain.bbox));
  const cleft = (extra: number) => shapeOf((x, y, z) => {
    // Only the convexities: not the deep grey matter round the brainstem, where every direction meets.
    const dBand = Math.max(band.d(x, y, z), 42 - Math.hypot(x, y - HY, z - HZ));
    if (dBand > 4) return dBand;
    // Sulci narrow towards their depths.
    const taper = 1 - 0.45 * Math.min(1, Math.max(0, -brain.d(x, y, z) / depth));
    const w = opts.width(x, y, z) * taper + extra;
    return Math.max(dBand, (Math.abs(field(x, y, z)) - w * TYPICAL) / LIP);
  }, band.bbox);
  return [
    structure('cortical_folds', 'Cerebral cortex (gyri)', 'grey_matter', cleft(2.3), P.organ + 1.2),
    structure('cerebral_sulci', 'Cerebral sulci', 'csf', cleft(0), P.organ + 1.4),
  ];
}

/** The normal sulcal width of an adult of this age, mm (half width). */
export function sulcalWidth(age: number): number {
  return age >= 75 ? 0.9 : age >= 60 ? 0.7 : age >= 30 ? 0.45 : 0.3;
}

/** The dura as a thin membrane, and the skull's inner table as a structure a mark can name. */
export function headDetail(b: StructureBody): BodyChange {
  const replace: Structure[] = [];
  for (const n of ['falx_cerebri', 'tentorium_cerebelli']) if (b.has(n)) replace.push({ ...b.get(n), tissue: DURA });
  const table = subtract(intersect(offset(VAULT, 1.6), halfSpace([0, 0, -1], -(HZ - 40))), VAULT);
  return {
    replace,
    add: [structure('skull_inner_table', 'Inner table of the skull', 'cortical_bone', table, P.bone + 0.5)],
  };
}

/**
 * A child's head against the adult model. The head grows early: at 2 years it is about 85% of adult
 * size and at 7 about 92% (head circumference about 51 cm against 56 cm), so a head study scales by
 * head size rather than by stature.
 */
export function childHeadScale(age: number): number {
  if (age >= 15) return 1;
  const pts: [number, number][] = [[0, 0.62], [1, 0.8], [2, 0.85], [7, 0.92], [15, 1]];
  for (let i = 0; i + 1 < pts.length; i++) {
    const [a0, k0] = pts[i], [a1, k1] = pts[i + 1];
    if (age <= a1) return k0 + ((k1 - k0) * (Math.max(age, a0) - a0)) / (a1 - a0);
  }
  return 1;
}

/** A model point of the adult head moved as a child's head scales about the cranial centre. */
export function headPoint(p: Vec3, k: number): Vec3 {
  return [HEAD[0] + (p[0] - HEAD[0]) * k, HEAD[1] + (p[1] - HEAD[1]) * k, HEAD[2] + (p[2] - HEAD[2]) * k];
}

/**
 * The head, neck and cervical spine of a patient with the neuro detail and the pathology's changes
 * in order. The pathologies are placed on the adult head; a child's head is then scaled about the
 * cranial centre (`childHeadScale`), so views centred on the head still frame it.
 */
export function headBody(patient: Patient, sulcus: SulcusOptions | undefined, ...changes: Change[]): StructureBody {
  let b = normalHead(patient, sulcus);
  for (const c of changes) b = b.apply(c(b));
  return childHead(b, patient.age);
}

/** The normal head, neck and cervical spine of a patient, with the neuro detail and sulci. */
export function normalHead(patient: Patient, sulcus?: SulcusOptions): StructureBody {
  const b = buildBody({ sex: patient.sex, age: Math.max(18, patient.age), regions: ['head', 'neck', 'spine'] });
  const detailed = b.apply(headDetail(b));
  return detailed.apply({ add: sulci(detailed, sulcus ?? { width: () => sulcalWidth(patient.age) }) });
}

/** A head built on the adult model, scaled about the cranial centre to a child's head size. */
export function childHead(b: StructureBody, age: number): StructureBody {
  const k = childHeadScale(age);
  return k === 1 ? b : new StructureBody(b.structures.map((st) => ({ ...st, shape: scale(st.shape, k, HEAD) })));
}

/** Smooth step from 0 (at a) to 1 (at b). */
export function smoothstep(a: number, b: number, v: number): number {
  const t = Math.max(0, Math.min(1, (v - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

export { HY, HZ };

/** The lateral ventricle on one side squashed towards its medial wall at `pivotX` (kx < 1 narrows it). */
export function squashVentricle(structures: readonly Structure[], side: 'right' | 'left', pivotX: number, kx: number, kz = 0.9): Structure[] {
  return structures.map((st) => (st.name.startsWith(side) && /ventricle|horn|atrium/.test(st.name) ? { ...st, shape: stretch(st.shape, [pivotX, HY, HZ + 8], [kx, 1, kz]) } : st));
}
