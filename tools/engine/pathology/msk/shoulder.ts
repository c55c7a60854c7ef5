// The shoulder in its own frame: origin at the centre of the glenoid, x lateral, y posterior, z
// superior. Scapula (blade in the scapular plane, 35 degrees to the coronal plane, with glenoid,
// spine, acromion and coracoid), clavicle, proximal humerus with the tuberosities, and the deltoid
// and arm soft tissues. The humerus can be moved (a dislocation) and turned (abduction).
import type { Shape, Vec3 } from '../../scene';
import type { BodyChange, StructureBody } from '../../model/body';
import { subtract, offset, capsule, cylinder, ellipsoid, halfSpace, intersect, roundCone, rotate, shell, smoothUnion, sphere, superellipsoid, translate, tube } from '../../sdf';
import { claviclePoint, clavicleSection, clavicleShape, type ClavicleOptions } from '../../model/clavicle';
import { longBone, shaftOuter, type ShaftProfile } from './long-bone';
import { boxAround, Kit, P, T, toModel, unionAll, withKit, type Frame } from './kit';

export interface ShoulderOptions {
  /** Displacement of the humerus (head and shaft) from its seat on the glenoid, mm in the frame. */
  readonly humerusShift?: Vec3;
  /** Abduction of the arm about the head centre, degrees. */
  readonly abduction?: number;
  /** Rise of the lateral end of the clavicle, mm (acromioclavicular separation). */
  readonly clavicleRise?: number;
  /** Acromioclavicular joint width, mm (normally about 4). */
  readonly acJoint?: number;
  /** A Hill-Sachs impaction of the posterolateral head. */
  readonly hillSachs?: boolean;
}

/** The direction from the head centre to the posterolateral, upper part of the head. */
export const HILL_SACHS_DIR: Vec3 = (() => {
  const v: Vec3 = [0.62, 0.7, 0.36];
  const l = Math.hypot(...v);
  return [v[0] / l, v[1] / l, v[2] / l];
})();

/** A notch 6 mm deep cut into the head surface along HILL_SACHS_DIR. */
export function hillSachsDefect(): Shape {
  const d = HILL_SACHS_DIR;
  const c: Vec3 = [HEAD_CENTRE[0] + d[0] * (HEAD_R + 4), HEAD_CENTRE[1] + d[1] * (HEAD_R + 4), HEAD_CENTRE[2] + d[2] * (HEAD_R + 4)];
  // Long axis along d: turn an ellipsoid whose long axis is x onto d.
  const yaw = (Math.atan2(d[1], d[0]) * 180) / Math.PI;
  const pitch = (Math.asin(d[2]) * 180) / Math.PI;
  return rotate(rotate(ellipsoid(c, [10.5, 6, 9]), [0, 1, 0], -pitch, c), [0, 0, 1], yaw, c);
}

/** The humerus is written with its head at HEAD_CENTRE and seated by SEAT on the glenoid, which faces forwards and out. */
export const HEAD_CENTRE: Vec3 = [27, 2, -3];
const SEAT: Vec3 = [-5, -14, 0];
export const HEAD_R = 23;
/** The glenohumeral joint: the head's cartilage and the glenoid's, mm. */
const GLENOHUMERAL_MM = 4;
/** The scapular plane faces forwards by this much. */
const SCAPULAR_PLANE_DEG = -35;

export function humerusGeometry(o: ShoulderOptions): { shape: (s: Shape) => Shape; point: (p: Vec3) => Vec3 } {
  const d = o.humerusShift ?? [0, 0, 0];
  const t: Vec3 = [SEAT[0] + d[0], SEAT[1] + d[1], SEAT[2] + d[2]];
  const ab = o.abduction ?? 0;
  const a = (ab * Math.PI) / 180, c = Math.cos(a), s = Math.sin(a);
  return {
    shape: (sh) => translate(ab ? rotate(sh, [0, 1, 0], -ab, HEAD_CENTRE) : sh, t),
    point: (p) => {
      const x = p[0] - HEAD_CENTRE[0], z = p[2] - HEAD_CENTRE[2];
      // Abduction swings the shaft laterally and up.
      const q: Vec3 = [x * c - z * s + HEAD_CENTRE[0], p[1], x * s + z * c + HEAD_CENTRE[2]];
      return [q[0] + t[0], q[1] + t[1], q[2] + t[2]];
    },
  };
}

/** A point of the scapula written in its own plane (x along the glenoid's normal). */
export function scapulaPoint(p: Vec3): Vec3 {
  const a = (SCAPULAR_PLANE_DEG * Math.PI) / 180;
  return [p[0] * Math.cos(a) - p[1] * Math.sin(a), p[0] * Math.sin(a) + p[1] * Math.cos(a), p[2]];
}
const inPlane = (s: Shape) => rotate(s, [0, 0, 1], SCAPULAR_PLANE_DEG);

/** The acromion, its undersurface at z = 27. */
export const ACROMION = { c: [14, 14, 31.5] as Vec3, r: [21, 15, 4.8] as Vec3 };
export const CORACOID_TOP: Vec3 = [-17, -18, 16];

/** The clavicle's two joint ends in the frame, its acromial end lifted by `clavicleRise`. */
export function clavicleOptions(o: ShoulderOptions): ClavicleOptions {
  return { sternal: [-150, -38, 30], acromial: [-9 - (o.acJoint ?? 4) + 4, 9, 32], rise: o.clavicleRise ?? 0 };
}

/** The point of the clavicle's inferior cortex at frame x (on its centreline's section there). */
export function clavicleUnderside(o: ShoulderOptions, x: number): Vec3 {
  const c = clavicleOptions(o);
  let lo = 0, hi = 1;
  for (let i = 0; i < 40; i++) {
    const m = (lo + hi) / 2;
    if (claviclePoint(c, m)[0] < x) lo = m;
    else hi = m;
  }
  const p = claviclePoint(c, lo);
  return [p[0], p[1], p[2] - clavicleSection(c, lo)[1]];
}

export function buildShoulder(f: Frame, o: ShoulderOptions = {}): Kit {
  const k = new Kit(f);
  const grain = { cellMm: 3.2, stretch: 1.8 };
  // Scapula, in its plane.
  const glenoid = superellipsoid([-5, 0, -4], [6, 12, 19], 2.3);
  const neck = ellipsoid([-14, 0, -4], [10, 11, 16]);
  // The body: a thin plate curved round the chest wall (concave forwards, a cylinder about a vertical
  // axis in front of it), so a view along the scapular plane sees it nearly but not exactly edge-on.
  const blade = intersect(
    superellipsoid([-62, 4, -42], [58, 16, 82], 2.2),
    shell(cylinder([-62, -296, -200], [-62, -296, 200], 300), 3),
    halfSpace([0.85, 0, -0.53], -3), // lateral border, from below the glenoid to the inferior angle
    halfSpace([0.2, 0, 1], 18),
  );
  // The thick lateral border, from the glenoid's neck to the inferior angle.
  const lateralPillar = capsule([-14, 1, -22], [-70, 1, -118], 6);
  // The spine: a plate standing back from the blade, its crest thick, running out to the acromion.
  const spine = smoothUnion(7, roundCone([-105, 17, 19], [-10, 17, 26], 2.6, 6.5), roundCone([-105, 5, 15], [-22, 5, 20], 2, 4));
  // The glenoid's shallow socket is carved round the humeral head where it normally sits, one
  // cartilage gap (about 4 mm of the two cartilages) from it.
  const socket = sphere(humerusGeometry({}).point(HEAD_CENTRE), HEAD_R + GLENOHUMERAL_MM);
  k.bone('glenoid', 'Glenoid', subtract(inPlane(smoothUnion(6, glenoid, neck)), socket), 1.4, P.bone + 1, grain);
  k.bone('scapula', 'Scapula', inPlane(unionAll(blade, lateralPillar)), 1, P.bone, false);
  k.bone('scapular_spine', 'Spine of scapula', inPlane(spine), 1.2, P.bone, false);
  // The acromion: a flat plate from the end of the spine over the head, its undersurface level.
  const acromion = smoothUnion(6, rotate(superellipsoid(ACROMION.c, ACROMION.r, 2.4), [0, 0, 1], -10, ACROMION.c), inPlane(roundCone([-30, 13, 22], [-8, 14, 27], 6, 6.5)));
  k.bone('acromion', 'Acromion', subtract(acromion, socket), 1.3, P.bone + 1, grain);
  // The coracoid: a curved finger from the top of the glenoid's neck, up and forwards, then hooking
  // out and down to its tip, tapering as it goes.
  k.bone('coracoid_process', 'Coracoid process', tube([[-20, -4, 2], [-18.5, -11, 8], [-17, -18, 10], [-11, -25, 8], [-4, -30, 3]], [7.5, 6.5, 6, 5.5, 4.5]), 1.3, P.bone + 1, false);
  // The clavicle's lateral end faces the acromion across the acromioclavicular joint.
  k.bone('clavicle', 'Clavicle', subtract(clavicleShape(clavicleOptions(o)), offset(acromion, o.acJoint ?? 4)), 1.8, P.bone + 1, grain);
  // Humerus: the articular cap of the head on its anatomical neck, facing up and in; the greater
  // tuberosity forming the lateral profile, the lesser in front; the metaphysis narrowing to the
  // surgical neck, where the shaft's cortex thickens and the medullary canal rises into the
  // metaphysis as a cone (no step where cancellous bone gives way to the canal).
  const H = humerusGeometry(o);
  const neckN: Vec3 = [0.75, -0.15, -0.64];
  const cap = intersect(sphere(HEAD_CENTRE, HEAD_R), halfSpace(neckN, 7 + neckN[0] * HEAD_CENTRE[0] + neckN[1] * HEAD_CENTRE[1] + neckN[2] * HEAD_CENTRE[2]));
  const gt = ellipsoid([46, 2, 0], [8, 13, 13]);
  const lt = ellipsoid([31, -17, -10], [7, 7, 9]);
  const metaphysis = roundCone([35, 2, -4], [35, 3, -26], 18, 15);
  const surgicalNeck = roundCone([35, 3, -26], [35, 3, -48], 15, 12.8);
  const profile: ShaftProfile = {
    line: [[35, 3, -34], [35, 3, -62], [35, 4, -140], [36, 6, -300]],
    radius: [14, 12, 11.4, 11],
    wall: [0, 2.2, 4.2, 4],
    canal: [0, 5.5, 6.6, 6.4],
  };
  k.out.push(...longBone(k, [
    { name: 'humeral_head', label: 'Humeral head', shape: cap, rank: 1 },
    { name: 'greater_tuberosity', label: 'Greater tuberosity of humerus', shape: gt, rank: 2 },
    { name: 'lesser_tuberosity', label: 'Lesser tuberosity of humerus', shape: lt, rank: 2 },
    { name: 'humeral_metaphysis', label: 'Proximal humeral metaphysis', shape: metaphysis },
    { name: 'surgical_neck_of_humerus', label: 'Surgical neck of humerus', shape: surgicalNeck },
    { name: 'humeral_shaft', label: 'Humeral shaft', shape: shaftOuter(profile) },
  ], { priority: P.bone + 1, cortex: 1.1, blend: 10, grain: { cellMm: 5, stretch: 2.2 }, move: H.shape, ...(o.hillSachs ? { carve: [hillSachsDefect()] } : {}) }, profile));
  // Soft tissues: deltoid cap, arm, and the axillary fat.
  const deltoid = smoothUnion(20, ellipsoid([30, 4, 2], [30, 40, 42]), H.shape(roundCone([36, 4, -30], [36, 6, -140], 30, 22)));
  // The slope of the shoulder: trapezius and supraspinatus from the neck to the acromion.
  const slope = roundCone([-110, 20, 72], [10, 10, 38], 34, 24);
  k.soft('deltoid', 'Deltoid muscle', T.muscle, deltoid, P.muscle);
  k.soft('shoulder_muscles', 'Trapezius and supraspinatus muscles', T.muscle, slope, P.muscle - 1);
  k.soft('arm_fat', 'Subcutaneous fat of the arm', T.fat, smoothUnion(16, offset(deltoid, 6), H.shape(capsule([36, 4, -100], [38, 6, -300], 30)), offset(slope, 6)), P.fat);
  return k;
}

/** Where the right shoulder joint sits in the model: the cases' films and the bank's share it. */
export const RIGHT_SHOULDER: Frame = { origin: [-142, 14, 462], side: 'right' };
/** The box round the joint whose girdle and arm structures give way to the kit (centre in the frame). */
export const SHOULDER_REGION = { center: [-35, 10, -30] as Vec3, half: [125, 125, 130] as Vec3 };

/** The model's own shoulder girdle and arm on the frame's side; ribs, lungs and chest wall stay. */
export const shoulderGirdle = (f: Frame): RegExp =>
  new RegExp(`^${f.side}_(clavicle|scapula|scapular_spine|acromion|coracoid_process|glenoid|humeral|greater_tuberosity|lesser_tuberosity|surgical_neck|deltoid|arm_|pectoralis)`);

/** A rib is a thin cortical tube round marrow: seen through, it is far less dense than solid cortex. */
export function ribsSeenThrough(body: StructureBody, f: Frame): BodyChange {
  const rib = new RegExp(`^${f.side}_rib_\\d+$`);
  return { replace: body.structures.filter((s) => rib.test(s.name)).map((s) => ({ ...s, tissue: 'cancellous_bone' })) };
}

/**
 * A body with the normal shoulder kit in place of the model's own girdle and proximal arm on the
 * right, as the cases build it, so the bank's shoulder films show the same joint. A kit structure
 * that takes the place of a model structure keeps the model's label (the bank's answer texts).
 */
export function withShoulderJoint(base: StructureBody, f: Frame = RIGHT_SHOULDER): StructureBody {
  const kit = buildShoulder(f);
  const box = boxAround(toModel(f, SHOULDER_REGION.center), SHOULDER_REGION.half);
  const labels = new Map(base.structures.map((s) => [s.name, s.label]));
  kit.out.splice(0, kit.out.length, ...kit.out.map((s) => ({ ...s, label: labels.get(s.name) ?? s.label })));
  const body = withKit(base, kit, box, {}, shoulderGirdle(f));
  return body.apply(ribsSeenThrough(body, f));
}
