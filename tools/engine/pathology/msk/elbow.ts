// A child's elbow flexed 90 degrees, in its own frame: origin at the joint axis, x lateral, y
// posterior, z along the humerus (proximal). The distal humerus with its thin supracondylar plate
// between the coronoid and olecranon fossae, the ossified capitellum in its cartilage, the ulna
// with the olecranon and coronoid, the radius with its small ossifying head, the fat pads and soft
// tissues. The extension-type supracondylar fracture tilts the distal fragment backwards about the
// intact posterior cortex, with an effusion that lifts the fat pads.
import type { Shape, Vec3 } from '../../scene';
import { cylinder, ellipsoid, halfSpace, intersect, roundedBox, rotate, shell, smoothUnion, sphere, subtract, superellipsoid, union } from '../../sdf';
import { chain, Kit, P, T, type Frame } from './kit';

export interface ElbowOptions {
  /** Posterior tilt of the distal fragment at a supracondylar fracture, degrees. */
  readonly fractureTilt?: number;
  /** A joint effusion lifting both fat pads. */
  readonly effusion?: boolean;
}

/** The fracture plane's height and the hinge on the posterior cortex. */
export const FRACTURE_Z = 30;
const HINGE: Vec3 = [0, 10, FRACTURE_Z];
export const CAPITELLUM = { c: [13, -9, -1] as Vec3, r: 7.5 };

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

export function buildElbow(f: Frame, o: ElbowOptions = {}): Kit {
  const k = new Kit(f);
  const D = distalFragment(o);
  const grain = { cellMm: 3, stretch: 1.6 };
  // Humerus: shaft and the flattened supracondylar region with its two fossae.
  k.shaft('humeral_shaft', 'Humeral shaft', chain([[0, 0, 260], [0, 0, 60]], [10.5, 11]), 3);
  const plate = smoothUnion(10, superellipsoid([0, 1, 26], [27, 9.5, 22], 2.4), chain([[0, 0, 70], [0, 1, 40]], [11, 10]));
  const fossae = union(ellipsoid([0, -8.5, 16], [9, 4.5, 9]), ellipsoid([0, 10, 18], [10, 5.5, 11]));
  const distal = subtract(plate, fossae);
  const upper = intersect(distal, halfSpace([0, 0, -1], -FRACTURE_Z - 0.6));
  const lower = intersect(distal, halfSpace([0, 0, 1], FRACTURE_Z - 0.6));
  k.bone('distal_humerus', 'Distal humerus', upper, 1.3, P.bone, grain);
  k.bone('distal_humeral_fragment', 'Distal humeral fragment', D.shape(lower), 1.3, P.bone, grain);
  // The ossified capitellum, set in unossified cartilage (soft-tissue density on a radiograph).
  k.bone('capitellum_ossification', 'Ossification centre of the capitellum', D.shape(sphere(CAPITELLUM.c, CAPITELLUM.r)), 1, P.bone + 2, false);
  k.bone('medial_epicondyle_ossification', 'Ossification centre of medial epicondyle', D.shape(sphere([-26, 4, 6], 4.5)), 0.8, P.bone + 2, false);
  // Ulna and radius, the forearm pointing forwards.
  const trochlea = cylinder([-22, 0, 0], [8, 0, 0], 11);
  const olecranon = subtract(smoothUnion(6, ellipsoid([-4, 13, -6], [9, 9, 12]), chain([[-4, 6, -14], [-4, -14, -14]], [9, 8])), trochlea);
  k.bone('olecranon', 'Olecranon', olecranon, 1.2, P.bone + 1, grain);
  k.bone('coronoid_process', 'Coronoid process of ulna', subtract(ellipsoid([-5, -11, -9], [7, 6, 5]), trochlea), 1, P.bone + 1, false);
  k.shaft('ulnar_shaft', 'Ulnar shaft', chain([[-4, -10, -14], [-3, -90, -17], [-2, -220, -18]], [8, 6.5, 5.5]), 2.2);
  k.bone('radial_head_ossification', 'Ossification centre of the radial head', superellipsoid([13, -21, -1], [6, 1.6, 6], 2.4), 0.6, P.bone + 2, false);
  k.shaft('radial_shaft', 'Radial shaft', chain([[13, -26, -1], [12, -40, -3], [11, -220, -8]], [5, 5, 6.5]), 2);
  // Soft tissues and the fat pads.
  const env = smoothUnion(20, chain([[0, 2, 280], [0, 2, 10]], [34, 30]), chain([[0, 2, 4], [0, -90, -12], [0, -240, -14]], [30, 30, 24]));
  k.soft('elbow_fat', 'Subcutaneous fat of the arm', T.fat, env, P.fat);
  k.soft('elbow_muscles', 'Muscles of the arm and forearm', T.muscle, shellInside(env, 5), P.muscle);
  const lift = o.effusion ? 1 : 0;
  // Anterior pad: normally flat in the coronoid fossa; lifted into a sail by the effusion.
  k.soft('anterior_fat_pad', 'Anterior fat pad', T.fat, lift ? sailPad() : roundedBox([0, -12, 18], [14, 2, 10], 1.5), P.muscle + 2);
  k.soft('posterior_fat_pad', 'Posterior fat pad', T.fat, lift ? posteriorPad() : ellipsoid([0, 13, 20], [12, 3, 8]), P.muscle + 2);
  if (lift) k.soft('elbow_effusion', 'Elbow joint effusion', T.fluid, union(ellipsoid([0, -12, 14], [16, 6, 16]), ellipsoid([0, 15, 16], [15, 5, 15])), P.muscle + 1);
  return k;
}

/** The lifted anterior fat pad: a triangular lucent sail 4 mm thick in front of the coronoid fossa. */
export function sailPad(): Shape {
  return intersect(roundedBox([0, -20, 24], [14, 2, 20], 1.5), halfSpace([0, 0.6, -1], -4), halfSpace([0, 0, -1], -6));
}
export const SAIL_POINT: Vec3 = [0, -20, 26];

/** The posterior pad pushed out of the olecranon fossa: a curved stripe 3 mm thick behind the humerus. */
export function posteriorPad(): Shape {
  return intersect(shell(cylinder([-14, 40, 22], [14, 40, 22], 24), 3), halfSpace([0, 1, 0], 20), halfSpace([0, 0, -1], -8), halfSpace([0, 0, 1], 40));
}
export const POSTERIOR_PAD_POINT: Vec3 = [0, 17.5, 22];

function shellInside(s: Shape, t: number): Shape {
  return { d: (x, y, z) => s.d(x, y, z) + t, bbox: s.bbox };
}
