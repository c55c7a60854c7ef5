// The head CT lesson's figures: axial non-contrast slices of the template head (a real head's
// anatomy, see model/template) at the levels the text names, in brain and bone windows, with the
// normal anatomy labelled and the lesions the text teaches (subdural and epidural hematomas, midline
// shift, early and established MCA infarction, a hyperdense MCA, a scalp hematoma, a vault fracture,
// fluid in the sphenoid sinus).
import type { Canvas } from '@napi-rs/canvas';
import type { Shape, Structure, Vec3 } from '../../scene';
import { buildBody } from '../../model/index';
import { P, structure, type StructureBody } from '../../model/body';
import { withParts } from '../../model/parts';
import { fromMni, templateVolume, TEMPLATE_CT } from '../../model/template/head';
import { defineTissue, tissue } from '../../tissue';
import { registerTissueFields, tissueField } from '../../render/fields';
import { ellipsoid, halfSpace, intersect, offset, subtract, tube, union } from '../../sdf';
import { drawMarks, encodeJpeg, renderCt, toCanvas, type CtResult, type Mark, type Point2, type Window, type WindowName } from '../../render/index';
import { createFigure } from '../../render/figure';
import { collection, convexity, deformation, deformHead, push, type Displacement, type Toning } from '../../model/template/deform';
import { effaced, massEffect, midlineShift } from '../../pathology/neuro/template-head';
import { ragged } from '../../pathology/neuro/template-lesions';
import { contour, cornerTag, drawCallouts, drawPath, drawSegments, haloText, type Callout, type Placed } from './kit';

/** Model z of a level given in MNI millimetres above the anterior commissure. */
const mz = (zMni: number) => fromMni(0, 0, zMni)[2];
/** Slice heights (z) of the levels the lesson names. */
export const LEVEL = {
  vault: mz(52),
  ventricleBodies: mz(24),
  septum: mz(16),
  thirdVentricle: mz(4),
  basalGanglia: mz(6),
  midbrain: mz(-11),
  orbits: mz(-40),
  willis: mz(-14),
  posteriorFossa: mz(-38),
  skullBase: mz(-36),
} as const;

export const CT_SIZE = 720;
const FOV = 230;
const CENTER: readonly [number, number] = [fromMni(0, -14, 0)[0], fromMni(0, -14, 0)[1]];
const LABEL = 24;
/** The template's intracranial tissue (its values come from the template's T1). */
const BRAIN = 'template_brain';

defineTissue('lesson_clot', { hu: 80, huTexture: 2, t1: 0.4, t2: 0.2, echo: 0.5, usAtten: 1, impedance: 1.65, us: 'tissue', texture: 'none' });

/**
 * A brain tissue whose CT number is the template's, changed by `hu`: infarcted brain takes the
 * template's own pattern of cortex, sulci and white matter with its densities changed.
 */
function brainVariant(name: string, hu: (v: number, x: number, y: number, z: number) => number): string {
  defineTissue(name, { ...tissue(BRAIN) });
  // The template registers its fields when a head is first built: look the field up then.
  registerTissueFields(name, {
    ct: (x, y, z) => {
      const ct = tissueField(BRAIN, 'ct');
      if (!ct) throw new Error('the template head is not built');
      return hu(ct(x, y, z), x, y, z);
    },
  });
  return name;
}
/**
 * Early infarction: grey matter loses its few HU over white matter (the cortex, the insular ribbon
 * and the lentiform nucleus turn isodense to white matter), a little oedema overall.
 */
const EARLY = brainVariant('lesson_early_infarct', (v) => (v > 24 ? 24 + (v - 24) * 0.15 : v) - 1.5);
export type HeadVariant = 'normal' | 'sdh_left' | 'edh_left' | 'sdh_right' | 'mca_early' | 'mca_dense' | 'mca_old' | 'scalp' | 'fracture' | 'sphenoid' | 'hematoma';

/** The midline (model x of MNI x = 0). */
const XM = fromMni(0, 0, 0)[0];
const smooth01 = (t: number) => { const c = Math.min(1, Math.max(0, t)); return c * c * (3 - 2 * c); };

/**
 * Thickness of a subdural collection over one convexity (s = +1 left), `mm` at its thickest over
 * the lateral surface around height `zc`, tapering towards the vertex, the skull base, the poles and
 * the falx (it follows the convexity and crosses sutures, never the midline).
 */
function subduralThickness(s: 1 | -1, mm: number, zc: number): (x: number, y: number, z: number) => number {
  const yc = fromMni(0, -15, 0)[1];
  return (x, y, z) => mm * smooth01((s * (x - XM) - 12) / 40) * Math.exp(-(((y - yc) / 62) ** 2) - (((z - zc) / 42) ** 2));
}

/** Thickness of an epidural lens: `mm` at its centre, ending abruptly where the dura is held at the sutures. */
function epiduralThickness(c: Vec3, mm: number, ry: number, rz: number): (x: number, y: number, z: number) => number {
  return (x, y, z) => {
    const q = ((y - c[1]) / ry) ** 2 + ((z - c[2]) / rz) ** 2;
    return q >= 1 ? 0 : mm * smooth01((x - XM - 30) / 20) * (1 - q);
  };
}

/** The head with an extra-axial collection: the brain pushed in under it, sulci effaced, the midline shifted. */
function extraAxial(n: StructureBody, name: string, label: string, thick: (x: number, y: number, z: number) => number, deep: Vec3, shiftMm: number, side: 1 | -1, box: Shape['bbox']): StructureBody {
  const conv = convexity(thick, deep, 14, name);
  const parts: Displacement[] = [conv, midlineShift(shiftMm, side, [conv])];
  const peak = Math.max(1, thick(box.min[0] / 2 + box.max[0] / 2, box.min[1] / 2 + box.max[1] / 2, box.min[2] / 2 + box.max[2] / 2));
  const { change } = massEffect(n, parts, effaced(name, (x, y, z) => (2 * thick(x, y, z)) / peak));
  // Only where it is at least half a millimetre thick (no slivers along the rest of the inner table).
  const shell = collection(thick, box);
  const shape: Shape = { d: (x, y, z) => Math.max(shell.d(x, y, z), 0.5 * (0.5 - thick(x, y, z))), bbox: box };
  return n.apply(change).apply({ add: [structure(name, label, 'hematoma_acute', shape, P.small + 6)] });
}

/**
 * The middle cerebral artery's first segment on one side (s = +1 left), through the template's own
 * CSF at the level of the circle of Willis: from the carotid terminus beside the suprasellar cistern
 * out along the horizontal Sylvian cistern to the limen insulae. Each point is the centre of the
 * CSF (dark on the template's T1) in a 4 mm step sideways, on the slice of the circle of Willis.
 */
function m1Path(s: 1 | -1): Vec3[] {
  const v = templateVolume();
  const pts: Vec3[] = [];
  // MNI x runs to the right: the patient's left is negative.
  for (let ax = 12; ax <= 36; ax += 4) {
    let n = 0, sy = 0;
    for (let mzv = -18; mzv <= -8; mzv++) for (let my = -6; my <= 16; my++) for (let dx = 0; dx < 4; dx++) {
      const i = -s * (ax + dx) - v.origin[0], j = my - v.origin[1], k = mzv - v.origin[2];
      const q = i + v.nx * (j + v.ny * k);
      // Bit 1 of the flags: inside the cranial cavity; CSF is below about 45 on the T1.
      if (v.flags[q] & 1 && 4 * v.t1[q] < 45) { n++; sy += my; }
    }
    if (n >= 8) pts.push([fromMni(-s * (ax + 2), sy / n, 0)[0], fromMni(0, sy / n, 0)[1], LEVEL.willis]);
  }
  if (pts.length < 4) throw new Error('no CSF where the middle cerebral artery runs');
  return pts;
}

/** A tube along a path tapering from `r0` to `r1`. */
function vessel(pts: Vec3[], r0: number, r1: number): Shape {
  return tube(pts, pts.map((_, i) => r0 + ((r1 - r0) * i) / Math.max(1, pts.length - 1)));
}

/** The bounding box of one side of the cavity. */
function leftHalf(cavity: Shape): Shape['bbox'] {
  return { min: [XM, cavity.bbox.min[1], cavity.bbox.min[2]], max: cavity.bbox.max };
}
function rightHalf(cavity: Shape): Shape['bbox'] {
  return { min: cavity.bbox.min, max: [XM, cavity.bbox.max[1], cavity.bbox.max[2]] };
}

let normalMemo: StructureBody | undefined;
const memo = new Map<HeadVariant, StructureBody>();

function normalHead(): StructureBody {
  if (!normalMemo) normalMemo = buildBody({ sex: 'male', age: 45, regions: ['head'], head: 'template' });
  return normalMemo;
}

/** Adds a structure, or takes the place of one of the same name the head already has. */
function put(n: StructureBody, ...ss: Structure[]): StructureBody {
  const fresh = ss.filter((s) => !n.has(s.name)), old = ss.filter((s) => n.has(s.name));
  return n.apply({ add: fresh, replace: old });
}

export function headBody(v: HeadVariant): StructureBody {
  const hit = memo.get(v);
  if (hit) return hit;
  const n = normalHead();
  const cavity = n.get('cranial_cavity').shape;
  const lesion = (name: string, label: string, tissue: string, shape: Shape, priority = P.small + 6) => structure(name, label, tissue, shape, priority);
  let made: StructureBody;
  switch (v) {
    case 'normal':
      made = n;
      break;
    case 'sdh_left':
      made = extraAxial(n, 'left_subdural_hematoma', 'Left subdural hematoma', subduralThickness(1, 12, LEVEL.septum), fromMni(-22, -15, 14), 7, 1, leftHalf(cavity));
      break;
    case 'sdh_right':
      made = extraAxial(n, 'right_subdural_hematoma', 'Right subdural hematoma', subduralThickness(-1, 10, LEVEL.ventricleBodies), fromMni(22, -15, 20), 4, -1, rightHalf(cavity));
      break;
    case 'edh_left': {
      // Over the left temporal squama, between the coronal suture in front and the lambdoid behind.
      const c = fromMni(-60, -16, 2);
      made = extraAxial(n, 'left_epidural_hematoma', 'Left epidural hematoma', epiduralThickness(c, 13, 40, 34), fromMni(-25, -16, 6), 3, 1, leftHalf(cavity));
      break;
    }
    case 'mca_early':
      made = n.apply({ replace: ['left_insula', 'left_putamen', 'left_globus_pallidus', 'left_external_capsule'].map((nm) => { const s = n.get(nm); return structure(s.name, s.label, EARLY, s.shape, s.priority); }) });
      break;
    case 'mca_dense':
      made = put(n,
        structure('left_middle_cerebral_artery', 'Left middle cerebral artery', 'lesson_clot', vessel(m1Path(1), 1.9, 1.4), P.small + 3),
        structure('right_middle_cerebral_artery', 'Right middle cerebral artery', 'blood', vessel(m1Path(-1), 1.9, 1.4), P.small + 3));
      break;
    case 'mca_old': {
      // The left MCA territory: a wedge from the lentiform nucleus out to the lateral convexity,
      // cortex and white matter, bounded in front by the ACA and behind by the PCA territory (the
      // watershed lines from the frontal horn and from the atrium out to the skull).
      const apex = fromMni(-12, 2, 8);
      const ray = (deg: number): Vec3 => { const a = (deg * Math.PI) / 180; return [Math.sin(a), -Math.cos(a), 0]; };
      // The two bounding planes through the apex (model +x left, -y anterior); the wedge lies
      // clockwise of the front ray and anticlockwise of the back one.
      const front = ray(40), back = ray(135);
      const plane = (dir: Vec3, sgn: number): Shape => halfSpace([sgn * -dir[1], sgn * dir[0], 0], sgn * (-dir[1] * apex[0] + dir[0] * apex[1]));
      // Its borders wander by up to 6 mm, as the watershed lines between territories do.
      const territory = intersect(cavity, ragged(intersect(plane(front, -1), plane(back, 1), halfSpace([-1, 0, 0], -(apex[0] + 2)), ellipsoid([apex[0] + 40, apex[1], apex[2] + 4], [62, 80, 34])), 6, 11, 291));
      // Swelling: the territory pushes the left ventricle and the midline a little to the right.
      const swell = push(fromMni(-30, 0, 10), [-2.5, 0, 0], [22, 34, 26]);
      const def = deformation([swell, midlineShift(2.5, 1, [swell])]);
      // Oedema and gliosis at 12 to 18 HU (the template's T1 scale: about 46), sulci still CSF,
      // fading over 4 mm at the territory's edge; the territory is where it lies in the template.
      const toning: Toning = {
        key: 'old-mca',
        tone: (t, x, y, z) => {
          const [sx, sy, sz] = def.source(x, y, z);
          const w = smooth01(-territory.d(sx, sy, sz) / 4);
          return t < 40 ? t : t + w * (46 - t);
        },
      };
      const infarct = structure('left_mca_infarct', 'Left MCA territory infarct', 'template_brain', territory, P.small + 2);
      made = n.apply({ replace: deformHead(n.structures, def, toning).filter((st, i) => st !== n.structures[i]) }).apply({ add: deformHead([infarct], def, toning) });
      break;
    }
    case 'scalp': {
      // The skin over the left forehead at the orbits' roof, found along a ray from the head's centre.
      const soft = union(n.get('scalp').shape, n.get('scalp_soft').shape);
      const z = LEVEL.orbits + 3;
      const o = fromMni(0, -10, 0);
      const dir: Vec3 = [0.86, -0.51, 0];
      let t = 40;
      while (t < 140 && !(soft.d(o[0] + dir[0] * t, o[1] + dir[1] * t, z) < 0)) t += 0.5;
      while (t < 160 && soft.d(o[0] + dir[0] * t, o[1] + dir[1] * t, z) < 0) t += 0.5;
      const c: Vec3 = [o[0] + dir[0] * (t + 2), o[1] + dir[1] * (t + 2), z];
      const bone = union(n.get('frontal_bone').shape, n.get('frontal_bone_cortex').shape);
      const hem = subtract(ellipsoid(c, [17, 17, 16]), offset(bone, 1.5), offset(cavity, 4), n.get('left_orbit').shape);
      made = put(n, structure('left_frontal_scalp_hematoma', 'Left frontal scalp hematoma', 'hematoma_acute', hem, P.fat + 3));
      break;
    }
    case 'fracture': {
      const frontal = union(n.get('frontal_bone').shape, n.get('frontal_bone_cortex').shape);
      const parietal = union(n.get('parietal_bone').shape, n.get('parietal_bone_cortex').shape);
      // The coronal suture: where the frontal and parietal bones meet (each label reaches a little
      // past its voxels, so the two overlap along the suture).
      // Serrated: the line between them is interlocked by teeth a few millimetres apart.
      const serrated: Shape = {
        d: (x, y, z) => {
          const g = 0.5 * (frontal.d(x, y, z) - parietal.d(x, y, z)), u = z + 0.7 * x + 0.4 * y;
          return 0.45 * (Math.abs(g + 1.1 * Math.sin(1.7 * u) + 0.5 * Math.sin(4.1 * u + 1)) - 0.35);
        },
        bbox: frontal.bbox,
      };
      const suture = intersect(serrated, offset(union(frontal, parietal), 0.2), offset(frontal, 3), offset(parietal, 3));
      // A straight lucent line across the right parietal bone, radial to the vault.
      const z = LEVEL.vault;
      const o = fromMni(0, -20, 52);
      const dir: Vec3 = [-0.85, 0.53, 0];
      let t = 30;
      while (t < 120 && !(parietal.d(o[0] + dir[0] * t, o[1] + dir[1] * t, z) < 0)) t += 0.5;
      const p0: Vec3 = [o[0] + dir[0] * t, o[1] + dir[1] * t, z];
      const nrm = [-dir[1], dir[0], 0];
      const line: Shape = { d: (x, y, zz) => Math.max(Math.abs((x - p0[0]) * nrm[0] + (y - p0[1]) * nrm[1]) - 0.5, Math.abs(zz - p0[2]) - 30, Math.hypot(x - p0[0], y - p0[1]) - 24), bbox: { min: [p0[0] - 25, p0[1] - 25, p0[2] - 31], max: [p0[0] + 25, p0[1] + 25, p0[2] + 31] } };
      made = put(n,
        structure('coronal_suture', 'Coronal suture', 'ligament', suture, P.bone + 5),
        structure('right_parietal_fracture', 'Right parietal fracture', 'blood', intersect(line, offset(parietal, 0.3)), P.bone + 6));
      break;
    }
    case 'sphenoid': {
      // Fluid layers in the dependent (posterior, the patient supine) part of the sinus.
      const sinus = n.get('sphenoid_sinus').shape;
      const yc = fromMni(0, 4, 0)[1];
      made = put(n, structure('sphenoid_sinus_fluid', 'Fluid in the sphenoid sinus', 'blood', intersect(sinus, halfSpace([0, -1, 0], -yc)), P.bone + 4));
      break;
    }
    case 'hematoma':
      made = put(n, lesion('right_frontal_hematoma', 'Right frontal hematoma', 'hematoma_acute', ellipsoid(fromMni(26, 30, 8), [8, 10, 8])));
      break;
  }
  memo.set(v, made);
  return made;
}

/** One axial slice of a head variant, in a window. */
export function slice(v: HeadVariant, z: number, window: Window | WindowName, seed: number, size = CT_SIZE): CtResult {
  const bone = typeof window === 'string' ? window === 'bone' : window.width > 1000;
  return renderCt(headBody(v), { plane: 'axial', position: z, center: CENTER, fovMm: FOV, width: size, height: size, window, seed, kernel: 'sharp', noiseHu: bone ? 14 : TEMPLATE_CT.noiseHu });
}

/** Pixel -> model point on an axial slice. */
function unproject(px: number, py: number, z: number, size = CT_SIZE): Vec3 {
  const po = FOV / size;
  return [CENTER[0] + (px - size / 2) * po, CENTER[1] + (py - size / 2) * po, z];
}

/** A mask of the pixels whose winning structure is one of the names (or their parts). */
function labelMask(r: CtResult, body: StructureBody, names: readonly string[], size = CT_SIZE, where?: (px: number, py: number) => boolean): Uint8Array {
  const all = new Set(names.flatMap((n) => withParts(body, n)));
  const m = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) {
    const l = r.labelAt(x + 0.5, y + 0.5);
    if (l && all.has(l) && (!where || where(x, y))) m[y * size + x] = 1;
  }
  return m;
}

/** The pixel deepest inside a mask. */
function deepest(mask: Uint8Array, size = CT_SIZE): Point2 {
  const d = new Float32Array(mask.length);
  for (let i = 0; i < d.length; i++) d[i] = mask[i] ? 1e9 : 0;
  const idx = (x: number, y: number) => y * size + x;
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) {
    const i = idx(x, y);
    if (!d[i]) continue;
    d[i] = Math.min(d[i], x > 0 ? d[i - 1] + 1 : 1, y > 0 ? d[i - size] + 1 : 1);
  }
  let best = -1, bi = -1;
  for (let y = size - 1; y >= 0; y--) for (let x = size - 1; x >= 0; x--) {
    const i = idx(x, y);
    if (!d[i]) continue;
    d[i] = Math.min(d[i], x < size - 1 ? d[i + 1] + 1 : 1, y < size - 1 ? d[i + size] + 1 : 1);
    if (d[i] > best) {
      best = d[i];
      bi = i;
    }
  }
  if (bi < 0) throw new Error('nothing of the structure shows on the slice');
  return [(bi % size) + 0.5, Math.floor(bi / size) + 0.5];
}

interface Ctx {
  readonly r: CtResult;
  readonly body: StructureBody;
  readonly z: number;
  readonly placed: Placed[];
  readonly items: Callout[];
}

/** Labels a structure at its deepest visible pixel (optionally only where `where` holds). */
function label(c: Ctx, text: string, names: string[], opts: { color?: string; side?: 'left' | 'right'; where?: (px: number, py: number) => boolean } = {}): Point2 {
  const p = deepest(labelMask(c.r, c.body, names, CT_SIZE, opts.where));
  c.placed.push({ text, names, at: unproject(p[0], p[1], c.z) });
  c.items.push({ text, target: p, color: opts.color ?? 'white', side: opts.side });
  return p;
}

/** Outlines the visible part of structures. */
function outline(canvas: Canvas, c: Ctx, names: string[], color: string, where?: (px: number, py: number) => boolean): void {
  const m = labelMask(c.r, c.body, names, CT_SIZE, where);
  drawSegments(canvas.getContext('2d'), contour(m, CT_SIZE, CT_SIZE, 1), color, 2.5);
}

const left = (px: number) => px > CT_SIZE / 2; // the patient's left is on the image's right
const right = (px: number) => px < CT_SIZE / 2;

type Fig = (seed: number) => { canvas: Canvas; placed: Placed[] };

function base(v: HeadVariant, z: number, window: WindowName | Window, seed: number): { canvas: Canvas; c: Ctx } {
  const r = slice(v, z, window, seed);
  return { canvas: toCanvas(r.image), c: { r, body: headBody(v), z, placed: [], items: [] } };
}

function finish(canvas: Canvas, c: Ctx, tag?: string): { canvas: Canvas; placed: Placed[] } {
  const ctx = canvas.getContext('2d');
  drawCallouts(ctx, canvas, c.items, LABEL, { top: 70, bottom: 30 });
  if (tag) cornerTag(ctx, tag, 14, 12, 24, 'left');
  haloText(ctx, 'R', 16, CT_SIZE - 26, 26, 'white', 'left');
  return { canvas, placed: c.placed };
}

function winLabel(w: Window): string {
  return `W ${w.width} / L ${w.level}`;
}

const img3: Fig = (seed) => {
  const z = LEVEL.ventricleBodies;
  const brain = slice('normal', z, 'brain', seed), bone = slice('normal', z, 'bone', seed + 1);
  const { canvas, ctx } = createFigure(CT_SIZE * 2 + 12, CT_SIZE + 70, '#000000');
  ctx.drawImage(toCanvas(brain.image), 0, 70);
  ctx.drawImage(toCanvas(bone.image), CT_SIZE + 12, 70);
  haloText(ctx, 'Brain window', CT_SIZE / 2, 24, 34, 'yellow', 'center');
  haloText(ctx, winLabel({ width: 80, level: 40 }), CT_SIZE / 2, 58, 26, 'white', 'center');
  haloText(ctx, 'Bone window', CT_SIZE * 1.5 + 12, 24, 34, 'yellow', 'center');
  haloText(ctx, winLabel({ width: 2000, level: 500 }), CT_SIZE * 1.5 + 12, 58, 26, 'white', 'center');
  return { canvas, placed: [] };
};

/** The HU scale beside a slice with examples joined to their ticks. */
const img1: Fig = (seed) => {
  const z = LEVEL.basalGanglia + 2;
  const r = slice('hematoma', z, 'brain', seed);
  const body = headBody('hematoma');
  const barW = 300;
  const { canvas, ctx } = createFigure(CT_SIZE + barW, CT_SIZE, '#000000');
  ctx.drawImage(toCanvas(r.image), barW, 0);
  const top = 40, bottom = CT_SIZE - 40, x0 = 40, bw = 34;
  const yOf = (hu: number) => bottom - ((hu + 1000) / 2000) * (bottom - top);
  const grad = ctx.createLinearGradient(0, bottom, 0, top);
  grad.addColorStop(0, '#000000');
  grad.addColorStop(1, '#ffffff');
  ctx.fillStyle = grad;
  ctx.fillRect(x0, top, bw, bottom - top);
  ctx.strokeStyle = '#888888';
  ctx.strokeRect(x0, top, bw, bottom - top);
  haloText(ctx, '+1000', x0 + bw / 2, top - 18, 20, 'white', 'center');
  haloText(ctx, '−1000', x0 + bw / 2, bottom + 20, 20, 'white', 'center');
  const c: Ctx = { r, body, z, placed: [], items: [] };
  // Every example on the image's left half (the patient's right), so the leaders do not cross the head.
  const near = (px: number) => px < CT_SIZE * 0.47;
  const ticks: [string, number, string[], ((px: number, py: number) => boolean) | undefined][] = [
    ['Bone ~1000', 1000, ['frontal_bone', 'frontal_bone_cortex', 'parietal_bone', 'parietal_bone_cortex'], (px, py) => near(px) && py < CT_SIZE * 0.4],
    ['Blood ~65', 65, ['right_frontal_hematoma'], undefined],
    ['Gray ~40', 40, ['right_putamen'], undefined],
    ['White ~25', 25, ['right_centrum_semiovale', 'right_frontal_lobe', 'right_internal_capsule_anterior_limb'], (px, py) => near(px) && py > CT_SIZE * 0.5 && py < CT_SIZE * 0.65],
    ['CSF 0–15', 8, ['right_lateral_ventricle', 'right_frontal_horn', 'right_ventricular_atrium', 'right_occipital_horn'], undefined],
    ['Fat ~−100', -100, ['scalp'], (px, py) => near(px) && py > CT_SIZE * 0.45],
    ['Air −1000', -1000, [], undefined],
  ];
  // Spread the tick labels so they do not overlap while the ticks sit at their true heights.
  const ys = ticks.map(([, hu]) => yOf(hu));
  const labelY = [...ys];
  for (let i = 1; i < labelY.length; i++) labelY[i] = Math.max(labelY[i], labelY[i - 1] + 30);
  ticks.forEach(([text, , names, where], i) => {
    const y = ys[i];
    ctx.fillStyle = '#ffd800';
    ctx.fillRect(x0 + bw, y - 1.5, 14, 3);
    let target: Point2;
    if (names.length) {
      target = deepest(labelMask(r, body, names, CT_SIZE, where));
      c.placed.push({ text, names, at: unproject(target[0], target[1], z) });
    } else {
      // Air: outside the head, below the other examples.
      target = [40, CT_SIZE - 110];
    }
    const tx = x0 + bw + 20;
    haloText(ctx, text, tx, labelY[i], 20, 'white', 'left');
    const lineStart: Point2 = [tx + 150, labelY[i]];
    drawPath(ctx, [lineStart, [target[0] + barW, target[1]]], '#ffd800', 2);
  });
  return { canvas, placed: c.placed };
};

/** The falx line and the septum's distance from it. */
const img2: Fig = (seed) => {
  const z = LEVEL.septum;
  const { canvas, c } = base('sdh_left', z, 'brain', seed);
  const ctx = canvas.getContext('2d');
  const body = c.body;
  // The falx's anterior and posterior ends on this slice.
  const falx = labelMask(c.r, body, ['falx_cerebri', 'superior_sagittal_sinus']);
  let front: Point2 | undefined, back: Point2 | undefined;
  for (let y = 0; y < CT_SIZE && !front; y++) for (let x = 300; x < 420; x++) if (falx[y * CT_SIZE + x]) { front = [x + 0.5, y + 0.5]; break; }
  for (let y = CT_SIZE - 1; y >= 0 && !back; y--) for (let x = 300; x < 420; x++) if (falx[y * CT_SIZE + x]) { back = [x + 0.5, y + 0.5]; break; }
  if (!front || !back) throw new Error('falx not on the slice');
  drawPath(ctx, [front, back], 'white', 2.5, [10, 7]);
  const sp = deepest(labelMask(c.r, body, ['septum_pellucidum']));
  c.placed.push({ text: 'Septum pellucidum', names: ['septum_pellucidum'], at: unproject(sp[0], sp[1], z) });
  // Perpendicular from the septum to the falx line.
  const dx = back[0] - front[0], dy = back[1] - front[1];
  const t = ((sp[0] - front[0]) * dx + (sp[1] - front[1]) * dy) / (dx * dx + dy * dy);
  const foot: Point2 = [front[0] + dx * t, front[1] + dy * t];
  drawMarks(canvas, [{ kind: 'line', from: foot, to: sp, color: 'yellow', width: 4 }]);
  const mm = (Math.hypot(sp[0] - foot[0], sp[1] - foot[1]) * FOV) / CT_SIZE;
  haloText(ctx, `shift ${Math.round(mm)} mm`, Math.min(foot[0], sp[0]) - 10, sp[1] - 26, 24, 'yellow', 'right');
  c.items.push({ text: 'Falx line', target: [front[0], front[1] + 30], color: 'white', side: 'right' });
  c.items.push({ text: 'Septum pellucidum', target: sp, color: 'yellow', side: 'left', dot: true });
  label(c, 'Left subdural hematoma', ['left_subdural_hematoma'], { side: 'right' });
  return finish(canvas, c);
};

const img14: Fig = (seed) => {
  const z = LEVEL.midbrain;
  const { canvas, c } = base('normal', z, 'brain', seed);
  outline(canvas, c, ['suprasellar_cistern'], 'yellow');
  outline(canvas, c, ['ambient_cistern', 'quadrigeminal_cistern'], 'cyan');
  label(c, 'Suprasellar cistern', ['suprasellar_cistern'], { color: 'yellow', side: 'right' });
  label(c, 'Right ambient cistern', ['ambient_cistern'], { color: 'cyan', side: 'left', where: (px) => right(px) });
  label(c, 'Left ambient cistern', ['ambient_cistern'], { color: 'cyan', side: 'right', where: (px) => left(px) });
  label(c, 'Midbrain', ['midbrain', 'left_cerebral_peduncle', 'right_cerebral_peduncle', 'tectum'], { side: 'left' });
  return finish(canvas, c);
};

const img4: Fig = (seed) => {
  const z = LEVEL.posteriorFossa;
  const { canvas, c } = base('normal', z, 'brain', seed);
  label(c, 'Fourth ventricle', ['fourth_ventricle'], { color: 'yellow', side: 'right' });
  label(c, 'Pons', ['pons'], { side: 'left' });
  label(c, 'Right cerebellar hemisphere', ['right_cerebellar_hemisphere'], { side: 'left' });
  label(c, 'Left cerebellar hemisphere', ['left_cerebellar_hemisphere'], { side: 'right' });
  return finish(canvas, c);
};

const img5: Fig = (seed) => {
  const z = LEVEL.ventricleBodies;
  const { canvas, c } = base('normal', z, 'brain', seed);
  outline(canvas, c, ['left_lateral_ventricle', 'right_lateral_ventricle'], 'yellow');
  label(c, 'Right lateral ventricle', ['right_lateral_ventricle'], { color: 'yellow', side: 'left' });
  label(c, 'Left lateral ventricle', ['left_lateral_ventricle'], { color: 'yellow', side: 'right' });
  return finish(canvas, c);
};

const img6: Fig = (seed) => {
  const z = LEVEL.thirdVentricle;
  const { canvas, c } = base('normal', z, 'brain', seed);
  outline(canvas, c, ['left_frontal_horn', 'right_frontal_horn', 'third_ventricle', 'left_occipital_horn', 'right_occipital_horn'], 'yellow');
  label(c, 'Frontal horns', ['right_frontal_horn'], { color: 'yellow', side: 'left' });
  label(c, 'Third ventricle', ['third_ventricle'], { color: 'yellow', side: 'right' });
  label(c, 'Occipital horns', ['left_occipital_horn'], { color: 'yellow', side: 'right' });
  return finish(canvas, c);
};

const img15: Fig = (seed) => {
  const z = LEVEL.thirdVentricle - 4;
  const { canvas, c } = base('edh_left', z, 'brain', seed);
  outline(canvas, c, ['left_epidural_hematoma'], '#ffc000');
  label(c, 'Epidural hematoma', ['left_epidural_hematoma'], { color: '#ffc000', side: 'right' });
  return finish(canvas, c);
};

const img16: Fig = (seed) => {
  const z = LEVEL.ventricleBodies;
  const { canvas, c } = base('sdh_right', z, 'brain', seed);
  outline(canvas, c, ['right_subdural_hematoma'], '#ffc000');
  label(c, 'Subdural hematoma', ['right_subdural_hematoma'], { color: '#ffc000', side: 'left' });
  return finish(canvas, c);
};

const img7: Fig = (seed) => {
  const z = LEVEL.basalGanglia;
  const { canvas, c } = base('normal', z, 'brain', seed);
  label(c, 'Cortex', ['cerebral_cortex'], { side: 'left', where: (px, py) => px < CT_SIZE * 0.3 && py < CT_SIZE * 0.45 });
  label(c, 'Insular ribbon', ['left_insula'], { side: 'right' });
  label(c, 'Lentiform nucleus', ['left_putamen', 'left_globus_pallidus'], { side: 'right' });
  label(c, 'Internal capsule', ['right_internal_capsule_posterior_limb', 'right_internal_capsule_genu', 'right_internal_capsule_anterior_limb'], { side: 'left' });
  return finish(canvas, c);
};

function arrowTo(c: Ctx, names: string[], text: string, angle: number, where?: (px: number, py: number) => boolean): Mark {
  const p = deepest(labelMask(c.r, c.body, names, CT_SIZE, where));
  c.placed.push({ text, names, at: unproject(p[0], p[1], c.z) });
  return { kind: 'arrow', tip: p, angleDeg: angle, length: 70, color: 'yellow', width: 4 };
}

/** An arrow at a structure with its text joined to the arrow's tail. */
function arrowLabel(c: Ctx, names: string[], text: string, angle: number, side: 'left' | 'right', where?: (px: number, py: number) => boolean): Mark {
  const m = arrowTo(c, names, text, angle, where);
  if (m.kind !== 'arrow') throw new Error('an arrow');
  const a = (angle * Math.PI) / 180, len = (m.length ?? 70) + 4;
  c.items.push({ text, target: [m.tip[0] + len * Math.cos(a), m.tip[1] - len * Math.sin(a)], color: 'yellow', side, dot: false });
  return m;
}

const img8: Fig = (seed) => {
  const z = LEVEL.basalGanglia;
  const { canvas, c } = base('mca_early', z, { width: 60, level: 35 }, seed);
  drawMarks(canvas, [
    arrowLabel(c, ['left_insula'], 'Insular ribbon lost', -25, 'right'),
    arrowLabel(c, ['left_putamen', 'left_globus_pallidus'], 'Lentiform blurred', 55, 'right'),
  ]);
  label(c, 'Normal right insula', ['right_insula'], { side: 'left' });
  return finish(canvas, c, 'Stroke window W 60 / L 35');
};

const img9: Fig = (seed) => {
  const z = LEVEL.willis;
  const { canvas, c } = base('mca_dense', z, 'brain', seed);
  drawMarks(canvas, [arrowLabel(c, ['left_middle_cerebral_artery'], 'Hyperdense left MCA', 60, 'right')]);
  label(c, 'Right MCA', ['right_middle_cerebral_artery'], { side: 'left' });
  return finish(canvas, c);
};

const img10: Fig = (seed) => {
  const z = LEVEL.thirdVentricle + 4;
  const { canvas, c } = base('mca_old', z, 'brain', seed);
  label(c, 'Left MCA infarct', ['left_mca_infarct'], { color: 'yellow', side: 'right' });
  label(c, 'Compressed left ventricle', ['left_frontal_horn'], { side: 'left' });
  return finish(canvas, c);
};

const img11: Fig = (seed) => {
  const z = LEVEL.orbits;
  const { canvas, c } = base('scalp', z, 'brain', seed);
  label(c, 'Right globe', ['right_globe'], { side: 'left' });
  label(c, 'Right lens', ['right_lens'], { side: 'left' });
  label(c, 'Right optic nerve', ['right_optic_nerve'], { side: 'left' });
  label(c, 'Right medial rectus', ['right_medial_rectus'], { side: 'left' });
  label(c, 'Right lateral rectus', ['right_lateral_rectus'], { side: 'left' });
  label(c, 'Left globe', ['left_globe'], { side: 'right' });
  label(c, 'Left lens', ['left_lens'], { side: 'right' });
  label(c, 'Left optic nerve', ['left_optic_nerve'], { side: 'right' });
  drawMarks(canvas, [arrowLabel(c, ['left_frontal_scalp_hematoma'], 'Scalp hematoma', 40, 'right')]);
  return finish(canvas, c);
};

const img12: Fig = (seed) => {
  const z = LEVEL.vault;
  const { canvas, c } = base('fracture', z, 'bone', seed);
  drawMarks(canvas, [
    arrowLabel(c, ['right_parietal_fracture'], 'Fracture', 200, 'left'),
    arrowLabel(c, ['coronal_suture'], 'Normal coronal suture', 35, 'right', (px) => left(px)),
  ]);
  return finish(canvas, c, 'Bone window');
};

const img13: Fig = (seed) => {
  const z = LEVEL.skullBase;
  const { canvas, c } = base('sphenoid', z, 'bone', seed);
  drawMarks(canvas, [arrowLabel(c, ['sphenoid_sinus_fluid'], 'Sphenoid air-fluid level', 150, 'left')]);
  label(c, 'Mastoid air cells', ['right_mastoid_air_cells'], { side: 'left' });
  label(c, 'Mastoid air cells', ['left_mastoid_air_cells'], { side: 'right' });
  label(c, 'Petrous temporal bone', ['right_petrous_temporal_bone'], { side: 'left' });
  label(c, 'Petrous temporal bone', ['left_petrous_temporal_bone'], { side: 'right' });
  return finish(canvas, c, 'Bone window');
};

export const HEAD_FIGURES: Record<string, { variant: HeadVariant; fn: Fig }> = {
  img1: { variant: 'hematoma', fn: img1 },
  img2: { variant: 'sdh_left', fn: img2 },
  img3: { variant: 'normal', fn: img3 },
  img4: { variant: 'normal', fn: img4 },
  img5: { variant: 'normal', fn: img5 },
  img6: { variant: 'normal', fn: img6 },
  img7: { variant: 'normal', fn: img7 },
  img8: { variant: 'mca_early', fn: img8 },
  img9: { variant: 'mca_dense', fn: img9 },
  img10: { variant: 'mca_old', fn: img10 },
  img11: { variant: 'scalp', fn: img11 },
  img12: { variant: 'fracture', fn: img12 },
  img13: { variant: 'sphenoid', fn: img13 },
  img14: { variant: 'normal', fn: img14 },
  img15: { variant: 'edh_left', fn: img15 },
  img16: { variant: 'sdh_right', fn: img16 },
};

export function renderHeadFigure(file: string, seed: number): Buffer {
  const f = HEAD_FIGURES[file];
  if (!f) throw new Error(`no head CT figure ${file}`);
  return encodeJpeg(f.fn(seed).canvas);
}

export function headPlaced(file: string): { body: StructureBody; placed: Placed[] } {
  const f = HEAD_FIGURES[file];
  return { body: headBody(f.variant), placed: f.fn(1).placed };
}

