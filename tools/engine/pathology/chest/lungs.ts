// The lungs as the chest pathologies see them: lobes bounded by the fissures, the fissures as thin
// pleural sheets (seen edge-on as hairlines), a neck above the thoracic inlet where the model has
// none, and a few shared tissues.
import type { Shape, Structure, Vec3 } from '../../scene';
import { ellipsoid, halfSpace, intersect, loft, offset, shell, subtract, tube, union } from '../../sdf';
import { defineTissue } from '../../tissue';
import { P, structure, type StructureBody } from '../../model/body';
import { anteriorY, torsoInset } from '../../model/trunk';
import { CENTRAL_GENERATIONS, diaphragmDome, pulmonaryTree, vesselShape } from '../../model/chest';
import { level } from '../../model/frame';

export type Side = 1 | -1; // +1 the patient's left, -1 the right

// A fissure is two layers of visceral pleura, a fraction of a millimetre: drawn as a 1 mm sheet, it
// takes a third of soft tissue's attenuation so that a film shows it as a hairline where the beam
// runs along it, and not at all where the beam crosses it.
defineTissue('fissure', { hu: 30, huTexture: 3, mu: 0.07, t1: 0.4, t2: 0.3, echo: 0.8, usAtten: 1, impedance: 1.65, us: 'tissue', texture: 'none' });
defineTissue('pleura', { hu: 30, huTexture: 3, t1: 0.4, t2: 0.3, echo: 0.8, usAtten: 1, impedance: 1.65, us: 'tissue', texture: 'none' });
defineTissue('ground_glass', { hu: -480, huTexture: 30, t1: 0.1, t2: 0.3, echo: 0.1, usAtten: 20, impedance: 0.5, us: 'gas', texture: 'lung' });
defineTissue('mucus', { hu: 20, huTexture: 4, t1: 0.2, t2: 0.8, echo: 0.3, usAtten: 0.5, impedance: 1.55, us: 'tissue', texture: 'none' });
defineTissue('pleural_fluid', { hu: 8, huTexture: 2, t1: 0.05, t2: 1, echo: 0, usAtten: 0.01, impedance: 1.5, us: 'fluid', texture: 'none' });
defineTissue('pleural_tumor', { hu: 45, huTexture: 8, huPhase: { arterial: 60, portal: 70, delayed: 65 }, t1: 0.35, t2: 0.6, echo: 0.35, usAtten: 1, impedance: 1.65, us: 'tissue', texture: 'fine' });
defineTissue('soft_nodule', { hu: 30, huTexture: 6, huPhase: { arterial: 45, portal: 55, delayed: 50 }, t1: 0.35, t2: 0.6, echo: 0.35, usAtten: 1, impedance: 1.65, us: 'tissue', texture: 'fine' });

// Granulomas of 1 to 3 mm: soft tissue on CT; on radiographs their attenuation is raised to make up
// for the voxel grid averaging them with the lung around them.
defineTissue('miliary_granuloma', { hu: 40, huTexture: 4, mu: 0.6, t1: 0.35, t2: 0.5, echo: 0.35, usAtten: 1, impedance: 1.65, us: 'tissue', texture: 'none' });

export const TISSUE = { pleura: 'pleura', groundGlass: 'ground_glass', mucus: 'mucus', fluid: 'pleural_fluid', pleuralTumor: 'pleural_tumor', nodule: 'soft_nodule', granuloma: 'miliary_granuloma' } as const;

// The paravertebral block the model's lungs leave out.
const SPINE_GUTTER = ellipsoid([0, 45, 380], [30, 30, 200]);

export const side = (s: Side) => (s < 0 ? 'right' : 'left');

/** The thoracic cavity of one side with the given diaphragm dome: the lung before the organs. */
export function hemithorax(s: Side, dome: Shape = diaphragmDome(s)): Shape {
  return subtract(intersect(torsoInset(22, 180, 525), halfSpace([-s, 0, 0], -12), halfSpace([0, 0, 1], 530)), dome,
    SPINE_GUTTER);
}

/**
 * The oblique fissure: a curved sheet from the back of the hemithorax at about T4 down to the front
 * of the diaphragm; negative in the lower lobe (behind, below and, laterally, outside).
 */
export function obliqueFissure(s: Side): Shape {
  // F = z - zp - SLOPE (y - 90) - rise(|x|): high at the back, lower in front, and rising ever more
  // steeply outwards, so an axial slice cuts a curve that leaves the back of the lung beside the
  // spine and bends forwards as it runs out to the ribs. The distance is F over its local gradient
  // (the sheet bends gently), shrunk a little further out to stay a lower bound.
  const zp = fissureTop(s);
  return {
    bbox: { min: [-1e5, -1e5, -1e5], max: [1e5, 1e5, 1e5] },
    d(x, y, z) {
      const u = s * x;
      const g = riseSlope(u);
      const dl = (z - zp - SLOPE * (y - 90) - rise(u)) / Math.sqrt(1 + SLOPE * SLOPE + g * g);
      return dl * (1 - Math.min(0.25, Math.abs(dl) / 80));
    },
  };
}
const SLOPE = 1.09;
/** The fissure's height at the back of the lung (y = 90), 50 mm from the midline; the left one a little lower. */
const fissureTop = (s: Side) => (s < 0 ? 433 : 426);
/** How steeply the fissure rises outwards (dz per mm from the midline): gentle medially, steep laterally. */
const RISE_U0 = 30, RISE_U1 = 130, RISE_G0 = 0.2, RISE_G1 = 1.0;

function riseSlope(u: number): number {
  const t = Math.min(1, Math.max(0, (u - RISE_U0) / (RISE_U1 - RISE_U0)));
  return RISE_G0 + (RISE_G1 - RISE_G0) * t;
}

/** Height the fissure gains from 50 mm off the midline out to `u` (the integral of `riseSlope`). */
function rise(u: number): number {
  const k = (RISE_G1 - RISE_G0) / (RISE_U1 - RISE_U0);
  const prim = (v: number) => {
    const c = Math.min(RISE_U1, Math.max(RISE_U0, v));
    // Linear slope inside [U0, U1], constant outside.
    return RISE_G0 * (c - RISE_U0) + (k / 2) * (c - RISE_U0) ** 2 + (v - c) * riseSlope(v);
  };
  return prim(u) - prim(50);
}

/** Height of the oblique fissure at a point of the lung's cross-section. */
export function obliqueFissureZ(s: Side, x: number, y: number): number {
  return fissureTop(s) + SLOPE * (y - 90) + rise(s * x);
}

/** The minor fissure's height on the right: horizontal at the level of the fourth anterior rib. */
export const MINOR_FISSURE_Z = 352;

/** How far from the midline the minor fissure's medial end lies, at the right hilum (mm). */
const MINOR_FISSURE_MEDIAL_X = 50;

export function minorFissure(): Shape {
  return halfSpace([0, 0, 1], MINOR_FISSURE_Z);
}

export type Lobe = 'rul' | 'rml' | 'rll' | 'lul' | 'lll';

/** The part of a lung (its shape given) in one lobe. */
export function lobe(lung: Shape, which: Lobe): Shape {
  const s: Side = which.startsWith('r') ? -1 : 1;
  const lower = obliqueFissure(s); // inside = lower lobe
  const upperSide = { d: (x: number, y: number, z: number) => -lower.d(x, y, z), bbox: lung.bbox };
  switch (which) {
    case 'rll':
    case 'lll':
      return intersect(lung, lower);
    case 'lul':
      return intersect(lung, upperSide);
    case 'rul':
      return intersect(lung, upperSide, { d: (x, y, z) => MINOR_FISSURE_Z - z, bbox: lung.bbox });
    case 'rml':
      return intersect(lung, upperSide, minorFissure());
  }
}

/** A fissure as a pleural sheet `t` mm thick inside the lung. */
function sheet(plane: Shape, lung: Shape, t: number, within?: Shape): Shape {
  const slab: Shape = { d: (x, y, z) => Math.abs(plane.d(x, y, z)) - t / 2, bbox: lung.bbox };
  return within ? intersect(slab, lung, within) : intersect(slab, lung);
}

/**
 * The fissures of both lungs as structures, unless the body already has them: sheets in their
 * planes, inside the lung and clear of the heart (which the lung's outline overlaps at its medial
 * surface), so none reaches the mediastinum.
 */
export function fissures(body: StructureBody): Structure[] {
  const out: Structure[] = [];
  const heart = ['heart', 'pericardium'].filter((n) => body.has(n)).map((n) => body.get(n).shape);
  const clear = (lung: Shape): Shape => (heart.length ? subtract(lung, ...heart.map((h) => offset(h, 2))) : lung);
  const rl = clear(body.get('right_lung').shape), ll = clear(body.get('left_lung').shape);
  const upperRight: Shape = { d: (x, y, z) => -obliqueFissure(-1).d(x, y, z), bbox: rl.bbox };
  const add = (name: string, label: string, shape: Shape) => {
    // Under the vessels and airways that reach it, so a sheet seen obliquely on a film does not cut
    // a gap through every branch it meets.
    if (!body.has(name)) out.push(structure(name, label, 'fissure', shape, P.cavity + 0.5));
  };
  add('right_oblique_fissure', 'Right oblique fissure', sheet(obliqueFissure(-1), rl, 1.0));
  add('left_oblique_fissure', 'Left oblique fissure', sheet(obliqueFissure(1), ll, 1.0));
  // The minor fissure runs in from the lateral chest wall to the hilum, where the interlobar artery
  // lies; it does not reach the mediastinum.
  const lateralOfHilum: Shape = { d: (x) => x + MINOR_FISSURE_MEDIAL_X, bbox: rl.bbox };
  add('minor_fissure', 'Minor fissure', sheet(minorFissure(), rl, 1.0, intersect(upperRight, lateralOfHilum)));
  return out;
}

/** Soft tissues of the neck above the thoracic inlet, for bodies built without a neck. */
export function neck(body: StructureBody): Structure[] {
  if (body.at(40, 20, 570)) return [];
  // It meets the top of the torso at its own width and narrows to the neck proper above.
  const n = loft(512, 640, (z) => ({ cx: 0, cy: 24, ax: z < 532 ? 60 + (532 - z) * 1.1 : 60, ay: z < 532 ? 55 + (532 - z) * 0.5 : 55 }), { cx: 0, cy: 24, ax: 83, ay: 66 });
  return [
    structure('neck_soft_tissue', 'Soft tissues of the neck', 'muscle', n, P.muscle - 1),
    structure('neck_skin', 'Skin of the neck', 'skin', shell(n, 2), P.envelope + 2),
  ];
}

/** Tubes helper with one radius: a branching airway or vessel path. */
export function path(points: Vec3[], r: number | number[]): Shape {
  return tube(points, r);
}

export { union };

/** Carina height and the level names the cases use. */
export const CARINA_Z = level('T4').z - 5;
export const AORTIC_ARCH_Z = level('T4').z + 20;

/**
 * The finer pulmonary vessels a radiograph shows as lung markings, for a body whose lungs lack
 * them: the distal generations of the model's tree from each hilum, tapering to under a millimetre
 * in the outer third.
 */
export function lungMarkings(body: StructureBody, seed?: number): Structure[] {
  const out: Structure[] = [];
  for (const s of [-1, 1] as const) {
    const name = `${side(s)}_lung_markings`;
    if (body.has(name)) continue;
    const lung = body.get(`${side(s)}_lung`).shape;
    const tree = pulmonaryTree(s, lung, seed).filter((g) => g.gen > CENTRAL_GENERATIONS);
    out.push(structure(name, `${s < 0 ? 'Right' : 'Left'} lung markings`, 'blood', intersect(vesselShape(tree), lung), P.cavity + 1));
  }
  return out;
}

/**
 * Bones of the chest wall as a radiograph expects them: ribs and clavicles with a marrow cavity
 * inside a thin cortex. Applied only where the model still draws them as solid cortical bone (the
 * model's scapula is already a thin plate with its thicker borders).
 */
export function chestWallBones(body: StructureBody): { replace: Structure[]; add: Structure[] } {
  const replace: Structure[] = [];
  const add: Structure[] = [];
  for (const st of body.structures) {
    if (!/^(left|right)_rib_\d+$|^(left|right)_clavicle$/.test(st.name) || st.tissue !== 'cortical_bone' || body.has(`${st.name}_cortex`)) continue;
    replace.push(structure(st.name, st.label, 'cancellous_bone', st.shape, st.priority));
    add.push(structure(`${st.name}_cortex`, `Cortex of ${st.label.toLowerCase()}`.slice(0, 40), 'cortical_bone', shell(st.shape, 1.6), st.priority + 1));
  }
  return { replace, add };
}

/** Where the oblique fissure crosses an axial slice: its y at (x, z). */
export function obliqueFissureY(s: Side, x: number, z: number): number {
  return 90 + (z - fissureTop(s) - rise(s * x)) / SLOPE;
}

/**
 * Breasts that blend into the chest wall: a fatty mound on the pectoral fascia with the glandular
 * cone inside it and skin over it, in place of a gland standing free of the torso's outline.
 */
export function breasts(body: StructureBody): { replace: Structure[]; add: Structure[] } {
  const replace: Structure[] = [];
  const add: Structure[] = [];
  for (const s of [-1, 1] as const) {
    const n = `${side(s)}_breast`;
    if (!body.has(n) || body.has(`${n}_fat`)) continue;
    const st = body.get(n);
    const z = 355;
    const wall = anteriorY(z, 0);
    const mound = ellipsoid([s * 78, wall + 6, z], [68, 42, 60]);
    const fat = intersect(mound, halfSpace([0, 1, 0], wall + 40));
    add.push(structure(`${n}_fat`, `${s < 0 ? 'Right' : 'Left'} breast fat`, 'fat', fat, P.envelope + 3));
    add.push(structure(`${n}_skin`, `Skin of the ${side(s)} breast`, 'skin', subtract(shell(mound, 2), torsoInset(0)), P.envelope + 4));
    replace.push(structure(st.name, st.label, st.tissue, intersect(ellipsoid([s * 78, wall - 4, z - 4], [48, 26, 42]), halfSpace([0, 1, 0], wall + 10)), P.envelope + 5));
  }
  return { replace, add };
}
