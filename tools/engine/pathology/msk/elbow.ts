// The elbow in its own frame: origin at the joint axis, x lateral, y posterior, z along the
// humerus (proximal). `elbowBones` is the adult's (the body's own elbows, model/limbs.ts); the kit
// is a child's elbow flexed 90 degrees: the distal humeral metaphysis with its thin plate between
// the coronoid and olecranon fossae, the articular end still cartilage round the ossified
// capitellum, the ulna with the olecranon and coronoid, the radius with its small ossifying head,
// the fat pads and soft tissues. The extension-type supracondylar fracture tilts the distal fragment backwards about the
// intact posterior cortex, with an effusion that lifts the fat pads.
import type { Shape, Vec3 } from '../../scene';
import { capsule, cylinder, ellipsoid, halfSpace, intersect, loft, offset, roundCone, roundedBox, rotate, shell, smoothUnion, sphere, subtract, torus, union } from '../../sdf';
import { chain, Kit, P, T, unionAll, type Frame } from './kit';
import { longBone, shaftOuter, type ShaftProfile } from './long-bone';

export interface ElbowOptions {
  /** Posterior tilt of the distal fragment at a supracondylar fracture, degrees. */
  readonly fractureTilt?: number;
  /** A joint effusion lifting both fat pads. */
  readonly effusion?: boolean;
}

/** The fracture plane's height and the hinge on the posterior cortex. */
export const FRACTURE_Z = 30;
const HINGE: Vec3 = [0, 11, FRACTURE_Z];
export const CAPITELLUM = { c: [12, -4, 0] as Vec3, r: 9.5 };
/**
 * A child's distal humeral growth plate: the ossified metaphysis ends in a rounded line that runs
 * obliquely, lower in front where the capitellum's centre sits than behind (the bone above is inside).
 */
const CHILD_PHYSIS = rotate(union(sphere([0, -4, 58], 50), halfSpace([0, 0, -1], -58)), [1, 0, 0], 25, [0, -4, 8]);
/** Cartilage between the elbow's facing joint surfaces, mm (an adult's). */
const CARTILAGE_MM = 1.5;
/** The humeral shaft's axis lies behind the joint axis: the articular end is angled forwards. */
export const SHAFT_Y = 7;
export const SHAFT_R = 10.5;

export function distalFragment(o: ElbowOptions): { shape: (s: Shape) => Shape; point: (p: Vec3) => Vec3 } {
  const t = o.fractureTilt ?? 0;
  const a = (t * Math.PI) / 180, c = Math.cos(a), s = Math.sin(a);
  return {
    shape: (sh) => (t ? rotate(sh, [1, 0, 0], t, HINGE) : sh),
    point: (p) => {
      const y = p[1] - HINGE[1], z = p[2] - HINGE[2];
      return [p[0], y * c - z * s + HINGE[1], y * s + z * c + HINGE[2]];
    },
  };
}

export interface ElbowBones {
  /** The distal humerus from 80 mm above the joint, open-ended there. */
  readonly distalHumerus: Shape;
  readonly trochlea: Shape;
  readonly capitellum: Shape;
  readonly medialEpicondyle: Shape;
  readonly lateralEpicondyle: Shape;
  /** The supracondylar bone, above the articular end (a child's metaphysis). */
  readonly metaphysis: Shape;
  readonly proximalUlna: Shape;
  readonly olecranon: Shape;
  readonly coronoid: Shape;
  /** The radial head (a disc cupped under the capitellum), the neck and the tuberosity. */
  readonly radialHead: Shape;
  readonly radialNeck: Shape;
  readonly radialTuberosity: Shape;
}

/**
 * The adult elbow in the anatomical position (forearm down, -z), in the joint's frame: the humeral
 * shaft flaring into its two columns and the epicondyles, thin bone between the coronoid fossa in
 * front and the olecranon fossa behind, the trochlea's spool and the capitellum's ball; the ulna's
 * trochlear notch between olecranon and coronoid, and the radial head cupped under the capitellum.
 */
export function elbowBones(): ElbowBones {
  const smooth = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));
  // The shaft flattens and widens from 70 mm down to the supracondylar region and on, as the plate
  // between the fossae, to the top of the trochlea.
  const shaft = loft(8, 80, (z) => {
    const t = smooth((70 - z) / 45);
    return { cx: -2 * t, cy: SHAFT_Y - 3 * t, ax: SHAFT_R + 13 * t, ay: SHAFT_R - 3.5 * t };
  }, { cx: -1, cy: SHAFT_Y, ax: 24, ay: SHAFT_R });
  const medialColumn = roundCone([-14, 5, 38], [-27, 3, 10], 6.5, 6);
  const lateralColumn = roundCone([11, 4, 36], [20, 1, 9], 6, 5);
  const medialEpicondyle = ellipsoid([-29, 3.5, 8], [7.5, 6.5, 8]);
  const lateralEpicondyle = ellipsoid([20, 1.5, 6], [5, 6, 7]);
  // The trochlea: a spool with its groove, the medial lip the larger; the capitellum a ball facing forwards and down.
  const trochlea = subtract(smoothUnion(2, roundCone([-22, 0, -1], [-14, 0, 0], 11.5, 10), capsule([-14, 0, 0], [-3, 0, 0], 10)), torus([-12, 0, 0], 13.2, 3.6, 'x'));
  const capitellum = intersect(sphere(CAPITELLUM.c, CAPITELLUM.r), halfSpace([0, 0.6, 0.4], 3));
  const joined = smoothUnion(5, shaft, medialColumn, lateralColumn, medialEpicondyle, lateralEpicondyle, trochlea, sphere(CAPITELLUM.c, CAPITELLUM.r - 0.5));
  // The fossae leave a plate of bone about 4 mm thick between them over the trochlea: on the AP a
  // lucent oval, not a hole. Each is a shallow dish whose walls slope in (an ellipsoid deeper than
  // the bone), so the beam never runs along a wall's cortex and no bright rim frames the fossa.
  const fossae = union(ellipsoid([-4, -10.5, 15], [10, 10, 9]), ellipsoid([8, -7.5, 12], [5.5, 5, 5.5]), ellipsoid([-3, 19.5, 20], [11, 16, 13]));
  const distalHumerus = intersect(subtract(joined, fossae), halfSpace([0, 0, 1], 80));
  // Proximal ulna: olecranon behind, coronoid in front, the notch carved round the trochlea.
  const notch = offset(capsule([-24, 0, 0], [-1, 0, 0], 10.5), CARTILAGE_MM);
  // The olecranon's beak reaches up into its fossa (in extension it fills the lower part).
  const olecranon = smoothUnion(3, ellipsoid([-12, 13, 2], [8.5, 8, 13]), ellipsoid([-6, 13, 12], [6, 5, 7]));
  const coronoid = roundCone([-12, 2, -15], [-12, -10, -7], 7, 4);
  const ulnaBody = roundCone([-12, 8, -10], [-11, 6, -40], 11, 8);
  // The radial notch: the ulna's lateral lip behind the radial head, which it cups, so on the AP the
  // proximal ulna overlaps the medial edge of the radial head and neck.
  const radialNotch = ellipsoid([-1, 7, -14], [7.5, 5.5, 7.5]);
  // The radial head: a disc with rounded rims, its top cupped round the capitellum (the fovea), on a narrower neck.
  const radialHeadDisc = subtract(smoothUnion(7, offset(cylinder([12, 0, -11.5], [12, 0, -16.5], 8.5), 2.5), roundCone([12, 0, -19], [12, 0, -34], 6.5, 6.5)), offset(sphere(CAPITELLUM.c, CAPITELLUM.r), CARTILAGE_MM + 0.5));
  const proximalUlna = intersect(subtract(smoothUnion(5, olecranon, coronoid, ulnaBody, radialNotch), notch, offset(radialHeadDisc, CARTILAGE_MM)), halfSpace([0, 0, -1], 40));
  const radius = unionAll(radialHeadDisc, ellipsoid([9, 4, -39], [5.5, 5.5, 8]));
  return {
    distalHumerus, trochlea: intersect(distalHumerus, offset(trochlea, 1)), capitellum: intersect(distalHumerus, offset(capitellum, 1)),
    medialEpicondyle: intersect(distalHumerus, offset(medialEpicondyle, 1)), lateralEpicondyle: intersect(distalHumerus, offset(lateralEpicondyle, 1)),
    metaphysis: intersect(distalHumerus, CHILD_PHYSIS),
    proximalUlna, olecranon: intersect(proximalUlna, offset(olecranon, 1)), coronoid: intersect(proximalUlna, offset(coronoid, 1)),
    radialHead: intersect(radius, halfSpace([0, 0, -1], 20.5)), radialNeck: intersect(radius, halfSpace([0, 0, 1], -20), halfSpace([0, 0, -1], 34)),
    radialTuberosity: intersect(radius, offset(ellipsoid([9, 4, -39], [5.5, 5.5, 8]), 0.5)),
  };
}

export function buildElbow(f: Frame, o: ElbowOptions = {}): Kit {
  const k = new Kit(f);
  const D = distalFragment(o);
  const grain = { cellMm: 3, stretch: 1.6 };
  const e = elbowBones();
  // Humerus: shaft and the supracondylar metaphysis with its fossae; a child's articular end is
  // still cartilage (soft-tissue density) round the ossification centres.
  // The shaft and the proximal side of the break as one bone, its canal fading out into the
  // metaphysis; the distal fragment the rest of the metaphysis down to the growth plate. The broken
  // faces are open (no cortex across them).
  const profile: ShaftProfile = {
    line: [[0, SHAFT_Y, 260], [0, SHAFT_Y, 130], [0, SHAFT_Y, 80], [-0.3, SHAFT_Y - 0.5, 66], [-1, SHAFT_Y - 1.5, 50]],
    radius: [10.5, 10.5, 10.5, 10.3, 9.8],
    wall: [3, 2.8, 2.2, 1, 0],
    canal: [6.5, 6.5, 5, 3, 0],
  };
  const proximalClip = intersect(CHILD_PHYSIS, halfSpace([0, 0, -1], -FRACTURE_Z - 0.6));
  k.out.push(...longBone(k, [
    // A plain union where the shaft meets the metaphysis (a blend of two coincident surfaces swells).
    { name: 'humeral_shaft', label: 'Humeral shaft', shape: union(shaftOuter(profile), e.distalHumerus) },
  ], { priority: P.bone, cortex: 1.3, grain, clip: proximalClip }, profile));
  k.part('distal_humerus', 'Distal humerus', intersect(e.distalHumerus, proximalClip, halfSpace([0, 0, 1], 78)), P.bone + 1);
  const distalClip = intersect(CHILD_PHYSIS, halfSpace([0, 0, 1], FRACTURE_Z - 0.6));
  // Seen from the side the child's metaphysis narrows front to back as it curves down to the growth
  // plate (the waist of the fossae), rounding the fragment's lower corners.
  const waist = ellipsoid([0, SHAFT_Y - 3, 32], [80, 7.6, 26]);
  k.out.push(...longBone(k, [{ name: 'distal_humeral_fragment', label: 'Distal humeral fragment', shape: intersect(e.distalHumerus, waist) }], { priority: P.bone, cortex: 1.3, grain, clip: distalClip, move: D.shape }));
  k.soft('distal_humeral_cartilage', 'Cartilage of the distal humerus', T.cartilage, D.shape(subtract(intersect(offset(e.distalHumerus, 0.5), halfSpace([0, 0, 1], 20)), e.metaphysis)), P.bone - 1);
  // At six the capitellum's centre is a rounded nodule, a little flattened against its growth plate;
  // the medial epicondyle's has just appeared; the trochlea, olecranon tip and lateral epicondyle
  // are still cartilage.
  k.bone('capitellum_ossification', 'Ossification centre of the capitellum', D.shape(smoothUnion(2, ellipsoid([CAPITELLUM.c[0], CAPITELLUM.c[1] - 1.5, CAPITELLUM.c[2] - 1.5], [6.4, 6.8, 5.6]), sphere([CAPITELLUM.c[0] + 1.5, CAPITELLUM.c[1] - 4, CAPITELLUM.c[2] - 3], 3.2))), 1, P.bone + 2, false);
  k.bone('medial_epicondyle_ossification', 'Ossification centre of medial epicondyle', D.shape(ellipsoid([-29, 4, 6], [3.4, 3, 4.2])), 0.8, P.bone + 2, false);
  // Ulna and radius, the forearm flexed 90 degrees to point forwards.
  const flex = (s: Shape) => rotate(s, [1, 0, 0], -90, [0, 0, 0]);
  k.bone('olecranon', 'Olecranon', flex(e.proximalUlna), 1.2, P.bone + 1, grain);
  k.part('coronoid_process', 'Coronoid process of ulna', flex(e.coronoid));
  k.shaft('ulnar_shaft', 'Ulnar shaft', flex(intersect(chain([[-11, 6, -30], [-11, 7, -110], [-10, 8, -240]], [8, 6.5, 5.5]), halfSpace([0, 0, 1], -38))), 0, P.bone + 1.5, flex(capsule([-11, 6.5, -34], [-10, 8, -240], 3.5)));
  // A child's radial head: a thin ossifying disc in its cartilage, on the neck.
  k.soft('radial_head_cartilage', 'Cartilage of the radial head', T.cartilage, flex(e.radialHead), P.bone - 1);
  k.bone('radial_head_ossification', 'Ossification centre of the radial head', flex(ellipsoid([12, 0, -17.8], [5.6, 5, 1.5])), 0.6, P.bone + 2, false);
  k.shaft('radial_shaft', 'Radial shaft', flex(chain([[12, 0, -21], [12, 1, -40], [14, 2, -240]], [6, 6.5, 8])), 1.8, P.bone + 1);
  // Soft tissues and the fat pads.
  const env = smoothUnion(20, chain([[0, 6, 280], [0, 6, 10]], [34, 30]), chain([[0, 2, 4], [0, -90, -12], [0, -240, -14]], [30, 30, 24]));
  k.soft('elbow_fat', 'Subcutaneous fat of the arm', T.fat, env, P.fat);
  k.soft('elbow_muscles', 'Muscles of the arm and forearm', T.muscle, shellInside(env, 5), P.muscle);
  const lift = o.effusion ? 1 : 0;
  // Anterior pad: normally flat in the coronoid fossa; lifted into a sail by the effusion.
  k.soft('anterior_fat_pad', 'Anterior fat pad', T.fat, lift ? sailPad() : roundedBox([0, -13, 18], [14, 2, 10], 1.5), P.muscle + 2);
  k.soft('posterior_fat_pad', 'Posterior fat pad', T.fat, lift ? posteriorPad() : ellipsoid([0, 14, 20], [12, 3, 8]), P.muscle + 2);
  if (lift) k.soft('elbow_effusion', 'Elbow joint effusion', T.fluid, union(ellipsoid([0, -13, 14], [16, 6, 16]), ellipsoid([0, 19, 16], [15, 5, 15])), P.muscle + 1);
  return k;
}

/** The lifted anterior fat pad: a triangular lucent sail 4 mm thick in front of the coronoid fossa. */
export function sailPad(): Shape {
  return intersect(roundedBox([0, -12, 24], [14, 2, 20], 1.5), halfSpace([0, 0.6, -1], -4), halfSpace([0, 0, -1], -6));
}
export const SAIL_POINT: Vec3 = [0, -12, 26];

/** The posterior pad pushed out of the olecranon fossa: a curved stripe 3 mm thick behind the humerus. */
export function posteriorPad(): Shape {
  return intersect(shell(cylinder([-14, 40, 22], [14, 40, 22], 24), 3), halfSpace([0, 1, 0], 20), halfSpace([0, 0, -1], -8), halfSpace([0, 0, 1], 40));
}
export const POSTERIOR_PAD_POINT: Vec3 = [0, 17.5, 22];

function shellInside(s: Shape, t: number): Shape {
  return { d: (x, y, z) => s.d(x, y, z) + t, bbox: s.bbox };
}
